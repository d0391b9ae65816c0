/*
 * Checks the storage of the session token and device id, and the HTTP client that puts them on
 * requests. The storage tests compare what the module returns with the raw keys in the secure
 * store, because the module keeps its own copy and the two can differ. The client tests send real
 * requests to a fake server and then read back the headers it received. Token and device id belong
 * to the storage and not to a client object, so a token saved first is used by a client made
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/app_config';
import { secureStore, secureStoreSlot } from '../../../platform/secure_store';
import { fakeServerFixture } from '../../../testing/api_test_fixture';
import { cabecerasDeContexto } from '../../../testing/context_headers';
import { AuthSessionStorage } from './auth_session_storage';
import { AuthenticatedHttpClient, isPublicAuthPath } from './authenticated_http_client';

const fx = fakeServerFixture();
const client = () => new AuthenticatedHttpClient();

describe('AuthSessionStorage', () => {
  it('keeps the token trimmed under the namespaced key, and a blank token removes it', async () => {
    await AuthSessionStorage.saveToken('  abc  ');
    expect(await secureStore().read('qv_kelmo_access_token_v1')).toBe('abc');
    expect(await AuthSessionStorage.token()).toBe('abc');
    // Three blanks trim to an empty text, which deletes the key: the raw read gives null, while
    // `token()` turns that absence into ''.
    await AuthSessionStorage.saveToken('   ');
    expect(await secureStore().read('qv_kelmo_access_token_v1')).toBeNull();
    expect(await AuthSessionStorage.token()).toBe('');
  });

  it('creates the device id once, even for calls that start together, and returns a stored one trimmed', async () => {
    // Neither call waits for the other, so a plain "read, find nothing, generate" in each would
    // produce two different ids.
    const [a, b] = await Promise.all([AuthSessionStorage.deviceId(), AuthSessionStorage.deviceId()]);
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    expect(await secureStore().read('qv_kelmo_device_id_v1')).toBe(a);
  });

  it('returns a stored device id trimmed, without rewriting it', async () => {
    await secureStore().write('qv_kelmo_device_id_v1', '  dev-1  ');
    expect(await AuthSessionStorage.deviceId()).toBe('dev-1');
    // Only the returned value is trimmed; the stored text keeps its blanks.
    expect(await secureStore().read('qv_kelmo_device_id_v1')).toBe('  dev-1  ');
  });

  it('reads the store once per context; its own writes replace the copy, recargar reads what others wrote', async () => {
    const store = secureStore();
    const reads: string[] = [];
    // `store` was taken before the slot is replaced, so the wrapper passes calls to the earlier
    // store and not to itself.
    secureStoreSlot.set({
      read: (key) => {
        reads.push(key);
        return store.read(key);
      },
      write: (key, value) => store.write(key, value),
      delete: (key) => store.delete(key),
    });
    await store.write('qv_kelmo_access_token_v1', 'tok-a');
    for (let i = 0; i < 3; i++) {
      expect(await AuthSessionStorage.token()).toBe('tok-a');
      expect(await AuthSessionStorage.deviceId()).not.toBe('');
    }
    // Three rounds make six calls but one read per key; the device id, absent at its first read,
    // is generated and then remembered.
    expect(reads).toEqual(['qv_kelmo_access_token_v1', 'qv_kelmo_device_id_v1']);

    await AuthSessionStorage.saveToken(' tok-b ');
    expect(await AuthSessionStorage.token()).toBe('tok-b');
    await AuthSessionStorage.clearToken();
    expect(await AuthSessionStorage.token()).toBe('');
    expect(reads).toHaveLength(2);

    // Another context (the page, seen from the background) signs someone in.
    await store.write('qv_kelmo_access_token_v1', 'tok-c');
    // The store already holds tok-c, but the remembered "no token" still answers until `recargar`
    // drops it.
    expect(await AuthSessionStorage.token()).toBe('');
    AuthSessionStorage.recargar();
    expect(await AuthSessionStorage.token()).toBe('tok-c');
  });

  it('remembers nothing of a write that failed', async () => {
    const store = secureStore();
    await AuthSessionStorage.saveToken('tok-a');
    secureStoreSlot.set({
      read: (key) => store.read(key),
      // The write reaches the store and then fails, so the caller sees an error although tok-b is
      // already there.
      write: async (key, value) => {
        await store.write(key, value);
        throw new Error('disco lleno');
      },
      delete: (key) => store.delete(key),
    });
    await expect(AuthSessionStorage.saveToken('tok-b')).rejects.toThrow('disco lleno');
    // Getting tok-b shows the remembered tok-a was dropped and the store read again.
    expect(await AuthSessionStorage.token()).toBe('tok-b');
  });

  it('builds the session payload in order, with the request context of the edition', async () => {
    AppConfig.useBuildSettings({ kelmoServer: fx.url, variant: 'Farmacia2' });
    const payload = await AuthSessionStorage.sessionPayload();
    const id = await AuthSessionStorage.deviceId();
    // Comparing entries also fixes the key order, which `toEqual` on the object itself would
    // ignore.
    expect(Object.entries(payload)).toEqual([
      ['dispositivo_id', id],
      ['device_id', id],
      ['plataforma', 'android'],
      ['platform', 'android'],
      ['tipo_dispositivo', 'movil'],
      ['session_type', 'movil'],
      ['session_scope', 'movil_android'],
      ['permitir_una_sesion_por_plataforma', true],
      ['app_variant', 'farmacia2'],
      ['origen_app', 'farmacia2'],
      ['producto_app', 'farmacia2'],
      ['app_name', 'QV Kelmo'],
    ]);
  });
});

describe('AuthenticatedHttpClient', () => {
  it.each([
    ['/api/login', true],
    ['/api/login/', true],
    ['/api/login///', true],
    ['/api/login?x=1', true],
    ['/api/usuarios/pin/verificar', true],
    ['/api/login/extra', false],
    ['/api/Login', false],
    ['/api/me', false],
  ])('path %s is public: %s', (path, expected) => {
    // The host plays no part: the query is left out, trailing slashes go, and the rest must match
    // exactly, case included.
    expect(isPublicAuthPath(`http://h${path}`)).toBe(expected);
  });

  it('stamps the context headers and the bearer token on a private path', async () => {
    await AuthSessionStorage.saveToken('tok-1');
    await client().get(`${fx.url}/api/me`);
    const { headers } = await fx.lastRequest('/api/me');
    expect(headers).toMatchObject({ ...(await cabecerasDeContexto()), authorization: 'Bearer tok-1' });
  });

  it('sends no token to a public path, and none at all when none is stored', async () => {
    await AuthSessionStorage.saveToken('tok-1');
    await client().post(`${fx.url}/api/login//`, { body: '{}' });
    await AuthSessionStorage.clearToken();
    await client().get(`${fx.url}/api/me`);
    // Requests are listed in order of arrival, so the login comes first.
    const [login, me] = await fx.requests();
    expect(login!.headers.authorization).toBeUndefined();
    expect(me!.headers.authorization).toBeUndefined();
  });

  it("keeps the request's own Accept and context headers, but replaces its Authorization", async () => {
    await AuthSessionStorage.saveToken('tok-2');
    // The lower-case `accept` also tests that header names are looked up without regard to case,
    // so no second default is added.
    await client().get(`${fx.url}/api/me`, {
      headers: { accept: 'text/plain', 'X-QV-App-Variant': 'propia', Authorization: 'Bearer viejo' },
    });
    const { headers } = await fx.lastRequest('/api/me');
    expect([headers.accept, headers['x-qv-app-variant'], headers.authorization]).toEqual([
      'text/plain',
      'propia',
      'Bearer tok-2',
    ]);
  });

  it('passes failures of the inner client on, and refuses to send once closed', async () => {
    await fx.control.fault({ path: '/api/me', mode: 'drop' });
    await expect(client().get(`${fx.url}/api/me`)).rejects.toThrow(/ClientException|SocketException/);
    const closed = client();
    closed.close();
    // The closed flag is checked first, before the headers are built, so nothing is sent.
    await expect(closed.get(`${fx.url}/api/health`)).rejects.toThrow(/Client is already closed/);
  });
});
