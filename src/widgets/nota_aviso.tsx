// A screen's quiet note: light blue with an information icon (a hint of where something is done), or green with a
// verified one (what a finished step will do).

import InfoIcon from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, Palette } from '../toolkit';

const c = argbToCss;

const TONOS = {
  azul: { borde: Palette.blue300, fondo: AppColors.badgeFill, texto: Palette.blue800 },
  verde: { borde: Palette.emerald200, fondo: Palette.emerald50, texto: Palette.emerald800 },
} as const;

export function NotaAviso({
  children,
  icono = <InfoIcon />,
  tono = 'azul',
}: {
  children: ReactNode;
  icono?: ReactNode;
  tono?: keyof typeof TONOS;
}) {
  const t = TONOS[tono];
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        mb: 1.5,
        borderRadius: '14px',
        border: `1px solid ${c(t.borde)}`,
        backgroundColor: c(t.fondo),
        color: c(t.texto),
      }}
    >
      {icono}
      <Typography sx={{ fontSize: FontSizes.body }}>{children}</Typography>
    </Box>
  );
}
