/*
 * Runs the shared preferences checks on the memory store and confirms that a new install drops
 * earlier values.
 */
import { describe, expect, it } from 'vitest';
import { preferencesConformance } from '../../testing/conformance/preferences_conformance';
import { preferences } from '../preferences';
import { installNodePlatform } from './install';
import { MemoryPreferencesBackend, MemoryPreferencesStore } from './preferences';

preferencesConformance('memory', () => {
  // The data lives outside the stores, so each context opened on it sees what earlier ones saved.
  const data = new MemoryPreferencesBackend();
  return { context: () => new MemoryPreferencesStore(data) };
});

describe('node preferences install', () => {
  it('starts from nothing on every installNodePlatform call', async () => {
    installNodePlatform();
    await (await preferences()).setString('qv_kelmo_k', 'v');
    installNodePlatform();
    expect((await preferences()).getKeys()).toEqual([]);
  });
});
