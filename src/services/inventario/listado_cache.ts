// One store's product listing as this execution context holds it in memory: every cached row of the store in the
// order the file lists them ("nombre", then the row's place in the table), and of those the ones the listing
// shows (the first row of each code), with their sale-search texts. Rows that changed are put in their place
// without reading the others again.

import type { Mapa } from '../../core/valores';
import type { SqlValue } from '../../platform/sqlite';
import { IndiceBusquedaVenta, textoBusquedaVenta } from './busqueda_productos';

/** One cached row as the listing keeps it. */
export interface EntradaListado {
  /** "cache_key": the row's identity. */
  clave: string;
  /** The row's place in the table (its rowid), which orders rows of the same name. */
  fila: number;
  /** "nombre" as stored: what the file orders by. */
  nombre: SqlValue;
  /** The product's code in lower case, "" when it has none: one product per code is shown. */
  codigo: string;
  producto: Mapa;
  texto: string;
  /** Whether a value of the product is a map or a list, which a copy must not share. */
  anidado: boolean;
}

function tieneAnidados(producto: Mapa): boolean {
  for (const clave in producto) {
    const valor = producto[clave];
    if (typeof valor === 'object' && valor !== null) return true;
  }
  return false;
}

export function entradaListado(clave: string, fila: number, nombre: SqlValue, producto: Mapa): EntradaListado {
  const codigo = typeof producto['codigo'] === 'string' ? producto['codigo'] : String(producto['codigo'] ?? '');
  return {
    clave,
    fila,
    nombre,
    codigo: codigo.trim().toLowerCase(),
    producto,
    texto: textoBusquedaVenta(producto),
    anidado: tieneAnidados(producto),
  };
}

function rangoTipo(valor: SqlValue): number {
  if (valor === null) return 0;
  if (typeof valor === 'number' || typeof valor === 'bigint') return 1;
  return typeof valor === 'string' ? 2 : 3;
}

/** Texts in the order of their UTF-8 bytes (SQLite's BINARY collation), which is the order of code points. */
function compararUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate half stands for a code point above U+FFFF, after every unit that stands for itself.
    const xAlto = x >= 0xd800 && x <= 0xdfff;
    const yAlto = y >= 0xd800 && y <= 0xdfff;
    if (xAlto !== yAlto) return xAlto ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

/** Two stored values in SQLite's order for BINARY: null, then numbers, then texts, then blobs. */
export function compararValorSql(a: SqlValue, b: SqlValue): number {
  const ra = rangoTipo(a);
  const rb = rangoTipo(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  if (ra === 1) return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
  if (ra === 2) return compararUtf8(a as string, b as string);
  const x = a as Uint8Array;
  const y = b as Uint8Array;
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
  return x.length - y.length;
}

/** "ORDER BY nombre ASC, rowid ASC". */
export function compararEntradas(a: EntradaListado, b: EntradaListado): number {
  return compararValorSql(a.nombre, b.nombre) || a.fila - b.fila;
}

export class ListadoCache {
  #entradas: EntradaListado[];
  #porClave = new Map<string, EntradaListado>();
  /** Where each shown row stands in `busqueda`. */
  #posicion = new Map<string, number>();
  #mostradas: EntradaListado[] = [];
  #busqueda!: IndiceBusquedaVenta;

  /** `entradas` in the file's order. */
  constructor(entradas: EntradaListado[]) {
    this.#entradas = entradas;
    for (const e of entradas) this.#porClave.set(e.clave, e);
    this.#mostrar();
  }

  /** The shown products with their search texts. */
  get busqueda(): IndiceBusquedaVenta {
    return this.#busqueda;
  }

  get tamano(): number {
    return this.#entradas.length;
  }

  entrada(clave: string): EntradaListado | undefined {
    return this.#porClave.get(clave);
  }

  /** The row shown at `posicion` of `busqueda`. */
  mostrada(posicion: number): EntradaListado {
    return this.#mostradas[posicion]!;
  }

  /** The first row of each code, in order; rows without a code are all shown. */
  #mostrar(): void {
    const vistos = new Set<string>();
    const productos: Mapa[] = [];
    const textos: string[] = [];
    this.#posicion = new Map();
    this.#mostradas = [];
    for (const e of this.#entradas) {
      if (e.codigo !== '') {
        if (vistos.has(e.codigo)) continue;
        vistos.add(e.codigo);
      }
      this.#posicion.set(e.clave, productos.length);
      this.#mostradas.push(e);
      productos.push(e.producto);
      textos.push(e.texto);
    }
    this.#busqueda = new IndiceBusquedaVenta(productos, textos);
  }

  /**
   * A new version of rows already held, or of new rows, and the rows gone. A row whose name, code and place stay
   * is swapped where it stands; otherwise the rows are put in their places and the shown list worked out again.
   */
  aplicar(nuevas: readonly EntradaListado[], borradas: Iterable<string> = []): void {
    const quitar = new Set<string>(borradas);
    const reordenar: EntradaListado[] = [];
    for (const nueva of nuevas) {
      quitar.delete(nueva.clave);
      const vieja = this.#porClave.get(nueva.clave);
      if (vieja && vieja.fila === nueva.fila && vieja.codigo === nueva.codigo && vieja.nombre === nueva.nombre) {
        Object.assign(vieja, nueva);
        const posicion = this.#posicion.get(nueva.clave);
        if (posicion !== undefined) this.#busqueda.reemplazar(posicion, nueva.producto, nueva.texto);
      } else {
        reordenar.push(nueva);
      }
    }
    for (const clave of quitar) if (!this.#porClave.has(clave)) quitar.delete(clave);
    if (reordenar.length === 0 && quitar.size === 0) return;

    const movidas = new Set<string>(quitar);
    for (const e of reordenar) movidas.add(e.clave);
    const quedan = this.#entradas.filter((e) => !movidas.has(e.clave));
    const entran = [...new Map(reordenar.map((e) => [e.clave, e])).values()].sort(compararEntradas);
    // Both lists are in order: merge them.
    const unidas: EntradaListado[] = new Array(quedan.length + entran.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < quedan.length && j < entran.length) {
      unidas[k++] = compararEntradas(quedan[i]!, entran[j]!) <= 0 ? quedan[i++]! : entran[j++]!;
    }
    while (i < quedan.length) unidas[k++] = quedan[i++]!;
    while (j < entran.length) unidas[k++] = entran[j++]!;
    this.#entradas = unidas;
    for (const clave of quitar) this.#porClave.delete(clave);
    for (const e of entran) this.#porClave.set(e.clave, e);
    this.#mostrar();
  }
}
