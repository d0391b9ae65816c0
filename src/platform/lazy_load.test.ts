/*
 * Checks two wrappers that put off loading an implementation until a call needs it. Each test
 * hands the wrapper a mocked loader and counts its calls, so the counts show when a load happens
 * and whether calls share it. The SQLite half also passes a small probe, which answers existence
 * and size questions while the engine stays unloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clipboard } from './clipboard';
import { loadedOnFirstCall } from './registry';
import { lazySqliteFactory, type SqliteFactory } from './sqlite';

describe('an implementation loaded on its first call', () => {
  it('loads nothing until called, loads once for calls at the same time, and tries again after a failed load', async () => {
    const real: Clipboard = { setText: vi.fn(async () => {}), getText: vi.fn(async () => 'hola') };
    // Only the first load rejects; later ones resolve to the real clipboard. The final count of 2
    // is therefore one failed load plus one shared by both later calls.
    const load = vi.fn<() => Promise<Clipboard>>().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(real);
    const clipboard = loadedOnFirstCall(load, ['setText', 'getText']);
    expect(load).not.toHaveBeenCalled();

    await expect(clipboard.getText()).rejects.toThrow('sin red');
    // Both calls start before the load has settled, so they must wait on the same promise; a load
    // each would bring the count to 3.
    const [, texto] = await Promise.all([clipboard.setText('a'), clipboard.getText()]);
    expect(texto).toBe('hola');
    expect(real.setText).toHaveBeenCalledWith('a');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a SQLite factory whose engine loads on first use', () => {
  // The keys are absolute paths, so a lookup succeeds only if the factory normalises the path
  // before asking the probe.
  const sizes: Record<string, number> = { '/databases/a.db': 4096 };
  const probe = {
    exists: async (path: string) => path in sizes,
    // Null stands for a missing store; the factory has to turn it into the "No database at"
    // rejection.
    size: async (path: string) => sizes[path] ?? null,
  };

  it('answers whether a store exists and its size without the engine, with paths as the engine names them', async () => {
    const load = vi.fn<() => Promise<SqliteFactory>>();
    const factory = lazySqliteFactory(load, probe);
    expect(factory.databasesPath()).toBe('/databases');
    // The doubled slash and the dot segment drop out and a leading slash is added, giving
    // /databases/a.db.
    expect(await factory.databaseExists('databases//./a.db')).toBe(true);
    expect(await factory.databaseExists('/databases/b.db')).toBe(false);
    expect(await factory.databaseSize('databases/a.db')).toBe(4096);
    await expect(factory.databaseSize('/databases/b.db')).rejects.toThrow('No database at /databases/b.db');
    await expect(factory.databaseExists('../a.db')).rejects.toThrow('Invalid database path');
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the engine once for what needs it', async () => {
    const engine = { openDatabase: vi.fn(async () => ({}) as never), deleteDatabase: vi.fn(async () => {}) };
    const load = vi.fn(async () => engine as unknown as SqliteFactory);
    const factory = lazySqliteFactory(load, probe);
    await Promise.all([factory.openDatabase('/databases/a.db', { version: 1 }), factory.deleteDatabase('/x.db')]);
    expect(engine.openDatabase).toHaveBeenCalledWith('/databases/a.db', { version: 1 });
    expect(engine.deleteDatabase).toHaveBeenCalledWith('/x.db');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
