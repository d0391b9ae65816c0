// Looks shared by the profile area's screens: tints of the app's colours, the pale notice box and the white card.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss } from '../toolkit';
import { COLORES_AVISO, IconoCircular } from './adornos';

/** The colour with the given opacity (0 to 1), as the pale tints behind icons and badges are drawn. */
export function tinte(argb: number, opacidad: number): string {
  return argbToCss(conOpacidad(argb, opacidad));
}

function conOpacidad(argb: number, opacidad: number): number {
  return ((Math.round(opacidad * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export const AMBAR_OSCURO = COLORES_AVISO.texto;
export const AMBAR_PALIDO = 0xfffffbeb;

/** Dark amber text on pale amber with an amber border: notices and the owner badge. */
export function AvisoAmbar({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${tinte(AppColors.warning, 0.55)}`,
        backgroundColor: argbToCss(AMBAR_PALIDO),
        color: argbToCss(AMBAR_OSCURO),
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {children}
    </Box>
  );
}

/** An icon in a circle of a pale tint of its colour (or of the given fill). */
export function CirculoIcono({
  color,
  fondo,
  size = 42,
  children,
}: {
  color: number;
  fondo?: number;
  size?: number;
  children: ReactNode;
}) {
  return <IconoCircular icon={children} size={size} color={color} fondo={fondo ?? conOpacidad(color, 0.12)} />;
}

/** A tappable row: the icon in its circle, a bold title, a grey subtitle of at most two lines, a chevron. */
export function FilaOpcion(p: {
  icono: ReactNode;
  titulo: string;
  subtitulo: string;
  onTap: () => void;
  color?: number;
  fondo?: number;
  marco?: boolean;
  testId?: string;
}) {
  return (
    <ButtonBase
      onClick={p.onTap}
      data-testid={p.testId}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        ...(p.marco ? { backgroundColor: '#FFFFFF', border: `1px solid ${argbToCss(AppColors.border)}` } : {}),
      }}
    >
      <CirculoIcono color={p.color ?? AppColors.primary} fondo={p.fondo}>
        {p.icono}
      </CirculoIcono>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: argbToCss(AppColors.darkText) }}>
          {p.titulo}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: argbToCss(AppColors.secondaryText),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {p.subtitulo}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: argbToCss(AppColors.secondaryText) }} />
    </ButtonBase>
  );
}
