import { describe, expect, it } from 'vitest';
import { randomUuidV4, sha256Hex } from './crypto';

describe('sha256Hex', () => {
  it.each([
    ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['a text', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['a text as UTF-8', 'ñ', '024bb90888ca89a15a19e9bdd8c712bfb070465fce1ef25e43c170ea44fc5e5f'],
    ['bytes', new Uint8Array([0x61, 0x62, 0x63]), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %s', async (_, input, hex) => {
    expect(await sha256Hex(input)).toBe(hex);
  });

  it('digests only the viewed part of a larger buffer', async () => {
    const buffer = new Uint8Array([0, 0x61, 0x62, 0x63, 0]);
    expect(await sha256Hex(buffer.subarray(1, 4))).toBe(await sha256Hex('abc'));
  });
});

describe('randomUuidV4', () => {
  it('gives distinct version-4 UUIDs of 36 lower-case characters', () => {
    const ids = Array.from({ length: 200 }, randomUuidV4);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
