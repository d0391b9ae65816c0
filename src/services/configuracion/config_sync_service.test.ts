/*
 * Runs the settings service against a fake server and the device's own settings cache, checking
 * both sides after a save, a read or a push. Faults set on a module's path make the server drop,
 * hang or refuse, which decides whether a save is settled, queued or rejected and whether a read
 * falls back to the cached copy. Order matters within a case: a fault has to be set before the
 * call it should hit, and a cached copy has to exist before an offline read can return it. The
 * last group inspects the raw cache table to see where the PIN ends up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { capTimeouts } from '../../testing/sync_test_support';
import { ApiService } from '../api_service';
import { ConfigSyncService } from './config_sync_service';
import { ConfiguracionOfflineDb } from './configuracion_offline_db';

const fake = fakeServerFixture();
/**
 * Spelled out here instead of imported from the service, so a change in the wording shown to the
 * user fails these cases.
 */
const OFFLINE_SAVE = 'Sin conexión a internet. Se guardó localmente y se sincronizará después.';
const CACHE = 'Configuración cargada desde cache offline.';
const MODULE_PATH = (modulo: string) => `/api/configuracion/modulo/${modulo}/${DEMO.farmaciaId}`;

/**
 * Looks at what the server really holds for the demo store, so a case need not rely on the reply
 * alone; undefined when the module has no entry there.
 */
async function serverModule(modulo: string): Promise<Mapa | undefined> {
  const state = await fake.control.state();
  return state.modulos_configuracion.find((m: Mapa) => m['modulo'] === modulo && m['farmacia_id'] === DEMO.farmaciaId)
    ?.data;
}

beforeEach(async () => {
  // One case below has a server that does not answer; the cap keeps it from waiting for the full
  // time-out.
  capTimeouts(300);
  await fake.signIn('dueno');
});

describe('saving a module', () => {
  it('a save the server takes returns its copy and caches it settled', async () => {
    const reply = await ConfigSyncService.guardarModulo('impuestos', { iva: 16 });
    expect(reply).toMatchObject({ ok: true, offline: false, data: { iva: 16 } });
    expect(await serverModule('impuestos')).toMatchObject({ iva: 16 });
    expect(await ConfiguracionOfflineDb.obtenerCache(DEMO.farmaciaId, 'impuestos')).toMatchObject({ iva: 16 });
    // A save the server took must leave nothing to push, or the background sync would send it
    // again.
    expect(await ConfiguracionOfflineDb.contarPendientes()).toBe(0);
  });

  it.each([
    ['the connection is lost', { mode: 'drop' }],
    ['the server does not answer in time', { mode: 'hang' }],
    ['a gateway answers 502 with a page', { mode: 'reply', status: 502, body: '<h1>Bad gateway</h1>' }],
    ['the origin is unreachable (522)', { mode: 'reply', status: 522, body: 'error' }],
    [
      'the server fails with its own JSON error (500)',
      {
        mode: 'reply',
        status: 500,
        contentType: 'application/json',
        body: { ok: false, error: 'Base de datos caida' },
      },
    ],
  ])('when %s, it is kept locally as pending and reported as saved offline', async (_name, fault) => {
    // The faults reach the queue by two routes: a status of 500 or more is enough whatever the
    // body says, and without one the error text must be one of the known out-of-reach messages.
    await fake.control.fault({ method: 'POST', path: MODULE_PATH('impuestos'), ...fault });
    // The exact match also proves that no "error" is passed on: the server's "Base de datos caida"
    // is replaced by the local save message.
    expect(await ConfigSyncService.guardarModulo('impuestos', { iva: 8 })).toEqual({
      ok: true,
      offline: true,
      data: { iva: 8 },
      mensaje: OFFLINE_SAVE,
    });
    // Matched loosely because a pending row carries more than these keys, such as the time stamp
    // used later to settle it.
    expect(await ConfiguracionOfflineDb.listarPendientes()).toEqual([
      expect.objectContaining({ modulo: 'impuestos', farmacia_id: DEMO.farmaciaId, data: { iva: 8 } }),
    ]);
  });

  it.each([
    ['refuses the user', 'caja', null, 'Permiso insuficiente'],
    [
      'rejects the value',
      'dueno',
      { mode: 'reply', status: 422, contentType: 'application/json', body: { ok: false, error: 'Valor invalido' } },
      'Valor invalido',
    ],
  ] as const)(
    'when the server %s, the save fails with its error and nothing is queued',
    async (_n, who, fault, error) => {
      await fake.signIn(who);
      // With no fault the refusal comes from the fake server itself, because this user may not
      // save settings. The 422 case keeps the owner signed in and forces the reply instead.
      if (fault) await fake.control.fault({ method: 'POST', path: MODULE_PATH('impuestos'), ...fault });
      expect(await ConfigSyncService.guardarModulo('impuestos', { iva: 8 })).toEqual({
        ok: false,
        offline: false,
        error,
      });
      expect(await ConfiguracionOfflineDb.contarPendientes()).toBe(0);
      // The refused value must not reach the cache either, or the next offline read would present
      // it as the current setting.
      expect(await ConfiguracionOfflineDb.obtenerCache(DEMO.farmaciaId, 'impuestos')).toBeNull();
    },
  );

  it('a local store that fails while offline reports the failure instead of a save', async () => {
    // Without its table the pending write throws. The service must turn that into ok: false, since
    // the change now exists neither on the server nor on the device.
    await (await ConfiguracionOfflineDb._db()).execute('DROP TABLE configuracion_cache');
    await fake.control.fault({ path: MODULE_PATH('impuestos'), mode: 'drop' });
    expect(await ConfigSyncService.guardarModulo('impuestos', { iva: 8 })).toMatchObject({
      ok: false,
      offline: true,
      error: expect.stringMatching(/^Sin conexión a internet/),
    });
  });
});

describe('reading a module', () => {
  it('a read from the server is returned and cached; offline the cached copy is returned', async () => {
    await fake.control.seed({
      modulos_configuracion: [{ farmacia_id: DEMO.farmaciaId, modulo: 'seguridad', data: { pin_critico: '9' } }],
    });
    // This first read is what fills the cache; without it the offline read below would end in the
    // default map and an error.
    expect(await ConfigSyncService.obtenerModulo('seguridad', {})).toEqual({
      ok: true,
      offline: false,
      data: { pin_critico: '9' },
    });
    await fake.control.fault({ path: MODULE_PATH('seguridad'), mode: 'drop' });
    expect(await ConfigSyncService.obtenerModulo('seguridad', {})).toEqual({
      ok: true,
      offline: true,
      data: { pin_critico: '9' },
      mensaje: CACHE,
    });
  });

  it('offline after an offline save, the saved map comes back', async () => {
    // No method is given, so the fault covers both calls: the first use drops the save's POST, the
    // second drops the read that follows.
    await fake.control.fault({ path: MODULE_PATH('impuestos'), mode: 'drop', times: 2 });
    await ConfigSyncService.guardarModulo('impuestos', { iva: 8 });
    // The default differs from the saved value on purpose: iva 0 coming back would mean that the
    // cached copy was not found.
    expect(await ConfigSyncService.obtenerModulo('impuestos', { iva: 0 })).toEqual({
      ok: true,
      offline: true,
      data: { iva: 8 },
      mensaje: CACHE,
    });
  });

  it.each([
    ['no connection', { mode: 'drop' }, 'No hay configuración disponible.'],
    [
      "the server's own refusal",
      { mode: 'reply', status: 404, contentType: 'application/json', body: { ok: false, error: 'Modulo desconocido' } },
      'Modulo desconocido',
    ],
    [
      'settings that are not a map',
      { mode: 'reply', status: 200, contentType: 'application/json', body: { ok: true, data: [1] } },
      'No hay configuración disponible.',
    ],
  ])('without a cached copy, %s gives the default map and an error', async (_n, fault, error) => {
    // The 404 keeps its own text because the server did answer. The list [1] arrives in a
    // successful reply that carries no error, so the general message is used.
    await fake.control.fault({ path: MODULE_PATH('metodos_pago'), ...fault });
    // "offline" is true even where the server replied: it tells that the settings do not come from
    // the server, not that the connection is down.
    expect(await ConfigSyncService.obtenerModulo('metodos_pago', { efectivo: true })).toEqual({
      ok: false,
      offline: true,
      data: { efectivo: true },
      error,
    });
  });

  it('a pending local save wins over the server copy until it has been pushed', async () => {
    await fake.control.seed({
      modulos_configuracion: [{ farmacia_id: DEMO.farmaciaId, modulo: 'impuestos', data: { iva: 16 } }],
    });
    // Limited to POST so that the read below does reach the server. It receives iva 16 there and
    // must still return the pending 8.
    await fake.control.fault({ method: 'POST', path: MODULE_PATH('impuestos'), mode: 'drop' });
    await ConfigSyncService.guardarModulo('impuestos', { iva: 8 });

    expect(await ConfigSyncService.obtenerModulo('impuestos', {})).toEqual({
      ok: true,
      offline: true,
      data: { iva: 8 },
      mensaje: CACHE,
    });
    // The read must not settle the pending copy, otherwise the local 8 would never be pushed.
    expect(await ConfiguracionOfflineDb.contarPendientes()).toBe(1);

    expect(await ConfigSyncService.sincronizarPendientes()).toEqual({
      ok: true,
      sincronizadas: 1,
      errores: 0,
      pendientes: 0,
    });
    expect(await serverModule('impuestos')).toMatchObject({ iva: 8 });
    // With the pending mark cleared the server's copy is used again, which shows as offline:
    // false, and by now it holds the pushed 8.
    expect(await ConfigSyncService.obtenerModulo('impuestos', {})).toEqual({
      ok: true,
      offline: false,
      data: { iva: 8 },
    });
  });
});

describe('pushing pending copies', () => {
  it('nothing pending', async () => {
    expect(await ConfigSyncService.sincronizarPendientes()).toEqual({
      ok: true,
      sincronizadas: 0,
      errores: 0,
      pendientes: 0,
    });
  });

  it('three copies with the second refused: two pushed, one left for the next run', async () => {
    for (const [modulo, data] of [
      ['impuestos', { iva: 16 }],
      ['descuentos', { max: 10 }],
      ['impresoras', { ancho: 58 }],
    ] as const) {
      // Written straight into the local store, with no attempt to reach the server, so that the
      // requests counted below come from the push alone.
      await ConfiguracionOfflineDb.guardarPendiente({ ...data }, DEMO.farmaciaId, modulo);
    }
    await fake.control.fault({
      method: 'POST',
      path: MODULE_PATH('descuentos'),
      mode: 'reply',
      status: 500,
      contentType: 'application/json',
      body: { ok: false, error: 'Error interno' },
    });
    // The figures add up: of three copies, impuestos and impresoras are settled and descuentos
    // counts both as the one error and as the one still pending.
    expect(await ConfigSyncService.sincronizarPendientes()).toEqual({
      ok: false,
      sincronizadas: 2,
      errores: 1,
      pendientes: 1,
    });
    const pushes = (await fake.requests())
      .filter((r) => r.path.startsWith('/api/configuracion/modulo/'))
      .map((r) => r.path);
    // The third path proves that a refusal does not stop the loop, and the order shows that copies
    // go out in the order they were saved.
    expect(pushes).toEqual([MODULE_PATH('impuestos'), MODULE_PATH('descuentos'), MODULE_PATH('impresoras')]);
    expect(await ConfiguracionOfflineDb.listarPendientes()).toEqual([
      expect.objectContaining({ modulo: 'descuentos' }),
    ]);
    // The next run pushes the one left.
    expect(await ConfigSyncService.sincronizarPendientes()).toMatchObject({
      ok: true,
      sincronizadas: 1,
      pendientes: 0,
    });
  });

  it('a copy stored without a store id goes to the current store', async () => {
    await ConfiguracionOfflineDb.guardarPendiente({ iva: 4 }, 0, 'impuestos');
    expect(await ConfigSyncService.sincronizarPendientes()).toMatchObject({
      ok: true,
      sincronizadas: 1,
      pendientes: 0,
    });
    // The lookup covers only the demo store, so finding iva 4 there shows that the stored 0 was
    // not used as the store's id.
    expect(await serverModule('impuestos')).toMatchObject({ iva: 4 });
    expect(ApiService.farmaciaActualId).toBe(DEMO.farmaciaId);
  });
});

describe('the critical PIN is never kept in clear on the device', () => {
  /** Every text the clear settings cache holds, pending copies included. */
  async function textoDelCache(): Promise<string> {
    // Reads the raw rows, since obtenerCache puts the PIN back into the map it returns and could
    // not show where it was kept.
    const db = await ConfiguracionOfflineDb._db();
    return JSON.stringify(await db.rawQuery('SELECT * FROM configuracion_cache'));
  }

  it('a read keeps it in the secure store only, and the offline check still finds it', async () => {
    await fake.control.seed({
      modulos_configuracion: [
        { farmacia_id: DEMO.farmaciaId, modulo: 'seguridad', data: { usar_pin_critico: true, pin_critico: '8642' } },
      ],
    });
    expect((await ConfigSyncService.obtenerModulo('seguridad'))['data']).toMatchObject({ pin_critico: '8642' });
    // Finding another key of the same module first proves that the row was written; an empty table
    // would pass the next check as well.
    expect(await textoDelCache()).toContain('usar_pin_critico');
    expect(await textoDelCache()).not.toContain('8642');

    await fake.control.fault({ path: MODULE_PATH('seguridad'), mode: 'drop', times: 0 });
    expect(await ConfigSyncService.obtenerModulo('seguridad')).toMatchObject({
      ok: true,
      offline: true,
      data: { usar_pin_critico: true, pin_critico: '8642' },
    });
  });

  it('a copy left in clear by an older version moves to the secure store at the first read', async () => {
    const db = await ConfiguracionOfflineDb._db();
    // Inserted directly because the normal save would take the PIN out. It is stored as a number
    // to check that its type survives the move.
    await db.insert('configuracion_cache', {
      modulo: 'seguridad',
      farmacia_id: DEMO.farmaciaId,
      data_json: JSON.stringify({ pin_critico: 1357, minutos_inactividad: 20 }),
      pendiente_sync: 0,
      actualizado_en: '2026-01-01T00:00:00',
    });
    expect(await ConfiguracionOfflineDb.obtenerCache(DEMO.farmaciaId, 'seguridad')).toEqual({
      pin_critico: 1357,
      minutos_inactividad: 20,
    });
    expect(await textoDelCache()).not.toContain('1357');
    // The second read can no longer find the PIN in the row, so the same result, still a number,
    // has to come from the secure store.
    expect(await ConfiguracionOfflineDb.obtenerCache(DEMO.farmaciaId, 'seguridad')).toEqual({
      pin_critico: 1357,
      minutos_inactividad: 20,
    });
  });

  it('a save kept pending offline holds no PIN in clear and still takes it to the server; a later save without it keeps it', async () => {
    await fake.control.fault({ method: 'POST', path: MODULE_PATH('seguridad'), mode: 'drop' });
    expect(
      await ConfigSyncService.guardarModulo('seguridad', { pin_critico: '9753', registrar_bitacora: true }),
    ).toMatchObject({ ok: true, offline: true });
    expect(await textoDelCache()).not.toContain('9753');
    expect(await ConfigSyncService.sincronizarPendientes()).toMatchObject({ ok: true, sincronizadas: 1 });
    // The pending row lacks the PIN, so it has to be joined in again before the push; otherwise
    // the server would receive only registrar_bitacora.
    expect(await serverModule('seguridad')).toMatchObject({ pin_critico: '9753', registrar_bitacora: true });

    // The server merges a module save into what it holds, so a save that leaves the PIN out keeps it there, and
    // the device keeps its secure copy, still out of the clear cache.
    await ConfigSyncService.guardarModulo('seguridad', { registrar_bitacora: false });
    // Both saves show in this result: registrar_bitacora is false from the second one, while the
    // PIN dates from the first.
    expect(await ConfiguracionOfflineDb.obtenerCache(DEMO.farmaciaId, 'seguridad')).toEqual({
      pin_critico: '9753',
      registrar_bitacora: false,
    });
    expect(await textoDelCache()).not.toContain('9753');
  });
});
