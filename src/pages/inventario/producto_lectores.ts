// How the product detail and its sheets read a product's fields; the sheets take them from here, not from the
// detail's state.

import { type Mapa, primerConValor, textoDe } from '../../core/valores';

/** The text of the first key that holds a value, else the fallback; a present empty text stays empty. */
export function textoCampo(producto: Mapa, claves: readonly string[], defecto = ''): string {
  const valor = primerConValor(producto, claves);
  return valor === undefined ? defecto : textoDe(valor);
}

/** The stored piece price when above 0; else the sale price shared among the pieces of a box; else the sale price. */
export function precioPorPieza(precioUnidad: number, precioVenta: number, piezas: number): number {
  if (precioUnidad > 0) return precioUnidad;
  if (piezas > 1 && precioVenta > 0) return precioVenta / piezas;
  return precioVenta;
}
