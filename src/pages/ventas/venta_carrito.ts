// The sale screen's cart: its lines by piece or by pack within the stock, and its totals under the store's tax
// settings. Each change replaces the list, so a view can tell a changed cart by its identity; the totals are
// worked out once per cart and settings, however often the screen reads them.

import { textoDe } from '../../core/valores';
import { type ConfiguracionImpuestos, type TotalesVenta, totalesVenta } from './venta_impuestos';
import {
  cantidadStockItem,
  crearLineaCarrito,
  entero,
  factorStockVenta,
  type LineaCarrito,
  type ModoVenta,
  modoEfectivo,
  type ProductoVenta,
  precioModoVenta,
  precioVendible,
  stockProducto,
  stockReservadoEnCarrito,
  texto,
  textoPrecioInvalido,
} from './venta_producto';

/** Why a line was not added: the text for the cashier, and whether it is an error (red) or a plain notice. */
export interface RechazoCarrito {
  texto: string;
  error: boolean;
}

export class CarritoVenta {
  lineas: LineaCarrito[] = [];
  #totales: { lineas: readonly LineaCarrito[]; impuestos: ConfiguracionImpuestos; valor: TotalesVenta } | null = null;

  /** Adds `cantidad` sale units of the product in `modo`, or says why not; the cart is unchanged when refused. */
  agregar(producto: ProductoVenta, modoElegido: ModoVenta, cantidad: number): RechazoCarrito | null {
    const stock = stockProducto(producto);
    const modo = modoEfectivo(producto, modoElegido);
    const piezas = cantidad * factorStockVenta(producto, modo);
    if (cantidad <= 0) return { texto: 'La cantidad debe ser mayor a 0.', error: false };
    if (!precioVendible(precioModoVenta(producto, modo))) return { texto: textoPrecioInvalido(producto), error: true };
    // The whole stock, not what the cart leaves of it: that is the figure the cashier can check on the shelf.
    if (piezas + stockReservadoEnCarrito(this.lineas, producto['id']) > stock) {
      return { texto: `Stock insuficiente. Disponible: ${stock} piezas`, error: false };
    }
    const indice = this.lineas.findIndex((l) => l['id'] === producto['id'] && texto(l['modo_venta']) === modo);
    this.#agregarLinea(indice, producto, modo, cantidad, piezas);
    return null;
  }

  /** A prescription sells by the piece, within the stock that the cart leaves; false when it cannot. */
  agregarDeReceta(producto: ProductoVenta, cantidad: number): boolean {
    const stock = entero(producto['existencia'] ?? producto['stock']);
    const factor = factorStockVenta(producto, 'unidad');
    const id = producto['id'] ?? producto['medicamento_id'];
    if (cantidad <= 0 || id === undefined || id === null || textoDe(id).trim() === '') return false;
    if (!precioVendible(precioModoVenta(producto, 'unidad'))) return false;
    const piezas = cantidad * factor;
    if (stock < piezas + stockReservadoEnCarrito(this.lineas, id)) return false;
    const indice = this.lineas.findIndex(
      (l) => textoDe(l['id']) === textoDe(id) && texto(l['modo_venta']) === 'unidad',
    );
    this.#agregarLinea(indice, producto, 'unidad', cantidad, piezas);
    return true;
  }

  /** Removes the line at a position; false when there is none. */
  quitar(indice: number): boolean {
    if (indice < 0 || indice >= this.lineas.length) return false;
    this.lineas = this.lineas.filter((_l, i) => i !== indice);
    return true;
  }

  vaciar(): void {
    this.lineas = [];
  }

  stockReservado(productoId: unknown): number {
    return stockReservadoEnCarrito(this.lineas, productoId);
  }

  /** The cart's totals; the same cart under the same settings is summed once. */
  totales(impuestos: ConfiguracionImpuestos): TotalesVenta {
    const previo = this.#totales;
    if (previo && previo.lineas === this.lineas && mismosImpuestos(previo.impuestos, impuestos)) return previo.valor;
    const valor = totalesVenta(this.lineas, impuestos);
    this.#totales = { lineas: this.lineas, impuestos, valor };
    return valor;
  }

  /** A new line for the product and mode, or the line at `indice` grown by the quantity and its pieces. */
  #agregarLinea(indice: number, producto: ProductoVenta, modo: ModoVenta, cantidad: number, piezas: number) {
    if (indice < 0) {
      this.lineas = [...this.lineas, crearLineaCarrito(producto, modo, cantidad)];
      return;
    }
    const linea = this.lineas[indice]!;
    const total = entero(linea['cantidad']) + cantidad;
    const crecida = {
      ...linea,
      cantidad: total,
      cantidad_venta: total,
      cantidad_stock: cantidadStockItem(linea) + piezas,
    };
    this.lineas = this.lineas.map((l, i) => (i === indice ? crecida : l));
  }
}

function mismosImpuestos(a: ConfiguracionImpuestos, b: ConfiguracionImpuestos): boolean {
  return (
    a.aplicarImpuestos === b.aplicarImpuestos &&
    a.preciosIncluyenImpuesto === b.preciosIncluyenImpuesto &&
    a.medicamentosExentosPorDefecto === b.medicamentosExentosPorDefecto &&
    a.mostrarImpuestoTicket === b.mostrarImpuestoTicket &&
    a.nombreImpuesto === b.nombreImpuesto &&
    a.porcentajeImpuesto === b.porcentajeImpuesto &&
    a.categoriasImpuesto === b.categoriasImpuesto
  );
}
