/*
 * Exercises the transfer form's state object and the two filters behind its lists, without drawing
 * the page. A shared helper replaces the service's list and transfer calls, mounts a state with
 * sample branches and rows, and returns once loading is over. The first group checks which choices
 * the form offers and what the summary says; the second runs transferir and looks at the messages,
 * the request and the close call. Replies that stay pending let the last tests act in the middle
 * of a transfer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { listaFallida } from '../../services/api/core/core';
import { ApiService, type ResultadoServidor } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors } from '../../toolkit';
import {
  _TransferirSucursalPageState,
  destinosTransferencia,
  productosTransferibles,
  textoOpcionProducto,
} from './transferir_sucursal_page_state';

beforeEach(() => installNodePlatform());
// Puts the real service methods back, so call counts and canned replies do not carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The origin branch. It also appears in the list below, as the filter has to remove it.
 */
const CENTRO: Mapa = { id: 1, nombre: 'Sucursal Centro' };
/**
 * Three rows that give two destinations: 1 is the origin, "2" arrives as text and must become the
 * number 2, and the blank name of 7 forces the "Sucursal 7" fallback.
 */
const SUCURSALES: Mapa[] = [
  { id: 1, nombre: 'Sucursal Centro' },
  { id: '2', nombre: 'Sucursal Norte' },
  { id: 7, nombre: '  ' },
];
/**
 * The first row has two ids, and 101 must win over 9001. The second has its stock as text.
 */
const FILAS: Mapa[] = [
  { medicamento_id: 101, id: 9001, nombre: 'Paracetamol', existencia: 4 },
  { medicamento_id: 103, nombre: 'Amoxicilina', existencia: '20' },
];

/**
 * Mounts a loaded form. The reply can be a plain result or a promise; the async mock adopts a
 * promise, so transferir stays waiting until the test settles it.
 */
async function montar(
  { sucursales = SUCURSALES, filas = FILAS }: { sucursales?: Mapa[]; filas?: Mapa[] } = {},
  respuesta: ResultadoServidor | Promise<ResultadoServidor> = { ok: true },
) {
  // Both spies go in before mount, because mounting already starts the load.
  vi.spyOn(ApiService, 'listarSucursales').mockResolvedValue(sucursales);
  const envio = vi.spyOn(ApiService, 'transferirMercanciaSucursal').mockImplementation(async () => respuesta);
  const ctx = new FakeBuildContext();
  const close = vi.fn();
  const s = new _TransferirSucursalPageState();
  s.mount(ctx, { sucursal: CENTRO, productos: filas, close });
  // Cargando starts as true and is turned off in the same update that fills the lists, so this
  // wait cannot end before the lists and the default choice are there.
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx, close, envio };
}

describe('transfer form: what it offers', () => {
  // Of nine rows three survive. 1 is the origin, 3 and 4 are inactive, "2" repeats an id already
  // taken, and 0 and "x" give no id of at least 1. Rows 2 and 6 show that a missing "activa"
  // counts as active and that 1 does too.
  it('destinations: the other active branches, in order, once each', () => {
    const destinos = destinosTransferencia(
      [
        { id: 2, nombre: 'Norte' },
        { id: 1, nombre: 'Centro (origen)' },
        { id: 3, activa: false },
        { id: 4, activa: '0' },
        { id: 5, activa: 'TRUE', nombre: 'Sur' },
        { id: '2', nombre: 'Norte repetida' },
        { id: 0, nombre: 'Sin id' },
        { id: 'x', nombre: 'Id ilegible' },
        { id: 6, activa: 1 },
      ],
      1,
    );
    // Row 6 stays although it has no name; the visible text is made later, by textoDestino.
    expect(destinos.map((d) => [d['id'], d['nombre']])).toEqual([
      [2, 'Norte'],
      [5, 'Sur'],
      [6, undefined],
    ]);
  });

  // B falls back to its own id 102 because its "medicamento_id" is null. F does not: 0 is not
  // null, so it is used as it is and the row is dropped. C and D have no stock, "2.5" is not a
  // whole number of pieces, and "101" repeats A.
  it('products: rows with whole pieces, under "medicamento_id" or else "id", once each', () => {
    const productos = productosTransferibles([
      { medicamento_id: 101, id: 9001, nombre: 'A', existencia: 3 },
      { medicamento_id: null, id: 102, nombre: 'B', existencia: '1' },
      { medicamento_id: 103, nombre: 'C', existencia: 0 },
      { medicamento_id: 104, nombre: 'D', existencia: -2 },
      { medicamento_id: 105, nombre: 'E', existencia: '2.5' },
      { medicamento_id: 0, id: 106, nombre: 'F', existencia: 5 },
      { medicamento_id: '101', nombre: 'A repetida', existencia: 8 },
    ]);
    expect(productos.map((p) => p['nombre'])).toEqual(['A', 'B']);
    expect(textoOpcionProducto(productos[1]!)).toBe('B · 1 pz');
  });

  it('starts on the first destination and product, and the summary follows the choice', async () => {
    const { s } = await montar();
    expect([s.sucursalDestinoId, s.productoId, s.puedeTransferir]).toEqual([2, 101, true]);
    expect(s.resumen).toEqual({
      origen: 'Sucursal Centro',
      destino: 'Sucursal Norte',
      producto: 'Paracetamol',
      disponible: '4 pz',
    });
    // Branch 7 has a blank name, so the summary builds one from its id.
    s.elegirDestino(7);
    s.elegirProducto(103);
    expect(s.resumen).toMatchObject({ destino: 'Sucursal 7', producto: 'Amoxicilina', disponible: '20 pz' });
    // 99 is in neither list. The setters store it unchecked, the lookups then find no row, and the
    // summary falls back to its "nothing selected" texts and zero pieces.
    s.elegirDestino(99);
    s.elegirProducto(99);
    expect(s.resumen).toMatchObject({
      destino: 'Sin destino seleccionado',
      producto: 'Sin producto seleccionado',
      disponible: '0 pz',
    });
  });

  // The three numbers are destinations, products and the list error. A null error is what
  // separates a store that truly has one branch from a list that could not be read.
  it.each([
    ['a store with one branch', { sucursales: [CENTRO] }, [0, 2, null]],
    ['rows without stock', { filas: [{ medicamento_id: 1, existencia: 0 }] }, [2, 0, null]],
  ])('%s leaves the send button off', async (_caso, datos, [destinos, productos, error]) => {
    const { s } = await montar(datos);
    expect([s.sucursalesDestino.length, s.productos.length, s.errorSucursales, s.puedeTransferir]).toEqual([
      destinos,
      productos,
      error,
      false,
    ]);
  });

  // The failed list is still an array, with its message attached, so the state has to ask for the
  // failure explicitly rather than rely on the length.
  it('a branch list that failed says so, instead of "no destination"', async () => {
    const { s } = await montar({ sucursales: listaFallida<Mapa>('Sin conexión con el servidor') });
    expect([s.errorSucursales, s.sucursalesDestino, s.puedeTransferir]).toEqual([
      'Sin conexión con el servidor',
      [],
      false,
    ]);
  });
});

describe('transfer form: sending', () => {
  // Each row spoils one thing in a form that would otherwise send 1 piece of product 101 to branch
  // 2. Letters, an empty field and "2.5" all read as 0, hence the shared message; 5 fails against
  // the 4 pieces in stock.
  it.each([
    ['no destination chosen', (s: _TransferirSucursalPageState) => s.elegirDestino(99), 'Selecciona sucursal destino'],
    ['no product chosen', (s: _TransferirSucursalPageState) => s.elegirProducto(99), 'Selecciona un producto'],
    [
      'letters',
      (s: _TransferirSucursalPageState) => (s.cantidadController.text = 'abc'),
      'La cantidad debe ser mayor a 0',
    ],
    [
      'nothing',
      (s: _TransferirSucursalPageState) => (s.cantidadController.text = ''),
      'La cantidad debe ser mayor a 0',
    ],
    ['zero', (s: _TransferirSucursalPageState) => (s.cantidadController.text = '0'), 'La cantidad debe ser mayor a 0'],
    [
      'a decimal',
      (s: _TransferirSucursalPageState) => (s.cantidadController.text = '2.5'),
      'La cantidad debe ser mayor a 0',
    ],
    [
      'more than the stock',
      (s: _TransferirSucursalPageState) => (s.cantidadController.text = '5'),
      'Solo hay 4 piezas disponibles',
    ],
    [
      'no destination and a bad quantity: the first check speaks',
      (s: _TransferirSucursalPageState) => {
        // Breaks two rules at once, to fix the order of the checks: destination before quantity.
        s.elegirDestino(99);
        s.cantidadController.text = '0';
      },
      'Selecciona sucursal destino',
    ],
  ])('%s: a red message and nothing sent', async (_caso, preparar, texto) => {
    const { s, ctx, envio, close } = await montar();
    preparar(s);
    await s.transferir();
    // Compares the whole list, so a second message would fail the test as well.
    expect(ctx.snackBars).toEqual([{ text: texto, durationMs: 4000, backgroundColor: AppColors.error }]);
    expect(envio).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // Asking for 4 of 4 pieces is the upper limit that must still pass.
  it('sends the whole stock with the quantity and notes trimmed, then closes with true', async () => {
    const { s, ctx, envio, close } = await montar();
    s.cantidadController.text = ' 4 ';
    s.notasController.text = '  Reposición  ';
    await s.transferir();
    // The ids go out as numbers, although branch 2 came as text, and the product goes by 101 and
    // not by 9001.
    expect(envio).toHaveBeenCalledWith({
      sucursalOrigenId: 1,
      sucursalDestinoId: 2,
      medicamentoId: 101,
      cantidad: 4,
      notas: 'Reposición',
    });
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Transferencia realizada correctamente',
      backgroundColor: AppColors.success,
    });
    // True is how the page tells its opener that stock has moved.
    expect(close).toHaveBeenCalledWith(true);
    expect(s.enviando).toBe(false);
  });

  it.each([
    [
      "the reply's error",
      { ok: false, error: 'Stock insuficiente en origen. Disponible: 2' },
      'Stock insuficiente en origen. Disponible: 2',
    ],
    ['a default without one', { ok: false }, 'No se pudo transferir'],
  ])('a refused transfer shows %s and keeps the inputs', async (_caso, respuesta, texto) => {
    const { s, ctx, close } = await montar({}, respuesta);
    s.cantidadController.text = '3';
    s.notasController.text = 'nota';
    await s.transferir();
    expect(ctx.lastSnackBar).toMatchObject({ text: texto, backgroundColor: AppColors.error });
    expect(close).not.toHaveBeenCalled();
    // The form is usable again with the choice and texts untouched, so the user can correct the
    // quantity and retry.
    expect([s.enviando, s.cantidadController.text, s.notasController.text, s.sucursalDestinoId]).toEqual([
      false,
      '3',
      'nota',
      2,
    ]);
  });

  // The first call turns enviando on before its first await, so the second one, made in the same
  // tick, already meets the guard and returns.
  it('a double tap sends one transfer', async () => {
    const r = respuestaPendiente<ResultadoServidor>();
    const { s, envio, close } = await montar({}, r.promesa);
    const primera = s.transferir();
    const segunda = s.transferir();
    expect(s.enviando).toBe(true);
    // Answered only after both calls have been made; an earlier reply would not test the overlap.
    r.responder({ ok: true });
    await Promise.all([primera, segunda]);
    expect(envio).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The page goes away while the request is pending. The transfer itself is not cancelled; its
  // result is simply ignored.
  it('a reply after the page closed shows nothing and closes nothing', async () => {
    const r = respuestaPendiente<ResultadoServidor>();
    const { s, ctx, close } = await montar({}, r.promesa);
    const envio = s.transferir();
    s.unmount();
    r.responder({ ok: true });
    await envio;
    expect([ctx.snackBars, close.mock.calls]).toEqual([[], []]);
  });
});
