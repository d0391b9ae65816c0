// The IndexedDB database under the browser's SQLite files, as far as one can look into it without SQLite: its
// layout (that of wa-sqlite's IDBBatchAtomicVFS, database version 6) and the stored size of a file. The start-up
// asks whether each store exists and how big it is; answering from here keeps the SQLite engine, its VFS and the
// wasm out of the first screen's scripts.

export interface SqliteFileMetadata {
  name: string;
  fileSize: number;
  version: number;
  pendingVersion?: number;
}

const IDB_VERSION = 6;

/** Opens (creating it when missing) the database that holds the SQLite files named `name`. */
export function openSqliteFiles(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, IDB_VERSION);
    request.onupgradeneeded = (event) => {
      // A database made by an older layout is not migrated here: the app has only ever written version 6.
      if (event.oldVersion !== 0) return;
      const db = request.result;
      db.createObjectStore('blocks', { keyPath: ['path', 'offset', 'version'] });
      db.createObjectStore('metadata', { keyPath: 'name' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

// One connection per database for these looks, kept open: the start-up asks about every store and its backup in a
// row, and an IndexedDB open each time costs more than the question. It gives way to a deletion or an upgrade.
const abiertas = new Map<string, Promise<IDBDatabase>>();

function conexion(name: string): Promise<IDBDatabase> {
  let db = abiertas.get(name);
  if (!db) {
    db = openSqliteFiles(name).then((open) => {
      const soltar = () => {
        if (abiertas.get(name) === db) abiertas.delete(name);
        open.close();
      };
      open.onversionchange = soltar;
      open.onclose = soltar;
      return open;
    });
    abiertas.set(name, db);
    db.catch(() => {
      if (abiertas.get(name) === db) abiertas.delete(name);
    });
  }
  return db;
}

function tamanoGuardado(db: IDBDatabase, name: string): Promise<number | null> {
  return new Promise<number | null>((resolve, reject) => {
    const request = db.transaction('metadata', 'readonly').objectStore('metadata').get(name);
    request.onsuccess = () => resolve((request.result as SqliteFileMetadata | undefined)?.fileSize ?? null);
    request.onerror = () => reject(request.error);
  });
}

/** The stored size of a file, read straight from IndexedDB without SQLite: null when there is no such file. */
export async function storedFileSize(idbName: string, path: string): Promise<number | null> {
  // Named as the VFS names it.
  const name = new URL(path, 'file://').pathname;
  try {
    return await tamanoGuardado(await conexion(idbName), name);
  } catch (error) {
    // The kept connection was closed under us (by the browser, or for a deletion): once more on a new one.
    if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
    abiertas.delete(idbName);
    return tamanoGuardado(await conexion(idbName), name);
  }
}
