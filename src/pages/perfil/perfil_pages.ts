// The profile area's screens, each loaded in its own chunk the first time it is shown.

import { lazyComponent } from '../../toolkit';

export const PerfilPage = lazyComponent(() => import('./perfil_page'), 'PerfilPage');
export const SoportePage = lazyComponent(() => import('./soporte_page'), 'SoportePage');
export const RespaldosPage = lazyComponent(() => import('./respaldos_page'), 'RespaldosPage');
export const PaginaPendiente = lazyComponent(() => import('./pagina_pendiente'), 'PaginaPendiente');
export const SeguridadPage = lazyComponent(() => import('../ajustes/seguridad_page'), 'SeguridadPage');
export const ConfiguracionInventarioPage = lazyComponent(
  () => import('../ajustes/configuracion_inventario_page'),
  'ConfiguracionInventarioPage',
);
export const ConfiguracionFarmaciaPage = lazyComponent(
  () => import('../ajustes/configuracion_farmacia_page'),
  'ConfiguracionFarmaciaPage',
);
export const ChatIaPage = lazyComponent(() => import('../inicio/chat_ia_page'), 'ChatIaPage');
