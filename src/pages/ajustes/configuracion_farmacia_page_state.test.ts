/*
 * Drives the store-data screen's state object without React, against a fake server, through
 * loading, saving, the permission check and the AI help. Mounting the state starts its first load,
 * so a test signs in, seeds the record and sets load faults before calling the mount helper. That
 * helper hands back the state, a context that records snack bars and navigations, and the list of
 * values the page closed with. Spies on ApiService serve where a call must be shown not to happen
 * or replies must arrive out of order; elsewhere real requests reach the fake server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { DEMO, type DemoUser, fakeServerFixture } from '../../testing/api_test_fixture';
import { configuracionEnServidor, sembrarConfiguracion } from '../../testing/configuracion_farmacia_servidor';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { ubicacionMapaValor } from '../../widgets/ubicacion_mapa_controller';
import { ChatIaPage } from '../perfil/perfil_pages';
import {
  _ConfiguracionFarmaciaPageState,
  CARGA_PENDIENTE,
  NOMBRE_OBLIGATORIO,
  numero,
  TEXTO_GUARDADA_FARMACIA,
} from './configuracion_farmacia_page_state';

const fake = fakeServerFixture();
/**
 * Loading (GET) and saving (POST) share this path, so each fault below also names its method.
 */
const RUTA = '/api/configuracion/farmacia';

// The spies sit on ApiService itself, which the tests share; left in place, their call counts and
// canned replies would leak into the next test.
afterEach(() => vi.restoreAllMocks());

const sembrar = (configuracion: Mapa) => sembrarConfiguracion(fake, configuracion);
const enServidor = () => configuracionEnServidor(fake);

/**
 * Mounts a fresh state and waits for the load that mounting starts, so callers see the settled
 * page. close() pushes its argument to cerrada: an empty list means the page stayed open, and
 * [true] that it closed once after a save.
 */
async function mostrar() {
  const ctx = new FakeBuildContext();
  const cerrada: unknown[] = [];
  const s = new _ConfiguracionFarmaciaPageState();
  s.mount(ctx, { close: (r) => cerrada.push(r) });
  await s.carga;
  return { s, ctx, cerrada };
}

/**
 * One positional snapshot of the page: the texts of campos in their declared order (name, branch,
 * phone, address, RFC, person in charge, opening, closing), then currency, latitude, longitude and
 * whether there is a location. Reordering campos shifts the expected arrays below.
 */
const textos = (s: _ConfiguracionFarmaciaPageState) => [
  ...Object.values(s.campos).map((c) => c.text),
  s.moneda,
  s.latitud,
  s.longitud,
  s.tieneUbicacion,
];

describe('store data: reading the record', () => {
  // The state is built but not mounted, so no request goes out. cargando is already true, which
  // lets the first render show the spinner instead of an empty form.
  it('start values before the load ends', () => {
    const s = new _ConfiguracionFarmaciaPageState();
    expect(textos(s)).toEqual(['', '', '', '', '', '', '08:00', '22:00', 'MXN', 0, 0, false]);
    expect([s.cargando, s.guardando]).toEqual([true, false]);
  });

  // Each row is a stored record and the snapshot it must give. In the alias row, nombre_farmacia
  // is '' and still beats nombre 'Otra', so the name is empty, while sucursal is null and gives
  // way to nombre_sucursal, 'Centro'. In the last row 19.43 and 0 are kept as numbers, but the
  // location flag is false because both coordinates must be non-zero.
  it.each<[string, Mapa, unknown[]]>([
    ['an empty record: the defaults', {}, ['', '', '', '', '', '', '08:00', '22:00', 'MXN', 0, 0, false]],
    [
      '"nombre" alone gives the name; the second alias of branch and person',
      { nombre: 'Botica Luz', nombre_sucursal: 'Norte', encargado: 'Ana', moneda: 'USD' },
      ['Botica Luz', 'Norte', '', '', '', 'Ana', '08:00', '22:00', 'USD', 0, 0, false],
    ],
    [
      'the first present key wins, empty or not; null counts as absent',
      {
        nombre_farmacia: '',
        nombre: 'Otra',
        sucursal: null,
        nombre_sucursal: 'Centro',
        responsable: 'Luis',
        encargado: 'Ana',
      },
      ['', 'Centro', '', '', '', 'Luis', '08:00', '22:00', 'MXN', 0, 0, false],
    ],
    [
      'values as text; coordinates stored as texts',
      {
        nombre_comercial: 'Comercial',
        telefono: 5512345678,
        direccion: 'Av. Juárez 44',
        rfc: 'ABC010203XY1',
        horario_apertura: '07:30',
        horario_cierre: '21:00',
        latitud: '19.43',
        longitud: '-99.13',
      },
      [
        'Comercial',
        '',
        '5512345678',
        'Av. Juárez 44',
        'ABC010203XY1',
        '',
        '07:30',
        '21:00',
        'MXN',
        19.43,
        -99.13,
        true,
      ],
    ],
    [
      'one coordinate 0 is no location; an unknown currency is kept',
      { nombre: 'X', latitud: 19.43, longitud: 0, moneda: 'EUR' },
      ['X', '', '', '', '', '', '08:00', '22:00', 'EUR', 19.43, 0, false],
    ],
  ])('%s', async (_caso, configuracion, esperado) => {
    // Signing in comes first because the state asks for the configuration right on mounting;
    // without it the load is skipped and the seeded record would not be read.
    await fake.signIn('admin');
    await sembrar(configuracion);
    const { s } = await mostrar();
    expect(textos(s)).toEqual(esperado);
    expect([s.cargando, s.cargaValida]).toEqual([false, true]);
  });

  // The whole text must be a number: ' 7 ' gives 7, but '19,43' gives 0 rather than the 19 that
  // parseFloat would stop at. Unreadable input falls back to 0, which the page treats as no
  // location.
  it.each<[unknown, number]>([
    [19.5, 19.5],
    ['-99.13', -99.13],
    [' 7 ', 7],
    ['19,43', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('numero(%j) is %j', (valor, n) => {
    expect(numero(valor)).toBe(n);
  });

  // The third column is the expected message, except for 'red', a marker meaning that just the
  // colour is checked because the text of a dropped connection isn't fixed here. The fault hits
  // the first load alone: the reload at the end of the test succeeds without clearing it.
  it.each<[string, Parameters<typeof fake.control.fault>[0], string]>([
    ['no connection', { path: RUTA, method: 'GET', mode: 'drop' }, 'red'],
    [
      'the server refuses',
      { path: RUTA, method: 'GET', mode: 'reply', status: 500, body: '{"ok":false,"error":"Falla"}' },
      'Falla',
    ],
  ])('a failed load (%s): red message, start values, and no save', async (_caso, falla, texto) => {
    await fake.signIn('admin');
    await fake.control.fault(falla);
    const { s, ctx } = await mostrar();
    expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.error);
    if (texto !== 'red') expect(ctx.lastSnackBar?.text).toBe(texto);
    expect(textos(s)).toEqual(['', '', '', '', '', '', '08:00', '22:00', 'MXN', 0, 0, false]);
    expect([s.cargando, s.cargaValida, s.puedeGuardar]).toEqual([false, false, false]);
    // A name is filled in so that the refusal below can't come from the blank-name check; what
    // blocks the save is the load that failed.
    s.campos.nombre.text = 'Farmacia Demo';
    const guardar = vi.spyOn(ApiService, 'guardarConfiguracionFarmacia');
    await s.guardarConfiguracion();
    expect(guardar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toMatchObject({ text: CARGA_PENDIENTE, backgroundColor: AppColors.warning });
    // The refresh reads the record, and then the save goes out.
    await s.cargarConfiguracion();
    expect([s.campos.nombre.text, s.cargaValida]).toEqual(['Farmacia Demo', true]);
  });

  // Two loads overlap and the older one answers last. Its reply must be dropped, or the page would
  // end up showing 'Vieja' over the newer 'Nueva'.
  it('only the latest load fills the page', async () => {
    await fake.signIn('admin');
    const { s } = await mostrar();
    let responder: (r: Mapa) => void = () => {};
    // The two one-time replies are used in call order: the first load gets a promise that stays
    // open until responder is called, the second answers at once. The spy is set after mostrar(),
    // so the load on mounting doesn't use up the first.
    vi.spyOn(ApiService, 'obtenerConfiguracionFarmacia')
      .mockImplementationOnce(() => new Promise((r) => (responder = r)))
      .mockResolvedValueOnce({ ok: true, configuracion: { nombre: 'Nueva' } });
    // Not awaited here: its reply is released further down, so waiting now would hang the test.
    const lenta = s.cargarConfiguracion();
    await s.cargarConfiguracion();
    responder({ ok: true, configuracion: { nombre: 'Vieja' } });
    await lenta;
    expect([s.campos.nombre.text, s.cargando]).toEqual(['Nueva', false]);
  });
});

describe('store data: saving', () => {
  it('sends every alias with the same trimmed value, in order, and the server keeps its other keys', async () => {
    await fake.signIn('admin');
    // The stock and ticket keys aren't edited by this page; they are seeded to show at the end
    // that a save leaves them in the record.
    await sembrar({ nombre: 'Farmacia Demo', stock_minimo_defecto: 5, mensaje_ticket: 'Gracias' });
    const { s, ctx, cerrada } = await mostrar();
    s.campos.nombre.text = '  Farmacia Luz ';
    s.campos.sucursal.text = ' Centro ';
    s.campos.responsable.text = ' Ana ';
    s.campos.apertura.text = ' 07:00 ';
    s.cambiarMoneda('USD');
    s.onUbicacion(ubicacionMapaValor(19.426, -99.164, true));
    await s.guardarConfiguracion();
    const enviado = (await fake.lastRequest(RUTA)).body as Mapa;
    // Compares the first 17 keys in the order they were sent; keys after those aren't checked.
    const claves = Object.keys(enviado).slice(0, 17);
    expect(claves).toEqual([
      'nombre',
      'nombre_farmacia',
      'nombre_comercial',
      'sucursal',
      'nombre_sucursal',
      'telefono',
      'direccion',
      'rfc',
      'responsable',
      'encargado',
      'moneda',
      'horario_apertura',
      'horario_cierre',
      'reporte_pdf_automatico',
      'latitud',
      'longitud',
      'farmacia_id',
    ]);
    // One field fills all of its aliases: '  Farmacia Luz ' is trimmed once and goes out under
    // three names. The closing hour wasn't touched, so its default 22:00 is sent.
    expect(enviado).toMatchObject({
      nombre: 'Farmacia Luz',
      nombre_farmacia: 'Farmacia Luz',
      nombre_comercial: 'Farmacia Luz',
      sucursal: 'Centro',
      nombre_sucursal: 'Centro',
      responsable: 'Ana',
      encargado: 'Ana',
      moneda: 'USD',
      horario_apertura: '07:00',
      horario_cierre: '22:00',
      reporte_pdf_automatico: true,
      latitud: 19.426,
      longitud: -99.164,
      farmacia_id: DEMO.farmaciaId,
    });
    expect(ctx.lastSnackBar).toMatchObject({
      text: TEXTO_GUARDADA_FARMACIA,
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });
    expect(cerrada).toEqual([true]);
    const guardada = await enServidor();
    expect(guardada).toMatchObject({
      nombre_farmacia: 'Farmacia Luz',
      stock_minimo_defecto: 5,
      mensaje_ticket: 'Gracias',
    });
  });

  it('after the picker reports no location, both coordinates go as 0', async () => {
    await fake.signIn('admin');
    await sembrar({ nombre: 'Farmacia Demo', latitud: 19.4352, longitud: -99.1412 });
    const { s } = await mostrar();
    expect(s.tieneUbicacion).toBe(true);
    s.onUbicacion(ubicacionMapaValor(0, 0, false));
    // Sets a non-zero latitude behind the picker's back. The request must still carry 0, which
    // shows that the zeros follow from the missing location and not from whatever the coordinate
    // fields hold.
    s.latitud = 19.4;
    await s.guardarConfiguracion();
    expect((await fake.lastRequest(RUTA)).body).toMatchObject({ latitud: 0, longitud: 0 });
  });

  it.each(['', '   '])('a blank name (%j): red, nothing sent', async (nombre) => {
    await fake.signIn('admin');
    const { s, ctx, cerrada } = await mostrar();
    s.campos.nombre.text = nombre;
    // Set after the page has loaded, so a refusal here comes from the name: '   ' counts as blank
    // once trimmed.
    const guardar = vi.spyOn(ApiService, 'guardarConfiguracionFarmacia');
    await s.guardarConfiguracion();
    expect(guardar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toMatchObject({
      text: NOMBRE_OBLIGATORIO,
      backgroundColor: AppColors.error,
      durationMs: 4000,
    });
    expect(cerrada).toEqual([]);
  });

  it('a refused save: red with the reply, the page stays with what was typed', async () => {
    await fake.signIn('admin');
    const { s, ctx, cerrada } = await mostrar();
    s.campos.telefono.text = '55 0000 0000';
    // Aimed at POST and set after the load, so the page is validly loaded and just the save fails.
    await fake.control.fault({
      path: RUTA,
      method: 'POST',
      mode: 'reply',
      status: 500,
      body: '{"ok":false,"error":"Base ocupada"}',
    });
    await s.guardarConfiguracion();
    expect(ctx.lastSnackBar).toMatchObject({ text: 'Base ocupada', backgroundColor: AppColors.error });
    expect([cerrada, s.guardando, s.campos.telefono.text]).toEqual([[], false, '55 0000 0000']);
  });

  it('a reply after the page closed changes nothing', async () => {
    await fake.signIn('admin');
    const { s, ctx, cerrada } = await mostrar();
    // Left pending on purpose. guardando is already true on the next line, so the flag is raised
    // before the first wait, and the page can then be unmounted while the reply is on its way.
    // After that, neither close nor a snack bar may follow.
    const enviado = s.guardarConfiguracion();
    expect(s.guardando).toBe(true);
    s.unmount();
    await enviado;
    expect([cerrada, ctx.snackBars.length]).toEqual([[], 0]);
  });
});

describe('store data: who may use it', () => {
  // A string signs that demo user in on the fake server; a map or null is put straight into
  // ApiService.usuarioActual. The 'no' row guards against a plain truthiness test, since a
  // non-empty string is truthy in JavaScript and would grant the right.
  it.each<[string, DemoUser | Mapa | null, boolean]>([
    ['the owner', 'dueno', true],
    ['the administrator', 'admin', true],
    ['the cashier', 'caja', false],
    ['a cashier with the configuration flag', { id: 40, rol: 'cajero', puede_configuracion: true }, true],
    ['a cashier marked as the owner', { id: 41, rol: 'cajero', es_propietario_farmacia: true }, true],
    [
      'a cashier with other flags only',
      { id: 42, rol: 'cajero', puede_vender: true, puede_multisucursal: true },
      false,
    ],
    ['a cashier whose flag is "no"', { id: 43, rol: 'cajero', puede_configuracion: 'no' }, false],
    ['nobody signed in', null, false],
  ])('%s: %s', async (_caso, quien, pasa) => {
    if (typeof quien === 'string') await fake.signIn(quien);
    else ApiService.usuarioActual = quien;
    // Both spies must exist before mostrar(), because mounting is what triggers the load being
    // counted. They call through to the real methods.
    const obtener = vi.spyOn(ApiService, 'obtenerConfiguracionFarmacia');
    const guardar = vi.spyOn(ApiService, 'guardarConfiguracionFarmacia');
    const { s, ctx } = await mostrar();
    // cargando must be false for refused users too, although no load ran; otherwise the page would
    // count as loading with no reply to end it.
    expect([s.tienePermiso(), s.cargando]).toEqual([pasa, false]);
    expect(obtener).toHaveBeenCalledTimes(pasa ? 1 : 0);
    if (pasa) return;
    // With a name typed, the missing right is the reason left for refusing the save.
    s.campos.nombre.text = 'Farmacia';
    await s.guardarConfiguracion();
    await s.cargarConfiguracion();
    expect([obtener.mock.calls.length, guardar.mock.calls.length]).toEqual([0, 0]);
    // The whole list is compared, so exactly one message may appear: the refused save reports
    // itself, while the skipped loads, on mounting and on refresh, stay silent.
    expect(ctx.snackBars).toEqual([
      { text: 'No tienes permiso para guardar configuración.', backgroundColor: AppColors.error, durationMs: 4000 },
    ]);
  });

  it('the cashier is refused by the server too', async () => {
    await fake.signIn('caja');
    await sembrar({ nombre: 'Farmacia Demo' });
    // Calls the service directly, going round the page's own check, so the refusal comes from the
    // server; the name read back shows that nothing was written.
    const r = await ApiService.guardarConfiguracionFarmacia({ nombre: 'Tomada', farmacia_id: DEMO.farmaciaId });
    expect(r['ok']).toBe(false);
    expect((await enServidor())['nombre']).toBe('Farmacia Demo');
  });
});

describe('store data: AI help', () => {
  it.each([
    ['kelmo', 'QV Kelmo'],
    ['vorrel', 'QV Vorrel'],
  ])('edition %s opens the chat with its name', async (variant, nombre) => {
    await fake.signIn('admin');
    const { s, ctx } = await mostrar();
    // The edition is switched after the page has mounted, so the chat text must take the name when
    // the help is opened, not when the page was created.
    AppConfig.useBuildSettings({ variant, kelmoServer: fake.url });
    s.abrirAyudaIA();
    expect(ctx.navigations.at(-1)?.page).toEqual({
      component: ChatIaPage,
      props: {
        texto: `Soy la IA de ${nombre}. Te puedo ayudar a revisar los datos de tu negocio, ticket y sucursal.`,
      },
    });
  });
});
