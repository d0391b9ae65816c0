/*
 * Drives the pending sales state object and its two pure text functions directly, with no view
 * rendered. Sales go into the device store through VentasOfflineDb, the state is mounted on a fake
 * context, and the results are read from its public fields and from the snack bars that context
 * recorded. The fake server answers the health check and the upload, while failures and timings it
 * cannot produce come from spies on static service methods. A spy meant for the first load has to
 * be installed before the state is mounted, because mounting starts that load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { SincronizadorVentas } from '../../services/ventas/sincronizador_ventas';
import {
  type DatosVentaPendiente,
  type VentaPendiente,
  VentasOfflineDb,
} from '../../services/ventas/ventas_offline_db';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { ventaPendienteDePrueba } from '../../testing/ventas_de_prueba';
import { AppColors } from '../../toolkit';
import { _VentasPendientesPageState, fechaTexto, tarjetaPendiente } from './ventas_pendientes_page_state';

/**
 * One fixture for the whole file: its control seeds records and injects faults, and signIn opens
 * the session that the upload test uses.
 */
const fake = fakeServerFixture();

/** A pending sale of one piece of product 1 at $35 under `uuid`. */
const venta = (uuid: string, cambios: Partial<DatosVentaPendiente> = {}) =>
  VentasOfflineDb.guardarVentaPendiente(
    ventaPendienteDePrueba({ id: 1, precio: 35 }, { uuidVentaLocal: uuid, productosTicket: [{ id: 1 }], ...cambios }),
  );

/**
 * Mounts a fresh state and returns once its first load has ended. Waiting on cargando works for a
 * failed read as well, since both the success and the failure branch of cargarPendientes set it to
 * false.
 */
async function mostrar() {
  const ctx = new FakeBuildContext();
  const s = new _VentasPendientesPageState();
  s.mount(ctx, {});
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx };
}

// The spies replace static methods shared by the whole module, so one left in place would make the
// next test's first load fail or hang.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the card of a pending sale', () => {
  it.each<[string, Mapa, Mapa]>([
    [
      'card payment with provider, reference, products and the last error',
      {
        id: 7,
        fecha: '2024-05-03T14:07:59.123456',
        cliente_nombre: 'Ana',
        metodo_pago: 'Tarjeta',
        proveedor_pago: 'Clip',
        referencia_pago: ' A1 ',
        productos_ticket_json: '[{"id":1},{"id":2}]',
        error_sync: 'Stock insuficiente',
        total: '120.5',
      },
      {
        titulo: 'Venta local #7',
        fecha: '03/05/2024 14:07',
        pago: 'Ana • Tarjeta - Clip',
        referencia: 'Ref: A1',
        productos: '2 producto(s)',
        error: 'Stock insuficiente',
        monto: '$120.50',
      },
    ],
    [
      'a bare row',
      { proveedor_pago: '  ', productos_ticket_json: 'no json', error_sync: ' ' },
      {
        titulo: 'Venta local #',
        fecha: 'Sin fecha',
        pago: 'Cliente general • Efectivo',
        referencia: null,
        productos: null,
        error: null,
        monto: '$0.00',
      },
    ],
  ])('%s', (_c, fila, esperado) => {
    // The cast lets a partial row stand in for a stored one. In the first row ' A1 ' is trimmed to
    // 'Ref: A1' and the two-element JSON gives '2 producto(s)'; in the second, blanks and
    // undecodable JSON must become null, so that no empty line is drawn.
    expect(tarjetaPendiente(fila as never)).toEqual(esperado);
  });

  // The first three texts match the year-first pattern: seconds are cut and a missing time becomes
  // 00:00. '03-05-2024T10:00.5' does not match, so it takes the limpiarFecha path and keeps its
  // dashes.
  it.each<[unknown, string]>([
    ['2024-05-03T14:07:59.123456', '03/05/2024 14:07'],
    ['2024-05-03 09:05', '03/05/2024 09:05'],
    ['2024-05-03', '03/05/2024 00:00'],
    ['03-05-2024T10:00.5', '03-05-2024 10:00'],
    ['  ', 'Sin fecha'],
    [null, 'Sin fecha'],
  ])('the date %j reads %j', (valor, esperado) => {
    expect(fechaTexto(valor)).toBe(esperado);
  });
});

describe('the pending sales screen', () => {
  it('with nothing pending: the server answers, the list is empty and the upload is not offered', async () => {
    const { s } = await mostrar();
    expect([s.servidorActivo, s.pendientes, s.totalPendiente, s.puedeSincronizar]).toEqual([true, [], 0, false]);
  });

  it('lists the rows of every store oldest first, sums them, and the first load starts with the server unknown', async () => {
    await venta('QVF-a', { total: 35 });
    await venta('QVF-b', { total: 64.5, farmaciaId: 99, metodoPago: 'Tarjeta', proveedorPago: 'Clip' });
    // Mounted by hand because mostrar returns after the load has finished, too late to see the
    // starting values.
    const s = new _VentasPendientesPageState();
    s.mount(new FakeBuildContext(), {});
    // The load runs synchronously up to its health check, so nothing has been answered yet and
    // servidorActivo still holds its initial false.
    expect([s.cargando, s.servidorActivo]).toEqual([true, false]);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    expect(s.pendientes.map((f) => f['uuid_venta_local'])).toEqual(['QVF-a', 'QVF-b']);
    // 35 + 64.5 is exact in binary floating point, so toBe needs no tolerance. The sale of
    // farmacia 99 counts too: the list is not limited to one store.
    expect(s.totalPendiente).toBe(99.5);
    expect(s.puedeSincronizar).toBe(true);
  });

  it('a store that cannot be read ends the load with an empty list and a red message', async () => {
    // Set before mostrar, so it is the load started by mounting that fails.
    vi.spyOn(VentasOfflineDb, 'listarPendientes').mockRejectedValue(new Error('database disk image is malformed'));
    const { s, ctx } = await mostrar();
    expect(s.pendientes).toEqual([]);
    expect(ctx.lastSnackBar).toEqual({
      text: 'No se pudieron leer las ventas pendientes: database disk image is malformed',
      backgroundColor: AppColors.error,
      durationMs: 4000,
    });
  });

  it.each<[string, number]>([
    ['a first read that fails holds nothing and says so, not "nothing pending"', 0],
    ['a refresh that fails keeps the rows of the last read with the failure', 1],
  ])('%s; the next read clears the failure', async (_caso, antes) => {
    // antes is the number of rows stored before mostrar reads them. The rejection then hits the
    // following read: with 0 the state holds nothing and nadaLeido is true, with 1 the row
    // survives and nadaLeido is false.
    if (antes > 0) await venta('QVF-a');
    const { s } = await mostrar();
    const lectura = vi.spyOn(VentasOfflineDb, 'listarPendientes').mockRejectedValueOnce(new Error('disk I/O error'));
    await s.cargarPendientes();
    expect([s.pendientes.length, s.error, s.nadaLeido]).toEqual([
      antes,
      'No se pudieron leer las ventas pendientes: disk I/O error',
      antes === 0,
    ]);
    // With the real reader back, a successful read empties error, which alone turns nadaLeido off
    // even when there are still 0 rows.
    lectura.mockRestore();
    await s.cargarPendientes();
    expect([s.pendientes.length, s.error, s.nadaLeido]).toEqual([antes, '', false]);
  });

  it('overlapping loads: the load started last fills the screen, an earlier one answering late is dropped', async () => {
    const { s } = await mostrar();
    // Each read parks its resolve function here, which lets the test choose the order in which the
    // two loads are answered.
    const lecturas: ((filas: VentaPendiente[]) => void)[] = [];
    vi.spyOn(VentasOfflineDb, 'listarPendientes').mockImplementation(() => new Promise((r) => lecturas.push(r)));
    // Each load calls the health check before its first await, so the first load gets false and
    // the second true.
    const salud = vi.spyOn(ApiService, 'servidorActivo').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const primera = s.cargarPendientes();
    const segunda = s.cargarPendientes();
    await vi.waitFor(() => expect(lecturas.length).toBe(2));
    lecturas[1]!([{ id: 2, total: 10 }]);
    await segunda;
    // The older load answers last with an empty list. Its turn is no longer the latest, so it
    // returns before setState; had it been applied, the screen would show no rows and a server
    // that is down.
    lecturas[0]!([]);
    await primera;
    expect(salud).toHaveBeenCalledTimes(2);
    expect([s.servidorActivo, s.pendientes, s.cargando]).toEqual([true, [{ id: 2, total: 10 }], false]);
  });

  it('"Sincronizar ahora" uploads, reloads and reports the counts in green; a failed sale stays with its error', async () => {
    await fake.control.seed({
      medicamentos: [
        { id: 1, farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, nombre: 'Paracetamol', existencia: 9 },
      ],
    });
    await fake.signIn('caja');
    await venta('QVF-1');
    // Product 999999 is not seeded, so the server refuses this sale. It sits between two good ones
    // to show that a refusal does not stop the rest of the run.
    await venta('QVF-2', { items: [{ medicamento_id: 999999, cantidad: 1, cantidad_stock: 1, precio_venta: 5 }] });
    await venta('QVF-3');
    const { s, ctx } = await mostrar();
    const subida = s.sincronizar();
    // The flag is raised before the first await, so it can be checked without waiting.
    expect(s.sincronizando).toBe(true);
    // This second call returns at once because sincronizando is already true. A second run would
    // add another snack bar and break the one-element list expected below.
    await s.sincronizar();
    await subida;
    expect(ctx.snackBars).toEqual([
      {
        text: 'Sincronizadas: 2 • Errores: 1 • Pendientes: 1',
        backgroundColor: AppColors.success,
        durationMs: 4000,
      },
    ]);
    expect(s.pendientes.map((f) => f['uuid_venta_local'])).toEqual(['QVF-2']);
    expect(tarjetaPendiente(s.pendientes[0]!).error).toBe('Producto no encontrado: 999999');
    expect(s.sincronizando).toBe(false);
  });

  // The text is taken from error, then from mensaje, then from the fixed fallback; the three rows
  // cover one step each.
  it.each<[string, Mapa, string]>([
    [
      'another upload running',
      { ok: false, sincronizadas: 0, mensaje: 'Ya hay una sincronización en proceso' },
      'Ya hay una sincronización en proceso',
    ],
    [
      'a failure of its own',
      { ok: false, error: 'Error sincronizando ventas: boom' },
      'Error sincronizando ventas: boom',
    ],
    ['nothing said', { ok: false }, 'No se pudo sincronizar'],
  ])('an upload refused by %s shows in red', async (_c, resultado, texto) => {
    await venta('QVF-x');
    const { s, ctx } = await mostrar();
    vi.spyOn(SincronizadorVentas, 'sincronizarPendientes').mockResolvedValue(resultado);
    await s.sincronizar();
    expect(ctx.lastSnackBar).toMatchObject({ text: texto, backgroundColor: AppColors.error });
  });

  it('a server that does not answer is shown as not available; the result of a closed screen is dropped', async () => {
    // cargarPendientes awaits the health check outside its try block, so this also shows that a
    // dropped request arrives as false and not as a rejection.
    await fake.control.fault({ path: '/api/health', mode: 'drop' });
    const { s } = await mostrar();
    expect(s.servidorActivo).toBe(false);
    // Answering true makes a wrongly applied result visible: the field would change from false to
    // true after unmount.
    vi.spyOn(ApiService, 'servidorActivo').mockResolvedValue(true);
    const carga = s.cargarPendientes();
    s.unmount();
    await carga;
    expect(s.servidorActivo).toBe(false);
  });
});
