/*
 * Checks the suppliers screen, its form and deactivation, the detail sheet and the supplier picker
 * through their state objects, without rendering. Each test puts spies on ApiService, mounts a
 * state on a FakeBuildContext and then reads the modals, snack bars and navigations that the
 * context recorded. The spies have to be in place before mounting, because a mounted state may
 * start its first load at once. Overlapping loads are tested with replies that the test releases
 * by hand in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { listaFallida } from '../../services/api/core/core';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors } from '../../toolkit';
import { _ConfirmarPasswordCriticoSheet } from '../../widgets/confirmar_pin_dialog';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { _DetalleProveedorSheetState } from './detalle_proveedor_sheet_state';
import type { FormularioProveedor } from './proveedor_form_sheet_state';
import { _ProveedoresPageState, inicialProveedor, lineasProveedor } from './proveedores_page_state';
import { _ConfirmarDesactivarDialog, _DetalleProveedorSheet, _ProveedorFormSheet } from './proveedores_sheets';
import { _SelectorProveedorPageState, filaProveedor } from './selector_proveedor_page_state';

/**
 * Every permission key is written out as false, so a test that turns one flag on knows that the
 * others are explicitly off.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
/**
 * The flag stands after the spread because the later key wins; before it, the false from sinFlags
 * would overwrite it.
 */
const VER: Mapa = { ...CAJERO, puede_ver_proveedores: true };
const ENTRADA: Mapa = { ...VER, puede_entrada_proveedor: true };
/**
 * The settings flag is the one the screen asks for before editing and deactivating; ENTRADA lacks
 * it and can only create.
 */
const CONFIG: Mapa = { ...VER, puede_configuracion: true };

beforeEach(() => installNodePlatform());
// Puts the real ApiService methods back, so a canned reply or a call count from one test does not
// leak into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A reply that stays out until the test calls its responder, which makes the order of answers a
 * matter of the test and not of timing.
 */
const pendiente = () => respuestaPendiente<Mapa[]>();

async function proveedores(usuario: Mapa, lista: Mapa[] = []) {
  // The user comes first: mounting reads the view right to decide whether to load at all.
  ApiService.aplicarUsuarioActual(usuario);
  vi.spyOn(ApiService, 'listarProveedores').mockResolvedValue(lista);
  const ctx = new FakeBuildContext();
  const s = new _ProveedoresPageState();
  s.mount(ctx, {});
  // Works for both kinds of user: with the view right the flag falls when the list arrives,
  // without it initState clears the flag and asks for nothing.
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx };
}

/** Opens the form and hands back the sheet's values and its save, without rendering it. */
async function formulario(s: _ProveedoresPageState, ctx: FakeBuildContext, proveedor: Mapa | null) {
  let f: FormularioProveedor | undefined;
  let guardar: ((cerrar: (ok: boolean) => void) => Promise<void>) | undefined;
  let cerrar!: (ok: boolean | undefined) => void;
  // The answer function runs when the screen shows the sheet, and its props are the only way to
  // reach the form's values and save from here.
  ctx.answerSheet(_ProveedorFormSheet, (p) => {
    f = p.formulario;
    guardar = p.guardar;
    // This promise stands for the open sheet: abrirFormularioProveedor waits on it until the test
    // calls cerrar, so the form can be filled in and saved in between.
    return new Promise<boolean | undefined>((res) => {
      cerrar = res;
    });
  });
  // Not awaited, because it settles only after the sheet closes; waiting here would block the
  // helper for good. The test gets the promise as abierto.
  const abierto = s.abrirFormularioProveedor(proveedor);
  await vi.waitFor(() => expect(f).toBeDefined());
  // A successful save closes with true through the same resolver; cerrar() without an argument
  // stands for a dismissed sheet and gives undefined.
  return { f: f!, guardar: () => guardar!((ok) => cerrar(ok)), cerrar: (ok?: boolean) => cerrar(ok), abierto };
}

describe('suppliers screen: rights', () => {
  // The four rights are independent of each other: the entry flag alone gives create and entry but
  // not view, since puedeCrearProveedor accepts either the entry or the settings flag.
  it.each([
    ['no supplier flag', CAJERO, [false, false, false, false]],
    ['only the entry flag', { ...CAJERO, puede_entrada_proveedor: true }, [false, true, true, false]],
    ['view only', VER, [true, false, false, false]],
    ['view and entry', ENTRADA, [true, true, true, false]],
    // The settings flag makes an administrator, who passes every test.
    ['the settings flag alone', { ...CAJERO, puede_configuracion: true }, [true, true, true, true]],
    ['the settings flag given as "TRUE"', { ...CAJERO, puede_configuracion: 'TRUE' }, [true, true, true, true]],
    ['the owner', { ...CAJERO, es_propietario_farmacia: 1 }, [true, true, true, true]],
    ['an administrator', { ...CAJERO, rol: 'Administrador' }, [true, true, true, true]],
  ])('%s: view, create, entry, settings are %j', async (_n, usuario, esperado) => {
    const { s } = await proveedores(usuario);
    expect([s.puedeVerProveedores, s.puedeCrearProveedor, s.puedeEntradaProveedor, s.puedeConfiguracion]).toEqual(
      esperado,
    );
    // Without the view right nothing is asked and the lock screen shows at once.
    expect(ApiService.listarProveedores).toHaveBeenCalledTimes(esperado[0] ? 1 : 0);
  });

  it('each refused action names its phrase and opens nothing', async () => {
    // The entry flag is on here, which shows that it does not open the detail sheet in place of
    // the view right.
    const sinVer = await proveedores({ ...CAJERO, puede_entrada_proveedor: true });
    sinVer.s.abrirDetalleProveedor({ id: 2 });
    const consulta = await proveedores(VER);
    await consulta.s.abrirFormularioProveedor(null);
    await consulta.s.abrirFormularioProveedor({ id: 2 });
    await consulta.s.confirmarDesactivarProveedor({ id: 2 });
    // This user may create but not edit, so the same method that would open an empty form refuses
    // one for an existing supplier; that is the fifth phrase.
    const entrada = await proveedores(ENTRADA);
    await entrada.s.abrirFormularioProveedor({ id: 2 });
    expect([...sinVer.ctx.snackTexts, ...consulta.ctx.snackTexts, ...entrada.ctx.snackTexts]).toEqual([
      'No tienes permiso para ver proveedores.',
      'No tienes permiso para crear proveedores.',
      'No tienes permiso para editar proveedores.',
      'No tienes permiso para desactivar proveedores.',
      'No tienes permiso para editar proveedores.',
    ]);
    expect(sinVer.ctx.lastSnackBar?.backgroundColor).toBe(AppColors.error);
    // An empty list of modals shows that each refusal returned before any sheet or question was
    // opened.
    expect([...sinVer.ctx.modals, ...consulta.ctx.modals, ...entrada.ctx.modals]).toEqual([]);
  });

  // Edit and deactivate both follow the settings flag, so they change together. CONFIG has no
  // entry flag of its own, yet its entry right is true because the settings flag passes that test
  // too.
  it.each([
    [ENTRADA, { puedeEditarProveedor: false, puedeDesactivarProveedor: false, puedeEntradaProveedor: true }],
    [CONFIG, { puedeEditarProveedor: true, puedeDesactivarProveedor: true, puedeEntradaProveedor: true }],
  ])('the detail sheet gets the rights of the moment it opens (%#)', async (usuario, derechos) => {
    const { s, ctx } = await proveedores(usuario);
    s.abrirDetalleProveedor({ id: 2, nombre: 'Farmadist' });
    expect(ctx.modals[0].view.component).toBe(_DetalleProveedorSheet);
    expect(ctx.modals[0].view.props).toMatchObject(derechos);
  });
});

describe('suppliers screen: list', () => {
  it('searches with the trimmed text; blanks list everyone', async () => {
    const { s } = await proveedores(VER);
    s.buscarController.text = '   ';
    await s.cargarProveedores();
    expect(ApiService.listarProveedores).toHaveBeenLastCalledWith('');
    // The spaces around the word must not reach the server: ' farma ' is sent as 'farma'.
    s.buscarController.text = ' farma ';
    await s.cargarProveedores();
    expect(ApiService.listarProveedores).toHaveBeenLastCalledWith('farma');
  });

  // The numbers are positions in cargas and respuestas: [1, 0] answers 'sur' first and 'norte'
  // second, [0, 1] the other way round.
  it.each([
    ['the search reply first', [1, 0]],
    ['the refresh reply first', [0, 1]],
  ])('a refresh and a search overlapping, %s: the search started last fills the list', async (_n, orden) => {
    ApiService.aplicarUsuarioActual(VER);
    // Replies are kept by search text, so the three loads of this test need three different texts:
    // '' on mounting, then 'norte' and 'sur'.
    const replies: Record<string, ReturnType<typeof pendiente>> = {};
    vi.spyOn(ApiService, 'listarProveedores').mockImplementation((buscar = '') => {
      replies[buscar] = pendiente();
      return replies[buscar].promesa;
    });
    // The proveedores helper is not used because it waits for the first load to end, and here that
    // load has to stay out.
    const s = new _ProveedoresPageState();
    s.mount(new FakeBuildContext(), {});
    s.buscarController.text = 'norte';
    // The search text is read when the load starts, before its first wait, so changing the field
    // on the next line does not alter this request.
    const cargas = [s.cargarProveedores()];
    s.buscarController.text = 'sur';
    cargas.push(s.cargarProveedores());
    const respuestas: [string, Mapa[]][] = [
      ['norte', [{ nombre: 'Distribuidora Norte' }]],
      ['sur', [{ nombre: 'Droguería Sur' }]],
    ];
    for (const i of orden) {
      replies[respuestas[i][0]].responder(respuestas[i][1]);
      // Waiting for each load lets it accept or drop its reply before the next one is released.
      await cargas[i];
    }
    // The load from mounting is answered last of all. It began before both searches, so its reply
    // must be dropped although it arrives latest.
    replies[''].responder([{ nombre: 'Todos' }]);
    await Promise.resolve();
    expect(s.proveedores.map((p) => p['nombre'])).toEqual(['Droguería Sur']);
    // Dropped loads return without touching the flag; it is false because the last load started
    // has cleared it.
    expect(s.cargando).toBe(false);
  });

  it.each<[Mapa, string, string[]]>([
    [{ nombre: 'farmadist', contacto: 'Luis', telefono: '55' }, 'F', ['Contacto: Luis', 'Tel: 55']],
    [{ nombre: 'Norte', telefono: ' 55 ', contacto: '  ' }, 'N', ['Tel: 55']],
    [{ nombre: '' }, 'P', []],
  ])('card of %j: badge %s, lines %j', (p, inicial, lineas) => {
    // The second row shows the trimming: ' 55 ' becomes 'Tel: 55' and a contact of blanks gives no
    // line. The badge is upper case even for 'farmadist', and an empty name gives 'P'.
    expect([inicialProveedor(p), lineasProveedor(p)]).toEqual([inicial, lineas]);
  });
});

describe('suppliers screen: form', () => {
  it('a new supplier starts empty; an edited one with its values; the name is required', async () => {
    const { s, ctx } = await proveedores(ENTRADA);
    // Needs no canned reply, since a blank name has to stop the save before this method is
    // reached.
    const guardar = vi.spyOn(ApiService, 'guardarProveedor');
    const nuevo = await formulario(s, ctx, null);
    // One empty text for each of the seven fields in CAMPOS_PROVEEDOR; a new field there changes
    // this count.
    expect(Object.values(nuevo.f.campos).map((c) => c.text)).toEqual(['', '', '', '', '', '', '']);
    // Blanks rather than an empty text, to show that the name is trimmed before it is tested.
    nuevo.f.campos.nombre.text = '   ';
    await nuevo.guardar();
    expect(guardar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'El nombre del proveedor es obligatorio',
      backgroundColor: AppColors.error,
    });
    // Dismisses the sheet. Its result is undefined, not true, so the screen returns before the
    // reload and the success message.
    nuevo.cerrar();
    await nuevo.abierto;
    // Closed without a save: no reload and no message.
    expect(ApiService.listarProveedores).toHaveBeenCalledTimes(1);
    // The one message is the earlier complaint about the name.
    expect(ctx.snackBars).toHaveLength(1);
  });

  it('an edit sends the trimmed fields with the id as stored, closes, reloads and confirms', async () => {
    const { s, ctx } = await proveedores(CONFIG);
    const guardar = vi.spyOn(ApiService, 'guardarProveedor').mockResolvedValue({ ok: true });
    // The id is text on purpose and must go back as '7', not 7. The key extra is not a form field,
    // so it must be missing from what is sent.
    const form = await formulario(s, ctx, { id: '7', nombre: 'Farmadist', rfc: 'FAR010101AAA', extra: 1 });
    expect(form.f.campos.rfc.text).toBe('FAR010101AAA');
    form.f.campos.contacto.text = ' Luis ';
    form.f.campos.notas.text = ' Entrega martes ';
    await form.guardar();
    // The save itself only closes the sheet; the reload and the message come afterwards in
    // abrirFormularioProveedor, so the test waits for that too.
    await form.abierto;
    expect(guardar).toHaveBeenCalledWith({
      id: '7',
      nombre: 'Farmadist',
      contacto: 'Luis',
      telefono: '',
      email: '',
      direccion: '',
      rfc: 'FAR010101AAA',
      notas: 'Entrega martes',
    });
    // One load from mounting and one after the save.
    expect(ApiService.listarProveedores).toHaveBeenCalledTimes(2);
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Proveedor guardado correctamente',
      backgroundColor: AppColors.success,
    });
  });

  // The server's own text is shown when it gives one; without it the general phrase takes its
  // place.
  it.each([
    [{ ok: false, error: 'Permiso insuficiente' }, 'Permiso insuficiente'],
    [{ ok: false }, 'No se pudo guardar'],
  ])('a refused save (%j) keeps the sheet open with what was typed', async (reply, texto) => {
    const { s, ctx } = await proveedores(CONFIG);
    vi.spyOn(ApiService, 'guardarProveedor').mockResolvedValue(reply);
    const form = await formulario(s, ctx, null);
    form.f.campos.nombre.text = 'Farmadist';
    await form.guardar();
    // The saving flag has to fall again, or guardarProveedor would ignore the next tap and the
    // user could not retry.
    expect([form.f.guardando, form.f.abierta, form.f.campos.nombre.text]).toEqual([false, true, 'Farmadist']);
    expect(ctx.lastSnackBar).toMatchObject({ text: texto, backgroundColor: AppColors.error });
  });

  it('a form closed while its save runs reloads nothing, even when the server stored it', async () => {
    const { s, ctx } = await proveedores(CONFIG);
    let responder!: (r: Mapa) => void;
    // The save stays out until responder is called, which leaves room to tap again and to close
    // the sheet.
    vi.spyOn(ApiService, 'guardarProveedor').mockReturnValue(new Promise((r) => (responder = r)));
    const form = await formulario(s, ctx, null);
    form.f.campos.nombre.text = 'Farmadist';
    const guardado = form.guardar();
    // Already true without any wait: the save raises the flag in its synchronous part, and that is
    // what stops a quick second tap.
    expect(form.f.guardando).toBe(true);
    // A second tap while saving sends nothing more.
    await form.guardar();
    expect(ApiService.guardarProveedor).toHaveBeenCalledTimes(1);
    // The sheet closes first and the server answers later. Its result is settled as undefined
    // here, and a later cerrar(true) cannot change a settled promise.
    form.cerrar();
    await form.abierto;
    responder({ ok: true });
    await guardado;
    // Still only the load from mounting, because the reload depends on the sheet's result being
    // true.
    expect(ApiService.listarProveedores).toHaveBeenCalledTimes(1);
    expect(ctx.snackBars).toEqual([]);
  });
});

describe('suppliers screen: deactivation', () => {
  it.each([[{ nombre: 'Sin id' }], [{ id: 'x7' }], [{ id: 0 }], [{ id: '-3' }], [{ id: '2.5' }]])(
    'a supplier with id %j is left alone silently',
    async (proveedor) => {
      // CONFIG may deactivate, so the silence comes from the id and not from a missing right,
      // which would show a message. Note that '2.5' is refused rather than cut down to 2.
      const { s, ctx } = await proveedores(CONFIG);
      await s.confirmarDesactivarProveedor(proveedor);
      expect([ctx.modals, ctx.snackBars]).toEqual([[], []]);
    },
  );

  // The columns after the name are the answer to the question, the answer to the password sheet,
  // the server's reply and the message expected. A null reply marks the cases in which the server
  // must not be asked.
  it.each<[string, boolean | undefined, boolean | undefined, Mapa | null, string | null]>([
    ['the question declined', false, undefined, null, null],
    ['the question dismissed', undefined, undefined, null, null],
    ['the password not confirmed', true, false, null, null],
    ['confirmed and done', true, true, { ok: true }, 'Proveedor desactivado'],
    ['confirmed and refused', true, true, { ok: false, error: 'Proveedor no encontrado' }, 'Proveedor no encontrado'],
    ['confirmed and failed without a text', true, true, { ok: false }, 'No se pudo desactivar'],
  ])('%s', async (_n, si, clave, reply, texto) => {
    const { s, ctx } = await proveedores(CONFIG);
    // The fallback reply is a success, so a call made by mistake would also show up as an extra
    // reload and message.
    const desactivar = vi.spyOn(ApiService, 'desactivarProveedor').mockResolvedValue(reply ?? { ok: true });
    ctx.answerDialog(_ConfirmarDesactivarDialog, () => si);
    ctx.answerSheet(_ConfirmarPasswordCriticoSheet, () => clave);
    await s.confirmarDesactivarProveedor({ id: '4', nombre: 'Farmadist' });
    // Modals are recorded in the order they open: the question first, then the password sheet,
    // which is undefined when the question was not accepted.
    const [pregunta, hoja] = ctx.modals.map((m) => m.view.props as Mapa);
    expect(pregunta).toMatchObject({
      titulo: 'Desactivar proveedor',
      texto: '¿Seguro que quieres desactivar a Farmadist?',
      confirmar: 'Desactivar',
      color: AppColors.error,
    });
    if (si === true) {
      expect(hoja).toMatchObject({
        titulo: 'Confirmar desactivación',
        mensaje: 'Vas a desactivar al proveedor Farmadist. Esta acción requiere confirmación.',
      });
    } else expect(hoja).toBeUndefined();
    // The text id '4' is sent as the integer 4, unlike the form's save, which returns the id as
    // stored.
    expect(desactivar.mock.calls).toEqual(reply ? [[4]] : []);
    // The list is read again only after an accepted deactivation: two loads with the one from
    // mounting, otherwise one.
    expect(ApiService.listarProveedores).toHaveBeenCalledTimes(reply?.['ok'] === true ? 2 : 1);
    expect(ctx.snackBars.map((b) => [b.text, b.backgroundColor])).toEqual(
      texto === null ? [] : [[texto, reply?.['ok'] === true ? AppColors.success : AppColors.error]],
    );
  });

  it('a supplier without a name is asked about as "Proveedor"', async () => {
    const { s, ctx } = await proveedores(CONFIG);
    // The id has to be valid here, since without one the question would not be asked at all.
    await s.confirmarDesactivarProveedor({ id: 4 });
    expect(ctx.modals[0].view.props).toMatchObject({ texto: '¿Seguro que quieres desactivar a Proveedor?' });
  });
});

describe('supplier detail sheet', () => {
  async function hoja(proveedor: Mapa, entradas: Mapa[] = []) {
    // Set before mounting, because the sheet's state asks for the history in initState.
    const pedido = vi.spyOn(ApiService, 'obtenerHistorialProveedor').mockResolvedValue(entradas);
    const s = new _DetalleProveedorSheetState();
    s.mount(new FakeBuildContext(), {
      proveedor,
      puedeEditarProveedor: false,
      puedeDesactivarProveedor: false,
      puedeEntradaProveedor: true,
      // The callbacks do nothing: the state under test only reads the supplier from these props.
      onEditar() {},
      onDesactivar() {},
    });
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    return { s, pedido };
  }

  it.each([[{ nombre: 'Sin id' }], [{ id: 'abc' }]])('%j: an empty history without a request', async (p) => {
    const { s, pedido } = await hoja(p);
    // Without a positive id the load ends early, yet it still clears cargando; otherwise the
    // helper's wait would not finish.
    expect([s.historial, pedido.mock.calls.length]).toEqual([[], 0]);
  });

  // A failed call used to read "Este proveedor aún no tiene productos registrados.".
  it('a history the server did not give is a failure, not an empty history; a retry reads it', async () => {
    const { s, pedido } = await hoja({ id: 9 });
    // listaFallida gives an empty list that carries its failure, which ApiService.falloDeLista
    // reads back; a plain [] means that there are no deliveries.
    pedido.mockResolvedValue(listaFallida<Mapa>('Sin conexión con el servidor'));
    await s.cargarHistorial();
    expect([s.historial, s.error]).toEqual([[], 'Sin conexión con el servidor']);
    pedido.mockResolvedValue([{ nombre_producto: 'Naproxeno' }]);
    // A successful load also clears the old error text, so the sheet does not show rows and a
    // failure together.
    await s.cargarHistorial();
    expect([s.historial, s.error]).toEqual([[{ nombre_producto: 'Naproxeno' }], '']);
  });

  it('overlapping loads: a reply for an earlier load arriving late is dropped', async () => {
    const { s, pedido } = await hoja({ id: 9 });
    const respuestas: ((l: Mapa[]) => void)[] = [];
    // Resolvers are stored in call order. The load from mounting has already ended in the helper,
    // so position 0 belongs to primera and position 1 to segunda.
    pedido.mockImplementation(() => new Promise((r) => respuestas.push(r)));
    const primera = s.cargarHistorial();
    const segunda = s.cargarHistorial();
    respuestas[1]!([{ id: 2 }]);
    await segunda;
    // The late reply is a failure on purpose: if it were taken, the error text would show it even
    // though the rows stayed the same.
    respuestas[0]!(listaFallida<Mapa>('Sin conexión con el servidor'));
    await primera;
    expect([s.historial, s.error, s.cargando]).toEqual([[{ id: 2 }], '', false]);
  });

  it('asks for the history by the integer id; placeholders only for empty values', async () => {
    const { s, pedido } = await hoja({ id: '9', telefono: '', email: ' ' });
    expect(pedido).toHaveBeenCalledWith(9);
    // Only the empty text gets a placeholder: the missing rfc reads as empty, while the email of
    // one blank is returned as it is because dato does not trim.
    expect([s.dato('telefono', 'Sin teléfono'), s.dato('email', 'Sin email'), s.dato('rfc', 'Sin RFC')]).toEqual([
      'Sin teléfono',
      ' ',
      'Sin RFC',
    ]);
  });

  // The total uses the unrounded price: 10 × 4.333 is shown as $43.33, although the purchase line
  // reads $4.33. In the last case '2.5' is read as quantity 0, so the total is $0.00 despite the
  // price of 10, and the flags 1 and 'true' do not count as true.
  it.each<[string, Mapa, Mapa]>([
    [
      'a bare row',
      {},
      { nombre: 'Producto', lineas: ['Cantidad: 0', 'Compra: $0.00'], inventario: null, actualizoPrecio: false },
    ],
    [
      'quantity 3 at the text 12.5',
      { nombre_producto: 'Paracetamol', cantidad: 3, precio_compra: '12.5', fecha: '2025-03-14' },
      { lineas: ['Cantidad: 3', 'Compra: $12.50'], total: '$37.50', fecha: '2025-03-14' },
    ],
    [
      'every line, stock and price changed',
      {
        codigo: '7501',
        cantidad: '10',
        precio_compra: 4.333,
        lote: 'L1',
        caducidad: '2027-01-31',
        sumar_inventario: true,
        actualizar_precio_compra: true,
        existencia_anterior: 5,
        existencia_nueva: '15',
        fecha: '2025-03-14T09:30:00.000Z',
      },
      {
        lineas: ['Código: 7501', 'Cantidad: 10', 'Compra: $4.33', 'Lote: L1', 'Caducidad: 2027-01-31'],
        inventario: 'Inventario: 5 → 15',
        actualizoPrecio: true,
        total: '$43.33',
        fecha: '2025-03-14 09:30:00',
      },
    ],
    [
      'flags that are not the boolean true, a decimal quantity',
      { cantidad: '2.5', precio_compra: 10, sumar_inventario: 1, actualizar_precio_compra: 'true' },
      { lineas: ['Cantidad: 0', 'Compra: $10.00'], inventario: null, actualizoPrecio: false, total: '$0.00' },
    ],
  ])('history card of %s', async (_n, entrada, esperado) => {
    const { s } = await hoja({ id: 1 }, [entrada]);
    // The common values stand before the spread, so a case names fecha or total only when it
    // expects something else.
    expect(s.tarjetaEntrada(s.historial[0])).toMatchObject({ fecha: 'Sin fecha', total: '$0.00', ...esperado });
  });
});

describe('supplier picker', () => {
  // Returns without waiting for the first load, so a test can start a search while that load is
  // still out.
  function selector(respuesta: (buscar: string) => Promise<Mapa[]>) {
    const pedido = vi.spyOn(ApiService, 'listarProveedores').mockImplementation((b = '') => respuesta(b));
    const ctx = new FakeBuildContext();
    const s = new _SelectorProveedorPageState();
    s.mount(ctx, { close() {} });
    return { s, ctx, pedido };
  }

  it('loads at once without a right of its own; a search of blanks lists everyone', async () => {
    // This user has every supplier flag off, and the picker loads all the same; the suppliers
    // screen would ask for nothing.
    ApiService.aplicarUsuarioActual(CAJERO);
    const { s, pedido } = selector(async () => [{ id: 1, nombre: 'Farmadist' }]);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    s.buscarController.text = '  ';
    await s.cargarProveedores();
    // The first call comes from mounting, the second from the search, whose two blanks are trimmed
    // to the empty text.
    expect(pedido.mock.calls).toEqual([[''], ['']]);
  });

  it('a tap gives back a copy of the whole supplier map', async () => {
    // The blank name and the nested value show that the caller gets the stored data, not the
    // trimmed texts of the row.
    const { s, ctx } = selector(async () => [{ id: 1, nombre: ' ', extra: { x: 1 } }]);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    s.seleccionarProveedor(s.proveedores[0]);
    const pop = ctx.navigations.at(-1);
    expect(pop).toEqual({ kind: 'pop', result: { id: 1, nombre: ' ', extra: { x: 1 } } });
    // Equal in content but another object, so a caller that sets a key on the result does not
    // change the picker's list.
    expect(pop?.result).not.toBe(s.proveedores[0]);
  });

  it('the first load answering after a search does not overwrite the search', async () => {
    const replies: Record<string, ReturnType<typeof pendiente>> = {};
    const { s } = selector((b) => {
      replies[b] = pendiente();
      return replies[b].promesa;
    });
    s.buscarController.text = 'sur';
    // Starts while the load from mounting is unanswered, which makes it the latest one and the
    // only one allowed to fill the list.
    const busqueda = s.cargarProveedores();
    replies.sur.responder([{ nombre: 'Droguería Sur' }]);
    await busqueda;
    // The older load answers now; its reply must change neither the rows nor the flag.
    replies[''].responder([{ nombre: 'Todos' }]);
    await Promise.resolve();
    expect([s.proveedores, s.cargando]).toEqual([[{ nombre: 'Droguería Sur' }], false]);
  });

  it.each<[Mapa, Mapa]>([
    [{ nombre: '   ' }, { nombre: 'Proveedor', inicial: 'P', lineas: [] }],
    [{ nombre: ' norte ' }, { nombre: 'norte', inicial: 'N', lineas: [] }],
    [{ nombre: 'Sur', contacto: ' Ana ', telefono: '55' }, { lineas: ['Contacto: Ana', 'Tel: 55'] }],
  ])('row of %j', (p, fila) => {
    // A name of blanks becomes 'Proveedor' with the badge 'P'; ' norte ' is trimmed but keeps its
    // lower case, and only the badge is capitalised.
    expect(filaProveedor(p)).toMatchObject(fila);
  });
});
