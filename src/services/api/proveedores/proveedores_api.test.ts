/*
 * Runs the supplier calls against the fake server and checks both sides: what was sent, read back
 * through the fixture, and what the caller gets. Each test signs in first, since the role and
 * store of the session shape the request and the answer. Ids returned by a save feed the later
 * edit, deactivation and delivery calls. The fixture's control seeds rows and injects faults where
 * a test needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { ApiService, type DatosProveedor, EntradaProveedor, RegistroProveedor } from '../../api_service';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';

/**
 * The overrides are spread last and win. There is no `id` by default, so a plain call describes a
 * new supplier and `proveedor({ id })` an edit.
 */
const proveedor = (over: Partial<DatosProveedor> = {}): DatosProveedor => ({
  contacto: 'Luis',
  direccion: 'Calle 1',
  email: 'ventas@farmadist.mx',
  nombre: 'Farmadist',
  notas: '',
  rfc: 'FAR010101AAA',
  telefono: '5550001111',
  ...over,
});

beforeEach(async () => {
  // Product 101 starts with 10 in stock, the figure the delivery test expects to find unchanged.
  await fx.control.seed({
    medicamentos: [{ id: 101, farmacia_id: 1, sucursal_id: 1, codigo: '7501', nombre: 'Paracetamol', existencia: 10 }],
  });
});

describe('suppliers', () => {
  it("saves without an id, with the name and role only, then lists the store's own", async () => {
    await fx.signIn('dueno');
    const r = await ApiService.guardarProveedor(proveedor());
    expect(r).toMatchObject({ ok: true, id: expect.any(Number) });
    const body = (await fx.lastRequest('/api/proveedores/guardar')).body;
    // Comparing the key list pins the order and proves that neither a supplier id nor a user id is
    // sent.
    expect(Object.keys(body)).toEqual([
      'nombre',
      'telefono',
      'email',
      'direccion',
      'contacto',
      'rfc',
      'notas',
      'usuario_nombre',
      'usuario_rol',
      'farmacia_id',
      'sucursal_id',
    ]);
    expect(body).toMatchObject({ usuario_nombre: 'Rosa Dueña', usuario_rol: 'admin', farmacia_id: 1, sucursal_id: 1 });

    await fx.control.seed({
      proveedores: [
        { id: 701, farmacia_id: 2, nombre: 'Ajeno' },
        { id: 702, nombre: 'Sin tienda' },
      ],
    });
    // The search text is trimmed before it is sent: ' Farma ' arrives as 'Farma'.
    const lista = await ApiService.listarProveedores(' Farma ');
    expect((await fx.lastRequest('/api/proveedores/listar')).query).toMatchObject({ buscar: 'Farma' });
    expect(lista.map((p) => RegistroProveedor.nombre(p))).toEqual(['Farmadist']);
    // A blank search leaves the key out of the query altogether instead of sending it empty.
    await ApiService.listarProveedores('');
    expect((await fx.lastRequest('/api/proveedores/listar')).query).not.toHaveProperty('buscar');
  });

  it('an edit sends the id first; a deactivation asks with the tenant query and no body', async () => {
    await fx.signIn('dueno');
    const { id } = (await ApiService.guardarProveedor(proveedor())) as { id: number };
    await ApiService.guardarProveedor(proveedor({ id, nombre: 'Farmadist Norte' }));
    // The helper put `id` after the other fields, so its first place here comes from how the save
    // builds its body.
    expect(Object.keys((await fx.lastRequest('/api/proveedores/guardar')).body)[0]).toBe('id');
    expect(await ApiService.desactivarProveedor(id)).toMatchObject({ ok: true });
    const recibida = await fx.lastRequest(`/api/proveedores/desactivar/${id}`);
    // Query values arrive as text, hence '1' and not 1; null means that no body was received.
    expect([recibida.query.farmacia_id, recibida.body]).toEqual(['1', null]);
    expect(await ApiService.listarProveedores()).toEqual([]);
  });

  it('records a delivery without touching stock or price, then lists it in the history', async () => {
    await fx.signIn('admin');
    const { id } = (await ApiService.guardarProveedor(proveedor())) as { id: number };
    const datos = {
      caducidad: '  ',
      cantidad: 12,
      codigo: '7501',
      lote: 'L1',
      medicamentoId: 101,
      nombreProducto: 'Paracetamol',
      precioCompra: 8.5,
      proveedorId: id,
      sucursalId: 0,
    };
    // The blank expiry and branch 0 are deliberate: below they must arrive as null and as the
    // signed-in user's branch.
    expect(await ApiService.registrarProductoProveedor(datos)).toMatchObject({ ok: true });
    // `toEqual` covers the whole body, so an added key fails here too. Both flags must stay false,
    // because the form has already saved stock and price.
    expect((await fx.lastRequest('/api/proveedores/producto/registrar')).body).toEqual({
      proveedor_id: id,
      medicamento_id: 101,
      codigo: '7501',
      nombre_producto: 'Paracetamol',
      cantidad: 12,
      precio_compra: 8.5,
      lote: 'L1',
      caducidad: null,
      notas: 'Producto creado desde Inventario con IA y vinculado al proveedor',
      sumar_inventario: false,
      actualizar_precio_compra: false,
      sucursal_id: DEMO.sucursalId,
      usuario_nombre: 'Andrés Administrador',
      usuario_rol: 'admin',
      farmacia_id: 1,
    });
    // Reads as quantity 12, stock before 10, stock after 10. Had the delivery been added to the
    // stock, the last figure would be 22.
    const historial = await ApiService.obtenerHistorialProveedor(id);
    expect(
      historial.map((e) => [
        EntradaProveedor.cantidad(e),
        EntradaProveedor.existenciaAnterior(e),
        EntradaProveedor.existenciaNueva(e),
      ]),
    ).toEqual([[12, 10, 10]]);
  });

  it.each([
    [
      'save',
      () => ApiService.guardarProveedor(proveedor()),
      '/api/proveedores/guardar',
      'No se pudo guardar el proveedor',
    ],
    [
      'deactivation',
      () => ApiService.desactivarProveedor(1),
      '/api/proveedores/desactivar/',
      'No se pudo desactivar el proveedor',
    ],
  ])('a %s answered 200 without "ok" true fails with its fallback', async (_caso, llamar, path, error) => {
    await fx.signIn('dueno');
    // `ok: 1` is truthy but not true, so this fails if the success check is loosened to a
    // truthiness test.
    await fx.control.fault({ path, status: 200, contentType: json, body: { ok: 1 } });
    expect(await llamar()).toEqual({ ok: false, error });
  });

  it('a dropped save gives its prefix; a dropped list is empty with its debug line', async () => {
    await fx.signIn('dueno');
    // Two drops on the shared path prefix: the save uses up the first and the list the second.
    await fx.control.fault({ path: '/api/proveedores/', mode: 'drop', times: 2 });
    expect(String((await ApiService.guardarProveedor(proveedor()))['error'])).toMatch(/^Error guardando proveedor: .+/);
    // A list call has no error result to return, so the failure shows only in the log line checked
    // next.
    expect(await ApiService.listarProveedores()).toEqual([]);
    expect(fx.logLines.some((l) => l.startsWith('ERROR LISTANDO PROVEEDORES: '))).toBe(true);
  });

  it("the server keeps suppliers and the history to the users with the right, and a cashier's history to their own", async () => {
    await fx.signIn('dueno');
    const { id } = (await ApiService.guardarProveedor(proveedor())) as { id: number };
    await ApiService.desactivarProveedor(id);
    // The newest entry comes first: the deactivation precedes the save made before it.
    expect((await ApiService.obtenerMovimientos(false, 'proveedores')).map((m) => m['accion'])).toEqual([
      'Proveedor desactivado',
      'Proveedor agregado',
    ]);
    // The demo cashier has no supplier, entry, settings or history flag.
    await fx.signIn('caja');
    // A refused list looks just like an empty one, whereas the refused save and deactivation below
    // carry the server's own message in place of their fallback.
    expect(await ApiService.listarProveedores()).toEqual([]);
    expect(await ApiService.guardarProveedor(proveedor())).toMatchObject({ ok: false, error: 'Permiso insuficiente' });
    expect(await ApiService.desactivarProveedor(id)).toMatchObject({ ok: false, error: 'Permiso insuficiente' });
    expect(await ApiService.obtenerMovimientos(false, '')).toEqual([]);
    // A cashier who does hold the history right, to separate lacking the right from being limited
    // to one's own entries.
    await fx.control.seed({
      usuarios: [
        {
          id: 77,
          farmacia_id: 1,
          sucursal_id: 1,
          nombre: 'Vera',
          correo: 'vera@demo.qv',
          usuario: 'vera@demo.qv',
          password: 'Vera1234',
          rol: 'cajero',
          activo: true,
          puede_ver_movimientos: true,
        },
      ],
    });
    // Replaces the demo cashier's session. The owner's two supplier entries exist in this same
    // store, so an empty history comes from the per-user limit and not from a lack of data.
    await ApiService.login('vera@demo.qv', 'Vera1234');
    // Asking for everyone's entries still gives only the user's own.
    expect(await ApiService.obtenerMovimientos(false, '')).toEqual([]);
  });
});
