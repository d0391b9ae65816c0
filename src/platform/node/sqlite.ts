// SQLite in Node (tests and tools): the same adapter as the browser over an in-memory VFS. Each factory has its
// own module and its own files, so every installNodePlatform() starts from nothing.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncModule from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import type { SqliteFactory } from '../sqlite';
import { createWasmSqliteFactory, type WasmModule, type WasmVfs } from '../sqlite_wasm';

let wasmBinary: Promise<Uint8Array> | null = null;

/** A new module of the async build. It only knows how to fetch its wasm in a browser; here it gets the bytes. */
export async function loadNodeSqliteModule(): Promise<WasmModule> {
  wasmBinary ??= readFile(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm'));
  return (await SQLiteAsyncModule({ wasmBinary: await wasmBinary })) as WasmModule;
}

interface FileLocks {
  shared: Set<number>;
  reserved: number | null;
  pending: number | null;
  exclusive: number | null;
}

type MemoryFile = { pathname: string };
const MemoryAsyncBase = MemoryAsyncVFS as unknown as new (
  name: string,
  module: unknown,
) => WasmVfs & {
  mapIdToFile: Map<number, MemoryFile>;
  isReady(): Promise<boolean> | boolean;
  jTruncate(fileId: number, size: number): number | Promise<number>;
  jClose(fileId: number): number | Promise<number>;
};

/**
 * The example memory VFS takes no locks at all, so two connections on one file would both write. This one keeps
 * SQLite's own protocol (shared, reserved, pending, exclusive) per file and answers SQLITE_BUSY, without waiting,
 * when another connection holds what is asked for, just as the file locks of a real disk do.
 */
export class LockingMemoryVFS extends MemoryAsyncBase {
  readonly #files = new Map<string, FileLocks>();
  readonly #levels = new Map<number, number>();

  #locks(fileId: number): FileLocks {
    const name = this.mapIdToFile.get(fileId)!.pathname;
    let locks = this.#files.get(name);
    if (!locks) {
      locks = { shared: new Set(), reserved: null, pending: null, exclusive: null };
      this.#files.set(name, locks);
    }
    return locks;
  }

  async jLock(fileId: number, lockType: number): Promise<number> {
    const level = this.#levels.get(fileId) ?? SQLite.SQLITE_LOCK_NONE;
    if (lockType <= level) return SQLite.SQLITE_OK;
    const locks = this.#locks(fileId);
    const heldByOther = (owner: number | null) => owner !== null && owner !== fileId;
    switch (lockType) {
      case SQLite.SQLITE_LOCK_SHARED:
        if (heldByOther(locks.pending) || heldByOther(locks.exclusive)) return SQLite.SQLITE_BUSY;
        locks.shared.add(fileId);
        break;
      case SQLite.SQLITE_LOCK_RESERVED:
        if (heldByOther(locks.reserved)) return SQLite.SQLITE_BUSY;
        locks.reserved = fileId;
        break;
      case SQLite.SQLITE_LOCK_EXCLUSIVE:
        if (heldByOther(locks.reserved) || heldByOther(locks.pending)) return SQLite.SQLITE_BUSY;
        // Pending keeps new readers out while the ones already in finish.
        locks.pending = fileId;
        if ([...locks.shared].some((id) => id !== fileId)) {
          this.#levels.set(fileId, SQLite.SQLITE_LOCK_PENDING);
          return SQLite.SQLITE_BUSY;
        }
        locks.exclusive = fileId;
        break;
      default:
        return SQLite.SQLITE_IOERR_LOCK;
    }
    this.#levels.set(fileId, lockType);
    return SQLite.SQLITE_OK;
  }

  async jUnlock(fileId: number, lockType: number): Promise<number> {
    const level = this.#levels.get(fileId) ?? SQLite.SQLITE_LOCK_NONE;
    if (lockType >= level) return SQLite.SQLITE_OK;
    const locks = this.#locks(fileId);
    if (locks.reserved === fileId) locks.reserved = null;
    if (locks.pending === fileId) locks.pending = null;
    if (locks.exclusive === fileId) locks.exclusive = null;
    if (lockType === SQLite.SQLITE_LOCK_NONE) locks.shared.delete(fileId);
    this.#levels.set(fileId, lockType);
    return SQLite.SQLITE_OK;
  }

  async jCheckReservedLock(fileId: number, pResOut: DataView): Promise<number> {
    const locks = this.#locks(fileId);
    const reserved = locks.reserved !== null || locks.pending !== null || locks.exclusive !== null;
    pResOut.setInt32(0, reserved ? 1 : 0, true);
    return SQLite.SQLITE_OK;
  }

  async jClose(fileId: number): Promise<number> {
    if (this.mapIdToFile.has(fileId)) await this.jUnlock(fileId, SQLite.SQLITE_LOCK_NONE);
    this.#levels.delete(fileId);
    return super.jClose(fileId);
  }

  // MemoryAsyncVFS overrides xTruncate with an async function but leaves jTruncate synchronous, so the VFS glue
  // would take its promise for a plain result; an async jTruncate makes the two agree.
  async jTruncate(fileId: number, size: number): Promise<number> {
    return super.jTruncate(fileId, size);
  }
}

export interface NodeSqliteOptions {
  busyTimeoutMs?: number;
}

let vfsCount = 0;

export function createNodeSqliteFactory(options: NodeSqliteOptions = {}): SqliteFactory {
  return createWasmSqliteFactory({
    busyTimeoutMs: options.busyTimeoutMs,
    loadModule: loadNodeSqliteModule,
    createVfs: async (module) => {
      const vfs = new LockingMemoryVFS(`memory-${++vfsCount}`, module);
      await vfs.isReady();
      return vfs;
    },
  });
}
