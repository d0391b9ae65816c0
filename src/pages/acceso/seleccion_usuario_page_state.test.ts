/*
 * Exercises the selection screen's state without React: loading under time limits, entering with a
 * PIN, forgetting the device and resolving profile pictures. Before each test the owner signs in
 * on the fake server and installs the device, and then the current user is cleared, as after a
 * restart. Tests that need a loaded grid go through `mostrar`; those that watch the loading itself
 * mount the state directly. The fake context answers the dialogs, and outcomes are read from its
 * navigations, snack bars and modals, from the services and from the server's requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { fileSystem } from '../../platform/file_system';
import { AuthSessionStorage } from '../../services/api/core/auth_session_storage';
import { ApiService } from '../../services/api_service';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { componentSpec } from '../../toolkit';
import {
  _SeleccionUsuarioPageState,
  LIMITE_SERVIDOR_USUARIOS_MS,
  type SeleccionUsuarioPageProps,
} from './seleccion_usuario_page_state';
import { _ConfirmacionSeleccionDialog, _PedirAccesoUsuarioDialog } from './seleccion_usuario_pin_dialogs';
import { AccesoUsuario } from './seleccion_usuario_pin_dialogs_state';

// The background tasks are the scheduler's business; here only the moment they are stopped matters.
const BackgroundNotificationsService = vi.hoisted(() => ({
  desactivar: vi.fn(async () => {}),
  activarParaUsuarioActual: vi.fn(async () => {}),
}));
// Vitest moves this call above the imports, so the object it returns has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('../../services/notificaciones/notificaciones_background_service', () => ({ BackgroundNotificationsService }));

const fake = fakeServerFixture();
const HomePage = () => null;
const LoginPage = (_p: { pedirPinNuevo: boolean }) => null;
/**
 * The two sign-in builders differ only in `pedirPinNuevo`, which lets a test tell from the
 * recorded navigation which one was used.
 */
const builders: SeleccionUsuarioPageProps = {
  homeBuilder: () => componentSpec(HomePage, {}),
  loginBuilder: () => componentSpec(LoginPage, { pedirPinNuevo: false }),
  loginConPinBuilder: () => componentSpec(LoginPage, { pedirPinNuevo: true }),
};

/** The owner installs the device with the PIN; then the app starts again with nobody current. */
async function instalarYReiniciar() {
  const reply = await fake.signIn('dueno');
  // Checked here so that a failed installation shows up in the setup and not as a puzzling failure
  // later.
  expect(await FarmaciaSesionService.guardarInstalacionDesdeLogin(reply, DEMO.dueno.pin)).toBe(true);
  // With no current user `usuarioActualId` reads 0, the value the tests below expect before anyone
  // enters.
  ApiService.usuarioActual = null;
}

/**
 * The default context has no dialog answers, so a PIN dialog opened with it behaves as cancelled.
 */
async function mostrar(ctx = new FakeBuildContext()) {
  const s = new _SeleccionUsuarioPageState();
  s.mount(ctx, builders);
  await s.carga;
  // One more microtask turn lets continuations queued on the finished load run before the test
  // reads the state.
  await Promise.resolve();
  return { s, ctx };
}

/**
 * The second argument is the forgotten-PIN choice; with false the flow goes on to check the PIN.
 */
const conPin = (pin: string) => () => new AccesoUsuario(pin, false);
/**
 * Returns the object from the loaded list itself, not a copy, which matters where `verificando` is
 * compared by identity.
 */
const usuarioDe = (s: _SeleccionUsuarioPageState, correo: string) =>
  s.datos!.usuarios.find((u) => u['correo'] === correo)!;

beforeEach(async () => {
  // The mocked service is shared by all tests here, so its calls are cleared or counts would carry
  // over.
  BackgroundNotificationsService.desactivar.mockClear();
  await instalarYReiniciar();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Placed here so that a test failing halfway does not leave the next one on a stopped clock.
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the default store name and a ring while loading, then the store name and its active users', async () => {
    const s = new _SeleccionUsuarioPageState();
    s.mount(new FakeBuildContext(), builders);
    // Read right after mounting with no await in between, while the load cannot have finished.
    expect([s.cargando, s.nombreFarmaciaMostrado]).toEqual([true, AppConfig.defaultBusinessName]);
    await s.carga;
    await Promise.resolve();
    expect(s.cargando).toBe(false);
    expect(s.nombreFarmaciaMostrado).toBe('Farmacia Demo');
    expect(s.datos!.usuarios.map((u) => FarmaciaSesionService.nombreUsuario(u))).toEqual([
      'Andrés Administrador',
      'Rosa Dueña',
      'Carla Cajera',
    ]);
  });

  const U: Mapa = { id: 1, nombre: 'Rosa' };
  // A promise that never settles, so only the screen's own time limit can end the load.
  const nunca = () => new Promise<never>(() => {});
  // Each row gives the source of the name, the source of the users, the milliseconds until the
  // load ends, and the expected result. A rejection ends at once (0), while silence lasts until
  // the limit: 3,000 for the name, 8,000 for the users. A failure on one side leaves the other
  // side's value intact.
  it.each([
    [
      'the store name fails',
      () => Promise.reject(new Error('x')),
      async () => [U],
      0,
      AppConfig.defaultBusinessName,
      [U],
    ],
    ['the store name never comes', nunca, async () => [U], 3_000, AppConfig.defaultBusinessName, [U]],
    ['the users never come', async () => 'Mi Farmacia', nunca, 8_000, 'Mi Farmacia', []],
    ['the users fail', async () => 'Mi Farmacia', () => Promise.reject(new Error('x')), 0, 'Mi Farmacia', []],
  ])(
    'when %s, the load still ends, within its limit',
    async (_caso, nombre, usuarios, ms, nombreFinal, usuariosFinal) => {
      // The clock is replaced before mounting, so the limits that start with the load run on it.
      vi.useFakeTimers();
      vi.spyOn(FarmaciaSesionService, 'nombreFarmacia').mockImplementation(nombre as () => Promise<string>);
      vi.spyOn(FarmaciaSesionService, 'usuariosParaSeleccion').mockImplementation(usuarios as () => Promise<Mapa[]>);
      const s = new _SeleccionUsuarioPageState();
      s.mount(new FakeBuildContext(), builders);
      if (ms > 0) {
        // For 3,000 the clock first moves 2,999 and the load must still be running; the single
        // millisecond below then ends it. Rows with 0 skip this and use that last step just to let
        // the promises settle.
        await vi.advanceTimersByTimeAsync(ms - 1);
        expect(s.cargando).toBe(true);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(s.datos).toEqual({ nombreFarmacia: nombreFinal, usuarios: usuariosFinal });
    },
  );

  it("with the server stalled, the device's cached users appear before the screen's limit", async () => {
    // Fetched while the server still answers, to be compared with what the device gives once it
    // stalls.
    const enLinea = await FarmaciaSesionService.usuariosParaSeleccion();
    ApiService.usuarioActual = null;
    await fake.control.fault({ path: '/api/usuarios/', mode: 'hang', times: 0 });
    // Only these two functions are faked, because the loops below need a real `setImmediate` to
    // let network and storage work proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = new _SeleccionUsuarioPageState();
    s.mount(new FakeBuildContext(), builders);
    // Real time passes only through the network here; the screen's clocks are the test's.
    while ((await fake.requests('/api/usuarios/seleccion')).length < 2) await new Promise((r) => setImmediate(r));
    // The wait above is for two requests: one from the online call at the start, one from the
    // screen. Only then is the screen's request known to be pending, and the clock may move.
    await vi.advanceTimersByTimeAsync(LIMITE_SERVIDOR_USUARIOS_MS - 1);
    expect(s.cargando).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Reading the cached users takes real asynchronous turns after the limit expires. The cap of
    // 1,000 makes a load that never ends fail the next check instead of hanging the test.
    for (let i = 0; s.cargando && i < 1000; i++) await new Promise((r) => setImmediate(r));
    expect(s.cargando).toBe(false);
    expect(s.datos!.usuarios).toEqual(enLinea);
    expect(s.datos!.usuarios).toHaveLength(3);
    await fake.control.reset();
  });

  it('"Actualizar usuarios" loads again, and an older load finishing late does not overwrite it', async () => {
    // Filled in by the promise's executor, so the test can finish the first load whenever it
    // wants.
    let soltar!: (v: Mapa[]) => void;
    vi.spyOn(FarmaciaSesionService, 'usuariosParaSeleccion')
      .mockReturnValueOnce(new Promise<Mapa[]>((r) => (soltar = r)))
      .mockResolvedValueOnce([{ id: 1, nombre: 'Nueva' }]);
    const s = new _SeleccionUsuarioPageState();
    s.mount(new FakeBuildContext(), builders);
    await vi.waitFor(() => expect(soltar).toBeDefined());
    s._recargar();
    await s.carga;
    await Promise.resolve();
    // The first load now ends after the second one has been shown.
    soltar([{ id: 2, nombre: 'Vieja' }]);
    // A full event-loop turn gives the late result every chance to overwrite the list, so the
    // check below means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.datos!.usuarios).toEqual([{ id: 1, nombre: 'Nueva' }]);
  });
});

describe('entering with a PIN', () => {
  it('an accepted PIN stops the old background tasks, makes the user current and replaces the stack by home', async () => {
    const { s, ctx } = await mostrar(new FakeBuildContext().answerDialog(_PedirAccesoUsuarioDialog, conPin('3333')));
    const orden: string[] = [];
    // Records who is current at the moment of the call; 'usuario 0' proves that the tasks stop
    // before the new user takes over.
    BackgroundNotificationsService.desactivar.mockImplementationOnce(async () => {
      orden.push(`desactivar con usuario ${ApiService.usuarioActualId}`);
    });
    const activar = vi.spyOn(FarmaciaSesionService, 'activarUsuario');
    // Stands in for the real activation but still applies the user, because the id is checked
    // afterwards.
    activar.mockImplementation(async (u) => {
      orden.push('activar');
      ApiService.aplicarUsuarioActual(u);
    });

    await s._entrar(usuarioDe(s, DEMO.caja.correo));
    expect(orden).toEqual(['desactivar con usuario 0', 'activar']);
    expect(ApiService.usuarioActualId).toBe(DEMO.caja.id);
    expect(ctx.navigations).toEqual([{ kind: 'replaceAll', page: componentSpec(HomePage, {}) }]);
    // A tap outside must not close the PIN dialog.
    expect(ctx.modals[0]!.options).toEqual({ barrierDismissible: false });
    expect(ctx.snackBars).toEqual([]);
  });

  it('the real activation marks the user in use on the server', async () => {
    const { s, ctx } = await mostrar(new FakeBuildContext().answerDialog(_PedirAccesoUsuarioDialog, conPin('2222')));
    await s._entrar(usuarioDe(s, DEMO.admin.correo));
    expect(ApiService.usuarioActualId).toBe(DEMO.admin.id);
    // `activarUsuario` is not replaced here, so its report of the user in use really reaches the
    // server.
    expect((await fake.lastRequest('/api/usuarios/actividad')).body).toMatchObject({ usuario_id: 12, en_uso: true });
    expect(ctx.routeNames).toEqual([]);
    expect(ctx.navigations.map((n) => n.kind)).toEqual(['replaceAll']);
  });

  it('a wrong PIN shows a red "PIN incorrecto." and stays on the grid', async () => {
    const { s, ctx } = await mostrar(new FakeBuildContext().answerDialog(_PedirAccesoUsuarioDialog, conPin('9999')));
    await s._entrar(usuarioDe(s, DEMO.caja.correo));
    expect(ctx.snackBars).toEqual([{ text: 'PIN incorrecto.', backgroundColor: 0xffdc2626, durationMs: 4000 }]);
    expect(ctx.navigations).toEqual([]);
    // The background tasks are stopped only after a PIN is accepted, so a failed attempt leaves
    // them alone.
    expect(BackgroundNotificationsService.desactivar).not.toHaveBeenCalled();
    expect(s.datos).not.toBeNull();
  });

  it('a cancelled dialog (or the back action) ends the flow quietly, without asking the server', async () => {
    const { s, ctx } = await mostrar();
    // A plain spy keeps the real behaviour and only counts the calls.
    const validar = vi.spyOn(FarmaciaSesionService, 'validarAccesoUsuario');
    await s._entrar(usuarioDe(s, DEMO.caja.correo));
    expect([validar.mock.calls.length, ctx.navigations.length, ctx.snackBars.length]).toEqual([0, 0, 0]);
  });

  it("a screen closed while the PIN is checked goes nowhere, and the late reply's token is not kept", async () => {
    const { s, ctx } = await mostrar(new FakeBuildContext().answerDialog(_PedirAccesoUsuarioDialog, conPin('3333')));
    const tokenAntes = await AuthSessionStorage.token();
    // The delay opens a window between request and reply in which the screen can be closed.
    await fake.control.fault({ path: '/api/usuarios/pin/verificar', mode: 'delay', ms: 100 });
    const entrada = s._entrar(usuarioDe(s, DEMO.caja.correo));
    // Unmounting before the request had arrived would test a different path, one where no reply is
    // on its way.
    await vi.waitFor(async () => expect(await fake.requests('/api/usuarios/pin/verificar')).toHaveLength(1));
    s.unmount();
    await entrada;
    expect([ctx.navigations.length, ctx.snackBars.length]).toEqual([0, 0]);
    expect(BackgroundNotificationsService.desactivar).not.toHaveBeenCalled();
    expect(ApiService.usuarioActualId).toBe(0);
    // The check was accepted by the server, but its token belongs to an entry that was abandoned,
    // so the stored one has to stay.
    expect(await AuthSessionStorage.token()).toBe(tokenAntes);
  });

  it('while a PIN is checked the grid shows whose and takes no other card', async () => {
    const ctx = new FakeBuildContext().answerDialog(_PedirAccesoUsuarioDialog, conPin('3333'));
    const { s } = await mostrar(ctx);
    await fake.control.fault({ path: '/api/usuarios/pin/verificar', mode: 'delay', ms: 150 });
    const cajera = usuarioDe(s, DEMO.caja.correo);
    const entrada = s._entrar(cajera);
    // The mark appears only once the PIN dialog has been answered, hence the wait.
    await vi.waitFor(() => expect(s.verificando).toBe(cajera));
    // Another card, and the same one again: no second dialog, no second check, no change of account.
    await s._entrar(usuarioDe(s, DEMO.admin.correo));
    await s._entrar(cajera);
    // Changing the store is refused as well during a check, so no confirmation dialog appears
    // among the modals below.
    await s._cambiarCuenta();
    await entrada;
    expect(ctx.modals.map((m) => m.view.component)).toEqual([_PedirAccesoUsuarioDialog]);
    expect(await fake.requests('/api/usuarios/pin/verificar')).toHaveLength(1);
    expect(ApiService.usuarioActualId).toBe(DEMO.caja.id);
    expect(ctx.navigations.map((n) => n.kind)).toEqual(['replaceAll']);
  });

  it('a refused PIN frees the grid for the next card', async () => {
    const ctx = new FakeBuildContext().answerDialog(_PedirAccesoUsuarioDialog, conPin('9999'));
    const { s } = await mostrar(ctx);
    await s._entrar(usuarioDe(s, DEMO.caja.correo));
    // Both marks have to be released after a refusal; otherwise the second `_entrar` would return
    // without a dialog and only one message would be recorded.
    expect([s.verificando, s._entrando]).toEqual([null, false]);
    await s._entrar(usuarioDe(s, DEMO.admin.correo));
    expect(ctx.snackTexts).toEqual(['PIN incorrecto.', 'PIN incorrecto.']);
  });

  it('with the server down, a PIN checked on the device lets the user in; an unknown one does not', async () => {
    const ctx = new FakeBuildContext().answerDialog(_PedirAccesoUsuarioDialog, conPin('1111'));
    const { s } = await mostrar(ctx);
    const usuarios = s.datos!.usuarios;
    // The fault covers every path under `/api/` and stays on, so the PIN can be checked only
    // against what the device keeps.
    await fake.control.fault({ path: '/api/', mode: 'drop', times: 0 });

    // The setup installed the device with the owner's PIN, which is why it can be verified
    // offline.
    await s._entrar(usuarios.find((u) => u['correo'] === DEMO.dueno.correo)!);
    expect(ApiService.usuarioActualId).toBe(DEMO.dueno.id);
    expect(ctx.navigations.map((n) => n.kind)).toEqual(['replaceAll']);

    // The cashier never entered on this device: no hash of her PIN is kept here.
    const ctx2 = new FakeBuildContext().answerDialog(_PedirAccesoUsuarioDialog, conPin('3333'));
    const s2 = new _SeleccionUsuarioPageState();
    s2.mount(ctx2, builders);
    // The user comes from the first screen's list, so this entry does not wait for the second
    // screen's load.
    await s2._entrar(usuarios.find((u) => u['correo'] === DEMO.caja.correo)!);
    expect(ctx2.snackTexts).toEqual(['PIN incorrecto.']);
    expect(ctx2.navigations).toEqual([]);
  });
});

describe('forgetting the device', () => {
  // Each row holds a label, the action that starts the flow, the expected question and whether the
  // sign-in screen must ask for a new PIN.
  const cases = [
    [
      '"Olvide mi PIN"',
      (s: _SeleccionUsuarioPageState) => s._entrar(usuarioDe(s, DEMO.caja.correo)),
      {
        titulo: 'Crear un PIN nuevo',
        texto:
          'Por seguridad, inicia sesion con tu correo y contrasena. Despues podras crear un PIN nuevo para QV Kelmo.',
        accion: 'Iniciar sesion',
      },
      true,
    ],
    [
      '"Cambiar farmacia"',
      (s: _SeleccionUsuarioPageState) => s._cambiarCuenta(),
      {
        titulo: 'Cambiar farmacia',
        texto: 'Se pedira correo y contrasena de Quenvar otra vez en este equipo.',
        accion: 'Continuar',
      },
      false,
    ],
  ] as const;

  it.each(cases)(
    '%s asks first; on yes the device forgets the store and only sign-in remains',
    async (_c, accion, pregunta, conPinNuevo) => {
      // Both answers are registered for both rows; changing the store simply never opens the PIN
      // dialog.
      const ctx = new FakeBuildContext()
        .answerDialog(_PedirAccesoUsuarioDialog, () => new AccesoUsuario('', true))
        .answerDialog(_ConfirmacionSeleccionDialog, () => true);
      const { s } = await mostrar(ctx);
      const validar = vi.spyOn(FarmaciaSesionService, 'validarAccesoUsuario');
      await accion(s);

      // Searched by component because its position differs: after a forgotten PIN it is the second
      // modal, otherwise the first.
      const confirmacion = ctx.modals.find((m) => m.view.component === _ConfirmacionSeleccionDialog)!;
      expect(confirmacion.view.props).toEqual(pregunta);
      expect(validar).not.toHaveBeenCalled();
      expect(BackgroundNotificationsService.desactivar).toHaveBeenCalledTimes(1);
      expect(await FarmaciaSesionService.tieneInstalacion()).toBe(false);
      expect(ApiService.usuarioActual).toBeNull();
      expect(ctx.navigations).toEqual([
        { kind: 'replaceAll', page: componentSpec(LoginPage, { pedirPinNuevo: conPinNuevo }) },
      ]);
    },
  );

  it.each([
    ['Cancelar', false],
    ['a tap outside', undefined],
  ])('%s in the question keeps the installation and the grid', async (_c, respuesta) => {
    // Forgetting needs an explicit true; false and `undefined` both count as no. The two ways into
    // the question are tried one after the other on the same screen.
    const ctx = new FakeBuildContext()
      .answerDialog(_PedirAccesoUsuarioDialog, () => new AccesoUsuario('', true))
      .answerDialog(_ConfirmacionSeleccionDialog, () => respuesta);
    const { s } = await mostrar(ctx);
    await s._entrar(usuarioDe(s, DEMO.caja.correo));
    await s._cambiarCuenta();
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(true);
    expect(BackgroundNotificationsService.desactivar).not.toHaveBeenCalled();
    expect(ctx.navigations).toEqual([]);
  });
});

describe('profile pictures', () => {
  // Blank text and the word 'null' give no picture, a full address is used as it is, and a path
  // under `/uploads` is joined to the server's address. Another path is looked up on the device
  // and gives null if the file is missing.
  it.each([
    ['', null],
    ['  null ', null],
    [
      'https://cdn.example/f.jpg',
      { tipo: 'red', origen: 'https://cdn.example/f.jpg', src: 'https://cdn.example/f.jpg' },
    ],
    ['/uploads/u/12.png', 'server'],
    ['documents/fotos/no_existe.jpg', null],
  ] as const)('%j', async (valor, esperado) => {
    const r = await _SeleccionUsuarioPageState._imagenPerfilUsuario(valor);
    // The table is built before the fixture's address can be relied on, so 'server' marks the row
    // whose expected value is put together here.
    if (esperado === 'server') {
      expect(r).toEqual({ tipo: 'red', origen: `${fake.url}/uploads/u/12.png`, src: `${fake.url}/uploads/u/12.png` });
    } else expect(r).toEqual(esperado);
  });

  it('a file on the device that exists is read into the picture', async () => {
    await fileSystem().createDirectory('documents/fotos');
    // The first four bytes of a PNG signature; in base64 they are 'iVBORw==', which is what the
    // data URL must carry. The spaces around the path below show that it is trimmed before the
    // lookup.
    await fileSystem().writeBytes('documents/fotos/rosa.png', new Uint8Array([137, 80, 78, 71]));
    expect(await _SeleccionUsuarioPageState._imagenPerfilUsuario(' documents/fotos/rosa.png ')).toEqual({
      tipo: 'archivo',
      origen: 'documents/fotos/rosa.png',
      src: 'data:image/png;base64,iVBORw==',
    });
  });
});
