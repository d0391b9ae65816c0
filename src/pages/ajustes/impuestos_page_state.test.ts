/*
 * Exercises the tax settings state against a fake server, from the pure readers of stored values
 * up to full load, edit and save rounds. A typical round seeds the stored module, creates the page
 * state, changes it as the view would, saves, and then compares what the server holds and which
 * snack bar appeared. Seeding has to come before the state is shown, because that is when the
 * module is loaded. One test also passes the saved map to the sale's own reader, so the two sides
 * are checked to agree on its format.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { moduloAjustesFixture } from '../../testing/modulo_ajustes_fixture';
import { AppColors } from '../../toolkit';
import { leerConfiguracionImpuestos, productoGravado } from '../ventas/venta_impuestos';
import {
  _bool,
  _categoriasDesde,
  _ImpuestosPageState,
  CATEGORIAS_POR_DEFECTO,
  MODULO_IMPUESTOS,
} from './impuestos_page_state';
import { TEXTO_GUARDADA } from './modulo_ajustes_state';

const fake = fakeServerFixture();
/**
 * Ties the shared helpers to this module, so sembrar, enServidor and mostrar below work on the
 * same stored record.
 */
const modulo = moduloAjustesFixture(fake, MODULO_IMPUESTOS);
const RUTA = modulo.ruta;
const sembrar = (data: Mapa) => modulo.sembrar(data);
const enServidor = () => modulo.enServidor();
const mostrar = () => modulo.mostrar(() => new _ImpuestosPageState());

describe('the 18 default categories', () => {
  it('are listed in order, all active, only the first untaxed', () => {
    expect(CATEGORIAS_POR_DEFECTO).toHaveLength(18);
    // Order and spelling are both pinned, accents included: "Material de curación" has one and
    // "Material medico" doesn't. Tidying a name in the constant breaks this test.
    expect(CATEGORIAS_POR_DEFECTO.map((c) => c.categoria)).toEqual([
      'Productos farmacéuticos',
      'Material de curación',
      'Cuidado personal',
      'Salud sexual',
      'Bebé y maternidad',
      'Material medico',
      'Botiquin y primeros auxilios',
      'Higiene',
      'Dermocosmetica',
      'Suplementos y vitaminas',
      'Ortopedia',
      'Bebidas',
      'Alimentos y snacks',
      'Vorrel',
      'Baterias y accesorios',
      'Papeleria',
      'Limpieza del hogar',
      'Servicios',
    ]);
    expect(CATEGORIAS_POR_DEFECTO.map((c) => c.gravado)).toEqual([false, ...Array(17).fill(true)]);
    // Counting the keys catches an extra property on an entry, which the checks on names and flags
    // would miss.
    expect(CATEGORIAS_POR_DEFECTO.every((c) => c.activo && Object.keys(c).length === 4)).toBe(true);
    expect(CATEGORIAS_POR_DEFECTO[1]!.descripcion).toBe('Gasas, vendas, jeringas, agujas y material médico.');
  });
});

describe('reading stored values', () => {
  // Columns are the stored value, the default and the expected result. Wherever a value is
  // present, the default is the opposite of the result, so a reader that wrongly fell back to the
  // default would fail. Just undefined and null expect the default itself. The row with 2 shows
  // that a number other than 1 is false, not truthy.
  it.each<[unknown, boolean, boolean]>([
    [1, false, true],
    ['1', false, true],
    ['Sí', false, true],
    ['  YES ', false, true],
    [true, false, true],
    ['TRUE', false, true],
    [0, true, false],
    ['0', true, false],
    ['no', true, false],
    ['false', true, false],
    [2, true, false],
    ['activo', true, false],
    [undefined, true, true],
    [null, false, false],
  ])('flag %j (default %s) is %s', (valor, porDefecto, esperado) => {
    expect(_bool(valor, porDefecto)).toBe(esperado);
  });

  // In the last case the first two entries go because their names are blank or missing. "Bebidas"
  // has no activo and gets true; the entry named 7 has no gravado and gets false, and its name
  // becomes the text "7".
  it.each<[string, unknown, unknown]>([
    ['not a list', { a: 1 }, null],
    ['an empty list', [], []],
    [
      'blank and missing names dropped, extra keys lost, missing flags read',
      [
        { categoria: '  ', gravado: true },
        { descripcion: 'sin nombre' },
        { categoria: 'Bebidas', extra: 'x', gravado: 'Sí' },
        { categoria: 7, descripcion: null, activo: 'no' },
      ],
      [
        { categoria: 'Bebidas', descripcion: '', gravado: true, activo: true },
        { categoria: '7', descripcion: '', gravado: false, activo: false },
      ],
    ],
  ])('categories from %s', (_caso, valor, esperado) => {
    // null and [] mean different things to the page: null keeps the list it had, while an empty
    // stored list replaces it and leaves no categories.
    expect(_categoriasDesde(valor)).toEqual(esperado);
  });

  it('an entry that is not a map fails the reading', () => {
    // The call sits in an arrow function so that expect can catch the error; called directly, it
    // would throw before the assertion existed.
    expect(() => _categoriasDesde([{ categoria: 'A' }, 'B'])).toThrow();
  });
});

describe('tax settings', () => {
  it('a module never saved shows the defaults and the 18 categories, and a save writes them', async () => {
    const { s, ctx } = await mostrar();
    // The rate controller starts as "16", so "16.00" shows that aplicar ran even with nothing
    // stored: the missing rate became 16 and was formatted with two decimals.
    expect([s.nombreController.text, s.porcentajeController.text, s.notaController.text]).toEqual(['IVA', '16.00', '']);
    expect([
      s.aplicarImpuestos,
      s.preciosIncluyenImpuesto,
      s.medicamentosExentosPorDefecto,
      s.mostrarImpuestoTicket,
    ]).toEqual([true, false, true, true]);
    expect(s.categorias).toEqual(CATEGORIAS_POR_DEFECTO);
    expect(s.offline).toBe(false);
    await s.guardarConfiguracion();
    const guardado = await enServidor();
    // Object.keys follows insertion order, so this pins the order of the keys in toJson as well as
    // their names.
    expect(Object.keys(guardado!)).toEqual([
      'aplicar_impuestos',
      'nombre_impuesto',
      'porcentaje_general',
      'precios_incluyen_impuesto',
      'medicamentos_exentos_por_defecto',
      'mostrar_impuesto_ticket',
      'nota_interna',
      'categorias',
    ]);
    // Stored as a number, although the field shows the text "16.00".
    expect(guardado!['porcentaje_general']).toBe(16);
    expect(guardado!['categorias']).toHaveLength(18);
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_GUARDADA, backgroundColor: AppColors.success, durationMs: 4000 });
  });

  it('a stored module fills the page; a category switched on is saved and taxes that category at the sale', async () => {
    // The values are deliberately of mixed types, such as "si", the text "8" and the number 1, so
    // the load has to convert them. The second category lacks a description and carries a key the
    // page doesn't know.
    await sembrar({
      aplicar_impuestos: 'si',
      nombre_impuesto: 'IVA MX',
      porcentaje_general: '8',
      precios_incluyen_impuesto: 1,
      nota_interna: 'Revisar',
      categorias: [
        { categoria: 'Analgésicos', descripcion: 'Venta libre', gravado: false },
        { categoria: 'Bebidas', gravado: true, otra: 1 },
      ],
    });
    const { s } = await mostrar();
    expect([s.nombreController.text, s.porcentajeController.text, s.preciosIncluyenImpuesto]).toEqual([
      'IVA MX',
      '8.00',
      true,
    ]);
    // The stored list replaces the defaults; the two are not merged.
    expect(s.categorias.map((c) => c.categoria)).toEqual(['Analgésicos', 'Bebidas']);
    s.cambiarGravado(0, true);
    s.notaController.text = '  nota  ';
    await s.guardarConfiguracion();
    const guardado = (await enServidor())!;
    // A save writes the cleaned entries: the unknown key "otra" is gone, and the missing
    // description and activo are filled in as "" and true.
    expect(guardado['categorias']).toEqual([
      { categoria: 'Analgésicos', descripcion: 'Venta libre', gravado: true, activo: true },
      { categoria: 'Bebidas', descripcion: '', gravado: true, activo: true },
    ]);
    // The note is trimmed at saving, and the field text "8.00" is parsed back to the number 8.
    expect([guardado['nota_interna'], guardado['porcentaje_general']]).toEqual(['nota', 8]);
    const venta = leerConfiguracionImpuestos(guardado);
    // The category was stored as untaxed, so true here can be traced to the switch set above. The
    // cast lets a product with just a category stand for a full one.
    expect(productoGravado({ categoria: 'Analgésicos' } as never, venta)).toBe(true);
  });

  // A null error means the save must succeed and store the last column. Both limits are allowed: 0
  // and 100 pass, 100.01 and -1 don't. With name and rate both wrong, the name's message is
  // expected, because validar checks it first. An empty rate is turned into -1 there and so
  // rejected, before toJson could replace it with 16.
  it.each<[string, string, string, string | null, unknown]>([
    ['a rate with decimals', 'IVA', '16.5', null, 16.5],
    ['a rate of 0', 'IVA', '0', null, 0],
    ['a rate of 100', 'IVA', ' 100 ', null, 100],
    ['a blank name', '  ', '16', 'Escribe el nombre del impuesto, por ejemplo IVA.', undefined],
    ['a blank name before a bad rate', '', '200', 'Escribe el nombre del impuesto, por ejemplo IVA.', undefined],
    ['100.01', 'IVA', '100.01', 'El porcentaje debe estar entre 0 y 100.', undefined],
    ['-1', 'IVA', '-1', 'El porcentaje debe estar entre 0 y 100.', undefined],
    ['a decimal comma', 'IVA', '16,5', 'El porcentaje debe estar entre 0 y 100.', undefined],
    ['an empty rate', 'IVA', '', 'El porcentaje debe estar entre 0 y 100.', undefined],
  ])('saving %s', async (_caso, nombre, porcentaje, error, guardado) => {
    const { s, ctx } = await mostrar();
    // Checked also while the tax is switched off and the fields are disabled.
    s.cambiarSwitch('aplicarImpuestos', false);
    s.nombreController.text = nombre;
    s.porcentajeController.text = porcentaje;
    await s.guardarConfiguracion();
    if (error === null) {
      expect((await enServidor())!['porcentaje_general']).toBe(guardado);
      expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.success);
    } else {
      expect(ctx.lastSnackBar).toEqual({ text: error, backgroundColor: AppColors.error, durationMs: 4000 });
      // Nothing was seeded in this test, so undefined means the rejected save created no module.
      expect(await enServidor()).toBeUndefined();
    }
  });

  // Just a missing or null name becomes "IVA" on loading; an empty one is shown as it is. The
  // unreadable rate "x" falls back to 16, and the absent category list leaves the 18 defaults in
  // place.
  it('a module of the setup wizard (no categories) shows the default list; an empty name stays empty', async () => {
    await sembrar({ nombre_impuesto: '', porcentaje_general: 'x', aplicar_impuestos: false });
    const { s } = await mostrar();
    expect([s.nombreController.text, s.porcentajeController.text, s.aplicarImpuestos]).toEqual(['', '16.00', false]);
    expect(s.categorias).toHaveLength(18);
  });

  // aplicar works from top to bottom and throws at the entry "B", so whatever it assigned before
  // the categories stays and the rest is not reached.
  it('a category entry that is not a map keeps the list and the last two flags, applies the rest, and blocks the save', async () => {
    await sembrar({
      nombre_impuesto: 'ISV',
      medicamentos_exentos_por_defecto: false,
      categorias: [{ categoria: 'A', gravado: true }, 'B'],
    });
    const { s, ctx } = await mostrar();
    // "ISV" was applied before the failure. The exempt flag is still its initial true although
    // false was stored, because it is read after the categories.
    expect([s.nombreController.text, s.medicamentosExentosPorDefecto, s.categorias.length]).toEqual(['ISV', true, 18]);
    // A failed reading is reported as offline and marks the load invalid, but the page must not be
    // left loading.
    expect([s.offline, s.cargaValida, s.cargando]).toEqual([true, false, false]);
    expect(fake.logLines.some((l) => l.startsWith('No se pudo cargar impuestos: '))).toBe(true);
    await s.guardarConfiguracion();
    // With an invalid load the save ends without a success or an error message, so the
    // half-applied values aren't confirmed as stored.
    expect(ctx.snackBars).toEqual([]);
  });

  it('a save queued on the device is green with the offline notice; the next one on the server removes the notice', async () => {
    const { s, ctx } = await mostrar();
    // Set after the page has loaded and limited to POST on this module's path, so the save is what
    // gets dropped, not the load.
    await fake.control.fault({ path: RUTA, method: 'POST', mode: 'drop' });
    await s.guardarConfiguracion();
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_GUARDADA, backgroundColor: AppColors.success, durationMs: 4000 });
    expect(s.offline).toBe(true);
    // The fault has to go before the second save, which is meant to reach the server and reset
    // offline.
    await fake.control.clearFaults();
    await s.guardarConfiguracion();
    expect(s.offline).toBe(false);
  });
});
