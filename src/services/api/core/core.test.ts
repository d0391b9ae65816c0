/*
 * Checks how replies and failures of the server become result maps with Spanish texts. The first
 * groups pass hand-made replies and errors straight to the decoding and message functions. The
 * later ones go through the public calls of `ApiService`, while a fake server drops, refuses,
 * alters or holds back the exchange. The last group measures the time limit of individual calls on
 * a faked clock, which has to be in place before the call starts and be put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/app_config';
import { fileSystem } from '../../../platform/file_system';
import { HttpError, type HttpResponse } from '../../../platform/http';
import { closedServerUrl, fakeServerFixture } from '../../../testing/api_test_fixture';
import { ApiService } from '../../api_service';
import { AuthSessionStorage } from './auth_session_storage';

const fx = fakeServerFixture();

/**
 * The texts are written out here and not imported from core.ts, so a change of wording there fails
 * these tests until it is repeated here.
 */
const SERVER_FAIL = 'El servidor no pudo procesar la solicitud. Intenta de nuevo en unos minutos.';
const IA_SLOW = 'La IA tardo demasiado en responder. Intenta otra vez con fotos claras y cercanas.';
const UNREACHABLE = 'Sin conexión a internet. Revisa internet o espera a que el servidor vuelva.';
const INVALID = 'Respuesta invalida del servidor.';
const EXPIRED = 'Sesion cerrada o expirada. Vuelve a iniciar sesion.';
const OTHER_DEVICE = 'Sesion cerrada: se inicio sesion en otro dispositivo.';
/**
 * This text contains the edition's name, here the one in force when a test selects no variant.
 */
const OFFLINE =
  'Sin conexión a internet. La información local seguirá disponible y QV Kelmo se actualizará cuando vuelva internet.';

/**
 * Builds a reply without a server. Texts are encoded as UTF-8, while bytes pass as given, which
 * lets a row carry a broken or different encoding. The default type is text/html even for the JSON
 * rows: decoding tries to parse the body whatever type is declared.
 */
function reply(status: number, body: string | Uint8Array, contentType = 'text/html'): HttpResponse {
  const bodyBytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, headers: { 'content-type': contentType }, bodyBytes };
}

/**
 * These two lie on either side of the 180-character limit for page texts: 300 are cut to 180 plus
 * "...", exactly 180 stay whole.
 */
const long300 = 'x'.repeat(300);
const exactly180 = 'y'.repeat(180);

describe('decoding a reply', () => {
  // Decoding tries JSON as UTF-8, then JSON in the declared character set, and only then picks a
  // text by status and body. The lone byte 0xE9 becomes U+FFFD, which is still valid JSON, so the
  // second reading is not reached. The UTF-16 row has a zero byte after each character, which
  // breaks the first parse and leads to the second. Valid JSON that is not an object is kept under
  // `data` with "ok" false.
  it.each<[string, HttpResponse, Record<string, unknown>]>([
    ['a JSON object', reply(200, '{"ok":true,"n":1}'), { ok: true, n: 1 }],
    ['a JSON array', reply(200, '[1,2]'), { ok: false, status_code: 200, data: [1, 2], error: INVALID }],
    ['a JSON text', reply(200, '"hola"'), { ok: false, status_code: 200, data: 'hola', error: INVALID }],
    ['JSON null', reply(200, 'null'), { ok: false, status_code: 200, data: null, error: INVALID }],
    [
      'malformed UTF-8 replaced',
      reply(200, Uint8Array.from([...[...'{"n":"Jos'].map((c) => c.charCodeAt(0)), 0xe9, 0x22, 0x7d])),
      { n: 'Jos\uFFFD' },
    ],
    [
      'UTF-16 with its declared charset (second reading)',
      reply(
        200,
        Uint8Array.from([...'{"ok":true}'].flatMap((c) => [c.charCodeAt(0), 0])),
        'application/json; charset=utf-16le',
      ),
      { ok: true },
    ],
    [
      'a 502 HTML page',
      reply(502, '<html><body>Bad gateway</body></html>'),
      { ok: false, status_code: 502, error: SERVER_FAIL },
    ],
    ['a 524 whatever its body', reply(524, '{broken'), { ok: false, status_code: 524, error: IA_SLOW }],
    [
      'a gateway time-out page with another status',
      reply(200, 'error code: 524'),
      { status_code: 200, error: IA_SLOW },
    ],
    ['a 522', reply(522, ''), { error: UNREACHABLE }],
    ['"origin is unreachable" in any status', reply(404, 'Origin is unreachable'), { error: UNREACHABLE }],
    ['a 404 of 300 characters', reply(404, `<p>${long300}</p>`), { error: `${'x'.repeat(180)}...` }],
    ['a 404 of exactly 180 characters', reply(404, exactly180), { error: exactly180 }],
    ['markup removed, blanks collapsed', reply(404, '<h1>No</h1>\n\n   <b>encontrado</b>'), { error: 'No encontrado' }],
    ['an empty body', reply(404, '   '), { error: INVALID }],
    ['only markup', reply(404, '<br/>'), { error: INVALID }],
    [
      'a 403 page without session words',
      reply(403, 'Acceso denegado'),
      { error: 'No tienes permiso para realizar esta accion.' },
    ],
    [
      'a 401 page without session words',
      reply(401, 'Unauthorized'),
      { error: 'No autorizado. Vuelve a iniciar sesion.' },
    ],
    ['a 401 page about a token', reply(401, 'Token expired'), { error: EXPIRED }],
    ['a 403 page about another session', reply(403, 'Se abrió otra sesión'), { error: OTHER_DEVICE }],
  ])('%s', (_, response, expected) => {
    // The order of the checks matters for non-JSON bodies: 524 is also at least 500, so the AI
    // time-out must be tested before the general server failure. The same text is chosen for
    // "error code: 524" under status 200, because the body is searched too.
    const decoded = ApiService._decodeResponse(response);
    expect(decoded).toMatchObject(expected);
    // `toMatchObject` passes over extra keys, so the absence of the flag is checked separately. A
    // 401 page about a token gets the expiry text but no flag, since only the rewrite of JSON
    // replies sets it.
    if (response.status >= 400 && !('sesion_cerrada_otro_dispositivo' in expected)) {
      expect(decoded).not.toHaveProperty('sesion_cerrada_otro_dispositivo');
    }
  });
});

describe('the 401/403 rewrite', () => {
  // The rewrite joins six text fields in lower case and tests PIN words first, then another
  // device, then the session. So "token raro" with the code PIN_INCORRECTO stays unchanged
  // although it contains "token". "la sesión venció" matches through "sesi", because the accent
  // keeps it from matching "sesion". "Permiso insuficiente" matches none of the lists and passes
  // as the server sent it.
  it.each<[number, Record<string, unknown>, Record<string, unknown> | 'unchanged']>([
    [401, { ok: false, error: 'PIN incorrecto' }, 'unchanged'],
    [401, { ok: false, error: 'Pin Inválido' }, 'unchanged'],
    [401, { ok: false, error: 'token raro', codigo: 'PIN_INCORRECTO' }, 'unchanged'],
    [403, { ok: false, error: 'Permiso insuficiente' }, 'unchanged'],
    [200, { ok: true, error: 'token expirado' }, 'unchanged'],
    [
      401,
      { ok: false, error: 'Token expirado', extra: 7 },
      { ok: false, status_code: 401, sesion_cerrada_otro_dispositivo: false, error: EXPIRED, extra: 7 },
    ],
    [
      403,
      { ok: true, mensaje: 'Se inició sesión en otro dispositivo' },
      { ok: false, status_code: 403, sesion_cerrada_otro_dispositivo: true, error: OTHER_DEVICE },
    ],
    [
      401,
      { detalle: 'Unauthenticated' },
      { ok: false, status_code: 401, sesion_cerrada_otro_dispositivo: false, error: EXPIRED },
    ],
    [
      403,
      { code: 'FORBIDDEN' },
      { ok: false, status_code: 403, sesion_cerrada_otro_dispositivo: false, error: EXPIRED },
    ],
    [
      401,
      { message: 'la sesión venció' },
      { ok: false, status_code: 401, sesion_cerrada_otro_dispositivo: false, error: EXPIRED },
    ],
  ])('%i %j', (status, body, expected) => {
    const decoded = ApiService._decodeResponse(reply(status, JSON.stringify(body), 'application/json'));
    // The comparison is of the whole map: a rewritten reply keeps its other keys, such as `extra:
    // 7`, while "ok" true is overridden by false. An unchanged one must not gain a status code or
    // a flag.
    expect(decoded).toEqual(expected === 'unchanged' ? body : { ...body, ...expected });
  });
});

describe('exceptions', () => {
  // A connection failure is recognised by phrases in the error's text and not by its class, so a
  // plain `Error` and even a bare string count.
  it.each<[unknown, boolean]>([
    [HttpError.timeout('http://h', 12_000), true],
    [new HttpError('connection_refused', 'SocketException: Connection refused (http://h)', 'http://h'), true],
    [new HttpError('client', 'ClientException: Failed to fetch, uri=http://h', 'http://h'), true],
    [new Error('Failed host lookup: servidor'), true],
    [new Error('Connection reset by peer'), true],
    ['XMLHttpRequest error.', true],
    [new Error('Respuesta invalida del servidor.'), false],
    [null, false],
  ])('%s is a connection failure: %s', (error, expected) => {
    expect(ApiService._esErrorConexion(error)).toBe(expected);
  });

  it('gives the offline text with the edition name, the own text, or the fallback', () => {
    const timeout = HttpError.timeout('http://h', 5_000);
    expect(ApiService._mensajeErrorConexion(timeout)).toBe(OFFLINE);
    // An error that is not about the connection shows its own text, trimmed.
    expect(ApiService._mensajeErrorConexion(new Error('  Algo salió mal  '))).toBe('Algo salió mal');
    expect(ApiService._mensajeErrorConexion(null)).toBe('No se pudo procesar la solicitud');
    // An error whose text is just "null" counts as having none, so the fallback is used, here the
    // caller's instead of the default.
    expect(ApiService._mensajeErrorConexion(new Error('null'), 'Otra cosa')).toBe('Otra cosa');
    // The name is read when the text is built, so the same error names the new edition after the
    // switch.
    AppConfig.useBuildSettings({ variant: 'vorrel' });
    expect(ApiService._mensajeErrorConexion(timeout)).toContain('y QV Vorrel se actualizará');
  });
});

describe('each failure kind over real HTTP gives its text, never an exception', () => {
  const json = 'application/json; charset=utf-8';
  // Each row is a fault for the login path and the part of the result it must give. The two PIN
  // and permission refusals keep the server's own words, while the 403 page, which is not JSON,
  // gets the general permission text.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a dropped connection', { mode: 'drop' }, { ok: false, error: OFFLINE }],
    [
      'a 5xx HTML page',
      { status: 503, body: '<html><h1>503</h1></html>' },
      { ok: false, status_code: 503, error: SERVER_FAIL },
    ],
    ['a 524', { status: 524, body: 'error code: 524' }, { ok: false, error: IA_SLOW }],
    [
      'a body that is not JSON',
      { status: 200, body: 'hola mundo', contentType: 'text/plain' },
      { ok: false, status_code: 200, error: 'hola mundo' },
    ],
    [
      'a JSON array',
      { status: 200, body: '[]', contentType: json },
      { ok: false, status_code: 200, data: [], error: INVALID },
    ],
    [
      'a 401 about a token',
      { status: 401, body: { ok: false, error: 'Token invalido' }, contentType: json },
      { error: EXPIRED, sesion_cerrada_otro_dispositivo: false },
    ],
    [
      'a 401 about another device',
      { status: 401, body: { ok: false, error: 'Sesion abierta en otro dispositivo' }, contentType: json },
      { error: OTHER_DEVICE, sesion_cerrada_otro_dispositivo: true },
    ],
    [
      'a 401 about the PIN',
      { status: 401, body: { ok: false, error: 'PIN incorrecto' }, contentType: json },
      { ok: false, error: 'PIN incorrecto' },
    ],
    [
      'a 403 refusal',
      { status: 403, body: { ok: false, error: 'Permiso insuficiente' }, contentType: json },
      { ok: false, error: 'Permiso insuficiente' },
    ],
    [
      'a 403 page',
      { status: 403, body: '<p>Denegado</p>' },
      { ok: false, error: 'No tienes permiso para realizar esta accion.' },
    ],
  ])('%s', async (_, fault, expected) => {
    // The row is spread last, so its own `mode: 'drop'` replaces the default 'reply'.
    await fx.control.fault({ path: '/api/login', mode: 'reply', ...fault });
    expect(await ApiService.login('a@b.c', 'x')).toMatchObject(expected);
  });

  it('a refused connection gives the offline text in map, list, flag and text calls', async () => {
    // Here no connection is made at all, unlike the dropped one above, where the server had been
    // reached.
    AppConfig.useBuildSettings({ kelmoServer: await closedServerUrl() });
    ApiService.aplicarUsuarioActual({ id: 1, rol: 'admin', farmacia_id: 1, correo: 'a@b.c' });
    expect(await ApiService.login('a@b.c', 'x')).toEqual({ ok: false, error: OFFLINE });
    expect(await ApiService.obtenerConfiguracionFarmacia()).toEqual({ ok: false, error: OFFLINE });
    // A list call keeps its shape on failure; the reason goes to the debug log, checked next.
    expect(await ApiService.listarUsuarios()).toEqual([]);
    // The whole log is compared, so it also proves that the two map calls before it wrote no line.
    expect(fx.logLines).toEqual([
      expect.stringMatching(/^ERROR LISTANDO USUARIOS: SocketException: Connection refused/),
    ]);
    // A flag or a plain text has no room for an error, so the failure shows as false or ''.
    expect(await ApiService.servidorActivo()).toBe(false);
    expect(await ApiService.obtenerGoogleServerClientId()).toBe('');
  });
});

describe('each call puts its own limit on the exchange', () => {
  // The helper below leaves the clock faked, so it is restored here even when an assertion has
  // failed midway.
  afterEach(() => vi.useRealTimers());

  // Makes the server hold its answer on `path` and checks that the call ends at its limit, neither
  // clearly earlier nor later. For 12,000 ms the clock first moves to 11,950, where the call must
  // be pending, and then to 12,050, where it must be finished.
  async function hangAndMeasure<T>(path: string, limitMs: number, call: () => Promise<T>): Promise<T> {
    await fx.control.fault({ path, mode: 'hang', times: 0 });
    // This must come before `call()`, so that the limit's timer is created on the faked clock.
    // Only these two functions are replaced; `setImmediate` stays real, because the wait below
    // depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    // `finally` marks the end for a result and an error alike and hands either on through
    // `pending`.
    const pending = call().finally(() => {
      settled = true;
    });
    // The limit starts when the request leaves; wait until the server has it.
    while (!fx.server.requests.some((r: { path: string }) => r.path.startsWith(path))) {
      // Gives the event loop a turn so that the real network traffic can proceed while the clock
      // stands still.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The asynchronous form also lets promise callbacks run, so an early end would already show in
    // `settled`.
    await vi.advanceTimersByTimeAsync(limitMs - 50);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);
    return pending;
  }

  const signedIn = () =>
    ApiService.aplicarUsuarioActual({ id: 11, correo: 'dueno@demo.qv', rol: 'admin', farmacia_id: 1 });

  // Each row gives a name, the path to hold, the limit, the call and its complete failure result.
  // The shapes differ by call: the login gives the offline text, the Google sign-in a prefix and
  // the exception's text, the health check false, the public configuration '' and the user look-up
  // null. A limit of 20,000 ms appears in the exception as 0:00:20.000000.
  it.each<[string, string, number, () => Promise<unknown>, unknown]>([
    ['login', '/api/login', 12_000, () => ApiService.login('a@b.c', 'x'), { ok: false, error: OFFLINE }],
    [
      'Google sign-in',
      '/api/auth/google',
      20_000,
      () => ApiService.loginGoogle('t'),
      {
        ok: false,
        error: 'No se pudo iniciar con Google: TimeoutException after 0:00:20.000000: Future not completed',
      },
    ],
    [
      'code request',
      '/api/auth/email/solicitar-codigo',
      20_000,
      () => ApiService.solicitarCodigoRegistro('a@b.c'),
      { ok: false, error: expect.stringMatching(/^No se pudo enviar el codigo: TimeoutException/) },
    ],
    [
      'code check',
      '/api/auth/email/verificar-codigo',
      12_000,
      () => ApiService.verificarCodigoRegistro('1', 'a@b.c'),
      { ok: false, error: expect.stringMatching(/^No se pudo verificar el codigo: /) },
    ],
    [
      'registration',
      '/api/registro',
      12_000,
      () => ApiService.registrarConCorreo('1', 'a@b.c', 'A', 'p'),
      { ok: false, error: expect.stringMatching(/^No se pudo registrar la cuenta: /) },
    ],
    ['health', '/api/health', 8_000, () => ApiService.servidorActivo(), false],
    ['public config', '/api/config/public', 8_000, () => ApiService.obtenerGoogleServerClientId(), ''],
    ['user look-up', '/api/me', 8_000, () => ApiService.resolverUsuarioPorCorreo({ correo: 'a@b.c' }), null],
    [
      'activity',
      '/api/usuarios/actividad',
      8_000,
      () => {
        // Signing in happens inside the row's function, hence while its test runs and not when the
        // table is built.
        signedIn();
        return ApiService.marcarUsuarioActualEnUso();
      },
      { ok: false, error: 'No se pudo registrar actividad' },
    ],
    [
      'PIN check',
      '/api/usuarios/pin/verificar',
      12_000,
      () => ApiService.validarPinUsuarioServidor('1234', { id: 1 }),
      { ok: false, _status: 0, error: expect.stringMatching(/^No se pudo validar PIN remoto: TimeoutException/) },
    ],
    [
      'user save',
      '/api/usuarios/guardar',
      12_000,
      () =>
        ApiService.guardarUsuario({
          nombre: 'A',
          usuario: 'a',
          password: 'p',
          rol: 'cajero',
          activo: true,
          esPropietarioFarmacia: false,
          permisos: {},
        }),
      { ok: false, error: expect.stringMatching(/^Error guardando usuario: /) },
    ],
    [
      'photo delete',
      '/api/usuarios/foto-perfil',
      20_000,
      () => ApiService.eliminarFotoPerfil(),
      { ok: false, error: expect.stringMatching(/^Error eliminando foto de perfil: TimeoutException after 0:00:20/) },
    ],
    [
      'module read',
      '/api/configuracion/modulo',
      12_000,
      () => ApiService.obtenerConfiguracionModulo('impuestos', 1),
      { ok: false, error: OFFLINE, data: {}, configuracion: {} },
    ],
    [
      'setup completion',
      '/api/configuracion/inicial/completar',
      12_000,
      () => ApiService.completarConfiguracionInicial(),
      { ok: false, error: expect.stringMatching(/^No se pudo completar la configuracion inicial: /) },
    ],
  ])('%s: %s within %i ms', async (_, path, limit, call, expected) => {
    expect(await hangAndMeasure(path, limit, call)).toEqual(expected);
  });

  it('photo upload 35 s, logo background removal 90 s', async () => {
    // The calls take a local path, so the file has to exist first. If reading it failed, no
    // request would leave and the helper would go on waiting for one.
    await fileSystem().writeBytes('temporary/logo.png', Uint8Array.from([137, 80, 78, 71]));
    expect(
      await hangAndMeasure('/api/usuarios/foto-perfil', 35_000, () => ApiService.subirFotoPerfil('temporary/logo.png')),
    ).toMatchObject({
      error: expect.stringMatching(/^Error guardando foto de perfil: TimeoutException after 0:00:35/),
    });
    // The helper is used twice in one test, so the clock is restored by hand before the server is
    // reset; the second use fakes it again.
    vi.useRealTimers();
    await fx.control.reset();
    // 90,000 ms is written as 0:01:30.000000, so this row also covers the carry into minutes.
    expect(
      await hangAndMeasure('/api/logos/quitar-fondo', 90_000, () =>
        ApiService.quitarFondoLogoFarmacia('temporary/logo.png'),
      ),
    ).toEqual({
      ok: false,
      error: 'Error quitando fondo del logo: TimeoutException after 0:01:30.000000: Future not completed',
    });
  });

  it('logout gives up after 5 s and still clears the local session', async () => {
    await AuthSessionStorage.saveToken('tok');
    signedIn();
    // Only the timing is checked here; the server never answers, so the clearing checked next
    // cannot depend on its reply.
    await hangAndMeasure('/api/logout', 5_000, () => ApiService.cerrarSesion());
    // Token, user and pharmacy id must go together: 'tok' becomes '', the user null, and the id
    // falls from 1 to 0.
    expect([await AuthSessionStorage.token(), ApiService.usuarioActual, ApiService.farmaciaActualId]).toEqual([
      '',
      null,
      0,
    ]);
  });
});
