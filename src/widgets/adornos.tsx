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
