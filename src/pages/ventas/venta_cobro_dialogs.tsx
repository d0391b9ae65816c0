// The dialogs of charging a cart: the payment method, and the question after a sale (recorded on the server or
// kept on the device) whether to print its ticket, which is the shared print question.

import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppColors, argbToCss, FontSizes, type ModalProps } from '../../toolkit';
import { QVImprimirDialog } from '../../widgets/qv_imprimir_dialog';
import { type ConfiguracionPago, type PagoEnDialogo, type SeleccionPago, seleccionPago } from './venta_cobro';

/**
 * config is what the dialog shows when no vigente is given; with one, its config is read instead
 * and can change while the dialog is open.
 */
export interface MetodoPagoDialogProps extends ModalProps<SeleccionPago> {
  config: ConfiguracionPago;
  /** Settings that the read made for this tap may still replace (see PagoEnDialogo). */
  vigente?: PagoEnDialogo;
}

/**
 * Stands in for subscribe when there is no vigente: it never notifies, and returns an empty
 * unsubscribe. It lives at module level so that its identity stays the same and React does not
 * subscribe again on each render.
 */
const sinCambios = () => () => {};

/**
 * Holds what must outlive a change of settings, the reference text and the subscription, and
 * leaves the choice itself to EleccionPago.
 */
function MetodoPagoDialog({ config, vigente, close }: MetodoPagoDialogProps) {
  // subscribe is handed over detached from its object, so it has to work without "this".
  const suscribir = vigente?.subscribe ?? sinCambios;
  // React compares snapshots by identity, so vigente.config must return the same object until it
  // is replaced; building a new one per read would render without end.
  const actual = useSyncExternalStore(suscribir, () => vigente?.config ?? config);
  const version = useSyncExternalStore(suscribir, () => vigente?.version ?? 0);
  const sinMetodos = useSyncExternalStore(suscribir, () => vigente?.sinMetodos ?? false);
  // Closing waits for an effect because it changes state outside this component, which must not
  // happen during render. Called without a result, close ends the dialog as a cancel.
  useEffect(() => {
    if (sinMetodos) close();
  }, [sinMetodos, close]);
  // The field keeps its text while hidden: a reference typed under a card payment still goes with cash. It also
  // stays when newer settings start the choice over.
  const [referencia, setReferencia] = useState('');
  // A new version changes the key, so React discards EleccionPago and mounts a fresh one: method
  // and terminal start again from the new settings. When version goes from 0 to 1, a chosen
  // Transferencia returns to the first method offered, while referencia survives because its state
  // is held here.
  return (
    <EleccionPago key={version} config={actual} referencia={referencia} setReferencia={setReferencia} close={close} />
  );
}

interface EleccionPagoProps {
  config: ConfiguracionPago;
  referencia: string;
  setReferencia: (texto: string) => void;
  close: (resultado?: SeleccionPago) => void;
}

/**
 * Its useState initial values are read only on mount, so a changed config alone would not move the
 * chosen method or terminal; the parent's key does that.
 */
function EleccionPago({ config, referencia, setReferencia, close }: EleccionPagoProps) {
  // The fallback covers an empty list of methods, which can still be rendered once before the
  // parent's effect closes the dialog.
  const [metodo, setMetodo] = useState(config.metodos[0]?.valor ?? 'Efectivo');
  const [proveedor, setProveedor] = useState(config.proveedorInicial);
  // The terminal and reference fields show for any method but Efectivo. Confirming passes method,
  // terminal and reference to seleccionPago even when those fields are hidden, along with
  // pedirReferencia.
  return (
    <>
      <DialogTitle>Método de pago</DialogTitle>
      <DialogContent>
        <RadioGroup aria-label="Método de pago" value={metodo} onChange={(e) => setMetodo(e.target.value)}>
          {config.metodos.map((m) => (
            <FormControlLabel
              key={m.valor}
              value={m.valor}
              control={<Radio />}
              label={
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>{m.titulo}</Typography>
                  <Typography sx={{ fontSize: FontSizes.small, color: argbToCss(AppColors.secondaryText) }}>
                    {m.subtitulo}
                  </Typography>
                </Box>
              }
              sx={{ py: 0.5 }}
            />
          ))}
        </RadioGroup>
        {metodo !== 'Efectivo' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
            <TextField
              select
              label="Proveedor / Terminal"
              value={proveedor}
              onChange={(e) => setProveedor(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Proveedor / Terminal' } }}
            >
              {config.proveedores.map((p) => (
                <MenuItem key={p} value={p}>
                  {p}
                </MenuItem>
              ))}
            </TextField>
            {config.pedirReferencia ? (
              <TextField
                label="Referencia / autorización"
                placeholder="Opcional"
                value={referencia}
                onChange={(e) => setReferencia(e.target.value)}
                slotProps={{ inputLabel: { shrink: true } }}
                autoComplete="off"
              />
            ) : null}
            <Typography sx={{ fontSize: FontSizes.small, color: argbToCss(AppColors.secondaryText) }}>
              Primero cobra en la terminal externa. Cuando el pago sea aprobado, confirma aquí.
            </Typography>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          onClick={() => close(seleccionPago(metodo, proveedor, referencia, config.pedirReferencia))}
        >
          Confirmar pago
        </Button>
      </DialogActions>
    </>
  );
}

export const _MetodoPagoDialog = MetodoPagoDialog;
/**
 * The shared print dialog itself under a second name, not a wrapper: a change to QVImprimirDialog
 * shows here too.
 */
export const _ImprimirTicketDialog = QVImprimirDialog;
