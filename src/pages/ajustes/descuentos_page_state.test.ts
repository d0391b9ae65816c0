/*
 * Exercises the discount settings state against a fake server, from the parsing of single values
 * to whole load, edit and save rounds. A typical case opens the module with chosen stored data,
 * edits controllers or switches, awaits guardar and then compares what the server holds with the
 * last snack bar. Reading the server as well as the message matters because a refused save must
 * leave the stored module untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { moduloAjustesFixture } from '../../testing/modulo_ajustes_fixture';
import { AppColors } from '../../toolkit';
import { _DescuentosPageState, b, d, i, MODULO_DESCUENTOS, TEXTO_LIMITES } from './descuentos_page_state';
import { TEXTO_GUARDADA } from './modulo_ajustes_state';

const fake = fakeServerFixture();
const modulo = moduloAjustesFixture(fake, MODULO_DESCUENTOS);
const RUTA = modulo.ruta;
/**
 * Leaving data out opens a module that was never saved, so the start values and the fallbacks of
 * aplicar are what the case sees.
 */
const mostrar = (data?: Mapa) => modulo.mostrar(() => new _DescuentosPageState(), data);
const enServidor = () => modulo.enServidor();

describe('reading stored values', () => {
  // An absent flag counts as on, while a present value must be one of the accepted forms. That is
  // why undefined gives true but "yes" gives false.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    ['SI', true],
    ['Sí', true],
    [true, true],
    [undefined, true],
    [0, false],
    ['no', false],
    ['false', false],
    ['yes', false],
  ])('flag %j is %s', (valor, esperado) => {
    expect(b(valor)).toBe(esperado);
  });

  // The fallback -1 makes unreadable text visible. "10.0" is refused as a whole number although
  // its decimal value is 10, so the whole reading judges the way the text is written and not just
  // its value.
  it.each<[string, number, number]>([
    ['10', 10, 10],
    ['10.5', -1, 10.5],
    ['10.0', -1, 10],
    ['', -1, -1],
    ['diez', -1, -1],
  ])('%j reads whole %i and decimal %d', (texto, entero, decimal) => {
    expect([i(texto, -1), d(texto, -1)]).toEqual([entero, decimal]);
  });
});

describe('discount settings', () => {
  it('a module never saved: six switches on, 10 and 100, empty note, written in order', async () => {
    const { s } = await mostrar();
    expect([s.porcentajeController.text, s.montoController.text, s.notaController.text]).toEqual(['10', '100', '']);
    // Comparing entries instead of the object also fixes the order of the keys, which toEqual on
    // an object would ignore.
    expect(Object.entries(s.toJson())).toEqual([
      ['descuentos_activos', true],
      ['descuento_maximo', 10],
      ['monto_maximo', 100],
      ['pedir_motivo', true],
      ['requiere_admin', true],
      ['permitir_monto_fijo', true],
      ['permitir_porcentaje', true],
      ['imprimir_descuento_ticket', true],
      ['nota_interna', ''],
    ]);
  });

  // Both ends of the percentage, 0 and 100, are accepted. Empty or unreadable text becomes -1 in
  // validar and so breaks the same "below zero" rule as a typed -1; the fallback 0 that toJson
  // uses would let it pass.
  it.each<[string, string, string, boolean]>([
    ['0 and 0', '0', '0', true],
    ['100 and 250.5', '100', '250.5', true],
    ['101', '101', '100', false],
    ['-1', '-1', '100', false],
    ['a percentage with decimals', '10.5', '100', false],
    ['an empty percentage', '', '100', false],
    ['a negative amount', '10', '-0.01', false],
    ['an amount with letters', '10', 'cien', false],
  ])('saving %s', async (_caso, porcentaje, monto, aceptado) => {
    const { s, ctx } = await mostrar();
    s.porcentajeController.text = porcentaje;
    s.montoController.text = monto;
    await s.guardar();
    if (aceptado) {
      expect(await enServidor()).toMatchObject({ descuento_maximo: Number(porcentaje), monto_maximo: Number(monto) });
      expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.success);
    } else {
      expect(ctx.lastSnackBar).toEqual({ text: TEXTO_LIMITES, backgroundColor: AppColors.error, durationMs: 4000 });
      // Nothing was stored before, so undefined proves that the refused save wrote nothing at all.
      expect(await enServidor()).toBeUndefined();
    }
  });

  it('stored values show their own text; a stored 10.5 is refused until it is corrected', async () => {
    // Loading does not round or reject: 10.5 appears as it is stored, and only validar turns it
    // into -1. The numeric note 5 becomes text in its controller and is therefore saved as "5".
    const { s, ctx } = await mostrar({ descuento_maximo: 10.5, monto_maximo: 250.5, nota_interna: 5 });
    expect([s.porcentajeController.text, s.montoController.text, s.notaController.text]).toEqual([
      '10.5',
      '250.5',
      '5',
    ]);
    await s.guardar();
    expect(ctx.lastSnackBar?.text).toBe(TEXTO_LIMITES);
    s.porcentajeController.text = '15';
    await s.guardar();
    expect(await enServidor()).toMatchObject({ descuento_maximo: 15, monto_maximo: 250.5, nota_interna: '5' });
  });

  it('with discounts off the five dependent switches do not change, and are saved as they were', async () => {
    const { s } = await mostrar({ requiere_admin: 'Sí', pedir_motivo: 0 });
    expect([s.valores.requiere_admin, s.valores.pedir_motivo]).toEqual([true, false]);
    s.cambiarSwitch('descuentos_activos', false);
    // Ignored, because the main switch went off one line earlier. With the two calls swapped,
    // requiere_admin would change to false.
    s.cambiarSwitch('requiere_admin', false);
    expect([s.switchActivo('requiere_admin'), s.valores.requiere_admin]).toEqual([false, true]);
    s.porcentajeController.text = '200';
    // 200 is over the limit, so the save is refused and the server keeps the raw "Sí" and 0. The
    // save with 20 passes and replaces them with the booleans true and false.
    await s.guardar();
    // The limits are checked while the fields are disabled too.
    expect(await enServidor()).toMatchObject({ requiere_admin: 'Sí', pedir_motivo: 0 });
    s.porcentajeController.text = '20';
    await s.guardar();
    expect(await enServidor()).toMatchObject({ descuentos_activos: false, requiere_admin: true, pedir_motivo: false });
  });

  it('a save queued on the device is amber', async () => {
    const { s, ctx } = await mostrar();
    // The fault has to be in place before guardar runs. The text is the same as for a save that
    // reached the server, so the colour is what tells the two apart.
    await fake.control.fault({ path: RUTA, method: 'POST', mode: 'drop' });
    await s.guardar();
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_GUARDADA, backgroundColor: AppColors.warning, durationMs: 4000 });
  });
});
