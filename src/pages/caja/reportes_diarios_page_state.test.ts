/*
 * Checks the daily report's state object and the entries of the sales hub without rendering
 * anything. Server calls are replaced by spies, a fake build context records snack bars and
 * navigations, and the node platform supplies a printer that records what it is given. The report
 * tests share a helper that mounts the state and waits for its first load. The hub tests set the
 * current user directly and look at which page component was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import type { RecordingPrinter } from '../../platform/node/printing';
import { printer } from '../../platform/printing';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import {
  CancelacionesDevolucionesPage,
  CorteCajaPage,
  HistorialCortesCajaPage,
  HistorialVentasPage,
  ReportesDiariosPage,
  VentasPendientesPage,
} from './caja_pages';
import { abrirEntradaHub, type EntradaHub } from './caja_ventas_acciones';
import { _ReportesDiariosPageState } from './reportes_diarios_page_state';

/**
 * Every permission key is present and explicitly false, so the hub tests do not depend on how an
 * absent key is treated.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
/**
 * The flags are spread in last. A test grants a single right by spreading this user and adding
 * that key after it.
 */
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, sucursal_id: 1, ...sinFlags };

// Needed before each test because the printer cast to RecordingPrinter further down comes from
// this platform.
beforeEach(() => installNodePlatform());
// Spies and the faked clock are undone even after a failing test, so neither leaks into the next
// one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Mounts a state over a stubbed reply and returns once its first load has settled. Passing null
 * stands for a refused request without an error text; an empty map is a successful reply with
 * nothing in it.
 */
async function reporte(reporte: Mapa | null) {
  // Installed before mount, because mounting already sends the first request.
  const pedido = vi
    .spyOn(ApiService, 'obtenerReporteDiario')
    .mockResolvedValue(reporte === null ? { ok: false } : { ok: true, reporte });
  const ctx = new FakeBuildContext();
  const s = new _ReportesDiariosPageState();
  s.mount(ctx, {});
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx, pedido };
}

describe('daily report', () => {
  it('a slow reply for an earlier day never replaces the day asked for last', async () => {
    const { s } = await reporte({ resumen: { total_ventas: 1 } });
    const anterior = respuestaPendiente<Mapa>();
    const ultimo = respuestaPendiente<Mapa>();
    // The two queued replies are used in call order: the first step back receives the earlier
    // day's promise, the second the later one.
    vi.spyOn(ApiService, 'obtenerReporteDiario')
      .mockReturnValueOnce(anterior.promesa)
      .mockReturnValueOnce(ultimo.promesa);
    // Deliberately not awaited, so both requests are open at the same time.
    void s.cambiarDia(-1);
    void s.cambiarDia(-1);
    ultimo.responder({ ok: true, reporte: { dia: 'antier' } });
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    anterior.responder({ ok: true, reporte: { dia: 'ayer' } });
    // Gives the late reply a full turn of the event loop to be handled. Without it the assertion
    // could pass simply because that reply had not been processed yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.reporte).toEqual({ dia: 'antier' });
  });

  it('opens on today and moves by whole days, past today too', async () => {
    // Just Date is faked, so real timeouts keep running. Months count from zero, which makes this
    // 9 March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 9, 10, 0) });
    const { s, pedido } = await reporte({});
    await s.cambiarDia(-1);
    await s.cambiarDia(1);
    await s.cambiarDia(1);
    const fechas = pedido.mock.calls.map(([f]) => ApiService._fechaIso(f));
    // Four requests: the one from mounting, one step back and two forward, the last of them past
    // today.
    expect(fechas).toEqual(['2026-03-09', '2026-03-08', '2026-03-09', '2026-03-10']);
    expect(s.fechaTexto).toBe('2026-03-10');
    await s.hoy();
    expect(s.fechaTexto).toBe('2026-03-09');
  });

  it('sections show at most 12 lines; the branch total sums every branch', async () => {
    // The counts are text and the amounts numbers, so the total also proves the conversion: 20 × 2
    // = 40 and 20 × 10 = 200, although 12 rows are shown.
    const sucursales = Array.from({ length: 20 }, (_, i) => ({ sucursal_nombre: `S${i}`, ventas: '2', total: 10 }));
    const productos = Array.from({ length: 20 }, (_, i) => ({ producto_nombre: `P${i}` }));
    const { s } = await reporte({ por_sucursal: sucursales, productos, riesgos: Array(15).fill('x') });
    expect(s.lineas('por_sucursal')).toHaveLength(12);
    expect(s.lineas('productos')).toHaveLength(12);
    expect(s.riesgos()).toHaveLength(12);
    expect(s.riesgos()[0]).toBe('- x');
    expect(s.totalConsolidado).toEqual({ ventas: 40, total: 200 });
  });

  it('a report without a summary or times reads zeros and "Sin dato"; a blank AI summary hides its section', async () => {
    // Covers three shapes at once: a missing summary, a string where a list belongs, and a time
    // that is null or absent.
    const { s } = await reporte({ resumen_ia: '  ', por_usuario: 'x', horarios: { apertura_dia: null } });
    expect(s.resumen).toEqual({});
    expect([s.resumenIa, s.horario('apertura_dia'), s.horario('reporte_pdf_programado')]).toEqual([
      '',
      'Sin dato',
      'Sin dato',
    ]);
    expect(s.lista('por_usuario')).toEqual([]);
  });

  it('a time the server sent blank reads "—"; one it sent reads as sent', async () => {
    // The numeric 0 is the edge case here: it is neither absent nor blank, so it must be shown as
    // "0".
    const { s } = await reporte({ horarios: { apertura_dia: '', ultimo_movimiento_dia: '  ', cierre_aprendido: 0 } });
    expect([s.horario('apertura_dia'), s.horario('ultimo_movimiento_dia'), s.horario('cierre_aprendido')]).toEqual([
      '—',
      '—',
      '0',
    ]);
  });

  it('an empty report leaves the PDF off; a failed load empties it and shows the text', async () => {
    expect((await reporte({})).s.puedeExportar).toBe(false);
    const { s } = await reporte(null);
    expect([s.error, s.puedeExportar]).toEqual(['No se pudo cargar el reporte', false]);
  });

  // The second reply has no filename, so the document name is built from the app's storage prefix.
  it.each([
    [
      { ok: true, bytes: new Uint8Array([37, 80]), filename: 'qv_kelmo_reporte_2026-03-09.pdf' },
      'qv_kelmo_reporte_2026-03-09.pdf',
    ],
    [{ ok: true, bytes: new Uint8Array([37, 80]) }, 'qv_kelmo_reporte.pdf'],
  ])("the server's PDF goes to the print dialog unchanged as %#", async (respuesta, nombre) => {
    const { s, ctx } = await reporte({ resumen: {} });
    vi.spyOn(ApiService, 'obtenerReporteDiarioPdf').mockResolvedValue(respuesta);
    await s.exportarPdf();
    const impresos = (printer() as RecordingPrinter).printed;
    expect(impresos).toEqual([{ bytes: new Uint8Array([37, 80]), documentName: nombre }]);
    expect(ctx.snackBars).toEqual([]);
  });

  it('a reply that is no PDF says why in the dark snack bar', async () => {
    const { s, ctx } = await reporte({ resumen: {} });
    vi.spyOn(ApiService, 'obtenerReporteDiarioPdf').mockResolvedValue({ ok: false });
    await s.exportarPdf();
    expect(ctx.lastSnackBar).toEqual({ text: 'No se pudo generar el PDF', durationMs: 4000 });
  });
});

describe('the hub', () => {
  it.each<[EntradaHub, unknown]>([
    ['historial', HistorialVentasPage],
    ['corte', CorteCajaPage],
    ['cortes', HistorialCortesCajaPage],
    ['pendientes', VentasPendientesPage],
    ['cancelaciones', CancelacionesDevolucionesPage],
  ])('a cashier without any right opens %s at once', (entrada, pagina) => {
    ApiService.aplicarUsuarioActual(CAJERO);
    const ctx = new FakeBuildContext();
    abrirEntradaHub(ctx, entrada);
    // Compares component identity, so opening a different page with the same title would still
    // fail.
    expect(ctx.navigations.map((n) => n.page?.component)).toEqual([pagina]);
    expect(ctx.snackBars).toEqual([]);
  });

  it('opens the cut for anyone, and the report only for users who may see reports', () => {
    ApiService.aplicarUsuarioActual(CAJERO);
    const ctx = new FakeBuildContext();
    abrirEntradaHub(ctx, 'corte');
    abrirEntradaHub(ctx, 'reportes');
    // The list still holds one entry: the refused report added a message but no navigation.
    expect(ctx.navigations.map((n) => n.page?.component)).toEqual([CorteCajaPage]);
    expect(ctx.lastSnackBar?.text).toBe('No tienes permiso para ver reportes.');
    ApiService.aplicarUsuarioActual({ ...CAJERO, puede_ver_reportes: true });
    abrirEntradaHub(ctx, 'reportes');
    expect(ctx.navigations.at(-1)?.page?.component).toBe(ReportesDiariosPage);
  });
});
