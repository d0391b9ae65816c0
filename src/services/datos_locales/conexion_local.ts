// The one open handle that each local store keeps for the life of its execution context, and the schema step
// the stores share: adding the columns that an older file lacks.

import {
  type Database,
  type Executor,
  type OpenDatabaseOptions,
  type SqliteFactory,
  sqlite,
} from '../../platform/sqlite';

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
    const db = factory.openDatabase(ruta, this.opciones);
    const entrada = { factory, ruta, db };
    this.abierta = entrada;
    // A failed open is not kept: the next call tries again.
    db.catch(() => {
      if (this.abierta === entrada) this.abierta = null;
    });
    return db;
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
