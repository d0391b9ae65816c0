import type { Mapa } from '../../../core/valores';
import { bandera, decimal, entero, listaDeMapas, texto } from '../core/lectores';

/** Today's running summary of the register. */
export type ResumenCorteCaja = Mapa;

export const ResumenCorteCaja = {
  ventas: entero(['ventas', 'total_ventas', 'numero_ventas', 'cantidad_ventas', 'ventas_count']),
  totalVendido: decimal(['total_vendido', 'ventas_hoy', 'total', 'monto_total', 'total_venta']),
  efectivo: decimal(['efectivo', 'total_efectivo']),
  tarjeta: decimal(['tarjeta', 'total_tarjeta']),
  transferencia: decimal(['transferencia', 'total_transferencia']),
  mixto: decimal(['mixto', 'total_mixto']),
  ganancia: decimal(['ganancia', 'ganancia_hoy', 'utilidad']),
  corteId: entero(['corte_id', 'id']),
  cajaCerrada: bandera(['caja_cerrada', 'cerrado', 'existe_corte', 'ya_cerrada']),
};

/** A saved cash cut: a row of the list, or the detail's "corte" with its sales. */
export type CorteCaja = Mapa;

// In a list row "ventas" is the count; in the detail it is the list of sales, and the count has other names.
const CONTEO_FILA = ['ventas_count', 'ventas', 'total_ventas', 'cantidad_ventas'];
const CONTEO_DETALLE = ['ventas_count', 'ventas_total', 'total_ventas'];

export const CorteCaja = {
  id: entero(['id', 'corte_id']),
  fecha: texto(['fecha', 'fecha_corte']),
  total: decimal(['total', 'total_vendido', 'monto_total', 'ventas_hoy']),
  ventasCount(r: Mapa | null | undefined, o: { detalle?: boolean } = {}): number {
    const claves = o.detalle ? CONTEO_DETALLE : CONTEO_FILA;
    const sinListas = r ? Object.fromEntries(Object.entries(r).filter(([, v]) => !Array.isArray(v))) : r;
    return entero(claves)(sinListas);
  },
  efectivo: decimal(['efectivo', 'total_efectivo']),
  tarjeta: decimal(['tarjeta', 'total_tarjeta']),
  transferencia: decimal(['transferencia', 'total_transferencia']),
  mixto: decimal(['mixto', 'total_mixto']),
  usuarioNombre: texto(['usuario_nombre', 'usuario']),
  estado: texto(['estado'], 'cerrado'),
  observaciones: texto(['observaciones']),
  /** The detail's sales, each a `VentaRegistrada`. */
  ventas: listaDeMapas(['ventas']),
};
