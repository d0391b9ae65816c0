/*
 * Runs one conformance suite against two notification implementations: one on a real service
 * worker registration, one relayed over a message channel to a recording target. The browser's
 * permission decides whether the first gets the full suite or only the refusal test. The relay
 * tests run either way, since their target is a recorder.
 */
import { describe, expect, it } from 'vitest';
import { notificationsConformance } from '../../testing/conformance/notifications_conformance';
import { detallesAlertaInventario } from '../../testing/notification_samples';
import { RecordingNotifications } from '../node/notifications';
import { RelayedNotifications, ServiceWorkerNotifications, serveRelayedNotifications } from './notifications';

const swUrl = new URL('../../testing/web/notifications_sw_fixture.js', import.meta.url);

async function registration(): Promise<ServiceWorkerRegistration> {
  // The scope is the folder that holds the worker script, the widest a browser allows by default.
  const reg = await navigator.serviceWorker.register(swUrl, { scope: new URL('./', swUrl).pathname });
  // A first registration is usually still installing here, while a repeated one may already be
  // active.
  const worker = reg.installing ?? reg.waiting ?? reg.active!;
  if (worker.state !== 'activated') {
    // Showing a notification through a registration needs an active worker, so tests must not
    // start earlier.
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
    });
  }
  return reg;
}

async function emptyTray(): Promise<ServiceWorkerNotifications> {
  const reg = await registration();
  // The registration outlives a single test, so notifications left by an earlier one would show up
  // in active().
  for (const n of await reg.getNotifications()) n.close();
  return new ServiceWorkerNotifications({ registration: async () => reg });
}

/** A Worker-side implementation talking over a real message channel to the page's listener. */
function relayedTo(target: RecordingNotifications): RelayedNotifications {
  const { port1, port2 } = new MessageChannel();
  // A port queues incoming messages until it is started; only assigning onmessage starts it
  // implicitly.
  port1.start();
  port2.start();
  serveRelayedNotifications(port1, target);
  return new RelayedNotifications(port2);
}

const details = detallesAlertaInventario('inventory_alert:stock_bajo');

// Headless Chromium refuses the notification permission unless the browser context grants it.
const granted = Notification.permission === 'granted';

describe.skipIf(!granted)('with the notification permission granted', () => {
  notificationsConformance('browser service worker', { create: emptyTray });
});

describe.skipIf(granted)('with the notification permission refused', () => {
  it('reports the refusal, and a show through the real registration fails instead of passing for shown', async () => {
    const n = await emptyTray();
    expect(await n.requestPermission()).toBe(false);
    await expect(n.show(1, 'Stock bajo', 'Revisa', details)).rejects.toThrow();
    // The refused notification must not be listed as active either.
    expect(await n.active()).toEqual([]);
  });
});

notificationsConformance('relayed from a Worker to the page', {
  create: () => relayedTo(new RecordingNotifications()),
});

describe('relay', () => {
  it("hands the page's failure back to the Worker's caller, and fails when no page answers", async () => {
    const page = new RecordingNotifications();
    page.failWith = new Error('No active service worker to show notifications');
    await expect(relayedTo(page).show(1, 't', 'b', details)).rejects.toThrow('No active service worker');

    // Nothing listens on port1, so the show can only end by the relay giving up.
    const { port2 } = new MessageChannel();
    port2.start();
    await expect(new RelayedNotifications(port2, 50).show(1, 't', 'b', details)).rejects.toThrow('did not answer');
  });
});
