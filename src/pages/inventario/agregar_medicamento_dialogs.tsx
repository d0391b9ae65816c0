// The add-product form's dialogs: the expiry (day, month and year drop-downs) and the global-catalogue match.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppColors, argbToCss, FontSizes, type ModalProps } from '../../toolkit';
import { ajustarCaducidad, aniosCaducidadDialogo, type Dia, MESES, ultimoDiaDelMes } from './caducidad';

/**
 * Pads for display alone: 3 gives "03" and 12 stays "12". The options keep the plain number as
 * their value, so this text is not parsed back.
 */
const dos = (n: number) => String(n).padStart(2, '0');

/**
 * The dialog hands back a whole Dia through close, or nothing when it is cancelled.
 */
export interface CaducidadDialogProps extends ModalProps<Dia> {
  /**
   * The day shown first. It goes through ajustarCaducidad before it is displayed.
   */
  inicial: Dia;
  /**
   * Passed on to aniosCaducidadDialogo to build the year list. The dialog itself does not compare
   * the chosen day with it; that is left to aceptar.
   */
  hoy: Dia;
  /** Whether the chosen day may be kept; a refusal leaves the dialog open. */
  aceptar: (dia: Dia) => boolean;
}

/**
 * A controlled drop-down of numbers. The current valor should be among the opciones, because a
 * select has nothing to show for a value without an entry, and each valor doubles as the React
 * key, so duplicates would clash.
 */
function Desplegable({
  label,
  valor,
  opciones,
  alCambiar,
}: {
  label: string;
  valor: number;
  opciones: { valor: number; texto: string }[];
  alCambiar: (v: number) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={valor}
      onChange={(e) => alCambiar(Number(e.target.value))}
    >
      {opciones.map((o) => (
        <MenuItem key={o.valor} value={o.valor}>
          {o.texto}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Keeps one date in state and derives the three drop-downs from it on each render. Nothing leaves
 * the dialog until the save button, so "Cancelar" simply closes without a value.
 */
function CaducidadDialog({ inicial, hoy, aceptar, close }: CaducidadDialogProps) {
  // The initialiser runs on mount alone, so a later change of inicial does not move a date the
  // user is already editing.
  const [fecha, setFecha] = useState<Dia>(() => ajustarCaducidad(inicial));
  // Merges the changed part over the latest date and adjusts the whole, because a new month or
  // year can leave the day without an entry: 31 chosen in March does not exist in April.
  const cambiar = (cambio: Partial<Dia>) => setFecha((f) => ajustarCaducidad({ ...f, ...cambio }));
  // The list follows the chosen month and year, so February offers 28 days in 2027 and 29 in 2028.
  const dias = Array.from({ length: ultimoDiaDelMes(fecha.anio, fecha.mes) }, (_v, i) => ({
    valor: i + 1,
    texto: dos(i + 1),
  }));
  return (
    <Box data-testid="caducidad-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>Caducidad</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: FontSizes.body, color: argbToCss(AppColors.secondaryText), mb: 0.5 }}>
          Selecciona primero dia, despues mes y año.
        </Typography>
        <Desplegable label="Dia" valor={fecha.dia} opciones={dias} alCambiar={(dia) => cambiar({ dia })} />
        <Desplegable
          label="Mes"
          valor={fecha.mes}
          opciones={MESES.map((m, i) => ({ valor: i + 1, texto: `${dos(i + 1)} - ${m}` }))}
          alCambiar={(mes) => cambiar({ mes })}
        />
        <Desplegable
          label="Año"
          valor={fecha.anio}
          opciones={aniosCaducidadDialogo(hoy).map((a) => ({ valor: a, texto: String(a) }))}
          alCambiar={(anio) => cambiar({ anio })}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // aceptar decides and also tells the user why a day is refused. Closing before asking
            // would lose the chosen date on a refusal.
            if (aceptar(fecha)) close(fecha);
          }}
          sx={{ fontWeight: 800 }}
        >
          Guardar fecha
        </Button>
      </DialogActions>
    </Box>
  );
}

export const _CaducidadDialog = CaducidadDialog;

export interface ProductoEncontradoDialogProps extends ModalProps<boolean> {
  nombre: string;
  laboratorio: string;
  presentacion: string;
}

/**
 * The value starts with a line break, which shows as one because of the pre-line white space;
 * without that style label and value would run together on one line.
 */
function Dato({ label, valor }: { label: string; valor: string }) {
  return (
    <Typography sx={{ whiteSpace: 'pre-line', mb: 1 }}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {label}
      </Box>
      {`\n${valor}`}
    </Typography>
  );
}

/**
 * Answers true for the accepted match and false for "Usar IA". The caller decides what a refusal
 * leads to: in the AI flow it goes on to the photo, outside it the capture ends.
 */
function ProductoEncontradoDialog({ nombre, laboratorio, presentacion, close }: ProductoEncontradoDialogProps) {
  return (
    <Box data-testid="producto-encontrado-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>Producto encontrado</DialogTitle>
      <DialogContent>
        <Dato label="Nombre:" valor={nombre} />
        <Dato label="Laboratorio:" valor={laboratorio} />
        <Dato label="Presentación:" valor={presentacion} />
        <Typography sx={{ fontWeight: 800, mt: 1 }}>¿Es este el producto correcto?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Usar IA</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ backgroundColor: argbToCss(AppColors.success), color: argbToCss(AppColors.white), fontWeight: 800 }}
        >
          Sí, es correcto
        </Button>
      </DialogActions>
    </Box>
  );
}

export const _ProductoEncontradoDialog = ProductoEncontradoDialog;
