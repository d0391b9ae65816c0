/*
 * Runs the shared SQLite suite over IndexedDB, then covers what happens between connections: page
 * and Worker writing one file at once, and a file read again after it was closed. The last case
 * makes a transaction outgrow a tiny page cache and checks its rows before the commit and from a
 * new connection. Connections meet on a file by using the same idbName and path; a random idbName
 * keeps the cases apart.
 */
import { describe, expect, it } from 'vitest';
import { sqliteConformance } from '../../testing/conformance/sqlite_conformance';
import {
  openShared,
  type SqliteWorkerMessage,
  type SqliteWorkerRequest,
  writeEntries,
} from '../../testing/web/sqlite_test_worker';
import { startTestWorker } from '../../testing/web/test_worker';
import { createWebSqliteFactory } from './sqlite';

sqliteConformance('IndexedDB', () => createWebSqliteFactory({ idbName: `sqlite_test_${crypto.randomUUID()}` }));

/** The Worker on the file: `ready` once its connection is open, `go()` to let it write, then its count. */
const startWorker = (request: SqliteWorkerRequest) =>
  startTestWorker<SqliteWorkerMessage>(new URL('../../testing/web/sqlite_test_worker.ts', import.meta.url), request);

describe('page and background Worker over the same SQLite file', () => {
  it('open a new file and write to it at the same time without losing a row or damaging it', async () => {
    const idbName = `sqlite_shared_${crypto.randomUUID()}`;
    const path = '/databases/qv_kelmo_offline.db';
    const rows = 40;
    const worker = startWorker({ idbName, path, rows, writer: 'worker' });
    // Both opens start together on a file that does not exist yet, so its creation is contended as
    // well.
    const [page, ready] = await Promise.all([openShared(idbName, path), worker.ready]);
    expect(ready).toEqual({ ready: true });

    const [reply] = await Promise.all([worker.go(), writeEntries(page, 'page', rows)]);
    expect(reply).toEqual({ count: expect.any(Number) });
    // A lost row would lower n, and a number stored twice for one writer would leave d below n;
    // both must equal the 40 rows written.
    const summary = await page.rawQuery(
      'SELECT writer, COUNT(*) AS n, COUNT(DISTINCT n) AS d FROM entries GROUP BY writer ORDER BY writer',
    );
    expect(summary).toEqual([
      { writer: 'page', n: rows, d: rows },
      { writer: 'worker', n: rows, d: rows },
    ]);
    expect(await page.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // The two really took turns: otherwise this test would prove nothing about sharing.
    const order = (await page.rawQuery('SELECT writer FROM entries ORDER BY id')).map((row) => row.writer);
    // Counts the places where the writer changes in id order: page, page, worker, page gives 2.
    // One writer finishing before the other began would give 1.
    expect(order.filter((writer, i) => i > 0 && writer !== order[i - 1]).length).toBeGreaterThan(4);
    await page.close();
  });

  it('keeps the data for a fresh connection in the page and for a fresh Worker context', async () => {
    const idbName = `sqlite_reopen_${crypto.randomUUID()}`;
    const path = '/databases/qv_kelmo_inventario_cache.db';
    const first = await openShared(idbName, path);
    await writeEntries(first, 'page', 6);
    await first.close();

    const again = await openShared(idbName, path);
    expect(await again.getVersion()).toBe(1);
    expect(await again.rawQuery('SELECT n FROM entries ORDER BY n')).toEqual([0, 1, 2, 3, 4, 5].map((n) => ({ n })));
    await again.close();

    // With rows at 0 the Worker adds nothing, so the 6 it counts are the page's rows, read from
    // the stored file.
    const worker = startWorker({ idbName, path, rows: 0, writer: 'worker' });
    expect(await worker.ready).toEqual({ ready: true });
    expect(await worker.go()).toEqual({ count: 6 });
  });
});

describe('pages written by a transaction', () => {
  it('a page that SQLite lets go of before the commit is read back as written, and lands whole', async () => {
    const idbName = `sqlite_spill_${crypto.randomUUID()}`;
    const path = '/databases/spill.db';
    const db = await createWebSqliteFactory({ idbName }).openDatabase(path);
    await db.execute('CREATE TABLE t (n INTEGER PRIMARY KEY, texto TEXT)');
    // A cache of a few pages: the transaction's pages must be dropped and read again before it commits.
    await db.execute('PRAGMA cache_size = 4');
    const texto = 'x'.repeat(900);
    const suma = await db.transaction(async (tx) => {
      // 400 rows of over 900 characters make roughly 360 KB, far more than the few cached pages
      // can hold.
      await tx.executeBatch(
        'INSERT INTO t (n, texto) VALUES (?, ?)',
        Array.from({ length: 400 }, (_, i) => [i, `${i}${texto}`]),
      );
      // Touches rows from the whole table, so pages already dropped must come back with this
      // transaction's own content. The multiples of 3 from 0 to 399 number 134, the y expected
      // below; the comparison yields 1 or 0, so SUM counts the matches.
      await tx.execute('UPDATE t SET texto = n || ? WHERE n % 3 = 0', ['y']);
      return (await tx.rawQuery("SELECT COUNT(*) AS n, SUM(texto = n || 'y') AS y FROM t"))[0];
    });
    expect(suma).toEqual({ n: 400, y: 134 });
    await db.close();

    // A new factory and connection start without the first one's page cache, so these answers come
    // from IndexedDB.
    const again = await createWebSqliteFactory({ idbName }).openDatabase(path);
    expect(await again.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await again.rawQuery("SELECT COUNT(*) AS n, SUM(texto = n || 'y') AS y FROM t")).toEqual([
      { n: 400, y: 134 },
    ]);
    await again.close();
  });
});
