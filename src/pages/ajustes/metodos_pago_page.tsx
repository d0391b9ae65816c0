// The payment-method settings screen. Behaviour is in metodos_pago_page_state.ts; this file is layout and wiring.

import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import { useStateObject } from '../../toolkit';
import {
  BotonGuardarAjustes,
  CampoAjuste,
  type FilaSwitch,
  filasSwitch,
  PaginaModuloAjustes,
  SeccionAjustes,
} from './ajustes_modulo_ui';
import { _MetodosPagoPageState, type FlagMetodoPago } from './metodos_pago_page_state';

/**
 * Limits the first element of a row to the known flag names, so a misspelled key fails to compile
 * instead of giving a dead switch.
 */
type Fila = FilaSwitch<FlagMetodoPago>;

/**
 * The first element is a key of s.valores, in the snake_case form used there, and not the name of
 * a field on the state object. Changing it changes which value the switch reads and writes.
 */
const METODOS: Fila[] = [
  ['efectivo', <PaymentsIcon key="i" />, 'Efectivo', 'Permite cobrar en efectivo.'],
  ['tarjeta', <CreditCardIcon key="i" />, 'Tarjeta', 'Permite cobros con terminal.'],
  ['transferencia', <AccountBalanceIcon key="i" />, 'Transferencia', 'Permite pagos por transferencia.'],
  ['pago_mixto', <CallSplitIcon key="i" />, 'Pago mixto', 'Permite dividir el pago.'],
];

/**
 * Kept apart from the payment methods because the page shows these rows in a second section, above
 * the terminal name and the note.
 */
const TERMINAL: Fila[] = [
  ['mercado_pago', <PointOfSaleIcon key="i" />, 'Mercado Pago / terminal', 'Marca si usa terminal externa.'],
  ['pedir_referencia', <LocalOfferIcon key="i" />, 'Pedir referencia', 'Folio en tarjeta/transferencia.'],
  ['imprimir_metodo_pago', <PrintIcon key="i" />, 'Imprimir método en ticket', 'Mostrar método de pago en ticket.'],
];

/**
 * The two lists differ in content but share the same wiring, so adding a switch takes a row in one
 * of them and a matching key in the state's valores.
 */
export function MetodosPagoPage() {
  const s = useStateObject(() => new _MetodosPagoPageState(), {});
  // Uses the row's key for both directions: valores[clave] gives the position of the switch, and
  // cambiarSwitch gets the same key with the new value. It is defined inside the component because
  // it needs s, and it runs again at each render, so the rows show the current values.
  const filas = (lista: Fila[]) =>
    filasSwitch(
      lista,
      (clave) => s.valores[clave],
      (clave) => (v) => s.cambiarSwitch(clave, v),
    );
  // The terminal name and the note are bound to controllers and stay editable whatever the
  // switches say, including with "Mercado Pago / terminal" off. Reload and save discard their
  // promises with void, as nothing in the view waits for them.
  return (
    <PaginaModuloAjustes
      s={s}
      titulo="Métodos de pago"
      recargar={() => void s.cargar()}
      avisoOffline
      boton={<BotonGuardarAjustes s={s} texto="Guardar" spinner onTap={() => void s.guardar()} />}
    >
      <SeccionAjustes titulo="Métodos permitidos" subtitulo="Estos métodos aparecerán al cobrar una venta.">
        {filas(METODOS)}
      </SeccionAjustes>
      <SeccionAjustes titulo="Terminal y ticket" subtitulo="Opciones de referencia e impresión.">
        {filas(TERMINAL)}
        <Box>
          <CampoAjuste controller={s.terminalController} label="Nombre de terminal" icono={<StorefrontIcon />} />
          <CampoAjuste controller={s.notaController} label="Nota interna" icono={<NotesIcon />} lineas={3} />
        </Box>
      </SeccionAjustes>
    </PaginaModuloAjustes>
  );
}
