// Stand in for the screens the dashboard and the AI panel open that are not part of the app yet: each opens
// with its name and back returns to the home shell.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TipoAlertaInventario } from '../../services/inventario/alertas_inventario_service';
import { AppColors, argbToCss } from '../../toolkit';
import { QVFormalPage } from '../../widgets/qv_formal_ui';

function PaginaPendiente({ titulo, texto }: { titulo: string; texto?: string }) {
  return (
    <QVFormalPage
      title={titulo}
      showBack
      body={
        <Box sx={{ p: 3, display: 'grid', placeItems: 'center', minHeight: 240, textAlign: 'center', gap: 1 }}>
          <Typography data-testid="pagina-pendiente" sx={{ fontWeight: 700, fontSize: 20 }}>
            {titulo}
          </Typography>
          {texto ? <Typography sx={{ color: argbToCss(AppColors.secondaryText) }}>{texto}</Typography> : null}
        </Box>
      }
    />
  );
}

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

/** The assistant chat's place: its introductory text is already what the chat will open with. */
export function ChatIaPagePendiente({ introduccion = '' }: { introduccion?: string }) {
  return <PaginaPendiente titulo="QV IA" texto={introduccion} />;
}
