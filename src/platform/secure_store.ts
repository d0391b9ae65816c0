// Secure key-value store for small secrets (session token, device id, PIN hashes). Values are text. Callers
// must not log what they read or write here, and implementations never do.

import { PlatformSlot } from './registry';

export interface SecureStore {
  /** The stored text, or null when absent (or when the stored value can no longer be decrypted). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
}

export const secureStoreSlot = new PlatformSlot<SecureStore>('secureStore');

export function secureStore(): SecureStore {
  return secureStoreSlot.get();
}
