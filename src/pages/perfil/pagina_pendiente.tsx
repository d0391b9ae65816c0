// Stands in for a screen of the settings menu that is not part of the app yet, so that its card already leads
// somewhere with its name and back returns to the profile tab.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, argbToCss, FontSizes } from '../../toolkit';
import { QVFormalPage } from '../../widgets/qv_formal_ui';

export function PaginaPendiente({ titulo, texto }: { titulo: string; texto?: string }) {
  return (
    <QVFormalPage
      title={titulo}
      showBack
      body={
        <Box sx={{ p: 3, display: 'grid', placeItems: 'center', minHeight: 240, textAlign: 'center', gap: 1 }}>
          <Typography data-testid="pagina-pendiente" sx={{ fontWeight: 700, fontSize: FontSizes.heading }}>
            {titulo}
          </Typography>
          {texto ? <Typography sx={{ color: argbToCss(AppColors.secondaryText) }}>{texto}</Typography> : null}
        </Box>
      }
    />
  );
}
