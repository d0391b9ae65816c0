// The inventory area's pages as lazily loaded handles: opening one fetches its code the first time.

import { lazyComponent } from '../../toolkit';

/**
 * A dynamic import resolves to the whole module object, not to a component, so the string gives
 * the name of the page's export in that module. Renaming an exported page means changing its
 * string here as well.
 */
export const ScannerCodigoPage = lazyComponent(() => import('./scanner_codigo_page'), 'ScannerCodigoPage');
export const InventarioPage = lazyComponent(() => import('./inventario_page'), 'InventarioPage');
export const DetalleMedicamentoPage = lazyComponent(
  () => import('./detalle_medicamento_page'),
  'DetalleMedicamentoPage',
);
export const AgregarStockPage = lazyComponent(() => import('./agregar_stock_page'), 'AgregarStockPage');
export const AlertasInventarioPage = lazyComponent(() => import('./alertas_inventario_page'), 'AlertasInventarioPage');
export { SelectorProveedorPage } from '../proveedores/proveedores_pages';
export const GenerarCodigoBarrasPage = lazyComponent(
  () => import('./generar_codigo_barras_page'),
  'GenerarCodigoBarrasPage',
);
/**
 * The import sits inside an arrow function, so loading this list of handles does not by itself
 * request the page's code.
 */
export const RegistrarSolicitudPage = lazyComponent(
  () => import('./registrar_solicitud_page'),
  'RegistrarSolicitudPage',
);
export const AgregarMedicamentoPage = lazyComponent(
  () => import('./agregar_medicamento_page'),
  'AgregarMedicamentoPage',
);
