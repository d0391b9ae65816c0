// How products are found by text. The sale screen's offline search takes the first product, in the list's
// order, one of whose code, names, substance, maker, category or description texts holds the typed text (both
// in lower case). The inventory list keeps the products whose normalised name, code, substance or batch holds
// the normalised search text, sorted by name. Both run over thousands of products at every search or
// keystroke, so a list's texts are worked out once, when the list is prepared, and a query only compares.

import { normalizarTexto } from '../../core/texto';
import { type Mapa, textoDe } from '../../core/valores';

/** The keys the sale screen's offline search looks in, in the order it tries them. */
export const CLAVES_BUSQUEDA_VENTA: readonly string[] = [
  'codigo',
  'codigo_barras',
  'nombre',
  'nombre_producto',
  'medicamento',
  'principio_activo',
  'activo',
  'sustancia_activa',
  'laboratorio',
  'marca',
  'categoria',
  'descripcion',
  'descripcion_ia',
];

/** The keys the inventory list's filter looks in. */
export const CLAVES_FILTRO_INVENTARIO: readonly string[] = ['nombre', 'codigo', 'principio_activo', 'lote'];

/**
 * A product's value under a key. "activo" names the active substance in some records and the record's own on/off
 * mark in others (the server's product rows carry "activo": true): only a text is a substance, a flag is not read
 * as one.
 */
export function valorClaveProducto(producto: Mapa, clave: string): unknown {
  const valor = producto[clave];
  return clave === 'activo' && typeof valor !== 'string' ? undefined : valor;
}

/** A text as the sale search compares it: lower case, trimmed. */
function textoVenta(valor: unknown): string {
  return textoDe(valor).toLowerCase().trim();
}

/** Whether one of the product's search texts equals or contains the text; an empty text matches nothing. */
export function productoCoincideBusqueda(producto: Mapa, texto: string): boolean {
  const buscado = textoVenta(texto);
  if (buscado === '') return false;
  for (const clave of CLAVES_BUSQUEDA_VENTA) {
    const valor = textoVenta(valorClaveProducto(producto, clave));
    if (valor !== '' && valor.includes(buscado)) return true;
  }
  return false;
}

// Joins the texts of one product. A search text cannot reach across it unless it holds this character itself,
// and such a search is answered key by key instead.
const SEPARADOR = '\u0000';

/** A product's sale-search texts, lower-cased and joined, as `IndiceBusquedaVenta` compares them. */
export function textoBusquedaVenta(producto: Mapa): string {
  let unidos = '';
  for (const clave of CLAVES_BUSQUEDA_VENTA) {
    const valor = textoVenta(valorClaveProducto(producto, clave));
    if (valor !== '') unidos += SEPARADOR + valor;
  }
  return unidos;
}

/**
 * A list of products with their sale-search texts prepared. The texts may come ready (`textoBusquedaVenta` of
 * each product, kept by whoever holds the list), and one product may be swapped for its new version in place.
 */
export class IndiceBusquedaVenta {
  readonly #productos: Mapa[];
  readonly #textos: string[];

  constructor(productos: readonly Mapa[], textos?: readonly string[]) {
    this.#productos = [...productos];
    this.#textos = textos ? [...textos] : productos.map(textoBusquedaVenta);
  }

  get productos(): readonly Mapa[] {
    return this.#productos;
  }

  /** The product at `posicion` replaced by another (a new version of the same row). */
  reemplazar(posicion: number, producto: Mapa, texto: string = textoBusquedaVenta(producto)): void {
    this.#productos[posicion] = producto;
    this.#textos[posicion] = texto;
  }

  /** The positions of the first `limite` products, in list order, that `productoCoincideBusqueda` accepts. */
  buscar(texto: string, limite = 1): number[] {
    const buscado = textoVenta(texto);
    const encontrados: number[] = [];
    if (buscado === '' || limite < 1) return encontrados;
    const textos = this.#textos;
    const unido = !buscado.includes(SEPARADOR);
    for (let i = 0; i < textos.length; i++) {
      const coincide = unido ? textos[i]!.includes(buscado) : productoCoincideBusqueda(this.#productos[i]!, texto);
      if (coincide && encontrados.push(i) >= limite) break;
    }
    return encontrados;
  }
}

/** A value's text in the normalised form: lower case, accents folded, only a to z, 0 to 9 and single blanks. */
export function textoNormalizado(valor: unknown): string {
  return normalizarTexto(textoDe(valor));
}

interface FilaPreparada {
  fila: Mapa;
  nombre: string;
  codigo: string;
  textos: string;
}

function prepararFila(fila: Mapa): FilaPreparada {
  return {
    fila,
    nombre: textoNormalizado(fila['nombre']),
    codigo: textoNormalizado(fila['codigo']),
    textos: CLAVES_FILTRO_INVENTARIO.map((clave) => textoNormalizado(fila[clave])).join(SEPARADOR),
  };
}

// Normalised texts hold only a to z, 0 to 9 and blanks, so comparing code units is comparing characters.
const compararTexto = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function compararPreparadas(a: FilaPreparada, b: FilaPreparada): number {
  return compararTexto(a.nombre, b.nombre) || compararTexto(a.codigo, b.codigo);
}

/** The rows sorted by normalised name, then normalised code; a new list (rows equal in both keep their order). */
export function ordenarProductosPorNombre(filas: readonly Mapa[]): Mapa[] {
  return filas
    .map(prepararFila)
    .sort(compararPreparadas)
    .map((p) => p.fila);
}

/**
 * The inventory list's filter over one loaded list: built once per list (each row normalised once, the list
 * sorted once), then asked at every keystroke.
 */
export class FiltroInventario {
  readonly #filas: FilaPreparada[];

  constructor(filas: readonly Mapa[]) {
    this.#filas = filas.map(prepararFila).sort(compararPreparadas);
  }

  /**
   * The rows whose normalised name, code, substance or batch contains the normalised text as one piece (every
   * row for an empty text), sorted by name: a new list.
   */
  filtrar(texto: string): Mapa[] {
    const buscado = normalizarTexto(texto);
    const filas = this.#filas;
    const resultado: Mapa[] = [];
    for (let i = 0; i < filas.length; i++) {
      const preparada = filas[i]!;
      if (buscado === '' || preparada.textos.includes(buscado)) resultado.push(preparada.fila);
    }
    return resultado;
  }
}
