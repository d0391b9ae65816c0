// The PIN dialogs of user selection and the yes/no question before the device forgets its store. Neither PIN
// dialog closes on a tap outside: a half-typed PIN must not vanish by accident.

import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import PinIcon from '@mui/icons-material/Pin';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Mapa } from '../../core/valores';
import { type BuildContext, componentSpec, type TextController, useStateObject } from '../../toolkit';
import { QVErrorText, QVFormDialog } from '../../widgets/qv_form_ui';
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

interface CampoPinProps {
  label: string;
  icon: ReactNode;
  controller: TextController;
  autoFocus?: boolean;
  testId: string;
}

function CampoPin({ label, icon, controller, autoFocus, testId }: CampoPinProps) {
  return (
    <TextField
      label={label}
      {...controller.field}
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

// Named as components for the hook rules; the app knows them by their underscored names below.
function PedirAccesoUsuarioDialog(props: PedirAccesoUsuarioProps) {
  const s = useStateObject(() => new _PedirAccesoUsuarioDialogState(), props);
  return (
    <QVFormDialog
      title={s.titulo}
      onSubmit={() => s.aceptar()}
      actions={
        <>
          <Button onClick={() => s.olvidePin()}>Olvide mi PIN</Button>
          <Button onClick={() => s.cancelar()}>Cancelar</Button>
          <Button type="submit" variant="contained" startIcon={<LoginIcon />}>
            Entrar
          </Button>
        </>
      }
    >
      <Typography color="text.secondary">{s.rol}</Typography>
      <CampoPin label="PIN" icon={<PinIcon />} controller={s.pinController} autoFocus testId="pin-acceso" />
      <QVErrorText text={s.error} />
    </QVFormDialog>
  );
}

function PedirPinInicialDialog(props: PedirPinInicialProps) {
  const s = useStateObject(() => new _PedirPinInicialDialogState(), props);
  return (
    <QVFormDialog
      title="Crea el PIN administrador"
      onSubmit={() => s.aceptar()}
      actions={
        <>
          <Button onClick={() => s.cancelar()}>Cancelar</Button>
          <Button type="submit" variant="contained" startIcon={<SaveIcon />}>
            Guardar acceso
          </Button>
        </>
      }
    >
      <Typography color="text.secondary">Este PIN abrira la farmacia en este equipo.</Typography>
      <CampoPin label="PIN" icon={<PinIcon />} controller={s.pinController} autoFocus testId="pin-nuevo" />
      <CampoPin label="Repetir PIN" icon={<LockIcon />} controller={s.repetirController} testId="pin-repetir" />
      <QVErrorText text={s.error} />
    </QVFormDialog>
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
