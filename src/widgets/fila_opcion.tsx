// The profile and settings menus' option row.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes } from '../toolkit';
import { IconoCircular } from './adornos';

/** A tappable row: the icon in its circle, a bold title, a grey subtitle of at most two lines, a chevron. */
export function FilaOpcion(p: {
  icono: ReactNode;
  /**
   * Kept to one line; a longer title is cut with an ellipsis.
   */
  titulo: string;
  subtitulo: string;
  onTap: () => void;
  /**
   * Tints the icon's circle; the app's primary colour when left out.
   */
  color?: number;
  /**
   * Handed to IconoCircular as given, undefined included, as only color gets a default here.
   */
  fondo?: number;
  /**
   * Adds a white ground and a border; without it the row sets neither, while padding and corner
   * radius stay the same.
   */
  marco?: boolean;
  testId?: string;
}) {
  // ButtonBase centres its content by default, hence the explicit left alignment. The text column
  // takes the free width, and its minWidth of 0 lets it shrink below a long title, so the title is
  // cut instead of pushing the chevron out.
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
        ...(p.marco
          ? { backgroundColor: argbToCss(AppColors.white), border: `1px solid ${argbToCss(AppColors.border)}` }
          : {}),
      }}
    >
      <IconoCircular icon={p.icono} color={p.color ?? AppColors.primary} fondo={p.fondo} size={42} opacidad={0.12} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: argbToCss(AppColors.darkText) }}>
          {p.titulo}
        </Typography>
        <Typography
          sx={{
            fontSize: FontSizes.small,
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
