// Test helper: the smallest service worker there is, so that notification tests have a real registration.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
