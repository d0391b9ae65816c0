import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp } from './harness';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the built app', () => {
  it('shows its first screen while the notification prompt is unanswered, without fetching SQLite', async () => {
    const pedidos: string[] = [];
    app = await openApp('/', {
      // A prompt the user never answers.
      initScript: () => {
        Object.defineProperty(Notification, 'permission', { get: () => 'default' });
        Notification.requestPermission = () => {
          (window as unknown as { __permisoPedido: boolean }).__permisoPedido = true;
          return new Promise<NotificationPermission>(() => {});
        };
      },
      onRequest: (url) => pedidos.push(url),
    });
    await app.page.getByText('Inicia sesión para continuar').waitFor();
    expect(await app.page.evaluate(() => (window as unknown as { __permisoPedido?: boolean }).__permisoPedido)).toBe(
      true,
    );
    expect(pedidos.filter((url) => url.endsWith('.wasm'))).toEqual([]);
  });

  it('opens with the edition title', async () => {
    app = await openApp();
    await app.page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    expect(await app.page.title()).toBe('QV Kelmo Mobile');
  });

  it('opens again with the network cut after one visit', async () => {
    app = await openApp();
    await app.page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    // The shell is offline-ready only once the service worker controls the page.
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    await app.context.setOffline(true);
    await app.page.reload();
    await app.page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    expect(await app.page.title()).toBe('QV Kelmo Mobile');
  });
});
