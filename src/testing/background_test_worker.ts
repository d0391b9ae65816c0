// Test helper run as the background Worker in Chromium tests: the same dispatcher and task handler as the
// app's background Worker, over databases and a server of the test's own, named in the script address's hash
// (test files run side by side in one origin, so the default store names would be shared).

import './web/vitest_worker_shim';
import { AppConfig } from '../core/app_config';
import { qvKelmoBackgroundDispatcher } from '../services/notificaciones/notificaciones_background_service';
import { installIsolatedWebPlatform, type TestStoreNames } from './web/isolated_web_platform';

const config = JSON.parse(decodeURIComponent(self.location.hash.slice(1))) as {
  serverUrl: string;
  stores: TestStoreNames;
};

installIsolatedWebPlatform(config.stores);
// biome-ignore lint/correctness/useHookAtTopLevel: a static setter whose name begins with "use", not a React hook
AppConfig.useBuildSettings({ kelmoServer: config.serverUrl });
qvKelmoBackgroundDispatcher();
