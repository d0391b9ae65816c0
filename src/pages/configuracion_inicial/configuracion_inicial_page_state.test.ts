/*
 * Exercises the state of the setup wizard without rendering a view: each test mounts a fresh state
 * on a fake context, drives it through its public methods and controllers, then reads back its
 * fields and the last snack bar. The current user lives in ApiService, outside the state, so it is
 * set before every mount. The step checks come from one table whose rows prepare a state, jump to
 * a step and name the expected message. Only the logo tests sign in and use the fake server and
 * the queued image picker, because choosing a logo sends it out for processing.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { imagePickerSlot } from '../../platform/image_picker';
import type { QueuedImagePicker } from '../../platform/node/image_picker';
import { ApiService } from '../../services/api_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { ubicacionMapaValor } from '../../widgets/ubicacion_mapa_controller';
import { ChatIaPage } from '../inicio/inicio_pages';
import {
  _ConfiguracionInicialPageState,
  type ConfiguracionInicialPageProps,
  TEXTO_SUGERENCIAS,
  valorFilaResumen,
} from './configuracion_inicial_page_state';

const fake = fakeServerFixture();
/**
 * A function rather than a constant, so the slot is read at each use and not while the module
 * loads. The cast gives access to the answers and requests queues of the test picker.
 */
const picker = () => imagePickerSlot.get() as QueuedImagePicker;
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * The user must be applied before mount, because initState reads ApiService.usuarioActual once to
 * prefill the controllers. Passing null also clears a user left by an earlier test, so a case
 * never inherits somebody else's session.
 */
function abrir(usuario: Mapa | null = null, props: ConfiguracionInicialPageProps = {}) {
  ApiService.aplicarUsuarioActual(usuario);
  const ctx = new FakeBuildContext();
  const s = new _ConfiguracionInicialPageState();
  s.mount(ctx, props);
  return { s, ctx };
}

type S = _ConfiguracionInicialPageState;
/**
 * Takes the four prefilled texts as a plain object, so a table row can state them together and one
 * toEqual reports whichever differs.
 */
const textos = (s: S) => ({
  admin: s.nombreAdminController.text,
  correoAdmin: s.correoAdminController.text,
  correoFarmacia: s.correoFarmaciaController.text,
  password: s.passwordAdminController.text,
});

describe('setup wizard: start', () => {
  // Rows hold the case name, the user, the props and the expected texts. The third row works
  // because initState uses ?? on "correo": null falls through to "usuario", while the blank name
  // trims to nothing and leaves the default "Administrador". One address fills both the
  // administrator and the store e-mail.
  it.each<[string, Mapa | null, ConfiguracionInicialPageProps, ReturnType<typeof textos>]>([
    ['no current user', null, {}, { admin: 'Administrador', correoAdmin: '', correoFarmacia: '', password: '' }],
    [
      'a signed-in owner',
      { id: 4, nombre: ' Ana Ruiz ', correo: ' ana@correo.mx ' },
      {},
      { admin: 'Ana Ruiz', correoAdmin: 'ana@correo.mx', correoFarmacia: 'ana@correo.mx', password: '' },
    ],
    [
      '"correo" null takes "usuario"',
      { nombre: '  ', correo: null, usuario: 'ana' },
      {},
      { admin: 'Administrador', correoAdmin: 'ana', correoFarmacia: 'ana', password: '' },
    ],
    [
      'a new account passes its password, trimmed',
      { nombre: 'Ana', correo: 'ana@correo.mx' },
      { adminPasswordInicial: '  secreto1 ' },
      { admin: 'Ana', correoAdmin: 'ana@correo.mx', correoFarmacia: 'ana@correo.mx', password: 'secreto1' },
    ],
    [
      'a blank password passed stays empty',
      null,
      { adminPasswordInicial: '   ' },
      {
        admin: 'Administrador',
        correoAdmin: '',
        correoFarmacia: '',
        password: '',
      },
    ],
  ])('%s', (_caso, usuario, props, esperado) => {
    const { s } = abrir(usuario, props);
    expect(textos(s)).toEqual(esperado);
    // These values do not depend on the user or the props, so every row must end with them: first
    // step, no save under way, ten titles and the default ticket header.
    expect([s.paso, s.guardando, s.titulos.length, s.encabezadoController.text]).toEqual([0, false, 10, 'QV Kelmo']);
  });
});

describe('setup wizard: moving between steps', () => {
  it('"Comenzar", "Atrás", "Omitir" and "Resumen" keep the step between 0 and 9', () => {
    const { s, ctx } = abrir();
    // Going back on step 0 is a no-op, so the step never becomes negative; progress is then (0 +
    // 1) / 10 = 0.1.
    s.anterior();
    expect([s.paso, s.progreso]).toEqual([0, 0.1]);
    s.siguiente();
    expect(s.paso).toBe(1);
    // An empty store name stops "Siguiente" but not "Omitir".
    s.siguiente();
    expect([s.paso, ctx.lastSnackBar]).toEqual([
      1,
      { text: 'Escribe el nombre de la farmacia.', backgroundColor: AppColors.error, durationMs: 4000 },
    ]);
    s.omitirPaso();
    expect([s.paso, s.tituloPaso]).toEqual([2, 'Sucursal']);
    // The shortcut runs no checks: it goes from step 2 straight to 9, where progress is (9 + 1) /
    // 10 = 1.
    s.irAlResumenRapido();
    expect([s.paso, s.esUltimoPaso, s.progreso]).toEqual([9, true, 1]);
    // Skipping on the last step must do nothing; another increment would give step 10, which has
    // no title.
    s.omitirPaso();
    expect(s.paso).toBe(9);
    s.anterior();
    expect(s.paso).toBe(8);
  });

  it('"Sugerir datos" fills only what is blank or untouched, and says so in blue', () => {
    const { s, ctx } = abrir();
    // A single space counts as blank, since the suggestions trim before they compare.
    s.nombreSucursalController.text = ' ';
    s.mensajeTicketController.text = '';
    s.cambiarAdminEsEncargado(false);
    // Must come after the switch above, which writes "Encargado" into a blank manager name.
    // Without this clearing the field would count as filled and the administrator's name would not
    // be copied into it.
    s.nombreEncargadoController.text = '';
    s.nombreAdminController.text = '  Ana  ';
    // With no store name the base text is the default business name. The header is replaced
    // although it is not blank, because it still equals the default header and so counts as
    // untouched.
    s.aplicarSugerenciasIA();
    expect([
      s.nombreFarmaciaController.text,
      s.nombreSucursalController.text,
      s.nombreEncargadoController.text,
      s.nombreImpresoraController.text,
      s.encabezadoController.text,
      s.mensajeTicketController.text,
    ]).toEqual([
      '',
      'Sucursal principal',
      'Ana',
      `Ticket ${AppConfig.defaultBusinessName}`,
      AppConfig.defaultBusinessName,
      'Gracias por su compra',
    ]);
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_SUGERENCIAS, backgroundColor: 0xff2563eb, durationMs: 4000 });

    // The base is now "Botica Sol", yet the second run must not use it: the header is neither
    // blank nor the default, and the printer already has a name.
    s.nombreFarmaciaController.text = ' Botica Sol ';
    s.encabezadoController.text = 'Mi encabezado';
    s.nombreImpresoraController.text = 'Epson';
    s.aplicarSugerenciasIA();
    expect([s.encabezadoController.text, s.nombreImpresoraController.text]).toEqual(['Mi encabezado', 'Epson']);
  });

  it('the AI chat opens with its greeting and leaves the wizard as it was', async () => {
    const { s, ctx } = abrir();
    // Any step other than 0 will do; it lets the last check tell an unchanged wizard from one that
    // was reset.
    s.paso = 3;
    await s.abrirAyudaIA();
    expect(ctx.navigations.at(-1)).toMatchObject({
      kind: 'push',
      page: {
        component: ChatIaPage,
        props: { texto: 'Hola, soy la IA de QV Kelmo. Te voy a ayudar a configurar tu negocio paso por paso.' },
      },
    });
    expect(s.paso).toBe(3);
  });
});

type Preparar = (s: S) => void;
/**
 * Returns a function instead of writing at once, because the table is built before any state
 * exists. The key type only proves that the field exists, not that it is a controller, hence the
 * cast; pass controller names only.
 */
const campo =
  (nombre: keyof S, texto: string): Preparar =>
  (s) => {
    (s[nombre] as { text: string }).text = texto;
  };
/**
 * Runs the preparations from left to right, and the order can matter, as in the manager helper
 * below.
 */
const todos =
  (...pasos: Preparar[]): Preparar =>
  (s) => {
    for (const p of pasos) p(s);
  };
/**
 * The switch goes first because turning it off fills a blank name with "Encargado"; the texts
 * written afterwards then stand exactly as the row gives them, blanks included.
 */
const encargado = (nombre: string, correo: string, password: string) =>
  todos(
    (s) => s.cambiarAdminEsEncargado(false),
    campo('nombreEncargadoController', nombre),
    campo('correoEncargadoController', correo),
    campo('passwordEncargadoController', password),
  );
const admin = (nombre: string, correo: string, password: string) =>
  todos(
    campo('nombreAdminController', nombre),
    campo('correoAdminController', correo),
    campo('passwordAdminController', password),
  );
/**
 * Leaves the cashier's name at its empty default, which is what the row about a blank name relies
 * on.
 */
const cajero = (correo: string, password: string) =>
  todos(
    (s) => s.cambiarFlag('crearCajero', true),
    campo('correoCajeroController', correo),
    campo('passwordCajeroController', password),
  );
const dias = (stock: string, caducidad: string, critica: string) =>
  todos(
    campo('stockMinimoController', stock),
    campo('alertaCaducidadController', caducidad),
    campo('alertaCriticaController', critica),
  );
/**
 * Step 3 checks the administrator as well, and without a user the default fields fail that check.
 * The cashier rows start from this valid administrator so that the message they get is the
 * cashier's own.
 */
const ADMIN_OK = admin('Ana', 'ana@correo.mx', 'secreto1');

describe('setup wizard: step checks', () => {
  // Rows hold the case name, the step, the user, the preparation and the expected message, where
  // null means the step passes. Limits are tested from both sides: a password of 5 characters
  // fails and one of 6 passes, IVA 100 passes and 100.1 fails, critical days 7 against general
  // days 7 pass and 8 against 7 fail.
  it.each<[string, number, Mapa | null, Preparar, string | null]>([
    ['welcome always passes', 0, null, () => {}, null],
    ['store name blank', 1, null, campo('nombreFarmaciaController', '   '), 'Escribe el nombre de la farmacia.'],
    ['store name given', 1, null, campo('nombreFarmaciaController', 'Botica'), null],
    [
      'branch name blank',
      2,
      null,
      campo('nombreSucursalController', ' '),
      'Escribe el nombre de la sucursal principal.',
    ],
    ['branch with the administrator as manager', 2, null, () => {}, null],
    [
      'manager without e-mail',
      2,
      null,
      encargado('Luis', ' ', 'secreto1'),
      'Completa nombre, correo y contraseña del encargado o usa el administrador.',
    ],
    [
      'manager password of 5',
      2,
      null,
      encargado('Luis', 'luis@correo.mx', '12345'),
      'La contraseña del encargado debe tener mínimo 6 caracteres.',
    ],
    ['manager complete', 2, null, encargado('Luis', 'luis@correo.mx', '123456'), null],
    ['no user and no password', 3, null, admin('Ana', 'ana@correo.mx', ''), 'Completa los datos del administrador.'],
    ['no user and no e-mail', 3, null, admin('Ana', '', 'secreto1'), 'Completa los datos del administrador.'],
    [
      'a signed-in owner may leave the password empty',
      3,
      { id: 4, correo: 'ana@correo.mx' },
      admin('Ana', 'a@b.mx', ''),
      null,
    ],
    [
      'administrator password of 5',
      3,
      { id: 4, correo: 'ana@correo.mx' },
      admin('Ana', 'a@b.mx', '12345'),
      'La contraseña del administrador debe tener mínimo 6 caracteres.',
    ],
    [
      'cashier without password',
      3,
      null,
      todos(ADMIN_OK, cajero('caja@correo.mx', '')),
      'Completa correo y contraseña del cajero o desactiva la opción.',
    ],
    [
      'cashier password of 5',
      3,
      null,
      todos(ADMIN_OK, cajero('caja@correo.mx', '12345')),
      'La contraseña del cajero debe tener mínimo 6 caracteres.',
    ],
    ['cashier with a blank name passes', 3, null, todos(ADMIN_OK, cajero('caja@correo.mx', '123456')), null],
    [
      'cashier switched off again',
      3,
      null,
      todos(ADMIN_OK, cajero('', ''), (s) => s.cambiarFlag('crearCajero', false)),
      null,
    ],
    ['critical days equal to the general days', 4, null, dias('5', '7', '7'), null],
    [
      'critical days above the general days',
      4,
      null,
      dias('5', '7', '8'),
      'La alerta crítica no debe ser mayor que la alerta general.',
    ],
    ['a negative stock', 4, null, dias('-1', '30', '7'), 'Revisa stock mínimo y días de caducidad.'],
    ['a decimal day count', 4, null, dias('5', '5.5', '2'), 'Revisa stock mínimo y días de caducidad.'],
    ['an empty day count', 4, null, dias('5', '30', ''), 'Revisa stock mínimo y días de caducidad.'],
    ['IVA 16,5', 5, null, campo('ivaController', ' 16,5 '), null],
    ['IVA 0', 5, null, campo('ivaController', '0'), null],
    ['IVA 100', 5, null, campo('ivaController', '100'), null],
    ['IVA 100.1', 5, null, campo('ivaController', '100.1'), 'El IVA debe estar entre 0 y 100.'],
    ['IVA without digits', 5, null, campo('ivaController', 'dieciseis'), 'El IVA debe estar entre 0 y 100.'],
    ['IVA -1', 5, null, campo('ivaController', '-1'), 'El IVA debe estar entre 0 y 100.'],
    [
      'any IVA text with taxes off',
      5,
      null,
      todos(campo('ivaController', 'x'), (s) => s.cambiarFlag('aplicarImpuestos', false)),
      null,
    ],
    ['printers always pass', 6, null, campo('nombreImpresoraController', ''), null],
    ['PIN of three', 7, null, campo('pinCriticoController', '123'), 'El PIN debe tener mínimo 4 dígitos.'],
    ['PIN of four letters', 7, null, campo('pinCriticoController', 'abcd'), null],
    ['PIN switch off with no PIN', 7, null, (s) => s.cambiarFlag('usarPinCritico', false), null],
    ['backups always pass', 8, null, () => {}, null],
    ['the summary always passes', 9, null, () => {}, null],
  ])('step %#: %s', (_caso, paso, usuario, preparar, texto) => {
    const { s, ctx } = abrir(usuario);
    preparar(s);
    // Setting the field directly skips the checks of the earlier steps, so a row needs valid data
    // for its own step only.
    s.paso = paso;
    // Calls the check alone rather than siguiente, which would move on after a pass and start the
    // save run on step 9.
    expect(s.validarPasoActual()).toBe(texto === null);
    // A passing step must show nothing at all. The context is new for each row, so lastSnackBar is
    // then undefined, and the null of the table is turned into undefined to match it.
    expect(ctx.lastSnackBar?.text).toBe(texto ?? undefined);
    if (texto !== null) expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.error);
  });
});

describe('setup wizard: branch and manager switches, map reports', () => {
  it('the branch follows the store address while it uses it, and keeps the text when switched off', () => {
    const { s } = abrir();
    // Writing the controller does not reach the branch by itself; the copy, trimmed, happens in
    // the map report that follows.
    s.direccionFarmaciaController.text = ' Av. Juárez 10 ';
    s.aplicarUbicacionFarmacia(ubicacionMapaValor(19.4, -99.1, true));
    expect([s.direccionSucursalController.text, s.latitudFarmacia, s.longitudFarmacia]).toEqual([
      'Av. Juárez 10',
      19.4,
      -99.1,
    ]);
    expect(s.ubicacionFarmaciaSeleccionada).toBe(true);
    s.cambiarSucursalUsaDireccionFarmacia(false);
    // Only the address text was copied: the branch's own point stays unselected even though the
    // store has one.
    expect([s.direccionSucursalController.text, s.ubicacionSucursalSeleccionada]).toEqual(['Av. Juárez 10', false]);
    s.direccionFarmaciaController.text = 'Otra 5';
    // With the switch off, this report still updates the store's point but must leave the branch
    // address alone.
    s.aplicarUbicacionFarmacia(ubicacionMapaValor(20, -100, true));
    expect(s.direccionSucursalController.text).toBe('Av. Juárez 10');
    s.aplicarUbicacionSucursal(ubicacionMapaValor(21, -101, true));
    expect([s.latitudSucursal, s.longitudSucursal, s.ubicacionSucursalSeleccionada]).toEqual([21, -101, true]);
    // Turning the switch on copies the store's current address at once, without waiting for a map
    // report.
    s.cambiarSucursalUsaDireccionFarmacia(true);
    expect(s.direccionSucursalController.text).toBe('Otra 5');
  });

  it('the manager switch: off names a blank manager "Encargado", on empties what was typed', () => {
    const { s } = abrir();
    s.cambiarAdminEsEncargado(false);
    expect(s.nombreEncargadoController.text).toBe('Encargado');
    s.nombreEncargadoController.text = 'Luis';
    s.correoEncargadoController.text = 'luis@correo.mx';
    s.passwordEncargadoController.text = 'secreto1';
    s.cambiarAdminEsEncargado(true);
    expect([
      s.nombreEncargadoController.text,
      s.correoEncargadoController.text,
      s.passwordEncargadoController.text,
    ]).toEqual(['', '', '']);
    // Typed while the switch is on, so that turning it off meets a name that is not blank and has
    // to keep it.
    s.nombreEncargadoController.text = 'Luis';
    s.cambiarAdminEsEncargado(false);
    expect(s.nombreEncargadoController.text).toBe('Luis');
  });

  it('eye buttons flip their flag; a drop-down without a choice changes nothing', () => {
    const { s } = abrir();
    s.alternarOcultar('ocultarPinCritico');
    expect([s.ocultarPinCritico, s.ocultarPasswordAdmin]).toEqual([false, true]);
    s.elegir('tipoConexion', 'Red / IP');
    // Null and the empty string both mean that nothing was chosen, so the defaults "22:00" and
    // "Diario" must survive.
    s.elegir('horaRespaldo', null);
    s.elegir('frecuenciaRespaldo', '');
    expect([s.tipoConexion, s.horaRespaldo, s.frecuenciaRespaldo]).toEqual(['Red / IP', '22:00', 'Diario']);
  });
});

describe('setup wizard: summary rows', () => {
  // Indexes the shown values by label. An object hides the order of rows and merges repeated
  // labels, which is why the next test also compares the list of labels.
  const filas = (s: S) => Object.fromEntries(s.filasResumen().map((f) => [f.label, valorFilaResumen(f)]));

  it('the defaults', () => {
    const { s } = abrir();
    expect(s.filasResumen().map((f) => f.label)).toEqual([
      'Farmacia',
      'Sucursal',
      'Dirección sucursal',
      'Ubicacion en mapa',
      'Administrador',
      'Stock mínimo',
      'IVA',
      'Ticket',
      'Seguridad',
      'Respaldos',
    ]);
    // The administrator row reads "No capturado" even though the name controller already holds
    // "Administrador", so the prefilled name alone does not count as captured.
    expect(filas(s)).toEqual({
      Farmacia: 'No capturada',
      Sucursal: 'Sucursal principal',
      'Dirección sucursal': 'No capturada',
      'Ubicacion en mapa': 'Sin seleccionar',
      Administrador: 'No capturado',
      'Stock mínimo': '5',
      IVA: '16%',
      Ticket: '80mm / Bluetooth',
      Seguridad: 'PIN activo',
      Respaldos: 'Diario a las 22:00',
    });
  });

  it('the branch own address and point, switches off, and a blank value', () => {
    const { s } = abrir();
    s.nombreFarmaciaController.text = ' Botica Sol ';
    s.nombreSucursalController.text = '  ';
    // The store gets a point on purpose: the "Sin seleccionar" expected below can then only come
    // from the branch's own point.
    s.aplicarUbicacionFarmacia(ubicacionMapaValor(19, -99, true));
    s.cambiarSucursalUsaDireccionFarmacia(false);
    // Has to follow the map report, which, with the switch still on, overwrites the branch address
    // with the store's empty one.
    s.direccionSucursalController.text = ' Calle 2 ';
    s.cambiarFlag('aplicarImpuestos', false);
    s.cambiarFlag('usarPinCritico', false);
    s.cambiarFlag('respaldoAutomatico', false);
    s.elegir('tamanoTicket', '58mm');
    expect(filas(s)).toMatchObject({
      Farmacia: 'Botica Sol',
      Sucursal: 'No capturado',
      'Dirección sucursal': 'Calle 2',
      'Ubicacion en mapa': 'Sin seleccionar',
      IVA: 'Desactivado',
      Ticket: '58mm / Bluetooth',
      Seguridad: 'PIN apagado',
      Respaldos: 'Desactivados',
    });
  });
});

describe('setup wizard: store logo', () => {
  it('a chosen logo comes back without background, switches printing on, and "Quitar" clears it', async () => {
    await fake.signIn('dueno');
    // Hands the signed-in user back to the helper; its default of null would clear the session
    // that was just opened.
    const { s, ctx } = abrir(ApiService.usuarioActual);
    // Turns logo printing off first. It starts as true, so otherwise the later check could not
    // show that choosing a logo switches it on.
    s.quitarLogoFarmacia();
    expect(s.imprimirLogo).toBe(false);
    // The answer has to be queued before the call that asks the picker for a picture.
    picker().answers.push({ bytes: JPEG, name: 'logo.png', mimeType: 'image/jpeg' });
    await s.seleccionarLogoFarmacia();
    expect(picker().requests.at(-1)).toEqual({ source: 'gallery', imageQuality: 92 });
    expect([s.procesandoLogo, s.imprimirLogo, s.tieneLogo]).toEqual([false, true, true]);
    // The pattern does not match the picked "logo.png", so the stored name is not simply the name
    // of the chosen file.
    expect(s.logoNombre).toMatch(/^logo-/);
    expect(ctx.lastSnackBar).toEqual({
      text: 'Logo de farmacia procesado y sin fondo.',
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });
    s.quitarLogoFarmacia();
    expect([s.logoBase64, s.logoUrl, s.logoNombre, s.imprimirLogo]).toEqual(['', '', '', false]);
  });

  it('a failed removal keeps the previous logo; a reply without a name is "Logo farmacia"', async () => {
    await fake.signIn('dueno');
    const { s, ctx } = abrir(ApiService.usuarioActual);
    // Stands for a logo chosen earlier; the failed request must leave it in place and still end
    // the processing flag.
    s.logoBase64 = 'QUJD';
    await fake.control.fault({ path: '/api/logos/quitar-fondo', status: 500, body: { ok: false } });
    picker().answers.push({ bytes: JPEG, name: 'logo.jpg', mimeType: 'image/jpeg' });
    await s.seleccionarLogoFarmacia();
    expect([s.logoBase64, s.procesandoLogo]).toEqual(['QUJD', false]);
    expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.error);

    // The reply carries neither a URL nor a name, so the URL must end up empty and the name must
    // fall back to "Logo farmacia".
    const respuesta = { ok: true, logo_base64: 'WFla' };
    await fake.control.fault({
      path: '/api/logos/quitar-fondo',
      status: 200,
      body: respuesta,
      contentType: 'application/json',
    });
    picker().answers.push({ bytes: JPEG, name: 'logo.jpg', mimeType: 'image/jpeg' });
    await s.seleccionarLogoFarmacia();
    expect([s.logoBase64, s.logoUrl, s.logoNombre]).toEqual(['WFla', '', 'Logo farmacia']);
  });

  it('leaving the wizard before the reply changes nothing and says nothing', async () => {
    await fake.signIn('dueno');
    const { s, ctx } = abrir(ApiService.usuarioActual);
    // The delay keeps the reply pending long enough for the wizard to be closed in between.
    await fake.control.fault({ path: '/api/logos/quitar-fondo', mode: 'delay', ms: 300 });
    picker().answers.push({ bytes: JPEG, name: 'logo.jpg', mimeType: 'image/jpeg' });
    // Kept without await, because the unmount has to happen while this call is still running.
    const eleccion = s.seleccionarLogoFarmacia();
    // Waits until processing has really begun; unmounting sooner would not cover the case of a
    // reply that arrives late.
    await expect.poll(() => s.procesandoLogo).toBe(true);
    s.unmount();
    // Lets the call finish first, so the check below sees whatever the late reply did: no logo
    // stored and no message shown.
    await eleccion;
    expect([s.logoBase64, ctx.snackBars.length]).toEqual(['', 0]);
  });
});
