// One behaviour for every secure store implementation; run by the Node tests and, in Chromium, over IndexedDB
// and WebCrypto.

import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../../platform/secure_store';

/**
 * Stores opened from one harness share their data, so a value read through a second store must
 * have been persisted, not just held in memory by the store that wrote it.
 */
export interface SecureStoreHarness {
  /** A new store object over the same stored data (another context, or the app after a reload); the first
   * call starts from nothing. */
  open(): SecureStore;
}

/**
 * The harness is built again inside each test, which keeps one test's keys out of the next one's
 * store.
 */
export function secureStoreConformance(label: string, harness: () => SecureStoreHarness | Promise<SecureStoreHarness>) {
  describe(`secure store conformance: ${label}`, () => {
    it.each([
      ['a token', 'eyJhbGciOi.payload.firma'],
      ['an empty text', ''],
      ['accents and symbols', 'PIN·ñandú€ 🙂'],
      ['a long text', 'x'.repeat(20_000)],
    ])('returns %s as written, also to a fresh store', async (_, value) => {
      const h = await harness();
      const store = h.open();
      await store.write('qv_kelmo_k', value);
      expect(await store.read('qv_kelmo_k')).toBe(value);
      expect(await h.open().read('qv_kelmo_k')).toBe(value);
    });

    it('reads absent keys as null, overwrites, and deletes one key without touching another', async () => {
      const h = await harness();
      const store = h.open();
      expect(await store.read('qv_kelmo_access_token_v1')).toBeNull();
      // Deleting a key that was never written must resolve; a rejection here would fail the test.
      await store.delete('never-written');

      await store.write('qv_kelmo_access_token_v1', 'first');
      await store.write('qv_kelmo_access_token_v1', 'second');
      await store.write('qv_kelmo_device_id_v1', 'device');
      await store.delete('qv_kelmo_access_token_v1');

      const fresh = h.open();
      expect(await fresh.read('qv_kelmo_access_token_v1')).toBeNull();
      expect(await fresh.read('qv_kelmo_device_id_v1')).toBe('device');
    });

    it('keeps the first writes of two contexts that start together on an empty store', async () => {
      const h = await harness();
      const page = h.open();
      const worker = h.open();
      // Neither write waits for the other, so both stores do their first-use setup on empty data.
      // If the later setup overwrote the earlier one, one of these values would be lost or
      // unreadable.
      await Promise.all([page.write('a', 'from page'), worker.write('b', 'from worker')]);
      const fresh = h.open();
      expect([await fresh.read('a'), await fresh.read('b')]).toEqual(['from page', 'from worker']);
      // The two original stores must also see each other's write, not only a store opened
      // afterwards.
      expect([await page.read('b'), await worker.read('a')]).toEqual(['from worker', 'from page']);
    });
  });
}
