/*
 * Exercises the home summaries, the daily report and its PDF, the administrator notices and the
 * support tickets through `ApiService` against a fake server. One small sale supplies the figures:
 * it is recorded after signing in and then read back as totals, profit, low stock and a notice.
 * Other tests replace a reply or drop the connection, to fix which error text or empty value the
 * caller gets. Several also read the recorded requests, because the path, query and key order are
 * part of what is checked.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { lineaDePrueba, ventaDePrueba } from '../../../testing/ventas_de_prueba';
import { ApiService, NotificacionAdmin, ReporteDiario, ResumenInicio, TicketSoporte } from '../../api_service';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';

/**
 * Sells 2 of 3 units at 10 that cost 4 each. That gives a total of 20, a profit of 2 × (10 − 4) =
 * 12, and 1 unit left against a minimum of 5; the expectations below rest on these numbers. The
 * tests sign in first, so that the sale belongs to store 1.
 */
async function venderUno() {
  await fx.control.seed({
    medicamentos: [
      {
        id: 101,
        farmacia_id: 1,
        sucursal_id: 1,
        codigo: '7501',
        nombre: 'Paracetamol',
        existencia: 3,
        existencia_minima: 5,
        precio_compra: 4,
      },
    ],
  });
  await ApiService.registrarVenta(
    ventaDePrueba({
      items: [lineaDePrueba(101, 2, 10)],
      subtotalSinImpuesto: 20,
      totalConImpuesto: 20,
      uuidVentaLocal: 'QVF-dash',
    }),
  );
}

describe('home summaries', () => {
  it('the full summary names the store in its path, "0" when none is known', async () => {
    await ApiService.obtenerResumenInicioCompleto();
    // Nobody is signed in yet, so there is no store id to put in the path and no tenant in the
    // query.
    expect((await fx.requests()).at(-1)).toMatchObject({ path: '/api/inicio/resumen-completo/0', query: {} });
    await fx.signIn('dueno');
    await venderUno();
    const r = await ApiService.obtenerResumenInicioCompleto();
    expect([ResumenInicio.ventasHoy(r), ResumenInicio.gananciaHoy(r), ResumenInicio.nombreImpuesto(r)]).toEqual([
      20,
      12,
      'IVA',
    ]);
  });

  it('the fallback summary reports zero counts instead of an error', async () => {
    await fx.signIn('dueno');
    await venderUno();
    const r = await ApiService.obtenerResumenDashboard();
    // The comparison is exact: one seeded product, and zeros for what was never seeded.
    expect(r['resumen']).toEqual({ ventas_hoy: 20, ganancia_hoy: 12, medicamentos: 1, clientes: 0, controlados: 0 });
    await fx.control.fault({ path: '/api/dashboard/resumen', mode: 'drop' });
    // The zeros have the same shape as a real summary, so a screen can draw them; `ok: false` is
    // what marks them as a failure.
    expect(await ApiService.obtenerResumenDashboard()).toEqual({
      ok: false,
      resumen: { ventas_hoy: 0, ganancia_hoy: 0, medicamentos: 0, clientes: 0, controlados: 0 },
    });
    expect(fx.logLines.some((l) => l.startsWith('ERROR OBTENIENDO RESUMEN DASHBOARD: '))).toBe(true);
  });
});

describe('daily report', () => {
  it('asks for the day as year-month-day of its own calendar fields', async () => {
    await fx.signIn('dueno');
    // Months count from 0, so 2 is March. One minute before midnight, a conversion to UTC would
    // give 6 March in any zone west of Greenwich.
    await ApiService.obtenerReporteDiario(new Date(2026, 2, 5, 23, 59));
    expect((await fx.lastRequest('/api/reportes/diario')).query).toMatchObject({
      farmacia_id: '1',
      fecha: '2026-03-05',
    });
    // A year below 1000 is padded to four digits.
    expect(ApiService._fechaIso(new Date(987, 0, 9))).toBe('0987-01-09');
  });

  it("returns today's report with its figures", async () => {
    await fx.signIn('dueno');
    await venderUno();
    const r = await ApiService.obtenerReporteDiario(new Date());
    const reporte = r['reporte'] as Record<string, unknown>;
    expect([
      ReporteDiario.totalVendido(reporte),
      ReporteDiario.ventas(reporte),
      ReporteDiario.unidadesVendidas(reporte),
    ]).toEqual([20, 1, 2]);
    // The sale took the stock from 3 to 1, which is under the minimum of 5.
    expect(ReporteDiario.stockBajo(reporte)).toEqual([{ nombre: 'Paracetamol', existencia: 1, minimo: 5 }]);
    expect(ReporteDiario.riesgos(reporte)).toEqual(['1 producto(s) con stock bajo.']);
  });

  it('returns the PDF bytes and the edition file name; the bytes are a real PDF', async () => {
    await fx.signIn('dueno');
    await venderUno();
    const hoy = new Date();
    const r = await ApiService.obtenerReporteDiarioPdf(hoy);
    expect(r).toMatchObject({ ok: true, filename: `qv_kelmo_reporte_${ApiService._fechaIso(hoy)}.pdf` });
    // The checks run the external `pdfinfo` and `pdftotext` commands, which must be installed on
    // the machine. They need a real file, so the bytes go to a fresh temporary folder.
    const archivo = join(mkdtempSync(join(tmpdir(), 'reporte-')), 'r.pdf');
    writeFileSync(archivo, r['bytes'] as Uint8Array);
    expect(execFileSync('pdfinfo', [archivo], { encoding: 'utf8' })).toMatch(/Pages:\s+1/);
    const texto = execFileSync('pdftotext', [archivo, '-'], { encoding: 'utf8' });
    expect(texto).toContain('Reporte diario - Farmacia Demo');
    expect(texto).toContain('Total vendido: $20.00');
  });

  // Each row holds a case name, the fault's reply fields and the expected part of the result.
  // Status 200 appears in all of them, so the content type alone decides between PDF and error.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a PDF with a charset parameter is accepted',
      { status: 200, contentType: 'application/pdf;charset=UTF-8', body: '%PDF-1.4 x' },
      { ok: true, filename: 'qv_kelmo_reporte_2026-03-05.pdf' },
    ],
    [
      'a JSON reply is reported with its error',
      { status: 200, contentType: json, body: { ok: false, error: 'Sin ventas ese dia' } },
      { ok: false, error: 'Sin ventas ese dia' },
    ],
    [
      'a JSON reply without error',
      { status: 200, contentType: json, body: { ok: true } },
      { ok: false, error: 'No se pudo generar el PDF' },
    ],
  ])('%s', async (_caso, falla, esperado) => {
    await fx.signIn('dueno');
    await fx.control.fault({ path: '/api/reportes/diario/pdf', ...falla });
    const r = await ApiService.obtenerReporteDiarioPdf(new Date(2026, 2, 5));
    expect(r).toMatchObject(esperado);
    // A failed result must not carry bytes, or a caller could try to print an error reply.
    if (r['ok'] !== true) expect(r).not.toHaveProperty('bytes');
  });
});

describe('administrator notices', () => {
  it('a user without the right gets nothing and sends nothing', async () => {
    await fx.signIn('caja');
    // Resetting after the sign-in keeps any traffic of its own out of the recorded requests, which
    // must be empty at the end.
    await fx.control.reset();
    expect(await ApiService.obtenerNotificacionesAdmin()).toEqual([]);
    expect(await ApiService.marcarNotificacionAdminLeida(1)).toEqual({ ok: false, error: 'Permiso insuficiente' });
    expect(await ApiService.marcarNotificacionesAdminLeidas()).toEqual({ ok: false, error: 'Permiso insuficiente' });
    // No request was recorded, so the refusals above came from the app itself and not from the
    // server.
    expect(await fx.requests()).toEqual([]);
  });

  it('an administrator sees a sale notice, marks it read with an empty JSON request, and it is gone', async () => {
    await fx.signIn('dueno');
    await venderUno();
    // The notice was not seeded: recording the sale is what created it.
    const [aviso] = await ApiService.obtenerNotificacionesAdmin();
    expect([NotificacionAdmin.titulo(aviso), NotificacionAdmin.ventaId(aviso) > 0]).toEqual(['Nueva venta', true]);
    expect(await ApiService.marcarNotificacionAdminLeida(NotificacionAdmin.id(aviso))).toMatchObject({ ok: true });
    const marcada = await fx.lastRequest(`/api/notificaciones/admin/${NotificacionAdmin.id(aviso)}/leer`);
    // The route of a single notice carries no tenant query. The JSON content type is sent although
    // the body is empty, which the fixture reports as null.
    expect([marcada.method, marcada.query, marcada.body, marcada.headers['content-type']]).toEqual([
      'PUT',
      {},
      null,
      json,
    ]);
    // Once read, the notice leaves the list, so marking all of them afterwards finds 0 to mark.
    expect(await ApiService.obtenerNotificacionesAdmin()).toEqual([]);
    const todas = await ApiService.marcarNotificacionesAdminLeidas();
    expect(todas).toMatchObject({ ok: true, marcadas: 0 });
    expect((await fx.lastRequest('/api/notificaciones/admin/leer-todas')).query).toMatchObject({ farmacia_id: '1' });
  });

  it('the marking calls return the reply as decoded, whatever its status', async () => {
    await fx.signIn('dueno');
    await fx.control.fault({
      path: '/api/notificaciones/admin/',
      status: 409,
      contentType: json,
      body: { ok: false, motivo: 'x' },
    });
    // The exact comparison shows that a 409 passes through untouched: its own key stays and no
    // fallback error is added.
    expect(await ApiService.marcarNotificacionAdminLeida(5)).toEqual({ ok: false, motivo: 'x' });
    await fx.control.fault({ path: '/api/notificaciones/admin/', mode: 'drop' });
    // A dropped connection has no reply to return, so here the prefixed exception text takes its
    // place.
    expect(String((await ApiService.marcarNotificacionesAdminLeidas())['error'])).toMatch(
      /^Error marcando notificaciones: /,
    );
  });
});

describe('support tickets', () => {
  it('creates a ticket with the body in order and the contact empty by default', async () => {
    await fx.signIn('caja');
    const r = await ApiService.crearTicketSoporte({
      asunto: 'Impresora',
      canal: 'ticket',
      categoria: 'soporte',
      mensaje: 'No imprime el ticket',
      prioridad: 'alta',
    });
    const body = (await fx.lastRequest('/api/soporte/tickets/crear')).body;
    expect(body).toEqual({
      asunto: 'Impresora',
      mensaje: 'No imprime el ticket',
      canal: 'ticket',
      categoria: 'soporte',
      prioridad: 'alta',
      contacto: '',
      usuario_id: DEMO.caja.id,
      usuario_nombre: 'Carla Cajera',
      usuario_rol: 'cajero',
      origen: 'app',
      farmacia_id: 1,
      sucursal_id: 1,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual([
      'asunto',
      'mensaje',
      'canal',
      'categoria',
      'prioridad',
      'contacto',
      'usuario_id',
      'usuario_nombre',
      'usuario_rol',
      'origen',
      'farmacia_id',
      'sucursal_id',
    ]);
    expect(r).toMatchObject({
      ok: true,
      message: expect.stringMatching(/^Ticket #\d+ creado$/),
      ticket: { estado: 'abierto' },
    });
  });

  it("lists the store's tickets and store-less ones unless they name another owner", async () => {
    await fx.signIn('caja');
    await ApiService.crearTicketSoporte({
      asunto: 'A',
      canal: 'ticket',
      categoria: 'soporte',
      mensaje: 'm',
      prioridad: 'baja',
    });
    // Ticket 501 belongs to another store and is dropped. 502 names neither store nor user and
    // stays. 503 has no store either, but names user 999, so it is dropped too.
    await fx.control.seed({
      tickets_soporte: [
        { id: 501, farmacia_id: 2, asunto: 'Ajeno' },
        { id: 502, asunto: 'Sin tienda' },
        { id: 503, usuario_id: 999, asunto: 'De otro' },
      ],
    });
    const r = await ApiService.listarTicketsSoporteResultado();
    expect((await fx.lastRequest('/api/soporte/tickets/listar')).query).toMatchObject({ limite: '60' });
    expect((r['tickets'] as Record<string, unknown>[]).map((t) => TicketSoporte.asunto(t))).toEqual([
      'A',
      'Sin tienda',
    ]);
  });

  // The rows follow the order of preference: the reply's error, then its message, then the fixed
  // text. The last row never gets a reply and so takes the connection text.
  it.each<[string, Record<string, unknown>, string]>([
    ['its error', { status: 500, contentType: json, body: { ok: false, error: 'Caido' } }, 'Caido'],
    ['its message', { status: 500, contentType: json, body: { ok: false, message: 'Mantenimiento' } }, 'Mantenimiento'],
    ['the fallback', { status: 200, contentType: json, body: { ok: false } }, 'No se pudieron consultar los tickets'],
    [
      'the support text for a dropped connection',
      { mode: 'drop' },
      'No se pudo conectar con soporte. Revisa internet e intenta de nuevo.',
    ],
  ])('a failed ticket list reports %s', async (_caso, falla, error) => {
    await fx.signIn('caja');
    await fx.control.fault({ path: '/api/soporte/tickets/listar', ...falla });
    // The ticket list is present even on failure, so a caller can loop over it without a check.
    expect(await ApiService.listarTicketsSoporteResultado()).toEqual({ ok: false, tickets: [], error });
  });
});
