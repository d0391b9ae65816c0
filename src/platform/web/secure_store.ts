// Browser secure store: each value is sealed with AES-GCM under one non-extractable WebCrypto key that lives
// in IndexedDB (the browser stores the key material out of reach of script, so the database alone does not give
// the values away). The entry's key is the additional authenticated data, so a sealed value copied to another
// key fails to open and reads as absent. Nothing here is ever logged.

import type { SecureStore } from '../secure_store';
import { type LazyIdb, lazyIdb } from './idb_opener';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class WebSecureStore implements SecureStore {
  private readonly db: LazyIdb;
  private key: Promise<CryptoKey> | null = null;

  constructor(dbName = 'app_secure_store') {
    this.db = lazyIdb(dbName, 1, (db) => {
      db.createObjectStore(KEYS);
      db.createObjectStore(VALUES);
    });
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed: unknown = await db.get(VALUES, key);
    if (!isSealed(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        await this.masterKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Tampered, moved to another key, or sealed under a key that is gone: nothing usable is stored.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('Secure store values are text');
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.masterKey(),
      encoder.encode(value),
    );
    const db = await this.database();
    await db.put(VALUES, { iv, data } satisfies SealedValue, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    await db.delete(VALUES, key);
  }

  private database() {
    return this.db.get();
  }

  private masterKey(): Promise<CryptoKey> {
    if (this.key === null) {
      const loading = this.loadOrCreateKey();
      loading.catch(() => {
        this.key = null;
      });
      this.key = loading;
    }
    return this.key;
  }

  // The page and the Worker may both find no key on first use. The candidate is generated outside the
  // transaction (WebCrypto would let it commit early); inside one read-write transaction the stored key, if any,
  // wins, so both contexts end up with the same key.
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored: unknown = await db.get(KEYS, MASTER);
    if (stored instanceof CryptoKey) return stored;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    const existing: unknown = await tx.store.get(MASTER);
    if (!(existing instanceof CryptoKey)) await tx.store.put(candidate, MASTER);
    await tx.done;
    return existing instanceof CryptoKey ? existing : candidate;
  }
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}
