// The dialogs of the e-mail registration: the new account's data, then the code sent to its e-mail.

import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, type ReactNode, type RefObject, useRef } from 'react';
import { AppColors, argbToCss, useStateObject } from '../../toolkit';
import {
  _CodigoCorreoDialogState,
  _RegistroCorreoDialogState,
  CODIGO_LONGITUD_MAXIMA,
  type CodigoCorreoDialogProps,
  type RegistroCorreoDialogProps,
} from './registro_email_page_state';

const icono = (node: ReactNode) => (
  <InputAdornment position="start" sx={{ color: argbToCss(AppColors.primary) }}>
    {node}
  </InputAdornment>
);

/** The keyboard's "next" action: Enter moves on to the next field instead of sending the form. */
const siguiente = (destino: RefObject<HTMLInputElement | null>) => (e: KeyboardEvent) => {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  destino.current?.focus();
};

function RegistroCorreoDialog(props: RegistroCorreoDialogProps) {
  const s = useStateObject(() => new _RegistroCorreoDialogState(), props);
  const correoRef = useRef<HTMLInputElement | null>(null);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        s.confirmar();
      }}
    >
      <DialogTitle>Registrarse por correo</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: 360, maxWidth: '100%', pt: 0.5 }}>
          <TextField
            label="Nombre"
            value={s.nombre}
            onChange={(e) => s.alCambiarNombre(e.target.value)}
            onKeyDown={siguiente(correoRef)}
            autoComplete="name"
            slotProps={{ htmlInput: { enterKeyHint: 'next' }, input: { startAdornment: icono(<PersonIcon />) } }}
          />
          <TextField
            label="Correo"
            type="email"
            value={s.correo}
            onChange={(e) => s.alCambiarCorreo(e.target.value)}
            onKeyDown={siguiente(passwordRef)}
            inputRef={correoRef}
            autoComplete="email"
            slotProps={{
              htmlInput: { enterKeyHint: 'next', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
              input: { startAdornment: icono(<EmailIcon />) },
            }}
          />
          <TextField
            label="Contrasena"
            type={s.ocultarPassword ? 'password' : 'text'}
            value={s.password}
            onChange={(e) => s.alCambiarPassword(e.target.value)}
            inputRef={passwordRef}
            autoComplete="new-password"
            slotProps={{
              htmlInput: { enterKeyHint: 'done' },
              input: {
                startAdornment: icono(<LockIcon />),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={s.ocultarPassword ? 'Mostrar contrasena' : 'Ocultar contrasena'}
                      onClick={() => s.alternarPassword()}
                      edge="end"
                    >
                      {s.ocultarPassword ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => s.cancelar()}>Cancelar</Button>
        <Button type="submit" variant="contained" startIcon={<PersonAddIcon />}>
          Crear cuenta
        </Button>
      </DialogActions>
    </form>
  );
}

function CodigoCorreoDialog(props: CodigoCorreoDialogProps) {
  const s = useStateObject(() => new _CodigoCorreoDialogState(), props);
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        s.confirmar();
      }}
    >
      <DialogTitle>Confirmar correo</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 320, maxWidth: '100%', pt: 0.5 }}>
          <TextField
            label="Codigo de confirmacion"
            value={s.codigo}
            onChange={(e) => s.alCambiarCodigo(e.target.value)}
            helperText={props.correo}
            autoFocus
            autoComplete="one-time-code"
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                maxLength: CODIGO_LONGITUD_MAXIMA,
                enterKeyHint: 'done',
                'data-testid': 'codigo-confirmacion',
              },
              input: { startAdornment: icono(<MarkEmailReadIcon />) },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => s.cancelar()}>Cancelar</Button>
        <Button type="submit" variant="contained" startIcon={<VerifiedUserIcon />}>
          Confirmar
        </Button>
      </DialogActions>
    </form>
  );
}

// Private dialogs of the sign-in screen; the lint rules only know a component by its capital initial.
export const _RegistroCorreoDialog = RegistroCorreoDialog;
export const _CodigoCorreoDialog = CodigoCorreoDialog;
