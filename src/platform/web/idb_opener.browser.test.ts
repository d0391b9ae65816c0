import { describe, expect, it } from 'vitest';
import { lazyIdb } from './idb_opener';

const deleteDatabase = (name: string) =>
  new Promise<string>((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve('deleted');
    request.onerror = () => resolve('failed');
    request.onblocked = () => resolve('blocked');
  });

/** A lazy opener over a database of its own that counts how often the database was created. */
function opener() {
  const name = `lazy_${crypto.randomUUID()}`;
  let upgrades = 0;
  const db = lazyIdb(name, 1, (d) => {
    upgrades++;
    d.createObjectStore('s');
  });
  return { name, db, upgrades: () => upgrades };
}

describe('the lazy IndexedDB opener', () => {
  it('opens once at first use and again after the connection is closed', async () => {
    const { name, db, upgrades } = opener();
    expect(await indexedDB.databases()).not.toContainEqual(expect.objectContaining({ name }));
    const first = await db.get();
    expect(await db.get()).toBe(first);
    await first.put('s', 'v', 'k');
    await db.close();
    const second = await db.get();
    expect(second).not.toBe(first);
    expect(await second.get('s', 'k')).toBe('v');
    expect(upgrades()).toBe(1);
  });

  it('lets another context delete the database, and then opens a new one', async () => {
    const { name, db, upgrades } = opener();
    await (await db.get()).put('s', 'v', 'k');
    // A held connection that ignored the request would leave the deletion blocked.
    expect(await deleteDatabase(name)).toBe('deleted');
    expect(await (await db.get()).get('s', 'k')).toBeUndefined();
    expect(upgrades()).toBe(2);
  });
});
