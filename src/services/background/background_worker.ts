// The background context in the browser: the dedicated module Worker that the work scheduler starts for the
// periodic tasks. It has module state of its own (current user, database handles, busy flags, shown-notice
// sets) and shares the stores with the page through IndexedDB, as a separate process would on the phone.

import { installWebPlatform } from '../../platform/web/install';
import { qvKelmoBackgroundDispatcher } from '../notificaciones/notificaciones_background_service';

installWebPlatform();
qvKelmoBackgroundDispatcher();
