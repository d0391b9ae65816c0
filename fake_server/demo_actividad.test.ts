import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actividadDemo } from './demo_actividad.mjs';
import { DEMO, seedDemoStore } from './demo_seed.mjs';
import { startFakeServer } from './server.mjs';

let server: Awaited<ReturnType<typeof startFakeServer>>;
beforeAll(async () => {
  server = await startFakeServer({ quiet: true, seed: seedDemoStore });
});
afterAll(() => server.close());

async function entrar(who: 'dueno' | 'caja'): Promise<string> {
  const r = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    body: JSON.stringify({ correo: DEMO[who].correo, password: DEMO[who].password, dispositivo_id: `demo-${who}` }),
  });
  return (await r.json()).token;
}

async function api(token: string, path: string, init: RequestInit = {}) {
  const r = await fetch(server.url + path, { ...init, headers: { Authorization: `Bearer ${token}` } });
  return r.json();
}

describe("the demo store's day", () => {
  it("opens with today's sales, the cashier's unread notices and an expiry, and a new sale adds to them", async () => {
    const dueno = await entrar('dueno');
    const resumen = () => api(dueno, `/api/inicio/resumen-completo/${DEMO.farmaciaId}`);
    const avisos = async () =>
      (await api(dueno, `/api/notificaciones/admin?farmacia_id=${DEMO.farmaciaId}`)).notificaciones;
    const antes = await resumen();
    expect(antes.resumen.ventas_hoy).toBeGreaterThan(100);
    expect(antes.resumen.ganancia_hoy).toBeGreaterThan(0);
    const noLeidas = await avisos();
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
    expect((await resumen()).resumen.ventas_hoy).toBeCloseTo(antes.resumen.ventas_hoy + 35);
    const despues = await avisos();
    expect(despues).toHaveLength(3);
    expect(despues[0]).toMatchObject({ venta_id: venta.venta_id, usuario_origen: 'Carla Cajera' });
  });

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
    const productos = [producto(1, 50), producto(2, 2), producto(3, 30)];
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
        for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas];
      },
    } as never);
    expect([tablas['ventas']?.length, tablas['notificaciones_admin']?.length]).toEqual([6, 3]);
  });
});
