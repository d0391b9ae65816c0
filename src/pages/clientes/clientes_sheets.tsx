// The clients screen's two sheets: a client's detail with the purchase history, and the create or edit form.

import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BadgeIcon from '@mui/icons-material/Badge';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { dinero, limpiarFecha } from '../../core/lectores';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, type ModalProps, useStateObject } from '../../toolkit';
import { AsaArrastre, AvisoAmbar } from '../../widgets/adornos';
import { CampoFormulario, HojaFormulario, MARCO_HOJA } from '../../widgets/formulario_hoja_vista';
import { Cargando, Tarjeta, TarjetaDato, VentaConProductos } from '../../widgets/tarjetas_ui';
import { creditoActivo, type FormularioCliente } from './cliente_form_sheet_state';
import { _DetalleClienteSheetState, type DetalleClienteSheetProps } from './detalle_cliente_sheet_state';

/**
 * The sx props here take CSS colour strings, so AppColors values pass through this first.
 * VentaConProductos is handed its colorImporte unconverted.
 */
const c = argbToCss;

/**
 * The same component as TarjetaDato under a local name, so a change made there shows in each
 * contact card of this sheet.
 */
export const _InfoClienteCard = TarjetaDato;

/**
 * Spread first into sx below, so the sheet's own maxHeight and overflow win if the shared frame
 * sets the same keys.
 */
const marco = MARCO_HOJA;

/**
 * Draws from two sources: the client map in the props fills the contact and credit cards at once,
 * while the state object supplies the history, which arrives later. That is why the loading
 * indicator sits only under the history heading and the buttons work before the purchases are in.
 * With neither permission the buttons give way to the read-only notice; the clients page passes
 * the same right for both, so from there they appear together or not at all.
 */
function DetalleClienteSheet(props: DetalleClienteSheetProps & ModalProps<void>) {
  // The state gets these same props and reads the client from them as its widget, so the cards
  // filled through s.dato and those filled from cli describe one client.
  const s = useStateObject<DetalleClienteSheetProps, _DetalleClienteSheetState>(
    () => new _DetalleClienteSheetState(),
    props,
  );
  const cli = props.cliente;
  // Wraps a button's callback so the sheet asks to close before the callback runs. Both callbacks
  // from the clients page can open something of their own, the edit form or the deactivation
  // question, and this order keeps the detail from staying open beneath it.
  const accion = (fn: () => void) => () => {
    props.close();
    fn();
  };
  return (
    <Box sx={{ ...marco, maxHeight: '88dvh', overflow: 'auto' }}>
      <AsaArrastre />
      <Typography sx={{ fontWeight: 900, fontSize: FontSizes.headline }}>{textoDe(cli['nombre'])}</Typography>
      <Typography sx={{ color: c(AppColors.secondaryText), mb: 1.5 }}>Detalle del cliente</Typography>
      <_InfoClienteCard icon={<PhoneIcon />} label="Teléfono" value={s.dato('telefono', 'Sin teléfono')} />
      <_InfoClienteCard icon={<EmailIcon />} label="Email" value={s.dato('email', 'Sin email')} />
      <_InfoClienteCard icon={<LocationOnIcon />} label="Dirección" value={s.dato('direccion', 'Sin dirección')} />
      <_InfoClienteCard icon={<BadgeIcon />} label="RFC" value={s.dato('rfc', 'Sin RFC')} />
      {creditoActivo(cli) ? (
        <_InfoClienteCard
          icon={<CreditCardIcon />}
          label="Crédito"
          value={`Límite: ${dinero(cli['limite_credito'])} | Saldo: ${dinero(cli['saldo_credito'])}`}
        />
      ) : null}
      {props.puedeEditar || props.puedeDesactivar ? (
        <Box sx={{ display: 'flex', gap: 1.25, my: 1 }}>
          {props.puedeEditar ? (
            <Button
              variant="contained"
              disableElevation
              fullWidth
              startIcon={<EditIcon />}
              onClick={accion(props.onEditar)}
            >
              Editar
            </Button>
          ) : null}
          {props.puedeDesactivar ? (
            <Button
              variant="outlined"
              color="error"
              fullWidth
              startIcon={<DeleteIcon />}
              onClick={accion(props.onDesactivar)}
            >
              Desactivar
            </Button>
          ) : null}
        </Box>
      ) : (
        <Box sx={{ my: 1 }}>
          <AvisoAmbar>Solo tienes permiso de consulta. No puedes editar ni desactivar clientes.</AvisoAmbar>
        </Box>
      )}
      <Typography sx={{ fontWeight: 800, fontSize: FontSizes.subtitle, mt: 2, mb: 1 }}>Historial de compras</Typography>
      {s.cargando ? (
        <Cargando />
      ) : s.historial.length === 0 ? (
        <Tarjeta>
          <Typography sx={{ textAlign: 'center' }}>Este cliente aún no tiene compras registradas.</Typography>
        </Tarjeta>
      ) : (
        s.historial.map((v, i) => (
          <VentaConProductos
            // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
            key={i}
            testId="compra-cliente"
            id={textoDe(v['id'])}
            fecha={limpiarFecha(v['fecha'])}
            lineaPago={s.lineaPago(v)}
            productos={s.productos(v).map((p) => [s.lineaProducto(p), p['subtotal']])}
            total={v['total']}
            colorImporte={AppColors.success}
          />
        ))
      )}
    </Box>
  );
}

export const _CampoCliente = CampoFormulario;

/**
 * The boolean given to close is what the opener's showBottomSheet resolves to. Only true makes the
 * page reload the list and show its success message; any other result counts as leaving without
 * saving.
 */
export interface ClienteFormSheetProps extends ModalProps<boolean> {
  /**
   * Owned by the opener, which builds it before the sheet opens and disposes of it after the sheet
   * closes. The sheet only reads and edits it and must not dispose of it.
   */
  formulario: FormularioCliente;
  /**
   * Receives the closing function instead of returning a result, so the saver decides when the
   * sheet goes. When a check fails, for example on a blank name, it returns without calling cerrar
   * and the typed text stays on screen.
   */
  guardar: (cerrar: (ok: boolean) => void) => Promise<void>;
}

/**
 * The fields are passed as a function, so f.credito is read when HojaFormulario calls it, not when
 * this component runs. The credit switch decides only whether the two amount inputs are drawn:
 * guardarCliente reads both controllers whatever its position. A new client's amounts start as
 * "0", so with the switch left off they go out as 0.
 */
function ClienteFormSheet({ formulario: f, guardar, close }: ClienteFormSheetProps) {
  // Only the titles depend on this. Whether the save creates or updates is settled in
  // guardarCliente, which sends no id when f.cliente is null.
  const nuevo = f.cliente === null;
  return (
    <HojaFormulario
      formulario={f}
      titulo={nuevo ? 'Nuevo cliente' : 'Editar cliente'}
      subtitulo={nuevo ? 'Registra los datos básicos del cliente.' : 'Modifica los datos del cliente.'}
      textoGuardar="Guardar cliente"
      onGuardar={() => void guardar((ok) => close(ok))}
    >
      {() => (
        <>
          <_CampoCliente controller={f.campos.nombre} label="Nombre" icon={<PersonIcon />} />
          <_CampoCliente controller={f.campos.telefono} label="Teléfono" icon={<PhoneIcon />} inputMode="tel" />
          <_CampoCliente controller={f.campos.email} label="Email" icon={<EmailIcon />} inputMode="email" />
          <_CampoCliente controller={f.campos.direccion} label="Dirección" icon={<LocationOnIcon />} lineas={2} />
          <_CampoCliente controller={f.campos.rfc} label="RFC" icon={<BadgeIcon />} />
          <FormControlLabel
            sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, mb: 1 }}
            labelPlacement="start"
            control={
              <Switch
                checked={f.credito}
                onChange={(e) => f.cambiarCredito(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Crédito activo' } }}
              />
            }
            label={
              <Box>
                <Typography sx={{ fontWeight: 800 }}>Crédito activo</Typography>
                <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
                  Para venta a crédito en futuras versiones
                </Typography>
              </Box>
            }
          />
          {f.credito ? (
            <>
              <_CampoCliente
                controller={f.campos.limite}
                label="Límite de crédito"
                icon={<CreditCardIcon />}
                inputMode="decimal"
              />
              <_CampoCliente
                controller={f.campos.saldo}
                label="Saldo actual"
                icon={<AccountBalanceWalletIcon />}
                inputMode="decimal"
              />
            </>
          ) : null}
        </>
      )}
    </HojaFormulario>
  );
}

/**
 * The page state opens the sheets by these underscore names, so renaming either one means changing
 * its import there too.
 */
export const _DetalleClienteSheet = DetalleClienteSheet;
export const _ClienteFormSheet = ClienteFormSheet;
