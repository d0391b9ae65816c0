// The sale area's pages as lazily loaded handles: the "Ventas" tab fetches its code the first time it is shown.

import { lazyComponent } from '../../toolkit';

export const VentasPage = lazyComponent(() => import('./ventas_page'), 'VentasPage');

/** The sales kept on the device without a connection; opened from the cash and sales hub. */
export const VentasPendientesPage = lazyComponent(
  () => import('../caja/ventas_pendientes_page'),
  'VentasPendientesPage',
);
