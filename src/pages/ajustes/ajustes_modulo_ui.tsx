// The frame and pieces the settings-module pages (taxes, payment methods, discounts, printers) draw with: the
// settings card, the labelled field, the notices, the save button, and the page around them with its refresh
// action, its spinner and the lock screen for a user without the configuration right.

import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Children, Fragment, type ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, Palette, type TextController, tinteCss } from '../../toolkit';
import { AvisoAmbar } from '../../widgets/adornos';
import { AvisoSinPermiso } from '../../widgets/aviso_sin_permiso';
import { iconoCampo } from '../../widgets/qv_form_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { _SwitchFormal } from '../../widgets/switch_formal';
import { type _ModuloAjustesState, TEXTO_OFFLINE, TEXTO_SIN_PERMISO, TITULO_SIN_PERMISO } from './modulo_ajustes_state';

const c = argbToCss;
const BLANCO_92 = tinteCss(AppColors.white, 0.92);

/** The settings card: white at 92 %, rounded 22, a thin border and one soft shadow; rows split by dividers. */
export function TarjetaAjustes({ children, margenInferior = 0 }: { children: ReactNode; margenInferior?: number }) {
  const filas = Children.toArray(children).filter(Boolean);
  return (
    <Box
      sx={{
        p: 2,
        mb: `${margenInferior}px`,
        borderRadius: '22px',
        backgroundColor: BLANCO_92,
        border: `1px solid ${c(AppColors.border)}`,
        boxShadow: `0 6px 12px ${tinteCss(Palette.black, 0.025)}`,
      }}
    >
      {filas.map((fila, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for each card
        <Fragment key={i}>
          {i > 0 ? <Divider sx={{ borderColor: c(AppColors.border) }} /> : null}
          {fila}
        </Fragment>
      ))}
    </Box>
  );
}

/** A switch row as the pages list them: its key, icon, title and subtitle. */
export type FilaSwitch<K extends string> = readonly [K, ReactNode, string, string];

/**
 * The rows of a list, each bound to its value; a row whose action is undefined is greyed. A plain list, not a
 * component, so that the card puts its dividers between the rows.
 */
export function filasSwitch<K extends string>(
  filas: readonly FilaSwitch<K>[],
  valor: (clave: K) => boolean,
  accion: (clave: K) => ((v: boolean) => void) | undefined,
) {
  return filas.map(([clave, icono, titulo, subtitulo]) => (
    <_SwitchFormal
      key={clave}
      valor={valor(clave)}
      icono={icono}
      titulo={titulo}
      subtitulo={subtitulo}
      onChange={accion(clave)}
    />
  ));
}

export type TecladoAjuste = 'texto' | 'decimal' | 'numerico' | 'multilinea';

/** The pages' text field: filled white, floating label, the icon in blue; the tax page's outline is grey. */
export function CampoAjuste(p: {
  controller: TextController;
  label: string;
  icono: ReactNode;
  lineas?: number;
  teclado?: TecladoAjuste;
  deshabilitado?: boolean;
  contornoGris?: boolean;
}) {
  const lineas = p.lineas ?? 1;
  const teclado = p.teclado ?? (lineas > 1 ? 'multilinea' : 'texto');
  const inputMode = teclado === 'decimal' ? 'decimal' : teclado === 'numerico' ? 'numeric' : 'text';
  const contorno = p.contornoGris
    ? {
        '& .MuiOutlinedInput-notchedOutline': { borderColor: c(AppColors.border) },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c(AppColors.primary), borderWidth: 1.4 },
      }
    : { borderRadius: '16px' };
  return (
    <Box sx={{ pt: 1.5, pb: 0.5 }}>
      <TextField
        label={p.label}
        fullWidth
        disabled={p.deshabilitado}
        multiline={lineas > 1}
        minRows={lineas > 1 ? lineas : undefined}
        maxRows={lineas > 1 ? lineas : undefined}
        value={p.controller.text}
        onChange={(e) => {
          p.controller.text = e.target.value;
        }}
        slotProps={{
          htmlInput: { inputMode },
          input: { startAdornment: iconoCampo(p.icono), sx: { backgroundColor: BLANCO_92, ...contorno } },
        }}
      />
    </Box>
  );
}

/** The amber notice at the top of a page whose values came from the device rather than the server. */
export function AvisoConfiguracionCargada() {
  return (
    <AvisoAmbar>
      <Typography sx={{ fontWeight: 800, fontSize: FontSizes.body }}>{TEXTO_OFFLINE}</Typography>
    </AvisoAmbar>
  );
}

/** A load that found no settings anywhere: the page's values are not the store's, so saving waits for a reload. */
function AvisoErrorCarga({ s }: { s: _ModuloAjustesState }) {
  return (
    <AvisoAmbar>
      <Box data-testid="error-carga-ajustes" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <CloudOffIcon fontSize="small" />
        <Box sx={{ flex: 1, fontSize: FontSizes.body }}>
          <Box sx={{ fontWeight: 800 }}>{s.errorCarga}</Box>
          <Box>Recarga para poder guardar.</Box>
        </Box>
      </Box>
    </AvisoAmbar>
  );
}

export function SeccionAjustes(p: { titulo: string; subtitulo: string; children: ReactNode }) {
  return (
    <>
      <QVSectionTitle title={p.titulo} subtitle={p.subtitulo} />
      <TarjetaAjustes>{p.children}</TarjetaAjustes>
    </>
  );
}

/** Full width, 56 high, the save icon (or a small white spinner) and the page's label; "Guardando..." meanwhile. */
export function BotonGuardarAjustes(p: {
  s: _ModuloAjustesState;
  texto: string;
  onTap: () => void;
  spinner?: boolean;
}) {
  const { s } = p;
  const icono =
    s.guardando && p.spinner ? (
      <CircularProgress size={18} thickness={2 * 3.6} sx={{ color: argbToCss(AppColors.white) }} />
    ) : (
      <SaveIcon />
    );
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      startIcon={icono}
      disabled={!s.puedeGuardar}
      onClick={p.onTap}
      sx={{ height: 56, borderRadius: '16px', fontWeight: 800 }}
    >
      {s.guardando ? 'Guardando...' : p.texto}
    </Button>
  );
}

/**
 * The page: the frame with its title and refresh icon; the lock screen without the configuration right; the
 * spinner while loading; else the notices, the page's sections, the save button and room at the end.
 */
export function PaginaModuloAjustes(p: {
  s: _ModuloAjustesState;
  titulo: string;
  recargar: () => void;
  avisoOffline: boolean;
  boton: ReactNode;
  children: ReactNode;
}) {
  const { s } = p;
  if (!s.permitido) {
    return (
      <QVFormalPage
        title={p.titulo}
        showBack
        body={
          <Box sx={{ p: 2.25 }}>
            <AvisoSinPermiso titulo={TITULO_SIN_PERMISO} texto={TEXTO_SIN_PERMISO} />
          </Box>
        }
      />
    );
  }
  const recargar = (
    <Tooltip key="actualizar" title="Actualizar">
      <IconButton aria-label="Actualizar" sx={{ color: argbToCss(AppColors.white) }} onClick={p.recargar}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  const cuerpo = s.cargando ? (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
      <CircularProgress aria-label="Cargando configuración" sx={{ color: c(AppColors.primary) }} />
    </Box>
  ) : (
    <Box sx={{ p: 2.25, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {s.cargaValida ? null : <AvisoErrorCarga s={s} />}
      {p.avisoOffline && s.offline && s.cargaValida ? <AvisoConfiguracionCargada /> : null}
      {p.children}
      <Box sx={{ height: 6 }} />
      {p.boton}
      <Box sx={{ height: 90 }} />
    </Box>
  );
  return <QVFormalPage title={p.titulo} showBack actions={[recargar]} body={cuerpo} />;
}
