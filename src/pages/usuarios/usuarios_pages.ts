// The users screen as a lazily loaded handle, for the profile menu and the branch form.

import { lazyComponent } from '../../toolkit';

export const UsuariosPage = lazyComponent(() => import('./usuarios_page'), 'UsuariosPage');
