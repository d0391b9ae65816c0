import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { DEMO } from '../../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { RecordingNotifications } from '../../platform/node/notifications';
import { notificationsSlot } from '../../platform/notifications';
import { WebWorkScheduler } from '../../platform/web/work_scheduler';
import { workSchedulerSlot } from '../../platform/work_scheduler';
import { ventaPendienteDePrueba } from '../../testing/ventas_de_prueba';
import { installIsolatedWebPlatform, testStoreNames } from '../../testing/web/isolated_web_platform';
import { ApiService } from '../api_service';
import { InventarioOfflineDb } from '../inventario/inventario_offline_db';
import { VentasOfflineDb } from '../ventas/ventas_offline_db';
import {
  BackgroundNotificationsService,
  TAREA_NOTIFICACIONES,
  TAREA_SYNC,
  UNICA_NOTIFICACIONES,
  UNICA_SYNC,
} from './notificaciones_background_service';
import { NotificacionesLocalesService } from './notificaciones_locales_service';

const sharedUrl = inject('fakeServerUrl');
const PRODUCTO = { id: 92_001, farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, codigo: 'BG-W' };
let scheduler: WebWorkScheduler | null = null;

afterEach(async () => {
  await scheduler?.dispose();
  scheduler = null;
});

describe('the periodic tasks in the background Worker', () => {
  it('run after their initial delay, relay a notice to the page and upload a sale the page stored', async () => {
    const url = await fakeServerControl(sharedUrl).spawn();
    const control = fakeServerControl(url);
    const run = crypto.randomUUID();
    const stores = testStoreNames('bg');
    installIsolatedWebPlatform(stores);
    AppConfig.useBuildSettings({ kelmoServer: url });
    const tray = new RecordingNotifications();
    notificationsSlot.set(tray);
    // A clock the test moves, so that the two-minute delay passes at once; the scheduler looks every 100 ms.
    let adelanto = 0;
    // Each look at the due tasks reads the clock to choose what is due, and again to plan the next look.
    let lecturasReloj = 0;
    scheduler = new WebWorkScheduler({
      dbName: `bg_tasks_${run}`,
      lockName: `bg_lock_${run}`,
      now: () => {
        lecturasReloj++;
        return Date.now() + adelanto;
      },
      pollMs: 100,
    });
    workSchedulerSlot.set(scheduler);
    const worker = new URL('../../testing/background_test_worker.ts', import.meta.url);
    worker.hash = encodeURIComponent(JSON.stringify({ serverUrl: url, stores }));
    BackgroundNotificationsService._reiniciar();
    BackgroundNotificationsService._workerUrl = worker;
    NotificacionesLocalesService._reiniciar();

    await control.seed({ medicamentos: [{ ...PRODUCTO, nombre: 'Segundo plano', existencia: 20, precio_venta: 7 }] });
    expect(await ApiService.login(DEMO.dueno.correo, DEMO.dueno.password)).toMatchObject({ ok: true });
    const refrescoEnPagina = vi.spyOn(InventarioOfflineDb, '_refrescarAqui');
    const mensajesAlWorker = vi.spyOn(Worker.prototype, 'postMessage');
    const corridasPeriodicas = () =>
      mensajesAlWorker.mock.calls
        .map(([m]) => m as { kind?: string; taskName?: string })
        .filter((m) => m.kind === 'qv_work_run' && (m.taskName === TAREA_NOTIFICACIONES || m.taskName === TAREA_SYNC));
    await BackgroundNotificationsService.activarParaUsuarioActual();
    await BackgroundNotificationsService._sincronizacionInmediata;
    // The product cache was refreshed by the Worker: the page finds what it wrote without downloading anything.
    expect(await InventarioOfflineDb.buscarProducto('segundo plano')).toMatchObject({
      id: PRODUCTO.id,
      existencia: 20,
    });
    expect(refrescoEnPagina).not.toHaveBeenCalled();
    const usuarioPagina = { ...(ApiService.usuarioActual as Mapa) };

    // Stored by the page after its own sync: only the background task can upload it.
    const venta = ventaPendienteDePrueba({ id: PRODUCTO.id, precio: 7 });
    const uuid = venta.uuidVentaLocal;
    await VentasOfflineDb.guardarVentaPendiente(venta);
    await control.seed({
      notificaciones_admin: [{ id: 9_301, farmacia_id: DEMO.farmaciaId, titulo: 'Corte de caja', mensaje: 'Caja 1' }],
    });
    const ventasServidor = async () =>
      ((await control.state()).ventas as Mapa[]).filter((v) => v['uuid_venta_local'] === uuid);
    const ultimaCorrida = async (unica: string) =>
      (await scheduler!.registeredTasks()).find((t) => t.uniqueName === unica)?.lastRunAt ?? null;

    // Nothing runs before the delays have passed: two whole looks at the due tasks after the registrations
    // start neither task (a run they started would have been sent to the Worker by then).
    const lecturasAntes = lecturasReloj;
    await vi.waitFor(() => expect(lecturasReloj).toBeGreaterThanOrEqual(lecturasAntes + 5), { timeout: 5_000 });
    expect(corridasPeriodicas()).toEqual([]);
    expect(await ultimaCorrida(UNICA_NOTIFICACIONES)).toBeNull();
    expect(await ultimaCorrida(UNICA_SYNC)).toBeNull();
    expect(tray.shown).toEqual([]);

    // 60 s later: the notice task, in the Worker, shows the notice through the page.
    adelanto = 61_000;
    await vi.waitFor(
      () => expect(tray.shown.map((n) => [n.id, n.title, n.body])).toEqual([[9_301, 'Corte de caja', 'Caja 1']]),
      {
        timeout: 10_000,
      },
    );
    expect(await ultimaCorrida(UNICA_SYNC)).toBeNull();
    expect(await ventasServidor()).toEqual([]);

    // 120 s after activation: the sync task uploads the page's pending sale.
    adelanto = 121_000;
    await vi.waitFor(async () => expect(await ventasServidor()).toHaveLength(1), { timeout: 15_000 });
    await vi.waitFor(async () => expect(await ultimaCorrida(UNICA_SYNC)).not.toBeNull(), { timeout: 5_000 });
    const tareas = await scheduler.registeredTasks();
    expect(tareas.map((t) => [t.taskName, t.failures])).toEqual([
      [TAREA_NOTIFICACIONES, 0],
      [TAREA_SYNC, 0],
    ]);

    // The page sees the row uploaded, with the server's sale number, through its own connection.
    const [fila] = await (await VentasOfflineDb._db()).query('ventas_pendientes', {
      where: 'uuid_venta_local = ?',
      whereArgs: [uuid],
    });
    expect(fila).toMatchObject({
      estado_sync: 'sincronizada',
      venta_id_servidor: Number((await ventasServidor())[0]!['id']),
    });
    expect(await VentasOfflineDb.contarPendientes()).toBe(0);
    // The Worker rebuilt a user of its own; the page's current user is untouched.
    expect(ApiService.usuarioActual).toEqual(usuarioPagina);
  });
});
