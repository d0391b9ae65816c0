// The dialogs of the e-mail registration: the new account's data, then the code sent to its e-mail.

import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Button from '@mui/material/Button';
import { useRef } from 'react';
import { useStateObject } from '../../toolkit';
import { iconoCampo, pasarAlSiguiente, QVCampoTexto, QVFormDialog, QVPasswordField } from '../../widgets/qv_form_ui';
import {
  _CodigoCorreoDialogState,
  _RegistroCorreoDialogState,
  CODIGO_LONGITUD_MAXIMA,
  type CodigoCorreoDialogProps,
  type RegistroCorreoDialogProps,
} from './registro_email_page_state';

/**
 * Asks for name, e-mail and password. The fields are bound to controllers in the state object,
 * which also decides what confirming and cancelling do. The submit button goes through the form's
 * onSubmit, while a Material UI button without a type does not submit, so cancelling never
 * confirms.
 */
function RegistroCorreoDialog(props: RegistroCorreoDialogProps) {
  const s = useStateObject(() => new _RegistroCorreoDialogState(), props);
  // Enter moves from name to e-mail to password: each field's key handler is given the ref of the
  // next one, so reordering the fields means rewiring these refs.
  const correoRef = useRef<HTMLInputElement | null>(null);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  // Props written after a spread controller field win over those of the same name in it.
  // Correction, capitals and spell check are off for the e-mail so that the keyboard does not
  // alter the address. 'new-password' tells password managers that this is a new credential, not a
  // saved one to fill in.
  return (
    <QVFormDialog
      title="Registrarse por correo"
      width={360}
      onSubmit={() => s.confirmar()}
      actions={
        <>
          <Button onClick={() => s.cancelar()}>Cancelar</Button>
          <Button type="submit" variant="contained" startIcon={<PersonAddIcon />}>
            Crear cuenta
          </Button>
        </>
      }
    >
      <QVCampoTexto
        label="Nombre"
        {...s.nombreController.field}
        onKeyDown={pasarAlSiguiente(correoRef)}
        autoComplete="name"
        htmlInput={{ enterKeyHint: 'next' }}
        startAdornment={iconoCampo(<PersonIcon />)}
      />
      <QVCampoTexto
        label="Correo"
        type="email"
        {...s.correoController.field}
        onKeyDown={pasarAlSiguiente(passwordRef)}
        inputRef={correoRef}
        autoComplete="email"
        htmlInput={{ enterKeyHint: 'next', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false }}
        startAdornment={iconoCampo(<EmailIcon />)}
      />
      <QVPasswordField
        label="Contrasena"
        controller={s.passwordController}
        icon={<LockIcon />}
        hidden={s.ocultarPassword}
        onToggle={() => s.alternarPassword()}
        autoComplete="new-password"
        inputRef={passwordRef}
      />
    </QVFormDialog>
  );
}

/**
 * Asks for the code and shows the address it was sent to as helper text, so a mistyped address can
 * be noticed here.
 */
function CodigoCorreoDialog(props: CodigoCorreoDialogProps) {
  const s = useStateObject(() => new _CodigoCorreoDialogState(), props);
  // The numeric input mode only picks the on-screen keyboard; it does not keep letters out. The
  // length limit comes from the state's module, which keeps one definition of it. 'one-time-code'
  // lets the platform suggest a code it has received.
  return (
    <QVFormDialog
      title="Confirmar correo"
      onSubmit={() => s.confirmar()}
      actions={
        <>
          <Button onClick={() => s.cancelar()}>Cancelar</Button>
          <Button type="submit" variant="contained" startIcon={<VerifiedUserIcon />}>
            Confirmar
          </Button>
        </>
      }
    >
      <QVCampoTexto
        label="Codigo de confirmacion"
        {...s.codigoController.field}
        helperText={props.correo}
        autoFocus
        autoComplete="one-time-code"
        htmlInput={{
          inputMode: 'numeric',
          maxLength: CODIGO_LONGITUD_MAXIMA,
          enterKeyHint: 'done',
          'data-testid': 'codigo-confirmacion',
        }}
        startAdornment={iconoCampo(<MarkEmailReadIcon />)}
      />
    </QVFormDialog>
  );
}

// Private dialogs of the sign-in screen; the lint rules only know a component by its capital initial.
export const _RegistroCorreoDialog = RegistroCorreoDialog;
export const _CodigoCorreoDialog = CodigoCorreoDialog;
