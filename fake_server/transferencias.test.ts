// A transfer's state changes move the stock between branches as the store's server moves it, leave their
// movements in the store's history, and are refused when the transfer cannot take them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirSesion, PERMISOS } from './auth.mjs';
import { startFakeServer } from './server.mjs';

/**
 * Runs in the test's own process, so rows are read and seeded directly. Go through server.state
 * each time: a reset puts a new object there, and a kept reference would still show the old
 * tables.
 */
let server: Awaited<ReturnType<typeof startFakeServer>>;
beforeAll(async () => {
  server = await startFakeServer({ quiet: true });
});
afterAll(() => server.close());

/**
 * Turns every permission off, so a user holds only the flags that a test names.
 */
const sinFlags = Object.fromEntries(PERMISOS.map((p) => [p, false]));
/**
 * Keeps counting across resets, so no two sessions share a user id, e-mail or device id.
 */
let siguienteId = 100;

/**
 * Adds a user and opens a session for it directly, without the sign-in route, and returns the
 * token that cambiar sends as Bearer. The given fields are spread last, so they win over the
 * defaults and the cleared flags.
 */
function sesion(datos: Record<string, unknown>): string {
  const id = siguienteId++;
  server.state.seed({
    usuarios: [
      {
        id,
        farmacia_id: 1,
        sucursal_id: 1,
        nombre: `Usuario ${id}`,
        correo: `u${id}@prueba.qv`,
        password: 'Clave1234',
        activo: true,
        ...sinFlags,
        ...datos,
      },
    ],
  });
  // Seeding stores a copy of the row, so the session must be opened on the stored row, not on the
  // literal above.
  const fila = server.state.tables.usuarios.find((u: { id: number }) => u.id === id);
  return abrirSesion(server.state, fila, { dispositivo_id: `d${id}` }, {});
}

const producto = (id: number, sucursal: number, existencia: number) => ({
  id,
  farmacia_id: 1,
  sucursal_id: sucursal,
  activo: true,
  codigo: '750100',
  nombre: 'Paracetamol',
  existencia,
  stock: existencia,
  precio_venta: 25.5,
});

// Transfer 70 takes 5 pieces of Paracetamol from Centro (row 50, 20 pieces) to Norte (row 60, 3 pieces).
function sembrar(transferencia: Record<string, unknown>) {
  // The given fields override transfer 70's defaults. There is no default "estado", so each caller
  // must name one. Seeding a transfer as sent does not take its pieces out of Centro: row 50 still
  // holds 20.
  server.state.seed({
    farmacias: [{ id: 1, nombre: 'Farmacia Prueba', configuracion_inicial_completa: true }],
    sucursales: [
      { id: 1, farmacia_id: 1, nombre: 'Centro', activa: true, matriz: true },
      { id: 2, farmacia_id: 1, nombre: 'Norte', activa: true },
      { id: 3, farmacia_id: 1, nombre: 'Sur', activa: true },
    ],
    medicamentos: [producto(50, 1, 20), producto(60, 2, 3)],
    transferencias: [
      {
        id: 70,
        farmacia_id: 1,
        origen: 'Centro',
        destino: 'Norte',
        sucursal_origen_id: 1,
        sucursal_destino_id: 2,
        medicamento_id: 50,
        medicamento: 'Paracetamol',
        codigo: '750100',
        cantidad: 5,
        cantidad_enviada: 0,
        cantidad_recibida: 0,
        diferencia: 0,
        notas_recepcion: '',
        ...transferencia,
      },
    ],
  });
}

let dueno = '';
beforeEach(async () => {
  // The reset drops users along with everything else, so the owner's session has to be opened
  // after it. The store, branches and products are added later by sembrar.
  await fetch(`${server.url}/__control/reset`, { method: 'POST', body: JSON.stringify({ seed: false }) });
  dueno = sesion({ rol: 'admin', es_propietario_farmacia: true });
});

/**
 * The default token is evaluated at each call, so it is the one opened for the current test. The
 * path is fixed to transfer 70, the one that sembrar adds.
 */
async function cambiar(body: Record<string, unknown>, token = dueno) {
  const r = await fetch(`${server.url}/api/sucursales/transferencias/70/estado`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

/**
 * Keyed by branch id, not product id, which works while a branch holds a single product row; a
 * second one would overwrite the first.
 */
const existencias = () =>
  Object.fromEntries(
    server.state.tables.medicamentos.map((m: { sucursal_id: number; existencia: number }) => [
      m.sucursal_id,
      m.existencia,
    ]),
  );
/**
 * Returns the live row, which a later change may alter in place; copy it before comparing states.
 */
const transferencia = () => server.state.tables.transferencias.find((t: { id: number }) => t.id === 70);
/**
 * Keeps the order of insertion, so a send comes before the reception that caused it.
 */
const movimientos = () =>
  (server.state.tables.movimientos ?? []).map((m: Record<string, unknown>) => [m.accion, m.sucursal_id, m.cantidad]);

describe('stock moves only as a transfer changes state', () => {
  // Columns are the case name, the seeded transfer, the request, the stock by branch, the reply's
  // fields and the movements. When sending, "cantidad_recibida" in the request is the quantity to
  // send. Receiving 4 of 5 sent gives Norte 3 + 4 = 7 and a difference of 1. Receiving 4 of an
  // unsent transfer takes just 4 from Centro, 20 - 4 = 16, so the difference is 0. Cancelling a
  // sent one gives 20 + 5 = 25, since the seed never subtracted the 5.
  it.each([
    [
      'sending takes the pieces out of the origin',
      { estado: 'pendiente' },
      { estado: 'en_transito', cantidad_recibida: 5 },
      { 1: 15, 2: 3 },
      { estado: 'en_transito', cantidad_enviada: 5, cantidad_recibida: 0 },
      [['Transferencia enviada', 1, 5]],
    ],
    [
      'receiving what was sent adds it to the destination only',
      { estado: 'en_transito', cantidad_enviada: 5 },
      { estado: 'recibido', cantidad_recibida: 5, notas_recepcion: ' Recepcion fisica confirmada desde historial ' },
      { 1: 20, 2: 8 },
      {
        estado: 'recibido',
        cantidad_recibida: 5,
        diferencia: 0,
        notas_recepcion: 'Recepcion fisica confirmada desde historial',
      },
      [['Transferencia recibida', 2, 5]],
    ],
    [
      'receiving less leaves the difference lost on the way',
      { estado: 'en_transito', cantidad_enviada: 5 },
      { estado: 'recibido', cantidad_recibida: 4 },
      { 1: 20, 2: 7 },
      { estado: 'recibido', cantidad_enviada: 5, cantidad_recibida: 4, diferencia: 1 },
      [['Transferencia recibida', 2, 4]],
    ],
    [
      'receiving without a quantity takes what was sent',
      { estado: 'En Transito', cantidad_enviada: 5 },
      { estado: 'recibida' },
      { 1: 20, 2: 8 },
      { estado: 'recibido', cantidad_recibida: 5 },
      [['Transferencia recibida', 2, 5]],
    ],
    [
      'receiving an unsent transfer takes the pieces from the origin then',
      { estado: 'pendiente' },
      { estado: 'recibido', cantidad_recibida: 4 },
      { 1: 16, 2: 7 },
      { estado: 'recibido', cantidad_enviada: 4, cantidad_recibida: 4, diferencia: 0 },
      [
        ['Transferencia enviada', 1, 4],
        ['Transferencia recibida', 2, 4],
      ],
    ],
    [
      'cancelling a sent transfer returns its pieces to the origin',
      { estado: 'en_transito', cantidad_enviada: 5 },
      { estado: 'cancelado' },
      { 1: 25, 2: 3 },
      { estado: 'cancelado', cantidad_recibida: 0 },
      [['Transferencia cancelada', 1, 5]],
    ],
    [
      'cancelling a pending transfer moves nothing',
      { estado: 'pendiente' },
      { estado: 'cancelado' },
      { 1: 20, 2: 3 },
      { estado: 'cancelado' },
      [['Transferencia cancelada', 1, 0]],
    ],
  ])('%s', async (_n, antes, body, stock, campos, movidos) => {
    sembrar(antes);
    const r = await cambiar(body);
    expect(r.status).toBe(200);
    expect(r.body.transferencia).toMatchObject(campos);
    expect(existencias()).toEqual(stock);
    expect(movimientos()).toEqual(movidos);
  });

  it('a branch without the product gets a row of its own for it', async () => {
    // Sur has no product row in the seed, so the reception has nothing to add to and must create
    // one.
    sembrar({ estado: 'en_transito', cantidad_enviada: 5, sucursal_destino_id: 3, destino: 'Sur' });
    expect((await cambiar({ estado: 'recibido', cantidad_recibida: 5 })).status).toBe(200);
    const sur = server.state.tables.medicamentos.filter((m: { sucursal_id: number }) => m.sucursal_id === 3);
    // Matching against a one-element array also fixes the length: exactly one row may be created.
    expect(sur).toMatchObject([{ codigo: '750100', nombre: 'Paracetamol', existencia: 5 }]);
  });

  it('the movements history lists each change for the store', async () => {
    sembrar({ estado: 'pendiente' });
    // No quantity is given, so the 5 prepared pieces are sent. The two changes must be awaited in
    // turn, as the descriptions below record the stock before and after each.
    await cambiar({ estado: 'en_transito' });
    await cambiar({ estado: 'recibido', cantidad_recibida: 5 });
    const r = await fetch(`${server.url}/api/movimientos/listar?farmacia_id=1&tipo=sucursales`, {
      headers: { authorization: `Bearer ${dueno}` },
    });
    const { movimientos: lista } = await r.json();
    // The list is newest first, the reverse of the order in which the changes were made.
    expect(lista.map((m: { accion: string; descripcion: string }) => [m.accion, m.descripcion])).toEqual([
      ['Transferencia recibida', 'Centro -> Norte. Paracetamol en Norte: 3 -> 8'],
      ['Transferencia enviada', 'Centro -> Norte. Paracetamol en Centro: 20 -> 15'],
    ]);
  });

  it('two receptions at once apply the stock once', async () => {
    sembrar({ estado: 'en_transito', cantidad_enviada: 5 });
    const [a, b] = await Promise.all([
      cambiar({ estado: 'recibido', cantidad_recibida: 5 }),
      cambiar({ estado: 'recibido', cantidad_recibida: 5 }),
    ]);
    // Either request may win, so the statuses are sorted before comparing. The loser finds the
    // transfer already received; applying both would leave Norte with 13 instead of 8.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    expect(existencias()).toEqual({ 1: 20, 2: 8 });
  });
});

describe('refused changes move nothing', () => {
  // Columns are the case name, the seeded transfer, the request, the status and the message.
  // Quantities of 6 go just past the 5 prepared or sent, and 25 exceeds Centro's 20. Repeating a
  // state or changing a finished transfer is a 409; a state that cannot be asked for, such as
  // going back to pending, is a 400.
  it.each([
    [
      'a reception above what was sent',
      { estado: 'en_transito', cantidad_enviada: 5 },
      { estado: 'recibido', cantidad_recibida: 6 },
      400,
      'No puedes recibir mas de lo enviado.',
    ],
    [
      'a reception of an unsent transfer above its quantity',
      { estado: 'pendiente' },
      { estado: 'recibido', cantidad_recibida: 6 },
      400,
      'No puedes recibir mas de lo enviado.',
    ],
    [
      'a negative reception',
      { estado: 'en_transito', cantidad_enviada: 5 },
      { estado: 'recibido', cantidad_recibida: -1 },
      400,
      'La cantidad debe ser mayor a 0.',
    ],
    [
      'sending more than prepared',
      { estado: 'pendiente' },
      { estado: 'en_transito', cantidad_recibida: 6 },
      400,
      'No puedes enviar mas de lo preparado.',
    ],
    [
      'sending without the stock',
      { estado: 'pendiente', cantidad: 25 },
      { estado: 'en_transito' },
      409,
      'Stock insuficiente en origen. Disponible: 20',
    ],
    [
      'sending twice',
      { estado: 'en_transito', cantidad_enviada: 5 },
      { estado: 'en_transito' },
      409,
      'La transferencia ya esta en_transito.',
    ],
    [
      'a change of a received transfer',
      { estado: 'recibido' },
      { estado: 'cancelado' },
      409,
      'La transferencia ya esta recibido.',
    ],
    [
      'a change of a cancelled transfer',
      { estado: 'cancelado' },
      { estado: 'recibido' },
      409,
      'La transferencia ya esta cancelado.',
    ],
    [
      'a sent transfer back to pending',
      { estado: 'en_transito', cantidad_enviada: 5 },
      { estado: 'pendiente' },
      400,
      'Estado invalido.',
    ],
    ['an unknown state', { estado: 'pendiente' }, { estado: 'perdido' }, 400, 'Estado invalido.'],
  ])('%s', async (_n, antes, body, status, error) => {
    sembrar(antes);
    // Without a deep copy, the later comparison would set the stored row against itself and pass
    // even if the refusal had changed it.
    const guardada = structuredClone(transferencia());
    const r = await cambiar(body);
    expect([r.status, r.body]).toEqual([status, { ok: false, error }]);
    expect(existencias()).toEqual({ 1: 20, 2: 3 });
    // Compares the whole row, so a refusal that had already written a quantity or a note would
    // show here.
    expect(transferencia()).toEqual(guardada);
    expect(movimientos()).toEqual([]);
  });

  it('cancelling needs the chain right; receiving does not', async () => {
    sembrar({ estado: 'en_transito', cantidad_enviada: 5 });
    // Seeing the inventory is this user's only permission, and it is not enough to cancel.
    const cajero = sesion({ rol: 'cajero', puede_ver_inventario: true });
    expect((await cambiar({ estado: 'cancelado' }, cajero)).status).toBe(403);
    expect(existencias()).toEqual({ 1: 20, 2: 3 });
    // The refused attempt left transfer 70 in transit, so this second user can cancel the same one
    // without seeding again.
    const multisucursal = sesion({ rol: 'cajero', puede_multisucursal: true });
    expect((await cambiar({ estado: 'cancelado' }, multisucursal)).status).toBe(200);
    expect(existencias()).toEqual({ 1: 25, 2: 3 });
  });
});
