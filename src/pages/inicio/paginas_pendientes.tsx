// Stand in for the screens the dashboard and the AI panel open that are not part of the app yet: each opens
// with its name and back returns to the home shell.

import { PaginaPendiente } from '../perfil/pagina_pendiente';

export function SugerenciasIaPagePendiente() {
  return <PaginaPendiente titulo="Sugerencias IA" />;
}
