// Browser preferences: one IndexedDB record per key, holding the typed entry. IndexedDB is shared by the page and
// the background Worker, and a per-key record means two contexts writing different keys never lose each other's
// writes (each context's cache may be stale, but only the key it writes is stored).

import {
  CachedPreferencesStore,
  checkedPreference,
  type PreferencesBackend,
  type TypedPreference,
} from '../preferences';
import { type LazyIdb, lazyIdb } from './idb_opener';

const ENTRIES = 'entries';

export class IdbPreferencesBackend implements PreferencesBackend {
  private readonly db: LazyIdb;

  constructor(dbName: string) {
    this.db = lazyIdb(dbName, 1, (db) => {
      db.createObjectStore(ENTRIES);
    });
  }

  private database() {
    return this.db.get();
  }

  async readAll(): Promise<Map<string, TypedPreference>> {
    const db = await this.database();
    const tx = db.transaction(ENTRIES, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const result = new Map<string, TypedPreference>();
    keys.forEach((key, i) => {
      const entry = checkedPreference(values[i]);
      if (typeof key === 'string' && entry !== null) result.set(key, entry);
    });
    return result;
  }

  async put(key: string, entry: TypedPreference): Promise<void> {
    const db = await this.database();
    await db.put(ENTRIES, entry, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    await db.delete(ENTRIES, key);
  }
}

export class WebPreferencesStore extends CachedPreferencesStore {
  private readonly store: IdbPreferencesBackend;

  constructor(dbName = 'app_preferences') {
    super();
    this.store = new IdbPreferencesBackend(dbName);
  }

  protected backend(): PreferencesBackend {
    return this.store;
  }
}
