// The one confirmation in front of critical actions: a sheet that accepts the store's critical PIN or the
// signed-in user's own password. Screens make their own permission check first and act only on true.

import CheckIcon from '@mui/icons-material/Check';
import LockIcon from '@mui/icons-material/Lock';
import PasswordIcon from '@mui/icons-material/Password';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { AppColors, argbToCss, type BuildContext, componentSpec, FontSizes, Palette, useStateObject } from '../toolkit';
import { _ConfirmarPasswordCriticoState, type ConfirmarPasswordCriticoProps } from './confirmar_pin_dialog_state';
import { QVPasswordField } from './qv_form_ui';

const ROJO = AppColors.error;
const ROJO_PALIDO = Palette.red100;

// Named as a component for the hook rules; callers and tests know it as _ConfirmarPasswordCriticoSheet.
function ConfirmarPasswordCriticoSheet(props: ConfirmarPasswordCriticoProps) {
  const s = useStateObject(() => new _ConfirmarPasswordCriticoState(), props);
  const campo = useRef<HTMLInputElement | null>(null);
  s.ocultarTeclado = () => campo.current?.blur();
  return (
    <Box
      data-testid="confirmar-password-critico"
      sx={{ p: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)', maxHeight: '90dvh', overflowY: 'auto' }}
      onTouchMove={() => campo.current?.blur()}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            backgroundColor: argbToCss(ROJO_PALIDO),
            color: argbToCss(ROJO),
          }}
        >
          <LockIcon />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: FontSizes.heading }}>
          {props.titulo}
        </Typography>
      </Box>
      <Typography sx={{ color: argbToCss(AppColors.darkText), mb: 1.5 }}>{props.mensaje}</Typography>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Confirma con tu contraseña actual:</Typography>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void s.confirmar();
        }}
      >
        <QVPasswordField
          label="Contraseña"
          controller={s.textoController}
          icon={<PasswordIcon />}
          hidden={s.ocultar}
          onToggle={() => s.alternarOcultar()}
          openEyeWhileHidden
          autoComplete="current-password"
          disabled={s.ocupado}
          error={s.error}
          inputRef={campo}
          htmlInput={{ autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false }}
        />
      </form>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 2 }}>
        <Button variant="outlined" disabled={s.ocupado} onClick={() => s.cancelar()}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disabled={s.ocupado}
          onClick={() => void s.confirmar()}
          startIcon={
            s.ocupado ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" /> : <CheckIcon />
          }
          color="error"
        >
          {s.ocupado ? 'Verificando...' : 'Confirmar'}
        </Button>
      </Box>
    </Box>
  );
}

export const _ConfirmarPasswordCriticoSheet = ConfirmarPasswordCriticoSheet;

/**
 * Asks for the critical PIN or the user's password; true only when the sheet closed after a successful check.
 * Any other way out (Cancelar, the back action) gives false, and no failure escapes.
 */
export async function confirmarPasswordCritico(
  context: BuildContext,
  mensaje: string,
  titulo: string,
): Promise<boolean> {
  try {
    const resultado = await context.ui.showBottomSheet(
      componentSpec(_ConfirmarPasswordCriticoSheet, { titulo, mensaje }),
      // The back action closes it with nothing, which counts as false.
      { barrierDismissible: false, closeOnBack: true },
    );
    return resultado === true;
  } catch {
    return false;
  }
}
