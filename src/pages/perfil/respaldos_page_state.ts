// The backups information screen: how the store's data is protected. No actions and no server calls; the
// configuration right is checked at every build. The view is respaldos_page.tsx.

import { permisoActivo } from '../../services/sesion/permisos_usuario';
import { State } from '../../toolkit';

export class _RespaldosPageState extends State {
  tienePermiso(): boolean {
    return permisoActivo('puede_configuracion');
  }
}
