/*
 * Exercises the add-product form's state object without drawing the page, from opening and code
 * capture to the AI photos, the save and the supplier link. Each test mounts a state on a fake
 * build context, which records snack bars, dialogs and navigations and answers them in place of
 * the user. Server calls either reach the fake server or are replaced by spies on ApiService when
 * a test needs a certain reply or timing. The helper escena scripts one whole capture in advance,
 * so its answers must be registered before the flow reaches them. States are unmounted and spies
 * restored after each test, because a flow left running would otherwise act in the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRODUCTO_DETECTADO } from '../../../fake_server/routes/ia.mjs';
import type { Mapa } from '../../core/valores';
import { imagePickerSlot } from '../../platform/image_picker';
import type { QueuedImagePicker } from '../../platform/node/image_picker';
import { ApiService } from '../../services/api_service';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import { _CaducidadDialog, _ProductoEncontradoDialog } from './agregar_medicamento_dialogs';
import {
  _AgregarMedicamentoPageState,
  _leerConfianzaIA,
  _ResultadoCodigoCaptura,
  type AgregarMedicamentoPageProps,
  DESCRIPCION_INICIAL,
  diaDe,
  fechaDesdeTextoCaducidad,
  inicioDialogoCaducidad,
  normalizarCaducidadParaServidor,
  textoConfianza,
} from './agregar_medicamento_page_state';
import { aniosCaducidadDialogo, type Dia } from './caducidad';
import { CAMPOS_PRODUCTO, type CampoProducto } from './formulario_producto';
import { ScannerCodigoPage } from './inventario_pages';

/**
 * Shared by the whole file. It gives access to signing in, seeding records, the last request body
 * the server received and the captured log lines.
 */
const fx = fakeServerFixture();

/**
 * The default destination. Its id 1 is what the supplier link later reports as sucursal_id when a
 * test names no other branch.
 */
const CENTRO: Mapa = { id: 1, nombre: 'Sucursal Centro', tipo: 'sucursal' };
/**
 * Looked up in the platform slot on each call instead of being kept in a constant. The cast opens
 * up the test picker's queue of answers, its recorded requests and its openNow flag.
 */
const picker = () => imagePickerSlot.get() as QueuedImagePicker;
/**
 * Builds a new object per call, so two photos in one scene do not share their bytes. The type is
 * image/jpeg whatever the name's ending.
 */
const foto = (name: string) => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), name, mimeType: 'image/jpeg' });

/**
 * Collects the states a test mounts so that the clean-up can reach them, including those whose
 * flow was not awaited.
 */
const mostrados: _AgregarMedicamentoPageState[] = [];

/**
 * Mounts a form with plain defaults and returns it with its context and the close spy. The given
 * props are spread last, so an explicit destino of undefined does replace the default branch; the
 * "no destination" case relies on that.
 */
function mostrar(props: Partial<Omit<AgregarMedicamentoPageProps, 'close'>> = {}) {
  const ctx = new FakeBuildContext();
  // Stands in for leaving the page. A successful save calls it with true, and a refused one does
  // not call it.
  const close = vi.fn();
  const s = new _AgregarMedicamentoPageState();
  mostrados.push(s);
  s.mount(ctx, { codigoInicial: '', codigoInterno: false, iniciarConIA: false, destino: CENTRO, close, ...props });
  return { s, ctx, close };
}

/** A form with the smallest input that saves. */
/** A name and a sale price, the two fields a save needs, then the given fields. */
function conNombre(s: _AgregarMedicamentoPageState, campos: Partial<Record<string, string>> = {}) {
  // Written before the loop so that a case can override them: passing nombre as blanks or
  // precioVenta as "0" turns the valid form into the faulty one under test.
  s.form.nombre.text = 'Crema de caléndula 60 g';
  s.form.precioVenta.text = '30';
  for (const [campo, texto] of Object.entries(campos)) {
    // Fields live in two places. Names listed in CAMPOS_PRODUCTO are controllers of s.form; others
    // belong to the state itself, so "marca" becomes marcaController and "existenciaMinima"
    // becomes existenciaMinimaController.
    const compartido = (CAMPOS_PRODUCTO as readonly string[]).includes(campo);
    const controller = compartido
      ? s.form[campo as CampoProducto]
      : (s as unknown as Record<string, { text: string }>)[`${campo}Controller`]!;
    // A misspelt field name finds no controller and throws here, so a typing error in a case
    // cannot pass as an untouched field.
    controller.text = texto!;
  }
}

/**
 * Gives undefined when nothing was shown, which the capture table uses to express silence.
 */
const ultimoSnack = (ctx: FakeBuildContext) => ctx.lastSnackBar;

// Signs in again for each test, since several of them save and read products on the server.
beforeEach(async () => {
  await fx.signIn('admin');
});
// splice(0) empties the list while handing over its entries, so the next test starts with none.
// Some tests unmount their form themselves, and for those unmount runs a second time here.
afterEach(() => {
  // A flow still running must not reach the next test's platform.
  for (const s of mostrados.splice(0)) s.unmount();
  // Without this, a test after one with fake timers would wait for a clock that nobody advances.
  vi.useRealTimers();
  // Puts the real ApiService methods back. Otherwise a canned reply would leak into tests that
  // expect the fake server to answer.
  vi.restoreAllMocks();
});

describe('expiry texts', () => {
  // Pairs a typed text with the form sent to the server, where empty means unreadable. Day-first
  // texts may mix slashes and dashes and use one digit, but the year needs four; year-first texts
  // need two-digit months and days, so "2027-3-5" is refused.
  it.each<[string, string]>([
    ['', ''],
    ['   ', ''],
    ['2027-03-05', '2027-03-05'],
    ['20270305', '2027-03-05'],
    ['2027-03-05T23:30:00Z', '2027-03-05'],
    ['2027-03-05 08:15', '2027-03-05'],
    ['5-3-2027', '2027-03-05'],
    ['05/03/2027', '2027-03-05'],
    ['5/03-2027', '2027-03-05'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2027', ''],
    ['31/02/2027', ''],
    ['31/04/2027', ''],
    ['0/03/2027', ''],
    ['05/13/2027', ''],
    ['2027-3-5', ''],
    // A day the month lacks is refused in the ISO form too, not rolled over into March.
    ['2027-02-31', ''],
    ['05/03/27', ''],
    ['mayo 2027', ''],
  ])('%j reads as %j', (texto, servidor) => {
    // Checks two functions against the same row: where the server text is empty the parsed date
    // must be null, and the other way round. This keeps the dialog and the save from disagreeing
    // about what counts as a date.
    expect(normalizarCaducidadParaServidor(texto)).toBe(servidor);
    expect(fechaDesdeTextoCaducidad(texto) === null).toBe(servidor === '');
  });

  it('the dialog offers eleven years from this one and starts within them', () => {
    // A fixed day makes the year list predictable: 2026 to 2036, both ends included.
    const hoy: Dia = { anio: 2026, mes: 12, dia: 26 };
    expect(aniosCaducidadDialogo(hoy)).toEqual([2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033, 2034, 2035, 2036]);
    // Without a date in the field, the dialog starts one year ahead on the same day.
    expect(inicioDialogoCaducidad(null, hoy)).toEqual({ anio: 2027, mes: 12, dia: 26 });
    // The year is raised to the first one offered, and then the day has to follow: 2026 has no 29
    // February, so it becomes 28.
    expect(inicioDialogoCaducidad({ anio: 2020, mes: 2, dia: 29 }, hoy)).toEqual({ anio: 2026, mes: 2, dia: 28 });
    // A year past the list is lowered to its last entry, while day and month stay.
    expect(inicioDialogoCaducidad({ anio: 2050, mes: 5, dia: 1 }, hoy)).toEqual({ anio: 2036, mes: 5, dia: 1 });
  });

  it('the dialog refuses a past day and keeps open, accepts today, and puts the screen form in the field', async () => {
    const { s, ctx } = mostrar();
    // Taken from the real clock, because the form works out its own today in the same way and the
    // field is compared with it below.
    const hoy = diaDe(new Date());
    s.form.caducidad.text = '2031-07-09';
    // The verdicts are kept outside the callback and compared after the dialog has ended, so a
    // callback that never ran would show up as undefined.
    let aceptarPasado: boolean | undefined;
    let aceptarHoy: boolean | undefined;
    // Plays the user inside the dialog: tries a day a year ago, then today, and finally closes
    // with today. The starting day shows that the ISO text in the field was read.
    ctx.answerDialog(_CaducidadDialog, (p) => {
      expect(p.inicial).toEqual({ anio: 2031, mes: 7, dia: 9 });
      aceptarPasado = p.aceptar({ ...p.hoy, anio: p.hoy.anio - 1 });
      aceptarHoy = p.aceptar(p.hoy);
      return p.hoy;
    });
    await s.seleccionarCaducidad();
    expect([aceptarPasado, aceptarHoy]).toEqual([false, true]);
    // The complete list is compared, so exactly one message is expected: the refused day speaks
    // and the accepted one stays silent.
    expect(ctx.snackBars).toEqual([
      { text: 'La caducidad no puede ser pasada.', backgroundColor: AppColors.error, durationMs: 4000 },
    ]);
    const dd = (n: number) => String(n).padStart(2, '0');
    // The field held an ISO text before and now has the day-first form with two digits each, the
    // format the user reads on screen.
    expect(s.form.caducidad.text).toBe(`${dd(hoy.dia)}/${dd(hoy.mes)}/${hoy.anio}`);

    // "Cancelar" leaves the field as it was.
    ctx.answerDialog(_CaducidadDialog, () => undefined);
    // Cancelling resolves with undefined, which must not be written over the date chosen before.
    await s.seleccionarCaducidad();
    expect(s.form.caducidad.text).toBe(`${dd(hoy.dia)}/${dd(hoy.mes)}/${hoy.anio}`);
  });
});

describe('the form as it opens', () => {
  // Columns are the case, the destination, the banner's name and the numeric id. A text id "7" is
  // read as 7 and a blank name falls back to "Sucursal 7", while an id that is 0, absent or not an
  // integer means the general inventory, even if a name is present.
  it.each<[string, Mapa | undefined, string, number]>([
    ['a named branch', CENTRO, 'Sucursal Centro', 1],
    ['a branch without a name', { id: '7', nombre: ' ' }, 'Sucursal 7', 7],
    ['id 0', { id: 0, nombre: 'Centro' }, 'Inventario general', 0],
    ['no id', { nombre: 'Centro' }, 'Inventario general', 0],
    ['an id that is no integer', { id: 'x', nombre: 'Centro' }, 'Inventario general', 0],
    ['no destination', undefined, 'Inventario general', 0],
  ])('%s: the banner reads %j', (_caso, destino, nombre, id) => {
    const { s } = mostrar({ destino });
    expect([s.nombreDestinoInventario, s.sucursalDestinoId]).toEqual([nombre, id]);
  });

  it('starts with its defaults, the internal code trimmed, and the AI hint without a confidence', () => {
    const { s } = mostrar({ codigoInicial: ' 7501234567893 ', codigoInterno: true });
    // The surrounding blanks of the incoming code are gone, and an untouched form already counts
    // as one piece per box with a minimum stock of 5.
    expect([s.form.codigo.text, s.form.unidad.text, s.form.piezasCaja.text, s.existenciaMinimaController.text]).toEqual(
      ['7501234567893', 'pieza', '1', '5'],
    );
    expect([s.descripcionIA, s.confianzaIA, s.titulo, s.textoBotonGuardar]).toEqual([
      DESCRIPCION_INICIAL,
      0,
      'Crear nuevo producto',
      'Aceptar y guardar',
    ]);
    // A supplier without a name gets a general label, and its mere presence changes the button's
    // text.
    expect(mostrar({ proveedor: { id: 4 } }).s).toMatchObject({
      textoBotonGuardar: 'Guardar y vincular proveedor',
      nombreProveedor: 'Proveedor',
    });
  });

  it('the chips follow the category field, typed or chosen', () => {
    const { s } = mostrar();
    s.form.categoria.text = 'higiene ';
    // The field holds lower case and a trailing blank, so the match must ignore both.
    expect(s.categoriaSeleccionada('Higiene')).toBe(true);
    // A chip writes its own spelling into the field, replacing what was typed, so at most one
    // category remains.
    s.elegirCategoria('Bebe y maternidad');
    expect(s.form.categoria.text).toBe('Bebe y maternidad');
    expect(s.categoriaSeleccionada('Higiene')).toBe(false);
  });

  it('in AI mode the scanner opens after the first frame; leaving it without a code leaves the form as it was', async () => {
    // Must come before mounting, because the form schedules the scanner while it mounts and a
    // timer set on the real clock could not be held back.
    vi.useFakeTimers();
    const { s, ctx } = mostrar({ iniciarConIA: true });
    expect(s.titulo).toBe('Agregar producto con IA');
    // Mounting alone opens nothing; the navigation follows once the timers are run.
    expect(ctx.navigations).toHaveLength(0);
    await vi.runAllTimersAsync();
    expect(ctx.navigations.map((n) => n.page?.component)).toEqual([ScannerCodigoPage]);
    // No answer was scripted for the scanner, so it returns without a code. The flow then ends
    // quietly: no photo request, no message and an empty code field.
    expect([s.form.codigo.text, picker().requests.length, ctx.snackBars.length]).toEqual(['', 0, 0]);
  });

  it('a form closed before its first frame never opens the scanner', async () => {
    vi.useFakeTimers();
    const { s, ctx } = mostrar({ iniciarConIA: true });
    // Unmounts while the scanner's start is still pending. Running the timers afterwards shows
    // that the delayed start notices the form has gone.
    s.unmount();
    await vi.runAllTimersAsync();
    expect(ctx.navigations).toHaveLength(0);
  });
});

describe('saving', () => {
  // Each row spoils one thing on a form that would otherwise save, so the message can be traced to
  // that input. Some texts that JavaScript reads as numbers are still refused: "1e3" would be
  // 1000, yet the form does not accept exponents. A sale price of "-0" fails as not greater than
  // 0.
  it.each<[string, Partial<Omit<AgregarMedicamentoPageProps, 'close'>>, Partial<Record<string, string>>, string]>([
    [
      'a supplier entry without a code',
      { proveedor: { id: 4 } },
      { codigo: ' ' },
      'Para vincular con proveedor necesitas código de barras.',
    ],
    [
      'a supplier entry with a short code',
      { proveedor: { id: 4 } },
      { codigo: '12345' },
      'Código inválido. Escanea un código completo.',
    ],
    ['a code of 5 characters', {}, { codigo: '12345' }, 'Código inválido. Escanea un código completo.'],
    ['no name', {}, { nombre: '  ' }, 'El nombre del producto es obligatorio'],
    [
      'the general inventory',
      { destino: { id: 0 } },
      {},
      'El inventario general solo suma sucursales. Selecciona una sucursal para cargar productos.',
    ],
    [
      'a sale price with a decimal comma',
      {},
      { precioVenta: '12,50' },
      'El campo "Precio venta" no es un número válido. Usa punto decimal, por ejemplo 12.50.',
    ],
    [
      'a cost that is a word',
      {},
      { precioCompra: 'abc' },
      'El campo "Precio compra" no es un número válido. Usa punto decimal, por ejemplo 12.50.',
    ],
    [
      'a piece price with two points',
      {},
      { precioPieza: '1.5.2' },
      'El campo "Precio por pieza" no es un número válido. Usa punto decimal, por ejemplo 12.50.',
    ],
    ['a stock that is a word', {}, { existencia: 'diez' }, 'El campo "Existencia" debe ser un número entero.'],
    ['a stock with decimals', {}, { existencia: '7.5' }, 'El campo "Existencia" debe ser un número entero.'],
    ['a negative sale price', {}, { precioVenta: '-5' }, 'El precio de venta debe ser mayor a 0'],
    ['a sale price of -0', {}, { precioVenta: '-0' }, 'El precio de venta debe ser mayor a 0'],
    ['a sale price of 0', {}, { precioVenta: '0' }, 'El precio de venta debe ser mayor a 0'],
    ['no sale price', {}, { precioVenta: ' ' }, 'El precio de venta debe ser mayor a 0'],
    [
      'a sale price with an exponent',
      {},
      { precioVenta: '1e3' },
      'El campo "Precio venta" no es un número válido. Usa punto decimal, por ejemplo 12.50.',
    ],
    ['a negative stock', {}, { existencia: '-5' }, 'El campo "Existencia" no puede ser negativo.'],
    ['a negative minimum', {}, { existenciaMinima: '-1' }, 'El campo "Existencia mínima" no puede ser negativo.'],
    ['an expiry February lacks', {}, { caducidad: '31/02/2027' }, 'Selecciona caducidad con dia, mes y año.'],
    [
      'an expiry with one-digit month and day',
      {},
      { caducidad: '2027-3-5' },
      'Selecciona caducidad con dia, mes y año.',
    ],
    ['an expiry left as the AI read it', {}, { caducidad: 'mayo 2027' }, 'Selecciona caducidad con dia, mes y año.'],
  ])('%s is refused in red and nothing is sent', async (_caso, props, campos, error) => {
    // Watches without replacing the method, as no call is expected. A save that slipped through
    // would reach the fake server and fail the check below.
    const guardar = vi.spyOn(ApiService, 'guardarMedicamentoResultado');
    const { s, ctx, close } = mostrar(props);
    conNombre(s, campos);
    await s.guardarProducto();
    // Compares text, colour and duration together, so a refusal shown in another colour fails too.
    expect(ultimoSnack(ctx)).toEqual({ text: error, backgroundColor: AppColors.error, durationMs: 4000 });
    expect(guardar).not.toHaveBeenCalled();
    // The form has to stay open, so that the user can correct the field without typing the rest
    // again.
    expect(close).not.toHaveBeenCalled();
  });

  // Shows how the body's numbers are derived. An empty piece price is the box price divided by the
  // pieces, 120 / 10 = 12, while a typed 15 is kept. Piece counts of 0 or less become 1, which
  // also keeps the division away from zero, and an empty or unreadable minimum stock becomes 5.
  it.each<[string, Partial<Record<string, string>>, Mapa]>([
    [
      'empty number fields keep their defaults',
      { existenciaMinima: '', piezasCaja: '' },
      {
        precio_compra: 0,
        precio_venta: 30,
        precio_venta_unidad: 30,
        unidades_por_paquete: 1,
        existencia: 0,
        existencia_minima: 5,
      },
    ],
    [
      'a box of 10 at 120 gives 12 a piece',
      { precioVenta: '120', piezasCaja: '10' },
      {
        precio_venta: 120,
        precio_venta_unidad: 12,
        precio_unitario: 12,
        unidades_por_paquete: 10,
        unidades_por_caja: 10,
      },
    ],
    [
      'a box of 1 sells the piece at the box price',
      { precioVenta: '120', piezasCaja: '1' },
      { precio_venta_unidad: 120 },
    ],
    [
      'a typed piece price is kept',
      { precioVenta: '120', piezasCaja: '10', precioPieza: '15' },
      { precio_venta_unidad: 15 },
    ],
    ['0 pieces count as 1', { piezasCaja: '0' }, { unidades_por_paquete: 1, unidades_por_caja: 1 }],
    ['-2 pieces count as 1', { piezasCaja: '-2' }, { unidades_por_paquete: 1, unidades_por_caja: 1 }],
    ['an unreadable minimum is 5', { existenciaMinima: 'cinco' }, { existencia_minima: 5 }],
    ['a leap day', { caducidad: '29/02/2028' }, { caducidad: '2028-02-29' }],
    ['a dashed day-month-year', { caducidad: '5-3-2027' }, { caducidad: '2027-03-05' }],
    ['no expiry', { caducidad: '' }, { caducidad: '' }],
  ])('%s', async (_caso, campos, esperado) => {
    // The canned success keeps these cases off the server; what matters here is the body that
    // would have been sent.
    const guardar = vi.spyOn(ApiService, 'guardarMedicamentoResultado').mockResolvedValue({ ok: true });
    const { s } = mostrar();
    conNombre(s, campos);
    await s.guardarProducto();
    // Compares only the keys a row names, so each row can stay with the one rule it shows.
    expect(guardar.mock.calls[0]![0]).toMatchObject(esperado);
  });

  it('a product typed by hand reaches the branch on the server with the whole body, and the form closes with true', async () => {
    // Calls through to the fake server while recording the body, because the product is read back
    // further down.
    const guardar = vi.spyOn(ApiService, 'guardarMedicamentoResultado');
    const { s, ctx, close } = mostrar({ destino: { id: 2, nombre: 'Sucursal Norte' } });
    conNombre(s, {
      codigo: ' 7509876500013 ',
      marca: 'Botánica Demo',
      principioActivo: 'Caléndula',
      laboratorio: 'Laboratorios del Centro',
      presentacion: 'Tubo 60 g',
      categoria: 'Dermocosmetica',
      unidad: 'tubo',
      precioCompra: '14',
      precioVenta: '25.50',
      existencia: '12',
      existenciaMinima: '3',
      lote: ' L-88 ',
      caducidad: '05/03/2027',
    });
    // Sets the prescription mark without the controlled one, and the body below must show true and
    // false for them. The link runs the other way: a controlled product found by the AI asks for a
    // prescription as well.
    s.form.alternarReceta(true);
    await s.guardarProducto();
    const cuerpo = guardar.mock.calls[0]![0];
    // The description is generated, so it is taken from the body and compared with itself under
    // both keys; its wording is checked separately below.
    const descripcion = cuerpo['descripcion'];
    // An exact comparison of the whole body: a key added, dropped or renamed fails here. Typed
    // texts arrive trimmed, prices as numbers and the expiry as year, month and day.
    expect(cuerpo).toEqual({
      codigo: '7509876500013',
      nombre: 'Crema de caléndula 60 g',
      marca: 'Botánica Demo',
      principio_activo: 'Caléndula',
      laboratorio: 'Laboratorios del Centro',
      presentacion: 'Tubo 60 g',
      categoria: 'Dermocosmetica',
      unidad: 'tubo',
      precio_compra: 14,
      precio_venta: 25.5,
      precio_venta_unidad: 25.5,
      precio_unitario: 25.5,
      unidades_por_paquete: 1,
      unidades_por_caja: 1,
      existencia: 12,
      sucursal_id: 2,
      inventario_general: false,
      destino_inventario: 'sucursal',
      existencia_minima: 3,
      lote: 'L-88',
      caducidad: '2027-03-05',
      requiere_receta: true,
      es_controlado: false,
      descripcion_ia: descripcion,
      descripcion,
      imagen_url: '',
      confianza: 0,
      confianza_ia: 0,
      creado_con_ia: false,
    });
    // Equality of objects ignores the order of keys, so the order of the first three is checked on
    // its own.
    expect(Object.keys(cuerpo).slice(0, 3)).toEqual(['codigo', 'nombre', 'marca']);
    // The hint is no description: the catalogue text is built from the fields instead.
    expect(descripcion).toContain('Crema de caléndula 60 g es un producto de farmacia');
    expect(descripcion).toContain('Requiere receta para su venta.');
    expect(descripcion).not.toContain('Aquí aparecerá');

    expect(ctx.snackBars).toEqual([
      { text: 'Producto guardado correctamente', backgroundColor: AppColors.success, durationMs: 4000 },
    ]);
    expect(close).toHaveBeenCalledWith(true);
    // Reads the branch's list back from the server, which shows that the trimmed code was stored,
    // not merely sent.
    const guardado = (await ApiService.obtenerMedicamentos({ sucursalId: 2 })).find(
      (m) => m['codigo'] === '7509876500013',
    );
    expect(guardado).toMatchObject({ nombre: 'Crema de caléndula 60 g', existencia: 12, sucursal_id: 2 });
    expect(String(guardado?.['descripcion'])).not.toContain('Aquí aparecerá');
  });

  // The mark comes from how the form was opened, so a product typed by hand in AI mode, without
  // any photo, still counts as created with AI.
  it.each<[string, Partial<Omit<AgregarMedicamentoPageProps, 'close'>>, boolean]>([
    ['by hand', {}, false],
    ['in AI mode without photos', { iniciarConIA: true }, true],
  ])('a product saved %s sends creado_con_ia %s', async (_caso, props, conIa) => {
    // Fakes setTimeout and leaves it unadvanced, so work queued through it stays pending during
    // the save. Promises are untouched and the save can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const guardar = vi.spyOn(ApiService, 'guardarMedicamentoResultado').mockResolvedValue({ ok: true });
    const { s } = mostrar(props);

    conNombre(s);
    await s.guardarProducto();
    expect(guardar.mock.calls[0]![0]['creado_con_ia']).toBe(conIa);
  });

  // A reply with ok false is an ordinary answer, not an exception. Its own text has precedence,
  // and the general sentence fills in when there is none.
  it.each<[string, Mapa, string]>([
    ['with its error', { ok: false, error: 'Código duplicado en la sucursal' }, 'Código duplicado en la sucursal'],
    ['without one', { ok: false }, 'No se pudo guardar el producto'],
  ])('a refused save is shown %s and keeps the form open with its input', async (_caso, respuesta, texto) => {
    vi.spyOn(ApiService, 'guardarMedicamentoResultado').mockResolvedValue(respuesta);
    const { s, ctx, close } = mostrar();
    conNombre(s, { precioVenta: '30' });
    await s.guardarProducto();
    expect(ultimoSnack(ctx)).toMatchObject({ text: texto, backgroundColor: AppColors.error });
    // procesando must fall back to false, since the save button depends on it; otherwise the user
    // could not try again with the input still in place.
    expect([close.mock.calls.length, s.procesando, s.form.precioVenta.text]).toEqual([0, false, '30']);
  });

  it('a second tap while the save runs sends nothing more; leaving meanwhile shows nothing and gives nothing back', async () => {
    // Promise executors run at once, so soltar is assigned as soon as the mock is set up. Calling
    // it later decides when the save ends.
    let soltar!: (r: Mapa) => void;
    const guardar = vi
      .spyOn(ApiService, 'guardarMedicamentoResultado')
      .mockReturnValue(new Promise((r) => (soltar = r)));
    // Lets the test see whether the supplier link was begun, since looking the product up by its
    // code is the link's first step.
    const buscar = vi.spyOn(ApiService, 'buscarPorCodigo');
    const { s, ctx, close } = mostrar({ proveedor: { id: 4 } });
    conNombre(s, { codigo: '7509876500013' });
    // Not awaited: the save has to be in flight while the second tap and the unmount happen.
    const primero = s.guardarProducto();
    // Already false without any await in between, so the lock is set synchronously and a quick
    // second tap finds it.
    expect(s.puedeGuardar).toBe(false);
    await s.guardarProducto();
    expect(guardar).toHaveBeenCalledTimes(1);
    // Leaves the screen before the server answers. The success that follows must not show a
    // message, close a page already left or start the supplier link.
    s.unmount();
    soltar({ ok: true });
    await primero;
    expect([ctx.snackBars.length, close.mock.calls.length, buscar.mock.calls.length]).toEqual([0, 0, 0]);
  });
});

describe('the supplier link after the save', () => {
  // Belongs to the demo pharmacy the tests sign in to. The tests spread it into new objects, so
  // one form cannot change the record another test uses.
  const PROVEEDOR: Mapa = { id: 900, nombre: 'Distribuidora Demo', farmacia_id: DEMO.farmaciaId, activo: true };

  it('links the saved product to the supplier on the server and says so in green', async () => {
    // The supplier has to exist on the server before the save, because here the link is really
    // registered and not mocked.
    await fx.control.seed({ proveedores: [PROVEEDOR] });
    const { s, ctx, close } = mostrar({ proveedor: { ...PROVEEDOR } });
    expect(s.nombreProveedor).toBe('Distribuidora Demo');
    conNombre(s, {
      codigo: '7509876500037',
      existencia: '6',
      precioCompra: '14.5',
      lote: 'L1',
      caducidad: '2027-03-05',
    });
    await s.guardarProducto();
    expect(ctx.snackBars).toEqual([
      { text: 'Producto guardado y vinculado al proveedor', backgroundColor: AppColors.success, durationMs: 4000 },
    ]);
    expect(close).toHaveBeenCalledWith(true);
    // The save's reply is not what gives the id here; it is looked up again by code so the link
    // can be compared with the stored product.
    const guardado = await ApiService.buscarPorCodigo('7509876500037');
    // Reads what the server received, which covers the conversion in the client as well. The typed
    // "6" and "14.5" must arrive as the numbers 6 and 14.5.
    const enlace = (await fx.lastRequest('/api/proveedores/producto/registrar')).body;
    expect(enlace).toMatchObject({
      proveedor_id: 900,
      medicamento_id: guardado?.['id'],
      codigo: '7509876500037',
      nombre_producto: 'Crema de caléndula 60 g',
      cantidad: 6,
      precio_compra: 14.5,
      lote: 'L1',
      caducidad: '2027-03-05',
      sucursal_id: 1,
    });
  });

  it("a delivery into another branch links that branch's product, not the user's own branch copy", async () => {
    // Puts a product with the same code in branch 1 beforehand. A look-up by code alone could then
    // return 7001, which is the mistake this test would catch.
    await fx.control.seed({
      proveedores: [PROVEEDOR],
      medicamentos: [
        {
          id: 7001,
          farmacia_id: DEMO.farmaciaId,
          sucursal_id: 1,
          codigo: '7509876500044',
          nombre: 'Crema de caléndula 60 g',
          existencia: 3,
          activo: true,
        },
      ],
    });
    const { s, ctx } = mostrar({ proveedor: { ...PROVEEDOR }, destino: { id: 2, nombre: 'Sucursal Norte' } });
    conNombre(s, { codigo: '7509876500044', existencia: '6' });
    await s.guardarProducto();
    expect(ctx.lastSnackBar?.text).toBe('Producto guardado y vinculado al proveedor');
    // Asks for the copy in branch 2, which the save has just created. Its id must differ from the
    // seeded one, and the link must carry that id together with branch 2.
    const enNorte = await ApiService.buscarPorCodigo('7509876500044', { sucursalId: 2 });
    expect(enNorte).toMatchObject({ sucursal_id: 2 });
    expect(enNorte?.['id']).not.toBe(7001);
    const enlace = (await fx.lastRequest('/api/proveedores/producto/registrar')).body;
    expect(enlace).toMatchObject({ medicamento_id: enNorte?.['id'], sucursal_id: 2 });
  });

  it('a look-up that finds the code only in another branch links nothing and says so in amber', async () => {
    vi.spyOn(ApiService, 'guardarMedicamentoResultado').mockResolvedValue({ ok: true });
    // Answers with a product of branch 1 although branch 2 is asked for. The form therefore has to
    // compare the branch itself and cannot rely on the filter in its request.
    const buscar = vi.spyOn(ApiService, 'buscarPorCodigo').mockResolvedValue({ id: 7001, sucursal_id: 1 });
    const registrar = vi.spyOn(ApiService, 'registrarProductoProveedor');
    const { s, ctx } = mostrar({ proveedor: { ...PROVEEDOR }, destino: { id: 2, nombre: 'Sucursal Norte' } });
    conNombre(s, { codigo: '7509876500044' });
    await s.guardarProducto();
    expect(buscar).toHaveBeenCalledWith('7509876500044', { sucursalId: 2 });
    // A missing link is better than one to another branch's stock, so nothing is registered and
    // the message says that only the product was saved.
    expect(registrar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar?.text).toBe('Producto guardado, pero no se pudo vincular al proveedor');
  });

  // Columns are the supplier, the product found, the link's reply and the expected number of link
  // calls. The first two rows stop before the call, hence 0. In the last two the found product
  // names no branch and is accepted all the same, so the call is made once.
  it.each<[string, Mapa, Mapa | null, Mapa | Error | null, number]>([
    ['the supplier has no integer id', { nombre: 'Sin id' }, { id: 5 }, null, 0],
    ['the code finds no product', { id: 900 }, null, null, 0],
    ['the server refuses the link', { id: 900 }, { id: 5 }, { ok: false, error: 'Proveedor no encontrado' }, 1],
    ['the link raises', { id: 900 }, { id: 5 }, new Error('roto'), 1],
  ])(
    '%s: the product stays saved, amber message, the form still closes with true',
    async (_c, proveedor, encontrado, enlace, llamadas) => {
      vi.spyOn(ApiService, 'guardarMedicamentoResultado').mockResolvedValue({ ok: true });
      vi.spyOn(ApiService, 'buscarPorCodigo').mockResolvedValue(encontrado);
      const registrar = vi.spyOn(ApiService, 'registrarProductoProveedor');
      // A thrown error and a refusal take different routes in the form but must end alike. With
      // null the spy has no canned reply, because those rows expect no call.
      if (enlace instanceof Error) registrar.mockRejectedValue(enlace);
      else if (enlace) registrar.mockResolvedValue(enlace);
      const { s, ctx, close } = mostrar({ proveedor });
      conNombre(s, { codigo: '7509876500037' });
      await s.guardarProducto();
      expect(ctx.snackBars).toEqual([
        {
          text: 'Producto guardado, pero no se pudo vincular al proveedor',
          backgroundColor: AppColors.warning,
          durationMs: 4000,
        },
      ]);
      expect(registrar).toHaveBeenCalledTimes(llamadas);
      // The product is already stored by now, so a failed link must not keep the form open and
      // invite a second save of the same stock.
      expect(close).toHaveBeenCalledWith(true);
      // The user sees the same amber text either way; the log is where the cause of an exception
      // can be found.
      if (enlace instanceof Error) expect(fx.logLines).toContain('Error vinculando proveedor: roto');
    },
  );
});

describe('confidence', () => {
  // Values up to 1 are read as fractions and multiplied by 100, so 0.85 gives 85 and 1 gives 100.
  // Larger ones are taken as percentages and capped, so 150 gives 100. A decimal comma and a
  // percent sign are understood, while words, null and negatives give 0.
  it.each<[unknown, number, string]>([
    ['85%', 85, '85%'],
    [0.85, 85, '85%'],
    ['0,9', 90, '90%'],
    [0.725, 72.5, '72.5%'],
    [1, 100, '100%'],
    [150, 100, '100%'],
    ['alta', 0, ''],
    [null, 0, ''],
    [-4, 0, ''],
  ])('%j reads as %d', (valor, numero, texto) => {
    expect(_leerConfianzaIA(valor)).toBe(numero);
    // Rows with 0 have no expected text, as the page hides the confidence line unless the value is
    // above 0.
    if (texto !== '') expect(textoConfianza(numero)).toBe(texto);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The AI capture

const CATALOGO: Mapa = {
  codigo: '7501234500509',
  nombre: 'Omeprazol 20 mg 14 cápsulas',
  marca: 'Genérico',
  principio_activo: 'Omeprazol',
  laboratorio: 'Laboratorios del Centro',
  presentacion: '20 mg',
  categoria: 'Gastrointestinal',
  unidades_por_caja: 14,
  precio_unitario: 5.5,
  descripcion: 'Inhibidor de la bomba de protones para acidez y reflujo.',
};

// What the server client gives the form for the fake server's detected product, read with its label photo.
const ANALISIS: Mapa = { ...PRODUCTO_DETECTADO, nombre: 'Paracetamol 500 mg', lote: 'L2405', caducidad: '2027-05-31' };

/**
 * Describes one capture from the user's and the server's side. Each part may be left out, and the
 * defaults in escena then apply.
 */
interface Escena {
  /**
   * Null or absent means the scanner was left without a code. Blank text is a separate case, which
   * the form must treat in the same way.
   */
  codigo?: string | null;
  /**
   * Three outcomes: a product, null or absent for a look-up that worked but found nothing, and an
   * Error for one that failed.
   */
  catalogo?: Mapa | null | Error;
  /**
   * Left out, the dialog ends with undefined, which counts as declining the match.
   */
  aceptarCatalogo?: boolean;
  /**
   * Used up in order, one entry per picker request. Null stands for leaving the camera and an
   * Error for a picker that fails.
   */
  fotos?: (ReturnType<typeof foto> | null | Error)[];
  /**
   * The answer to the offer of a label photo: true goes on to the camera and false is "Omitir".
   */
  etiqueta?: boolean;
  /**
   * The detected data alone, which escena wraps in a successful reply. An Error makes the call
   * reject instead.
   */
  analisis?: Mapa | Error;
  /**
   * The complete reply of the background removal, including ok, so that a refusal can be given as
   * it stands.
   */
  fondo?: Mapa;
}

/** Answers the scanner, the catalogue, the dialogs, the picker and the two AI calls as the scene says. */
function escena(ctx: FakeBuildContext, e: Escena) {
  // Turns null into undefined, the value a page gives when it closes without a result.
  ctx.answerPage(ScannerCodigoPage, () => e.codigo ?? undefined);
  // The look-up result never throws: a failure comes back as "ok" false with its text.
  const catalogo = vi
    .spyOn(ApiService, 'buscarCatalogoGlobalResultado')
    .mockResolvedValue(
      e.catalogo instanceof Error
        ? { ok: false, error: e.catalogo.message }
        : { ok: true, producto: e.catalogo ?? null },
    );
  // Passed as a function, so the scene's value is read when the dialog opens and not when this
  // line runs.
  ctx.answerDialog(_ProductoEncontradoDialog, () => e.aceptarCatalogo);
  ctx.answerDialog(QVConfirmarDialog, () => e.etiqueta);
  // Adds to the queue without clearing it, so the order of fotos must match the order in which the
  // flow asks for pictures.
  picker().answers.push(...(e.fotos ?? []));
  const analizar = vi.spyOn(ApiService, 'analizarProductoConIA');
  if (e.analisis instanceof Error) analizar.mockRejectedValue(e.analisis);
  else analizar.mockResolvedValue({ ok: true, datos: e.analisis ?? ANALISIS });
  // The default address has blanks around it on purpose: the full flow expects it trimmed in
  // imagenUrl.
  const fondo = vi
    .spyOn(ApiService, 'quitarFondoProducto')
    .mockResolvedValue(e.fondo ?? { ok: true, imagen_url: ' /uploads/productos/sin_fondo_1.png ' });
  // Hands the spies back so that a test can inspect their calls or replace a reply after the scene
  // is set.
  return { catalogo, analizar, fondo };
}

describe('the code capture', () => {
  // The flag in the second column says whether the capture belongs to the AI flow. It changes the
  // outcome of an unknown code and of a declined match, which continue to the photo inside the
  // flow and end outside it. Five characters are too few for a code, while the six of "750999" are
  // enough.
  it.each<[string, boolean, Escena, _ResultadoCodigoCaptura, string | undefined]>([
    ['no code', true, { codigo: null }, _ResultadoCodigoCaptura.cancelado, undefined],
    ['a blank code', true, { codigo: '   ' }, _ResultadoCodigoCaptura.cancelado, undefined],
    [
      'a code of 5',
      true,
      { codigo: '12345' },
      _ResultadoCodigoCaptura.invalido,
      'Código inválido. Escanea un código completo.',
    ],
    [
      'an unknown code in the AI flow',
      true,
      { codigo: '750999' },
      _ResultadoCodigoCaptura.continuarConIa,
      'Código guardado. Ahora toma la foto para IA.',
    ],
    [
      'an unknown code outside it',
      false,
      { codigo: '750999' },
      _ResultadoCodigoCaptura.cancelado,
      'Producto no encontrado. Puedes usar IA.',
    ],
    // A failed look-up used to read "Producto no encontrado": it is said as a failure, in either flow.
    ...[false, true].map((flujo): [string, boolean, Escena, _ResultadoCodigoCaptura, string] => [
      `a failing look-up is said as such, not as an unknown code (AI flow: ${flujo})`,
      flujo,
      { codigo: '750999', catalogo: new Error('Sin conexión con el servidor.') },
      _ResultadoCodigoCaptura.cancelado,
      'No se pudo consultar el catálogo global. Sin conexión con el servidor. Escanea de nuevo para reintentar.',
    ]),
    [
      'a catalogue match declined in the AI flow',
      true,
      { codigo: '7501234500509', catalogo: CATALOGO },
      _ResultadoCodigoCaptura.continuarConIa,
      undefined,
    ],
    [
      'a catalogue match declined outside it',
      false,
      { codigo: '7501234500509', catalogo: CATALOGO },
      _ResultadoCodigoCaptura.cancelado,
      undefined,
    ],
    [
      'a catalogue match accepted',
      false,
      { codigo: '7501234500509', catalogo: CATALOGO, aceptarCatalogo: true },
      _ResultadoCodigoCaptura.catalogoUsado,
      'Datos cargados desde catálogo global',
    ],
  ])('%s', async (_caso, flujoIa, e, resultado, texto) => {
    const { s, ctx } = mostrar();
    const { catalogo } = escena(ctx, e);
    expect(await s.capturarCodigoParaProducto(flujoIa)).toBe(resultado);
    // Undefined is a real expectation here: cancelling the scanner or declining a match shows no
    // message at all.
    expect(ultimoSnack(ctx)?.text).toBe(texto);
    // A code that is too short is refused on the device, before the catalogue is asked.
    if (resultado === _ResultadoCodigoCaptura.invalido) expect(catalogo).not.toHaveBeenCalled();
    const escrito = (e.codigo ?? '').trim();
    // The scanned text stays in the field whatever the outcome, even for a refused code, so the
    // user can see and complete it.
    expect(s.form.codigo.text).toBe(escrito);
  });

  it('a catalogue match shows its name, laboratory and presentation; accepting fills the product data only', async () => {
    const { s, ctx } = mostrar();
    escena(ctx, { codigo: '7501234500509', catalogo: CATALOGO, aceptarCatalogo: true });
    // Price, stock and lot belong to this delivery and must survive, while the unit is product
    // data and may be replaced.
    s.form.precioVenta.text = '79';
    s.form.existencia.text = '8';
    s.form.lote.text = 'A1';
    s.form.unidad.text = 'caja';
    await s.capturarCodigoParaProducto(false);
    // The dialog receives three plain texts and not the whole catalogue record.
    expect(ctx.modals[0]!.view.props).toEqual({
      nombre: 'Omeprazol 20 mg 14 cápsulas',
      laboratorio: 'Laboratorios del Centro',
      presentacion: '20 mg',
    });
    // The catalogue names no unit, so "caja" gives way to the default "pieza" and does not linger.
    // The 14 pieces come from unidades_por_caja and the 5.5 from precio_unitario.
    expect({
      nombre: s.form.nombre.text,
      principio: s.form.principioActivo.text,
      categoria: s.form.categoria.text,
      unidad: s.form.unidad.text,
      piezas: s.form.piezasCaja.text,
      pieza: s.form.precioPieza.text,
      venta: s.form.precioVenta.text,
      existencia: s.form.existencia.text,
      lote: s.form.lote.text,
    }).toEqual({
      nombre: 'Omeprazol 20 mg 14 cápsulas',
      principio: 'Omeprazol',
      categoria: 'Gastrointestinal',
      unidad: 'pieza',
      piezas: '14',
      pieza: '5.5',
      venta: '79',
      existencia: '8',
      lote: 'A1',
    });
    expect(s.descripcionIA).toBe('Inhibidor de la bomba de protones para acidez y reflujo.');
    // Catalogue data are not an AI reading, so the confidence stays at 0 and the page shows no
    // percentage.
    expect([s.form.requiereReceta, s.form.esControlado, s.confianzaIA]).toEqual([false, false, 0]);
  });
});

describe('the code-first AI flow and the photos', () => {
  it('a code the catalogue lacks, a box photo and a label photo: the analysis fills the form and the photo loses its background', async () => {
    const { s, ctx } = mostrar({ iniciarConIA: true, codigoInterno: false });
    // The first photo answers the box request and the second the label request; etiqueta set to
    // true is what leads to the second.
    const { analizar, fondo } = escena(ctx, {
      codigo: '7509876500020',
      fotos: [foto('caja.png'), foto('etiqueta.png')],
      etiqueta: true,
    });
    // Typed before the analysis arrives. The detected sale price of 45 then replaces this 50,
    // unlike the scanned code, which is kept.
    s.form.precioVenta.text = '50';
    // The flow starts by itself after the first frame.
    await vi.waitFor(() => expect(ctx.snackTexts).toContain('Imagen enviada para quitar fondo'));

    // Both pictures are requested from the camera with the same quality and size limits, so the
    // label is not held to other limits than the box.
    expect(picker().requests).toEqual([
      { source: 'camera', imageQuality: 78, maxWidth: 1600, maxHeight: 1600 },
      { source: 'camera', imageQuality: 78, maxWidth: 1600, maxHeight: 1600 },
    ]);
    expect(ctx.modals.map((m) => m.view.props['titulo'])).toEqual(['Tomar foto de etiqueta']);
    // The analysis takes the box path, the internal-code flag and the label path, in this order.
    // Swapping the two paths would present the label as the product's picture.
    const [ruta, interno, segunda] = analizar.mock.calls[0]!;
    expect([ruta, interno, segunda]).toEqual([s.fotoProducto, false, s.fotoEtiqueta]);
    expect(s.fotoProducto).not.toBe(s.fotoEtiqueta);
    // The scanned code stays; the analysis's own code only fills an empty field.
    expect({
      codigo: s.form.codigo.text,
      nombre: s.form.nombre.text,
      unidad: s.form.unidad.text,
      piezas: s.form.piezasCaja.text,
      pieza: s.form.precioPieza.text,
      compra: s.form.precioCompra.text,
      venta: s.form.precioVenta.text,
      lote: s.form.lote.text,
      caducidad: s.form.caducidad.text,
    }).toEqual({
      codigo: '7509876500020',
      nombre: 'Paracetamol 500 mg',
      unidad: 'caja',
      piezas: '20',
      pieza: '2.5',
      compra: '28',
      venta: '45',
      lote: 'L2405',
      caducidad: '31/05/2027',
    });
    expect(s.confianzaIA).toBe(87);
    expect(s.descripcionIA).toBe(
      'Analgésico y antipirético para el alivio del dolor leve a moderado y la reducción de la fiebre.',
    );
    // The removal is sent after the form has been filled, so it carries the detected name together
    // with the scanned code.
    expect(fondo.mock.calls[0]![0]).toMatchObject({
      nombre: 'Paracetamol 500 mg',
      codigo: '7509876500020',
      confianza: 87,
    });
    // Both busy flags must be down at the end; either one left up would keep showing work that has
    // finished.
    expect([s.imagenEnRevision, s.imagenUrl, s.quitandoFondo, s.procesando]).toEqual([
      true,
      '/uploads/productos/sin_fondo_1.png',
      false,
      false,
    ]);
    expect(ctx.snackTexts).toEqual([
      'Código guardado. Ahora toma la foto para IA.',
      'Producto analizado con IA',
      'Imagen enviada para quitar fondo',
    ]);

    // The save carries the picture, the confidence and the AI mark.
    const guardar = vi.spyOn(ApiService, 'guardarMedicamentoResultado').mockResolvedValue({ ok: true });
    await s.guardarProducto();
    // The expiry went in as 2027-05-31, was shown as 31/05/2027 and is turned back for the server,
    // so the round trip loses nothing.
    expect(guardar.mock.calls[0]![0]).toMatchObject({
      imagen_url: '/uploads/productos/sin_fondo_1.png',
      confianza: 87,
      confianza_ia: 87,
      caducidad: '2027-05-31',
      creado_con_ia: true,
    });
  });

  it('a catalogue match accepted in the AI flow goes on to the photo; "Omitir" sends the box photo alone', async () => {
    const { s, ctx } = mostrar({ iniciarConIA: true, codigoInterno: true });
    const { analizar } = escena(ctx, {
      codigo: '7501234500509',
      catalogo: CATALOGO,
      aceptarCatalogo: true,
      fotos: [foto('caja.png')],
      etiqueta: false,
    });
    // The flow starts by itself after mounting and gives the test no promise to await, so the test
    // waits for the call it is interested in.
    await vi.waitFor(() => expect(analizar).toHaveBeenCalled());
    // Drops the path and compares the rest: the code is internal and there is no label photo,
    // which is passed as null.
    expect(analizar.mock.calls[0]!.slice(1)).toEqual([true, null]);
    // The accepted match had filled in "Omeprazol 20 mg 14 cápsulas"; the later analysis
    // overwrites it.
    expect(s.form.nombre.text).toBe('Paracetamol 500 mg');
  });

  it('"Omitir" still sends a label photo taken earlier on the same screen as the second image', async () => {
    const { s, ctx } = mostrar();
    const { analizar } = escena(ctx, { fotos: [foto('etiqueta.png'), foto('caja.png')], etiqueta: false });
    // Stores the label photo without starting an analysis. It comes first, so the first photo in
    // the queue is the label.
    await s.seleccionarImagenIA('camera', '_TipoFotoIa.etiqueta', { analizarAlSeleccionar: false });
    const etiqueta = s.fotoEtiqueta;
    await s.tomarFotoProducto();
    // "Omitir" declines a new label photo but does not discard the stored one, so its path still
    // goes out as the second image.
    expect(analizar.mock.calls[0]![2]).toBe(etiqueta);
  });

  it.each<[string, Escena]>([
    ['a code of 5 characters stops before the photo', { codigo: '12345' }],
    ['leaving the camera ends the step without a dialog or an analysis', { codigo: '750999', fotos: [null] }],
  ])('%s', async (_caso, e) => {
    const { s, ctx } = mostrar();
    const { analizar } = escena(ctx, e);
    await s.iniciarFlujoIaCodigoPrimero();
    // Both rows end before the label offer, which explains the 0 dialogs. For the short code the
    // camera is not reached, and for the second row it returns nothing.
    expect([ctx.modals.length, analizar.mock.calls.length, s.fotoProducto]).toEqual([0, 0, null]);
  });

  it('an analysis with a low confidence, a zero sale price, no unit and an unreadable expiry', async () => {
    const { s, ctx } = mostrar();
    escena(ctx, {
      fotos: [foto('galeria.jpg')],
      analisis: {
        nombre: 'Producto dudoso',
        precio_venta: '0',
        precio_compra: '',
        caducidad: 'mayo 2027',
        confianza: '0,12',
      },
    });
    // Three values typed beforehand show which fields a weak reading may replace: a price of "0"
    // and an empty cost leave them alone, while a missing unit resets "caja" to "pieza".
    s.form.precioVenta.text = '30';
    s.form.precioCompra.text = '12';
    s.form.unidad.text = 'caja';
    await s.elegirImagenProducto();
    expect(picker().requests[0]!.source).toBe('gallery');
    // The unreadable expiry is kept as text instead of being dropped, so the user sees what was
    // read. "0,12" is a fraction with a decimal comma and gives 12.
    expect({
      venta: s.form.precioVenta.text,
      compra: s.form.precioCompra.text,
      unidad: s.form.unidad.text,
      piezas: s.form.piezasCaja.text,
      caducidad: s.form.caducidad.text,
      confianza: s.confianzaIA,
    }).toEqual({ venta: '30', compra: '12', unidad: 'pieza', piezas: '1', caducidad: 'mayo 2027', confianza: 12 });
    expect(textoConfianza(s.confianzaIA)).toBe('12%');
    // A description the analysis did not give is built from the filled fields.
    expect(s.descripcionIA).toContain('Producto dudoso es un producto de farmacia');
    // The unreadable expiry is then refused at save.
    const guardar = vi.spyOn(ApiService, 'guardarMedicamentoResultado');
    // The kept text does not pass as a date: the save stops at it, and the user has to choose one.
    await s.guardarProducto();
    expect(ultimoSnack(ctx)?.text).toBe('Selecciona caducidad con dia, mes y año.');
    expect(guardar).not.toHaveBeenCalled();
  });

  it('a controlled product detected by the AI also requires a prescription', async () => {
    const { s, ctx } = mostrar();
    // The analysis says nothing about a prescription, so the second mark can only follow from the
    // first.
    escena(ctx, { fotos: [foto('galeria.jpg')], analisis: { nombre: 'Clonazepam 2 mg', es_controlado: true } });
    await s.elegirImagenProducto();
    expect([s.form.esControlado, s.form.requiereReceta]).toEqual([true, true]);
  });

  it.each<[string, Mapa | Error, string]>([
    [
      'an error from the server',
      { ok: false, error: 'La IA tardo demasiado en responder.' },
      'La IA tardo demasiado en responder.',
    ],
    ['a refusal without text', { ok: false }, 'No se pudo analizar el producto.'],
    [
      'a failure on the device',
      new Error('socket'),
      'Sin conexión a internet. La IA necesita internet o servidor activo para responder.',
    ],
  ])(
    'an analysis that fails with %s keeps the fields, and no background removal follows',
    async (_caso, reply, texto) => {
      // The scene is set first and its analysis reply replaced afterwards, because escena wraps
      // what it is given in a successful answer and cannot express a refusal.
      const { s, ctx } = mostrar();
      const { analizar, fondo } = escena(ctx, { fotos: [foto('galeria.jpg')] });
      if (reply instanceof Error) analizar.mockRejectedValue(reply);
      else analizar.mockResolvedValue(reply);
      s.form.nombre.text = 'Mi producto';
      // True although the analysis failed: the result tells whether a photo was chosen, not
      // whether it could be read.
      expect(await s.seleccionarImagenIA('gallery', '_TipoFotoIa.producto')).toBe(true);
      expect(ultimoSnack(ctx)).toMatchObject({ text: texto, backgroundColor: AppColors.error });
      // A failure must release procesando and leave typed data alone. mensajeImagen stays empty
      // because no background removal was attempted.
      expect([s.form.nombre.text, s.procesando, s.confianzaIA, s.mensajeImagen]).toEqual(['Mi producto', false, 0, '']);
      // Without a reading the photo is not sent on, so no picture of an unidentified product
      // enters the approval queue.
      expect(fondo).not.toHaveBeenCalled();
      // The photo itself is kept and remains on screen.
      expect(s.fotoProducto).not.toBeNull();
    },
  );

  // The last two columns are the passing message and the lasting strip. They differ when the
  // server gives no reason: the message has its own general text, while the strip ends after the
  // colon.
  it.each<[string, Mapa, string, string]>([
    [
      'with its error',
      { ok: false, error: 'Imagen demasiado grande' },
      'Imagen demasiado grande',
      'No se pudo enviar la imagen para quitar fondo: Imagen demasiado grande',
    ],
    ['without one', { ok: false }, 'Error quitando fondo', 'No se pudo enviar la imagen para quitar fondo: '],
  ])(
    'a background removal refused %s leaves no picture and says why in the strip',
    async (_c, reply, snack, franja) => {
      const { s, ctx } = mostrar();
      escena(ctx, { fotos: [foto('galeria.jpg')], fondo: reply });
      await s.elegirImagenProducto();
      expect(ultimoSnack(ctx)).toMatchObject({ text: snack, backgroundColor: AppColors.error });
      // All four are checked together, because an address or a sent mark left behind would make
      // the save or the strip claim a picture that does not exist.
      expect([s.mensajeImagen, s.imagenUrl, s.imagenEnRevision, s.quitandoFondo]).toEqual([franja, '', false, false]);
    },
  );

  it('a new product photo clears the picture, the sent mark and the confidence of the first', async () => {
    const { s, ctx } = mostrar();
    const { analizar } = escena(ctx, { fotos: [foto('uno.jpg'), foto('dos.jpg')] });
    await s.elegirImagenProducto();
    // Makes sure the first photo really set all three values; otherwise the cleared state below
    // would prove nothing.
    expect([s.imagenEnRevision, s.confianzaIA > 0, s.imagenUrl !== '']).toEqual([true, true, true]);
    const primera = s.fotoProducto;
    // The second analysis is refused, so nothing refills the fields. The empty values must
    // therefore come from taking the new photo.
    analizar.mockResolvedValue({ ok: false, error: 'No se reconoce el producto' });
    await s.elegirImagenProducto();
    expect(s.fotoProducto).not.toBe(primera);
    expect([s.imagenEnRevision, s.confianzaIA, s.imagenUrl, s.mensajeImagen]).toEqual([false, 0, '', '']);
  });

  it('a background removal that ends after the photo was replaced does not give the new photo its picture', async () => {
    const { s, ctx } = mostrar();
    const { fondo } = escena(ctx, { fotos: [foto('uno.jpg'), foto('dos.jpg')] });
    let soltar!: (r: Mapa) => void;
    // Holds back the first removal only. The promise is resolved by hand once the second photo is
    // in place.
    fondo.mockReturnValueOnce(new Promise((r) => (soltar = r)));
    // Left running on purpose, since its last step is still waiting for the held reply.
    const primera = s.elegirImagenProducto();
    // Waits until the removal is really under way; replacing the photo earlier would test a
    // different moment.
    await vi.waitFor(() => expect(s.quitandoFondo).toBe(true));
    // The second photo fails its analysis and so starts no removal of its own. A picture that
    // appears afterwards could only be the late one.
    vi.spyOn(ApiService, 'analizarProductoConIA').mockResolvedValue({ ok: false, error: 'x' });
    await s.elegirImagenProducto();
    // The old photo's picture arrives now. Storing it would save the new product with the image of
    // another one.
    soltar({ ok: true, imagen_url: '/uploads/productos/vieja.png' });
    await primera;
    // The busy flag must be down as well, although the reply that would normally lower it belongs
    // to a photo no longer shown.
    expect([s.imagenUrl, s.imagenEnRevision, s.quitandoFondo]).toEqual(['', false, false]);
  });

  it('a picker that fails says so in red and keeps the photos as they were', async () => {
    const { s, ctx } = mostrar();
    escena(ctx, { fotos: [new Error('NotAllowedError')] });
    // False here means that no photo was obtained, the same result as when the user leaves the
    // picker, but this time with a message.
    expect(await s.seleccionarImagenIA('camera', '_TipoFotoIa.producto')).toBe(false);
    expect(ultimoSnack(ctx)).toMatchObject({
      text: 'No se pudo abrir la cámara o seleccionar imagen.',
      backgroundColor: AppColors.error,
    });
    expect(s.fotoProducto).toBeNull();
  });

  // Columns are the case, the dialog's answer and the number of picker requests. A dialog that is
  // put off gives undefined, which must count as a no.
  it.each<[string, boolean | undefined, number]>([
    ['tapping it opens the camera', true, 1],
    ['putting it off opens nothing', undefined, 0],
  ])('a picker that needs a tap first asks for one: %s', async (_caso, respuesta, picks) => {
    const { s, ctx } = mostrar();
    escena(ctx, { fotos: [foto('caja.jpg')] });
    // Makes the picker report that it cannot open by itself, as a browser does when the call does
    // not follow directly from a tap.
    picker().openNow = false;
    // Registered after the scene, whose own answer to this kind of dialog was meant for the label
    // offer. The texts are checked here to be sure that the dialog is the one asking for a tap.
    ctx.answerDialog(QVConfirmarDialog, (p) => {
      expect([p.titulo, p.confirmar]).toEqual(['Foto del producto', 'Abrir cámara']);
      return respuesta;
    });
    // The result follows the request: true when the camera was opened and gave a photo, false when
    // it was put off. Analysis is switched off to keep the case to the picker.
    expect(await s.seleccionarImagenIA('camera', '_TipoFotoIa.producto', { analizarAlSeleccionar: false })).toBe(
      picks === 1,
    );
    expect(picker().requests).toHaveLength(picks);
  });

  it('an analysis without any photo does nothing', async () => {
    const { s, ctx } = mostrar();
    // The empty scene still has a successful analysis ready, so the 0 calls below come from the
    // missing photo and not from a missing reply.
    const { analizar } = escena(ctx, {});
    // Returns false without a message, since there is no failure to report when no photo has been
    // taken.
    expect(await s.analizarConIA()).toBe(false);
    expect([analizar.mock.calls.length, ctx.snackBars.length]).toEqual([0, 0]);
  });
});
