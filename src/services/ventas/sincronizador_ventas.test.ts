/*
 * Runs the upload of pending sales against a fake server and the local SQL table, and judges the
 * outcome from three sides: the counts returned, the local rows and the sales the server holds. A
 * test stores sales, may arm a fault on the sale route or a trigger on the table, and then runs
 * the upload, in several cases twice to see that what was left behind goes out. The uploader's
 * flag and batch size are static and outlive a test, so both are set back before each one. Rows go
 * out in id order, so a single fault hits the oldest sale.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { capTimeouts } from '../../testing/sync_test_support';
import { ventaPendienteDePrueba } from '../../testing/ventas_de_prueba';
import { ApiService } from '../api_service';
import { SincronizadorVentas } from './sincronizador_ventas';
import { type DatosVentaPendiente, VentasOfflineDb } from './ventas_offline_db';

const fake = fakeServerFixture();
const SALE_PATH = '/api/ventas/registrar';
const PRODUCT = { id: 500, farmacia_id: DEMO.farmaciaId, sucursal_id: 1, codigo: 'P500', nombre: 'Paracetamol' };
const OFFLINE =
  'Sin conexión a internet. La información local seguirá disponible y QV Kelmo se actualizará cuando vuelva internet.';
const JSON_TYPE = 'application/json';
/**
 * Read once at load, before a test lowers the batch size, so that the normal value can be put
 * back.
 */
const LOTE = SincronizadorVentas._tamanoLote;

function line(cantidad = 1): Mapa {
  return {
    medicamento_id: 500,
    cantidad,
    cantidad_venta: cantidad,
    cantidad_stock: cantidad,
    precio_venta: 10,
    precio_unitario: 10,
  };
}

/**
 * The overrides are spread last, so a test can replace the default line and error, for example
 * with an empty item list. The reply is checked here, so a sale that was not stored fails at setup
 * and not in a later count.
 */
async function storePending(overrides: Partial<DatosVentaPendiente> = {}) {
  const venta = ventaPendienteDePrueba(
    { id: PRODUCT.id, precio: 10 },
    { error: OFFLINE, items: [line()], ...overrides },
  );
  const uuid = venta.uuidVentaLocal;
  const reply = await VentasOfflineDb.guardarVentaPendiente(venta);
  expect(reply).toMatchObject({ ok: true });
  return uuid;
}

/**
 * Id order is the order of insertion, which lets a test take the first row as the sale it stored
 * first.
 */
async function localRows() {
  return (await VentasOfflineDb._db()).query('ventas_pendientes', { orderBy: 'id ASC' });
}

/** The sales the server holds, by local sale id, with how often each was recorded. */
async function serverSales(): Promise<Map<string, { count: number; id: number }>> {
  const sales = new Map<string, { count: number; id: number }>();
  for (const v of (await fake.control.state()).ventas as Mapa[]) {
    const key = String(v['uuid_venta_local']);
    // A repeated identifier raises the count and does not vanish in the map: a sale recorded twice
    // reads 2.
    sales.set(key, { count: (sales.get(key)?.count ?? 0) + 1, id: Number(v['id']) });
  }
  return sales;
}

/** Each sale recorded once by the server, and every local row uploaded and pointing at its sale there. */
async function expectEachRecordedOnce(uuids: string[]) {
  const onServer = await serverSales();
  // Comparing the whole key lists fails on a missing sale as well as on an extra one; sorting
  // leaves the order of arrival out of it.
  expect([...onServer.keys()].sort()).toEqual([...uuids].sort());
  expect([...onServer.values()].every((s) => s.count === 1)).toBe(true);
  for (const row of await localRows()) {
    expect(row).toMatchObject({ estado_sync: 'sincronizada', error_sync: '' });
    expect(row['venta_id_servidor']).toBe(onServer.get(String(row['uuid_venta_local']))!.id);
  }
}

/**
 * Holds attempts that ended in a fault too, in sending order, so a sale sent twice appears twice.
 */
async function saleBodies(): Promise<Mapa[]> {
  return (await fake.requests(SALE_PATH)).map((r) => r.body as Mapa);
}

beforeEach(async () => {
  // Lets the hanging request give up soon; the time-out case below depends on it.
  capTimeouts(300);
  // A run left unfinished by an earlier test would otherwise make every run here answer that one
  // is already in process.
  SincronizadorVentas._sincronizando = false;
  SincronizadorVentas._tamanoLote = LOTE;
  await fake.control.seed({ medicamentos: [{ ...PRODUCT, existencia: 100, stock: 100, precio_venta: 10 }] });
  await fake.signIn('caja');
});

describe('faults on the way to the server', () => {
  // The first two cases look the same to the client and leave the same local error. Only the
  // server's own list tells them apart, which is what the recorded field checks.
  it.each([
    { name: 'connection lost before the request', fault: { mode: 'drop' }, error: OFFLINE, recorded: false },
    {
      name: 'reply lost after the server recorded the sale',
      fault: { mode: 'drop_after' },
      error: OFFLINE,
      recorded: true,
    },
    { name: 'time-out', fault: { mode: 'hang' }, error: OFFLINE, recorded: false },
    {
      name: '5xx from a gateway',
      fault: { mode: 'reply', status: 503, body: '<html>Service Unavailable</html>' },
      error: 'El servidor no pudo procesar la solicitud. Intenta de nuevo en unos minutos.',
      recorded: false,
    },
    {
      name: 'server refusal',
      fault: { mode: 'reply', status: 409, contentType: JSON_TYPE, body: { ok: false, error: 'Stock insuficiente' } },
      error: 'Stock insuficiente',
      recorded: false,
    },
  ])('$name: the row stays pending with the error, and the next run uploads every sale once', async (c) => {
    const uuids = [await storePending(), await storePending(), await storePending()];
    // Given no number of times, the fault hits one request: the first sale fails and the other two
    // pass, hence 2 uploaded and 1 error below.
    await fake.control.fault({ method: 'POST', path: SALE_PATH, ...c.fault });

    // The result is still ok, because a refused or lost upload is counted and its row kept; only a
    // failure of the local store turns ok to false.
    expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
      ok: true,
      sincronizadas: 2,
      errores: 1,
      pendientes: 1,
    });
    const [first] = await localRows();
    expect(first).toMatchObject({ estado_sync: 'pendiente', intentos_sync: 1, error_sync: c.error });
    // After a lost reply the server already holds the sale while the local row is still pending,
    // so the next run has to send it again.
    expect((await serverSales()).has(uuids[0]!)).toBe(c.recorded);

    expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
      ok: true,
      sincronizadas: 1,
      errores: 0,
      pendientes: 0,
    });
    await expectEachRecordedOnce(uuids);
    // The same identifier on every attempt.
    const sent = (await saleBodies()).map((b) => b['uuid_venta_local']);
    // One failed attempt plus one successful one. A new identifier on the second attempt would
    // leave 1 here and a double sale on the server after a lost reply.
    expect(sent.filter((u) => u === uuids[0])).toHaveLength(2);
  });

  it('a run without any connection marks every row once more and keeps them all', async () => {
    await storePending();
    await storePending();
    // With times at 0 the fault stays in force, so both uploads are lost, not just the first.
    await fake.control.fault({ method: 'POST', path: SALE_PATH, mode: 'drop', times: 0 });
    expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
      ok: true,
      sincronizadas: 0,
      errores: 2,
      pendientes: 2,
    });
    expect((await localRows()).map((r) => r['intentos_sync'])).toEqual([1, 1]);
  });

  it('a row with empty lines is never sent, never changed, and counted at every run', async () => {
    // The empty item list makes the run skip the row before any request and without a mark, so its
    // attempt count stays 0 and its first error text is kept.
    await storePending({ items: [], error: 'primer error' });
    const good = await storePending();
    // The first run uploads the good sale and counts the empty row as an error; the second finds
    // only the empty row, giving 0 uploaded and again 1 error.
    for (let run = 0; run < 2; run++) {
      expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
        ok: true,
        sincronizadas: run === 0 ? 1 : 0,
        errores: 1,
        pendientes: 1,
      });
    }
    expect((await localRows())[0]).toMatchObject({
      estado_sync: 'pendiente',
      intentos_sync: 0,
      error_sync: 'primer error',
    });
    expect((await saleBodies()).map((b) => b['uuid_venta_local'])).toEqual([good]);
  });

  it('a second run while one is busy is refused at once and the first finishes undisturbed', async () => {
    await storePending();
    await storePending();
    // Holds the first upload open long enough for the second call to arrive while the run is busy.
    await fake.control.fault({ method: 'POST', path: SALE_PATH, mode: 'delay', ms: 150 });
    // Deliberately not awaited. The flag is set before the first await inside the run, so the very
    // next call already sees it. Both rows still count as pending there, since their marks wait
    // for the end of the run: 2 is below the batch size.
    const first = SincronizadorVentas.sincronizarPendientes();
    expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
      ok: false,
      sincronizadas: 0,
      pendientes: 2,
      mensaje: 'Ya hay una sincronización en proceso',
    });
    expect(await first).toEqual({ ok: true, sincronizadas: 2, errores: 0, pendientes: 0 });
    expect(SincronizadorVentas._sincronizando).toBe(false);
    expect((await serverSales()).size).toBe(2);
  });
});

describe('what goes out and what comes back', () => {
  it('with nothing pending: ok and all zero', async () => {
    expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
      ok: true,
      sincronizadas: 0,
      errores: 0,
      pendientes: 0,
    });
  });

  it('the first accepted with sale 57, the second refused: one uploaded, one error, one pending', async () => {
    await storePending();
    await storePending();
    // Two faults on the same route are used up in the order they were armed, one for each request,
    // so this one answers the first sale.
    await fake.control.fault({
      method: 'POST',
      path: SALE_PATH,
      mode: 'reply',
      status: 200,
      contentType: JSON_TYPE,
      body: { ok: true, venta_id: 57 },
    });
    await fake.control.fault({
      method: 'POST',
      path: SALE_PATH,
      mode: 'reply',
      status: 400,
      contentType: JSON_TYPE,
      body: { ok: false, error: 'Cliente invalido' },
    });
    expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
      ok: true,
      sincronizadas: 1,
      errores: 1,
      pendientes: 1,
    });
    const [a, b] = await localRows();
    expect(a).toMatchObject({ estado_sync: 'sincronizada', venta_id_servidor: 57 });
    expect(b).toMatchObject({ estado_sync: 'pendiente', intentos_sync: 1, error_sync: 'Cliente invalido' });
  });

  // Only the boolean true counts as accepted. An accepted reply without a number stores 0 as the
  // server's sale id, while a row that is not accepted keeps null there, even though the reply
  // carried a 9.
  it.each([
    ['an accepted reply without a sale number', { ok: true }, 'sincronizada', 0],
    ['"ok" as the text true', { ok: 'true', venta_id: 9 }, 'pendiente', null],
    ['"ok" as the number 1', { ok: 1, venta_id: 9 }, 'pendiente', null],
  ])('%s', async (_name, body, estado, ventaId) => {
    await storePending();
    await fake.control.fault({
      method: 'POST',
      path: SALE_PATH,
      mode: 'reply',
      status: 200,
      contentType: JSON_TYPE,
      body,
    });
    await SincronizadorVentas.sincronizarPendientes();
    expect((await localRows())[0]).toMatchObject({ estado_sync: estado, venta_id_servidor: ventaId });
  });

  it('sends the stored values: blank client as null, discounts, a missing store as the current store', async () => {
    await storePending({
      clienteId: 8,
      clienteNombre: 'Ana',
      metodoPago: 'Tarjeta',
      impuestoTotal: 1.6,
      totalConImpuesto: 11.6,
    });
    const db = await VentasOfflineDb._db();
    // Inserted directly, since this row needs blanks and nulls to reach the fallbacks: the empty
    // client becomes null, the null total with tax falls back to the total of 30, and the null
    // store becomes the current one.
    await db.insert('ventas_pendientes', {
      uuid_venta_local: 'QVF-hand',
      items_json: JSON.stringify([line()]),
      productos_ticket_json: '[]',
      metodo_pago: 'Efectivo',
      cliente_id: '',
      total: 30,
      total_con_impuesto: null,
      farmacia_id: null,
      sucursal_id: 1,
      descuento_total: 2,
      descuento_tipo: 'monto',
      descuento_valor: 2,
      descuento_motivo: 'cliente frecuente',
      fecha: '2024-01-01T00:00:00.000',
    });
    await SincronizadorVentas.sincronizarPendientes();
    // The sale stored through the normal path has the lower id and is therefore sent first.
    const [stored, hand] = await saleBodies();
    expect(stored).toMatchObject({
      cliente_id: 8,
      cliente_nombre: 'Ana',
      metodo_pago: 'Tarjeta',
      impuesto_total: 1.6,
      subtotal_sin_impuesto: 10,
      total_con_impuesto: 11.6,
      farmacia_id: DEMO.farmaciaId,
      sucursal_id: DEMO.sucursalId,
      items: [line()],
      descuento_total: 0,
      descuento_tipo: '',
    });
    expect(hand).toMatchObject({
      cliente_id: null,
      cliente_nombre: 'Cliente general',
      farmacia_id: DEMO.farmaciaId,
      total_con_impuesto: 30,
      descuento_total: 2,
      descuento_tipo: 'monto',
      descuento_valor: 2,
      descuento_motivo: 'cliente frecuente',
    });
  });

  it('a sale goes out in the name of the user who made it; older rows in the name of the user signed in', async () => {
    await storePending();
    const db = await VentasOfflineDb._db();
    // Leaves the three user columns null, as in rows from before they existed; the upload then
    // passes no user of its own.
    await db.insert('ventas_pendientes', {
      uuid_venta_local: 'QVF-before-users',
      items_json: JSON.stringify([line()]),
      productos_ticket_json: '[]',
      metodo_pago: 'Efectivo',
      farmacia_id: DEMO.farmaciaId,
      sucursal_id: 1,
      fecha: '2024-01-01T00:00:00.000',
    });
    // Changing the user between the sale and the upload is what separates the two cases: the first
    // row carries the cashier, the second has nobody and takes the owner.
    await fake.signIn('dueno');
    await SincronizadorVentas.sincronizarPendientes();
    const [byCashier, older] = await saleBodies();
    expect(byCashier).toMatchObject({
      usuario_id: DEMO.caja.id,
      usuario_nombre: 'Carla Cajera',
      usuario_rol: 'cajero',
    });
    expect(older).toMatchObject({ usuario_id: DEMO.dueno.id, usuario_nombre: 'Rosa Dueña', usuario_rol: 'admin' });
  });

  it('keeps the newest 100 uploaded rows after a run', async () => {
    const db = await VentasOfflineDb._db();
    // One transaction means one commit for the 120 rows.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 120; i++) {
        await tx.insert('ventas_pendientes', {
          uuid_venta_local: `old-${i}`,
          items_json: '[]',
          productos_ticket_json: '[]',
          metodo_pago: 'Efectivo',
          estado_sync: 'sincronizada',
          fecha: '2024-01-01T00:00:00.000',
        });
      }
    });
    await storePending();
    expect(await SincronizadorVentas.sincronizarPendientes()).toMatchObject({ ok: true, sincronizadas: 1 });
    const rows = await localRows();
    expect(rows).toHaveLength(100);
    // The old rows have ids 1 to 120 and the new sale 121. Keeping 100 leaves 22 to 121, so the
    // sale just uploaded counts among the hundred.
    expect(rows[0]!['id']).toBe(22);
  });
});

describe('a failing local store', () => {
  it('a failure while marking ends the run with the counts so far, and the flag is cleared', async () => {
    await storePending();
    await storePending();
    const db = await VentasOfflineDb._db();
    // Only the update of row 2 fails. Both marks are in one batch, which cannot commit, so they
    // are then written singly: row 1 succeeds, row 2 ends the run. That gives 1 uploaded, 1
    // pending, and 1 error for the store failure itself.
    await db.execute(
      "CREATE TRIGGER boom BEFORE UPDATE ON ventas_pendientes WHEN NEW.id = 2 BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
      ok: false,
      sincronizadas: 1,
      errores: 1,
      pendientes: 1,
      error: expect.stringMatching(/^Error sincronizando ventas: .*disco lleno/),
    });
    expect(SincronizadorVentas._sincronizando).toBe(false);
  });

  it('marks lost after their sales reached the server: those rows stay pending, the next run sends them once more', async () => {
    // Small enough to split ten sales into batches of 4, 4 and 2, so that a whole batch is
    // committed before the one that fails.
    SincronizadorVentas._tamanoLote = 4;
    const uuids: string[] = [];
    for (let i = 0; i < 10; i++) uuids.push(await storePending());
    const db = await VentasOfflineDb._db();
    // The second batch (rows 5 to 8) cannot commit: row 5 is then written alone, row 6 fails.
    await db.execute(
      "CREATE TRIGGER boom BEFORE UPDATE ON ventas_pendientes WHEN NEW.id = 6 BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    // Four marks from the first batch and row 5 make 5. No upload was refused: the single error is
    // the failed write. Rows 9 and 10 stay pending whether or not they were sent, because nothing
    // is written after a failure.
    expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
      ok: false,
      sincronizadas: 5,
      errores: 1,
      pendientes: 5,
      error: expect.stringMatching(/disco lleno/),
    });
    expect((await localRows()).map((r) => r['estado_sync'] === 'sincronizada')).toEqual([
      ...Array(5).fill(true),
      ...Array(5).fill(false),
    ]);
    // Sales 6 to 8 at least reached the server before the run stopped.
    expect((await serverSales()).size).toBeGreaterThanOrEqual(8);

    // With the trigger still there, the mark of row 6 would fail again in the next run.
    await db.execute('DROP TRIGGER boom');
    expect(await SincronizadorVentas.sincronizarPendientes()).toEqual({
      ok: true,
      sincronizadas: 5,
      errores: 0,
      pendientes: 0,
    });
    // Sales 6 to 8 were sent in both runs, yet each may stand only once on the server, recognised
    // by its local identifier.
    await expectEachRecordedOnce(uuids);
  });

  it('when even the pending count fails, the error reaches the caller with the flag cleared', async () => {
    // Without the table the listing throws, and so does the count made while handling that error.
    // No result can be built, so the call rejects; the flag is cleared on the way out all the
    // same.
    await (await VentasOfflineDb._db()).execute('DROP TABLE ventas_pendientes');
    await expect(SincronizadorVentas.sincronizarPendientes()).rejects.toThrow(/no such table/);
    expect(SincronizadorVentas._sincronizando).toBe(false);
    expect(ApiService.farmaciaActualId).toBe(DEMO.farmaciaId);
  });
});
