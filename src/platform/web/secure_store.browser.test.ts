/*
 * Runs the shared secure store suite, then opens the same IndexedDB database directly to look at
 * what a write leaves there. The raw records show that values are sealed, that the master key
 * cannot be exported and that each write takes its own IV; records put back under another key must
 * read as absent.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { secureStoreConformance } from '../../testing/conformance/secure_store_conformance';
import { WebSecureStore } from './secure_store';

secureStoreConformance('IndexedDB + AES-GCM', () => {
  const dbName = `secure_${crypto.randomUUID()}`;
  return { open: () => new WebSecureStore(dbName) };
});

/**
 * Call it after a write by the store: with no upgrade callback, opening a new database here would
 * leave it without object stores.
 */
async function rawDb(dbName: string) {
  return openDB(dbName, 1);
}

/**
 * Tries each start at which the needle still fits; a mismatch moves on to the next start. For [1,
 * 1, 2] and [1, 2], start 0 fails at its second byte and start 1 matches.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web secure store at rest', () => {
  it('stores neither the plain value nor an extractable key', async () => {
    const dbName = `secure_${crypto.randomUUID()}`;
    const secret = 'eyJ-token-que-nadie-debe-ver-12345';
    await new WebSecureStore(dbName).write('qv_kelmo_access_token_v1', secret);

    const db = await rawDb(dbName);
    const record = await db.get('values', 'qv_kelmo_access_token_v1');
    const key = await db.get('keys', 'master');
    db.close();
    const stored = new Uint8Array([...record.iv, ...new Uint8Array(record.data)]);
    expect(stored.length).toBeGreaterThan(0);
    expect(contains(stored, new TextEncoder().encode(secret))).toBe(false);
    // JSON turns an ArrayBuffer into {}, so this sees text fields only; the byte search covers the
    // ciphertext.
    expect(JSON.stringify(record)).not.toContain(secret);
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each<[string, (record: { iv: Uint8Array; data: ArrayBuffer }) => void]>([
    ['moved to another key', () => {}],
    ['changed by one bit', (record) => void (new Uint8Array(record.data)[0]! ^= 1)],
  ])('reads a value %s as absent', async (_, tamper) => {
    const dbName = `secure_${crypto.randomUUID()}`;
    const store = new WebSecureStore(dbName);
    await store.write('qv_kelmo_usuario_pins_v2', '{"id:1":"hash"}');

    const db = await rawDb(dbName);
    const record = await db.get('values', 'qv_kelmo_usuario_pins_v2');
    tamper(record);
    // This put is the move itself, so the first case needs no tampering: the old key was
    // authenticated with the value, and decryption under the new one fails.
    await db.put('values', record, 'qv_kelmo_device_id_v1');
    db.close();
    expect(await new WebSecureStore(dbName).read('qv_kelmo_device_id_v1')).toBeNull();
    expect(await new WebSecureStore(dbName).read('qv_kelmo_usuario_pins_v2')).toBe('{"id:1":"hash"}');
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const dbName = `secure_${crypto.randomUUID()}`;
    const store = new WebSecureStore(dbName);
    await store.write('a', 'same');
    await store.write('b', 'same');
    const db = await rawDb(dbName);
    const [a, b] = [await db.get('values', 'a'), await db.get('values', 'b')];
    db.close();
    expect(Array.from(a.iv)).not.toEqual(Array.from(b.iv));
  });
});
