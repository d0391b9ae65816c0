/*
 * Checks the branch detail state and the rules it reads records with. The rule functions are pure
 * and run from tables. The state is mounted on a fake context while a spy on
 * ApiService.listarInventarioSucursal stands in for the server. Mounting already starts the first
 * load, so a test normally waits for it with cargado before it acts, and call counts include it.
 * Tests about overlapping or late replies hold the promises themselves and answer them in a chosen
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { listaFallida } from '../../services/api/core/core';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors } from '../../toolkit';
import { ScannerCodigoPage } from '../inventario/inventario_pages';
import {
  colorStock,
  existenciaFila,
  imagenProductoUrl,
  lineasSucursal,
  nombreSucursal,
  sucursalActiva,
  sucursalMatriz,
  textoPrecioVenta,
} from './detalle_sucursal_page_reglas';
import { _DetalleSucursalPageState } from './detalle_sucursal_page_state';
import { HistorialTransferenciasSucursalPage } from './historial_transferencias_page';
import { TransferirSucursalPage } from './transferir_sucursal_page';

beforeEach(() => installNodePlatform());
// Puts the real listarInventarioSucursal back, so the calls counted in one test never add to those
// of the next.
afterEach(() => vi.restoreAllMocks());

const NORTE: Mapa = { id: '2', nombre: 'Sucursal Norte' };
/**
 * The second existencia is text, as a record may carry it; it still counts, so these rows total 8
 * + 2 = 10 pieces.
 */
const FILAS: Mapa[] = [
  { medicamento_id: 104, nombre: 'Loratadina', existencia: 8 },
  { medicamento_id: 105, nombre: 'Ibuprofeno', existencia: '2' },
];

/**
 * A list becomes the reply to every load. A function replaces the call itself, which lets a test
 * delay replies or change them between loads. The spy must be in place before mount, because
 * initState calls the service at once.
 */
function montar(lista: Mapa[] | (() => Promise<Mapa[]>) = FILAS, sucursal: Mapa = NORTE) {
  const spy = vi
    .spyOn(ApiService, 'listarInventarioSucursal')
    .mockImplementation(typeof lista === 'function' ? lista : async () => lista);
  const ctx = new FakeBuildContext();
  const s = new _DetalleSucursalPageState();
  s.mount(ctx, { sucursal });
  return { s, ctx, spy };
}

/**
 * cargando starts as true and falls only when a reply is taken in, so this cannot pass before the
 * first load has ended.
 */
const cargado = async (s: _DetalleSucursalPageState) => vi.waitFor(() => expect(s.cargando).toBe(false));

describe('branch detail: reading the branch and its rows', () => {
  // Only a missing or null "activa" means active. A present value must read as true: 'True' does,
  // while '0' and 2 do not. A blank name falls back to 'Sucursal'.
  it.each([
    [{}, true, false, 'Sucursal'],
    [{ activa: false, matriz: 1, nombre: '  ' }, false, true, 'Sucursal'],
    [{ activa: '0', matriz: 'TRUE', nombre: ' Centro ' }, false, true, 'Centro'],
    [{ activa: 'True', matriz: '0' }, true, false, 'Sucursal'],
    [{ activa: 2, matriz: 'si' }, false, false, 'Sucursal'],
  ])('%j: active %s, main %s, named %s', (s, activa, matriz, nombre) => {
    expect([sucursalActiva(s), sucursalMatriz(s), nombreSucursal(s)]).toEqual([activa, matriz, nombre]);
  });

  // One known hour is enough for the line, with "Sin dato" on the other side; with both blank the
  // line is left out.
  it.each([
    [{ horario_apertura: '09:00', horario_cierre: '' }, ['Horario: 09:00 - Sin dato']],
    [{ horario_apertura: ' ', horario_cierre: '21:00' }, ['Horario: Sin dato - 21:00']],
    [{ horario_apertura: '', horario_cierre: null, direccion: ' ', telefono: '', encargado: null }, []],
    [
      { direccion: 'Av. Norte 10', telefono: '5551', encargado: 'Ana', horario_apertura: '8', horario_cierre: '20' },
      ['Av. Norte 10', 'Tel: 5551', 'Encargado: Ana', 'Horario: 8 - 20'],
    ],
  ])('the information lines of %j', (s, lineas) => {
    expect(lineasSucursal(s).map((l) => l.texto)).toEqual(lineas);
  });

  // The edges are 0/1 and 5/6. Both forms of 7.5 read as 0 and give red, although seven whole
  // pieces would be green; ' 9 ' is trimmed and counts as 9.
  it.each([
    [0, AppColors.error],
    [-2, AppColors.error],
    [1, AppColors.warning],
    [5, AppColors.warning],
    [6, AppColors.success],
    ['7.5', AppColors.error],
    [7.5, AppColors.error],
    [' 9 ', AppColors.success],
    [undefined, AppColors.error],
  ])('existencia %j reads as a count whose colour is fixed', (existencia, color) => {
    expect(colorStock(existenciaFila({ existencia }))).toBe(color);
  });

  it.each([
    [{}, 'Precio venta: $0.00'],
    [{ precio_venta: '42' }, 'Precio venta: $42.00'],
    [{ precio_venta: 'abc' }, 'Precio venta: $0.00'],
    [{ precio_venta: 12.345 }, 'Precio venta: $12.35'],
  ])('price of %j', (fila, texto) => {
    expect(textoPrecioVenta(fila)).toBe(texto);
  });

  // An empty or 'null' imagen_ruta stops the search even though imagen_url is filled, while a real
  // null passes on to the next key. A path without its leading slash ends at the same address as
  // one with it.
  it.each([
    [{ imagen_ruta: '', imagen_url: '/uploads/a.png' }, ''],
    [{ imagen_ruta: 'null', imagen_url: '/uploads/a.png' }, ''],
    [{ imagen_ruta: null, imagen_url: ' /uploads/a.png ' }, '/uploads/a.png'],
    [{ foto: 'uploads/f.jpg' }, '/uploads/f.jpg'],
    [{ imagen: '   ' }, ''],
    [{}, ''],
  ])('the picture of %j', (fila, ruta) => {
    expect(imagenProductoUrl(fila)).toBe(ruta === '' ? '' : AppConfig.urlCompleta(ruta));
  });
});

describe('branch detail: loading', () => {
  it('loads the branch by its id with the trimmed search, and totals only what it returned', async () => {
    // The total is 8 + 2 + 0 - 3 = 7: '7.5' counts as 0 and a negative stock is subtracted, yet
    // all four rows count as products.
    const { s, spy } = montar([...FILAS, { nombre: 'Suero', existencia: '7.5' }, { nombre: 'Merma', existencia: -3 }]);
    await cargado(s);
    expect(spy).toHaveBeenLastCalledWith('', 2);
    expect([s.totalProductos, s.totalPiezas, s.errorCarga]).toEqual([4, 7, null]);
    s.buscarController.text = '   ';
    expect(s.busquedaActiva).toBe(false);
    s.buscarController.text = '  lora ';
    expect(s.busquedaActiva).toBe(true);
    // Writing in the controller changes busquedaActiva at once but loads nothing; the request goes
    // out with this call and carries 'lora' without its blanks.
    await s.cargarInventario();
    expect(spy).toHaveBeenLastCalledWith('lora', 2);
  });

  it('a branch without an id still asks for branch 0', async () => {
    const { s, spy } = montar(FILAS, { nombre: 'Sin id' });
    await cargado(s);
    expect(spy).toHaveBeenCalledWith('', 0);
  });

  it('the load started last fills the list, whichever reply arrives first', async () => {
    // The replies are handed out in call order: 0 to the load of the mount, 1 to 'lora', 2 to
    // 'ibu'. They are then answered as 2, 1, 0.
    const respuestas = [respuestaPendiente<Mapa[]>(), respuestaPendiente<Mapa[]>(), respuestaPendiente<Mapa[]>()];
    let n = 0;
    const { s } = montar(() => respuestas[n++]!.promesa);
    s.buscarController.text = 'lora';
    const segunda = s.cargarInventario();
    s.buscarController.text = 'ibu';
    const tercera = s.cargarInventario();
    respuestas[2]!.responder([FILAS[1]!]);
    await tercera;
    expect(s.productos.map((f) => f['nombre'])).toEqual(['Ibuprofeno']);
    respuestas[1]!.responder([FILAS[0]!]);
    respuestas[0]!.responder(FILAS);
    await segunda;
    // No variable holds the promise of the mount's load, so one more microtask gives its
    // continuation time to run before the list is checked.
    await Promise.resolve();
    expect(s.productos.map((f) => f['nombre'])).toEqual(['Ibuprofeno']);
    expect(s.cargando).toBe(false);
  });

  it('a failed call is a failure with its reason, not an empty branch; a retry that works clears it', async () => {
    let falla = true;
    // falla is read at each call, so a single mounted page goes through failure, success and
    // failure again.
    const { s } = montar(async () => (falla ? listaFallida<Mapa>('Sin conexión con el servidor') : FILAS));
    await cargado(s);
    expect([s.errorCarga, s.productos]).toEqual(['Sin conexión con el servidor', []]);
    falla = false;
    await s.cargarInventario();
    expect([s.errorCarga, s.totalProductos]).toEqual([null, 2]);
    falla = true;
    await s.cargarInventario();
    // A failure after a good load also empties the list; the two earlier rows do not stay beside
    // the error.
    expect([s.errorCarga, s.productos]).toEqual(['Sin conexión con el servidor', []]);
  });

  it('an empty reply is an empty branch', async () => {
    const { s } = montar([]);
    await cargado(s);
    expect([s.errorCarga, s.productos]).toEqual([null, []]);
  });

  it('a reply that arrives after the page closed changes nothing', async () => {
    const r = respuestaPendiente<Mapa[]>();
    const { s } = montar(() => r.promesa);
    s.unmount();
    r.responder(FILAS);
    await r.promesa;
    // cargando stays true because cargarInventario returns at its mounted check, before the
    // setState that would lower it.
    expect([s.cargando, s.productos]).toEqual([true, []]);
  });
});

describe('branch detail: scan, clear, history and transfer', () => {
  // The last column includes the load of the mount, so 1 means that the scan started none.
  it.each([
    ['a code with blanks', '  7501 ', '7501', 2],
    ['a blank code', '   ', '', 1],
    ['a scanner closed without a code', undefined, '', 1],
  ])('%s', async (_caso, codigo, busqueda, cargas) => {
    const { s, ctx, spy } = montar();
    await cargado(s);
    ctx.answerPage(ScannerCodigoPage, () => codigo);
    await s.escanearCodigoProducto();
    expect(s.buscarController.text).toBe(busqueda);
    expect(spy).toHaveBeenCalledTimes(cargas);
    if (cargas === 2) expect(spy).toHaveBeenLastCalledWith('7501', 2);
  });

  it('clearing empties the search and reloads', async () => {
    const { s, spy } = montar();
    await cargado(s);
    s.buscarController.text = 'lora';
    await s.limpiarBusqueda();
    expect(spy).toHaveBeenLastCalledWith('', 2);
    expect(s.buscarController.text).toBe('');
  });

  it('the history opens with the branch record and nothing reloads', async () => {
    const { s, ctx, spy } = montar();
    await cargado(s);
    // The push is recorded during the call itself, so nothing has to be awaited before navigations
    // is read.
    s.abrirHistorial();
    expect(ctx.navigations.map((n) => [n.page?.component, n.page?.props])).toEqual([
      [HistorialTransferenciasSucursalPage, { sucursal: NORTE }],
    ]);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // Only a result of exactly true reloads, since a completed transfer has changed the stock on
  // show.
  it.each([
    ['a completed transfer reloads', true, 2],
    ['a form closed without one does not', undefined, 1],
  ])('%s', async (_caso, resultado, cargas) => {
    const { s, ctx, spy } = montar();
    await cargado(s);
    let recibidas: unknown;
    ctx.answerPage(TransferirSucursalPage, (p) => {
      recibidas = p;
      return resultado;
    });
    await s.abrirTransferir();
    expect(recibidas).toEqual({ sucursal: NORTE, productos: FILAS });
    expect(spy).toHaveBeenCalledTimes(cargas);
  });

  it('a double tap opens one transfer form', async () => {
    const { s, ctx } = montar();
    await cargado(s);
    // Leaving this unanswered keeps the form open, and _transferenciaAbierta raised, while the
    // second tap arrives.
    const cierre = respuestaPendiente<boolean | undefined>();
    ctx.answerPage(TransferirSucursalPage, () => cierre.promesa);
    const primera = s.abrirTransferir();
    void s.abrirTransferir();
    cierre.responder(undefined);
    await primera;
    expect(ctx.navigations).toHaveLength(1);
    // The first form closed without a transfer, and the flag still came down in the finally block,
    // so a later tap opens a second form.
    void s.abrirTransferir();
    expect(ctx.navigations).toHaveLength(2);
  });

  it('with the inventory unread the form does not open: there is no stock to offer', async () => {
    // With errorCarga set and no load running, abrirTransferir shows that reason and returns
    // before it pushes a page.
    const { s, ctx } = montar(async () => listaFallida<Mapa>('No se pudo cargar la lista.'));
    await cargado(s);
    await s.abrirTransferir();
    expect(ctx.navigations).toEqual([]);
    expect(ctx.lastSnackBar).toMatchObject({ text: 'No se pudo cargar la lista.', backgroundColor: AppColors.error });
  });
});
