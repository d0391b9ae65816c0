// The security settings screen: the module's switches and sliders, and one save.

import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BlockIcon from '@mui/icons-material/Block';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import HistoryIcon from '@mui/icons-material/History';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { AppColors, argbToCss, useStateObject } from '../../toolkit';
import { AvisoAmbar } from '../../widgets/adornos';
import { QVSectionCard } from '../../widgets/qv_form_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { _SwitchFormal } from '../../widgets/switch_formal';
import { _SeguridadPageState, type SwitchSeguridad } from './seguridad_page_state';

const c = argbToCss;

/**
 * The rows follow the order of `SWITCHES_SEGURIDAD`, so the screen and the saved module list the
 * switches alike. The type of `clave` rejects an unknown name but does not notice a missing row: a
 * switch added to the state without one here would still be loaded and saved, with nothing on
 * screen to change it. `clave` also serves as the React key, so it must not repeat.
 */
const FILAS: { clave: SwitchSeguridad; icono: ReactNode; titulo: string; subtitulo: string }[] = [
  {
    clave: 'usar_pin_critico',
    icono: <LockIcon />,
    titulo: 'PIN/contraseña en acciones críticas',
    subtitulo: 'Pedir autorización para borrar, editar y cambios sensibles.',
  },
  {
    clave: 'bloqueo_inactividad',
    icono: <TimerIcon />,
    titulo: 'Bloqueo por inactividad',
    subtitulo: 'Protege la sesión después de cierto tiempo.',
  },
  {
    clave: 'cerrar_sesion_automatico',
    icono: <LogoutIcon />,
    titulo: 'Cerrar sesión automático',
    subtitulo: 'Cerrar sesión al estar inactivo.',
  },
  {
    clave: 'confirmar_eliminaciones',
    icono: <DeleteOutlineIcon />,
    titulo: 'Confirmar eliminaciones',
    subtitulo: 'Pedir confirmación antes de borrar.',
  },
  {
    clave: 'confirmar_edicion_precios',
    icono: <AttachMoneyIcon />,
    titulo: 'Confirmar precios',
    subtitulo: 'Pedir confirmación al cambiar precios.',
  },
  {
    clave: 'bloquear_tras_intentos',
    icono: <BlockIcon />,
    titulo: 'Bloquear tras intentos',
    subtitulo: 'Bloquear temporalmente por intentos fallidos.',
  },
  {
    clave: 'registrar_bitacora',
    icono: <HistoryIcon />,
    titulo: 'Registrar bitácora',
    subtitulo: 'Guardar acciones importantes.',
  },
];

/**
 * A controlled slider: the value comes from the page state, and `onChange` reports it back while
 * the thumb is being dragged, not just on release. `etiqueta` formats both the heading and the
 * bubble, so the two agree. The stored number is not clamped on load: with a stored 75 and a `max`
 * of 60 the heading reads "75 min" while the thumb rests at the end, and 75 is what a save sends
 * until the slider is moved.
 */
function Deslizador(p: {
  titulo: string;
  valor: number;
  min: number;
  max: number;
  paso: number;
  etiqueta: (v: number) => string;
  onChange: (v: number) => void;
}) {
  // Material UI types the new value as a number or an array of numbers, the array being for range
  // sliders. A single `value` is passed here, so the cast to number holds.
  return (
    <Box sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText) }}>{p.titulo}</Typography>
        <Typography sx={{ fontWeight: 700, color: c(AppColors.primary) }}>{p.etiqueta(p.valor)}</Typography>
      </Box>
      <Slider
        value={p.valor}
        min={p.min}
        max={p.max}
        step={p.paso}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={p.etiqueta}
        onChange={(_e, v) => p.onChange(v as number)}
        slotProps={{ input: { 'aria-label': p.titulo } }}
      />
    </Box>
  );
}

/**
 * The state object is changed in place, so `s` is the same reference from one render to the next.
 * Redrawing depends on the parent rendering again; wrapping this component in `memo` would leave
 * it showing old values.
 */
function Cuerpo({ s }: { s: _SeguridadPageState }) {
  // The spinner replaces the controls on a reload too, not just on the first load. An edit made
  // during a load would be lost, because the reply overwrites the switches and both numbers.
  if (s.cargando) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress />
      </Box>
    );
  }
  // After a load that found nothing, the controls stay usable under an amber notice, but "Guardar"
  // is disabled through `puedeGuardar`. The same getter disables it while a save runs, so a second
  // press cannot send the module twice.
  return (
    <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <QVSectionTitle title="Reglas de seguridad" subtitle="Guardado en PostgreSQL y disponible en cache offline." />
      {s.cargaValida ? null : (
        <AvisoAmbar compacto testId="error-carga-seguridad">
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <CloudOffIcon fontSize="small" />
            <span>{s.errorCarga} Recarga para poder guardar.</span>
          </Box>
        </AvisoAmbar>
      )}
      <QVSectionCard raised padding={2} gap={0}>
        {FILAS.map((f, i) => (
          <Fragment key={f.clave}>
            {i > 0 ? <Divider /> : null}
            <_SwitchFormal
              valor={s.valores[f.clave]}
              icono={f.icono}
              titulo={f.titulo}
              subtitulo={f.subtitulo}
              onChange={(v) => s.cambiarSwitch(f.clave, v)}
            />
          </Fragment>
        ))}
      </QVSectionCard>
      <QVSectionCard raised padding={2} gap={0}>
        <Deslizador
          titulo="Minutos de inactividad"
          valor={s.minutosInactividad}
          min={5}
          max={60}
          paso={5}
          etiqueta={(v) => `${v} min`}
          onChange={(v) => s.cambiarMinutos(v)}
        />
        <Deslizador
          titulo="Intentos permitidos"
          valor={s.intentosPermitidos}
          min={1}
          max={10}
          paso={1}
          etiqueta={(v) => String(v)}
          onChange={(v) => s.cambiarIntentos(v)}
        />
      </QVSectionCard>
      <Button
        fullWidth
        size="large"
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={!s.puedeGuardar}
        onClick={() => void s.guardar()}
      >
        {s.guardando ? 'Guardando...' : 'Guardar'}
      </Button>
    </Box>
  );
}

/**
 * The reload button sits in the page bar, outside the body, so it remains available when a load
 * has failed and is the way to make saving possible again. Reloading also discards unsaved edits.
 */
export function SeguridadPage() {
  // A factory is passed so that the hook decides when the state is built. Mounting it starts the
  // first load through `initState`, so no load is requested here.
  const s = useStateObject(() => new _SeguridadPageState(), {});
  return (
    <QVFormalPage
      title="Seguridad"
      showBack
      actions={[
        <IconButton
          key="recargar"
          aria-label="Recargar"
          sx={{ color: argbToCss(AppColors.white) }}
          onClick={() => void s.cargar()}
        >
          <RefreshIcon />
        </IconButton>,
      ]}
      body={<Cuerpo s={s} />}
    />
  );
}
