// The settings screens' switch row: a blue icon on a pale blue disc, a bold title, a grey subtitle and the
// switch, which carries the title as its name. Without a change action the row is greyed and does not react.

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
  onChange?: (v: boolean) => void;
  deshabilitado?: boolean;
}) {
  const inactivo = p.deshabilitado === true || p.onChange === undefined;
  const gris = c(AppColors.secondaryText);
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1.25,
        cursor: inactivo ? 'default' : 'pointer',
        opacity: p.deshabilitado ? 0.6 : 1,
      }}
    >
      <IconoCircular
        icon={p.icono}
        size={40}
        color={inactivo ? AppColors.secondaryText : AppColors.primary}
        fondo={AppColors.badgeFill}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: inactivo ? gris : c(AppColors.darkText) }}>{p.titulo}</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: gris }}>{p.subtitulo}</Typography>
      </Box>
      <Switch
        checked={p.valor}
        disabled={inactivo}
        onChange={(_e, v) => p.onChange?.(v)}
        slotProps={{ input: { 'aria-label': p.titulo } }}
      />
    </Box>
  );
}
