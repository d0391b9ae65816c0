/*
 * Runs the shared conformance cases against the in-memory store, then checks that installing the
 * platform again drops what was written before.
 */
import { describe, expect, it } from 'vitest';
import { secureStoreConformance } from '../../testing/conformance/secure_store_conformance';
import { secureStore } from '../secure_store';
import { installNodePlatform } from './install';
import { MemorySecureStore } from './secure_store';

secureStoreConformance('memory', () => {
  // One Map per factory call: stores from the same open() share data, separate factory calls do
  // not.
  const data = new Map<string, string>();
  return { open: () => new MemorySecureStore(data) };
});

describe('node secure store install', () => {
  it('starts from nothing on every installNodePlatform call', async () => {
    installNodePlatform();
    await secureStore().write('qv_kelmo_device_id_v1', 'id');
    installNodePlatform();
    expect(await secureStore().read('qv_kelmo_device_id_v1')).toBeNull();
  });
});
