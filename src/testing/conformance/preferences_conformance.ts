// One behaviour for every preferences implementation; run by the Node tests and, in Chromium, over IndexedDB.

import { describe, expect, it } from 'vitest';
import type { Preferences, PreferencesStore, TypedPreference } from '../../platform/preferences';

/**
 * One harness stands for one set of stored data. Contexts taken from it share that data but not
 * their caches, which lets a test tell a cached value from a stored one.
 */
export interface PreferencesHarness {
  /** A new execution context (own cache) over the same stored data; the first call starts from nothing. */
  context(): PreferencesStore;
}

const getters = ['getString', 'getBool', 'getInt', 'getDouble', 'getStringList'] as const;
/**
 * The Record type demands an entry for each type of TypedPreference, so a new type does not
 * compile until its getter is named here.
 */
const getterOf: Record<TypedPreference['type'], (typeof getters)[number]> = {
  String: 'getString',
  bool: 'getBool',
  int: 'getInt',
  double: 'getDouble',
  StringList: 'getStringList',
};

/**
 * Falsy and empty values such as false and [] must not be taken for an absent key. The double 2 is
 * a whole number, so its type has to be stored: it cannot be worked out from the value.
 */
const samples: TypedPreference[] = [
  { type: 'String', value: 'Farmacia Ñandú €' },
  { type: 'String', value: '' },
  { type: 'bool', value: false },
  { type: 'int', value: -42 },
  { type: 'int', value: Number.MAX_SAFE_INTEGER },
  { type: 'double', value: 2 },
  { type: 'double', value: -0.125 },
  { type: 'StringList', value: ['15', '', 'ü'] },
  { type: 'StringList', value: [] },
];

async function write(prefs: Preferences, key: string, entry: TypedPreference): Promise<void> {
  switch (entry.type) {
    case 'String':
      return prefs.setString(key, entry.value);
    case 'bool':
      return prefs.setBool(key, entry.value);
    case 'int':
      return prefs.setInt(key, entry.value);
    case 'double':
      return prefs.setDouble(key, entry.value);
    case 'StringList':
      return prefs.setStringList(key, entry.value);
  }
}

export function preferencesConformance(label: string, harness: () => PreferencesHarness | Promise<PreferencesHarness>) {
  describe(`preferences conformance: ${label}`, () => {
    it.each(samples)('keeps a $type value with its type, here and in a fresh context: $value', async (entry) => {
      const h = await harness();
      const prefs = await h.context().open();
      await write(prefs, 'k', entry);
      const fresh = await h.context().open();
      // The first context may answer from its cache; the fresh one can know the value only from
      // the store.
      for (const p of [prefs, fresh]) {
        expect(p.getTyped('k')).toEqual(entry);
        expect(p.entries()).toEqual([['k', entry]]);
        for (const getter of getters) {
          // Only the getter of the stored type gives the value, the others give null without
          // converting: for the double 2, getDouble gives 2 and getInt gives null.
          expect(p[getter]('k')).toEqual(getter === getterOf[entry.type] ? entry.value : null);
        }
      }
    });

    it('reads an absent key as null everywhere and lists keys, overwrites and removals', async () => {
      const h = await harness();
      const prefs = await h.context().open();
      for (const getter of getters) expect(prefs[getter]('nada')).toBeNull();
      expect(prefs.getTyped('nada')).toBeNull();
      expect(prefs.containsKey('nada')).toBe(false);
      expect(prefs.getKeys()).toEqual([]);

      await prefs.setInt('a', 1);
      await prefs.setString('b', 'x');
      // A key holds one value whatever its type, so this text replaces the integer 1, and getInt
      // must then give null.
      await prefs.setString('a', 'now text');
      await prefs.remove('b');
      await prefs.remove('never-there');
      expect(prefs.getKeys()).toEqual(['a']);
      expect(prefs.getInt('a')).toBeNull();
      expect(prefs.getString('a')).toBe('now text');

      const fresh = await h.context().open();
      expect(fresh.getKeys()).toEqual(['a']);
      expect(fresh.getTyped('a')).toEqual({ type: 'String', value: 'now text' });
    });

    it('sees its own write synchronously, before the write has been stored', async () => {
      const prefs = await (await harness()).context().open();
      // Not awaited before the read, so setBool has to update the cache before it first waits for
      // the store. The await at the end keeps the write from outliving the test.
      const pending = prefs.setBool('flag', true);
      expect(prefs.getBool('flag')).toBe(true);
      await pending;
    });

    // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, which the samples accept. The refusal must
    // come before the cache or the store is touched, so the earlier 7 is checked in this context
    // and in a fresh one.
    it.each([1.5, Number.NaN, 2 ** 53])('refuses %s as an integer and keeps the earlier value', async (bad) => {
      const h = await harness();
      const prefs = await h.context().open();
      await prefs.setInt('n', 7);
      await expect(prefs.setInt('n', bad)).rejects.toThrow(TypeError);
      expect(prefs.getInt('n')).toBe(7);
      expect((await h.context().open()).getInt('n')).toBe(7);
    });

    it('keeps stored lists apart from the lists callers hold', async () => {
      const prefs = await (await harness()).context().open();
      const list = ['a'];
      await prefs.setStringList('l', list);
      // The list must be copied on the way in and on the way out. This push changes the caller's
      // own list, and the next two change lists returned by getStringList and getTyped; none may
      // reach the stored value.
      list.push('written after');
      prefs.getStringList('l')!.push('read then changed');
      const typed = prefs.getTyped('l');
      if (typed?.type === 'StringList') typed.value.push('changed too');
      expect(prefs.getStringList('l')).toEqual(['a']);
    });

    it('shows another context its writes only after reload, removals included', async () => {
      const h = await harness();
      const page = await h.context().open();
      await page.setString('keep', 'old');
      await page.setBool('gone', true);
      // Opened after the first two writes, so its cache holds 'old' and true. The page's later
      // changes must stay unseen until reload, which also has to drop the removed key and not just
      // add new ones.
      const worker = await h.context().open();

      await page.setString('keep', 'new');
      await page.remove('gone');
      await page.setDouble('added', 3);
      expect(worker.getString('keep')).toBe('old');
      expect(worker.getBool('gone')).toBe(true);

      await worker.reload();
      expect(worker.getString('keep')).toBe('new');
      expect(worker.containsKey('gone')).toBe(false);
      expect(worker.getTyped('added')).toEqual({ type: 'double', value: 3 });
    });

    it('keeps writes of two contexts to different keys, even from stale caches', async () => {
      const h = await harness();
      const page = await h.context().open();
      // Both contexts open before either writes, so neither cache knows the other's key. An
      // implementation that stored its whole cache on each write would erase 'from_worker' when
      // the page sets 'later'.
      const worker = await h.context().open();
      await Promise.all([page.setInt('from_page', 1), worker.setStringList('from_worker', ['15'])]);
      await page.setBool('later', true);
      const fresh = await h.context().open();
      expect(Object.fromEntries(fresh.entries())).toEqual({
        from_page: { type: 'int', value: 1 },
        from_worker: { type: 'StringList', value: ['15'] },
        later: { type: 'bool', value: true },
      });
    });

    it('gives every caller in one context the same preferences', async () => {
      const store = (await harness()).context();
      // The two calls overlap, so the second cannot count on the first having finished. Both must
      // lead to one shared cache, or b would miss the write made through a without a reload.
      const [a, b] = await Promise.all([store.open(), store.open()]);
      await a.setString('k', 'v');
      expect(b.getString('k')).toBe('v');
    });
  });
}
