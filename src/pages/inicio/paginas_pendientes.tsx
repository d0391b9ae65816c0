// Stand in for the screens the dashboard and the AI panel open that are not part of the app yet: each opens
// with its name and back returns to the home shell.

import type { TipoAlertaInventario } from '../../services/inventario/alertas_inventario_service';
import { PaginaPendiente } from '../perfil/pagina_pendiente';

const TITULO_ALERTA: Record<TipoAlertaInventario, string> = {
  stockBajo: 'Stock bajo',
  proximosCaducar: 'Por caducar',
  vencidos: 'Vencidos',
};

export function AlertasInventarioPagePendiente({ tipo }: { tipo: TipoAlertaInventario }) {
  return <PaginaPendiente titulo={TITULO_ALERTA[tipo]} />;
}

export function MedicamentosControladosPagePendiente() {
  return <PaginaPendiente titulo="Catalogo" />;
}

export function SugerenciasIaPagePendiente() {
  return <PaginaPendiente titulo="Sugerencias IA" />;
}
