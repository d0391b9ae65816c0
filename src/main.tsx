import { createRoot } from 'react-dom/client';
import { QVKelmoApp } from './app';
import { installWebPlatform } from './platform/web/install';
import { registerAppServiceWorker, requestPersistentStorage } from './platform/web/service_worker';

async function main(): Promise<void> {
  // Binding comes first: nothing may touch storage before the platform is wired.
  await installWebPlatform();
  await requestPersistentStorage();
  void registerAppServiceWorker();
  createRoot(document.getElementById('root')!).render(<QVKelmoApp />);
}

void main();
