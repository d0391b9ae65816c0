// The suppliers screen and the supplier picker (opened from the inventory) as lazily loaded handles.

import { lazyComponent } from '../../toolkit';

export const ProveedoresPage = lazyComponent(() => import('./proveedores_page'), 'ProveedoresPage');
export const SelectorProveedorPage = lazyComponent(() => import('./selector_proveedor_page'), 'SelectorProveedorPage');
