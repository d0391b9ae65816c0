// The SQLite adapter in Chromium, over IndexedDB, beside a bare wa-sqlite loop doing the same work on its own
// module and VFS, so that the adapter's own cost (locks, queues, argument checks, row objects) reads as a ratio.

import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncModule from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import type { Database } from '../../src/platform/sqlite';
import { createWebSqliteFactory } from '../../src/platform/web/sqlite';
import { type RawRun, rawRunner } from '../raw_sqlite';
import { benchGroup, benchThrottles } from './harness';

benchThrottles(1, 4);

const ROWS = 500;
const SCHEMA = 'CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT, qty INTEGER)';
const INSERT = 'INSERT INTO items (code, name, qty) VALUES (?, ?, ?)';
const rowValues = (i: number) => [`750100${i}`, `Producto ${i}`, i % 17] as const;

let adapter: Database;
let rawRun: RawRun;

async function openBoth(): Promise<void> {
  if (adapter) return;
  adapter = await createWebSqliteFactory({ idbName: 'bench_adapter' }).openDatabase('/databases/bench.db', {
    version: 1,
    onCreate: (tx) => tx.execute(SCHEMA),
  });
  const module = await SQLiteAsyncModule({ locateFile: () => wasmUrl });
  const sqlite3 = SQLite.Factory(module);
  const Vfs = IDBBatchAtomicVFS as unknown as new (
    name: string,
    module: unknown,
    options: { idbName: string },
  ) => SQLiteVFS & { isReady(): Promise<void> };
  const vfs = new Vfs('bench_raw', module, { idbName: 'bench_raw' });
  await vfs.isReady();
  sqlite3.vfs_register(vfs, false);
  const raw = await sqlite3.open_v2(
    '/databases/bench.db',
    SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE,
    'bench_raw',
  );
  rawRun = rawRunner(sqlite3, () => raw);
  await rawRun(SCHEMA);
}

async function fillBoth(): Promise<void> {
  await openBoth();
  await adapter.execute('DELETE FROM items');
  await adapter.transaction(async (tx) => {
    for (let i = 0; i < ROWS; i++) await tx.rawInsert(INSERT, [...rowValues(i)]);
  });
  await rawRun('DELETE FROM items');
  await rawRun('BEGIN IMMEDIATE');
  for (let i = 0; i < ROWS; i++) await rawRun(INSERT, rowValues(i));
  await rawRun('COMMIT');
}

benchGroup({
  name: `insert ${ROWS} rows in one transaction`,
  setup: openBoth,
  limit: {
    name: 'raw wa-sqlite',
    before: () => rawRun('DELETE FROM items'),
    fn: async () => {
      await rawRun('BEGIN IMMEDIATE');
      for (let i = 0; i < ROWS; i++) await rawRun(INSERT, rowValues(i));
      await rawRun('COMMIT');
    },
  },
  cases: [
    {
      name: 'adapter',
      before: () => adapter.execute('DELETE FROM items'),
      fn: () =>
        adapter.transaction(async (tx) => {
          for (let i = 0; i < ROWS; i++) {
            const [code, name, qty] = rowValues(i);
            await tx.insert('items', { code, name, qty });
          }
        }),
    },
  ],
});

benchGroup({
  name: `query ${ROWS} rows`,
  setup: fillBoth,
  limit: { name: 'raw wa-sqlite', fn: () => rawRun('SELECT * FROM items WHERE qty >= ? ORDER BY id', [0]) },
  cases: [{ name: 'adapter', fn: () => adapter.query('items', { where: 'qty >= ?', whereArgs: [0], orderBy: 'id' }) }],
});
