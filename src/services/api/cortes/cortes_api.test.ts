/*
 * Runs the cash-cut calls of `ApiService` against a seeded fake server and checks both the request
 * that arrived and what the record readers make of the reply. Sales go in through the real sale
 * call, so the figures of the summary and the close come from the server and not from a prepared
 * reply. Faults set through `fx.control` then replace or drop a reply to reach the failure paths.
 * Signing in decides which tenant and user stamp a request carries, so it comes before the calls
 * that depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { lineaDePrueba, ventaDePrueba } from '../../../testing/ventas_de_prueba';
import { ApiService, CorteCaja, ResumenCorteCaja } from '../../api_service';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';

beforeEach(async () => {
  await fx.control.seed({
    medicamentos: [{ id: 101, farmacia_id: 1, sucursal_id: 1, codigo: '7501', nombre: 'Paracetamol', existencia: 50 }],
  });
});

/**
 * Sells one unit whose price is the whole total, without tax. The check inside stops a test at a
 * failed sale, before it can show up as a wrong sum.
 */
async function vender(metodoPago: string, total: number, uuid: string) {
  const r = await ApiService.registrarVenta(
    ventaDePrueba({
      items: [lineaDePrueba(101, 1, total)],
      metodoPago,
      subtotalSinImpuesto: total,
      totalConImpuesto: total,
      uuidVentaLocal: uuid,
    }),
  );
  expect(r['ok']).toBe(true);
}

/**
 * Query values travel as strings; the request body below carries the same store ids as numbers and
 * leaves the e-mail out.
 */
const tenant = { farmacia_id: '1', sucursal_id: '1', correo: DEMO.caja.correo };

describe('cash cut', () => {
  it("today's summary, the close with the tenant twice and the user stamp, then the list and the detail", async () => {
    await fx.signIn('caja');
    await vender('Efectivo', 30, 'QVF-a');
    await vender('Tarjeta', 12.5, 'QVF-b');

    const resumen = await ApiService.obtenerResumenCorteCajaHoy();
    expect((await fx.lastRequest('/api/corte-caja/resumen-hoy')).query).toEqual(tenant);
    expect(resumen['ok']).toBe(true);
    const r = resumen['resumen'] as Record<string, unknown>;
    // Two sales, 30 + 12.5 = 42.5 in all, and only the 30 was paid in cash.
    expect([ResumenCorteCaja.ventas(r), ResumenCorteCaja.totalVendido(r), ResumenCorteCaja.efectivo(r)]).toEqual([
      2, 42.5, 30,
    ]);
    expect(ResumenCorteCaja.cajaCerrada(r)).toBe(false);

    const cierre = await ApiService.cerrarCaja('Todo cuadra');
    const recibida = await fx.lastRequest('/api/corte-caja/cerrar');
    expect(recibida.query).toEqual(tenant);
    expect(recibida.body).toEqual({
      usuario_id: DEMO.caja.id,
      usuario_nombre: 'Carla Cajera',
      usuario_rol: 'cajero',
      observaciones: 'Todo cuadra',
      farmacia_id: 1,
      sucursal_id: 1,
    });
    expect(cierre).toMatchObject({ ok: true, corte_id: expect.any(Number) });

    // Neither row may reach the list: 801 names another store and 802 names none.
    await fx.control.seed({
      cortes_caja: [
        { id: 801, farmacia_id: 2, total: 1 },
        { id: 802, total: 2 },
      ],
    });
    const cortes = await ApiService.listarCortesCaja();
    expect((await fx.lastRequest('/api/corte-caja/listar')).query).toEqual({ ...tenant, limite: '80' });
    expect(cortes.map((c) => CorteCaja.id(c))).toEqual([cierre['corte_id']]);
    expect(CorteCaja.ventasCount(cortes[0])).toBe(2);

    const detalle = await ApiService.obtenerDetalleCorteCaja(cierre['corte_id'] as number);
    const corte = detalle['corte'] as Record<string, unknown>;
    // In the detail "ventas" is the list of sales itself, so the count has to come from the
    // detail's own key names.
    expect(CorteCaja.ventas(corte).map((v) => v['metodo_pago'])).toEqual(['Efectivo', 'Tarjeta']);
    expect(CorteCaja.ventasCount(corte, { detalle: true })).toBe(2);
    expect(CorteCaja.observaciones(corte)).toBe('Todo cuadra');
  });

  it('a second close the same day keeps every key of the refusal', async () => {
    await fx.signIn('caja');
    const primero = await ApiService.cerrarCaja('');
    const segundo = await ApiService.cerrarCaja('');
    // The comparison is exact, so the id of the first cut must survive next to the error.
    expect(segundo).toEqual({
      ok: false,
      error: 'Ya existe un corte de caja para hoy.',
      corte_existente_id: primero['corte_id'],
    });
    const resumen = (await ApiService.obtenerResumenCorteCajaHoy())['resumen'] as Record<string, unknown>;
    expect(ResumenCorteCaja.cajaCerrada(resumen)).toBe(true);
  });

  it('without a current user the close stamps the administrator defaults', async () => {
    await ApiService.cerrarCaja('');
    // With nobody signed in the tenant keys are absent from the body altogether, while the user id
    // is sent as null.
    expect((await fx.lastRequest('/api/corte-caja/cerrar')).body).toEqual({
      usuario_id: null,
      usuario_nombre: 'Administrador',
      usuario_rol: 'admin',
      observaciones: '',
    });
  });

  it.each([
    [
      'summary without "resumen"',
      () => ApiService.obtenerResumenCorteCajaHoy(),
      '/api/corte-caja/resumen-hoy',
      { ok: true, resumen: {} },
    ],
    [
      'detail without "corte"',
      () => ApiService.obtenerDetalleCorteCaja(1),
      '/api/corte-caja/detalle/',
      { ok: true, corte: {} },
    ],
  ])('%s gives an empty map', async (_caso, llamar, path, esperado) => {
    await fx.signIn('caja');
    // The reply counts as a success but lacks its record; the caller must still get an object to
    // read from, not undefined.
    await fx.control.fault({ path, status: 200, contentType: json, body: { ok: true } });
    expect(await llamar()).toEqual(esperado);
  });

  it.each([
    ['summary', () => ApiService.obtenerResumenCorteCajaHoy(), 'Error obteniendo resumen de caja: '],
    ['close', () => ApiService.cerrarCaja(''), 'Error cerrando caja: '],
    ['detail', () => ApiService.obtenerDetalleCorteCaja(1), 'Error obteniendo detalle del corte: '],
  ])('a dropped %s reports its prefix and the exception', async (_caso, llamar, prefijo) => {
    await fx.signIn('caja');
    // This shared start of the path covers the routes of all three calls.
    await fx.control.fault({ path: '/api/corte-caja/', mode: 'drop' });
    const r = await llamar();
    expect(r['ok']).toBe(false);
    // The `.+` demands some exception text after the prefix. The prefix enters the pattern
    // unescaped, which works while it holds no special regex characters.
    expect(String(r['error'])).toMatch(new RegExp(`^${prefijo}.+`));
  });

  it('a dropped list is empty and leaves its debug line', async () => {
    await fx.signIn('caja');
    await fx.control.fault({ path: '/api/corte-caja/listar', mode: 'drop' });
    // A list has no room for an error, so a failure looks like a day without cuts and the log line
    // is what tells them apart.
    expect(await ApiService.listarCortesCaja()).toEqual([]);
    expect(fx.logLines.some((l) => l.startsWith('ERROR LISTANDO CORTES DE CAJA: '))).toBe(true);
  });
});
