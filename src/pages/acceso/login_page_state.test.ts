/*
 * Drives the sign-in state object without React, against a fake server and a fake build context
 * that records snack bars, dialogs and navigations. Most tests mount a state, fill in the fields
 * or choose the answer Google will give, await one action, and then check what the user would see
 * together with what was sent or stored. Dialog answers, server faults and spies have to be set
 * before the action starts, because the action runs through to its end in one await. Where a test
 * needs a reply the fake server would not give, it replaces one `ApiService` call for that test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import {
  GoogleSignInPlatformError,
  GoogleSignInUnavailableError,
  googleSignInSlot,
} from '../../platform/google_sign_in';
import type { FakeGoogleSignIn } from '../../platform/node/google_sign_in';
import { ApiService } from '../../services/api_service';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { ConfiguracionInicialPage } from '../configuracion_inicial/configuracion_inicial_page';
import { HomePage } from '../inicio/home_page';
import { _LoginPageState } from './login_page_state';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { _PedirPinInicialDialog } from './seleccion_usuario_pin_dialogs';
import { PinInicialFarmacia } from './seleccion_usuario_pin_dialogs_state';

/**
 * Background expected on error messages. The plain hint for empty fields has no background, so
 * comparing whole snack bars also tells an error from a hint.
 */
const ROJO = 0xffdc2626;
const fx = fakeServerFixture();
// A spy set with a "Once" value falls back to the real method after its first call; restoring
// removes the wrapper as well, so the next test starts with the real `ApiService`.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounting comes first because the actions read both the context and the props. With
 * `pedirPinNuevo` true, an accepted sign-in that is not a demo goes through the PIN dialog before
 * it may navigate.
 */
function montar(pedirPinNuevo = false) {
  const ctx = new FakeBuildContext();
  const s = new _LoginPageState();
  s.mount(ctx, { pedirPinNuevo });
  return { s, ctx };
}

/**
 * A function, so the slot is read when a test needs it and not once at load. `answer` decides how
 * the chooser ends and `calls` records how it was opened.
 */
const google = () => googleSignInSlot.get() as FakeGoogleSignIn;
/**
 * Undefined when nothing was navigated, which is why callers that read a field use `?.`.
 */
const ultima = (ctx: FakeBuildContext) => ctx.navigations.at(-1);

describe('sign-in with e-mail and password', () => {
  // The third row holds only spaces: the check runs on the trimmed texts, so it counts as empty
  // like the other two.
  it.each([
    ['', 'Dueno1234'],
    ['dueno@demo.qv', ''],
    ['   ', '   '],
  ])('refuses an empty e-mail or password (%j, %j) without asking the server', async (correo, password) => {
    const { s, ctx } = montar();
    s.alCambiarCorreo(correo);
    s.alCambiarPassword(password);
    await s.iniciarSesion();
    expect(ctx.snackBars).toEqual([{ text: 'Escribe correo y contraseña', durationMs: 4000 }]);
    expect(s.cargando).toBe(false);
    expect(await fx.requests('/api/login')).toEqual([]);
  });

  it('sends the trimmed texts, installs the device and replaces the stack with the home shell', async () => {
    const { s, ctx } = montar();
    s.alCambiarCorreo('  dueno@demo.qv ');
    s.alCambiarPassword('  Dueno1234  ');
    await s.iniciarSesion();

    const body = (await fx.lastRequest('/api/login')).body;
    // The password is trimmed as well as the e-mail: '  Dueno1234  ' leaves as 'Dueno1234'.
    expect([body.correo, body.password]).toEqual(['dueno@demo.qv', 'Dueno1234']);
    expect(ctx.navigations).toHaveLength(1);
    expect(ultima(ctx)).toMatchObject({ kind: 'replaceAll', page: { component: HomePage } });
    // Busy until the next screen replaces this one.
    expect(s.cargando).toBe(true);
    // By the time the navigation is recorded the installation is already stored, because
    // `navegarDespuesLogin` awaits `prepararInstalacion` before it picks a page.
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(true);
    expect((await FarmaciaSesionService.usuarioBaseInstalacion())?.['correo']).toBe('dueno@demo.qv');
    expect(ctx.snackBars).toEqual([]);
  });

  it("shows the server's refusal in red and keeps what the user typed", async () => {
    const { s, ctx } = montar();
    s.alCambiarCorreo('dueno@demo.qv');
    s.alCambiarPassword('equivocada');
    await s.iniciarSesion();
    expect(ctx.snackBars).toEqual([
      { text: 'Usuario o contraseña incorrectos', backgroundColor: ROJO, durationMs: 4000 },
    ]);
    expect([s.cargando, s.correo, s.password]).toEqual([false, 'dueno@demo.qv', 'equivocada']);
    expect(ctx.navigations).toEqual([]);
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(false);
  });

  it('falls back to its own text when a refusal carries none, and to the connection text with no server', async () => {
    const { s, ctx } = montar();
    s.alCambiarCorreo('dueno@demo.qv');
    s.alCambiarPassword('Dueno1234');
    // Covers the first attempt only. The second `iniciarSesion` calls the real method and meets
    // the dropped connection set up in between.
    vi.spyOn(ApiService, 'login').mockResolvedValueOnce({ ok: false });
    await s.iniciarSesion();
    await fx.control.fault({ path: '/api/login', mode: 'drop' });
    await s.iniciarSesion();
    expect(ctx.snackTexts[0]).toBe('No se pudo iniciar sesión');
    expect(ctx.snackTexts[1]).toMatch(/^Sin conexión a internet\./);
    expect(ctx.snackBars.map((b) => b.backgroundColor)).toEqual([ROJO, ROJO]);
    expect(s.cargando).toBe(false);
  });

  it('does nothing after the screen went away during the request', async () => {
    const { s, ctx } = montar();
    s.alCambiarCorreo('dueno@demo.qv');
    s.alCambiarPassword('Dueno1234');
    // Not awaited on purpose: the action runs synchronously up to the login call, so the unmount
    // falls while the request is pending. When the reply arrives, the `mounted` check ends the
    // action before any message or navigation.
    const enCurso = s.iniciarSesion();
    s.unmount();
    await enCurso;
    expect(ctx.navigations).toEqual([]);
    expect(ctx.snackBars).toEqual([]);
  });

  it('runs one sign-in at a time', async () => {
    const { s } = montar();
    s.alCambiarCorreo('dueno@demo.qv');
    s.alCambiarPassword('Dueno1234');
    // Both calls happen in the same tick. The first sets `enCurso` before it awaits anything, so
    // the second finds the guard taken and returns without a request.
    await Promise.all([s.iniciarSesion(), s.iniciarSesion()]);
    expect(await fx.requests('/api/login')).toHaveLength(1);
  });
});

describe('where an accepted sign-in goes', () => {
  // Carries no setup flag, so each row below decides alone where the flag appears: in the reply,
  // in the reply's user or on the current user.
  const usuario = { id: 7, farmacia_id: 3, correo: 'x@y.z', rol: 'admin' };

  // The first value present wins, in the order reply, reply's user, current user. In the last row
  // the reply's true is found first, so the current user's false is not reached and the home page
  // opens. 'pendiente' is present but not a true value, so it leads to the wizard; with no value
  // at all, setup counts as done.
  it.each([
    ['nothing said anywhere', {}, null, 'home'],
    ['true in the reply', { configuracion_inicial_completa: true }, null, 'home'],
    ['"TRUE" in the reply', { configuracion_inicial_completa: 'TRUE' }, null, 'home'],
    ['1 in the user map', { usuario: { ...usuario, configuracion_inicial_completa: 1 } }, null, 'home'],
    ['"0" in the reply', { configuracion_inicial_completa: '0' }, null, 'wizard'],
    ['"false" in the reply', { configuracion_inicial_completa: 'false' }, null, 'wizard'],
    ['false in the user map', { usuario: { ...usuario, configuracion_inicial_completa: false } }, null, 'wizard'],
    ['other text', { configuracion_inicial_completa: 'pendiente' }, null, 'wizard'],
    ['false only on the current user', {}, false, 'wizard'],
    ['the reply wins over the current user', { configuracion_inicial_completa: true }, false, 'home'],
  ])('%s', async (_caso, extra, delUsuarioActual, destino) => {
    // The current user is the last place the flag is looked up, so every row sets it explicitly;
    // null means a user without the flag.
    ApiService.aplicarUsuarioActual(
      delUsuarioActual === null ? usuario : { ...usuario, configuracion_inicial_completa: delUsuarioActual },
    );
    const { s, ctx } = montar();
    // Called directly, so the reply is exactly what the row says and no login request shapes it.
    await s.navegarDespuesLogin({ ok: true, usuario, ...extra });
    const page = ultima(ctx)?.page;
    expect(ultima(ctx)?.kind).toBe('replaceAll');
    if (destino === 'home') expect(page?.component).toBe(HomePage);
    else expect(page).toEqual({ component: ConfiguracionInicialPage, props: { adminPasswordInicial: '' } });
  });

  it('a demo sign-in opens the next screen without installing the device', async () => {
    // Mounted asking for a new PIN to show the order of the checks: the demo flag is tested first,
    // so neither the dialog nor the installation happens.
    const { s, ctx } = montar(true);
    await s.navegarDespuesLogin({ ok: true, modo_demo_login: true });
    expect(ultima(ctx)?.page?.component).toBe(HomePage);
    expect(ctx.modals).toEqual([]);
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(false);
  });
});

describe('sign-in that asks for a new administrator PIN', () => {
  // Ends only when the whole sign-in has, PIN dialog included, so a test that wants the dialog
  // answered must register the answer before calling it.
  const entrar = async (s: _LoginPageState) => {
    s.alCambiarCorreo(DEMO.dueno.correo);
    s.alCambiarPassword(DEMO.dueno.password);
    await s.iniciarSesion();
  };

  it('asks for the PIN in a dialog that a tap outside cannot close, then installs with it', async () => {
    const { s, ctx } = montar(true);
    ctx.answerDialog(_PedirPinInicialDialog, () => new PinInicialFarmacia('4321'));
    await entrar(s);
    expect(ctx.modals.map((m) => [m.view.component, m.options?.barrierDismissible])).toEqual([
      [_PedirPinInicialDialog, false],
    ]);
    expect((await fx.lastRequest('/api/usuarios/pin/guardar')).body.pin).toBe('4321');
    expect(ultima(ctx)?.page?.component).toBe(HomePage);
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(true);
  });

  it('cancelling the PIN leaves the user on the sign-in screen, idle, with nothing stored', async () => {
    const { s, ctx } = montar(true);
    // No answer is registered, so the dialog yields null. That stops the navigation and clears the
    // busy state without a message, since cancelling is not an error.
    await entrar(s);
    expect([s.cargando, ctx.navigations, ctx.snackBars]).toEqual([false, [], []]);
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(false);
  });

  it('a PIN the server did not take is reported in red; the installation and its local hash stay', async () => {
    const { s, ctx } = montar(true);
    ctx.answerDialog(_PedirPinInicialDialog, () => new PinInicialFarmacia('4321'));
    // Only the PIN request fails; the login before it is still accepted, so the flow gets as far
    // as storing the installation.
    await fx.control.fault({ path: '/api/usuarios/pin/guardar', mode: 'reply', status: 500, body: { ok: false } });
    await entrar(s);
    expect(ctx.snackBars).toEqual([
      {
        text: 'No se pudo guardar el PIN nuevo en el servidor. Intenta otra vez.',
        backgroundColor: ROJO,
        durationMs: 4000,
      },
    ]);
    expect([s.cargando, ctx.navigations]).toEqual([false, []]);
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(true);
    const owner = (await FarmaciaSesionService.usuarioBaseInstalacion())!;
    // The new PIN already works against the stored owner record although the server refused it, so
    // the local hash was written regardless of the reply.
    expect(await FarmaciaSesionService._validarPinLocal(owner, '4321')).toBe(true);
  });
});

describe('sign-in with Google', () => {
  it('opens the chooser with the scopes and the server client id; a set-up store ends on user selection', async () => {
    const { s, ctx } = montar();
    google().answer = DEMO.dueno.correo;
    await s.iniciarConGoogle();
    expect(google().calls).toEqual([
      { scopes: ['email', 'profile'], serverClientId: 'qv-fake-google-client.apps.example' },
    ]);
    expect((await fx.lastRequest('/api/auth/google')).body.id_token).toBe(`test-google:${DEMO.dueno.correo}`);
    // A Google sign-in asks for user selection afterwards, unlike the password one, which goes
    // straight to the home page.
    expect(ultima(ctx)).toEqual({ kind: 'replaceAllNamed', name: '/seleccion-usuario', args: undefined });
    expect(await FarmaciaSesionService.tieneInstalacion()).toBe(true);
  });

  it('a new Google account goes to the setup wizard', async () => {
    const { s, ctx } = montar();
    google().answer = 'nueva@tienda.mx';
    await s.iniciarConGoogle();
    // Pending setup is checked before the user selection option, so the wizard wins even though
    // Google asked for selection.
    expect(ultima(ctx)).toMatchObject({ kind: 'replaceAll', page: { component: ConfiguracionInicialPage } });
  });

  it('while the client id is fetched, no other sign-in starts and the buttons take no tap', async () => {
    // The `!` is sound because a promise runs its executor at once: `soltar` is assigned as soon
    // as the promise is built, long before it is called.
    let soltar!: (id: string) => void;
    vi.spyOn(ApiService, 'obtenerGoogleServerClientId').mockReturnValueOnce(new Promise((r) => (soltar = r)));
    const { s, ctx } = montar();
    s.alCambiarCorreo(DEMO.dueno.correo);
    s.alCambiarPassword(DEMO.dueno.password);
    google().answer = DEMO.dueno.correo;
    const primera = s.iniciarConGoogle();
    // `cargando` is still false here, as busy is set only after the client id arrives; `enCurso`
    // alone blocks the buttons.
    expect(s.accionesBloqueadas).toBe(true);
    // This await can finish while the first action is still held, because each of the three calls
    // returns at the guard.
    await Promise.all([s.iniciarConGoogle(), s.iniciarSesion(), s.abrirRegistroEmailSeguro()]);
    soltar('qv-fake-google-client.apps.example');
    await primera;
    expect(google().calls).toHaveLength(1);
    expect(await fx.requests('/api/auth/google')).toHaveLength(1);
    expect(await fx.requests('/api/login')).toEqual([]);
    expect(ctx.modals).toEqual([]);
    expect(ctx.navigations).toHaveLength(1);
  });

  it('a sign-in action that ends without leaving frees the buttons again', async () => {
    vi.spyOn(ApiService, 'obtenerGoogleServerClientId').mockResolvedValueOnce('');
    const { s, ctx } = montar();
    await s.iniciarConGoogle();
    expect(s.accionesBloqueadas).toBe(false);
    await s.abrirRegistroEmailSeguro();
    expect(s.accionesBloqueadas).toBe(false);
    // One dialog shows that the registration really started after the Google attempt; a guard left
    // taken would have returned before opening it.
    expect(ctx.modals).toHaveLength(1);
  });

  it('without a server client id it says so and never opens the chooser', async () => {
    // Blank text is trimmed to empty and treated like a missing id. That check comes before busy
    // is set and before the chooser opens.
    vi.spyOn(ApiService, 'obtenerGoogleServerClientId').mockResolvedValueOnce('  ');
    const { s, ctx } = montar();
    await s.iniciarConGoogle();
    expect(ctx.snackBars).toEqual([
      { text: 'Falta GOOGLE_CLIENT_ID en el servidor para habilitar Google.', backgroundColor: ROJO, durationMs: 4000 },
    ]);
    expect([google().calls, s.cargando]).toEqual([[], false]);
  });

  // An `Error` given as the answer makes the chooser fail with it, while null stands for a
  // cancelled chooser, which ends quietly with no text.
  it.each([
    ['the chooser is cancelled', null, []],
    [
      'the account has no ID token',
      { idToken: '', email: 'a@b.c', displayName: null, id: null },
      ['No se recibio token de Google. Revisa el cliente OAuth Web y Android.'],
    ],
    [
      'Google sign-in is missing',
      new GoogleSignInUnavailableError(),
      ['Google no esta disponible en esta version de escritorio. Usa correo y contrasena.'],
    ],
    ['something else fails', new Error('boom'), ['No se pudo iniciar con Google: boom']],
  ])('%s: back to idle with the right message', async (_caso, answer, textos) => {
    const { s, ctx } = montar();
    google().answer = answer as FakeGoogleSignIn['answer'];
    await s.iniciarConGoogle();
    expect([s.cargando, ctx.navigations, ctx.snackTexts]).toEqual([false, [], textos]);
    // Passes trivially for the cancelled row, where there are no snack bars; the comparison above
    // is what proves that list empty.
    expect(ctx.snackBars.every((b) => b.backgroundColor === ROJO)).toBe(true);
  });

  it("shows the server's refusal of the Google account", async () => {
    const { s, ctx } = montar();
    google().answer = 'no es un correo';
    await s.iniciarConGoogle();
    expect(ctx.snackTexts).toEqual(['No se pudo validar la cuenta de Google']);
    expect(s.cargando).toBe(false);
  });

  // 'ApiException: 10' is looked for in the message, or in the details when there is no message,
  // and only under the code 'sign_in_failed'. Details serve for that match and are not shown:
  // 'otra cosa' gives the general text, while the message 'Sin red' is shown as it is.
  it.each([
    [
      new GoogleSignInUnavailableError(),
      'Google no esta disponible en esta version de escritorio. Usa correo y contrasena.',
    ],
    [
      new GoogleSignInPlatformError('sign_in_failed', 'com.google.android.gms.common.api.ApiException: 10: '),
      'Google no esta configurado para esta app. Revisa package com.brenquil.qv_kelmo_mobile, SHA-1/SHA-256 y GOOGLE_CLIENT_ID.',
    ],
    [
      new GoogleSignInPlatformError('sign_in_failed', null, 'ApiException: 10'),
      'Google no esta configurado para esta app. Revisa package com.brenquil.qv_kelmo_mobile, SHA-1/SHA-256 y GOOGLE_CLIENT_ID.',
    ],
    [new GoogleSignInPlatformError('network_error', 'Sin red'), 'Sin red'],
    [new GoogleSignInPlatformError('sign_in_failed', null, 'otra cosa'), 'No se pudo iniciar con Google'],
    ['texto', 'No se pudo iniciar con Google: texto'],
  ])('mensajeErrorGoogle(%s)', (error, texto) => {
    // No mounting is needed, since the text depends only on the error and on `AppConfig`.
    expect(new _LoginPageState().mensajeErrorGoogle(error)).toBe(texto);
  });

  it("names the edition's package in the configuration message", () => {
    // The package name is read from `AppConfig` when the message is built, so changing the
    // settings first is enough to change the text.
    AppConfig.useBuildSettings({ variant: 'vorrel', kelmoServer: fx.url, vorrelServer: fx.url });
    expect(
      new _LoginPageState().mensajeErrorGoogle(new GoogleSignInPlatformError('sign_in_failed', 'ApiException: 10')),
    ).toContain('com.brenquil.qv_vorrel_mobile');
  });
});

describe('the rest of the screen', () => {
  it('the privacy policy is pushed over the sign-in screen', () => {
    const { s, ctx } = montar();
    s.abrirPoliticaPrivacidad();
    // A push, not a replacement: the sign-in screen stays underneath, so going back returns to it.
    expect(ctx.navigations).toEqual([{ kind: 'push', page: { component: PrivacyPolicyPage, props: {} } }]);
  });

  it('starts idle with the password hidden; the eye flips it', () => {
    const { s } = montar();
    expect([s.correo, s.password, s.cargando, s.ocultarPassword]).toEqual(['', '', false, true]);
    s.alternarPassword();
    expect(s.ocultarPassword).toBe(false);
  });
});
