/*
 * Tests the state classes behind the cash-closing, cut history, cut detail and sale detail screens
 * without rendering them. Helpers stub an ApiService method, mount a state on a FakeBuildContext
 * and wait for its opening load; the tests then read getters and the dialogs, snack bars and
 * navigations that the context recorded. Stubs must be in place before mounting, because mounting
 * starts the first request. The tests on overlapping loads hold replies back and release them out
 * of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { listaFallida } from '../../services/api/core/core';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors } from '../../toolkit';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import { DetalleCorteCajaPage } from './caja_pages';
import { _CorteCajaPageState } from './corte_caja_page_state';
import { _DetalleCorteCajaPageState } from './detalle_corte_caja_page_state';
import { _DetalleVentaPageState } from './detalle_venta_page_state';
import { _HistorialCortesCajaPageState } from './historial_cortes_caja_page_state';

/**
 * Each known permission is set to false explicitly, so a test user holds only the rights added on
 * top.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
/**
 * The flag follows the spread so that it overrides any false value copied from sinFlags.
 */
const CON_CORTE: Mapa = { ...CAJERO, puede_corte_caja: true };

beforeEach(() => installNodePlatform());
afterEach(() => vi.restoreAllMocks());

/**
 * Returns a state whose first load has already finished. Passing null as the summary simulates a
 * failed request, while an empty map is a successful reply without figures.
 */
async function corte(resumen: Mapa | null, usuario: Mapa = CON_CORTE) {
  ApiService.aplicarUsuarioActual(usuario);
  vi.spyOn(ApiService, 'obtenerResumenCorteCajaHoy').mockResolvedValue(
    resumen === null ? { ok: false, error: 'Error obteniendo resumen de caja: timeout' } : { ok: true, resumen },
  );
  const ctx = new FakeBuildContext();
  const s = new _CorteCajaPageState();
  s.mount(ctx, {});
  // Mounting returns before the request settles, so the helper polls the loading flag; without
  // this the getters would still read the initial empty summary.
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx };
}

/**
 * Keeps the order in which the dialogs were opened, so a test can check the sequence of questions
 * as well as their number.
 */
const titulos = (ctx: FakeBuildContext) => ctx.modals.map((m) => (m.view.props as { titulo: string }).titulo);

describe('cash cut', () => {
  // Zero counts as present, so ventas 0 wins over ventas_count 5, whereas null is skipped and
  // total_ventas gives 3. Text must be a whole number: '4' gives 4 but '3.0' falls back to 0,
  // while the number 2.7 is cut to 2.
  it.each([
    [{ ventas: 0, ventas_count: 5 }, 0],
    [{ ventas: null, total_ventas: 3 }, 3],
    [{ cantidad_ventas: '4' }, 4],
    [{ ventas: 2.7 }, 2],
    [{ ventas: '3.0' }, 0],
    [{}, 0],
  ])('summary %j counts %d sales (a present non-null key ends the search)', async (resumen, ventas) => {
    expect((await corte(resumen)).s.numeroVentas).toBe(ventas);
  });

  it('money figures come from their first present key; an empty summary shows zeros', async () => {
    // The null total_vendido is passed over for ventas_hoy, whose text '350.5' becomes 350.5. The
    // unreadable 'x' becomes 0, and the profit comes from utilidad because the two keys ahead of
    // it are missing.
    const { s } = await corte({
      total_vendido: null,
      ventas_hoy: '350.5',
      total_efectivo: 100,
      tarjeta: 'x',
      utilidad: 42,
    });
    expect([s.cifra('totalVendido'), s.cifra('efectivo'), s.cifra('tarjeta'), s.cifra('ganancia')]).toEqual([
      350.5, 100, 0, 42,
    ]);
    // Stubs the same method again with an empty summary; the first state has finished loading, so
    // its figures are not affected.
    const vacio = (await corte({})).s;
    expect([vacio.cifra('totalVendido'), vacio.cifra('mixto'), vacio.cajaCerrada]).toEqual([0, 0, false]);
  });

  // Text flags are read regardless of case and surrounding spaces, so ' Sí ' and 'TRUE' mean
  // closed. The number 1 does too, but 2 and the word 'cerrada' do not. The banner text does not
  // depend on the flag, which is why the last two rows expect it even though the register is open.
  it.each([
    [{ caja_cerrada: true, corte_id: 9 }, true, 'La caja de hoy ya fue cerrada. Corte #9'],
    [{ cerrado: ' Sí ', id: 7 }, true, 'La caja de hoy ya fue cerrada. Corte #7'],
    [{ existe_corte: 1.0 }, true, 'La caja de hoy ya fue cerrada.'],
    [{ ya_cerrada: 'TRUE' }, true, 'La caja de hoy ya fue cerrada.'],
    [{ caja_cerrada: 2 }, false, 'La caja de hoy ya fue cerrada.'],
    [{ caja_cerrada: 'cerrada' }, false, 'La caja de hoy ya fue cerrada.'],
  ])('summary %j: closed %s, banner %s', async (resumen, cerrada, banner) => {
    const { s } = await corte(resumen);
    expect([s.cajaCerrada, s.textoCerrada]).toEqual([cerrada, banner]);
  });

  it("a failed load shows the server client's text", async () => {
    const { s } = await corte(null);
    // The server client's message is shown unchanged; the screen's own wording is used only when
    // the reply carries no error text.
    expect(s.error).toBe('Error obteniendo resumen de caja: timeout');
  });

  it('a user without the cut right sees the summary but is refused the close', async () => {
    // With three sales and an open register, the missing right is the only thing that can stop
    // this close.
    const { s, ctx } = await corte({ ventas: 3 }, CAJERO);
    const cerrar = vi.spyOn(ApiService, 'cerrarCaja');
    await s.confirmarCerrarCaja();
    // The permission check comes before the questions, so the refusal opens no dialog.
    expect(ctx.modals).toEqual([]);
    expect(cerrar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'No tienes permiso para hacer corte de caja.',
      backgroundColor: AppColors.error,
    });
  });

  it('an already closed register says so in green and asks nothing', async () => {
    // This summary has no sales count either, so it reads as 0. Getting no dialog shows that the
    // closed check runs before the question about a day without sales.
    const { s, ctx } = await corte({ caja_cerrada: true });
    await s.confirmarCerrarCaja();
    expect(ctx.modals).toEqual([]);
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'La caja de hoy ya fue cerrada.',
      backgroundColor: AppColors.success,
    });
  });

  it('a day without sales asks twice; a "no" to either sends nothing', async () => {
    const { s, ctx } = await corte({ ventas: 0 });
    const cerrar = vi.spyOn(ApiService, 'cerrarCaja').mockResolvedValue({ ok: true });
    // Answers yes to the first question and no to the second, so both titles are recorded and the
    // close stops at the final confirmation.
    ctx.answerDialog(QVConfirmarDialog, (p) => p.titulo === 'Sin ventas');
    await s.confirmarCerrarCaja();
    expect(titulos(ctx)).toEqual(['Sin ventas', 'Cerrar caja']);
    expect(cerrar).not.toHaveBeenCalled();
  });

  it('closing sends the trimmed note, clears it, says so and reloads the summary', async () => {
    const { s, ctx } = await corte({ ventas: 2 });
    const cerrar = vi.spyOn(ApiService, 'cerrarCaja').mockResolvedValue({ ok: true });
    ctx.answerDialog(QVConfirmarDialog, () => true);
    // The outer spaces are there to show that the note is trimmed before it is sent.
    s.observacionesController.text = '  Caja correcta  ';
    await s.confirmarCerrarCaja();
    // With two sales the question about an empty day is skipped and only the final confirmation
    // remains.
    expect(titulos(ctx)).toEqual(['Cerrar caja']);
    expect(cerrar).toHaveBeenCalledWith('Caja correcta');
    expect(s.observacionesController.text).toBe('');
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Corte de caja guardado correctamente.',
      backgroundColor: AppColors.success,
    });
    // One call comes from mounting and the second from the reload after the close.
    expect(ApiService.obtenerResumenCorteCajaHoy).toHaveBeenCalledTimes(2);
  });

  // The last column tells whether a reload follows. The phrase 'ya existe' is matched in any
  // letter case, and an existing cut id of 0 still counts because only null and undefined are
  // treated as missing. Both cases are reported as success, while the other refusals show an error
  // and leave the summary as it was.
  it.each([
    [{ ok: false, error: 'YA EXISTE un corte' }, 'La caja de hoy ya fue cerrada.', AppColors.success, true],
    [{ ok: false, error: 'Otro', corte_existente_id: 0 }, 'La caja de hoy ya fue cerrada.', AppColors.success, true],
    [{ ok: false }, 'No se pudo cerrar caja', AppColors.error, false],
    [{ ok: false, error: 'Error cerrando caja: timeout' }, 'Error cerrando caja: timeout', AppColors.error, false],
  ])('a refused close %j: %s', async (respuesta, texto, color, recarga) => {
    const { s, ctx } = await corte({ ventas: 2 });
    vi.spyOn(ApiService, 'cerrarCaja').mockResolvedValue(respuesta);
    s.observacionesController.text = 'nota';
    // Calls the closing step directly, so permission and confirmation dialogs play no part in
    // these cases.
    await s.cerrarCaja();
    expect(ctx.lastSnackBar).toMatchObject({ text: texto, backgroundColor: color });
    expect(ApiService.obtenerResumenCorteCajaHoy).toHaveBeenCalledTimes(recarga ? 2 : 1);
    // The note is kept after every one of these refusals, so the user does not have to type it
    // again.
    expect(s.observacionesController.text).toBe('nota');
  });
});

describe('cash-cut history and detail', () => {
  // The history counterpart of the helper above: it resolves once the opening list has loaded, so
  // later calls to cargarCortes are the test's own.
  async function historial(cortes: Mapa[]) {
    vi.spyOn(ApiService, 'listarCortesCaja').mockResolvedValue(cortes);
    const ctx = new FakeBuildContext();
    const s = new _HistorialCortesCajaPageState();
    s.mount(ctx, {});
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    return { s, ctx };
  }

  // The number 5.0 prints as 5, but the text '5.0' is shown as received. A blank user name is left
  // out together with its separator, a missing state reads 'cerrado', and a row without an id gets
  // a title without a number.
  it.each([
    [
      { corte_id: 12, ventas_count: 5.0, usuario_nombre: 'Ana', estado: 'cerrado' },
      'Corte #12',
      'Ventas: 5 • Ana • cerrado',
    ],
    [{ id: 3, ventas_count: '5.0', usuario_nombre: '   ' }, 'Corte #3', 'Ventas: 5.0 • cerrado'],
    [{}, 'Corte de caja', 'Ventas: 0 • cerrado'],
  ])('cut %j is titled %s with %s', async (fila, titulo, linea) => {
    const { s } = await historial([fila]);
    expect([s.titulo(fila), s.lineaResumen(fila)]).toEqual([titulo, linea]);
  });

  it('a cut with an id opens its detail; one without does not react', async () => {
    // The loaded list can stay empty because abrirCorte works from the row it is given.
    const { s, ctx } = await historial([]);
    s.abrirCorte({ corte_id: 12 });
    s.abrirCorte({});
    expect(ctx.navigations.map((n) => [n.page?.component, n.page?.props])).toEqual([
      [DetalleCorteCajaPage, { corteId: 12 }],
    ]);
  });

  it.each<[string, Mapa[], string, Mapa[]]>([
    ['a failed first load shows the failure, not an empty history', [], 'Sin conexión con el servidor', []],
    [
      'a failed refresh keeps the cuts on screen with the failure',
      [{ id: 1 }],
      'Sin conexión con el servidor',
      [{ id: 1 }],
    ],
  ])('%s', async (_caso, antes, error, quedan) => {
    const { s } = await historial(antes);
    // This call returns a list rather than an object with an ok flag, so listaFallida builds a
    // list that carries the failure text.
    vi.mocked(ApiService.listarCortesCaja).mockResolvedValue(listaFallida<Mapa>(error));
    await s.cargarCortes();
    expect([s.cortes, s.error, s.cargando]).toEqual([quedan, error, false]);
    // A successful empty reply does clear the rows, which shows that they were kept earlier
    // because of the failure and not because the new list was empty.
    vi.mocked(ApiService.listarCortesCaja).mockResolvedValue([]);
    await s.cargarCortes();
    expect([s.cortes, s.error]).toEqual([[], '']);
  });

  it('overlapping loads: the reply of the load started last fills the list, an earlier one arriving late is dropped', async () => {
    const { s } = await historial([]);
    // Collects the resolvers in call order, so index 0 belongs to the first load started below and
    // index 1 to the second.
    const respuestas: ((l: Mapa[]) => void)[] = [];
    vi.mocked(ApiService.listarCortesCaja).mockImplementation(() => new Promise((r) => respuestas.push(r)));
    const primera = s.cargarCortes();
    const segunda = s.cargarCortes();
    respuestas[1]!([{ id: 2 }]);
    await segunda;
    // The older load fails after the newer one has succeeded; if its reply were accepted, the
    // error text would be set.
    respuestas[0]!(listaFallida<Mapa>('Sin conexión con el servidor'));
    await primera;
    expect([s.cortes, s.error, s.cargando]).toEqual([[{ id: 2 }], '', false]);
  });

  it('the list total takes the first non-null key', async () => {
    const { s } = await historial([]);
    expect(s.total({ total: null, total_vendido: 350 })).toBe(350);
  });

  // Mounts the detail of cut 4 with the given reply and resolves after loading, for successful and
  // failed replies alike.
  async function detalle(respuesta: Mapa) {
    vi.spyOn(ApiService, 'obtenerDetalleCorteCaja').mockResolvedValue(respuesta);
    const s = new _DetalleCorteCajaPageState();
    s.mount(new FakeBuildContext(), { corteId: 4 });
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    return s;
  }

  it("the detail counts its listed sales when no count key is present, and reads each sale's lines", async () => {
    const s = await detalle({
      ok: true,
      corte: {
        ventas: [
          { id: 1, metodo_pago: 'Tarjeta', proveedor_pago: '  ', productos: [{ nombre: 'Gasas', cantidad: '2.5' }] },
          { id: 2, productos: [{ cantidad: 2.5 }] },
          { id: 3, productos: 'x' },
        ],
      },
    });
    // The cut has no count key, so the three listed sales are counted, including the one whose
    // products are unreadable.
    expect(s.numeroVentas).toBe('3');
    const [v1, v2, v3] = s.ventas;
    // A provider made only of spaces is dropped along with its dash, and a sale without a payment
    // method gives an empty line.
    expect([s.lineaPago(v1), s.lineaPago(v2)]).toEqual(['Tarjeta', '']);
    // The quantity is text that is not a whole number, so it reads as 0; the same amount as a
    // number is cut to 2 in the next check. A line without a name falls back to 'Producto'.
    expect(s.lineaProducto(s.productos(v1)[0])).toBe('Gasas x0');
    expect(s.lineaProducto(s.productos(v2)[0])).toBe('Producto x2');
    expect(s.productos(v3)).toEqual([]);
  });

  it('a failed detail shows the error, else its own text', async () => {
    expect((await detalle({ ok: false, error: 'Error obteniendo detalle del corte: x' })).error).toBe(
      'Error obteniendo detalle del corte: x',
    );
    expect((await detalle({ ok: false })).error).toBe('No se pudo cargar el detalle');
  });
});

describe('overlapping refreshes: the reply of the load started last fills the screen, an earlier one is dropped', () => {
  type Pantalla = { mounted: boolean; cargando: boolean; error: string };
  // Each row holds a case name, the ApiService method to hold back, a function that mounts the
  // screen, the final reply and the data expected from it.
  it.each<
    [
      string,
      'obtenerResumenCorteCajaHoy' | 'obtenerDetalleCorteCaja' | 'obtenerDetalleVenta',
      () => {
        s: Pantalla;
        cargar: () => Promise<void>;
        /**
         * A function instead of a value, because each accepted reply assigns a new map; reading it
         * early would capture the old one.
         */
        dato: () => unknown;
      },
      Mapa,
      unknown,
    ]
  >([
    [
      'the cash-cut summary',
      'obtenerResumenCorteCajaHoy',
      () => {
        const s = new _CorteCajaPageState();
        s.mount(new FakeBuildContext(), {});
        return { s, cargar: () => s.cargarResumen(), dato: () => s.resumen };
      },
      { ok: true, resumen: { ventas_hoy: 2 } },
      { ventas_hoy: 2 },
    ],
    [
      'a saved cut',
      'obtenerDetalleCorteCaja',
      () => {
        const s = new _DetalleCorteCajaPageState();
        s.mount(new FakeBuildContext(), { corteId: 4 });
        return { s, cargar: () => s.cargarDetalle(), dato: () => s.corte };
      },
      { ok: true, corte: { id: 4, total: 20 } },
      { id: 4, total: 20 },
    ],
    [
      'a sale',
      'obtenerDetalleVenta',
      () => {
        const s = new _DetalleVentaPageState();
        s.mount(new FakeBuildContext(), { ventaId: 9 });
        return { s, cargar: () => s.cargarDetalle(), dato: () => s.venta };
      },
      { ok: true, venta: { id: 9, total: 20 } },
      { id: 9, total: 20 },
    ],
  ])('%s', async (_caso, llamada, montar, ultima, esperado) => {
    // Requests are kept in the order they were made: index 0 is the load started by mounting, 1 is
    // primera and 2 is segunda.
    const respuestas: ReturnType<typeof respuestaPendiente<Mapa>>[] = [];
    vi.spyOn(ApiService, llamada).mockImplementation(() => {
      const r = respuestaPendiente<Mapa>();
      respuestas.push(r);
      return r.promesa;
    });
    // Mounting has to follow the spy above, or the opening load would miss the held-back replies
    // and shift the indexes.
    const { s, cargar, dato } = montar();
    // The opening load, then two refreshes; the last one answers first, the two earlier ones fail late.
    const primera = cargar();
    const segunda = cargar();
    respuestas[2]!.responder(ultima);
    await segunda;
    respuestas[0]!.responder({ ok: false, error: 'Sin conexión con el servidor' });
    respuestas[1]!.responder({ ok: false, error: 'Sin conexión con el servidor' });
    // The promise of the opening load was discarded when mounting and cannot be awaited here, so
    // its reply is released before the one for primera.
    await primera;
    // Checks the loading flag as well, since the dropped replies must leave the finished screen
    // untouched.
    expect([dato(), s.error, s.cargando]).toEqual([esperado, '', false]);
  });
});
