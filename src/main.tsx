import { createRoot } from 'react-dom/client';
import { QVKelmoApp } from './app';
import { installWebPlatform } from './platform/web/install';
import { registerAppServiceWorker, requestPersistentStorage } from './platform/web/service_worker';
import { LocalDataGuardService } from './services/datos_locales/local_data_guard_service';
import { BackgroundNotificationsService } from './services/notificaciones/notificaciones_background_service';
import { NotificacionesLocalesService } from './services/notificaciones/notificaciones_locales_service';

// Each step is awaited before the next; a failure ends the start-up rather than showing screens over data that
// was not restored.
async function main(): Promise<void> {
  // Binding comes first: nothing may touch storage before the platform is wired.
  installWebPlatform();
  await requestPersistentStorage();
  void registerAppServiceWorker();
  // Before anything reads the session token, the installation flag or the local stores.
  await LocalDataGuardService.prepararAlIniciar();
  await NotificacionesLocalesService.inicializar();
  await BackgroundNotificationsService.inicializar();
  createRoot(document.getElementById('root')!).render(<QVKelmoApp />);
}

main().catch((error) => {
  console.error('ERROR AL INICIAR', error);
});
