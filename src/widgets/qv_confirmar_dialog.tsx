// The yes/no question before an action that cannot be undone, or after one (print its ticket?): a title, the
// text (its line breaks kept), "Cancelar" or another no, and the action's own button. Closing it any other way
// answers no.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, type ModalProps } from '../toolkit';

export interface QVConfirmarDialogProps extends ModalProps<boolean> {
  titulo: string;
  texto: string;
  /** The yes button's label, coloured. */
  confirmar: string;
  color?: number;
  icono?: ReactNode;
  cancelar?: string;
}

export function QVConfirmarDialog({
  titulo,
  texto,
  confirmar,
  color = AppColors.success,
  icono,
  cancelar = 'Cancelar',
  close,
}: QVConfirmarDialogProps) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{titulo}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{texto}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancelar}</Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={icono}
          onClick={() => close(true)}
          sx={{ backgroundColor: argbToCss(color), color: argbToCss(AppColors.white), fontWeight: 800 }}
        >
          {confirmar}
        </Button>
      </DialogActions>
    </>
  );
}
