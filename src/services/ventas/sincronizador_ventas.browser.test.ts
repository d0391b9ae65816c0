/*
 * Runs the pending-sales sync from a page and from a Worker over the same local databases, against
 * a fake server, and checks that no sale is lost or recorded twice. Each test first calls prepare,
 * whose server address, store names and logged-in user are what the Worker needs to join the same
 * data. One test lets both contexts upload at once; the other kills the Worker halfway and lets
 * the page finish. Both end in expectAllUploadedOnce, which matches server sales and local rows by
 * the uuid given to each sale on the device.
 */
import { describe, expect, inject, it } from 'vitest';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { DEMO } from '../../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import type { SyncWorkerMessage, SyncWorkerRequest } from '../../testing/sincronizador_ventas_test_worker';
import { ventaPendienteDePrueba } from '../../testing/ventas_de_prueba';
import { installIsolatedWebPlatform, testStoreNames } from '../../testing/web/isolated_web_platform';
import { startTestWorker } from '../../testing/web/test_worker';
import { ApiService } from '../api_service';
import { SincronizadorVentas } from './sincronizador_ventas';
import { VentasOfflineDb } from './ventas_offline_db';

const sharedUrl = inject('fakeServerUrl');
const SALES = 30;
const PRODUCT = { id: 91_001, farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, codigo: 'SYNC-W' };

const startWorker = (request: SyncWorkerRequest) =>
  startTestWorker<SyncWorkerMessage>(
    new URL('../../testing/sincronizador_ventas_test_worker.ts', import.meta.url),
    request,
  );

/** A server and local databases of the test's own (other test files run at the same time), with pending sales. */
async function prepare(sales: number) {
  const url = await fakeServerControl(sharedUrl).spawn();
  const control = fakeServerControl(url);
  const stores = testStoreNames('sync');
  // Must come before the login and the first database use, so that the session and the pending
  // rows land in the stores whose names the Worker receives.
  installIsolatedWebPlatform(stores);
  // biome-ignore lint/correctness/useHookAtTopLevel: a static setter whose name begins with "use", not a React hook
  AppConfig.useBuildSettings({ kelmoServer: url });
  await control.seed({ medicamentos: [{ ...PRODUCT, nombre: 'Sincronia', existencia: 10_000, precio_venta: 5 }] });
  expect(await ApiService.login(DEMO.caja.correo, DEMO.caja.password)).toMatchObject({ ok: true });

  const uuids: string[] = [];
  for (let i = 0; i < sales; i++) {
    const venta = ventaPendienteDePrueba({ id: PRODUCT.id, precio: 5 });
    uuids.push(venta.uuidVentaLocal);
    await VentasOfflineDb.guardarVentaPendiente(venta);
  }
  return { url, control, stores, uuids };
}

/** Every sale on the server exactly once, and every local row uploaded and pointing at it. */
async function expectAllUploadedOnce(control: ReturnType<typeof fakeServerControl>, uuids: string[]) {
  const onServer = ((await control.state()).ventas as Mapa[]).filter((v) =>
    uuids.includes(String(v['uuid_venta_local'])),
  );
  // Sorted lists rather than sets, so a repeat counts: one of the 30 sales recorded twice would
  // give 31 entries and fail.
  expect(onServer.map((v) => v['uuid_venta_local']).sort()).toEqual([...uuids].sort());
  const serverId = new Map(onServer.map((v) => [String(v['uuid_venta_local']), v['id']]));
  const db = await VentasOfflineDb._db();
  const rows = await db.query('ventas_pendientes', { orderBy: 'id ASC' });
  expect(rows).toHaveLength(uuids.length);
  for (const row of rows) {
    expect(row).toMatchObject({ estado_sync: 'sincronizada', error_sync: '' });
    expect(row['venta_id_servidor']).toBe(serverId.get(String(row['uuid_venta_local'])));
  }
  expect(await VentasOfflineDb.contarPendientes()).toBe(0);
  // Two contexts may have written to this database, one of them cut off mid-run, so the file
  // itself is checked as well as its rows.
  expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
}

describe('page and background Worker syncing the same pending sales', () => {
  it('every sale reaches the server once, every row ends uploaded, none is lost', async () => {
    const { url, control, stores, uuids } = await prepare(SALES);
    const worker = startWorker({ serverUrl: url, stores, usuario: ApiService.usuarioActual as Mapa });
    // Waiting for the Worker to be ready keeps its start-up time out of the race; otherwise the
    // page could finish before it begins.
    expect(await worker.ready).toEqual({ ready: true });
    // A little latency per sale keeps both runs in flight over the same rows.
    await control.fault({ method: 'POST', path: '/api/ventas/registrar', mode: 'delay', ms: 15, times: 2 * SALES });
    // The delay above covers 60 requests because each run may post all 30 sales.
    const [fromWorker, fromPage] = await Promise.all([worker.go(), SincronizadorVentas.sincronizarPendientes()]);

    expect(fromWorker).toEqual({ result: expect.objectContaining({ ok: true, errores: 0 }) });
    expect(fromPage).toMatchObject({ ok: true, errores: 0 });
    const workerResult = (fromWorker as { result: Mapa }).result;
    const uploaded = Number(fromPage['sincronizadas']) + Number(workerResult['sincronizadas']);
    // Only a lower bound holds, since a sale sent by both runs may be counted by both: 18 from the
    // page and 15 from the Worker make 33 for 30 sales. That each is recorded once is checked
    // below.
    expect(uploaded).toBeGreaterThanOrEqual(SALES);

    await expectAllUploadedOnce(control, uuids);
  });

  it('a background context killed between uploads and their marks leaves sales that the next run sends once more', async () => {
    const { url, control, stores, uuids } = await prepare(SALES);
    const worker = startWorker({ serverUrl: url, stores, usuario: ApiService.usuarioActual as Mapa });
    expect(await worker.ready).toEqual({ ready: true });
    // The delay stretches the run so that the polling below can catch it partway.
    await control.fault({ method: 'POST', path: '/api/ventas/registrar', mode: 'delay', ms: 10, times: SALES });
    // Not awaited, because the Worker is terminated before its run can answer.
    void worker.go();
    // Killed in the middle of its run, as a closed tab or a crash would: some sales are on the server and
    // some of those have no mark yet.
    while (((await control.state()).ventas as Mapa[]).length < SALES / 2) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    worker.terminate();
    const recorded = ((await control.state()).ventas as Mapa[]).length;
    const pending = await VentasOfflineDb.contarPendientes();
    // SALES - pending is the number of rows already marked. More sales on the server than that
    // proves at least one upload without its mark: with 16 recorded and 15 pending, 15 are marked
    // and one is not. Without this gap the test would not exercise a resend.
    expect(recorded).toBeGreaterThan(SALES - pending);

    // The page sends every pending row, including those the server already holds, and counts them
    // all as synced. In that example it sends 15, one of them a repeat, and the server must still
    // end with 30.
    expect(await SincronizadorVentas.sincronizarPendientes()).toMatchObject({ ok: true, sincronizadas: pending });
    await expectAllUploadedOnce(control, uuids);
  });
});
