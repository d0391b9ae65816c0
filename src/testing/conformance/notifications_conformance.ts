// What every local-notification implementation must do with the tray; run by the Node tests and, in
// Chromium, through a real service worker registration.

import { describe, expect, it } from 'vitest';
import type { LocalNotifications } from '../../platform/notifications';
import { detallesMovimientos } from '../notification_samples';

/**
 * Each test calls create once and then compares the whole tray, so a notification left from an
 * earlier test would break the exact lists.
 */
export interface NotificationsHarness {
  /** An implementation over an empty tray, allowed to show. */
  create(): Promise<LocalNotifications> | LocalNotifications;
}

const details = detallesMovimientos('admin_notification:15');

/**
 * Sorts a copy, because the order in which active() lists notifications is not part of what is
 * required.
 */
function sortById<T extends { id: number }>(list: T[]): T[] {
  return [...list].sort((a, b) => a.id - b.id);
}

export function notificationsConformance(label: string, harness: NotificationsHarness) {
  describe(`notifications conformance: ${label}`, () => {
    it('shows by id, replaces a notification shown again under the same id, and cancels by id', async () => {
      const n = await harness.create();
      await n.initialize({ defaultIcon: 'ic_stat_qv_kelmo' });
      await n.createChannel({
        id: details.channelId,
        name: details.channelName,
        description: details.channelDescription,
        importance: 'high',
      });
      await n.show(15, 'Venta registrada', 'Primera', details);
      // 2147483647 is 2^31 - 1, the largest id allowed. The spread makes a new object, so the
      // shared details keep their own payload.
      await n.show(2147483647, 'Stock bajo', 'Revisa', { ...details, payload: 'inventory_alert:stock_bajo' });
      await n.show(15, 'Venta registrada', 'Segunda', details);
      expect(sortById(await n.active())).toEqual([
        { id: 15, title: 'Venta registrada', body: 'Segunda', channelId: details.channelId, payload: details.payload },
        {
          id: 2147483647,
          title: 'Stock bajo',
          body: 'Revisa',
          channelId: details.channelId,
          payload: 'inventory_alert:stock_bajo',
        },
      ]);
      await n.cancel(15);
      // No notification has the id 404: cancelling it must resolve quietly and leave the other one
      // in place.
      await n.cancel(404);
      expect((await n.active()).map((a) => a.id)).toEqual([2147483647]);
      await n.cancel(2147483647);
      expect(await n.active()).toEqual([]);
    });

    it('refuses ids outside the 32-bit range without showing anything', async () => {
      const n = await harness.create();
      // 2 ** 31 is one above the largest id. The check must work even before initialize, which
      // this test does not call, and must reject the promise: a synchronous throw would escape
      // before rejects could see it.
      await expect(n.show(2 ** 31, 't', 'b', details)).rejects.toThrow(RangeError);
      await expect(n.show(1.5, 't', 'b', details)).rejects.toThrow(RangeError);
      expect(await n.active()).toEqual([]);
    });
  });
}
