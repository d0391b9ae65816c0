// The PIN dialogs of user selection and the yes/no question before the device forgets its store. Neither PIN
// dialog closes on a tap outside: a half-typed PIN must not vanish by accident.

import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import PinIcon from '@mui/icons-material/Pin';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Mapa } from '../../core/valores';
import { AppColors, argbToCss, type BuildContext, componentSpec, useStateObject } from '../../toolkit';
import {
  _PedirAccesoUsuarioDialogState,
  _PedirPinInicialDialogState,
  type AccesoUsuario,
  type ConfirmacionSeleccionProps,
  type PedirAccesoUsuarioProps,
  type PedirPinInicialProps,
  PIN_LONGITUD_MAXIMA,
  type PinInicialFarmacia,
} from './seleccion_usuario_pin_dialogs_state';

const ERROR_ROJO = 0xffdc2626;

interface CampoPinProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (texto: string) => void;
  autoFocus?: boolean;
  testId: string;
}

function CampoPin({ label, icon, value, onChange, autoFocus, testId }: CampoPinProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type="password"
      autoFocus={autoFocus}
      autoComplete="off"
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: PIN_LONGITUD_MAXIMA,
          enterKeyHint: 'done',
          'data-testid': testId,
        },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

function TextoError({ texto }: { texto: string }) {
  if (texto === '') return null;
  return (
    <Typography role="alert" sx={{ color: argbToCss(ERROR_ROJO), fontWeight: 700, fontSize: 14 }}>
      {texto}
    </Typography>
  );
}

// Named as components for the hook rules; the app knows them by their underscored names below.
function PedirAccesoUsuarioDialog(props: PedirAccesoUsuarioProps) {
  const s = useStateObject(() => new _PedirAccesoUsuarioDialogState(), props);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        s.aceptar();
      }}
    >
      <DialogTitle>{s.titulo}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: 320, maxWidth: '100%', pt: 0.5 }}>
          <Typography sx={{ color: argbToCss(AppColors.secondaryText) }}>{s.rol}</Typography>
          <CampoPin
            label="PIN"
            icon={<PinIcon />}
            value={s.pin}
            onChange={(t) => s.alCambiarPin(t)}
            autoFocus
            testId="pin-acceso"
          />
          <TextoError texto={s.error} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        <Button onClick={() => s.olvidePin()}>Olvide mi PIN</Button>
        <Button onClick={() => s.cancelar()}>Cancelar</Button>
        <Button type="submit" variant="contained" startIcon={<LoginIcon />}>
          Entrar
        </Button>
      </DialogActions>
    </form>
  );
}

function PedirPinInicialDialog(props: PedirPinInicialProps) {
  const s = useStateObject(() => new _PedirPinInicialDialogState(), props);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        s.aceptar();
      }}
    >
      <DialogTitle>Crea el PIN administrador</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: 320, maxWidth: '100%', pt: 0.5 }}>
          <Typography sx={{ color: argbToCss(AppColors.secondaryText) }}>
            Este PIN abrira la farmacia en este equipo.
          </Typography>
          <CampoPin
            label="PIN"
            icon={<PinIcon />}
            value={s.pin}
            onChange={(t) => s.alCambiarPin(t)}
            autoFocus
            testId="pin-nuevo"
          />
          <CampoPin
            label="Repetir PIN"
            icon={<LockIcon />}
            value={s.repetir}
            onChange={(t) => s.alCambiarRepetir(t)}
            testId="pin-repetir"
          />
          <TextoError texto={s.error} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => s.cancelar()}>Cancelar</Button>
        <Button type="submit" variant="contained" startIcon={<SaveIcon />}>
          Guardar acceso
        </Button>
      </DialogActions>
    </form>
  );
}

function ConfirmacionSeleccionDialog({ titulo, texto, accion, close }: ConfirmacionSeleccionProps) {
  return (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent>
        <Typography>{texto}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {accion}
        </Button>
      </DialogActions>
    </>
  );
}

export const _PedirAccesoUsuarioDialog = PedirAccesoUsuarioDialog;
export const _PedirPinInicialDialog = PedirPinInicialDialog;
export const _ConfirmacionSeleccionDialog = ConfirmacionSeleccionDialog;

/** A tap outside never closes a PIN dialog; the back action (Escape, the browser's back) closes it with nothing. */
const PIN_DIALOGO = { barrierDismissible: false, closeOnBack: true } as const;

/** The PIN of a picked user; nothing when the dialog was cancelled or closed with the back action. */
export async function _pedirAccesoUsuarioDialog(context: BuildContext, usuario: Mapa): Promise<AccesoUsuario | null> {
  const r = await context.ui.showDialog(componentSpec(_PedirAccesoUsuarioDialog, { usuario }), PIN_DIALOGO);
  return r ?? null;
}

/** A new administrator PIN typed twice; nothing when cancelled. Used by the sign-in screen. */
export async function _pedirPinInicialDialog(context: BuildContext): Promise<PinInicialFarmacia | null> {
  const r = await context.ui.showDialog(componentSpec(_PedirPinInicialDialog, {}), PIN_DIALOGO);
  return r ?? null;
}
