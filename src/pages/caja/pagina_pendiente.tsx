// A screen the hub already offers whose own work is not here yet: its name and a short line.

import Typography from '@mui/material/Typography';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { Cuerpo, Tarjeta } from './caja_ui';

export function PaginaPendiente({ titulo }: { titulo: string }) {
  return (
    <QVFormalPage
      title={titulo}
      showBack
      body={
        <Cuerpo>
          <Tarjeta>
            <Typography sx={{ textAlign: 'center', fontWeight: 600 }}>{titulo}: disponible próximamente.</Typography>
          </Tarjeta>
        </Cuerpo>
      }
    />
  );
}
