/*
 * Exercises the inventory settings state object without drawing its screen, by writing to its
 * controllers, flipping its switches and calling load and save directly. Results are read from
 * three places: the object's own fields, the snack bars recorded by a fake build context, and the
 * requests and stored record of a fake server. Mounting starts the first load, so a test that
 * needs a session, a seeded record or a failing first load arranges it before mounting. Tests of
 * start values and summaries skip the wait for the load, and those about late replies swap the API
 * call for promises they resolve by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { configuracionEnServidor, sembrarConfiguracion } from '../../testing/configuracion_farmacia_servidor';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import {
  _ConfiguracionInventarioPageState,
  mensajeConfiguracion,
  SESION_VENCIDA,
  TEXTO_GUARDADA_INVENTARIO,
} from './configuracion_inventario_page_state';

/**
 * The file shares this one server handle. Exact request lists such as GET, POST, GET hold only if
 * a test starts with an empty request log.
 */
const fake = fakeServerFixture();
/**
 * The load (GET) and the save (POST) use the same path, so tests that count saves must filter by
 * method.
 */
const RUTA = '/api/configuracion/farmacia';

// Two tests replace ApiService.obtenerConfiguracionFarmacia with a promise they settle themselves.
// Without this restore, a later load would call the replacement and wait for a reply that nobody
// sends.
afterEach(() => vi.restoreAllMocks());

const sembrar = (configuracion: Mapa) => sembrarConfiguracion(fake, configuracion);
const enServidor = () => configuracionEnServidor(fake);

/**
 * Returns once the first load has settled, whether it succeeded or failed. Sign-in, seeding and
 * faults meant for that load must come before this call, and a fault meant for a later request
 * must come after it.
 */
async function mostrar() {
  const ctx = new FakeBuildContext();
  const s = new _ConfiguracionInventarioPageState();
  s.mount(ctx, { close: () => {} });
  await s.carga;
  return { s, ctx };
}

/**
 * The order here gives meaning to the boolean rows below: third is selling without stock, fourth
 * is negative stock, seventh is asking for the expiry date. Moving an entry means moving it in
 * each expected row.
 */
const flags = (s: _ConfiguracionInventarioPageState) => [
  s.alertasStockBajo,
  s.alertasCaducidad,
  s.permitirVentaSinStock,
  s.permitirStockNegativo,
  s.registrarMovimientos,
  s.pedirLote,
  s.pedirCaducidad,
  s.avisarProductosSinCodigo,
  s.actualizarPrecioCompra,
];
/**
 * Order: minimum stock, expiry days, critical days, location, note. The retry test takes the first
 * four and so leaves out the note.
 */
const campos = (s: _ConfiguracionInventarioPageState) => [
  s.stockMinimoController.text,
  s.diasCaducidadController.text,
  s.diasCriticosController.text,
  s.ubicacionController.text,
  s.notaInternaController.text,
];

/**
 * The order counts as well as the names, since the save test compares it with Object.keys of the
 * sent body, which follows insertion order for these keys.
 */
const ORDEN = [
  'farmacia_id',
  'alertas_stock_bajo',
  'stock_minimo_defecto',
  'alertas_caducidad',
  'dias_alerta_caducidad',
  'dias_alerta_critica',
  'permitir_venta_sin_stock',
  'permitir_stock_negativo',
  'registrar_movimientos',
  'pedir_lote',
  'pedir_caducidad',
  'avisar_productos_sin_codigo',
  'actualizar_precio_compra',
  'ubicacion_defecto',
  'nota_interna',
];

describe('start values and reading the record', () => {
  // Nothing is awaited after mounting, so the load is still pending and the start values are
  // visible. They differ from what an empty record gives: seven switches start on here, while a
  // loaded record without inventory keys turns all nine off.
  it('before the load ends: the start values and their summary', () => {
    const s = new _ConfiguracionInventarioPageState();
    s.mount(new FakeBuildContext(), { close: () => {} });
    expect([s.cargando, s.guardando, s.puedeGuardar]).toEqual([true, false, false]);
    expect(flags(s)).toEqual([true, true, false, false, true, true, true, true, true]);
    expect(campos(s)).toEqual(['5', '30', '7', 'Mostrador', '']);
    expect(s.resumen.map((r) => r.valor)).toEqual(['5', '30 días', 'Bloquea', 'Activos']);
    s.unmount();
  });

  // Each row holds a title, the seeded record, the nine expected switches and the five expected
  // texts. In the truthy row, "TRUE" keeps negative stock on only because "1" has also turned on
  // selling without stock. In the last row a stored 0 shows as "0" and not as the default "5", so
  // zero counts as a value.
  it.each<[string, Mapa, boolean[], string[]]>([
    [
      'a record without inventory keys: every switch off and the defaults',
      { nombre: 'Farmacia Demo' },
      [false, false, false, false, false, false, false, false, false],
      ['5', '30', '7', 'Mostrador', ''],
    ],
    [
      'the truthy test: true, 1, "1" and "TRUE" are on; "si", 2 and "false" are off',
      {
        alertas_stock_bajo: true,
        alertas_caducidad: 1,
        permitir_venta_sin_stock: '1',
        permitir_stock_negativo: 'TRUE',
        registrar_movimientos: 'si',
        pedir_lote: 2,
        pedir_caducidad: 'false',
        avisar_productos_sin_codigo: 'True',
        actualizar_precio_compra: null,
      },
      [true, true, true, true, false, false, false, true, false],
      ['5', '30', '7', 'Mostrador', ''],
    ],
    [
      'negative stock without selling without stock loads off',
      { permitir_venta_sin_stock: false, permitir_stock_negativo: true },
      [false, false, false, false, false, false, false, false, false],
      ['5', '30', '7', 'Mostrador', ''],
    ],
    [
      'numbers from their text; a decimal text or a word gives the default; the location alias',
      {
        stock_minimo_defecto: '12',
        dias_alerta_caducidad: '30.0',
        dias_alerta_critica: 'siete',
        ubicacion_default: 'Bodega',
        nota_interna: 'Revisar lunes',
      },
      [false, false, false, false, false, false, false, false, false],
      ['12', '30', '7', 'Bodega', 'Revisar lunes'],
    ],
    [
      '"ubicacion_defecto" wins over the alias',
      { stock_minimo_defecto: 0, dias_alerta_critica: 3, ubicacion_defecto: 'Vitrina', ubicacion_default: 'Bodega' },
      [false, false, false, false, false, false, false, false, false],
      ['0', '30', '3', 'Vitrina', ''],
    ],
  ])('%s', async (_caso, configuracion, esperadas, textos) => {
    await fake.signIn('admin');
    await sembrar(configuracion);
    const { s } = await mostrar();
    // Saving opens even for the record without inventory keys: a successful reply makes the load
    // valid, whatever the record contains.
    expect([s.cargando, s.cargaValida, s.puedeGuardar]).toEqual([false, true, true]);
    expect(flags(s)).toEqual(esperadas);
    expect(campos(s)).toEqual(textos);
    s.unmount();
  });
});

describe('checks before a save', () => {
  // Columns are stock, days, critical days, location, expiry alerts, expected error and expected
  // stored values. Critical days are compared with general days only while alerts are on: 7
  // against 5 fails with them and passes without, and 7 against 7 passes. Negative days are
  // refused even with alerts off. Blank or non-numeric stock is saved as 0, not as the default 5,
  // and a blank location as "Mostrador".
  it.each<[string, string, string, string, boolean, string | null, Mapa]>([
    ['-1', '5', '7', 'x', true, 'El stock mínimo no puede ser negativo.', {}],
    ['5', '-1', '7', 'x', true, 'Los días de caducidad no pueden ser negativos.', {}],
    ['5', '30', '-2', 'x', false, 'Los días de caducidad no pueden ser negativos.', {}],
    ['5', '5', '7', 'x', true, 'Los días críticos no deben ser mayores que la alerta general.', {}],
    ['5', '5', '7', 'x', false, null, { dias_alerta_caducidad: 5, dias_alerta_critica: 7 }],
    ['5', '7', '7', 'x', true, null, { dias_alerta_caducidad: 7, dias_alerta_critica: 7 }],
    ['', '30', '7', '   ', true, null, { stock_minimo_defecto: 0, ubicacion_defecto: 'Mostrador' }],
    ['abc', ' 45 ', '7', ' Anaquel 3 ', true, null, { stock_minimo_defecto: 0, dias_alerta_caducidad: 45 }],
  ])(
    'stock %j, days %j, critical %j, location %j, expiry alerts %s: %j',
    async (stock, dias, criticos, ubicacion, alertas, error, guardado) => {
      await fake.signIn('admin');
      await sembrar({ alertas_caducidad: true });
      const { s, ctx } = await mostrar();
      s.stockMinimoController.text = stock;
      s.diasCaducidadController.text = dias;
      s.diasCriticosController.text = criticos;
      // An "x" in the location column means the field is left as loaded; it is not typed in.
      if (ubicacion !== 'x') s.ubicacionController.text = ubicacion;
      s.cambiarSwitch('alertasCaducidad', alertas);
      // Read before the save is attempted, so the check has to work from the current texts and
      // switches and not from the outcome of a save.
      expect(s.errorValidacion).toBe(error);
      await s.guardarConfiguracion();
      const posts = (await fake.requests(RUTA)).filter((r) => r.method === 'POST');
      if (error !== null) {
        expect(posts).toHaveLength(0);
        expect(ctx.lastSnackBar).toEqual({ text: error, backgroundColor: AppColors.error, durationMs: 4000 });
      } else {
        expect(posts).toHaveLength(1);
        expect(await enServidor()).toMatchObject(guardado);
        expect(ctx.lastSnackBar?.text).toBe(TEXTO_GUARDADA_INVENTARIO);
      }
      s.unmount();
    },
  );
});

describe('the summary follows the values being edited', () => {
  // The last column is the expected colour of the third card, the only one that varies: success
  // while selling without stock is blocked, error once it is allowed. Text that is not a number
  // counts as 0 here, just as it does in a save.
  it.each<[string, (s: _ConfiguracionInventarioPageState) => void, string[], number]>([
    [
      'letters in the minimum',
      (s) => (s.stockMinimoController.text = 'cinco'),
      ['0', '30 días', 'Bloquea', 'Activos'],
      AppColors.success,
    ],
    [
      'expiry days cleared',
      (s) => (s.diasCaducidadController.text = ''),
      ['5', '0 días', 'Bloquea', 'Activos'],
      AppColors.success,
    ],
    [
      'expiry alerts off',
      (s) => s.cambiarSwitch('alertasCaducidad', false),
      ['5', 'Off', 'Bloquea', 'Activos'],
      AppColors.success,
    ],
    [
      'selling without stock',
      (s) => s.cambiarSwitch('permitirVentaSinStock', true),
      ['5', '30 días', 'Permite', 'Activos'],
      AppColors.error,
    ],
    [
      'movement log off',
      (s) => s.cambiarSwitch('registrarMovimientos', false),
      ['5', '30 días', 'Bloquea', 'Off'],
      AppColors.success,
    ],
  ])('%s', (_caso, cambio, valores, colorSinStock) => {
    const s = new _ConfiguracionInventarioPageState();
    // The test has no await from here to its end, so no reply can arrive and overwrite the edited
    // values.
    s.mount(new FakeBuildContext(), { close: () => {} });
    cambio(s);
    expect(s.resumen.map((r) => r.valor)).toEqual(valores);
    expect(s.resumen.map((r) => r.color)).toEqual([
      AppColors.warning,
      AppColors.primary,
      colorSinStock,
      AppColors.primary,
    ]);
    s.unmount();
  });

  // The first attempt is refused because selling without stock is off. With that switch on, the
  // same call succeeds, and turning it off again clears negative stock both on screen and in the
  // data to send. Swapping the two calls in the middle would leave negative stock off.
  it('negative stock follows selling without stock', () => {
    const s = new _ConfiguracionInventarioPageState();
    s.mount(new FakeBuildContext(), { close: () => {} });
    s.cambiarSwitch('permitirStockNegativo', true);
    expect(s.permitirStockNegativo).toBe(false);
    s.cambiarSwitch('permitirVentaSinStock', true);
    s.cambiarSwitch('permitirStockNegativo', true);
    expect(s.datosConfiguracion()['permitir_stock_negativo']).toBe(true);
    s.cambiarSwitch('permitirVentaSinStock', false);
    expect([s.permitirStockNegativo, s.datosConfiguracion()['permitir_stock_negativo']]).toEqual([false, false]);
    s.unmount();
  });
});

describe('failure texts', () => {
  // A leading "Exception:" and outer spaces are removed, and if nothing remains the fallback text
  // is used. Messages about an invalid token match with or without the accent and in either case,
  // and give the expired-session text, as does the notice about another device. Errors and plain
  // strings are both accepted.
  it.each<[unknown, string]>([
    [new Error('Exception:   El servidor no responde '), 'El servidor no responde'],
    [new Error('TOKEN INVÁLIDO'), SESION_VENCIDA],
    [new Error('Token invalido o expirado'), SESION_VENCIDA],
    ['Sesión cerrada: se inicio sesion en otro dispositivo.', SESION_VENCIDA],
    [new Error('Exception: '), 'respaldo'],
    [new Error(''), 'respaldo'],
    ['Sin conexión', 'Sin conexión'],
  ])('%j shows %j', (error, esperado) => {
    expect(mensajeConfiguracion(error, 'respaldo')).toBe(esperado);
  });
});

describe('saving and reloading', () => {
  it('sends every inventory key in order, keeps the store data, reads the record back and confirms', async () => {
    await fake.signIn('admin');
    // Negative stock is seeded on without selling without stock, so it loads as off and the save
    // must store false over the seeded true. The location is seeded only under its alias and must
    // come back under "ubicacion_defecto".
    await sembrar({ nombre: 'Farmacia Demo', permitir_stock_negativo: true, ubicacion_default: 'Bodega' });
    const { s, ctx } = await mostrar();
    s.cambiarSwitch('pedirLote', true);
    s.stockMinimoController.text = ' 8 ';
    s.notaInternaController.text = '  Revisar mínimos cada semana. ';
    // The promise is kept and awaited later so that the next line can see the state during the
    // save: guardando is set before the first wait, which closes puedeGuardar.
    const guardado = s.guardarConfiguracion();
    expect([s.guardando, s.puedeGuardar]).toEqual([true, false]);
    await guardado;
    const post = (await fake.requests(RUTA)).find((r) => r.method === 'POST')!;
    // Only the first 15 keys are compared; whatever follows them in the body is not checked here.
    expect(Object.keys(post.body).slice(0, ORDEN.length)).toEqual(ORDEN);
    expect(post.body).not.toHaveProperty('ubicacion_default', 'Bodega');
    expect(await enServidor()).toMatchObject({
      nombre: 'Farmacia Demo',
      stock_minimo_defecto: 8,
      pedir_lote: true,
      permitir_venta_sin_stock: false,
      permitir_stock_negativo: false,
      ubicacion_defecto: 'Bodega',
      nota_interna: 'Revisar mínimos cada semana.',
    });
    // The reload after the save.
    expect((await fake.requests(RUTA)).map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
    // These texts come from the record read back, so " 8 " shows as "8" and the note has lost its
    // outer spaces.
    expect(campos(s)).toEqual(['8', '30', '7', 'Bodega', 'Revisar mínimos cada semana.']);
    expect([s.guardando, s.cargando]).toEqual([false, false]);
    expect(ctx.lastSnackBar).toEqual({
      text: TEXTO_GUARDADA_INVENTARIO,
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });
    s.unmount();
  });

  it('a refused save keeps the edits and shows the failure', async () => {
    await fake.signIn('admin');
    const { s, ctx } = await mostrar();
    s.stockMinimoController.text = '9';
    // The status is 200 and only the body says ok false, so the state has to judge the save by the
    // body. The refused save does not reload, which is why the typed "9" is still there.
    await fake.control.fault({
      path: RUTA,
      method: 'POST',
      mode: 'reply',
      status: 200,
      body: '{"ok":false,"error":"Token inválido"}',
    });
    await s.guardarConfiguracion();
    expect(ctx.snackTexts.at(-1)).toBe(SESION_VENCIDA);
    expect([s.guardando, s.stockMinimoController.text]).toEqual([false, '9']);
    s.unmount();
  });

  it('a save whose reload fails shows the reload failure first, then the confirmation', async () => {
    await fake.signIn('admin');
    const { s, ctx } = await mostrar();
    // Set after the first load has finished, so it hits the GET that follows the save and not the
    // one that made the record valid.
    await fake.control.fault({ path: RUTA, method: 'GET', mode: 'drop' });
    await s.guardarConfiguracion();
    // Error before success shows that the save waits for its reload before it confirms, and that a
    // failed reload does not turn a stored save into a failure.
    expect(ctx.snackBars.map((b) => b.backgroundColor)).toEqual([AppColors.error, AppColors.success]);
    expect(ctx.snackTexts.at(-1)).toBe(TEXTO_GUARDADA_INVENTARIO);
    // The values on screen were loaded once, so they may still be saved.
    expect(s.puedeGuardar).toBe(true);
    s.unmount();
  });
});

describe('after a failed load', () => {
  it('"Guardar" stays disabled, with the error, until a retry loads the record', async () => {
    await fake.signIn('admin');
    await sembrar({ alertas_stock_bajo: true, stock_minimo_defecto: 12, ubicacion_defecto: 'Vitrina' });
    // The reply carries no error text, so the general load message is expected in both errorCarga
    // and the snack bar.
    await fake.control.fault({ path: RUTA, method: 'GET', mode: 'reply', status: 500, body: '{"ok":false}' });
    const { s, ctx } = await mostrar();
    expect([s.cargando, s.cargaValida, s.puedeGuardar]).toEqual([false, false, false]);
    expect(s.errorCarga).toBe('No se pudo cargar la configuración');
    expect(ctx.lastSnackBar).toEqual({
      text: 'No se pudo cargar la configuración',
      backgroundColor: AppColors.error,
      durationMs: 4000,
    });
    // The start values are editable but a save would replace every inventory key: it sends nothing.
    s.stockMinimoController.text = '3';
    // Called directly, past the disabled button, to show that the method itself refuses to send
    // when no record has been read.
    await s.guardarConfiguracion();
    expect((await fake.requests(RUTA)).filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(await enServidor()).toMatchObject({ stock_minimo_defecto: 12, ubicacion_defecto: 'Vitrina' });

    await fake.control.clearFaults();
    await s.cargarConfiguracion();
    expect([s.cargaValida, s.puedeGuardar, s.errorCarga]).toEqual([true, true, '']);
    expect(campos(s).slice(0, 4)).toEqual(['12', '30', '7', 'Vitrina']);
    s.unmount();
  });

  it('only the latest of overlapping loads fills the fields and ends the loading', async () => {
    // Resolvers are kept in call order: 0 belongs to the load started by mounting, 1 to the retry.
    // This works because each load calls the API before its first wait, so both entries exist by
    // the time they are used.
    const respuestas: ((r: Mapa) => void)[] = [];
    vi.spyOn(ApiService, 'obtenerConfiguracionFarmacia').mockImplementation(
      () => new Promise<Mapa>((resolve) => respuestas.push(resolve)),
    );
    const s = new _ConfiguracionInventarioPageState();
    s.mount(new FakeBuildContext(), { close: () => {} });
    const reintento = s.cargarConfiguracion();
    respuestas[1]!({ ok: true, configuracion: { stock_minimo_defecto: 20 } });
    await reintento;
    // The older load fails after the newer one has filled the fields. Its reply must be dropped
    // whole: "20" stays, errorCarga stays empty and the loading flag is not touched again.
    respuestas[0]!({ ok: false, error: 'tarde' });
    await s.carga;
    expect([s.cargando, s.cargaValida, s.errorCarga, s.stockMinimoController.text]).toEqual([false, true, '', '20']);
    s.unmount();
  });

  it('a reply after the screen closed changes nothing', async () => {
    let responder: (r: Mapa) => void = () => {};
    vi.spyOn(ApiService, 'obtenerConfiguracionFarmacia').mockImplementation(
      () => new Promise<Mapa>((resolve) => (responder = resolve)),
    );
    const ctx = new FakeBuildContext();
    const s = new _ConfiguracionInventarioPageState();
    s.mount(ctx, { close: () => {} });
    s.unmount();
    responder({ ok: false, error: 'x' });
    await s.carga;
    // The loading flag is still true because a reply that arrives after unmounting must neither
    // update the state nor show a snack bar, even for a failure.
    expect([s.cargando, ctx.snackBars]).toEqual([true, []]);
  });
});
