// The profile area's screens, each loaded in its own chunk the first time it is shown.

import { lazyComponent } from '../../toolkit';

export const PerfilPage = lazyComponent(() => import('./perfil_page'), 'PerfilPage');
export const SoportePage = lazyComponent(() => import('./soporte_page'), 'SoportePage');
export const RespaldosPage = lazyComponent(() => import('./respaldos_page'), 'RespaldosPage');
export {
  ConfiguracionFarmaciaPage,
  ConfiguracionInventarioPage,
  ImpresorasPage,
  ImpuestosPage,
  SeguridadPage,
} from '../ajustes/ajustes_pages';
export { ChatIaPage } from '../inicio/inicio_pages';
