/*
 * Damages the stored file of the offline sales database and checks that no unsent sale is lost.
 * Each test saves sales, takes the backup, closes the store, overwrites bytes of the live file and
 * starts the platform again over the same storage. The backup then runs before the store is used,
 * so it meets the damaged file first and must not replace the good copy with it. The first store
 * call afterwards has to bring that copy back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../core/debug_log';
import { sqlite } from '../../platform/sqlite';
import { ventaPendienteDePrueba } from '../../testing/ventas_de_prueba';
import { damageStoredFile, storedFileNames } from '../../testing/web/idb_faults';
import {
  installIsolatedWebPlatform,
  type TestStoreNames,
  testStoreNames,
} from '../../testing/web/isolated_web_platform';
import { VentasOfflineDb } from '../ventas/ventas_offline_db';
import { LocalDataGuardService } from './local_data_guard_service';

const SALES = 5;
const PRODUCTO = { id: 91_201, precio: 5 };
/**
 * Used as both offset and length, so the noise covers bytes 4096 to 8191 and leaves the header at
 * the start of the file intact.
 */
const PAGE = 4096;
let log: string[] = [];

// The sink set at the simulated restart would otherwise go on collecting lines from later tests.
afterEach(() => setDebugLogSink(null));

/** A store with unsent sales and its backup taken, then left as a closed app leaves it. */
async function storeWithBackup(): Promise<{ stores: TestStoreNames; uuids: string[] }> {
  const stores = testStoreNames('dano');
  installIsolatedWebPlatform(stores);
  const uuids: string[] = [];
  for (let i = 0; i < SALES; i++) {
    const venta = ventaPendienteDePrueba(PRODUCTO);
    uuids.push(venta.uuidVentaLocal);
    expect(await VentasOfflineDb.guardarVentaPendiente(venta)).toMatchObject({ ok: true });
  }
  // Taken after the last sale, so the copy holds all 5; the tests compare against that number.
  await LocalDataGuardService.respaldarTrasIniciar();
  await VentasOfflineDb._conexion.cerrar();
  return { stores, uuids };
}

/** The next start of the app: a fresh engine over the same stores, with the debug log captured. */
function nextStart(stores: TestStoreNames): void {
  installIsolatedWebPlatform(stores);
  log = [];
  setDebugLogSink((line) => log.push(line));
}

/**
 * Opens the copy directly instead of through the sales store, whose calls could trigger a restore
 * and change what is being checked.
 */
async function pendingInCopy(): Promise<number> {
  const copia = await sqlite().openDatabase(`${LocalDataGuardService._carpetaBases}/qv_kelmo_offline.db`);
  try {
    return Number((await copia.rawQuery('SELECT COUNT(*) AS n FROM ventas_pendientes'))[0].n);
  } finally {
    await copia.close();
  }
}

describe('local data guard against a damaged store', () => {
  it('damaged pages: the backup keeps the good copy, the store puts it back and keeps the damaged file aside', async () => {
    const { stores, uuids } = await storeWithBackup();
    const live = VentasOfflineDb._conexion.ruta();
    // The table's pages, overwritten with noise.
    await damageStoredFile(stores.sqlite, live, PAGE, new Uint8Array(PAGE).fill(0x5a));
    nextStart(stores);

    // The live file is already damaged here. A count of 5 in the copy shows that this run did not
    // overwrite it.
    await LocalDataGuardService.respaldarTrasIniciar();
    expect(await pendingInCopy()).toBe(SALES);

    // The store meets the damage within this call, restores the copy and repeats the work, so the
    // caller gets the rows and no error. Comparing identifiers also proves their order.
    const pending = await VentasOfflineDb.listarPendientes();
    expect(pending.map((row) => row['uuid_venta_local'])).toEqual(uuids);
    // The damaged file keeps the live path as its prefix; exactly one such file means that the
    // damage led to a single restore.
    const aside = (await storedFileNames(stores.sqlite)).filter((name) => name.startsWith(`${live}.danada-`));
    expect(aside).toHaveLength(1);
    expect(log.join('\n')).toMatch(/BASE LOCAL DAÑADA qv_kelmo_offline\.db RESTAURADA DESDE SU COPIA/);
    expect(log.join('\n')).toContain(aside[0]);

    // Offline selling works again, on a sound file.
    const otra = ventaPendienteDePrueba(PRODUCTO);
    expect(await VentasOfflineDb.guardarVentaPendiente(otra)).toMatchObject({ ok: true });
    expect(await (await VentasOfflineDb._db()).rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  it('a damaged header: the backup keeps the copy and logs why, the store opens its copy', async () => {
    const { stores, uuids } = await storeWithBackup();
    // Sixteen zero bytes replace the signature with which a SQLite file begins, so the engine
    // reports that it is not a database, a different error from damaged pages.
    await damageStoredFile(stores.sqlite, VentasOfflineDb._conexion.ruta(), 0, new Uint8Array(16));
    nextStart(stores);

    await LocalDataGuardService.respaldarTrasIniciar();
    expect(log.join('\n')).toMatch(
      /RESPALDO DE qv_kelmo_offline\.db OMITIDO, SE CONSERVA LA COPIA ANTERIOR: .*not a database/,
    );
    expect(await pendingInCopy()).toBe(SALES);

    // The count is the call that sets off the restore this time; the list after it reads the file
    // already put back.
    expect(await VentasOfflineDb.contarPendientes()).toBe(SALES);
    expect((await VentasOfflineDb.listarPendientes()).map((row) => row['uuid_venta_local'])).toEqual(uuids);
  });
});
