// Test helper run as a dedicated Worker: a second execution context, as the background task has, with its own
// current user, busy flag and SQLite connection over the same files as the page. It syncs when told "go" and
// answers with the synchroniser's result.

import './web/vitest_worker_shim';
import { AppConfig } from '../core/app_config';
import type { Mapa } from '../core/valores';
import { ApiService } from '../services/api_service';
import { SincronizadorVentas } from '../services/ventas/sincronizador_ventas';
import { VentasOfflineDb } from '../services/ventas/ventas_offline_db';
import { installIsolatedWebPlatform, type TestStoreNames } from './web/isolated_web_platform';

export interface SyncWorkerRequest {
  serverUrl: string;
  /** Names of the IndexedDB databases of this test, shared with the page and with no other test. */
  stores: TestStoreNames;
  usuario: Mapa;
}

export type SyncWorkerMessage = { ready: true } | { result: Mapa } | { error: string };

async function prepare(request: SyncWorkerRequest): Promise<void> {
  installIsolatedWebPlatform(request.stores);
  // biome-ignore lint/correctness/useHookAtTopLevel: a static setter whose name begins with "use", not a React hook
  AppConfig.useBuildSettings({ kelmoServer: request.serverUrl });
  // The background task rebuilds a minimal current user; the session token is shared through the store.
  ApiService.aplicarUsuarioActual(request.usuario);
  await VentasOfflineDb.contarPendientes();
}

self.onmessage = async (event: MessageEvent<SyncWorkerRequest | 'go'>) => {
  try {
    if (event.data !== 'go') {
      await prepare(event.data);
      postMessage({ ready: true } satisfies SyncWorkerMessage);
      return;
    }
    postMessage({ result: await SincronizadorVentas.sincronizarPendientes() } satisfies SyncWorkerMessage);
  } catch (error) {
    postMessage({ error: String(error) } satisfies SyncWorkerMessage);
  }
};
