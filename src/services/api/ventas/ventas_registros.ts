import { decimalDe, type Mapa } from '../../../core/valores';
import {
  bandera,
  CLAVES_FARMACIA,
  CLAVES_USUARIO_REGISTRO,
  decimal,
  entero,
  listaDeMapas,
  texto,
} from '../core/lectores';

/** The JSON body of a new sale, built by `registrarVenta`. */
export type RegistroVenta = Mapa;

/** One item of a sale as the sale screen builds it and the pending-sales store keeps it. */
export type LineaVenta = Mapa;

export interface DatosLineaVenta {
  medicamentoId: unknown;
  /** Quantity in sale units. */
  cantidad: number;
  /** Stock units to take away. */
  cantidadStock: number;
  modoVenta?: string | null;
  unidadVenta?: string | null;
  /** The product's base unit, used when the line has no unit of its own. */
  unidadBase?: string | null;
  factorStock?: number | null;
  unidadesPorPaquete: number;
  /** A number or the price field's text; a price that does not parse goes out as 0. */
  precioVenta: unknown;
}

const blanco = (t: string | null | undefined) => (t ?? '').trim() === '';

export const LineaVenta = {
  crear(d: DatosLineaVenta): LineaVenta {
    const cantidad = Math.trunc(d.cantidad);
    const paquete = Math.trunc(d.unidadesPorPaquete);
    const precio = decimalDe(d.precioVenta) ?? 0;
    return {
      medicamento_id: d.medicamentoId,
      cantidad,
      cantidad_venta: cantidad,
      cantidad_stock: Math.trunc(d.cantidadStock),
      modo_venta: blanco(d.modoVenta) ? 'unidad' : d.modoVenta,
      unidad_venta: blanco(d.unidadVenta) ? (d.unidadBase ?? '') : d.unidadVenta,
      factor_stock: d.factorStock === null || d.factorStock === undefined ? 1 : Math.trunc(d.factorStock),
      unidades_por_paquete: paquete,
      unidades_por_caja: paquete,
      precio_venta: precio,
      precio_unitario: precio,
    };
  },
  medicamentoId: entero(['medicamento_id']),
  cantidad: entero(['cantidad', 'cantidad_venta']),
  cantidadStock: entero(['cantidad_stock']),
  modoVenta: texto(['modo_venta'], 'unidad'),
  unidadVenta: texto(['unidad_venta']),
  factorStock: (r: Mapa | null | undefined) => entero(['factor_stock'])(r) || 1,
  precioVenta: decimal(['precio_venta', 'precio_unitario']),
};

/** A sale as the server lists it: history, detail, a client's purchases, the sales of a cash cut. */
export type VentaRegistrada = Mapa;

export const VentaRegistrada = {
  id: entero(['id']),
  fecha: texto(['fecha']),
  total: decimal(['total']),
  clienteNombre: texto(['cliente_nombre']),
  metodoPago: texto(['metodo_pago']),
  proveedorPago: texto(['proveedor_pago']),
  referenciaPago: texto(['referencia_pago']),
  estado: (r: Mapa | null | undefined) => texto(['estado'], 'activa')(r).toLowerCase(),
  cancelada: bandera(['cancelada']),
  /** Cancelled by its state or by the "cancelada" flag. */
  estaCancelada: (r: Mapa | null | undefined) =>
    VentaRegistrada.cancelada(r) || VentaRegistrada.estado(r) === 'cancelada',
  cancelacionMotivo: texto(['cancelacion_motivo']),
  productos: listaDeMapas(['productos']),
  farmaciaId: entero(CLAVES_FARMACIA),
  usuarioId: entero(CLAVES_USUARIO_REGISTRO),
};

/** One product line of a registered sale. */
export type ProductoVendido = Mapa;

export const ProductoVendido = {
  producto: texto(['producto', 'nombre', 'nombre_producto', 'medicamento']),
  cantidad: entero(['cantidad']),
  precio: decimal(['precio', 'precio_unitario', 'precio_venta']),
  subtotal: decimal(['subtotal', 'total', 'importe']),
};
