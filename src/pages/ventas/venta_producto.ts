// The sale screen's product and cart-line rules: how a found product is read (code, name, pack and piece
// prices, pieces per pack, stock), how a cart line is made and merged, and the texts of its thumbnail and
// detail sheet. Stock is always counted in pieces; a pack takes as many pieces as the product has per pack.

import { AppConfig } from '../../core/app_config';
import { textoDinero } from '../../core/dinero';
import {
  decimalDe,
  decimalOPorDefecto,
  enteroDe,
  enteroO0,
  esMapa,
  type Mapa,
  primerConValor,
  primerTextoNoVacio,
  textoDe,
  textoLimpio,
  valorTrue,
} from '../../core/valores';
import { valorClaveProducto } from '../../services/inventario/busqueda_productos';

/** A product as the sale screen holds it: the server's or the cache's map with ten keys set. */
export type ProductoVenta = Mapa;
/** One cart line: the product's map with the sale mode, quantity, pieces and prices of the line. */
export type LineaCarrito = Mapa;
export type ModoVenta = 'unidad' | 'paquete';

// Readers --------------------------------------------------------------------------------------------------

/** The value's text, trimmed; "" when absent. */
export const texto = textoLimpio;

/** The value's text as a whole number; 0 when absent or not one (so "12.0" and "1.5" read 0). */
export const entero = enteroO0;

/** A number as itself, anything else through its text; the default when absent or unreadable. */
export const valorDouble = decimalOPorDefecto;

/** The branch flags' rule: true, 1, "1" or "true" in any case. */
export const flagEstricto = valorTrue;

/** The value of the first key present with a non-null value; the default when none is. */
function primero(map: Mapa, keys: readonly string[], porDefecto: unknown): unknown {
  return primerConValor(map, keys) ?? porDefecto;
}

// Found product --------------------------------------------------------------------------------------------

/** A copy of the found map with the keys the screen reads set from their aliases. */
export function normalizarProductoVenta(producto: Mapa): ProductoVenta {
  const p: ProductoVenta = { ...producto };
  p['id'] = primero(producto, ['medicamento_id', 'id'], 0);
  p['medicamento_id'] = primero(producto, ['medicamento_id'], p['id']);
  p['codigo'] = primero(producto, ['codigo', 'codigo_barras'], '');
  p['nombre'] = primero(producto, ['nombre', 'nombre_producto'], 'Producto');
  p['precio_venta'] = primero(producto, ['precio_venta', 'precio'], 0);
  p['precio_venta_unidad'] = primero(producto, ['precio_venta_unidad', 'precio_unitario', 'precio_por_pieza'], 0);
  p['precio_unitario'] = p['precio_venta_unidad'];
  p['unidades_por_paquete'] = primero(producto, ['unidades_por_paquete', 'unidades_por_caja', 'piezas_por_caja'], 1);
  p['unidades_por_caja'] = p['unidades_por_paquete'];
  p['existencia'] = primero(producto, ['existencia', 'stock'], 0);
  return p;
}

/**
 * The branch inventory row a search takes: the first, in the server's order, whose code equals or contains the
 * text or whose name or active substance contains it; else the first row. There is no second pass for an exact
 * code further down. Throws on a row that is not a map, so that a reply it cannot read sends the search to the
 * offline cache. Null for an empty list.
 */
export function elegirFilaInventario(filas: readonly unknown[], busqueda: string): Mapa | null {
  const q = busqueda.trim().toLowerCase();
  const leer = (fila: unknown): Mapa => {
    if (!esMapa(fila)) throw new TypeError('fila de inventario que no es un mapa');
    return fila;
  };
  for (const fila of filas) {
    const m = leer(fila);
    const codigo = texto(m['codigo']).toLowerCase();
    if (codigo === q || codigo.includes(q)) return m;
    if (texto(m['nombre']).toLowerCase().includes(q)) return m;
    if (texto(m['principio_activo']).toLowerCase().includes(q)) return m;
  }
  return filas.length > 0 ? leer(filas[0]) : null;
}

// Sale units and prices ------------------------------------------------------------------------------------

export function unidadesPorPaqueteProducto(producto: Mapa): number {
  const n = entero(
    primerConValor(producto, ['unidades_por_paquete', 'unidades_por_caja', 'piezas_por_caja', 'contenido_unidades']) ??
      1,
  );
  return Math.max(n, 1);
}

export function unidadBaseProducto(producto: Mapa): string {
  const unidad = texto(primerConValor(producto, ['unidad', 'unidad_base']));
  return unidad === '' ? 'pieza' : unidad;
}

export function precioPaqueteProducto(producto: Mapa): number {
  return valorDouble(primerConValor(producto, ['precio_venta', 'precio']), 0);
}

/** The piece price; without one, the pack price shared among its pieces (or the pack price itself). */
export function precioUnidadProducto(producto: Mapa): number {
  const propio = valorDouble(
    primerConValor(producto, ['precio_venta_unidad', 'precio_unitario', 'precio_por_pieza']),
    0,
  );
  if (propio > 0) return propio;
  const paquete = precioPaqueteProducto(producto);
  const piezas = unidadesPorPaqueteProducto(producto);
  return piezas > 1 && paquete > 0 ? paquete / piezas : paquete;
}

export function productoPermitePaquete(producto: Mapa): boolean {
  return unidadesPorPaqueteProducto(producto) >= 2;
}

/** The mode a product is really sold in: a stale "paquete" means nothing for a product without packs. */
export function modoEfectivo(producto: Mapa, modo: string): ModoVenta {
  return modo === 'paquete' && productoPermitePaquete(producto) ? 'paquete' : 'unidad';
}

export function unidadModoVenta(producto: Mapa, modo: string): string {
  return modo === 'paquete' ? 'caja' : unidadBaseProducto(producto);
}

export function factorStockVenta(producto: Mapa, modo: string): number {
  return modo === 'paquete' ? unidadesPorPaqueteProducto(producto) : 1;
}

export function precioModoVenta(producto: Mapa, modo: string): number {
  return modo === 'paquete' ? precioPaqueteProducto(producto) : precioUnidadProducto(producto);
}

/** The product's stock in pieces. */
export function stockProducto(producto: Mapa): number {
  return entero(producto['existencia']);
}

// Cart lines -----------------------------------------------------------------------------------------------

export function crearLineaCarrito(producto: ProductoVenta, modo: ModoVenta, cantidad: number): LineaCarrito {
  const factor = factorStockVenta(producto, modo);
  const piezasPorPaquete = unidadesPorPaqueteProducto(producto);
  const precioPieza = precioUnidadProducto(producto);
  return {
    ...producto,
    cantidad,
    cantidad_venta: cantidad,
    cantidad_stock: cantidad * factor,
    modo_venta: modo,
    unidad_venta: unidadModoVenta(producto, modo),
    factor_stock: factor,
    precio_venta: precioModoVenta(producto, modo),
    precio_venta_original: precioPaqueteProducto(producto),
    precio_venta_unidad: precioPieza,
    precio_unitario: precioPieza,
    unidades_por_paquete: piezasPorPaquete,
    unidades_por_caja: piezasPorPaquete,
  };
}

/** The pieces a line takes from stock. */
export function cantidadStockItem(linea: Mapa): number {
  const piezas = entero(primerConValor(linea, ['cantidad_stock', 'cantidad_base', 'cantidad_descontar']));
  if (piezas >= 1) return piezas;
  const factor = linea['factor_stock'] === undefined ? 1 : entero(linea['factor_stock']);
  return entero(linea['cantidad']) * Math.max(factor, 1);
}

/** The pieces the cart already holds of a product, in both modes. */
export function stockReservadoEnCarrito(carrito: readonly Mapa[], productoId: unknown): number {
  const id = textoDe(productoId);
  return carrito
    .filter((l) => textoDe(l['id']) === id || textoDe(l['medicamento_id']) === id)
    .reduce((suma, l) => suma + cantidadStockItem(l), 0);
}

/** "2 caja(s), descuenta 24 piezas" or "3 pieza(s)". */
export function detalleCantidadItem(linea: Mapa): string {
  const unidad = texto(linea['unidad_venta']) || 'pieza';
  const base = `${entero(linea['cantidad'])} ${unidad}`;
  return texto(linea['modo_venta']) === 'paquete'
    ? `${base}(s), descuenta ${cantidadStockItem(linea)} piezas`
    : `${base}(s)`;
}

/** What a line charges before tax: its sale-unit price times its quantity. */
/** A sale unit priced at 0 or below (or with no readable price) is never charged: it would record a free or negative sale. */
export function precioVendible(precio: unknown): boolean {
  const valor = decimalDe(textoDe(precio ?? ''));
  return valor !== null && Number.isFinite(valor) && valor > 0;
}

/** The refusal that names the product whose price cannot be charged. */
export function textoPrecioInvalido(producto: Mapa): string {
  return `El precio de ${texto(producto['nombre']) || 'Producto'} debe ser mayor a $0.00. Corrige el precio del producto antes de venderlo.`;
}

export function montoLinea(linea: Mapa): number {
  return (decimalDe(textoDe(linea['precio_venta'])) ?? 0) * (enteroDe(linea['cantidad']) ?? 0);
}

// Thumbnail and detail sheet -------------------------------------------------------------------------------

/** The picture kept on the device by the offline cache; "" when none. */
export function obtenerImagenLocalProducto(producto: Mapa): string {
  return texto(producto['imagen_local']);
}

/** The server's picture as an absolute address; "" when the first picture key present is blank or "null". */
export function obtenerImagenCompletaProducto(producto: Mapa): string {
  const ruta = texto(primerConValor(producto, ['imagen_ruta', 'imagen_url', 'imagen', 'foto', 'foto_url']));
  if (ruta === '' || ruta === 'null') return '';
  return AppConfig.urlCompleta(ruta);
}

export function obtenerTextoProducto(producto: Mapa, claves: readonly string[], defecto = 'No registrado'): string {
  return primerTextoNoVacio(producto, claves) || defecto;
}

export interface DetalleProducto {
  nombre: string;
  codigo: string;
  precio: string;
  descripcion: string;
  filas: [etiqueta: string, valor: string][];
}

/** Everything the detail sheet shows, read once when it opens. */
export function detalleProducto(producto: Mapa): DetalleProducto {
  const t = (claves: string[], defecto?: string) => obtenerTextoProducto(producto, claves, defecto);
  return {
    nombre: t(['nombre'], 'Producto'),
    codigo: t(['codigo', 'codigo_barras'], 'Sin código'),
    precio: textoDinero(decimalDe(textoDe(primerConValor(producto, ['precio_venta', 'precio']))) ?? 0),
    descripcion: t(['descripcion', 'descripcion_ia', 'detalle', 'uso', 'indicaciones']),
    filas: [
      [
        'Principio activo',
        obtenerTextoProducto(
          { principio_activo: producto['principio_activo'], activo: valorClaveProducto(producto, 'activo') },
          ['principio_activo', 'activo'],
          'No aplica',
        ),
      ],
      ['Laboratorio / marca', t(['laboratorio', 'marca'])],
      ['Categoría', t(['categoria', 'tipo'])],
      ['Presentación', t(['presentacion', 'medida'])],
      ['Lote', t(['lote'])],
      ['Caducidad', t(['caducidad'], 'No registrada')],
      ['Existencia', `${entero(primerConValor(producto, ['existencia', 'stock']))} piezas`],
      ['Piezas por caja', String(unidadesPorPaqueteProducto(producto))],
      ['Precio por pieza', textoDinero(precioUnidadProducto(producto))],
    ],
  };
}
