// The suppliers screen as a lazily loaded handle; the supplier picker's handle sits with its opener, the inventory.

import { lazyComponent } from '../../toolkit';

export const ProveedoresPage = lazyComponent(() => import('./proveedores_page'), 'ProveedoresPage');
