// Browser preferences: one IndexedDB record per key, holding the typed entry. IndexedDB is shared by the page and
// the background Worker, and a per-key record means two contexts writing different keys never lose each other's
// writes (each context's cache may be stale, but only the key it writes is stored).

import { type IDBPDatabase, openDB } from 'idb';
import {
  CachedPreferencesStore,
  checkedPreference,
  type PreferencesBackend,
  type TypedPreference,
} from '../preferences';

const ENTRIES = 'entries';

export class IdbPreferencesBackend implements PreferencesBackend {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName: string) {}

  // Opened lazily so that installing the platform stays synchronous; a connection the browser closes (or a
  // failed open) is dropped so the next call opens a new one.
  private database(): Promise<IDBPDatabase> {
    if (this.db === null) {
      const opening = openDB(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore(ENTRIES);
        },
        blocking: () => {
          void opening.then((db) => db.close());
          this.db = null;
        },
        terminated: () => {
          this.db = null;
        },
      });
      opening.catch(() => {
        this.db = null;
      });
      this.db = opening;
    }
    return this.db;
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
