// The clients area's page as a lazily loaded handle.

import { lazyComponent } from '../../toolkit';

export const ClientesPage = lazyComponent(() => import('./clientes_page'), 'ClientesPage');
