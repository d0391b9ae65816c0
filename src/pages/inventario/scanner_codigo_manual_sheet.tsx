// The scanner's manual entry: a code typed by hand when the camera cannot read it.

import CheckIcon from '@mui/icons-material/Check';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import QrCodeIcon from '@mui/icons-material/QrCode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors, argbToCss, FontSizes, type ModalProps, type TextController } from '../../toolkit';
import { AsaArrastre, IconoCircular } from '../../widgets/adornos';
import { useTextoControlador } from './texto_controlador';

const c = argbToCss;

/**
 * Closes with a string, the code to use. The text lives in the controller passed in, and nothing
 * in the sheet empties or disposes it, so an earlier entry would show again on reopening unless
 * the owner clears it first.
 */
export interface CodigoManualSheetProps extends ModalProps<string> {
  controller: TextController;
}

/** A blank entry keeps the sheet open without a word; anything else closes it with the trimmed text. */
export function usarCodigoManual(props: CodigoManualSheetProps): void {
  // Only the outer blanks go; inner ones and letters stay, so '  75-AB 1 ' closes with '75-AB 1'.
  // No barcode format is checked.
  const codigo = props.controller.text.trim();
  if (codigo !== '') props.close(codigo);
}

export function CodigoManualSheet(props: CodigoManualSheetProps) {
  // The controller belongs to the page; the sheet, drawn apart from it, redraws itself as the text changes.
  const { controller } = props;
  // Without this subscription, typing would change the controller but not redraw the sheet.
  useTextoControlador(controller);
  // Spread into the TextField before placeholder and slotProps, so those two win should the
  // controller's props ever contain the same keys.
  const campo = controller.field;
  return (
    <Box
      data-testid="codigo-manual-sheet"
      sx={{ p: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)', backgroundColor: c(AppColors.pageBackground) }}
    >
      <AsaArrastre />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <IconoCircular icon={<KeyboardIcon />} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.titlePlus }}>
          Ingresar código manual
        </Typography>
      </Box>
      <form
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // app's state.
          e.preventDefault();
          // The button is the form's submit button, so pressing Enter in the field and tapping it
          // both arrive here. The numeric input mode only suggests a keyboard and does not keep
          // letters out.
          usarCodigoManual(props);
        }}
      >
        <TextField
          autoFocus
          fullWidth
          {...campo}
          placeholder="Código de barras"
          slotProps={{
            htmlInput: { 'aria-label': 'Código de barras', inputMode: 'numeric', autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ color: c(AppColors.primary) }}>
                  <QrCodeIcon />
                </InputAdornment>
              ),
              sx: { borderRadius: '14px' },
            },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          startIcon={<CheckIcon />}
          sx={{ mt: 2, py: 1.4, borderRadius: '14px', fontWeight: 800 }}
        >
          Usar código
        </Button>
      </form>
    </Box>
  );
}
