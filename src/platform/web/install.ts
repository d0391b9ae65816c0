// Wires the browser implementation of every platform kind. Called once at start-up, in the page and in the
// background Worker alike.

import { fileSystemSlot } from '../file_system';
import { httpSlot } from '../http';
import { preferencesSlot } from '../preferences';
import { secureStoreSlot } from '../secure_store';
import { OpfsFileSystem } from './file_system';
import { WebHttpClient } from './http';
import { WebPreferencesStore } from './preferences';
import { WebSecureStore } from './secure_store';

export function installWebPlatform(): void {
  preferencesSlot.set(new WebPreferencesStore());
  secureStoreSlot.set(new WebSecureStore());
  fileSystemSlot.set(new OpfsFileSystem());
  httpSlot.set(new WebHttpClient());
}
