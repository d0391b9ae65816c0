// Screens that the inventory opens and that are not built yet: each is a plain page with its name, so that
// the openers, their arguments and their results are already in place. Closing one gives nothing back.

import type { Mapa } from '../../core/valores';
import type { PageProps } from '../../toolkit';
import { PaginaPendiente } from '../perfil/pagina_pendiente';

export function GenerarCodigoBarrasPage(_p: PageProps<boolean> & { destino: Mapa }) {
  return <PaginaPendiente titulo="Código interno" />;
}

export function RegistrarSolicitudPage(_p: PageProps<boolean> & { destino: Mapa }) {
  return <PaginaPendiente titulo="Solicitud de cliente" />;
}
