// Small marks that several sheets and cards share: the round icon badge, a bottom sheet's drag handle and the
// grey caption cut after two lines.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, Palette, tinte } from '../toolkit';

/**
 * An icon in a round badge: on the given fill, else on a tint of its own colour at the given opacity, else on the
 * light blue of the app's badges. With a corner radius it is a rounded square instead.
 */
export function IconoCircular({
  icon,
  size = 44,
  color = AppColors.primary,
  fondo,
  opacidad,
  radio,
  testId,
}: {
  icon: ReactNode;
  size?: number;
  color?: number;
  fondo?: number;
  opacidad?: number;
  radio?: number;
  testId?: string;
}) {
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={{
        width: size,
        height: size,
        borderRadius: radio === undefined ? '50%' : `${radio}px`,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        backgroundColor: argbToCss(fondo ?? (opacidad === undefined ? AppColors.badgeFill : tinte(color, opacidad))),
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
export const COLORES_AVISO = {
  fondo: Palette.orange50,
  borde: AppColors.warning,
  texto: Palette.amber800,
  palido: Palette.amber50,
} as const;

/**
 * The amber notice box: light amber fill, amber border, brown text. The compact one, inside a settings or
 * profile card, is quieter: a paler fill, a softer border, smaller semibold text, and no status role of its own.
 */
export function AvisoAmbar({
  children,
  centrado = false,
  compacto = false,
  testId,
}: {
  children: ReactNode;
  centrado?: boolean;
  compacto?: boolean;
  testId?: string;
}) {
  const look = compacto
    ? {
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${argbToCss(tinte(AppColors.warning, 0.55))}`,
        backgroundColor: argbToCss(COLORES_AVISO.palido),
        fontSize: FontSizes.small,
        fontWeight: 600,
      }
    : {
        p: 1.75,
        borderRadius: '16px',
        border: `1px solid ${argbToCss(COLORES_AVISO.borde)}`,
        backgroundColor: argbToCss(COLORES_AVISO.fondo),
        textAlign: centrado ? ('center' as const) : ('left' as const),
      };
  return (
    <Box
      role={compacto ? undefined : 'status'}
      data-testid={testId}
      sx={{ ...look, color: argbToCss(COLORES_AVISO.texto) }}
    >
      {children}
    </Box>
  );
}

/** The grey caption under a row's or a card's title, cut after two lines so a long text keeps the row's height. */
export function LeyendaDosLineas({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{
        fontSize: FontSizes.caption,
        color: argbToCss(AppColors.secondaryText),
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {children}
    </Typography>
  );
}
