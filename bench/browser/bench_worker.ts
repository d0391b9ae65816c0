// The background Worker of the benchmark page: the app's own, told first which server the page signed in to
// (the address after "#server=" in its URL), since a bench page is not served by that server.
import { AppConfig } from '../../src/core/app_config';

const server = new URLSearchParams(self.location.hash.slice(1)).get('server') ?? '';
// biome-ignore lint/correctness/useHookAtTopLevel: a static setter whose name begins with "use", not a React hook
AppConfig.useBuildSettings({ kelmoServer: server });
await import('../../src/services/background/background_worker');
