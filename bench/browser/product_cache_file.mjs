// A product cache file as the app keeps it, with `count` products, built in Node on wa-sqlite's memory VFS, and
// the way to place it in a page's IndexedDB where the app's SQLite finds it.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncModule from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import { INSERT_PRODUCT, product, productRow, SCHEMA } from './products.mjs';

export const PRODUCT_CACHE_PATH = '/databases/qv_kelmo_inventario_cache.db';

/** The bytes of the file. */
export async function productCacheFile(count, farmaciaId) {
  const require = createRequire(import.meta.url);
  const wasmBinary = await readFile(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'));
  const module = await SQLiteAsyncModule({ wasmBinary });
  const sqlite3 = SQLite.Factory(module);
  const vfs = new MemoryAsyncVFS('bench-cache', module);
  sqlite3.vfs_register(vfs, false);
  const db = await sqlite3.open_v2(
    '/cache.db',
    SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE,
    'bench-cache',
  );
  for (const sql of SCHEMA) await sqlite3.exec(db, sql);
  await sqlite3.exec(db, 'BEGIN');
  for await (const stmt of sqlite3.statements(db, INSERT_PRODUCT)) {
    for (let i = 0; i < count; i++) {
      sqlite3.bind_collection(stmt, productRow(product(i, farmaciaId)));
      await sqlite3.step(stmt);
      await sqlite3.reset(stmt);
    }
  }
  await sqlite3.exec(db, 'COMMIT');
  await sqlite3.close(db);
  const file = vfs.mapNameToFile.get('/cache.db');
  return new Uint8Array(file.data, 0, file.size).slice();
}

/**
 * Writes the file into the page's IndexedDB as the app's VFS stores it: one block per page under version 0,
 * and the file's metadata. Run before the app opens it.
 */
export async function placeProductCache(page, bytes, path = PRODUCT_CACHE_PATH) {
  const PAGE = 4096;
  const pages = [];
  for (let offset = 0; offset < bytes.byteLength; offset += PAGE) {
    pages.push(Buffer.from(bytes.subarray(offset, offset + PAGE)).toString('base64'));
  }
  await page.evaluate(
    async ({ pages, path, size }) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('sqlite_databases', 6);
        request.onupgradeneeded = () => {
          const idb = request.result;
          if (!idb.objectStoreNames.contains('blocks')) {
            idb.createObjectStore('blocks', { keyPath: ['path', 'offset', 'version'] });
          }
          if (!idb.objectStoreNames.contains('metadata')) idb.createObjectStore('metadata', { keyPath: 'name' });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['blocks', 'metadata'], 'readwrite');
      const blocks = tx.objectStore('blocks');
      blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, Infinity]));
      pages.forEach((text, i) => {
        const data = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
        blocks.put({ path, offset: -i * 4096, version: 0, data });
      });
      tx.objectStore('metadata').put({ name: path, fileSize: size, version: 0 });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { pages, path, size: bytes.byteLength },
  );
}
