// One behaviour for every SQLite factory; run by the Node tests (memory VFS) and, in Chromium, over IndexedDB.

import { describe, expect, it } from 'vitest';
import type { Database, Executor, QueryOptions, SqliteFactory, SqlValue } from '../../platform/sqlite';

/**
 * The tests lean on these constraints: UNIQUE on code provokes conflicts, AUTOINCREMENT makes the
 * expected ids predictable (1, 2, 3 and so on, without reuse), and a row inserted with only a code
 * gets qty 0.
 */
const ITEMS =
  'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT UNIQUE NOT NULL, name TEXT, qty INTEGER DEFAULT 0)';

/**
 * Shared by all tests of this module, so two paths made in the same millisecond still differ.
 */
let counter = 0;
function freshPath(f: SqliteFactory): string {
  return `${f.databasesPath()}/conformance_${Date.now()}_${++counter}.db`;
}

/**
 * The create step runs only where the file has no version yet. On a file already at version 1 this
 * simply opens it, which is why tests also use it for second connections and for copies.
 */
function openItems(f: SqliteFactory, path: string): Promise<Database> {
  return f.openDatabase(path, { version: 1, onCreate: (db) => db.execute(ITEMS) });
}

/**
 * Takes an Executor, so it can count through a database or from inside a transaction. The table
 * name goes into the SQL as it is and must be a plain identifier.
 */
async function count(db: Executor, table = 'items'): Promise<number> {
  return Number((await db.rawQuery(`SELECT COUNT(*) AS total FROM ${table}`))[0].total);
}

/**
 * Sorted by code, so expectations do not depend on the order of insertion.
 */
async function codes(db: Executor): Promise<string[]> {
  return (await db.query('items', { columns: ['code'], orderBy: 'code ASC' })).map((row) => String(row.code));
}

async function columnNames(db: Executor, table: string): Promise<string[]> {
  return (await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => String(row.name));
}

// The pattern the local stores use to bring an older table up to date.
async function addMissingColumns(db: Executor, table: string, columns: [string, string][]): Promise<void> {
  // The columns are read again for each name, so a name listed twice is added once. SQLite would
  // reject a second ADD COLUMN of the same name.
  for (const [name, definition] of columns) {
    if (!(await columnNames(db, table)).includes(name)) {
      await db.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
    }
  }
}

/**
 * A promise that is resolved from outside, used to hold a transaction at a known point. The
 * Promise constructor runs its callback at once, so open is assigned before it is returned;
 * opening before anyone waits is fine, since a later await passes straight through.
 */
function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * A pause of 30 ms that gives competing work time to run, or to go wrong, while something else is
 * held open.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Each test asks for a factory and works on a path from freshPath, so the factory may keep its
 * files between tests without one test seeing another's tables.
 */
export function sqliteConformance(label: string, factory: () => SqliteFactory | Promise<SqliteFactory>): void {
  describe(`sqlite conformance: ${label}`, () => {
    describe('opening and versions', () => {
      it('runs the create step on a new file, the upgrade step on an older one, and nothing when current', async () => {
        const f = await factory();
        const path = freshPath(f);
        const calls: unknown[] = [];
        // The path is passed without its first character, yet db.path must come back as the full
        // one: both spellings have to lead to the same file.
        const open = (version: number) =>
          f.openDatabase(path.slice(1), {
            version,
            onCreate: async (db, v) => {
              calls.push(['create', v]);
              await db.execute(ITEMS);
            },
            onUpgrade: async (db, from, to) => {
              calls.push(['upgrade', from, to]);
              await db.execute('ALTER TABLE items ADD COLUMN note TEXT');
            },
          });

        expect(await f.databaseExists(path)).toBe(false);
        const db = await open(1);
        expect(db.path).toBe(path);
        expect(await db.getVersion()).toBe(1);
        await db.insert('items', { code: 'a' });
        await db.close();

        const same = await open(1);
        expect(await count(same)).toBe(1);
        await same.close();

        // Going from 1 to 3 is a single upgrade call that receives both numbers, not one call per
        // version. The list of calls also proves that reopening at version 1 ran no step.
        const upgraded = await open(3);
        expect(await upgraded.getVersion()).toBe(3);
        expect(await columnNames(upgraded, 'items')).toContain('note');
        expect(calls).toEqual([
          ['create', 1],
          ['upgrade', 1, 3],
        ]);
        await upgraded.close();
      });

      it.each([
        { step: 'create', from: 0 },
        { step: 'upgrade', from: 1 },
      ])('a failing $step step leaves version $from and runs again at the next open', async ({ from }) => {
        const f = await factory();
        const path = freshPath(f);
        // The upgrade case needs a file already at version 1. The create case leaves the path
        // untouched, so its version counts as 0.
        if (from > 0) await (await openItems(f, path)).close();
        let fail = true;
        // The schema change succeeds before the error is thrown, so the open has to undo work
        // already done, not merely skip the version number.
        const migrate = async (db: Executor) => {
          await db.execute(from === 0 ? ITEMS : 'ALTER TABLE items ADD COLUMN note TEXT');
          if (fail) throw new Error('migration failed');
        };
        const open = () => f.openDatabase(path, { version: 2, onCreate: migrate, onUpgrade: migrate });

        await expect(open()).rejects.toThrow('migration failed');
        // Opening without a version runs no step, which lets the test look at what the failed
        // attempt left behind.
        const plain = await f.openDatabase(path);
        expect(await plain.getVersion()).toBe(from);
        const tables = await plain.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'items'");
        if (from === 0) expect(tables).toEqual([]);
        else expect(await columnNames(plain, 'items')).not.toContain('note');
        await plain.close();

        // The callback reads this flag when it runs, so the same open now succeeds. It can do so
        // only if the first attempt was undone: creating the table or adding the column twice
        // would be an error.
        fail = false;
        const db = await open();
        expect(await db.getVersion()).toBe(2);
        expect(await columnNames(db, 'items')).toContain(from === 0 ? 'code' : 'note');
        await db.close();
      });

      it('two connections opening a new file at once run the create step once', async () => {
        const f = await factory();
        const path = freshPath(f);
        const steps: string[] = [];
        const open = () =>
          f.openDatabase(path, {
            version: 1,
            onCreate: async (db) => {
              steps.push('create');
              await db.execute(ITEMS);
              // Keeps the create step unfinished for a while, so the other open arrives in the
              // middle of it.
              await tick();
            },
            onUpgrade: async () => {
              steps.push('upgrade');
            },
          });
        // The second connection has to wait and then look at the version again. Had it kept the 0
        // it might have read earlier, it would run the create step too and fail on the existing
        // table.
        const [a, b] = await Promise.all([open(), open()]);
        expect(steps).toEqual(['create']);
        expect([await a.getVersion(), await b.getVersion()]).toEqual([1, 1]);
        await Promise.all([a.close(), b.close()]);
      });

      it('refuses calls once closed', async () => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        await db.close();
        // Closing twice must resolve, while queries and transactions after closing are rejected.
        await db.close();
        await expect(db.rawQuery('SELECT 1')).rejects.toThrow(/closed/);
        await expect(db.transaction(async () => 1)).rejects.toThrow(/closed/);
      });
    });

    describe('statements', () => {
      it('inserts, queries, updates and deletes, with counts that never come from an earlier statement', async () => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        expect(await db.insert('items', { code: 'a', name: 'Uno', qty: 1 })).toBe(1);
        expect(await db.insert('items', { code: 'b', name: 'Dos', qty: 2 })).toBe(2);
        expect(await db.rawInsert('INSERT INTO items (code, name, qty) VALUES (?, ?, ?)', ['c', 'Tres', 3])).toBe(3);
        // One execute call may hold several statements when it has no arguments. These rows take
        // ids 4 and 5 and the default qty of 0, which keeps them out of the qty filters below.
        await db.execute("INSERT INTO items (code) VALUES ('d'); INSERT INTO items (code) VALUES ('e')");

        expect(await db.rawQuery('SELECT name FROM items WHERE qty >= ? AND code <> ? ORDER BY id', [2, 'c'])).toEqual([
          { name: 'Dos' },
        ]);
        expect(
          await db.query('items', { columns: ['code', 'qty'], where: 'qty > ?', whereArgs: [0], orderBy: 'qty DESC' }),
        ).toEqual([
          { code: 'c', qty: 3 },
          { code: 'b', qty: 2 },
          { code: 'a', qty: 1 },
        ]);

        // Matches a with 1 and b with 2, so two rows become 10. The next update takes c from 3 to
        // 4.
        expect(await db.update('items', { qty: 10 }, { where: 'qty BETWEEN ? AND ?', whereArgs: [1, 2] })).toBe(2);
        expect(await db.rawUpdate('UPDATE items SET qty = qty + 1 WHERE code = ?', ['c'])).toBe(1);
        // SQLite's change counter is not reset by statements such as CREATE INDEX and still holds
        // the 1 of the previous update. An implementation that returned it unchecked would give 1
        // here.
        expect(await db.rawUpdate('CREATE INDEX items_qty ON items (qty)')).toBe(0);
        await db.rawQuery('SELECT * FROM items');
        // Runs after a SELECT and matches no row, so the count must be its own 0.
        expect(await db.rawUpdate('UPDATE items SET qty = 0 WHERE code = ?', ['zz'])).toBe(0);
        // The ignored insert adds no row, yet SQLite's last row id still belongs to an earlier
        // insert. The result must be 0, not that old id.
        expect(await db.rawInsert('INSERT OR IGNORE INTO items (code) VALUES (?)', ['a'])).toBe(0);

        expect(await db.delete('items', { where: 'code IN (?, ?)', whereArgs: ['d', 'e'] })).toBe(2);
        expect(await db.rawDelete('DELETE FROM items WHERE code = ?', ['a'])).toBe(1);
        expect(await db.delete('items', { where: 'code = ?', whereArgs: ['a'] })).toBe(0);
        expect(await codes(db)).toEqual(['b', 'c']);
        // What remains is b, set to 10, and c, at 3 + 1 = 4.
        expect(await db.query('items', { columns: ['qty'], orderBy: 'code' })).toEqual([{ qty: 10 }, { qty: 4 }]);
        await db.close();
      });

      // Leaving the algorithm undefined must act like abort. The result column tells the test
      // which of its three branches to take.
      it.each([
        { conflictAlgorithm: 'replace' as const, result: 'new id', name: 'new' },
        { conflictAlgorithm: 'ignore' as const, result: 0, name: 'old' },
        { conflictAlgorithm: 'abort' as const, result: 'error', name: 'old' },
        { conflictAlgorithm: undefined, result: 'error', name: 'old' },
      ])('an insert that conflicts under $conflictAlgorithm gives $result and keeps the $name row', async (c) => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        await db.insert('items', { code: 'x', name: 'old' });
        await db.insert('items', { code: 'y', name: 'other' });
        const attempt = db.insert('items', { code: 'x', name: 'new' }, { conflictAlgorithm: c.conflictAlgorithm });
        // Under replace the old row x, id 1, is deleted and a new one inserted. Ids 1 and 2 have
        // been used, so the new row gets 3.
        if (c.result === 'error') await expect(attempt).rejects.toThrow(/UNIQUE/);
        else if (c.result === 0) expect(await attempt).toBe(0);
        else expect(await attempt).toBe(3);
        expect(await db.query('items', { columns: ['name'], where: 'code = ?', whereArgs: ['x'] })).toEqual([
          { name: c.name },
        ]);
        // Two rows remain in each case: replace removes one and adds one, and the others add none.
        expect(await count(db)).toBe(2);
        await db.close();
      });

      // Four rows have qty 1 and e has 9. With qty = 1 the order is a, b, c, d, so limit 1 and
      // offset 1 give b. SQLite's grammar has no OFFSET without LIMIT, so the case with only an
      // offset needs a limit supplied by the implementation. A limit of 0 means no rows and must
      // not be taken for an absent limit.
      it.each<[QueryOptions, string[]]>([
        [{ orderBy: 'code ASC', limit: 2 }, ['a', 'b']],
        [{ orderBy: 'code DESC', limit: 2, offset: 1 }, ['d', 'c']],
        [{ orderBy: 'code', offset: 3 }, ['d', 'e']],
        [{ orderBy: 'qty DESC, code ASC', limit: 3 }, ['e', 'a', 'b']],
        [{ where: 'qty = ?', whereArgs: [1], orderBy: 'code', limit: 1, offset: 1 }, ['b']],
        [{ limit: 0 }, []],
      ])('query %j gives %j', async (options, expected) => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        for (const [code, qty] of [
          ['a', 1],
          ['b', 1],
          ['c', 1],
          ['d', 1],
          ['e', 9],
        ] as const) {
          await db.insert('items', { code, qty });
        }
        expect((await db.query('items', options)).map((row) => row.code)).toEqual(expected);
        await db.close();
      });

      it('refuses table, column and ordering names that are not plain identifiers, and binds every value', async () => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        const hostile = "x'); DROP TABLE items; --";
        // Wrapped in functions so that each call starts only when its turn comes. Besides bad
        // names, the list holds a negative limit, which SQLite itself would read as no limit, too
        // few and too many arguments, and arguments given to more than one statement.
        const refused: (() => Promise<unknown>)[] = [
          () => db.insert('items; DROP TABLE items', { code: 'a' }),
          () => db.insert('items', { 'code) VALUES (1); --': 'a' }),
          () => db.query('items', { columns: ['code', 'count(*)'] }),
          () => db.query('items', { orderBy: 'code; DROP TABLE items' }),
          () => db.query('items', { limit: -1 }),
          () => db.update('items', { 'name = 1, code': 'a' }),
          () => db.delete('"items"'),
          () => db.rawQuery('SELECT ?', []),
          () => db.rawQuery('SELECT ?', [1, 2]),
          () => db.execute('INSERT INTO items (code) VALUES (?); INSERT INTO items (code) VALUES (?)', ['p', 'q']),
        ];
        // The refusal has to arrive as a rejected promise; an error thrown synchronously would
        // escape the expect and fail the test.
        for (const call of refused) await expect(call()).rejects.toThrow();

        await db.insert('items', { code: hostile, name: 'ok' });
        await db.update('items', { name: hostile }, { where: 'code = ?', whereArgs: [hostile] });
        // Comparing the whole table proves two things: the odd text was stored as plain data, and
        // none of the refused calls left a row behind.
        expect(await db.query('items')).toEqual([{ id: 1, code: hostile, name: hostile, qty: 0 }]);
        await db.close();
      });

      it('adds missing columns found through table_info, once, with their defaults on old rows', async () => {
        const f = await factory();
        const db = await f.openDatabase(freshPath(f), {
          version: 2,
          // The row is inserted before the new columns exist, so it can later show which defaults
          // an old row receives.
          onCreate: async (tx) => {
            await tx.execute('CREATE TABLE cache (cache_key TEXT PRIMARY KEY, nombre TEXT)');
            await tx.insert('cache', { cache_key: '1:id_7', nombre: 'Viejo' });
          },
        });
        // The first name already exists and must be skipped. The last one is NOT NULL, which
        // SQLite accepts in ADD COLUMN only together with a default that is not null.
        const wanted: [string, string][] = [
          ['nombre', 'TEXT'],
          ['existencia', 'INTEGER DEFAULT 0'],
          ['producto_json', "TEXT NOT NULL DEFAULT '{}'"],
        ];
        await addMissingColumns(db, 'cache', wanted);
        // The second pass finds all the columns in place and changes nothing.
        await addMissingColumns(db, 'cache', wanted);
        expect(await columnNames(db, 'cache')).toEqual(['cache_key', 'nombre', 'existencia', 'producto_json']);
        expect(await db.query('cache')).toEqual([
          { cache_key: '1:id_7', nombre: 'Viejo', existencia: 0, producto_json: '{}' },
        ]);
        await db.close();
      });
    });

    describe('values', () => {
      // Each case gives the value written, the value expected back and SQLite's type for it. An
      // integer that fits a JavaScript number exactly comes back as a number, even if written as a
      // bigint (42n gives 42); beyond that it stays a bigint, since 2^53 + 1 would be rounded to
      // 2^53. Booleans become 1 and 0.
      it.each<[string, SqlValue | boolean, SqlValue, string]>([
        ['a bigint beyond 2^53', 9007199254740993n, 9007199254740993n, 'integer'],
        ['the smallest 64-bit integer', -(2n ** 63n), -(2n ** 63n), 'integer'],
        ['a safe bigint', 42n, 42, 'integer'],
        ['2^40', 2 ** 40, 2 ** 40, 'integer'],
        ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
        ['a decimal', 1.5, 1.5, 'real'],
        ['true', true, 1, 'integer'],
        ['false', false, 0, 'integer'],
        ['text', 'Ñandú 15 €', 'Ñandú 15 €', 'text'],
        ['empty text', '', '', 'text'],
        ['text with U+0000 inside and at the end', 'a\u0000b\u0000', 'a\u0000b\u0000', 'text'],
        ['bytes', new Uint8Array([0, 255, 7]), new Uint8Array([0, 255, 7]), 'blob'],
        ['no bytes', new Uint8Array([]), new Uint8Array([]), 'blob'],
        ['null', null, null, 'null'],
      ])('keeps %s', async (_name, value, expected, type) => {
        const f = await factory();
        const db = await f.openDatabase(freshPath(f), {
          version: 1,
          // The column has no declared type, so SQLite converts nothing on storing and typeof
          // reports the type that was actually bound.
          onCreate: (tx) => tx.execute('CREATE TABLE vals (v)'),
        });
        await db.insert('vals', { v: value });
        expect(await db.rawQuery('SELECT v, typeof(v) AS t FROM vals')).toEqual([{ v: expected, t: type }]);
        // IS is used instead of = because a comparison of null with = is never true, and the null
        // case must find its row too.
        expect(await db.rawQuery('SELECT COUNT(*) AS n FROM vals WHERE v IS ?', [expected])).toEqual([{ n: 1 }]);
        if (typeof expected === 'string') {
          // SQLite's own view of the length, not only what comes back.
          const length = new TextEncoder().encode(expected).byteLength;
          expect(await db.rawQuery('SELECT length(CAST(v AS BLOB)) AS n FROM vals')).toEqual([{ n: length }]);
        }
        await db.close();
      });

      it('refuses integers beyond 64 bits and gives large row ids unrounded', async () => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        // The largest 64-bit integer is 2^63 - 1, so this value is one too many. It must be
        // refused, not wrapped round to a negative number.
        await expect(db.rawQuery('SELECT ?', [2n ** 63n])).rejects.toThrow(RangeError);
        // The id does not fit in 32 bits, so a row id cut to that width would come back wrong.
        expect(await db.insert('items', { id: 2 ** 40 + 1, code: 'big' })).toBe(2 ** 40 + 1);
        // The id is written in the SQL itself, so only the reading side is tested here. Read as a
        // number it would turn into 9007199254740992.
        await db.execute('INSERT INTO items (id, code) VALUES (9007199254740993, ?)', ['huge']);
        expect(await db.rawQuery('SELECT id FROM items WHERE code = ?', ['huge'])).toEqual([{ id: 9007199254740993n }]);
        await db.close();
      });
    });

    describe('transactions', () => {
      it('commits what the callback wrote and gives back its result', async () => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        const result = await db.transaction(async (tx) => {
          await tx.insert('items', { code: 'a' });
          await tx.insert('items', { code: 'b' });
          // Counts through tx and so sees both rows before the commit. Asking db instead would
          // wait for this very transaction to end, and the callback would never finish.
          return count(tx);
        });
        expect(result).toBe(2);
        expect(await codes(db)).toEqual(['a', 'b']);
        await db.close();
      });

      it('rolls back a throwing callback, rethrows its error and closes its executor', async () => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        await db.insert('items', { code: 'kept' });
        const failure = new Error('callback failed');
        // Carries the executor out of the callback, to be tried after the transaction is over.
        let inside: Executor | null = null;
        const run = db.transaction(async (tx) => {
          inside = tx;
          await tx.insert('items', { code: 'lost' });
          await tx.execute('CREATE TABLE extra (x)');
          throw failure;
        });
        // The caller must get the very same error object, not a wrapped copy.
        await expect(run).rejects.toBe(failure);
        expect(await codes(db)).toEqual(['kept']);
        // Schema changes are rolled back along with the rows.
        expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'extra'")).toEqual([]);
        // The old executor must refuse. If it still worked, its statements would run outside the
        // transaction they were meant for.
        await expect(inside!.rawQuery('SELECT 1')).rejects.toThrow(/ended/);
        await db.close();
      });

      it('runs a batch of one statement for each argument list, all or nothing, inside a transaction too', async () => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        const insert = 'INSERT INTO items (code, qty) VALUES (?, ?)';
        expect(
          await db.executeBatch(insert, [
            ['a', 1],
            ['b', 2],
            ['c', null],
          ]),
        ).toBe(3);
        // The result is the total of changed rows, not of runs: the first list changes a, the
        // second matches nothing, so 1 + 0 = 1.
        expect(
          await db.executeBatch('UPDATE items SET qty = ? WHERE code = ?', [
            [5, 'a'],
            [6, 'zz'],
          ]),
        ).toBe(1);
        // No argument lists means no runs and a count of 0, not an error.
        expect(await db.executeBatch(insert, [])).toBe(0);
        // The third run breaks the unique index: the two before it go too.
        await expect(
          db.executeBatch(insert, [
            ['d', 1],
            ['e', 1],
            ['a', 1],
          ]),
        ).rejects.toThrow(/UNIQUE/);
        await expect(db.executeBatch('SELECT 1; SELECT 2', [[]])).rejects.toThrow(/single statement/);
        // One argument for two placeholders is refused rather than filled up with null.
        await expect(db.executeBatch(insert, [['f']])).rejects.toThrow(/argument/);
        expect(await codes(db)).toEqual(['a', 'b', 'c']);
        // A batch inside a transaction must not commit on its own: the error thrown after it has
        // to take g away too.
        await expect(
          db.transaction(async (tx) => {
            await tx.executeBatch(insert, [['g', 1]]);
            throw new Error('callback failed');
          }),
        ).rejects.toThrow(/callback failed/);
        // Deletes b and c, one row per run, which leaves only a with the 5 from the earlier batch.
        const n = await db.transaction((tx) => tx.executeBatch('DELETE FROM items WHERE code = ?', [['b'], ['c']]));
        expect(n).toBe(2);
        expect(await db.query('items', { columns: ['code', 'qty'] })).toEqual([{ code: 'a', qty: 5 }]);
        await db.close();
      });

      it('makes calls from outside wait for the open transaction instead of joining it', async () => {
        const f = await factory();
        const db = await openItems(f, freshPath(f));
        // Two gates fix the order: started tells the test that the first insert is done, and
        // opened keeps the transaction from ending until the test allows it.
        const { opened, open } = gate();
        const started = gate();
        const run = db.transaction(async (tx) => {
          await tx.insert('items', { code: 'in-tx' });
          started.open();
          await opened;
          throw new Error('rolled back');
        });
        await started.opened;
        let outsideDone = false;
        // Not awaited here, because it cannot finish while the transaction is held; the flag
        // records when it does.
        const outside = db.insert('items', { code: 'outside' }).then((id) => {
          outsideDone = true;
          return id;
        });
        // Gives the outside insert time to finish too early, which the next check would catch.
        await tick();
        expect(outsideDone).toBe(false);
        open();
        await expect(run).rejects.toThrow('rolled back');
        await outside;
        // The transaction was rolled back, so had the outside insert joined it, its row would be
        // gone as well.
        expect(await codes(db)).toEqual(['outside']);
        await db.close();
      });

      it('lets a second connection write once the first one commits', async () => {
        const f = await factory();
        const path = freshPath(f);
        const a = await openItems(f, path);
        const b = await openItems(f, path);
        const started = gate();
        const run = a.transaction(async (tx) => {
          await tx.insert('items', { code: 'a1' });
          started.open();
          // The transaction stays open with one row written while the other connection tries to
          // write.
          await tick();
          await tx.insert('items', { code: 'a2' });
        });
        await started.opened;
        // The insert on b must wait for the commit instead of failing because the database is
        // locked. The first connection has used ids 1 and 2, so id 3 confirms that b1 came after
        // both.
        const [, id] = await Promise.all([run, b.insert('items', { code: 'b1' })]);
        expect(id).toBe(3);
        expect(await codes(a)).toEqual(['a1', 'a2', 'b1']);
        await Promise.all([a.close(), b.close()]);
      });
      it('keeps a long write transaction whole and unseen while another connection reads', async () => {
        const f = await factory();
        const path = freshPath(f);
        const writer = await f.openDatabase(path, {
          version: 1,
          onCreate: (tx) => tx.execute('CREATE TABLE blobs (n INTEGER PRIMARY KEY, body TEXT)'),
        });
        // Opened without a version, and only after the writer has created the table that it reads.
        const reader = await f.openDatabase(path);
        // A tiny page cache makes SQLite write pages to the file before the commit, as a big sync does. In the
        // browser the reader's lock requests time out meanwhile, which must not disturb the writer's pages.
        await writer.execute('PRAGMA cache_size = 2');
        let writing = true;
        const long = writer
          .transaction(async (tx) => {
            for (let n = 0; n < 40; n++) {
              // Forty bodies of 3000 characters come to 120,000, far more than two cached pages
              // can hold, so pages spill to the file during the transaction. The short waits let
              // the reader in between inserts.
              await tx.insert('blobs', { n, body: 'x'.repeat(3000) });
              await new Promise((resolve) => setTimeout(resolve, 5));
            }
          })
          .finally(() => {
            // Cleared on failure too; otherwise the reading loop below would never end. The
            // failure itself surfaces when long is awaited.
            writing = false;
          });
        const seen = new Set<number>();
        while (writing) {
          seen.add(Number((await reader.rawQuery('SELECT COUNT(*) AS n FROM blobs'))[0].n));
          // In memory a read never waits for a timer; without this the loop would starve the writer's timers.
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        await long;
        // A reader may see the table before the commit, 0 rows, or after it, 40. A number in
        // between would mean that uncommitted rows had leaked out.
        expect([...seen].filter((n) => n !== 0 && n !== 40)).toEqual([]);
        expect(await reader.rawQuery('SELECT COUNT(*) AS n, SUM(length(body)) AS size FROM blobs')).toEqual([
          { n: 40, size: 40 * 3000 },
        ]);
        // Checks the structure of the file itself, since damaged pages need not show up in a count
        // or a sum.
        expect(await reader.rawQuery('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
        await Promise.all([writer.close(), reader.close()]);
      });
    });

    describe('database files', () => {
      it('reports existence and size, copies committed content over a destination, and deletes', async () => {
        const f = await factory();
        const path = freshPath(f);
        // A fixed path outside the databases folder, so the factory must cope with a destination
        // in another directory.
        const backup = '/application_support/qv_kelmo_datos_protegidos/bases/qv_kelmo_configuracion_cache.db';
        await expect(f.databaseSize(path)).rejects.toThrow();
        await expect(f.copyDatabase(path, backup)).rejects.toThrow();

        const db = await openItems(f, path);
        await db.insert('items', { code: 'a' });
        expect(await f.databaseExists(path)).toBe(true);
        expect(await f.databaseSize(path)).toBeGreaterThan(0);

        // The source stays open while it is copied. The second copy goes onto an existing file and
        // must replace it, so the backup ends with both a and b.
        await f.copyDatabase(path, backup);
        await db.insert('items', { code: 'b' });
        await f.copyDatabase(path, backup);
        await expect(f.copyDatabase(path, path)).rejects.toThrow();
        expect(await f.databaseSize(backup)).toBe(await f.databaseSize(path));

        const copy = await openItems(f, backup);
        expect(await copy.getVersion()).toBe(1);
        expect(await codes(copy)).toEqual(['a', 'b']);
        // Writing to the copy must leave the source alone; the two files share nothing after
        // copying.
        await copy.insert('items', { code: 'only-in-copy' });
        expect(await codes(db)).toEqual(['a', 'b']);
        await copy.close();

        // A file with an open connection must not be deleted. Once closed it can be, and deleting
        // it again when it is gone is not an error.
        await expect(f.deleteDatabase(path)).rejects.toThrow(/open/);
        await db.close();
        await f.deleteDatabase(path);
        expect(await f.databaseExists(path)).toBe(false);
        await f.deleteDatabase(path);

        // Copies in the other direction, as a restore would. The extra row written to the backup
        // proves that the content comes from there.
        await f.copyDatabase(backup, path);
        const restored = await openItems(f, path);
        expect(await codes(restored)).toEqual(['a', 'b', 'only-in-copy']);
        await restored.close();
      });

      it('copies the stored bytes of a file as they are, and reads its change counter, which every commit moves', async () => {
        const f = await factory();
        const path = freshPath(f);
        const aside = `${path}.aparte`;
        // A file that does not exist gives null here, whereas databaseSize rejects.
        expect(await f.databaseChangeCounter(path)).toBeNull();
        const db = await openItems(f, path);
        await db.insert('items', { code: 'a' });
        const first = await f.databaseChangeCounter(path);
        expect(first).toEqual(expect.any(Number));
        // Neither asking for the counter nor running a query may move it; only then does a changed
        // value mean that something was committed.
        expect(await f.databaseChangeCounter(path)).toBe(first);
        await db.query('items');
        expect(await f.databaseChangeCounter(path)).toBe(first);
        await db.insert('items', { code: 'b' });
        // Asks only for a different value, not for a larger one.
        expect(await f.databaseChangeCounter(path)).not.toBe(first);

        await f.copyDatabaseFile(path, aside);
        expect(await f.databaseSize(aside)).toBe(await f.databaseSize(path));
        await db.close();
        // The copied bytes must open as a working database at version 1, otherwise the create step
        // would run and fail on the existing table.
        const copy = await openItems(f, aside);
        expect(await codes(copy)).toEqual(['a', 'b']);
        await copy.close();
        await expect(f.copyDatabaseFile(path, path)).rejects.toThrow();
      });
    });
  });
}
