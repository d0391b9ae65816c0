// The settings screens' switch row: a blue icon on a pale blue disc, a bold title, a grey subtitle and the
// switch, which carries the title as its name.

import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes } from '../toolkit';
import { IconoCircular } from './adornos';

const c = argbToCss;

export function _SwitchFormal(p: {
  valor: boolean;
  icono: ReactNode;
  titulo: string;
  subtitulo: string;
  onChange: (v: boolean) => void;
  deshabilitado?: boolean;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1.25,
        cursor: p.deshabilitado ? 'default' : 'pointer',
        opacity: p.deshabilitado ? 0.6 : 1,
      }}
    >
      <IconoCircular icon={p.icono} size={40} color={AppColors.primary} fondo={AppColors.badgeFill} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText) }}>{p.titulo}</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{p.subtitulo}</Typography>
      </Box>
      <Switch
        checked={p.valor}
        disabled={p.deshabilitado}
        onChange={(_e, v) => p.onChange(v)}
        slotProps={{ input: { 'aria-label': p.titulo } }}
      />
    </Box>
  );
}
