// The labelled fields of the branch sheets (the branch form and the request sheet): a white filled field with a
// blue icon in front and a gap of 12 below, as a text field or as a drop-down.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, type TextController } from '../../toolkit';

const c = argbToCss;
const FONDO_CAMPO = { backgroundColor: c(AppColors.white) };
const icono = (icon: ReactNode) => <Box sx={{ color: c(AppColors.primary), display: 'flex', mr: 1 }}>{icon}</Box>;

export type TecladoCampo = 'text' | 'tel' | 'numeric';

export function _CampoSucursal({
  controller,
  label,
  icon,
  lineas = 1,
  teclado = 'text',
  onEnviar,
}: {
  controller: TextController;
  label: string;
  icon: ReactNode;
  lineas?: number;
  teclado?: TecladoCampo;
  /** The keyboard's send key on a one-line field. */
  onEnviar?: () => void;
}) {
  return (
    <TextField
      {...controller.field}
      label={label}
      fullWidth
      multiline={lineas > 1}
      minRows={lineas > 1 ? lineas : undefined}
      maxRows={lineas > 1 ? lineas : undefined}
      onKeyDown={
        onEnviar && lineas === 1
          ? (e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              (e.target as HTMLElement).blur();
              onEnviar();
            }
          : undefined
      }
      sx={{ mb: 1.5 }}
      slotProps={{
        htmlInput: { inputMode: teclado, type: teclado === 'tel' ? 'tel' : 'text', autoCapitalize: 'sentences' },
        input: { startAdornment: icono(icon), sx: FONDO_CAMPO },
      }}
    />
  );
}

export interface OpcionSucursal {
  value: string;
  texto: string;
  /** A second, grey text at the right of the item (a user's role). */
  detalle?: string;
}

/** A drop-down with the sheets' look; the empty value shows nothing chosen. */
export function _SelectorSucursal({
  label,
  icon,
  value,
  opciones,
  disabled,
  onChange,
  fin,
  ayuda,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  opciones: OpcionSucursal[];
  disabled?: boolean;
  onChange: (valor: string) => void;
  /** What sits at the field's end (a button). */
  fin?: ReactNode;
  /** A red line under the field. */
  ayuda?: string;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={opciones.some((o) => o.value === value) ? value : ''}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
      error={ayuda !== undefined && ayuda !== ''}
      helperText={ayuda || undefined}
      sx={{ mb: 1.5 }}
      slotProps={{
        select: { renderValue: (v) => opciones.find((o) => o.value === v)?.texto ?? '' },
        input: { startAdornment: icono(icon), endAdornment: fin, sx: FONDO_CAMPO },
      }}
    >
      {opciones.map((o, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two records may carry the same id; the list order tells them apart
        <MenuItem key={`${i}:${o.value}`} value={o.value} sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1 }}>{o.texto}</Box>
          {o.detalle ? (
            <Box
              component="span"
              sx={{ fontSize: FontSizes.caption, fontWeight: 700, color: c(AppColors.secondaryText) }}
            >
              {o.detalle}
            </Box>
          ) : null}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The branch sheets' blue button, 52 high, with its busy look. */
export function BotonHojaSucursal({
  texto,
  textoOcupado,
  ocupado,
  icon,
  onClick,
}: {
  texto: string;
  textoOcupado: string;
  ocupado: boolean;
  icon: React.ReactNode;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={ocupado}
      onClick={onClick}
      startIcon={ocupado ? <CircularProgress size={16} sx={{ color: c(AppColors.white) }} /> : icon}
      sx={{ height: 52, borderRadius: '14px', fontWeight: 800, backgroundColor: c(AppColors.primary), mt: 1 }}
    >
      {ocupado ? textoOcupado : texto}
    </Button>
  );
}
