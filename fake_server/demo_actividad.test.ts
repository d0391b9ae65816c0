import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoActividad } from './demo_actividad.mjs';
import { DEMO, seedDemoStore } from './demo_seed.mjs';
import { startFakeServer } from './server.mjs';
import { createState } from './state.mjs';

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
    const state = createState();
    seedDemoStore(state);
    state.tables.ventas.length = 0;
    seedDemoActividad(
      state,
      { farmaciaId: DEMO.farmaciaId, sucursalId: DEMO.sucursalId, cajeroId: DEMO.caja.id, duenoId: DEMO.dueno.id },
      ahora,
    );
    const fechas = state.tables.ventas.map((v: { fecha: string }) => v.fecha);
    const hoy = fechas.filter((f: string) => f.startsWith('2026-12-26'));
    expect(hoy).toHaveLength(4);
    expect(fechas.filter((f: string) => f.startsWith('2026-12-25'))).toHaveLength(2);
    const limite = `2026-12-26T${String(ahora.getHours()).padStart(2, '0')}:${String(ahora.getMinutes()).padStart(2, '0')}:00`;
    for (const f of hoy) expect(f <= limite).toBe(true);
  });
});
