// The "Inventario" tab: the branch box, the search with scanning, the two counters, one card per product and
// the "Acciones" button. Behaviour is in inventario_page_state.ts; this file is layout and wiring.

import AddIcon from '@mui/icons-material/Add';
import AddBoxIcon from '@mui/icons-material/AddBox';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LockIcon from '@mui/icons-material/Lock';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, type UIEvent, useCallback, useDeferredValue, useState } from 'react';
import { AppConfig } from '../../core/app_config';
import { textoDinero } from '../../core/dinero';
import { decimalDe, enteroO0, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, tinteCss, useStateObject } from '../../toolkit';
import { AvisoAmbar, COLORES_AVISO } from '../../widgets/adornos';
import { ImagenProducto } from '../../widgets/producto_ui';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ANCHO_LECTURA, QVFormalHeader, QVLogoWatermark } from '../../widgets/qv_formal_ui';
import { ListaVacia } from '../../widgets/tarjetas_ui';
import { productoStockBajo } from './inventario_consolidacion';
import { _InventarioPageState } from './inventario_page_state';
import { useTextoControlador } from './texto_controlador';

/**
 * Colours are kept as ARGB numbers and turned into CSS where they are used, because tinteCss and
 * the empty-list buttons take the number.
 */
const c = argbToCss;
const AZUL = AppColors.primary;
const VERDE = AppColors.success;
const ROJO = AppColors.error;

/** The AI confidence as a percentage: a fraction up to 1 is scaled, anything above 100 counts as 100. */
export function confianzaProducto(producto: Mapa): number {
  // A missing or unreadable confidence becomes 0, which the card doesn't show.
  let v = decimalDe(primerConValor(producto, ['confianza_ia', 'confianza'])) ?? 0;
  // The scaling comes before the cap: 0.875 becomes 87.5 and 1 becomes 100, while 92 is already a
  // percentage. A value of exactly 1 therefore means full confidence, not one percent.
  if (v > 0 && v <= 1) v *= 100;
  if (v > 100) v = 100;
  return v;
}

/** "87.5" or "92": one decimal when the percentage has a fraction. */
export function textoConfianza(v: number): string {
  // Rounds to one decimal first and then tests for a whole number, so 92.04 gives 92 and prints
  // without a decimal, while 87.46 gives 87.5.
  const redondo = Math.round(v * 10) / 10;
  return Number.isInteger(redondo) ? String(redondo) : redondo.toFixed(1);
}

/**
 * The first of four keys that has a value gives the picture's path.
 */
export function imagenServidorProducto(producto: Mapa): string {
  const ruta = textoDe(primerConValor(producto, ['imagen_ruta', 'imagen_url', 'imagen', 'foto'])).trim();
  // An empty path is not passed to urlCompleta, so a product without a server picture hands
  // ImagenProducto an empty text instead of an address.
  return ruta === '' ? '' : AppConfig.urlCompleta(ruta);
}

/**
 * Draws one product from its row and the store's low-stock rule. It holds no state: everything
 * shown is worked out again on each render, so a changed row needs nothing more than a new prop.
 */
export function _ProductoCard({
  producto,
  stockMinimoDefecto,
  alertasStockBajo,
  onTap,
}: {
  producto: Mapa;
  /**
   * Used only when the row has no minimum of its own above 0.
   */
  stockMinimoDefecto: number;
  alertasStockBajo: boolean;
  onTap: () => void;
}) {
  // Only the boolean true counts; a text such as 'true' leaves the red border and the "Controlado"
  // line out.
  const controlado = producto['es_controlado'] === true;
  // The same test that contarStockBajo applies to each row, so given the same rule a card's mark
  // and the counter can't disagree.
  const bajo = productoStockBajo(producto, stockMinimoDefecto, alertasStockBajo);
  const confianza = confianzaProducto(producto);
  // Uses || and not ??, so that an empty text also falls back to "Sin nombre".
  const nombre = textoDe(primerConValor(producto, ['nombre'])) || 'Sin nombre';
  const codigo = primerConValor(producto, ['codigo']);
  const activo = primerConValor(producto, ['principio_activo']);
  // The middle column has minWidth 0 so that long names can shrink and be cut, while the right one
  // never shrinks and keeps its figures whole. The stock shown is "existencia" alone, the field
  // productoStockBajo also judges, so number and colour agree; a text like '7.5' reads as 0.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="producto-card"
      sx={{
        width: '100%',
        mb: 1.5,
        p: 1.5,
        gap: 1.75,
        justifyContent: 'flex-start',
        alignItems: 'center',
        textAlign: 'left',
        borderRadius: '18px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${controlado ? tinteCss(ROJO, 0.45) : c(AppColors.border)}`,
      }}
    >
      <ImagenProducto
        local={textoDe(producto['imagen_local']).trim()}
        servidor={imagenServidorProducto(producto)}
        controlado={controlado}
        size={58}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 800,
            color: c(AppColors.darkText),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {nombre}
        </Typography>
        <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
          Código: {codigo === undefined ? 'Sin código' : textoDe(codigo)}
        </Typography>
        <Typography noWrap sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
          Activo: {activo === undefined ? 'No aplica' : textoDe(activo)}
        </Typography>
        <Typography sx={{ fontWeight: 800, color: c(AZUL) }}>{textoDinero(producto['precio_venta'])}</Typography>
      </Box>
      <Box sx={{ ml: 1.25, textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, color: c(bajo ? ROJO : VERDE) }}>
          Stock {enteroO0(producto['existencia'])}
        </Typography>
        {bajo ? <Typography sx={{ fontSize: FontSizes.caption, color: c(ROJO) }}>Bajo</Typography> : null}
        {confianza > 0 ? (
          <Typography sx={{ fontSize: FontSizes.caption, color: c(AZUL) }}>IA {textoConfianza(confianza)}%</Typography>
        ) : null}
        {controlado ? (
          <Typography sx={{ fontSize: FontSizes.caption, fontWeight: 800, color: c(ROJO) }}>Controlado</Typography>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * Takes its value as text so that the caller can show a dash in place of a number. The group role
 * with its label lets assistive technology announce the figure together with what it counts.
 */
export function _MiniCard({ label, value }: { label: string; value: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        height: 95,
        p: 1.75,
        borderRadius: '18px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Typography sx={{ color: c(AppColors.secondaryText) }}>{label}</Typography>
      <Typography sx={{ fontSize: FontSizes.display, fontWeight: 800, color: c(AppColors.darkText) }}>
        {value}
      </Typography>
    </Box>
  );
}

export function _InventarioEmptyActionButton({
  icono,
  texto,
  color,
  lleno,
  onTap,
}: {
  icono: ReactNode;
  texto: string;
  /**
   * An ARGB number, converted to CSS inside.
   */
  color: number;
  lleno: boolean;
  onTap: () => void;
}) {
  // The filled variant repeats its colour for hover, because Material UI would otherwise switch to
  // the theme's own hover colour, which is wrong for the green button.
  return (
    <Button
      variant={lleno ? 'contained' : 'outlined'}
      fullWidth
      startIcon={icono}
      onClick={onTap}
      sx={{
        height: 48,
        borderRadius: '14px',
        fontWeight: 800,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...(lleno
          ? { backgroundColor: c(color), color: argbToCss(AppColors.white), '&:hover': { backgroundColor: c(color) } }
          : { color: c(color), borderColor: c(color), borderWidth: 1.5 }),
      }}
    >
      {texto}
    </Button>
  );
}

/** The branch box; it redraws only when the branch, the branch list or the loading flags change. */
const _SelectorSucursal = memo(function _SelectorSucursal({
  s,
  esAdmin,
  sucursalId,
  sucursales,
  cargandoSucursales,
  cargando,
}: {
  /**
   * A change inside the state object leaves its reference the same, and memo compares references.
   * Whatever must redraw this box therefore has to arrive as a prop of its own as well.
   */
  s: _InventarioPageState;
  esAdmin: boolean;
  sucursalId: number;
  /** Read through `s`; passed so that a new list redraws the box. */
  sucursales: readonly Mapa[];
  /**
   * Only adds the small spinner; the field stays usable while the branch list loads.
   */
  cargandoSucursales: boolean;
  /**
   * Locks the field during a product load, so that the branch can't be changed from here until it
   * ends.
   */
  cargando: boolean;
}) {
  // An administrator chooses the branch; other users only see the one they are assigned.
  if (esAdmin) {
    return (
      <Box
        data-sucursales={sucursales.length}
        sx={{
          p: 2,
          borderRadius: '18px',
          backgroundColor: argbToCss(AppColors.white),
          border: `1px solid ${c(AppColors.border)}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <StorefrontIcon sx={{ color: c(AZUL) }} />
          <Typography data-testid="sucursal-seleccionada" sx={{ fontWeight: 800, flex: 1 }}>
            {s.nombreSucursalSeleccionada()}
          </Typography>
          {cargandoSucursales ? <CircularProgress size={16} /> : null}
        </Box>
        <TextField
          select
          fullWidth
          label="Sucursal"
          value={sucursalId}
          disabled={cargando}
          onChange={(e) => s.cambiarSucursalInventario(Number(e.target.value))}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Inventory2Icon sx={{ color: c(AZUL) }} />
                </InputAdornment>
              ),
            },
          }}
        >
          {s.opcionesSucursal.map((o) => (
            <MenuItem key={o.valor} value={o.valor}>
              {o.etiqueta}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    );
  }
  // Without an assigned branch there is no number to show, so the box is left out.
  if (sucursalId < 1) return null;
  // Read-only on purpose: no change handler is wired here, and the lock icon says so.
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '18px',
        backgroundColor: c(AppColors.badgeFill),
        border: `1px solid ${tinteCss(AZUL, 0.25)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <StoreIcon sx={{ color: c(AZUL) }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>Sucursal asignada</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
          Inventario de sucursal #{sucursalId}
        </Typography>
      </Box>
      <LockIcon sx={{ color: c(AppColors.secondaryText) }} />
    </Box>
  );
});

/** The search field: typing redraws the field alone; the filter it runs redraws the list. */
const _CampoBusqueda = memo(function _CampoBusqueda({ s }: { s: _InventarioPageState }) {
  const controller = s.busquedaController;
  // The page's own redraws stop at memo, since `s` is the only prop. The text has to reach the
  // field through this hook, or the controlled input would keep showing its old value.
  const texto = useTextoControlador(controller);
  // The label is held in its raised position because Material UI hides the placeholder while a
  // label rests inside an empty field.
  return (
    <TextField
      fullWidth
      label="Buscar"
      placeholder="Buscar por nombre, código o principio activo..."
      value={texto}
      onChange={controller.field.onChange}
      slotProps={{
        inputLabel: { shrink: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: c(AZUL) }} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title="Escanear código">
                <IconButton aria-label="Escanear código" onClick={() => void s.escanearParaBuscar()}>
                  <QrCodeScannerIcon sx={{ color: c(AZUL) }} />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
          sx: { backgroundColor: argbToCss(AppColors.white), borderRadius: '14px' },
        },
      }}
    />
  );
});

/** The two counters; "—" while no list could be had, so that a failed load never reads as zero products. */
const _Contadores = memo(function _Contadores({
  productos,
  stockBajo,
  sinDatos,
}: {
  /**
   * The size of the whole loaded list, not of the search result, so it holds still while the user
   * types.
   */
  productos: number;
  stockBajo: number;
  /**
   * Turns both figures into dashes together; the numbers passed alongside are then ignored.
   */
  sinDatos: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <_MiniCard label="Productos" value={sinDatos ? '—' : String(productos)} />
      <_MiniCard label="Stock bajo" value={sinDatos ? '—' : String(stockBajo)} />
    </Box>
  );
});

/**
 * Offers to create the product that was not found. Each button depends on its own permission, so a
 * user with neither sees only the message.
 */
const _ListaVacia = memo(function _ListaVacia({
  s,
  puedeEditarProductos,
  puedeAgregarIA,
}: {
  s: _InventarioPageState;
  puedeEditarProductos: boolean;
  puedeAgregarIA: boolean;
}) {
  // Both buttons open the add form through abrirAgregar and differ only in the flag, true for the
  // AI path. The manual one is filled, as the main choice.
  return (
    <ListaVacia Icono={SearchOffIcon} texto="No se encontraron productos." separacion={1.5}>
      {puedeEditarProductos ? (
        <_InventarioEmptyActionButton
          icono={<AddBoxIcon />}
          texto="Crear nuevo producto"
          color={AZUL}
          lleno
          onTap={() => void s.abrirAgregar(false)}
        />
      ) : null}
      {puedeAgregarIA ? (
        <_InventarioEmptyActionButton
          icono={<AutoAwesomeIcon />}
          texto="Agregar con IA"
          color={VERDE}
          lleno={false}
          onTap={() => void s.abrirAgregar(true)}
        />
      ) : null}
    </ListaVacia>
  );
});

/** One card of the list: it redraws only when its row or the low-stock rule changes, not with the header. */
const _TarjetaInventario = memo(function _TarjetaInventario({
  s,
  producto,
  stockMinimoDefecto,
  alertasStockBajo,
}: {
  /**
   * Needed only to open the detail; its reference is stable, so it doesn't defeat the memo.
   */
  s: _InventarioPageState;
  producto: Mapa;
  stockMinimoDefecto: number;
  alertasStockBajo: boolean;
}) {
  // The tap handler is created here, below the memo. If the list passed a new arrow function for
  // each card instead, every card would get a changed prop and redraw each time.
  return (
    <_ProductoCard
      producto={producto}
      stockMinimoDefecto={stockMinimoDefecto}
      alertasStockBajo={alertasStockBajo}
      onTap={() => void s.abrirDetalleProducto(producto)}
    />
  );
});

/**
 * Separates the cards from the rest of the page: a change of the notice or the branch list leaves
 * its props equal, so not even the loop over the rows runs again.
 */
const _Tarjetas = memo(function _Tarjetas({
  s,
  lista,
  visibles,
  stockMinimoDefecto,
  alertasStockBajo,
}: {
  s: _InventarioPageState;
  lista: readonly Mapa[];
  /**
   * May be larger than the list, since it grows by whole batches; slice simply stops at the last
   * row.
   */
  visibles: number;
  stockMinimoDefecto: number;
  alertasStockBajo: boolean;
}) {
  // Keyed by the row, not by its place: a keystroke that shifts the list keeps the cards of the rows still in it.
  // Rows may lack ids and repeat codes, so a repeated key is told apart by its count.
  const vistos = new Map<string, number>();
  // Counting starts at the first row on every render, so drawing a further batch leaves the keys
  // of the cards already there unchanged.
  return (
    <Box>
      {lista.slice(0, visibles).map((p) => {
        // For example, three rows with id 12 and code 750 get the keys "12-750", "12-750#1" and
        // "12-750#2". React needs keys to be unique among siblings; with repeats it could
        // duplicate or drop cards when the list changes.
        const base = `${textoDe(p['id'])}-${textoDe(p['codigo'])}`;
        const n = vistos.get(base) ?? 0;
        // Counted after reading, so the first row of a kind sees 0 and keeps the plain key.
        vistos.set(base, n + 1);
        return (
          <_TarjetaInventario
            key={n === 0 ? base : `${base}#${n}`}
            s={s}
            producto={p}
            stockMinimoDefecto={stockMinimoDefecto}
            alertasStockBajo={alertasStockBajo}
          />
        );
      })}
    </Box>
  );
});

/**
 * Stands in for the whole page when the user may not see the inventory. It has no refresh or
 * actions button, so nothing on it starts a load. It is called as a plain function, and must stay
 * free of hooks because the page calls it conditionally.
 */
function sinPermiso() {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c(AppColors.pageBackground) }}
    >
      <QVFormalHeader title="Inventario" showBack={false} />
      <Box sx={{ p: 2 }}>
        <Box
          role="alert"
          sx={{
            p: 2.5,
            borderRadius: '18px',
            backgroundColor: c(COLORES_AVISO.fondo),
            border: `1px solid ${c(COLORES_AVISO.borde)}`,
            color: c(COLORES_AVISO.texto),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 1,
          }}
        >
          <LockIcon />
          <Typography sx={{ fontWeight: 800 }}>Sin permiso para ver inventario</Typography>
          <Typography>
            Pide al propietario de la farmacia que active el permiso de inventario para tu usuario.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Depends on the state object alone, so loads and searches don't redraw it. The refresh button
 * runs the same full reload as pulling the list down.
 */
const _Cabecera = memo(function _Cabecera({ s }: { s: _InventarioPageState }) {
  return (
    <QVFormalHeader
      title="Inventario"
      showBack={false}
      actions={[
        <Tooltip key="actualizar" title="Actualizar">
          <IconButton
            aria-label="Actualizar"
            onClick={() => void s.refrescarInventarioCompleto()}
            sx={{ color: argbToCss(AppColors.white) }}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>,
      ]}
    />
  );
});

/**
 * Cards drawn at a time: a store of thousands of products opens with the first ones and draws more on scroll.
 * Two screens' worth: each card is a dozen styled elements, and a slow phone pays for every one it draws.
 */
export const TARJETAS_POR_TANDA = 24;

/**
 * Joins the state object to the layout. The object holds the data, the permissions and the loading
 * flags; the component itself keeps only how many cards are drawn. Rows flow from `s.filtrados`,
 * possibly deferred, through the batch limit to the cards, and taps go back to methods of the
 * state object.
 */
export function InventarioPage() {
  const s = useStateObject(() => new _InventarioPageState(), {});
  // Typing paints the field first; the cards of the new search follow in a render that a next keystroke may
  // interrupt. A load's list is drawn at once.
  const diferida = useDeferredValue(s.filtrados);
  // After typing, the deferred list may lag behind for a moment, which keeps the field quick.
  // After a load the current list is taken directly, so rows from before the load are not shown in
  // its place.
  const lista = s.filtradoEscrito ? diferida : s.filtrados;
  // The count is stored together with the list it belongs to. With 72 cards drawn for one list, a
  // different array no longer matches and starts at 24 in the same render, without an effect to
  // reset it. This relies on `filtrados` staying the same array between changes; a new array on
  // each render would send the user back to the first batch.
  const [tandas, setTandas] = useState({ lista, visibles: TARJETAS_POR_TANDA });
  // A new list (search, reload, branch) starts again from its first cards.
  const visibles = tandas.lista === lista ? tandas.visibles : TARJETAS_POR_TANDA;
  const alDesplazar = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Stops when all rows are drawn or the end is still more than 800 px below the visible part.
    // With 3000 px of content in a 700 px window, the next batch is asked for from a scrollTop of
    // 1500 on, before the user reaches the last card.
    if (visibles >= lista.length || el.scrollTop + el.clientHeight < el.scrollHeight - 800) return;
    // Sets a value worked out from this render's count instead of adding to the latest state.
    // Several scroll events before the next render all ask for the same 48, so they add one batch
    // and not several.
    setTandas({ lista, visibles: visibles + TARJETAS_POR_TANDA });
  };
  // Keeps one function for the life of the state object and passes the reload's result back to
  // PullToRefresh.
  const refrescar = useCallback(() => s.refrescarInventarioCompleto(), [s]);
  // Has to stay below every hook. React expects the same hooks in the same order on each render,
  // and a permission that changed while the page was open would break that if the return came
  // earlier.
  if (!s.puedeVerInventario) return sinPermiso();
  // Used twice below: for the dashes in the counters, and to keep the "nothing found" block away
  // after a failed load.
  const sinDatos = s.sinDatos;
  // Only the middle region scrolls; its minHeight of 0 lets it become smaller than its content.
  // The spinner is tested before the empty list, so a load in progress never reads as "no
  // products". The actions button lies outside the scroller and floats over it, and the 96 px
  // spacer after the cards lets the last one be scrolled clear of it.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c(AppColors.pageBackground),
        overflow: 'hidden',
      }}
    >
      <QVLogoWatermark opacity={0.018} size={420} />
      <_Cabecera s={s} />
      <Box data-testid="lista-inventario" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefresh onScroll={alDesplazar} onRefresh={refrescar}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: ANCHO_LECTURA, mx: 'auto' }}>
            <_SelectorSucursal
              s={s}
              esAdmin={s.esAdmin}
              sucursalId={s.sucursalSeleccionadaId}
              sucursales={s.sucursales}
              cargandoSucursales={s.cargandoSucursales}
              cargando={s.cargando}
            />
            <_CampoBusqueda s={s} />
            <_Contadores productos={s.medicamentos.length} stockBajo={s.stockBajo ?? 0} sinDatos={sinDatos} />
            {s.avisoCarga !== null ? (
              <AvisoAmbar>
                <Typography data-testid="aviso-carga-inventario">{s.avisoCarga}</Typography>
              </AvisoAmbar>
            ) : null}
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.title, mt: 0.5 }}>
              Productos
            </Typography>
            {s.cargando ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
                <CircularProgress aria-label="Cargando productos" />
              </Box>
            ) : lista.length === 0 ? (
              // A failed load that holds nothing has said so above: no "nothing found", no invitation to create.
              sinDatos ? null : (
                <_ListaVacia s={s} puedeEditarProductos={s.puedeEditarProductos} puedeAgregarIA={s.puedeAgregarIA} />
              )
            ) : (
              <_Tarjetas
                s={s}
                lista={lista}
                visibles={visibles}
                stockMinimoDefecto={s.stockMinimoDefecto}
                alertasStockBajo={s.alertasStockBajo}
              />
            )}
            <Box sx={{ minHeight: 96, flexShrink: 0 }} />
          </Box>
        </PullToRefresh>
      </Box>
      {s.tieneAccionesInventario ? (
        <Fab
          variant="extended"
          color="primary"
          aria-label="Acciones"
          onClick={() => void s.abrirMenuAcciones()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            fontWeight: 800,
          }}
        >
          <AddIcon sx={{ mr: 1 }} />
          Acciones
        </Fab>
      ) : null}
    </Box>
  );
}
