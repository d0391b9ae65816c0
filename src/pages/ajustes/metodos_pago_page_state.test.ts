/*
 * Drives the payment-method settings from a stored module to a saved one against the fake server.
 * A test opens a page state, optionally with a module already stored, changes switches or text
 * controllers, saves, and compares the snack bar, the page's own JSON and what the server holds.
 * One saved map also goes through `configuracionPago`, which ties a switch here to the methods the
 * payment dialog offers.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { moduloAjustesFixture } from '../../testing/modulo_ajustes_fixture';
import { AppColors } from '../../toolkit';
import { configuracionPago } from '../ventas/venta_cobro';
import { _MetodosPagoPageState, b, MODULO_METODOS_PAGO } from './metodos_pago_page_state';
import { TEXTO_GUARDADA } from './modulo_ajustes_state';

const fake = fakeServerFixture();
const modulo = moduloAjustesFixture(fake, MODULO_METODOS_PAGO);
const RUTA = modulo.ruta;
const mostrar = (data?: Mapa) => modulo.mostrar(() => new _MetodosPagoPageState(), data);
const enServidor = () => modulo.enServidor();

describe('reading stored flags', () => {
  // Where a value is present, the default is the opposite of the expected result, so falling back
  // to it would fail the row. " true" gives false because the text is compared untrimmed, and
  // "yes" is present but unrecognised, which means false rather than the default true.
  it.each<[unknown, boolean, boolean]>([
    [1, false, true],
    ['1', false, true],
    ['SI', false, true],
    ['Sí', false, true],
    [true, false, true],
    [0, true, false],
    ['no', true, false],
    ['yes', true, false],
    [' true', true, false],
    [undefined, true, true],
    [undefined, false, false],
  ])('%j (default %s) is %s', (valor, porDefecto, esperado) => {
    expect(b(valor, porDefecto)).toBe(esperado);
  });
});

describe('payment-method settings', () => {
  it('a module never saved: every method on, the terminal off, reference and ticket on, empty texts', async () => {
    const { s } = await mostrar();
    expect(s.toJson()).toEqual({
      efectivo: true,
      tarjeta: true,
      transferencia: true,
      pago_mixto: true,
      mercado_pago: false,
      pedir_referencia: true,
      imprimir_metodo_pago: true,
      terminal: '',
      nota_interna: '',
    });
    // `toEqual` ignores key order, so the written order needs its own check: the flags spread from
    // `valores` come first, then the two texts.
    expect(Object.keys(s.toJson())).toEqual([
      'efectivo',
      'tarjeta',
      'transferencia',
      'pago_mixto',
      'mercado_pago',
      'pedir_referencia',
      'imprimir_metodo_pago',
      'terminal',
      'nota_interna',
    ]);
  });

  it('a method switched off is saved, and the payment dialog no longer offers it', async () => {
    const { s, ctx } = await mostrar({ efectivo: 1, tarjeta: 'Sí', terminal: 1234, mercado_pago: 'SI' });
    expect([s.valores.tarjeta, s.valores.mercado_pago, s.terminalController.text]).toEqual([true, true, '1234']);
    // Counted before the switch moves, so the later check is relative (one method fewer) and needs
    // no fixed number of methods.
    const antes = configuracionPago(s.toJson()).metodos.length;
    s.cambiarSwitch('transferencia', false);
    s.terminalController.text = '  Terminal 1 ';
    s.notaController.text = ' nota ';
    await s.guardar();
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_GUARDADA, backgroundColor: AppColors.success, durationMs: 4000 });
    const guardado = (await enServidor())!;
    expect([guardado['transferencia'], guardado['terminal'], guardado['nota_interna']]).toEqual([
      false,
      'Terminal 1',
      'nota',
    ]);
    const metodos = configuracionPago(guardado).metodos;
    expect(metodos.length).toBe(antes - 1);
    expect(JSON.stringify(metodos)).not.toMatch(/Transferencia/);
  });

  it('every method off is accepted and stored', async () => {
    const { s } = await mostrar();
    for (const m of ['efectivo', 'tarjeta', 'transferencia', 'pago_mixto'] as const) s.cambiarSwitch(m, false);
    await s.guardar();
    expect(await enServidor()).toMatchObject({
      efectivo: false,
      tarjeta: false,
      transferencia: false,
      pago_mixto: false,
    });
  });

  it('a save queued on the device is amber and shows the notice; one on the server is green and removes it', async () => {
    const { s, ctx } = await mostrar();
    // The fault is set after the load, since a page whose load found nothing would return from the
    // save without a message.
    await fake.control.fault({ path: RUTA, method: 'POST', mode: 'drop' });
    await s.guardar();
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_GUARDADA, backgroundColor: AppColors.warning, durationMs: 4000 });
    expect(s.offline).toBe(true);
    await fake.control.clearFaults();
    await s.guardar();
    expect([ctx.lastSnackBar?.backgroundColor, s.offline]).toEqual([AppColors.success, false]);
  });
});
