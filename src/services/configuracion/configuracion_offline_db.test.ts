/*
 * Checks the settings cache through its own public calls: a test saves maps, then reads them back
 * one by one, as a list or as a count. Raw rows are touched only where those calls would hide
 * something, such as undecodable text, the number of rows or a file at an older schema version.
 * The pending flag and the write stamp are the state that the tests follow, since together they
 * decide what is listed, in which order, and which copy a mark settles. Tests that depend on
 * stamps set the clock themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlite } from '../../platform/sqlite';
import { nodePlatformFixture } from '../../testing/node_platform_fixture';
import { ConfiguracionOfflineDb } from './configuracion_offline_db';

/**
 * Reads the rows without decoding them, so a test can tell one replaced row from two rows of which
 * a read returns the first.
 */
async function table() {
  return (await ConfiguracionOfflineDb._db()).query('configuracion_cache', { orderBy: 'modulo ASC' });
}

// The cache keeps its connection in a module constant, but that connection reopens when the
// installed sqlite factory changes. Exact counts below, such as 3 pending rows, rely on starting
// from an empty table.
nodePlatformFixture();
beforeEach(() => {
  // Tests that fake the date do not restore it themselves, so the real clock is put back before
  // the next one.
  vi.useRealTimers();
});

describe('the settings cache', () => {
  it('a module never stored, or stored as something other than a JSON object, gives none', async () => {
    expect(await ConfiguracionOfflineDb.obtenerCache(3, 'impuestos')).toBeNull();
    const db = await ConfiguracionOfflineDb._db();
    for (const [modulo, json] of [
      ['lista', '[1,2]'],
      ['texto', '"hola"'],
      ['roto', '{no'],
    ]) {
      // Inserted directly because the save methods only write serialized maps. The first two texts
      // parse but are not maps, while '{no' makes the parser throw; both ways must end in null.
      await db.insert('configuracion_cache', {
        modulo: modulo!,
        farmacia_id: 3,
        data_json: json!,
        pendiente_sync: 1,
        actualizado_en: '2024-01-01T00:00:00.000',
      });
      expect(await ConfiguracionOfflineDb.obtenerCache(3, modulo!)).toBeNull();
    }
    // Undecodable pending rows are counted but left out of the list.
    expect(await ConfiguracionOfflineDb.contarPendientes()).toBe(3);
    expect(await ConfiguracionOfflineDb.listarPendientes()).toEqual([]);
  });

  it('saving a module and store twice leaves one row with the second map; stores stay apart', async () => {
    await ConfiguracionOfflineDb.guardarCache({ iva: 16 }, 3, 'impuestos');
    await ConfiguracionOfflineDb.guardarCache({ iva: 8 }, 3, 'impuestos');
    // Same module, other store: the primary key is the pair of both, so this adds a row instead of
    // replacing the one with 8.
    await ConfiguracionOfflineDb.guardarCache({ iva: 0 }, 4, 'impuestos');
    expect(await ConfiguracionOfflineDb.obtenerCache(3, 'impuestos')).toEqual({ iva: 8 });
    expect(await ConfiguracionOfflineDb.obtenerCache(4, 'impuestos')).toEqual({ iva: 0 });
    // Three saves leave two rows, because the second save for store 3 replaced the first.
    expect(await table()).toHaveLength(2);
  });

  it('a pending copy is listed and counted until it is marked, and still read after that', async () => {
    await ConfiguracionOfflineDb.guardarPendiente({ iva: 16, nombre: 'IVA' }, 3, 'impuestos');
    expect(await ConfiguracionOfflineDb.contarPendientes()).toBe(1);
    const [pending] = await ConfiguracionOfflineDb.listarPendientes();
    // The stamp is text of fixed width with three digits of milliseconds, which lets the SQL
    // ordering of the text stand for the order in time.
    expect(pending).toEqual({
      modulo: 'impuestos',
      farmacia_id: 3,
      data: { iva: 16, nombre: 'IVA' },
      actualizado_en: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
    });
    // Without a stamp the mark applies to whatever copy the row holds. It clears the flag and
    // renews the time but leaves the stored map alone.
    await ConfiguracionOfflineDb.marcarSincronizada(3, 'impuestos');
    expect(await ConfiguracionOfflineDb.contarPendientes()).toBe(0);
    expect(await ConfiguracionOfflineDb.obtenerCache(3, 'impuestos')).toEqual({ iva: 16, nombre: 'IVA' });
  });

  it('a plain save after a pending one settles it with the new map', async () => {
    await ConfiguracionOfflineDb.guardarPendiente({ a: 1 }, 3, 'seguridad');
    // The whole row is replaced, flag included, so the pending 1 becomes 0 although nothing was
    // marked as synchronized.
    await ConfiguracionOfflineDb.guardarCache({ a: 2 }, 3, 'seguridad');
    expect(await ConfiguracionOfflineDb.contarPendientes()).toBe(0);
    expect(await ConfiguracionOfflineDb.obtenerCache(3, 'seguridad')).toEqual({ a: 2 });
  });

  it('pending modules are listed in the order of their last write, also within one millisecond', async () => {
    // Only Date is faked; timers keep running, so awaited work that relies on them cannot stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 2, 10, 0, 0));
    await ConfiguracionOfflineDb.guardarPendiente({}, 3, 'b_primero');
    vi.setSystemTime(new Date(2024, 4, 2, 9, 0, 0));
    // An earlier clock (the user set it back) puts this one first: the stamp decides.
    await ConfiguracionOfflineDb.guardarPendiente({}, 3, 'c_antes');
    vi.setSystemTime(new Date(2024, 4, 2, 11, 0, 0));
    await ConfiguracionOfflineDb.guardarPendiente({}, 3, 'z_mismo');
    await ConfiguracionOfflineDb.guardarPendiente({}, 3, 'a_mismo');
    // Saving this module again replaces its row: the stamp moves from 10:00 to 11:00 and the row
    // gets a new id, which sends it from second place to last.
    await ConfiguracionOfflineDb.guardarPendiente({ otra: true }, 3, 'b_primero');
    // The 09:00 row comes first, then the three stamped 11:00 in the order of their row ids.
    // Having z before a shows that the tie is not broken by name.
    expect((await ConfiguracionOfflineDb.listarPendientes()).map((p) => p['modulo'])).toEqual([
      'c_antes',
      'z_mismo',
      'a_mismo',
      'b_primero',
    ]);
  });

  it('a server copy does not overwrite a pending one; without one it is stored settled', async () => {
    await ConfiguracionOfflineDb.guardarPendiente({ local: true }, 3, 'impuestos');
    // The returned map is the waiting local one, which tells the caller that the server's copy was
    // not stored.
    expect(await ConfiguracionOfflineDb.guardarCacheSiNoHayPendiente({ servidor: true }, 3, 'impuestos')).toEqual({
      local: true,
    });
    expect(await ConfiguracionOfflineDb.contarPendientes()).toBe(1);
    expect(await ConfiguracionOfflineDb.obtenerCache(3, 'impuestos')).toEqual({ local: true });

    // Store 4 has no row, so the pending copy of store 3 must not block it; null means the
    // server's copy was written.
    expect(await ConfiguracionOfflineDb.guardarCacheSiNoHayPendiente({ servidor: true }, 4, 'impuestos')).toBeNull();
    expect(await ConfiguracionOfflineDb.obtenerCache(4, 'impuestos')).toEqual({ servidor: true });
    await ConfiguracionOfflineDb.marcarSincronizada(3, 'impuestos');
    // The row for store 3 still exists, but its flag is now 0, so the search for a pending copy
    // finds nothing and the server's map replaces it.
    expect(await ConfiguracionOfflineDb.guardarCacheSiNoHayPendiente({ servidor: 2 }, 3, 'impuestos')).toBeNull();
    expect(await ConfiguracionOfflineDb.obtenerCache(3, 'impuestos')).toEqual({ servidor: 2 });
  });

  it('marking with the stamp of the pushed copy leaves a newer local save pending', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 2, 10, 0, 0));
    await ConfiguracionOfflineDb.guardarPendiente({ v: 1 }, 3, 'impuestos');
    // The stamp is taken before the second save, as a push would hold it while the user goes on
    // editing.
    const [pushed] = await ConfiguracionOfflineDb.listarPendientes();
    vi.setSystemTime(new Date(2024, 4, 2, 10, 0, 5));
    await ConfiguracionOfflineDb.guardarPendiente({ v: 2 }, 3, 'impuestos');
    // The given stamp ends in 10:00:00.000 while the row now carries 10:00:05.000, so the update
    // matches no row and the second map stays pending.
    await ConfiguracionOfflineDb.marcarSincronizada(3, 'impuestos', String(pushed!['actualizado_en']));
    expect(await ConfiguracionOfflineDb.listarPendientes()).toEqual([expect.objectContaining({ data: { v: 2 } })]);
  });

  it('an older file is marked as version 2 and keeps its rows', async () => {
    // This must be the very path that the cache builds from its storage prefix; with any other,
    // the cache would create a new file and the upgrade would not be exercised.
    const path = `${sqlite().databasesPath()}/qv_kelmo_configuracion_cache.db`;
    const old = await sqlite().openDatabase(path, {
      version: 1,
      onCreate: async (db) => {
        await db.execute(
          'CREATE TABLE configuracion_cache (modulo TEXT NOT NULL, farmacia_id INTEGER NOT NULL DEFAULT 0, ' +
            'data_json TEXT NOT NULL, pendiente_sync INTEGER DEFAULT 0, actualizado_en TEXT NOT NULL, ' +
            'PRIMARY KEY (modulo, farmacia_id))',
        );
        await db.execute(
          "INSERT INTO configuracion_cache VALUES ('impuestos', 3, '{\"iva\":16}', 1, '2023-01-01T00:00:00.000')",
        );
      },
    });
    await old.close();
    // This first use opens the file with version 2, which runs the empty upgrade step. The create
    // step must not run, since its table already exists.
    expect(await (await ConfiguracionOfflineDb._db()).getVersion()).toBe(2);
    expect(await ConfiguracionOfflineDb.obtenerCache(3, 'impuestos')).toEqual({ iva: 16 });
    expect(await ConfiguracionOfflineDb.contarPendientes()).toBe(1);
  });
});
