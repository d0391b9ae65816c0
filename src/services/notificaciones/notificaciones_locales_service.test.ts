/*
 * Runs the notification service against a recording tray and the node preferences, then reads back
 * what was shown, cancelled, created or stored. The service keeps its state in static fields, so
 * each case starts from a reset and a fixed clock. Alerts and administrator notices follow the
 * same path: permission, remembered set, channel, show, then writing the set. Most cases therefore
 * make two calls and check whether the second one reaches the tray. Some replace a tray method to
 * hold or fail a step that the recorder would otherwise finish at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { RecordingNotifications } from '../../platform/node/notifications';
import { notifications } from '../../platform/notifications';
import { preferences } from '../../platform/preferences';
import { nodePlatformFixture } from '../../testing/node_platform_fixture';
import { NotificacionesLocalesService as N } from './notificaciones_locales_service';

/**
 * Asks for the tray at each use through the accessor the service itself calls, so the assertions
 * read the same recorder the service wrote to.
 */
const tray = () => notifications() as RecordingNotifications;
/**
 * Months count from 0 in Date, so 2 is March and the alert keys carry 2025-03-07.
 */
let hoy = new Date(2025, 2, 7, 10, 30);

nodePlatformFixture();
beforeEach(() => {
  // The static sets and the permission result outlive a case; without the reset an alert
  // remembered by one case would silence the same alert in the next.
  N._reiniciar();
  hoy = new Date(2025, 2, 7, 10, 30);
  // The arrow reads hoy when it is called, so a case can move the date by assigning hoy and need
  // not install another clock.
  N._ahora = () => hoy;
});

/**
 * Gives null when nothing was ever written under the key, which lets a case tell "no write" from
 * "an empty list was written".
 */
async function guardado(key: string): Promise<string[] | null> {
  return (await preferences()).getStringList(AppConfig.namespacedKey(key));
}

type Alerta = { dia?: number; farmacia?: number; tipo?: string; cantidad: number };

describe('NotificacionesLocalesService inventory alerts', () => {
  // An alert's key joins store, kind, date and count, and the rows change one part at a time.
  // Count 3 then 4 on day 7 gives two keys and two notices, while 3 twice gives one key and one
  // notice.
  it.each<[string, Alerta[], number]>([
    ['a count of 0 shows nothing', [{ cantidad: 0 }], 0],
    ['the same alert twice in a day shows once', [{ cantidad: 3 }, { cantidad: 3 }], 1],
    ['the next day shows it again', [{ cantidad: 3 }, { cantidad: 3, dia: 8 }], 2],
    ['a changed count shows again the same day', [{ cantidad: 3 }, { cantidad: 4 }], 2],
    ['another kind is its own alert', [{ cantidad: 3 }, { cantidad: 3, tipo: 'vencidos' }], 2],
    ['another store is its own alert', [{ cantidad: 3 }, { cantidad: 3, farmacia: 9 }], 2],
  ])('%s', async (_caso, llamadas, mostradas) => {
    for (const l of llamadas) {
      // Must come before the call, because the service takes the date while building the key.
      hoy = new Date(2025, 2, l.dia ?? 7, 10, 30);
      await N.mostrarAlertaInventario(
        l.farmacia ?? 4,
        'Hay 3 productos',
        l.tipo ?? 'stock_bajo',
        'Stock bajo',
        l.cantidad,
      );
    }
    expect(tray().shown).toHaveLength(mostradas);
  });

  it('shows on the alerts channel under the hashed key and remembers the key', async () => {
    await N.mostrarAlertaInventario(4, '2 productos vencidos', 'vencidos', 'Vencidos', 2);
    const clave = 'inventario:4:vencidos:2025-03-07:2';
    const [n] = tray().shown;
    expect(n).toMatchObject({ id: N._idAlerta(clave), title: 'Vencidos', body: '2 productos vencidos' });
    expect(n!.details).toEqual({
      channelId: 'qv_kelmo_alertas_inventario',
      channelName: 'Alertas de inventario',
      channelDescription: 'Stock bajo y productos proximos a caducar.',
      importance: 'high',
      priority: 'high',
      ticker: 'QV Kelmo',
      visibility: 'public',
      payload: 'inventory_alert:vencidos',
    });
    // The id is masked with 0x7fffffff, which clears the sign bit; a negative id would mean that
    // mask was lost.
    expect(N._idAlerta(clave)).toBeGreaterThanOrEqual(0);
    expect(await guardado('alertas_android_mostradas_v1')).toEqual([clave]);
    expect(tray().initialized).toEqual(['ic_stat_qv_kelmo']);
  });

  it('a fresh context reads what an earlier one stored and does not show it again', async () => {
    await N.mostrarAlertaInventario(4, 'm', 'stock_bajo', 't', 3);
    // Drops the set in memory but not the preferences, so the second call can stay silent only by
    // reading the stored list again.
    N._reiniciar();
    await N.mostrarAlertaInventario(4, 'm', 'stock_bajo', 't', 3);
    expect(tray().shown).toHaveLength(1);
  });
});

describe('NotificacionesLocalesService administrator notices', () => {
  it('shows each notice once by id, whether the id comes as text or number', async () => {
    await N.mostrarNotificacionesAdmin([{ id: '15', titulo: ' Venta ', mensaje: ' Venta #9 ' }]);
    // The number 15 and the text '15' both become the remembered entry '15', so the first item is
    // skipped. Item 16 has no texts and takes the two fallbacks.
    await N.mostrarNotificacionesAdmin([{ id: 15, titulo: 'Venta', mensaje: 'otra vez' }, { id: 16 }]);
    expect(tray().shown.map((n) => [n.id, n.title, n.body, n.details.payload, n.details.channelId])).toEqual([
      [15, 'Venta', 'Venta #9', 'admin_notification:15', 'qv_kelmo_movimientos'],
      [16, 'QV Kelmo', 'Tienes un movimiento nuevo en tu farmacia.', 'admin_notification:16', 'qv_kelmo_movimientos'],
    ]);
    expect(tray().channels.get('qv_kelmo_movimientos')?.name).toBe('Movimientos QV Kelmo');
    expect(await guardado('notificaciones_android_mostradas_v1')).toEqual(['15', '16']);
  });

  it.each<[string, unknown]>([
    ['id 0', { id: 0 }],
    ['a blank id', { id: '  ' }],
    ['a non-numeric id', { id: 'abc' }],
    ['a negative id', { id: -3 }],
    ['a decimal id', { id: '2.5' }],
    ['no id', { titulo: 'x' }],
    ['an element that is not a map', 'id:7'],
  ])('skips %s', async (_caso, item) => {
    await N.mostrarNotificacionesAdmin([item]);
    expect(tray().shown).toEqual([]);
    // Null rather than an empty list: the set is written only after at least one notice was shown.
    expect(await guardado('notificaciones_android_mostradas_v1')).toBeNull();
  });

  it('after 125 notices the stored list holds the last 120 ids', async () => {
    const lista = Array.from({ length: 125 }, (_, i) => ({ id: i + 1 }));
    await N.mostrarNotificacionesAdmin(lista);
    const ids = await guardado('notificaciones_android_mostradas_v1');
    expect(ids).toHaveLength(120);
    // 125 ids less the 120 kept drops 1 to 5, so the oldest one left is 6.
    expect(ids![0]).toBe('6');
    expect(ids!.at(-1)).toBe('125');
    // The first five were dropped from memory too: a later list shows them again.
    await N.mostrarNotificacionesAdmin([{ id: 1 }, { id: 6 }]);
    expect(tray().shown.at(-1)?.id).toBe(1);
    // Id 1 is shown again and id 6 is still remembered, so 125 grows by one.
    expect(tray().shown).toHaveLength(126);
  });

  it('a call during a run waits for it and shows nothing of its own list', async () => {
    let soltar!: () => void;
    const bloqueo = new Promise<void>((r) => (soltar = r));
    let enBandeja!: () => void;
    const primeraEnBandeja = new Promise<void>((r) => (enBandeja = r));
    // Bound before the method is replaced, so the held version can still record the notice once it
    // is released.
    const original = tray().show.bind(tray());
    tray().show = async (...args) => {
      enBandeja();
      await bloqueo;
      return original(...args);
    };
    const primera = N.mostrarNotificacionesAdmin([{ id: 1 }]);
    let segundaTermino = false;
    // What the tray held when the second call ended: it may end only after the first run's notice is shown.
    let alTerminarSegunda: unknown[] = [];
    // The first call sets _adminEnCurso before it yields, so this one finds a run under way and
    // takes the waiting branch even though both start in the same tick.
    const segunda = N.mostrarNotificacionesAdmin([{ id: 2 }]).then(() => {
      segundaTermino = true;
      alTerminarSegunda = tray().shown.map((n) => n.id);
    });
    await primeraEnBandeja;
    expect(segundaTermino).toBe(false);
    soltar();
    await Promise.all([primera, segunda]);
    expect(alTerminarSegunda).toEqual([1]);
    expect(tray().shown.map((n) => n.id)).toEqual([1]);
    // Once the run is over the next call is served.
    await N.mostrarNotificacionesAdmin([{ id: 2 }]);
    expect(tray().shown.map((n) => n.id)).toEqual([1, 2]);
  });

  it('passes a failing show to the caller and frees the run for the next call', async () => {
    tray().failWith = new Error('tray broken');
    await expect(N.mostrarNotificacionesAdmin([{ id: 1 }])).rejects.toThrow('tray broken');
    tray().failWith = null;
    // The failure came before id 1 was added to the remembered set, and the finally block cleared
    // the run, so the same notice can be shown now.
    await N.mostrarNotificacionesAdmin([{ id: 1 }]);
    expect(tray().shown.map((n) => n.id)).toEqual([1]);
  });

  it('cancels every remembered notice and keeps the list, so they are not shown again', async () => {
    await N.mostrarNotificacionesAdmin([{ id: 3 }, { id: 4 }]);
    await N.cancelarNotificacionesAdminPendientes();
    expect(tray().cancelled).toEqual([3, 4]);
    expect(await tray().active()).toEqual([]);
    await N.mostrarNotificacionesAdmin([{ id: 3 }]);
    // Still the two notices from the start: cancelling empties the tray but leaves 3 and 4
    // remembered.
    expect(tray().shown).toHaveLength(2);
    expect(await guardado('notificaciones_android_mostradas_v1')).toEqual(['3', '4']);
  });
});

describe('NotificacionesLocalesService permission', () => {
  // Only an explicit false turns notifications off; null and a rejected prompt both leave them on.
  // When refused, even the cancel call returns early and no key is stored.
  it.each<[string, boolean | null | 'throws', boolean]>([
    ['granted', true, true],
    ['refused', false, false],
    ['no answer', null, true],
    ['a failing request', 'throws', true],
  ])('%s', async (_caso, respuesta, muestra) => {
    if (respuesta === 'throws') tray().requestPermission = () => Promise.reject(new Error('no prompt'));
    else tray().permissionAnswer = respuesta;
    await N.mostrarAlertaInventario(4, 'm', 'stock_bajo', 't', 2);
    await N.mostrarNotificacionesAdmin([{ id: 8 }]);
    await N.cancelarNotificacionesAdminPendientes();
    expect(tray().shown).toHaveLength(muestra ? 2 : 0);
    expect(tray().cancelled).toEqual(muestra ? [8] : []);
    expect(await guardado('alertas_android_mostradas_v1')).toEqual(muestra ? [expect.any(String)] : null);
  });

  it('asks once per context', async () => {
    await N.inicializar();
    await N.mostrarAlertaInventario(4, 'm', 'stock_bajo', 't', 2);
    // The second call goes through inicializar again, but its flag is already set, so no further
    // prompt is made.
    expect(tray().permissionRequests).toBe(1);
  });

  it('a set-up that failed is tried again by the next call, as a retried start-up makes it', async () => {
    const initialize = tray().initialize.bind(tray());
    tray().initialize = () => Promise.reject(new Error('sin servicio'));
    await expect(N.inicializar()).rejects.toThrow('sin servicio');
    tray().initialize = initialize;
    await N.inicializar();
    // The failed attempt threw before reaching the prompt, so the one request counted belongs to
    // the retry.
    expect(tray().permissionRequests).toBe(1);
  });
});
