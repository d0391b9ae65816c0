/*
 * Runs the digest, UUID, key-derivation and base64 helpers on the real WebCrypto. Deterministic
 * results are compared with fixed values, while random ones are checked for shape, length and
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, pbkdf2Sha256, randomBytes, randomUuidV4, sha256Hex } from './crypto';

describe('sha256Hex', () => {
  // The accented letter is hashed as its two UTF-8 bytes, c3 b1. The last row is "abc" as bytes,
  // so it must share that text's digest.
  it.each([
    ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['a text', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['a text as UTF-8', 'ñ', '024bb90888ca89a15a19e9bdd8c712bfb070465fce1ef25e43c170ea44fc5e5f'],
    ['bytes', new Uint8Array([0x61, 0x62, 0x63]), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %s', async (_, input, hex) => {
    expect(await sha256Hex(input)).toBe(hex);
  });

  // The view shares a five-byte buffer, so hashing the whole buffer would take in the zeros at
  // both ends.
  it('digests only the viewed part of a larger buffer', async () => {
    const buffer = new Uint8Array([0, 0x61, 0x62, 0x63, 0]);
    expect(await sha256Hex(buffer.subarray(1, 4))).toBe(await sha256Hex('abc'));
  });
});

describe('randomUuidV4', () => {
  it('gives distinct version-4 UUIDs of 36 lower-case characters', () => {
    const ids = Array.from({ length: 200 }, randomUuidV4);
    // The fixed 4 and the [89ab] are the bits forced into bytes 6 and 8: masking with 0x3f and
    // adding 0x80 leaves 0x80 to 0xbf.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('pbkdf2Sha256', () => {
  // Published PBKDF2-HMAC-SHA-256 vectors for "password" with the salt "salt".
  it.each([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])('derives the known key for %i iterations', async (iterations, hex) => {
    const key = await pbkdf2Sha256('password', new TextEncoder().encode('salt'), iterations);
    expect(Array.from(key, (b) => b.toString(16).padStart(2, '0')).join('')).toBe(hex);
  });

  it('refuses an iteration count that is not a whole positive number', async () => {
    // The count is checked inside an async function, so the RangeError arrives as a rejection, not
    // as a synchronous throw.
    await expect(pbkdf2Sha256('x', new Uint8Array(16), 0)).rejects.toThrow(RangeError);
  });
});

describe('base64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0x00, 0xfe], '/wD+'],
  ])('encodes %j as %s and back', (bytes, text) => {
    expect(base64Encode(new Uint8Array(bytes))).toBe(text);
    expect(Array.from(base64Decode(text) ?? [])).toEqual(bytes);
  });

  // The pattern must refuse these before atob runs, because atob itself tolerates missing padding
  // and skips spaces: it would accept "Zg" and " Zm9v".
  it.each(['Zg', 'Zm9v!', 'Z===', ' Zm9v'])('gives null for %j', (text) => {
    expect(base64Decode(text)).toBeNull();
  });

  it('gives distinct random bytes of the asked length', () => {
    expect(randomBytes(16)).toHaveLength(16);
    expect(base64Encode(randomBytes(16))).not.toBe(base64Encode(randomBytes(16)));
  });
});
