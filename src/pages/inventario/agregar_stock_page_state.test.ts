/*
 * Runs the add-stock state, the expiry date helpers and the alerts state without rendering any
 * React. A state object is mounted on a FakeBuildContext, which records the snack bars and answers
 * the pages and sheets that the state opens. Service replies come from spies that are set before
 * the state is called; one save goes through the fake server instead, to check the request body
 * and the resulting stock. In the add-stock cases the code has to be written before the search,
 * since any later change of it drops the found product.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import {
  type AlertasInventarioData,
  AlertasInventarioService,
  TipoAlertaInventario,
} from '../../services/inventario/alertas_inventario_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { _AgregarStockPageState, textoCaducidad } from './agregar_stock_page_state';
import { _CaducidadSheet, aniosCaducidad } from './agregar_stock_sheets';
import { _AlertasInventarioPageState } from './alertas_inventario_page_state';
import { ajustarCaducidad, ultimoDiaDelMes } from './caducidad';
import { ScannerCodigoPage } from './inventario_pages';

/**
 * Used by the branch save alone; the other cases replace the service method they need or stop
 * before a request.
 */
const fx = fakeServerFixture();

/**
 * The product that conProducto returns from its search, with the code replaced by the one searched
 * for.
 */
const PRODUCTO: Mapa = { id: 7, codigo: '7501', nombre: 'Paracetamol', existencia: 4 };

/**
 * Mounts the add-stock state with branch 2 as its destination. Passing null really means no
 * destination, because a default parameter only replaces undefined. The values given to close are
 * collected in cerrado, so a case can tell a screen closed with true from one left open.
 */
function mostrar(destino: Mapa | null = { id: 2, nombre: 'Norte' }) {
  const ctx = new FakeBuildContext();
  const cerrado: unknown[] = [];
  const s = new _AgregarStockPageState();
  // Mounting comes before any method call: the methods use the context and the widget, and they
  // give up after an await when the state is not mounted.
  s.mount(ctx, { destino, close: (r) => cerrado.push(r) });
  return { s, ctx, cerrado };
}

/**
 * Reaches the "product found" stage through the real buscarProducto, with only the service reply
 * replaced. The code is written before the search; written afterwards, it would set
 * productoEncontrado back to null.
 */
async function conProducto(s: _AgregarStockPageState, codigo = '7501') {
  vi.spyOn(ApiService, 'buscarPorCodigoResultado').mockResolvedValue({ ok: true, producto: { ...PRODUCTO, codigo } });
  s.codigoController.text = codigo;
  await s.buscarProducto();
}

// Puts the real service methods back. Otherwise the branch save below would search through the
// canned reply of the case before it and never ask the fake server for the product.
afterEach(() => vi.restoreAllMocks());

describe('the add-stock screen', () => {
  // A blank name falls back to the id, a text id is read as a number and the name is trimmed. Id 0
  // means the general inventory even when the record has a name.
  it.each<[Mapa | null, string, number]>([
    [{ id: 7, nombre: '  ' }, 'Sucursal 7', 7],
    [{ id: '3', nombre: ' Sur ' }, 'Sur', 3],
    [{ id: 0, nombre: 'X' }, 'Inventario general', 0],
    [null, 'Inventario general', 0],
  ])('the destination %j reads "%s"', (destino, nombre, id) => {
    const { s } = mostrar(destino);
    expect([s.nombreDestinoInventario, s.sucursalDestinoId]).toEqual([nombre, id]);
  });

  it('changing the code after a search forgets the product, so the save asks for a search', async () => {
    // A spy without an implementation still calls the real method, so the save must stop before
    // reaching it.
    const agregar = vi.spyOn(ApiService, 'agregarStock');
    const { s, ctx } = mostrar();
    await conProducto(s);
    expect(s.productoEncontrado).toMatchObject({ nombre: 'Paracetamol' });
    // One more digit, 7501 to 75019, is enough: the controller's onChange clears the product at
    // once, with no new search. Quantity and expiry are then filled with valid values, so that
    // only the missing product can stop the save.
    s.codigoController.text = '75019';
    s.cantidadController.text = '3';
    s.caducidadController.text = '2027-01-01';
    expect(s.productoEncontrado).toBeNull();
    await s.guardarStock();
    expect(agregar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toEqual({ text: 'Primero busca el producto.', durationMs: 4000 });
  });

  it('saves the found product code to the destination branch and says the new stock', async () => {
    await fx.signIn('admin');
    // The same code exists in two branches with different stock, which shows where the units went:
    // 10 + 5 = 15 in destination branch 2, whereas adding them to branch 1 would have given 9.
    await fx.control.seed({
      sucursales: [{ id: 2, farmacia_id: 1, nombre: 'Norte', activa: true }],
      medicamentos: [
        { id: 7, farmacia_id: 1, sucursal_id: 1, codigo: '7501', nombre: 'Paracetamol', existencia: 4 },
        { id: 8, farmacia_id: 1, sucursal_id: 2, codigo: '7501', nombre: 'Paracetamol', existencia: 10 },
      ],
    });
    const { s, ctx, cerrado } = mostrar();
    // The spaces check the trimming: the request further down must carry the bare 7501.
    s.codigoController.text = ' 7501 ';
    await s.buscarProducto();
    s.cantidadController.text = '5';
    s.caducidadController.text = '2027-02-28';
    await s.guardarStock();
    const body = (await fx.lastRequest('/api/inventario/agregar-stock')).body;
    expect(body).toMatchObject({ codigo: '7501', cantidad: 5, caducidad: '2027-02-28', sucursal_id: 2 });
    expect(ctx.lastSnackBar).toEqual({
      text: 'Stock actualizado. Nuevo stock: 15',
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });
    // Closed exactly once, with true, the value that tells the opener that stock was added.
    expect(cerrado).toEqual([true]);
  });

  // The new stock is optional in the reply. A stock_nuevo of 0 still has to be announced, so the
  // state compares with null and undefined instead of testing for a truthy value.
  it.each<[Mapa, string]>([
    [{ ok: true, data: { message: 'ok' } }, 'Stock actualizado.'],
    [{ ok: true }, 'Stock actualizado.'],
    [{ ok: true, data: { stock_nuevo: 0 } }, 'Stock actualizado. Nuevo stock: 0'],
  ])('the reply %j says "%s"', async (respuesta, texto) => {
    vi.spyOn(ApiService, 'agregarStock').mockResolvedValue(respuesta);
    const { s, ctx } = mostrar();
    await conProducto(s);
    s.cantidadController.text = '1';
    s.caducidadController.text = '2027-01-01';
    await s.guardarStock();
    expect(ctx.lastSnackBar?.text).toBe(texto);
  });

  // Each row spoils one input and leaves the rest valid. 2.5 passes as a number but gives no
  // positive whole quantity, so it gets the same message as 0; "diez" is no number at all and gets
  // the red field message.
  it.each<[string, Mapa, string, Mapa]>([
    ['no code', { codigo: '' }, 'Falta el código del producto.', {}],
    ['no search', { buscar: false, codigo: '7501' }, 'Primero busca el producto.', {}],
    ['the quantity 2.5', { cantidad: '2.5' }, 'La cantidad debe ser mayor a 0.', {}],
    ['the quantity 0', { cantidad: '0' }, 'La cantidad debe ser mayor a 0.', {}],
    [
      'a quantity of letters',
      { cantidad: 'diez' },
      'El campo "Cantidad a agregar" debe ser un número entero.',
      { backgroundColor: AppColors.error },
    ],
    ['no expiry', { caducidad: '' }, 'Falta seleccionar la caducidad.', {}],
  ])('%s is refused and nothing is sent', async (_c, e, texto, color) => {
    const agregar = vi.spyOn(ApiService, 'agregarStock');
    const { s, ctx } = mostrar();
    if (e['buscar'] !== false) await conProducto(s);
    // Rewriting the code also clears the product found a line earlier. The "no code" row still
    // gets its own message because guardarStock checks for an empty code before a missing product.
    if (e['codigo'] !== undefined) s.codigoController.text = String(e['codigo']);
    // The ?? operator keeps an empty string, so the row with caducidad '' really sends an empty
    // expiry into the check.
    s.cantidadController.text = String(e['cantidad'] ?? '3');
    s.caducidadController.text = String(e['caducidad'] ?? '2027-01-01');
    await s.guardarStock();
    expect(agregar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toEqual({ text: texto, durationMs: 4000, ...color });
  });

  it('a search: without a code it says so; not found it says so; a scan searches at once', async () => {
    const buscar = vi.spyOn(ApiService, 'buscarPorCodigoResultado').mockResolvedValue({ ok: true, producto: null });
    const { s, ctx } = mostrar();
    await s.buscarProducto();
    // No answer is registered for the scanner yet, so this scan yields no code and must end
    // silently: no message and no search.
    await s.escanearCodigo();
    ctx.answerPage(ScannerCodigoPage, () => '999');
    await s.escanearCodigo();
    // escanearCodigo starts the search without awaiting it. The "not found" message is issued in
    // the same run that lowers buscando, so it is there once this wait ends.
    await vi.waitFor(() => expect(s.buscando).toBe(false));
    expect(buscar.mock.calls).toEqual([['999']]);
    expect(ctx.snackTexts).toEqual([
      'Primero escribe o escanea un código.',
      'No se encontró ese producto en inventario.',
    ]);
  });

  // A failed search used to read "No se encontró ese producto en inventario.".
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a server error',
      { ok: false, error: 'El servidor no pudo procesar la solicitud.' },
      'No se pudo buscar el producto. El servidor no pudo procesar la solicitud. Toca "Buscar producto" para reintentar.',
    ],
    [
      'a failure without its own text',
      { ok: false, error: 'No se pudo buscar el producto.' },
      'No se pudo buscar el producto. Toca "Buscar producto" para reintentar.',
    ],
  ])('a search that fails with %s says so in red, not "not found", and finds no product', async (_caso, r, texto) => {
    // Neither reply has a producto, yet the text must speak of a failure. In the second row the
    // error equals the message's opening sentence, and the expected text contains it only once.
    vi.spyOn(ApiService, 'buscarPorCodigoResultado').mockResolvedValue(r);
    const { s, ctx } = mostrar();
    s.codigoController.text = '7501';
    await s.buscarProducto();
    // buscando must fall after a failure too, or the search button would stay disabled and the
    // suggested retry would be impossible.
    expect([s.productoEncontrado, s.buscando]).toEqual([null, false]);
    expect(ctx.lastSnackBar).toEqual({ text: texto, durationMs: 4000, backgroundColor: AppColors.error });
  });

  it('a reply for an earlier search or for a code changed meanwhile does not fill the card', async () => {
    // Holds the resolver of each pending search, so the case can choose the order of the replies.
    // buscarProducto calls the service before its first await, so the resolver is stored as soon
    // as the method has been called.
    const respuestas: ((p: Mapa | null) => void)[] = [];
    vi.spyOn(ApiService, 'buscarPorCodigoResultado').mockImplementation(
      () => new Promise((r) => respuestas.push((producto) => r({ ok: true, producto }))),
    );
    const { s } = mostrar();
    s.codigoController.text = '1';
    const primera = s.buscarProducto();
    s.codigoController.text = '2';
    const segunda = s.buscarProducto();
    // The newer search is answered first and the older one last. Without the turn check, the late
    // reply would find '2' in the field instead of its own '1' and set the product back to null.
    respuestas[1]?.({ codigo: '2' });
    respuestas[0]?.({ codigo: '1' });
    await Promise.all([primera, segunda]);
    expect(s.productoEncontrado).toEqual({ codigo: '2' });
  });

  it('the expiry sheet opens on 1 January of next year, then on the accepted date', async () => {
    const { s, ctx } = mostrar();
    const siguiente = new Date().getFullYear() + 1;
    // The callback receives the props the state gave the sheet, and what it returns becomes the
    // sheet's result: day 9, month 3, year 2031 is written as 2031-03-09.
    ctx.answerSheet(_CaducidadSheet, (p) => {
      expect(p.inicial).toEqual({ dia: 1, mes: 1, anio: siguiente });
      return { dia: 9, mes: 3, anio: 2031 };
    });
    await s.seleccionarCaducidad();
    expect(s.caducidadController.text).toBe('2031-03-09');
    // The second opening must start from the accepted date. Returning undefined is a sheet closed
    // without accepting, which leaves the field as it was.
    ctx.answerSheet(_CaducidadSheet, (p) => {
      expect(p.inicial).toEqual({ dia: 9, mes: 3, anio: 2031 });
      return undefined;
    });
    await s.seleccionarCaducidad();
    expect(s.caducidadController.text).toBe('2031-03-09');
  });
});

describe('expiry dates', () => {
  // Months count from 1 here, unlike in Date. 2100 is divisible by 100 but not by 400, so its
  // February has 28 days; 2000 is divisible by 400 and has 29.
  it.each<[number, number, number]>([
    [2028, 2, 29],
    [2027, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2027, 4, 30],
    [2027, 12, 31],
  ])('%i-%i has %i days', (anio, mes, dias) => {
    expect(ultimoDiaDelMes(anio, mes)).toBe(dias);
  });

  // A day beyond the end of the month is pulled back to the last one and does not roll into the
  // next month: 31 February 2028 becomes the 29th. A valid date only gets its zeros.
  it.each<[{ dia: number; mes: number; anio: number }, string]>([
    [{ dia: 31, mes: 2, anio: 2028 }, '2028-02-29'],
    [{ dia: 31, mes: 4, anio: 2027 }, '2027-04-30'],
    [{ dia: 5, mes: 3, anio: 2027 }, '2027-03-05'],
  ])('%j is kept as %s', (fecha, texto) => {
    expect(textoCaducidad(ajustarCaducidad(fecha))).toBe(texto);
  });

  it('the year list holds sixteen years from this one', () => {
    const actual = new Date().getFullYear();
    expect(aniosCaducidad()).toEqual(Array.from({ length: 16 }, (_v, i) => actual + i));
  });
});

describe('the alerts screen', () => {
  // Builds just the fields these cases need, and the cast through unknown lets that partial object
  // pass as the service's type.
  const datos = (n: Record<'stockBajo' | 'proximosCaducar' | 'vencidos', Mapa[]>, dias = 30) =>
    ({ ...n, diasAlerta: dias, alertasCaducidad: true }) as unknown as AlertasInventarioData;

  // The spy has to be in place before mount, because mounting is what starts the load.
  function alertas(tipo: TipoAlertaInventario, resultado: AlertasInventarioData) {
    vi.spyOn(AlertasInventarioService, 'cargarResultado').mockResolvedValue({ ok: true, datos: resultado });
    const s = new _AlertasInventarioPageState();
    s.mount(new FakeBuildContext(), { tipo, close: () => {} });
    return s;
  }

  // Noun and verb both follow the count, and 0 takes the plural. The count is an argument of
  // subtitulo, so empty lists are enough here.
  it.each<[TipoAlertaInventario, number, string]>([
    [TipoAlertaInventario.proximosCaducar, 1, '1 producto vence dentro de 30 dias.'],
    [TipoAlertaInventario.proximosCaducar, 4, '4 productos vencen dentro de 30 dias.'],
    [TipoAlertaInventario.vencidos, 3, '3 productos ya vencieron.'],
    [TipoAlertaInventario.vencidos, 1, '1 producto ya vencio.'],
    [TipoAlertaInventario.vencidos, 0, '0 productos ya vencieron.'],
    [TipoAlertaInventario.stockBajo, 1, '1 producto necesita surtirse.'],
    [TipoAlertaInventario.stockBajo, 2, '2 productos necesitan surtirse.'],
  ])('%s with %i: "%s"', (tipo, n, texto) => {
    // The subtitle is read before the mocked load can settle, so the 30 days in these rows are the
    // state's value before loading. The 15-day case below checks the loaded window.
    const s = alertas(tipo, datos({ stockBajo: [], proximosCaducar: [], vencidos: [] }));
    expect(s.subtitulo(n)).toBe(texto);
  });

  it('shows the list of its kind, with the window in days, and the cards status lines', async () => {
    const s = alertas(
      TipoAlertaInventario.proximosCaducar,
      datos(
        {
          stockBajo: [{ existencia: 2 }],
          proximosCaducar: [{ caducidad: ' 2027-01-05 ' }, { caducidad: '  ' }, {}],
          vencidos: [],
        },
        15,
      ),
    );
    // Right after mounting the reply is still pending, so the list is empty and the loading flag
    // is up.
    expect([s.cargando, s.lista]).toEqual([true, []]);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    expect(s.lista.map((p) => s.detalleProducto(p))).toEqual([
      'Caducidad 2027-01-05',
      'Caducidad No registrada',
      'Caducidad No registrada',
    ]);
    expect(s.subtitulo(3)).toBe('3 productos vencen dentro de 15 dias.');
    expect([s.titulo, s.color, s.textoVacio]).toEqual([
      'Por caducar',
      AppColors.warning,
      'No hay productos proximos a caducar.',
    ]);
  });

  // The minimum is the first usable one: a stock_minimo_real of 0 gives way to existencia_minima
  // 4, and with neither field it is 5. stock fills in for a missing existencia, and the text
  // '1.5', not being whole, counts as 0.
  it.each<[Mapa, string]>([
    [{ existencia: 2 }, 'Stock 2 / minimo 5'],
    [{ existencia: 2, stock_minimo_real: 0, existencia_minima: 4 }, 'Stock 2 / minimo 4'],
    [{ stock: 3, stock_minimo_real: 6 }, 'Stock 3 / minimo 6'],
    [{ existencia: '1.5' }, 'Stock 0 / minimo 5'],
  ])('low stock %j reads "%s"', async (producto, texto) => {
    const s = alertas(
      TipoAlertaInventario.stockBajo,
      datos({ stockBajo: [producto], proximosCaducar: [], vencidos: [] }),
    );
    expect(s.detalleProducto(producto)).toBe(texto);
  });
});
