/*
 * Checks what the setup wizard sends, stores and shows when it saves, from the pure helpers (role
 * presets, module maps, number parsing, id lookup) up to whole runs against a fake server. A run
 * test normally signs in a new owner, mounts the page state on a fake context, fills in the form
 * and finishes the wizard. It then compares the recorded requests, the server's tables and the
 * context's messages and navigations. ApiService holds the signed-in user as shared state, so the
 * sign-in has to come before the run, and each later login changes who is acting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { HomePage } from '../inicio/inicio_pages';
import { _extraerId } from './configuracion_inicial_guardado';
import {
  _doubleDesdeController,
  _intDesdeController,
  MODULOS_INICIALES,
  type ModuloInicial,
  mapaModulo,
  PERMISOS_ADMINISTRADOR,
  PERMISOS_CAJERO,
  PERMISOS_ENCARGADO,
} from './configuracion_inicial_modulos';
import {
  _ConfiguracionInicialPageState,
  type ConfiguracionInicialPageProps,
  TEXTO_COMPLETADA,
} from './configuracion_inicial_page_state';

const fake = fakeServerFixture();
// The spies sit on the shared ApiService object, so a forced failure left in place would reach the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

const CORREO_DUENO = 'nora@boticasol.mx';
/**
 * Used to register and to sign in. The retry tests also pass it as adminPasswordInicial, so the
 * owner's save carries a password that is already his.
 */
const PASSWORD_DUENO = 'secreto1';

/** A new store, as the sign-in screen's e-mail registration makes it, signed in on this device. */
async function duenoNuevo(): Promise<Mapa> {
  // The code has to be requested first: the next line reads it back from the fake server's last
  // e-mail to this address, as the owner would from his inbox.
  expect((await ApiService.solicitarCodigoRegistro(CORREO_DUENO)).ok).toBe(true);
  const codigo = String(await fake.control.lastEmailCode(CORREO_DUENO));
  expect((await ApiService.registrarConCorreo(codigo, CORREO_DUENO, 'Nora Paz', PASSWORD_DUENO)).ok).toBe(true);
  const login = await ApiService.login(CORREO_DUENO, PASSWORD_DUENO);
  // The sign-in sends this account to the wizard.
  expect([login.ok, login['configuracion_inicial_completa']]).toEqual([true, false]);
  // A copy, because the run replaces the current user and the tests compare the result with the
  // user as he was at sign-in.
  return { ...ApiService.usuarioActual! };
}

/**
 * Mounts the page state without rendering anything; the context records its messages and
 * navigations. Without props no owner password is supplied, and the run then sends an empty one.
 */
function abrir(props: ConfiguracionInicialPageProps = {}) {
  const ctx = new FakeBuildContext();
  const s = new _ConfiguracionInicialPageState();
  s.mount(ctx, props);
  return { s, ctx };
}

type S = _ConfiguracionInicialPageState;

/** A manager of his own and a cashier, besides the owner. */
function conEquipo(s: S): void {
  // The outer spaces here and in the manager's name and e-mail are deliberate: the request bodies
  // are expected to carry the trimmed texts.
  s.nombreFarmaciaController.text = ' Botica Sol ';
  // Makes the manager a person apart from the owner, so the run sends an extra user with the role
  // "encargado" and names him as the one in charge of the store and the branch.
  s.cambiarAdminEsEncargado(false);
  s.nombreEncargadoController.text = ' Luis Mar ';
  s.correoEncargadoController.text = ' luis@boticasol.mx ';
  s.passwordEncargadoController.text = 'encargado1';
  s.cambiarFlag('crearCajero', true);
  // Left empty to exercise the fallback: this user is expected to be saved under the name
  // "Cajero".
  s.nombreCajeroController.text = '';
  s.correoCajeroController.text = 'caja@boticasol.mx';
  s.passwordCajeroController.text = 'cajero1';
}

/**
 * Jumps to the summary, where siguiente starts the save. siguiente itself is not awaited; the
 * promise of the run is in s.guardado, and awaiting that is what lets a test look at the finished
 * result. A failed run stays on the summary, so calling this again with the same state acts as the
 * retry.
 */
async function finalizar(s: S): Promise<void> {
  s.irAlResumenRapido();
  s.siguiente();
  await s.guardado;
}

/**
 * Reads the server's own tables, so a test can check what was stored and not just what was sent.
 * The rows are narrowed to one store because the fake server holds other stores and users as well.
 */
async function tablas(farmaciaId: number) {
  const state = await fake.control.state();
  const propias = (filas: Mapa[]) => filas.filter((f) => f['farmacia_id'] === farmaciaId);
  return {
    sucursales: propias(state.sucursales as Mapa[]),
    usuarios: propias(state.usuarios as Mapa[]),
    farmacia: (state.farmacias as Mapa[]).find((f) => f['id'] === farmaciaId)!,
  };
}

/**
 * Leaves out reads, so the expected sequence lists only the writes of a run.
 */
const POST = (r: { method: string }) => r.method === 'POST';

describe('setup wizard: role presets', () => {
  // Administrator, manager, cashier.
  const TABLA: [string, boolean, boolean, boolean][] = [
    ['puede_vender', true, true, true],
    ['puede_ver_inventario', true, true, true],
    ['puede_agregar_stock', true, true, false],
    ['puede_agregar_ia', true, true, false],
    ['puede_editar_productos', true, false, false],
    ['puede_editar_precios', true, false, false],
    ['puede_borrar_productos', true, false, false],
    ['puede_corte_caja', true, true, true],
    ['puede_ver_reportes', true, true, false],
    ['puede_ver_movimientos', true, true, false],
    ['puede_ver_clientes', true, true, true],
    ['puede_ver_proveedores', true, true, false],
    ['puede_entrada_proveedor', true, true, false],
    ['puede_multisucursal', true, true, true],
    ['puede_configuracion', true, false, false],
    ['puede_gestionar_usuarios', true, false, false],
  ];
  it.each<[string, Record<string, boolean>, number]>([
    ['administrator', PERMISOS_ADMINISTRADOR, 1],
    ['manager', PERMISOS_ENCARGADO, 2],
    ['cashier', PERMISOS_CAJERO, 3],
  ])('%s: the sixteen flags in order', (_rol, preset, columna) => {
    // Comparing arrays of entries makes the order of the flags count, which toEqual on two objects
    // would ignore. The column number picks the role: for the cashier, column 3 turns the
    // "puede_agregar_stock" row into ["puede_agregar_stock", false].
    expect(Object.entries(preset)).toEqual(TABLA.map((fila) => [fila[0], fila[columna]]));
  });
});

describe('setup wizard: module maps', () => {
  it.each<[ModuloInicial, Mapa]>([
    [
      'inventario',
      {
        stock_minimo: 5,
        alerta_caducidad_dias: 30,
        alerta_critica_dias: 7,
        pedir_lote: true,
        pedir_caducidad: true,
        registrar_movimientos: true,
        permitir_venta_sin_stock: false,
      },
    ],
    [
      'impuestos',
      {
        aplicar_impuestos: true,
        nombre_impuesto: 'IVA',
        porcentaje_general: 16,
        precios_incluyen_impuesto: false,
        medicamentos_exentos_por_defecto: true,
        mostrar_impuesto_ticket: true,
      },
    ],
    [
      'impresoras',
      {
        nombre_impresora: '',
        encabezado_ticket: 'QV Kelmo',
        pie_ticket: 'Gracias por su compra',
        tamano_ticket: '80mm',
        tipo_conexion: 'Bluetooth',
        copias: 1,
        imprimir_logo: true,
        logo_base64: '',
        logo_url: '',
        logo_nombre: '',
        logo_sin_fondo: false,
        imprimir_codigo_barras: true,
        abrir_cajon: false,
        cortar_papel: true,
      },
    ],
    [
      'seguridad',
      {
        usar_pin_critico: true,
        pin_critico_configurado: true,
        pin_critico: '',
        confirmar_eliminaciones: true,
        confirmar_edicion_precios: true,
        bloqueo_inactividad: true,
        cerrar_sesion_automatico: false,
        bloquear_tras_intentos: true,
        registrar_bitacora: true,
        minutos_inactividad: 15,
        intentos_permitidos: 3,
      },
    ],
    [
      'respaldos',
      {
        respaldo_automatico: true,
        frecuencia: 'Diario',
        hora: '22:00',
        respaldo_local: false,
        respaldo_servidor: true,
      },
    ],
  ])('%s with the defaults, keys in order', (modulo, esperado) => {
    const { s } = abrir();
    const mapa = mapaModulo(modulo, s);
    expect(mapa).toEqual(esperado);
    // toEqual passes whatever the key order, so the order is checked separately here.
    expect(Object.keys(mapa)).toEqual(Object.keys(esperado));
  });

  // Each case edits a fresh state and names only the keys it is about; toMatchObject leaves the
  // rest of the module's map unchecked.
  it.each<[string, (s: S) => void, ModuloInicial, Mapa]>([
    [
      'unreadable numbers take the defaults, a readable negative stays',
      (s) => {
        s.stockMinimoController.text = 'x';
        s.alertaCaducidadController.text = ' -3 ';
        s.alertaCriticaController.text = '2.5';
      },
      'inventario',
      { stock_minimo: 5, alerta_caducidad_dias: -3, alerta_critica_dias: 7 },
    ],
    ['IVA 16,5 is 16.5', (s) => (s.ivaController.text = ' 16,5 '), 'impuestos', { porcentaje_general: 16.5 }],
    [
      'IVA without digits is 16, sent also with taxes off',
      (s) => {
        s.ivaController.text = 'abc';
        s.cambiarFlag('aplicarImpuestos', false);
      },
      'impuestos',
      { porcentaje_general: 16, aplicar_impuestos: false },
    ],
    [
      'a logo and trimmed texts',
      (s) => {
        // Only the image is set, yet logo_sin_fondo is expected to turn true; in the defaults
        // above, with no logo, it is false.
        s.logoBase64 = 'QUJD';
        s.nombreImpresoraController.text = ' Epson ';
        s.elegir('tipoConexion', 'Red / IP');
      },
      'impresoras',
      { logo_base64: 'QUJD', logo_sin_fondo: true, nombre_impresora: 'Epson', tipo_conexion: 'Red / IP' },
    ],
    [
      'the PIN is sent with its switch off',
      (s) => {
        s.pinCriticoController.text = ' 12 ';
        s.cambiarFlag('usarPinCritico', false);
      },
      'seguridad',
      { usar_pin_critico: false, pin_critico_configurado: false, pin_critico: '12' },
    ],
    [
      'backup choices stay with automatic backup off',
      (s) => {
        s.elegir('frecuenciaRespaldo', 'Semanal');
        s.elegir('horaRespaldo', '02:00');
        s.cambiarFlag('respaldoAutomatico', false);
      },
      'respaldos',
      { respaldo_automatico: false, frecuencia: 'Semanal', hora: '02:00' },
    ],
  ])('%s', (_caso, editar, modulo, esperado) => {
    const { s } = abrir();
    editar(s);
    expect(mapaModulo(modulo, s)).toMatchObject(esperado);
  });

  // Only text that is a whole number once trimmed is accepted. "12.0" falls back to 5 despite its
  // whole value, while "-4" is kept, so the helper does not enforce a minimum.
  it.each<[string, number | null, number]>([
    [' 12 ', null, 12],
    ['12.0', null, 5],
    ['', null, 5],
    ['-4', null, -4],
  ])('_intDesdeController(%j)', (texto, _n, esperado) => {
    // A plain object with a text is enough to stand for a controller; the 5 is the fallback for
    // text that cannot be read.
    expect(_intDesdeController({ text: texto }, 5)).toBe(esperado);
  });

  // One comma is read as the decimal point, so "16,5" gives 16.5. Two commas, an exponent or empty
  // text are not numbers here and give 16: "1e2" is not read as 100.
  it.each<[string, number]>([
    ['16,5', 16.5],
    [' 8 ', 8],
    ['1,2,3', 16],
    ['1e2', 16],
    ['', 16],
  ])('_doubleDesdeController(%j)', (texto, esperado) => {
    expect(_doubleDesdeController({ text: texto })).toBe(esperado);
  });
});

describe('setup wizard: finding an id in a reply', () => {
  // The lookup tries the wanted keys in the given order on the top level, then goes into nested
  // maps in the order of the reply. With { data: { id: 4 }, sucursal_id: 8 } the top level has no
  // id but does have sucursal_id, so 8 wins over the nested 4. In the "farmacia" case
  // configuracion holds no id, so the search moves on to farmacia and stops at 21 before reaching
  // usuario. A value that is not a whole number above 0 is passed over.
  it.each<[string, unknown, string[], number | null]>([
    ['not a map', [{ id: 3 }], ['id'], null],
    ['a key in the given order', { farmacia_id: 7, id: 0 }, ['id', 'farmacia_id'], 7],
    ['ids as text', { id: ' 9 ' }, ['id'], 9],
    [
      'null, zero, negative and decimals are no id',
      { id: null, sucursal_id: '2.5', x: { id: -1 } },
      ['id', 'sucursal_id'],
      null,
    ],
    ['the top level before nested maps', { data: { id: 4 }, sucursal_id: 8 }, ['id', 'sucursal_id'], 8],
    ['inside "data"', { ok: true, data: { ok: true, sucursal: { id: 12 } } }, ['id', 'sucursal_id'], 12],
    [
      'the first nested map in the reply order wins',
      { ok: true, data: { configuracion: { nombre: 'x' }, farmacia: { id: 21 }, usuario: { id: 5 } } },
      ['id', 'farmacia_id'],
      21,
    ],
    ['lists are not searched', { usuarios: [{ id: 3 }] }, ['id'], null],
  ])('%s', (_caso, respuesta, claves, esperado) => {
    expect(_extraerId(respuesta, claves)).toBe(esperado);
  });
});

describe('setup wizard: the save run', () => {
  it('saves in order, with the bodies, ids and current-user maps that follow from each reply', async () => {
    const dueno = await duenoNuevo();
    const idDueno = dueno['id'] as number;
    const farmaciaId = dueno['farmacia_id'] as number;
    const { s, ctx } = abrir();
    conEquipo(s);
    s.horarioAperturaController.text = '09:00';
    s.aplicarUbicacionFarmacia({ latitud: 19.43, longitud: -99.13, tieneUbicacion: true });
    s.direccionFarmaciaController.text = ' Av. Juárez 10 ';
    const mapas: Mapa[] = [];
    // Taken before the spy replaces the method; reading it inside the mock would call the mock
    // itself again.
    const guardarSucursal = ApiService.guardarSucursal;
    vi.spyOn(ApiService, 'guardarSucursal').mockImplementation((d) => {
      // Copies the current user at the moment the branch is saved. This is the only view of the
      // state between the store's save and the end of the run, when the user is replaced again.
      mapas.push({ ...ApiService.usuarioActual });
      return guardarSucursal(d);
    });
    // Registering and signing in have already made requests; counting them here lets the slice
    // below start at the run's first one.
    const desde = (await fake.requests()).length;

    await finalizar(s);

    const peticiones = (await fake.requests()).slice(desde).filter(POST);
    expect(peticiones.map((r) => r.path)).toEqual([
      '/api/configuracion/farmacia',
      '/api/sucursales/guardar',
      '/api/usuarios/guardar',
      '/api/usuarios/guardar',
      '/api/usuarios/guardar',
      ...MODULOS_INICIALES.map((m) => `/api/configuracion/modulo/${m}/${farmaciaId}`),
      '/api/configuracion/inicial/completar',
    ]);
    // Names the bodies by position, which relies on the path order checked just above: the store,
    // the branch, then administrator, manager and cashier.
    const [configuracion, sucursal, administrador, encargado, cajero] = peticiones.map((r) => r.body as Mapa);
    // Only the first 22 keys have their order fixed; keys that come after them may change without
    // failing this check.
    expect(Object.keys(configuracion).slice(0, 22)).toEqual([
      'nombre',
      'nombre_farmacia',
      'nombre_comercial',
      'telefono',
      'rfc',
      'correo',
      'direccion',
      'sucursal',
      'nombre_sucursal',
      'responsable',
      'encargado',
      'mensaje_ticket',
      'encabezado_ticket',
      'moneda',
      'horario_apertura',
      'horario_cierre',
      'reporte_pdf_automatico',
      'latitud',
      'longitud',
      'usuario_id',
      'propietario_usuario_id',
      'configuracion_inicial_completa',
    ]);
    expect(configuracion).toMatchObject({
      nombre: 'Botica Sol',
      nombre_comercial: 'Botica Sol',
      correo: CORREO_DUENO,
      direccion: 'Av. Juárez 10',
      responsable: 'Luis Mar',
      moneda: 'MXN',
      horario_apertura: '09:00',
      latitud: 19.43,
      longitud: -99.13,
      usuario_id: idDueno,
      propietario_usuario_id: idDueno,
      configuracion_inicial_completa: true,
    });
    expect(sucursal).toMatchObject({
      farmacia_id: farmaciaId,
      nombre: 'Sucursal principal',
      direccion: 'Av. Juárez 10',
      encargado: 'Luis Mar',
      horario_apertura: '09:00',
      latitud: 19.43,
      longitud: -99.13,
      activa: true,
      matriz: true,
      notas: 'Sucursal creada desde configuración inicial',
    });
    // Without an id the server creates the branch. toMatchObject would not notice an extra id,
    // hence the separate check.
    expect(sucursal).not.toHaveProperty('id');
    const { sucursales, usuarios, farmacia } = await tablas(farmaciaId);
    // Read from the server's table and then expected in all three users' bodies, which shows that
    // the id in the branch reply was passed on to them.
    const sucursalId = sucursales[0]['id'];
    // Puts the compared fields in a tuple. A missing id would be undefined and fail against null,
    // so new users must be sent with an explicit null id.
    const usuario = (b: Mapa) => [
      b['id'],
      b['rol'],
      b['nombre'],
      b['usuario'],
      b['sucursal_id'],
      b['es_propietario_farmacia'],
    ];
    expect([administrador, encargado, cajero].map(usuario)).toEqual([
      [idDueno, 'admin', 'Nora Paz', CORREO_DUENO, sucursalId, true],
      [null, 'encargado', 'Luis Mar', 'luis@boticasol.mx', sucursalId, false],
      [null, 'cajero', 'Cajero', 'caja@boticasol.mx', sucursalId, false],
    ]);
    expect([administrador, encargado, cajero].map((b) => b['permisos'])).toEqual([
      PERMISOS_ADMINISTRADOR,
      PERMISOS_ENCARGADO,
      PERMISOS_CAJERO,
    ]);
    // No password was given when the wizard opened, so the owner's goes out empty. His old one
    // still works at the end of the test, which shows that an empty password leaves the stored one
    // alone.
    expect(administrador['password']).toBe('');
    // Index 5 is the first module save, after the store, the branch and three users. Its body
    // carries the store and user ids besides the module's own keys.
    expect(peticiones[5].body).toMatchObject({ stock_minimo: 5, farmacia_id: farmaciaId, usuario_id: idDueno });

    // The current user as the branch save found it, and as the run leaves it.
    expect(mapas[0]).toEqual({ ...dueno, farmacia_id: farmaciaId, configuracion_inicial_completa: true });
    const final = ApiService.usuarioActual!;
    // The first nine keys have a fixed order; the permission flags are spread in beside them and
    // are covered by the full comparison below.
    expect(Object.keys(final).slice(0, 9)).toEqual([
      'id',
      'nombre',
      'usuario',
      'correo',
      'rol',
      'farmacia_id',
      'sucursal_id',
      'configuracion_inicial_completa',
      'es_propietario_farmacia',
    ]);
    expect(final).toEqual({
      id: idDueno,
      nombre: 'Nora Paz',
      usuario: CORREO_DUENO,
      correo: CORREO_DUENO,
      rol: 'admin',
      farmacia_id: farmaciaId,
      sucursal_id: sucursalId,
      configuracion_inicial_completa: true,
      es_propietario_farmacia: true,
      ...PERMISOS_ADMINISTRADOR,
    });

    expect(farmacia['configuracion_inicial_completa']).toBe(true);
    expect(usuarios.map((u) => u['rol']).sort()).toEqual(['admin', 'cajero', 'encargado']);
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_COMPLETADA, backgroundColor: AppColors.success, durationMs: 4000 });
    expect(ctx.navigations.at(-1)).toMatchObject({ kind: 'replaceAll', page: { component: HomePage, props: {} } });
    expect(s.guardando).toBe(false);
    // A new sign-in now goes to the home shell.
    expect((await ApiService.login(CORREO_DUENO, PASSWORD_DUENO))['configuracion_inicial_completa']).toBe(true);
  });

  it('the cashier it created picks a PIN after signing in, then enters on the installed device with it', async () => {
    const dueno = await duenoNuevo();
    const { s } = abrir();
    conEquipo(s);
    await finalizar(s);
    expect((await ApiService.login('caja@boticasol.mx', 'cajero1')).ok).toBe(true);
    expect((await ApiService.guardarPinUsuarioServidor('4321', ApiService.usuarioActual!)).ok).toBe(true);

    // The cashier is still the current user after picking the PIN, so the owner signs in again
    // before the list of selectable users is requested.
    await ApiService.login(CORREO_DUENO, PASSWORD_DUENO);
    const cajero = (await ApiService.listarUsuariosSeleccion()).find((u) => u['usuario'] === 'caja@boticasol.mx');
    expect(cajero).toMatchObject({ nombre: 'Cajero', rol: 'cajero', farmacia_id: dueno['farmacia_id'] });
    expect((await ApiService.validarPinUsuarioServidor('4321', cajero!)).ok).toBe(true);
    // Accepts either ok: false or a reply without ok, since both mean the PIN was not accepted.
    expect((await ApiService.validarPinUsuarioServidor('1111', cajero!)).ok).not.toBe(true);
  });

  it('a branch reply without an id sends the users without a branch, and "sucursal_id" becomes null', async () => {
    await duenoNuevo();
    // The reply reports success but holds nothing to take an id from, so the run must carry on
    // with a null branch instead of stopping.
    await fake.control.fault({
      path: '/api/sucursales/guardar',
      status: 200,
      body: { ok: true },
      contentType: 'application/json',
    });
    const { s } = abrir({ adminPasswordInicial: 'nueva123' });
    await finalizar(s);
    const admin = (await fake.lastRequest('/api/usuarios/guardar')).body as Mapa;
    expect([admin['sucursal_id'], admin['password']]).toEqual([null, 'nueva123']);
    expect(ApiService.usuarioActual!['sucursal_id']).toBeNull();
  });

  it('an owner without an id and no password typed is not sent, yet the current user is replaced', async () => {
    const dueno = await duenoNuevo();
    // Replaces the signed-in user with one that has no id. With no password typed either, the
    // owner's save is skipped, and as this wizard adds no manager or cashier, no user request is
    // expected at all.
    ApiService.aplicarUsuarioActual({ correo: CORREO_DUENO, nombre: 'Nora', farmacia_id: dueno['farmacia_id'] });
    const { s } = abrir();
    await finalizar(s);
    expect(await fake.requests('/api/usuarios/guardar')).toEqual([]);
    expect(ApiService.usuarioActual).not.toHaveProperty('id');
    // The branch was still saved, so its id reaches the current user even though no user was sent.
    expect(ApiService.usuarioActual).toMatchObject({ nombre: 'Nora', rol: 'admin', sucursal_id: expect.any(Number) });
  });

  it('leaving the wizard during the run lets the saves finish without a message or a move', async () => {
    await duenoNuevo();
    const { s, ctx } = abrir();
    s.irAlResumenRapido();
    s.siguiente();
    // Comes straight after the run starts and before it is awaited, so the replies arrive with the
    // page already gone. The completion request must still go out once, while messages and
    // navigation are suppressed.
    s.unmount();
    await s.guardado;
    expect((await fake.requests('/api/configuracion/inicial/completar')).length).toBe(1);
    expect([ctx.snackBars.length, ctx.navigations.length]).toEqual([0, 0]);
  });

  // Only one "Exception: " prefix is removed: the doubled text keeps its second one. An empty
  // error gives way to the step's own message.
  it.each<[string, string, string]>([
    ['a refusal with its own text', 'Exception: Exception: sin disco', 'Exception: sin disco'],
    ['a refusal without text', '', 'No se pudo guardar la configuración de farmacia'],
  ])('%s', async (_caso, error, texto) => {
    await duenoNuevo();
    vi.spyOn(ApiService, 'guardarConfiguracionFarmacia').mockResolvedValue({ ok: false, error });
    const { s, ctx } = abrir();
    await finalizar(s);
    expect(ctx.lastSnackBar).toEqual({ text: texto, backgroundColor: AppColors.error, durationMs: 4000 });
    // Still on the summary, step 9, with guardando released; without both the user could not press
    // the button again.
    expect([s.paso, s.guardando, ctx.navigations.length]).toEqual([9, false, 0]);
  });

  it('the server refuses a user without the configuration right, and a manager e-mail already taken', async () => {
    await fake.signIn('caja');
    const cajero = abrir();
    await finalizar(cajero.s);
    expect(cajero.ctx.lastSnackBar?.text).toBe('Permiso insuficiente');

    // The new store has only its owner, so the address typed below belongs to a user of another
    // store: user names are unique across stores, not within one.
    await duenoNuevo();
    const { s, ctx } = abrir();
    conEquipo(s);
    s.correoEncargadoController.text = 'DUENO@demo.qv';
    await finalizar(s);
    expect(ctx.lastSnackBar?.text).toBe('Ese usuario ya existe');
  });
});

describe('setup wizard: what the fake server refuses of these calls', () => {
  // These cases call ApiService directly, without the wizard. Each call is wrapped in a function
  // because the table is built before the test body signs the owner in.
  it.each<[string, () => Promise<Mapa>, string]>([
    [
      'a store location that is not a number',
      () => ApiService.guardarConfiguracionFarmacia({ nombre: 'Botica', latitud: '19,4' }),
      'El campo latitud debe ser un numero.',
    ],
    [
      'a branch of another store',
      () =>
        ApiService.guardarUsuario({
          nombre: 'Luis',
          usuario: 'luis@boticasol.mx',
          password: 'secreto1',
          rol: 'encargado',
          activo: true,
          esPropietarioFarmacia: false,
          sucursalId: 1,
          permisos: { ...PERMISOS_ENCARGADO },
        }),
      'Sucursal invalida',
    ],
  ])('%s', async (_caso, llamada, error) => {
    await duenoNuevo();
    expect(await llamada()).toMatchObject({ ok: false, error });
  });
});

type Fallo = [string, () => void];
/** Makes the first call of a server-client method that matches fail, with the step's name as its error. */
function fallarUnaVez<K extends keyof typeof ApiService>(metodo: K, cuando: (arg: any) => boolean = () => true) {
  // Holds the real method, so the calls that do not fail still reach the fake server.
  const original = ApiService[metodo] as (...a: any[]) => Promise<Mapa>;
  let fallado = false;
  return vi.spyOn(ApiService, metodo as any).mockImplementation(((...args: any[]) => {
    // Tests the first argument only: the user data for guardarUsuario, the module name for
    // guardarConfiguracionModulo. With the role "cajero", the administrator and manager saves go
    // through and the cashier's first one fails; once fallado is set, the retry passes.
    if (!fallado && cuando(args[0])) {
      fallado = true;
      // Answers as a refusal without contacting the server, so the failed step stores nothing
      // while the earlier ones keep what they saved.
      return Promise.resolve({ ok: false, error: `Falla en ${String(metodo)}` });
    }
    return original(...args);
  }) as any);
}

describe('setup wizard: a retry after a failed run', () => {
  // One case for each step of the run. The spies are created by functions called inside the test,
  // because the clean-up after each test would remove any set up in advance.
  const casos: Fallo[] = [
    ['store configuration', () => fallarUnaVez('guardarConfiguracionFarmacia')],
    ['branch', () => fallarUnaVez('guardarSucursal')],
    ['administrator', () => fallarUnaVez('guardarUsuario', (d) => d.rol === 'admin')],
    ['manager', () => fallarUnaVez('guardarUsuario', (d) => d.rol === 'encargado')],
    ['cashier', () => fallarUnaVez('guardarUsuario', (d) => d.rol === 'cajero')],
    ...MODULOS_INICIALES.map(
      (m): Fallo => [`module ${m}`, () => fallarUnaVez('guardarConfiguracionModulo', (x) => x === m)],
    ),
    ['completion', () => fallarUnaVez('completarConfiguracionInicial')],
  ];

  it.each(casos)('failing at the %s leaves one branch and one of each user', async (_paso, fallar) => {
    const dueno = await duenoNuevo();
    const { s, ctx } = abrir({ adminPasswordInicial: PASSWORD_DUENO });
    conEquipo(s);
    fallar();
    await finalizar(s);
    expect(ctx.lastSnackBar?.text).toMatch(/^Falla en /);
    expect([s.paso, s.guardando, ctx.navigations.length]).toEqual([9, false, 0]);

    // The same page state runs again after part of the work is stored. Failing at the cashier, for
    // instance, leaves a branch, the administrator and the manager on the server; the second run
    // has to reuse them, or the tables would show two branches or the manager's e-mail would be
    // refused as taken.
    await finalizar(s);
    expect(ctx.lastSnackBar?.text).toBe(TEXTO_COMPLETADA);
    const { sucursales, usuarios, farmacia } = await tablas(dueno['farmacia_id'] as number);
    expect(sucursales.map((x) => [x['nombre'], x['matriz']])).toEqual([['Sucursal principal', true]]);
    expect(usuarios.map((u) => [u['rol'], u['usuario']]).sort()).toEqual([
      ['admin', CORREO_DUENO],
      ['cajero', 'caja@boticasol.mx'],
      ['encargado', 'luis@boticasol.mx'],
    ]);
    expect(farmacia['configuracion_inicial_completa']).toBe(true);
  });

  it('a connection lost after the users: modules wait on the device, completion fails, a retry finishes', async () => {
    const dueno = await duenoNuevo();
    const { s, ctx } = abrir();
    conEquipo(s);
    const guardarUsuario = ApiService.guardarUsuario;
    const corte = vi.spyOn(ApiService, 'guardarUsuario').mockImplementation(async (d) => {
      const r = await guardarUsuario(d);
      // Cuts the connection as soon as the cashier is stored, so the run's remaining requests, the
      // modules and the completion, are the ones dropped. The fault stays until clearFaults.
      if (d.rol === 'cajero') await fake.control.fault({ path: '/api/configuracion/', mode: 'drop', times: 0 });
      return r;
    });
    await finalizar(s);
    expect(ctx.lastSnackBar?.text).toMatch(/^No se pudo completar la configuracion inicial: /);
    const modulos = await fake.requests(`/api/configuracion/modulo/inventario/${dueno['farmacia_id']}`);
    // The dropped request is still recorded, once. The run went on past it, since the message
    // comes from the completion step.
    expect(modulos).toHaveLength(1);
    // Must go before the retry, which saves the cashier again and would otherwise cut the
    // connection a second time.
    corte.mockRestore();
    await fake.control.clearFaults();
    await finalizar(s);
    expect(ctx.lastSnackBar?.text).toBe(TEXTO_COMPLETADA);
    const { sucursales, usuarios } = await tablas(dueno['farmacia_id'] as number);
    expect([sucursales.length, usuarios.length]).toEqual([1, 3]);
  });
});
