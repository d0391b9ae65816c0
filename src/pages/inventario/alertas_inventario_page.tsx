// The inventory alerts screen: a summary of one alert kind and one card per product, each opening the product
// detail. Behaviour is in alertas_inventario_page_state.ts; this file is layout and wiring.

import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DangerousIcon from '@mui/icons-material/Dangerous';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type Mapa, primerConValor, textoDe } from '../../core/valores';
import { TipoAlertaInventario } from '../../services/inventario/alertas_inventario_service';
import { AppColors, argbToCss, FontSizes, tinteCss, useStateObject } from '../../toolkit';
import { AvisoAmbar } from '../../widgets/adornos';
import { accionActualizar, ListaRecargable } from '../../widgets/lista_recargable';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { _ListaVacia } from '../../widgets/tarjetas_ui';
import { _AlertasInventarioPageState, type AlertasInventarioPageProps } from './alertas_inventario_page_state';

/**
 * AppColors holds colours as numbers, while sx needs CSS colour text. Solid colours go through
 * this; tinteCss takes the same number plus an opacity, as in tinteCss(color, 0.1).
 */
const c = argbToCss;

/**
 * Picks the summary's icon by elimination: the last return serves vencidos and would also serve a
 * kind added to the enum later. POR_TIPO in the state file is a full Record, so the compiler asks
 * for the new kind there but not here.
 */
function iconoResumen(tipo: TipoAlertaInventario): ReactNode {
  if (tipo === TipoAlertaInventario.stockBajo) return <WarningAmberIcon />;
  if (tipo === TipoAlertaInventario.proximosCaducar) return <EventBusyIcon />;
  return <DangerousIcon />;
}

/**
 * Tinted square shared by the summary (48) and the product cards (52): the icon takes the full
 * colour and the background the same colour at 10%. flexShrink 0 keeps it square when the text
 * beside it is long, and aria-hidden leaves it out for screen readers because that text carries
 * the meaning.
 */
const caja = (color: number, size: number, icono: ReactNode) => (
  <Box
    aria-hidden
    sx={{
      width: size,
      height: size,
      flexShrink: 0,
      borderRadius: '14px',
      display: 'grid',
      placeItems: 'center',
      color: c(color),
      backgroundColor: tinteCss(color, 0.1),
    }}
  >
    {icono}
  </Box>
);

/**
 * Draws what it is given and counts nothing itself. The caller must derive subtitulo and n from
 * the same list, or the sentence and the big figure would disagree. minWidth 0 lets the text
 * column shrink and wrap instead of pushing the figure out of the card.
 */
export function _ResumenAlerta(p: { icono: ReactNode; color: number; titulo: string; subtitulo: string; n: number }) {
  return (
    <Box
      data-testid="resumen-alerta"
      sx={{
        p: 2,
        mb: 1.5,
        borderRadius: '20px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
        boxShadow: `0 6px 18px ${tinteCss(AppColors.darkText, 0.05)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      {caja(p.color, 48, p.icono)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: FontSizes.title, fontWeight: 800 }}>{p.titulo}</Typography>
        <Typography sx={{ color: c(AppColors.secondaryText) }}>{p.subtitulo}</Typography>
      </Box>
      <Typography sx={{ fontSize: FontSizes.display, fontWeight: 800, color: c(p.color) }}>{p.n}</Typography>
    </Box>
  );
}

/**
 * The whole card is one button. Its status line comes ready made in detalle, from detalleProducto;
 * tipo is used here just to choose the icon, a box for low stock and a calendar for both expiry
 * kinds.
 */
export function _ProductoAlertaCard(p: {
  producto: Mapa;
  tipo: TipoAlertaInventario;
  color: number;
  detalle: string;
  onTap: () => void;
}) {
  // The || makes an empty name fall back to the placeholder as well as a missing one. The result
  // is also the button's aria-label, so the button needs some text here.
  const nombre = textoDe(primerConValor(p.producto, ['nombre'])) || 'Producto sin nombre';
  // Kept as the raw value because the view compares it with undefined: "Sin codigo" appears when
  // primerConValor finds no code, and a found code is turned into text there.
  const codigoValor = primerConValor(p.producto, ['codigo']);
  // Two keys may hold the active substance, tried in this order. A result of blanks alone draws no
  // line, so the card gets shorter instead of showing an empty row.
  const sustancia = textoDe(primerConValor(p.producto, ['principio_activo', 'sustancia_activa']));
  return (
    <ButtonBase
      onClick={p.onTap}
      aria-label={nombre}
      data-testid="producto-alerta"
      sx={{
        width: '100%',
        mb: 1.5,
        p: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '18px',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
      }}
    >
      {caja(p.color, 52, p.tipo === TipoAlertaInventario.stockBajo ? <Inventory2Icon /> : <CalendarMonthIcon />)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 800,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {nombre}
        </Typography>
        <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
          {codigoValor === undefined ? 'Sin codigo' : textoDe(codigoValor)}
        </Typography>
        {sustancia.trim() !== '' ? (
          <Typography noWrap sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
            {sustancia}
          </Typography>
        ) : null}
        <Typography sx={{ fontWeight: 800, color: c(p.color) }}>{p.detalle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
    </ButtonBase>
  );
}

/**
 * Reads everything from the state object and keeps no data of its own. The refresh action and the
 * list's onRefresh both end in cargar, so overlapping requests are settled in one place, by the
 * state's LatestLoad.
 */
export function AlertasInventarioPage(props: AlertasInventarioPageProps) {
  const s = useStateObject(() => new _AlertasInventarioPageState(), props);
  // Read once per drawing so that the figure, the subtitle, the empty text and the cards agree. It
  // is an empty list while nothing has been loaded.
  const lista = s.lista;
  // After a failed first load sinDatos leaves the amber notice alone on the screen. After a failed
  // reload the notice sits above the earlier alerts. While the first load runs sinDatos is still
  // false, so the children built here are a summary of 0 and the empty text; cargando is what
  // tells ListaRecargable that a load is under way.
  return (
    <QVFormalPage
      title={s.titulo}
      showBack
      actions={[accionActualizar(() => void s.cargar())]}
      body={
        <ListaRecargable cargando={s.cargando} etiquetaCarga="Cargando alertas" onRefresh={() => s.cargar()}>
          <Box sx={{ p: 2 }}>
            {s.avisoCarga !== null ? (
              <Box sx={{ mb: 1.5 }}>
                <AvisoAmbar>
                  <Typography data-testid="aviso-carga-alertas">{s.avisoCarga}</Typography>
                </AvisoAmbar>
              </Box>
            ) : null}
            {s.sinDatos ? null : (
              <_ResumenAlerta
                icono={iconoResumen(s.tipo)}
                color={s.color}
                titulo={s.titulo}
                subtitulo={s.subtitulo(lista.length)}
                n={lista.length}
              />
            )}
            {s.sinDatos ? null : lista.length === 0 ? (
              <_ListaVacia texto={s.textoVacio} />
            ) : (
              lista.map((producto, i) => (
                <_ProductoAlertaCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows may lack ids and repeat codes; the list is redrawn whole
                  key={`${textoDe(producto['id'])}-${i}`}
                  producto={producto}
                  tipo={s.tipo}
                  color={s.color}
                  detalle={s.detalleProducto(producto)}
                  onTap={() => void s.abrirDetalle(producto)}
                />
              ))
            )}
          </Box>
        </ListaRecargable>
      }
    />
  );
}
