// The service worker keeps the app shell cached so the app opens with no network; notifications are shown
// through its registration.

export async function registerAppServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch (e) {
    console.error('ERROR service worker', e);
  }
}

/** Without this the browser may evict IndexedDB (the offline stores) under storage pressure. */
export async function requestPersistentStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Best effort: a refusal leaves the stores in ordinary, evictable storage.
  }
}
