/*
 * Exercises the background service in Node against the fake server, with a scheduler whose clock
 * the tests move by hand. Activation signs a demo user in, stores the context in the preferences
 * and registers the periodic tasks; a run then wipes the in-memory state, advances the clock and
 * lets the due tasks work from the stores alone. Results are read from outside the service: the
 * runs' answers, the sales and requests the server holds, the recorded notices and the log. The
 * service, the synchronizer and the API client keep static state, so each test begins with a
 * reset, and changes to the stored context must come after activation, which would overwrite them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import type { RecordingNotifications } from '../../platform/node/notifications';
import type { NodeWorkScheduler } from '../../platform/node/work_scheduler';
import { notifications } from '../../platform/notifications';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { workScheduler } from '../../platform/work_scheduler';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { ventaPendienteDePrueba } from '../../testing/ventas_de_prueba';
import { AuthSessionStorage } from '../api/core/auth_session_storage';
import { ApiService } from '../api_service';
import { SincronizadorVentas } from '../ventas/sincronizador_ventas';
import { VentasOfflineDb } from '../ventas/ventas_offline_db';
import {
  BackgroundNotificationsService as B,
  qvKelmoBackgroundDispatcher,
  TAREA_NOTIFICACIONES,
  TAREA_SYNC,
  UNICA_NOTIFICACIONES,
  UNICA_SYNC,
} from './notificaciones_background_service';
import { NotificacionesLocalesService } from './notificaciones_locales_service';

const fx = fakeServerFixture();
/**
 * The cast reaches what only the Node scheduler offers the tests, such as `advance`, `runDue` and
 * `handler`. Being a function, it reads the installed scheduler at each use instead of once when
 * the module loads.
 */
const scheduler = () => workScheduler() as NodeWorkScheduler;
const tray = () => notifications() as RecordingNotifications;
const PRODUCTO = { id: 700, farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, codigo: 'BG700' };

// The spies sit on classes shared by the whole module; left in place, a rejecting
// `listarPendientes` would make later tests' syncs fail too.
afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  // Clears `_inicializado` as well, without which `inicializar` would return early and never reach
  // this test's scheduler.
  B._reiniciar();
  NotificacionesLocalesService._reiniciar();
  SincronizadorVentas._sincronizando = false;
  await fx.control.seed({ medicamentos: [{ ...PRODUCTO, nombre: 'Fondo', existencia: 50, precio_venta: 8 }] });
});

/**
 * Saves a sale of the seeded product at its seeded price, already marked with a connection error
 * as if an upload had failed. The returned local uuid is what the server's rows are later matched
 * against.
 */
async function guardarPendiente(): Promise<string> {
  const venta = ventaPendienteDePrueba({ id: PRODUCTO.id, precio: 8 }, { error: 'Sin conexión' });
  await VentasOfflineDb.guardarVentaPendiente(venta);
  return venta.uuidVentaLocal;
}

/**
 * Keeps the server's rows as they are, repeats included, so comparing with `[uuid]` also proves
 * that the sale was uploaded just once.
 */
async function ventasEnServidor(): Promise<string[]> {
  return ((await fx.control.state()).ventas as Mapa[]).map((v) => String(v['uuid_venta_local']));
}

/** Activates for a signed-in demo user and lets the immediate foreground sync finish. */
async function activarComo(quien: 'dueno' | 'caja'): Promise<void> {
  // Signing in has to come first: with no current store, activation returns before it stores or
  // registers anything.
  await fx.signIn(quien);
  await B.activarParaUsuarioActual();
  // Activation does not wait for this sync. Were it still running, it could upload a sale the test
  // saves next, and the background run would get the credit. The promise logs its own failure, so
  // this wait does not reject.
  await B._sincronizacionInmediata;
}

/** What a fresh background context starts with: no current user, nothing in memory, only the shared stores. */
function contextoDeFondoNuevo(): void {
  ApiService.usuarioActual = null;
  NotificacionesLocalesService._reiniciar();
  SincronizadorVentas._sincronizando = false;
  // With the handler gone, a run can only work if the dispatcher given to `initialize` installs
  // one again.
  scheduler().handler = null;
}

/**
 * Advances add up: a call with 60,000 followed by one with 900,000 leaves the clock 960,000 ms
 * after activation. Tasks run only in `runDue`, once the whole jump has been made.
 */
async function correrTareas(msDespues: number) {
  contextoDeFondoNuevo();
  scheduler().advance(msDespues);
  return scheduler().runDue();
}

describe('activation', () => {
  it('with no current store writes nothing and registers nothing', async () => {
    await B.activarParaUsuarioActual();
    expect((await preferences()).getKeys().filter((k) => k.includes('background'))).toEqual([]);
    expect(await scheduler().registeredTasks()).toEqual([]);
    // The scheduler is set up before the store is checked, so one call is expected even though
    // nothing was registered.
    expect(scheduler().initializeCalls).toBe(1);
  });

  it('a set-up that failed is tried again by the next call, as a retried start-up makes it', async () => {
    // Only the first call rejects; later ones reach the real method. The failure puts
    // `_inicializado` back to false, the second call succeeds, and the third stops at the flag,
    // which makes two calls in all.
    vi.spyOn(scheduler(), 'initialize').mockRejectedValueOnce(new Error('sin bloqueo'));
    await expect(B.inicializar()).rejects.toThrow('sin bloqueo');
    await B.inicializar();
    await B.inicializar();
    expect(scheduler().initialize).toHaveBeenCalledTimes(2);
  });

  it('stores the user context under its six keys', async () => {
    await activarComo('dueno');
    const p = await preferences();
    expect([
      p.getBool(B.keyActivas),
      p.getInt(B.keyFarmaciaId),
      p.getInt(B.keyUsuarioId),
      p.getInt(B.keySucursalId),
      p.getBool(B.keyEsAdmin),
      p.getString(B.keyUsuarioNombre),
    ]).toEqual([true, DEMO.farmaciaId, DEMO.dueno.id, DEMO.sucursalId, true, 'Rosa Dueña']);
    // The literal pins the prefix that `namespacedKey` adds. If it changed, the getters would
    // still agree with each other, but values already stored on a device would no longer be found.
    expect(B.keyActivas).toBe('qv_kelmo_background_notifications_enabled_v1');
  });

  it('for an administrator registers both tasks with their settings', async () => {
    // Taken before activation, because the delays count from the moment of registration. The
    // expected list does not follow the order of registration: activation registers the sync
    // first.
    const ahora = scheduler().now;
    await activarComo('dueno');
    const tareas = await scheduler().registeredTasks();
    expect(tareas.map((t) => [t.uniqueName, t.taskName, t.nextRunAt - ahora])).toEqual([
      [UNICA_NOTIFICACIONES, TAREA_NOTIFICACIONES, 60_000],
      [UNICA_SYNC, TAREA_SYNC, 120_000],
    ]);
    for (const t of tareas) {
      expect(t).toMatchObject({
        frequencyMs: 900_000,
        requiresNetwork: true,
        backoffPolicy: 'linear',
        backoffDelayMs: 300_000,
        inputData: null,
      });
    }
  });

  it('for a cashier registers only the sync, cancels the notice task and clears the notices shown', async () => {
    await NotificacionesLocalesService.mostrarNotificacionesAdmin([{ id: 31 }]);
    // Gives the cancellation something to remove, like the task an administrator's earlier session
    // leaves behind. Without it, finding only the sync registered would prove nothing.
    await workScheduler().registerPeriodicTask(UNICA_NOTIFICACIONES, TAREA_NOTIFICACIONES, { frequencyMs: 900_000 });
    await activarComo('caja');
    expect((await scheduler().registeredTasks()).map((t) => t.uniqueName)).toEqual([UNICA_SYNC]);
    expect(tray().cancelled).toEqual([31]);
    expect((await preferences()).getBool(B.keyEsAdmin)).toBe(false);
  });

  it('activating again replaces each registration and starts its delay anew', async () => {
    await activarComo('dueno');
    // At 90 s the first notice time (60 s) has passed and the first sync time (120 s) has not. The
    // second activation moves them to 150 s and 210 s, so the later jump to 149 s is past both old
    // times and one second short of the new ones.
    scheduler().advance(90_000);
    const segunda = scheduler().now;
    await B.activarParaUsuarioActual();
    const tareas = await scheduler().registeredTasks();
    expect(tareas.map((t) => t.nextRunAt - segunda)).toEqual([60_000, 120_000]);
    // Nothing was due at the first activation's times.
    scheduler().advance(59_000);
    expect(await scheduler().runDue()).toEqual([]);
  });

  it('syncs at once in the foreground with the signed-in user as it is', async () => {
    await fx.signIn('caja');
    // A copy, so that a change made to the user object in place would also show in the comparison
    // below.
    const usuario = { ...(ApiService.usuarioActual as Mapa) };
    const uuid = await guardarPendiente();
    await B.activarParaUsuarioActual();
    await B._sincronizacionInmediata;
    expect(await ventasEnServidor()).toEqual([uuid]);
    expect(ApiService.usuarioActual).toEqual(usuario);
    expect(await VentasOfflineDb.contarPendientes()).toBe(0);
    // The product cache was refreshed too.
    expect((await fx.requests('/api/inventario/listar')).length).toBeGreaterThan(0);
  });

  it('desactivar turns the flag off and cancels both tasks', async () => {
    await activarComo('dueno');
    await B.desactivar();
    expect((await preferences()).getBool(B.keyActivas)).toBe(false);
    expect(await scheduler().registeredTasks()).toEqual([]);
  });
});

describe('background runs', () => {
  it('the sync task rebuilds a minimal user, uploads a pending sale and answers success', async () => {
    await activarComo('dueno');
    // Saved after the activation's own sync has ended, so only the background run can upload it.
    const uuid = await guardarPendiente();
    const runs = await correrTareas(120_000);
    expect(runs.map((r) => [r.taskName, r.ok])).toEqual([
      [TAREA_NOTIFICACIONES, true],
      [TAREA_SYNC, true],
    ]);
    expect(await ventasEnServidor()).toEqual([uuid]);
    // `contextoDeFondoNuevo` set the user to null, so each of these values came back from the
    // preferences.
    expect(ApiService.usuarioActual).toEqual({
      id: DEMO.dueno.id,
      usuario_id: DEMO.dueno.id,
      nombre: 'Rosa Dueña',
      usuario: 'Rosa Dueña',
      farmacia_id: DEMO.farmaciaId,
      tenant_id: DEMO.farmaciaId,
      sucursal_id: DEMO.sucursalId,
      rol: 'administrador',
    });
  });

  it('the sync task sends the token the foreground stored since this context last read it', async () => {
    await activarComo('dueno');
    await guardarPendiente();
    // Reading the token here leaves this context with a copy of it. The write below goes around
    // `AuthSessionStorage`, so the run sends the new token only because it calls `recargar` first.
    expect(await AuthSessionStorage.token()).not.toBe('');
    // Written by the other context: this one's copy does not know.
    await secureStore().write(AppConfig.namespacedKey('access_token_v1'), 'token-nuevo');
    await correrTareas(120_000);
    expect((await fx.lastRequest('/api/ventas/registrar')).headers.authorization).toBe('Bearer token-nuevo');
  });

  type Preparar = () => Promise<unknown>;
  // One case for each guard at the start of `sincronizarOfflineSeguro`. They return without
  // throwing, so the run still answers true and causes no back-off.
  it.each<[string, Preparar]>([
    ['the flag turned off by desactivar', () => B.desactivar()],
    ['no stored store id', async () => (await preferences()).remove(B.keyFarmaciaId)],
    ['no session token', () => AuthSessionStorage.clearToken()],
  ])('the sync task does nothing with %s', async (_caso, preparar) => {
    await activarComo('dueno');
    await guardarPendiente();
    await preparar();
    // A registration that still fires after desactivar, as the platform may do.
    await workScheduler().registerPeriodicTask(UNICA_SYNC, TAREA_SYNC, {
      frequencyMs: 900_000,
      initialDelayMs: 120_000,
    });
    const runs = await correrTareas(120_000);
    expect(runs.filter((r) => r.taskName === TAREA_SYNC).map((r) => r.ok)).toEqual([true]);
    expect(await ventasEnServidor()).toEqual([]);
    // The guards come before the user is rebuilt, so a skipped run leaves the context without one.
    expect(ApiService.usuarioActual).toBeNull();
  });

  // Branch 0 means none was stored: the rebuilt user then has no `sucursal_id` key at all, instead
  // of one holding 0.
  it.each<[boolean, number, Mapa]>([
    [true, 4, { rol: 'administrador', sucursal_id: 4 }],
    [false, 4, { rol: 'cajero', sucursal_id: 4 }],
    [false, 0, { rol: 'cajero' }],
  ])('rebuilt user: admin flag %s, branch %i', async (admin, sucursal, esperado) => {
    const p = await preferences();
    await p.setInt(B.keyFarmaciaId, 9);
    await p.setInt(B.keyUsuarioId, 5);
    await p.setInt(B.keySucursalId, sucursal);
    await p.setBool(B.keyEsAdmin, admin);
    const usuario = B._usuarioDesdeContexto(p)!;
    expect(usuario).toEqual({
      id: 5,
      usuario_id: 5,
      nombre: '',
      usuario: '',
      farmacia_id: 9,
      tenant_id: 9,
      ...esperado,
    });
    // `toEqual` ignores the order of keys, so the place of `rol` after the optional `sucursal_id`
    // needs a check of its own.
    expect(Object.keys(usuario).at(-1)).toBe('rol');
  });

  it('the rebuilt user is left alone when no store was stored', async () => {
    ApiService.aplicarUsuarioActual({ id: 1, farmacia_id: 3 });
    B._restaurarContextoUsuario(await preferences());
    expect(ApiService.usuarioActual).toEqual({ id: 1, farmacia_id: 3 });
  });
});

describe('the notice task', () => {
  const NOTICIAS = [
    { id: 801, farmacia_id: DEMO.farmaciaId, titulo: 'Venta registrada', mensaje: 'Venta #5', leida: false },
    { id: 802, farmacia_id: DEMO.farmaciaId, titulo: 'Corte de caja', mensaje: '', leida: false },
  ];
  const RUTA = '/api/notificaciones/admin';

  // The name, the change made after activation, the ids expected in the tray, and whether the
  // server is asked. The last one tells a run stopped by the stored context (no request) from one
  // that asked and discarded the reply.
  type Caso = [string, (() => Promise<unknown>) | null, number[], boolean];
  it.each<Caso>([
    ['shows the new notices', null, [802, 801], true],
    ['does nothing when turned off', () => B.desactivar(), [], false],
    ['does nothing without the admin flag', async () => (await preferences()).setBool(B.keyEsAdmin, false), [], false],
    ['does nothing without a store', async () => (await preferences()).setInt(B.keyFarmaciaId, 0), [], false],
    ['does nothing without a token', () => AuthSessionStorage.clearToken(), [], false],
    [
      'shows nothing on a 401',
      () => fx.control.fault({ path: RUTA, mode: 'reply', status: 401, body: '{"ok":true,"notificaciones":[]}' }),
      [],
      true,
    ],
    [
      'shows nothing for a body that is not JSON',
      () => fx.control.fault({ path: RUTA, mode: 'reply', status: 200, body: '<html>' }),
      [],
      true,
    ],
    [
      'shows nothing when "ok" is false',
      () =>
        fx.control.fault({ path: RUTA, mode: 'reply', status: 200, body: '{"ok":false,"notificaciones":[{"id":9}]}' }),
      [],
      true,
    ],
    [
      'shows nothing when "notificaciones" is null',
      () => fx.control.fault({ path: RUTA, mode: 'reply', status: 200, body: '{"ok":true,"notificaciones":null}' }),
      [],
      true,
    ],
  ])('%s, and answers success', async (_caso, preparar, mostradas, pide) => {
    await activarComo('dueno');
    await fx.control.seed({ notificaciones_admin: NOTICIAS });
    await preparar?.();
    // Registered again after the change: the platform may still fire a task that desactivar cancelled.
    await workScheduler().registerPeriodicTask(UNICA_NOTIFICACIONES, TAREA_NOTIFICACIONES, {
      frequencyMs: 900_000,
      initialDelayMs: 60_000,
    });
    // At 60 s only the notice task is due, as the sync waits until 120 s; hence the single run
    // expected.
    const runs = await correrTareas(60_000);
    expect(runs.map((r) => [r.taskName, r.ok])).toEqual([[TAREA_NOTIFICACIONES, true]]);
    expect(tray().shown.map((n) => n.id)).toEqual(mostradas);
    const pedidos = await fx.requests(RUTA);
    expect(pedidos.length).toBe(pide ? 1 : 0);
    if (pedidos[0]) {
      expect(pedidos[0].query).toEqual({ farmacia_id: String(DEMO.farmaciaId) });
      expect(pedidos[0].headers.authorization).toMatch(/^Bearer \S+$/);
      // The request goes straight through `http()` with just the token, so none of the API
      // client's own headers may appear.
      expect(Object.keys(pedidos[0].headers).filter((h) => h.startsWith('x-qv'))).toEqual([]);
    }
  });

  it('a notice shown by one run is not shown by the next', async () => {
    await activarComo('dueno');
    await fx.control.seed({ notificaciones_admin: NOTICIAS });
    await correrTareas(60_000);
    // The in-memory state is wiped before this run too, so the knowledge of which notices were
    // shown has to come from the stores.
    await correrTareas(900_000);
    expect(tray().shown.map((n) => n.id)).toEqual([802, 801]);
  });
});

describe('a failed run', () => {
  const RUTA = '/api/notificaciones/admin';
  // The name, the task, the delay after which it is due, how to make it fail, and the one log line
  // expected.
  type Caso = [string, string, number, () => Promise<unknown>, RegExp];
  it.each<Caso>([
    [
      'the notice task loses its connection',
      TAREA_NOTIFICACIONES,
      60_000,
      () => fx.control.fault({ path: RUTA, mode: 'drop' }),
      /^ERROR EN TAREA EN SEGUNDO PLANO qv_kelmo_background_notifications: \S/,
    ],
    [
      'the notice task gets a list that is not one',
      TAREA_NOTIFICACIONES,
      60_000,
      () => fx.control.fault({ path: RUTA, status: 200, body: '{"ok":true,"notificaciones":{"id":1}}' }),
      /^ERROR EN TAREA EN SEGUNDO PLANO qv_kelmo_background_notifications: notificaciones no es una lista$/,
    ],
    [
      'the sync task cannot read its pending sales',
      TAREA_SYNC,
      120_000,
      async () => vi.spyOn(VentasOfflineDb, 'listarPendientes').mockRejectedValue(new Error('disco lleno')),
      /^ERROR EN TAREA EN SEGUNDO PLANO qv_kelmo_background_sync: Error sincronizando ventas: disco lleno$/,
    ],
  ])(
    '%s: logged, answered as a failure, and retried after the back-off',
    async (_caso, tarea, espera, fallar, linea) => {
      await activarComo('dueno');
      // Broken only after activation, whose immediate sync would otherwise meet the same failure.
      await fallar();
      // Empties the fixture's own array in place, dropping what activation logged.
      fx.logLines.length = 0;
      const runs = await correrTareas(espera);
      expect(runs.filter((r) => r.taskName === tarea).map((r) => r.ok)).toEqual([false]);
      expect(fx.logLines.filter((l) => l.startsWith('ERROR EN TAREA'))).toEqual([expect.stringMatching(linea)]);
      const registro = (await scheduler().registeredTasks()).find((r) => r.taskName === tarea)!;
      expect(registro.failures).toBe(1);
      // The next try is counted from the start of the failed run: 300,000 ms of back-off instead
      // of the 900,000 ms period.
      expect(registro.nextRunAt - runs.find((r) => r.taskName === tarea)!.startedAt).toBe(300_000);
    },
  );

  it('a failed immediate sync at activation is logged', async () => {
    // Set before activation this time, so the immediate sync is the one that fails. `activarComo`
    // still resolves, because that failure is caught and logged apart from the activation.
    vi.spyOn(VentasOfflineDb, 'listarPendientes').mockRejectedValue(new Error('disco lleno'));
    await activarComo('dueno');
    expect(fx.logLines).toContain('ERROR SINCRONIZANDO AL ACTIVAR: Error sincronizando ventas: disco lleno');
  });
});

it('the dispatcher hands the scheduler a handler that runs the tasks by name', async () => {
  qvKelmoBackgroundDispatcher();
  // An unknown name matches no branch of `_ejecutarTarea` and is answered as a success, so the
  // scheduler has no reason to retry it.
  expect(await scheduler().handler!('otra_tarea', null)).toBe(true);
});
