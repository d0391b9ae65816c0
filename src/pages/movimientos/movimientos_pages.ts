// The movements history, the home shell's "Historial" tab, loaded in its own chunk the first time it is shown.

import { lazyComponent } from '../../toolkit';

export const MovimientosPage = lazyComponent(() => import('./movimientos_page'), 'MovimientosPage');
