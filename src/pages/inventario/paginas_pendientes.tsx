// Screens that the inventory opens and that are not built yet: each is a plain page with its name, so that
// the openers, their arguments and their results are already in place. Closing one gives nothing back.

import type { Mapa } from '../../core/valores';
import type { PageProps } from '../../toolkit';
import { PaginaPendiente } from '../perfil/pagina_pendiente';

export function SelectorProveedorPage(_p: PageProps<Mapa>) {
  return <PaginaPendiente titulo="Seleccionar proveedor" />;
}
