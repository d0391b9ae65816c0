/*
 * Runs the shared notification checks on the recording implementation, then tests the fields that
 * only tests use: the record of shows, the preset permission answer and the forced failure.
 */
import { describe, expect, it } from 'vitest';
import { notificationsConformance } from '../../testing/conformance/notifications_conformance';
import { detallesAlertaInventario } from '../../testing/notification_samples';
import { RecordingNotifications } from './notifications';

notificationsConformance('node recording', { create: () => new RecordingNotifications() });

describe('RecordingNotifications', () => {
  it('records every show, the permission answer it was given, and fails shows while told to', async () => {
    const n = new RecordingNotifications();
    n.permissionAnswer = null;
    expect(await n.requestPermission()).toBeNull();
    const details = detallesAlertaInventario();
    await n.show(1, 'a', 'b', details);
    // Reusing id 1 replaces the entry in the tray, yet the record of shows keeps both.
    await n.show(1, 'a', 'c', details);
    expect(n.shown.map((s) => s.body)).toEqual(['b', 'c']);
    // No channel was created beforehand; show registers it from the details.
    expect(n.channels.get('qv_kelmo_alertas_inventario')?.name).toBe('Alertas de inventario');
    n.failWith = new Error('plugin roto');
    await expect(n.show(2, 'x', 'y', details)).rejects.toThrow('plugin roto');
    // The forced error is thrown before anything is recorded, so the count stays at 2.
    expect(n.shown).toHaveLength(2);
  });
});
