// The web platform over IndexedDB databases named by a test, for the page and its background Worker alike.

import { preferencesSlot } from '../platform/preferences';
import { secureStoreSlot } from '../platform/secure_store';
import { sqliteSlot } from '../platform/sqlite';
import { installWebPlatform } from '../platform/web/install';
import { WebPreferencesStore } from '../platform/web/preferences';
import { WebSecureStore } from '../platform/web/secure_store';
import { createWebSqliteFactory } from '../platform/web/sqlite';

export interface AlmacenesDePrueba {
  sqlite: string;
  preferencias: string;
  seguro: string;
}

export function instalarPlataformaAislada(almacenes: AlmacenesDePrueba): void {
  installWebPlatform();
  sqliteSlot.set(createWebSqliteFactory({ idbName: almacenes.sqlite }));
  preferencesSlot.set(new WebPreferencesStore(almacenes.preferencias));
  secureStoreSlot.set(new WebSecureStore(almacenes.seguro));
}
