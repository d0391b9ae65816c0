// The web platform over IndexedDB databases named by a test, for the page and its Workers alike: test files run
// side by side in one origin, so the default store names would be shared.

import { preferencesSlot } from '../../platform/preferences';
import { secureStoreSlot } from '../../platform/secure_store';
import { sqliteSlot } from '../../platform/sqlite';
import { installWebPlatform } from '../../platform/web/install';
import { WebPreferencesStore } from '../../platform/web/preferences';
import { WebSecureStore } from '../../platform/web/secure_store';
import { createWebSqliteFactory } from '../../platform/web/sqlite';

export interface TestStoreNames {
  sqlite: string;
  preferences: string;
  secure: string;
}

/** Store names of a test's own, under `prefix` and a fresh id. */
export function testStoreNames(prefix: string): TestStoreNames {
  const run = crypto.randomUUID();
  return {
    sqlite: `${prefix}_sqlite_${run}`,
    preferences: `${prefix}_prefs_${run}`,
    secure: `${prefix}_secure_${run}`,
  };
}

export function installIsolatedWebPlatform(stores: TestStoreNames): void {
  installWebPlatform();
  sqliteSlot.set(createWebSqliteFactory({ idbName: stores.sqlite }));
  preferencesSlot.set(new WebPreferencesStore(stores.preferences));
  secureStoreSlot.set(new WebSecureStore(stores.secure));
}
