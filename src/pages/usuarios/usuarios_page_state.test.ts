/*
 * Checks the users page and its sheet without rendering them: first the pure rules for flags,
 * roles and dates, then the page state and the form's values. Server calls are spies on
 * ApiService, and a fake context answers the dialogs and sheets and records the messages shown.
 * Page tests start with pagina, which signs a user in, mounts the state and waits for its first
 * loads; sheet tests go on with hoja, which holds the form open until told to close. The signed-in
 * user is shared static state, so it has to be set before a page is mounted. Since mounting
 * already loads the list once, a later call count of 2 means one reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { fileSystem } from '../../platform/file_system';
import { installNodePlatform } from '../../platform/node/install';
import { ApiService } from '../../services/api_service';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors } from '../../toolkit';
import { _ConfirmarPasswordCriticoSheet } from '../../widgets/confirmar_pin_dialog';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import {
  catalogoPermisos,
  colorRol,
  contarPermisosActivos,
  normalizarRol,
  permisosBase,
  permisosDesdeUsuario,
  plantillaAdmin,
  plantillaCajero,
  plantillaEncargado,
  textoFechaSesion,
  textoPlataforma,
  textoRol,
} from './permisos_catalogo';
import { etiquetaCampoUsuario, FormularioUsuario, puedeCambiarPropietario } from './usuario_formulario';
import { imagenPerfilProvider } from './usuarios_page';
import { _UsuariosPageState, filaSesion, tarjetaUsuario } from './usuarios_page_state';
import { _ConfirmarEstadoDialog, _UsuarioFormSheet } from './usuarios_sheets';

/**
 * All sixteen flags off, so a right that shows up in a test comes from the one field that test
 * adds, or from the role or owner mark.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
const GESTOR: Mapa = { ...CAJERO, id: 14, puede_gestionar_usuarios: true };
/**
 * An administrator by role alone: the flags stay off, which proves that the role is enough where a
 * test lets this user in.
 */
const ADMIN: Mapa = { ...CAJERO, id: 12, rol: 'admin' };
const DUENO: Mapa = { ...CAJERO, id: 11, rol: 'admin', es_propietario_farmacia: true };
/**
 * One branch for each way the mark can read: active, no mark at all, and inactive. The second id
 * is text on purpose, since ids may come as either type. The page keeps the first two; tests that
 * build the form directly pass all three.
 */
const SUCURSALES: Mapa[] = [
  { id: 1, nombre: 'Sucursal Centro', activa: true },
  { id: '2', nombre: 'Sucursal Norte' },
  { id: 3, nombre: 'Sucursal Sur', activa: false },
];

beforeEach(() => installNodePlatform());
// Puts the real service methods back, so that neither replies nor call counts leak from one test
// into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The names come out in the map's own key order, so comparing them with a list checks the order as
 * well as the flags.
 */
const encendidos = (p: Record<string, boolean>) => Object.keys(p).filter((k) => p[k]);

/**
 * An empty list is a good load with no rows, while null stands for a load that failed. Branches
 * have no such form here and always give the three above.
 */
function apiFalsa(usuarios: Mapa[] | null = [], sesiones: Mapa[] | null = []) {
  vi.spyOn(ApiService, 'listarUsuariosOFallo').mockResolvedValue(usuarios);
  vi.spyOn(ApiService, 'listarSesionesActivasOFallo').mockResolvedValue(sesiones);
  vi.spyOn(ApiService, 'listarSucursales').mockResolvedValue(SUCURSALES);
}

async function pagina(actual: Mapa, usuarios: Mapa[] = [], sesiones: Mapa[] = []) {
  ApiService.aplicarUsuarioActual(actual);
  apiFalsa(usuarios, sesiones);
  const ctx = new FakeBuildContext();
  // The password is accepted unless a test gives this sheet another answer afterwards.
  ctx.answerSheet(_ConfirmarPasswordCriticoSheet, () => true);
  const s = new _UsuariosPageState();
  s.mount(ctx, {});
  // The users and the branches are waited for separately, because the end of the first load does
  // not show that the second has filled its list. Tests that need no branches must set that up
  // after this point, or this wait would time out.
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  await vi.waitFor(() => expect(s.sucursales.length).toBeGreaterThan(0));
  return { s, ctx };
}

/** Opens the sheet and hands back its values and its save, without rendering it. */
async function hoja(s: _UsuariosPageState, ctx: FakeBuildContext, usuarioEditando?: Mapa) {
  let f: FormularioUsuario | undefined;
  let guardar: ((cerrar: (ok: boolean) => void) => Promise<void>) | undefined;
  let cerrar!: (ok: boolean | undefined) => void;
  // Answers the sheet with a promise that stays open, as a real sheet does until it is closed, and
  // keeps the form and the save function for the test to drive.
  ctx.answerSheet(_UsuarioFormSheet, (p) => {
    f = p.formulario;
    guardar = p.guardar;
    return new Promise<boolean | undefined>((res) => {
      cerrar = res;
    });
  });
  // Not awaited here: it ends only after the sheet closes, which is up to the test. The wait that
  // follows covers the password step before the form appears.
  const abierto = s.abrirFormularioUsuario({ usuarioEditando });
  await vi.waitFor(() => expect(f).toBeDefined());
  // Calling cerrar without a value stands for dismissing the sheet; a save closes it through the
  // function handed to guardar. Tests await abierto to see what the page does after closing.
  return { f: f!, guardar: () => guardar!((ok) => cerrar(ok)), cerrar: (ok?: boolean) => cerrar(ok), abierto };
}

describe('permission catalogue and templates', () => {
  it('sixteen entries in the fixed order, each with its texts and icon', () => {
    const catalogo = catalogoPermisos();
    expect(catalogo.map((e) => e.key)).toEqual([...CLAVES_PERMISO]);
    expect(catalogo[0]).toEqual({
      key: 'puede_vender',
      titulo: 'Vender',
      subtitulo: 'Permite hacer ventas',
      icon: 'caja_registradora',
    });
    expect(catalogo[9]).toMatchObject({ titulo: 'Movimientos', subtitulo: 'Permite ver la bitácora' });
    expect(catalogo[15]).toMatchObject({ titulo: 'Usuarios y permisos', icon: 'escudo_admin' });
    // A set drops duplicates, so 16 means that no two permissions share an icon.
    expect(new Set(catalogo.map((e) => e.icon)).size).toBe(16);
  });

  // The base flags and the cashier's template are expected to agree, so a new user and a record
  // read with defaults start from the same three rights.
  it.each<[string, () => Record<string, boolean>, string[]]>([
    ['base', permisosBase, ['puede_vender', 'puede_ver_inventario', 'puede_ver_clientes']],
    ['Cajero', plantillaCajero, ['puede_vender', 'puede_ver_inventario', 'puede_ver_clientes']],
    [
      'Encargado',
      plantillaEncargado,
      [
        'puede_vender',
        'puede_ver_inventario',
        'puede_agregar_stock',
        'puede_agregar_ia',
        'puede_corte_caja',
        'puede_ver_reportes',
        'puede_ver_movimientos',
        'puede_ver_clientes',
        'puede_ver_proveedores',
        'puede_entrada_proveedor',
      ],
    ],
    ['Administrador', plantillaAdmin, [...CLAVES_PERMISO]],
  ])('the %s template: all sixteen keys in order, these on', (_n, plantilla, on) => {
    const p = plantilla();
    expect(Object.keys(p)).toEqual([...CLAVES_PERMISO]);
    expect(encendidos(p)).toEqual(on);
    // Each call is a map of its own.
    p.puede_vender = false;
    expect(plantilla().puede_vender).toBe(true);
  });

  // Only flags at the top level of the record count. Of the five given there, "yes" is refused and
  // four remain; the one inside "permisos" is not looked at, so it adds nothing.
  it('reads flat flags leniently: true, 1, "1" and "TRUE" count, "yes" and nested maps do not', () => {
    const usuario = {
      puede_vender: true,
      puede_ver_inventario: 1,
      puede_agregar_stock: '1',
      puede_agregar_ia: 'TRUE',
      puede_editar_productos: 'yes',
      permisos: { puede_corte_caja: true },
    };
    expect(contarPermisosActivos(usuario)).toBe(4);
    expect(encendidos(permisosDesdeUsuario(usuario))).toEqual([
      'puede_vender',
      'puede_ver_inventario',
      'puede_agregar_stock',
      'puede_agregar_ia',
    ]);
  });

  // Case and outer blanks do not matter, and whatever is not a known role falls back to the
  // cashier. That includes "propietario": ownership is a mark of its own, not a role, so the word
  // grants nothing here.
  it.each<[unknown, string, string, number]>([
    ['Caja', 'cajero', 'Cajero', AppColors.primary],
    [' ADMINISTRADOR ', 'admin', 'Administrador', AppColors.primary],
    ['admin', 'admin', 'Administrador', AppColors.primary],
    ['Encargado', 'encargado', 'Encargado', AppColors.success],
    ['propietario', 'cajero', 'Cajero', AppColors.primary],
    ['', 'cajero', 'Cajero', AppColors.primary],
    [undefined, 'cajero', 'Cajero', AppColors.primary],
  ])('role %j: code %s, label %s', (rol, codigo, texto, color) => {
    expect([normalizarRol(rol), textoRol(rol), colorRol(rol)]).toEqual([codigo, texto, color]);
  });

  // An unknown platform and a missing one both get the neutral "Dispositivo", so the session row
  // has a text either way.
  it.each<[unknown, string]>([
    ['android', 'Android'],
    ['Windows ', 'PC'],
    ['ios', 'iOS'],
    ['macos', 'Mac'],
    ['linux', 'Linux'],
    ['web', 'Dispositivo'],
    [undefined, 'Dispositivo'],
  ])('platform %j reads %s', (valor, texto) => {
    expect(textoPlataforma(valor)).toBe(texto);
  });

  // Year and seconds are dropped. A bare date must read as local midnight: taken as UTC, as the
  // Date constructor does, it would show the day before in zones west of Greenwich. Text that is
  // no date is shown as it is, cut at the first dot in "ayer.5", and the word "null" counts as
  // missing.
  it.each<[unknown, string]>([
    ['2025-03-05 09:04:59', '05/03 09:04'],
    ['2025-12-31T23:59:00', '31/12 23:59'],
    ['2025-03-05', '05/03 00:00'],
    ['', 'Sin actividad'],
    ['null', 'Sin actividad'],
    [null, 'Sin actividad'],
    ['ayer.5', 'ayer'],
    ['hace un rato', 'hace un rato'],
  ])('last activity %j reads %s', (valor, texto) => {
    expect(textoFechaSesion(valor)).toBe(texto);
  });

  it('a zoned time is shown in local time', () => {
    // The expected text is built from the local getters rather than written out, so the test holds
    // in whatever time zone it runs.
    const utc = '2025-03-05T09:04:00Z';
    const local = new Date(utc);
    const dos = (n: number) => String(n).padStart(2, '0');
    expect(textoFechaSesion(utc)).toBe(
      `${dos(local.getDate())}/${dos(local.getMonth() + 1)} ${dos(local.getHours())}:${dos(local.getMinutes())}`,
    );
  });
});

describe('users page: rights and loads', () => {
  // Each of the four accepted rows has one reason only to be let in: the users flag, the settings
  // flag, the role or the owner mark. The marks given as text show that the rights are read as
  // leniently as the flags.
  it.each<[string, Mapa, boolean]>([
    ['a cashier without flags', CAJERO, false],
    ['a cashier who may manage users', GESTOR, true],
    ['a cashier whose settings flag is "1"', { ...CAJERO, puede_configuracion: '1' }, true],
    ['an administrator', ADMIN, true],
    ['the owner', { ...CAJERO, es_propietario_farmacia: 'true' }, true],
  ])('%s: the page opens %s, and only then asks the server', async (_n, actual, puede) => {
    ApiService.aplicarUsuarioActual(actual);
    apiFalsa();
    const s = new _UsuariosPageState();
    s.mount(new FakeBuildContext(), {});
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    expect(s.puedeGestionarUsuarios).toBe(puede);
    // Without the right, mounting must send nothing at all, so both the user list and the branch
    // list are expected to have zero calls.
    const llamadas = puede ? 1 : 0;
    expect(ApiService.listarUsuariosOFallo).toHaveBeenCalledTimes(llamadas);
    expect(ApiService.listarSucursales).toHaveBeenCalledTimes(llamadas);
  });

  // Not mounted on purpose: the right is read from the signed-in user and needs no load first.
  it('nobody signed in: the lock screen', () => {
    ApiService.aplicarUsuarioActual(null);
    expect(new _UsuariosPageState().puedeGestionarUsuarios).toBe(false);
  });

  // Calls the methods directly, past the lock screen, to show that each checks the right for
  // itself and does not rely on the buttons being hidden. No modal may open either, so not even
  // the password is asked for.
  it('a refused user sees the refusals of both actions and nothing opens', async () => {
    ApiService.aplicarUsuarioActual(CAJERO);
    apiFalsa();
    const ctx = new FakeBuildContext();
    const s = new _UsuariosPageState();
    s.mount(ctx, {});
    await s.abrirFormularioUsuario();
    await s.cambiarEstadoUsuario({ id: 5, activo: true });
    expect(ctx.snackTexts).toEqual([
      'No tienes permiso para gestionar usuarios.',
      'No tienes permiso para activar o desactivar usuarios.',
    ]);
    expect(ctx.modals).toEqual([]);
  });

  // The branch without a mark is kept and the one marked false goes, leaving two of three. The
  // search text is trimmed only for the request, so "  rosa " asks for "rosa".
  it('searches with the trimmed text and keeps only the active branches, a missing mark counting as active', async () => {
    const { s } = await pagina(ADMIN, [{ id: 5 }], [{ id: 9 }]);
    expect(s.sucursales.map((x) => x['nombre'])).toEqual(['Sucursal Centro', 'Sucursal Norte']);
    expect([s.usuarios, s.sesiones]).toEqual([[{ id: 5 }], [{ id: 9 }]]);
    s.buscarController.text = '  rosa ';
    await s.cargarUsuarios();
    expect(ApiService.listarUsuariosOFallo).toHaveBeenLastCalledWith('rosa');
  });

  // The two kinds of empty reply must stay apart: null means failure and leaves the rows alone,
  // while an empty list is a real answer and clears them along with the error.
  it('a failed load keeps the users and sessions shown before and says so; the next good load clears it', async () => {
    const { s } = await pagina(ADMIN, [{ id: 5 }], [{ id: 9 }]);
    vi.mocked(ApiService.listarUsuariosOFallo).mockResolvedValue(null);
    vi.mocked(ApiService.listarSesionesActivasOFallo).mockResolvedValue(null);
    await s.cargarUsuarios();
    expect([s.usuarios, s.sesiones, s.cargando]).toEqual([[{ id: 5 }], [{ id: 9 }], false]);
    expect(s.errorCarga).toBe('No se pudieron cargar los usuarios. Revisa tu conexión.');
    vi.mocked(ApiService.listarUsuariosOFallo).mockResolvedValue([]);
    vi.mocked(ApiService.listarSesionesActivasOFallo).mockResolvedValue([]);
    await s.cargarUsuarios();
    expect([s.usuarios, s.sesiones, s.errorCarga]).toEqual([[], [], '']);
  });

  // The search "norte" starts first and "sur" second, then the replies come in reverse. The late
  // "norte" must be dropped, or the list would not match the text in the search box.
  it('two loads overlapping: the one started last fills the page, whichever reply comes first', async () => {
    const { s } = await pagina(ADMIN);
    const replies: Record<string, ReturnType<typeof respuestaPendiente<Mapa[] | null>>> = {};
    // Gives each search its own open reply, found by its text, so the test decides which one
    // arrives first.
    vi.mocked(ApiService.listarUsuariosOFallo).mockImplementation((buscar = '') => {
      replies[buscar] = respuestaPendiente<Mapa[] | null>();
      return replies[buscar].promesa;
    });
    s.buscarController.text = 'norte';
    const primera = s.cargarUsuarios();
    s.buscarController.text = 'sur';
    const segunda = s.cargarUsuarios();
    replies['sur'].responder([{ nombre: 'Sur' }]);
    await segunda;
    replies['norte'].responder([{ nombre: 'Norte' }]);
    await primera;
    expect(s.usuarios).toEqual([{ nombre: 'Sur' }]);
  });

  it('a reply that arrives after the signed-in user changed fills nothing', async () => {
    const { s } = await pagina(ADMIN, [{ id: 5 }]);
    const r = respuestaPendiente<Mapa[] | null>();
    vi.mocked(ApiService.listarUsuariosOFallo).mockReturnValue(r.promesa);
    const carga = s.cargarUsuarios();
    // The signed-in user changes while the list is still on its way. Row 99 was asked for on
    // behalf of the former user, so it must not appear; the rows already shown stay.
    ApiService.aplicarUsuarioActual(DUENO);
    r.responder([{ id: 99 }]);
    await carga;
    expect(s.usuarios).toEqual([{ id: 5 }]);
  });
});

describe('users page: cards and sessions', () => {
  // The second row covers the gaps: no name falls back to the user name, a blank branch reads "Sin
  // asignar", and a missing active mark counts as inactive. In the first, a 1 is enough for
  // active.
  it.each<[Mapa, Partial<ReturnType<typeof tarjetaUsuario>>]>([
    [
      { nombre: 'Rosa', usuario: 'rosa@x', rol: 'Caja', sucursal_nombre: ' Centro ', activo: 1, puede_vender: true },
      {
        titulo: 'Rosa',
        lineas: ['Usuario: rosa@x', 'Rol: Cajero', 'Sucursal: Centro', 'Permisos activos: 1', 'Activo'],
        activo: true,
        propietario: false,
      },
    ],
    [
      { usuario: 'sin.nombre', rol: 'admin', sucursal_nombre: '  ', es_propietario_farmacia: '1' },
      {
        titulo: 'sin.nombre',
        lineas: [
          'Usuario: sin.nombre',
          'Rol: Administrador',
          'Sucursal: Sin asignar',
          'Permisos activos: 0',
          'Inactivo',
        ],
        activo: false,
        propietario: true,
      },
    ],
  ])('a user card (%#)', (usuario, esperado) => {
    expect(tarjetaUsuario(usuario)).toMatchObject(esperado);
  });

  // The branch is added to the detail line only when there is one, so the first row ends with the
  // activity. Without a name, role and platform the row still reads in full, with "Usuario",
  // "Cajero" and "Dispositivo".
  it.each<[Mapa, ReturnType<typeof filaSesion>]>([
    [
      { nombre: ' Rosa ', rol: 'encargado', plataforma: 'android', ultima_actividad: '2025-03-05 09:04:59' },
      { actual: false, nombre: 'Rosa', detalle: 'Encargado | Android | Actividad: 05/03 09:04' },
    ],
    [
      { es_actual: true, sucursal_nombre: 'Centro', ultima_actividad: '' },
      { actual: true, nombre: 'Usuario', detalle: 'Cajero | Dispositivo | Actividad: Sin actividad | Centro' },
    ],
  ])('a session row (%#)', (sesion, fila) => {
    expect(filaSesion(sesion)).toEqual(fila);
  });

  it('closing a session: the question, the close, the reply in its colour, then a reload', async () => {
    const { s, ctx } = await pagina(ADMIN, [], [{ id: 40, nombre: ' Rosa ' }]);
    const cerrar = vi.spyOn(ApiService, 'cerrarSesionActiva').mockResolvedValue({ ok: true });
    // "Cancelar" and a dismissed question end it.
    ctx.answerDialog(QVConfirmarDialog, () => false);
    // The name is trimmed for the question, so " Rosa " does not leave a gap before the question
    // mark.
    await s.cerrarSesionActiva({ id: 40, nombre: ' Rosa ' });
    expect(ctx.modals.at(-1)?.view.props).toMatchObject({
      titulo: 'Cerrar sesion',
      texto: 'Cerrar la sesion activa de Rosa?',
      confirmar: 'Cerrar',
    });
    expect(cerrar).not.toHaveBeenCalled();

    ctx.answerDialog(QVConfirmarDialog, () => true);
    await s.cerrarSesionActiva({ id: 40 });
    // The row's number 40 goes out as text; ids are sent as text for sessions, unlike the numeric
    // ids used for users.
    expect(cerrar).toHaveBeenCalledWith('40');
    expect(ctx.lastSnackBar).toMatchObject({ text: 'Solicitud procesada', backgroundColor: AppColors.success });
    // One load at mounting and one after this close. The cancelled question before it added none.
    expect(ApiService.listarUsuariosOFallo).toHaveBeenCalledTimes(2);

    cerrar.mockResolvedValue({ ok: false, error: 'Sesion no encontrada' });
    await s.cerrarSesionActiva({ id: 41 });
    expect(ctx.lastSnackBar).toMatchObject({ text: 'Sesion no encontrada', backgroundColor: AppColors.error });
    // Reloaded whatever the result.
    expect(ApiService.listarUsuariosOFallo).toHaveBeenCalledTimes(3);
  });

  // The mark for a running close blocks further closes before their question is asked, so a second
  // tap cannot queue another request.
  it('while a close is out every other close is ignored; a session without id asks nothing', async () => {
    const { s, ctx } = await pagina(ADMIN);
    ctx.answerDialog(QVConfirmarDialog, () => true);
    const r = respuestaPendiente<Mapa>();
    const cerrar = vi.spyOn(ApiService, 'cerrarSesionActiva').mockReturnValue(r.promesa);
    // An id of blanks counts as none, and the method returns before any dialog, which the empty
    // modal list shows.
    await s.cerrarSesionActiva({ id: ' ' });
    expect(ctx.modals).toHaveLength(0);
    const primera = s.cerrarSesionActiva({ id: 1 });
    // The question is answered asynchronously, so the test must wait until the request is really
    // out; the second close would otherwise not meet the busy state it is meant to check.
    await vi.waitFor(() => expect(s.cerrandoSesion).toBe(true));
    await s.cerrarSesionActiva({ id: 2 });
    expect(ctx.modals).toHaveLength(1);
    r.responder({ ok: true, message: 'Sesion cerrada' });
    await primera;
    // Only session 1 reached the server, the busy mark is down again, and the server's own message
    // takes the place of the standard text.
    expect([cerrar.mock.calls, s.cerrandoSesion, ctx.lastSnackBar?.text]).toEqual([[['1']], false, 'Sesion cerrada']);
  });
});

describe('users page: profile photos', () => {
  it('a web address as it is, a server path on the server, a device file only while it exists, blanks none', async () => {
    const fs = fileSystem();
    const local = `${fs.documentsDirectory}/perfil_rosa.png`;
    // A few bytes are enough, because the file is only encoded into a data address here and not
    // decoded as a picture.
    await fs.writeBytes(local, new Uint8Array([137, 80, 78, 71]));
    expect(await imagenPerfilProvider(' https://fotos.example/rosa.jpg ')).toMatchObject({
      tipo: 'red',
      src: 'https://fotos.example/rosa.jpg',
    });
    expect(await imagenPerfilProvider('/uploads/perfil/15.png')).toMatchObject({
      tipo: 'red',
      src: AppConfig.urlCompleta('/uploads/perfil/15.png'),
    });
    expect(await imagenPerfilProvider(local)).toMatchObject({ tipo: 'archivo', src: 'data:image/png;base64,iVBORw==' });
    // The leading slash is what makes a path a server path: without it, "uploads/perfil/15.png"
    // gives no picture. The word "null" with blanks around it counts as no photo, like the empty
    // values.
    for (const sinFoto of ['uploads/perfil/15.png', '', ' null ', null]) {
      expect(await imagenPerfilProvider(sinFoto)).toBeNull();
    }
  });
});

describe('users page: activation', () => {
  // The three refusals differ in what the user sees: the owner gets a warning, while a row without
  // a usable id, 0 included, is passed over silently.
  it.each<[string, Mapa, string[]]>([
    ['an active owner', { id: 11, activo: true, es_propietario_farmacia: 'TRUE' }, ['warning']],
    ['a user with id 0', { id: 0, activo: true }, []],
    ['a user without id', { nombre: 'X', activo: false }, []],
  ])('%s: nothing is asked or sent', async (_n, usuario, avisos) => {
    const { s, ctx } = await pagina(DUENO);
    const desactivar = vi.spyOn(ApiService, 'desactivarUsuario');
    await s.cambiarEstadoUsuario(usuario);
    expect(ctx.modals).toEqual([]);
    expect(desactivar).not.toHaveBeenCalled();
    // Turns a message of another colour into false, so the comparison fails both for a wrong text
    // and for a right text in the wrong colour. With no expected warnings, the list of messages
    // must be empty.
    expect(ctx.snackBars.map((b) => b.backgroundColor === AppColors.warning && b.text)).toEqual(
      avisos.map(() => 'No puedes desactivar al propietario de la farmacia'),
    );
  });

  // The owner rule blocks only switching off, so an inactive owner can be switched on again by an
  // administrator. That row has no name and shows the user name instead.
  it.each<[string, Mapa, 'activarUsuario' | 'desactivarUsuario', string, string, string]>([
    [
      'an active cashier',
      { id: '15', nombre: 'Rosa', activo: true },
      'desactivarUsuario',
      'Desactivar usuario',
      '¿Seguro que quieres desactivar a Rosa?',
      'Usuario desactivado',
    ],
    [
      'an inactive owner',
      { id: 11, usuario: 'dueno@x', activo: false, es_propietario_farmacia: true },
      'activarUsuario',
      'Activar usuario',
      '¿Seguro que quieres activar a dueno@x?',
      'Usuario activado',
    ],
  ])('%s goes through both confirmations, then the list reloads', async (_n, u, llamada, titulo, texto, hecho) => {
    const { s, ctx } = await pagina(ADMIN);
    ctx.answerDialog(_ConfirmarEstadoDialog, () => true);
    const accion = vi.spyOn(ApiService, llamada).mockResolvedValue({ ok: true });
    await s.cambiarEstadoUsuario(u);
    expect(ctx.modals[0].view.props).toMatchObject({ titulo, texto });
    // Takes the name out of the question: what follows " a ", less the closing question mark, so
    // "¿Seguro que quieres desactivar a Rosa?" gives "Rosa". The password sheet must name the same
    // user as the dialog before it.
    const nombre = texto.slice(texto.indexOf(' a ') + 3, -1);
    expect(ctx.modals[1].view.props).toEqual({
      titulo: 'Confirmar cambio de usuario',
      mensaje: `Vas a ${llamada === 'activarUsuario' ? 'activar' : 'desactivar'} al usuario ${nombre}. Esta acción requiere contraseña.`,
    });
    // The id is sent as a number even when the row holds it as text, so "15" becomes 15.
    expect(accion).toHaveBeenCalledWith(Number(u['id']));
    expect(ApiService.listarUsuariosOFallo).toHaveBeenCalledTimes(2);
    expect(ctx.lastSnackBar).toMatchObject({ text: hecho, backgroundColor: AppColors.success });
  });

  // Three tries on the same user, each stopped one step later: at the question, at the password,
  // and at the server. Only the third may send anything.
  it('a "no" or a refused password sends nothing; a refused change shows the server text and does not reload', async () => {
    const { s, ctx } = await pagina(ADMIN);
    const desactivar = vi.spyOn(ApiService, 'desactivarUsuario').mockResolvedValue({ ok: false });
    ctx.answerDialog(_ConfirmarEstadoDialog, () => false);
    await s.cambiarEstadoUsuario({ id: 15, activo: true });
    ctx.answerDialog(_ConfirmarEstadoDialog, () => true);
    ctx.answerSheet(_ConfirmarPasswordCriticoSheet, () => false);
    await s.cambiarEstadoUsuario({ id: 15, activo: true });
    expect(desactivar).not.toHaveBeenCalled();
    ctx.answerSheet(_ConfirmarPasswordCriticoSheet, () => true);
    await s.cambiarEstadoUsuario({ id: 15, activo: true });
    // The refusal carries no text of its own, so the standard one is shown.
    expect(ctx.lastSnackBar).toMatchObject({ text: 'No se pudo cambiar el estado', backgroundColor: AppColors.error });
    // Still the single load from mounting: a refused change altered nothing, so there is nothing
    // to fetch again.
    expect(ApiService.listarUsuariosOFallo).toHaveBeenCalledTimes(1);
  });
});

describe('user sheet: opening', () => {
  it('"Nuevo": after the confirmation, a cashier with three flags, active, no owner, no branch, "PIN de acceso"', async () => {
    const { s, ctx } = await pagina(ADMIN);
    const { f } = await hoja(s, ctx);
    // The password sheet is the first modal and the form comes after it, so nobody types into a
    // sheet that would then be refused.
    expect(ctx.modals[0].view.props).toEqual({
      titulo: 'Confirmar creación de usuario',
      mensaje: 'Vas a crear un nuevo usuario del sistema. Esta acción requiere contraseña.',
    });
    expect([f.nuevo, f.rol, f.activo, f.propietario, f.sucursalId]).toEqual([true, 'cajero', true, false, null]);
    expect(encendidos(f.permisos)).toEqual(['puede_vender', 'puede_ver_inventario', 'puede_ver_clientes']);
    expect(etiquetaCampoUsuario('Contraseña', true)).toBe('PIN de acceso');
  });

  it('a refused confirmation opens nothing', async () => {
    const { s, ctx } = await pagina(ADMIN);
    ctx.answerSheet(_ConfirmarPasswordCriticoSheet, () => false);
    await s.abrirFormularioUsuario({ usuarioEditando: { id: 5 } });
    // The list of modals holds the password sheet alone, which proves that the form was not opened
    // and closed again.
    expect(ctx.modals.map((m) => m.view.component)).toEqual([_ConfirmarPasswordCriticoSheet]);
  });

  it('an owner with few stored flags opens as an administrator with all sixteen, role and ticks locked', async () => {
    const { s, ctx } = await pagina(DUENO);
    // The record contradicts itself: a cashier without flags who bears the owner mark. The form's
    // constructor lets the mark win and sets the administrator role and all sixteen flags, so a
    // save would also put the stored record in order.
    const { f } = await hoja(s, ctx, { id: 11, nombre: 'Rosa', rol: 'cajero', es_propietario_farmacia: 1 });
    expect(ctx.modals[0].view.props).toMatchObject({ titulo: 'Confirmar edición de usuario' });
    expect([f.rol, f.propietario, f.bloqueadoPorPropietario, encendidos(f.permisos).length]).toEqual([
      'admin',
      true,
      true,
      16,
    ]);
    // Both calls return at their first check while the owner mark is on, so neither the role nor
    // the tick moves.
    f.cambiarRol('cajero');
    f.cambiarPermiso('puede_vender', false);
    expect([f.rol, f.permisos.puede_vender]).toEqual(['admin', true]);
    expect(etiquetaCampoUsuario('Nueva contraseña (opcional)', true)).toBe('Nuevo PIN (opcional)');
  });

  // A stored id survives only if it is above 0 and among the branches the page kept. So "2"
  // becomes 2 and is found, while 3 is a real but inactive branch and starts empty, which makes
  // the user choose again before saving.
  it.each<[unknown, number | null]>([
    [1, 1],
    ['2', 2],
    [3, null],
    [0, null],
    [undefined, null],
    ['x', null],
  ])('a stored branch %j starts as %j (inactive and unknown ones as none)', async (sucursal, inicial) => {
    const { s, ctx } = await pagina(ADMIN);
    const { f } = await hoja(s, ctx, { id: 5, sucursal_id: sucursal, activo: true });
    expect(f.sucursalId).toBe(inicial);
  });

  it('with no branches loaded yet the opening loads them first', async () => {
    const { s, ctx } = await pagina(ADMIN);
    s.sucursales = [];
    const { f } = await hoja(s, ctx);
    // The first call is from mounting and the second from opening the sheet with an empty list.
    // The form then holds two branches, because the inactive one is filtered out on this path too.
    expect(ApiService.listarSucursales).toHaveBeenCalledTimes(2);
    expect(f.sucursales).toHaveLength(2);
  });

  it('the PIN field keeps digits only, at most six', () => {
    const f = new FormularioUsuario(null, SUCURSALES, false);
    // Non-digits go first and the cut to six comes after: "12a3-4567" becomes 1234567 and then
    // 123456. In the other order, the letter and the dash would use up places.
    f.pin.text = '12a3-4567';
    expect(f.pin.text).toBe('123456');
  });
});

describe('user sheet: templates and the owner switch', () => {
  // [who is signed in, may they change the owner mark]
  it.each<[string, Mapa | null, boolean]>([
    ['the owner', DUENO, true],
    ['an owner marked "TRUE"', { ...CAJERO, es_propietario_farmacia: 'TRUE' }, true],
    ['a super-administrator', { ...CAJERO, es_super_admin: 1 }, true],
    ['an administrator', ADMIN, false],
    ['a user manager', GESTOR, false],
    ['a cashier with the settings flag', { ...CAJERO, puede_configuracion: true }, false],
    ['nobody', null, false],
  ])('%s: changing the owner mark is %s', (_n, actual, puede) => {
    expect(puedeCambiarPropietario(actual)).toBe(puede);
    // The right is passed in rather than taken from the signed-in user, so each row tests the rule
    // and its effect on the form together. Where it is refused, the call changes nothing and the
    // role stays at the cashier of a new form.
    const f = new FormularioUsuario(null, SUCURSALES, puedeCambiarPropietario(actual));
    f.cambiarPropietario(true);
    expect(f.propietario).toBe(puede);
    expect(f.rol).toBe(puede ? 'admin' : 'cajero');
  });

  // Full rights and ownership are separate things: the template may be used with or without the
  // right to change the owner mark, and gives the same result in both cases.
  it('the "Administrador" template gives the role and every flag but leaves the owner mark as it was', () => {
    for (const puede of [true, false]) {
      const f = new FormularioUsuario(null, SUCURSALES, puede);
      f.aplicarPlantilla('admin');
      expect([f.rol, f.propietario, encendidos(f.permisos).length]).toEqual(['admin', false, 16]);
    }
  });

  it('for an owner-capable user: templates and the switch follow their rules', () => {
    const f = new FormularioUsuario(null, SUCURSALES, true);
    f.cambiarPropietario(true);
    expect([f.rol, encendidos(f.permisos).length]).toEqual(['admin', 16]);
    // Switched off while an administrator: a branch manager with the manager's template.
    f.cambiarPropietario(false);
    // Losing the mark must not leave full rights behind, so the role steps down to "encargado"
    // with its ten flags.
    expect([f.rol, f.propietario, encendidos(f.permisos).length]).toEqual(['encargado', false, 10]);
    f.cambiarPropietario(true);
    // A template other than the administrator's also takes the owner mark off. That is allowed
    // here because this form may change the mark; the role and flags then become the cashier's,
    // with three on.
    f.aplicarPlantilla('cajero');
    expect([f.rol, f.propietario, encendidos(f.permisos).length]).toEqual(['cajero', false, 3]);
    // Switched off while a cashier: role and ticks stay.
    f.cambiarPermiso('puede_corte_caja', true);
    f.cambiarPropietario(true);
    f.rol = 'cajero';
    f.propietario = false;
    f.cambiarPropietario(false);
    expect(f.rol).toBe('cajero');
    f.aplicarPlantilla('encargado');
    expect([f.rol, encendidos(f.permisos).length]).toEqual(['encargado', 10]);
  });

  it('the role list changes the role alone; a tick changes its flag alone, an empty value clears it', () => {
    const f = new FormularioUsuario(null, SUCURSALES, false);
    f.cambiarRol('admin');
    // The role has changed but the flags are still the cashier's three: only a template or the
    // owner mark sets both together.
    expect([f.rol, encendidos(f.permisos).length]).toEqual(['admin', 3]);
    f.cambiarPermiso('puede_vender', null);
    f.cambiarPermiso('puede_multisucursal', true);
    // The order follows the catalogue and not the order of the ticks, because a change copies the
    // map and overwrites a key in its place.
    expect(encendidos(f.permisos)).toEqual(['puede_ver_inventario', 'puede_ver_clientes', 'puede_multisucursal']);
  });

  // Two separate guards are at work: the template is refused because the owner mark is on and may
  // not be changed, and the switch because the right is missing. Either path left open would turn
  // an owner into someone who can be deactivated.
  it("a user manager editing an owner cannot strip the owner's mark through a template or the switch", () => {
    const f = new FormularioUsuario({ id: 11, rol: 'admin', es_propietario_farmacia: true }, SUCURSALES, false);
    expect(f.plantillasDisponibles).toBe(false);
    f.aplicarPlantilla('cajero');
    f.cambiarPropietario(false);
    expect([f.propietario, f.rol, encendidos(f.permisos).length]).toEqual([true, 'admin', 16]);
  });
});

describe('user sheet: saving', () => {
  // Each row spoils one value of an otherwise valid form, so the message can only come from that
  // check. A PIN is required for a new user alone, but its length is checked whenever one is
  // typed, in an edit too.
  it.each<
    [
      string,
      Partial<{ nombre: string; usuario: string; pin: string; sucursal: number | null; propietario: boolean }>,
      Mapa | null,
      string | null,
    ]
  >([
    ['an empty name', { nombre: '  ' }, null, 'El nombre es obligatorio'],
    ['an empty user name', { usuario: ' ' }, null, 'El usuario es obligatorio'],
    ['a new user without PIN', { pin: '' }, null, 'La contraseña es obligatoria'],
    ['a three-digit PIN', { pin: '123' }, null, 'El PIN debe tener de 4 a 6 digitos'],
    ['a three-digit PIN of an edit', { pin: '123' }, { id: 5 }, 'El PIN debe tener de 4 a 6 digitos'],
    ['no branch', { sucursal: null }, null, 'Selecciona la sucursal asignada del usuario'],
    ['an owner without branch', { sucursal: null, propietario: true }, null, null],
    ['an edit without PIN', { pin: '' }, { id: 5 }, null],
    ['a six-digit PIN', { pin: '123456' }, null, null],
  ])('%s: %s', (_n, cambios, usuario, error) => {
    const f = new FormularioUsuario(usuario, SUCURSALES, true);
    f.campos.nombre.text = cambios.nombre ?? 'Rosa Ruiz';
    f.campos.usuario.text = cambios.usuario ?? 'rosa';
    f.pin.text = cambios.pin ?? '4321';
    // Tells a branch that was not given, which defaults to 1, from null, which means none. The ??
    // used for the texts above would turn that null into 1 and the "no branch" rows would test
    // nothing.
    f.elegirSucursal(cambios.sucursal === undefined ? 1 : cambios.sucursal);
    if (cambios.propietario) f.cambiarPropietario(true);
    expect(f.validar()).toBe(error);
  });

  it('a check that fails shows red and sends nothing; with no active branches a non-owner cannot be saved', async () => {
    const { s, ctx } = await pagina(ADMIN);
    // Set after the page is ready, since pagina waits for branches to arrive. The list is then
    // emptied so that the opening loads it again and still gets none.
    vi.mocked(ApiService.listarSucursales).mockResolvedValue([]);
    s.sucursales = [];
    const guardar = vi.spyOn(ApiService, 'guardarUsuario');
    const { f, guardar: enviar } = await hoja(s, ctx);
    f.campos.nombre.text = 'Rosa';
    f.campos.usuario.text = 'rosa';
    f.pin.text = '4321';
    // Everything but the branch is valid, and the branch check comes last in validar, so its
    // message shows that the others passed.
    await enviar();
    expect(guardar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Selecciona la sucursal asignada del usuario',
      backgroundColor: AppColors.error,
    });
  });

  it('a new cashier: the values as typed, the PIN stored for the saved user, the sheet closed, reload, green', async () => {
    const { s, ctx } = await pagina(ADMIN);
    // The server's record lacks the name and the role but adds two fields the form does not know,
    // which lets the test tell apart what each side contributes to the stored user.
    const guardar = vi.spyOn(ApiService, 'guardarUsuario').mockResolvedValue({
      ok: true,
      id: 31,
      usuario: { id: 31, usuario: 'rosa', pin_configurado: false, sucursal_nombre: 'Sucursal Norte' },
    });
    const pin = vi.spyOn(FarmaciaSesionService, 'guardarPinUsuarioActualizado').mockResolvedValue(true);
    const { f, guardar: enviar, abierto } = await hoja(s, ctx);
    f.campos.nombre.text = ' Rosa Ruiz ';
    f.campos.usuario.text = ' rosa ';
    f.pin.text = '4321';
    // The branch's id is the text "2" in the list; the form works with the number, and the number
    // is what gets sent.
    f.elegirSucursal(2);
    f.cambiarPermiso('puede_vender', false);
    await enviar();
    await abierto;
    // A new user goes out with a null id, the texts are trimmed, and the flags are the cashier's
    // template with the single change made above.
    expect(guardar).toHaveBeenCalledWith({
      id: null,
      nombre: 'Rosa Ruiz',
      usuario: 'rosa',
      password: '4321',
      rol: 'cajero',
      activo: true,
      esPropietarioFarmacia: false,
      sucursalId: 2,
      permisos: { ...plantillaCajero(), puede_vender: false },
    });
    // The stored user is the server's record with the form's values laid over it: pin_configurado
    // and sucursal_nombre come from the reply, the name and the role from the form. The id can
    // only come from the reply, since a new user has none before the save.
    expect(pin).toHaveBeenCalledWith(
      '4321',
      {
        id: 31,
        nombre: 'Rosa Ruiz',
        usuario: 'rosa',
        rol: 'cajero',
        activo: true,
        es_propietario_farmacia: false,
        sucursal_id: 2,
        pin_configurado: false,
        sucursal_nombre: 'Sucursal Norte',
      },
      null,
    );
    expect(ApiService.listarUsuariosOFallo).toHaveBeenCalledTimes(2);
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Usuario guardado correctamente',
      backgroundColor: AppColors.success,
    });
  });

  // The record has no flags and no role, so what is sent comes from the owner mark alone. It also
  // has no branch, and the save passes with a null one because an owner is exempt from that check.
  it('an owner edited by the owner sends all sixteen flags; without a PIN the stored PINs are not touched', async () => {
    const { s, ctx } = await pagina(DUENO);
    const guardar = vi.spyOn(ApiService, 'guardarUsuario').mockResolvedValue({ ok: true });
    const pin = vi.spyOn(FarmaciaSesionService, 'guardarPinUsuarioActualizado');
    const editado = { id: '11', nombre: 'Rosa', usuario: 'dueno', es_propietario_farmacia: true, activo: true };
    const { guardar: enviar, abierto } = await hoja(s, ctx, editado);
    await enviar();
    await abierto;
    expect(guardar.mock.calls[0][0]).toMatchObject({
      id: 11,
      password: '',
      rol: 'admin',
      esPropietarioFarmacia: true,
      sucursalId: null,
      permisos: plantillaAdmin(),
    });
    // An empty PIN in an edit means "leave it as it is", so the password goes out empty and
    // nothing may be written to the PIN store.
    expect(pin).not.toHaveBeenCalled();
  });

  it.each([
    [{ ok: false, error: 'Permiso insuficiente' }, 'Permiso insuficiente'],
    [{ ok: false }, 'No se pudo guardar'],
  ])('a refused save (%j) keeps the sheet open with what was typed and stores no PIN', async (reply, texto) => {
    const { s, ctx } = await pagina(ADMIN);
    vi.spyOn(ApiService, 'guardarUsuario').mockResolvedValue(reply);
    const pin = vi.spyOn(FarmaciaSesionService, 'guardarPinUsuarioActualizado');
    // The branch is needed here: without it the form's own check would stop the save, and the
    // server's refusal would not be reached.
    const { f, guardar: enviar } = await hoja(s, ctx, { id: 5, nombre: 'Rosa', usuario: 'rosa', sucursal_id: 1 });
    f.pin.text = '9999';
    await enviar();
    // The busy mark is down, the sheet is open and the PIN is still there, so the user can correct
    // the cause and save again without retyping.
    expect([f.guardando, f.abierta, f.pin.text]).toEqual([false, true, '9999']);
    expect(ctx.lastSnackBar).toMatchObject({ text: texto, backgroundColor: AppColors.error });
    expect(pin).not.toHaveBeenCalled();
  });

  // Closing the sheet ends the page's interest in the reply. The save itself cannot be called
  // back, so the server may have the new user while this page shows and stores nothing about it.
  it('a sheet dismissed while its save runs: no PIN stored, no message, no reload, even when the server saved', async () => {
    const { s, ctx } = await pagina(ADMIN);
    const r = respuestaPendiente<Mapa>();
    vi.spyOn(ApiService, 'guardarUsuario').mockReturnValue(r.promesa);
    const pin = vi.spyOn(FarmaciaSesionService, 'guardarPinUsuarioActualizado');
    const { f, guardar: enviar, cerrar, abierto } = await hoja(s, ctx);
    f.campos.nombre.text = 'Rosa';
    f.campos.usuario.text = 'rosa';
    f.pin.text = '4321';
    f.elegirSucursal(1);
    // Left running on purpose: the request stays open until the reply is given further down, after
    // the sheet has gone.
    const guardado = enviar();
    // A second tap while saving sends nothing more.
    await enviar();
    expect(ApiService.guardarUsuario).toHaveBeenCalledTimes(1);
    cerrar();
    await abierto;
    // The reply is a success, so a missing message, PIN or reload can only be due to the closed
    // sheet and not to a failed save.
    r.responder({ ok: true, id: 40 });
    await guardado;
    expect(pin).not.toHaveBeenCalled();
    expect(ctx.snackBars).toEqual([]);
    // The one call is the load from mounting.
    expect(ApiService.listarUsuariosOFallo).toHaveBeenCalledTimes(1);
  });
});
