// SQLite, shaped like the mobile SQLite plug-ins the local stores were written against. One implementation on
// wa-sqlite serves the browser (IndexedDB underneath) and Node (memory underneath); a native wrapper can supply
// its own factory through the same slot.
//
// Paths are '/'-separated and rooted: "databases/a.db" and "/databases/a.db" name the same database. A database
// is whatever the implementation stores under its path, so exists, size, copy and delete go through the factory,
// never through the file system.

import { loadOnce, PlatformSlot } from './registry';

export type SqlValue = null | number | bigint | string | Uint8Array;
export type Row = Record<string, SqlValue>;

export type ConflictAlgorithm = 'replace' | 'ignore' | 'abort';

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface Executor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** The new row id; 0 when nothing was inserted. */
  rawInsert(sql: string, args?: SqlValue[]): Promise<number>;
  /** Rows changed. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  /** Rows deleted. */
  rawDelete(sql: string, args?: SqlValue[]): Promise<number>;
  /** The new row id; 0 when the conflict policy ignored the row. Booleans are stored as 0 and 1. */
  insert(
    table: string,
    values: Record<string, SqlValue | boolean>,
    o?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  query(table: string, o?: QueryOptions): Promise<Row[]>;
  update(
    table: string,
    values: Record<string, SqlValue | boolean>,
    o?: { where?: string; whereArgs?: SqlValue[] },
  ): Promise<number>;
  delete(table: string, o?: { where?: string; whereArgs?: SqlValue[] }): Promise<number>;
  /**
   * Runs one statement (no rows wanted) once for each list of arguments, prepared once: many rows written for the
   * cost of one statement's text. On a Database the runs commit together, in one write transaction; inside a
   * transaction they belong to it. Answers the rows changed in all.
   */
  executeBatch(sql: string, argsList: readonly SqlValue[][]): Promise<number>;
}

export interface Database extends Executor {
  readonly path: string;
  /**
   * Runs `fn` in a write transaction (BEGIN IMMEDIATE). Calls made on this Database meanwhile wait until it
   * ends, so inside `fn` use `tx` only: a call on the Database itself would wait for the transaction that is
   * waiting for it. A throwing `fn` rolls back and its error is rethrown.
   */
  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version kept in PRAGMA user_version; without it the file is opened as it is. */
  version?: number;
  onCreate?: (db: Executor, version: number) => Promise<void>;
  onUpgrade?: (db: Executor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteFactory {
  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<Database>;
  /** The platform's default databases folder, e.g. "/databases". */
  databasesPath(): string;
  databaseExists(path: string): Promise<boolean>;
  /** Size in bytes of the stored database; fails when there is none. */
  databaseSize(path: string): Promise<number>;
  /** Copies the committed content of `from` over `to` in one step, creating `to` when missing. */
  copyDatabase(from: string, to: string): Promise<void>;
  /** Removes the database and its side files; refused while this context holds it open. */
  deleteDatabase(path: string): Promise<void>;
  /**
   * Copies the stored bytes of `from` to `to` as they are, without reading them as a database: the way to keep
   * a damaged file that SQLite cannot copy.
   */
  copyDatabaseFile(from: string, to: string): Promise<void>;
  /**
   * The file change counter of the stored database (it changes at every commit), read under a shared lock; null
   * when there is no database there or its header is not a database's.
   */
  databaseChangeCounter(path: string): Promise<number | null>;
}

export const sqliteSlot = new PlatformSlot<SqliteFactory>('sqlite');

/** Where a factory keeps its databases unless told otherwise. */
export const DEFAULT_DATABASES_PATH = '/databases';

/** Rooted, '/'-separated, without empty or "." parts. ".." and URL characters are refused: the VFS parses names as URLs. */
export function normalisePath(path: string): string {
  if (typeof path !== 'string' || /[?#\\]/.test(path))
    throw new Error(`Invalid database path: ${JSON.stringify(path)}`);
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`Invalid database path: ${JSON.stringify(path)}`);
  return `/${parts.join('/')}`;
}

/** Answers whether a database is stored, and its size, by looking at the storage under it, without an engine. */
export interface SqliteProbe {
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number | null>;
}

/** `databaseSize` through a probe: the size, or the factory's failure when nothing is stored there. */
export async function probedSize(probe: SqliteProbe, path: string): Promise<number> {
  const size = await probe.size(normalisePath(path));
  if (size === null) throw new Error(`No database at ${path}`);
  return size;
}

/**
 * A factory whose engine is loaded by its first call that needs one (an open, a copy, a delete), so that a
 * context that only asks whether its stores exist never loads it; `probe` answers those questions meanwhile.
 * A failed load is tried again by the next call.
 */
export function lazySqliteFactory(load: () => Promise<SqliteFactory>, probe: SqliteProbe): SqliteFactory {
  const ready = loadOnce(load);
  return {
    databasesPath: () => DEFAULT_DATABASES_PATH,
    openDatabase: async (path, options) => (await ready()).openDatabase(path, options),
    databaseExists: async (path) => probe.exists(normalisePath(path)),
    databaseSize: (path) => probedSize(probe, path),
    copyDatabase: async (from, to) => (await ready()).copyDatabase(from, to),
    deleteDatabase: async (path) => (await ready()).deleteDatabase(path),
    copyDatabaseFile: async (from, to) => (await ready()).copyDatabaseFile(from, to),
    databaseChangeCounter: async (path) => (await ready()).databaseChangeCounter(path),
  };
}

export function sqlite(): SqliteFactory {
  return sqliteSlot.get();
}

export function openDatabase(path: string, options?: OpenDatabaseOptions): Promise<Database> {
  return sqliteSlot.get().openDatabase(path, options);
}
