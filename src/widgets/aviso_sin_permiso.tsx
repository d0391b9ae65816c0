// The lock notice that a screen shows in place of its content to a user without the right to see it.

import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FontSizes } from '../toolkit';
import { AvisoAmbar } from './adornos';

export function AvisoSinPermiso({ titulo, texto }: { titulo: string; texto: string }) {
  return (
    <AvisoAmbar>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <LockIcon />
        <Box>
          <Typography sx={{ fontWeight: 800 }}>{titulo}</Typography>
          <Typography sx={{ fontSize: FontSizes.body }}>{texto}</Typography>
        </Box>
      </Box>
    </AvisoAmbar>
  );
}
