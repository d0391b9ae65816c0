// The multi-branch page's questions: the confirmation of a branch's activation, deactivation or deletion, and the
// choice of the branch that supplies an approved request.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ModalProps } from '../../toolkit';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';

export type AccionSucursal = 'activar' | 'desactivar' | 'eliminar';

/**
 * Closes with a boolean. The page acts only on an exact true, so a "no" and a dismissal both leave
 * the branch untouched.
 */
export interface ConfirmarSucursalDialogProps extends ModalProps<boolean> {
  accion: AccionSucursal;
  titulo: string;
  texto: string;
  confirmar: string;
  color: number;
}

/**
 * Typing the table as a Record over AccionSucursal makes the compiler demand an icon for any
 * action added to the union.
 */
const ICONOS: Record<AccionSucursal, typeof CheckCircleIcon> = {
  activar: CheckCircleIcon,
  desactivar: DeleteIcon,
  eliminar: DeleteForeverIcon,
};

/**
 * Takes accion out of the props to pick the icon; the rest, close included, goes on to the shared
 * confirmation dialog unchanged.
 */
export function _ConfirmarSucursalDialog({ accion, ...props }: ConfirmarSucursalDialogProps) {
  const Icono = ICONOS[accion];
  return <QVConfirmarDialog {...props} icono={<Icono />} />;
}

/**
 * Closes with the id of the chosen branch, or with 0 from "Cancelar"; a caller must read 0 and a
 * missing result alike as no choice.
 */
export interface SucursalOrigenDialogProps extends ModalProps<number> {
  opciones: { id: number; nombre: string }[];
  /** Preselected when at least 1; else nothing is selected. */
  inicial: number;
}

/**
 * Keeps the choice in local state and hands it over only through "Aceptar", which stays disabled
 * while the choice is below 1.
 */
function SucursalOrigenDialog({ opciones, inicial, close }: SucursalOrigenDialogProps) {
  // 0 stands for no selection: an inicial of 0 or -2 gives 0, shown as an empty field, while 3
  // selects the entry whose value is "3".
  const [elegido, setElegido] = useState(inicial >= 1 ? inicial : 0);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Sucursal origen</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          label="Origen"
          value={elegido >= 1 ? String(elegido) : ''}
          onChange={(e) => setElegido(Number(e.target.value) || 0)}
          sx={{ mt: 1, minWidth: 240 }}
        >
          {opciones.map((o, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the branch list may repeat or lack ids
            <MenuItem key={i} value={String(o.id)}>
              {o.nombre}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(0)}>Cancelar</Button>
        <Button variant="contained" disableElevation disabled={elegido < 1} onClick={() => close(elegido)}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

export const _SucursalOrigenDialog = SucursalOrigenDialog;
