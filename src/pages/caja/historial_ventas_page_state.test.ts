/*
 * Checks the sales list and the sale detail through their state objects, without drawing a page.
 * Two helpers replace the service call with a fixed reply, mount a state on a fake context and
 * wait for the first load to end; the tests then read getters or call actions. Navigation and
 * messages are checked from what the fake context recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../platform/node/install';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { DetalleVentaPage } from './caja_pages';
import { _DetalleVentaPageState } from './detalle_venta_page_state';
import { _HistorialVentasPageState } from './historial_ventas_page_state';

beforeEach(() => installNodePlatform());
// The service methods are replaced on the shared ApiService, so they are put back after each test
// to keep one reply from leaking into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the context with the state, because taps leave their trace there and not in the state.
 */
async function historial(ventas: Record<string, unknown>[]) {
  vi.spyOn(ApiService, 'obtenerHistorialVentasResultado').mockResolvedValue({ ok: true, ventas });
  const ctx = new FakeBuildContext();
  const s = new _HistorialVentasPageState();
  s.mount(ctx, {});
  // Mounting starts the load without handing back its promise, so the helper polls until cargando
  // drops. Reading earlier would test the initial values.
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx };
}

describe('sales history', () => {
  it('asks the server for 100 sales; the header counts and sums every listed sale, void ones and bad totals included', async () => {
    // The void sale counts with its 100, the text "50" is read as a number and "abc" adds 0: 100 +
    // 50 + 0 = 150.
    const { s } = await historial([
      { id: 1, total: 100, estado: 'cancelada' },
      { id: 2, total: '50' },
      { id: 3, total: 'abc' },
    ]);
    expect(ApiService.obtenerHistorialVentasResultado).toHaveBeenCalledWith(100);
    expect(s.textoCabecera).toBe('3 ventas · Total $150.00');
    expect(s.obtenerTotal({ total: 'abc' })).toBe(0);
  });

  it('an empty list reads 0 ventas and $0.00', async () => {
    const { s } = await historial([]);
    expect(s.textoCabecera).toBe('0 ventas · Total $0.00');
  });

  it('a failed load shows no figures; a failed refresh keeps the sales on screen with the failure', async () => {
    const { s } = await historial([{ id: 1, total: 10 }]);
    const falla = { ok: false, ventas: [], error: 'El servidor no pudo procesar la solicitud.' };
    // Swaps the reply after the first load succeeded, so the next call is a failed refresh and not
    // a failed start.
    vi.mocked(ApiService.obtenerHistorialVentasResultado).mockResolvedValue(falla);
    await s.cargarVentas();
    expect([s.ventas.length, s.error, s.textoCabecera]).toEqual([1, falla.error, '1 ventas · Total $10.00']);
    // A second state meets the same failing reply without ever having had sales, which is the case
    // where the header gives a text instead of figures.
    const vacio = new _HistorialVentasPageState();
    vacio.mount(new FakeBuildContext(), {});
    await vi.waitFor(() => expect(vacio.cargando).toBe(false));
    expect([vacio.ventas, vacio.textoCabecera]).toEqual([[], 'No se pudo cargar el historial.']);
  });

  // Surrounding spaces are removed, and the word "null" counts as no name, just like a missing or
  // empty field.
  it.each([
    [{ cliente_nombre: ' null ' }, 'Cliente general', 'No registrado'],
    [{ cliente_nombre: ' Ana ', metodo_pago: ' Tarjeta ' }, 'Ana', 'Tarjeta'],
    [{ metodo_pago: '' }, 'Cliente general', 'No registrado'],
  ])('client and method of %j', async (venta, cliente, metodo) => {
    // The list is left empty because the methods under test read the sale passed to them, not the
    // loaded ones.
    const { s } = await historial([]);
    expect([s.obtenerCliente(venta), s.obtenerMetodoPago(venta)]).toEqual([cliente, metodo]);
  });

  // A number and a text of digits both open the page, and the id arrives there as a number.
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
  ])('a tap on %j opens its detail', async (venta, id) => {
    const { s, ctx } = await historial([]);
    s.abrirVenta(venta);
    expect(ctx.navigations[0].page?.component).toBe(DetalleVentaPage);
    expect(ctx.navigations[0].page?.props).toEqual({ ventaId: id });
  });

  // Missing, zero, non-numeric and fractional ids all fail the "above 0" test after conversion;
  // "2.5" is not cut down to 2, which would open another sale.
  it.each([[{}], [{ id: 0 }], [{ id: 'x' }], [{ id: '2.5' }]])(
    'a tap on %j only says it cannot open',
    async (venta) => {
      const { s, ctx } = await historial([]);
      s.abrirVenta(venta);
      expect(ctx.navigations).toEqual([]);
      expect(ctx.lastSnackBar).toEqual({ text: 'No se pudo abrir esta venta.', durationMs: 4000 });
    },
  );
});

/**
 * Takes the whole reply, unlike the list helper, so that tests can also pass refusals and replies
 * with parts left out.
 */
async function detalle(respuesta: Record<string, unknown>) {
  vi.spyOn(ApiService, 'obtenerDetalleVenta').mockResolvedValue(respuesta);
  const ctx = new FakeBuildContext();
  const s = new _DetalleVentaPageState();
  // The id 9 given here is what idTexto falls back to when the reply carries no sale.
  s.mount(ctx, { ventaId: 9 });
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx };
}

describe('sale detail', () => {
  it('a reply without "venta" shows the page id, $0.00, Cliente general, No registrado and activa', async () => {
    const { s } = await detalle({ ok: true });
    expect([s.idTexto, s.total, s.cliente, s.metodoPago, s.estado, s.anulada]).toEqual([
      '9',
      0,
      'Cliente general',
      'No registrado',
      'activa',
      false,
    ]);
  });

  // The odd capitals prove two things: the state is recognised as void regardless of case, and it
  // is shown exactly as received.
  it('a returned sale shows its state as received and its reason', async () => {
    const { s } = await detalle({ ok: true, venta: { id: 9, estado: 'DevUelta' } });
    expect([s.anulada, s.estado, s.motivo]).toEqual([true, 'DevUelta', 'Sin motivo registrado']);
  });

  // In the first row a subtotal of 0 does not count as an amount, so 3 × 12.5 = 37.5 applies. In
  // the second, "2.0" is not accepted as a whole number: the quantity is 0, and so is the amount.
  // In the third, the line's own total of 20 wins with no price present.
  it.each([
    [{ subtotal: 0, cantidad: 3, precio: 12.5 }, 3, 37.5],
    [{ cantidad: '2.0', precio_unitario: 10 }, 0, 0],
    [{ total: '20', cantidad: 1 }, 1, 20],
  ])('product line %j: quantity %d, amount %d', async (linea, cantidad, importe) => {
    const { s } = await detalle({ ok: true, productos: [linea] });
    expect([s.cantidad(linea), s.importe(linea)]).toEqual([cantidad, importe]);
  });

  // Both refusals run in one test; the second call to the helper sets a new reply and mounts a
  // fresh state, so the first error cannot carry over.
  it("a refused load shows the reply's error, or its own text", async () => {
    expect((await detalle({ ok: false, error: 'Venta no encontrada' })).s.error).toBe('Venta no encontrada');
    expect((await detalle({ ok: false })).s.error).toBe('No se pudo cargar el detalle de la venta');
  });

  it('"Reimprimir ticket" prints nothing yet and says so in the dark snack bar', async () => {
    const { s, ctx } = await detalle({ ok: true });
    s.reimprimirTicket();
    expect(ctx.lastSnackBar).toEqual({ text: 'Después conectamos la reimpresión real del ticket.', durationMs: 4000 });
    expect(ctx.lastSnackBar?.backgroundColor).not.toBe(AppColors.error);
  });
});
