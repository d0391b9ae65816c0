// The background Worker of the benchmark page: the app's own, told which server the page signed in to (the
// address after "#server=" in its URL), since a bench page is not served by that server. The settings are in
// place before the first run request, which can only arrive after this module has run.
import { AppConfig } from '../../src/core/app_config';
import '../../src/services/background/background_worker';

// biome-ignore lint/correctness/useHookAtTopLevel: a static setter whose name begins with "use", not a React hook
AppConfig.useBuildSettings({ kelmoServer: new URLSearchParams(self.location.hash.slice(1)).get('server') ?? '' });
