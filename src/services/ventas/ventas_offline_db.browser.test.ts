/*
 * Checks in a real browser that the sales store survives failing writes to IndexedDB: a call must
 * answer in time, report the failure, and leave a file that later calls can use. Each test sets up
 * its own stores, breaks the writes at a chosen moment and then works on with the same store.
 * Three of them finally close the connection and reopen the file, so that what they compare comes
 * from storage and not from the engine that saw the failure. The active fault is kept in one
 * shared variable, which the cleanup after each test undoes.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { DEMO } from '../../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { sqlite } from '../../platform/sqlite';
import { ventaPendienteDePrueba } from '../../testing/ventas_de_prueba';
import { abortPageWrites, type IdbFault } from '../../testing/web/idb_faults';
import {
  installIsolatedWebPlatform,
  type TestStoreNames,
  testStoreNames,
} from '../../testing/web/isolated_web_platform';
import { ApiService } from '../api_service';
import { SincronizadorVentas } from './sincronizador_ventas';
import {
  type DatosVentaPendiente,
  TEXTO_FALLO_ALMACENAMIENTO,
  TEXTO_SIN_ESPACIO,
  VentasOfflineDb,
} from './ventas_offline_db';

const sharedUrl = inject('fakeServerUrl');
const PRODUCT = { id: 91_101, farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, codigo: 'IO-FALLO' };
// A call that has not answered by then is taken as hung: a healthy one takes milliseconds.
const BOUND_MS = 5_000;

let fault: IdbFault | null = null;
// Runs after a failed expectation too, so a broken write path cannot leak into the next test.
afterEach(() => {
  fault?.restore();
  fault = null;
});

function venta(uuid: string): DatosVentaPendiente {
  return ventaPendienteDePrueba({ id: PRODUCT.id, precio: 5 }, { uuidVentaLocal: uuid });
}

/** The call's answer, or a failure naming the hang when it takes longer than the bound. */
async function withinBound<T>(call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${BOUND_MS} ms`)), BOUND_MS);
  });
  try {
    // Whichever settles first decides. A store call that never settles thus becomes an error with
    // a clear text, before the test runner's own limit has to step in.
    return await Promise.race([call, hung]);
  } finally {
    // Otherwise the timer would keep running for up to five seconds after a call that has long
    // answered.
    clearTimeout(timer);
  }
}

/**
 * The names are returned so that a test can later install a new engine over the same stored data.
 */
function freshStores(): TestStoreNames {
  const stores = testStoreNames('io');
  installIsolatedWebPlatform(stores);
  return stores;
}

/** The sales file as a new context finds it: a fresh engine, as after a reload. */
async function reopened(stores: TestStoreNames) {
  // Closing comes first: with the old connection still open, the rows would be read through it and
  // would prove nothing about what was stored.
  await VentasOfflineDb._conexion.cerrar();
  installIsolatedWebPlatform(stores);
  const db = await VentasOfflineDb._db();
  return {
    integrity: await db.rawQuery('PRAGMA integrity_check'),
    rows: await db.query('ventas_pendientes', { columns: ['uuid_venta_local', 'estado_sync'], orderBy: 'id ASC' }),
  };
}

describe('local store under I/O failure', () => {
  it('a sale whose store write aborts answers "ok" false, the next sale is stored, the file is intact', async () => {
    const stores = freshStores();
    const antes = VentasOfflineDb.crearUuidVentaLocal();
    expect(await VentasOfflineDb.guardarVentaPendiente(venta(antes))).toMatchObject({ ok: true });

    // Called without a number, this aborts a single write; the next sale is stored below without
    // the fault being restored first.
    fault = abortPageWrites();
    const fallida = VentasOfflineDb.crearUuidVentaLocal();
    const respuesta = await withinBound(VentasOfflineDb.guardarVentaPendiente(venta(fallida)));
    // Shows that the refusal came from the injected abort and not from something else.
    expect(fault.fired).toBe(1);
    expect(respuesta).toEqual({ ok: false, error: TEXTO_FALLO_ALMACENAMIENTO });

    const despues = VentasOfflineDb.crearUuidVentaLocal();
    expect(await withinBound(VentasOfflineDb.guardarVentaPendiente(venta(despues)))).toMatchObject({ ok: true });
    // The sale before and the one after the failure; the failed one must not have left a row.
    expect(await withinBound(VentasOfflineDb.contarPendientes())).toBe(2);

    expect(await reopened(stores)).toEqual({
      integrity: [{ integrity_check: 'ok' }],
      rows: [
        { uuid_venta_local: antes, estado_sync: 'pendiente' },
        { uuid_venta_local: despues, estado_sync: 'pendiente' },
      ],
    });
  });

  it('a device out of space is told as such, and once space is back the sale is stored', async () => {
    freshStores();
    expect(await VentasOfflineDb.guardarVentaPendiente(venta(VentasOfflineDb.crearUuidVentaLocal()))).toMatchObject({
      ok: true,
    });
    // IndexedDB refuses a page as a full disk does.
    const original = IDBObjectStore.prototype.put;
    // Replaced on the prototype, so it reaches every object store of the page; only writes to the
    // one named blocks are refused, the others pass through.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.name === 'blocks') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return original.apply(this, args);
    };
    // Built by hand in the shape the cleanup expects. The fired value is fixed here and counts
    // nothing.
    fault = { fired: 1, restore: () => (IDBObjectStore.prototype.put = original) };
    const uuid = VentasOfflineDb.crearUuidVentaLocal();
    expect(await withinBound(VentasOfflineDb.guardarVentaPendiente(venta(uuid)))).toEqual({
      ok: false,
      error: TEXTO_SIN_ESPACIO,
    });
    fault.restore();
    // The same identifier is used again on purpose: the refused attempt must have left nothing
    // that stands in its way.
    expect(await withinBound(VentasOfflineDb.guardarVentaPendiente(venta(uuid)))).toMatchObject({ ok: true });
    expect(await VentasOfflineDb.contarPendientes()).toBe(2);
  });

  it('a lost mark of an uploaded sale ends the sync with an error, and the next sync records it once', async () => {
    // A server of its own keeps the sales and stock of this test apart from those on the shared
    // one.
    const url = await fakeServerControl(sharedUrl).spawn();
    const control = fakeServerControl(url);
    const stores = freshStores();
    // Has to come before the login, which must already go to the new server.
    AppConfig.useBuildSettings({ kelmoServer: url });
    await control.seed({ medicamentos: [{ ...PRODUCT, nombre: 'Fallo de disco', existencia: 100, precio_venta: 5 }] });
    expect(await ApiService.login(DEMO.caja.correo, DEMO.caja.password)).toMatchObject({ ok: true });
    const uuids = [VentasOfflineDb.crearUuidVentaLocal(), VentasOfflineDb.crearUuidVentaLocal()];
    for (const uuid of uuids) await VentasOfflineDb.guardarVentaPendiente(venta(uuid));

    // Both sales reach the server; every write that marks them uploaded aborts (the batch, then the first row
    // written alone).
    const aplicar = VentasOfflineDb.aplicarMarcas;
    // The fault is armed only when the first batch of marks is about to be written, so storing and
    // uploading the sales go through undisturbed. The wrapper removes itself first, and the
    // unlimited count also breaks the row-by-row attempt that follows the failed batch.
    VentasOfflineDb.aplicarMarcas = async (marcas) => {
      VentasOfflineDb.aplicarMarcas = aplicar;
      fault = abortPageWrites(Number.POSITIVE_INFINITY);
      return aplicar(marcas);
    };
    try {
      const primera = await withinBound(SincronizadorVentas.sincronizarPendientes());
      expect(fault?.fired).toBeGreaterThanOrEqual(1);
      // Nothing could be marked, so both rows count as pending although the server holds both
      // sales.
      expect(primera).toMatchObject({ ok: false, sincronizadas: 0, pendientes: 2 });
    } finally {
      // Needed for a run that ends before it writes any marks, when the wrapper has not yet
      // removed itself.
      VentasOfflineDb.aplicarMarcas = aplicar;
      fault?.restore();
    }

    expect(await withinBound(SincronizadorVentas.sincronizarPendientes())).toMatchObject({
      ok: true,
      errores: 0,
      pendientes: 0,
    });
    const enServidor = ((await control.state()).ventas as Mapa[]).map((v) => v['uuid_venta_local']);
    // Duplicates survive the filter: a sale recorded twice would make this list three entries long
    // against two.
    expect(enServidor.filter((uuid) => uuids.includes(String(uuid))).sort()).toEqual([...uuids].sort());
    expect(await reopened(stores)).toEqual({
      integrity: [{ integrity_check: 'ok' }],
      rows: uuids.map((uuid) => ({ uuid_venta_local: uuid, estado_sync: 'sincronizada' })),
    });
  });

  it('a migration whose write aborts fails that open only; the next open migrates, the old rows kept', async () => {
    const stores = freshStores();
    const uuid = VentasOfflineDb.crearUuidVentaLocal();
    expect(await VentasOfflineDb.guardarVentaPendiente(venta(uuid))).toMatchObject({ ok: true });
    // Back to the schema before the acting user was kept with each sale.
    const db = await VentasOfflineDb._db();
    // Columns and version number change in one transaction, so the file is never left with the old
    // shape under the new number.
    await db.transaction(async (tx) => {
      for (const columna of ['usuario_id', 'usuario_nombre', 'usuario_rol'])
        await tx.execute(`ALTER TABLE ventas_pendientes DROP COLUMN ${columna}`);
      // The number is what makes the next open migrate, as it is lower than the version the code
      // asks for.
      await tx.execute('PRAGMA user_version = 5');
    });
    // The migration runs on opening, so the connection has to be closed for the next call to go
    // through it.
    await VentasOfflineDb._conexion.cerrar();
    installIsolatedWebPlatform(stores);

    fault = abortPageWrites();
    // Here the call rejects, unlike storing a sale, which answers with ok false.
    await expect(withinBound(VentasOfflineDb.contarPendientes())).rejects.toThrow(/I\/O|disk/i);
    expect(fault.fired).toBe(1);
    fault.restore();

    // The failed open must not be remembered: the same call now opens again, migrates, and finds
    // the one sale stored before.
    expect(await withinBound(VentasOfflineDb.contarPendientes())).toBe(1);
    const migrada = await VentasOfflineDb._db();
    expect(await migrada.getVersion()).toBe(VentasOfflineDb.version);
    expect((await migrada.rawQuery('PRAGMA table_info(ventas_pendientes)')).map((c) => c['name'])).toContain(
      'usuario_rol',
    );
    expect(await reopened(stores)).toEqual({
      integrity: [{ integrity_check: 'ok' }],
      rows: [{ uuid_venta_local: uuid, estado_sync: 'pendiente' }],
    });
    expect(await sqlite().databaseExists(VentasOfflineDb._conexion.ruta())).toBe(true);
  });
});
