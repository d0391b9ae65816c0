// The settings screens as lazily loaded handles; the profile menu opens them.

import { lazyComponent } from '../../toolkit';

export const SeguridadPage = lazyComponent(() => import('./seguridad_page'), 'SeguridadPage');
export const ConfiguracionInventarioPage = lazyComponent(
  () => import('./configuracion_inventario_page'),
  'ConfiguracionInventarioPage',
);
