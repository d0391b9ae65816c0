/*
 * Drives the device's PIN sign-in against a fake server and checks both sides: what the device
 * stores and what the server received. The usual path is an owner sign-in that installs the
 * device, a simulated restart, a PIN check, then activation of the accepted user. Faults set on a
 * server path before a call force refusals, dropped replies, delays or foreign answers, which
 * shows when the server's word is final and when the stored hash decides. The current user, the
 * token with its recorded owner, the PIN map and the user cache are shared state, so the order of
 * steps within a case matters.
 */
import { createServer } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { sha256Hex } from '../../platform/crypto';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { AuthSessionStorage } from '../api/core/auth_session_storage';
import { ApiService } from '../api_service';
import { LocalDataGuardService } from '../datos_locales/local_data_guard_service';
import { FarmaciaSesionService as F } from './farmacia_sesion_service';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';
/**
 * Stored keys carry the edition's prefix, so tests that read or plant a value directly must go
 * through the same function as the app code.
 */
const k = (key: string) => AppConfig.namespacedKey(key);

/**
 * The cashier's record has a name and the owner's does not, so the owner yields three identity
 * keys (id, usuario, correo) and the cashier a fourth one by name.
 */
const CAJA: Mapa = { id: DEMO.caja.id, usuario: DEMO.caja.correo, correo: DEMO.caja.correo, nombre: 'Carla Cajera' };
const DUENO: Mapa = { id: DEMO.dueno.id, usuario: DEMO.dueno.correo, correo: DEMO.dueno.correo };

/** The owner signs in on this device and installs it with the PIN. */
async function instalar(pin = DEMO.dueno.pin) {
  const reply = await fx.signIn('dueno');
  // Also a guard for the cases that build on it: if the installation fails they stop here instead
  // of failing later for a less clear reason.
  expect(await F.guardarInstalacionDesdeLogin(reply, pin)).toBe(true);
  return reply;
}

/** The app started again: nobody is current, the stored token and store id remain. */
function nuevoInicio() {
  // Leaves the stored token alone on purpose. The session cases depend on the owner's token still
  // being there when another user enters.
  ApiService.usuarioActual = null;
}

async function puertoCerrado(): Promise<string> {
  // Listening on port 0 lets the system pick a free port; once closed, a connection to it is
  // refused at once, which differs from a server that accepts and then drops the reply.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // The address is handed out only after the close has finished, since until then a connection
  // could still be accepted.
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/**
 * Counts the checks that reached the fake server, which tells a refusal made on the device from
 * one made by the server.
 */
async function verificaciones(): Promise<number> {
  return (await fx.requests('/api/usuarios/pin/verificar')).length;
}

describe('identity keys', () => {
  // The columns are the record, its identity keys in order, and the keys a PIN may be stored
  // under. The null in the alias row means that both lists are the same.
  it.each<[string, Mapa, string[], string[]]>([
    [
      'every source, trimmed and lower-cased',
      { id: 13, usuario: ' Caja@Demo.QV ', correo: 'caja@demo.qv', google_sub: 'G-1', nombre: 'Carla' },
      ['id:13', 'usuario:caja@demo.qv', 'correo:caja@demo.qv', 'google:g-1', 'nombre:carla'],
      ['id:13', 'usuario:caja@demo.qv', 'correo:caja@demo.qv', 'google:g-1'],
    ],
    ['the aliases', { usuario_id: '7', email: 'X@y.z', googleSub: 'S' }, ['id:7', 'correo:x@y.z', 'google:s'], null!],
    ['a null id gives way to its alias', { id: null, usuario_id: 5 }, ['id:5'], ['id:5']],
    ['nothing usable', { id: 0, nombre: 'null', correo: '  ' }, ['usuario:local'], []],
    ['a name alone', { nombre: 'Rosa' }, ['nombre:rosa'], []],
  ])('%s', (_, usuario, claves, clavesPin) => {
    expect(F.usuarioKeys(usuario)).toEqual(claves);
    expect(F.usuarioKey(usuario)).toBe(claves[0]);
    // The PIN keys leave out the name, which two people can share, and the 'usuario:local'
    // fallback. A record with only a name therefore has no key to hold a PIN.
    expect(F._clavesPin(usuario)).toEqual(clavesPin ?? claves);
  });
});

describe('installation', () => {
  it('a sign-in installs the device with the owner record, the PIN hashes and the PIN on the server', async () => {
    expect(await F.tieneInstalacion()).toBe(false);
    // The spaces around the PIN are there to show trimming: the server must receive '1111', and a
    // hash of the padded text would not match later.
    await instalar(' 1111 ');
    expect(await F.tieneInstalacion()).toBe(true);
    expect(await F.usuarioBaseInstalacion()).toMatchObject({
      ...DUENO,
      rol: 'admin',
      farmacia_id: DEMO.farmaciaId,
      tenant_id: DEMO.farmaciaId,
      es_propietario_farmacia: true,
      puede_configuracion: true,
      puede_gestionar_usuarios: true,
      pin_configurado: true,
    });
    expect((await fx.lastRequest('/api/usuarios/pin/guardar')).body).toMatchObject({ usuario_id: 11, pin: '1111' });

    const pins = await F._pins();
    // One entry per identity key, so the PIN can still be found when a later record brings only
    // the id or only the mail.
    expect(Object.keys(pins)).toEqual(['id:11', 'usuario:dueno@demo.qv', 'correo:dueno@demo.qv']);
    const salts = new Set<string>();
    for (const hash of Object.values(pins)) {
      // An entry reads scheme$iterations$salt$hash. The iteration count travels with the hash, so
      // a stored entry can be checked with the count it was made with.
      const [esquema, iteraciones, sal] = hash.split('$');
      expect(esquema).toBe('pbkdf2_sha256');
      expect(Number(iteraciones)).toBeGreaterThanOrEqual(100_000);
      salts.add(sal!);
    }
    // Three keys and three different salts: the same PIN does not give the same hash under two
    // keys.
    expect(salts.size).toBe(3);
    // The map must not be readable from the plain preferences; the case about forgetting looks for
    // it in the secure store.
    expect(await (await preferences()).getString(k('usuario_pins_v2'))).toBeNull();
    // The token is saved with the identity keys of its user. Later checks compare them to decide
    // whether the token may stay.
    expect(await AuthSessionStorage.tokenOwner()).toContain('id:11');
  });

  // The columns are the current user, the sign-in reply and the expected record. In the last row
  // the name comes from the current user, while 'extra' survives because only the reply has it.
  it.each<[string, Mapa | null, Mapa, Mapa]>([
    ['no role anywhere gives "admin" and the owner flags', {}, {}, { rol: 'admin', puede_configuracion: true }],
    ['the reply role when the user has none', {}, { rol: 'encargado' }, { rol: 'encargado' }],
    [
      "the current user's own values win",
      { nombre: 'Actual', rol: 'cajero', puede_configuracion: false },
      { rol: 'admin', usuario: { nombre: 'Respuesta', extra: 1 } },
      { nombre: 'Actual', extra: 1, rol: 'cajero', puede_configuracion: false, es_propietario_farmacia: true },
    ],
  ])('owner record: %s', async (_, actual, respuesta, esperado) => {
    // The row's values are spread over a base of user 5 in store 3, so the store in the expected
    // record comes from the current user and not from the reply.
    ApiService.aplicarUsuarioActual({ id: 5, farmacia_id: 3, ...actual });
    expect(await F.guardarInstalacionDesdeLogin(respuesta)).toBe(true);
    expect(await F.usuarioBaseInstalacion()).toMatchObject({ farmacia_id: 3, tenant_id: 3, ...esperado });
    // No PIN was passed, so installing sends nothing to the server.
    expect(await fx.requests()).toEqual([]);
  });

  // An array and a quoted string are valid JSON without being a record, and the last text does not
  // parse at all. These must give null and not throw, since the owner record is read on many
  // paths.
  it.each(['', '   ', '[1]', '"texto"', '{no json'])('a stored owner record %j reads as none', async (texto) => {
    await (await preferences()).setString(k('owner_usuario_v1'), texto);
    expect(await F.usuarioBaseInstalacion()).toBeNull();
  });

  it('forgetting removes the installation keys and the PIN map and signs out', async () => {
    await instalar();
    // Run for its side effect: it fills the selection cache, so that the removal below has
    // something to remove.
    await F.usuariosParaSeleccion();
    await F.guardarFotoPerfilUsuario('documents/yo.jpg', null, DUENO);
    const prefs = await preferences();
    await prefs.setString(k('usuario_respuestas_secretas_v1'), '{}');
    // A setting that does not belong to the installation. It must survive, which shows that
    // forgetting removes chosen keys and does not clear the preferences.
    await prefs.setString(k('pc_scanner_url'), 'http://pc');

    await F.olvidarInstalacion();
    for (const key of [
      'farmacia_instalada_v1',
      'owner_usuario_v1',
      'usuario_pins_v2',
      'usuarios_seleccion_cache_v1',
      'usuario_fotos_perfil_v1',
      'usuario_respuestas_secretas_v1',
    ]) {
      expect(prefs.containsKey(k(key))).toBe(false);
    }
    expect(prefs.getString(k('pc_scanner_url'))).toBe('http://pc');
    // The preferences check above cannot see the PIN map, since its current copy is in the secure
    // store.
    expect(await secureStore().read(k('usuario_pins_v2'))).toBeNull();
    expect(await AuthSessionStorage.token()).toBe('');
    expect(ApiService.usuarioActual).toBeNull();
    expect(await fx.requests('/api/logout')).toHaveLength(1);
    expect(await F.tieneInstalacion()).toBe(false);
  });

  it('a restart after forgetting, before any sign-in, brings the installation and the PIN map back', async () => {
    await instalar();
    // Has to run while the installation still exists; the same call after forgetting is then
    // expected to bring it back.
    await LocalDataGuardService.prepararAlIniciar();
    await F.olvidarInstalacion();
    nuevoInicio();
    await LocalDataGuardService.prepararAlIniciar();
    expect(await F.tieneInstalacion()).toBe(true);
    expect(await F.usuarioBaseInstalacion()).toMatchObject(DUENO);
    // The installation returns but the session does not: someone has to enter a PIN again.
    expect(await AuthSessionStorage.token()).toBe('');
    // With the reply dropped the device has to decide by itself, so an accepted PIN proves that
    // the hashes came back and not just the owner record.
    await fx.control.fault({ path: '/api/usuarios/pin/verificar', mode: 'drop' });
    expect(await F.validarAccesoUsuario(DUENO, DEMO.dueno.pin)).toMatchObject(DUENO);
  });
});

describe('saving a PIN', () => {
  it('a blank PIN is done at once: nothing stored, nothing sent', async () => {
    expect(await F.guardarPinUsuarioActualizado('  ', CAJA)).toBe(true);
    expect(await F._pins()).toEqual({});
    expect(await fx.requests()).toEqual([]);
  });

  // The third column is both the returned value and whether the server's PIN changes. The device's
  // hash is expected in the three rows alike.
  it.each([
    ['the server takes it', null, true],
    [
      'the server refuses it',
      { status: 403, contentType: json, body: { ok: false, error: 'Permiso insuficiente' } },
      false,
    ],
    ['no reply', { mode: 'drop' }, false],
  ])('%s: the hash is stored before the server is asked', async (_, fault, esperado) => {
    await instalar();
    if (fault) await fx.control.fault({ path: '/api/usuarios/pin/guardar', ...fault });
    // The record before a change of user name. The PIN is stored under its old key too, so a list
    // that still shows the old name can let the cashier in.
    const anterior = { ...CAJA, usuario: 'carla.vieja' };
    expect(await F.guardarPinUsuarioActualizado('4321', CAJA, anterior)).toBe(esperado);
    const pins = await F._pins();
    for (const clave of ['usuario:carla.vieja', 'id:13', 'usuario:caja@demo.qv', 'correo:caja@demo.qv']) {
      // Each hash is compared together with its own key, and the answer is the text 'si' or 'no',
      // not a boolean; a bare truth test would accept both.
      expect(await F._coincideHashPin(clave, '4321', pins[clave] ?? '')).toBe('si');
    }
    expect(pins).not.toHaveProperty('nombre:carla cajera');
    const servidor = (await fx.control.state()).usuarios.find((u: Mapa) => u['id'] === DEMO.caja.id);
    // After a refusal the two sides differ: the device holds 4321 and the server keeps the earlier
    // PIN.
    expect(servidor.pin).toBe(esperado ? '4321' : DEMO.caja.pin);
    // Another user's PIN leaves the owner's record and session as they were.
    expect(await F.usuarioBaseInstalacion()).toMatchObject(DUENO);
    expect(await AuthSessionStorage.tokenOwner()).toContain('id:11');
  });

  it("the owner's own PIN refreshes the owner record; a cashier who shares the owner's name does not", async () => {
    await instalar();
    // The passed record has no store, yet the stored one keeps it: new fields are merged over the
    // old record and do not replace it whole.
    await F.guardarPinUsuarioActualizado('2468', { ...DUENO, telefono: '555' });
    expect(await F.usuarioBaseInstalacion()).toMatchObject({ telefono: '555', farmacia_id: DEMO.farmaciaId });
    // Same name as the owner but id 99 and another role. Matching by name would overwrite the
    // owner record with a cashier.
    await F.guardarPinUsuarioActualizado('1357', { id: 99, nombre: 'Rosa Dueña', rol: 'cajero' });
    expect(await F.usuarioBaseInstalacion()).toMatchObject({ id: DEMO.dueno.id, rol: 'admin' });
  });
});

describe('checking a PIN', () => {
  const verificar = '/api/usuarios/pin/verificar';
  // An object is spread into a server fault, 'cerrado' points the app at a closed port, and null
  // leaves the server to answer normally.
  type Falla = Record<string, unknown> | 'cerrado' | null;
  // The device holds an old PIN 4444 for the cashier; the server knows 3333. Last column: the PIN whose hash
  // the device holds afterwards (null: none).
  const refusal = (status: number, body: unknown) => ({ status, contentType: json, body });
  // A clear yes or a clear refusal from the server is final. A dropped reply, a 503, a 404, a web
  // page or a JSON array is no judgement, so the stored hash decides. A refusal removes the hash
  // only if it belongs to the refused PIN: 4444 goes, but after a refused 5555 the 4444 hash
  // stays.
  it.each<[string, Falla, string, boolean, string | null]>([
    ['the server accepts the right PIN, which replaces the old hash', null, '3333', true, '3333'],
    ['the server refuses the old PIN: final, its hash goes', null, '4444', false, null],
    ['no reply: the device decides', { mode: 'drop' }, '4444', true, '4444'],
    ['no reply and a PIN the device does not know', { mode: 'drop' }, '5555', false, '4444'],
    ['connection refused: the device decides', 'cerrado', '4444', true, '4444'],
    ['a server error: the device decides', { status: 503, body: 'Service Unavailable' }, '4444', true, '4444'],
    ['a 401 about the token: final', refusal(401, { ok: false, error: 'Token invalido' }), '4444', false, null],
    ['a 403: final', refusal(403, { ok: false, error: 'Usuario desactivado' }), '4444', false, null],
    ['a plain refusal: final', refusal(200, { ok: false, error: 'No' }), '4444', false, null],
    [
      'PIN wording with a server error: final',
      refusal(500, { ok: false, codigo: 'PIN_INCORRECTO' }),
      '4444',
      false,
      null,
    ],
    ['a refused PIN that is not the stored one leaves the hash', null, '5555', false, '4444'],
    ['a 404 is no judgement: the device decides', refusal(404, { ok: false, error: 'No' }), '4444', true, '4444'],
    ['a 404 and a PIN the device does not know', refusal(404, { ok: false }), '5555', false, '4444'],
    ['a sign-in portal page: the device decides', { status: 200, body: '<html>Wi-Fi</html>' }, '4444', true, '4444'],
    ['JSON that is not an object: the device decides', refusal(200, [1]), '4444', true, '4444'],
    ['neither yes nor no: refused, the hash stays', refusal(200, { ok: true }), '4444', false, '4444'],
  ])('%s', async (_, falla, pin, aceptado, pinGuardado) => {
    await instalar();
    // Writes to the device alone, so the server goes on knowing 3333. A PIN saved the normal way
    // would leave both sides agreeing and the rows could not tell them apart.
    await F._guardarPinLocal('4444', CAJA, null);
    nuevoInicio();
    const cerrado = falla === 'cerrado' ? await puertoCerrado() : null;
    // Switched only after the installation, which needs the working server. For the closed port
    // the fake server stays up but hears nothing.
    AppConfig.useBuildSettings({ kelmoServer: cerrado ?? fx.url });
    if (falla && falla !== 'cerrado') await fx.control.fault({ path: verificar, ...falla });

    const usuario = await F.validarAccesoUsuario(CAJA, pin);
    if (aceptado) expect(usuario).toMatchObject({ id: 13, farmacia_id: 1, tenant_id: 1 });
    else expect(usuario).toBeNull();
    // A look at the id entry is enough here; undefined means that the hash was removed.
    const guardado = (await F._pins())['id:13'];
    if (pinGuardado === null) expect(guardado).toBeUndefined();
    else expect(await F._coincideHashPin('id:13', pinGuardado, guardado ?? '')).toBe('si');
    // One request even when the answer was lost or useless: a failed check is not repeated. With
    // the closed port the count is 0, as nothing arrives.
    expect(await verificaciones()).toBe(cerrado ? 0 : 1);
  });

  it.each(['123', ' 12 ', ''])('%j is refused without asking the server', async (pin) => {
    // The device knows 123, so refusing it comes from a rule on the PIN itself and not from a
    // mismatch. ' 12 ' has four characters until it is trimmed, then two.
    await F._guardarPinLocal('123', CAJA, null);
    expect(await F.validarAccesoUsuario(CAJA, pin)).toBeNull();
    expect(await verificaciones()).toBe(0);
  });

  it("an accepted PIN is stored under the picked record's keys and the server's", async () => {
    await instalar();
    nuevoInicio();
    // Has no mail or user name, so those two keys can come only from the server's user, and the
    // google key only from this record.
    const elegido = { id: DEMO.caja.id, google_sub: 'G-13', nombre: 'Carla' };
    const usuario = await F.validarAccesoUsuario(elegido, DEMO.caja.pin);
    expect(usuario).toMatchObject({ ...CAJA, google_sub: 'G-13', rol: 'cajero', farmacia_nombre: 'Farmacia Demo' });
    const pins = await F._pins();
    for (const clave of ['id:13', 'google:g-13', 'usuario:caja@demo.qv', 'correo:caja@demo.qv']) {
      expect(await F._coincideHashPin(clave, DEMO.caja.pin, pins[clave] ?? '')).toBe('si');
    }
    // The accepted PIN is also sent to the save path, now for user 13; the earlier save from the
    // installation was for user 11.
    expect((await fx.lastRequest('/api/usuarios/pin/guardar')).body).toMatchObject({ usuario_id: 13, pin: '3333' });
  });

  it('an old plain SHA-256 map in the preferences is moved, honoured once offline and re-hashed', async () => {
    const clave = 'correo:caja@demo.qv';
    // The older form is one unsalted hash over key, PIN and a fixed suffix. The key is part of the
    // text, so the entry is valid under this mail key alone.
    const antiguo = await sha256Hex(`${clave}|3333|${F._pinSuffix}`);
    // The second entry belongs to nobody in this case. It must come through the move unchanged,
    // which shows that the whole map is carried over.
    await (await preferences()).setString(k('usuario_pins_v2'), JSON.stringify({ [clave]: antiguo, 'id:99': 'x' }));
    // Twice, because two checks follow and both have to be decided by the device.
    await fx.control.fault({ path: verificar, mode: 'drop', times: 2 });

    expect(await F.validarAccesoUsuario(CAJA, '3333')).toMatchObject({ id: DEMO.caja.id });
    expect((await preferences()).containsKey(k('usuario_pins_v2'))).toBe(false);
    const pins = await F._pins();
    expect(pins['id:99']).toBe('x');
    // The successful check is the moment when the PIN is known in clear, so that is when the entry
    // can be rewritten in the salted form.
    expect(pins[clave]).toMatch(/^pbkdf2_sha256\$/);
    expect(await F._coincideHashPin(clave, '3333', pins[clave]!)).toBe('si');
    expect(await F.validarAccesoUsuario(CAJA, '0000')).toBeNull();
  });

  // Entries the check cannot accept must answer 'no' and not throw, or one damaged value would
  // break the sign-in. The first row has the right scheme but 1000 iterations, too few to be
  // honoured.
  it.each([
    ['too few iterations', 'pbkdf2_sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['another scheme', 'md5$120000$AAAA$AAAA'],
    ['damaged base64', 'pbkdf2_sha256$120000$!!$AAAA'],
  ])('a stored entry with %s never matches', async (_, guardado) => {
    expect(await F._coincideHashPin('id:1', '1234', guardado)).toBe('no');
  });
});

describe('the session token follows its user', () => {
  it.each<[string, Mapa, boolean]>([
    ["a cashier let in by the device drops the owner's token", CAJA, false],
    ['the owner let in by the device keeps their own token', DUENO, true],
  ])('%s', async (_, usuario, conserva) => {
    await instalar();
    // 9876 is unknown to the server, and the dropped reply below leaves the decision to this hash.
    // For the owner it also replaces the PIN set at installation.
    await F._guardarPinLocal('9876', usuario, null);
    const token = await AuthSessionStorage.token();
    nuevoInicio();
    await fx.control.fault({ path: '/api/usuarios/pin/verificar', mode: 'drop' });
    expect(await F.validarAccesoUsuario(usuario, '9876')).not.toBeNull();
    // The stored token is the owner's. If the cashier kept it, their requests would go out under
    // the owner's session.
    expect(await AuthSessionStorage.token()).toBe(conserva ? token : '');
  });

  it('a token nobody was recorded for is dropped even for the owner', async () => {
    await instalar();
    // Saved without a user, so there are no identity keys to compare. The owner's PIN is right,
    // but the token cannot be shown to be theirs and is dropped.
    await AuthSessionStorage.saveToken('otro-token');
    nuevoInicio();
    await fx.control.fault({ path: '/api/usuarios/pin/verificar', mode: 'drop' });
    expect(await F.validarAccesoUsuario(DUENO, DEMO.dueno.pin)).not.toBeNull();
    expect(await AuthSessionStorage.token()).toBe('');
  });

  it("a PIN the server accepts without a new token still drops another user's token", async () => {
    await instalar();
    nuevoInicio();
    const usuario = { ...CAJA, rol: 'cajero', farmacia_id: 1 };
    // The answer accepts the cashier but carries no token, so there is nothing to replace the
    // owner's token with; it has to be cleared instead.
    await fx.control.fault({
      path: '/api/usuarios/pin/verificar',
      status: 200,
      contentType: json,
      body: { ok: true, usuario },
    });
    expect(await F.validarAccesoUsuario(CAJA, DEMO.caja.pin)).toMatchObject({ id: 13 });
    expect(await AuthSessionStorage.token()).toBe('');
  });

  it('a PIN the server accepts gives the user a session of their own', async () => {
    await instalar();
    const tokenDueno = await AuthSessionStorage.token();
    nuevoInicio();
    const usuario = await F.validarAccesoUsuario(CAJA, DEMO.caja.pin);
    const token = await AuthSessionStorage.token();
    expect(token).not.toBe(tokenDueno);
    expect(token).not.toBe('');
    expect(await AuthSessionStorage.tokenOwner()).toContain('id:13');
    await F.activarUsuario(usuario!);
    // Activation reports activity to the server, and the header shows that the new token is the
    // one in use and not just the one stored.
    expect((await fx.lastRequest('/api/usuarios/actividad')).headers['authorization']).toBe(`Bearer ${token}`);
  });

  it("an abandoned check whose reply comes after the next user entered leaves that user's session alone", async () => {
    await instalar();
    nuevoInicio();
    const ADMIN = { id: DEMO.admin.id, usuario: DEMO.admin.correo, correo: DEMO.admin.correo };
    // The administrator's check is slow; the cashier's, started meanwhile, is answered at once.
    await fx.control.fault({ path: '/api/usuarios/pin/verificar', mode: 'delay', ms: 400 });
    const primera = F.validarAccesoUsuario(ADMIN, DEMO.admin.pin);
    // Waits until the slow check has reached the server, so that the delay falls on it and not on
    // the cashier's check.
    await vi.waitFor(async () => expect(await verificaciones()).toBe(1));
    const cajera = await F.validarAccesoUsuario(CAJA, DEMO.caja.pin);
    await F.activarUsuario(cajera!);
    const tokenCajera = await AuthSessionStorage.token();

    // The administrator's PIN is right, yet the result is null: a newer check has begun, so the
    // late reply no longer counts.
    expect(await primera).toBeNull();
    // Both checks were sent. The first was discarded when its reply came, not held back.
    expect(await verificaciones()).toBe(2);
    expect(await AuthSessionStorage.token()).toBe(tokenCajera);
    expect(await AuthSessionStorage.tokenOwner()).toContain('id:13');
    expect(await AuthSessionStorage.tokenOwner()).not.toContain('id:12');
    expect(ApiService.usuarioActualId).toBe(DEMO.caja.id);
    // The next heartbeat goes out with the cashier's session.
    await ApiService.marcarUsuarioActualEnUso();
    const latido = await fx.lastRequest('/api/usuarios/actividad');
    expect(latido.headers['authorization']).toBe(`Bearer ${tokenCajera}`);
    expect(latido.body).toMatchObject({ usuario_id: DEMO.caja.id });
  });

  it('a check dropped while its reply is on the way stores no token and lets nobody in', async () => {
    await instalar();
    const tokenDueno = await AuthSessionStorage.token();
    nuevoInicio();
    await fx.control.fault({ path: '/api/usuarios/pin/verificar', mode: 'delay', ms: 200 });
    const entrada = F.validarAccesoUsuario(CAJA, DEMO.caja.pin);
    // The request has to be on its way before it is abandoned; giving up earlier would not test a
    // reply that arrives afterwards.
    await vi.waitFor(async () => expect(await verificaciones()).toBe(1));
    F.abandonarValidacionAcceso();
    expect(await entrada).toBeNull();
    // The reply would have brought a token for the cashier. The owner's token and the absent id:13
    // entry show that it was ignored as a whole.
    expect(await AuthSessionStorage.token()).toBe(tokenDueno);
    expect(await F._pins()).not.toHaveProperty('id:13');
  });
});

describe('current user', () => {
  it('activating makes the user current with the store and merges what the server says', async () => {
    await instalar();
    nuevoInicio();
    const aceptado = await F.validarAccesoUsuario(CAJA, DEMO.caja.pin);
    // The local name and the missing role are set wrong on purpose: the server's answer to the
    // activity report has to put both right.
    await F.activarUsuario({ ...aceptado, nombre: 'Local', rol: undefined });
    expect(ApiService.usuarioActual).toMatchObject({
      id: 13,
      farmacia_id: 1,
      tenant_id: 1,
      nombre: 'Carla Cajera',
      rol: 'cajero',
    });
    expect((await fx.lastRequest('/api/usuarios/actividad')).body).toMatchObject({ usuario_id: 13, en_uso: true });
  });

  it.each([
    ['the server hears it', null],
    ['no reply', { mode: 'drop' }],
  ])('logout clears the token and the current user: %s', async (_, fault) => {
    await instalar();
    if (fault) await fx.control.fault({ path: '/api/usuarios/actividad', ...fault });
    await F.cerrarUsuarioActual();
    expect(ApiService.usuarioActual).toBeNull();
    expect(await AuthSessionStorage.token()).toBe('');
    expect(await AuthSessionStorage.tokenOwner()).toBeNull();
    // Even with a dropped reply the server has received the notice that the user left, and the
    // device signs out without needing an answer.
    expect((await fx.lastRequest('/api/usuarios/actividad')).body).toMatchObject({ en_uso: false });
    // Closing a user's session is not forgetting: the device stays installed and the next user can
    // pick a name.
    expect(await F.tieneInstalacion()).toBe(true);
  });
});

describe('users for selection', () => {
  const seleccion = '/api/usuarios/seleccion';
  // Builds a fault that answers the selection path with a given list, so a case controls exactly
  // which users come back.
  const lista = (usuarios: Mapa[]) => ({
    path: seleccion,
    status: 200,
    contentType: json,
    body: { ok: true, usuarios },
  });
  const nombres = (usuarios: Mapa[]) => usuarios.map((u) => F.nombreUsuario(u));

  it('no installation offers nobody', async () => {
    expect(await F.usuariosParaSeleccion()).toEqual([]);
  });

  it('the owner comes first when the server lists only cashiers; then names in character order', async () => {
    await instalar();
    await fx.control.fault(
      lista([
        { id: 30, nombre: 'beto', rol: 'cajero' },
        { id: 31, nombre: 'Carla', rol: 'cajero', activo: '1' },
        { id: 32, nombre: 'Ana', rol: 'cajero', activo: 'TRUE' },
        { id: 33, nombre: 'Zoe', rol: 'cajero', activo: 0 },
        { id: 34, nombre: 'Yara', rol: 'cajero', activo: false },
        { id: 35, nombre: 'Eva', rol: 'encargado', puede_configuracion: true },
        'no es un usuario' as unknown as Mapa,
      ]),
    );
    const usuarios = await F.usuariosParaSeleccion();
    // The manager with the settings flag and the owner lead, then the cashiers. Character order
    // puts capitals before small letters, so 'beto' comes after 'Carla'. The users with activo 0
    // and false and the bare text are left out, and the owner is added although the server did not
    // list her.
    expect(nombres(usuarios)).toEqual(['Eva', 'Rosa Dueña', 'Ana', 'Carla', 'beto']);
    expect(usuarios.map((u) => F.rolUsuario(u))).toEqual(['Encargado', 'Administrador', 'Cajero', 'Cajero', 'Cajero']);
    // Only the installing owner has a PIN hash on this device, and the faked list says nothing
    // about PINs for the others.
    expect(usuarios.map((u) => u['pin_configurado'])).toEqual([false, true, false, false, false]);
    // Index 2 is a cashier whose entry had no store; the store's id and name are filled in.
    expect(usuarios[2]).toMatchObject({ farmacia_id: 1, tenant_id: 1, farmacia_nombre: 'Farmacia Demo' });
  });

  it('an empty selection list falls back to the users list', async () => {
    await instalar();
    await fx.control.fault(lista([]));
    // Counted beforehand, so that requests made during the installation do not blur the one
    // expected from the fallback.
    const antes = (await fx.requests('/api/usuarios/listar')).length;
    expect(nombres(await F.usuariosParaSeleccion())).toEqual(['Andrés Administrador', 'Rosa Dueña', 'Carla Cajera']);
    expect(await fx.requests('/api/usuarios/listar')).toHaveLength(antes + 1);
  });

  it("offline, the last list comes from this store's cache; another store's cache is left alone", async () => {
    await instalar();
    // The cache is a map from store id to list. Writing store 1 has to merge into it, or the list
    // of store 2 would be lost.
    const otra = { '2': [{ id: 90, nombre: 'Ajena' }] };
    await (await preferences()).setString(k('usuarios_seleccion_cache_v1'), JSON.stringify(otra));
    await F._guardarPinLocal('4444', CAJA, null);
    const enLinea = await F.usuariosParaSeleccion();

    const cache = JSON.parse((await preferences()).getString(k('usuarios_seleccion_cache_v1')) ?? '');
    expect(cache['2']).toEqual(otra['2']);
    expect(cache['1'].map((u: Mapa) => u['id'])).toEqual([11, 12, 13]);

    nuevoInicio();
    // The path covers the whole users branch and two replies are dropped, enough for both the
    // selection list and its fallback, so the cache is the source left.
    await fx.control.fault({ path: '/api/usuarios/', mode: 'drop', times: 2 });
    const sinRed = await F.usuariosParaSeleccion();
    expect(sinRed).toEqual(enLinea);
    expect(sinRed.map((u) => u['pin_configurado'])).toEqual([true, true, true]);
  });

  it('an inactive user in the cache is not offered either', async () => {
    await instalar();
    const cache = {
      '1': [
        { id: 40, nombre: 'Baja', activo: '0' },
        { id: 41, nombre: 'Alta', activo: null },
      ],
    };
    await (await preferences()).setString(k('usuarios_seleccion_cache_v1'), JSON.stringify(cache));
    await fx.control.fault({ path: '/api/usuarios/', mode: 'drop', times: 2 });
    expect(nombres(await F.usuariosParaSeleccion())).toEqual(['Rosa Dueña', 'Alta']);
  });

  it("a first start with no current store asks the server for the owner's store", async () => {
    await instalar();
    // Ends the session but keeps the installation, which leaves store 0, a value no request can
    // use.
    await ApiService.limpiarSesionLocal();
    expect(ApiService.farmaciaActualId).toBe(0);
    await F.usuariosParaSeleccion();
    // The installed owner becomes the current user first, and the store 1 in the query comes from
    // there.
    expect(ApiService.usuarioActual).toMatchObject(DUENO);
    expect((await fx.lastRequest(seleccion)).query).toEqual({ farmacia_id: '1' });
  });
});

describe('display texts', () => {
  // The first usable text wins, in the order nombre, usuario, then a mail. Blank text and the word
  // 'null' count as missing.
  it.each<[Mapa | null, string]>([
    [{ nombre: ' Ana ', usuario: 'a' }, 'Ana'],
    [{ nombre: 'null', usuario: '  ', correo: 'c@x' }, 'c@x'],
    [{ email: 'e@x' }, 'e@x'],
    [{}, 'Usuario'],
    [null, 'Usuario'],
  ])('name of %j is %s', (usuario, nombre) => {
    expect(F.nombreUsuario(usuario)).toBe(nombre);
  });

  // Case and outer spaces do not matter. Unknown or missing roles fall to the least one, so even
  // 'propietario' is shown as a cashier.
  it.each([
    [' ADMIN ', 'Administrador'],
    ['administrador', 'Administrador'],
    ['Encargado', 'Encargado'],
    ['propietario', 'Cajero'],
    [undefined, 'Cajero'],
  ])('role %j is shown as %s', (rol, texto) => {
    expect(F.rolUsuario({ rol })).toBe(texto);
  });

  it("the store's name comes from the owner record, else the edition's default", async () => {
    expect(await F.nombreFarmacia()).toBe(AppConfig.defaultBusinessName);
    // The first two fields hold the word 'null' and a blank, so the name has to come from the
    // third, trimmed.
    const owner = { farmacia_nombre: 'null', nombre_farmacia: ' ', negocio: ' Tienda Sol ' };
    await (await preferences()).setString(k('owner_usuario_v1'), JSON.stringify(owner));
    expect(await F.nombreFarmacia()).toBe('Tienda Sol');
  });
});

describe('profile photos', () => {
  // The order of fields decides: foto_perfil_url is preferred to foto, and a blank or 'null' value
  // passes the turn to the next one.
  it.each<[Mapa, string]>([
    [{ foto: 'f', foto_perfil_url: ' /u/a.jpg ' }, '/u/a.jpg'],
    [{ foto_perfil_url: 'null', foto_perfil: '  ', avatar: 'av' }, 'av'],
    [{ profile_photo_url: 'https://p' }, 'https://p'],
    [{ nombre: 'sin foto' }, ''],
  ])('the photo of %j is %j', (usuario, foto) => {
    expect(F.fotoPerfilDesdeUsuario(usuario)).toBe(foto);
  });

  // Leaving the argument out and passing null mean the same: take the current user.
  it('without a user the current user is asked; with nobody there is no photo', () => {
    expect(F.fotoPerfilDesdeUsuario()).toBe('');
    ApiService.aplicarUsuarioActual({ avatar_url: 'actual.jpg' });
    expect(F.fotoPerfilDesdeUsuario(null)).toBe('actual.jpg');
  });

  it('a device photo is remembered under every identity key and refreshes the owner', async () => {
    await instalar();
    await F.guardarFotoPerfilUsuario(
      ' documents/yo.jpg ',
      { ...DUENO, nombre: 'Rosa' },
      { ...DUENO, nombre: 'Rosa D' },
    );
    const mapa = JSON.parse((await preferences()).getString(k('usuario_fotos_perfil_v1')) ?? '');
    // The two records differ only in the name, so their keys overlap: three shared ones and two
    // names make five entries, not eight.
    expect(Object.keys(mapa)).toEqual([
      'id:11',
      'usuario:dueno@demo.qv',
      'correo:dueno@demo.qv',
      'nombre:rosa',
      'nombre:rosa d',
    ]);
    // The lookup lower-cases the name as the keys do, so a record with nothing but a name still
    // finds the photo.
    expect(await F.fotoPerfilUsuario({ nombre: 'ROSA' })).toBe('documents/yo.jpg');
    expect(await F.usuarioBaseInstalacion()).toMatchObject({
      foto_perfil_url: 'documents/yo.jpg',
      foto_perfil: 'documents/yo.jpg',
      foto_url: 'documents/yo.jpg',
      foto_perfil_local: 'documents/yo.jpg',
    });

    await F.guardarFotoPerfilUsuario('/uploads/perfil/11.jpg', null, DUENO);
    // A server path replaces the shown photo, but the local field keeps the device's own picture.
    expect(await F.usuarioBaseInstalacion()).toMatchObject({
      foto_url: '/uploads/perfil/11.jpg',
      foto_perfil_local: 'documents/yo.jpg',
    });

    await F.quitarFotoPerfilUsuario({ ...DUENO, nombre: 'Rosa' });
    const owner = (await F.usuarioBaseInstalacion()) ?? {};
    for (const key of ['foto_perfil_url', 'foto_perfil', 'foto_url', 'foto_perfil_local'])
      expect(owner).not.toHaveProperty(key);
    // Removal goes by the keys of the record it is given. That record says 'Rosa', so the entry
    // under the other name stays.
    expect(JSON.parse((await preferences()).getString(k('usuario_fotos_perfil_v1')) ?? '')).toEqual({
      'nombre:rosa d': 'documents/yo.jpg',
    });
    await F.quitarFotoPerfilUsuario({ nombre: 'Rosa D' });
    // Once the last entry is gone the whole key is removed, and no empty map is left behind.
    expect((await preferences()).containsKey(k('usuario_fotos_perfil_v1'))).toBe(false);
    expect(await F.fotoPerfilUsuario(DUENO)).toBe('');
  });

  it('a blank path changes nothing', async () => {
    await F.guardarFotoPerfilUsuario('  ', null, DUENO);
    expect((await preferences()).containsKey(k('usuario_fotos_perfil_v1'))).toBe(false);
  });
});
