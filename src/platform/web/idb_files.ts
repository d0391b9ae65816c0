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

/** The stored size of a file, read straight from IndexedDB without SQLite: null when there is no such file. */
export async function storedFileSize(idbName: string, path: string): Promise<number | null> {
  const db = await openSqliteFiles(idbName);
  try {
    // Named as the VFS names it.
    const name = new URL(path, 'file://').pathname;
    const meta = await new Promise<SqliteFileMetadata | undefined>((resolve, reject) => {
      const request = db.transaction('metadata', 'readonly').objectStore('metadata').get(name);
      request.onsuccess = () => resolve(request.result as SqliteFileMetadata | undefined);
      request.onerror = () => reject(request.error);
    });
    return meta ? meta.fileSize : null;
  } finally {
    db.close();
  }
}
