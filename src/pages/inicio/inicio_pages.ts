// The home shell and its tabs, each fetched in its own chunk the first time it is shown.
import { lazyComponent } from '../../toolkit';

export const HomePage = lazyComponent(() => import('./home_page'), 'HomePage');
export const _TabPendiente = lazyComponent(() => import('./home_tab_pendiente'), '_TabPendiente');
export const _PanelIaPendiente = lazyComponent(() => import('./home_tab_pendiente'), '_PanelIaPendiente');
