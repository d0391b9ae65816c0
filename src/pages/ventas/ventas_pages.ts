// The sale area's pages as lazily loaded handles: the "Ventas" tab fetches its code the first time it is shown.

import { lazyComponent } from '../../toolkit';

export const VentasPage = lazyComponent(() => import('./ventas_page'), 'VentasPage');
