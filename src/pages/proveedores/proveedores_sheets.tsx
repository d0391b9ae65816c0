// The suppliers screen's sheets and dialog: a supplier's detail with what it delivered, the create or edit form,
// and the deactivation question.

import BadgeIcon from '@mui/icons-material/Badge';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MedicationIcon from '@mui/icons-material/Medication';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, type ModalProps, useStateObject } from '../../toolkit';
import { AsaArrastre, AvisoAmbar, IconoCircular } from '../../widgets/adornos';
import { CampoFormulario, HojaFormulario, MARCO_HOJA } from '../../widgets/formulario_hoja_vista';
import { NotaAviso } from '../../widgets/nota_aviso';
import { QVConfirmarDialog, type QVConfirmarDialogProps } from '../../widgets/qv_confirmar_dialog';
import { CargaFallida, Cargando, Tarjeta, TarjetaDato } from '../../widgets/tarjetas_ui';
import {
  _DetalleProveedorSheetState,
  type DetalleProveedorSheetProps,
  type TarjetaEntrada,
} from './detalle_proveedor_sheet_state';
import type { FormularioProveedor } from './proveedor_form_sheet_state';

/**
 * Theme colours are numbers, and argbToCss turns one into the CSS text that sx needs. A bare
 * number in a style would not be read as a colour, so each use in sx goes through c().
 */
const c = argbToCss;
/**
 * Kept as a number because IconoCircular takes the numeric colour and its opacity apart; text
 * styles wrap it in c() at the place of use.
 */
const AZUL = AppColors.primary;
const VERDE = AppColors.success;

/**
 * The shared widgets under the names these sheets use. They are plain aliases, not wrappers, so a
 * change to TarjetaDato or CampoFormulario shows here as well.
 */
export const _InfoProveedorCard = TarjetaDato;
export const _CampoProveedor = CampoFormulario;

/** The blue notice that points to where goods received are recorded. */
export function AvisoAzul({ children }: { children: ReactNode }) {
  return <NotaAviso>{children}</NotaAviso>;
}

/**
 * Draws one delivery from texts that s.tarjetaEntrada has already prepared, so no amount or date
 * is formatted here. Only a null inventario drops its line; an empty string would still take up a
 * row. The detail lines use their own text as the key, which relies on the lines of one entry
 * differing from each other.
 */
function EntradaCard({ e }: { e: TarjetaEntrada }) {
  return (
    <Tarjeta testId="entrada-proveedor" label={e.nombre}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <IconoCircular icon={<MedicationIcon />} color={AZUL} size={38} opacidad={0.12} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{e.nombre}</Typography>
          {e.lineas.map((l) => (
            <Typography key={l} sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
              {l}
            </Typography>
          ))}
          {e.inventario !== null ? (
            <Typography sx={{ fontSize: FontSizes.small, fontWeight: 800, color: c(VERDE) }}>{e.inventario}</Typography>
          ) : null}
          {e.actualizoPrecio ? (
            <Typography sx={{ fontSize: FontSizes.small, fontWeight: 800, color: c(AZUL) }}>
              Actualizó precio de compra
            </Typography>
          ) : null}
          <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>{e.fecha}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, color: c(VERDE), whiteSpace: 'nowrap' }}>{e.total}</Typography>
      </Box>
    </Tarjeta>
  );
}

/**
 * Shows the supplier's data straight from the props, while the deliveries come from the state
 * object and may still be loading. The data cards and buttons therefore never wait for the
 * history, and a failed history leaves them usable: the error card replaces only the list and
 * offers cargarHistorial again.
 */
function DetalleProveedorSheet(props: DetalleProveedorSheetProps & ModalProps<void>) {
  // The state is typed on DetalleProveedorSheetProps alone, without the modal part, so closing the
  // sheet stays the component's job and the state class has no typed access to close.
  const s = useStateObject<DetalleProveedorSheetProps, _DetalleProveedorSheetState>(
    () => new _DetalleProveedorSheetState(),
    props,
  );
  const p = props.proveedor;
  // Builds a click handler, so accion(props.onEditar) during drawing runs nothing yet. On the
  // click the sheet is closed first and the callback runs second; in the other order, whatever the
  // callback opens would come up while this sheet is still there. The sheet closes without a
  // value, so the opener learns the choice through the callback.
  const accion = (fn: () => void) => () => {
    props.close();
    fn();
  };
  // Trimmed only for the test below: notes of nothing but spaces become '' and the card is left
  // out, while real notes are shown as stored. The other fields keep their card and show a text
  // such as "Sin RFC" instead.
  const notas = textoDe(p['notas']).trim();
  // The height limit comes after the MARCO_HOJA spread so that it wins, and a long history scrolls
  // inside the sheet. The two rights are independent: with edit allowed and deactivation not, one
  // button shows and the amber notice stays away, since it needs both to be missing. In the
  // history, loading is tested before the error, and the error before the empty list, so a failed
  // load is not read as a supplier without products.
  return (
    <Box sx={{ ...MARCO_HOJA, maxHeight: '88dvh', overflow: 'auto' }} data-testid="detalle-proveedor">
      <AsaArrastre />
      <Typography sx={{ fontWeight: 900, fontSize: FontSizes.headline }}>{textoDe(p['nombre'])}</Typography>
      <Typography sx={{ color: c(AppColors.secondaryText), mb: 1.5 }}>Detalle del proveedor</Typography>
      {props.puedeEntradaProveedor ? (
        <AvisoAzul>
          Para registrar mercancía de este proveedor ve a Inventario {'>'} Acciones {'>'} Entrada de proveedor.
        </AvisoAzul>
      ) : null}
      <_InfoProveedorCard icon={<PersonIcon />} label="Contacto" value={s.dato('contacto', 'Sin contacto')} />
      <_InfoProveedorCard icon={<PhoneIcon />} label="Teléfono" value={s.dato('telefono', 'Sin teléfono')} />
      <_InfoProveedorCard icon={<EmailIcon />} label="Email" value={s.dato('email', 'Sin email')} />
      <_InfoProveedorCard icon={<LocationOnIcon />} label="Dirección" value={s.dato('direccion', 'Sin dirección')} />
      <_InfoProveedorCard icon={<BadgeIcon />} label="RFC" value={s.dato('rfc', 'Sin RFC')} />
      {notas !== '' ? <_InfoProveedorCard icon={<NotesIcon />} label="Notas" value={textoDe(p['notas'])} /> : null}
      {props.puedeEditarProveedor || props.puedeDesactivarProveedor ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, my: 1 }}>
          {props.puedeEditarProveedor ? (
            <Button
              variant="outlined"
              fullWidth
              startIcon={<EditIcon />}
              onClick={accion(props.onEditar)}
              sx={{ height: 48, fontWeight: 800 }}
            >
              Editar proveedor
            </Button>
          ) : null}
          {props.puedeDesactivarProveedor ? (
            <Button
              variant="outlined"
              color="error"
              fullWidth
              startIcon={<DeleteIcon />}
              onClick={accion(props.onDesactivar)}
              sx={{ height: 48, fontWeight: 800 }}
            >
              Desactivar proveedor
            </Button>
          ) : null}
        </Box>
      ) : (
        <Box sx={{ my: 1 }}>
          <AvisoAmbar>Solo tienes permiso de consulta. No puedes editar ni desactivar proveedores.</AvisoAmbar>
        </Box>
      )}
      <Typography sx={{ fontWeight: 800, fontSize: FontSizes.subtitle, mt: 2, mb: 1 }}>
        Historial de productos surtidos
      </Typography>
      {s.cargando ? (
        <Cargando />
      ) : s.error !== '' ? (
        <CargaFallida
          texto={`No se pudo cargar el historial del proveedor. ${s.error}`}
          onReintentar={() => void s.cargarHistorial()}
        />
      ) : s.historial.length === 0 ? (
        <Tarjeta>
          <Typography sx={{ textAlign: 'center' }}>Este proveedor aún no tiene productos registrados.</Typography>
        </Tarjeta>
      ) : (
        s.historial.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
          <EntradaCard key={i} e={s.tarjetaEntrada(e)} />
        ))
      )}
    </Box>
  );
}

/**
 * The sheet closes with a boolean, and guardar is handed the means to do so. Saving can thus keep
 * the sheet open, with the typed text intact, simply by not calling cerrar.
 */
export interface ProveedorFormSheetProps extends ModalProps<boolean> {
  formulario: FormularioProveedor;
  guardar: (cerrar: (ok: boolean) => void) => Promise<void>;
}

/**
 * One form for both creating and editing. The typed text lives in the controllers of the
 * formulario passed in, not in this component, so drawing the sheet again loses nothing.
 */
function ProveedorFormSheet({ formulario: f, guardar, close }: ProveedorFormSheetProps) {
  // A null supplier means a new one. Here that changes only the title and subtitle; the fields and
  // the guardar call are the same, so telling a creation from an update is left to the code behind
  // guardar.
  const nuevo = f.proveedor === null;
  return (
    <HojaFormulario
      formulario={f}
      titulo={nuevo ? 'Nuevo proveedor' : 'Editar proveedor'}
      subtitulo={nuevo ? 'Registra datos básicos del proveedor.' : 'Modifica la información del proveedor.'}
      textoGuardar="Guardar proveedor"
      onGuardar={() => void guardar((ok) => close(ok))}
    >
      {() => (
        <>
          <_CampoProveedor controller={f.campos.nombre} label="Nombre del proveedor" icon={<LocalShippingIcon />} />
          <_CampoProveedor controller={f.campos.contacto} label="Contacto" icon={<PersonIcon />} />
          <_CampoProveedor controller={f.campos.telefono} label="Teléfono" icon={<PhoneIcon />} inputMode="tel" />
          <_CampoProveedor controller={f.campos.email} label="Email" icon={<EmailIcon />} inputMode="email" />
          <_CampoProveedor controller={f.campos.direccion} label="Dirección" icon={<LocationOnIcon />} lineas={2} />
          <_CampoProveedor controller={f.campos.rfc} label="RFC" icon={<BadgeIcon />} />
          <_CampoProveedor controller={f.campos.notas} label="Notas" icon={<NotesIcon />} lineas={3} />
        </>
      )}
    </HojaFormulario>
  );
}

/** The deactivation question, its red button with a delete icon. */
export function _ConfirmarDesactivarDialog(props: Omit<QVConfirmarDialogProps, 'icono'>) {
  // The icon is set after the spread, so it wins over anything in props, and the Omit type keeps
  // callers from passing one that would be ignored.
  return <QVConfirmarDialog {...props} icono={<DeleteIcon />} />;
}

/**
 * The two functions are not exported under their plain names, so importers have to use these
 * underscored ones.
 */
export const _DetalleProveedorSheet = DetalleProveedorSheet;
export const _ProveedorFormSheet = ProveedorFormSheet;
