// The SQLite adapter beside a bare wa-sqlite loop doing the same work on the same module build and VFS, so the
// adapter's own cost (locks, queues, argument checks, row objects) shows as the ratio between the two.

import * as SQLite from '@journeyapps/wa-sqlite';
import { bench, describe } from 'vitest';
import { createNodeSqliteFactory, LockingMemoryVFS, loadNodeSqliteModule } from '../src/platform/node/sqlite';
import { rawRunner } from './raw_sqlite';

const ROWS = 500;
const SCHEMA = 'CREATE TABLE items (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT, qty INTEGER)';
const INSERT = 'INSERT INTO items (code, name, qty) VALUES (?, ?, ?)';
/**
 * Values in the column order of INSERT. Row 20 is "75010020", "Producto 20" and 3; qty stays
 * between 0 and 16.
 */
const rowValues = (i: number) => [`750100${i}`, `Producto ${i}`, i % 17] as const;

const adapter = await createNodeSqliteFactory().openDatabase('/databases/bench.db', {
  version: 1,
  onCreate: (tx) => tx.execute(SCHEMA),
});

/**
 * The raw side has its own VFS under its own name, so the same path does not open the adapter's
 * database. The VFS must be ready and registered before open_v2 can find it by name; the false
 * keeps it from becoming the default.
 */
const module = await loadNodeSqliteModule();
const sqlite3 = SQLite.Factory(module);
const vfs = new LockingMemoryVFS('bench-raw', module);
await vfs.isReady();
sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
const raw = await sqlite3.open_v2(
  '/databases/bench.db',
  SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE,
  vfs.name,
);
await sqlite3.exec(raw, SCHEMA);

const rawRun = rawRunner(sqlite3, () => raw);

describe(`insert ${ROWS} rows in one transaction`, () => {
  bench('adapter', async () => {
    // Both sides clear the table inside the timed part, so each iteration inserts into an empty
    // one.
    await adapter.execute('DELETE FROM items');
    await adapter.transaction(async (tx) => {
      for (let i = 0; i < ROWS; i++) {
        const [code, name, qty] = rowValues(i);
        await tx.insert('items', { code, name, qty });
      }
    });
  });

  bench('raw wa-sqlite', async () => {
    await rawRun('DELETE FROM items');
    // Without an explicit transaction every INSERT would commit on its own, and the two sides
    // would no longer do the same work.
    await rawRun('BEGIN IMMEDIATE');
    for (let i = 0; i < ROWS; i++) await rawRun(INSERT, rowValues(i));
    await rawRun('COMMIT');
  });
});

describe(`query ${ROWS} rows`, () => {
  bench(
    'adapter',
    async () => {
      // qty is never negative, so the filter is evaluated for each row yet lets all 500 through.
      await adapter.query('items', { where: 'qty >= ?', whereArgs: [0], orderBy: 'id' });
    },
    {
      // Runs outside the timing and leaves exactly 500 rows, whatever the insert benchmarks left
      // behind.
      setup: async () => {
        await adapter.execute('DELETE FROM items');
        await adapter.transaction(async (tx) => {
          for (let i = 0; i < ROWS; i++) await tx.rawInsert(INSERT, [...rowValues(i)]);
        });
      },
    },
  );

  bench(
    'raw wa-sqlite',
    async () => {
      // The same filter and order as the adapter's query, written out by hand; a change to one
      // needs the same change in the other.
      await rawRun('SELECT * FROM items WHERE qty >= ? ORDER BY id', [0]);
    },
    {
      setup: async () => {
        await rawRun('DELETE FROM items');
        await rawRun('BEGIN IMMEDIATE');
        for (let i = 0; i < ROWS; i++) await rawRun(INSERT, rowValues(i));
        await rawRun('COMMIT');
      },
    },
  );
});
