// The looks of a record's form sheet: the page-coloured sheet with its drag handle, title and line, the filled
// white fields with a blue icon, and the blue save button that turns into "Guardando..." while the save runs.

import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useReducer } from 'react';
import { AppColors, argbToCss, FontSizes, type TextController } from '../toolkit';
import { AsaArrastre } from './adornos';
import type { FormularioHoja } from './formulario_hoja';

const c = argbToCss;

/** The sheet's ground, shared by a record's detail and form sheets. */
export const MARCO_HOJA = {
  backgroundColor: c(AppColors.pageBackground),
  px: 2,
  pt: 1.5,
  pb: 3,
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
};

export function CampoFormulario({
  controller,
  label,
  icon,
  inputMode,
  lineas = 1,
}: {
  controller: TextController;
  label: string;
  icon: ReactNode;
  inputMode?: 'tel' | 'email' | 'decimal' | 'text';
  lineas?: number;
}) {
  return (
    <TextField
      {...controller.field}
      label={label}
      fullWidth
      multiline={lineas > 1}
      minRows={lineas > 1 ? lineas : undefined}
      sx={{ mb: 1.375 }}
      slotProps={{
        htmlInput: { inputMode: inputMode ?? 'text', type: inputMode === 'email' ? 'email' : undefined },
        input: {
          startAdornment: <Box sx={{ color: c(AppColors.primary), display: 'flex', mr: 1 }}>{icon}</Box>,
          sx: { backgroundColor: argbToCss(AppColors.white) },
        },
      }}
    />
  );
}

export interface HojaFormularioProps<C extends string> {
  formulario: FormularioHoja<C>;
  titulo: string;
  subtitulo: string;
  textoGuardar: string;
  onGuardar: () => void;
  /** The fields, built at every redraw so that they show what is typed. */
  children: () => ReactNode;
}

export function HojaFormulario<C extends string>({
  formulario: f,
  titulo,
  subtitulo,
  textoGuardar,
  onGuardar,
  children,
}: HojaFormularioProps<C>) {
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const quitar = f.addListener(redibujar);
    return () => {
      quitar();
      f.abierta = false;
    };
  }, [f]);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onGuardar();
      }}
      sx={{ ...MARCO_HOJA, height: '88dvh', overflow: 'auto' }}
    >
      <AsaArrastre />
      <Typography sx={{ fontWeight: 900, fontSize: FontSizes.headline }}>{titulo}</Typography>
      <Typography sx={{ color: c(AppColors.secondaryText), mb: 2 }}>{subtitulo}</Typography>
      {children()}
      <Button
        type="submit"
        variant="contained"
        disableElevation
        fullWidth
        disabled={f.guardando}
        startIcon={
          f.guardando ? <CircularProgress size={16} sx={{ color: argbToCss(AppColors.white) }} /> : <SaveIcon />
        }
        sx={{ py: 1.3, borderRadius: '14px', fontWeight: 800, backgroundColor: c(AppColors.primary) }}
      >
        {f.guardando ? 'Guardando...' : textoGuardar}
      </Button>
    </Box>
  );
}
