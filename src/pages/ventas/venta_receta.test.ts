// Prescription reading: the entries of the AI's reply, and the cart that a reading fills against the fake server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { fileSystem } from '../../platform/file_system';
import { QueuedImagePicker } from '../../platform/node/image_picker';
import { ApiService } from '../../services/api_service';
import { SincronizadorVentas } from '../../services/ventas/sincronizador_ventas';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors } from '../../toolkit';
import { busquedaReceta, cantidadReceta, extraerMedicamentosReceta } from './venta_receta';
import { _ResumenRecetaDialog } from './venta_receta_vistas';
import { _VentasPageState } from './ventas_page_state';

const fake = fakeServerFixture();

describe('the entries of a reading', () => {
  it('reads the nine lists, top level first, keeps bare names and drops entries without a name or code', () => {
    // Three list keys in three places make the nine lists. The blank string is dropped, items is
    // skipped because it is not an array, and the entry with only sustancia_activa is dropped
    // because extraction accepts a name or a code and nothing else.
    const r = {
      ok: true,
      medicamentos: ['Paracetamol', '  ', { sustancia_activa: 'ibuprofeno' }],
      items: 'not a list',
      data: { productos: [{ codigo_barras: '7501', cantidad: 2 }] },
      receta: { items: [{ producto: 'Loratadina' }] },
    };
    // A bare string becomes a map with nombre, so later steps handle a single shape. The order is
    // that of the places: the reply itself, then data, then receta.
    expect(extraerMedicamentosReceta(r)).toEqual([
      { nombre: 'Paracetamol' },
      { codigo_barras: '7501', cantidad: 2 },
      { producto: 'Loratadina' },
    ]);
    // A place that is not a map is passed over without an error, so a malformed reply gives an
    // empty list.
    expect(extraerMedicamentosReceta({ ok: true, data: 'x', receta: null })).toEqual([]);
  });

  it.each<[Mapa, string]>([
    [{ codigo: ' 7501 ', nombre: 'Paracetamol' }, '7501'],
    [{ nombre: ' Amoxicilina ' }, 'Amoxicilina'],
    [{ codigo: '', medicamento: 'Loratadina' }, 'Loratadina'],
    [{ sustancia_activa: 'omeprazol' }, 'omeprazol'],
    [{}, ''],
  ])('%j is searched by %j', (entrada, texto) => {
    // The code beats the name, and a blank code counts as none. The active substance is the last
    // resort.
    expect(busquedaReceta(entrada)).toBe(texto);
  });

  it.each<[unknown, number]>([
    ['0', 1],
    [-2, 1],
    ['dos', 1],
    ['3', 3],
    [2.5, 1],
    [undefined, 1],
  ])('quantity %j reads %i', (cantidad, esperada) => {
    // The value is turned into text and must be whole digits with an optional sign: '3' gives 3,
    // 2.5 fails the pattern, and -2 passes it but is below 1, so both of these give 1. The second
    // check shows that piezas is read by the same rule.
    expect(cantidadReceta({ cantidad })).toBe(esperada);
    expect(cantidadReceta({ piezas: cantidad })).toBe(esperada);
  });
});

/**
 * The stocks are chosen for the cart test: 5 pieces of 701 can be used up exactly, 702 has one
 * piece and cannot serve two, and 703 has 14, which leaves 2 after a box of 12.
 */
const PRODUCTOS = [
  {
    id: 701,
    nombre: 'Amoxicilina 500 mg',
    codigo: '7500701',
    existencia: 5,
    precio_venta: 80,
    unidades_por_paquete: 1,
  },
  { id: 702, nombre: 'Salbutamol inhalador', codigo: '7500702', existencia: 1, precio_venta: 120 },
  {
    id: 703,
    nombre: 'Gasas 10 x 10',
    codigo: '7500703',
    existencia: 14,
    precio_venta: 96,
    precio_venta_unidad: 9,
    unidades_por_paquete: 12,
  },
].map((p) => ({ ...p, farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, activo: true }));

/**
 * Builds a mounted sale screen whose AI reply is lectura. Products are seeded and the cashier
 * signed in before the mount, and the function returns once the branches and taxes have loaded, so
 * a test can act at once.
 */
async function pantalla(lectura: Mapa | Promise<Mapa>) {
  await fake.control.seed({ medicamentos: PRODUCTOS });
  await fake.signIn('caja');
  vi.spyOn(SincronizadorVentas, 'sincronizarPendientes').mockResolvedValue({ ok: true, sincronizadas: 0 });
  const rutas: string[] = [];
  vi.spyOn(ApiService, 'analizarReceta').mockImplementation(async (ruta) => {
    // The path is kept so that a test can check later that the photo is gone. The check below
    // proves that the file still exists while it is being analysed.
    rutas.push(ruta);
    expect(await fileSystem().exists(ruta)).toBe(true);
    // When lectura is a promise, returning it from this async function keeps the reading open
    // until the test answers it.
    return lectura as never;
  });
  const ctx = new FakeBuildContext().answerDialog(_ResumenRecetaDialog, () => undefined);
  const s = new _VentasPageState();
  const picker = new QueuedImagePicker();
  // The queue holds one photo, enough for one reading; a test that reads again pushes its own
  // answer first.
  picker.answers.push({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), name: 'receta.jpg', mimeType: 'image/jpeg' });
  s.picker = picker;
  s.mount(ctx, {});
  await vi.waitFor(() => expect([s.cargandoSucursales, s.impuestosCargados]).toEqual([false, true]));
  return { s, ctx, rutas, picker };
}

/**
 * Gives the props of the first summary opened, or undefined when none was, which is how the tests
 * see that no dialog appeared.
 */
const resumen = (ctx: FakeBuildContext) =>
  ctx.modals.find((m) => m.view.component === _ResumenRecetaDialog)?.view.props;

afterEach(() => {
  // The spies sit on shared classes, so without this they would leak into the next test along with
  // their call counts.
  vi.restoreAllMocks();
});

describe('reading a prescription into the cart', () => {
  it('adds by the piece within stock, grows a line asked twice, keeps a box line apart, and lists the rest', async () => {
    const { s, ctx, rutas, picker } = await pantalla({
      ok: true,
      productos: [
        { nombre: 'Amoxicilina', cantidad: 2 },
        { nombre: 'Salbutamol', cantidad: 2 },
        { codigo: '7500701', cantidad: '3' },
        { nombre: 'Amoxicilina', cantidad: 1 },
        { nombre: 'Medicina inexistente' },
        { codigo: '7500703', cantidad: 2 },
      ],
    });
    // Already in the cart: one box of gauze, 12 of its 14 pieces.
    s.busquedaController.text = '7500703';
    // The search has to finish first, since the sale mode and the add that follow act on the
    // product it found.
    await s.buscarProducto();
    s.seleccionarModoVenta('paquete');
    s.agregarAlCarrito();
    await s.leerRecetaConIA();

    expect(picker.requests).toEqual([{ source: 'camera', imageQuality: 85 }]);
    expect(await fileSystem().exists(rutas[0]!)).toBe(false);
    // cantidad_stock counts pieces whatever the mode. The box takes 12 of the 14 gauze pieces and
    // the reading takes the other 2 on a line of its own. Amoxicilina grows from 2 to 5, which is
    // its whole stock.
    expect(s.carrito.map((l) => [l['id'], l['modo_venta'], l['cantidad'], l['cantidad_stock']])).toEqual([
      [703, 'paquete', 1, 12],
      [701, 'unidad', 5, 5],
      [703, 'unidad', 2, 2],
    ]);
    expect(s.carrito[1]).toMatchObject({ precio_venta: 80, factor_stock: 1, unidad_venta: 'pieza' });
    // The summary follows the entries, not the cart lines: x2 and x3 are listed apart although
    // they share one line of 5. The later request for 1 more is refused, and so is Salbutamol,
    // where 2 are asked and 1 is in stock; no partial quantity is added. Three added and three
    // refused make the 6 entries.
    expect(resumen(ctx)).toEqual({
      agregados: ['Amoxicilina 500 mg x2', 'Amoxicilina 500 mg x3', 'Gasas 10 x 10 x2'],
      entradas: 6,
      noAgregados: ['Salbutamol inhalador', 'Amoxicilina 500 mg', 'Medicina inexistente'],
    });
    expect([s.leyendoReceta, s.busquedaController.text, s.cantidadController.text]).toEqual([false, '', '1']);
  });

  it("a branch switched during the reading: nothing read goes into the new branch's cart", async () => {
    const lectura = respuestaPendiente<Mapa>();
    const { s, ctx, rutas } = await pantalla(lectura.promesa);
    // The second branch is put in the list by hand so that the switch to id 99 has a branch to
    // land on.
    s.sucursales = [...s.sucursales, { id: 99, nombre: 'Sucursal Norte', activa: true }];
    const leyendo = s.leerRecetaConIA();
    // Waiting for the recorded path guarantees that the analysis has begun; switching earlier
    // would not test a change made during the reading.
    await vi.waitFor(() => expect(rutas).toHaveLength(1));
    await s.alCambiarSucursal(99);
    lectura.responder({ ok: true, productos: [{ nombre: 'Amoxicilina', cantidad: 2 }] });
    await leyendo;
    // The late reply is discarded, yet the reading flag is still cleared, so the card's button
    // does not stay disabled.
    expect([s.carrito, s.leyendoReceta, s.sucursalActualNombre]).toEqual([[], false, 'Sucursal Norte']);
    expect(resumen(ctx)).toBeUndefined();
  });

  it("a failed reading shows the server client's text in red, leaves the cart and still deletes the photo", async () => {
    const { s, ctx, rutas } = await pantalla({ ok: false, error: 'Error analizando receta: Sin conexión a internet.' });
    await s.leerRecetaConIA();
    expect(ctx.lastSnackBar).toEqual({
      text: 'Error analizando receta: Sin conexión a internet.',
      backgroundColor: AppColors.error,
      durationMs: 4000,
    });
    expect([s.carrito, s.leyendoReceta, await fileSystem().exists(rutas[0]!)]).toEqual([[], false, false]);
  });

  it('nothing readable: the summary says so; no photo taken: nothing happens', async () => {
    const { s, ctx, picker } = await pantalla({ ok: true, receta: { medico: 'Dr. Demo' } });
    await s.leerRecetaConIA();
    expect(resumen(ctx)).toEqual({ agregados: [], entradas: 0, noAgregados: [] });
    // A null answer stands for a camera closed without a photo. The call count below stays at 1,
    // the one from the first reading.
    picker.answers.push(null);
    await s.leerRecetaConIA();
    expect(ApiService.analizarReceta).toHaveBeenCalledTimes(1);
  });

  it('the reading is refused without the right to sell and without a branch', async () => {
    const { s, ctx } = await pantalla({ ok: true });
    ApiService.aplicarUsuarioActual({ ...ApiService.usuarioActual, puede_vender: false, rol: 'cajero' });
    await s.leerRecetaConIA();
    expect(ctx.lastSnackBar?.text).toBe('No tienes permiso para leer recetas con IA.');
    // Only puede_vender changes; the spread keeps the role at cajero. The permission check
    // therefore passes, and the next refusal comes from the missing branch.
    ApiService.aplicarUsuarioActual({ ...ApiService.usuarioActual, puede_vender: true });
    s.sucursalSeleccionada = null;
    await s.leerRecetaConIA();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Selecciona una sucursal antes de leer la receta.',
      backgroundColor: AppColors.error,
    });
    // Both refusals happen before the service is reached, so no photo is sent.
    expect(ApiService.analizarReceta).not.toHaveBeenCalled();
  });
});
