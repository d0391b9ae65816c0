// Stands in for a tab's screen until that screen exists, so the shell's tabs can already be walked through.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { QVFormalPage } from '../../widgets/qv_formal_ui';

export function _TabPendiente({ titulo }: { titulo: string }) {
  return (
    <QVFormalPage
      title={titulo}
      showBack={false}
      body={
        <Box sx={{ p: 3, display: 'grid', placeItems: 'center', minHeight: 240 }}>
          <Typography data-testid="tab-pendiente" sx={{ fontWeight: 700, fontSize: 20 }}>
            {titulo}
          </Typography>
        </Box>
      }
    />
  );
}
