/*
 * Drives the session calls of ApiService over HTTP against a fake server: password and Google
 * sign-in, registration, logout, the heartbeat and the list of open sessions. A test usually looks
 * at three places: the reply handed to the caller, the local state (stored token and current user)
 * and the requests the server recorded. Faults replace or drop a server reply to reach the failure
 * paths. The token and the current user are shared through static members, and several cases count
 * on starting with no user and an empty request record.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/app_config';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { retenerRespuesta } from '../../../testing/respuesta_retenida';
import { ApiService } from '../../api_service';
import { AuthSessionStorage } from '../core/auth_session_storage';
import { buscarUsuarioEnLista } from './sesion_api';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';
/**
 * Both assertions of the closed-session test compare this text exactly, so it has to match the
 * server's wording, without accents.
 */
const OTHER_DEVICE = 'Sesion cerrada: se inicio sesion en otro dispositivo.';

/** A sign-in from another device, made straight against the server. */
async function signInElsewhere(correo: string, password: string) {
  // A plain fetch leaves the token and user held by ApiService alone, which a second
  // ApiService.login would replace. The different device id, together with the
  // one-session-per-platform flag, is what makes the server treat this as another phone.
  const response = await fetch(`${fx.url}/api/login`, {
    method: 'POST',
    body: JSON.stringify({
      correo,
      usuario: correo,
      password,
      dispositivo_id: 'otro-telefono',
      plataforma: 'android',
      permitir_una_sesion_por_plataforma: true,
    }),
  });
  // The token lets a test ask later whether this other session still answers.
  return (await response.json()).token as string;
}

describe('login', () => {
  it('stores the token, sets the enriched user and returns the sign-in reply itself', async () => {
    // The spaces around both values must be gone from the request checked below, while the
    // capitals of the address are sent as typed.
    const reply = await ApiService.login('  DUENO@demo.qv ', ' Dueno1234 ');
    expect(reply).toMatchObject({ ok: true, token: expect.any(String), usuario: { id: DEMO.dueno.id } });
    expect(await AuthSessionStorage.token()).toBe(reply['token']);
    expect(ApiService.usuarioActual).toMatchObject({
      id: DEMO.dueno.id,
      farmacia_id: 1,
      sucursal_nombre: 'Sucursal Centro',
      configuracion_inicial_completa: true,
    });
    expect(ApiService.farmaciaActualId).toBe(1);

    const sent = await fx.lastRequest('/api/login');
    // The trimmed login goes out under both "correo" and "usuario", next to the device fields of
    // the session payload.
    expect(sent.body).toMatchObject({
      ...(await AuthSessionStorage.sessionPayload()),
      correo: 'DUENO@demo.qv',
      usuario: 'DUENO@demo.qv',
      password: 'Dueno1234',
    });
    // Signing in must not carry a bearer token, as there is no session yet to speak for.
    expect(sent.headers.authorization).toBeUndefined();
    // The merge and the server's view: the list of the store, then /api/me, both with the new token.
    const [list, me] = [await fx.lastRequest('/api/usuarios/listar'), await fx.lastRequest('/api/me')];
    // The two follow-up requests need the new token, so it has to be stored before they are sent.
    // Query values arrive as text, hence '1' and not 1.
    expect([list.query, list.headers.authorization, me.headers.authorization]).toEqual([
      { farmacia_id: '1' },
      `Bearer ${reply['token']}`,
      `Bearer ${reply['token']}`,
    ]);
  });

  it('returns a refusal unchanged and stores nothing', async () => {
    // An earlier token is put in place first; with an empty store the test could not tell "left
    // alone" from "cleared".
    await AuthSessionStorage.saveToken('anterior');
    expect(await ApiService.login(DEMO.dueno.correo, 'mala')).toEqual({
      ok: false,
      error: 'Usuario o contraseña incorrectos',
    });
    expect([await AuthSessionStorage.token(), ApiService.usuarioActual]).toEqual(['anterior', null]);
  });

  it('a successful reply without a token removes the stored one, yet sets the user', async () => {
    // Here the earlier token has to go, unlike after a refusal: keeping it would send the new
    // user's calls under the previous session.
    await AuthSessionStorage.saveToken('anterior');
    await fx.control.fault({
      path: '/api/login',
      status: 200,
      contentType: json,
      body: { ok: true, usuario: { id: 5, nombre: 'Sin token' } },
    });
    expect(await ApiService.login('x', 'y')).toEqual({ ok: true, usuario: { id: 5, nombre: 'Sin token' } });
    expect(await AuthSessionStorage.token()).toBe('');
    expect(ApiService.usuarioActual).toMatchObject({ id: 5, nombre: 'Sin token' });
  });

  it('a "usuario" that is not a map gives the exception result', async () => {
    // The reply says ok and even has a token, but "usuario" is text where a map is needed. The
    // caller gets the generic error, not the server's reply.
    await fx.control.fault({
      path: '/api/login',
      status: 200,
      contentType: json,
      body: { ok: true, token: 't', usuario: 'Rosa' },
    });
    expect(await ApiService.login('x', 'y')).toEqual({ ok: false, error: 'Respuesta invalida del servidor.' });
  });

  it('the setup flag ends true when the reply or the listed user says so, and false (present) otherwise', async () => {
    const token = (await fx.signIn('dueno'))['token'];
    // The faked reply says the setup is not done and gives little more than the id. It carries a
    // real token so that the follow-up requests are accepted, and the true value then comes from
    // the listed user.
    await fx.control.fault({
      path: '/api/login',
      status: 200,
      contentType: json,
      body: { ok: true, token, usuario: { id: DEMO.dueno.id }, configuracion_inicial_completa: false },
    });
    await ApiService.login('x', 'y');
    expect(ApiService.usuarioActual?.['configuracion_inicial_completa']).toBe(true);

    // This store has its setup pending, so neither the reply nor the listed user can turn the flag
    // to true.
    await fx.control.seed({
      farmacias: [{ id: 50, nombre: 'Nueva', configuracion_inicial_completa: false }],
      usuarios: [
        {
          id: 51,
          farmacia_id: 50,
          nombre: 'Nuevo',
          usuario: 'nuevo@x.qv',
          correo: 'nuevo@x.qv',
          password: 'Nuevo123',
          rol: 'admin',
          activo: true,
        },
      ],
    });
    expect(await ApiService.login('nuevo@x.qv', 'Nuevo123')).toMatchObject({
      ok: true,
      configuracion_inicial_completa: false,
    });
    // Checking for the property with its value fails when the key is absent, which a plain falsy
    // check would let through.
    expect(ApiService.usuarioActual).toHaveProperty('configuracion_inicial_completa', false);
  });

  it('still signs in when the user list and the server view fail', async () => {
    // One follow-up request gets no answer and the other an error that is not JSON. Both merely
    // add to the user, so the sign-in must stand on the login reply alone.
    await fx.control.fault({ path: '/api/usuarios/listar', mode: 'drop' });
    await fx.control.fault({ path: '/api/me', status: 500, body: 'boom' });
    expect(await ApiService.login(DEMO.caja.correo, DEMO.caja.password)).toMatchObject({ ok: true });
    expect(ApiService.usuarioActual).toMatchObject({ id: DEMO.caja.id, rol: 'cajero' });
  });

  it('a sign-in on another device closes this one, and the next call says so', async () => {
    await fx.signIn('admin');
    // The order matters: this device signs in first, then the second sign-in for the same account
    // ends its session on the server.
    await signInElsewhere(DEMO.admin.correo, DEMO.admin.password);
    expect(await ApiService.marcarUsuarioActualEnUso()).toMatchObject({
      ok: false,
      status_code: 401,
      sesion_cerrada_otro_dispositivo: true,
      error: OTHER_DEVICE,
    });
    // The exact comparison shows that this call passes on just the error text, without the status
    // code and flag that the heartbeat result carries.
    expect(await ApiService.obtenerConfiguracionFarmacia()).toEqual({ ok: false, error: OTHER_DEVICE });
  });
});

describe('matching the signed-in user in the store list', () => {
  // Entries 1 and 2 share a name, so a name alone cannot pick between them. Entry 2 also has an
  // e-mail address as its login, in capitals and different from its "correo", to show that a given
  // e-mail is compared with logins too.
  const list = [
    { id: 1, nombre: 'Ana', usuario: 'ana1' },
    { id: 2, nombre: 'Ana', usuario: 'ANA@X.QV', correo: 'otra@x.qv' },
    { id: 3, nombre: 'Beto', correo: 'beto@x.qv' },
    { id: 4, nombre: 'Caro', usuario: 'caro' },
  ];
  // Several rows give clues that point to different entries, which fixes the order of the rules:
  // id 4 beats the name "Ana", and the e-mail that matches the login of entry 2 beats the name
  // "Beto". A shared name gives no match rather than the first entry found.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['by id before any other rule', { id: 4, nombre: 'Ana' }, 4],
    ['by login', { usuario: 'Caro ' }, 4],
    ['a listed login equal to the e-mail, in any case', { correo: 'ana@x.qv', nombre: 'Beto' }, 2],
    ['by e-mail', { correo: 'BETO@x.qv' }, 3],
    ['by a name that only one entry carries', { nombre: ' beto ' }, 3],
    ['not by a name two entries share', { nombre: 'Ana' }, null],
    ['nothing', { id: 9, usuario: 'nadie' }, null],
  ])('%s', (_, user, expectedId) => {
    expect(buscarUsuarioEnLista(user, list)?.['id'] ?? null).toBe(expectedId);
  });
});

describe('Google sign-in', () => {
  it('signs in a known account with the test ID token', async () => {
    const reply = await ApiService.loginGoogle(` test-google:${DEMO.dueno.correo} `);
    expect(reply).toMatchObject({ ok: true, token: expect.any(String) });
    expect(await AuthSessionStorage.token()).toBe(reply['token']);
    expect(ApiService.usuarioActual).toMatchObject({ id: DEMO.dueno.id, configuracion_inicial_completa: true });
    const sent = await fx.lastRequest('/api/auth/google');
    // The token is trimmed before it is sent, so the spaces around it above must not reach the
    // server.
    expect(sent.body).toMatchObject({ id_token: `test-google:${DEMO.dueno.correo}`, session_scope: 'movil_android' });
    // Unlike the password sign-in, this path does not fetch the store's user list.
    expect(await fx.requests('/api/usuarios/listar')).toEqual([]);
  });

  it('opens a new store for an unknown account, with the setup pending', async () => {
    expect(await ApiService.loginGoogle('test-google:nueva@gmail.example')).toMatchObject({
      ok: true,
      configuracion_inicial_completa: false,
    });
    expect(ApiService.usuarioActual).toMatchObject({
      correo: 'nueva@gmail.example',
      configuracion_inicial_completa: false,
    });
  });

  it('refuses a blank token without a request and returns the server refusal of a bad one', async () => {
    // A blank token is refused locally with its own message, and the empty request record proves
    // it. The second token has text, so the refusal comes from the server.
    expect(await ApiService.loginGoogle('   ')).toEqual({ ok: false, error: 'No se recibió token de Google' });
    expect(await fx.requests('/api/auth/google')).toEqual([]);
    expect(await ApiService.loginGoogle('falso')).toEqual({
      ok: false,
      error: 'No se pudo validar la cuenta de Google',
    });
  });

  it('sets the setup key even when neither the reply nor the user has it', async () => {
    await fx.control.fault({
      path: '/api/auth/google',
      status: 200,
      contentType: json,
      body: { ok: true, usuario: { id: 3 } },
    });
    await ApiService.loginGoogle('t');
    // The value is null rather than false: the key is present, but nobody has said whether the
    // setup is done.
    expect(ApiService.usuarioActual).toEqual({ id: 3, configuracion_inicial_completa: null });
  });

  it('finds the server client id: the build setting first, else the server once per process', async () => {
    // The build setting wins once trimmed, and no request is made for it. The settings are then
    // replaced without the Google id, repeating the server address so that the lookup still
    // reaches the fake server.
    AppConfig.useBuildSettings({ kelmoServer: fx.url, googleServerClientId: ' de-build ' });
    expect(await ApiService.obtenerGoogleServerClientId()).toBe('de-build');
    AppConfig.useBuildSettings({ kelmoServer: fx.url });
    await fx.control.fault({ path: '/api/config/public', status: 503, body: 'x' });
    expect(await ApiService.obtenerGoogleServerClientId()).toBe('');
    expect(await ApiService.obtenerGoogleServerClientId()).toBe('qv-fake-google-client.apps.example');
    expect(await ApiService.obtenerGoogleServerClientId()).toBe('qv-fake-google-client.apps.example');
    // Three lookups went past the build setting but made two requests. The first got the 503 and
    // gave an empty id that was not remembered, the second fetched the id, and the third reused
    // it.
    expect(await fx.requests('/api/config/public')).toHaveLength(2);
  });
});

describe('registration with an e-mail code', () => {
  it('requests a code, checks it, registers without a token and then signs in', async () => {
    const correo = 'Nueva@Correo.qv';
    expect(await ApiService.solicitarCodigoRegistro(` ${correo} `)).toMatchObject({ ok: true });
    // The address was typed with capitals, but the server files the code under the lower-case
    // form.
    const codigo = await fx.control.lastEmailCode('nueva@correo.qv');
    expect(await ApiService.verificarCodigoRegistro('000000x', correo)).toEqual({
      ok: false,
      error: 'Codigo incorrecto o vencido',
    });
    expect(await ApiService.verificarCodigoRegistro(` ${codigo} `, correo)).toMatchObject({ ok: true });

    // The same code was checked a moment ago and is accepted again here, so checking it does not
    // use it up.
    const reply = await ApiService.registrarConCorreo(codigo, correo, ' Nueva Dueña ', ' secreto1 ');
    expect(reply).toMatchObject({ ok: true, usuario: { nombre: 'Nueva Dueña' } });
    // Comparing entries instead of the object also fixes the order of the keys and shows that no
    // device or session fields are sent.
    expect(Object.entries((await fx.lastRequest('/api/registro')).body)).toEqual([
      ['nombre', 'Nueva Dueña'],
      ['correo', correo],
      ['password', 'secreto1'],
      ['codigo_confirmacion', codigo],
    ]);
    expect(ApiService.usuarioActual).toMatchObject({ nombre: 'Nueva Dueña', configuracion_inicial_completa: false });
    // Registration sets the current user but opens no session, so a separate login has to follow
    // before there is a token.
    expect(await AuthSessionStorage.token()).toBe('');

    expect(await ApiService.login(correo, 'secreto1')).toMatchObject({
      ok: true,
      configuracion_inicial_completa: false,
    });
    expect(ApiService.usuarioActual).toMatchObject({ configuracion_inicial_completa: false });
  });

  it('returns refusals as the server gives them, and a 404 changes nothing', async () => {
    expect(await ApiService.solicitarCodigoRegistro(DEMO.dueno.correo)).toEqual({
      ok: false,
      error: 'Ese correo ya tiene una cuenta',
    });
    expect(await ApiService.registrarConCorreo('123456', 'sin@codigo.qv', 'A', 'secreto1')).toEqual({
      ok: false,
      error: 'Codigo incorrecto o vencido',
    });
    // The body claims success under a 404. The reply still goes back as it came, but the status
    // decides whether the user is set, and here it is not.
    await fx.control.fault({
      path: '/api/registro',
      status: 404,
      contentType: json,
      body: { ok: true, usuario: { id: 1 } },
    });
    expect(await ApiService.registrarConCorreo('1', 'a@b.c', 'A', 'p')).toEqual({ ok: true, usuario: { id: 1 } });
    expect(ApiService.usuarioActual).toBeNull();
  });
});

describe('server view, logout and health', () => {
  it('asks /api/me only for a user with an e-mail-like identifier', async () => {
    // Neither "caro" nor the text "null" looks like an e-mail address, so the answer is null
    // without a request.
    expect(await ApiService.resolverUsuarioPorCorreo({ usuario: 'caro', correo: 'null' })).toBeNull();
    expect(await fx.requests('/api/me')).toEqual([]);
    await fx.signIn('caja');
    expect(await ApiService.resolverUsuarioPorCorreo({ email: DEMO.caja.correo })).toMatchObject({ id: DEMO.caja.id });
  });

  it('logout ends the session on the server and clears it here', async () => {
    // The token is kept in a variable because storage is empty after logout, and both server
    // checks below need it.
    const token = (await fx.signIn('dueno'))['token'];
    await ApiService.cerrarSesion();
    expect([await AuthSessionStorage.token(), ApiService.usuarioActual, ApiService.farmaciaActualId]).toEqual([
      '',
      null,
      0,
    ]);
    expect((await fx.lastRequest('/api/logout')).headers.authorization).toBe(`Bearer ${token}`);
    // Using the old token directly proves that the server ended the session, not merely that this
    // side forgot it.
    const me = await fetch(`${fx.url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
  });

  it('logout without a connection still clears the local session', async () => {
    await fx.signIn('dueno');
    // The request gets no answer, and clearing the token and user must not depend on one.
    await fx.control.fault({ path: '/api/logout', mode: 'drop' });
    await ApiService.cerrarSesion();
    expect([await AuthSessionStorage.token(), ApiService.usuarioActual]).toEqual(['', null]);
  });

  it('the health check is true only for a 200', async () => {
    expect(await ApiService.servidorActivo()).toBe(true);
    await fx.control.fault({ path: '/api/health', status: 503, body: 'down' });
    expect(await ApiService.servidorActivo()).toBe(false);
  });
});

describe('heartbeat', () => {
  it('without a user answers "No hay usuario activo" and sends nothing', async () => {
    expect(await ApiService.marcarUsuarioActualEnUso()).toEqual({ ok: false, error: 'No hay usuario activo' });
    expect(await fx.requests('/api/usuarios/actividad')).toEqual([]);
  });

  it('sends the session payload, the user and the tenant, and merges the reply user', async () => {
    const token = (await fx.signIn('caja'))['token'] as string;
    // This user map has no name or role, so the ones found at the end can come from nowhere but
    // the heartbeat reply.
    ApiService.aplicarUsuarioActual({ id: DEMO.caja.id, correo: DEMO.caja.correo, farmacia_id: 1, sucursal_id: 1 });
    await AuthSessionStorage.saveToken(token);
    expect(await ApiService.marcarUsuarioActualEnUso(false)).toMatchObject({ ok: true, en_uso: false });
    expect((await fx.lastRequest('/api/usuarios/actividad')).body).toEqual({
      ...(await AuthSessionStorage.sessionPayload()),
      usuario_id: DEMO.caja.id,
      usuario: DEMO.caja.correo,
      correo: DEMO.caja.correo,
      en_uso: false,
      farmacia_id: 1,
      sucursal_id: 1,
    });
    expect(ApiService.usuarioActual).toMatchObject({ nombre: 'Carla Cajera', rol: 'cajero' });
  });

  it("keeps the store and branch the user entered with when the server's record has none", async () => {
    await fx.signIn('caja');
    ApiService.aplicarUsuarioActual({ id: DEMO.caja.id, correo: DEMO.caja.correo, farmacia_id: 1, sucursal_id: 5 });
    // The reply has the store and branch keys with null in them. Copying it over the user as it
    // stands would wipe branch 5 and store 1, while the name from the same reply should still be
    // taken.
    await fx.control.fault({
      path: '/api/usuarios/actividad',
      mode: 'reply',
      status: 200,
      body: { ok: true, usuario: { id: DEMO.caja.id, nombre: 'Carla Cajera', sucursal_id: null, farmacia_id: null } },
    });
    expect(await ApiService.marcarUsuarioActualEnUso()).toMatchObject({ ok: true });
    expect(ApiService.usuarioActual).toMatchObject({ nombre: 'Carla Cajera', sucursal_id: 5, farmacia_id: 1 });
    expect(ApiService.sucursalActualId).toBe(5);
  });

  it('sends id 0 for a user known only by login, and leaves a user switched meanwhile untouched', async () => {
    await fx.signIn('caja');
    ApiService.aplicarUsuarioActual({ usuario: DEMO.caja.correo, farmacia_id: 1 });
    // The hold is set before the heartbeat starts, and the test waits until the reply is held
    // before it switches users. Switching earlier could let the request go out for the new user;
    // switching after the release would miss the overlap.
    const respuesta = retenerRespuesta('/api/usuarios/actividad');
    const pending = ApiService.marcarUsuarioActualEnUso();
    await respuesta.retenida;
    ApiService.aplicarUsuarioActual({ id: 77, usuario: 'otro@x.qv', farmacia_id: 1 });
    respuesta.soltar();
    expect(await pending).toMatchObject({ ok: true });
    expect((await fx.lastRequest('/api/usuarios/actividad')).body.usuario_id).toBe(0);
    // User 77 must come out exactly as set, because the late reply belongs to the user who was
    // active when the request left.
    expect(ApiService.usuarioActual).toEqual({ id: 77, usuario: 'otro@x.qv', farmacia_id: 1 });
  });
});

describe('open sessions', () => {
  it('a cashier gets an empty list and "Permiso insuficiente" without asking the server', async () => {
    await fx.signIn('caja');
    expect(await ApiService.listarSesionesActivas()).toEqual([]);
    expect(await ApiService.cerrarSesionActiva(1)).toEqual({ ok: false, error: 'Permiso insuficiente' });
    // The filter leaves out the sign-in's own requests and covers both the list and the close
    // call.
    expect((await fx.requests()).filter((r) => r.path.startsWith('/api/sesiones'))).toEqual([]);
  });

  it("an administrator lists the store's sessions and closes another one", async () => {
    // The cashier signs in first and outside ApiService, which leaves the store with two open
    // sessions and the owner as the current user here.
    const cashierToken = await signInElsewhere(DEMO.caja.correo, DEMO.caja.password);
    await fx.signIn('dueno');
    const sesiones = await ApiService.listarSesionesActivas();
    expect(sesiones.map((s) => [s['nombre'], s['es_actual']])).toEqual([
      ['Carla Cajera', false],
      ['Rosa Dueña', true],
    ]);
    expect((await fx.lastRequest('/api/sesiones/activas')).query).toEqual({
      farmacia_id: '1',
      sucursal_id: '1',
      correo: DEMO.dueno.correo,
    });
    // Index 0 is the cashier's session, which the order checked above guarantees; closing the
    // owner's own would break the calls that follow.
    expect(await ApiService.cerrarSesionActiva(sesiones[0]!['id'] as number)).toMatchObject({ ok: true });
    const me = await fetch(`${fx.url}/api/me`, { headers: { authorization: `Bearer ${cashierToken}` } });
    // The cashier's token no longer works, so the session was really ended and not just taken off
    // the list.
    expect(me.status).toBe(401);
    expect(await ApiService.cerrarSesionActiva(999)).toEqual({ ok: false, error: 'Sesion no encontrada' });
  });

  it('a failing list writes its debug line and gives an empty list', async () => {
    await fx.signIn('dueno');
    await fx.control.fault({ path: '/api/sesiones/activas', mode: 'drop' });
    expect(await ApiService.listarSesionesActivas()).toEqual([]);
    // Exactly one line is expected. The pattern fixes its start and leaves the rest of the
    // connection error open.
    expect(fx.logLines).toEqual([expect.stringMatching(/^ERROR LISTANDO SESIONES ACTIVAS: ClientException/)]);
  });
});
