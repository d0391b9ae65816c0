/*
 * Draws the form for the store's cancellation and return rules: seven switches, two time limits
 * and a note. The state object holds the values, loads and saves them; this code reads it on each
 * render and sends user input back through its methods and text controllers. While a load runs, a
 * spinner replaces the form. A user without the configuration right sees the same values with the
 * inputs disabled, a notice above them and no save button.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import CommentIcon from '@mui/icons-material/Comment';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import NotesIcon from '@mui/icons-material/Notes';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import TimelineIcon from '@mui/icons-material/Timeline';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { AvisoSinPermiso } from '../../widgets/aviso_sin_permiso';
import { _gradientButton, _inputDecoration } from '../../widgets/formulario_ui';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { AccionCabecera, Cargando, Cuerpo, Seccion, Tarjeta } from '../../widgets/tarjetas_ui';
import { _CancelacionesDevolucionesPageState, type FlagCancelaciones } from './cancelaciones_devoluciones_page_state';

const c = argbToCss;

/**
 * A controlled switch row: it shows the value it is given and keeps none itself, so a tap changes
 * the picture only once the owner has stored the new value and rendered again.
 */
export function _SwitchFormal({
  icon,
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the new position, not a toggle signal, so the owner can assign it directly.
   */
  onChange: (v: boolean) => void;
  disabled?: boolean;
}) {
  // The visible title is plain text and not tied to the input, so the switch carries it again as
  // aria-label; without it a screen reader would meet an unnamed control.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <IconoCircular icon={icon} color={AppColors.primary} size={38} opacidad={0.12} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

/**
 * Icon, title and subtitle for each flag. The Record type makes a new flag fail to compile until
 * it has its texts here, but that does not put it on screen: the page places each switch by hand,
 * so a new flag also needs its own sw(...) call below.
 */
const SWITCHES: Record<FlagCancelaciones, [ComponentType, string, string]> = {
  permitir_cancelaciones: [CancelIcon, 'Permitir cancelaciones', 'Permite cancelar ventas completas.'],
  permitir_devoluciones: [AssignmentReturnIcon, 'Permitir devoluciones', 'Permite devolver productos.'],
  requiere_admin: [AdminPanelSettingsIcon, 'Requiere autorización', 'Acciones críticas requieren administrador.'],
  regresar_stock: [Inventory2Icon, 'Regresar stock', 'Suma nuevamente inventario al devolver.'],
  registrar_movimiento: [TimelineIcon, 'Registrar movimiento', 'Guarda acción en bitácora.'],
  pedir_motivo: [CommentIcon, 'Pedir motivo', 'Solicita explicación.'],
  imprimir_comprobante: [PrintIcon, 'Imprimir comprobante', 'Imprime comprobante.'],
};

export function CancelacionesDevolucionesPage() {
  const s = useStateObject(() => new _CancelacionesDevolucionesPageState(), {});
  // Read once per render, so the notice, the inputs and the save button agree with each other
  // within that render.
  const soloLectura = s.soloLectura;
  // A plain function that returns elements, not a component: it is called in place and closes over
  // the state and the read-only flag. For example, sw('pedir_motivo') shows flags.pedir_motivo and
  // writes back through cambiarFlag under the same name.
  const sw = (f: FlagCancelaciones) => {
    const [Icono, title, subtitle] = SWITCHES[f];
    return (
      <_SwitchFormal
        icon={<Icono />}
        title={title}
        subtitle={subtitle}
        value={s.flags[f]}
        onChange={(v) => s.cambiarFlag(f, v)}
        disabled={soloLectura}
      />
    );
  };
  // "Actualizar" runs the initial load again and replaces unsaved edits with what it reads. In the
  // two time fields slotProps comes after the spread and replaces the whole slotProps object, so
  // the decoration's own slots are spread in again; otherwise they would be lost. The numeric
  // inputMode merely suggests a keypad and does not stop other text, which guardar has to check.
  // During a save the button gets null instead of a callback, so a second tap starts nothing.
  return (
    <QVFormalPage
      title="Cancelaciones"
      showBack
      actions={[<AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargar()} />]}
      body={
        s.cargando ? (
          <Cargando arriba={80} />
        ) : (
          <Cuerpo>
            <Seccion title="Reglas" subtitle="Cancelaciones, devoluciones y ajustes de stock." />
            {soloLectura ? (
              <Box sx={{ mb: 1.25 }}>
                <AvisoSinPermiso
                  titulo="Sin permiso para configurar cancelaciones"
                  texto="Puedes consultar las reglas. Pide al propietario de la farmacia que active el permiso de configuración para tu usuario."
                />
              </Box>
            ) : null}
            <Tarjeta>
              {sw('permitir_cancelaciones')}
              <Divider />
              {sw('permitir_devoluciones')}
              <Divider />
              {sw('requiere_admin')}
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, my: 1.5 }}>
                <TextField
                  {...s.horasController.field}
                  disabled={soloLectura}
                  {..._inputDecoration(<AccessTimeIcon />, 'Horas para cancelar')}
                  slotProps={{
                    ..._inputDecoration(<AccessTimeIcon />, 'Horas para cancelar').slotProps,
                    htmlInput: { inputMode: 'numeric' },
                  }}
                />
                <TextField
                  {...s.diasController.field}
                  disabled={soloLectura}
                  {..._inputDecoration(<CalendarMonthIcon />, 'Días para devolución')}
                  slotProps={{
                    ..._inputDecoration(<CalendarMonthIcon />, 'Días para devolución').slotProps,
                    htmlInput: { inputMode: 'numeric' },
                  }}
                />
              </Box>
              {sw('regresar_stock')}
              <Divider />
              {sw('registrar_movimiento')}
              <Divider />
              {sw('pedir_motivo')}
              <Divider />
              {sw('imprimir_comprobante')}
              <Box sx={{ mt: 1.5 }}>
                <TextField
                  {...s.notaController.field}
                  disabled={soloLectura}
                  {..._inputDecoration(<NotesIcon />, 'Nota interna')}
                  multiline
                  maxRows={3}
                  fullWidth
                />
              </Box>
            </Tarjeta>
            {soloLectura ? null : (
              <Box sx={{ mt: 1 }}>
                {_gradientButton(
                  <SaveIcon />,
                  s.guardando ? null : () => void s.guardar(),
                  s.guardando ? 'Guardando...' : 'Guardar',
                  s.guardando,
                )}
              </Box>
            )}
          </Cuerpo>
        )
      }
    />
  );
}
