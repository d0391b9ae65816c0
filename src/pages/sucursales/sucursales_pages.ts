// The multi-branch screen as a lazily loaded handle, for the profile menu.

import { lazyComponent } from '../../toolkit';

export const MultisucursalPage = lazyComponent(() => import('./multisucursal_page'), 'MultisucursalPage');
