// The one open handle that each local store keeps for the life of its execution context, and the schema step
// the stores share: adding the columns that an older file lacks.
//
// A store that finds its file damaged (SQLite reports it corrupt or not a database, when opening it or on any
// call) has the local data guard put its last sound copy back, and the call is made once more on the restored
// file: the unsent sales in the copy come back and offline selling goes on.

import { textoExcepcion } from '../../core/errores';
import {
  type Database,
  type Executor,
  type OpenDatabaseOptions,
  type SqliteFactory,
  sqlite,
} from '../../platform/sqlite';
import { LocalDataGuardService } from './local_data_guard_service';

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

function esBaseDaniada(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && ((code & 0xff) === SQLITE_CORRUPT || (code & 0xff) === SQLITE_NOTADB);
}

export class ConexionLocal {
  private abierta: { factory: SqliteFactory; ruta: string; db: Promise<Database> } | null = null;

  /** `nombreArchivo` is read at each use: it depends on the edition's storage prefix. */
  constructor(
    private readonly nombreArchivo: () => string,
    private readonly opciones: OpenDatabaseOptions,
  ) {}

  /** The file's path in the platform's default databases folder. */
  ruta(): string {
    return `${sqlite().databasesPath().replace(/\/+$/, '')}/${this.nombreArchivo()}`;
  }

  /**
   * The open handle, opened at the first call. Calls made while it opens share the same open. A platform
   * installed anew (each Node test installs a fresh one) has other files, so the handle follows it.
   */
  db(): Promise<Database> {
    const factory = sqlite();
    const ruta = this.ruta();
    const actual = this.abierta;
    if (actual && actual.factory === factory && actual.ruta === ruta) return actual.db;
    const db = this.#abrir(factory, ruta);
    const entrada = { factory, ruta, db };
    this.abierta = entrada;
    // A failed open is not kept: the next call tries again.
    db.catch(() => {
      if (this.abierta === entrada) this.abierta = null;
    });
    return db;
  }

  async #abrir(factory: SqliteFactory, ruta: string): Promise<Database> {
    const abrir = async () => new BaseVigilada(await factory.openDatabase(ruta, this.opciones), this);
    try {
      return await abrir();
    } catch (error) {
      if (!esBaseDaniada(error) || !(await this.#restaurar(error, null))) throw error;
      return abrir();
    }
  }

  #restaurando: Promise<boolean> | null = null;

  /**
   * Puts the guard's copy in place of a damaged file; true when it did. Calls that meet the damage at once share
   * one restore. `handle` is the handle that met it, closed first so the file can be moved aside.
   */
  async #restaurar(error: unknown, handle: Database | null): Promise<boolean> {
    this.#restaurando ??= (async () => {
      try {
        if (this.abierta && handle) this.abierta = null;
        await handle?.close().catch(() => {});
        return await LocalDataGuardService._recuperarBaseDaniada(this.nombreArchivo(), textoExcepcion(error));
      } finally {
        this.#restaurando = null;
      }
    })();
    return this.#restaurando;
  }

  /** Runs `fn` on the store's handle; met with damage, once more on the restored file. */
  async _vigilar<T>(handle: Database, fn: (db: Database) => Promise<T>): Promise<T> {
    try {
      return await fn(handle);
    } catch (error) {
      if (!esBaseDaniada(error) || !(await this.#restaurar(error, handle))) throw error;
      // On the restored file, unwatched: a second damage is not met with a second restore.
      return fn(((await this.db()) as BaseVigilada).interna);
    }
  }

  /** Closes the handle of this context, if any; the next use opens it again. */
  async cerrar(): Promise<void> {
    const actual = this.abierta;
    this.abierta = null;
    if (!actual) return;
    const db = await actual.db.catch(() => null);
    await db?.close();
  }
}

/** The store's handle, each call watched for a damaged file. */
class BaseVigilada implements Database {
  constructor(
    readonly interna: Database,
    private readonly conexion: ConexionLocal,
  ) {}

  get path(): string {
    return this.interna.path;
  }

  #vigilar<T>(fn: (db: Database) => Promise<T>): Promise<T> {
    return this.conexion._vigilar(this.interna, fn);
  }

  execute(...args: Parameters<Database['execute']>) {
    return this.#vigilar((db) => db.execute(...args));
  }
  rawQuery(...args: Parameters<Database['rawQuery']>) {
    return this.#vigilar((db) => db.rawQuery(...args));
  }
  rawInsert(...args: Parameters<Database['rawInsert']>) {
    return this.#vigilar((db) => db.rawInsert(...args));
  }
  rawUpdate(...args: Parameters<Database['rawUpdate']>) {
    return this.#vigilar((db) => db.rawUpdate(...args));
  }
  rawDelete(...args: Parameters<Database['rawDelete']>) {
    return this.#vigilar((db) => db.rawDelete(...args));
  }
  insert(...args: Parameters<Database['insert']>) {
    return this.#vigilar((db) => db.insert(...args));
  }
  query(...args: Parameters<Database['query']>) {
    return this.#vigilar((db) => db.query(...args));
  }
  update(...args: Parameters<Database['update']>) {
    return this.#vigilar((db) => db.update(...args));
  }
  delete(...args: Parameters<Database['delete']>) {
    return this.#vigilar((db) => db.delete(...args));
  }
  executeBatch(...args: Parameters<Database['executeBatch']>) {
    return this.#vigilar((db) => db.executeBatch(...args));
  }
  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    return this.#vigilar((db) => db.transaction(fn));
  }
  getVersion(): Promise<number> {
    return this.#vigilar((db) => db.getVersion());
  }
  close(): Promise<void> {
    return this.interna.close();
  }
}

/** Adds the column when the table has none of that name (read through the table_info pragma). */
export async function agregarColumnaSiFalta(
  db: Executor,
  tabla: string,
  columna: string,
  definicion: string,
): Promise<void> {
  const columnas = await db.rawQuery(`PRAGMA table_info(${tabla})`);
  if (columnas.some((fila) => fila['name'] === columna)) return;
  await db.execute(`ALTER TABLE ${tabla} ADD COLUMN ${columna} ${definicion}`);
}
