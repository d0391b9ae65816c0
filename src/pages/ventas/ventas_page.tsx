// The sale screen, the counter of the store: branch and client of the sale, product search, the found product
// with its sale unit and quantity, the cart, the totals and the charge button. Behaviour is in
// ventas_page_state.ts; this file is layout and wiring.
//
// Each part is a component that draws again only when what it shows changed: typing redraws its own field, a
// cart line is drawn again only when that line changed, and a new total redraws the header and the totals alone.
// On a wide window (a tablet or PC at the counter) the search sits beside the cart and the total, so that a sale
// is charged without scrolling; the phone keeps its single column.

import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import QrCodeIcon from '@mui/icons-material/QrCode';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import StoreIcon from '@mui/icons-material/Store';
import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, type ReactNode, useLayoutEffect, useMemo, useReducer, useSyncExternalStore } from 'react';
import { textoDinero } from '../../core/dinero';
import {
  AppColors,
  afterNextPaint,
  argbToCss,
  FontSizes,
  Palette,
  type TextController,
  tinteCss,
  useStateObject,
} from '../../toolkit';
import { AvisoAmbar, COLORES_AVISO, IconoCircular } from '../../widgets/adornos';
import {
  _formalCard,
  _gradientButton,
  _inputDecoration,
  _outlineBlueButton,
  _sectionTitle,
} from '../../widgets/formulario_ui';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import {
  detalleCantidadItem,
  entero,
  type LineaCarrito,
  type ModoVenta,
  modoEfectivo,
  montoLinea,
  type ProductoVenta,
  precioModoVenta,
  precioPaqueteProducto,
  precioUnidadProducto,
  productoPermitePaquete,
  texto,
  unidadBaseProducto,
  unidadesPorPaqueteProducto,
  unidadModoVenta,
} from './venta_producto';
import { MiniImagenProducto } from './venta_producto_vistas';
import { _recetaIaVentaCard } from './venta_receta_vistas';
import { _VentasPageState } from './ventas_page_state';

const c = argbToCss;

/** The controller's text, followed by this component alone. */
function useTexto(controller: TextController): string {
  // The snapshot is a string and React compares it by value, so a notice from the controller that
  // leaves the text as it was draws nothing. The subscribe function is new on each draw, so React
  // swaps the listener after each one.
  return useSyncExternalStore(
    (avisar) => {
      // The wrapper discards whatever the remover returns, as React expects a cleanup that returns
      // nothing.
      const quitar = controller.addListener(avisar);
      return () => {
        quitar();
      };
    },
    () => controller.text,
  );
}

/**
 * The two omitted props belong to CampoTexto, so a caller that tries to pass its own value or
 * onChange gets a type error.
 */
type PropsCampo = Omit<React.ComponentProps<typeof TextField>, 'value' | 'onChange'> & { controller: TextController };

/** A text field whose typing redraws the field and nothing else. */
const CampoTexto = memo(function CampoTexto({ controller, ...props }: PropsCampo) {
  const texto = useTexto(controller);
  return (
    <TextField
      {...props}
      value={texto}
      onChange={(e) => {
        // Typing goes to the controller first and comes back to the field through useTexto. The
        // controller thus holds the single copy of the text, which the state's actions can read
        // and change without a prop from the parent.
        controller.text = e.target.value;
      }}
    />
  );
});
const VERDE = AppColors.success;
const ROJO = AppColors.error;

/**
 * A plain function and not a component: it is called inside the found product's card and the cart
 * line, and the button is drawn as part of each.
 */
function botonDetalle(onTap: () => void) {
  return (
    <Tooltip title="Ver descripción">
      <IconButton aria-label="Ver descripción" size="small" onClick={onTap} sx={{ color: c(AppColors.primary) }}>
        <InfoOutlinedIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Takes the place of the whole page frame when puedeVender is false, so it draws its own header.
 * The body is not mounted in that case, and with it neither the search nor the cart.
 */
function pantallaSinPermiso() {
  const cafe = c(COLORES_AVISO.texto);
  return (
    <Box sx={{ minHeight: '100%', height: '100%', backgroundColor: c(AppColors.pageBackground) }}>
      <Box
        component="header"
        sx={{
          px: 2,
          py: 2,
          backgroundColor: argbToCss(AppColors.white),
          borderBottom: `1px solid ${c(AppColors.border)}`,
        }}
      >
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: FontSizes.heading }}>
          Ventas
        </Typography>
      </Box>
      <Box sx={{ p: 2.5 }}>
        <AvisoAmbar centrado>
          <LockIcon sx={{ color: cafe, fontSize: FontSizes.glyph }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.title, color: cafe, mt: 1 }}>
            Sin permiso para vender
          </Typography>
          <Typography sx={{ color: cafe, mt: 0.75 }}>
            Pide al propietario de la farmacia que active el permiso de ventas para tu usuario.
          </Typography>
        </AvisoAmbar>
      </Box>
    </Box>
  );
}

/**
 * Takes the name and the amount as plain values instead of the state, so the memo compares them by
 * value: a change elsewhere in the state leaves this card as it was.
 */
const Encabezado = memo(function Encabezado({ sucursal, total }: { sucursal: string; total: number }) {
  return _formalCard(
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
      <IconoCircular icon={<PointOfSaleIcon />} size={54} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.titlePlus }}>
          Caja de venta
        </Typography>
        <Typography noWrap sx={{ fontSize: FontSizes.body, color: c(AppColors.secondaryText) }}>
          Sucursal: {sucursal}
        </Typography>
        <Typography
          data-testid="total-actual"
          sx={{ fontSize: FontSizes.bodyLarge, fontWeight: 800, color: c(AppColors.primary) }}
        >
          Total actual: {textoDinero(total)}
        </Typography>
      </Box>
    </Box>,
    '12px 0 0',
  );
});

/**
 * The state is a single object that changes inside, so passing s alone would never show the memo a
 * difference. Values that can change travel as props of their own, and s is there for its actions.
 * The other props types here follow the same rule.
 */
interface PropsCliente {
  s: _VentasPageState;
  puedeVer: boolean;
  cargando: boolean;
  clientes: _VentasPageState['clientes'];
  elegido: number;
}

/**
 * The cases are tested in order: permission, loading, empty list, choice. A user who may not see
 * clients gets the fixed "Cliente general" box even while clients are loading.
 */
const SelectorCliente = memo(function SelectorCliente({ s, puedeVer, cargando, clientes, elegido }: PropsCliente) {
  if (!puedeVer) {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          p: 1.75,
          borderRadius: '16px',
          backgroundColor: argbToCss(Palette.slate100),
          border: `1px solid ${c(AppColors.border)}`,
          color: c(AppColors.secondaryText),
        }}
      >
        <PersonIcon />
        <Typography sx={{ fontWeight: 700 }}>Cliente general</Typography>
      </Box>
    );
  }
  // Loading is tested before the empty list; otherwise the notice that there are no clients would
  // flash before the first answer arrives.
  if (cargando) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1 }}>
        <CircularProgress size={18} />
        <Typography sx={{ color: c(AppColors.secondaryText) }}>Cargando clientes...</Typography>
      </Box>
    );
  }
  // An empty list is not an error and does not stop the sale, which goes on with the general
  // client as the notice says.
  if (clientes.length === 0) {
    return (
      <AvisoAmbar>
        <Typography sx={{ fontWeight: 600 }}>No hay clientes registrados. Se usará Cliente general.</Typography>
      </AvisoAmbar>
    );
  }
  // A select needs a value that matches one of its options, so a chosen id that is not in the list
  // is shown as the empty choice. On the way back, an empty value becomes null and any other
  // becomes a number for alCambiarCliente.
  return (
    <TextField
      select
      value={clientes.some((cl) => entero(cl['id']) === elegido) ? elegido : ''}
      onChange={(e) => s.alCambiarCliente(e.target.value === '' ? null : Number(e.target.value))}
      slotProps={{ htmlInput: { 'aria-label': 'Cliente' }, input: { sx: { borderRadius: '14px' } } }}
    >
      {clientes.map((cl) => (
        <MenuItem key={entero(cl['id'])} value={entero(cl['id'])}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
            <PersonIcon sx={{ color: c(AppColors.primary) }} />
            <Typography noWrap>{texto(cl['nombre']) || 'Cliente'}</Typography>
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
});

const AvisoVentasPendientes = memo(function AvisoVentasPendientes({
  s,
  pendientes,
}: {
  s: _VentasPageState;
  pendientes: number;
}) {
  // With a count of 0 the notice takes no room at all, margin included. From 1 on it shows the
  // count and a button that starts the same sync as the icon in the page header.
  if (pendientes < 1) return null;
  const cafe = c(COLORES_AVISO.texto);
  return (
    <Box sx={{ mt: 2 }}>
      <AvisoAmbar>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SyncProblemIcon sx={{ color: cafe }} />
          <Typography sx={{ flex: 1, fontWeight: 700, color: cafe }}>
            Ventas pendientes por sincronizar: {pendientes}
          </Typography>
          <Button size="small" onClick={() => void s.sincronizarPendientesAlEntrar()} sx={{ fontWeight: 800 }}>
            Sincronizar
          </Button>
        </Box>
      </AvisoAmbar>
    </Box>
  );
});

/**
 * Both the list and the chosen id are props, so the memo sees a new branch list as well as a new
 * choice; changing the contents of the same array would not count as a change.
 */
interface PropsSucursal {
  s: _VentasPageState;
  cargando: boolean;
  sucursales: _VentasPageState['sucursales'];
  actual: number;
}

const SelectorSucursal = memo(function SelectorSucursal({ s, cargando, sucursales, actual }: PropsSucursal) {
  // While the branches load there is no select to touch, so a branch cannot be changed against a
  // list that is about to be replaced.
  if (cargando) return _formalCard(<LinearProgress aria-label="Cargando sucursales" />);
  // The decoration brings slotProps of its own. Because the slotProps written below replace that
  // object whole, they spread it first; without that spread whatever the decoration put there
  // would be lost.
  const deco = _inputDecoration(<StoreIcon />, 'Sucursal', 'Selecciona sucursal');
  return _formalCard(
    <TextField
      select
      {...deco}
      value={actual >= 1 && sucursales.some((x) => entero(x['id']) === actual) ? actual : ''}
      onChange={(e) => void s.alCambiarSucursal(e.target.value === '' ? null : Number(e.target.value))}
      slotProps={{
        ...deco.slotProps,
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          // With displayEmpty this also runs for the empty value, which is what puts the prompt
          // inside the closed field. The label is kept shrunk above, as it would otherwise lie
          // over the prompt. For a chosen branch the name is looked up from its id.
          renderValue: (v: unknown) =>
            v === '' ? (
              <Typography sx={{ color: c(AppColors.secondaryText) }}>Selecciona sucursal</Typography>
            ) : (
              nombreSucursal(sucursales, Number(v))
            ),
        },
      }}
    >
      {sucursales.map((suc) => (
        <MenuItem key={entero(suc['id'])} value={entero(suc['id'])}>
          {texto(suc['nombre']) || `Sucursal ${entero(suc['id'])}`}
        </MenuItem>
      ))}
    </TextField>,
  );
});

/**
 * Falls back to a numbered name both when the id is not in the list and when the branch has no
 * name, so id 4 would read "Sucursal 4" and the field is never blank.
 */
function nombreSucursal(sucursales: _VentasPageState['sucursales'], id: number): string {
  const suc = sucursales.find((x) => entero(x['id']) === id);
  return texto(suc?.['nombre']) || `Sucursal ${id}`;
}

/**
 * Built once, outside the component, so its icon element and other objects are the same on each
 * draw. The search field's memo can then skip it when only buscando changes; built inside
 * Buscador, they would be new props each time.
 */
const DECO_BUSQUEDA = _inputDecoration(
  <QrCodeIcon />,
  'Código, nombre o sustancia',
  'Ej. 7501125100116, PiSA o cloruro',
);

/**
 * While a search runs the button gets null instead of a handler, so a second search cannot be
 * started from it. Scanning stays available. The query is not a prop, as buscarProducto is called
 * without it and the field writes to busquedaController.
 */
const Buscador = memo(function Buscador({ s, buscando }: { s: _VentasPageState; buscando: boolean }) {
  return _formalCard(
    <>
      <CampoTexto {...DECO_BUSQUEDA} controller={s.busquedaController} autoComplete="off" />
      <Box sx={{ display: 'flex', gap: 1.25, mt: 1.5 }}>
        {_gradientButton(<QrCodeScannerIcon />, () => void s.escanearCodigo(), 'Escanear')}
        {_outlineBlueButton(
          <SearchIcon />,
          buscando ? null : () => void s.buscarProducto(),
          buscando ? 'Buscando...' : 'Buscar',
        )}
      </Box>
    </>,
  );
});

/**
 * The subtitle comes before the title in the parameters. Both are strings, so a call with the two
 * swapped would compile and show them the wrong way round, with the price as the accessible name.
 */
function opcionModoVenta(s: _VentasPageState, actual: ModoVenta, modo: ModoVenta, subtitle: string, title: string) {
  // The choice is shown by icon, fill, border and text colour together, while aria-checked tells
  // it to a screen reader. A tap only calls the state; the new choice comes back as the modoVenta
  // prop.
  const elegido = actual === modo;
  const azul = c(AppColors.primary);
  return (
    <ButtonBase
      role="radio"
      aria-checked={elegido}
      aria-label={title}
      onClick={() => s.seleccionarModoVenta(modo)}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.25,
        borderRadius: '14px',
        textAlign: 'left',
        backgroundColor: elegido ? c(AppColors.badgeFill) : argbToCss(AppColors.white),
        border: elegido ? `1.5px solid ${azul}` : `1px solid ${c(AppColors.border)}`,
        transition: 'background-color 160ms, border-color 160ms',
      }}
    >
      {elegido ? (
        <RadioButtonCheckedIcon sx={{ color: azul }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: c(AppColors.secondaryText) }} />
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: elegido ? azul : c(AppColors.darkText) }}>{title}</Typography>
        <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * A product that cannot be sold by the package gets no selector, since there would be a single
 * option. The same test in TarjetaProducto hides the line about the pieces a box takes from stock,
 * so the two appear and vanish together.
 */
function selectorModoVenta(s: _VentasPageState, actual: ModoVenta, producto: ProductoVenta) {
  if (!productoPermitePaquete(producto)) return null;
  return (
    <Box role="radiogroup" aria-label="Unidad de venta" sx={{ display: 'flex', gap: 1.25, mt: 1.75 }}>
      {opcionModoVenta(
        s,
        actual,
        'unidad',
        `${unidadBaseProducto(producto)} - ${textoDinero(precioUnidadProducto(producto))}`,
        'Unidad',
      )}
      {opcionModoVenta(
        s,
        actual,
        'paquete',
        `${unidadesPorPaqueteProducto(producto)} piezas - ${textoDinero(precioPaqueteProducto(producto))}`,
        'Caja',
      )}
    </Box>
  );
}

/**
 * The product is compared by reference. If the same object were changed in place, say its stock,
 * the card would go on showing the old figure until another prop changed.
 */
interface PropsProducto {
  s: _VentasPageState;
  producto: ProductoVenta;
  modoVenta: ModoVenta;
}

const TarjetaProducto = memo(function TarjetaProducto({ s, producto, modoVenta }: PropsProducto) {
  // The mode chosen on screen is passed through modoEfectivo with this product, and the result
  // decides the quantity label, its icon and the price shown. The selector below receives the
  // chosen mode itself.
  const modo = modoEfectivo(producto, modoVenta);
  const gris = c(AppColors.secondaryText);
  // Unlike the search field's decoration this one is made on each draw, because its label depends
  // on the mode and on the product's base unit: boxes for 'paquete', that unit otherwise.
  const cantidad = _inputDecoration(
    modo === 'paquete' ? <Inventory2Icon /> : <AddIcon />,
    modo === 'paquete' ? 'Cantidad de cajas' : `Cantidad de ${unidadBaseProducto(producto)}`,
  );
  // The quantity is typed into cantidadController and never passes through this card;
  // agregarAlCarrito is called without arguments. The numeric inputMode only picks the keyboard on
  // a touch device and does not reject letters, so it is no check of the value.
  return _formalCard(
    <>
      <Box sx={{ display: 'flex', gap: 1.75 }}>
        <MiniImagenProducto producto={producto} size={90} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ color: c(VERDE), fontWeight: 800, fontSize: FontSizes.small }}>
              Listo para vender
            </Typography>
            {botonDetalle(() => s.mostrarDetalleProducto(producto))}
          </Box>
          <Typography
            component="h3"
            sx={{
              fontWeight: 800,
              fontSize: FontSizes.lead,
              lineHeight: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {texto(producto['nombre'])}
          </Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: gris }}>Código: {texto(producto['codigo'])}</Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: gris }}>
            Stock: {texto(producto['existencia'])} piezas
          </Typography>
          <Typography sx={{ fontWeight: 800, color: c(AppColors.primary), mt: 0.25 }}>
            Precio {unidadModoVenta(producto, modo)}: {textoDinero(precioModoVenta(producto, modo))}
          </Typography>
        </Box>
      </Box>
      {selectorModoVenta(s, modoVenta, producto)}
      {productoPermitePaquete(producto) ? (
        <Typography sx={{ fontSize: FontSizes.captionPlus, color: gris, mt: 1 }}>
          Cada caja descuenta {unidadesPorPaqueteProducto(producto)} piezas del inventario.
        </Typography>
      ) : null}
      <Box sx={{ mt: 1.75 }}>
        <CampoTexto
          {...cantidad}
          controller={s.cantidadController}
          autoComplete="off"
          slotProps={{ ...cantidad.slotProps, htmlInput: { inputMode: 'numeric' } }}
        />
      </Box>
      <Box sx={{ mt: 1.5 }}>
        {_gradientButton(
          <AddShoppingCartIcon />,
          // The new cart line is drawn in the frame after the tap's own, which shows the press without waiting.
          () => afterNextPaint(() => s.agregarAlCarrito()),
          'Agregar al carrito',
        )}
      </Box>
    </>,
  );
});

/**
 * The index is the line's position in the cart at the time of drawing, and it is what
 * quitarDelCarrito receives. It has to be a prop so that the remove button follows the line when
 * it moves.
 */
interface PropsLinea {
  s: _VentasPageState;
  linea: LineaCarrito;
  indice: number;
}

/**
 * Removing the first of three lines moves the other two from indexes 1 and 2 to 0 and 1. Their
 * memo sees the new index and draws them again, so their buttons point to the right positions; the
 * unchanged line objects alone would not cause that.
 */
const TarjetaLinea = memo(function TarjetaLinea({ s, linea, indice }: PropsLinea) {
  return (
    <Box sx={{ mb: 1.25 }} data-testid="linea-carrito">
      {_formalCard(
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <MiniImagenProducto producto={linea} size={58} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.25 }}>
              <Typography
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontWeight: 800,
                  fontSize: FontSizes.bodyPlus,
                  lineHeight: 1.25,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {texto(linea['nombre']) || 'Sin nombre'}
              </Typography>
              {botonDetalle(() => s.mostrarDetalleProducto(linea))}
            </Box>
            <Typography sx={{ fontSize: FontSizes.captionPlus, color: c(AppColors.secondaryText) }}>
              {detalleCantidadItem(linea)} x {textoDinero(linea['precio_venta'])}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{textoDinero(montoLinea(linea))}</Typography>
            <IconButton
              aria-label="Quitar del carrito"
              onClick={() => s.quitarDelCarrito(indice)}
              sx={{ color: c(ROJO) }}
            >
              <DeleteOutlineIcon />
            </IconButton>
          </Box>
        </Box>,
        0,
        1.5,
      )}
    </Box>
  );
});

/**
 * The array is compared by reference, so this list follows the cart only when the state hands over
 * a different array. A line pushed into the same array would change the count in the title but not
 * appear here.
 */
const ListaCarrito = memo(function ListaCarrito({ s, lineas }: { s: _VentasPageState; lineas: LineaCarrito[] }) {
  if (lineas.length === 0) {
    return _formalCard(
      <Typography sx={{ color: c(AppColors.secondaryText), textAlign: 'center' }}>
        No hay productos agregados.
      </Typography>,
    );
  }
  // A product can be in the cart by unit and by box at once, so the key joins both: id 7 gives
  // "7-unidad" and "7-paquete". Two lines with the same id and mode would share a key, which React
  // needs to be unique. The index stays out of it, so a removal does not rebuild the lines below.
  return lineas.map((linea, i) => (
    <TarjetaLinea key={`${texto(linea['id'])}-${texto(linea['modo_venta'])}`} s={s} linea={linea} indice={i} />
  ));
});

/**
 * Only plain values and no state object: the box has no actions, and the memo redraws it when one
 * of these five differs.
 */
interface PropsTotales {
  mostrarImpuesto: boolean;
  nombreImpuesto: string;
  subtotalSinImpuesto: number;
  impuestoTotal: number;
  total: number;
}

/**
 * Shows amounts that arrive already worked out and adds nothing itself, so the rows agree only as
 * far as the state's figures do.
 */
const CajaTotales = memo(function CajaTotales(t: PropsTotales) {
  const [g1, g2] = AppColors.headerGradient;
  // Both conditions are needed: with the setting on but a tax of 0, the subtotal row, the tax row
  // and the divider are all left out and the total stands alone. The printed ticket uses the same
  // condition, so screen and paper show the same breakdown.
  const desglose = t.mostrarImpuesto && t.impuestoTotal > 0;
  const fila = (etiqueta: string, valor: number) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ opacity: 0.92 }}>{etiqueta}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{textoDinero(valor)}</Typography>
    </Box>
  );
  return (
    <Box
      data-testid="totales-venta"
      sx={{
        mt: 2,
        p: 2,
        borderRadius: '20px',
        color: argbToCss(AppColors.white),
        background: `linear-gradient(135deg, ${c(g1)}, ${c(g2)})`,
        boxShadow: `0 10px 24px ${tinteCss(AppColors.primary, 0.25)}`,
      }}
    >
      {desglose ? (
        <>
          {fila('Subtotal', t.subtotalSinImpuesto)}
          {fila(t.nombreImpuesto, t.impuestoTotal)}
          <Divider sx={{ my: 1.25, borderColor: tinteCss(AppColors.white, 0.35) }} />
        </>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: FontSizes.title }}>Total</Typography>
        <Typography sx={{ fontWeight: 900, fontSize: FontSizes.displayPlus }}>{textoDinero(t.total)}</Typography>
      </Box>
    </Box>
  );
});

/**
 * The two busy flags come separately because each has its own label. Whether charging is allowed
 * is a third value, decided by the state and not worked out here.
 */
interface PropsCobrar {
  s: _VentasPageState;
  registrando: boolean;
  generando: boolean;
  puede: boolean;
}

const BotonCobrar = memo(function BotonCobrar({ s, registrando, generando, puede }: PropsCobrar) {
  const ocupado = registrando || generando;
  // Registering wins if both flags are set. Inside this component the name texto is this label and
  // hides the imported function of the same name, which therefore cannot be called here.
  const texto = registrando ? 'Registrando venta...' : generando ? 'Generando ticket...' : 'Cobrar venta';
  // The button reacts to two things: puede decides whether it has a handler at all, and ocupado is
  // handed on as the busy mark. This component does not derive one from the other, so the state
  // has to turn puedeCobrar off itself if a running sale must block a new one.
  return (
    <Box sx={{ mt: 2 }}>
      {_gradientButton(
        <PointOfSaleIcon />,
        // The payment dialog is drawn in the frame after the tap's own, which shows the press without waiting.
        puede ? () => afterNextPaint(() => void s.cobrarVenta()) : null,
        texto,
        ocupado,
      )}
    </Box>
  );
});

const BotonCorteCaja = memo(function BotonCorteCaja({ s, puede }: { s: _VentasPageState; puede: boolean }) {
  // Hiding the button is a convenience and not the check: abrirCorteCaja refuses by itself, with a
  // snack bar, when the user lacks the permission.
  if (!puede) return null;
  return (
    <Box sx={{ mt: 1.25 }}>
      {_outlineBlueButton(<AccountBalanceWalletIcon />, () => s.abrirCorteCaja(), 'Corte de caja')}
    </Box>
  );
});

const RecetaCard = memo(function RecetaCard({ s, leyendo }: { s: _VentasPageState; leyendo: boolean }) {
  // The handler is passed whether or not a prescription is being read; leyendo only goes to the
  // card, which receives both.
  return <Box sx={{ mt: 2 }}>{_recetaIaVentaCard(leyendo, () => void s.leerRecetaConIA())}</Box>;
});

/**
 * Has no condition, since cancellations open for every user who reaches this screen. Its only prop
 * is the state object, so after the first draw it is left alone for as long as that object is the
 * same.
 */
const CancelacionesCard = memo(function CancelacionesCard({ s }: { s: _VentasPageState }) {
  return (
    <Box sx={{ mt: 2 }}>
      {_formalCard(
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
            <IconoCircular icon={<AssignmentReturnIcon />} color={AppColors.error} fondo={Palette.red100} />
            <Box>
              <Typography sx={{ fontWeight: 800 }}>Cancelaciones y devoluciones</Typography>
              <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
                Busca una venta reciente para cancelar o devolver.
              </Typography>
            </Box>
          </Box>
          <Button
            variant="outlined"
            color="error"
            fullWidth
            startIcon={<ReceiptLongIcon />}
            onClick={() => s.abrirCancelaciones()}
            sx={{
              py: 1.3,
              borderRadius: '14px',
              fontWeight: 800,
              borderWidth: 1.5,
              color: c(AppColors.error),
              borderColor: c(AppColors.error),
            }}
          >
            Abrir cancelaciones
          </Button>
        </>,
      )}
    </Box>
  );
});

/**
 * Gives the plain function _sectionTitle a memo. Its two props are strings compared by value, so a
 * title with fixed text is drawn once, and the cart's title again only when its count changes.
 */
const Titulo = memo(function Titulo({ titulo, subtitulo }: { titulo: string; subtitulo: string }) {
  return _sectionTitle(titulo, subtitulo);
});

/** The screen's parts, each drawn from the values it shows. */
function partes(s: _VentasPageState) {
  // Read once, so that the test for a found product and the card that shows it use the same
  // object.
  const producto = s.productoSeleccionado;
  // Runs in full on each notice from the state, but it only creates elements; the memo of each
  // component then decides what is drawn. That holds while the props are plain values or objects
  // the state keeps: an inline function or a fresh array here would redraw its part every time.
  // The satisfies check keeps the exact keys, so a misspelled part in the layouts below is a type
  // error.
  return {
    encabezado: <Encabezado sucursal={s.sucursalActualNombre} total={s.total} />,
    cliente: (
      <>
        <Titulo titulo="Cliente" subtitulo="Selecciona el cliente de esta venta." />
        <SelectorCliente
          s={s}
          puedeVer={s.puedeVerClientes}
          cargando={s.cargandoClientes}
          clientes={s.clientes}
          elegido={entero(s.clienteSeleccionado?.['id'])}
        />
        <AvisoVentasPendientes s={s} pendientes={s.pendientesSync} />
      </>
    ),
    sucursal: (
      <>
        <Titulo titulo="Sucursal de venta" subtitulo="El inventario se descontará de esta sucursal." />
        <SelectorSucursal s={s} cargando={s.cargandoSucursales} sucursales={s.sucursales} actual={s.sucursalActualId} />
      </>
    ),
    busqueda: (
      <>
        <Titulo titulo="Buscar producto" subtitulo="Escanea o escribe código, nombre o sustancia activa." />
        <Buscador s={s} buscando={s.buscandoProducto} />
        {producto ? (
          <>
            <Titulo titulo="Producto encontrado" subtitulo="Revisa stock, precio y agrega la cantidad." />
            <TarjetaProducto s={s} producto={producto} modoVenta={s.modoVenta} />
          </>
        ) : null}
      </>
    ),
    carritoTitulo: <Titulo titulo="Carrito" subtitulo={`${s.carrito.length} producto(s) agregado(s).`} />,
    carrito: <ListaCarrito s={s} lineas={s.carrito} />,
    cobro: (
      <>
        <CajaTotales
          mostrarImpuesto={s.mostrarImpuestoTicket}
          nombreImpuesto={s.nombreImpuesto}
          subtotalSinImpuesto={s.subtotalSinImpuesto}
          impuestoTotal={s.impuestoTotal}
          total={s.total}
        />
        <BotonCobrar s={s} registrando={s.registrandoVenta} generando={s.generandoTicket} puede={s.puedeCobrar} />
      </>
    ),
    extras: (
      <>
        <BotonCorteCaja s={s} puede={s.puedeCorteCaja} />
        <RecetaCard s={s} leyendo={s.leyendoReceta} />
        <CancelacionesCard s={s} />
      </>
    ),
  } satisfies Record<string, ReactNode>;
}

/** The screen's body: it follows the state's changes itself, so the page frame around it is not drawn again. */
const CuerpoVentas = memo(function CuerpoVentas({ s, ancha }: { s: _VentasPageState; ancha: boolean }) {
  // The state object keeps its identity when it changes, so React cannot see the change by
  // comparing. Raising this counter is what forces a draw; its value is never read.
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  // A layout effect runs before the browser paints, so the listener is in place by the time the
  // user can see and touch the screen.
  useLayoutEffect(() => {
    const quitar = s.addListener(redibujar);
    return () => {
      // Runs when the body leaves the screen or s is replaced. Without it the old state would go
      // on calling a component that is gone.
      quitar();
    };
  }, [s]);
  // The parts are made once and placed by one of the two layouts below, so a part added to partes
  // has to be placed in both to show at every width.
  const p = partes(s);
  if (ancha) {
    // The right column sticks to the top while the left one scrolls, and the cart scrolls inside
    // its own box so the totals and the charge button stay in view. The box takes the window
    // height less 510 px, but at least 180: a height of 800 gives 290, and a height of 600 would
    // give 90 and so gets 180.
    return (
      <Box
        data-testid="ventas-dos-columnas"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
          columnGap: 3,
          alignItems: 'start',
          maxWidth: 1240,
          mx: 'auto',
          px: 3,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 96px)',
        }}
      >
        <Box>
          {p.cliente}
          {p.sucursal}
          {p.busqueda}
          {p.extras}
        </Box>
        <Box sx={{ position: 'sticky', top: 0 }}>
          {p.encabezado}
          {p.carritoTitulo}
          <Box sx={{ maxHeight: 'max(180px, calc(100dvh - 510px))', overflowY: 'auto', px: 0.25 }}>{p.carrito}</Box>
          {p.cobro}
        </Box>
      </Box>
    );
  }
  // Here the total comes first, and the charge button follows the cart. Crossing from one layout
  // to the other mounts the parts anew, but the search text and the quantity survive because they
  // live in the state's controllers and not in the fields.
  return (
    <Box sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 96px)' }}>
      {p.encabezado}
      {p.cliente}
      {p.sucursal}
      {p.busqueda}
      {p.carritoTitulo}
      {p.carrito}
      {p.cobro}
      {p.extras}
    </Box>
  );
});

export function VentasPage() {
  const s = useStateObject(() => new _VentasPageState(), {});
  // From 900 px the two columns are used. With noSsr the query is read during the first draw, so a
  // wide window does not show the single column for a moment first.
  const ancha = useMediaQuery('(min-width:900px)', { noSsr: true });
  // The same frame while the state lives: a change of the state redraws the body, not the header around it.
  const marco = useMemo(
    () => (
      <QVFormalPage
        title="Ventas"
        showBack={false}
        actions={[
          <Tooltip key="sync" title="Sincronizar">
            <IconButton
              aria-label="Sincronizar"
              onClick={() => void s.sincronizarPendientesAlEntrar()}
              sx={{ color: argbToCss(AppColors.white) }}
            >
              <SyncIcon />
            </IconButton>
          </Tooltip>,
        ]}
        body={<CuerpoVentas s={s} ancha={ancha} />}
      />
    ),
    [s, ancha],
  );
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // draw. The frame has been created by then, but as it is not returned its body never mounts or
  // listens to the state.
  if (!s.puedeVender) return pantallaSinPermiso();
  return marco;
}
