// The home shell and its tabs, each fetched in its own chunk the first time it is shown.
import { lazyComponent } from '../../toolkit';

export const HomePage = lazyComponent(() => import('./home_page'), 'HomePage');
export const InicioMobile = lazyComponent(() => import('./inicio_mobile_page'), 'InicioMobile');
export const _PanelIaSheet = lazyComponent(() => import('./panel_ia_sheet'), '_PanelIaSheet');

export { MedicamentosControladosPage } from '../catalogo/catalogo_pages';
export const ChatIaPage = lazyComponent(() => import('./chat_ia_page'), 'ChatIaPage');
export const SugerenciasIaPage = lazyComponent(() => import('./sugerencias_ia_page'), 'SugerenciasIaPage');
