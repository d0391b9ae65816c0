/*
 * Runs the shared preferences suite over IndexedDB, then plants damaged records beside a good one
 * and expects a fresh open to return the good one alone.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { preferencesConformance } from '../../testing/conformance/preferences_conformance';
import { WebPreferencesStore } from './preferences';

preferencesConformance('IndexedDB', () => {
  const dbName = `prefs_${crypto.randomUUID()}`;
  return { context: () => new WebPreferencesStore(dbName) };
});

describe('web preferences', () => {
  it('skips damaged records instead of failing to open', async () => {
    const dbName = `prefs_${crypto.randomUUID()}`;
    await (await new WebPreferencesStore(dbName).open()).setInt('good', 1);
    // The store above has already created 'entries' at version 1; this open passes no upgrade
    // callback, so it could not create it.
    const db = await openDB(dbName, 1);
    await db.put('entries', { type: 'int', value: 'not a number' }, 'bad_value');
    await db.put('entries', 'no type at all', 'bad_shape');
    db.close();
    const fresh = await new WebPreferencesStore(dbName).open();
    expect(fresh.entries()).toEqual([['good', { type: 'int', value: 1 }]]);
  });
});
