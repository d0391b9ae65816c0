// Small marks that several sheets and cards share: the round icon badge and a bottom sheet's drag handle.

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors, argbToCss } from '../toolkit';

/** An icon in a light-blue circle (or the given colours), as at the head of a sheet or card. */
export function IconoCircular({
  icon,
  size = 44,
  color = AppColors.primary,
  fondo = AppColors.badgeFill,
}: {
  icon: ReactNode;
  size?: number;
  color?: number;
  fondo?: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        backgroundColor: argbToCss(fondo),
        color: argbToCss(color),
      }}
    >
      {icon}
    </Box>
  );
}

/** The grey bar at the top of a bottom sheet that says it can be dragged down. */
export function AsaArrastre() {
  return (
    <Box
      aria-hidden
      sx={{ width: 42, height: 5, borderRadius: 3, backgroundColor: argbToCss(AppColors.disabled), mx: 'auto', mb: 2 }}
    />
  );
}

/** Amber notice colours: a screen that limits what a user may do, or that falls back to something, says so in these. */
export const COLORES_AVISO = { fondo: 0xfffff7ed, borde: 0xfff59e0b, texto: 0xff92400e } as const;

/** The amber notice box: light amber fill, amber border, brown text. */
export function AvisoAmbar({ children, centrado = false }: { children: ReactNode; centrado?: boolean }) {
  return (
    <Box
      role="status"
      sx={{
        p: 1.75,
        borderRadius: '16px',
        border: `1px solid ${argbToCss(COLORES_AVISO.borde)}`,
        backgroundColor: argbToCss(COLORES_AVISO.fondo),
        color: argbToCss(COLORES_AVISO.texto),
        textAlign: centrado ? 'center' : 'left',
      }}
    >
      {children}
    </Box>
  );
}
