/*
 * Runs in a browser and checks that the page and a module Worker, each with its own in-memory
 * listing over one product cache file, stay in agreement. A test gives both sides the same store
 * names, signs the page in, prepares the Worker and then alternates direct service calls with
 * messages to it. Both sides search before the first foreign write, so later answers show that a
 * listing already held was brought up to date. The last test needs no Worker: it makes a page
 * write fail and compares the file with the listing.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import type { PeticionInventario, RespuestaInventario } from '../../testing/inventario_test_worker';
import { abortPageWrites } from '../../testing/web/idb_faults';
import { installIsolatedWebPlatform, testStoreNames } from '../../testing/web/isolated_web_platform';
import { ApiService } from '../api_service';
import { InventarioOfflineDb } from './inventario_offline_db';

const STORE = 3;

/**
 * Requests must go one at a time: each one replaces the two handlers, so a second request sent
 * before the first reply would take that reply and leave the first promise pending.
 */
function iniciarWorker() {
  const worker = new Worker(new URL('../../testing/inventario_test_worker.ts', import.meta.url), { type: 'module' });
  return {
    pedir: (peticion: PeticionInventario) =>
      new Promise<unknown>((resolve, reject) => {
        // A reply that carries an error key becomes a rejection, so a failure inside the Worker
        // fails the awaiting test.
        worker.onmessage = (event: MessageEvent<RespuestaInventario>) =>
          'error' in event.data ? reject(new Error(event.data.error)) : resolve(event.data.resultado);
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage(peticion);
      }),
    terminar: () => worker.terminate(),
  };
}

const producto = (id: number, nombre: string, existencia = 10): Mapa => ({ id, codigo: `C${id}`, nombre, existencia });

describe('the page and the background Worker refreshing the same product cache', () => {
  it('each side finds at once what the other wrote after it had searched', async () => {
    const stores = testStoreNames('inv');
    installIsolatedWebPlatform(stores);
    ApiService.aplicarUsuarioActual({ id: 1, farmacia_id: STORE, rol: 'admin' });
    const worker = iniciarWorker();
    try {
      await worker.pedir({ op: 'preparar', stores, farmaciaId: STORE });
      // Stored after the Worker is prepared, and searched by the Worker below, so the first rows
      // already cross from one side to the other.
      await InventarioOfflineDb.reemplazarProductos([producto(1, 'Paracetamol')]);
      // Both sides now hold the listing in memory.
      expect(await InventarioOfflineDb.buscarProducto('ibuprofeno')).toBeNull();
      expect(await worker.pedir({ op: 'buscar', texto: 'paracetamol' })).toMatchObject({ id: 1 });

      await worker.pedir({ op: 'reemplazar', productos: [producto(1, 'Paracetamol'), producto(2, 'Ibuprofeno')] });
      expect(await InventarioOfflineDb.buscarProducto('ibuprofeno')).toMatchObject({ id: 2, existencia: 10 });
      expect(await InventarioOfflineDb.listarProductos()).toHaveLength(2);

      // Stock 10 less 4 gives the 6 the Worker reads; the Worker then takes 1 more, and the page
      // must see 5.
      await InventarioOfflineDb.descontarStockLocal(4, 'C2', STORE);
      expect(await worker.pedir({ op: 'buscar', texto: 'ibuprofeno' })).toMatchObject({ id: 2, existencia: 6 });
      await worker.pedir({ op: 'descontar', cantidad: 1, codigo: 'C2' });
      expect(await InventarioOfflineDb.buscarProducto('ibuprofeno')).toMatchObject({ existencia: 5 });

      await worker.pedir({ op: 'reemplazar', productos: [producto(3, 'Naproxeno')] });
      expect(await InventarioOfflineDb.buscarProducto('ibuprofeno')).toBeNull();
      expect(await InventarioOfflineDb.buscarProducto('naproxeno')).toMatchObject({ id: 3 });
    } finally {
      // In the finally block, so a failed expectation does not leave the Worker running into the
      // next test.
      worker.terminar();
    }
  });
});

describe('a sale on the page, read back by the background Worker', () => {
  it('the Worker reads back from the change log only the rows the sale lowered', async () => {
    const stores = testStoreNames('inv_venta');
    installIsolatedWebPlatform(stores);
    ApiService.aplicarUsuarioActual({ id: 1, farmacia_id: STORE, rol: 'admin' });
    const worker = iniciarWorker();
    try {
      await worker.pedir({ op: 'preparar', stores, farmaciaId: STORE });
      await InventarioOfflineDb.reemplazarProductos(Array.from({ length: 60 }, (_, i) => producto(i + 1, `P ${i}`)));
      // Names count from 0 and ids from 1, so "P 7" is product 8. This search makes the Worker
      // load its listing before the sale.
      expect(await worker.pedir({ op: 'buscar', texto: 'P 7' })).toMatchObject({ id: 8 });
      const vendidos = [3, 17, 42];
      await InventarioOfflineDb.descontarStockVenta(
        vendidos.map((id) => ({ cantidad: 2, codigo: `C${id}`, productoId: id })),
        STORE,
      );
      expect(await worker.pedir({ op: 'buscar', texto: 'C17' })).toMatchObject({ id: 17, existencia: 8 });
      // The single full read is the one made by the search before the sale. The codes are in text
      // order, which puts C17 before C3.
      expect(await worker.pedir({ op: 'lecturas' })).toEqual({ completas: 1, claves: ['C17', 'C3', 'C42'] });
    } finally {
      worker.terminar();
    }
  });
});

describe('a sale whose write the device refuses', () => {
  it('lowers nothing, on the file or in the listing, and the next sale is lowered whole', async () => {
    installIsolatedWebPlatform(testStoreNames('inv_fallo'));
    ApiService.aplicarUsuarioActual({ id: 1, farmacia_id: STORE, rol: 'admin' });
    await InventarioOfflineDb.reemplazarProductos(Array.from({ length: 30 }, (_, i) => producto(i + 1, `P ${i}`)));
    expect(await InventarioOfflineDb.buscarProducto('C5')).toMatchObject({ existencia: 10 });
    const lineas = [5, 12, 29].map((id) => ({ cantidad: 3, codigo: `C${id}`, productoId: id }));

    // The first page the commit puts aborts the whole IndexedDB transaction, as a full disk does.
    const fallo = abortPageWrites();
    try {
      await expect(InventarioOfflineDb.descontarStockVenta(lineas, STORE)).rejects.toThrow();
    } finally {
      fallo.restore();
    }
    // Shows that the rejection came from the injected fault.
    expect(fallo.fired).toBe(1);
    const existencias = async () =>
      (await InventarioOfflineDb.listarProductos()).filter((p) => [5, 12, 29].includes(Number(p['id'])));
    expect((await existencias()).map((p) => p['existencia'])).toEqual([10, 10, 10]);

    await InventarioOfflineDb.descontarStockVenta(lineas, STORE);
    expect((await existencias()).map((p) => p['existencia'])).toEqual([7, 7, 7]);
    const db = await InventarioOfflineDb._db();
    expect(await db.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Dropping the listing forces the next read to come from the file, so both copies are checked
    // for 7.
    InventarioOfflineDb._listado = null;
    expect((await existencias()).map((p) => p['existencia'])).toEqual([7, 7, 7]);
  });
});
