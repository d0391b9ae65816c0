// SQLite in the browser: the shared adapter over IDBBatchAtomicVFS, whose files live in IndexedDB and whose
// locks are Web Locks, so the page and the background Worker, each with its own connection, take turns on a file.

import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncModule from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import type { SqliteFactory } from '../sqlite';
import { createWasmSqliteFactory, type WasmModule, type WasmVfs } from '../sqlite_wasm';

/** The IndexedDB database that holds every SQLite file of the app. */
export const DEFAULT_SQLITE_IDB_NAME = 'sqlite_databases';

// A waiting lock gives up after this long with SQLITE_BUSY, and the adapter retries after a pause with the
// module released. Waiting without limit would hang for good when two connections of one context meet: the
// waiting statement holds the module that the lock holder needs to finish.
const LOCK_TIMEOUT_MS = 50;

type LockFn = (this: unknown, fileId: number, lockType: number) => Promise<number>;

const IdbBase = IDBBatchAtomicVFS as unknown as new (
  name: string,
  module: unknown,
  options: { idbName: string; lockPolicy: 'exclusive'; lockTimeout: number },
) => WasmVfs & { isReady(): Promise<void>; jLock(fileId: number, lockType: number): Promise<number> };

// The Web Locks layer that IDBBatchAtomicVFS is built on.
const webLocksLock = Object.getPrototypeOf(IDBBatchAtomicVFS.prototype).jLock as LockFn;

/**
 * IDBBatchAtomicVFS reloads a file's metadata after asking for the shared lock even when the lock timed out, and
 * that reload takes another connection's write in progress for a crashed one and deletes its pages. Here the
 * lock comes first; only once it is held does the original run (it finds the lock held and goes straight to the
 * reload).
 */
class IdbVfs extends IdbBase {
  async jLock(fileId: number, lockType: number): Promise<number> {
    const rc = await webLocksLock.call(this, fileId, lockType);
    if (rc !== SQLite.SQLITE_OK) return rc;
    return super.jLock(fileId, lockType);
  }
}

export interface WebSqliteOptions {
  /** Tests give each case its own IndexedDB database; page and Worker share one by using the same name. */
  idbName?: string;
  busyTimeoutMs?: number;
}

export function createWebSqliteFactory(options: WebSqliteOptions = {}): SqliteFactory {
  const idbName = options.idbName ?? DEFAULT_SQLITE_IDB_NAME;
  return createWasmSqliteFactory({
    busyTimeoutMs: options.busyTimeoutMs,
    loadModule: async () => (await SQLiteAsyncModule({ locateFile: () => wasmUrl })) as WasmModule,
    createVfs: async (module) => {
      // The VFS name is part of the Web Lock names: page and Worker must use the same one.
      const vfs = new IdbVfs(idbName, module, { idbName, lockPolicy: 'exclusive', lockTimeout: LOCK_TIMEOUT_MS });
      await vfs.isReady();
      return vfs;
    },
  });
}
