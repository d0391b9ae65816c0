// One branch: its data, its totals and its own inventory, and the ways to its transfers.

import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MedicationIcon from '@mui/icons-material/Medication';
import NumbersIcon from '@mui/icons-material/Numbers';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import StarIcon from '@mui/icons-material/Star';
import StoreIcon from '@mui/icons-material/Store';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useRef } from 'react';
import type { Mapa } from '../../core/valores';
import { textoLimpio } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, tinteCss, useStateObject } from '../../toolkit';
import { COLORES_AVISO, IconoCircular } from '../../widgets/adornos';
import { _outlineBlueButton } from '../../widgets/formulario_ui';
import { CampoBusqueda, PaginaLista } from '../../widgets/pagina_lista';
import { useImagenProducto } from '../../widgets/producto_ui';
import { CargaFallida, Cargando, Cuerpo, EstadoVacio, Seccion, Tarjeta } from '../../widgets/tarjetas_ui';
import {
  colorStock,
  existenciaFila,
  type IconoLinea,
  lineasSucursal,
  nombreSucursal,
  sucursalActiva,
  sucursalMatriz,
  textoPrecioVenta,
} from './detalle_sucursal_page_reglas';
import { _DetalleSucursalPageState, type DetalleSucursalPageProps } from './detalle_sucursal_page_state';

/**
 * Passed on so that an opener can take the page and the type of its props from one module; being a
 * type, it leaves nothing at run time.
 */
export type { DetalleSucursalPageProps };

/**
 * Colours stay numbers until the last step: legible compares and returns numbers, tinteCss takes
 * one, and c() makes the CSS text. Converting earlier would break the comparison with
 * AppColors.warning.
 */
const c = argbToCss;

/** Amber text on its own pale tint is too faint to read; the notices' brown says the same. */
const legible = (color: number): number => (color === AppColors.warning ? COLORES_AVISO.texto : color);

/**
 * lineasSucursal names an icon by its kind, and this table supplies the element, which keeps JSX
 * out of the rules module. The Record type makes the compiler ask for an entry here when a kind is
 * added to IconoLinea.
 */
const ICONOS_LINEA: Record<IconoLinea, ReactNode> = {
  direccion: <LocationOnIcon fontSize="small" />,
  telefono: <PhoneIcon fontSize="small" />,
  encargado: <PersonIcon fontSize="small" />,
  horario: <AccessTimeIcon fontSize="small" />,
};

/**
 * The icon is hidden from screen readers, so the text has to make sense without it.
 */
function _InfoSucursalLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
      <Box aria-hidden sx={{ display: 'flex', color: c(AppColors.primary) }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), minWidth: 0 }}>{text}</Typography>
    </Box>
  );
}

/**
 * One colour drives the whole badge: a 12% tint behind, a 25% border, the icon and the text. Only
 * the text goes through legible, so a warning badge has brown words beside an amber icon, while a
 * primary one has both in the same blue. The svg rule sets the icon's size and colour from here,
 * and callers pass it unstyled.
 */
function _BadgeSucursal({ text, icon, color }: { text: string; icon: ReactNode; color: number }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        fontSize: FontSizes.caption,
        fontWeight: 800,
        color: c(legible(color)),
        backgroundColor: tinteCss(color, 0.12),
        border: `1px solid ${tinteCss(color, 0.25)}`,
        '& svg': { fontSize: FontSizes.body, color: c(color) },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

/**
 * Takes the value as text rather than a number so that the page can pass a dash when it has no
 * figure.
 */
function _ResumenCard({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <Tarjeta elevada label={label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <IconoCircular icon={icon} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: FontSizes.headline, fontWeight: 900, color: c(AppColors.darkText) }}>
            {value}
          </Typography>
          <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>{label}</Typography>
        </Box>
      </Box>
    </Tarjeta>
  );
}

/**
 * Draws the branch's data and its two buttons, whose actions both belong to the state object. The
 * data lines use their icon kind as the key, so lineasSucursal must give at most one line for each
 * kind.
 */
function TarjetaSucursal({ s }: { s: _DetalleSucursalPageState }) {
  const sucursal = s.sucursal;
  // Being the head branch and being active are read separately, so all four pairs can occur: an
  // inactive head branch gets the star, "Matriz" and "Inactiva". The icon, its colour, the test id
  // and the first badge all follow this one flag and should change together.
  const matriz = sucursalMatriz(sucursal);
  const activa = sucursalActiva(sucursal);
  return (
    <Tarjeta label={nombreSucursal(sucursal)} testId="sucursal-detalle">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconoCircular
          icon={matriz ? <StarIcon /> : <StoreIcon />}
          color={matriz ? AppColors.warning : AppColors.primary}
          opacidad={0.12}
          testId={matriz ? 'avatar-matriz' : 'avatar-sucursal'}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: FontSizes.title, color: c(AppColors.darkText) }}>
            {nombreSucursal(sucursal)}
          </Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
            Detalle e inventario por sucursal
          </Typography>
        </Box>
      </Box>
      {lineasSucursal(sucursal).map((l) => (
        <_InfoSucursalLine key={l.icono} icon={ICONOS_LINEA[l.icono]} text={l.texto} />
      ))}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1.5 }}>
        {matriz ? (
          <_BadgeSucursal text="Matriz" icon={<StarIcon />} color={AppColors.warning} />
        ) : (
          <_BadgeSucursal text="Sucursal" icon={<StoreIcon />} color={AppColors.primary} />
        )}
        {activa ? (
          <_BadgeSucursal text="Activa" icon={<CheckCircleIcon />} color={AppColors.success} />
        ) : (
          <_BadgeSucursal text="Inactiva" icon={<CancelIcon />} color={AppColors.error} />
        )}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1.5 }}>
        {_outlineBlueButton(<HistoryIcon />, () => s.abrirHistorial(), 'Historial')}
        {_outlineBlueButton(<RefreshIcon />, () => void s.cargarInventario(), 'Actualizar')}
      </Box>
    </Tarjeta>
  );
}

/**
 * Called as a plain function but returns a component element, so the image hook runs inside
 * MiniImagenProducto and each row keeps its own loading state. Copying that body in here would
 * move its hooks into the calling card.
 */
function miniImagenProducto(color: number, url: string) {
  return <MiniImagenProducto color={color} url={url} />;
}

/**
 * Has three looks: the medicine icon when there is no source or loading failed, the image under a
 * spinner while it loads, and the image alone once loaded. The hook supplies both the flags and
 * the handlers that the img element must call.
 */
function MiniImagenProducto({ color, url }: { color: number; url: string }) {
  const { src, cargada, fallo, alCargar, alFallar } = useImagenProducto('', url);
  // This must not wait for cargada: the load event comes from the img element itself, so an image
  // held back until it had loaded would never be requested.
  const mostrar = src !== null && !fallo;
  // The radius is given as '14px' because sx multiplies a bare number by the theme's own radius.
  // The spinner's thickness is counted in the 44-unit box that CircularProgress draws in: 2 * (44
  // / 18) is about 4.89 units, which comes out as a 2 pixel stroke at size 18.
  return (
    <Box
      data-testid="mini-imagen-producto"
      sx={{
        width: 46,
        height: 46,
        flexShrink: 0,
        position: 'relative',
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: tinteCss(color, 0.12),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {mostrar ? (
        <Box
          component="img"
          src={src}
          alt=""
          onLoad={alCargar}
          onError={alFallar}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <MedicationIcon aria-hidden sx={{ color: c(color) }} />
      )}
      {mostrar && !cargada ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={18} thickness={2 * (44 / 18)} aria-label="Cargando imagen" />
        </Box>
      ) : null}
    </Box>
  );
}

/** The card of one row; the row object stays the same until the next load, so typing a search redraws none. */
const ProductoCard = memo(function ProductoCard({ fila, url }: { fila: Mapa; url: string }) {
  const existencia = existenciaFila(fila);
  // The stock level sets the colour once for the whole card: the tint behind the picture, the
  // substitute icon and the quantity pill, so they cannot disagree.
  const color = colorStock(existencia);
  // A name that cleans to an empty string falls through || to the substitute, which also serves as
  // the card's label. A missing code has no such substitute; its line is left out.
  const nombre = textoLimpio(fila['nombre']) || 'Producto sin nombre';
  const codigo = textoLimpio(fila['codigo']);
  return (
    <Tarjeta label={nombre} testId="producto-sucursal">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {miniImagenProducto(color, url)}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>{nombre}</Typography>
          {codigo !== '' ? (
            <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
              Código: {codigo}
            </Typography>
          ) : null}
          <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
            {textoPrecioVenta(fila)}
          </Typography>
        </Box>
        <Box
          data-testid="existencia-sucursal"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            fontWeight: 900,
            fontSize: FontSizes.small,
            whiteSpace: 'nowrap',
            color: c(legible(color)),
            backgroundColor: tinteCss(color, 0.12),
          }}
        >
          {existencia} pz
        </Box>
      </Box>
    </Tarjeta>
  );
});

/**
 * The address is worked out here and passed as a string, so memo can compare it by value; together
 * with the unchanged row object, that lets the card skip drawing. Handing down a new object or an
 * inline function instead would redraw every card at each keystroke.
 */
function productoCard(s: _DetalleSucursalPageState, fila: Mapa, i: number) {
  return <ProductoCard key={i} fila={fila} url={s.imagenProductoUrl(fila)} />;
}

/**
 * The order of the tests matters: loading hides an error or a list left from before, and an error
 * hides the list. The empty card is reached only when neither applies.
 */
function Inventario({ s }: { s: _DetalleSucursalPageState }) {
  if (s.cargando) return <Cargando />;
  // Null alone means no error. The test is not for truthiness, so a failure with an empty message
  // would still show the retry card rather than the list.
  if (s.errorCarga !== null) {
    return <CargaFallida texto={s.errorCarga} onReintentar={() => void s.cargarInventario()} />;
  }
  if (s.productos.length === 0) {
    return (
      <EstadoVacio
        variante="tarjeta"
        icono={<RemoveShoppingCartIcon />}
        titulo="No hay inventario en esta sucursal."
        texto="Primero copia inventario o transfiere mercancía."
      />
    );
  }
  // The fragment turns the array into the single element that the component returns; the keys are
  // already set in productoCard.
  return <>{s.productos.map((fila, i) => productoCard(s, fila, i))}</>;
}

/**
 * Lays out the branch card, the totals, the search and the inventory, all fed by one state object.
 * The retry card, the refresh, the "Actualizar" button and the search all lead to
 * cargarInventario, so there is one way for rows and totals to be renewed.
 */
export function DetalleSucursalPage(props: DetalleSucursalPageProps) {
  const s = useStateObject(() => new _DetalleSucursalPageState(), props);
  const campo = useRef<HTMLInputElement>(null);
  // Gives the state object a way to hide the on-screen keyboard without knowing the DOM: taking
  // the focus off the search field closes it. It is set on each drawing and has to come before the
  // JSX, where onTouchMove reads it. Before the field is mounted the ref is null and the call does
  // nothing.
  s.ocultarTeclado = () => campo.current?.blur();
  // A failed load has no figures to show: a dash, never a zero that reads as an empty branch.
  const sinDatos = s.errorCarga !== null && !s.cargando;
  // During a retry after a failure cargando is true, so sinDatos is false and the cards show the
  // state's totals instead of dashes until the reply arrives.
  return (
    <PaginaLista
      titulo={nombreSucursal(s.sucursal)}
      acciones={[]}
      accion={{ texto: 'Transferir', icono: <SwapHorizIcon />, onTap: () => void s.abrirTransferir() }}
    >
      <Box onTouchMove={s.ocultarTeclado}>
        <Cuerpo onRefresh={() => s.cargarInventario()}>
          <TarjetaSucursal s={s} />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25, mb: 1.5 }}>
            <_ResumenCard
              label="Productos"
              value={sinDatos ? '—' : String(s.totalProductos)}
              icon={<Inventory2Icon />}
            />
            <_ResumenCard label="Piezas" value={sinDatos ? '—' : String(s.totalPiezas)} icon={<NumbersIcon />} />
          </Box>
          <CampoBusqueda
            controller={s.buscarController}
            placeholder="Buscar producto o escanear código..."
            label="Buscar producto o escanear código"
            inputRef={campo}
            onBuscar={() => {
              // The keyboard goes first, so it does not cover the results while they load. The
              // load itself is not awaited, since the state object redraws the page when it ends.
              s.ocultarTeclado();
              void s.cargarInventario();
            }}
            botones={
              <>
                {s.busquedaActiva ? (
                  <Tooltip title="Limpiar">
                    <IconButton aria-label="Limpiar" onClick={() => void s.limpiarBusqueda()}>
                      <CloseIcon sx={{ color: c(AppColors.secondaryText) }} />
                    </IconButton>
                  </Tooltip>
                ) : null}
                <Tooltip title="Escanear código">
                  <IconButton aria-label="Escanear código" onClick={() => void s.escanearCodigoProducto()}>
                    <QrCodeScannerIcon sx={{ color: c(AppColors.primary) }} />
                  </IconButton>
                </Tooltip>
              </>
            }
          />
          <Seccion title="Inventario de la sucursal" subtitle="Productos disponibles en esta sucursal." />
          <Inventario s={s} />
          <Box sx={{ height: 72 }} />
        </Cuerpo>
      </Box>
    </PaginaLista>
  );
}
