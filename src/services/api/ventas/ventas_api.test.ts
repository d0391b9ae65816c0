/*
 * Follows a sale through its life on a fake server: registering it, listing it, reading its detail
 * and cancelling it. The setup seeds one medicine in two branches, and the tests judge a call by
 * the body or query it sent, by the map it returned and, where stock matters, by the quantity left
 * in the server's own state. Canned replies and dropped connections stand in for the cases the
 * fake server does not produce by itself. Tests that skip `fx.signIn` show the values used when
 * there is no current user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { ventaDePrueba } from '../../../testing/ventas_de_prueba';
import { ApiService, type DatosRegistroVenta, LineaVenta } from '../../api_service';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';
/**
 * Compared in full by the dropped-connection test, so a change of wording in the app has to be
 * made here too.
 */
const OFFLINE =
  'Sin conexión a internet. La información local seguirá disponible y QV Kelmo se actualizará cuando vuelva internet.';

/**
 * One piece per package and equal sale and stock quantities mean that a line of 2 takes 2 from
 * stock. The price is given as the text "20.5" and expected in the body as the number 20.5.
 */
const linea = (cantidad: number) =>
  LineaVenta.crear({
    medicamentoId: 101,
    cantidad,
    cantidadStock: cantidad,
    unidadesPorPaquete: 1,
    unidadBase: 'pieza',
    precioVenta: '20.5',
  });

/**
 * The totals belong to the default line: 2 x 20.5 = 41, plus 6.56 of tax, gives 47.56. An override
 * of `items` does not recompute them, so a test that changes the lines keeps these totals unless
 * it overrides them as well.
 */
const venta = (over: Partial<DatosRegistroVenta> = {}): DatosRegistroVenta =>
  ventaDePrueba({
    items: [linea(2)],
    impuestoTotal: 6.56,
    subtotalSinImpuesto: 41,
    totalConImpuesto: 47.56,
    uuidVentaLocal: 'QVF-1111',
    ...over,
  });

// Runs before each test, so the stock figures below count from 10 for product 101. Product 102 is
// the same medicine, with the same code, in branch 2.
beforeEach(async () => {
  await fx.control.seed({
    sucursales: [{ id: 2, farmacia_id: DEMO.farmaciaId, nombre: 'Sucursal Norte', activa: true }],
    medicamentos: [
      { id: 101, farmacia_id: 1, sucursal_id: 1, codigo: '7501', nombre: 'Paracetamol 500 mg', existencia: 10 },
      { id: 102, farmacia_id: 1, sucursal_id: 2, codigo: '7501', nombre: 'Paracetamol 500 mg', existencia: 4 },
    ],
  });
});

/**
 * Reads the quantity from the server's state instead of an API reply, so it shows what was really
 * recorded. An id that is not in the state makes this throw.
 */
async function existencia(id: number): Promise<number> {
  const state = await fx.control.state();
  return state.medicamentos.find((m: { id: number }) => m.id === id).existencia;
}

describe('registrarVenta', () => {
  it('sends the sale body in its order, with the current store, branch and user filled in', async () => {
    await fx.signIn('caja');
    const r = await ApiService.registrarVenta(venta());
    const body = (await fx.lastRequest('/api/ventas/registrar')).body;
    // An array comparison, so a key that is added, lost or moved in the body fails the test.
    expect(Object.keys(body)).toEqual([
      'items',
      'metodo_pago',
      'proveedor_pago',
      'referencia_pago',
      'cliente_id',
      'cliente_nombre',
      'uuid_venta_local',
      'farmacia_id',
      'sucursal_id',
      'subtotal_sin_impuesto',
      'impuesto_total',
      'total_con_impuesto',
      'descuento_total',
      'descuento_tipo',
      'descuento_valor',
      'descuento_motivo',
      'usuario_id',
      'usuario_nombre',
      'usuario_rol',
    ]);
    // `venta()` sets no store, branch or user, so these values have to come from the signed-in
    // cashier. A sale without a discount still sends all four discount fields, as zeros and empty
    // texts.
    expect(body).toMatchObject({
      cliente_id: 0,
      farmacia_id: DEMO.farmaciaId,
      sucursal_id: DEMO.sucursalId,
      total_con_impuesto: 47.56,
      descuento_total: 0,
      descuento_tipo: '',
      descuento_valor: 0,
      descuento_motivo: '',
      usuario_id: DEMO.caja.id,
      usuario_nombre: 'Carla Cajera',
      usuario_rol: 'cajero',
    });
    // Quantity, package size and price each go out under more than one name; the names must agree,
    // as with 20.5 in both price fields.
    expect(body.items).toEqual([
      {
        medicamento_id: 101,
        cantidad: 2,
        cantidad_venta: 2,
        cantidad_stock: 2,
        modo_venta: 'unidad',
        unidad_venta: 'pieza',
        factor_stock: 1,
        unidades_por_paquete: 1,
        unidades_por_caja: 1,
        precio_venta: 20.5,
        precio_unitario: 20.5,
      },
    ]);
    // The server's reply is nested under "data", so callers find the sale's id in `data.venta_id`.
    expect(r).toMatchObject({ ok: true, data: { ok: true, total: 47.56, venta_id: expect.any(Number) } });
    // 10 in stock less the 2 sold.
    expect(await existencia(101)).toBe(8);
  });

  // Values given with the sale win over the current ones: branch 2, or store 7 with branch 9, is
  // sent although the signed-in user has others. A null client stays null and does not become 0.
  it.each([
    [
      'a pending sale with a blank client and its stored discount',
      venta({
        clienteId: null,
        farmaciaId: DEMO.farmaciaId,
        sucursalId: 2,
        items: [{ ...linea(1), medicamento_id: 102 }],
        descuentoTotal: 2,
        descuentoTipo: 'porcentaje',
        descuentoValor: 5,
        descuentoMotivo: 'cliente frecuente',
      }),
      {
        cliente_id: null,
        sucursal_id: 2,
        descuento_tipo: 'porcentaje',
        descuento_valor: 5,
        descuento_motivo: 'cliente frecuente',
      },
    ],
    [
      'an explicit store and branch that differ from the current ones',
      venta({ farmaciaId: 7, sucursalId: 9 }),
      { farmacia_id: 7, sucursal_id: 9 },
    ],
  ])('%s', async (_caso, datos, esperado) => {
    await fx.signIn('dueno');
    await ApiService.registrarVenta(datos);
    // Only the sent body matters here; the reply is not looked at, so the outcome of the sale
    // plays no part in this test.
    expect((await fx.lastRequest('/api/ventas/registrar')).body).toMatchObject(esperado);
  });

  // No sign-in comes first. These defaults differ from those of a cancellation, which sends 0, an
  // empty name and "usuario".
  it('without a current user stamps the cashier defaults', async () => {
    await ApiService.registrarVenta(venta());
    expect((await fx.lastRequest('/api/ventas/registrar')).body).toMatchObject({
      usuario_id: null,
      usuario_nombre: 'Caja',
      usuario_rol: 'caja',
    });
  });

  it('a sale sent twice with one local id is recorded once and takes the stock once', async () => {
    await fx.signIn('caja');
    const primera = await ApiService.registrarVenta(venta({ uuidVentaLocal: 'QVF-repetida' }));
    const segunda = await ApiService.registrarVenta(venta({ uuidVentaLocal: 'QVF-repetida' }));
    // The repeated call succeeds with the very same reply, sale id included, so a client that lost
    // the first answer can send the sale again.
    expect(segunda).toEqual(primera);
    const state = await fx.control.state();
    expect(
      state.ventas.filter((v: { uuid_venta_local: string }) => v.uuid_venta_local === 'QVF-repetida'),
    ).toHaveLength(1);
    // 10 - 2 = 8; taking the stock for both calls would leave 6.
    expect(await existencia(101)).toBe(8);
    // A different local id is a different sale.
    await ApiService.registrarVenta(venta({ uuidVentaLocal: 'QVF-otra' }));
    // The new local id takes 2 more, from 8 to 6.
    expect(await existencia(101)).toBe(6);
  });

  // The second row pins that `ok` must be the boolean true: the text "true" counts as a failure
  // even with status 200, and as the body has no error text the fallback is used.
  it.each([
    [
      'a refusal with its own error',
      { status: 409, body: { ok: false, error: 'Stock insuficiente' } },
      'Stock insuficiente',
    ],
    ['a 200 whose "ok" is the text "true"', { status: 200, body: { ok: 'true' } }, 'No se pudo registrar la venta'],
  ])('%s fails with a new map', async (_caso, falla, error) => {
    await fx.signIn('caja');
    await fx.control.fault({ path: '/api/ventas/registrar', contentType: json, ...falla });
    expect(await ApiService.registrarVenta(venta())).toEqual({ ok: false, error });
  });

  it('a dropped connection gives the offline text the sale screen looks for', async () => {
    await fx.signIn('caja');
    await fx.control.fault({ path: '/api/ventas/registrar', mode: 'drop' });
    // The offline text comes alone, with no call prefix or exception text around it.
    expect(await ApiService.registrarVenta(venta())).toEqual({ ok: false, error: OFFLINE });
  });
});

describe('obtenerHistorialVentas', () => {
  it('asks with the tenant query and the limit, and keeps only the current store', async () => {
    await fx.signIn('caja');
    await ApiService.registrarVenta(venta());
    // Four rows that differ in what ties them to a store: 901 names another store, 902 names
    // neither store nor user, 903 has the signed-in cashier as its user and 904 an unknown one.
    await fx.control.seed({
      ventas: [
        { id: 901, farmacia_id: 2, total: 1, productos: [] },
        { id: 902, total: 2, productos: [] },
        { id: 903, usuario_id: DEMO.caja.id, total: 3, productos: [] },
        { id: 904, usuario_id: 999, total: 4, productos: [] },
      ],
    });
    const ventas = await ApiService.obtenerHistorialVentas(80);
    // The query values are texts, the limit of 80 included.
    expect((await fx.lastRequest('/api/ventas/historial')).query).toEqual({
      farmacia_id: '1',
      sucursal_id: '1',
      correo: DEMO.caja.correo,
      limite: '80',
    });
    // Of five sales two remain: the one registered above and 903, which has no store id but
    // belongs to the cashier. 901, 902 and 904 are dropped.
    expect(ventas.map((v) => v['id'])).toEqual([expect.any(Number), 903]);
    expect(ventas[0]).toMatchObject({ farmacia_id: 1, total: 47.56, estado: 'activa' });
  });

  // The refused reply carries a sale of the current store, which must be ignored because the
  // request failed.
  it.each([
    ['a reply without "ventas"', { status: 200, body: { ok: true } }],
    ['a refused reply', { status: 500, body: { ok: false, ventas: [{ id: 1, farmacia_id: 1 }] } }],
  ])('%s gives an empty list', async (_caso, falla) => {
    await fx.signIn('caja');
    await fx.control.fault({ path: '/api/ventas/historial', contentType: json, ...falla });
    expect(await ApiService.obtenerHistorialVentas(100)).toEqual([]);
    // Both cases give the empty list without a debug line, so the log does not tell them from a
    // store with no sales.
    expect(fx.logLines).toEqual([]);
  });

  it('as a result: the sales on success; a refusal says so, with no sales', async () => {
    await fx.signIn('caja');
    await ApiService.registrarVenta(venta());
    const ok = await ApiService.obtenerHistorialVentasResultado(100);
    // Unlike the plain list, this form has an `ok` flag, so a caller can tell a failed load from
    // an empty history.
    expect([ok['ok'], (ok['ventas'] as unknown[]).length]).toEqual([true, 1]);
    await fx.control.fault({ path: '/api/ventas/historial', contentType: json, status: 500, body: { ok: false } });
    expect(await ApiService.obtenerHistorialVentasResultado(100)).toEqual({
      ok: false,
      ventas: [],
      error: 'No se pudo cargar el historial de ventas',
    });
  });
});

describe('obtenerDetalleVenta', () => {
  it('gives the sale and its products from the server', async () => {
    await fx.signIn('caja');
    // Despite its name, `id` holds the reply's "data" map; the number is its "venta_id".
    const id = (await ApiService.registrarVenta(venta()))['data'] as Record<string, unknown>;
    const r = await ApiService.obtenerDetalleVenta(id['venta_id'] as number);
    expect((await fx.lastRequest(`/api/ventas/detalle/${id['venta_id']}`)).query).toMatchObject({ farmacia_id: '1' });
    expect(r).toMatchObject({ ok: true, venta: { id: id['venta_id'] } });
    expect(r['productos']).toEqual([expect.objectContaining({ producto: 'Paracetamol 500 mg', cantidad: 2 })]);
  });

  // Sets the order of the places searched: a top-level list wins over the lists inside the sale.
  // In the last row "venta" is a text and not a map, which must give an empty list instead of an
  // exception.
  it.each([
    ['a top-level "detalle" before the sale\'s own products', { venta: { productos: [1] }, detalle: [2] }, [2]],
    ['the sale\'s own "items" when the top level has none', { venta: { items: [3] } }, [3]],
    ['nothing at all', { venta: 'x' }, []],
  ])('takes %s', async (_caso, cuerpo, productos) => {
    await fx.signIn('caja');
    await fx.control.fault({
      path: '/api/ventas/detalle/',
      status: 200,
      contentType: json,
      body: { ok: true, ...cuerpo },
    });
    expect((await ApiService.obtenerDetalleVenta(1))['productos']).toEqual(productos);
  });

  // The first call reaches the fake server, which has a text of its own for an unknown sale; the
  // second gets a canned refusal without a text, so the fallback is used.
  it('reports the server refusal or the fallback text', async () => {
    await fx.signIn('caja');
    expect(await ApiService.obtenerDetalleVenta(99999)).toEqual({ ok: false, error: 'Venta no encontrada' });
    await fx.control.fault({ path: '/api/ventas/detalle/', status: 500, contentType: json, body: { ok: false } });
    expect(await ApiService.obtenerDetalleVenta(1)).toEqual({
      ok: false,
      error: 'No se pudo cargar el detalle de venta',
    });
  });
});

describe('cancelarVenta', () => {
  it('sends the tenant texts, the kind, the reason and the user, and puts the stock back', async () => {
    // A store whose rules let an authorised cashier cancel.
    await fx.control.seed({
      modulos_configuracion: [
        { farmacia_id: 1, modulo: 'cancelaciones_devoluciones', data: { requiere_admin: false } },
      ],
    });
    // The sign-in follows the rule seeded above, and the sale is made first so that there is stock
    // to put back.
    await fx.signIn('caja');
    const data = (await ApiService.registrarVenta(venta()))['data'] as Record<string, unknown>;
    const r = await ApiService.cancelarVenta({
      motivo: 'Error de captura',
      tipo: 'devolucion',
      ventaId: data['venta_id'] as number,
    });
    const recibida = await fx.lastRequest(`/api/ventas/${data['venta_id']}/cancelar`);
    // The tenant travels in the body for this call, so the query has to be empty.
    expect(recibida.query).toEqual({});
    // An exact comparison: store and branch are the texts "1", and no key beyond these eight may
    // be sent.
    expect(recibida.body).toEqual({
      farmacia_id: '1',
      sucursal_id: '1',
      correo: DEMO.caja.correo,
      tipo: 'devolucion',
      motivo: 'Error de captura',
      usuario_id: DEMO.caja.id,
      usuario_nombre: 'Carla Cajera',
      usuario_rol: 'cajero',
    });
    expect(r).toMatchObject({ ok: true, message: 'Devolucion registrada correctamente', estado: 'devuelta' });
    // The sale took product 101 from 10 to 8, and the return brings it back to 10.
    expect(await existencia(101)).toBe(10);
    // A second cancellation is refused by the server with its own text.
    expect(
      await ApiService.cancelarVenta({ motivo: '', tipo: 'cancelacion', ventaId: data['venta_id'] as number }),
    ).toEqual({
      ok: false,
      error: 'La venta ya fue devuelta.',
    });
  });

  it('without a current user sends 0, an empty name and the role "usuario"', async () => {
    await ApiService.cancelarVenta({ motivo: '', tipo: 'cancelacion', ventaId: 3 });
    // The exact comparison also shows that store, branch and e-mail are left out altogether when
    // nobody is signed in, instead of being sent empty.
    expect((await fx.lastRequest('/api/ventas/3/cancelar')).body).toEqual({
      tipo: 'cancelacion',
      motivo: '',
      usuario_id: 0,
      usuario_nombre: '',
      usuario_rol: 'usuario',
    });
  });
});
