// The general inventory's rules: the server and the local cache list one row per product and branch, the
// general view shows each product once with its stock summed over the branches, keeping the branch rows as its
// sources so that opening it can go back to one branch's copy. Also the list's sort, search and minimum stock.

import { enteroO0, esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { CatalogoMedicamentosService } from '../../services/catalogo/catalogo_medicamentos_service';

export const ORIGEN_CONSOLIDADO = 'general_consolidado';
export const CLAVE_FUENTES = '_inventario_fuentes';
const CLAVES_CONSOLIDADO = ['inventario_general', 'origen_inventario', CLAVE_FUENTES] as const;

/** A value's text in the search form (lower case, no accents, only letters and digits between single blanks). */
export function normalizado(valor: unknown): string {
  return CatalogoMedicamentosService.normalizar(textoDe(valor));
}

/** "existencia", or "stock" when "existencia" is absent, as an integer; 0 otherwise. */
export function stockFila(fila: Mapa): number {
  return enteroO0(fila['existencia'] !== undefined ? fila['existencia'] : fila['stock']);
}

/** The row without the marks of a consolidated row. */
export function sinMarcasConsolidado(fila: Mapa): Mapa {
  const copia: Mapa = { ...fila };
  for (const k of CLAVES_CONSOLIDADO) delete copia[k];
  return copia;
}

export function claveGrupo(fila: Mapa): string {
  const codigo = normalizado(fila['codigo']);
  if (codigo !== '') return `codigo:${codigo}`;
  return `producto:${normalizado(fila['nombre'])}|${normalizado(fila['presentacion'])}`;
}

/** Sorted by normalised name, then normalised code, by code value; the input is left as it was. */
export function ordenarProductosPorNombre(filas: readonly Mapa[]): Mapa[] {
  const claves = filas.map((f) => ({ f, n: normalizado(f['nombre']), c: normalizado(f['codigo']) }));
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  claves.sort((a, b) => cmp(a.n, b.n) || cmp(a.c, b.c));
  return claves.map((k) => k.f);
}

/**
 * One row per product over all branches, its stock the sum of theirs. A branch view (sucursalId above 0) is
 * returned as it came.
 */
export function consolidarInventarioGeneral(filas: readonly unknown[], sucursalId: number): Mapa[] {
  if (sucursalId > 0) return filas.filter(esMapa);
  const grupos = new Map<string, Mapa>();
  for (const fila of filas) {
    if (!esMapa(fila)) continue;
    const clave = claveGrupo(fila);
    if (clave === 'producto:|') continue;
    const stock = stockFila(fila);
    const fuente = fuenteDe(fila);
    const grupo = grupos.get(clave);
    if (!grupo) {
      grupos.set(clave, {
        ...fuente,
        existencia: stock,
        stock,
        inventario_general: true,
        origen_inventario: ORIGEN_CONSOLIDADO,
        [CLAVE_FUENTES]: [fuente],
      });
      continue;
    }
    const suma = stockFila(grupo) + stock;
    grupo['existencia'] = suma;
    grupo['stock'] = suma;
    grupo['inventario_general'] = true;
    grupo['origen_inventario'] = ORIGEN_CONSOLIDADO;
    (grupo[CLAVE_FUENTES] as Mapa[]).push(fuente);
  }
  return ordenarProductosPorNombre([...grupos.values()]);
}

/** A row without any mark of a consolidated row is its own source: a copy of it would be the same map. */
function fuenteDe(fila: Mapa): Mapa {
  return CLAVES_CONSOLIDADO.some((k) => k in fila) ? sinMarcasConsolidado(fila) : fila;
}

const CAMPOS_BUSQUEDA = ['nombre', 'codigo', 'principio_activo', 'lote'] as const;

/** The rows whose name, code, active ingredient or batch holds the search text as one piece; sorted by name. */
export function filtrarLista(filas: readonly Mapa[], texto: string): Mapa[] {
  const buscado = normalizado(texto);
  if (buscado === '') return ordenarProductosPorNombre(filas);
  return ordenarProductosPorNombre(
    filas.filter((f) => CAMPOS_BUSQUEDA.some((campo) => normalizado(f[campo]).includes(buscado))),
  );
}

/**
 * A product's minimum stock: "stock_minimo_real" when above 0, else "existencia_minima" (or "stock_minimo"
 * when absent) when above 0, else the store's default. The low-stock count and the card's "Bajo" mark share it.
 */
export function minimoProducto(fila: Mapa, minimoDefecto: number): number {
  const real = enteroO0(fila['stock_minimo_real']);
  if (real > 0) return real;
  const propio = enteroO0(primerConValor(fila, ['existencia_minima', 'stock_minimo']));
  if (propio > 0) return propio;
  return minimoDefecto;
}

/** At or under the minimum, with alerts on and a minimum above 0; the stock is "existencia" alone. */
export function productoStockBajo(fila: Mapa, minimoDefecto: number, alertasStockBajo: boolean): boolean {
  if (!alertasStockBajo) return false;
  const minimo = minimoProducto(fila, minimoDefecto);
  return minimo > 0 && enteroO0(fila['existencia']) <= minimo;
}

export function contarStockBajo(filas: readonly Mapa[], minimoDefecto: number, alertasStockBajo: boolean): number {
  if (!alertasStockBajo) return 0;
  let n = 0;
  for (const f of filas) if (productoStockBajo(f, minimoDefecto, true)) n++;
  return n;
}

/** The branch copies behind a consolidated row, without the consolidation marks. */
export function fuentesDe(fila: Mapa): Mapa[] {
  const fuentes = fila[CLAVE_FUENTES];
  if (!Array.isArray(fuentes)) return [];
  return fuentes.filter(esMapa).map(sinMarcasConsolidado);
}

export function esConsolidado(fila: Mapa): boolean {
  return fila['origen_inventario'] === ORIGEN_CONSOLIDADO;
}
