import { createRoot } from 'react-dom/client';
import { QVKelmoApp } from './app';
import { installWebPlatform } from './platform/web/install';
import { registerAppServiceWorker, requestPersistentStorage } from './platform/web/service_worker';
import { LocalDataGuardService } from './services/datos_locales/local_data_guard_service';
import { BackgroundNotificationsService } from './services/notificaciones/notificaciones_background_service';
import { NotificacionesLocalesService } from './services/notificaciones/notificaciones_locales_service';

// Each step is awaited before the next; a failure ends the start-up rather than showing screens over data that
// was not restored. Nothing here may grow with the data: the backup, which reads every store, waits until the
// first screen is up, and the notification permission is asked without waiting for the answer.
async function main(): Promise<void> {
  // Binding comes first: nothing may touch storage before the platform is wired.
  installWebPlatform();
  await requestPersistentStorage();
  void registerAppServiceWorker();
  // Before anything reads the session token, the installation flag or the local stores.
  await LocalDataGuardService.restaurarAlIniciar();
  await NotificacionesLocalesService.inicializar();
  await BackgroundNotificationsService.inicializar();
  createRoot(document.getElementById('root')!).render(<QVKelmoApp />);
  // After the first paint, and a little later still, so the first screen's own loads go first.
  requestAnimationFrame(() => {
    setTimeout(() => void LocalDataGuardService.respaldarTrasIniciar(), BACKUP_DELAY_MS);
  });
}

const BACKUP_DELAY_MS = 2_000;

main().catch((error) => {
  console.error('ERROR AL INICIAR', error);
});
