// Charging a cart against the fake server, with the device's real pending-sales and product stores: every paid
// cart ends on the server once, or on the device as one pending sale whose stock was lowered once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { printerSlot } from '../../platform/printing';
import { ApiService } from '../../services/api_service';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { SincronizadorVentas } from '../../services/ventas/sincronizador_ventas';
import { TEXTO_SIN_ESPACIO, VentasOfflineDb } from '../../services/ventas/ventas_offline_db';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { retenerRespuesta } from '../../testing/respuesta_retenida';
import { AppColors } from '../../toolkit';
import type { SeleccionPago } from './venta_cobro';
import { _ImprimirTicketDialog, _MetodoPagoDialog, type MetodoPagoDialogProps } from './venta_cobro_dialogs';
import { _VentasPageState } from './ventas_page_state';

/**
 * One fake server serves the whole file; tests script it through `fake.control`, and
 * `fake.requests` returns what reached it.
 */
const fake = fakeServerFixture();

/**
 * Price 50 and stock 10 are the base of the sums below: three pieces charge 150 and leave 7 in the
 * device's cache, four leave 6.
 */
const PRODUCTO = {
  id: 601,
  farmacia_id: DEMO.farmaciaId,
  sucursal_id: DEMO.sucursalId,
  codigo: '7500601',
  nombre: 'Naproxeno 250 mg',
  precio_venta: 50,
  existencia: 10,
  categoria: 'Medicamentos',
};

const EFECTIVO: SeleccionPago = { metodo_pago: 'Efectivo', proveedor_pago: '', referencia_pago: '' };

/**
 * The columns of a server sale that the tests look at, not its full shape.
 */
interface Venta {
  id: number;
  /**
   * Compared with the id in the device's row to prove both sides hold the same sale.
   */
  uuid_venta_local: string;
  metodo_pago: string;
  usuario_id: unknown;
  total: number;
}

async function ventasServidor(): Promise<Venta[]> {
  const estado = await fake.control.state();
  // The sales are taken from under `tables` or from the top level, whichever the state has; with
  // neither, the list is empty and a count of 0 is still meaningful.
  return (estado.tables?.ventas ?? estado.ventas ?? []) as Venta[];
}

const posts = async () => fake.requests('/api/ventas/registrar');

async function stockLocal(): Promise<number> {
  const filas = await InventarioOfflineDb.listarProductos({ farmaciaId: DEMO.farmaciaId });
  // A product not yet cached gives `NaN`, which equals no number, so a wait for 10 keeps polling
  // until the product has reached the device.
  return Number(filas.find((p) => p['id'] === PRODUCTO.id)?.['existencia']);
}

/** The sale screen of the demo cashier with `piezas` of the product in the cart; the dialogs answered by `pago`. */
async function carritoListo(piezas = 2, pago: SeleccionPago | null = EFECTIVO) {
  // Seeded before sign-in and mounting, so the product is already on the server when the screen
  // starts to load.
  await fake.control.seed({ medicamentos: [PRODUCTO] });
  await fake.signIn('caja');
  // While the screen is being set up, an upload answers at once without sending anything. The real
  // one is put back before returning, because several tests need it to reach the server.
  vi.spyOn(SincronizadorVentas, 'sincronizarPendientes').mockResolvedValue({ ok: true, sincronizadas: 0 });
  // A null `pago` becomes `undefined`, the answer of a dialog closed without choosing. The ticket
  // question is answered "no" unless a test replaces that answer.
  const ctx = new FakeBuildContext()
    .answerDialog(_MetodoPagoDialog, () => pago ?? undefined)
    .answerDialog(_ImprimirTicketDialog, () => false);
  const s = new _VentasPageState();
  s.mount(ctx, {});
  // `puedeCobrar` stays false until the tax settings are read; a charge started earlier would
  // return without doing anything, and the test would see no sale for the wrong reason.
  await vi.waitFor(() => expect([s.cargandoSucursales, s.impuestosCargados]).toEqual([false, true]));
  // The offline tests subtract from the cached stock, so the cache must hold the starting 10
  // before a cart is charged.
  await vi.waitFor(async () => expect(await stockLocal()).toBe(10));
  s.busquedaController.text = 'naproxeno';
  await s.buscarProducto();
  s.cantidadController.text = String(piezas);
  s.agregarAlCarrito();
  // Checked here so that a failed search or add shows up in the setup and not later as a charge
  // that sent nothing.
  expect(s.carrito).toHaveLength(1);
  vi.mocked(SincronizadorVentas.sincronizarPendientes).mockRestore();
  return { s, ctx };
}

/** The server refuses the next sale with `error`. */
const rechazarVenta = (error: string) =>
  fake.control.fault({
    path: '/api/ventas/registrar',
    mode: 'reply',
    status: 409,
    contentType: 'application/json',
    body: { ok: false, error },
  });

/** The screen is closed (the tab changed) while the sale is on its way to the server. */
function cerrarAlEnviar(s: _VentasPageState) {
  // Taken before the spy replaces it; calling `ApiService.registrarVenta` inside the mock would
  // call the mock again.
  const original = ApiService.registrarVenta;
  vi.spyOn(ApiService, 'registrarVenta').mockImplementation((datos) => {
    // The order matters: the request starts first, then the screen unmounts, and the checkout
    // resumes from its await with `mounted` already false.
    const enviada = original(datos);
    s.unmount();
    return enviada;
  });
}

afterEach(() => {
  // Removes the spies on the shared service and store classes, which would otherwise stay in force
  // for the next test.
  vi.restoreAllMocks();
});

describe('charging online', () => {
  it('records the sale once with its items, confirms it and empties the cart', async () => {
    const { s, ctx } = await carritoListo(2);
    await s.cobrarVenta();
    const ventas = await ventasServidor();
    expect(ventas).toHaveLength(1);
    // Two pieces at 50 make 100.
    expect(ventas[0]).toMatchObject({ metodo_pago: 'Efectivo', usuario_id: DEMO.caja.id, total: 100 });
    const cuerpo = (await posts())[0]!.body;
    expect(cuerpo).toMatchObject({
      items: [{ medicamento_id: 601, cantidad: 2, cantidad_stock: 2, modo_venta: 'unidad', precio_unitario: 50 }],
      cliente_nombre: 'Cliente general',
      farmacia_id: DEMO.farmaciaId,
      sucursal_id: DEMO.sucursalId,
      descuento_total: 0,
      descuento_tipo: '',
    });
    // The prefix is followed by 36 characters of hex digits and dashes, the length of a UUID in
    // text form.
    expect(cuerpo.uuid_venta_local).toMatch(/^QVF-[0-9a-f-]{36}$/);
    const dialogo = ctx.modals.find((m) => m.view.component === _ImprimirTicketDialog)!;
    expect(dialogo.view.props).toMatchObject({ titulo: 'Venta registrada' });
    expect(ctx.lastSnackBar).toEqual({
      text: `Venta #${ventas[0]!.id} finalizada. Total: $100.00`,
      backgroundColor: undefined,
      durationMs: 4000,
    });
    // `puedeCobrar` is true again only when the checkout, registering and ticket flags are all
    // down, so this also covers the ticket flag.
    expect([s.carrito, s.cobroEnCurso, s.registrandoVenta, s.puedeCobrar]).toEqual([[], false, false, true]);
  });

  it('two taps at once charge once: the second finds the checkout under way', async () => {
    const { s } = await carritoListo();
    // Not awaited: `cobrar` raises `cobroEnCurso` before its first await, so the flag can be read
    // on the next line and the second tap returns at once.
    const primera = s.cobrarVenta();
    expect([s.cobroEnCurso, s.puedeCobrar]).toEqual([true, false]);
    await s.cobrarVenta();
    await primera;
    expect(await posts()).toHaveLength(1);
    expect(await ventasServidor()).toHaveLength(1);
  });

  it('a cancelled payment dialog leaves the cart and sends nothing', async () => {
    // With no selection, `_cobrar` returns before it stores a pending row or calls the server.
    const { s } = await carritoListo(2, null);
    await s.cobrarVenta();
    expect(await posts()).toEqual([]);
    expect([s.carrito.length, s.cobroEnCurso]).toEqual([1, false]);
  });

  it('a refusal keeps the cart; the retry of the same cart carries the same local sale id, a changed one a new id', async () => {
    const { s, ctx } = await carritoListo();
    // A 409 with a message of its own is not taken for a connection failure, so the sale is
    // refused instead of being kept for a later upload.
    await rechazarVenta('Stock insuficiente para Naproxeno 250 mg. Disponible: 1');
    await s.cobrarVenta();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Stock insuficiente para Naproxeno 250 mg. Disponible: 1',
      backgroundColor: AppColors.error,
    });
    expect(s.carrito).toHaveLength(1);
    // The row was written before the request left; the refusal has taken it away again.
    expect(await VentasOfflineDb.contarPendientes()).toBe(0);

    // A second refusal, this time without an error text, for which the cashier must still read a
    // general message.
    await fake.control.fault({
      path: '/api/ventas/registrar',
      mode: 'reply',
      status: 400,
      contentType: 'application/json',
      body: { ok: false },
    });
    await s.cobrarVenta();
    expect(ctx.lastSnackBar?.text).toBe('No se pudo registrar la venta');
    await s.cobrarVenta();
    const uuids = (await posts()).map((r) => r.body.uuid_venta_local);
    // Three posts, one id: items, client, payment, branch and total are unchanged, so the
    // fingerprint matches, and the stored attempt is dropped only when a sale succeeds or is kept
    // offline.
    expect(new Set(uuids).size).toBe(1);
    expect(await ventasServidor()).toHaveLength(1);

    // A sale made, the next cart is another sale.
    s.busquedaController.text = 'naproxeno';
    await s.buscarProducto();
    s.agregarAlCarrito();
    await s.cobrarVenta();
    const todos = (await posts()).map((r) => r.body.uuid_venta_local);
    // The success cleared the stored attempt, so this cart gets a fresh id. Reusing the old one
    // could make the server answer with the earlier sale.
    expect(todos.at(-1)).not.toBe(uuids[0]);
    expect(await ventasServidor()).toHaveLength(2);
  });
});

describe('charging without a connection', () => {
  // Each case must count as a connection failure. In the second the server already holds the sale,
  // so the later upload adds nothing only because it carries the same local id.
  it.each<[string, Mapa]>([
    ['the connection dropped before the server answered', { mode: 'drop' }],
    ['the server recorded the sale and the reply was lost', { mode: 'drop_after' }],
    ['a 503 page from a proxy', { mode: 'reply', status: 503, body: '<html>Service Unavailable</html>' }],
    ['a 500 page', { mode: 'reply', status: 500, body: '<html>Internal Server Error</html>' }],
  ])(
    '%s: one pending sale, stock lowered once, and after the upload the sale is on the server once',
    async (_c, falla) => {
      const { s, ctx } = await carritoListo(3);
      await fake.control.fault({ path: '/api/ventas/registrar', ...falla });
      await s.cobrarVenta();

      // The row is listed because the charge has ended; while its request was out it would have
      // been hidden.
      const pendientes = await VentasOfflineDb.listarPendientes();
      expect(pendientes).toHaveLength(1);
      const fila = pendientes[0]!;
      // The stored id must be the one already sent: it is what lets the server recognise a sale
      // whose reply was lost. The total is 3 × 50 = 150.
      expect(fila).toMatchObject({
        uuid_venta_local: (await posts())[0]!.body.uuid_venta_local,
        metodo_pago: 'Efectivo',
        cliente_nombre: 'Cliente general',
        total: 150,
        total_con_impuesto: 150,
        farmacia_id: DEMO.farmaciaId,
        sucursal_id: DEMO.sucursalId,
        estado_sync: 'pendiente',
      });
      // The row is first written with an empty error; the reason for the failure is added when the
      // charge ends.
      expect(String(fila['error_sync'])).not.toBe('');
      expect(VentasOfflineDb.decodificarItems(fila['items_json'])).toMatchObject([
        { medicamento_id: 601, cantidad: 3 },
      ]);
      expect(VentasOfflineDb.decodificarProductosTicket(fila['productos_ticket_json'])).toMatchObject([
        { id: 601, nombre: 'Naproxeno 250 mg', cantidad: 3 },
      ]);
      // 10 − 3 = 7.
      expect(await stockLocal()).toBe(7);
      const dialogo = ctx.modals.find((m) => m.view.component === _ImprimirTicketDialog)!;
      expect(dialogo.view.props).toMatchObject({ titulo: 'Venta guardada sin internet' });
      expect(ctx.lastSnackBar).toEqual({
        text: 'Venta guardada offline. Pendientes por subir: 1',
        backgroundColor: AppColors.warning,
        durationMs: 4000,
      });
      expect([s.carrito, s.pendientesSync, s.cobroEnCurso]).toEqual([[], 1, false]);

      // The first run uploads the row; the second shows that an uploaded row is not sent as
      // another sale.
      await s.sincronizarPendientesAlEntrar();
      await s.sincronizarPendientesAlEntrar();
      expect(await ventasServidor()).toHaveLength(1);
      expect(await VentasOfflineDb.contarPendientes()).toBe(0);
      expect(s.pendientesSync).toBe(0);
      // Uploading does not touch the cached stock: a second deduction would leave 4.
      expect(await stockLocal()).toBe(7);
    },
  );

  it('the screen closed during the call: the sale is still kept and its stock lowered, with nothing shown', async () => {
    const { s, ctx } = await carritoListo(4);
    await fake.control.fault({ path: '/api/ventas/registrar', mode: 'drop' });
    cerrarAlEnviar(s);
    await s.cobrarVenta();
    expect(await VentasOfflineDb.contarPendientes()).toBe(1);
    // 10 − 4 = 6: `_ventaOffline` lowers the stock before its first `mounted` check, so closing
    // the screen cannot skip it.
    expect(await stockLocal()).toBe(6);
    // Filtered by component because the payment dialog was shown before the screen closed.
    expect(ctx.modals.filter((m) => m.view.component === _ImprimirTicketDialog)).toEqual([]);
    expect(ctx.snackBars).toEqual([]);
  });

  it('the screen closed during a call that succeeded: no dialog, no message, nothing kept', async () => {
    const { s, ctx } = await carritoListo();
    cerrarAlEnviar(s);
    await s.cobrarVenta();
    expect(await ventasServidor()).toHaveLength(1);
    // The pending row is closed before the `mounted` check; otherwise a sale already on the server
    // would wait here for upload.
    expect(await VentasOfflineDb.contarPendientes()).toBe(0);
    // The single modal is the payment dialog.
    expect([ctx.modals.length, ctx.snackBars.length]).toEqual([1, 0]);
  });

  it('a pending store that refuses the row: red message, the cart stays and no stock is lowered', async () => {
    const { s, ctx } = await carritoListo();
    // The store reports failure as a result, not an exception. The request still goes out, and
    // only when it is dropped as well is there no record of the sale to keep.
    vi.spyOn(VentasOfflineDb, 'guardarVentaPendiente').mockResolvedValue({
      ok: false,
      error: 'No se pudo guardar venta offline: disk full',
    });
    await fake.control.fault({ path: '/api/ventas/registrar', mode: 'drop' });
    await s.cobrarVenta();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'No se pudo guardar venta offline: disk full',
      backgroundColor: AppColors.error,
    });
    // Stock is lowered only for a sale that was kept, and the cart stays so the cashier can charge
    // it again.
    expect([s.carrito.length, await stockLocal()]).toEqual([1, 10]);
  });
});

describe('the sale is on the device before its request leaves', () => {
  /** Holds the sale's request until `soltar` lets it go on to the fake server. */
  function retenerEnvio() {
    const original = ApiService.registrarVenta;
    // Two signals: `salio` tells the test that the checkout has reached its request, and `paso`
    // holds that request back until `soltar`.
    const paso = respuestaPendiente<void>();
    const salio = respuestaPendiente<void>();
    // Only the first call is held; later ones go straight to the real method.
    vi.spyOn(ApiService, 'registrarVenta').mockImplementationOnce(async (datos) => {
      salio.responder();
      await paso.promesa;
      return original(datos);
    });
    return { salio: salio.promesa, soltar: () => paso.responder() };
  }

  // Reads the table directly, because `listarPendientes` leaves out rows whose charge is under way
  // and rows already uploaded.
  async function filas() {
    return (await VentasOfflineDb._db()).query('ventas_pendientes', { orderBy: 'id ASC' });
  }

  it('while the request is out the row is stored but not pending here; the reply marks it uploaded', async () => {
    const { s } = await carritoListo(2);
    const envio = retenerEnvio();
    // Not awaited: the checkout cannot finish until `soltar`, so awaiting it here would hang the
    // test.
    const cobro = s.cobrarVenta();
    await envio.salio;
    const [fila] = await filas();
    expect(fila).toMatchObject({ estado_sync: 'pendiente', total: 100, farmacia_id: DEMO.farmaciaId });
    // The row reads `pendiente` in the table, but its id is in `_enCurso`, which keeps it out of
    // this page's count and list.
    expect(await VentasOfflineDb.contarPendientes()).toBe(0);
    expect(await VentasOfflineDb.listarPendientes()).toEqual([]);
    // An upload of this page meanwhile leaves the sale to its own charge.
    await SincronizadorVentas.sincronizarPendientes();
    expect(await posts()).toEqual([]);

    envio.soltar();
    await cobro;
    const [venta] = await ventasServidor();
    expect((await posts()).map((p) => p.body.uuid_venta_local)).toEqual([fila!['uuid_venta_local']]);
    expect(await filas()).toEqual([
      expect.objectContaining({ estado_sync: 'sincronizada', venta_id_servidor: venta!.id }),
    ]);
    // The id must leave `_enCurso` when the charge ends, or the set would keep growing with
    // finished sales.
    expect([s.pendientesSync, VentasOfflineDb._enCurso.size]).toEqual([0, 0]);
  });

  it('a page that died with the request out leaves its row to the next upload, which the server records once', async () => {
    const { s } = await carritoListo(2);
    const envio = retenerEnvio();
    // This charge is never released; it stays suspended as if its page had stopped there.
    void s.cobrarVenta();
    await envio.salio;
    // The page is gone: its memory with it. The next page finds the row pending.
    s.unmount();
    // `_enCurso` lives in memory while the row is in the database, so emptying it gives what a
    // freshly loaded page would see.
    VentasOfflineDb._enCurso.clear();
    expect(await VentasOfflineDb.contarPendientes()).toBe(1);
    const resumen = await SincronizadorVentas.sincronizarPendientes();
    expect(resumen).toMatchObject({ ok: true, sincronizadas: 1, pendientes: 0 });
    await SincronizadorVentas.sincronizarPendientes();
    expect(await ventasServidor()).toHaveLength(1);
    expect((await ventasServidor())[0]!.uuid_venta_local).toBe((await filas())[0]!['uuid_venta_local']);
    // Still 10: the checkout never got as far as `_ventaOffline`, where the stock is lowered, and
    // the upload does not lower it.
    expect(await stockLocal()).toBe(10);
  });

  it('a refusal removes the row: nothing waits on the device', async () => {
    const { s, ctx } = await carritoListo();
    await rechazarVenta('Stock insuficiente');
    await s.cobrarVenta();
    expect(ctx.lastSnackBar).toMatchObject({ text: 'Stock insuficiente', backgroundColor: AppColors.error });
    // The row is deleted, not just marked, as the direct read of the table shows.
    expect(await filas()).toEqual([]);
    expect([s.carrito.length, await stockLocal(), VentasOfflineDb._enCurso.size]).toEqual([1, 10, 0]);
  });

  it('storage that refuses the row does not stop an online sale; offline the cashier reads what to do', async () => {
    const { s, ctx } = await carritoListo();
    const db = await VentasOfflineDb._db();
    const lleno = () => Object.assign(new Error('database or disk is full'), { code: 13 });
    // Stays in force until restored, so it covers both charges that follow.
    vi.spyOn(db, 'insert').mockRejectedValue(lleno());
    // `_cobrar` awaits the save without a catch, so the store has to turn this rejection into `ok:
    // false`; if it threw, the request would never leave.
    await s.cobrarVenta();
    expect(await ventasServidor()).toHaveLength(1);
    expect(s.carrito).toEqual([]);

    s.busquedaController.text = 'naproxeno';
    await s.buscarProducto();
    s.agregarAlCarrito();
    await fake.control.fault({ path: '/api/ventas/registrar', mode: 'drop' });
    await s.cobrarVenta();
    // The storage error is shown ahead of the connection error, because `_ventaOffline` prefers
    // the text of the failed save.
    expect(ctx.lastSnackBar).toMatchObject({ text: TEXTO_SIN_ESPACIO, backgroundColor: AppColors.error });
    expect([s.carrito.length, await stockLocal(), (await filas()).length]).toEqual([1, 10, 0]);

    // Space freed: the retry keeps the sale on the device.
    vi.mocked(db.insert).mockRestore();
    // A fault is spent on one request, so the retry needs its own.
    await fake.control.fault({ path: '/api/ventas/registrar', mode: 'drop' });
    await s.cobrarVenta();
    expect(ctx.lastSnackBar?.text).toBe('Venta guardada offline. Pendientes por subir: 1');
    // The second cart was added without typing a quantity and holds one piece: 10 − 1 = 9. The
    // first sale went online and left the cached stock alone.
    expect([s.carrito.length, await stockLocal()]).toEqual([0, 9]);
  });
});

describe('the ticket after a sale', () => {
  it('"Imprimir" hands a PDF named after the sale to the print dialog; a failing printer only shows why', async () => {
    const { s, ctx } = await carritoListo();
    // Replaces the "no" given during setup.
    ctx.answerDialog(_ImprimirTicketDialog, () => true);
    const impresos: string[] = [];
    printerSlot.set({
      printPdf: async (bytes, nombre) => {
        // `imprimirTicket` catches whatever is thrown here, so a failed check would not fail the
        // test by itself; the name is recorded after it, and the list compared below would then be
        // empty.
        expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
        impresos.push(nombre);
      },
    });
    await s.cobrarVenta();
    const id = (await ventasServidor())[0]!.id;
    expect(impresos).toEqual([`ticket_venta_${id}.pdf`]);
    expect(s.generandoTicket).toBe(false);

    printerSlot.set({ printPdf: async () => Promise.reject(new Error('sin impresora')) });
    s.busquedaController.text = 'naproxeno';
    await s.buscarProducto();
    s.agregarAlCarrito();
    await s.cobrarVenta();
    // Searched among all messages because the one announcing the finished sale comes after it.
    expect(ctx.snackTexts).toContain('No se pudo imprimir ticket: sin impresora');
    expect([s.carrito, s.generandoTicket]).toEqual([[], false]);
    expect(await ventasServidor()).toHaveLength(2);
  });
});

describe('the payment dialog', () => {
  it('with every method switched off the red message shows and no dialog opens', async () => {
    const { s, ctx } = await carritoListo();
    // Seeded after the screen is ready, since payment settings are read at the tap. Four different
    // values, `false`, `0`, `'no'` and an empty string, must each read as switched off.
    await fake.control.seed({
      modulos_configuracion: [
        {
          farmacia_id: DEMO.farmaciaId,
          modulo: 'metodos_pago',
          data: { efectivo: false, tarjeta: 0, transferencia: 'no', pago_mixto: '' },
        },
      ],
    });
    await s.cobrarVenta();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'No hay métodos de pago activos. Activa uno en configuración.',
      backgroundColor: AppColors.error,
    });
    // This screen has no earlier read to open with, so it waits for the settings and finds no
    // method before a dialog is created.
    expect(ctx.modals.filter((m) => m.view.component === _MetodoPagoDialog)).toEqual([]);
    expect(s.carrito).toHaveLength(1);
  });

  const MODULO_PAGO = `/api/configuracion/modulo/metodos_pago/${DEMO.farmaciaId}`;
  // Keys left out of `data` keep their defaults: `{ efectivo: false }` leaves the other three
  // methods on.
  const guardarPago = (data: Mapa) =>
    fake.control.seed({ modulos_configuracion: [{ farmacia_id: DEMO.farmaciaId, modulo: 'metodos_pago', data }] });
  type VistaPago = Omit<MetodoPagoDialogProps, 'close'>;
  // Prefers the live settings, which can change while the dialog is open, over the fixed ones it
  // was opened with.
  const metodos = (p: VistaPago) => (p.vigente?.config ?? p.config).metodos.map((m) => m.valor);
  const TODOS = ['Efectivo', 'Tarjeta', 'Transferencia', 'Mixto'];

  /** One sale charged (so the screen has read the payment settings once), and the product in the cart again. */
  async function segundaVenta() {
    const { s, ctx } = await carritoListo(1);
    await s.cobrarVenta();
    expect(s.carrito).toEqual([]);
    s.busquedaController.text = 'naproxeno';
    await s.buscarProducto();
    s.agregarAlCarrito();
    expect(s.carrito).toHaveLength(1);
    return { s, ctx };
  }

  it("the next charge opens at once with the last read settings, and this tap's read replaces changed ones", async () => {
    const { s, ctx } = await segundaVenta();
    // Changed after the first sale, so what the screen remembers is now out of date.
    await guardarPago({ efectivo: false });
    const lectura = retenerRespuesta(MODULO_PAGO);
    let vista: VistaPago | null = null;
    const respuesta = respuestaPendiente<SeleccionPago>();
    ctx.answerDialog(_MetodoPagoDialog, (p: VistaPago) => {
      vista = p;
      return respuesta.promesa;
    });
    // Not awaited, and checked on the very next statement: the path to `showDialog` must run
    // without an await when settings are remembered. An await added ahead of it would fail this
    // test.
    const cobro = s.cobrarVenta();
    // Open before the server has even been heard: the settings of the first sale's read.
    expect(vista).not.toBeNull();
    // The variable is assigned inside a callback, which the type checker does not follow, so it
    // still takes it for null.
    const abierta = vista as unknown as VistaPago;
    expect(metodos(abierta)).toEqual(TODOS);
    // Subscribed before the read is released, so the notification cannot be missed.
    const reemplazo = new Promise<void>((r) => abierta.vigente!.subscribe(r));
    lectura.soltar();
    await reemplazo;
    // Version 1 means the settings were replaced once.
    expect([metodos(abierta), abierta.vigente!.version]).toEqual([['Tarjeta', 'Transferencia', 'Mixto'], 1]);
    respuesta.responder({ metodo_pago: 'Tarjeta', proveedor_pago: 'Clip', referencia_pago: '' });
    await cobro;
    expect((await ventasServidor()).map((v) => v.metodo_pago)).toEqual(['Efectivo', 'Tarjeta']);
    // One dialog for each sale: card is still active in the new settings, so the choice stands and
    // is not asked again.
    expect(ctx.modals.filter((m) => m.view.component === _MetodoPagoDialog)).toHaveLength(2);
  });

  it('a read that finds every method switched off closes the open dialog with the red message', async () => {
    const { s, ctx } = await segundaVenta();
    await guardarPago({ efectivo: false, tarjeta: false, transferencia: false, pago_mixto: false });
    // As the view does: the dialog closes with nothing once its settings have no method left.
    ctx.answerDialog(
      _MetodoPagoDialog,
      (p: VistaPago) =>
        new Promise<undefined>((cerrar) => p.vigente?.subscribe(() => p.vigente?.sinMetodos && cerrar(undefined))),
    );
    await s.cobrarVenta();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'No hay métodos de pago activos. Activa uno en configuración.',
      backgroundColor: AppColors.error,
    });
    // The one server sale is that of the setup; this cart was not charged.
    expect([s.carrito.length, (await ventasServidor()).length]).toEqual([1, 1]);
  });

  it('a method confirmed before the read, and switched off since, is asked again with the new settings', async () => {
    const { s, ctx } = await segundaVenta();
    await guardarPago({ transferencia: false });
    const lectura = retenerRespuesta(MODULO_PAGO);
    const vistas: VistaPago[] = [];
    const mostrados: string[][] = [];
    ctx.answerDialog(_MetodoPagoDialog, (p: VistaPago) => {
      vistas.push(p);
      // Copied on opening, because the live settings of the first dialog change once the read is
      // released.
      mostrados.push(metodos(p));
      if (vistas.length === 1) {
        // Releases the read only as the first dialog is answered, so the choice is made from the
        // old settings and checked against the new ones.
        lectura.soltar();
        return { metodo_pago: 'Transferencia', proveedor_pago: 'Clip', referencia_pago: '' };
      }
      return EFECTIVO;
    });
    await s.cobrarVenta();
    expect(mostrados).toEqual([TODOS, ['Efectivo', 'Tarjeta', 'Mixto']]);
    // The second dialog opens with settings just read, so it gets no live ones to follow.
    expect(vistas[1]!.vigente).toBeUndefined();
    // Both sales are cash: the switched-off transfer never reached the server.
    expect((await ventasServidor()).map((v) => v.metodo_pago)).toEqual(['Efectivo', 'Efectivo']);
  });
});
