// The SQLite files of the browser, as pages in IndexedDB, with Web Locks between connections. It keeps the store
// layout of wa-sqlite's IDBBatchAtomicVFS (object stores "blocks" and "metadata", database version 6), so files
// written by that VFS open unchanged, and it keeps its commit protocol: a write transaction first marks the file's
// metadata with a pending version, writes its pages under the new version, and a commit replaces the metadata and
// drops the pages it superseded; a connection that finds a pending mark drops the pages of the failed write.
//
// What it adds:
// - No failure escapes as a rejected promise. An IndexedDB request that fails (quota exceeded, an aborted
//   transaction) would otherwise leave the Asyncify module suspended for good, and with it every later call of
//   every store in the context. Every step answers an SQLite I/O error instead.
// - Once IndexedDB has failed under it, the VFS writes nothing more: its idea of the file may be half updated, and
//   a metadata write from it could commit pages that never landed. The engine over it is then dropped and opened
//   again on a fresh VFS, which finds the file as the last commit left it.
// - Reads past SQLite's page cache fetch runs of pages with one request instead of one request per page.
// - The pages of a write go to IndexedDB together, all requests made at once, before anything that must follow
//   them (a read, the commit's metadata, a sync): a commit of 20 pages no longer waits for 20 answers in turn.

import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import { WebLocksMixin } from '@journeyapps/wa-sqlite/src/WebLocksMixin.js';
import { openSqliteFiles, type SqliteFileMetadata } from './idb_files';

type Metadata = SqliteFileMetadata;

interface Block {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
}

/** An object store whose requests come back as promises (cursors stay plain requests). */
interface PromisingStore {
  get(query: IDBValidKey | IDBKeyRange): Promise<unknown>;
  getAll(query: IDBKeyRange): Promise<unknown[]>;
  put(value: unknown): Promise<IDBValidKey>;
  delete(query: IDBValidKey | IDBKeyRange): Promise<void>;
  openCursor(query: IDBKeyRange): IDBRequest<IDBCursorWithValue | null>;
}
type Stores = { blocks: PromisingStore; metadata: PromisingStore };
type TxOptions = { durability: IDBTransactionDurability };

const RETRYABLE_ERRORS = new Set(['TransactionInactiveError', 'InvalidStateError']);
// Pages fetched by one request when reads run on from the last run; a jump elsewhere starts small again.
const FIRST_RUN_PAGES = 8;
const MAX_RUN_PAGES = 256;

class File {
  rollback: Metadata | null = null;
  readonly changedPages = new Set<number>();
  /**
   * Pages of the main file written since the last flush, by offset, the last write of each: they go to IndexedDB
   * as one run of requests, not one request after another's answer.
   */
  readonly unwritten = new Map<number, Block>();
  /** The pending mark of the write transaction under way, until it goes out with the first of its pages. */
  unsentMark: Metadata | null = null;
  needsMetadataSync = false;
  synchronous = 'full';
  txOptions: TxOptions = { durability: 'strict' };
  /** Whole pages read ahead in this read transaction, by offset; dropped at every lock change and write. */
  readAhead = new Map<number, Uint8Array>();
  nextRunAt = -1;
  runPages = FIRST_RUN_PAGES;
  /** The offset of the last page read: a read of the page after it is taken as the start of a scan. */
  lastRead = -1;

  constructor(
    readonly path: string,
    readonly flags: number,
    public metadata: Metadata,
  ) {}

  forgetReadAhead(): void {
    this.readAhead.clear();
    this.nextRunAt = -1;
    this.runPages = FIRST_RUN_PAGES;
    this.lastRead = -1;
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function ignore(): void {}

/**
 * One IndexedDB connection whose calls run one after another, sharing a transaction while they can. After the
 * first failure the chain stays failed (later calls are not run), `failure` keeps the cause, and no promise of it
 * is left rejected without a handler.
 */
class IdbChain {
  failure: unknown = null;
  #chain: Promise<unknown> | null = null;
  #txComplete: Promise<void> = Promise.resolve();
  #request: IDBRequest | null = null;
  readonly #txPending = new WeakSet<IDBTransaction>();

  static async open(name: string): Promise<IdbChain> {
    return new IdbChain(await openSqliteFiles(name));
  }

  private constructor(readonly database: IDBDatabase) {}

  q<T>(f: (stores: Stores) => T | Promise<T>, mode: 'ro' | 'rw' = 'ro', options?: TxOptions): Promise<T> {
    const txMode: IDBTransactionMode = mode === 'ro' ? 'readonly' : 'readwrite';
    const txOptions = { durability: 'default' as IDBTransactionDurability, ...options };
    const next = (this.#chain ?? Promise.resolve()).then(() => this.#q(f, txMode, txOptions));
    this.#chain = next;
    next.catch((error: unknown) => {
      this.failure ??= error;
    });
    return next;
  }

  async #q<T>(f: (stores: Stores) => T | Promise<T>, mode: IDBTransactionMode, options: TxOptions): Promise<T> {
    let tx: IDBTransaction | null = null;
    const previous = this.#request;
    if (
      previous &&
      this.#txPending.has(previous.transaction!) &&
      (previous.transaction!.mode === mode || previous.transaction!.mode === 'readwrite') &&
      previous.transaction!.durability === options.durability
    ) {
      tx = previous.transaction;
      if (previous.readyState === 'pending') {
        await new Promise((resolve) => {
          previous.addEventListener('success', resolve, { once: true });
          previous.addEventListener('error', resolve, { once: true });
        });
      }
    }
    for (let attempt = 0; ; attempt++) {
      if (!tx) {
        // Transactions never overlap: the next one starts once the previous has ended.
        await this.#txComplete;
        const created = this.database.transaction(['blocks', 'metadata'], mode, options);
        tx = created;
        this.#txPending.add(created);
        this.#txComplete = new Promise<void>((resolve, reject) => {
          created.addEventListener('complete', () => {
            this.#txPending.delete(created);
            resolve();
          });
          created.addEventListener('abort', () => {
            this.#txPending.delete(created);
            reject(created.error ?? new Error('IndexedDB transaction aborted'));
          });
        });
        this.#txComplete.catch(ignore);
      }
      try {
        return await f({
          blocks: this.#proxy(tx.objectStore('blocks')),
          metadata: this.#proxy(tx.objectStore('metadata')),
        });
      } catch (error) {
        // The transaction went inactive between tasks before it committed: one more try in a new one.
        if (attempt === 0 && RETRYABLE_ERRORS.has((error as Error)?.name)) {
          tx = null;
          continue;
        }
        throw error;
      }
    }
  }

  /** Requests become promises; a failed request aborts its transaction, so nothing after it lands. */
  #proxy(store: IDBObjectStore): PromisingStore {
    return new Proxy(store as unknown as PromisingStore, {
      get: (target, property, receiver) => {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const result = Reflect.apply(value, target, args);
          if (!(result instanceof IDBRequest) || String(property).endsWith('Cursor')) return result;
          this.#request = result;
          result.addEventListener(
            'error',
            () => {
              try {
                result.transaction?.abort();
              } catch {
                // Already ended.
              }
            },
            { once: true },
          );
          return requestResult(result);
        };
      },
    });
  }

  /** Waits for every call made so far (and, when durable, for the commit); throws the chain's failure. */
  async sync(durable: boolean): Promise<void> {
    if (this.failure !== null) throw this.failure;
    if (!this.#chain) return;
    await this.#chain;
    if (durable) await this.#txComplete;
    this.#chain = null;
    this.#txComplete = Promise.resolve();
    this.#request = null;
  }
}

const Base = WebLocksMixin(FacadeVFS) as unknown as new (
  name: string,
  module: unknown,
  options: { lockPolicy: 'exclusive'; lockTimeout: number },
) => {
  readonly name: string;
  mxPathname: number;
  _module: { _sqlite3_malloc(n: number): number; HEAPU8: Uint8Array };
  isReady(): Promise<boolean>;
  jLock(fileId: number, lockType: number): Promise<number>;
  jUnlock(fileId: number, lockType: number): Promise<number>;
  jFileControl(fileId: number, op: number, pArg: DataView | null): number | Promise<number>;
};

export interface IdbVfsOptions {
  idbName: string;
  /** How long a waiting Web Lock waits before it answers SQLITE_BUSY. */
  lockTimeout: number;
}

export class IdbVfs extends Base {
  readonly mapIdToFile = new Map<number, File>();
  lastError: unknown = null;
  /** Set by the first failure of IndexedDB under this VFS; from then on it writes nothing. */
  #failure: unknown = null;
  readonly #ready: Promise<IdbChain>;
  #idb!: IdbChain;

  constructor(name: string, module: unknown, options: IdbVfsOptions) {
    super(name, module, { lockPolicy: 'exclusive', lockTimeout: options.lockTimeout });
    this.#ready = IdbChain.open(options.idbName).then((idb) => {
      this.#idb = idb;
      return idb;
    });
  }

  async isReady(): Promise<boolean> {
    await super.isReady();
    await this.#ready;
    return true;
  }

  /** Whether IndexedDB has failed under this VFS, so that the engine on it must be dropped. */
  get failed(): boolean {
    return this.#failure !== null || this.#idb?.failure != null;
  }

  close(): void {
    this.#idb?.database.close();
  }

  /** Part of the Web Lock names: every context must name a file alike. */
  getFilename(fileId: number): string {
    return `IDB(${this.name}):${this.mapIdToFile.get(fileId)!.path}`;
  }

  #fail(error: unknown, code: number): number {
    this.lastError = error;
    this.#failure ??= error;
    // A full disk is told apart from a failing one, so that the user can be asked to free space.
    return (error as { name?: unknown } | null)?.name === 'QuotaExceededError' ? VFS.SQLITE_FULL : code;
  }

  #refuseWrites(): boolean {
    return this.failed;
  }

  /**
   * Puts the pending mark and the pages written since the last flush, then the requests of `after`, all asked at
   * once in one call of the chain: every later call (a read, a truncation) comes after them. Nothing is put once
   * IndexedDB has failed under this VFS.
   */
  #flush(file: File, after?: (stores: Stores) => (() => Promise<unknown>)[]): void {
    if (file.unwritten.size === 0 && !file.unsentMark && !after) return;
    const mark = file.unsentMark;
    const pages = [...file.unwritten.values()];
    file.unsentMark = null;
    file.unwritten.clear();
    if (this.#refuseWrites()) return;
    void this.#idb.q(
      (stores) => {
        const puts: Promise<unknown>[] = [];
        const requests = [
          ...(mark ? [() => stores.metadata.put(mark)] : []),
          ...pages.map((page) => () => stores.blocks.put(page)),
          ...(after?.(stores) ?? []),
        ];
        for (const request of requests) {
          try {
            puts.push(request());
          } catch (error) {
            // Refused before anything was asked: the chain may try again in a new transaction. Refused after
            // some pages, the transaction has ended under them: their own failure answers, never a success.
            if (puts.length === 0) throw error;
            return Promise.all(puts).then(() => {
              throw error;
            });
          }
        }
        return Promise.all(puts);
      },
      'rw',
      file.txOptions,
    );
  }

  async jOpen(zName: string | null, fileId: number, flags: number, pOutFlags: DataView): Promise<number> {
    try {
      const path = new URL(zName || Math.random().toString(36).slice(2), 'file://').pathname;
      let meta = await this.#idb.q(({ metadata }) => metadata.get(path) as Promise<Metadata | undefined>);
      if (!meta && flags & VFS.SQLITE_OPEN_CREATE) {
        if (this.#refuseWrites()) return VFS.SQLITE_CANTOPEN;
        meta = { name: path, fileSize: 0, version: 0 };
        const created = meta;
        await this.#idb.q(({ metadata }) => metadata.put(created), 'rw');
      }
      if (!meta) {
        this.lastError = new Error(`File ${path} not found`);
        return VFS.SQLITE_CANTOPEN;
      }
      this.mapIdToFile.set(fileId, new File(path, flags, meta));
      pOutFlags.setInt32(0, flags, true);
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_CANTOPEN);
    }
  }

  async jDelete(zName: string, syncDir: number): Promise<number> {
    try {
      if (this.#refuseWrites()) return VFS.SQLITE_IOERR_DELETE;
      const path = new URL(zName, 'file://').pathname;
      const done = this.#idb.q(({ metadata, blocks }) => {
        blocks.delete(IDBKeyRange.bound([path, -Infinity], [path, Infinity]));
        metadata.delete(path);
      }, 'rw');
      if (syncDir) await this.#idb.sync(false);
      else await done;
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_IOERR_DELETE);
    }
  }

  async jAccess(zName: string, _flags: number, pResOut: DataView): Promise<number> {
    try {
      const path = new URL(zName, 'file://').pathname;
      const meta = await this.#idb.q(({ metadata }) => metadata.get(path));
      pResOut.setInt32(0, meta ? 1 : 0, true);
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_IOERR_ACCESS);
    }
  }

  async jClose(fileId: number): Promise<number> {
    const file = this.mapIdToFile.get(fileId);
    this.mapIdToFile.delete(fileId);
    if (!file || this.#refuseWrites()) return VFS.SQLITE_OK;
    try {
      this.#flush(file);
      if (file.flags & VFS.SQLITE_OPEN_DELETEONCLOSE) {
        await this.#idb.q(({ metadata, blocks }) => {
          metadata.delete(file.path);
          blocks.delete(IDBKeyRange.bound([file.path, 0], [file.path, Infinity]));
        }, 'rw');
      }
      if (file.needsMetadataSync) void this.#idb.q(({ metadata }) => metadata.put(file.metadata), 'rw');
      await this.#idb.sync(file.synchronous === 'full');
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_IOERR_CLOSE);
    }
  }

  async jRead(fileId: number, pData: Uint8Array, iOffset: number): Promise<number> {
    try {
      const file = this.mapIdToFile.get(fileId)!;
      // A page written in this transaction and read again (SQLite's cache let it go) is read as written.
      this.#flush(file);
      const previous = file.lastRead;
      file.lastRead = iOffset;
      const cached = file.readAhead.get(iOffset);
      if (cached && cached.byteLength === pData.byteLength) {
        pData.set(cached);
        return VFS.SQLITE_OK;
      }
      // Only a scan is read ahead: for scattered pages (an index lookup) a run would fetch pages never read.
      const scan = iOffset === previous + pData.byteLength || iOffset === file.nextRunAt;
      if (scan && file.flags & VFS.SQLITE_OPEN_MAIN_DB && iOffset % pData.byteLength === 0 && iOffset > 0) {
        const filled = await this.#readRun(file, pData, iOffset);
        if (filled) return VFS.SQLITE_OK;
      }
      return await this.#readBlocks(file, pData, iOffset);
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_IOERR_READ);
    }
  }

  /**
   * Fetches a run of whole pages from `iOffset` on with one request and keeps the rest for the reads that
   * follow. False when the page is not stored whole under its offset (the header read, a page size change).
   */
  async #readRun(file: File, pData: Uint8Array, iOffset: number): Promise<boolean> {
    const pageSize = pData.byteLength;
    file.runPages = iOffset === file.nextRunAt ? Math.min(file.runPages * 2, MAX_RUN_PAGES) : FIRST_RUN_PAGES;
    const last = Math.min(
      iOffset + (file.runPages - 1) * pageSize,
      Math.max(iOffset, file.metadata.fileSize - pageSize),
    );
    const range = IDBKeyRange.bound([file.path, -last], [file.path, -iOffset, Infinity]);
    const blocks = (await this.#idb.q(({ blocks }) => blocks.getAll(range))) as Block[];
    file.readAhead.clear();
    // Keys run from the highest offset down, and within one offset from the newest version (the lowest number).
    for (const block of blocks) {
      const offset = -block.offset;
      if (block.data.byteLength === pageSize && !file.readAhead.has(offset)) file.readAhead.set(offset, block.data);
    }
    file.nextRunAt = last + pageSize;
    const page = file.readAhead.get(iOffset);
    if (!page) return false;
    pData.set(page);
    return true;
  }

  async #readBlocks(file: File, pData: Uint8Array, iOffset: number): Promise<number> {
    let done = 0;
    while (done < pData.byteLength) {
      const fileOffset = iOffset + done;
      const range = IDBKeyRange.bound([file.path, -fileOffset], [file.path, Infinity]);
      const block = (await this.#idb.q(({ blocks }) => blocks.get(range))) as Block | undefined;
      if (!block || block.data.byteLength - block.offset <= fileOffset) {
        pData.fill(0, done);
        return VFS.SQLITE_IOERR_SHORT_READ;
      }
      const dst = pData.subarray(done);
      const srcOffset = fileOffset + block.offset;
      const n = Math.min(Math.max(block.data.byteLength - srcOffset, 0), dst.byteLength);
      dst.set(block.data.subarray(srcOffset, srcOffset + n));
      done += n;
    }
    return VFS.SQLITE_OK;
  }

  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    try {
      if (this.#refuseWrites()) return VFS.SQLITE_IOERR_WRITE;
      const file = this.mapIdToFile.get(fileId)!;
      file.forgetReadAhead();
      const mainDb = (file.flags & VFS.SQLITE_OPEN_MAIN_DB) !== 0;
      if (mainDb && !file.rollback) {
        // A new write transaction: the pending mark lets a later connection drop its pages if it never commits.
        // It goes out ahead of the first pages, in the same IndexedDB transaction.
        file.unsentMark = { ...file.metadata, pendingVersion: file.metadata.version - 1 };
        file.rollback = { ...file.metadata };
        file.metadata.version--;
      }
      if (mainDb) file.changedPages.add(iOffset);
      const data = pData.slice();
      const version = file.metadata.version;
      const isOverwrite = iOffset < file.metadata.fileSize;
      if (mainDb) {
        file.unwritten.set(iOffset, { path: file.path, offset: -iOffset, version, data });
      } else if (!isOverwrite || file.flags & VFS.SQLITE_OPEN_TEMP_DB) {
        const block: Block = { path: file.path, offset: -iOffset, version, data };
        void this.#idb.q(({ blocks }) => blocks.put(block), 'rw', file.txOptions);
      } else {
        void this.#idb.q(
          async ({ blocks }) => {
            const range = IDBKeyRange.bound([file.path, -iOffset], [file.path, Infinity]);
            const block = (await blocks.get(range)) as Block;
            block.data.subarray(iOffset + block.offset).set(data);
            blocks.put(block);
          },
          'rw',
          file.txOptions,
        );
      }
      if (file.metadata.fileSize < iOffset + pData.length) {
        file.metadata.fileSize = iOffset + pData.length;
        file.needsMetadataSync = true;
      }
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_IOERR_WRITE);
    }
  }

  jTruncate(fileId: number, iSize: number): number {
    try {
      if (this.#refuseWrites()) return VFS.SQLITE_IOERR_TRUNCATE;
      const file = this.mapIdToFile.get(fileId)!;
      file.forgetReadAhead();
      this.#flush(file);
      if (iSize < file.metadata.fileSize) {
        void this.#idb.q(
          ({ blocks }) => {
            blocks.delete(IDBKeyRange.bound([file.path, -Infinity], [file.path, -iSize, Infinity]));
          },
          'rw',
          file.txOptions,
        );
        file.metadata.fileSize = iSize;
        file.needsMetadataSync = true;
      }
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_IOERR_TRUNCATE);
    }
  }

  async jSync(fileId: number, _flags: number): Promise<number> {
    try {
      if (this.#refuseWrites()) return VFS.SQLITE_IOERR_FSYNC;
      const file = this.mapIdToFile.get(fileId)!;
      this.#flush(file);
      if (file.needsMetadataSync) {
        const metadata = { ...file.metadata };
        void this.#idb.q((stores) => stores.metadata.put(metadata), 'rw', file.txOptions);
        file.needsMetadataSync = false;
      }
      if (file.flags & VFS.SQLITE_OPEN_MAIN_DB) {
        // Only durability waits here; other connections see the write once the lock is released.
        if (file.synchronous === 'full') await this.#idb.sync(true);
      } else {
        await this.#idb.sync(file.synchronous === 'full');
      }
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_IOERR_FSYNC);
    }
  }

  jFileSize(fileId: number, pSize64: DataView): number {
    try {
      pSize64.setBigInt64(0, BigInt(this.mapIdToFile.get(fileId)!.metadata.fileSize), true);
      return VFS.SQLITE_OK;
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_IOERR_FSTAT);
    }
  }

  /**
   * The Web Lock comes first; only once it is held is the file's metadata read again (and the pages of a failed
   * write dropped). Read before the lock, another connection's write in progress would pass for a crashed one.
   */
  async jLock(fileId: number, lockType: number): Promise<number> {
    const file = this.mapIdToFile.get(fileId)!;
    const rc = await super.jLock(fileId, lockType);
    if (rc !== VFS.SQLITE_OK || lockType !== VFS.SQLITE_LOCK_SHARED) return rc;
    file.forgetReadAhead();
    try {
      if (this.failed) throw this.#failure ?? this.#idb.failure;
      // Read in a read-only transaction, which nothing has to commit: only a failed write left behind needs one
      // that writes, and that one reads the metadata again.
      const stored = (await this.#idb.q(({ metadata }) => metadata.get(file.path))) as Metadata;
      if (!stored.pendingVersion) {
        file.metadata = stored;
        return VFS.SQLITE_OK;
      }
      file.metadata = await this.#idb.q(
        async ({ metadata, blocks }) => {
          const m = (await metadata.get(file.path)) as Metadata;
          if (m.pendingVersion) {
            console.warn(`removing failed transaction ${m.pendingVersion}`);
            await new Promise<void>((resolve, reject) => {
              const request = blocks.openCursor(IDBKeyRange.bound([m.name, -Infinity], [m.name, Infinity]));
              request.onsuccess = () => {
                const cursor = request.result;
                if (!cursor) return resolve();
                if ((cursor.value as Block).version < m.version) cursor.delete();
                cursor.continue();
              };
              request.onerror = () => reject(request.error);
            });
            delete m.pendingVersion;
            metadata.put(m);
          }
          return m;
        },
        'rw',
        file.txOptions,
      );
      return VFS.SQLITE_OK;
    } catch (error) {
      // SQLite takes the lock as not granted: give it back.
      await super.jUnlock(fileId, VFS.SQLITE_LOCK_NONE).catch(ignore);
      return this.#fail(error, VFS.SQLITE_IOERR_LOCK);
    }
  }

  async jUnlock(fileId: number, lockType: number): Promise<number> {
    const file = this.mapIdToFile.get(fileId);
    file?.forgetReadAhead();
    if (lockType === VFS.SQLITE_LOCK_NONE && file && !this.failed) {
      try {
        this.#flush(file);
        await this.#idb.sync(file.synchronous === 'full');
      } catch (error) {
        this.#fail(error, VFS.SQLITE_IOERR_UNLOCK);
      }
    }
    // The lock is released whatever happened above, or the other context would wait for it for good.
    return super.jUnlock(fileId, lockType);
  }

  jFileControl(fileId: number, op: number, pArg: DataView): number | Promise<number> {
    try {
      const file = this.mapIdToFile.get(fileId)!;
      switch (op) {
        case VFS.SQLITE_FCNTL_PRAGMA: {
          const key = extractString(pArg, 4);
          const value = extractString(pArg, 8);
          switch (key?.toLowerCase()) {
            case 'page_size':
              // The page size of a file that has pages never changes.
              if (file.flags & VFS.SQLITE_OPEN_MAIN_DB && value && file.metadata.fileSize) return VFS.SQLITE_ERROR;
              break;
            case 'synchronous':
              if (value) {
                const level = value.toLowerCase();
                if (level === '0' || level === 'off' || level === '1' || level === 'normal') {
                  file.synchronous = level === '0' || level === 'off' ? 'off' : 'normal';
                  file.txOptions = { durability: 'relaxed' };
                } else if (['2', '3', 'full', 'extra'].includes(level)) {
                  file.synchronous = 'full';
                  file.txOptions = { durability: 'strict' };
                }
              }
              break;
          }
          break;
        }
        case VFS.SQLITE_FCNTL_SYNC:
          if (file.rollback) {
            if (this.#refuseWrites()) return VFS.SQLITE_IOERR_FSYNC;
            const commit = { ...file.metadata };
            const previousSize = file.rollback.fileSize;
            const changed = [...file.changedPages];
            // The pages first, the commit's metadata that names their version after them, in one run of requests.
            this.#flush(file, ({ metadata, blocks }) => [
              () => metadata.put(commit),
              // The versions this commit superseded.
              ...changed
                .filter((offset) => offset < previousSize)
                .map(
                  (offset) => () =>
                    blocks.delete(
                      IDBKeyRange.bound([file.path, -offset, commit.version], [file.path, -offset, Infinity], true),
                    ),
                ),
            ]);
            file.changedPages.clear();
            file.needsMetadataSync = false;
            file.rollback = null;
          }
          break;
        case VFS.SQLITE_FCNTL_BEGIN_ATOMIC_WRITE:
        case VFS.SQLITE_FCNTL_COMMIT_ATOMIC_WRITE:
          // Every write transaction is atomic already.
          return VFS.SQLITE_OK;
        case VFS.SQLITE_FCNTL_ROLLBACK_ATOMIC_WRITE: {
          if (!file.rollback) return VFS.SQLITE_OK;
          // Pages never put need no removal.
          file.unwritten.clear();
          file.unsentMark = null;
          file.metadata = file.rollback;
          file.rollback = null;
          file.needsMetadataSync = false;
          const changed = [...file.changedPages];
          file.changedPages.clear();
          // After a failure the pending mark stays, and the next connection drops these pages itself.
          if (this.#refuseWrites()) return VFS.SQLITE_OK;
          const restored = { ...file.metadata };
          void this.#idb.q(
            ({ metadata, blocks }) => {
              metadata.put(restored);
              for (const offset of changed) blocks.delete([file.path, -offset, restored.version - 1]);
            },
            'rw',
            file.txOptions,
          );
          return VFS.SQLITE_OK;
        }
      }
    } catch (error) {
      return this.#fail(error, VFS.SQLITE_IOERR);
    }
    return super.jFileControl(fileId, op, pArg);
  }

  jDeviceCharacteristics(_fileId: number): number {
    return VFS.SQLITE_IOCAP_BATCH_ATOMIC | VFS.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN;
  }

  jGetLastError(zBuf: Uint8Array): number {
    if (this.lastError) {
      const message = this.lastError instanceof Error ? this.lastError.message : String(this.lastError);
      const { written } = new TextEncoder().encodeInto(message, zBuf.subarray(0, zBuf.byteLength - 1));
      zBuf[written] = 0;
    }
    return VFS.SQLITE_OK;
  }
}

function extractString(dataView: DataView, offset: number): string | null {
  const p = dataView.getUint32(offset, true);
  if (!p) return null;
  const chars = new Uint8Array(dataView.buffer, p);
  return new TextDecoder().decode(chars.subarray(0, chars.indexOf(0)));
}
