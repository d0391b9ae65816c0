/*
 * Tests the client screen's state and the detail sheet's state without rendering, with spies in
 * place of the ApiService requests. The signed-in user is static on ApiService, so the `clientes`
 * helper applies it and stubs the list before mounting, which starts the first load. A fake build
 * context records snack bars and modals and supplies the answers a user would give. `formulario`
 * builds on that to hold the form sheet open while a test edits its values and saves, and `hoja`
 * mounts the detail sheet with a chosen history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { _ConfirmarPasswordCriticoSheet } from '../../widgets/confirmar_pin_dialog';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import type { FormularioCliente } from './cliente_form_sheet_state';
import { _ClientesPageState } from './clientes_page_state';
import { _ClienteFormSheet, _DetalleClienteSheet } from './clientes_sheets';
import { _DetalleClienteSheetState } from './detalle_cliente_sheet_state';

/**
 * Starts with each known permission off, so a user below can do no more than the flag or role it
 * adds. The flags spread after these must come later in the object, or they would be reset to
 * false.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
const CONSULTA: Mapa = { ...CAJERO, puede_ver_clientes: true };
const GESTOR: Mapa = { ...CAJERO, puede_configuracion: true };

beforeEach(() => installNodePlatform());
afterEach(() => vi.restoreAllMocks());

/**
 * The user and the stub have to be in place before mount, because mounting reads the permissions
 * and may request the list straight away.
 */
async function clientes(usuario: Mapa, lista: Mapa[] = []) {
  ApiService.aplicarUsuarioActual(usuario);
  vi.spyOn(ApiService, 'listarClientesResultado').mockResolvedValue({ ok: true, clientes: lista });
  const ctx = new FakeBuildContext();
  const s = new _ClientesPageState();
  s.mount(ctx, {});
  // Waits for the first load to settle, so a test that counts calls or replaces the stub starts
  // from an idle screen.
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx };
}

/** Opens the form for a client and hands back the sheet's values and its save, without rendering it. */
async function formulario(s: _ClientesPageState, ctx: FakeBuildContext, cliente: Mapa | null) {
  let f: FormularioCliente | undefined;
  let guardar: ((cerrar: (ok: boolean) => void) => Promise<void>) | undefined;
  // Assigned inside the Promise executor, which runs synchronously when the sheet is answered;
  // that is why it is ready as soon as `f` is set.
  let cerrar!: (ok: boolean | undefined) => void;
  // The returned promise stays pending until `cerrar` is called, which imitates a sheet the user
  // has not closed yet.
  ctx.answerSheet(_ClienteFormSheet, (p) => {
    f = p.formulario;
    guardar = p.guardar;
    return new Promise<boolean | undefined>((res) => {
      cerrar = res;
    });
  });
  // Not awaited here: the call finishes after the sheet closes, and nobody has closed it yet, so
  // waiting would hang. It is handed back inside an object, so the caller can await it after
  // saving.
  const abierto = s.abrirFormularioCliente(cliente);
  await vi.waitFor(() => expect(f).toBeDefined());
  return { f: f!, guardar: () => guardar!((ok) => cerrar(ok)), cerrar: (ok?: boolean) => cerrar(ok), abierto };
}

describe('clients screen', () => {
  // The manager row lacks the viewing flag, yet must see the list, so managing implies viewing.
  // 'Administrador ' has no flags at all and is expected to pass by role, despite the capital and
  // the trailing space.
  it.each([
    [CAJERO, false, false],
    [CONSULTA, true, false],
    [GESTOR, true, true],
    [{ ...CAJERO, rol: 'Administrador ' }, true, true],
  ])('user %o: may see %s, may manage %s', async (usuario, ver, gestionar) => {
    const { s } = await clientes(usuario);
    expect([s.puedeVerClientes, s.puedeCrearCliente, s.puedeDesactivarCliente]).toEqual([ver, gestionar, gestionar]);
    // The count proves that a user who may not see clients triggers no request on mounting, rather
    // than having the result hidden afterwards.
    expect(ApiService.listarClientesResultado).toHaveBeenCalledTimes(ver ? 1 : 0);
  });

  it('searches with the trimmed text', async () => {
    const { s } = await clientes(CONSULTA);
    s.buscarController.text = '  maría ';
    await s.cargarClientes();
    expect(ApiService.listarClientesResultado).toHaveBeenLastCalledWith('maría');
  });

  it('the search submitted last fills the list, however late the earlier reply arrives', async () => {
    const { s } = await clientes(CONSULTA);
    // Keeps one resolver per search text, which lets the test answer two requests in flight in
    // whichever order it wants.
    const respuestas: Record<string, (r: Mapa) => void> = {};
    vi.mocked(ApiService.listarClientesResultado).mockImplementation(
      (buscar = '') => new Promise((res) => (respuestas[buscar] = res)),
    );
    s.buscarController.text = 'Ana';
    const primera = s.cargarClientes();
    s.buscarController.text = 'luis';
    const segunda = s.cargarClientes();
    respuestas['luis']({ ok: true, clientes: [{ id: 2, nombre: 'Luis' }] });
    await segunda;
    // The older search answers last. If replies were applied as they arrive, Ana would replace
    // Luis while the field still says 'luis'.
    respuestas['Ana']({ ok: true, clientes: [{ id: 1, nombre: 'Ana' }] });
    await primera;
    expect([s.clientes, s.cargando]).toEqual([[{ id: 2, nombre: 'Luis' }], false]);
  });

  it("a reply that comes after another store's user took over is dropped", async () => {
    const { s } = await clientes(CONSULTA, [{ id: 1, nombre: 'Ana' }]);
    let responder!: (r: Mapa) => void;
    vi.mocked(ApiService.listarClientesResultado).mockImplementation(() => new Promise((res) => (responder = res)));
    const carga = s.cargarClientes();
    // The user changes to pharmacy 2 while the request is pending. Showing its reply would mix
    // rows from another store into this screen, so the earlier row has to survive.
    ApiService.aplicarUsuarioActual({ ...CONSULTA, id: 30, farmacia_id: 2 });
    responder({ ok: true, clientes: [{ id: 9, nombre: 'De la otra tienda' }] });
    await carga;
    expect(s.clientes).toEqual([{ id: 1, nombre: 'Ana' }]);
  });

  it('a failed load is said as such: never "No hay clientes registrados"; rows stay only for the same search', async () => {
    const { s } = await clientes(CONSULTA, [{ id: 1, nombre: 'Ana' }]);
    const falla = { ok: false, clientes: [], error: 'Sesion cerrada: se inicio sesion en otro dispositivo.' };
    vi.mocked(ApiService.listarClientesResultado).mockResolvedValue(falla);
    await s.cargarClientes();
    // Both loads used an empty search, so the old row still answers the question on screen and
    // stays beside the error.
    expect([s.clientes.length, s.errorCarga]).toEqual([1, falla.error]);
    s.buscarController.text = 'luis';
    await s.cargarClientes();
    // The search is now 'luis', so keeping Ana would present her as a match. The rows go and the
    // error remains.
    expect([s.clientes, s.errorCarga]).toEqual([[], falla.error]);
    vi.mocked(ApiService.listarClientesResultado).mockResolvedValue({ ok: true, clientes: [] });
    await s.cargarClientes();
    // A successful load clears the error, and the empty text quotes the search, which tells "no
    // match" apart from "no clients".
    expect([s.errorCarga, s.textoVacio]).toEqual(['', 'Ningún cliente coincide con "luis".']);
    // A search of blanks counts as no search, hence the general text two lines further down.
    s.buscarController.text = ' ';
    await s.cargarClientes();
    expect(s.textoVacio).toBe('No hay clientes registrados.');
  });

  it('a consulting user is refused the form and the deactivation; the sheet offers neither', async () => {
    const { s, ctx } = await clientes(CONSULTA);
    // A null client means creating and a given one means editing, which is why the same method
    // yields two different refusals.
    await s.abrirFormularioCliente(null);
    await s.abrirFormularioCliente({ id: 2 });
    await s.confirmarDesactivarCliente({ id: 2 });
    expect(ctx.snackTexts).toEqual([
      'No tienes permiso para crear clientes.',
      'No tienes permiso para editar clientes.',
      'No tienes permiso para desactivar clientes.',
    ]);
    // Viewing the detail is still allowed; the two permissions travel as props, so the sheet does
    // not have to work them out itself.
    s.abrirDetalleCliente({ id: 2 });
    expect(ctx.modals.at(-1)?.view.component).toBe(_DetalleClienteSheet);
    expect(ctx.modals.at(-1)?.view.props).toMatchObject({ puedeEditar: false, puedeDesactivar: false });
  });

  it('a new client starts with empty fields, "0" credit and credit off', async () => {
    const { s, ctx } = await clientes(GESTOR);
    const { f } = await formulario(s, ctx, null);
    // `campos` holds text controllers, so their texts are taken out first to compare the whole
    // form at once.
    expect(Object.fromEntries(Object.entries(f.campos).map(([k, c]) => [k, c.text]))).toEqual({
      nombre: '',
      telefono: '',
      email: '',
      direccion: '',
      rfc: '',
      limite: '0',
      saldo: '0',
    });
    expect(f.credito).toBe(false);
  });

  it.each([[1], ['1'], ['true'], [true]])(
    'a client whose "credito_activo" is %j keeps credit on when edited',
    async (v) => {
      const { s, ctx } = await clientes(GESTOR);
      const { f } = await formulario(s, ctx, { id: 3, nombre: 'Ana', credito_activo: v });
      // Saving sends this switch back as `creditoActivo`. If 1 or '1' were read as off, correcting
      // a phone number would also turn the client's credit off.
      expect(f.credito).toBe(true);
    },
  );

  // Several rows rule out JavaScript's lenient parsing: parseFloat reads '12abc' as 12, and Number
  // reads '1e3' as 1000. '-0' needs care as well, because -0 < 0 is false and a check on the
  // number alone would let it through.
  it.each([
    ['   ', '0', '0', 'El nombre es obligatorio'],
    ['Ana', '1,500', '0', 'Límite de crédito debe ser un número, sin comas ni letras.'],
    ['Ana', 'mil', '0', 'Límite de crédito debe ser un número, sin comas ni letras.'],
    ['Ana', '100', '12abc', 'Saldo actual debe ser un número, sin comas ni letras.'],
    ['Ana', '1e3', '0', 'Límite de crédito debe ser un número, sin comas ni letras.'],
    ['Ana', '100', '12,50', 'Saldo actual debe ser un número, sin comas ni letras.'],
    ['Ana', '-5', '0', 'Límite de crédito no puede ser negativo.'],
    ['Ana', '100', '-0.5', 'Saldo actual no puede ser negativo.'],
    ['Ana', '100', '-0', 'Saldo actual no puede ser negativo.'],
  ])('name %j, limit %j, balance %j: refused with %s and nothing sent', async (nombre, limite, saldo, texto) => {
    const { s, ctx } = await clientes(GESTOR);
    const guardar = vi.spyOn(ApiService, 'guardarCliente');
    const form = await formulario(s, ctx, null);
    form.f.campos.nombre.text = nombre;
    form.f.campos.limite.text = limite;
    form.f.campos.saldo.text = saldo;
    await form.guardar();
    expect(guardar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toMatchObject({ text: texto, backgroundColor: AppColors.error });
  });

  it('a save sends trimmed fields and both amounts (empty is 0, also with credit off), closes and reloads', async () => {
    const { s, ctx } = await clientes(GESTOR);
    const guardar = vi.spyOn(ApiService, 'guardarCliente').mockResolvedValue({ ok: true });
    // The id arrives as the string '7' and must leave as the number 7, while the limit of 500 goes
    // through a text field and comes back as a number.
    const form = await formulario(s, ctx, { id: '7', nombre: 'Ana', credito_activo: true, limite_credito: 500 });
    form.f.campos.telefono.text = ' 55 ';
    form.f.campos.saldo.text = '';
    // Turning credit off must not wipe the amounts: the limit of 500 is still expected in the
    // request.
    form.f.cambiarCredito(false);
    await form.guardar();
    // The list is reloaded after the sheet has closed, so the reload count below means something
    // only once the opening call has finished.
    await form.abierto;
    expect(guardar).toHaveBeenCalledWith({
      id: 7,
      nombre: 'Ana',
      telefono: '55',
      email: '',
      direccion: '',
      rfc: '',
      creditoActivo: false,
      limiteCredito: 500,
      saldoCredito: 0,
    });
    // One call comes from mounting and one from the reload after saving.
    expect(ApiService.listarClientesResultado).toHaveBeenCalledTimes(2);
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Cliente guardado correctamente',
      backgroundColor: AppColors.success,
    });
  });

  // Loose parsing would be harmful here: parseInt turns '12abc' and '12.5' into 12, so the edit
  // would land on another client. A null id must not turn the edit into a new client either.
  it.each([['12abc'], ['12.5'], [' '], [null], [-3]])(
    'editing a client whose id is %j sends nothing and says why',
    async (id) => {
      const { s, ctx } = await clientes(GESTOR);
      const guardar = vi.spyOn(ApiService, 'guardarCliente').mockResolvedValue({ ok: true });
      const form = await formulario(s, ctx, { id, nombre: 'Ana' });
      await form.guardar();
      expect(guardar).not.toHaveBeenCalled();
      expect(ctx.lastSnackBar).toMatchObject({
        text: 'No se pudo identificar al cliente. Actualiza la lista e intenta de nuevo.',
        backgroundColor: AppColors.error,
      });
    },
  );

  it("a refused save keeps the sheet open with the server's text", async () => {
    const { s, ctx } = await clientes(GESTOR);
    vi.spyOn(ApiService, 'guardarCliente').mockResolvedValue({ ok: false, error: 'No se pudo guardar el cliente' });
    const form = await formulario(s, ctx, null);
    form.f.campos.nombre.text = 'Ana';
    await form.guardar();
    // The saving flag must drop after a refusal, otherwise the form would stay marked as saving
    // with the user's text still in it.
    expect(form.f.guardando).toBe(false);
    expect(ctx.lastSnackBar?.text).toBe('No se pudo guardar el cliente');
  });

  it('deactivation: Cliente general is refused first; then the question, the critical password, the request', async () => {
    const { s, ctx } = await clientes(GESTOR);
    const desactivar = vi.spyOn(ApiService, 'desactivarCliente').mockResolvedValue({ ok: true });
    await s.confirmarDesactivarCliente({ id: 1, nombre: ' Cliente General ' });
    // No modal was opened, so the refusal comes before the question and the password instead of
    // after the user has gone through both.
    expect(ctx.modals).toEqual([]);
    expect(ctx.lastSnackBar?.text).toBe('No puedes desactivar Cliente general');
    // A row without an id cannot be deactivated, so it must not get as far as the question.
    await s.confirmarDesactivarCliente({ nombre: 'Sin id' });
    expect(ctx.modals).toEqual([]);

    ctx.answerDialog(QVConfirmarDialog, () => true);
    // The question is answered yes but the password fails, which shows that the first answer alone
    // never sends the request.
    ctx.answerSheet(_ConfirmarPasswordCriticoSheet, () => false);
    await s.confirmarDesactivarCliente({ id: 4, nombre: 'Ana' });
    expect(desactivar).not.toHaveBeenCalled();
    // Modals are recorded in the order they opened, so this destructuring also checks that the
    // question precedes the password.
    const [pregunta, clave] = ctx.modals.map((m) => m.view.props as Mapa);
    expect(pregunta).toMatchObject({ titulo: 'Desactivar cliente', texto: '¿Seguro que quieres desactivar a Ana?' });
    expect(clave).toMatchObject({
      titulo: 'Confirmar desactivación',
      mensaje: 'Vas a desactivar al cliente Ana. Esta acción requiere confirmación.',
    });

    // Only the password answer is replaced; the yes given to the question above still applies.
    ctx.answerSheet(_ConfirmarPasswordCriticoSheet, () => true);
    await s.confirmarDesactivarCliente({ id: 4, nombre: 'Ana' });
    expect(desactivar).toHaveBeenCalledWith(4);
    expect(ctx.lastSnackBar).toMatchObject({ text: 'Cliente desactivado', backgroundColor: AppColors.success });
  });

  it('the card lists phone, e-mail and the credit balance when credit is on', async () => {
    const { s } = await clientes(CONSULTA);
    // The blank e-mail leaves no empty line, 1 counts as credit on, and the text '1200' is shown
    // with two decimals.
    expect(s.lineasCliente({ telefono: '55', email: ' ', credito_activo: 1, saldo_credito: '1200' })).toBe(
      '55\nCrédito: $1200.00',
    );
  });
});

describe('client detail sheet', () => {
  // Hands back the history spy along with the state, so a test can tell an empty history that was
  // fetched from one that was never requested.
  async function hoja(cliente: Mapa, ventas: Mapa[] = []) {
    const pedido = vi.spyOn(ApiService, 'obtenerHistorialCliente').mockResolvedValue(ventas);
    const s = new _DetalleClienteSheetState();
    s.mount(new FakeBuildContext(), {
      cliente,
      puedeEditar: true,
      puedeDesactivar: true,
      onEditar() {},
      onDesactivar() {},
    });
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    return { s, pedido };
  }

  it('a client without a positive id shows an empty history without a request', async () => {
    const { s, pedido } = await hoja({ nombre: 'Ana' });
    // Zero calls matter as much as the empty list: without an id there is no client to ask the
    // server about.
    expect([s.historial, pedido.mock.calls.length]).toEqual([[], 0]);
  });

  it("falls back only for empty contact values; reads each sale's payment and lines", async () => {
    const { s } = await hoja({ id: 2, telefono: '', email: ' ' }, [
      { id: 9, metodo_pago: 'Tarjeta', proveedor_pago: ' Terminal ', productos: [{ cantidad: '2.0' }] },
    ]);
    // The fall-back applies to an empty string but not to a blank one, so ' ' comes back
    // unchanged.
    expect([s.dato('telefono', 'Sin teléfono'), s.dato('email', 'Sin email')]).toEqual(['Sin teléfono', ' ']);
    const venta = s.historial[0];
    // The payment provider is trimmed and joined to the method with a dash, and a product line
    // without a name is labelled 'Producto'.
    expect([s.lineaPago(venta), s.lineaProducto(s.productos(venta)[0])]).toEqual(['Tarjeta - Terminal', 'Producto x0']);
  });
});
