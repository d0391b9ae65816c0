/*
 * Runs the client calls of ApiService against a fake server and checks both ends: what the caller
 * gets back and what the server last received. Each test signs in first, since the acting user
 * supplies the store and the signature on a save. Later steps depend on the id returned by an
 * earlier save, which links a sale, an edit or a deactivation to its client. Failures are set up
 * with fx.control.fault right before the call meant to meet them.
 */
import { describe, expect, it } from 'vitest';
import { fakeServerFixture } from '../../../testing/api_test_fixture';
import { ApiService, type DatosCliente, LineaVenta, RegistroCliente, VentaRegistrada } from '../../api_service';

/**
 * Shared by all four tests, yet the third expects exactly one match for "ana" after the second
 * saved such a client too, so the expectations rely on each test starting from fresh data.
 */
const fx = fakeServerFixture();

/**
 * Without an id the result saves as a new client. The overrides are spread last, so cliente({
 * limiteCredito: 500 }) changes that one value and keeps the rest.
 */
const cliente = (over: Partial<DatosCliente> = {}): DatosCliente => ({
  creditoActivo: true,
  direccion: 'Av. Juárez 10',
  email: 'ana@correo.mx',
  nombre: 'Ana López',
  rfc: '',
  limiteCredito: 0,
  saldoCredito: 0,
  telefono: '5551112222',
  ...over,
});

describe('clients', () => {
  it("saves with the credit values, lists the store's own and shows a client's purchases", async () => {
    // Neither seeded client may show up in the list later: 601 belongs to store 2 and 602 names no
    // store. The product's stock of 9 covers the sale of 3.
    await fx.control.seed({
      medicamentos: [{ id: 101, farmacia_id: 1, sucursal_id: 1, codigo: '7501', nombre: 'Paracetamol', existencia: 9 }],
      clientes: [
        { id: 601, farmacia_id: 2, nombre: 'Ajena' },
        { id: 602, nombre: 'Sin tienda ni dueño' },
      ],
    });
    // Saving clients needs the right to configure the store; the demo administrator has it.
    await fx.signIn('admin');
    const { id } = (await ApiService.guardarCliente(cliente({ limiteCredito: 500 }))) as { id: number };
    const body = (await fx.lastRequest('/api/clientes/guardar')).body;
    // The last four keys come from the signed-in user, not from the form data. The comparison is
    // exact, so an added id or user id would fail it.
    expect(body).toEqual({
      nombre: 'Ana López',
      telefono: '5551112222',
      email: 'ana@correo.mx',
      direccion: 'Av. Juárez 10',
      rfc: '',
      credito_activo: true,
      limite_credito: 500,
      saldo_credito: 0,
      usuario_nombre: 'Andrés Administrador',
      usuario_rol: 'admin',
      farmacia_id: 1,
      sucursal_id: 1,
    });
    const lista = await ApiService.listarClientes();
    expect(
      lista.map((c) => [RegistroCliente.nombre(c), RegistroCliente.creditoActivo(c), RegistroCliente.limiteCredito(c)]),
    ).toEqual([['Ana López', true, 500]]);

    // The id returned by the save ties the sale to the client. With no tax, 3 × 10 gives 30 as
    // both subtotal and total.
    await ApiService.registrarVenta({
      clienteId: id,
      clienteNombre: 'Ana López',
      farmaciaId: 0,
      items: [
        LineaVenta.crear({ medicamentoId: 101, cantidad: 3, cantidadStock: 3, unidadesPorPaquete: 1, precioVenta: 10 }),
      ],
      metodoPago: 'Efectivo',
      proveedorPago: '',
      impuestoTotal: 0,
      subtotalSinImpuesto: 30,
      totalConImpuesto: 30,
      referenciaPago: '',
      sucursalId: 0,
      uuidVentaLocal: 'QVF-cliente',
    });
    const compras = await ApiService.obtenerHistorialCliente(id);
    expect(compras.map((v) => [VentaRegistrada.total(v), VentaRegistrada.productos(v)[0]])).toEqual([
      [30, { producto: 'Paracetamol', cantidad: 3, subtotal: 30 }],
    ]);
  });

  it('trims the search, and an edit sends the id first', async () => {
    await fx.signIn('dueno');
    await ApiService.listarClientes('  ana ');
    expect((await fx.lastRequest('/api/clientes/listar')).query).toMatchObject({ buscar: 'ana' });
    const { id } = (await ApiService.guardarCliente(cliente())) as { id: number };
    await ApiService.guardarCliente(cliente({ id, nombre: 'Ana María López' }));
    // Checks the position of the key, which toEqual on the whole body would not notice.
    expect(Object.keys((await fx.lastRequest('/api/clientes/guardar')).body)[0]).toBe('id');
  });

  it('the list as a result: the clients on success, a failure with its text and no clients otherwise', async () => {
    await fx.signIn('dueno');
    await ApiService.guardarCliente(cliente());
    const ok = await ApiService.listarClientesResultado('ana');
    expect([ok['ok'], (ok['clientes'] as unknown[]).length]).toEqual([true, 1]);
    // An HTML body holds no error text to pass on, so the general server message is expected
    // instead of the list's own fallback.
    await fx.control.fault({ path: '/api/clientes/listar', status: 500, body: '<h1>x</h1>' });
    expect(await ApiService.listarClientesResultado()).toEqual({
      ok: false,
      clientes: [],
      error: 'El servidor no pudo procesar la solicitud. Intenta de nuevo en unos minutos.',
    });
  });

  it("a deactivation refused by the server reports the server's error, else the fallback", async () => {
    await fx.signIn('dueno');
    // The pending balance of 120 is what makes the server refuse the deactivation.
    const { id } = (await ApiService.guardarCliente(cliente({ saldoCredito: 120 }))) as { id: number };
    expect(await ApiService.desactivarCliente(id)).toEqual({
      ok: false,
      error: 'El cliente tiene saldo de credito pendiente.',
    });
    await fx.control.fault({ path: '/api/clientes/desactivar/', status: 500, body: '<h1>x</h1>' });
    expect(await ApiService.desactivarCliente(id)).toEqual({
      ok: false,
      error: 'El servidor no pudo procesar la solicitud. Intenta de nuevo en unos minutos.',
    });
    // A JSON reply without an error text, unlike the HTML one above, leads to the call's own
    // fallback message.
    await fx.control.fault({
      path: '/api/clientes/desactivar/',
      status: 400,
      contentType: 'application/json',
      body: {},
    });
    expect(await ApiService.desactivarCliente(id)).toEqual({ ok: false, error: 'No se pudo desactivar el cliente' });
  });
});
