// The browser's SQLite engine: the shared adapter over wa-sqlite and our IndexedDB VFS. Loaded by the first call
// that needs a database (see sqlite.ts beside it), never by the start-up.

import SQLiteAsyncModule from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import type { SqliteFactory } from '../sqlite';
import { createWasmSqliteFactory, type WasmModule, type WasmVfs } from '../sqlite_wasm';
import { IdbVfs } from './idb_vfs';

// A waiting lock gives up after this long with SQLITE_BUSY, and the adapter retries after a pause with the
// module released. Waiting without limit would hang for good when two connections of one context meet: the
// waiting statement holds the module that the lock holder needs to finish.
const LOCK_TIMEOUT_MS = 50;

// Past SQLite's default 2 MiB cache, every query over the product store read its pages from IndexedDB again. The
// cache grows only as far as pages are read, so it costs at most the size of the files a context reads (about
// 11.5 MiB for 20,000 products), once per context: the page and the background Worker each hold their own.
const CACHE_SIZE_KIB = 64 * 1024;

export function createWebSqliteEngine(idbName: string, busyTimeoutMs?: number): SqliteFactory {
  return createWasmSqliteFactory({
    busyTimeoutMs,
    cacheSizeKiB: CACHE_SIZE_KIB,
    loadModule: async () => (await SQLiteAsyncModule({ locateFile: () => wasmUrl })) as WasmModule,
    createVfs: async (module) => {
      // The VFS name is part of the Web Lock names: page and Worker must use the same one.
      const vfs = new IdbVfs(idbName, module, { idbName, lockTimeout: LOCK_TIMEOUT_MS });
      await vfs.isReady();
      return vfs as unknown as WasmVfs;
    },
  });
}
