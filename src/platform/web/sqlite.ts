// SQLite in the browser: the shared adapter over our IndexedDB VFS, whose files live in IndexedDB and whose
// locks are Web Locks, so the page and the background Worker, each with its own connection, take turns on a file.
// The engine (wa-sqlite's loader, the VFS, the adapter) is fetched by the first call that opens or copies a
// database; the start-up only asks whether the stores exist, which IndexedDB answers alone.

import { lazySqliteFactory, type SqliteFactory } from '../sqlite';
import { storedFileSize } from './idb_files';

/** The IndexedDB database that holds every SQLite file of the app. */
export const DEFAULT_SQLITE_IDB_NAME = 'sqlite_databases';

export interface WebSqliteOptions {
  /** Tests give each case its own IndexedDB database; page and Worker share one by using the same name. */
  idbName?: string;
  busyTimeoutMs?: number;
}

export function createWebSqliteFactory(options: WebSqliteOptions = {}): SqliteFactory {
  const idbName = options.idbName ?? DEFAULT_SQLITE_IDB_NAME;
  return lazySqliteFactory(
    async () => (await import('./sqlite_engine')).createWebSqliteEngine(idbName, options.busyTimeoutMs),
    {
      exists: async (path) => (await storedFileSize(idbName, path)) !== null,
      size: (path) => storedFileSize(idbName, path),
    },
  );
}
