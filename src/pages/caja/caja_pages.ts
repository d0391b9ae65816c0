// The cash-register area's pages as lazily loaded handles: each screen fetches its code when first opened.

import { lazyComponent } from '../../toolkit';

export const CajaVentasPage = lazyComponent(() => import('./caja_ventas_page'), 'CajaVentasPage');
export const HistorialVentasPage = lazyComponent(() => import('./historial_ventas_page'), 'HistorialVentasPage');
export const DetalleVentaPage = lazyComponent(() => import('./detalle_venta_page'), 'DetalleVentaPage');
export const CancelacionesOperacionPage = lazyComponent(
  () => import('./cancelaciones_operacion_page'),
  'CancelacionesOperacionPage',
);
export const CancelacionesDevolucionesPage = lazyComponent(
  () => import('./cancelaciones_devoluciones_page'),
  'CancelacionesDevolucionesPage',
);
export const CorteCajaPage = lazyComponent(() => import('./corte_caja_page'), 'CorteCajaPage');
export const HistorialCortesCajaPage = lazyComponent(
  () => import('./historial_cortes_caja_page'),
  'HistorialCortesCajaPage',
);
export const DetalleCorteCajaPage = lazyComponent(() => import('./detalle_corte_caja_page'), 'DetalleCorteCajaPage');
export const ReportesDiariosPage = lazyComponent(() => import('./reportes_diarios_page'), 'ReportesDiariosPage');
/** The sales kept on this device without a connection, waiting for their upload. */
export const VentasPendientesPage = lazyComponent(() => import('./ventas_pendientes_page'), 'VentasPendientesPage');
/** The store's payment methods and discount rules, opened from the hub; the pages live with the other settings. */
export { DescuentosPage, MetodosPagoPage } from '../ajustes/ajustes_pages';
