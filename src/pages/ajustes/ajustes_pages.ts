// The settings screens as lazily loaded handles; the profile menu and the cash hub open them.

import { lazyComponent } from '../../toolkit';

/**
 * Each import() sits inside an arrow function, so loading this module doesn't load a screen. A
 * bare import() would start fetching at once. For ConfiguracionFarmaciaPage the string repeats the
 * export's name, and renaming the export leaves that text behind, so change both together.
 */
export const SeguridadPage = lazyComponent(() => import('./seguridad_page'), 'SeguridadPage');
export const ConfiguracionInventarioPage = lazyComponent(
  () => import('./configuracion_inventario_page'),
  'ConfiguracionInventarioPage',
);
export const ImpuestosPage = lazyComponent(() => import('./impuestos_page'), 'ImpuestosPage');
export const ImpresorasPage = lazyComponent(() => import('./impresoras_page'), 'ImpresorasPage');
export const MetodosPagoPage = lazyComponent(() => import('./metodos_pago_page'), 'MetodosPagoPage');
export const DescuentosPage = lazyComponent(() => import('./descuentos_page'), 'DescuentosPage');
export const ConfiguracionFarmaciaPage = lazyComponent(
  () => import('./configuracion_farmacia_page'),
  'ConfiguracionFarmaciaPage',
);
