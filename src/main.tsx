import { createRoot } from 'react-dom/client';
import { precargarPrimerasPantallas, QVErrorInicioApp, QVKelmoApp } from './app';
import { debugLog, ocultarSecretos } from './core/debug_log';
import { textoExcepcion } from './core/errores';
import { installWebPlatform } from './platform/web/install';
import { registerAppServiceWorker, requestPersistentStorage } from './platform/web/service_worker';
import { LocalDataGuardService } from './services/datos_locales/local_data_guard_service';
import { BackgroundNotificationsService } from './services/notificaciones/notificaciones_background_service';
import { NotificacionesLocalesService } from './services/notificaciones/notificaciones_locales_service';

const root = createRoot(document.getElementById('root')!);
/** Each failed attempt gets a fresh error screen, so a retry's busy state never carries over. */
let intentosFallidos = 0;

// Each step is awaited before the next; a failure ends the start-up rather than showing screens over data that
// was not restored. Nothing here may grow with the data: the backup, which reads every store, waits until the
// first screen is up, and the notification permission is asked without waiting for the answer.
async function main(): Promise<void> {
  // Binding comes first: nothing may touch storage before the platform is wired. A retry wires it afresh, so a
  // store whose opening failed is opened anew.
  installWebPlatform();
  const primerasPantallas = precargarPrimerasPantallas();
  // Before anything reads the session token, the installation flag or the local stores.
  await LocalDataGuardService.restaurarAlIniciar();
  await NotificacionesLocalesService.inicializar();
  await BackgroundNotificationsService.inicializar();
  await primerasPantallas;
  root.render(<QVKelmoApp />);
  // After the first paint, and a little later still, so the first screen's own loads go first. The service worker
  // (whose install downloads the whole app) and keeping the stores from eviction wait for the first paint too:
  // started before, they held up the first screen's scripts and storage reads.
  requestAnimationFrame(() => {
    void registerAppServiceWorker();
    void requestPersistentStorage();
    setTimeout(() => void LocalDataGuardService.respaldarTrasIniciar(), BACKUP_DELAY_MS);
  });
}

const BACKUP_DELAY_MS = 2_000;

/** Runs the start-up; when it fails, the error screen takes the page and its retry runs it again. */
function arrancar(): Promise<void> {
  return main().catch((error: unknown) => {
    debugLog('ERROR AL INICIAR:', error);
    // Even a start that fails keeps the app updatable: a later build may be the cure.
    void registerAppServiceWorker();
    const detalle = ocultarSecretos(textoExcepcion(error));
    intentosFallidos++;
    root.render(<QVErrorInicioApp key={intentosFallidos} detalle={detalle} onReintentar={arrancar} />);
  });
}

void arrancar();
