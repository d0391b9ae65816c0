// What the chain board shows and sends, worked out from the server's board map without any view: the tiles, the
// status pills, the rows the administrator acts on and the bodies of those actions.

import { textoDinero } from '../../core/dinero';
import { enteroO0, type Mapa, textoDe, textoLimpio, textoSiPresente } from '../../core/valores';
import {
  type DatosEstadoSolicitud,
  type DatosTransferencia,
  RecomendacionBalanceador,
  SolicitudSucursal,
  TableroMultisucursal,
} from '../../services/api_service';
import { AppColors, Palette } from '../../toolkit';

export const MAX_RECOMENDACIONES = 5;
export const MAX_SOLICITUDES = 5;
export const MAX_RANKING = 3;

/** A value the board shows as the server wrote it, "0" when it sent nothing. */
const comoEs = (v: unknown): string => textoSiPresente(v, '0');
/** A value put into a row's subtitle as it came, nothing for an absent one. */
const comoLlega = (v: unknown): string => textoDe(v);

/** "$" and the value's decimal with two decimals. */
export const dinero = (v: unknown): string => textoDinero(v);

/** The key that hides a recommendation for as long as the page lives. */
export const llaveRecomendacionBalanceador = (recomendacion: Mapa): string =>
  RecomendacionBalanceador.clave(recomendacion);

/** A branch's status colour by its "estado_color" word; any other word is slate grey. */
export function colorEstado(estado: unknown): number {
  switch (textoDe(estado).toLowerCase()) {
    case 'verde':
      return AppColors.success;
    case 'amarillo':
      return AppColors.warning;
    case 'rojo':
      return AppColors.error;
    case 'azul':
      return AppColors.primary;
    case 'morado':
      return Palette.violet600;
    default:
      return AppColors.secondaryText;
  }
}

// The status colours that, as small bold text on their own pale tint, read under 4.5:1, and the darker shade of
// each that their pill's name takes instead; the dot and the border keep the status colour.
const TEXTO_LEGIBLE = new Map<number, number>([
  [AppColors.warning, Palette.amber800],
  [AppColors.error, Palette.tone_b91c1c],
  [AppColors.secondaryText, AppColors.darkText],
]);

/** The colour of a pill's name. */
export function colorTextoEstado(estado: unknown): number {
  const color = colorEstado(estado);
  return TEXTO_LEGIBLE.get(color) ?? color;
}

export type IconoMetrica = 'sucursales' | 'ventas' | 'alertas' | 'pendientes';

export interface MetricaCadena {
  icono: IconoMetrica;
  etiqueta: string;
  valor: string;
  color: number;
}

export interface FilaTablero {
  titulo: string;
  subtitulo: string;
  dato: Mapa;
}

export interface BloquesTablero {
  metricas: MetricaCadena[];
  estados: { nombre: string; color: number; colorTexto: number }[];
  recomendaciones: FilaTablero[];
  solicitudes: FilaTablero[];
  rankingSucursales: FilaTablero[];
  rankingProductos: FilaTablero[];
}

/** The board's blocks, filtered and cut as the page shows them; hidden recommendations are left out. */
export function bloquesTablero(tablero: Mapa, descartadas: ReadonlySet<string>): BloquesTablero {
  const resumen = TableroMultisucursal.resumen(tablero);
  return {
    metricas: [
      {
        icono: 'sucursales',
        etiqueta: 'Sucursales',
        valor: comoEs(resumen['sucursales_activas']),
        color: AppColors.primary,
      },
      { icono: 'ventas', etiqueta: 'Ventas hoy', valor: dinero(resumen['ventas_hoy']), color: AppColors.success },
      { icono: 'alertas', etiqueta: 'Alertas', valor: comoEs(resumen['alertas']), color: AppColors.warning },
      {
        icono: 'pendientes',
        etiqueta: 'Pendientes',
        valor: `${comoEs(resumen['solicitudes_pendientes'])}/${comoEs(resumen['transferencias_pendientes'])}`,
        color: Palette.violet600,
      },
    ],
    estados: TableroMultisucursal.sucursalesEstado(tablero).map((s) => ({
      nombre: textoLimpio(s['nombre']),
      color: colorEstado(s['estado_color']),
      colorTexto: colorTextoEstado(s['estado_color']),
    })),
    recomendaciones: TableroMultisucursal.balanceador(tablero)
      .filter((r) => !descartadas.has(llaveRecomendacionBalanceador(r)))
      .slice(0, MAX_RECOMENDACIONES)
      .map((r) => ({
        titulo: textoLimpio(r['producto']),
        subtitulo: `${comoLlega(r['cantidad'])} de ${comoLlega(r['origen'])} a ${comoLlega(r['destino'])}`,
        dato: r,
      })),
    solicitudes: TableroMultisucursal.solicitudes(tablero)
      .filter((s) => SolicitudSucursal.estado(s) === 'pendiente')
      .slice(0, MAX_SOLICITUDES)
      .map((s) => ({
        titulo: textoLimpio(s['producto']),
        subtitulo: `${comoLlega(s['cantidad_solicitada'])} pza(s) para ${comoLlega(s['sucursal_solicitante'])}`,
        dato: s,
      })),
    rankingSucursales: TableroMultisucursal.rankingSucursales(tablero)
      .slice(0, MAX_RANKING)
      .map((l) => ({
        titulo: textoLimpio(l['sucursal']),
        subtitulo: `${comoEs(l['ventas'])} venta(s) - ${dinero(l['total'])}`,
        dato: l,
      })),
    rankingProductos: TableroMultisucursal.rankingProductos(tablero)
      .slice(0, MAX_RANKING)
      .map((l) => ({
        titulo: textoLimpio(l['producto']),
        subtitulo: `${comoEs(l['unidades'])} unidad(es) - ${dinero(l['total'])}`,
        dato: l,
      })),
  };
}

/**
 * The transfer a recommendation asks for, or null when it cannot be one: a product, an origin and a destination
 * are needed and the quantity must be above 0. The product is read from "medicamento_id", else "producto_id",
 * so a recommendation that names its product only by the second key still prepares that product.
 */
export function transferenciaDeRecomendacion(recomendacion: Mapa): DatosTransferencia | null {
  const datos: DatosTransferencia = {
    sucursalOrigenId: RecomendacionBalanceador.sucursalOrigenId(recomendacion),
    sucursalDestinoId: RecomendacionBalanceador.sucursalDestinoId(recomendacion),
    medicamentoId: RecomendacionBalanceador.medicamentoId(recomendacion),
    cantidad: RecomendacionBalanceador.cantidad(recomendacion),
    notas: RecomendacionBalanceador.motivo(recomendacion),
  };
  if (datos.sucursalOrigenId <= 0 || datos.sucursalDestinoId <= 0 || datos.medicamentoId <= 0) return null;
  return datos.cantidad > 0 ? datos : null;
}

/** The branch a request already names as its origin; 0 when it names none. */
export const origenDeSolicitud = (solicitud: Mapa): number => enteroO0(solicitud['sucursal_origen_id']);

export function aprobacionDeSolicitud(solicitud: Mapa, origen: number): DatosEstadoSolicitud {
  return {
    solicitudId: SolicitudSucursal.id(solicitud),
    estado: 'aprobada',
    cantidadAprobada: SolicitudSucursal.cantidadSolicitada(solicitud),
    sucursalOrigenId: origen,
    crearTransferencia: true,
    notas: 'Aprobada desde multisucursal',
  };
}

export function rechazoDeSolicitud(solicitud: Mapa): DatosEstadoSolicitud {
  return {
    solicitudId: SolicitudSucursal.id(solicitud),
    estado: 'rechazada',
    crearTransferencia: false,
    notas: 'Rechazada desde multisucursal',
  };
}
