// The reception dialog of the transfer history: how many pieces really arrived, preset with the pieces sent.
// "Cancelar" and a tap outside give nothing; "Confirmar" (or the keyboard's done key) gives the typed text.

import Inventory2Icon from '@mui/icons-material/Inventory2';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ModalProps } from '../../toolkit';
import { QVFormDialog } from '../../widgets/qv_form_ui';

function CantidadRecibidaDialog({ preset, close }: { preset: string } & ModalProps<string>) {
  const [texto, setTexto] = useState(preset);
  return (
    <QVFormDialog
      title="Confirmar recepcion"
      onSubmit={() => close(texto)}
      actions={
        <>
          <Button onClick={() => close()}>Cancelar</Button>
          <Button type="submit" variant="contained" disableElevation>
            Confirmar
          </Button>
        </>
      }
    >
      <Typography>Escribe cuantas piezas llegaron fisicamente a la sucursal destino.</Typography>
      <TextField
        autoFocus
        fullWidth
        label="Piezas recibidas"
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'numeric' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Inventory2Icon />
              </InputAdornment>
            ),
          },
        }}
      />
    </QVFormDialog>
  );
}

export const _CantidadRecibidaDialog = CantidadRecibidaDialog;
