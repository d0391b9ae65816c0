// The inventory screens' shared looks: the white card, the filled field with a blue icon, full-width buttons,
// a colour at an opacity, and a product's picture box with its fallback icon.

import Inventory2Icon from '@mui/icons-material/Inventory2';
import LockIcon from '@mui/icons-material/Lock';
import MedicationIcon from '@mui/icons-material/Medication';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { AppColors, argbToCss, FontSizes, type TextController, tinteCss } from '../toolkit';
import { IconoCircular } from './adornos';
import { archivoComoDataUrl } from './archivo_imagen';
import { iconoCampo } from './qv_form_ui';

const c = argbToCss;

export function _FormalCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 2,
        borderRadius: '20px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
        boxShadow: `0 6px 18px ${tinteCss(AppColors.darkText, 0.04)}`,
      }}
    >
      {children}
    </Box>
  );
}

export type Teclado = 'texto' | 'numerico' | 'decimal' | 'multilinea' | 'telefono';

/** The filled white field of the product sheets and the stock entry: label, blue icon, the given keyboard. */
export function _CampoDetalleMedicamento({
  controller,
  label,
  icon,
  teclado,
  lineas = 1,
  alCambiar,
  soloLectura,
  alTocar,
  final,
  hint,
  mayusculas,
}: {
  controller: TextController;
  label: string;
  icon: ReactNode;
  teclado?: Teclado;
  lineas?: number;
  alCambiar?: (texto: string) => void;
  soloLectura?: boolean;
  alTocar?: () => void;
  final?: ReactNode;
  hint?: string;
  /** Where the phone's keyboard starts a capital: each sentence or each word. */
  mayusculas?: 'sentences' | 'words';
}) {
  const tipo = teclado ?? (lineas > 1 ? 'multilinea' : 'texto');
  const inputMode =
    tipo === 'numerico' ? 'numeric' : tipo === 'decimal' ? 'decimal' : tipo === 'telefono' ? 'tel' : 'text';
  return (
    <TextField
      label={label}
      placeholder={hint}
      fullWidth
      multiline={lineas > 1}
      minRows={lineas > 1 ? lineas : undefined}
      maxRows={lineas > 1 ? lineas : undefined}
      value={controller.text}
      onChange={(e) => {
        controller.text = e.target.value;
        alCambiar?.(e.target.value);
      }}
      onClick={alTocar}
      slotProps={{
        inputLabel: hint ? { shrink: true } : undefined,
        htmlInput: { inputMode, readOnly: soloLectura === true, autoCapitalize: mayusculas },
        input: {
          startAdornment: iconoCampo(icon),
          endAdornment: final,
          sx: { backgroundColor: argbToCss(AppColors.white), borderRadius: '14px' },
        },
      }}
    />
  );
}

/** A full-width filled button in a colour, with a small white spinner in place of its icon while busy. */
export function BotonLleno({
  color,
  icono,
  texto,
  onTap,
  ocupado = false,
  deshabilitado = false,
}: {
  color: number;
  icono: ReactNode;
  texto: string;
  onTap: () => void;
  ocupado?: boolean;
  deshabilitado?: boolean;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={ocupado || deshabilitado}
      onClick={onTap}
      startIcon={ocupado ? <CircularProgress size={18} sx={{ color: argbToCss(AppColors.white) }} /> : icono}
      sx={{
        py: 1.4,
        borderRadius: '14px',
        fontWeight: 800,
        color: argbToCss(AppColors.white),
        backgroundColor: c(color),
        '&:hover': { backgroundColor: c(color) },
        '&.Mui-disabled': { color: argbToCss(AppColors.white), backgroundColor: tinteCss(color, 0.55) },
      }}
    >
      {texto}
    </Button>
  );
}

export function BotonContorno({
  color = AppColors.primary,
  icono,
  texto,
  onTap,
  deshabilitado = false,
}: {
  color?: number;
  icono: ReactNode;
  texto: string;
  onTap: () => void;
  deshabilitado?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={deshabilitado}
      onClick={onTap}
      startIcon={icono}
      sx={{ py: 1.3, borderRadius: '14px', fontWeight: 800, borderWidth: 1.5, color: c(color), borderColor: c(color) }}
    >
      {texto}
    </Button>
  );
}

/**
 * Where a product's picture comes from: the device's copy when it reads, else the server's address, else none
 * (null, also while the device's copy is being read); whether it has loaded, and whether it failed to.
 */
export function useImagenProducto(local: string, servidor: string) {
  const [src, setSrc] = useState<string | null>(local === '' ? servidor || null : null);
  const [cargada, setCargada] = useState(false);
  const [fallo, setFallo] = useState(false);
  // While the device's copy is read, the placeholder shows: the frame says it is not settled yet.
  const [leyendo, setLeyendo] = useState(local !== '');
  useEffect(() => {
    let vigente = true;
    setCargada(false);
    setFallo(false);
    if (local === '') {
      setLeyendo(false);
      setSrc(servidor || null);
      return;
    }
    setLeyendo(true);
    void archivoComoDataUrl(local).then((url) => {
      if (!vigente) return;
      setSrc(url ?? (servidor || null));
      setLeyendo(false);
    });
    return () => {
      vigente = false;
    };
  }, [local, servidor]);
  return { src, cargada, fallo, leyendo, alCargar: () => setCargada(true), alFallar: () => setFallo(true) };
}

/**
 * A product's square picture: the device's file when it exists, else the server's picture with a spinner while
 * it loads, else (and whenever loading fails) a medicine icon, or a red lock for a controlled product. The white
 * tile of the sale screen keeps a small margin round the picture, shows a larger icon and is white whatever
 * it holds; the inventory's is tinted by what it holds.
 */
export function ImagenProducto({
  local,
  servidor,
  controlado = false,
  size,
  radio = 14,
  blanco = false,
}: {
  local: string;
  servidor: string;
  controlado?: boolean;
  size: number;
  radio?: number;
  blanco?: boolean;
}) {
  const { src, cargada, fallo, leyendo, alCargar, alFallar } = useImagenProducto(local, servidor);
  const conReferencia = local !== '' || servidor !== '';
  const fondo = blanco
    ? argbToCss(AppColors.white)
    : conReferencia
      ? argbToCss(AppColors.pageBackground)
      : controlado
        ? tinteCss(AppColors.error, 0.12)
        : c(AppColors.badgeFill);
  const icono = Math.round(size * (blanco ? 0.5 : 0.45));
  const mostrarImagen = src !== null && !fallo;
  return (
    <Box
      data-testid="imagen-producto"
      aria-busy={leyendo || undefined}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        position: 'relative',
        borderRadius: `${radio}px`,
        border: `1px solid ${c(AppColors.border)}`,
        backgroundColor: fondo,
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {mostrarImagen ? (
        <Box
          component="img"
          src={src}
          alt=""
          onLoad={alCargar}
          onError={alFallar}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', p: blanco ? 0.5 : 0 }}
        />
      ) : controlado ? (
        <LockIcon sx={{ color: c(AppColors.error), fontSize: icono }} />
      ) : (
        <MedicationIcon
          // The sale screen's tests find its placeholder by this mark; the inventory's by the icon's own name.
          {...(blanco ? { 'data-testid': 'imagen-producto-vacia' } : {})}
          sx={{ color: c(AppColors.primary), fontSize: icono }}
        />
      )}
      {/* Only a download shows a spinner; the device's own copy appears at once. */}
      {mostrarImagen && !cargada && local === '' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={blanco ? Math.min(22, size / 3) : 18} />
        </Box>
      ) : null}
    </Box>
  );
}

/** The white card at the head of an inventory form: a round icon, the form's title and one line of help. */
export function CabeceraFormulario({
  icon,
  titulo,
  subtitulo,
}: {
  icon: ReactNode;
  titulo: string;
  subtitulo: string;
}) {
  return (
    <_FormalCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconoCircular icon={icon} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: FontSizes.title }}>{titulo}</Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{subtitulo}</Typography>
        </Box>
      </Box>
    </_FormalCard>
  );
}

/** "Destino: " and the branch that receives the goods; an inventory box for the general inventory. */
export function BannerDestino({ sucursalId, nombre, testId }: { sucursalId: number; nombre: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.5,
        borderRadius: '16px',
        backgroundColor: c(AppColors.badgeFill),
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: c(AppColors.primary),
      }}
    >
      {sucursalId < 1 ? <Inventory2Icon /> : <StorefrontIcon />}
      <Typography sx={{ fontWeight: 800 }}>Destino: {nombre}</Typography>
    </Box>
  );
}

/** The read-only expiry field: a tap on it, or on its calendar button, opens the picker once. */
export function CampoCaducidad({
  controller,
  icon,
  alTocar,
  hint,
}: {
  controller: TextController;
  icon: ReactNode;
  alTocar: () => void;
  hint?: string;
}) {
  return (
    <_CampoDetalleMedicamento
      controller={controller}
      label="Caducidad"
      hint={hint}
      icon={icon}
      teclado="numerico"
      soloLectura
      alTocar={alTocar}
      final={
        <InputAdornment position="end">
          <IconButton
            aria-label="Elegir caducidad"
            onClick={(e) => {
              // The field's own tap opens the picker too: one tap, one picker.
              e.stopPropagation();
              alTocar();
            }}
            sx={{ color: c(AppColors.primary) }}
          >
            {icon}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
