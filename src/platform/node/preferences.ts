// Node preferences for tests and tools: the stored values live in a Map. Two stores over the same backend act
// as two execution contexts (page and background Worker), each with its own cache.

import {
  CachedPreferencesStore,
  checkedPreference,
  type PreferencesBackend,
  type TypedPreference,
} from '../preferences';

export class MemoryPreferencesBackend implements PreferencesBackend {
  private readonly stored = new Map<string, TypedPreference>();

  // Values are copied in and out, as a real store would, so no cache shares a list with the backend.
  async readAll(): Promise<Map<string, TypedPreference>> {
    const result = new Map<string, TypedPreference>();
    for (const [key, entry] of this.stored) result.set(key, checkedPreference(entry)!);
    return result;
  }

  async put(key: string, entry: TypedPreference): Promise<void> {
    this.stored.set(key, checkedPreference(entry)!);
  }

  async delete(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

export class MemoryPreferencesStore extends CachedPreferencesStore {
  /** Pass the backend of another store to act as a second execution context over the same data. */
  constructor(readonly data: MemoryPreferencesBackend = new MemoryPreferencesBackend()) {
    super();
  }

  protected backend(): PreferencesBackend {
    return this.data;
  }
}
