// The store-data screen: the store's name, branch, contact, address with its map location, RFC, person in
// charge, hours and currency, with a lock screen for users without the configuration right. Behaviour is in
// configuracion_farmacia_page_state.ts; this file is layout and wiring.

import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, type TextController, tinteCss, useStateObject } from '../../toolkit';
import { AvisoAmbar, IconoCircular } from '../../widgets/adornos';
import { BotonCabeceraIa } from '../../widgets/boton_cabecera_ia';
import { QVHorarioConfigField } from '../../widgets/horario_config_field';
import { iconoCampo } from '../../widgets/qv_form_ui';
import { QVFormalHeader, QVLogoWatermark, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { QVUbicacionMapaPicker } from '../../widgets/ubicacion_mapa_picker';
import { TarjetaAjustes } from './ajustes_modulo_ui';
import {
  _ConfiguracionFarmaciaPageState,
  CARGA_PENDIENTE,
  type ConfiguracionFarmaciaPageProps,
  MONEDAS,
} from './configuracion_farmacia_page_state';
import { TEXTO_SIN_PERMISO, TITULO_SIN_PERMISO } from './modulo_ajustes_state';

const c = argbToCss;

/**
 * White at 92 %, shared by the text fields and the currency list so that they look alike.
 */
const RELLENO_CAMPO = tinteCss(AppColors.white, 0.92);

type Teclado = 'text' | 'tel';

/**
 * A labelled field whose text lives in the controller: spreading controller.field binds the input
 * to it, so the state object reads what was typed without a callback from here. keyboardType just
 * sets inputMode, a hint for the on-screen keyboard, and doesn't filter characters. With maxLines
 * 2, as for the address, the field is multiline and starts at two rows; no maxRows is passed, so
 * it grows with longer text.
 */
function _InputConfig(p: {
  controller: TextController;
  label: string;
  icon: ReactNode;
  keyboardType?: Teclado;
  maxLines?: number;
}) {
  const lineas = p.maxLines ?? 1;
  return (
    <Box sx={{ mb: 1.75 }}>
      <TextField
        fullWidth
        label={p.label}
        multiline={lineas > 1}
        minRows={lineas > 1 ? lineas : undefined}
        {...p.controller.field}
        slotProps={{
          htmlInput: { inputMode: p.keyboardType ?? 'text' },
          input: { startAdornment: iconoCampo(p.icon), sx: { backgroundColor: RELLENO_CAMPO } },
        }}
      />
    </Box>
  );
}

const _FarmaciaHeaderIaButton = BotonCabeceraIa;

/**
 * Takes no state object, since the refusal doesn't depend on loaded data. The page picks it
 * instead of Formulario, so the fields and the map picker aren't mounted for a user without the
 * right.
 */
function pantallaSinPermiso() {
  return (
    <Box sx={{ p: 2.25 }}>
      <AvisoAmbar centrado>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <LockIcon />
          <Typography sx={{ fontWeight: 800 }}>{TITULO_SIN_PERMISO}</Typography>
          <Typography sx={{ fontSize: FontSizes.body }}>{TEXTO_SIN_PERMISO}</Typography>
        </Box>
      </AvisoAmbar>
    </Box>
  );
}

/**
 * Draws the form from the state object, which holds the values, the flags and the actions. A
 * failed load still shows the fields, with the CARGA_PENDIENTE notice above them, while
 * puedeGuardar keeps the save button disabled until a load succeeds. During a save, guardando
 * disables the map picker and both hour fields and swaps the button's icon and label.
 */
function Formulario({ s }: { s: _ConfiguracionFarmaciaPageState }) {
  // Returning before the form is built matters for the map picker: cargando starts as true, so on
  // opening the page the picker mounts after the load and gets the record's coordinates as its
  // initial values, not the starting 0 and 0.
  if (s.cargando) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Cargando configuración" />
      </Box>
    );
  }
  // True when the stored currency isn't among MONEDAS. The list then gets one extra item showing
  // the raw code, so a record with an unlisted currency still displays it and keeps it on saving.
  // Without that item the select would hold a value with no matching option, which Material UI
  // shows as blank.
  const otraMoneda = !MONEDAS.some((m) => m.valor === s.moneda);
  return (
    <Box sx={{ p: 2.25, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TarjetaAjustes>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconoCircular icon={<StorefrontIcon />} size={48} />
          <Typography sx={{ fontSize: FontSizes.body, color: c(AppColors.secondaryText) }}>
            Configura los datos principales de la farmacia. Estos datos se podrán usar en tickets, reportes y perfil de
            sucursal.
          </Typography>
        </Box>
      </TarjetaAjustes>
      {s.cargaValida ? null : <AvisoAmbar>{CARGA_PENDIENTE}</AvisoAmbar>}
      <QVSectionTitle title="Datos de farmacia" subtitle="Información principal para tickets, reportes y sucursal." />
      <Box>
        <_InputConfig controller={s.campos.nombre} label="Nombre de la farmacia" icon={<LocalPharmacyIcon />} />
        <_InputConfig controller={s.campos.sucursal} label="Sucursal" icon={<LocationCityIcon />} />
        <_InputConfig controller={s.campos.telefono} label="Teléfono" icon={<PhoneIcon />} keyboardType="tel" />
        <_InputConfig controller={s.campos.direccion} label="Dirección" icon={<PlaceIcon />} maxLines={2} />
        <QVUbicacionMapaPicker
          direccionController={s.campos.direccion}
          latitudInicial={s.latitud}
          longitudInicial={s.longitud}
          habilitado={!s.guardando}
          titulo="Ubicacion en mapa"
          ayuda="Direccion o codigo postal..."
          onChanged={(v) => s.onUbicacion(v)}
        />
        <_InputConfig controller={s.campos.rfc} label="RFC" icon={<BadgeIcon />} />
        <_InputConfig controller={s.campos.responsable} label="Responsable" icon={<PersonIcon />} />
        <QVHorarioConfigField
          controller={s.campos.apertura}
          etiqueta="Horario de apertura"
          icono={<WbSunnyIcon />}
          habilitado={!s.guardando}
        />
        <QVHorarioConfigField
          controller={s.campos.cierre}
          etiqueta="Horario de cierre"
          icono={<DarkModeIcon />}
          habilitado={!s.guardando}
        />
        <TextField
          select
          fullWidth
          label="Moneda"
          value={s.moneda}
          onChange={(e) => s.cambiarMoneda(e.target.value)}
          slotProps={{
            input: { startAdornment: iconoCampo(<AttachMoneyIcon />), sx: { backgroundColor: RELLENO_CAMPO } },
          }}
        >
          {MONEDAS.map((m) => (
            <MenuItem key={m.valor} value={m.valor}>
              {m.texto}
            </MenuItem>
          ))}
          {otraMoneda ? <MenuItem value={s.moneda}>{s.moneda}</MenuItem> : null}
        </TextField>
      </Box>
      <Button
        fullWidth
        variant="contained"
        sx={{ height: 56 }}
        startIcon={
          s.guardando ? (
            <CircularProgress size={18} thickness={4} sx={{ color: argbToCss(AppColors.white) }} />
          ) : (
            <SaveIcon />
          )
        }
        disabled={!s.puedeGuardar}
        onClick={() => void s.guardarConfiguracion()}
      >
        {s.guardando ? 'Guardando...' : 'Guardar configuración'}
      </Button>
    </Box>
  );
}

/**
 * Creates the state object through a factory and hands it the props, then draws the frame around
 * either the form or the lock screen. The right is asked once per render and the result decides
 * both the header actions and the body, so the two can't disagree within a render.
 */
export function ConfiguracionFarmaciaPage(props: ConfiguracionFarmaciaPageProps) {
  const s = useStateObject(() => new _ConfiguracionFarmaciaPageState(), props);
  const permitido = s.tienePermiso();
  // Without the right the list is empty, so the header offers neither the AI help nor a reload.
  // The elements sit in an array, hence their keys.
  const acciones = permitido
    ? [
        <_FarmaciaHeaderIaButton key="ia" onTap={() => s.abrirAyudaIA()} />,
        <Tooltip key="actualizar" title="Actualizar">
          <IconButton
            aria-label="Actualizar"
            sx={{ color: argbToCss(AppColors.white) }}
            onClick={() => void s.cargarConfiguracion()}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>,
      ]
    : [];
  // The outer box is exactly one dynamic viewport high and clips its content, so scrolling happens
  // in the inner box and the header stays in place. minHeight 0 is needed there: a flex child
  // otherwise refuses to shrink below its content, and the end of the form with the save button
  // would be cut off.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        backgroundColor: c(AppColors.pageBackground),
        overflow: 'hidden',
      }}
    >
      <QVLogoWatermark opacity={0.04} size={420} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <QVFormalHeader title="Farmacia" showBack actions={acciones} />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {permitido ? <Formulario s={s} /> : pantallaSinPermiso()}
        </Box>
      </Box>
    </Box>
  );
}
