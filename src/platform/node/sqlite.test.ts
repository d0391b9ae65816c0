/*
 * Runs the shared SQLite conformance cases against the in-memory factory, then two cases of its
 * own. One checks that a reinstall forgets stored databases; the other that a blocked write fails
 * instead of waiting for good. The latter orders its two connections with promises, not timers.
 */
import { describe, expect, it } from 'vitest';
import { sqliteConformance } from '../../testing/conformance/sqlite_conformance';
import { sqlite } from '../sqlite';
import { installNodePlatform } from './install';
import { createNodeSqliteFactory } from './sqlite';

sqliteConformance('node memory', () => createNodeSqliteFactory());

describe('node sqlite', () => {
  it('starts from nothing on every installNodePlatform call', async () => {
    installNodePlatform();
    const path = `${sqlite().databasesPath()}/qv_kelmo_offline.db`;
    expect(path).toBe('/databases/qv_kelmo_offline.db');
    await (
      await sqlite().openDatabase(path, { version: 1, onCreate: (db) => db.execute('CREATE TABLE t (x)') })
    ).close();
    expect(await sqlite().databaseExists(path)).toBe(true);
    installNodePlatform();
    expect(await sqlite().databaseExists(path)).toBe(false);
  });

  it('gives up with SQLITE_BUSY when another connection keeps the file locked past the deadline', async () => {
    const f = createNodeSqliteFactory({ busyTimeoutMs: 60 });
    const path = '/databases/busy.db';
    const open = () => f.openDatabase(path, { version: 1, onCreate: (db) => db.execute('CREATE TABLE t (x)') });
    const [a, b] = [await open(), await open()];
    let bloqueado!: () => void;
    const conBloqueo = new Promise<void>((resolve) => {
      bloqueado = resolve;
    });
    let soltar!: () => void;
    const suelto = new Promise<void>((resolve) => {
      soltar = resolve;
    });
    // The write lock is held from the first insert until b has given up.
    const run = a.transaction(async (tx) => {
      await tx.insert('t', { x: 'a' });
      bloqueado();
      // Keeps the transaction open; returning here would let it commit and free the lock.
      await suelto;
    });
    // Without this wait b could insert before a holds the lock.
    await conBloqueo;
    // 5 is SQLite's result code for SQLITE_BUSY.
    await expect(b.insert('t', { x: 'b' })).rejects.toMatchObject({ code: 5 });
    // Must come before awaiting run, which cannot end until suelto resolves.
    soltar();
    await run;
    expect(await b.rawQuery('SELECT x FROM t')).toEqual([{ x: 'a' }]);
    await Promise.all([a.close(), b.close()]);
  });
});
