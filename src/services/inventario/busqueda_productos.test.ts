/*
 * Checks the prepared text searches against plain reference versions of the same rules, over one
 * small product list. Every query runs through the reference function and through the prepared
 * classes, and the results must be equal, order included. The sale search reports positions in the
 * given list, while the inventory filter reports rows sorted by name. Cases with literal results
 * then pin where the two rules differ, which a comparison alone would not spell out.
 */
import { describe, expect, it } from 'vitest';
import { normalizarTexto } from '../../core/texto';
import { type Mapa, textoDe } from '../../core/valores';
import {
  FiltroInventario,
  IndiceBusquedaVenta,
  ordenarProductosPorNombre,
  productoCoincideBusqueda,
} from './busqueda_productos';

// Names with accents and capitals, codes, the less common search keys, values that are numbers, null or lists.
const PRODUCTOS: Mapa[] = [
  { codigo: '7501055', nombre: 'Paracetamol 500mg', principio_activo: 'Paracetamol', lote: 'L-2291' },
  { codigo: 'AMX-500', nombre: 'Amoxicilina 500 mg', principio_activo: 'Amoxicilina', lote: 'B77' },
  { codigo: 'amx 500', nombre: 'amoxicilina', laboratorio: 'Laboratorios Pisa' },
  { codigo: null, codigo_barras: 7_501_234_567_890, nombre: 'Ácido Fólico', sustancia_activa: 'ÁCIDO FÓLICO' },
  { codigo: '', nombre: 'Crema Niños 30 g', marca: 'Dermo Niño', categoria: 'Dermatología' },
  { codigo: 'ST-1', nombre: 'Té de manzanilla', descripcion: 'Infusión  para la digestión' },
  { codigo: 'GX', nombre_producto: 'Gasas estériles', activo: 'ninguno', descripcion_ia: 'material de curación' },
  { codigo: 'ARR', medicamento: 'Suero oral', nombre: 'Suero', presentacion: ['1 L', '500 ml'] },
  { codigo: 'Z9', nombre: 'ZINC', principio_activo: 'Zinc', lote: 12 },
  { codigo: 'PARA', nombre: 'Aspirina', principio_activo: null },
  { codigo: 'FLAG', nombre: 'Vendas', activo: true },
];

/**
 * Several queries separate the two rules. "12" finds the numeric barcode 7501234567890 in the sale
 * search but the batch 12 in the inventory filter. Blanks alone match nothing in the first and
 * every row in the second. The query holding the separator makes `buscar` leave the joined texts
 * and go key by key, and "true" must not find the product whose "activo" is a flag.
 */
const CONSULTAS = [
  ['accented', 'Ácido'],
  ['accent folded away', 'acido'],
  ['accented, folded on the other side', 'Fólico'],
  ['upper case', 'PARACETAMOL'],
  ['partial', 'amox'],
  ['with blanks around', '  para  '],
  ['multi-word', 'crema niños'],
  ['multi-word without the blank', '500mg'],
  ['multi-word with the blank', '500 mg'],
  ['punctuation', 'amx-500'],
  ['a code', '7501055'],
  ['a barcode given as a number', '7501234'],
  ['a batch', 'l-2291'],
  ['a batch given as a number', '12'],
  ['a maker', 'pisa'],
  ['a description with a double blank', 'infusión  para'],
  ['the AI description', 'curación'],
  ['a list value', '500 ml'],
  ['no match', 'ibuprofeno'],
  ['empty', ''],
  ['blanks only', '   '],
  ['the separator character', 'a\u0000b'],
  ['the text of an on/off mark under "activo"', 'true'],
] as const;

/** The sale screen's rule, key by key, written out the plain way: no prepared texts. */
function coincideVenta(producto: Mapa, texto: string): boolean {
  const buscado = texto.trim().toLowerCase();
  if (buscado === '') return false;
  const claves = ['codigo', 'codigo_barras', 'nombre', 'nombre_producto', 'medicamento', 'principio_activo'];
  claves.push('activo', 'sustancia_activa', 'laboratorio', 'marca', 'categoria', 'descripcion', 'descripcion_ia');
  return claves.some((clave) => {
    // Under "activo" only a text is a substance; the record's on/off mark is not searched.
    if (clave === 'activo' && typeof producto[clave] !== 'string') return false;
    const valor = textoDe(producto[clave]).trim().toLowerCase();
    return valor !== '' && (valor === buscado || valor.includes(buscado));
  });
}

/** The inventory list's filter written out the plain way: every value normalised at every query. */
function filtrarLista(filas: Mapa[], texto: string): Mapa[] {
  const n = (valor: unknown) => normalizarTexto(textoDe(valor));
  const buscado = n(texto);
  const orden = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // `filter` returns a new array, so the in-place `sort` never reorders the shared PRODUCTOS.
  // Filtering before sorting gives the same order as the class, which sorts first, because the
  // sort is stable.
  return filas
    .filter(
      (fila) =>
        buscado === '' || ['nombre', 'codigo', 'principio_activo', 'lote'].some((c) => n(fila[c]).includes(buscado)),
    )
    .sort((a, b) => orden(n(a['nombre']), n(b['nombre'])) || orden(n(a['codigo']), n(b['codigo'])));
}

describe('prepared search over a product list gives what the rule gives', () => {
  // Both objects are built once and serve all the queries below, so a query that changed their
  // state would spoil later cases.
  const indice = new IndiceBusquedaVenta(PRODUCTOS);
  const filtro = new FiltroInventario(PRODUCTOS);

  it.each(CONSULTAS)('%s: %j', (_caso, texto) => {
    // Positions rather than products, because that is what `buscar` returns.
    const esperados = PRODUCTOS.flatMap((producto, i) => (coincideVenta(producto, texto) ? [i] : []));
    expect(PRODUCTOS.filter((producto) => productoCoincideBusqueda(producto, texto))).toEqual(
      esperados.map((i) => PRODUCTOS[i]),
    );
    expect(indice.buscar(texto, PRODUCTOS.length)).toEqual(esperados);
    // The default limit is 1, so only the first match in list order may come back, or an empty
    // list when nothing matches.
    expect(indice.buscar(texto)).toEqual(esperados.slice(0, 1));
    expect(filtro.filtrar(texto)).toEqual(filtrarLista(PRODUCTOS, texto));
  });

  it('the sale rule compares lower case only; the inventory filter folds accents and punctuation', () => {
    const nombres = (texto: string) => indice.buscar(texto, 99).map((i) => PRODUCTOS[i]!['codigo']);
    expect(nombres('acido')).toEqual([]);
    expect(nombres('Ácido')).toEqual([null]);
    // "ST-1" is here through its description, "Infusión  para la digestión"; the order is that of
    // the list, not of the names.
    expect(nombres('para')).toEqual(['7501055', 'ST-1', 'PARA']);
    const codigos = (texto: string) => filtro.filtrar(texto).map((p) => p['codigo']);
    expect(codigos('acido')).toEqual([null]);
    // Both codes normalise to "amx 500". The row named "amoxicilina" comes first because it is a
    // prefix of "amoxicilina 500 mg".
    expect(codigos('amx-500')).toEqual(['amx 500', 'AMX-500']);
    // "Paracetamol 500mg" stays out: normalising does not insert the missing blank.
    expect(codigos('500 mg')).toEqual(['AMX-500']);
    expect(codigos('l 2291')).toEqual(['7501055']);
  });

  it('sorts by the normalised name, then the normalised code, and leaves the given list alone', () => {
    const filas = [
      { nombre: 'Óvulos', codigo: 'b' },
      { nombre: 'ovulos', codigo: 'A' },
      { nombre: 'Agua', codigo: '2' },
      { codigo: '1' },
    ];
    const copia = [...filas];
    // The row without a name sorts first, as empty text. Both spellings of "ovulos" normalise
    // alike, so their codes decide, "a" before "b".
    expect(ordenarProductosPorNombre(filas).map((f) => f.codigo)).toEqual(['1', '2', 'A', 'b']);
    expect(filas).toEqual(copia);
  });
});
