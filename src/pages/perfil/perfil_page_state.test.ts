/*
 * Exercises the profile tab's state object without rendering a view: tests set
 * `ApiService.usuarioActual` or sign in to a fake server, build a `_PerfilPageState`, and read its
 * getters or call its actions. A fake build context records the snack bars, modals and navigations
 * these cause, and the photo tests also look at what the server holds afterwards. Version look-ups
 * are stubbed before each test and restored after it. Tests that depend on loaded data go through
 * `mostrar`, which waits for the start loads; tests of plain getters skip mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { fileSystem } from '../../platform/file_system';
import { imagePickerSlot } from '../../platform/image_picker';
import type { QueuedImagePicker } from '../../platform/node/image_picker';
import { AndroidUpdateInfo, AndroidUpdateService } from '../../services/actualizacion/android_update_service';
import { ApiService } from '../../services/api_service';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { FotoPerfilPendienteService } from '../../services/sesion/foto_perfil_pendiente';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { PrivacyPolicyPage } from '../acceso/acceso_pages';
import { CajaVentasPage } from '../caja/caja_pages';
import { MultisucursalPage } from '../sucursales/sucursales_pages';
import { _OpcionesFotoPerfilSheet } from './perfil_opciones_foto';
import {
  _PerfilPageState,
  TEXTO_FOTO_ELIMINADA,
  TEXTO_FOTO_GUARDADA,
  TEXTO_FOTO_LOCAL,
  TEXTO_FOTO_NO_ELIMINADA,
} from './perfil_page_state';
import { ConfiguracionInventarioPage, RespaldosPage, SeguridadPage, SoportePage } from './perfil_pages';

/**
 * Created through `vi.hoisted` because Vitest lifts the `vi.mock` call above the imports; an
 * ordinary constant would not be initialised yet when the mock's factory runs. The sign-out tests
 * count calls on this same object.
 */
const BackgroundNotificationsService = vi.hoisted(() => ({ desactivar: vi.fn(async () => {}) }));
vi.mock('../../services/notificaciones/notificaciones_background_service', () => ({ BackgroundNotificationsService }));

const fake = fakeServerFixture();

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * The cast exposes `answers` and `requests`, so a test can queue the next pick and then see what
 * was asked of the picker.
 */
const picker = () => imagePickerSlot.get() as QueuedImagePicker;

/**
 * Replaces the three look-ups that `cargarVersionPublicada` makes of the update service. It can be
 * called again inside a test to change the answers, but a mounted state sees them only after its
 * next load.
 */
function versiones(publicada: AndroidUpdateInfo | null, build = 108) {
  vi.spyOn(AndroidUpdateService, 'obtenerVersionPublicada').mockResolvedValue(publicada);
  vi.spyOn(AndroidUpdateService, 'obtenerBuildInstalado').mockResolvedValue(build);
  vi.spyOn(AndroidUpdateService, 'obtenerVersionInstalada').mockResolvedValue('1.0.7');
}

async function mostrar(ctx = new FakeBuildContext()) {
  const s = new _PerfilPageState();
  s.mount(ctx, {});
  // `carga` is assigned during mounting and covers both the saved photo, including any retry of a
  // pending upload, and the version look-up. Asserting before it settles would race with those
  // loads.
  await s.carga;
  return { s, ctx };
}

beforeEach(() => {
  // With no manifest, each load also asks `ApiService.servidorActivo()`, so a mounted state
  // reaches for the server unless that call is stubbed too.
  versiones(null);
  // The mock object is shared by the whole module, so its call count must be reset for the exact
  // count of one in the sign-out tests to hold.
  BackgroundNotificationsService.desactivar.mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const ALWAYS = ['Soporte', 'Política de privacidad', 'Escaner para PC', 'Caja y ventas'];
/**
 * These cards are listed even for users who lack the right; tapping one then gives a refusal
 * instead of a screen. 'Farmacia' and 'Usuarios' behave differently: in the limited rows below
 * they are absent altogether.
 */
const GATED = ['Inventario', 'Multisucursal', 'Impuestos', 'Impresoras', 'Seguridad', 'Respaldos'];
/**
 * The order matters: it is the order in which the menu must list its cards.
 */
const TODAS = [
  'Soporte',
  'Política de privacidad',
  'Escaner para PC',
  'Farmacia',
  'Inventario',
  'Caja y ventas',
  'Clientes',
  'Proveedores',
  'Multisucursal',
  'Usuarios',
  'Impuestos',
  'Impresoras',
  'Seguridad',
  'Respaldos',
];

// The rows feed rights in several forms (`true`, `1`, '1', 'true', 'TRUE') and a role with spaces
// and a capital, all of which must count. The inventory right opens 'Multisucursal' for an
// `encargado` but not for a `vendedor`, so the role and the right are judged together.
describe('settings menu', () => {
  // [who, user, cards shown, cards that only refuse, limited-rights notice]
  it.each<[string, Mapa | null, string[], string[], boolean]>([
    ['nobody', null, [...ALWAYS, ...GATED], GATED, true],
    ['an owner with a cashier role', { rol: 'cajero', es_propietario_farmacia: 'TRUE' }, TODAS, [], false],
    ['an administrator', { rol: ' Admin ' }, TODAS, [], false],
    ['a cashier who may manage users', { rol: 'cajero', puede_gestionar_usuarios: 1 }, TODAS, [], false],
    ['a cashier with the configuration right', { rol: 'cajero', puede_configuracion: '1' }, TODAS, [], false],
    [
      'a branch manager who sees inventory',
      { rol: 'encargado', puede_ver_inventario: true },
      [...ALWAYS, ...GATED],
      GATED.filter((t) => t !== 'Multisucursal'),
      true,
    ],
    [
      'a cashier with branches only',
      { rol: 'cajero', puede_multisucursal: 'true' },
      [...ALWAYS, ...GATED],
      GATED.filter((t) => t !== 'Multisucursal'),
      true,
    ],
    [
      'another role who sees inventory',
      { rol: 'vendedor', puede_ver_inventario: true },
      [...ALWAYS, ...GATED],
      GATED,
      true,
    ],
    [
      'a cashier who sees clients and suppliers',
      { rol: 'caja', puede_ver_clientes: true, puede_ver_proveedores: '1', puede_multisucursal: 0 },
      [...ALWAYS, 'Clientes', 'Proveedores', ...GATED],
      GATED,
      true,
    ],
  ])('%s', (_who, usuario, mostradas, rechazadas, aviso) => {
    ApiService.usuarioActual = usuario;
    // No mounting is needed, as the getters used here read the current user directly and touch no
    // context.
    const s = new _PerfilPageState();
    const tarjetas = s.tarjetas;
    // Filtering `TODAS` puts the expected titles in menu order, so a row may list its shown cards
    // in any order. The refused titles are compared as written and must already follow menu order.
    expect(tarjetas.map((t) => t.titulo)).toEqual(TODAS.filter((t) => mostradas.includes(t)));
    expect(tarjetas.filter((t) => t.rechazo !== null).map((t) => t.titulo)).toEqual(rechazadas);
    expect(s.permisosCompletos).toBe(!aviso);
  });

  it('a refused tap only shows the dark snack bar; an allowed one pushes its screen', async () => {
    ApiService.usuarioActual = { rol: 'cajero', puede_multisucursal: true };
    const { s, ctx } = await mostrar();
    // Looks the card up afresh on each call, because `tarjetas` is rebuilt from the current user.
    // A card kept from before the change of user below would still carry its old refusal.
    const tarjeta = (titulo: string) => s.tarjetas.find((t) => t.titulo === titulo)!;
    s.abrirTarjeta(tarjeta('Seguridad'));
    s.abrirTarjeta(tarjeta('Inventario'));
    expect(ctx.snackBars).toEqual([
      { text: 'Sin permiso para Seguridad quedará como módulo pendiente.', durationMs: 4000 },
      { text: 'Sin permiso para Inventario quedará como módulo pendiente.', durationMs: 4000 },
    ]);
    expect(ctx.navigations).toEqual([]);

    for (const titulo of ['Soporte', 'Política de privacidad', 'Multisucursal', 'Caja y ventas']) {
      s.abrirTarjeta(tarjeta(titulo));
    }
    expect(ctx.navigations.map((n) => [n.page?.component, n.page?.props])).toEqual([
      [SoportePage, {}],
      [PrivacyPolicyPage, {}],
      [MultisucursalPage, {}],
      [CajaVentasPage, {}],
    ]);

    // Changing the user under the mounted state is enough to lift the refusals; no reload is
    // involved.
    ApiService.usuarioActual = { rol: 'admin' };
    s.abrirTarjeta(tarjeta('Seguridad'));
    s.abrirTarjeta(tarjeta('Respaldos'));
    s.abrirTarjeta(tarjeta('Inventario'));
    // Skips the four screens pushed by the loop above.
    expect(ctx.navigations.slice(4).map((n) => [n.page?.component, n.page?.props])).toEqual([
      [SeguridadPage, {}],
      [RespaldosPage, {}],
      [ConfiguracionInventarioPage, {}],
    ]);
  });
});

describe('user card', () => {
  // Columns after the user: name, second line, role label, whether the role is an administrator's,
  // and avatar initial. The blank name in the third row is kept because only a null or absent one
  // becomes 'Usuario', yet it trims to nothing, so the initial falls back to 'U'. That row also
  // shows that owning the pharmacy does not change the role label.
  it.each<[Mapa | null, string, string, string, boolean, string]>([
    [null, 'Usuario', 'Sin usuario', 'Caja', false, 'U'],
    [{ nombre: 'Andrés', correo: 'a@x.mx', rol: 'PROPIETARIO' }, 'Andrés', 'a@x.mx', 'Administrador', true, 'A'],
    [{ nombre: '  ', usuario: 'carla', rol: 'Cajero', es_propietario_farmacia: 1 }, '  ', 'carla', 'Caja', false, 'U'],
    [{ nombre: 'eva', rol: ' encargado ' }, 'eva', 'Sin usuario', 'Encargado', false, 'E'],
  ])('%j', (usuario, nombre, segunda, rol, azul, inicial) => {
    ApiService.usuarioActual = usuario;
    const s = new _PerfilPageState();
    expect([s.nombreUsuario, s.segundaLinea, _PerfilPageState.textoRol(s.rolUsuario), s.inicialAvatar]).toEqual([
      nombre,
      segunda,
      rol,
      inicial,
    ]);
    expect(_PerfilPageState.esRolAdministrador(s.rolUsuario)).toBe(azul);
    expect(s.esPropietario).toBe(usuario?.['es_propietario_farmacia'] === 1);
  });
});

describe('version card', () => {
  // Only the build varies. Against the installed 1.0.7+108, build 109 is an update while 1.0.8+108
  // is not, so the build number decides and the version text does not.
  const info = (build: number) => new AndroidUpdateInfo('1.0.8', build, 'https://x/app.apk', 'ab', false, []);
  it.each<[AndroidUpdateInfo | null, string, number, string, boolean]>([
    [info(109), 'Version nueva disponible', AppColors.warning, '1.0.8+109', true],
    [info(108), 'App actualizada', AppColors.success, '1.0.8+108', false],
    // No manifest while the store's server answers: the look-up failed, the connection did not.
    [null, 'No se pudo revisar la version publicada', AppColors.secondaryText, 'No disponible', false],
  ])('published %o', async (publicada, texto, color, textoPublicada, nueva) => {
    versiones(publicada, 108);
    const s = new _PerfilPageState();
    // Mounted by hand rather than through `mostrar`, so that the searching state can be seen
    // before the loads finish.
    s.mount(new FakeBuildContext(), {});
    expect([s.cargandoVersion, s.estadoVersion.texto]).toEqual([true, 'Buscando version...']);
    await s.carga;
    expect(s.estadoVersion).toEqual({ texto, color });
    expect([s.textoInstalada, s.textoPublicada, s.actualizacionDisponible]).toEqual([
      '1.0.7+108',
      textoPublicada,
      nueva,
    ]);
  });

  it('no manifest and no server either: "Sin conexión a internet"', async () => {
    versiones(null, 108);
    vi.spyOn(ApiService, 'servidorActivo').mockResolvedValue(false);
    const { s } = await mostrar();
    expect(s.estadoVersion).toEqual({ texto: 'Sin conexión a internet', color: AppColors.secondaryText });
    expect(s.textoPublicada).toBe('No disponible');
  });

  it('the update button opens the update dialog when there is one, else runs the manual check', async () => {
    versiones(info(109));
    const { s, ctx } = await mostrar();
    await s.actualizar();
    expect(ctx.modals.map((m) => m.view.props)).toEqual([{ info: info(109), autoStart: false }]);
    versiones(null);
    // The reload is needed: `actualizar` chooses by the version already held, and the earlier
    // build 109 would open the dialog again.
    await s.cargarVersionPublicada();
    vi.spyOn(AndroidUpdateService, 'instaladaDesdePlayStore').mockResolvedValue(false);
    vi.spyOn(AndroidUpdateService, 'motivoRechazoManifiesto').mockReturnValue('');
    vi.spyOn(AndroidUpdateService, 'buscarActualizacion').mockResolvedValue(null);
    await s.actualizar();
    expect(ctx.snackTexts).toEqual(['Buscando actualizacion...', 'Ya tienes la version mas reciente.']);
    // `actualizar` ends with a fresh version load and awaits it, so the loading flag must be down
    // again by now.
    expect(s.cargandoVersion).toBe(false);
  });
});

describe('profile photo', () => {
  async function comoCajera() {
    // Signing in comes before mounting, since the state reads the user's photo as it starts. The
    // single queued answer serves one pick; a test that picks twice must queue another.
    await fake.signIn('caja');
    picker().answers.push({ bytes: JPEG, name: 'selfie.png', mimeType: 'image/jpeg' });
    return mostrar();
  }
  const fotoServidor = async () =>
    ((await fake.control.state()).usuarios as Mapa[]).find((u) => u['id'] === 13)!['foto_perfil_url'];

  it('uploaded: shown at once, then the server photo becomes the current one, in green', async () => {
    const { s, ctx } = await comoCajera();
    const mostradas: (string | null)[] = [];
    // Records the selected photo at every notification, because the local path is replaced by the
    // server's photo before `seleccionarFotoPerfil` returns.
    s.addListener(() => mostradas.push(s.fotoSeleccionada));
    await s.seleccionarFotoPerfil('gallery');
    const local = mostradas[0]!;
    // The pick is named `.png` but typed `image/jpeg`, and the stored file ends in `.jpg`: the
    // extension does not follow the picked name.
    expect(local).toMatch(/^documents\/qv_kelmo_perfil\/selfie_\d+\.jpg$/);
    expect(await fileSystem().readBytes(local)).toEqual(JPEG);
    expect(picker().requests).toEqual([{ source: 'gallery', imageQuality: 85 }]);

    const enServidor = await fotoServidor();
    expect(enServidor).toMatch(/^\/uploads\/perfil\/13-/);
    expect([s.fotoSeleccionada, s.fotoPerfilRef]).toEqual([null, enServidor]);
    expect(ApiService.usuarioActual!['foto_perfil_url']).toBe(enServidor);
    expect(s.imagen).toMatchObject({ tipo: 'red', src: `${fake.url}${enServidor}` });
    expect(ctx.lastSnackBar).toEqual({
      text: TEXTO_FOTO_GUARDADA,
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });
    expect(await FotoPerfilPendienteService.pendiente(ApiService.usuarioActual)).toBe('');
    // The user-selection screen finds the photo under the user's own keys.
    expect(await FarmaciaSesionService.fotoPerfilUsuario({ id: 13 })).toBe(enServidor);
  });

  it('failed: kept on the device in amber, and sent again when the profile opens next', async () => {
    // The retry further down succeeds without another call to the fake's control, so the test
    // relies on this fault striking only the first upload.
    await fake.control.fault({ path: '/api/usuarios/foto-perfil', method: 'POST', mode: 'drop' });
    const { s, ctx } = await comoCajera();
    await s.seleccionarFotoPerfil('camera');
    const local = s.fotoPerfilRef;
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_FOTO_LOCAL, backgroundColor: AppColors.warning, durationMs: 4000 });
    // The picked file is read for the avatar beside the upload, not before it: a refused upload can answer first.
    await vi.waitFor(() => expect(s.imagen?.tipo).toBe('archivo'));
    expect(s.fotoSeleccionada).toBe(local);
    expect(await FotoPerfilPendienteService.pendiente(ApiService.usuarioActual)).toBe(local);
    expect(await fotoServidor()).toBeFalsy();
    s.unmount();

    // A new state stands for the next visit. Its start loads include the retry, so once `mostrar`
    // returns the upload has been settled, and without any snack bar.
    const otra = await mostrar();
    const enServidor = await fotoServidor();
    expect(enServidor).toMatch(/^\/uploads\/perfil\/13-/);
    expect(otra.s.fotoPerfilRef).toBe(enServidor);
    expect(await FotoPerfilPendienteService.pendiente(ApiService.usuarioActual)).toBe('');
    expect(otra.ctx.snackBars).toEqual([]);

    // Settled: a third visit sends nothing.
    otra.s.unmount();
    const antes = (await fake.requests('/api/usuarios/foto-perfil')).length;
    await mostrar();
    expect((await fake.requests('/api/usuarios/foto-perfil')).length).toBe(antes);
  });

  it('removed: the server is awaited and the removal reported in green; a failed one in amber', async () => {
    const { s, ctx } = await comoCajera();
    await s.seleccionarFotoPerfil('gallery');
    expect(s.hayFoto).toBe(true);
    await s.quitarFotoPerfil();
    expect([s.fotoSeleccionada, s.fotoPerfilRef, s.imagen]).toEqual([null, '', null]);
    expect(await fotoServidor()).toBeNull();
    expect(FarmaciaSesionService.fotoPerfilDesdeUsuario(ApiService.usuarioActual)).toBe('');
    expect(ctx.lastSnackBar).toEqual({
      text: TEXTO_FOTO_ELIMINADA,
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });

    picker().answers.push({ bytes: JPEG, name: 'b.jpg', mimeType: 'image/jpeg' });
    await s.seleccionarFotoPerfil('gallery');
    // Set after the second upload and limited to DELETE, so only the removal fails.
    await fake.control.fault({ path: '/api/usuarios/foto-perfil', method: 'DELETE', status: 500, body: 'caido' });
    await s.quitarFotoPerfil();
    // The avatar is emptied before the server is asked, so a refusal there does not bring the
    // photo back.
    expect(s.imagen).toBeNull();
    expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.warning);
    // Only the start is compared, as the server's error text is appended to it.
    expect(ctx.lastSnackBar?.text.startsWith(TEXTO_FOTO_NO_ELIMINADA)).toBe(true);
  });

  it('a cancelled picker changes nothing; the options sheet leads to the chosen action', async () => {
    await fake.signIn('caja');
    const ctx = new FakeBuildContext().answerSheet(_OpcionesFotoPerfilSheet, () => 'camera' as const);
    // No answer is queued for the picker, which here plays the cancelled pick: the request is
    // recorded, but no file, upload or message follows.
    const { s } = await mostrar(ctx);
    await s.mostrarOpcionesFotoPerfil();
    expect(ctx.modals[0]!.view.props).toEqual({ conFoto: false });
    expect(picker().requests).toEqual([{ source: 'camera', imageQuality: 85 }]);
    expect([s.fotoSeleccionada, s.fotoPerfilRef, ctx.snackBars]).toEqual([null, '', []]);
    expect(await fake.requests('/api/usuarios/foto-perfil')).toEqual([]);
  });
});

describe('signing out', () => {
  it.each([
    [true, '/seleccion-usuario'],
    [false, '/login'],
  ])('installed %s: background off, session cleared, the whole stack replaced by %s', async (instalada, ruta) => {
    const reply = await fake.signIn('admin');
    // Saving the installation from the login reply is the only difference between the two rows. It
    // outlives the session, so signing out leads to the user selection instead of the login.
    if (instalada) await FarmaciaSesionService.guardarInstalacionDesdeLogin(reply);
    const { s, ctx } = await mostrar();
    await s.cerrarSesion();
    expect(BackgroundNotificationsService.desactivar).toHaveBeenCalledTimes(1);
    expect(ApiService.usuarioActual).toBeNull();
    expect(ctx.navigations).toEqual([{ kind: 'replaceAllNamed', name: ruta, args: undefined }]);
  });
});
