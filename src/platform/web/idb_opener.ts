// One way to reach an IndexedDB database: opened at first use, so that installing the platform stays
// synchronous, and opened again after the browser closes the connection, another context asks for a newer
// version, or an open fails.

import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

export interface LazyIdb<S extends DBSchema | unknown = unknown> {
  /** The open database, opening it when there is none. */
  get(): Promise<IDBPDatabase<S>>;
  /** Closes the open connection, if any; the next `get` opens a new one. */
  close(): Promise<void>;
}

export function lazyIdb<S extends DBSchema | unknown = unknown>(
  name: string,
  version: number,
  upgrade: (db: IDBPDatabase<S>) => void,
): LazyIdb<S> {
  let db: Promise<IDBPDatabase<S>> | null = null;
  return {
    get() {
      if (db === null) {
        const opening = openDB<S>(name, version, {
          upgrade: (database) => upgrade(database),
          blocking: () => {
            void opening.then((open) => open.close());
            if (db === opening) db = null;
          },
          terminated: () => {
            if (db === opening) db = null;
          },
        });
        opening.catch(() => {
          if (db === opening) db = null;
        });
        db = opening;
      }
      return db;
    },
    async close() {
      const open = db;
      db = null;
      if (open) (await open).close();
    },
  };
}
