/*
 * Drives the app's own ApiService against the fake server to check how stock moves between
 * branches. Each test starts with one product held by three branches and the owner signed in; the
 * board is then read, a proposal or request is acted on, and the server's tables are read back to
 * see what really changed. The last group swaps that data for the demo store and checks that its
 * transfers agree with its stock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApiService,
  RecomendacionBalanceador,
  RegistroSucursal,
  TableroMultisucursal,
} from '../src/services/api_service';
import { fakeServerFixture } from '../src/testing/api_test_fixture';
import { seedDemoStore } from './demo_seed.mjs';

const fx = fakeServerFixture();

/**
 * Rows of one product share the code and name across branches, but each branch has its own row, id
 * and stock.
 */
const producto = (id: number, sucursal_id: number, existencia: number, extra = {}) => ({
  id,
  farmacia_id: 1,
  sucursal_id,
  codigo: '7501',
  nombre: 'Paracetamol',
  existencia,
  existencia_minima: 5,
  activo: true,
  ...extra,
});

beforeEach(async () => {
  // Branch 1 and the user dueno are not seeded here; they have to come from the fixture.
  await fx.control.seed({
    sucursales: [
      { id: 2, farmacia_id: 1, nombre: 'Sucursal Norte', activa: true },
      { id: 3, farmacia_id: 1, nombre: 'Sucursal Sur', activa: false },
    ],
    // Plenty in the main branch, short in the north and, closed, in the south.
    medicamentos: [producto(101, 1, 40), producto(102, 2, 1), producto(103, 3, 0)],
  });
  await fx.signIn('dueno');
});

async function tablero() {
  return ApiService.obtenerTableroMultisucursal();
}

/**
 * Reads the server's tables afresh on each call; gives undefined when no row has the id.
 */
async function fila(tabla: string, id: number) {
  const state = await fx.control.state();
  return (state[tabla] as { id: number }[]).find((r) => r.id === id) as Record<string, unknown> | undefined;
}

/**
 * Sends a proposal back as a transfer. The quantity defaults to the proposed one, and a test can
 * pass another to go beyond it.
 */
const preparar = (propuesta: Record<string, unknown>, cantidad = RecomendacionBalanceador.cantidad(propuesta)) =>
  ApiService.crearTransferenciaBalanceador({
    cantidad,
    medicamentoId: RecomendacionBalanceador.medicamentoId(propuesta),
    notas: RecomendacionBalanceador.motivo(propuesta),
    sucursalDestinoId: RecomendacionBalanceador.sucursalDestinoId(propuesta),
    sucursalOrigenId: RecomendacionBalanceador.sucursalOrigenId(propuesta),
  });

describe('the balancer', () => {
  it('proposes from the branches stock, never to or from a closed branch', async () => {
    const propuestas = TableroMultisucursal.balanceador(await tablero());
    // The key shows origin row 101, branch 1 to branch 2, 9 units. Branch 3 has no stock at all,
    // yet gets no proposal because it is closed.
    expect(propuestas.map(RecomendacionBalanceador.clave)).toEqual(['bal-101-102|Paracetamol|101|1|2|9']);
  });

  it('a prepared proposal waits at its origin as a pending transfer and is not proposed again', async () => {
    const [propuesta] = TableroMultisucursal.balanceador(await tablero());
    const r = await preparar(propuesta!);
    expect(r).toMatchObject({ ok: true, transferencia: { estado: 'pendiente', tipo: 'balanceador', cantidad: 9 } });
    // Preparing only reserves: the origin still shows 40, though a movement is already logged.
    expect((await fila('medicamentos', 101))?.['existencia']).toBe(40);
    const state = await fx.control.state();
    expect(state.movimientos.at(-1)).toMatchObject({ accion: 'Transferencia preparada', cantidad: 9 });
    const despues = await tablero();
    expect(TableroMultisucursal.balanceador(despues)).toEqual([]);
    expect(TableroMultisucursal.transferenciasPendientes(despues)).toBe(1);
  });

  it('stock promised to a pending transfer cannot be promised again', async () => {
    const [propuesta] = TableroMultisucursal.balanceador(await tablero());
    // Of the 40 units 30 are now promised, which leaves 10, so the 20 asked for next are too many
    // even though the shelf still holds 40.
    expect(await preparar(propuesta!, 30)).toMatchObject({ ok: true });
    const otra = await preparar(propuesta!, 20);
    expect(otra).toMatchObject({ ok: false, error: 'Stock insuficiente en origen. Disponible: 10' });
    const state = await fx.control.state();
    // The refused attempt leaves neither a transfer nor a movement behind.
    expect(state.transferencias.map((t: { cantidad: number }) => t.cantidad)).toEqual([30]);
    expect(state.movimientos.filter((m: { accion: string }) => m.accion.startsWith('Transferencia'))).toHaveLength(1);
  });

  it('a cashier without the chain right is refused the board and the balancer', async () => {
    // Sees the inventory but has no flag for the chain.
    await fx.control.seed({
      usuarios: [
        {
          id: 77,
          farmacia_id: 1,
          sucursal_id: 1,
          nombre: 'Caja',
          usuario: 'c@x',
          correo: 'c@x',
          password: 'Caja7777',
          rol: 'cajero',
          activo: true,
          puede_ver_inventario: true,
        },
      ],
    });
    await ApiService.login('c@x', 'Caja7777');
    // The service hands the refusal back as an object and does not throw.
    expect(await tablero()).toEqual({ error: 'Permiso insuficiente' });
  });
});

describe('branch requests', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the products are already there. The request has no
    // origin, and its lower-case name has to match "Paracetamol".
    await fx.control.seed({
      solicitudes_sucursal: [
        {
          id: 951,
          farmacia_id: 1,
          sucursal_solicitante_id: 2,
          sucursal_solicitante: 'Sucursal Norte',
          sucursal_origen_id: null,
          codigo: '',
          producto_nombre: 'paracetamol',
          producto: 'paracetamol',
          cantidad: 6,
          cantidad_solicitada: 6,
          estado: 'pendiente',
        },
      ],
    });
  });

  it('approving a request named only by its product sends that product from the chosen origin', async () => {
    // The origin is picked on approval. Branch 1 makes the server use row 101, that branch's own
    // row of the product.
    const r = await ApiService.cambiarEstadoSolicitudMultisucursal({
      solicitudId: 951,
      estado: 'aprobada',
      cantidadAprobada: 6,
      sucursalOrigenId: 1,
      crearTransferencia: true,
      notas: 'Aprobada desde multisucursal',
    });
    expect(r).toMatchObject({
      ok: true,
      solicitud: { estado: 'aprobada' },
      transferencia: { medicamento_id: 101, sucursal_destino_id: 2, cantidad: 6 },
    });
    expect(TableroMultisucursal.solicitudes(await tablero())).toEqual([]);
  });

  it('rejecting makes no transfer; a decided request cannot be decided again', async () => {
    // Sent twice unchanged: the first call decides the request, so the second must fail on its
    // state alone.
    const rechazo = {
      solicitudId: 951,
      estado: 'rechazada',
      crearTransferencia: false,
      notas: 'Rechazada desde multisucursal',
    };
    expect(await ApiService.cambiarEstadoSolicitudMultisucursal(rechazo)).toMatchObject({
      ok: true,
      transferencia: null,
    });
    expect(await ApiService.cambiarEstadoSolicitudMultisucursal(rechazo)).toMatchObject({
      ok: false,
      error: 'La solicitud ya fue rechazada.',
    });
    expect((await fx.control.state()).transferencias).toEqual([]);
  });
});

/**
 * Passes the demo seeder an object with just a seed method that gathers its rows, appending when a
 * table is seeded more than once. The fixture's data is then cleared without reseeding, the rows
 * are sent in one go, and the owner signs in last, on the new data.
 */
async function sembrarDemo() {
  const tablas: Record<string, unknown[]> = {};
  seedDemoStore({
    seed: (t: Record<string, unknown[]>) => {
      for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas];
    },
  });
  await fx.control.reset({ seed: false });
  await fx.control.seed(tablas);
  await fx.signIn('dueno');
}

/**
 * Finds stock by code and branch, since each branch has its own row; undefined when the branch has
 * none.
 */
const existencia = async (codigo: string, sucursalId: number) =>
  ((await fx.control.state()).medicamentos as Record<string, unknown>[]).find(
    (m) => m['codigo'] === codigo && m['sucursal_id'] === sucursalId,
  )?.['existencia'];

/**
 * cantidadRecibida is 0 here, yet the tests below see the full quantity arrive, so 0 does not mean
 * that nothing came.
 */
const cambiar = (transferenciaId: number, estado: string) =>
  ApiService.actualizarEstadoTransferenciaSucursal({ cantidadRecibida: 0, estado, notas: '', transferenciaId });

describe('the demo chain', () => {
  it('three located branches, balancer proposals from their stock and two pending requests', async () => {
    await sembrarDemo();
    const sucursales = await ApiService.listarSucursales();
    expect(sucursales.map((s) => [s['nombre'], RegistroSucursal.tieneUbicacion(s), s['encargado'] !== ''])).toEqual([
      ['Sucursal Centro', true, true],
      ['Sucursal Norte', true, true],
      ['Sucursal Sur', true, true],
    ]);
    const t = await tablero();
    expect(TableroMultisucursal.balanceador(t).map((r) => [r['origen'], r['destino']])).toEqual([
      ['Sucursal Norte', 'Sucursal Centro'],
      ['Sucursal Centro', 'Sucursal Norte'],
    ]);
    expect(TableroMultisucursal.solicitudes(t)).toHaveLength(2);
  });

  it('one transfer of each state, whose stock has moved as the server moves it and can still move on', async () => {
    await sembrarDemo();
    const lista = await ApiService.listarTransferenciasSucursal(1);
    // The order is part of the check.
    expect(lista.map((t) => [t['medicamento'], t['estado']])).toEqual([
      ['Shampoo anticaspa 400 ml', 'pendiente'],
      ['Gasas estériles 10 x 10 cm caja con 12 sobres', 'en_transito'],
      ['Omeprazol 20 mg 14 cápsulas', 'recibido'],
      ['Protector solar FPS 50 120 ml', 'cancelado'],
    ]);
    // The pending shampoo leaves the main branch only now, on a row made for it in the north branch.
    expect(await existencia('7501234500098', 1)).toBe(12);
    // Goes straight from pending to received, so departure and arrival happen in one step: 12 - 3
    // = 9 at the origin and 3 in the north.
    expect(await cambiar(9604, 'recibido')).toMatchObject({ ok: true });
    expect([await existencia('7501234500098', 1), await existencia('7501234500098', 2)]).toEqual([9, 3]);
    // The gauze on its way has already left the main branch: receiving it adds to the north branch only.
    expect(await cambiar(9603, 'recibido')).toMatchObject({ ok: true });
    expect([await existencia('7501234500067', 1), await existencia('7501234500067', 2)]).toEqual([30, 10]);
    // Final states stay final.
    expect(await cambiar(9602, 'cancelado')).toMatchObject({ ok: false, error: 'La transferencia ya esta recibido.' });
    // A cancelled transfer cannot be received either.
    expect(await cambiar(9601, 'recibido')).toMatchObject({ ok: false });
  });
});
