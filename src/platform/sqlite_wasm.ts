// The SQLite adapter, written once on wa-sqlite's asynchronous (Asyncify) build. The browser and Node differ only
// in the VFS underneath and in how the wasm file is found.
//
// Asyncify keeps one suspended stack per module, so no two calls may be inside the module at once, even on
// different connections: every call into it goes through one module-wide lock. On top of that each connection runs
// one call at a time, and a transaction holds its connection until it ends, so calls from outside it wait instead
// of landing inside it (and vanishing with its rollback).
//
// Another connection on the same file (the background Worker's, or a second handle here) may hold SQLite's lock.
// A statement that finds the file locked gets SQLITE_BUSY; outside a transaction it is retried with a growing pause,
// during which the module lock is released so the holder can finish, until a deadline.

import * as SQLite from '@journeyapps/wa-sqlite';
import {
  type ConflictAlgorithm,
  type Database,
  DEFAULT_DATABASES_PATH,
  type Executor,
  normalisePath,
  type OpenDatabaseOptions,
  type QueryOptions,
  type Row,
  type SqliteFactory,
  type SqlValue,
} from './sqlite';

/** The Emscripten module of the async build, as far as we call it directly. */
export interface WasmModule {
  cwrap(name: string, returns: string | null, args: string[], options?: { async?: boolean }): (...args: any[]) => any;
  ccall(name: string, returns: string | null, args: string[], values: unknown[]): any;
  getTempRet0(): number;
  _sqlite3_total_changes(db: number): number;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  readonly HEAPU8: Uint8Array;
}

/** The VFS methods we call ourselves, for exists, size and delete, besides registering it. */
export interface WasmVfs {
  readonly name: string;
  mxPathname: number;
  jAccess(name: string, flags: number, pResOut: DataView): number | Promise<number>;
  jOpen(name: string, fileId: number, flags: number, pOutFlags: DataView): number | Promise<number>;
  jFileSize(fileId: number, pSize64: DataView): number | Promise<number>;
  jClose(fileId: number): number | Promise<number>;
  jDelete(name: string, syncDir: number): number | Promise<number>;
  jRead(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
  jSync(fileId: number, flags: number): number | Promise<number>;
  jLock(fileId: number, lockType: number): number | Promise<number>;
  jUnlock(fileId: number, lockType: number): number | Promise<number>;
  /** True once the storage under the VFS has failed and the VFS no longer writes: the engine must be replaced. */
  readonly failed?: boolean;
  /** Lets go of the storage connection of a VFS whose engine was replaced. */
  close?(): void;
}

export interface WasmSqliteConfig {
  loadModule(): Promise<WasmModule>;
  createVfs(module: WasmModule): Promise<WasmVfs>;
  /** Default "/databases". */
  databasesPath?: string;
  /** How long a statement keeps retrying a locked database before it fails with SQLITE_BUSY; default 10 s. */
  busyTimeoutMs?: number;
  /** The page cache of each connection, in KiB; SQLite's default (2 MiB) when missing. */
  cacheSizeKiB?: number;
}

const DEFAULT_BUSY_TIMEOUT_MS = 10_000;
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;
const SIDE_SUFFIXES = ['-journal', '-wal', '-shm'];
const MAX_INT64 = 0x7fffffffffffffffn;
const MIN_INT64 = -0x8000000000000000n;
// Our paths (a backup folder plus a long file name) outgrow the VFS default of 64 bytes.
const MAX_PATHNAME = 512;
// Tells SQLite to take its own copy of bound text, so our buffer can be freed at once.
const SQLITE_TRANSIENT = -1;
const HEADER_BYTES = 100;
const HEADER_MAGIC = 'SQLite format 3\u0000';
const TEXT_ENCODER = new TextEncoder();
const TEXT_DECODER = new TextDecoder();

/**
 * The engine of this context. After the storage under it failed, the next call gets a new one (a new module on a
 * new VFS), and the connections of the old one open their files again on it.
 */
export class EngineSource {
  #engine: Promise<Engine> | null = null;
  #resolved: Engine | null = null;

  constructor(private readonly config: WasmSqliteConfig) {}

  ready(): Promise<Engine> {
    if (this.#resolved?.failed) {
      this.#resolved.retire();
      this.#resolved = null;
      this.#engine = null;
    }
    this.#engine ??= Engine.create(this.config, this).then(
      (engine) => {
        this.#resolved = engine;
        return engine;
      },
      (error: unknown) => {
        this.#engine = null;
        throw error;
      },
    );
    return this.#engine;
  }
}

export function createWasmSqliteFactory(config: WasmSqliteConfig): SqliteFactory {
  const source = new EngineSource(config);
  const ready = () => source.ready();
  return {
    databasesPath: () => normalisePath(config.databasesPath ?? DEFAULT_DATABASES_PATH),
    openDatabase: async (path, options) => (await ready()).open(normalisePath(path), options ?? {}),
    databaseExists: async (path) => (await ready()).exists(normalisePath(path)),
    databaseSize: async (path) => (await ready()).size(normalisePath(path)),
    copyDatabaseFile: async (from, to) => (await ready()).copyFile(normalisePath(from), normalisePath(to)),
    databaseChangeCounter: async (path) => (await ready()).changeCounter(normalisePath(path)),
    copyDatabase: async (from, to) => (await ready()).copy(normalisePath(from), normalisePath(to)),
    deleteDatabase: async (path) => (await ready()).remove(normalisePath(path)),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Locks and waiting

class Mutex {
  #tail: Promise<void> = Promise.resolve();

  /** Resolves, in call order, to the function that lets the next caller in. */
  acquire(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.#tail;
    this.#tail = previous.then(() => held);
    return previous.then(() => release);
  }

  async run<T>(fn: () => Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await fn();
    } finally {
      release();
    }
  }
}

class BusyWait {
  readonly #deadline: number;
  #delay = 2;

  constructor(timeoutMs: number) {
    this.#deadline = Date.now() + timeoutMs;
  }

  /** Pauses before the next attempt; false once the deadline has passed. */
  async pause(): Promise<boolean> {
    const left = this.#deadline - Date.now();
    if (left <= 0) return false;
    await new Promise((resolve) => setTimeout(resolve, Math.min(this.#delay, left)));
    this.#delay = Math.min(this.#delay * 2, 100);
    return true;
  }
}

/** A failure of the storage under SQLite, after which the engine is replaced. */
function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && ((code & 0xff) === SQLite.SQLITE_IOERR || (code & 0xff) === SQLite.SQLITE_FULL);
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && ((code & 0xff) === SQLite.SQLITE_BUSY || (code & 0xff) === SQLite.SQLITE_LOCKED);
}

// ---------------------------------------------------------------------------------------------------------------
// Values

type BindValue = SqlValue | boolean;

interface RunResult {
  rows: Row[];
  /** Of the last statement; 0 when it changed nothing (so never a stale count or row id). */
  changes: number;
  lastInsertRowid: number | bigint;
}

function int64(lo: number, hi: number): number | bigint {
  const value = (BigInt(hi) << 32n) | (BigInt(lo) & 0xffffffffn);
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

function quoteIdentifier(name: string, what: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name))
    throw new Error(`Invalid ${what} name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function checkOrderBy(orderBy: string): string {
  const terms = orderBy.split(',').map((term) => term.trim());
  if (!terms.every((term) => ORDER_TERM.test(term))) throw new Error(`Invalid orderBy: ${JSON.stringify(orderBy)}`);
  return terms.join(', ');
}

function checkCount(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`Invalid ${what}: ${value}`);
  return value;
}

function valueEntries(values: Record<string, BindValue>): [string[], BindValue[]] {
  const entries = Object.entries(values);
  return [entries.map(([column]) => quoteIdentifier(column, 'column')), entries.map(([, value]) => value)];
}

function insertedRowId(result: RunResult): number {
  const id = result.changes > 0 ? result.lastInsertRowid : 0;
  if (typeof id === 'bigint') throw new RangeError(`Row id ${id} does not fit a number; read it with rawQuery`);
  return id;
}

// Only whitespace, semicolons and comments left: the statement just prepared is the last one.
function isBlankTail(text: string): boolean {
  return (
    text
      .replace(/--[^\n]*(\n|$)/g, '')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/[\s;]/g, '') === ''
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Engine: one module, one VFS, the open connections of this context

class Engine {
  readonly #sqlite3: SQLiteAPI;
  readonly #module: WasmModule;
  readonly #vfs: WasmVfs;
  readonly #busyTimeoutMs: number;
  readonly #lock = new Mutex();
  readonly #openCounts = new Map<string, number>();
  readonly #bindZeroBlob: (stmt: number, i: number, n: number) => number;
  readonly #backupInit: (dest: number, destName: string, source: number, sourceName: string) => number;
  readonly #backupStep: (backup: number, pages: number) => Promise<number>;
  readonly #backupFinish: (backup: number) => number;
  readonly #bindTextBytes: (stmt: number, i: number, text: number, bytes: number, destructor: number) => number;
  readonly #columnTextPointer: (stmt: number, i: number) => number;
  readonly #cacheSizeKiB: number | undefined;
  #nextFileId = -1;
  #failed = false;
  #retired = false;

  static async create(config: WasmSqliteConfig, source: EngineSource): Promise<Engine> {
    const module = await config.loadModule();
    const sqlite3 = SQLite.Factory(module);
    const vfs = await config.createVfs(module);
    vfs.mxPathname = Math.max(vfs.mxPathname, MAX_PATHNAME);
    sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
    return new Engine(sqlite3, module, vfs, config, source);
  }

  private constructor(
    sqlite3: SQLiteAPI,
    module: WasmModule,
    vfs: WasmVfs,
    config: WasmSqliteConfig,
    readonly source: EngineSource,
  ) {
    this.#sqlite3 = sqlite3;
    this.#module = module;
    this.#vfs = vfs;
    this.#busyTimeoutMs = config.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
    this.#cacheSizeKiB = config.cacheSizeKiB;
    this.#bindTextBytes = module.cwrap('sqlite3_bind_text', 'number', [
      'number',
      'number',
      'number',
      'number',
      'number',
    ]);
    this.#columnTextPointer = module.cwrap('sqlite3_column_text', 'number', ['number', 'number']);
    this.#bindZeroBlob = module.cwrap('sqlite3_bind_zeroblob', 'number', ['number', 'number', 'number']);
    this.#backupInit = module.cwrap('sqlite3_backup_init', 'number', ['number', 'string', 'number', 'string']);
    this.#backupStep = module.cwrap('sqlite3_backup_step', 'number', ['number', 'number'], { async: true });
    this.#backupFinish = module.cwrap('sqlite3_backup_finish', 'number', ['number']);
  }

  /** Whether the storage failed under this engine: its connections must move to a new one. */
  get failed(): boolean {
    return this.#failed || this.#vfs.failed === true;
  }

  /** Replaced by a new engine: lets go of the storage once its last file is closed. */
  retire(): void {
    this.#retired = true;
    if (this.#openCounts.size === 0) this.#vfs.close?.();
  }

  #noteFailure(error: unknown): void {
    if (isStorageFailure(error)) this.#failed = true;
  }

  withLock<T>(fn: () => Promise<T> | T): Promise<T> {
    return this.#lock.run(async () => fn());
  }

  #track(path: string, delta: number): void {
    const count = (this.#openCounts.get(path) ?? 0) + delta;
    if (count > 0) this.#openCounts.set(path, count);
    else this.#openCounts.delete(path);
    if (this.#retired && this.#openCounts.size === 0) this.#vfs.close?.();
  }

  /** A new SQLite handle on the file, with the page cache sized for our stores. */
  async openHandle(path: string): Promise<number> {
    const flags = SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE;
    let db = 0;
    try {
      db = await this.withLock(() => this.#sqlite3.open_v2(path, flags, this.#vfs.name));
      this.#track(path, 1);
      if (this.#cacheSizeKiB !== undefined) {
        // A negative size is in KiB; the number was set by us, never by a caller.
        await this.run(db, `PRAGMA cache_size = -${Math.floor(this.#cacheSizeKiB)}`, [], true);
      }
      return db;
    } catch (error) {
      this.#noteFailure(error);
      if (db) await this.closeHandle(db, path).catch(() => {});
      throw error;
    }
  }

  async open(path: string, options: OpenDatabaseOptions): Promise<Database> {
    const { version } = options;
    if (version !== undefined && (!Number.isSafeInteger(version) || version < 1 || version > 0x7fffffff)) {
      throw new Error(`Invalid database version: ${version}`);
    }
    const db = await this.openHandle(path);
    const connection = new Connection(this, db, path);
    if (version !== undefined) {
      try {
        await connection.migrate(version, options);
      } catch (error) {
        await connection.close().catch(() => {});
        throw error;
      }
    }
    return connection;
  }

  async closeHandle(db: number, path: string): Promise<void> {
    try {
      await this.withLock(() => this.#sqlite3.close(db));
    } finally {
      this.#track(path, -1);
    }
  }

  autocommit(db: number): Promise<boolean> {
    return this.withLock(() => this.#sqlite3.get_autocommit(db) !== 0);
  }

  /**
   * Runs every statement of `sql`. Arguments need a single statement. With `retryBusy` a locked database is waited
   * for; inside a transaction it is not (the caller must roll back: SQLite may have kept or dropped its locks).
   */
  async run(db: number, sql: string, args: readonly BindValue[], retryBusy: boolean): Promise<RunResult> {
    const busy = retryBusy ? new BusyWait(this.#busyTimeoutMs) : null;
    let release = await this.#lock.acquire();
    const pause = async (): Promise<boolean> => {
      release();
      const again = (await busy?.pause()) ?? false;
      release = await this.#lock.acquire();
      return again;
    };
    try {
      for (;;) {
        const progress = { completed: 0, stepFailed: false };
        try {
          return await this.#runStatements(db, sql, args, pause, busy !== null, progress);
        } catch (error) {
          this.#noteFailure(error);
          // A busy prepare of the first statement leaves nothing done: start over.
          if (!isBusy(error) || progress.stepFailed || progress.completed > 0 || !(await pause())) throw error;
        }
      }
    } finally {
      release();
    }
  }

  /**
   * One statement prepared once and run for each list of arguments, under one hold of the module lock. A locked
   * database is not waited for: batches run inside a transaction, whose caller rolls back.
   */
  async runBatch(db: number, sql: string, argsList: readonly (readonly BindValue[])[]): Promise<number> {
    const release = await this.#lock.acquire();
    const sqlite3 = this.#sqlite3;
    let changes = 0;
    try {
      let prepared = 0;
      for await (const stmt of sqlite3.statements(db, sql)) {
        if (prepared++ > 0) throw new Error('A batch takes a single statement');
        for (let n = 0; n < argsList.length; n++) {
          const args = argsList[n]!;
          // The first run checks the text holds this one statement; the same text needs no second look.
          if (n === 0) this.#bindArguments(stmt, sql, args);
          else {
            if (args.length !== argsList[0]!.length) this.#bindArguments(stmt, sql, args);
            for (let i = 0; i < args.length; i++) this.#bind(stmt, i + 1, args[i]);
          }
          const before = this.#module._sqlite3_total_changes(db);
          while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
            // Rows are not wanted.
          }
          if (this.#module._sqlite3_total_changes(db) !== before) changes += sqlite3.changes(db);
          await sqlite3.reset(stmt);
        }
      }
      return changes;
    } catch (error) {
      this.#noteFailure(error);
      throw error;
    } finally {
      release();
    }
  }

  async #runStatements(
    db: number,
    sql: string,
    args: readonly BindValue[],
    pause: () => Promise<boolean>,
    retryBusy: boolean,
    progress: { completed: number; stepFailed: boolean },
  ): Promise<RunResult> {
    const sqlite3 = this.#sqlite3;
    let result: RunResult = { rows: [], changes: 0, lastInsertRowid: 0 };
    for await (const stmt of sqlite3.statements(db, sql)) {
      // Arguments belong to the only statement; any later one must take none.
      this.#bindArguments(stmt, sql, progress.completed === 0 ? args : []);
      for (;;) {
        const before = this.#module._sqlite3_total_changes(db);
        try {
          const rows: Row[] = [];
          let columns: string[] | null = null;
          while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
            columns ??= sqlite3.column_names(stmt);
            const row: Row = {};
            for (let i = 0; i < columns.length; i++) row[columns[i]] = this.#column(stmt, i);
            rows.push(row);
          }
          const changed = this.#module._sqlite3_total_changes(db) !== before;
          result = {
            rows,
            changes: changed ? sqlite3.changes(db) : 0,
            lastInsertRowid: changed ? int64(sqlite3.last_insert_id(db), this.#module.getTempRet0()) : 0,
          };
          break;
        } catch (error) {
          if (!retryBusy || !isBusy(error)) {
            progress.stepFailed = true;
            throw error;
          }
          // Outside a transaction a busy statement has done nothing; reset it and try again later.
          await sqlite3.reset(stmt).catch(() => {});
          if (!(await pause())) {
            progress.stepFailed = true;
            throw error;
          }
        }
      }
      progress.completed++;
    }
    return result;
  }

  #bindArguments(stmt: number, sql: string, args: readonly BindValue[]): void {
    const sqlite3 = this.#sqlite3;
    const expected = sqlite3.bind_parameter_count(stmt);
    if (args.length > 0) {
      const text = sqlite3.sql(stmt);
      const at = sql.indexOf(text);
      const rest = at < 0 ? null : sql.slice(at + text.length);
      if (rest === null || (rest !== '' && !isBlankTail(rest))) throw new Error('Arguments need a single statement');
    }
    if (expected !== args.length) {
      throw new Error(`The statement takes ${expected} argument(s), ${args.length} given: ${sql}`);
    }
    for (let i = 0; i < args.length; i++) this.#bind(stmt, i + 1, args[i]);
  }

  #bind(stmt: number, i: number, value: BindValue): void {
    const sqlite3 = this.#sqlite3;
    switch (typeof value) {
      case 'number':
        if (Number.isSafeInteger(value)) {
          if (value >= -0x80000000 && value <= 0x7fffffff) sqlite3.bind_int(stmt, i, value);
          else sqlite3.bind_int64(stmt, i, BigInt(value));
        } else {
          sqlite3.bind_double(stmt, i, value);
        }
        return;
      case 'bigint':
        if (value > MAX_INT64 || value < MIN_INT64)
          throw new RangeError(`Integer out of range at argument ${i}: ${value}`);
        sqlite3.bind_int64(stmt, i, value);
        return;
      case 'string':
        this.#bindText(stmt, i, value);
        return;
      case 'boolean':
        sqlite3.bind_int(stmt, i, value ? 1 : 0);
        return;
      case 'object':
        if (value === null) {
          sqlite3.bind_null(stmt, i);
          return;
        }
        if (value instanceof Uint8Array) {
          // An empty blob would reach SQLite as a null pointer, which binds NULL.
          if (value.byteLength === 0) this.#bindZeroBlob(stmt, i, 0);
          else sqlite3.bind_blob(stmt, i, value);
          return;
        }
    }
    throw new TypeError(`Cannot bind argument ${i} of type ${typeof value}`);
  }

  /** Text is bound with its byte length, so a U+0000 inside it is kept rather than ending the string. */
  #bindText(stmt: number, i: number, value: string): void {
    const bytes = TEXT_ENCODER.encode(value);
    const module = this.#module;
    const pointer = module._sqlite3_malloc(Math.max(bytes.byteLength, 1));
    if (!pointer) throw new SQLite.SQLiteError('Out of memory binding text', SQLite.SQLITE_NOMEM);
    try {
      module.HEAPU8.set(bytes, pointer);
      const rc = this.#bindTextBytes(stmt, i, pointer, bytes.byteLength, SQLITE_TRANSIENT);
      if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot bind argument ${i}`, rc);
    } finally {
      module._sqlite3_free(pointer);
    }
  }

  /** A column's value; text is read by its byte length, for the same reason. */
  #column(stmt: number, i: number): SqlValue {
    const sqlite3 = this.#sqlite3;
    if (sqlite3.column_type(stmt, i) !== SQLite.SQLITE_TEXT) {
      const value = sqlite3.column(stmt, i) as SqlValue;
      // A blob comes as a view of the module's memory, which the next step reuses.
      return value instanceof Uint8Array ? value.slice() : value;
    }
    const pointer = this.#columnTextPointer(stmt, i);
    const bytes = sqlite3.column_bytes(stmt, i);
    return pointer ? TEXT_DECODER.decode(this.#module.HEAPU8.subarray(pointer, pointer + bytes)) : '';
  }

  async exists(path: string): Promise<boolean> {
    return this.withLock(async () => {
      const out = new DataView(new ArrayBuffer(4));
      const rc = await this.#vfs.jAccess(path, SQLite.SQLITE_ACCESS_EXISTS, out);
      if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot check ${path}`, rc);
      return out.getInt32(0, true) !== 0;
    });
  }

  async size(path: string): Promise<number> {
    if (!(await this.exists(path))) throw new Error(`No database at ${path}`);
    return this.withLock(async () => {
      const fileId = this.#nextFileId--;
      const flags = SQLite.SQLITE_OPEN_MAIN_DB | SQLite.SQLITE_OPEN_READONLY;
      const rc = await this.#vfs.jOpen(path, fileId, flags, new DataView(new ArrayBuffer(4)));
      if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot open ${path}`, rc);
      try {
        const out = new DataView(new ArrayBuffer(8));
        const sizeRc = await this.#vfs.jFileSize(fileId, out);
        if (sizeRc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot read the size of ${path}`, sizeRc);
        return Number(out.getBigInt64(0, true));
      } finally {
        await this.#vfs.jClose(fileId);
      }
    });
  }

  /** Opens the stored file itself, for work below SQLite; closed again after `fn`. */
  async #withFile<T>(path: string, flags: number, fn: (fileId: number) => Promise<T>): Promise<T> {
    const fileId = this.#nextFileId--;
    const rc = await this.#vfs.jOpen(path, fileId, flags, new DataView(new ArrayBuffer(4)));
    if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot open ${path}`, rc);
    try {
      return await fn(fileId);
    } finally {
      await this.#vfs.jClose(fileId);
    }
  }

  async #fileSize(fileId: number, path: string): Promise<number> {
    const out = new DataView(new ArrayBuffer(8));
    const rc = await this.#vfs.jFileSize(fileId, out);
    if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot read the size of ${path}`, rc);
    return Number(out.getBigInt64(0, true));
  }

  async changeCounter(path: string): Promise<number | null> {
    if (!(await this.exists(path))) return null;
    return this.withLock(() =>
      this.#withFile(path, SQLite.SQLITE_OPEN_MAIN_DB | SQLite.SQLITE_OPEN_READONLY, async (fileId) => {
        // Under a shared lock, so a commit of another connection is seen whole or not at all.
        if ((await this.#vfs.jLock(fileId, SQLite.SQLITE_LOCK_SHARED)) !== SQLite.SQLITE_OK) return null;
        try {
          if ((await this.#fileSize(fileId, path)) < HEADER_BYTES) return null;
          const header = new Uint8Array(HEADER_BYTES);
          if ((await this.#vfs.jRead(fileId, header, 0)) !== SQLite.SQLITE_OK) return null;
          if (TEXT_DECODER.decode(header.subarray(0, HEADER_MAGIC.length)) !== HEADER_MAGIC) return null;
          return new DataView(header.buffer).getUint32(24);
        } finally {
          await this.#vfs.jUnlock(fileId, SQLite.SQLITE_LOCK_NONE);
        }
      }),
    );
  }

  async copyFile(from: string, to: string): Promise<void> {
    if (from === to) throw new Error(`A database cannot be copied onto itself: ${from}`);
    if (!(await this.exists(from))) throw new Error(`No database at ${from}`);
    if (this.#openCounts.has(to)) throw new Error(`Database is open: ${to}`);
    await this.withLock(async () => {
      const bytes = await this.#withFile(from, SQLite.SQLITE_OPEN_READONLY, async (fileId) => {
        const data = new Uint8Array(await this.#fileSize(fileId, from));
        const rc = await this.#vfs.jRead(fileId, data, 0);
        if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot read ${from}`, rc);
        return data;
      });
      const deleted = await this.#vfs.jDelete(to, 1);
      if (deleted !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot delete ${to}`, deleted);
      const flags = SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE;
      await this.#withFile(to, flags, async (fileId) => {
        // In pages of the size the header names, as SQLite itself would have written them.
        const declared = bytes.byteLength >= 18 ? (bytes[16] << 8) | bytes[17] : 0;
        const pageSize = declared === 1 ? 65536 : declared >= 512 ? declared : 4096;
        for (let offset = 0; offset < bytes.byteLength; offset += pageSize) {
          const rc = await this.#vfs.jWrite(fileId, bytes.subarray(offset, offset + pageSize), offset);
          if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot write ${to}`, rc);
        }
        const synced = await this.#vfs.jSync(fileId, 0);
        if (synced !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot write ${to}`, synced);
      });
    });
  }

  async remove(path: string): Promise<void> {
    if (this.#openCounts.has(path)) throw new Error(`Database is open: ${path}`);
    await this.withLock(async () => {
      for (const name of [path, ...SIDE_SUFFIXES.map((suffix) => path + suffix)]) {
        const rc = await this.#vfs.jDelete(name, 1);
        if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError(`Cannot delete ${name}`, rc);
      }
    });
  }

  /**
   * SQLite's online backup copies the committed pages of `from` under a read lock and writes them to `to` in one
   * write transaction, so neither a writer on the source nor a reader of the destination sees a half copy, and
   * no journal side file needs copying by hand.
   */
  async copy(from: string, to: string): Promise<void> {
    if (from === to) throw new Error(`A database cannot be copied onto itself: ${from}`);
    if (!(await this.exists(from))) throw new Error(`No database at ${from}`);
    const sqlite3 = this.#sqlite3;
    const busy = new BusyWait(this.#busyTimeoutMs);
    this.#track(from, 1);
    this.#track(to, 1);
    let release = await this.#lock.acquire();
    let source = 0;
    let dest = 0;
    let backup = 0;
    try {
      source = await sqlite3.open_v2(from, SQLite.SQLITE_OPEN_READONLY, this.#vfs.name);
      dest = await sqlite3.open_v2(to, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, this.#vfs.name);
      backup = this.#backupInit(dest, 'main', source, 'main');
      if (!backup) throw new SQLite.SQLiteError(this.#errorMessage(dest), this.#errorCode(dest));
      for (;;) {
        const rc = await this.#backupStep(backup, -1);
        if (rc === SQLite.SQLITE_DONE) break;
        if (rc !== SQLite.SQLITE_BUSY && rc !== SQLite.SQLITE_LOCKED) {
          const error = new SQLite.SQLiteError(`Copy of ${from} failed: ${this.#errorMessage(dest)}`, rc);
          this.#noteFailure(error);
          throw error;
        }
        release();
        const again = await busy.pause();
        release = await this.#lock.acquire();
        if (!again) throw new SQLite.SQLiteError(`Copy of ${from} failed: database is locked`, rc);
      }
    } finally {
      if (backup) this.#backupFinish(backup);
      if (dest) await sqlite3.close(dest).catch(() => {});
      if (source) await sqlite3.close(source).catch(() => {});
      release();
      this.#track(from, -1);
      this.#track(to, -1);
    }
  }

  #errorMessage(db: number): string {
    return this.#module.ccall('sqlite3_errmsg', 'string', ['number'], [db]);
  }

  #errorCode(db: number): number {
    return this.#module.ccall('sqlite3_errcode', 'number', ['number'], [db]);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Executors

abstract class BaseExecutor implements Executor {
  protected abstract run(sql: string, args: readonly BindValue[]): Promise<RunResult>;
  abstract executeBatch(sql: string, argsList: readonly SqlValue[][]): Promise<number>;

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return (await this.run(sql, args)).rows;
  }

  async rawInsert(sql: string, args: SqlValue[] = []): Promise<number> {
    return insertedRowId(await this.run(sql, args));
  }

  async rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  async rawDelete(sql: string, args: SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  async insert(
    table: string,
    values: Record<string, SqlValue | boolean>,
    o: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const name = quoteIdentifier(table, 'table');
    const verb = o.conflictAlgorithm ? `INSERT OR ${conflictClause(o.conflictAlgorithm)}` : 'INSERT';
    const [columns, args] = valueEntries(values);
    const sql =
      columns.length === 0
        ? `${verb} INTO ${name} DEFAULT VALUES`
        : `${verb} INTO ${name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return insertedRowId(await this.run(sql, args));
  }

  async query(table: string, o: QueryOptions = {}): Promise<Row[]> {
    const name = quoteIdentifier(table, 'table');
    const columns = o.columns?.length ? o.columns.map((column) => quoteIdentifier(column, 'column')).join(', ') : '*';
    const args: BindValue[] = [...(o.whereArgs ?? [])];
    let sql = `SELECT ${columns} FROM ${name}`;
    if (o.where) sql += ` WHERE ${o.where}`;
    if (o.orderBy) sql += ` ORDER BY ${checkOrderBy(o.orderBy)}`;
    if (o.limit !== undefined || o.offset !== undefined) {
      // SQLite takes OFFSET only after a LIMIT; -1 means no limit.
      sql += ' LIMIT ?';
      args.push(o.limit === undefined ? -1 : checkCount(o.limit, 'limit'));
      if (o.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(checkCount(o.offset, 'offset'));
      }
    }
    return (await this.run(sql, args)).rows;
  }

  async update(
    table: string,
    values: Record<string, SqlValue | boolean>,
    o: { where?: string; whereArgs?: SqlValue[] } = {},
  ): Promise<number> {
    const name = quoteIdentifier(table, 'table');
    const [columns, args] = valueEntries(values);
    if (columns.length === 0) throw new Error('Nothing to update');
    let sql = `UPDATE ${name} SET ${columns.map((column) => `${column} = ?`).join(', ')}`;
    if (o.where) sql += ` WHERE ${o.where}`;
    return (await this.run(sql, [...args, ...(o.whereArgs ?? [])])).changes;
  }

  async delete(table: string, o: { where?: string; whereArgs?: SqlValue[] } = {}): Promise<number> {
    let sql = `DELETE FROM ${quoteIdentifier(table, 'table')}`;
    if (o.where) sql += ` WHERE ${o.where}`;
    return (await this.run(sql, o.whereArgs ?? [])).changes;
  }
}

function conflictClause(algorithm: ConflictAlgorithm): string {
  switch (algorithm) {
    case 'replace':
      return 'REPLACE';
    case 'ignore':
      return 'IGNORE';
    case 'abort':
      return 'ABORT';
  }
  throw new Error(`Invalid conflictAlgorithm: ${JSON.stringify(algorithm)}`);
}

/** The executor handed to a transaction's callback; dead once the transaction has ended. */
class TransactionExecutor extends BaseExecutor {
  readonly #queue = new Mutex();
  #ended = false;

  constructor(
    private readonly engine: Engine,
    private readonly db: number,
  ) {
    super();
  }

  protected run(sql: string, args: readonly BindValue[]): Promise<RunResult> {
    if (this.#ended) return Promise.reject(new Error('The transaction has already ended'));
    return this.#queue.run(() => this.engine.run(this.db, sql, args, false));
  }

  executeBatch(sql: string, argsList: readonly SqlValue[][]): Promise<number> {
    if (this.#ended) return Promise.reject(new Error('The transaction has already ended'));
    return this.#queue.run(() => this.engine.runBatch(this.db, sql, argsList));
  }

  /** Refuses new calls and waits for those already made, so the commit or rollback comes after them. */
  async end(): Promise<void> {
    this.#ended = true;
    await this.#queue.run(async () => {});
  }
}

/** A connection's SQLite handle, on the engine that opened it. */
interface Handle {
  engine: Engine;
  db: number;
}

class Connection extends BaseExecutor implements Database {
  readonly #queue = new Mutex();
  #closing: Promise<void> | null = null;
  #handle: Handle | null;

  constructor(
    engine: Engine,
    db: number,
    readonly path: string,
  ) {
    super();
    this.#handle = { engine, db };
  }

  protected run(sql: string, args: readonly BindValue[]): Promise<RunResult> {
    if (this.#closing) return this.#closedError();
    return this.#queue.run(() => this.#withHandle((h) => h.engine.run(h.db, sql, args, true)));
  }

  executeBatch(sql: string, argsList: readonly SqlValue[][]): Promise<number> {
    if (argsList.length === 0) return Promise.resolve(0);
    return this.transaction((tx) => tx.executeBatch(sql, argsList));
  }

  #closedError(): Promise<never> {
    return Promise.reject(new Error(`Database is closed: ${this.path}`));
  }

  /**
   * Runs `fn` on this connection's handle. A handle whose engine was replaced (the storage failed under it) is
   * closed and the file opened again on the new engine; after a failure of the storage the handle is let go, so
   * the failing call answers its error and the next one starts afresh.
   */
  async #withHandle<T>(fn: (handle: Handle) => Promise<T>): Promise<T> {
    const engine = await this.#handle!.engine.source.ready();
    if (this.#handle!.engine !== engine) {
      await this.#dropHandle();
      this.#handle = { engine, db: await engine.openHandle(this.path) };
    }
    const handle = this.#handle!;
    try {
      return await fn(handle);
    } finally {
      if (handle.engine.failed) await this.#dropHandle();
    }
  }

  async #dropHandle(): Promise<void> {
    const handle = this.#handle;
    if (!handle || handle.db === 0) return;
    this.#handle = { engine: handle.engine, db: 0 };
    await handle.engine.closeHandle(handle.db, this.path).catch(() => {});
  }

  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    if (this.#closing) return this.#closedError();
    return this.#queue.run(() => this.#withHandle((h) => this.#transaction(h, fn)));
  }

  async #transaction<T>({ engine, db }: Handle, fn: (tx: Executor) => Promise<T>): Promise<T> {
    await engine.run(db, 'BEGIN IMMEDIATE', [], true);
    const tx = new TransactionExecutor(engine, db);
    let result: T;
    try {
      result = await fn(tx);
      await tx.end();
      await engine.run(db, 'COMMIT', [], true);
    } catch (error) {
      await tx.end();
      await this.#rollback(engine, db);
      throw error;
    }
    return result;
  }

  async #rollback(engine: Engine, db: number): Promise<void> {
    // Some errors end the transaction inside SQLite already; a second ROLLBACK would only fail.
    if (await engine.autocommit(db)) return;
    await engine.run(db, 'ROLLBACK', [], false).catch(() => {});
  }

  async getVersion(): Promise<number> {
    return Number((await this.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
  }

  /**
   * The step and the new version commit together. The version is read again under the write lock, so when two
   * contexts open a new file at once only the first runs the create step.
   */
  async migrate(version: number, options: OpenDatabaseOptions): Promise<void> {
    if ((await this.getVersion()) >= version) return;
    await this.transaction(async (tx) => {
      const current = Number((await tx.rawQuery('PRAGMA user_version'))[0]?.user_version ?? 0);
      if (current >= version) return;
      if (current === 0) await options.onCreate?.(tx, version);
      else await options.onUpgrade?.(tx, current, version);
      // PRAGMA takes no bound value; the version was checked to be a plain integer.
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  }

  close(): Promise<void> {
    this.#closing ??= this.#queue.run(() => this.#dropHandle());
    return this.#closing;
  }
}
