/*
 * Drives the product detail's state and its two sheets without React. mostrar sets the current
 * user and mounts the screen on a fake context; that context answers dialogs, sheets and the date
 * picker as each test arranges, and records messages and modals. hoja mounts a sheet's state with
 * the props the screen gave it, so edits and stock entries run through the real screen and sheet
 * code together. Some tests talk to the fixture's server and the offline cache, others replace
 * single ApiService calls with spies to choose the reply. Answers must be registered before the
 * action that asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors, type ModalProps, type State } from '../../toolkit';
import { _ConfirmarPasswordCriticoSheet } from '../../widgets/confirmar_pin_dialog';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { _DetalleMedicamentoPageState, textoFechaCaducidad } from './detalle_medicamento_page_state';
import { _ConfirmarEliminarDialog, _EditarProductoSheet, _StockProductoSheet } from './detalle_medicamento_sheets';
import { _EditarProductoSheetState, _StockProductoSheetState } from './detalle_medicamento_sheets_state';
import type { CampoProducto } from './formulario_producto';

/**
 * Kept in a variable because some tests need its helpers: seeding the server, signing in, and
 * reading the lines written to the log.
 */
const fx = fakeServerFixture();

/**
 * Writes each permission out as false, so that a right seen in a test comes from the keys it names
 * or from the role.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
/**
 * The named rights are spread last and so override the false ones; the other order would leave the
 * user with none.
 */
const usuario = (...claves: string[]): Mapa => ({
  id: 13,
  rol: 'encargado',
  farmacia_id: 1,
  sucursal_id: 1,
  ...sinFlags,
  ...Object.fromEntries(claves.map((k) => [k, true])),
});
/**
 * Every permission flag is false, so whatever this user may do comes from the role.
 */
const ADMIN: Mapa = { id: 12, rol: 'admin', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
/**
 * Chosen so that results can be told apart: 120 over 10 pieces gives a piece price of 12, and
 * branch 2 differs from the users' branch 1, which shows whose branch a stock entry sends.
 */
const PRODUCTO: Mapa = {
  id: 40,
  farmacia_id: 1,
  sucursal_id: 2,
  codigo: '7501',
  nombre: 'Paracetamol',
  existencia: 10,
  precio_venta: 120,
  unidades_por_paquete: 10,
  caducidad: '2027-01-31',
};

/**
 * The user goes in before the state is mounted, since the rights are worked out from the current
 * ApiService user. A test that signs in must pass ApiService.usuarioActual, or the default ADMIN
 * would replace the signed-in user.
 */
function mostrar(medicamento: Mapa = PRODUCTO, quien: Mapa = ADMIN) {
  ApiService.aplicarUsuarioActual(quien);
  const ctx = new FakeBuildContext();
  // A list rather than a single value: empty means the screen did not close, and [true] means it
  // closed once with true.
  const cerrado: unknown[] = [];
  const s = new _DetalleMedicamentoPageState();
  s.mount(ctx, { medicamento, close: (r) => cerrado.push(r) });
  return { s, ctx, cerrado };
}

/** A sheet state mounted as the toolkit would, closing with what `close` is called with. */
function hoja<S extends State<any>>(ctx: FakeBuildContext, estado: S, props: object) {
  // Starts as a marker text, so a sheet still open differs from one closed with undefined. The
  // result is returned as a function because the sheet closes later, after hoja has returned.
  let resultado: unknown = 'abierta';
  // The recording close is spread after the given props and so replaces the one they may bring.
  estado.mount(ctx, { ...props, close: (r: unknown) => (resultado = r) } as ModalProps);
  return { estado, resultado: () => resultado };
}

/**
 * Makes the critical password sheet answer yes. Left unregistered, the sheet counts as refused,
 * which some tests below rely on.
 */
const criticoSi = (ctx: FakeBuildContext) => ctx.answerSheet(_ConfirmarPasswordCriticoSheet, () => true);

afterEach(() => vi.restoreAllMocks());

describe('what the detail shows', () => {
  // The cases list just the values they are about. In the numbers case the stock "7.5" is not a
  // whole number and becomes 0, and 0 pieces per box become 1, so the piece price is 120 / 1 =
  // 120. In the last case 120 / 10 would give 12, but the stored 15 is used.
  it.each<[string, Mapa, Partial<Record<string, unknown>>]>([
    [
      'defaults for absent keys; a present empty text stays empty',
      { lote: '', descripcion_ia: '', descripcion: 'x' },
      {
        nombre: 'Sin nombre',
        codigo: 'Sin código',
        activo: 'No aplica',
        lote: '',
        presentacion: 'No registrada',
        desc: '',
      },
    ],
    [
      'controlled and prescription only for the boolean true',
      { es_controlado: 'true', requiere_receta: 1 },
      { controlado: false, receta: false },
    ],
    [
      'numbers: a decimal text of stock is 0, 0 pieces per box is 1, the piece price derived',
      { existencia: '7.5', unidades_por_paquete: 0, precio_venta: 120 },
      { existencia: 0, piezas: 1, pieza: 120 },
    ],
    [
      'the piece price is the box price over its pieces',
      { precio_venta: 120, unidades_por_paquete: 10 },
      { pieza: 12 },
    ],
    [
      'a stored piece price wins',
      { precio_venta: 120, unidades_por_caja: 10, precio_unitario: 15 },
      { pieza: 15, piezas: 10 },
    ],
  ])('%s', (_c, producto, esperado) => {
    const { s } = mostrar(producto);
    const visto: Record<string, unknown> = {
      nombre: s.texto(['nombre'], 'Sin nombre'),
      codigo: s.texto(['codigo'], 'Sin código'),
      activo: s.texto(['principio_activo'], 'No aplica'),
      lote: s.texto(['lote'], 'No registrado'),
      presentacion: s.texto(['presentacion'], 'No registrada'),
      desc: s.texto(['descripcion_ia', 'descripcion'], 'No hay descripción registrada'),
      controlado: s.esControlado,
      receta: s.requiereReceta,
      existencia: s.existencia,
      piezas: s.piezasPorCaja,
      pieza: s.precioPorPieza,
    };
    // Compares the keys named in the expectation and leaves the others out, which is why the cases
    // can stay short.
    expect(Object.fromEntries(Object.keys(esperado).map((k) => [k, visto[k]]))).toEqual(esperado);
  });

  // BASE in the expected text is replaced by AppConfig.baseUrl when the case runs. A relative path
  // gives the same address with or without its leading slash, a full address is left as it is, and
  // a path of blanks gives no picture.
  it.each<[string, string]>([
    ['', ''],
    ['   ', ''],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['/uploads/p.png', 'BASE/uploads/p.png'],
    ['uploads/p.png', 'BASE/uploads/p.png'],
  ])('the picture "%s" loads from %s', (ruta, esperado) => {
    const { s } = mostrar({ imagen_url: ruta });
    expect(s.obtenerImagenCompleta()).toBe(esperado.replace('BASE', AppConfig.baseUrl));
  });

  // The five booleans follow the order of the array below: add stock, edit data, edit prices,
  // delete, and whether there is an action at all. One right is enough to turn the last one true.
  it.each<[string, string[], boolean[]]>([
    ['only delete', ['puede_borrar_productos'], [false, false, false, true, true]],
    ['only prices', ['puede_editar_precios'], [false, false, true, false, true]],
    ['nothing', [], [false, false, false, false, false]],
  ])('rights: %s', (_c, claves, esperado) => {
    const { s } = mostrar(PRODUCTO, usuario(...claves));
    expect([
      s.puedeAgregarStock,
      s.puedeEditarProductos,
      s.puedeEditarPrecios,
      s.puedeBorrarProductos,
      s.tieneAccionesProducto,
    ]).toEqual(esperado);
  });

  // The update function returns a new map with 99 pieces; the opener's own map must still say 10.
  it("the copy is the screen's own: the opener's map is never changed", () => {
    const original = { ...PRODUCTO };
    const { s } = mostrar(original);
    s.actualizarProducto((p) => ({ ...p, existencia: 99 }));
    expect(original['existencia']).toBe(10);
  });

  it('the date picker proposes a year ahead within ten years either way and writes year-month-day', async () => {
    const { s, ctx } = mostrar();
    // Months count from 0 in Date, so 2 is March, and the field must read 2027-03-05 with the
    // zeros filled in.
    ctx.answerDatePicker(() => new Date(2027, 2, 5));
    const { estado } = hoja(ctx, new _StockProductoSheetState(), { detalle: s, codigo: '7501' });
    await estado.seleccionarCaducidad();
    expect(estado.caducidadController.text).toBe('2027-03-05');
    const [o] = ctx.datePickers;
    // Distance from now in days of 86,400,000 ms. Rounding absorbs the moments spent in the test
    // and an hour gained or lost to daylight saving; a missing date counts as 1970 and fails the
    // comparison.
    const dias = (d: Date | undefined) => Math.round(((d?.getTime() ?? 0) - Date.now()) / 86_400_000);
    // The limits are counted in days: one year is 365 and ten are 3650, leap days not added.
    expect([dias(o?.initialDate), dias(o?.firstDate), dias(o?.lastDate)]).toEqual([365, -3650, 3650]);
    expect(textoFechaCaducidad(new Date(2030, 11, 31))).toBe('2030-12-31');
  });
});

describe('deleting', () => {
  // The whole path with the fixture's server. The product is put both on the server and in the
  // cache, so that its removal from the cache can be seen at the end.
  it('dialog, critical password, server, cache; the screen closes with true', async () => {
    await fx.control.seed({
      medicamentos: [{ id: 101, farmacia_id: 1, sucursal_id: 1, codigo: '7501234500011', nombre: 'P' }],
    });
    await fx.signIn('admin');
    await InventarioOfflineDb.guardarProducto({ id: 101, codigo: '7501234500011', nombre: 'P', farmacia_id: 1 });
    // Uses the signed-in user, because this deletion really goes to the fixture's server.
    const { s, ctx, cerrado } = mostrar({ id: 101, codigo: '7501234500011' }, ApiService.usuarioActual!);
    ctx.answerDialog(_ConfirmarEliminarDialog, () => true);
    criticoSi(ctx);
    await s.confirmarEliminar();
    expect(cerrado).toEqual([true]);
    expect(ctx.lastSnackBar).toMatchObject({ text: 'Producto eliminado del inventario local.' });
    expect(await InventarioOfflineDb.contarProductos(1)).toBe(0);
  });

  // Covers the order send, close screen, reply. The cache must follow the server even with nobody
  // watching, otherwise a deleted product would stay in the offline list.
  it('a deletion the server accepted after the screen closed still leaves the cache', async () => {
    ApiService.aplicarUsuarioActual(ADMIN);
    await InventarioOfflineDb.guardarProducto({ id: 40, codigo: '7501', nombre: 'P', farmacia_id: 1 });
    let soltar!: (r: Mapa) => void;
    // The reply is held back until soltar is called, which leaves room to unmount the screen while
    // the request is pending.
    vi.spyOn(ApiService, 'eliminarMedicamento').mockReturnValue(new Promise((r) => (soltar = r)));
    const { s, ctx } = mostrar();
    const borrado = s.eliminarMedicamento();
    // Checked without awaiting: the flag has to be set before the reply, as the button's busy look
    // depends on it.
    expect(s.eliminando).toBe(true);
    s.unmount();
    soltar({ ok: true });
    await borrado;
    expect(await InventarioOfflineDb.contarProductos(1)).toBe(0);
    // With the screen gone no message may be shown, although the cache was still cleaned.
    expect(ctx.snackBars).toEqual([]);
  });

  // Three ways to stop before the server. Refusing is silent, so the expected texts are empty; in
  // the second case the password sheet is left unanswered, which counts as a no. The bad id is the
  // one case with a message, and both confirmations are answered there so that the id alone can
  // stop it.
  it.each<[string, Mapa, (ctx: FakeBuildContext) => void, string[]]>([
    ['dialog refused', PRODUCTO, (ctx) => ctx.answerDialog(_ConfirmarEliminarDialog, () => false), []],
    ['critical password refused', PRODUCTO, (ctx) => ctx.answerDialog(_ConfirmarEliminarDialog, () => true), []],
    [
      'an id that is not a number',
      { ...PRODUCTO, id: 'abc' },
      (ctx) => {
        ctx.answerDialog(_ConfirmarEliminarDialog, () => true);
        criticoSi(ctx);
      },
      ['No se encontró el ID del producto.'],
    ],
  ])('%s: nothing is sent', async (_c, producto, preparar, textos) => {
    const borrar = vi.spyOn(ApiService, 'eliminarMedicamento');
    const { s, ctx, cerrado } = mostrar(producto);
    // The answers are registered here and not earlier because the context they belong to is
    // created by mostrar.
    preparar(ctx);
    await s.confirmarEliminar();
    expect([borrar.mock.calls, cerrado, ctx.snackTexts]).toEqual([[], [], textos]);
  });

  // Calls the deletion directly, past both confirmations. eliminando must return to false, or the
  // button would stay busy and the user could not try again.
  it('a refusal by the server shows its text in red and keeps the screen', async () => {
    vi.spyOn(ApiService, 'eliminarMedicamento').mockResolvedValue({ ok: false, error: 'Producto no encontrado' });
    const { s, ctx, cerrado } = mostrar();
    await s.eliminarMedicamento();
    expect([s.eliminando, cerrado]).toEqual([false, []]);
    expect(ctx.lastSnackBar).toEqual({
      text: 'Producto no encontrado',
      backgroundColor: AppColors.error,
      durationMs: 4000,
    });
  });
});

describe('the edit sheet', () => {
  // Opens the edit sheet through the screen and hands back its state. The handler mounts a real
  // sheet state with the props received and returns undefined, so for the screen the sheet has
  // ended by the time this function returns; the test then types into the sheet's state and saves
  // through h.
  async function abrirEdicion(quien: Mapa, producto: Mapa = PRODUCTO) {
    const { s, ctx } = mostrar(producto, quien);
    criticoSi(ctx);
    let h: ReturnType<typeof hoja<_EditarProductoSheetState>> | null = null;
    ctx.answerSheet(_EditarProductoSheet, async (p) => {
      h = hoja(ctx, new _EditarProductoSheetState(), p);
      return undefined;
    });
    // Both answers have to be in place before this call. If the rights or the password kept the
    // sheet from opening, h would still be null and the test would fail on its first use.
    await s.abrirFormularioEditar();
    return { s, ctx, h: h! };
  }

  // The password sheet gets no answer here, so it must be the only modal opened; the edit sheet
  // may not appear behind it.
  it('opens only after the critical password, with its title and message', async () => {
    const { s, ctx } = mostrar();
    await s.abrirFormularioEditar();
    expect(ctx.modals.map((m) => m.view.component)).toEqual([_ConfirmarPasswordCriticoSheet]);
    expect(ctx.modals[0]?.view.props).toEqual({
      titulo: 'Confirmar edición',
      mensaje: 'Vas a editar datos o precios del producto. Esta acción es crítica.',
    });
  });

  // For a user with the price right alone the data fields are ignored instead of checked: the
  // empty name is not refused, and "abc" typed as stock still sends the stored 10. The new piece
  // price is 150 / 10 = 15 and goes out under both of its keys. Keys such as lote are sent back
  // unchanged.
  it('a price editor saves the prices, the piece price derived, and keeps every data key', async () => {
    const guardar = vi.spyOn(ApiService, 'guardarMedicamento').mockResolvedValue(true);
    const { s, h } = await abrirEdicion(usuario('puede_editar_precios'), { ...PRODUCTO, lote: 'L1', nombre: '' });
    expect(h.estado.subtitulo).toBe('Solo tienes permiso para editar precios.');
    h.estado.form.precioVenta.text = '150';
    h.estado.form.existencia.text = 'abc';
    await h.estado.guardar();
    const enviado = guardar.mock.calls[0]?.[0] as Mapa;
    expect(enviado).toMatchObject({
      nombre: '',
      lote: 'L1',
      existencia: 10,
      precio_venta: 150,
      precio_venta_unidad: 15,
    });
    expect(enviado['precio_unitario']).toBe(15);
    expect(h.resultado()).toBe(true);
    expect(s.medicamentoActual['precio_venta']).toBe(150);
  });

  // The stored sale price of 0 would be refused for someone who may edit prices; here it passes
  // and travels unchanged. The description is trimmed and written under two keys, and so are the
  // pieces, where 0 becomes 1.
  it('a data editor without prices writes no price and skips the price check', async () => {
    const guardar = vi.spyOn(ApiService, 'guardarMedicamento').mockResolvedValue(true);
    const { h } = await abrirEdicion(usuario('puede_editar_productos'), { ...PRODUCTO, precio_venta: 0 });
    h.estado.descripcionController.text = ' Analgésico ';
    h.estado.form.piezasCaja.text = '0';
    await h.estado.guardar();
    const enviado = guardar.mock.calls[0]?.[0] as Mapa;
    expect(enviado).toMatchObject({
      descripcion: 'Analgésico',
      descripcion_ia: 'Analgésico',
      unidades_por_paquete: 1,
      unidades_por_caja: 1,
      precio_venta: 0,
    });
    // Tests for the key itself, since a derived piece price would be a price written by a user
    // without that right.
    expect('precio_venta_unidad' in enviado).toBe(false);
  });

  // Rows hold the form field, the text typed and the message expected. The rest of the product is
  // valid, so the refusal can come from that field alone. Texts that do not read as numbers,
  // "12,50" and "1e3" among them, are refused by field name, while "-5" and "-0" read as numbers
  // and fail the rule of being above 0.
  it.each<[string, string, string, string]>([
    ['an empty name', 'nombre', '  ', 'El nombre es obligatorio'],
    ['an empty code', 'codigo', '', 'El código es obligatorio'],
    ['a sale price of 0', 'precioVenta', '0', 'El precio de venta debe ser mayor a 0'],
    [
      'a price with a comma',
      'precioVenta',
      '12,50',
      'El campo "Precio venta" no es un número válido. Usa punto decimal, por ejemplo 12.50.',
    ],
    ['a stock of letters', 'existencia', 'abc', 'El campo "Existencia" debe ser un número entero.'],
    ['a decimal stock', 'existencia', '7.5', 'El campo "Existencia" debe ser un número entero.'],
    ['pieces of letters', 'piezasCaja', 'doce', 'El campo "Piezas por caja" debe ser un número entero.'],
    ['a negative sale price', 'precioVenta', '-5', 'El precio de venta debe ser mayor a 0'],
    ['a sale price of -0', 'precioVenta', '-0', 'El precio de venta debe ser mayor a 0'],
    [
      'a price with an exponent',
      'precioVenta',
      '1e3',
      'El campo "Precio venta" no es un número válido. Usa punto decimal, por ejemplo 12.50.',
    ],
    ['a negative stock', 'existencia', '-5', 'El campo "Existencia" no puede ser negativo.'],
  ])('%s is refused in red and nothing is sent', async (_c, campo, texto, mensaje) => {
    const guardar = vi.spyOn(ApiService, 'guardarMedicamento');
    const { ctx, h } = await abrirEdicion(ADMIN);
    h.estado.form[campo as CampoProducto].text = texto;
    await h.estado.guardar();
    expect(guardar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toEqual({ text: mensaje, backgroundColor: AppColors.error, durationMs: 4000 });
    expect(h.resultado()).toBe('abierta');
  });

  // Empty is not an error for these four fields. With the pieces back at 1, the piece price is 120
  // / 1 = 120, not the 12 that the product's 10 pieces would give.
  it('empty number fields keep their defaults: stock 0, pieces 1, piece price from the sale price', async () => {
    const guardar = vi.spyOn(ApiService, 'guardarMedicamento').mockResolvedValue(true);
    const { h } = await abrirEdicion(ADMIN);
    for (const c of ['existencia', 'piezasCaja', 'precioPieza', 'precioCompra'] as const) {
      h.estado.form[c].text = '';
    }
    await h.estado.guardar();
    expect(guardar.mock.calls[0]?.[0]).toMatchObject({
      existencia: 0,
      unidades_por_paquete: 1,
      precio_compra: 0,
      precio_venta_unidad: 120,
    });
  });

  // Fixes the order of a save: the server first, then the cache and the screen. After a refusal
  // neither of the last two may have changed, and what was typed stays in the open sheet.
  it('the server refusing keeps the sheet open and stores nothing', async () => {
    vi.spyOn(ApiService, 'guardarMedicamento').mockResolvedValue(false);
    const cache = vi.spyOn(InventarioOfflineDb, 'guardarProducto');
    const { s, ctx, h } = await abrirEdicion(ADMIN);
    h.estado.form.nombre.text = 'Otro';
    await h.estado.guardar();
    expect([h.resultado(), cache.mock.calls.length, s.medicamentoActual['nombre']]).toEqual([
      'abierta',
      0,
      'Paracetamol',
    ]);
    expect(ctx.lastSnackBar?.text).toBe('No se pudo guardar el producto');
  });

  // Once the server has accepted, the save counts as done. A failing cache goes to the log and may
  // not keep the sheet open, which would invite saving again.
  it('a cache failure after the server accepted is logged; the screen updates and the sheet closes', async () => {
    vi.spyOn(ApiService, 'guardarMedicamento').mockResolvedValue(true);
    vi.spyOn(InventarioOfflineDb, 'guardarProducto').mockRejectedValue(new Error('disco lleno'));
    const { s, h } = await abrirEdicion(ADMIN);
    h.estado.form.nombre.text = 'Paracetamol 1 g';
    await h.estado.guardar();
    expect(h.resultado()).toBe(true);
    expect(s.medicamentoActual['nombre']).toBe('Paracetamol 1 g');
    expect(fx.logLines.some((l) => l.startsWith('ERROR') && l.includes('disco lleno'))).toBe(true);
  });

  // No spy here: the save goes to the fixture's server and the product is read back from the
  // offline cache.
  it('the saved product goes to the cache with the store id', async () => {
    await fx.signIn('admin');
    const { h } = await abrirEdicion(ApiService.usuarioActual!, { ...PRODUCTO, id: 101, sucursal_id: 1 });
    h.estado.form.nombre.text = 'Paracetamol editado';
    await h.estado.guardar();
    expect(h.resultado()).toBe(true);
    const [cache] = await InventarioOfflineDb.listarProductos();
    expect(cache).toMatchObject({ nombre: 'Paracetamol editado', farmacia_id: 1 });
  });
});

describe('the stock sheet', () => {
  // "Sin código" is the text the screen shows when the code is absent, so as a code it is refused
  // like a blank one and is not sent to the server.
  it.each<[string, string]>([
    ['Sin código', 'Este producto no tiene código válido.'],
    ['  ', 'Este producto no tiene código válido.'],
  ])('a product whose code is "%s" gets no sheet', async (codigo, mensaje) => {
    const { s, ctx } = mostrar({ ...PRODUCTO, codigo });
    await s.abrirAgregarStock();
    expect([ctx.modals, ctx.snackTexts]).toEqual([[], [mensaje]]);
  });

  // Same arrangement as abrirEdicion but without the password: no answer is registered for it and
  // the sheet opens all the same, so adding stock does not ask for it.
  async function abrirStock(producto: Mapa = PRODUCTO) {
    const { s, ctx } = mostrar(producto);
    let h: ReturnType<typeof hoja<_StockProductoSheetState>> | null = null;
    ctx.answerSheet(_StockProductoSheet, (p) => {
      h = hoja(ctx, new _StockProductoSheetState(), p);
      return undefined;
    });
    await s.abrirAgregarStock();
    return { s, ctx, h: h! };
  }

  // The server's 999 is deliberately different from the local sum: the screen must show 10 + 5 =
  // 15. Branch 2 in the call is the product's own, not the user's branch 1.
  it('sends the product own branch and shows N + Q whatever the server computed', async () => {
    const agregar = vi.spyOn(ApiService, 'agregarStock').mockResolvedValue({ ok: true, data: { stock_nuevo: 999 } });
    const { s, h } = await abrirStock();
    expect(h.estado.caducidadController.text).toBe('2027-01-31');
    h.estado.cantidadController.text = '5';
    await h.estado.agregar();
    expect(agregar).toHaveBeenCalledWith({ codigo: '7501', cantidad: 5, caducidad: '2027-01-31', sucursalId: 2 });
    expect([s.medicamentoActual['existencia'], h.resultado()]).toEqual([15, true]);
  });

  // "x" is not a whole number and so counts as having no branch. The quantity is left at the
  // sheet's initial 1, giving 10 + 1 = 11. The empty expiry is sent as it is, but the date on the
  // screen stays.
  it('without a branch of its own no branch is sent, and an empty expiry keeps the shown one', async () => {
    const agregar = vi.spyOn(ApiService, 'agregarStock').mockResolvedValue({ ok: true });
    const { s, h } = await abrirStock({ ...PRODUCTO, sucursal_id: 'x' });
    h.estado.caducidadController.text = '';
    await h.estado.agregar();
    expect(agregar).toHaveBeenCalledWith({ codigo: '7501', cantidad: 1, caducidad: '' });
    expect(s.medicamentoActual).toMatchObject({ existencia: 11, caducidad: '2027-01-31' });
  });

  // Two messages by how the text reads: "2.5", "0" and an empty field get the rule of being above
  // 0, whereas "abc" and "12,5" are no numbers at all and get the message that names the field.
  it.each<[string, string]>([
    ['2.5', 'La cantidad debe ser mayor a 0'],
    ['0', 'La cantidad debe ser mayor a 0'],
    ['', 'La cantidad debe ser mayor a 0'],
    ['abc', 'El campo "Cantidad a agregar" debe ser un número entero.'],
    ['12,5', 'El campo "Cantidad a agregar" debe ser un número entero.'],
  ])('the quantity "%s" is refused: %s', async (texto, mensaje) => {
    const agregar = vi.spyOn(ApiService, 'agregarStock');
    const { ctx, h } = await abrirStock();
    h.estado.cantidadController.text = texto;
    await h.estado.agregar();
    expect(agregar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toEqual({ text: mensaje, backgroundColor: AppColors.error, durationMs: 4000 });
  });

  // Two attempts on the same open sheet, with the initial quantity of 1. The first reply brings
  // its own error text; the second has none, so the sheet falls back to its own. Neither failure
  // may close it.
  it('a failed entry shows the server text, or its own', async () => {
    const agregar = vi.spyOn(ApiService, 'agregarStock').mockResolvedValue({ ok: false, error: 'Sin conexión' });
    const { ctx, h } = await abrirStock();
    await h.estado.agregar();
    agregar.mockResolvedValue({ ok: false });
    await h.estado.agregar();
    expect(ctx.snackTexts).toEqual(['Sin conexión', 'No se pudo agregar stock']);
    expect(h.resultado()).toBe('abierta');
  });
});
