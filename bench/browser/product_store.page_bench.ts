// Reading a product store of 20,000 products (an ordinary drugstore's catalogue) through the adapter over
// IndexedDB, once the store is warm, beside the same SQL on a copy of the same rows in memory: what SQLite itself
// costs, so that the cost of reaching the pages in IndexedDB reads as a ratio.

import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncModule from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import type { Database, SqlValue } from '../../src/platform/sqlite';
import { createWebSqliteFactory } from '../../src/platform/web/sqlite';
import { type RawRun, rawRunner } from '../raw_sqlite';
import { benchGroup, benchThrottles } from './harness';
import { INSERT_PRODUCT, product, productRow, SCHEMA } from './products.mjs';

benchThrottles(1);

const PRODUCTS = 20_000;
const FARMACIA = 1;
const SEARCH = 'SELECT * FROM inventario_cache WHERE farmacia_id = ? AND nombre LIKE ? ORDER BY nombre';
const SEARCH_ARGS = [FARMACIA, '%ibuprofeno 2%'];
const LIST = 'SELECT * FROM inventario_cache WHERE farmacia_id = ? ORDER BY nombre';
const SCAN = 'SELECT * FROM inventario_cache';

let store: Database;
let memory: RawRun;
let idbName = '';

async function fill(run: (sql: string, args?: SqlValue[]) => Promise<unknown>): Promise<void> {
  for (const sql of SCHEMA) await run(sql);
  await run('BEGIN');
  for (let i = 0; i < PRODUCTS; i++) await run(INSERT_PRODUCT, productRow(product(i, FARMACIA)));
  await run('COMMIT');
}

async function setup(): Promise<void> {
  if (store) return;
  idbName = `bench_products_${crypto.randomUUID()}`;
  const filled = await createWebSqliteFactory({ idbName }).openDatabase('/databases/products.db');
  await fill((sql, args) => filled.execute(sql, args));
  await filled.close();
  // Opened again on a new engine, as after a reload: the file is in IndexedDB and nothing is cached yet.
  store = await createWebSqliteFactory({ idbName }).openDatabase('/databases/products.db');

  const module = await SQLiteAsyncModule({ locateFile: () => wasmUrl });
  const sqlite3 = SQLite.Factory(module);
  const Vfs = MemoryAsyncVFS as unknown as new (name: string, module: unknown) => SQLiteVFS;
  sqlite3.vfs_register(new Vfs('bench_memory', module), false);
  const db = await sqlite3.open_v2(
    '/products.db',
    SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE,
    'bench_memory',
  );
  memory = rawRunner(sqlite3, () => db);
  await fill((sql, args) => memory(sql, (args ?? []) as (string | number)[]));
}

benchGroup({
  name: `${PRODUCTS.toLocaleString('en')} products: search by name (LIKE)`,
  setup,
  samples: 15,
  limit: { name: 'same SQL in memory', fn: () => memory(SEARCH, SEARCH_ARGS) },
  cases: [{ name: 'adapter on IndexedDB', fn: () => store.rawQuery(SEARCH, SEARCH_ARGS) }],
  goals: [{ case: 'adapter on IndexedDB', ratio: 2 }],
});

benchGroup({
  name: `${PRODUCTS.toLocaleString('en')} products: list the store`,
  setup,
  samples: 15,
  limit: { name: 'same SQL in memory', fn: () => memory(LIST, [FARMACIA]) },
  cases: [{ name: 'adapter on IndexedDB', fn: () => store.rawQuery(LIST, [FARMACIA]) }],
  goals: [{ case: 'adapter on IndexedDB', ratio: 2 }],
});

/** Opens the store again on a new engine, as after a reload: the file is in IndexedDB and nothing is cached. */
async function reopen(): Promise<void> {
  await setup();
  await store.close();
  store = await createWebSqliteFactory({ idbName }).openDatabase('/databases/products.db');
}

benchGroup({
  name: `${PRODUCTS.toLocaleString('en')} products: first query after a reload (pages read from IndexedDB)`,
  samples: 5,
  warmup: 0,
  cases: [
    { name: 'search by name', before: reopen, fn: () => store.rawQuery(SEARCH, SEARCH_ARGS) },
    { name: 'list the store', before: reopen, fn: () => store.rawQuery(LIST, [FARMACIA]) },
    { name: 'read every row in order', before: reopen, fn: () => store.rawQuery(SCAN) },
  ],
});
