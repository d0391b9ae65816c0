/*
 * Drives the user, PIN, password and profile photo calls of `ApiService` against a fake server. A
 * test usually signs someone in or sets the current user by hand, may arm a canned reply or a
 * dropped connection with `fx.control.fault`, makes the call, and then checks both the returned
 * map and what `fx.lastRequest` says was sent. The current user and the stored token are state
 * shared between calls, so the order of steps inside a test matters. Several tests look at the
 * token afterwards, because which replies may replace it is one of the rules kept here.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem } from '../../../platform/file_system';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { ApiService, type DatosGuardarUsuario } from '../../api_service';
import { AuthSessionStorage } from '../core/auth_session_storage';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';

const cashierPreset = {
  puede_vender: true,
  puede_ver_inventario: true,
  puede_corte_caja: true,
  puede_configuracion: false,
};
/**
 * `over` is spread last, so an override wins over the default. The branch is the text "1" here,
 * while the save test expects the number 1 in the body.
 */
const newCashier = (over: Partial<DatosGuardarUsuario> = {}): DatosGuardarUsuario => ({
  nombre: 'Nuevo Cajero',
  usuario: 'nuevo@demo.qv',
  password: 'Nuevo123',
  rol: 'cajero',
  activo: true,
  esPropietarioFarmacia: false,
  sucursalId: '1',
  permisos: cashierPreset,
  ...over,
});

describe('user lists', () => {
  it('always sends the store id, "0" included, and a search text only when not blank', async () => {
    // Three spaces trim to an empty text, so no "buscar" key is set. `toEqual` on the whole query
    // would fail if the key were sent blank.
    await ApiService.listarUsuarios('   ');
    expect((await fx.lastRequest('/api/usuarios/listar')).query).toEqual({ farmacia_id: '0' });
    await fx.signIn('dueno');
    const found = await ApiService.listarUsuarios(' carla ');
    // " carla " goes out trimmed, and the store id has changed from "0" to the owner's "1" after
    // the sign-in.
    expect((await fx.lastRequest('/api/usuarios/listar')).query).toEqual({ farmacia_id: '1', buscar: 'carla' });
    expect(found.map((u) => u['id'])).toEqual([DEMO.caja.id]);
    expect(found[0]).not.toHaveProperty('password');
  });

  // The two lists differ in one argument: `listarUsuarios` passes `filtrarTenantActual` to the
  // list call and `listarUsuariosSeleccion` passes no filter.
  it("keeps another store's user in the selection list only", async () => {
    await fx.signIn('dueno');
    const usuarios = [
      { id: 1, farmacia_id: 1, nombre: 'Propia' },
      { id: 2, farmacia_id: 2, nombre: 'Ajena' },
    ];
    // The shorter path covers both the list and the selection routes, and `times: 2` gives each of
    // the two calls below the same canned reply.
    await fx.control.fault({
      path: '/api/usuarios/',
      status: 200,
      contentType: json,
      body: { ok: true, usuarios },
      times: 2,
    });
    expect((await ApiService.listarUsuarios()).map((u) => u['nombre'])).toEqual(['Propia']);
    expect((await ApiService.listarUsuariosSeleccion()).map((u) => u['nombre'])).toEqual(['Propia', 'Ajena']);
  });

  it('the selection list shows who has a PIN, and a failure is an empty list with its debug line', async () => {
    await fx.signIn('caja');
    const seleccion = await ApiService.listarUsuariosSeleccion();
    expect(seleccion.map((u) => [u['nombre'], u['pin_configurado']])).toEqual([
      ['Rosa Dueña', true],
      ['Andrés Administrador', true],
      ['Carla Cajera', true],
    ]);
    // A successful status and `ok: true` are not enough: "usuarios" holds a text instead of a
    // list, so the reply is treated as invalid.
    await fx.control.fault({
      path: '/api/usuarios/seleccion',
      status: 200,
      contentType: json,
      body: { ok: true, usuarios: 'x' },
    });
    expect(await ApiService.listarUsuariosSeleccion()).toEqual([]);
    // Comparing the whole array also shows that the successful call earlier in this test logged
    // nothing.
    expect(fx.logLines).toEqual([expect.stringMatching(/^ERROR LISTANDO USUARIOS PARA SELECCION: Respuesta invalida/)]);
  });
});

describe('saving, activating and deactivating users', () => {
  it('creates a user: "id" with no value, nested permissions, the tenant, and the branch as a number', async () => {
    await fx.signIn('dueno');
    const reply = await ApiService.guardarUsuario(newCashier());
    expect(reply).toMatchObject({ ok: true, id: expect.any(Number) });
    const body = (await fx.lastRequest('/api/usuarios/guardar')).body;
    // Comparing arrays makes the key order part of the check. `guardarUsuario` builds the first
    // eleven keys; "farmacia_id" comes last because it is added to that map afterwards.
    expect(Object.keys(body)).toEqual([
      'id',
      'nombre',
      'usuario',
      'password',
      'rol',
      'activo',
      'es_propietario_farmacia',
      'sucursal_id',
      'pregunta_secreta',
      'respuesta_secreta',
      'permisos',
      'farmacia_id',
    ]);
    // The absent `id` is sent as an explicit null, and the branch "1" arrives as the number 1.
    expect(body).toMatchObject({
      id: null,
      sucursal_id: 1,
      farmacia_id: 1,
      permisos: cashierPreset,
      pregunta_secreta: '',
    });
    // Signing in with the new login and password shows that the server really stored the user,
    // beyond answering `ok`.
    expect(await ApiService.login('nuevo@demo.qv', 'Nuevo123')).toMatchObject({ ok: true });
  });

  // The calls are wrapped in functions so that they run inside the test, after the owner has
  // signed in. Called directly in the table, they would run while the tests are still being
  // collected.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'a duplicate login',
      () => ApiService.guardarUsuario(newCashier({ usuario: DEMO.caja.correo })),
      { ok: false, error: 'Ese usuario ya existe' },
    ],
    [
      'deactivating oneself',
      () => ApiService.desactivarUsuario(DEMO.dueno.id),
      { ok: false, error: 'No puedes desactivar tu propio usuario' },
    ],
    ['an unknown user', () => ApiService.activarUsuario(999), { ok: false, error: 'Usuario no encontrado' }],
  ])('the server refuses %s with its own text', async (_, call, expected) => {
    await fx.signIn('dueno');
    expect(await call()).toEqual(expected);
  });

  // The replies have status 200, so `ok: false` in the body is enough to make them a refusal. With
  // no text in the body, the fallback of the particular action is used.
  it.each<[string, () => Promise<unknown>, string]>([
    ['save', () => ApiService.guardarUsuario(newCashier()), 'No se pudo guardar el usuario'],
    ['activation', () => ApiService.activarUsuario(13), 'No se pudo activar el usuario'],
    ['deactivation', () => ApiService.desactivarUsuario(13), 'No se pudo desactivar el usuario'],
  ])('a %s refused without a text gives its fallback', async (_, call, fallback) => {
    await fx.control.fault({ path: '/api/usuarios/', status: 200, contentType: json, body: { ok: false } });
    expect(await call()).toEqual({ ok: false, error: fallback });
  });

  // Shows the two forms of failure side by side: a refusal by the server keeps its bare text,
  // while an exception on the way gets the prefix of the call in front.
  it('a cashier may not save users, and exceptions carry the call prefix', async () => {
    await fx.signIn('caja');
    expect(await ApiService.guardarUsuario(newCashier())).toEqual({ ok: false, error: 'Permiso insuficiente' });
    await fx.control.fault({ path: '/api/usuarios/desactivar', mode: 'drop' });
    expect(await ApiService.desactivarUsuario(12)).toEqual({
      ok: false,
      error: expect.stringMatching(/^Error desactivando usuario: ClientException/),
    });
  });

  it('a deactivated user can no longer sign in, and signs in again once activated', async () => {
    await fx.signIn('dueno');
    expect(await ApiService.desactivarUsuario(DEMO.caja.id)).toMatchObject({ ok: true });
    // The user's id travels in the path and the store in the query, as text.
    expect((await fx.lastRequest(`/api/usuarios/desactivar/${DEMO.caja.id}`)).query).toEqual({ farmacia_id: '1' });
    expect(await ApiService.login(DEMO.caja.correo, DEMO.caja.password)).toMatchObject({ ok: false });
    // The failed login just before was made as the cashier, so the owner signs in again and the
    // activation runs with the owner's rights.
    await fx.signIn('dueno');
    expect(await ApiService.activarUsuario(DEMO.caja.id)).toMatchObject({ ok: true });
    expect(await ApiService.login(DEMO.caja.correo, DEMO.caja.password)).toMatchObject({ ok: true });
  });
});

describe('PINs on the server', () => {
  const cashier = { id: DEMO.caja.id, usuario: ' CAJA@demo.qv ', nombre: 'Carla Cajera' };

  it('saves a PIN with the session payload, the target and the tenant', async () => {
    await fx.signIn('dueno');
    expect(await ApiService.guardarPinUsuarioServidor(' 4321 ', cashier)).toMatchObject({
      ok: true,
      pin_configurado: true,
    });
    const body = (await fx.lastRequest('/api/usuarios/pin/guardar')).body;
    // `cuerpoPin` spreads the session payload first, so the last seven entries are the PIN's own
    // fields followed by the tenant. Entries are compared instead of an object so that their order
    // counts.
    expect(Object.entries(body).slice(-7)).toEqual([
      ['usuario_id', DEMO.caja.id],
      ['usuario', 'caja@demo.qv'],
      ['pin', '4321'],
      ['pregunta_secreta', ''],
      ['respuesta_secreta', ''],
      ['farmacia_id', 1],
      ['sucursal_id', 1],
    ]);
    // The rest of the body is the session payload; it must be there in full, with none of its
    // values overwritten by the PIN's fields.
    expect(body).toMatchObject(await AuthSessionStorage.sessionPayload());
    // `guardarPinUsuarioServidor` does not check the length itself: "12" is sent, and the text
    // comes back in the server's reply.
    expect(await ApiService.guardarPinUsuarioServidor('12', cashier)).toEqual({
      ok: false,
      error: 'El PIN debe tener de 4 a 6 digitos',
    });
  });

  it('checks a PIN without the bearer token and continues with the session it returns', async () => {
    await AuthSessionStorage.saveToken('de-otro-usuario');
    // The current user is the owner and the PIN is the cashier's. The check adopts the returned
    // token all the same, since a picked user is about to take over the device; saving a PIN for
    // another user does not.
    ApiService.aplicarUsuarioActual({ id: DEMO.dueno.id, farmacia_id: 1 });
    const reply = await ApiService.validarPinUsuarioServidor(DEMO.caja.pin, cashier);
    expect(reply).toMatchObject({ ok: true, _status: 200, usuario: { id: DEMO.caja.id } });
    const sent = await fx.lastRequest('/api/usuarios/pin/verificar');
    // A token is stored at this point, so the missing header shows that it is left out of this
    // request, not that there was none to send.
    expect(sent.headers.authorization).toBeUndefined();
    // Only saving a PIN sends the question; `cuerpoPin` gets false for it here. The empty answer
    // field is sent in both cases.
    expect(sent.body).not.toHaveProperty('pregunta_secreta');
    expect(await AuthSessionStorage.token()).toBe(reply['token']);
  });

  it('a wrong PIN comes back as the server says it, with its status, and keeps the token', async () => {
    await AuthSessionStorage.saveToken('guardado');
    expect(await ApiService.validarPinUsuarioServidor('9999', cashier)).toEqual({
      ok: false,
      error: 'PIN incorrecto',
      codigo: 'pin_incorrecto',
      _status: 401,
      _json: true,
    });
    // `ok: true` with an empty token: `adoptarToken` needs a text that is not blank, so the stored
    // token must not be replaced by "".
    await fx.control.fault({
      path: '/api/usuarios/pin/verificar',
      status: 200,
      contentType: json,
      body: { ok: true, token: '' },
    });
    expect(await ApiService.validarPinUsuarioServidor('1234', cashier)).toEqual({
      ok: true,
      token: '',
      _status: 200,
      _json: true,
    });
    // A sign-in portal's page in place of the server's answer says so.
    await fx.control.fault({ path: '/api/usuarios/pin/verificar', status: 200, body: '<html>Bienvenido</html>' });
    // The status is 200 although the check failed, so a caller has to look at `_json` to tell this
    // page from an answer of the server.
    expect(await ApiService.validarPinUsuarioServidor('1234', cashier)).toMatchObject({
      ok: false,
      _status: 200,
      _json: false,
    });
    // Checked once at the end: neither the refusal, the empty token nor the HTML page has touched
    // the stored token.
    expect(await AuthSessionStorage.token()).toBe('guardado');
  });

  it('without a connection the check gives status 0 and its text', async () => {
    await fx.control.fault({ path: '/api/usuarios/pin/verificar', mode: 'drop' });
    // Status 0 stands for no reply at all. There is no `_json` key either, because the error
    // branch never had a body to judge.
    expect(await ApiService.validarPinUsuarioServidor('1234', cashier)).toEqual({
      ok: false,
      _status: 0,
      error: expect.stringMatching(/^No se pudo validar PIN remoto: ClientException/),
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ["another user's PIN", { id: 11, usuario: 'dueno@demo.qv' }, { id: 13, usuario: 'caja@demo.qv' }, 'mio'],
    ['the same login but another id', { id: 11, usuario: 'a@x.qv' }, { id: 13, usuario: 'a@x.qv' }, 'mio'],
    ['the current user by id', { id: 11, usuario: 'dueno@demo.qv' }, { usuario_id: '11' }, 'nuevo'],
    ['the current user by login, without ids', { correo: 'Ana@x.qv' }, { usuario: ' ana@x.qv ' }, 'nuevo'],
  ])('a token in a PIN save reply is adopted only for the own PIN: %s', async (_, current, target, expected) => {
    await AuthSessionStorage.saveToken('mio');
    ApiService.aplicarUsuarioActual(current);
    await fx.control.fault({
      path: '/api/usuarios/pin/guardar',
      status: 200,
      contentType: json,
      body: { ok: true, token: 'nuevo' },
    });
    // The reply is handed back whole in all four cases, token included; what differs is whether
    // that token was also stored.
    expect(await ApiService.guardarPinUsuarioServidor('1234', target)).toEqual({ ok: true, token: 'nuevo' });
    expect(await AuthSessionStorage.token()).toBe(expected);
  });
});

describe('password check', () => {
  // The rows follow the order of the checks: user, login, password. In the second one the empty
  // "usuario" is taken as the login and the e-mail is not tried, because the key is present.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['no user', null, 'x', 'No hay usuario activo'],
    ['an empty login even with an e-mail', { usuario: '', correo: 'a@b.c' }, 'x', 'No se encontró el usuario actual'],
    ['a blank password', { usuario: 'a@b.c' }, '   ', 'Escribe tu contraseña'],
  ])('%s is refused without a request', async (_, user, password, error) => {
    ApiService.aplicarUsuarioActual(user);
    expect(await ApiService.verificarPasswordActual(password)).toEqual({ ok: false, error });
    // No login request may leave the device, as these cases are settled before `/api/login` is
    // called.
    expect(await fx.requests('/api/login')).toEqual([]);
  });

  it('says yes or no and leaves the session as it was', async () => {
    // The token and the user are kept now and compared after both password checks, one right and
    // one wrong.
    const token = (await fx.signIn('admin'))['token'];
    const before = ApiService.usuarioActual;
    expect(await ApiService.verificarPasswordActual(` ${DEMO.admin.password} `)).toEqual({
      ok: true,
      mensaje: 'Contraseña correcta',
    });
    // The password arrives without the spaces typed around it, and the one identifier is sent
    // under both "usuario" and "correo".
    expect((await fx.lastRequest('/api/login')).body).toEqual({
      usuario: DEMO.admin.correo,
      correo: DEMO.admin.correo,
      password: DEMO.admin.password,
    });
    expect(await ApiService.verificarPasswordActual('mala')).toEqual({
      ok: false,
      error: 'Usuario o contraseña incorrectos',
    });
    expect([await AuthSessionStorage.token(), ApiService.usuarioActual]).toEqual([token, before]);
    // The check opened no session of its own: the admin's session is still the only one and still works.
    expect(await ApiService.marcarUsuarioActualEnUso()).toMatchObject({ ok: true });
  });

  it('a refusal without text and a failure have their own texts', async () => {
    // With no "usuario" key at all the login falls back to "correo", so the check gets as far as
    // the request.
    ApiService.aplicarUsuarioActual({ correo: 'a@b.c' });
    await fx.control.fault({ path: '/api/login', status: 401, contentType: json, body: { ok: false } });
    expect(await ApiService.verificarPasswordActual('x')).toEqual({ ok: false, error: 'Contraseña incorrecta' });
    await fx.control.fault({ path: '/api/login', mode: 'drop' });
    expect(await ApiService.verificarPasswordActual('x')).toEqual({
      ok: false,
      error: expect.stringMatching(/^No se pudo verificar la contraseña: ClientException/),
    });
  });
});

describe('profile photo', () => {
  // The content is seven bytes long; the upload must report that size and the server must serve
  // the same bytes back.
  const photo = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('uploads the file, the user gets its address, and deleting clears it', async () => {
    await fx.signIn('caja');
    await fileSystem().writeBytes('temporary/yo.jpg', photo);
    const reply = await ApiService.subirFotoPerfil('temporary/yo.jpg');
    expect(reply).toMatchObject({ ok: true, foto_perfil_url: expect.stringMatching(/^\/uploads\/perfil\//) });
    // The file name is sent without its folder: "temporary/yo.jpg" arrives as "yo.jpg" in the
    // field "imagen".
    expect((await fx.lastRequest('/api/usuarios/foto-perfil')).body.files).toEqual([
      { field: 'imagen', filename: 'yo.jpg', contentType: 'image/jpeg', size: photo.length },
    ]);
    // The address reaches the current user through the "usuario" map of the reply, which
    // `subirFotoPerfil` merges into it.
    expect(ApiService.usuarioActual?.['foto_perfil_url']).toBe(reply['foto_perfil_url']);
    const served = await fetch(`${fx.url}${reply['foto_perfil_url']}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);

    expect(await ApiService.eliminarFotoPerfil()).toMatchObject({ ok: true });
    // The key stays with a null value here, since the server's user is merged. The next test
    // covers the other branch, where the keys are removed.
    expect(ApiService.usuarioActual?.['foto_perfil_url']).toBeNull();
  });

  // Without a "usuario" map in the reply there is nothing to merge, so `eliminarFotoPerfil`
  // deletes the keys of `CLAVES_FOTO` from the current user. Its other fields must survive.
  it('a delete reply without a user removes the four photo keys in place', async () => {
    const user = { id: 1, foto_perfil_url: 'a', foto_perfil: 'b', foto_url: 'c', foto_perfil_local: 'd', nombre: 'N' };
    ApiService.aplicarUsuarioActual(user);
    await fx.control.fault({ path: '/api/usuarios/foto-perfil', status: 200, contentType: json, body: { ok: true } });
    expect(await ApiService.eliminarFotoPerfil()).toEqual({ ok: true });
    expect(ApiService.usuarioActual).toEqual({ id: 1, nombre: 'N' });
  });

  it('a missing file and a refusal give their texts', async () => {
    // The path was never written, so reading the file throws and the result carries the upload's
    // prefix with the exception's text.
    expect(await ApiService.subirFotoPerfil('temporary/no-existe.jpg')).toEqual({
      ok: false,
      error: expect.stringMatching(/^Error guardando foto de perfil: not-found/),
    });
    await fileSystem().writeBytes('temporary/yo.jpg', photo);
    // This time the server answers but gives no text, so the fallback appears without the prefix.
    await fx.control.fault({ path: '/api/usuarios/foto-perfil', status: 413, contentType: json, body: { ok: false } });
    expect(await ApiService.subirFotoPerfil('temporary/yo.jpg')).toEqual({
      ok: false,
      error: 'No se pudo guardar la foto de perfil',
    });
  });
});
