/*
 * Exercises the general inventory's rules on small hand-written rows, with plain function calls.
 * The first group merges branch rows into one per product and checks both the totals and the
 * sources kept behind each row. The second sorts and searches a fixed list, and the third works
 * out minimum stock and counts the low rows. Most cases are tables whose expected values depend on
 * how text is normalised and how numbers are read, so a change in either of those helpers shows up
 * here too.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import {
  consolidarInventarioGeneral,
  contarStockBajo,
  filtrarLista,
  fuentesDe,
  minimoProducto,
  ordenarProductosPorNombre,
  productoStockBajo,
} from './inventario_consolidacion';

/**
 * Cuts each merged row down to name, total and source branches. The branch ids come through
 * fuentesDe, so they also prove that every input row was kept, in input order.
 */
const resumen = (filas: Mapa[]) =>
  filas.map((f) => [f['nombre'], f['existencia'], fuentesDe(f).map((x) => x['sucursal_id'])]);

describe('consolidation of the general inventory', () => {
  // Each entry holds a title, the input rows and the expected summary. In the first, 4 + 6 + 0
  // gives 10: '2.5' is no integer, so it adds nothing, yet branch 3 is still listed as a source.
  it.each<[string, unknown[], unknown[]]>([
    [
      'the same code in three branches sums to one row, a decimal text counting 0',
      [
        { codigo: '750', nombre: 'Paracetamol', existencia: 4, sucursal_id: 1 },
        { codigo: '750', nombre: 'Paracetamol', existencia: '6', sucursal_id: 2 },
        { codigo: '750', nombre: 'Paracetamol', existencia: '2.5', sucursal_id: 3 },
      ],
      [['Paracetamol', 10, [1, 2, 3]]],
    ],
    [
      'codes that normalise alike fall into one group',
      [
        { codigo: 'ABC-1', nombre: 'Gasa', existencia: 1, sucursal_id: 1 },
        { codigo: 'abc 1', nombre: 'Gasa', existencia: 2, sucursal_id: 2 },
      ],
      [['Gasa', 3, [1, 2]]],
    ],
    [
      'without code, the same name and presentation group; another presentation stays apart',
      [
        { nombre: 'Agua', presentacion: '1 L', existencia: 3, sucursal_id: 1 },
        { nombre: 'agua', presentacion: '1 l', existencia: 4, sucursal_id: 2 },
        { nombre: 'Agua', presentacion: '500 ml', existencia: 5, sucursal_id: 1 },
      ],
      [
        ['Agua', 7, [1, 2]],
        ['Agua', 5, [1]],
      ],
    ],
    [
      'a row with neither code, name nor presentation and a non-map are left out; "stock" stands in',
      [{ existencia: 9 }, 'x', { nombre: 'Jabón', stock: 8, sucursal_id: 2 }],
      [['Jabón', 8, [2]]],
    ],
  ])('%s', (_caso, filas, esperado) => {
    // Branch 0 takes the merging path; an id above 0 would skip it.
    expect(resumen(consolidarInventarioGeneral(filas, 0))).toEqual(esperado);
  });

  it('marks the row, keeps the first row keys and sources without marks; the input stays untouched', () => {
    // The first row already carries a consolidation mark, so its source has to be a stripped copy;
    // the second has none and serves as its own source.
    const filas = [
      { id: 1, codigo: '7', nombre: 'B', existencia: 1, sucursal_id: 1, precio_venta: 10, inventario_general: true },
      { id: 2, codigo: '7', nombre: 'B', existencia: 2, sucursal_id: 2, precio_venta: 12 },
    ];
    const [fila] = consolidarInventarioGeneral(filas, 0);
    expect(fila).toMatchObject({
      id: 1,
      precio_venta: 10,
      existencia: 3,
      stock: 3,
      inventario_general: true,
      origen_inventario: 'general_consolidado',
    });
    expect(fuentesDe(fila!)).toEqual([
      { id: 1, codigo: '7', nombre: 'B', existencia: 1, sucursal_id: 1, precio_venta: 10 },
      { id: 2, codigo: '7', nombre: 'B', existencia: 2, sucursal_id: 2, precio_venta: 12 },
    ]);
    // The total of 3 is written to a new group object. Had the first row itself collected the sum,
    // this would read 3.
    expect(filas[0]!['existencia']).toBe(1);
  });

  it('a branch view is left as it came', () => {
    // Same code and names out of order: merging would leave one row and sorting would put A first,
    // so either one would be noticed.
    const filas = [
      { codigo: '1', nombre: 'Z', existencia: 1 },
      { codigo: '1', nombre: 'A', existencia: 1 },
    ];
    expect(consolidarInventarioGeneral(filas, 2)).toEqual(filas);
  });
});

describe('sorting and search', () => {
  // Two names differ only in case, so their codes must decide the order; only code 1 has a batch
  // and only code 4 an active ingredient.
  const filas: Mapa[] = [
    { nombre: 'Óvulos', codigo: '3' },
    { nombre: 'amoxicilina', codigo: '2' },
    { nombre: 'Amoxicilina', codigo: '1', lote: 'L-77' },
    { nombre: 'Paracetamol 500mg', codigo: '4', principio_activo: 'Paracetamol' },
  ];
  it('sorts by normalised name, then code, accents folded', () => {
    expect(ordenarProductosPorNombre(filas).map((f) => f['codigo'])).toEqual(['1', '2', '3', '4']);
  });

  // 'l 77' finds batch 'L-77' because the hyphen normalises to a blank. '500 mg' finds nothing,
  // since the name holds '500mg' without one.
  it.each<[string, string[]]>([
    ['', ['1', '2', '3', '4']],
    ['AMOX', ['1', '2']],
    ['ovulos', ['3']],
    ['óvu', ['3']],
    ['l 77', ['1']],
    ['paracetamol', ['4']],
    ['500 mg', []],
    ['500mg', ['4']],
  ])('"%s" finds %j', (texto, codigos) => {
    expect(filtrarLista(filas, texto).map((f) => f['codigo'])).toEqual(codigos);
  });
});

describe('minimum stock and the low-stock count', () => {
  // Row, store default, expected minimum. An 'existencia_minima' of 0 still counts as present, so
  // 'stock_minimo' 9 is not consulted and the default 7 wins; '2.5' reads as 0 and also falls to
  // the default.
  it.each<[Mapa, number, number]>([
    [{}, 5, 5],
    [{ stock_minimo_real: 8, existencia_minima: 3 }, 5, 8],
    [{ stock_minimo_real: 0, existencia_minima: 3 }, 5, 3],
    [{ stock_minimo_real: 'x', stock_minimo: 4 }, 5, 4],
    [{ existencia_minima: 0, stock_minimo: 9 }, 7, 7],
    [{ existencia_minima: '2.5' }, 6, 6],
  ])('%j with the store default %i has the minimum %i', (fila, defecto, minimo) => {
    expect(minimoProducto(fila, defecto)).toBe(minimo);
  });

  // With default 5 the low rows are 5, '7.5' (read as 0) and 3 against its own 4, which makes
  // three. Default 10 adds the 6, while the last row stays out because its own minimum is 3.
  const filas: Mapa[] = [
    { existencia: 5 },
    { existencia: 6 },
    { existencia: '7.5' },
    { existencia: 3, stock_minimo_real: 0, existencia_minima: 4 },
    { existencia: 4, existencia_minima: 3 },
  ];
  it.each<[boolean, number, number]>([
    [true, 5, 3],
    [true, 10, 4],
    [false, 5, 0],
  ])('alerts %s with the default %i count %i', (alertas, defecto, n) => {
    expect(contarStockBajo(filas, defecto, alertas)).toBe(n);
  });

  it('stock at the minimum is low, one more is not', () => {
    expect([productoStockBajo({ existencia: 5 }, 5, true), productoStockBajo({ existencia: 6 }, 5, true)]).toEqual([
      true,
      false,
    ]);
  });
});
