/*
 * Runs the transfer, multi-branch and scanner calls against a fake server, checking what reached
 * it as well as what the caller gets back. A seed runs before each test and gives two stores the
 * same product code, so rows of the wrong store would show up. Signing in supplies the user, store
 * and branch found in the requests, and a planted fault replaces the reply of one path. Stock is
 * read from the server's state, not from replies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import {
  ApiService,
  RecomendacionBalanceador,
  RegistroTransferencia,
  SucursalCercana,
  TableroMultisucursal,
} from '../../api_service';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';

// Medicines 101 and 102 are one product in two branches of store 1: 40 pieces and 1 piece, each
// with a minimum of 5, which gives the board something to balance. Medicine 103 has the same code
// but belongs to store 2. Branch 1 is not seeded here; the fixture brings it as "Sucursal Centro".
beforeEach(async () => {
  await fx.control.seed({
    farmacias: [{ id: 2, nombre: 'Otra farmacia' }],
    sucursales: [
      { id: 2, farmacia_id: 1, nombre: 'Sucursal Norte', activa: true, latitud: 19.5, longitud: -99.1 },
      { id: 3, farmacia_id: 2, nombre: 'Ajena', activa: true },
    ],
    medicamentos: [
      {
        id: 101,
        farmacia_id: 1,
        sucursal_id: 1,
        codigo: '7501',
        nombre: 'Paracetamol',
        existencia: 40,
        existencia_minima: 5,
      },
      {
        id: 102,
        farmacia_id: 1,
        sucursal_id: 2,
        codigo: '7501',
        nombre: 'Paracetamol',
        existencia: 1,
        existencia_minima: 5,
      },
      { id: 103, farmacia_id: 2, sucursal_id: 3, codigo: '7501', nombre: 'Paracetamol', existencia: 9 },
    ],
  });
});

/**
 * Stock by medicine id, such as 101: 40. Callers compare with toMatchObject, so they name just the
 * ids they care about.
 */
async function existencias(): Promise<Record<number, number>> {
  const state = await fx.control.state();
  return Object.fromEntries(state.medicamentos.map((m: { id: number; existencia: number }) => [m.id, m.existencia]));
}

describe('transfers', () => {
  // One transfer from start to end: 6 pieces leave branch 1 and 5 arrive at branch 2. The origin
  // ends at 40 - 6 = 34 and the destination at 1 + 5 = 6; the missing piece is recorded as a
  // difference, not returned to the origin.
  it('sends, lists and receives: the stock leaves the origin and reaches the destination on reception', async () => {
    await fx.signIn('dueno');
    const r = await ApiService.transferirMercanciaSucursal({
      cantidad: 6,
      medicamentoId: 101,
      notas: '  Urgente ',
      sucursalDestinoId: 2,
      sucursalOrigenId: 1,
    });
    // The note arrives trimmed. The closing farmacia_id and sucursal_id are the sender's own store
    // and branch, filled in apart from sucursal_origen_id even though both branches are 1 here.
    expect((await fx.lastRequest('/api/sucursales/transferir')).body).toEqual({
      sucursal_origen_id: 1,
      sucursal_destino_id: 2,
      medicamento_id: 101,
      cantidad: 6,
      notas: 'Urgente',
      usuario_id: DEMO.dueno.id,
      usuario_nombre: 'Rosa Dueña',
      usuario_rol: 'admin',
      farmacia_id: 1,
      sucursal_id: 1,
    });
    expect(r).toMatchObject({ ok: true, transferencia: { estado: 'pendiente' } });
    // A pending transfer has moved nothing, so both branches still show their seeded stock.
    expect(await existencias()).toMatchObject({ 101: 40, 102: 1 });

    const lista = await ApiService.listarTransferenciasSucursal(2);
    const recibida = await fx.lastRequest('/api/sucursales/transferencias');
    // The argument 2 replaces the owner's own branch in the tenant query; the store and the mail
    // stay.
    expect(recibida.query).toEqual({ farmacia_id: '1', sucursal_id: '2', correo: DEMO.dueno.correo });
    expect(recibida.headers['content-type']).toBe('application/json');
    const [t] = lista;
    expect([
      RegistroTransferencia.origen(t),
      RegistroTransferencia.destino(t),
      RegistroTransferencia.cantidad(t),
    ]).toEqual(['Sucursal Centro', 'Sucursal Norte', 6]);

    // Sent whole, received one short: the piece lost on the way is the difference.
    await ApiService.actualizarEstadoTransferenciaSucursal({
      cantidadRecibida: 6,
      estado: 'en_transito',
      notas: 'Cambio de estado desde historial',
      transferenciaId: RegistroTransferencia.id(t),
    });
    const estado = await ApiService.actualizarEstadoTransferenciaSucursal({
      cantidadRecibida: 5,
      estado: ' recibido ',
      notas: 'Recepcion fisica confirmada desde historial',
      transferenciaId: RegistroTransferencia.id(t),
    });
    // Both state changes used this same path; lastRequest gives the newer one, so this is the
    // reception and not the "en_transito" step.
    expect((await fx.lastRequest(`/api/sucursales/transferencias/${RegistroTransferencia.id(t)}/estado`)).body).toEqual(
      {
        estado: 'recibido',
        cantidad_recibida: 5,
        notas_recepcion: 'Recepcion fisica confirmada desde historial',
        usuario_id: DEMO.dueno.id,
        usuario_nombre: 'Rosa Dueña',
        usuario_rol: 'admin',
        farmacia_id: 1,
        sucursal_id: 1,
      },
    );
    expect(estado).toMatchObject({ ok: true, transferencia: { estado: 'recibido', diferencia: 1 } });
    expect(await existencias()).toMatchObject({ 101: 34, 102: 6 });
  });

  // The transfer is cancelled while still pending. It had not lowered the origin's stock yet, so
  // there is nothing to give back.
  it('a cancelled transfer without a received quantity sends none and leaves the origin as it was', async () => {
    await fx.signIn('dueno');
    const r = await ApiService.transferirMercanciaSucursal({
      cantidad: 4,
      medicamentoId: 101,
      notas: '',
      sucursalDestinoId: 2,
      sucursalOrigenId: 1,
    });
    const id = (r['transferencia'] as Record<string, number>)['id'];
    await ApiService.actualizarEstadoTransferenciaSucursal({
      cantidadRecibida: 0,
      estado: 'cancelado',
      notas: '',
      transferenciaId: id,
    });
    expect((await fx.lastRequest(`/api/sucursales/transferencias/${id}/estado`)).body).not.toHaveProperty(
      'cantidad_recibida',
    );
    expect(await existencias()).toMatchObject({ 101: 40 });
  });

  // Each row holds a title, a fault and the reason expected from falloDeLista. The first two
  // replies can be read but are refusals: the server's own text wins when there is one, otherwise
  // the fallback is used. The next two share the invalid-reply text. The wording for a dropped
  // connection depends on the error, so any non-empty text passes.
  it.each([
    [
      'a valid reply whose "ok" is false',
      { status: 200, contentType: json, body: { ok: false, transferencias: [{ id: 1 }] } },
      'No se pudo cargar la lista.',
    ],
    [
      'a refusal with its own text',
      { status: 403, contentType: json, body: { ok: false, error: 'Sin permiso' } },
      'Sin permiso',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'Respuesta invalida del servidor.'],
    [
      'a list that is not a list',
      { status: 200, contentType: json, body: { ok: true, transferencias: 3 } },
      'Respuesta invalida del servidor.',
    ],
    ['a dropped connection', { mode: 'drop' }, expect.stringMatching(/.+/)],
  ])('the transfer list is empty for %s, without a debug line, and says it failed', async (_caso, falla, razon) => {
    await fx.signIn('dueno');
    await fx.control.fault({ path: '/api/sucursales/transferencias', ...falla });
    const lista = await ApiService.listarTransferenciasSucursal(0);
    expect(lista).toEqual([]);
    expect(ApiService.falloDeLista(lista)).toEqual(razon);
    expect(fx.logLines).toEqual([]);
  });

  // The counterpart of the failures above: the list is just as empty, but its reason is null.
  it('a branch without transfers is an empty list that did not fail', async () => {
    await fx.signIn('dueno');
    const lista = await ApiService.listarTransferenciasSucursal(2);
    expect([lista, ApiService.falloDeLista(lista)]).toEqual([[], null]);
  });

  // Status 500 is paired with "ok" true to show that the body alone decides. The row of store 99
  // still comes back, so this list is not filtered by store. For 0 the query keeps the cashier's
  // branch, 1.
  it('the transfer list reads a body with "ok" true whatever the status, and keeps the user\'s branch for 0', async () => {
    await fx.signIn('caja');
    await fx.control.fault({
      path: '/api/sucursales/transferencias',
      status: 500,
      contentType: json,
      body: { ok: true, transferencias: [{ id: 9, farmacia_id: 99 }] },
    });
    expect(await ApiService.listarTransferenciasSucursal(0)).toEqual([{ id: 9, farmacia_id: 99 }]);
    expect((await fx.lastRequest('/api/sucursales/transferencias')).query).toMatchObject({ sucursal_id: '1' });
  });
});

describe('multi-branch board and requests', () => {
  it('the board proposes balancing the short branch; a proposal becomes a transfer', async () => {
    await fx.signIn('dueno');
    const tablero = await ApiService.obtenerTableroMultisucursal();
    expect(tablero).not.toHaveProperty('ok');
    // Branch 1 and branch 2 count; branch 3 is active too but belongs to store 2.
    expect(TableroMultisucursal.sucursalesActivas(tablero)).toBe(2);
    const [propuesta] = TableroMultisucursal.balanceador(tablero);
    // The medicine 101, origin 1, destination 2 and quantity 9 in this key are the values read one
    // by one for the transfer below.
    expect(RecomendacionBalanceador.clave(propuesta)).toBe('bal-101-102|Paracetamol|101|1|2|9');
    const r = await ApiService.crearTransferenciaBalanceador({
      cantidad: RecomendacionBalanceador.cantidad(propuesta),
      medicamentoId: RecomendacionBalanceador.medicamentoId(propuesta),
      notas: RecomendacionBalanceador.motivo(propuesta),
      sucursalDestinoId: RecomendacionBalanceador.sucursalDestinoId(propuesta),
      sucursalOrigenId: RecomendacionBalanceador.sucursalOrigenId(propuesta),
    });
    expect(r).toMatchObject({ ok: true, transferencia: { tipo: 'balanceador', cantidad: 9 } });
  });

  // A refusal without its own text gives the plain fallback, and toEqual shows that no other key
  // comes along. A dropped connection throws instead, so its text has the prefix followed by the
  // error's wording.
  it('the board marks failure by "error" alone', async () => {
    await fx.signIn('dueno');
    await fx.control.fault({ path: '/api/multisucursal/tablero', status: 500, contentType: json, body: { ok: false } });
    expect(await ApiService.obtenerTableroMultisucursal()).toEqual({ error: 'No se pudo cargar multisucursal' });
    await fx.control.fault({ path: '/api/multisucursal/tablero', mode: 'drop' });
    const caido = await ApiService.obtenerTableroMultisucursal();
    expect(Object.keys(caido)).toEqual(['error']);
    expect(String(caido['error'])).toMatch(/^Error cargando multisucursal: .+/);
  });

  // The cashier belongs to branch 1 but asks for branch 2, which keeps two ids apart:
  // sucursal_solicitante_id is the branch in need, sucursal_id the sender's own. Origin 0 leaves
  // sucursal_origen_id out of the body.
  it('a request without a branch asked sends none; approving it with a transfer makes a pending one', async () => {
    await fx.signIn('caja');
    const r = await ApiService.crearSolicitudMultisucursal({
      cantidad: 3,
      codigo: ' 7501 ',
      motivo: ' Se agotó ',
      prioridad: 'urgente',
      productoNombre: 'Paracetamol',
      sucursalOrigenId: 0,
      sucursalSolicitanteId: 2,
    });
    expect((await fx.lastRequest('/api/multisucursal/solicitudes')).body).toEqual({
      sucursal_solicitante_id: 2,
      codigo: '7501',
      producto_nombre: 'Paracetamol',
      cantidad: 3,
      prioridad: 'urgente',
      motivo: 'Se agotó',
      usuario_id: DEMO.caja.id,
      usuario_nombre: 'Carla Cajera',
      usuario_rol: 'cajero',
      farmacia_id: 1,
      sucursal_id: 1,
    });
    const id = (r['solicitud'] as Record<string, number>)['id'];

    // Another user approves, so the second body must carry the owner's stamp. It also names the
    // origin that the request left open.
    await fx.signIn('dueno');
    const aprobada = await ApiService.cambiarEstadoSolicitudMultisucursal({
      crearTransferencia: true,
      estado: 'aprobada',
      notas: 'Aprobada desde multisucursal',
      solicitudId: id,
      cantidadAprobada: 3,
      sucursalOrigenId: 1,
    });
    expect((await fx.lastRequest(`/api/multisucursal/solicitudes/${id}/estado`)).body).toEqual({
      estado: 'aprobada',
      cantidad_aprobada: 3,
      sucursal_origen_id: 1,
      crear_transferencia: true,
      notas_admin: 'Aprobada desde multisucursal',
      usuario_id: DEMO.dueno.id,
      usuario_nombre: 'Rosa Dueña',
      usuario_rol: 'admin',
      farmacia_id: 1,
      sucursal_id: 1,
    });
    // The destination comes from the stored request, since the approval body never mentions branch
    // 2.
    expect(aprobada).toMatchObject({
      ok: true,
      transferencia: { sucursal_destino_id: 2, cantidad: 3, estado: 'pendiente' },
    });
    // The transfer it made is pending: the stock moves when it is received.
    expect(await existencias()).toMatchObject({ 101: 40 });
  });

  // Nobody signs in here, so the stamp falls back to the default name and role with a null id, and
  // the body gets no farmacia_id or sucursal_id.
  it('a request state change without quantity and origin sends neither', async () => {
    await ApiService.cambiarEstadoSolicitudMultisucursal({
      crearTransferencia: false,
      estado: 'rechazada',
      notas: ' Rechazada desde multisucursal ',
      solicitudId: 4,
    });
    expect((await fx.lastRequest('/api/multisucursal/solicitudes/4/estado')).body).toEqual({
      estado: 'rechazada',
      crear_transferencia: false,
      notas_admin: 'Rechazada desde multisucursal',
      usuario_id: null,
      usuario_nombre: 'Administrador',
      usuario_rol: 'admin',
    });
  });
});

describe('nearby search, customer requests and the PC scanner', () => {
  // Three branches hold the product, yet one row comes back: branch 1 is where the search starts,
  // and branch 3 belongs to store 2 although it has 9 pieces. Part of the name in lower case is
  // enough to match.
  it("finds the product in the store's other branches only, nearest first", async () => {
    await fx.signIn('dueno');
    const r = await ApiService.buscarProductoCercanoMultisucursal('  para ', 1);
    expect((await fx.lastRequest('/api/multisucursal/producto-cercano')).query).toEqual({
      farmacia_id: '1',
      sucursal_id: '1',
      correo: DEMO.dueno.correo,
      buscar: 'para',
    });
    const filas = r['sucursales'] as Record<string, unknown>[];
    expect(filas.map((f) => [SucursalCercana.sucursal(f), SucursalCercana.existencia(f)])).toEqual([
      ['Sucursal Norte', 1],
    ]);
    expect(r['ok']).toBe(true);
  });

  // The request log is read before the sign-in, so it covers nothing but the blank search. Both
  // failures carry an empty sucursales, which lets a caller loop over it without a check.
  it('a blank search answers without a request; a refusal keeps an empty list', async () => {
    expect(await ApiService.buscarProductoCercanoMultisucursal('  ', 1)).toEqual({
      ok: false,
      error: 'Escribe nombre o codigo del producto',
      sucursales: [],
    });
    expect(await fx.requests()).toEqual([]);
    await fx.signIn('dueno');
    await fx.control.fault({
      path: '/api/multisucursal/producto-cercano',
      status: 500,
      contentType: json,
      body: { ok: false },
    });
    expect(await ApiService.buscarProductoCercanoMultisucursal('x', 0)).toEqual({
      ok: false,
      error: 'No se pudo buscar el producto',
      sucursales: [],
    });
  });

  it("a customer request for 0 units goes out as 1, with the user's branch and no user stamp", async () => {
    await fx.signIn('caja');
    const r = await ApiService.registrarProductoSolicitado({
      cantidad: 0,
      categoria: ' Dermatología ',
      clienteNombre: ' Ana ',
      clienteTelefono: '555',
      nombreProducto: ' Protector solar ',
      notas: '',
      sucursalId: 0,
    });
    // The comparison covers the whole body, so a stray usuario_ field would fail it. Branch 0
    // turned into 1 when the tenant fields were added.
    expect((await fx.lastRequest('/api/productos-solicitados/registrar')).body).toEqual({
      nombre_producto: 'Protector solar',
      categoria: 'Dermatología',
      cantidad_solicitada: 1,
      cliente_nombre: 'Ana',
      cliente_telefono: '555',
      notas: '',
      sucursal_id: 1,
      farmacia_id: 1,
    });
    // The second call has a blank product name, which the client trims but does not stop, so the
    // refusal is the server's own answer.
    expect(r).toMatchObject({ ok: true });
    // The reply comes back as decoded, a refusal included.
    expect(
      await ApiService.registrarProductoSolicitado({
        cantidad: 1,
        categoria: '',
        clienteNombre: '',
        clienteTelefono: '',
        nombreProducto: ' ',
        notas: '',
        sucursalId: 0,
      }),
    ).toEqual({
      ok: false,
      error: 'Escribe el producto que pidio el cliente.',
    });
  });

  it('sends a scanned code; a 201 with "ok" true is a success; a blank code never leaves', async () => {
    await fx.signIn('caja');
    expect(await ApiService.enviarCodigoScannerPc('  ')).toEqual({ ok: false, error: 'Codigo vacio' });
    const r = await ApiService.enviarCodigoScannerPc(' 7501 ');
    expect(r).toEqual({ ok: true, message: 'Codigo enviado a PC', codigo: '7501' });
    // One body for two calls shows that the blank code was not sent. The login travels in
    // "usuario", and there is no role.
    expect((await fx.requests('/api/pc-scanner/enviar')).map((q) => q.body)).toEqual([
      {
        codigo: '7501',
        usuario_id: DEMO.caja.id,
        usuario_nombre: 'Carla Cajera',
        usuario: DEMO.caja.correo,
        farmacia_id: 1,
        sucursal_id: 1,
      },
    ]);
    await fx.control.fault({ path: '/api/pc-scanner/enviar', mode: 'drop' });
    expect(String((await ApiService.enviarCodigoScannerPc('1'))['error'])).toMatch(/^Servidor no disponible: .+/);
  });
});
