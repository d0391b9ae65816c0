/*
 * Exercises the home shell's state object without rendering it: a fake context records
 * navigations, snack bars and sheets, while the services are either spied on or run against a fake
 * server. The signed-in user is static state in ApiService, so a test sets the user, then the
 * spies, and only then mounts, because mounting starts the services at once. Fake time checks the
 * periods, held promises and delayed replies check the busy flags and the session key. Most tests
 * end by unmounting, which stops the timers and listeners they started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import type { RecordingNotifications } from '../../platform/node/notifications';
import { notificationsSlot } from '../../platform/notifications';
import { ApiService } from '../../services/api_service';
import { AlertasInventarioData, AlertasInventarioService } from '../../services/inventario/alertas_inventario_service';
import { NotificacionesLocalesService } from '../../services/notificaciones/notificaciones_locales_service';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppLifecycle, type AppLifecycleState } from '../../toolkit';
import { InventarioPage } from '../inventario/inventario_pages';
import { MovimientosPage } from '../movimientos/movimientos_pages';
import { ChatIaPage, PerfilPage } from '../perfil/perfil_pages';
import { VentasPage } from '../ventas/ventas_pages';
import { _HomePageState } from './home_page_state';
import { _PanelIaSheet, InicioMobile, SugerenciasIaPage } from './inicio_pages';

// The background tasks and the update dialog have their own tests; here only that the shell starts them.
const BackgroundNotificationsService = vi.hoisted(() => ({
  desactivar: vi.fn(async () => {}),
  activarParaUsuarioActual: vi.fn(async () => {}),
}));
/**
 * Hoisted because vi.mock calls are moved above the imports; an ordinary constant would not be
 * initialised yet when the mock factory reads it.
 */
const actualizacion = vi.hoisted(() => ({ revisarEnInicio: vi.fn(async (_p: unknown) => {}) }));
vi.mock('../../services/notificaciones/notificaciones_background_service', () => ({ BackgroundNotificationsService }));
// The hoisted object itself serves as the module, so the revisarEnInicio that the state imports is
// this very mock function.
vi.mock('../../widgets/android_update_dialog', () => actualizacion);

const fake = fakeServerFixture();
const ADMIN: Mapa = { id: 12, nombre: 'Andrés', rol: 'admin', farmacia_id: 1, sucursal_id: 1 };
/**
 * The user-management flag is set on purpose beside the cashier role: the tests below expect that
 * it does not open the administrator notices.
 */
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, puede_gestionar_usuarios: true };
/**
 * Builds a new result for each call, with the low-stock, expired and soon-to-expire lists empty,
 * in that order.
 */
const vacio = () => new AlertasInventarioData([], [], [], 30, true);

/**
 * Mounting runs initState, which starts the services synchronously. Whatever the first checks
 * should see, the user and the spies, has to be in place before this call.
 */
function mostrar(): { s: _HomePageState; ctx: FakeBuildContext } {
  const ctx = new FakeBuildContext();
  const s = new _HomePageState();
  s.mount(ctx, {});
  return { s, ctx };
}

// Lifecycle observers, the notification service and the hoisted mocks outlive a single test.
// Without the reset, call counts such as "once" would include calls made by earlier tests.
beforeEach(() => {
  AppLifecycle.resetForTests();
  NotificacionesLocalesService._reiniciar();
  BackgroundNotificationsService.activarParaUsuarioActual.mockClear();
  actualizacion.revisarEnInicio.mockClear();
});
// Runs after a failed test too, so a fake clock or a spied service does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The key joins store, user, branch and name with bars. In the first row the missing branch
// becomes 0, giving 3|12|0|Caja; in the second each part comes from an alternative field, and the
// branch text '4' is read as a number.
describe('the session key', () => {
  it.each([
    ['store, user, no branch and name', { id: 12, farmacia_id: 3, nombre: 'Caja' }, '3|12|0|Caja'],
    ['the branch from its alias', { usuario_id: 7, tenant_id: 2, sucursalId: '4', usuario: 'x@y.z' }, '2|7|4|x@y.z'],
  ])('%s', (_c, usuario, clave) => {
    ApiService.aplicarUsuarioActual(usuario);
    expect(_HomePageState._sesionActualKey).toBe(clave);
  });
});

// Covers the listener that initState installs and dispose removes.
describe('a session closed on another device', () => {
  it('while the shell is up it leads to user selection once; once the shell is gone it is no longer heard', async () => {
    await fake.signIn('dueno');
    const { s, ctx } = mostrar();
    await fake.signInElsewhere('dueno');
    // Two requests run at once so that both meet the ended session. The exact one-element lists
    // below then prove that the user is told and redirected once, not once per failed request.
    await Promise.all([ApiService.listarClientes(), ApiService.obtenerMedicamentos()]);
    await vi.waitFor(() => expect(ctx.navigations).toEqual([{ kind: 'replaceAllNamed', name: '/seleccion-usuario' }]));
    expect(ctx.snackBars.map((b) => b.text)).toEqual(['Sesion cerrada: se inicio sesion en otro dispositivo.']);
    s.unmount();

    // The next session, ended the same way after the shell was closed: nobody is left listening.
    await fake.signIn('dueno');
    await fake.signInElsewhere('dueno');
    const oidos: unknown[] = [];
    // The test's own listener shows that the closing notice really was sent. Otherwise the
    // unchanged navigation count at the end could simply mean that nothing had happened.
    const dejar = ApiService.escucharSesionCerrada((aviso) => oidos.push(aviso));
    await ApiService.listarClientes();
    await vi.waitFor(() => expect(oidos).toHaveLength(1));
    dejar();
    // Still the one navigation from the first session, since the unmounted shell added none.
    expect(ctx.navigations).toHaveLength(1);
  });
});

describe('services, timers and lifecycle', () => {
  // Replaces the service calls with ones that resolve at once, so no request goes out and nothing
  // is shown. A test can override a single spy afterwards, as long as it does so before mounting.
  function espias() {
    return {
      marcar: vi.spyOn(ApiService, 'marcarUsuarioActualEnUso').mockResolvedValue({ ok: true }),
      avisos: vi.spyOn(ApiService, 'obtenerNotificacionesAdmin').mockResolvedValue([]),
      alertas: vi.spyOn(AlertasInventarioService, 'cargar').mockResolvedValue(vacio()),
      inicializar: vi.spyOn(NotificacionesLocalesService, 'inicializar').mockResolvedValue(),
      cancelar: vi.spyOn(NotificacionesLocalesService, 'cancelarNotificacionesAdminPendientes').mockResolvedValue(),
      mostrarAvisos: vi.spyOn(NotificacionesLocalesService, 'mostrarNotificacionesAdmin').mockResolvedValue(),
      mostrarAlerta: vi.spyOn(NotificacionesLocalesService, 'mostrarAlertaInventario').mockResolvedValue(),
    };
  }

  it('starts every service once, each check also at once, then every 30 s, 30 s and 600 s until disposed', async () => {
    vi.useFakeTimers();
    ApiService.aplicarUsuarioActual(ADMIN);
    const e = espias();
    const { s } = mostrar();
    // Advancing by zero fires the zero-delay timer that holds the update check, and lets pending
    // promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.serviciosIniciados).toBe(true);
    expect(e.inicializar).toHaveBeenCalledTimes(1);
    expect(BackgroundNotificationsService.activarParaUsuarioActual).toHaveBeenCalledTimes(1);
    expect(e.cancelar).not.toHaveBeenCalled();
    expect(actualizacion.revisarEnInicio).toHaveBeenCalledWith(s);
    // Counts in the order notices, heartbeat marks, alert loads.
    const veces = () => [e.avisos.mock.calls.length, e.marcar.mock.calls.length, e.alertas.mock.calls.length];
    expect(veces()).toEqual([1, 1, 1]);
    expect(e.marcar).toHaveBeenLastCalledWith(true);

    // A second start must return early on serviciosIniciados; otherwise a second set of intervals
    // would run and double the counts below.
    s.iniciarServicios();
    // One millisecond short of the 30 s period, so only the immediate calls have been made; the
    // next millisecond brings the first tick.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(veces()).toEqual([1, 1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(veces()).toEqual([2, 2, 1]);
    // Total time is now 30,000 + 570,000 = 600,000 ms. That is 20 ticks of 30 s plus the immediate
    // call, 21, and one alert tick plus its immediate call, 2.
    await vi.advanceTimersByTimeAsync(570_000);
    expect(veces()).toEqual([21, 21, 2]);
    expect(BackgroundNotificationsService.activarParaUsuarioActual).toHaveBeenCalledTimes(1);

    s.unmount();
    expect(e.marcar).toHaveBeenLastCalledWith(false);
    await vi.advanceTimersByTimeAsync(1_200_000);
    // Only the heartbeat count grew, from 21 to 22, through the closing not-in-use mark. Twenty
    // more minutes with live timers would have added 40 heartbeats and 2 alert loads.
    expect(veces()).toEqual([21, 22, 2]);
  });

  it('a cashier gets no notice or alert checks, and old notices are cancelled; the heartbeat still runs', async () => {
    vi.useFakeTimers();
    ApiService.aplicarUsuarioActual(CAJERO);
    const e = espias();
    const { s } = mostrar();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(e.cancelar).toHaveBeenCalledTimes(1);
    expect([e.avisos.mock.calls.length, e.alertas.mock.calls.length]).toEqual([0, 0]);
    expect(e.marcar).toHaveBeenCalledTimes(21);
    // A tab change also asks for an alert check, which must stop at the permission test before
    // loading anything.
    s.cambiarPagina(1);
    expect(e.alertas).not.toHaveBeenCalled();
    s.unmount();
  });

  // A null mark means that nothing is sent: inactive counts neither as away nor as resumed, so the
  // last mark stands.
  it.each<[AppLifecycleState, boolean | null]>([
    ['paused', false],
    ['hidden', false],
    ['detached', false],
    ['inactive', null],
  ])('the app going %s marks the user in use: %s (then resumed: true)', async (estado, marca) => {
    ApiService.aplicarUsuarioActual(ADMIN);
    const e = espias();
    const { s } = mostrar();
    e.marcar.mockClear();
    AppLifecycle.emit(estado);
    expect(e.marcar.mock.calls).toEqual(marca === null ? [] : [[marca]]);
    e.marcar.mockClear();
    AppLifecycle.emit('resumed');
    expect(e.marcar.mock.calls).toEqual([[true]]);
    s.unmount();
    // Unmounting sends a not-in-use mark of its own. Clearing it here leaves only what the removed
    // observer might still send.
    e.marcar.mockClear();
    AppLifecycle.emit(estado);
    expect(e.marcar).not.toHaveBeenCalled();
  });

  // Compares the full call lists, so a repeated mark during one hide or show would fail the test.
  it('hiding the page sends one not-in-use mark, showing it one in-use mark', () => {
    ApiService.aplicarUsuarioActual(ADMIN);
    const e = espias();
    const { s } = mostrar();
    e.marcar.mockClear();
    AppLifecycle.pageHidden();
    expect(e.marcar.mock.calls).toEqual([[false]]);
    e.marcar.mockClear();
    AppLifecycle.pageShown();
    expect(e.marcar.mock.calls).toEqual([[true]]);
    s.unmount();
  });

  // The state is never mounted here, so serviciosIniciados is false and the timers and listeners
  // are null. Dispose has to cope with that and must not send a mark for a user it never marked in
  // use.
  it('lifecycle events before the services start are ignored, and so is disposing then', () => {
    const e = espias();
    const s = new _HomePageState();
    s.didChangeAppLifecycleState('paused');
    s.dispose();
    expect(e.marcar).not.toHaveBeenCalled();
  });

  it('tab changes start at most one alert check at a time, and one per change when none runs', async () => {
    ApiService.aplicarUsuarioActual(ADMIN);
    const e = espias();
    let soltar!: () => void;
    // Each load stays pending until soltar is called, and soltar belongs to the latest load. This
    // holds the check open while the tabs change.
    e.alertas.mockImplementation(() => new Promise<AlertasInventarioData>((r) => (soltar = () => r(vacio()))));
    const { s } = mostrar();
    // The flag is set before the first await, so it is already true when mounting returns. That is
    // what keeps the two tab changes below from starting a second load.
    expect(s.revisandoAlertas).toBe(true);
    s.cambiarPagina(1);
    s.cambiarPagina(2);
    expect(e.alertas).toHaveBeenCalledTimes(1);
    expect(s.indiceActual).toBe(2);
    soltar();
    await vi.waitFor(() => expect(s.revisandoAlertas).toBe(false));
    s.cambiarPagina(3);
    // One load from mounting and one from this change; the two changes made while the first was
    // pending are not caught up later.
    expect(e.alertas).toHaveBeenCalledTimes(2);
    s.unmount();
  });

  // The flag is cleared in a finally block. Were it left set after an error, every later tick and
  // tab change would return early and the checks would stop for good.
  it('a failing check clears its busy flag and shows nothing', async () => {
    ApiService.aplicarUsuarioActual(ADMIN);
    const e = espias();
    e.avisos.mockRejectedValue(new Error('x'));
    e.alertas.mockRejectedValue(new Error('x'));
    const { s } = mostrar();
    await vi.waitFor(() => expect([s.revisandoNotificaciones, s.revisandoAlertas]).toEqual([false, false]));
    expect([e.mostrarAvisos.mock.calls.length, e.mostrarAlerta.mock.calls.length]).toEqual([0, 0]);
    s.unmount();
  });

  // Choosing a page needs only the index, so no mount is required. Both -1 and 5 fall through to
  // the default case.
  it('the tabs: five pages, and any other index shows the dashboard', () => {
    const s = new _HomePageState();
    const paginas = [-1, 0, 1, 2, 3, 4, 5].map((i) => s.obtenerPagina(i).component);
    expect(paginas).toEqual([
      InicioMobile,
      InicioMobile,
      InventarioPage,
      VentasPage,
      MovimientosPage,
      PerfilPage,
      InicioMobile,
    ]);
  });

  // Each row gives the sheet's answer, the page pushed on top, if any, and the tab selected
  // afterwards. Undefined stands for a sheet closed without a choice, which must change nothing.
  it.each([
    ['preguntar', ChatIaPage, 0],
    ['sugerencias', SugerenciasIaPage, 0],
    ['historial', null, 3],
    [undefined, null, 0],
  ] as const)('the AI panel closed with %s opens %s and leaves tab %s', async (accion, pagina, tab) => {
    ApiService.aplicarUsuarioActual(CAJERO);
    espias();
    const { s, ctx } = mostrar();
    ctx.answerSheet(_PanelIaSheet, () => accion);
    // Spied on only after mounting, so the check made at start is not counted. The spy still calls
    // the real method, which returns early for a cashier.
    const alertas = vi.spyOn(s, 'revisarAlertasInventarioSistema');
    await s.abrirPanelIA();
    expect(ctx.modals.map((m) => m.view.component)).toEqual([_PanelIaSheet]);
    expect(ctx.navigations.map((n) => n.page?.component ?? null)).toEqual(pagina === null ? [] : [pagina]);
    expect(s.indiceActual).toBe(tab);
    // Selecting the history tab goes through the tab change, which also starts an alert check.
    expect(alertas).toHaveBeenCalledTimes(accion === 'historial' ? 1 : 0);
    s.unmount();
  });

  it("the chat opens with the panel's introduction", async () => {
    const { s, ctx } = mostrar();
    await s.abrirChatIA();
    expect(ctx.navigations[0]?.page?.props).toEqual({
      texto:
        'Hola, soy la IA de QV Kelmo. Puedo ayudarte con ventas, inventario, configuracion, cortes, usuarios y ' +
        'sugerencias de compra.',
    });
    s.unmount();
  });
});

describe('inventory-alert notifications', () => {
  // Only a count of exactly 1 takes the singular text, so 0 reads "Tienes 0 productos". The calls
  // are awaited one after another, which fixes the order low stock, expired, soon to expire.
  it('raise three notices in order, with singular and plural texts, counts of 0 included', async () => {
    const mostrar = vi.spyOn(NotificacionesLocalesService, 'mostrarAlertaInventario').mockResolvedValue();
    // Only the list lengths matter here, so the rows carry nothing but an id.
    const p = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
    await _HomePageState.notificarAlertasInventario(7, new AlertasInventarioData(p(1), p(0), p(3), 30, true));
    await _HomePageState.notificarAlertasInventario(7, new AlertasInventarioData(p(4), p(1), p(1), 30, true));
    expect(mostrar.mock.calls).toEqual([
      [7, 'Tienes 1 producto con stock bajo.', 'stock_bajo', 'Stock bajo', 1],
      [7, 'Tienes 3 productos vencidos.', 'vencidos', 'Productos vencidos', 3],
      [7, 'Tienes 0 productos proximos a caducar.', 'proximos_caducar', 'Productos por caducar', 0],
      [7, 'Tienes 4 productos con stock bajo.', 'stock_bajo', 'Stock bajo', 4],
      [7, 'Tienes 1 producto vencido.', 'vencidos', 'Productos vencidos', 1],
      [7, 'Tienes 1 producto proximo a caducar.', 'proximos_caducar', 'Productos por caducar', 1],
    ]);
  });
});

describe('against the server', () => {
  // The texts of the notifications recorded so far, in the order they were shown.
  const bandeja = () => (notificationsSlot.get() as RecordingNotifications).shown.map((n) => n.body);

  // Ibuprofeno counts twice, with a stock of 3 and an expiry date long past, while Paracetamol is
  // only low. That gives 2 low, 1 expired and 0 soon to expire, and the last raises no
  // notification.
  async function sembrar() {
    await fake.control.seed({
      notificaciones_admin: [
        { farmacia_id: DEMO.farmaciaId, titulo: 'Aviso', mensaje: 'Revisa el corte', leida: false },
      ],
      medicamentos: [
        {
          farmacia_id: DEMO.farmaciaId,
          sucursal_id: DEMO.sucursalId,
          nombre: 'Paracetamol',
          existencia: 2,
          activo: true,
        },
        {
          farmacia_id: DEMO.farmaciaId,
          sucursal_id: DEMO.sucursalId,
          nombre: 'Ibuprofeno',
          existencia: 3,
          caducidad: '2001-01-01',
          activo: true,
        },
      ],
    });
  }

  it('an administrator gets the new notices and the inventory alerts as notifications, and is marked in use', async () => {
    await sembrar();
    await fake.signIn('dueno');
    const { s } = mostrar();
    await vi.waitFor(() => expect([s.revisandoNotificaciones, s.revisandoAlertas]).toEqual([false, false]));
    // The heartbeat is not awaited by the shell, so its request is polled for rather than expected
    // at once.
    await vi.waitFor(async () => expect(await fake.requests('/api/usuarios/actividad')).toHaveLength(1));
    expect(bandeja()).toEqual(['Revisa el corte', 'Tienes 2 productos con stock bajo.', 'Tienes 1 producto vencido.']);
    expect((await fake.lastRequest('/api/usuarios/actividad')).body).toMatchObject({ usuario_id: 11, en_uso: true });

    s.unmount();
    await vi.waitFor(async () => expect(await fake.requests('/api/usuarios/actividad')).toHaveLength(2));
    expect((await fake.lastRequest('/api/usuarios/actividad')).body).toMatchObject({ en_uso: false });
  });

  // Each check notes the session key before its request and compares it when the reply arrives; a
  // reply fetched for one user must not be shown to another.
  it('a user switch while the checks await the server drops their replies', async () => {
    await sembrar();
    await fake.signIn('dueno');
    // Both replies are held back 150 ms so that the user switch below falls between request and
    // reply.
    await fake.control.fault({ path: '/api/notificaciones/admin', mode: 'delay', ms: 150 });
    await fake.control.fault({ path: '/api/medicamentos', mode: 'delay', ms: 150 });
    const { s } = mostrar();
    // The new user is an administrator of the same store, so the permission test still passes and
    // it is the changed key that discards the replies.
    ApiService.aplicarUsuarioActual({
      id: DEMO.admin.id,
      usuario: DEMO.admin.correo,
      correo: DEMO.admin.correo,
      nombre: 'Andrés Administrador',
      rol: 'admin',
      farmacia_id: DEMO.farmaciaId,
      sucursal_id: DEMO.sucursalId,
    });
    await vi.waitFor(() => expect([s.revisandoNotificaciones, s.revisandoAlertas]).toEqual([false, false]));
    // One request did go out, so the empty tray below comes from a dropped reply and not from a
    // check that never ran.
    expect(await fake.requests('/api/notificaciones/admin')).toHaveLength(1);
    expect(bandeja()).toEqual([]);
    s.unmount();
  });

  it('a cashier asks the server for no notices; the heartbeat goes out', async () => {
    await sembrar();
    await fake.signIn('caja');
    const { s } = mostrar();
    // The notice check is started before the heartbeat, so once the heartbeat has arrived, the
    // check has already had its chance to run.
    await vi.waitFor(async () => expect(await fake.requests('/api/usuarios/actividad')).toHaveLength(1));
    expect(await fake.requests('/api/notificaciones/admin')).toEqual([]);
    expect(bandeja()).toEqual([]);
    s.unmount();
  });
});
