/*
 * Exercises the multi-branch page's state directly: the right to administer the chain, the branch
 * list with its origin and menu, the confirmed actions, and the board's transfers and requests.
 * The pagina helper sets the current user, replaces the two load calls of ApiService with spies,
 * mounts the state on a fake context and waits for the first loads. Tests then prepare replies or
 * dialog answers, call the state's methods, and read its fields, the spies' calls and the recorded
 * modals and snack bars. Load counts include the one made on mounting, so 2 means one reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { listaFallida } from '../../services/api/core/core';
import { ApiService, type ResultadoServidor } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { RECOMENDACION_PARACETAMOL, recomendacionDePrueba } from '../../testing/multisucursal_fixtures';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors } from '../../toolkit';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { DetalleSucursalPage } from './detalle_sucursal_page';
import { _FormularioSucursalSheet } from './formulario_sucursal_sheet';
import { _ConfirmarSucursalDialog, _SucursalOrigenDialog } from './multisucursal_page_dialogos';
import {
  _MultisucursalPageState,
  elegirOrigenSucursal,
  lineasSucursal,
  opcionesMenuSucursal,
  puedeAdministrarCadena,
} from './multisucursal_page_state';
import { _SolicitudSucursalSheet } from './solicitud_sucursal_sheet';

/**
 * Sets every known permission key to false explicitly, so that a case which turns one flag on
 * shows the effect of that flag alone.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
/**
 * Carries both the admin role and the owner mark, and is the default user of pagina, so tests that
 * name no user load the board too.
 */
const DUENO: Mapa = { ...CAJERO, id: 11, rol: 'admin', es_propietario_farmacia: true };

const CENTRO = { id: 1, nombre: 'Centro', activa: true, matriz: true };
const NORTE = { id: 2, nombre: 'Norte', activa: true };
/**
 * The inactive branch of the set. It stays in the loaded list and can be chosen as origin, but it
 * is never picked as the default one.
 */
const SUR = { id: 3, nombre: 'Sur', activa: false };

/**
 * A reply without an "error" key, which is what makes the page store it as the board instead of
 * treating it as a failure.
 */
const TABLERO: Mapa = {
  resumen: {
    sucursales_activas: 2,
    ventas_hoy: 120.5,
    alertas: 1,
    solicitudes_pendientes: 1,
    transferencias_pendientes: 0,
  },
  balanceador: [],
  solicitudes: [],
};

const OK: ResultadoServidor = { ok: true };

beforeEach(() => installNodePlatform());
// The spies sit on ApiService itself, which all tests share; without restoring them, one test's
// replies and call counts would leak into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts a page and returns it once its first loads are over. A null usuario stays null, because
 * parameter defaults replace only undefined; leaving it out gives the owner.
 */
async function pagina({
  usuario = DUENO,
  sucursales = [CENTRO, NORTE, SUR] as Mapa[],
  tablero = TABLERO,
}: {
  usuario?: Mapa | null;
  sucursales?: Mapa[];
  tablero?: Mapa;
} = {}) {
  // The user and both spies must be in place before mount, since mounting starts the load, and
  // that load reads the user's rights to decide whether the board is asked for.
  ApiService.usuarioActual = usuario;
  const listar = vi.spyOn(ApiService, 'listarSucursales').mockResolvedValue(sucursales);
  const cargarTablero = vi.spyOn(ApiService, 'obtenerTableroMultisucursal').mockResolvedValue(tablero);
  const ctx = new FakeBuildContext();
  const s = new _MultisucursalPageState();
  s.mount(ctx, {});
  // Both flags start as true, so this waits for the real end of the list load and of the board
  // load or its clearing. Without it, a test could replace a reply that the first load still has
  // to use.
  await vi.waitFor(() => expect([s.cargando, s.cargandoTablero]).toEqual([false, false]));
  return { s, ctx, listar, cargarTablero };
}

// Each case changes one thing on a user without rights. Flags may arrive as booleans, numbers or
// text: 1, "1" and "TRUE" grant the right, "si" does not. In the "Administrador" case no flag is
// set, so the right can come only from the role check.
describe('the chain right', () => {
  it.each([
    ['no current user', null, false],
    ['a cashier who may see the inventory', { ...CAJERO, puede_ver_inventario: true }, false],
    ['a cashier with the branches flag as "TRUE"', { ...CAJERO, puede_multisucursal: 'TRUE' }, true],
    ['a cashier with the settings flag as "1"', { ...CAJERO, puede_configuracion: '1' }, true],
    ['the owner mark as 1', { ...CAJERO, es_propietario_farmacia: 1 }, true],
    ['an administrator role', { ...CAJERO, rol: 'Administrador' }, true],
    ['the branches flag as "si"', { ...CAJERO, puede_multisucursal: 'si' }, false],
  ])('%s: %s', async (_n, usuario, esperado) => {
    ApiService.usuarioActual = usuario;
    expect(puedeAdministrarCadena()).toBe(esperado);
  });

  it('without the right the board is cleared and never asked; with it the board loads', async () => {
    const cajero = await pagina({ usuario: { ...CAJERO, puede_ver_inventario: true } });
    expect(cajero.cargarTablero).not.toHaveBeenCalled();
    // The flag must be false although no board was requested: clearing the board also ends its
    // loading state. The branch list has its three rows regardless of the right.
    expect([cajero.s.tablero, cajero.s.cargandoTablero, cajero.s.sucursales.length]).toEqual([{}, false, 3]);
    const dueno = await pagina();
    expect(dueno.cargarTablero).toHaveBeenCalledTimes(1);
    expect(dueno.s.tablero).toEqual(TABLERO);
  });

  // Uses the cashier without any flag, which shows that opening a branch's detail does not depend
  // on the chain right.
  it('a card tap pushes the detail with its branch, for every user', async () => {
    const { s, ctx } = await pagina({ usuario: CAJERO });
    s.abrirDetalleSucursal(NORTE);
    expect(ctx.navigations[0]?.page).toMatchObject({ component: DetalleSucursalPage, props: { sucursal: NORTE } });
  });
});

// The columns are the loaded list, the origin chosen before and the origin expected. In the second
// case 9 is not listed, so the active main branch 1 wins although branch 2 comes earlier; in the
// third the main branch is inactive, so the first active one, 2, is taken.
describe('branch list', () => {
  it.each([
    ['keeps the chosen origin while listed, even inactive', [CENTRO, SUR], 3, 3],
    ['the first active main branch', [NORTE, SUR, CENTRO], 9, 1],
    ['an inactive main branch is passed over', [{ ...SUR, matriz: true }, NORTE], 0, 2],
    ['no active branch gives none', [SUR], 0, 0],
    ['"activa" absent counts as active', [{ id: 5, nombre: 'X' }], 0, 5],
    ['an empty list gives none', [], 4, 0],
  ])('origin: %s', (_n, lista, actual, esperado) => {
    expect(elegirOrigenSucursal(lista, actual)).toBe(esperado);
  });

  // The expected flags follow the menu order: edit, activate, deactivate, delete. Exactly one of
  // the two middle items is open for a branch, and a missing "activa" counts as active.
  it.each([
    ['absent', {}, [true, false, true, true]],
    ['true', { activa: true }, [true, false, true, true]],
    ['"TRUE"', { activa: 'TRUE' }, [true, false, true, true]],
    ['false', { activa: false }, [true, true, false, true]],
    ['"0"', { activa: '0' }, [true, true, false, true]],
  ])('menu enablement with "activa" %s', (_n, sucursal, esperado) => {
    const opciones = opcionesMenuSucursal(sucursal);
    expect(opciones.map((o) => o.valor)).toEqual(['editar', 'activar', 'desactivar', 'eliminar']);
    expect(opciones.map((o) => o.habilitada)).toEqual(esperado);
  });

  // A blank value counts as missing: a closing time of " " prints as "Sin dato" beside the opening
  // time, while a branch with neither time gets no schedule line at all.
  it.each([
    ['nothing but a name', { nombre: 'A' }, []],
    [
      'every line in order, trimmed',
      {
        direccion: ' Av. Juárez 44 ',
        telefono: '5551',
        encargado: 'Luis',
        horario_apertura: '08:00',
        horario_cierre: '21:00',
      },
      ['Av. Juárez 44', 'Tel: 5551', 'Encargado: Luis', 'Horario: 08:00 - 21:00'],
    ],
    ['only the opening time', { horario_apertura: '08:00', horario_cierre: ' ' }, ['Horario: 08:00 - Sin dato']],
    ['only the closing time', { horario_cierre: '20:00' }, ['Horario: Sin dato - 20:00']],
  ])('card lines: %s', (_n, sucursal, esperado) => {
    expect(lineasSucursal(sucursal)).toEqual(esperado);
  });

  // Tells apart two replies that both leave the page without rows. The failed one sets
  // errorSucursales and leaves origin 1 alone; the truly empty one clears the error and drops the
  // origin to 0.
  it('searches with the trimmed text; a failed list is a failure, not "no branches", and keeps the origin', async () => {
    const { s, listar } = await pagina();
    expect(s.origenSucursalId).toBe(1);
    s.busquedaSucursalController.text = '  Nor ';
    // The failure is itself a list that carries its message, so only the page's own check can
    // distinguish it from an empty result. It is queued for one call; later calls fall back to the
    // default reply.
    listar.mockResolvedValueOnce(listaFallida('Sin conexión con el servidor'));
    await s.cargarDatos();
    expect(listar).toHaveBeenLastCalledWith('Nor');
    expect([s.errorSucursales, s.sucursales, s.origenSucursalId, s.cargando]).toEqual([
      'Sin conexión con el servidor',
      [],
      1,
      false,
    ]);
    listar.mockResolvedValueOnce([]);
    await s.cargarSucursales();
    expect([s.errorSucursales, s.sucursales, s.origenSucursalId]).toEqual(['', [], 0]);
  });

  // Runs two full loads at once and lets the older replies arrive last. Both the rows and the
  // board must come from the second load, and the late board's error must not appear either.
  it('the last load wins: an earlier slow list and board never overwrite later ones', async () => {
    const { s, listar, cargarTablero } = await pagina();
    const lenta = respuestaPendiente<Mapa[]>();
    const tableroLento = respuestaPendiente<Mapa>();
    // Queued replies are used up in call order: the first load gets the pending promises, the
    // second gets the ready values and can finish first.
    listar.mockReturnValueOnce(lenta.promesa).mockResolvedValueOnce([NORTE]);
    cargarTablero.mockReturnValueOnce(tableroLento.promesa).mockResolvedValueOnce({ ...TABLERO, alertas: 9 });
    const primera = s.cargarDatos();
    await s.cargarDatos();
    lenta.responder([CENTRO, NORTE, SUR]);
    tableroLento.responder({ error: 'viejo' });
    await primera;
    // The origin moves from 1 to 2 because the winning list holds only branch 2. If the late list
    // had been applied, the page would show three rows again.
    expect([s.sucursales, s.origenSucursalId, s.errorTablero, s.tablero['alertas']]).toEqual([[NORTE], 2, '', 9]);
    expect([s.cargando, s.cargandoTablero]).toEqual([false, false]);
  });

  // Branch 3 is inactive and is still accepted, as an explicit choice is not limited to active
  // branches. A negative id is stored as 0, the value for no origin.
  it('the origin selector writes the page origin', async () => {
    const { s } = await pagina();
    s.cambiarOrigenSucursal(3);
    expect(s.origenSucursalId).toBe(3);
    s.cambiarOrigenSucursal(-1);
    expect(s.origenSucursalId).toBe(0);
  });
});

// Each row gives the action, the branch, the expected dialog texts and colour, the ApiService
// method and the success message. "as const" keeps the method names as literals, which the typed
// spy needs. The nameless rows show the difference in wording: deactivating leaves a gap before
// the question mark, deleting says "seleccionada".
describe('administrator actions on a branch', () => {
  it.each([
    [
      'activar',
      SUR,
      'Activar sucursal',
      'Seguro que quieres activar la sucursal Sur?',
      'Activar',
      AppColors.success,
      'activarSucursal',
      'Sucursal activada',
    ],
    [
      'desactivar',
      { id: 2, nombre: '' },
      'Desactivar sucursal',
      'Seguro que quieres desactivar la sucursal ?',
      'Desactivar',
      AppColors.error,
      'desactivarSucursal',
      'Sucursal desactivada',
    ],
    [
      'eliminar',
      { id: 2, nombre: ' ' },
      'Eliminar sucursal',
      'Seguro que quieres eliminar la sucursal seleccionada? Esta accion quitara la sucursal de la lista.',
      'Eliminar',
      AppColors.error,
      'eliminarSucursal',
      'Sucursal eliminada',
    ],
  ] as const)(
    '%s asks, sends, reloads only the list and says so',
    async (accion, sucursal, titulo, texto, boton, color, llamada, exito) => {
      const { s, ctx, listar, cargarTablero } = await pagina();
      const servidor = vi.spyOn(ApiService, llamada).mockResolvedValue(OK);
      // Registered before the menu choice, because the dialog's answer is looked up when the page
      // opens it.
      ctx.answerDialog(_ConfirmarSucursalDialog, () => true);
      s.elegirOpcionSucursal(accion, sucursal);
      // The menu handler returns nothing to await, so the test waits for the success message,
      // which the page shows last, after the list has been reloaded.
      await vi.waitFor(() => expect(ctx.snackTexts).toEqual([exito]));
      expect(ctx.modals[0]?.view.props).toEqual({ accion, titulo, texto, confirmar: boton, color });
      expect(servidor).toHaveBeenCalledWith(sucursal.id);
      // The list was loaded on mounting and again after the action; the board was loaded only on
      // mounting.
      expect([listar.mock.calls.length, cargarTablero.mock.calls.length]).toEqual([2, 1]);
      expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.success);
    },
  );

  // Walks one page through its refusals in order. The first call has no prepared answer and stands
  // for a dismissed dialog, the second answers "no"; neither may reach the server.
  it('a "no", a dismissed dialog or a branch without an id sends nothing; a refusal shows its error', async () => {
    const { s, ctx } = await pagina();
    const desactivar = vi.spyOn(ApiService, 'desactivarSucursal').mockResolvedValue({ ok: false, error: 'En uso' });
    await s.confirmarDesactivarSucursal(NORTE);
    ctx.answerDialog(_ConfirmarSucursalDialog, () => false);
    await s.confirmarDesactivarSucursal(NORTE);
    ctx.answerDialog(_ConfirmarSucursalDialog, () => true);
    // The dialog would now answer yes, so what stops these calls is the id check alone: undefined,
    // 0 and "x" all fail it before any dialog opens.
    for (const id of [undefined, 0, 'x']) await s.confirmarDesactivarSucursal({ id, nombre: 'Sin id' });
    // Two modals in total, both from the calls with a valid id, show that the three calls without
    // one did not even ask.
    expect([ctx.modals.length, desactivar.mock.calls.length]).toEqual([2, 0]);
    await s.confirmarDesactivarSucursal(NORTE);
    expect(ctx.snackBars).toEqual([{ text: 'En uso', backgroundColor: AppColors.error, durationMs: 4000 }]);
    // A refusal without an error text falls back to the action's own message. The earlier yes
    // still answers this dialog.
    desactivar.mockResolvedValue({ ok: false });
    await s.confirmarDesactivarSucursal(NORTE);
    expect(ctx.lastSnackBar?.text).toBe('No se pudo desactivar');
  });

  // Opens the form twice. The first is left without an answer, so there is no reload and no
  // message; the second reports a save, which brings the list loads to 2 and leaves the board at
  // 1.
  it('the form opens for a new or an edited branch; a save reloads the list, not the board', async () => {
    const { s, ctx, listar, cargarTablero } = await pagina({ sucursales: [] });
    await s.abrirFormularioSucursal();
    expect(ctx.modals[0]?.view).toMatchObject({
      component: _FormularioSucursalSheet,
      props: { sucursalEditando: undefined, sinSucursales: true },
    });
    expect(ctx.snackTexts).toEqual([]);
    ctx.answerSheet(_FormularioSucursalSheet, () => true);
    listar.mockResolvedValue([NORTE]);
    s.elegirOpcionSucursal('editar', NORTE);
    await vi.waitFor(() => expect(ctx.snackTexts).toEqual(['Sucursal guardada correctamente']));
    // sinSucursales is still true for the edit because it is worked out when the sheet opens,
    // before the save reloads the list with one branch.
    expect(ctx.modals[1]?.view.props).toEqual({ sucursalEditando: NORTE, sinSucursales: true });
    expect([listar.mock.calls.length, cargarTablero.mock.calls.length, s.sucursales]).toEqual([2, 1, [NORTE]]);
  });
});

const rec = recomendacionDePrueba;

describe('chain board actions', () => {
  // The base recommendation names product 101; the second row blanks that field, so the product
  // comes from "producto_id", 15. The other values in the body are the same for both rows.
  it.each([
    ['the product from "medicamento_id"', rec(1), { medicamentoId: 101 }],
    [
      'the product from "producto_id" when "medicamento_id" is absent',
      rec(1, { medicamento_id: null, producto_id: 15 }),
      { medicamentoId: 15 },
    ],
  ])('"Preparar" sends %s, then reloads the board', async (_n, recomendacion, esperado) => {
    const { s, ctx, cargarTablero } = await pagina();
    const preparar = vi.spyOn(ApiService, 'crearTransferenciaBalanceador').mockResolvedValue(OK);
    await s.prepararTransferenciaBalanceador(recomendacion);
    expect(preparar).toHaveBeenCalledWith({
      sucursalOrigenId: 1,
      sucursalDestinoId: 2,
      cantidad: 4,
      notas: 'm1',
      ...esperado,
    });
    // One board load on mounting and one after the accepted transfer; the success message comes
    // after the second.
    expect(cargarTablero).toHaveBeenCalledTimes(2);
    expect(ctx.snackBars).toEqual([
      {
        text: 'Transferencia preparada. Se aplicara al confirmar la recepcion fisica.',
        backgroundColor: AppColors.success,
        durationMs: 4000,
      },
    ]);
  });

  // Each row breaks one value the transfer needs: product, origin, destination or quantity. Text
  // that is no number, such as "x", is as unusable as 0, and the user gets a message instead of a
  // silent return.
  it.each([
    ['no product', rec(1, { medicamento_id: null })],
    ['no origin', rec(1, { sucursal_origen_id: 0 })],
    ['no destination', rec(1, { sucursal_destino_id: 'x' })],
    ['a quantity of 0', rec(1, { cantidad: 0 })],
    ['a negative quantity', rec(1, { cantidad: -3 })],
  ])('"Preparar" with %s sends nothing and says it could not', async (_n, recomendacion) => {
    const { s, ctx } = await pagina();
    const preparar = vi.spyOn(ApiService, 'crearTransferenciaBalanceador').mockResolvedValue(OK);
    await s.prepararTransferenciaBalanceador(recomendacion);
    expect(preparar).not.toHaveBeenCalled();
    expect(ctx.snackBars).toEqual([
      { text: 'No se pudo preparar', backgroundColor: AppColors.error, durationMs: 4000 },
    ]);
  });

  // The first reply is held back so that the second call arrives while the row is locked. After
  // the refusal the set is empty again, so the user can retry, and the board is not reloaded.
  it('a second "Preparar" on the row while the first is out sends nothing; a refusal shows and frees the row', async () => {
    const { s, ctx, cargarTablero } = await pagina();
    const respuesta = respuestaPendiente<ResultadoServidor>();
    const preparar = vi.spyOn(ApiService, 'crearTransferenciaBalanceador').mockReturnValueOnce(respuesta.promesa);
    const primera = s.prepararTransferenciaBalanceador(rec(1));
    // A copy of the recommendation, not the same object: the lock goes by the key built from its
    // contents, so rows rebuilt from a new board are still recognised.
    await s.prepararTransferenciaBalanceador({ ...rec(1) });
    expect(s.recomendacionesEnCurso.has(s.llaveRecomendacionBalanceador(rec(1)))).toBe(true);
    respuesta.responder({ ok: false, error: 'Stock insuficiente en origen. Disponible: 2' });
    await primera;
    expect([preparar.mock.calls.length, cargarTablero.mock.calls.length, s.recomendacionesEnCurso.size]).toEqual([
      1, 1, 0,
    ]);
    expect(ctx.snackTexts).toEqual(['Stock insuficiente en origen. Disponible: 2']);
  });

  it('dismissing hides every recommendation with the key for as long as the page lives, on the device only', async () => {
    const { s, ctx } = await pagina();
    const preparar = vi.spyOn(ApiService, 'crearTransferenciaBalanceador');
    s.eliminarRecomendacionBalanceador(RECOMENDACION_PARACETAMOL);
    // The key joins values of the recommendation with "|". The whole text is compared, so a
    // recommendation that differs in one of these values has another key and stays visible.
    expect([...s.recomendacionesDescartadas]).toEqual(['7|Paracetamol|15|2|3|10']);
    expect(ctx.snackBars).toEqual([
      { text: 'Recomendacion eliminada', backgroundColor: AppColors.success, durationMs: 4000 },
    ]);
    // A full reload must leave the dismissed keys in place; otherwise the row would return with
    // the next refresh.
    await s.cargarDatos();
    expect(s.recomendacionesDescartadas.size).toBe(1);
    expect(preparar).not.toHaveBeenCalled();
  });

  // The id and the quantity come as text and must leave as numbers: "41" becomes 41 and "6"
  // becomes 6. Origin 2 comes from the request itself, so no dialog opens.
  it('approving a request that names its origin asks nothing and sends the approval body', async () => {
    const { s, ctx, cargarTablero } = await pagina();
    const cambiar = vi.spyOn(ApiService, 'cambiarEstadoSolicitudMultisucursal').mockResolvedValue(OK);
    await s.aprobarSolicitudSucursal({ id: '41', cantidad_solicitada: '6', sucursal_origen_id: 2 });
    expect(ctx.modals).toEqual([]);
    expect(cambiar).toHaveBeenCalledWith({
      solicitudId: 41,
      estado: 'aprobada',
      cantidadAprobada: 6,
      sucursalOrigenId: 2,
      crearTransferencia: true,
      notas: 'Aprobada desde multisucursal',
    });
    expect([cargarTablero.mock.calls.length, ctx.snackTexts]).toEqual([2, ['Solicitud aprobada']]);
  });

  // Goes through the three outcomes of the dialog: 0 from "Cancelar", undefined from a dismissal,
  // and a chosen id. The dialog also offers the inactive branch 3, and picking it is honoured.
  it('without an origin the dialog lists the loaded branches with the first preselected; "Cancelar" sends nothing', async () => {
    const { s, ctx } = await pagina();
    const cambiar = vi.spyOn(ApiService, 'cambiarEstadoSolicitudMultisucursal').mockResolvedValue(OK);
    ctx.answerDialog(_SucursalOrigenDialog, () => 0);
    await s.aprobarSolicitudSucursal({ id: 41, cantidad_solicitada: 6 });
    expect(ctx.modals[0]?.view.props).toEqual({
      opciones: [
        { id: 1, nombre: 'Centro' },
        { id: 2, nombre: 'Norte' },
        { id: 3, nombre: 'Sur' },
      ],
      inicial: 1,
    });
    ctx.answerDialog(_SucursalOrigenDialog, () => undefined);
    await s.aprobarSolicitudSucursal({ id: 41, cantidad_solicitada: 6 });
    // The lock must be free after a cancelled choice, or the next approval of request 41 would be
    // ignored.
    expect([cambiar.mock.calls.length, ctx.snackTexts, s.solicitudesEnCurso.size]).toEqual([0, [], 0]);
    ctx.answerDialog(_SucursalOrigenDialog, () => 3);
    await s.aprobarSolicitudSucursal({ id: 41, cantidad_solicitada: 6 });
    expect(cambiar.mock.calls[0]?.[0]).toMatchObject({ sucursalOrigenId: 3 });
  });

  // Calls the selection step directly. Without rows there is no first branch to preselect, so
  // inicial is 0 and "Aceptar" would stay disabled.
  it('with no branch listed the dialog has no entries and nothing preselected', async () => {
    const { s, ctx } = await pagina({ sucursales: [] });
    await s.seleccionarSucursalOrigen({ id: 41 });
    expect(ctx.modals[0]?.view.props).toEqual({ opciones: [], inicial: 0 });
  });

  // Approval and rejection share one lock per request id, so while the approval is out neither a
  // second approval nor a rejection is sent. The refusal then releases request 41.
  it('a request row takes one decision at a time: "Aceptar" then "Rechazar" while it is out sends once', async () => {
    const { s, ctx } = await pagina();
    const respuesta = respuestaPendiente<ResultadoServidor>();
    const cambiar = vi.spyOn(ApiService, 'cambiarEstadoSolicitudMultisucursal').mockReturnValueOnce(respuesta.promesa);
    const solicitud = { id: 41, cantidad_solicitada: 6, sucursal_origen_id: 2 };
    const aceptar = s.aprobarSolicitudSucursal(solicitud);
    await s.aprobarSolicitudSucursal(solicitud);
    await s.rechazarSolicitudSucursal(solicitud);
    expect(s.solicitudesEnCurso.has(41)).toBe(true);
    respuesta.responder({ ok: false });
    await aceptar;
    expect([cambiar.mock.calls.length, ctx.snackTexts, s.solicitudesEnCurso.size]).toEqual([
      1,
      ['No se pudo aprobar'],
      0,
    ]);
  });

  // The request carries a quantity and an origin, yet neither may appear in the rejection body.
  // The second half checks that the server's own error text is shown in preference to the
  // fallback.
  it('rejecting sends the rejection body without quantity or origin', async () => {
    const { s, ctx } = await pagina();
    const cambiar = vi.spyOn(ApiService, 'cambiarEstadoSolicitudMultisucursal').mockResolvedValue(OK);
    await s.rechazarSolicitudSucursal({ id: 41, cantidad_solicitada: 6, sucursal_origen_id: 2 });
    expect(cambiar).toHaveBeenCalledWith({
      solicitudId: 41,
      estado: 'rechazada',
      crearTransferencia: false,
      notas: 'Rechazada desde multisucursal',
    });
    expect(ctx.snackTexts).toEqual(['Solicitud rechazada']);
    cambiar.mockResolvedValue({ ok: false, error: 'La solicitud ya fue aprobada.' });
    await s.rechazarSolicitudSucursal({ id: 41 });
    expect(ctx.lastSnackBar).toMatchObject({ text: 'La solicitud ya fue aprobada.', backgroundColor: AppColors.error });
  });

  // The unanswered sheet causes no reload, so the count stays at 1; the sheet that returns true
  // raises it to 2 before the message appears.
  it('the request sheet gets the loaded branches; a sent request reloads the board and says so', async () => {
    const { s, ctx, cargarTablero } = await pagina();
    await s.abrirSolicitudSucursal();
    expect(ctx.modals[0]?.view).toMatchObject({
      component: _SolicitudSucursalSheet,
      props: { sucursales: [CENTRO, NORTE, SUR] },
    });
    expect(cargarTablero).toHaveBeenCalledTimes(1);
    ctx.answerSheet(_SolicitudSucursalSheet, () => true);
    await s.abrirSolicitudSucursal();
    expect([cargarTablero.mock.calls.length, ctx.snackTexts]).toEqual([2, ['Solicitud enviada al administrador']]);
  });

  // Starts from a board reply with an error, which leaves an empty board and the server's text.
  it('a failed board shows its error; a page closed meanwhile takes no reply', async () => {
    const { s, ctx, cargarTablero } = await pagina({ tablero: { error: 'Permiso insuficiente' } });
    expect([s.tablero, s.errorTablero]).toEqual([{}, 'Permiso insuficiente']);
    const respuesta = respuestaPendiente<ResultadoServidor>();
    vi.spyOn(ApiService, 'crearTransferenciaBalanceador').mockReturnValueOnce(respuesta.promesa);
    const preparar = s.prepararTransferenciaBalanceador(rec(1));
    // Unmounting comes before the reply. The transfer succeeds, but the closed page must neither
    // load the board again nor show a message, so the count stays at 1.
    s.unmount();
    respuesta.responder(OK);
    await preparar;
    expect([cargarTablero.mock.calls.length, ctx.snackTexts]).toEqual([1, []]);
  });
});
