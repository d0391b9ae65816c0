// Wires the Node implementation of every platform kind: fresh in-memory stores and a new temporary folder on
// every call, so each test starts from nothing.

import { fileSystemSlot } from '../file_system';
import { httpSlot } from '../http';
import { preferencesSlot } from '../preferences';
import { secureStoreSlot } from '../secure_store';
import { NodeFileSystem } from './file_system';
import { NodeHttpClient } from './http';
import { MemoryPreferencesStore } from './preferences';
import { MemorySecureStore } from './secure_store';

export function installNodePlatform(): void {
  preferencesSlot.set(new MemoryPreferencesStore());
  secureStoreSlot.set(new MemorySecureStore());
  fileSystemSlot.set(new NodeFileSystem());
  httpSlot.set(new NodeHttpClient());
}
