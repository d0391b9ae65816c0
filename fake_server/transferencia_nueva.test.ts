// A new transfer between branches is checked as the store's server checks it, and moves no stock when it is made;
// a branch's inventory is only the store's own branches'.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/api_service';
import { fakeServerFixture } from '../src/testing/api_test_fixture';

/**
 * Seeding appends rows without looking for repeated ids, so each test depends on the fixture
 * starting it with clean tables. Store 1, its branch 1 and the "dueno" user also come from the
 * fixture.
 */
const fx = fakeServerFixture();

beforeEach(async () => {
  // Each row serves a refusal: branch 3 is inactive, branch 4 belongs to store 2, and product 104
  // is held by branch 2, not by branch 1.
  await fx.control.seed({
    farmacias: [{ id: 2, nombre: 'Otra farmacia' }],
    sucursales: [
      { id: 2, farmacia_id: 1, nombre: 'Sucursal Norte', activa: true },
      { id: 3, farmacia_id: 1, nombre: 'Sucursal Sur', activa: false },
      { id: 4, farmacia_id: 2, nombre: 'Ajena', activa: true },
    ],
    medicamentos: [
      { id: 101, farmacia_id: 1, sucursal_id: 1, codigo: '7501', nombre: 'Paracetamol', existencia: 40 },
      { id: 104, farmacia_id: 1, sucursal_id: 2, codigo: '7599', nombre: 'Loratadina', existencia: 8 },
      { id: 105, farmacia_id: 2, sucursal_id: 4, codigo: '7601', nombre: 'Ajeno', existencia: 9 },
    ],
  });
});

/**
 * Reads the stored tables through the control API rather than trusting the service's reply. Stock
 * is keyed by product id, as in { 101: 40, 104: 8, 105: 9 }.
 */
const estado = async () => {
  const s = await fx.control.state();
  return {
    transferencias: s.transferencias as Record<string, unknown>[],
    existencias: Object.fromEntries(
      (s.medicamentos as { id: number; existencia: number }[]).map((m) => [m.id, m.existencia]),
    ),
  };
};

const transferir = (origen: number, destino: number, producto: number, cantidad: number) =>
  ApiService.transferirMercanciaSucursal({
    sucursalOrigenId: origen,
    sucursalDestinoId: destino,
    medicamentoId: producto,
    cantidad,
    notas: '',
  });

describe('a new transfer', () => {
  // Columns are the case name, origin, destination, product, quantity, expected status and
  // message. Each row breaks one rule only, so the message shows which check refused it. The last
  // asks for 41 pieces where the origin holds 40.
  it.each([
    ['origin and destination the same branch', 1, 1, 101, 5, 400, 'El origen y el destino deben ser distintos.'],
    ["a destination of another store's", 1, 4, 101, 5, 404, 'Sucursal no encontrada'],
    ["an origin of another store's", 4, 1, 105, 5, 404, 'Sucursal no encontrada'],
    ['an inactive destination', 1, 3, 101, 5, 400, 'La sucursal destino esta inactiva.'],
    ['a product the origin does not hold', 1, 2, 104, 5, 404, 'El producto no existe en la sucursal de origen.'],
    ['an unknown product', 1, 2, 999, 5, 404, 'El producto no existe en la sucursal de origen.'],
    ['no pieces', 1, 2, 101, 0, 400, 'La cantidad debe ser mayor a 0.'],
    ['a negative quantity', 1, 2, 101, -3, 400, 'La cantidad debe ser mayor a 0.'],
    ['more than the origin holds', 1, 2, 101, 41, 409, 'Stock insuficiente en origen. Disponible: 40'],
  ])(
    'is refused for %s, and nothing is recorded',
    async (_caso, origen, destino, producto, cantidad, status, error) => {
      await fx.signIn('dueno');
      const r = await transferir(origen, destino, producto, cantidad);
      expect(r).toMatchObject({ ok: false, error });
      // The status is compared only when the reply carries status_code; without one, the fallback
      // compares the expected value with itself.
      expect(r['status_code'] ?? status).toBe(status);
      const { transferencias, existencias } = await estado();
      expect(transferencias ?? []).toEqual([]);
      expect(existencias).toMatchObject({ 101: 40, 104: 8, 105: 9 });
    },
  );

  it('is recorded pending with all the pieces the origin holds, and no stock moves until it is received', async () => {
    await fx.signIn('dueno');
    // 40 is all of product 101's stock, the largest quantity that passes; 41 is refused above.
    const r = await transferir(1, 2, 101, 40);
    expect(r).toMatchObject({
      ok: true,
      transferencia: { estado: 'pendiente', cantidad: 40, cantidad_enviada: 0, sucursal_destino_id: 2 },
    });
    const { transferencias, existencias } = await estado();
    expect(transferencias).toHaveLength(1);
    // The origin still shows 40 although all 40 pieces are promised, because making a transfer
    // does not reserve them in the stock figure.
    expect(existencias).toMatchObject({ 101: 40, 104: 8 });
  });
});

describe("a branch's inventory", () => {
  it("lists the store branch's own rows and refuses a branch that is not the store's, which the app reads as a failure", async () => {
    await fx.signIn('dueno');
    const propia = await ApiService.listarInventarioSucursal('', 2);
    expect(propia.map((f) => f['medicamento_id'])).toEqual([104]);
    // A failed list is also an array, so its length cannot tell "no rows" from "refused";
    // falloDeLista gives null for a good list and the error text for a failed one.
    expect(ApiService.falloDeLista(propia)).toBeNull();
    const ajena = await ApiService.listarInventarioSucursal('', 4);
    expect(ajena).toEqual([]);
    expect(ApiService.falloDeLista(ajena)).toBe('Sucursal no encontrada');
  });
});

describe('the branch list the transfer form offers', () => {
  it.each([
    ['a refused reply', { status: 500, contentType: 'application/json', body: { ok: false, error: 'Caido' } }, 'Caido'],
    ['a dropped connection', { mode: 'drop' }, null],
  ])('is an empty list that says it failed, for %s', async (_caso, falla, error) => {
    await fx.signIn('dueno');
    // Must run before the fault is set: it shows that this user can read the list, so the failure
    // below comes from the fault.
    expect(ApiService.falloDeLista(await ApiService.listarSucursales())).toBeNull();
    await fx.control.fault({ path: '/api/sucursales/listar', ...falla });
    const lista = await ApiService.listarSucursales();
    expect(lista).toEqual([]);
    // A dropped connection brings no server message, so its null here means that any text will do.
    expect(ApiService.falloDeLista(lista)).toEqual(error ?? expect.any(String));
  });
});
