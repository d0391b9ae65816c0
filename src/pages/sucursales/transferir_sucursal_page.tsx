// Moves stock of one product from this branch to another active branch of the store.

import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MedicationIcon from '@mui/icons-material/Medication';
import NotesIcon from '@mui/icons-material/Notes';
import NumbersIcon from '@mui/icons-material/Numbers';
import StoreIcon from '@mui/icons-material/Store';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, type Ref, useRef } from 'react';
import { enteroO0 } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { _gradientButton, _inputDecoration } from '../../widgets/formulario_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { CargaFallida, Cargando, Tarjeta } from '../../widgets/tarjetas_ui';
import {
  _TransferirSucursalPageState,
  productoIdFila,
  type TransferirSucursalPageProps,
  textoDestino,
  textoOpcionProducto,
} from './transferir_sucursal_page_state';

/**
 * Passed on from here so that a caller can take the page and the type of its props from one
 * module.
 */
export type { TransferirSucursalPageProps };

/**
 * Short name for the conversion used in the sx blocks below: the palette holds colours as numbers,
 * and CSS needs text.
 */
const c = argbToCss;

/**
 * Centred notice used when there is nothing to transfer to or nothing to transfer. The size and
 * colour of the icon come from the "& > svg" rule, which reaches a direct svg child only, so an
 * icon wrapped in another element would lose both. The title is also the card's label.
 */
function _AvisoCard({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Tarjeta label={title}>
      <Box
        sx={{
          textAlign: 'center',
          '& > svg': { fontSize: FontSizes.glyphPlus, color: c(AppColors.secondaryText) },
        }}
      >
        {icon}
        <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>{title}</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{text}</Typography>
      </Box>
    </Tarjeta>
  );
}

/**
 * Caption drawn above a drop-down list. It is plain text with no link to the field below, which is
 * why Lista also gives the field a label of its own.
 */
function _CampoLabel({ text }: { text: string }) {
  return (
    <Typography sx={{ fontWeight: 800, fontSize: FontSizes.small, color: c(AppColors.darkText), mt: 1.5, mb: 0.75 }}>
      {text}
    </Typography>
  );
}

/**
 * One label and value pair. The label column keeps its 82 pixels because it may not shrink, so the
 * values of successive lines share the same left limit; minWidth 0 lets a long branch or product
 * name wrap instead of pushing the row wider than the card.
 */
function _ResumenLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.75 }}>
      <Typography sx={{ width: 82, flexShrink: 0, fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontWeight: 800, fontSize: FontSizes.small }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the current choice before it is sent. "Disponible" is the stock of the selected product as
 * loaded; the quantity being typed is not subtracted from it.
 */
function _ResumenTransferenciaCard({ s }: { s: _TransferirSucursalPageState }) {
  // Read once into a local because the getter looks up both selected rows and builds a new object
  // on each access.
  const r = s.resumen;
  return (
    <Tarjeta label="Resumen" testId="resumen-transferencia">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlinedIcon aria-hidden sx={{ color: c(AppColors.primary) }} />
        <Typography sx={{ fontWeight: 900 }}>Resumen</Typography>
      </Box>
      <_ResumenLine label="Origen" value={r.origen} />
      <_ResumenLine label="Destino" value={r.destino} />
      <_ResumenLine label="Producto" value={r.producto} />
      <_ResumenLine label="Disponible" value={r.disponible} />
    </Tarjeta>
  );
}

/** A caption and its drop-down list; nothing at all when there is nothing to choose. */
function Lista({
  titulo,
  label,
  icon,
  value,
  opciones,
  disabled,
  onChange,
}: {
  titulo: string;
  label: string;
  icon: ReactNode;
  /**
   * Null means nothing is chosen; it is handed to the select as an empty string, which keeps the
   * field controlled.
   */
  value: number | null;
  /**
   * Pairs of id and visible text. The id serves as React key and as option value, so it must not
   * repeat within a list; the filters in the state module drop repeated ids before they get here.
   */
  opciones: [number, string][];
  disabled: boolean;
  /**
   * Receives the id as a number. The options carry text, so picking product 103 yields "103" from
   * the event and enteroO0 turns it back into 103.
   */
  onChange: (id: number) => void;
}) {
  // Leaves out the caption together with the field. Formulario explains the gap with a notice card
  // above.
  if (opciones.length === 0) return null;
  return (
    <>
      <_CampoLabel text={titulo} />
      <TextField
        select
        fullWidth
        {..._inputDecoration(icon, label)}
        value={value === null ? '' : String(value)}
        disabled={disabled}
        onChange={(e) => onChange(enteroO0(e.target.value))}
      >
        {opciones.map(([id, texto]) => (
          <MenuItem
            key={id}
            value={String(id)}
            sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {texto}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
}

/**
 * Draws the form from the state object and keeps no state of its own. A failed branch list is
 * tested before an empty one, because a failure also leaves no destinations and would otherwise be
 * reported as a store without other branches. The product notice is independent, so both notices
 * can appear together. Retrying runs prepararDatos, which turns cargando on and so replaces this
 * form with the loading view until the answer comes.
 */
function Formulario({
  s,
  cantidadRef,
  notasRef,
}: {
  s: _TransferirSucursalPageState;
  /**
   * Attached through inputRef, so it points at the inner input element, the one that can lose
   * focus, and not at the TextField's wrapper.
   */
  cantidadRef: Ref<HTMLInputElement>;
  /**
   * A textarea, since that is what a multiline TextField renders.
   */
  notasRef: Ref<HTMLTextAreaElement>;
}) {
  // Locks both lists and both text fields during the request, so the screen keeps showing what was
  // sent. The button is switched off separately, through puedeTransferir.
  const bloqueado = s.enviando;
  // Kept in a variable because its slotProps are needed twice. The slotProps written after the
  // spread replaces the whole earlier one, so the decoration's own slots must be merged in by hand
  // or they would vanish. The numeric inputMode merely suggests a keyboard: "2.5" can still be
  // typed, and transferir refuses it.
  const cantidad = _inputDecoration(<NumbersIcon />, 'Cantidad a transferir');
  // The bottom padding adds the device's safe area to 32 pixels: an inset of 34 gives 66, and a
  // device without one gets 32.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }}>
      <Tarjeta label="Transferencia entre sucursales">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconoCircular icon={<SwapHorizIcon />} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 900, fontSize: FontSizes.title }}>Transferencia entre sucursales</Typography>
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
              Origen: {s.nombreOrigen}
            </Typography>
          </Box>
        </Box>
      </Tarjeta>
      <Box sx={{ mt: 2, mb: 1 }}>
        <QVSectionTitle title="Datos de transferencia" subtitle="Selecciona destino, producto y cantidad." />
      </Box>
      {s.errorSucursales !== null ? (
        <CargaFallida texto={s.errorSucursales} onReintentar={() => void s.prepararDatos()} />
      ) : s.sucursalesDestino.length === 0 ? (
        <_AvisoCard
          icon={<StoreIcon />}
          title="No hay sucursal destino"
          text="Crea otra sucursal activa para poder transferir mercancía."
        />
      ) : null}
      {s.productos.length === 0 ? (
        <_AvisoCard
          icon={<Inventory2Icon />}
          title="No hay productos disponibles"
          text="Esta sucursal no tiene productos con existencia para transferir."
        />
      ) : null}
      <Lista
        titulo="Sucursal destino"
        label="Destino"
        icon={<StoreIcon />}
        value={s.sucursalDestinoId}
        opciones={s.sucursalesDestino.map((d) => [enteroO0(d['id']), textoDestino(d)])}
        disabled={bloqueado}
        onChange={(id) => s.elegirDestino(id)}
      />
      <Lista
        titulo="Producto"
        label="Producto"
        icon={<MedicationIcon />}
        value={s.productoId}
        opciones={s.productos.map((p) => [productoIdFila(p), textoOpcionProducto(p)])}
        disabled={bloqueado}
        onChange={(id) => s.elegirProducto(id)}
      />
      <Box sx={{ display: 'grid', gap: 1.5, mt: 2 }}>
        <TextField
          {...s.cantidadController.field}
          {...cantidad}
          fullWidth
          disabled={bloqueado}
          inputRef={cantidadRef}
          slotProps={{ ...cantidad.slotProps, htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          {...s.notasController.field}
          {..._inputDecoration(<NotesIcon />, 'Notas', 'Motivo o comentario de la transferencia')}
          fullWidth
          multiline
          minRows={2}
          maxRows={2}
          disabled={bloqueado}
          inputRef={notasRef}
        />
        <_ResumenTransferenciaCard s={s} />
        <Box sx={{ '& .MuiButton-root': { minHeight: 54 } }}>
          {_gradientButton(
            <SwapHorizIcon />,
            s.puedeTransferir ? () => void s.transferir() : null,
            s.enviando ? 'Transfiriendo...' : 'Transferir',
            s.enviando,
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Joins the state object to the view. While cargando is on the form is not drawn at all, but typed
 * text lives in the state's controllers, so it is still there when the form returns after a retry.
 */
export function TransferirSucursalPage(props: TransferirSucursalPageProps) {
  const s = useStateObject(() => new _TransferirSucursalPageState(), props);
  const cantidadRef = useRef<HTMLInputElement>(null);
  const notasRef = useRef<HTMLTextAreaElement>(null);
  // Gives transferir a way to take focus off the fields without knowing about the DOM. The refs
  // are read when it is called, not when it is assigned, and may be null while the loading view is
  // up, hence the optional calls.
  s.ocultarTeclado = () => {
    cantidadRef.current?.blur();
    notasRef.current?.blur();
  };
  return (
    <QVFormalPage
      title="Transferir mercancía"
      showBack
      body={s.cargando ? <Cargando /> : <Formulario s={s} cantidadRef={cantidadRef} notasRef={notasRef} />}
    />
  );
}
