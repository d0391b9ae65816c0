// Node secure store for tests and tools: plain memory, gone with the process. Two stores over the same Map
// act as two execution contexts.

import type { SecureStore } from '../secure_store';

export class MemorySecureStore implements SecureStore {
  constructor(readonly data: Map<string, string> = new Map()) {}

  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('Secure store values are text');
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
