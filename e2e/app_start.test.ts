/*
 * Starts the built app under awkward browser conditions and checks what the user gets to see. Each
 * test opens its own page from one shared handle and then bends the browser: a permission prompt
 * that never settles, a network cut after the first visit, or a lock request that throws. Scripts
 * injected into the page take effect only on a load that follows, so they are passed to `open` or
 * followed by a reload. The heading with the app's name serves as the sign that start-up finished.
 */
import { describe, expect, it } from 'vitest';
import { captura, e2eApp } from './harness';

const app = e2eApp();

describe('the built app', () => {
  it('shows its first screen while the notification prompt is unanswered, without fetching SQLite', async () => {
    const pedidos: string[] = [];
    const { page } = await app.open('/', {
      // A prompt the user never answers.
      initScript: () => {
        // 'default' is the browser's value for a question not yet answered, so the app still has a
        // reason to ask.
        Object.defineProperty(Notification, 'permission', { get: () => 'default' });
        Notification.requestPermission = () => {
          // This code runs in the browser and can't reach the test's variables. The flag on
          // `window` is how the test later learns that the prompt was requested.
          (window as unknown as { __permisoPedido: boolean }).__permisoPedido = true;
          // The promise never settles, so a start-up that awaited the answer would never reach its
          // first screen.
          return new Promise<NotificationPermission>(() => {});
        };
      },
      onRequest: (url) => pedidos.push(url),
    });
    await page.getByText('Inicia sesión para continuar').waitFor();
    // Without this the test would also pass if the app had simply never asked.
    expect(await page.evaluate(() => (window as unknown as { __permisoPedido?: boolean }).__permisoPedido)).toBe(true);
    expect(pedidos.filter((url) => url.endsWith('.wasm'))).toEqual([]);
  });

  it('opens with the edition title', async () => {
    const { page } = await app.open();
    await page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    expect(await page.title()).toBe('QV Kelmo Mobile');
  });

  it('opens again with the network cut after one visit', async () => {
    const { page, context } = await app.open('/', { serviceWorker: true });
    await page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    // The shell is offline-ready only once the service worker controls the page.
    await page.evaluate(async () => {
      // `ready` means a worker is active, not that it controls this page. If no controller is set
      // yet, the change event is awaited; no `await` separates the check from the listener, so the
      // event can't slip between them.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    expect(await page.title()).toBe('QV Kelmo Mobile');
  });

  it('a failed start-up shows the error screen, and its retry starts the app once the cause is gone', async () => {
    const { context, page } = await app.open();
    await page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    // The background scheduler cannot take its lock: its set-up, a start-up step, fails until the page allows it.
    await context.addInitScript(() => {
      const request = LockManager.prototype.request;
      LockManager.prototype.request = function (this: LockManager, ...args: unknown[]) {
        // The flag is read on each call, not once at set-up. Setting it later lets the next
        // request through to the real method without loading the page again.
        if (!(globalThis as { qvLocksOk?: boolean }).qvLocksOk) {
          throw new DOMException('Bloqueos no disponibles', 'InvalidStateError');
        }
        return (request as (...a: unknown[]) => Promise<unknown>).apply(this, args);
      } as LockManager['request'];
    });
    await page.reload();

    const error = page.getByRole('alert');
    await error.getByRole('heading', { name: 'No se pudo iniciar QV Kelmo' }).waitFor();
    await error.getByText('Detalle: Bloqueos no disponibles').waitFor();
    await captura(page, 'inicio_error');

    // Still failing: the retry runs every step again and says so again, on an error screen of its own.
    await error.evaluate((e) => e.setAttribute('data-intento', 'primero'));
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The first alert was marked with an attribute, so only a newly built one matches. An old
    // error screen still standing can't be mistaken for the second failure.
    await page.locator('[role="alert"]:not([data-intento])').waitFor();
    await page.getByRole('button', { name: 'Reintentar' }).waitFor();
    // `exact` matters: the error heading contains the app's name too.
    expect(await page.getByRole('heading', { name: 'QV Kelmo', exact: true }).count()).toBe(0);

    // Set in the running page, with no reload after it: a new load would start with a fresh global
    // object and the flag would be gone.
    await page.evaluate(() => {
      (globalThis as { qvLocksOk?: boolean }).qvLocksOk = true;
    });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('heading', { name: 'QV Kelmo', exact: true }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
