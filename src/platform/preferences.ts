// Key-value preferences with typed values. Every value keeps the type it was written with, because the local
// data guard backs preferences up and restores them by type: an integer 2 and a decimal 2.0 are both the JS
// number 2, so the type travels next to the value instead of being guessed from it.
//
// Reads are synchronous from a cache that is loaded when the store is opened; writes update the cache at once
// and resolve when they are stored. Each execution context (page, background Worker) has its own cache, so a
// context sees writes made by another one only after `reload()`.

import { PlatformSlot } from './registry';

/** Type tags, spelled as the backup document stores them. */
export type PreferenceType = 'String' | 'bool' | 'int' | 'double' | 'StringList';

export type TypedPreference =
  | { type: 'String'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'StringList'; value: string[] };

export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  /** A copy: changing it does not change the stored list. */
  getStringList(key: string): string[] | null;
  getTyped(key: string): TypedPreference | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  entries(): [string, TypedPreference][];

  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Rejects values that are not safe integers: they would not come back as written. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setTyped(key: string, entry: TypedPreference): Promise<void>;
  remove(key: string): Promise<void>;

  /** Replaces the cache with what is stored now, including writes made by other execution contexts. */
  reload(): Promise<void>;
}

/** What the platform slot holds: one store per execution context, opened (loaded) on first use. */
export interface PreferencesStore {
  open(): Promise<Preferences>;
}

export const preferencesSlot = new PlatformSlot<PreferencesStore>('preferences');

/** The preferences of this execution context, loaded on first use. */
export function preferences(): Promise<Preferences> {
  return preferencesSlot.get().open();
}

/** Where a cached store keeps its values. Implementations persist one record per key, so that two contexts
 * writing different keys never undo each other's writes. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, TypedPreference>>;
  put(key: string, entry: TypedPreference): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A checked copy of an entry, or null when it is not a well-formed typed value (e.g. a damaged record). */
export function checkedPreference(entry: unknown): TypedPreference | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { type, value } = entry as { type?: unknown; value?: unknown };
  switch (type) {
    case 'String':
      return typeof value === 'string' ? { type, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null;
    case 'double':
      return typeof value === 'number' ? { type, value } : null;
    case 'StringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string') ? { type, value: [...value] } : null;
    default:
      return null;
  }
}

function copyOf(entry: TypedPreference): TypedPreference {
  return entry.type === 'StringList' ? { type: 'StringList', value: [...entry.value] } : { ...entry };
}

export class CachedPreferences implements Preferences {
  private constructor(
    private readonly backend: PreferencesBackend,
    private cache: Map<string, TypedPreference>,
  ) {}

  static async load(backend: PreferencesBackend): Promise<CachedPreferences> {
    return new CachedPreferences(backend, await backend.readAll());
  }

  getTyped(key: string): TypedPreference | null {
    const entry = this.cache.get(key);
    return entry ? copyOf(entry) : null;
  }

  getString(key: string): string | null {
    const entry = this.cache.get(key);
    return entry?.type === 'String' ? entry.value : null;
  }

  getBool(key: string): boolean | null {
    const entry = this.cache.get(key);
    return entry?.type === 'bool' ? entry.value : null;
  }

  getInt(key: string): number | null {
    const entry = this.cache.get(key);
    return entry?.type === 'int' ? entry.value : null;
  }

  getDouble(key: string): number | null {
    const entry = this.cache.get(key);
    return entry?.type === 'double' ? entry.value : null;
  }

  getStringList(key: string): string[] | null {
    const entry = this.cache.get(key);
    return entry?.type === 'StringList' ? [...entry.value] : null;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  entries(): [string, TypedPreference][] {
    return [...this.cache].map(([key, entry]) => [key, copyOf(entry)]);
  }

  setString(key: string, value: string): Promise<void> {
    return this.setTyped(key, { type: 'String', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setTyped(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setTyped(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.setTyped(key, { type: 'double', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setTyped(key, { type: 'StringList', value: [...value] });
  }

  async setTyped(key: string, entry: TypedPreference): Promise<void> {
    const checked = checkedPreference(entry);
    if (checked === null) throw new TypeError(`Not a valid ${String(entry?.type)} preference value: ${key}`);
    await this.change(key, checked, () => this.backend.put(key, checked));
  }

  async remove(key: string): Promise<void> {
    await this.change(key, undefined, () => this.backend.delete(key));
  }

  async reload(): Promise<void> {
    this.cache = await this.backend.readAll();
  }

  // The cache changes before the write is stored, so reads right after a set see it; a write that fails puts
  // the earlier value back, unless a later change of the same key has replaced it meanwhile.
  private async change(key: string, next: TypedPreference | undefined, store: () => Promise<void>): Promise<void> {
    const previous = this.cache.get(key);
    if (next === undefined) this.cache.delete(key);
    else this.cache.set(key, next);
    try {
      await store();
    } catch (error) {
      if (this.cache.get(key) === next) {
        if (previous === undefined) this.cache.delete(key);
        else this.cache.set(key, previous);
      }
      throw error;
    }
  }
}

/** Opens one cache per store object, once: every caller in the context shares it. A failed load is retried by
 * the next caller instead of sticking. */
export abstract class CachedPreferencesStore implements PreferencesStore {
  private opening: Promise<Preferences> | null = null;

  protected abstract backend(): PreferencesBackend;

  open(): Promise<Preferences> {
    if (this.opening === null) {
      this.opening = CachedPreferences.load(this.backend());
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }
}
