/*
 * Checks the demo store's seed in two ways: over HTTP against one server started with it, signed
 * in as the owner or the cashier, and by calling the seed functions directly with fixed moments or
 * with a plain object that gathers the rows. The tests that use the server share its state, so the
 * sale registered by the first stays in the history that the last one reads. Dates are compared as
 * text, which works because local date-times written year first with padded parts sort in the
 * order of time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actividadDemo } from './demo_actividad.mjs';
import { DEMO, seedDemoStore, ventasDemo } from './demo_seed.mjs';
import { startFakeServer } from './server.mjs';

const dos = (n: number) => String(n).padStart(2, '0');
/**
 * Written from the local parts of the date, since toISOString would give UTC and could name
 * another day than the seeded rows do.
 */
const localIso = (d: Date) =>
  `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;

let server: Awaited<ReturnType<typeof startFakeServer>>;
beforeAll(async () => {
  server = await startFakeServer({ quiet: true, seed: seedDemoStore });
});
afterAll(() => server.close());

/**
 * Takes the credentials from DEMO, the same object the seed writes its users from, so a changed
 * password needs no change here. Each person signs in from a device id of their own.
 */
async function entrar(who: 'dueno' | 'caja'): Promise<string> {
  const r = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    body: JSON.stringify({ correo: DEMO[who].correo, password: DEMO[who].password, dispositivo_id: `demo-${who}` }),
  });
  return (await r.json()).token;
}

async function api(token: string, path: string, init: RequestInit = {}) {
  // The headers come after the spread of init, so any headers passed in init are replaced by the
  // token's.
  const r = await fetch(server.url + path, { ...init, headers: { Authorization: `Bearer ${token}` } });
  return r.json();
}

describe("the demo store's day", () => {
  it("opens with today's sales, the cashier's unread notices and an expiry, and a new sale adds to them", async () => {
    const dueno = await entrar('dueno');
    // A function, not a value, because the same figures are asked for again after the sale.
    const resumen = () => api(dueno, `/api/inicio/resumen-completo/${DEMO.farmaciaId}`);
    const avisos = async () =>
      (await api(dueno, `/api/notificaciones/admin?farmacia_id=${DEMO.farmaciaId}`)).notificaciones;
    const antes = await resumen();
    // The seeded sales of today that were not cancelled add up to 552 (67 + 84 + 289 + 112), so
    // the bound leaves room for changes to them.
    expect(antes.resumen.ventas_hoy).toBeGreaterThan(100);
    expect(antes.resumen.ganancia_hoy).toBeGreaterThan(0);
    const noLeidas = await avisos();
    // The cashier made three of today's seeded sales (404, 406 and 408) and the notice of the
    // first is written as read, which leaves two.
    expect(noLeidas.map((n: { usuario_origen: string }) => n.usuario_origen)).toEqual(['Carla Cajera', 'Carla Cajera']);
    const { clientes } = await api(dueno, `/api/clientes/listar?farmacia_id=${DEMO.farmaciaId}`);
    expect(clientes.length).toBeGreaterThanOrEqual(3);

    const caja = await entrar('caja');
    const venta = await fetch(`${server.url}/api/ventas/registrar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${caja}` },
      body: JSON.stringify({
        farmacia_id: DEMO.farmaciaId,
        sucursal_id: DEMO.sucursalId,
        uuid_venta_local: 'QVF-demo-1',
        items: [{ medicamento_id: 101, cantidad: 1, precio_venta: 35 }],
      }),
    }).then((r) => r.json());
    expect(venta.ok).toBe(true);
    // One paracetamol at 35, in a category the store's settings leave untaxed, so the day grows by
    // the bare price.
    expect((await resumen()).resumen.ventas_hoy).toBeCloseTo(antes.resumen.ventas_hoy + 35);
    const despues = await avisos();
    expect(despues).toHaveLength(3);
    expect(despues[0]).toMatchObject({ venta_id: venta.venta_id, usuario_origen: 'Carla Cajera' });
  });

  // The three moments reach both branches of momentosDeHoy. At 19:45 the sales are spread from
  // 08:00, the last at 18:34:30; at 07:10 and 00:05 they are spread from midnight, the last at
  // 06:27 and 00:04:30.
  it.each([
    ['at 07:10, before opening', new Date(2026, 11, 26, 7, 10)],
    ['at 19:45', new Date(2026, 11, 26, 19, 45)],
    ['just after midnight', new Date(2026, 11, 26, 0, 5)],
  ])('%s every sale of today falls on today, none after now', (_caso, ahora) => {
    const producto = (id: number, existencia: number) => ({
      id,
      farmacia_id: DEMO.farmaciaId,
      sucursal_id: DEMO.sucursalId,
      nombre: `P${id}`,
      precio_venta: 10,
      existencia,
      existencia_minima: 5,
    });
    // The second is under its minimum of 5 and the first is the product sold most, which the
    // activity passes over, so the expiry has to land on the third.
    const productos = [producto(1, 50), producto(2, 2), producto(3, 30)];
    // No sales are passed in, so the activity writes its own six: two of yesterday and four of
    // today.
    const { ventas = [] } = actividadDemo(
      {
        farmaciaId: DEMO.farmaciaId,
        sucursalId: DEMO.sucursalId,
        cajero: { usuario_id: DEMO.caja.id, usuario_nombre: 'Carla', usuario_rol: 'cajero' },
        dueno: { usuario_id: DEMO.dueno.id, usuario_nombre: 'Rosa', usuario_rol: 'admin' },
        productos,
        clientes: [],
      },
      ahora,
    );
    const fechas = ventas.map((v: { fecha: string }) => v.fecha);
    const hoy = fechas.filter((f: string) => f.startsWith('2026-12-26'));
    expect(hoy).toHaveLength(4);
    expect(fechas.filter((f: string) => f.startsWith('2026-12-25'))).toHaveLength(2);
    const hh = String(ahora.getHours()).padStart(2, '0');
    const mm = String(ahora.getMinutes()).padStart(2, '0');
    for (const f of hoy) expect(f <= `2026-12-26T${hh}:${mm}:00`).toBe(true);
    // The product near its expiry is one with stock to spare: 18 days ahead.
    expect(productos.map((p) => (p as { caducidad?: string }).caducidad)).toEqual([undefined, undefined, '2027-01-13']);
  });

  it('works on a table collector, as the tests seed', () => {
    const tablas: Record<string, unknown[]> = {};
    seedDemoStore({
      seed: (t: Record<string, unknown[]>) => {
        // Appends to what the table already holds, because the seed writes some tables, such as
        // the branches and the history, in more than one call.
        for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas];
      },
    } as never);
    // The store's own sales are the day's: the activity adds notices for the cashier's sales of today, no sales.
    const { ventas: propias } = ventasDemo();
    const deHoy = propias.filter((v) => v.fecha.startsWith(localIso(new Date()).slice(0, 10)));
    const delCajero = deHoy.filter((v) => v.usuario_id === DEMO.caja.id);
    // An equal count of sales shows that the activity added none to the eight the store brings.
    expect([tablas['ventas']?.length, tablas['notificaciones_admin']?.length]).toEqual([
      propias.length,
      delCajero.length,
    ]);
  });

  it('tells one story: sale ids once, the cut holds only sales of its day made before it, clients once', () => {
    const tablas: Record<string, Record<string, unknown>[]> = {};
    seedDemoStore({
      seed: (t: Record<string, Record<string, unknown>[]>) => {
        for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas];
      },
    } as never);
    const ventas = tablas['ventas'] as { id: number; fecha: string; total: number }[];
    // A set drops repeated ids, so a smaller size would mean that two sales share one.
    expect(new Set(ventas.map((v) => v.id)).size).toBe(ventas.length);
    const ahora = localIso(new Date());
    for (const v of ventas) expect(v.fecha <= ahora).toBe(true);
    const cortes = tablas['cortes_caja'] as {
      fecha: string;
      venta_ids: number[];
      ventas_count: number;
      total: number;
    }[];
    const enCortes = cortes.flatMap((c) => c.venta_ids);
    expect(new Set(enCortes).size).toBe(enCortes.length);
    for (const corte of cortes) {
      const suyas = ventas.filter((v) => corte.venta_ids.includes(v.id));
      expect(suyas).toHaveLength(corte.ventas_count);
      // Compared exactly, since the prices are whole pesos: yesterday's cut is 70 + 353 + 42 =
      // 465.
      expect(suyas.reduce((s, v) => s + v.total, 0)).toBe(corte.total);
      for (const v of suyas) {
        expect(v.fecha.slice(0, 10)).toBe(corte.fecha.slice(0, 10));
        expect(v.fecha < corte.fecha).toBe(true);
      }
      // Every other sale of the cut's day was made after it, so none was left out of it.
      const otras = ventas.filter(
        (v) => !corte.venta_ids.includes(v.id) && v.fecha.startsWith(corte.fecha.slice(0, 10)),
      );
      for (const v of otras) expect(v.fecha > corte.fecha).toBe(true);
    }
    const clientes = (tablas['clientes'] as { farmacia_id: number; nombre: string }[]).map((c) => c.nombre);
    // The activity brings María Fernanda López and others of its own when the store has no
    // clients, so a repeated name would mean that it did so here too.
    expect(new Set(clientes).size).toBe(clientes.length);
  });

  it('keeps a history of every kind, newest first, and suppliers with deliveries', async () => {
    const dueno = await entrar('dueno');
    const { movimientos } = await api(dueno, `/api/movimientos/listar?farmacia_id=${DEMO.farmaciaId}&limite=100`);
    const tipos = new Set(movimientos.map((m: { tipo: string }) => m.tipo));
    // The sales entries come from the day's activity; the other nine kinds are each written by the
    // week's history.
    expect([...tipos].sort()).toEqual([
      'clientes',
      'configuracion',
      'ia',
      'inventario',
      'pagos',
      'proveedores',
      'sistema',
      'sucursales',
      'usuarios',
      'ventas',
    ]);
    const fechas = movimientos.map((m: { fecha: string }) => m.fecha);
    expect(fechas).toEqual([...fechas].sort().reverse());
    const { proveedores } = await api(dueno, `/api/proveedores/listar?farmacia_id=${DEMO.farmaciaId}`);
    const conEntregas = await Promise.all(
      proveedores.map(
        async (p: { id: number }) => (await api(dueno, `/api/proveedores/historial/${p.id}`)).productos.length,
      ),
    );
    // In the order the suppliers were seeded: two deliveries, one, and a supplier with none yet.
    expect(conEntregas).toEqual([2, 1, 0]);
  });
});
