// The reason for a cancellation or a return: "Cerrar" gives nothing, "Continuar" the typed text.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ModalProps } from '../../toolkit';

function MotivoDialog({ titulo, close }: { titulo: string } & ModalProps<string>) {
  const [texto, setTexto] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{titulo}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          rows={3}
          placeholder="Describe el motivo"
          slotProps={{ htmlInput: { 'aria-label': 'Motivo' } }}
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          sx={{ mt: 0.5 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
        <Button variant="contained" disableElevation onClick={() => close(texto.trim())}>
          Continuar
        </Button>
      </DialogActions>
    </>
  );
}

export const _MotivoDialog = MotivoDialog;
