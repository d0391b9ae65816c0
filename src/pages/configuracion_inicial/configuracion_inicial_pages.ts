// The setup wizard, fetched in its own chunk the first time it is shown.
import { lazyComponent } from '../../toolkit';

export const ConfiguracionInicialPage = lazyComponent(
  () => import('./configuracion_inicial_page'),
  'ConfiguracionInicialPage',
);
