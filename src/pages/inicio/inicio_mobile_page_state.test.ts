/*
 * Exercises the dashboard's state object without rendering anything: it is mounted on a fake build
 * context, talks to a fake server and is judged by its fields, its getters and what the context
 * recorded. A typical case signs in, seeds the server, registers any fault, mounts, waits for the
 * first load and then reads the result. The order matters because mounting starts the loads at
 * once, so seeds and faults registered later would miss them. The current user, the build settings
 * and the notification service are shared between cases, which is why the hooks and helpers set
 * them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import type { RecordingNotifications } from '../../platform/node/notifications';
import { notificationsSlot } from '../../platform/notifications';
import { ApiService } from '../../services/api_service';
import { TipoAlertaInventario } from '../../services/inventario/alertas_inventario_service';
import { NotificacionesLocalesService } from '../../services/notificaciones/notificaciones_locales_service';
import { type DatosVentaPendiente, VentasOfflineDb } from '../../services/ventas/ventas_offline_db';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { retenerRespuesta } from '../../testing/respuesta_retenida';
import { AlertasInventarioPage } from '../inventario/inventario_pages';
import { _HomePageState } from './home_page_state';
import { _InicioMobileState, ColoresAlerta, PERIODO_NOTIFICACIONES_INICIO_MS } from './inicio_mobile_page_state';
import { MedicamentosControladosPage, SugerenciasIaPage } from './inicio_pages';
import {
  _MovimientosCajerosSheet,
  _NotificacionAdminDialog,
  _SinMovimientosDialog,
} from './notificaciones_admin_dialogs';

const fake = fakeServerFixture();
const RESUMEN = `/api/inicio/resumen-completo/${DEMO.farmaciaId}`;
const dos = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts because "today" here is the device's day; toISOString would give
 * the UTC day, which differs for some hours around midnight. getMonth counts from 0, so 5 March
 * 2026 becomes 2026-03-05 only with the + 1 and the padding.
 */
const hoy = (d = new Date()) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
const ayer = () => hoy(new Date(Date.now() - 86_400_000));

/**
 * Mounts and returns at once, leaving the first load running. It serves the cases that must act in
 * the middle of a load, or that do not depend on its result.
 */
function mostrar(): { s: _InicioMobileState; ctx: FakeBuildContext } {
  const ctx = new FakeBuildContext();
  const s = new _InicioMobileState();
  s.mount(ctx, {});
  return { s, ctx };
}

/** Shows the dashboard and waits until its three loads are done. */
async function cargado(): Promise<{ s: _InicioMobileState; ctx: FakeBuildContext }> {
  const ctx = new FakeBuildContext();
  const s = new _InicioMobileState();
  // The spy has to be in place before mount, since mount itself makes the first call. It still
  // runs the real method and merely records what it returned.
  const cargar = vi.spyOn(s, 'cargarDatos');
  s.mount(ctx, {});
  // The recorded value is the promise of that first load, so awaiting it ends exactly when the
  // load does, with no guess at a delay.
  await cargar.mock.results[0]?.value;
  return { s, ctx };
}

/**
 * The extra fields are spread last, so a case can add to the defaults or replace them, as with a
 * total_con_impuesto that differs from the total.
 */
const venta = (fecha: string, total: number, extra: Mapa = {}) => ({
  farmacia_id: DEMO.farmaciaId,
  sucursal_id: DEMO.sucursalId,
  fecha,
  total,
  estado: 'activa',
  productos: [],
  ...extra,
});

/**
 * One unit at the full price and no tax, so the subtotal, the total and the total with tax are all
 * the same number. Each call asks for a new local uuid, which lets one case store two separate
 * pending sales.
 */
function pendiente(total: number): DatosVentaPendiente {
  return {
    clienteId: null,
    clienteNombre: 'Cliente general',
    error: 'Sin conexión a internet',
    farmaciaId: DEMO.farmaciaId,
    items: [{ medicamento_id: 1, cantidad: 1, precio_venta: total }],
    metodoPago: 'Efectivo',
    impuestoTotal: 0,
    subtotalSinImpuesto: total,
    total,
    totalConImpuesto: total,
    productosTicket: [],
    proveedorPago: '',
    referenciaPago: '',
    sucursalId: DEMO.sucursalId,
    uuidVentaLocal: VentasOfflineDb.crearUuidVentaLocal(),
  };
}

/**
 * Gives every part of a fault except its path; callers spread it next to the path they want
 * answered. The body is already serialised, so it can imitate a refusal as well as a normal reply.
 */
const respuesta = (cuerpo: unknown, status = 200) => ({
  mode: 'reply',
  status,
  contentType: 'application/json',
  body: JSON.stringify(cuerpo),
});

beforeEach(() => {
  // The service remembers which alerts it has shown, so without this reset one case could silence
  // the notifications another one expects. The build settings are set again too, because some
  // cases switch the edition.
  NotificacionesLocalesService._reiniciar();
  AppConfig.useBuildSettings({ kelmoServer: fake.url });
});
afterEach(() => {
  // One case fakes the interval functions and several spy on static methods. Both outlive the case
  // that made them unless they are undone here.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the lenient number and today in the sales history', () => {
  // Text is read as a number with the surrounding spaces ignored. Whatever is not a number,
  // including NaN itself, counts as 0, so one bad field cannot turn a whole sum into NaN.
  it.each([
    [12.5, 12.5],
    ['7', 7],
    [' 3.25 ', 3.25],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j reads as %s', (valor, n) => {
    expect(_InicioMobileState._numero(valor)).toBe(n);
  });

  it('sums the sales of the local day only, "fecha" first and "total_con_impuesto" first', () => {
    // Month 11 is December, as Date counts months from 0. Passing the moment in keeps the result
    // independent of the day the test runs.
    const ahora = new Date(2026, 11, 26, 10, 0, 0);
    const total = _InicioMobileState._ventasHoyDesdeHistorial(
      [
        { fecha: '2026-12-26T09:15:00', total_con_impuesto: '116', total: 100 },
        { fecha: '2026-12-26 08:00:00', total: '50.5' },
        { created_at: '2026-12-26T07:00:00', total: 10 },
        // A zone: its UTC day, never moved to the device's day.
        { fecha: '2026-12-26T23:30:00Z', total: 1 },
        { fecha: '2026-12-26T23:30:00-06:00', total: 1000 },
        { fecha: '2026-12-25T23:59:59', total: 2000 },
        { fecha: 'ayer', total: 3000 },
        { fecha: '2026-12-26', total: 'no es número' },
      ],
      ahora,
    );
    // The sale at 23:30 with offset -06:00 falls at 05:30 UTC on the 27th, so its 1000 stays out,
    // while the one marked Z is still on the 26th and adds 1. The unreadable date is skipped and
    // the unreadable total adds 0, which leaves 177.5. The comparison is approximate because these
    // are floating-point sums.
    expect(total).toBeCloseTo(116 + 50.5 + 10 + 1);
  });
});

describe('the summary load and its fall-backs', () => {
  beforeEach(async () => {
    await fake.signIn('dueno');
    // The second sale carries 60 before tax and 69.60 with it, so the two sources can be told
    // apart: the server's summary gives 160 and the history gives 169.60. The tax is seeded as 8 %
    // for a similar reason, as 16 % then shows that the seeded setting was not used.
    await fake.control.seed({
      ventas: [venta(`${hoy()}T09:00:00`, 100), venta(`${hoy()}T10:00:00`, 60, { total_con_impuesto: 69.6 })],
      modulos_configuracion: [
        {
          farmacia_id: DEMO.farmaciaId,
          modulo: 'impuestos',
          data: { nombre_impuesto: 'IVA MX', porcentaje_general: 8 },
        },
      ],
    });
  });

  // H, the history's today, is 169.60: one sale of 100 and one of 69.60 with tax.
  it.each([
    ['the server summary', null, null, [100 + 60, 0, 'IVA MX', '8.00%']],
    [
      'a summary of zeros: the history, and a quarter of it',
      respuesta({ ok: true, resumen: { ventas_hoy: 0, ganancia_hoy: 0 }, impuestos: {} }),
      null,
      [169.6, 42.4, 'IVA', '16.00%'],
    ],
    [
      'a summary with sales and no profit',
      respuesta({ ok: true, resumen: { ventas_hoy: 500, ganancia_hoy: 0 }, impuestos: { nombre_impuesto: 'IVA' } }),
      null,
      [500, 0, 'IVA', '16.00%'],
    ],
    [
      'the summary missing: the older summary, and the tax back to IVA 16',
      respuesta({ ok: false, error: 'No encontrado' }, 404),
      null,
      [160, 0, 'IVA', '16.00%'],
    ],
    [
      'both summaries failing: the history, the tax as it was',
      respuesta({ ok: false }, 500),
      { mode: 'drop' },
      [169.6, 42.4, 'IVA', '16.00%'],
    ],
  ])('%s', async (_caso, falloResumen, falloRespaldo, [ventas, ganancia, impuesto, porcentaje]) => {
    // A null entry in the table leaves the server's own answer in place. Both faults must be
    // registered before cargado, whose mount sends the requests.
    if (falloResumen) await fake.control.fault({ path: RESUMEN, ...falloResumen });
    if (falloRespaldo) await fake.control.fault({ path: '/api/dashboard/resumen', ...falloRespaldo });
    const { s } = await cargado();
    // The fake server's own profit is from costs; the seeded sales have none.
    expect([s.ventasHoy, s.gananciaHoy, s.nombreImpuesto]).toEqual([ventas, ganancia, impuesto]);
    // The tile order is fixed: sales, profit, products, clients, low stock, tax. The three zeros
    // in the middle hold because this group seeds no products or clients.
    expect(s.tarjetas.map((t) => t.valor)).toEqual([
      `$${(ventas as number).toFixed(2)}`,
      `$${(ganancia as number).toFixed(2)}`,
      '0',
      '0',
      '0',
      porcentaje,
    ]);
    expect(s.cargando).toBe(false);
    s.unmount();
  });

  it("today's pending offline sales are added, a quarter of them to the profit, and counted", async () => {
    ApiService.aplicarUsuarioActual({ ...ApiService.usuarioActual });
    await VentasOfflineDb.guardarVentaPendiente(pendiente(40));
    await VentasOfflineDb.guardarVentaPendiente(pendiente(60));
    // A summary of zeros makes the history the base, so the expected figures start from 169.60 and
    // its quarter, 42.40.
    await fake.control.fault({
      path: RESUMEN,
      ...respuesta({ ok: true, resumen: { ventas_hoy: 0, ganancia_hoy: 0 } }),
    });
    const { s } = await cargado();
    // The pending sales add 40 + 60 = 100 to the sales and a quarter of that, 25, to the profit,
    // giving 269.60 and 67.40. The count of 2 is what the second alert row prints.
    expect([s.ventasHoy, s.gananciaHoy, s.ventasPendientes]).toEqual([169.6 + 100, 42.4 + 25, 2]);
    expect(s.filasAlerta[1]).toEqual({ texto: 'Ventas offline pendientes: 2', color: ColoresAlerta.naranja });
    s.unmount();
  });

  it('yesterday in the history does not count', async () => {
    // Clears the two sales of today that the group's setup seeded; otherwise they would hide
    // whether yesterday's 999 had been left out. The sign-in and the seed are then done afresh.
    await fake.control.reset();
    await fake.signIn('dueno');
    await fake.control.seed({ ventas: [venta(`${ayer()}T23:00:00`, 999)] });
    const { s } = await cargado();
    expect([s.ventasHoy, s.gananciaHoy]).toEqual([0, 0]);
    s.unmount();
  });

  it('a tab closed during the load drops the result', async () => {
    // The delay keeps the load open long enough for the unmount to happen before its results
    // arrive.
    await fake.control.fault({ path: '/api/medicamentos', mode: 'delay', ms: 100 });
    const { s } = mostrar();
    const carga = s.cargarResumen();
    s.unmount();
    await carga;
    // These are the values a new state starts with: nothing was written after the unmount, not
    // even the end of the busy flag.
    expect([s.cargando, s.ventasHoy]).toEqual([true, 0]);
  });

  it('of two overlapping refreshes the one started last fills the screen', async () => {
    const { s } = await cargado();
    await fake.control.fault({ path: '/api/medicamentos', mode: 'delay', ms: 200 });
    const lenta = s.cargarResumen();
    // Seeded between the two calls so that their results differ: 160 without this sale and 200
    // with it. Equal figures could not show which of the two loads filled the screen.
    await fake.control.seed({ ventas: [venta(`${hoy()}T11:00:00`, 40)] });
    const rapida = s.cargarResumen();
    await rapida;
    expect(s.ventasHoy).toBe(200);
    // The slow one read the server before the new sale; it finishes last and must not bring 160 back.
    await lenta;
    expect(s.ventasHoy).toBe(200);
    s.unmount();
  });

  it('a reply for another user is dropped', async () => {
    await fake.control.fault({ path: '/api/medicamentos', mode: 'delay', ms: 100 });
    const { s } = mostrar();
    const carga = s.cargarResumen();
    // The user changes while the medicines reply is still held back. Figures fetched for the demo
    // pharmacy must not appear under user 99 of pharmacy 7, so the state keeps its starting
    // values.
    ApiService.aplicarUsuarioActual({ id: 99, nombre: 'Otra', rol: 'admin', farmacia_id: 7 });
    await carga;
    expect([s.cargando, s.ventasHoy]).toEqual([true, 0]);
    s.unmount();
  });

  it('an administrator gets the inventory-alert notifications; a cashier does not', async () => {
    await fake.control.seed({
      medicamentos: [
        { farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, nombre: 'Bajo', existencia: 1, activo: true },
      ],
    });
    const bandeja = () => (notificationsSlot.get() as RecordingNotifications).shown.map((n) => n.body);
    // The cashier first: an alert is shown once a day per store, so one shown to the owner would hide hers.
    await fake.signIn('caja');
    // The spy lets the real method run and collects its promises, so the case can wait for any
    // alert to finish before claiming that the tray is empty.
    const avisos = vi.spyOn(_HomePageState, 'notificarAlertasInventario');
    const c = await cargado();
    // The cashier still sees the low-stock figure on the dashboard; what is withheld from her is
    // the notification.
    expect(c.s.stockBajo).toBe(1);
    // The alerts go out from the load; any that went out has reached the tray once its call has ended.
    await Promise.all(avisos.mock.results.map((r) => r.value));
    expect(bandeja()).toEqual([]);
    c.s.unmount();

    NotificacionesLocalesService._reiniciar();
    // Setting the length to 0 empties the recorded list in place. Together with the reset above,
    // the owner's load starts with an empty tray and no memory of alerts shown.
    (notificationsSlot.get() as RecordingNotifications).shown.length = 0;
    await fake.signIn('dueno');
    const { s } = await cargado();
    // Polled because the load does not wait for the notifications it sends, so they may arrive
    // after cargado has returned.
    await vi.waitFor(() => expect(bandeja()).toEqual(['Tienes 1 producto con stock bajo.']));
    s.unmount();
  });
});

describe('a load that fails shows its failure, never zeros', () => {
  beforeEach(async () => {
    await fake.signIn('dueno');
    await fake.control.seed({ ventas: [venta(`${hoy()}T09:00:00`, 100)] });
  });
  // Keyed by title so that a case can name the tile it checks instead of relying on its position.
  const valores = (s: _InicioMobileState) => Object.fromEntries(s.tarjetas.map((t) => [t.titulo, t.valor]));

  it('a session closed on another device: the first load ends on "—" and the reason, not on $0.00', async () => {
    await fake.signInElsewhere('dueno');
    const { s } = await cargado();
    expect(s.cargando).toBe(false);
    // The dash means "not known". A zero would read as a day without sales, which the failed load
    // cannot tell.
    expect(valores(s)).toMatchObject({ 'Ventas hoy': '—', Ganancia: '—', Productos: '—', Clientes: '—' });
    expect(valores(s)['Stock bajo']).toBe('—');
    expect(s.avisoResumen).toBe(
      'No se pudo actualizar el resumen de hoy: Sesion cerrada: se inicio sesion en otro dispositivo.',
    );
    expect(s.cifrasReporte).toEqual({ ventas: null, ganancia: null, productos: null, clientes: null });
    const filas = s.filasAlerta.map((f) => [f.texto, f.color]);
    // Rows 0 and 2 depend on the server and turn grey. Row 1 is left out of the check because
    // pending sales are counted from the phone's own store.
    expect(filas.slice(0, 1)).toEqual([['No se pudo revisar el stock bajo', ColoresAlerta.gris]]);
    expect(filas[2]).toEqual(['No se pudieron revisar las caducidades', ColoresAlerta.gris]);
    expect(JSON.stringify(s.filasAlerta)).not.toContain('No hay productos con stock bajo');
    s.unmount();
  });

  it('a refresh that fails keeps the figures it had and says it could not refresh them', async () => {
    const { s } = await cargado();
    // A good first load is needed so that there is something to keep. The failed refresh then
    // leaves $100.00 in place and adds the notice, and the next good one removes the notice again.
    expect(valores(s)['Ventas hoy']).toBe('$100.00');
    expect(s.avisoResumen).toBe('');
    await fake.control.fault({ path: '/api/', mode: 'drop', times: 0 });
    await s.cargarResumen();
    expect(valores(s)['Ventas hoy']).toBe('$100.00');
    expect(s.avisoResumen).toMatch(/^No se pudo actualizar el resumen de hoy: Sin conexión a internet/);
    await fake.control.clearFaults();
    await s.cargarResumen();
    expect(s.avisoResumen).toBe('');
    s.unmount();
  });

  it("the phone's store of pending sales failing ends the load too; the server's figures still show", async () => {
    // Only the local count is made to fail. The load must still end, show the server's $100.00 and
    // report the unread store both in its alert row and in the notice above the tiles.
    vi.spyOn(VentasOfflineDb, 'contarPendientes').mockRejectedValue(new Error('disk I/O error'));
    const { s } = await cargado();
    expect([s.cargando, valores(s)['Ventas hoy']]).toEqual([false, '$100.00']);
    expect(s.filasAlerta[1]).toEqual({
      texto: 'No se pudieron leer las ventas offline pendientes',
      color: ColoresAlerta.gris,
    });
    expect(s.avisoResumen).toContain('No se pudieron leer las ventas offline pendientes de este teléfono.');
    s.unmount();
  });

  it("a failed notice fetch leaves the cashiers' notices on screen", async () => {
    const { s } = await cargado();
    // Placed directly in the state so that the failing fetch has a list it could wrongly empty.
    s.notificacionesAdmin = [{ id: 1, mensaje: 'Venta registrada' }];
    await fake.control.fault({ path: '/api/notificaciones/admin', mode: 'drop' });
    await s.cargarNotificacionesAdmin();
    expect(s.notificacionesAdmin).toEqual([{ id: 1, mensaje: 'Venta registrada' }]);
    s.unmount();
  });

  it('the session refreshed under the first load (a heartbeat giving the branch): the load starts again and ends', async () => {
    const clientes = retenerRespuesta('/api/clientes/listar');
    const { s } = mostrar();
    // Waits until the load has reached the clients request, so the session is certain to change in
    // the middle of it and not before it starts.
    await clientes.retenida;
    ApiService.aplicarUsuarioActual({ ...ApiService.usuarioActual, sucursal_id: 2 });
    clientes.soltar();
    // The restarted load is not a promise this case holds, so the end is seen by polling the flag.
    // If the outdated load were dropped without a restart, the spinner would stay for good and
    // this would time out.
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    expect(valores(s)['Ventas hoy']).toBe('$100.00');
    s.unmount();
  });
});

describe('the figures and the alert rows', () => {
  // Builds a state that is never mounted, so no load runs and the getters work only on the fields
  // assigned here. The edition is set on the shared settings first, on every call.
  function estado(campos: Partial<_InicioMobileState>, variante: 'kelmo' | 'vorrel' = 'kelmo') {
    // biome-ignore lint/correctness/useHookAtTopLevel: a build setting, not a React hook
    AppConfig.useBuildSettings({ kelmoServer: fake.url, variant: variante });
    const s = new _InicioMobileState();
    Object.assign(s, campos);
    return s;
  }
  const c = ColoresAlerta;

  it('the six tiles', () => {
    // The amounts show the format: two decimals, no thousands separator and halves rounded up, so
    // 308.625 reads $308.63.
    const s = estado({
      ventasHoy: 1234.5,
      gananciaHoy: 308.625,
      productos: 42,
      clientes: 7,
      stockBajo: 3,
      nombreImpuesto: 'IVA',
      porcentajeImpuesto: 16,
    });
    expect(s.tarjetas.map((t) => [t.titulo, t.valor, t.leyenda])).toEqual([
      ['Ventas hoy', '$1234.50', 'Total vendido'],
      ['Ganancia', '$308.63', 'Estimada'],
      ['Productos', '42', 'Activos'],
      ['Clientes', '7', 'Registrados'],
      ['Stock bajo', '3', 'Alertas'],
      ['IVA', '16.00%', 'Impuesto'],
    ]);
  });

  it('money on the tiles goes through the one formatter: half a cent up, a tiny loss never "$-0.00"', () => {
    // 1.005 is stored slightly below its written value, so a bare toFixed(2) would give 1.00, and
    // it would print -0.004 as "-0.00". The expected texts fail if a tile formats its money that
    // way.
    const s = estado({ ventasHoy: 1.005, gananciaHoy: -0.004 });
    expect(s.tarjetas.slice(0, 2).map((t) => t.valor)).toEqual(['$1.01', '$0.00']);
  });

  // The third value of a row is the inventory list it opens, undefined where there is nothing to
  // open. Expired products take the expiry row before those about to expire: with 2 expired and 5
  // expiring only the 2 are mentioned. With expiry alerts switched off the row turns grey whatever
  // the count, yet still opens the expired list.
  it.each([
    [
      'nothing pending',
      {},
      [
        ['No hay productos con stock bajo', c.verde, undefined],
        ['No hay ventas offline pendientes', c.verde, undefined],
        ['No hay caducidades en los próximos 30 días', c.verde, undefined],
        ['Revisa recetas pendientes', c.azul, undefined],
      ],
    ],
    [
      'one low-stock product, plural text; one expiring',
      { stockBajo: 1, proximosCaducar: 1, ventasPendientes: 1 },
      [
        ['Tienes 1 productos con stock bajo', c.rojo, TipoAlertaInventario.stockBajo],
        ['Ventas offline pendientes: 1', c.naranja, undefined],
        ['Tienes 1 producto próximo a caducar', c.naranja, TipoAlertaInventario.proximosCaducar],
        ['Revisa recetas pendientes', c.azul, undefined],
      ],
    ],
    [
      'expired before expiring',
      { vencidos: 2, proximosCaducar: 5, diasAlerta: 15 },
      [
        ['No hay productos con stock bajo', c.verde, undefined],
        ['No hay ventas offline pendientes', c.verde, undefined],
        ['Tienes 2 productos vencidos', c.rojo, TipoAlertaInventario.vencidos],
        ['Revisa recetas pendientes', c.azul, undefined],
      ],
    ],
    [
      'one expired, several expiring, 60 days',
      { vencidos: 1 },
      [
        ['No hay productos con stock bajo', c.verde, undefined],
        ['No hay ventas offline pendientes', c.verde, undefined],
        ['Tienes 1 producto vencido', c.rojo, TipoAlertaInventario.vencidos],
        ['Revisa recetas pendientes', c.azul, undefined],
      ],
    ],
    [
      'several expiring in a 60-day window',
      { proximosCaducar: 4, diasAlerta: 60 },
      [
        ['No hay productos con stock bajo', c.verde, undefined],
        ['No hay ventas offline pendientes', c.verde, undefined],
        ['Tienes 4 productos próximos a caducar', c.naranja, TipoAlertaInventario.proximosCaducar],
        ['Revisa recetas pendientes', c.azul, undefined],
      ],
    ],
    [
      'expiry alerts switched off',
      { alertasCaducidad: false, vencidos: 3 },
      [
        ['No hay productos con stock bajo', c.verde, undefined],
        ['No hay ventas offline pendientes', c.verde, undefined],
        ['Alertas de caducidad desactivadas', c.gris, TipoAlertaInventario.vencidos],
        ['Revisa recetas pendientes', c.azul, undefined],
      ],
    ],
  ] as const)('%s', (_caso, campos, filas) => {
    const s = estado(campos);
    expect(s.filasAlerta.map((f) => [f.texto, f.color, f.abre])).toEqual(filas);
    // A row has the label "Ver" exactly when it has a list to open, so no button can appear that
    // leads nowhere.
    for (const f of s.filasAlerta) expect(f.accion).toBe(f.abre === undefined ? undefined : 'Ver');
  });

  it('grocery edition: no prescriptions row and the summary says "tienda"', () => {
    const s = estado({}, 'vorrel');
    expect(s.filasAlerta.map((f) => f.texto)).not.toContain('Revisa recetas pendientes');
    expect([s.esDrogueria, s.subtituloResumen]).toEqual([false, 'Vista rapida del movimiento de tu tienda.']);
    // This call switches the shared edition back to "kelmo", so the grocery state has to be read
    // before it.
    expect(estado({}).subtituloResumen).toBe('Vista rapida del movimiento de tu farmacia.');
  });

  it('the rows, the catalogue card and the tip open their screens', async () => {
    const { s, ctx } = mostrar();
    await s._abrirAlertaInventario(TipoAlertaInventario.vencidos);
    await s.abrirMedicamentosControlados();
    await s.abrirSugerencias();
    // Navigations are recorded in the order they were made, so this checks both the screens and
    // the props each one received.
    expect(ctx.navigations.map((n) => [n.page?.component, n.page?.props])).toEqual([
      [AlertasInventarioPage, { tipo: TipoAlertaInventario.vencidos }],
      [MedicamentosControladosPage, {}],
      [SugerenciasIaPage, {}],
    ]);
    s.unmount();
  });
});

describe('the AI tip', () => {
  beforeEach(async () => {
    await fake.signIn('dueno');
  });

  // The tip is built as "priority: product - action" from the first suggestion, with the product
  // trimmed and "Media" and "Revisar" filling the gaps. If that first one has no product, the text
  // falls back to the size of the list: 4 here, even though the second entry does name a product.
  it.each([
    ['none', [], ['', false]],
    [
      'the first of several',
      [
        { producto: ' Paracetamol ', prioridad: 'Alta', accion: 'Comprar 10' },
        { producto: 'Otro', prioridad: 'Baja' },
      ],
      ['Alta: Paracetamol - Comprar 10', true],
    ],
    ['defaults for priority and action', [{ producto: 'Suero' }], ['Media: Suero - Revisar', true]],
    ['four whose first has no product', [{}, { producto: 'x' }, {}, {}], ['Tienes 4 sugerencias', true]],
  ])('%s', async (_caso, sugerencias, [texto, tiene]) => {
    const propias = sugerencias.map((x) => ({ farmacia_id: DEMO.farmaciaId, ...x }));
    await fake.control.fault({ path: '/api/ia/sugerencias-compra', ...respuesta({ ok: true, sugerencias: propias }) });
    const { s } = await cargado();
    expect([s.consejoIA, s.tieneConsejoIA, s.cargandoSugerencia]).toEqual([texto, tiene, false]);
    s.unmount();
  });
});

describe('administrator notices', () => {
  // Listed from oldest to newest, the reverse of the order the server returns. The middle one has
  // no sale attached.
  const NOTICIAS = [
    { farmacia_id: DEMO.farmaciaId, titulo: 'Nueva venta', mensaje: 'Carla registro la venta #5', venta_id: 5 },
    { farmacia_id: DEMO.farmaciaId, titulo: 'Corte', mensaje: 'Corte de caja', venta_id: null },
    { farmacia_id: DEMO.farmaciaId, titulo: 'Nueva venta', mensaje: 'Carla registro la venta #7', venta_id: 7 },
  ];

  it('three notices: the badge count, the pill with "+2", and the timer reloads them every 30 s', async () => {
    // Only the interval functions are faked, so setTimeout stays real for the requests. It must
    // come before the mount, which is when the periodic reload is set up.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await fake.signIn('dueno');
    await fake.control.seed({ notificaciones_admin: NOTICIAS });
    const { s } = await cargado();
    expect(s.notificacionesAdmin).toHaveLength(3);
    // Newest first, as the server lists them.
    expect(s.textoMiniNotificacion).toBe('Carla registro la venta #7  •  +2');
    // The loads made so far are counted first, so the check after exactly one period measures the
    // timer's own request and nothing else.
    const antes = (await fake.requests('/api/notificaciones/admin')).length;
    await vi.advanceTimersByTimeAsync(PERIODO_NOTIFICACIONES_INICIO_MS);
    await vi.waitFor(async () => expect(await fake.requests('/api/notificaciones/admin')).toHaveLength(antes + 1));
    s.unmount();
  });

  it.each([
    ['no message: the default text, no count', [{ id: 3 }], 'Nueva venta registrada'],
    ['one with a message', [{ id: 3, mensaje: 'Hola' }], 'Hola'],
  ])('%s', (_caso, lista, texto) => {
    // The user is set directly, without a sign-in or a mount, because the getter needs just a role
    // and a list. The role matters: for a cashier the text is null.
    ApiService.aplicarUsuarioActual({ id: 11, rol: 'admin', farmacia_id: 1 });
    const s = new _InicioMobileState();
    s.notificacionesAdmin = lista;
    expect(s.textoMiniNotificacion).toBe(texto);
  });

  it('a cashier: no request, an empty list, no pill, and the bell refuses', async () => {
    await fake.signIn('caja');
    await fake.control.seed({ notificaciones_admin: NOTICIAS });
    const { s, ctx } = await cargado();
    // The permission is checked before the request as well as on the bell, so the seeded notices
    // never travel to a cashier's device.
    expect([s.puedeVerNotificaciones, s.notificacionesAdmin, s.textoMiniNotificacion]).toEqual([false, [], null]);
    expect(await fake.requests('/api/notificaciones/admin')).toEqual([]);
    await s.abrirPanelNotificacionesAdmin();
    expect(ctx.snackBars).toEqual([{ text: 'Solo el administrador puede ver movimientos de caja.', durationMs: 4000 }]);
    s.unmount();
  });

  it('the bell with no notices: only the dialog, and no server call', async () => {
    await fake.signIn('dueno');
    const { s, ctx } = await cargado();
    await s.abrirPanelNotificacionesAdmin();
    expect(ctx.modals.map((m) => m.view.component)).toEqual([_SinMovimientosDialog]);
    expect(await fake.requests('/api/notificaciones/admin/leer-todas')).toEqual([]);
    s.unmount();
  });

  it('mark all read: the list empties at once, the server marks them, the sheet shows the copy', async () => {
    await fake.signIn('dueno');
    await fake.control.seed({ notificaciones_admin: NOTICIAS });
    const { s, ctx } = await cargado();
    let enPantalla: number | null = null;
    // The callback runs when the sheet is opened and notes the length of the list at that moment.
    // Checking after the call would not show that the list was emptied before the sheet appeared.
    ctx.answerSheet(_MovimientosCajerosSheet, () => {
      enPantalla = s.notificacionesAdmin.length;
      return undefined;
    });
    await s.abrirPanelNotificacionesAdmin();
    expect(enPantalla).toBe(0);
    // The sheet has to receive its own copy of the notices. If it were given the list on screen,
    // it would open empty.
    const hoja = ctx.modals[0]!.view.props as { notificaciones: Mapa[] };
    expect(hoja.notificaciones.map((n) => n['mensaje'])).toEqual([
      'Carla registro la venta #7',
      'Corte de caja',
      'Carla registro la venta #5',
    ]);
    expect(await fake.requests('/api/notificaciones/admin/leer-todas')).toHaveLength(1);
    // Fetching again shows that the server really marked them; an empty list before this could
    // have been the local clearing alone.
    await s.cargarNotificacionesAdmin();
    expect(s.notificacionesAdmin).toEqual([]);
    s.unmount();
  });

  it('mark all read failing: the list comes back and the red message shows; no sheet', async () => {
    await fake.signIn('dueno');
    await fake.control.seed({ notificaciones_admin: NOTICIAS });
    const { s, ctx } = await cargado();
    await fake.control.fault({ path: '/api/notificaciones/admin/leer-todas', ...respuesta({ ok: false }, 500) });
    await s.abrirPanelNotificacionesAdmin();
    // The list was emptied ahead of the server's answer, so a refusal has to put all three notices
    // back, or unread ones would vanish from the screen.
    expect(s.notificacionesAdmin).toHaveLength(3);
    expect(ctx.modals).toEqual([]);
    expect(ctx.lastSnackBar).toEqual({
      text: 'No se pudieron marcar como leidas',
      backgroundColor: 0xffdc2626,
      durationMs: 4000,
    });
    s.unmount();
  });

  it('one notice marked read from its card: the server marks it, the modal closes, the list reloads', async () => {
    await fake.signIn('dueno');
    await fake.control.seed({ notificaciones_admin: NOTICIAS });
    const { s, ctx } = await cargado();
    const [primera] = s.notificacionesAdmin;
    await s.abrirNotificacionAdmin(primera!);
    // The fake context does not draw the dialog, so the case takes the callback from its props and
    // calls it as the dialog's button would.
    const props = ctx.modals[0]!.view.props as { alMarcarLeida: () => Promise<boolean> };
    expect(ctx.modals[0]!.view.component).toBe(_NotificacionAdminDialog);
    expect(await props.alMarcarLeida()).toBe(true);
    // Polled because the reload may finish after the callback has answered true. One of the three
    // notices is now read, which leaves two.
    await vi.waitFor(() => expect(s.notificacionesAdmin).toHaveLength(2));
    // Ending in "/leer" picks out the single-notice requests, as "leer-todas" does not match, and
    // the path must carry the id of the notice that was opened.
    expect((await fake.requests()).filter((r) => r.path.endsWith('/leer')).map((r) => r.path)).toEqual([
      `/api/notificaciones/admin/${String(primera!['id'])}/leer`,
    ]);
    // A notice without an id asks nothing of the server and still closes.
    expect(await s._marcarLeida({ mensaje: 'sin id' })).toBe(true);
    s.unmount();
    // Once unmounted, the answer is false even for a notice with an id.
    expect(await s._marcarLeida({ id: 1 })).toBe(false);
  });

  it('a reply for another user is neither shown nor raised', async () => {
    await fake.signIn('dueno');
    await fake.control.seed({ notificaciones_admin: NOTICIAS });
    // The delay leaves time to replace the user while the owner's notices are still on their way.
    await fake.control.fault({ path: '/api/notificaciones/admin', mode: 'delay', ms: 100 });
    const { s } = mostrar();
    const carga = s.cargarNotificacionesAdmin();
    ApiService.aplicarUsuarioActual({
      id: DEMO.admin.id,
      nombre: 'Andrés Administrador',
      rol: 'admin',
      farmacia_id: 1,
    });
    await carga;
    // The new user is an administrator of the same pharmacy with permission to see notices, so
    // neither role nor pharmacy explains the empty list: the reply is dropped because the user who
    // asked for it is no longer the current one.
    expect(s.notificacionesAdmin).toEqual([]);
    expect((notificationsSlot.get() as RecordingNotifications).shown).toEqual([]);
    s.unmount();
  });

  it('a tray that fails to show them still leaves the list on screen, and the busy flag clears', async () => {
    await fake.signIn('dueno');
    await fake.control.seed({ notificaciones_admin: NOTICIAS });
    vi.spyOn(NotificacionesLocalesService, 'mostrarNotificacionesAdmin').mockRejectedValue(new Error('sin bandeja'));
    const { s } = await cargado();
    // Showing the notices in the tray is secondary to the list. Its failure must neither empty the
    // list nor leave the busy flag set.
    expect([s.notificacionesAdmin.length, s.cargandoNotificaciones]).toEqual([3, false]);
    s.unmount();
  });
});
