// The reason for a cancellation or a return: "Cerrar" gives nothing, "Continuar" the typed text. Above the field,
// the question that names the sale, so the reason is never typed for another sale than the one meant.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ModalProps } from '../../toolkit';

function MotivoDialog({ titulo, pregunta, close }: { titulo: string; pregunta?: string } & ModalProps<string>) {
  const [texto, setTexto] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{titulo}</DialogTitle>
      <DialogContent>
        {pregunta ? <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{pregunta}</Typography> : null}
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
