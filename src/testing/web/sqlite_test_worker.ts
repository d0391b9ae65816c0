// Test helper run as a dedicated Worker: a second execution context with its own wa-sqlite module and
// connection over the same IndexedDB files as the page, as the background Worker has. It opens the file, says
// so, writes when the page says "go", and answers with the row count it then sees.

import './vitest_worker_shim';
import type { Database } from '../../platform/sqlite';
import { createWebSqliteFactory } from '../../platform/web/sqlite';

export interface SqliteWorkerRequest {
  idbName: string;
  path: string;
  /** Rows to write, each tagged with `writer`; 0 only reads. */
  rows: number;
  writer: string;
}

export type SqliteWorkerMessage = { ready: true } | { count: number } | { error: string };

/** The schema both sides create, so either may be the one that makes the file. */
export const SHARED_SCHEMA =
  'CREATE TABLE entries (id INTEGER PRIMARY KEY AUTOINCREMENT, writer TEXT NOT NULL, n INTEGER)';

export function openShared(idbName: string, path: string): Promise<Database> {
  return createWebSqliteFactory({ idbName }).openDatabase(path, {
    version: 1,
    onCreate: (tx) => tx.execute(SHARED_SCHEMA),
  });
}

/** Half the rows one statement at a time, half in one-row transactions, as the stores and the sync write. */
export async function writeEntries(db: Database, writer: string, rows: number): Promise<void> {
  for (let n = 0; n < rows; n += 2) {
    await db.insert('entries', { writer, n });
    await db.transaction(async (tx) => {
      await tx.insert('entries', { writer, n: n + 1 });
    });
  }
}

let request: SqliteWorkerRequest | null = null;
let db: Database | null = null;

self.onmessage = async (event: MessageEvent<SqliteWorkerRequest | 'go'>) => {
  try {
    if (event.data !== 'go') {
      request = event.data;
      db = await openShared(request.idbName, request.path);
      postMessage({ ready: true } satisfies SqliteWorkerMessage);
      return;
    }
    await writeEntries(db!, request!.writer, request!.rows);
    const count = Number((await db!.rawQuery('SELECT COUNT(*) AS total FROM entries'))[0].total);
    await db!.close();
    postMessage({ count } satisfies SqliteWorkerMessage);
  } catch (error) {
    postMessage({ error: String(error) } satisfies SqliteWorkerMessage);
  }
};
