/*
 * Checks how the self-update service reads a manifest, compares builds and downloads a package,
 * using a fake server for HTTP replies and a recording channel for the host's answers. Download
 * cases build their update object directly, while the manifest cases either parse a plain object
 * or fetch a seeded one. The service's static set of permitted http origins and the build settings
 * are shared by the cases, so hooks set them before each case and clear them afterwards. A case
 * must seed the server or set the channel before it calls the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { sha256Hex } from '../../platform/crypto';
import { fileSystem } from '../../platform/file_system';
import type { RecordingUpdateChannel } from '../../platform/node/update_channel';
import { updateChannel } from '../../platform/update_channel';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import {
  AndroidUpdateInfo,
  MENSAJE_DESCARGA_INSEGURA,
  MENSAJE_MANIFIESTO_INSEGURO,
  MENSAJE_SIN_HASH,
  AndroidUpdateService as S,
} from './android_update_service';

const fx = fakeServerFixture();
/**
 * The cast is not checked at run time; it opens up the recording channel's settable answers and
 * its set of failing methods.
 */
const canal = () => updateChannel() as RecordingUpdateChannel;
/**
 * The service only stores and hashes these bytes, so they need not form an installable package.
 */
const APK = new TextEncoder().encode('PK\u0003\u0004 paquete de prueba 1.0.8');

beforeEach(() => {
  // This resets the two start-check flags but leaves the permitted origins alone, which is why
  // those are cleared separately after each case.
  S._reiniciar();
  // The fake server speaks plain http: its origin is allowed by name, as only tests can.
  S._origenesHttpDePrueba.add(new URL(fx.url).origin);
  // The site address ends in /api, so the manifest and package requests are looked up under
  // /api/descargas/.
  AppConfig.useBuildSettings({ kelmoServer: fx.url, downloadSite: `${fx.url}/api` });
});

afterEach(() => {
  // The set is static and outlives a case; an origin left in it would keep plain http allowed in
  // later ones.
  S._origenesHttpDePrueba.clear();
  AppConfig.useBuildSettings({});
});

/**
 * Seeds the manifest exactly as given, with no defaults, next to the package. Download cases pass
 * an empty object because they never read the manifest.
 */
function publicar(manifiesto: Record<string, unknown>, apk: Uint8Array = APK) {
  fx.server.state.seed({
    descargas: [
      { archivo: 'qv-kelmo-android-update.json', json: manifiesto },
      { archivo: 'qv-kelmo-android.apk', base64: Buffer.from(apk).toString('base64') },
    ],
  });
}

/**
 * A function, so the server's address is read when a case runs and not while the module loads.
 */
const url = () => `${fx.url}/api/descargas/qv-kelmo-android.apk`;
/**
 * Only the first four fields can be overridden; the update is always optional and without notes.
 * The digest defaults to empty, which the download refuses, so a case that expects a download must
 * supply one.
 */
const info = (o: Partial<AndroidUpdateInfo> = {}) =>
  new AndroidUpdateInfo(o.version ?? '1.0.8', o.build ?? 109, o.urlDescarga ?? url(), o.sha256 ?? '', false, []);

describe('manifest rules', () => {
  const base = { download_url: 'https://descargas.example/qv.apk', build: 109 };
  // A null expectation means the manifest is ignored; otherwise only the listed fields are
  // compared. In the first row the version is missing, so the app's own 1.0.7 fills in. In the
  // notes row, null becomes an empty text and is dropped, while the number 7 is kept as '7'.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof AndroidUpdateInfo, unknown>> | null]>([
    ['a plain manifest', base, { version: '1.0.7', build: 109, requerida: false, notas: [], sha256: '' }],
    ['"ok" false is ignored', { ...base, ok: false }, null],
    ['"ok" as text does not count', { ...base, ok: 'false' }, { build: 109 }],
    ['platform iOS is ignored', { ...base, platform: 'iOS' }, null],
    ['plataforma Android in any case is accepted', { ...base, plataforma: 'ANDROID' }, { build: 109 }],
    ['product qv-kelmo in capitals with a blank', { ...base, product: 'QV-KELMO ' }, { build: 109 }],
    ['the other edition is ignored', { ...base, producto: 'qv-vorrel' }, null],
    ['"app" names the product too', { ...base, app: 'qv-vorrel' }, null],
    ['without any download address', { build: 109 }, null],
    ['an empty download_url wins over apk_url', { download_url: '', apk_url: 'https://x/y.apk' }, null],
    ['apk_url, then url', { url: 'https://x/u.apk', build: 3 }, { urlDescarga: 'https://x/u.apk', build: 3 }],
    ['no build gives 0', { download_url: 'https://x/a.apk' }, { build: 0 }],
    ['version_code stands for build', { download_url: 'https://x/a.apk', version_code: '110' }, { build: 110 }],
    ['a decimal build text gives 0', { ...base, build: '109.5' }, { build: 0 }],
    ['version trimmed', { ...base, version: ' 1.0.8 ' }, { version: '1.0.8' }],
    ['"required" true', { ...base, required: true }, { requerida: true }],
    ['"mandatory" true', { ...base, mandatory: true }, { requerida: true }],
    ['"required" as text is not mandatory', { ...base, required: 'true', requerida: 1 }, { requerida: false }],
    [
      'notes list: texts trimmed, empty dropped',
      { ...base, notes: [' Rapida ', '', null, 7] },
      { notas: ['Rapida', '7'] },
    ],
    ['notas as one text', { ...base, notas: ' Mejoras ' }, { notas: ['Mejoras'] }],
    ['changelog blank', { ...base, changelog: '  ' }, { notas: [] }],
    ['hash_sha256 stands for sha256', { ...base, hash_sha256: ' ABC ' }, { sha256: 'ABC' }],
  ])('%s', (_caso, manifiesto, esperado) => {
    const leido = S._leerManifiesto(manifiesto);
    if (esperado === null) expect(leido).toBeNull();
    else expect(leido).toMatchObject(esperado);
  });

  // The array holds a valid manifest, yet it is rejected because the outer value must itself be a
  // map.
  it('is not a map: ignored', () => {
    expect(S._leerManifiesto([base])).toBeNull();
    expect(S._leerManifiesto('x')).toBeNull();
  });

  it('in the grocery edition accepts qv-vorrel and ignores qv-kelmo', () => {
    // The expected product is worked out on each read, so changing the variant here takes effect
    // on the next call.
    AppConfig.useBuildSettings({ variant: 'vorrel' });
    expect(S._leerManifiesto({ ...base, product: 'qv-vorrel' })).not.toBeNull();
    expect(S._leerManifiesto({ ...base, product: 'qv-kelmo' })).toBeNull();
  });
});

describe('installed copy and version comparison', () => {
  // The result is the larger of the host's build and the compiled 108, so 5 gives 108 and 120
  // stays 120. Zero and unreadable answers are discarded before that comparison.
  it.each<[string, unknown, number]>([
    ['host lower than compiled', 5, 108],
    ['host higher', 120, 120],
    ['a decimal is truncated', 121.9, 121],
    ['a text with a whole number', '130', 130],
    ['a text that is not whole', '130.5', 108],
    ['zero', 0, 108],
    ['no answer', null, 108],
  ])('installed build: %s', async (_caso, respuesta, build) => {
    canal().appBuild = respuesta;
    expect(await S.obtenerBuildInstalado()).toBe(build);
  });

  it('falls back to the compiled values when the channel fails', async () => {
    for (const m of ['getAppBuild', 'getAppVersion', 'getInstallerPackage', 'canInstallPackages'] as const) {
      canal().failing.add(m);
    }
    expect(await S.obtenerBuildInstalado()).toBe(108);
    expect(await S.obtenerVersionInstalada()).toBe('1.0.7');
    expect(await S.instaladaDesdePlayStore()).toBe(false);
    // An ordinary channel failure counts as permission, so the attempt goes on; only
    // UnsupportedPlatformOperation is passed to the caller.
    expect(await S.puedeInstalarApks()).toBe(true);
  });

  it.each<[string | null, boolean]>([
    ['com.android.vending', true],
    ['COM.ANDROID.VENDING', true],
    ['com.google.android.packageinstaller', false],
    [null, false],
  ])('installer %s is the store: %s', async (paquete, tienda) => {
    canal().installerPackage = paquete;
    expect(await S.instaladaDesdePlayStore()).toBe(tienda);
  });

  // The comparison is strict: an equal or lower published build offers nothing. A manifest without
  // a build reads as 0, so it can never beat a positive installed build.
  it.each<[number, number, boolean]>([
    [108, 109, true],
    [109, 109, false],
    [110, 109, false],
    [108, 0, false],
  ])('installed %i, published %i: update %s', (instalado, publicado, hay) => {
    expect(S.esActualizacionDisponible(info({ build: publicado }), instalado)).toBe(hay);
  });
});

describe('reading the published manifest', () => {
  it('fetches with a fresh _ts, no-cache headers and the app user agent, and finds the update', async () => {
    publicar({
      platform: 'android',
      product: 'qv-kelmo',
      version: '1.0.8',
      build: 109,
      download_url: url(),
      sha256: 'a',
    });
    AppConfig.useBuildSettings({ kelmoServer: fx.url, downloadSite: `${fx.url}/api` });
    const encontrada = await S.buscarActualizacion();
    expect(encontrada).toMatchObject({ version: '1.0.8', build: 109 });
    const pedido = await fx.lastRequest('/api/descargas/qv-kelmo-android-update.json');
    // A missing parameter would become NaN and fail this comparison too, so the line proves both
    // presence and freshness.
    expect(Number(pedido.query._ts)).toBeGreaterThan(Date.now() - 60_000);
    expect(pedido.headers).toMatchObject({
      'cache-control': 'no-cache',
      pragma: 'no-cache',
      'user-agent': 'QV Kelmo-Android/1.0.7+108',
    });
    expect(pedido.headers.authorization).toBeUndefined();
  });

  it('the same build is no update', async () => {
    publicar({ build: 108, download_url: url(), sha256: 'a' });
    // Shows that the manifest was readable, so the null below comes from 108 < 108 being false and
    // not from a failed fetch.
    expect(await S.obtenerVersionPublicada()).not.toBeNull();
    expect(await S.buscarActualizacion()).toBeNull();
  });

  // The three rows reach null by different routes: a status other than 200, a parse error, and a
  // rejected request. The first prepares nothing because an unseeded server already answers 404.
  it.each<[string, () => Promise<unknown>]>([
    ['not published (404)', async () => {}],
    [
      'a body that is not JSON',
      () => fx.control.fault({ path: '/api/descargas/', mode: 'reply', status: 200, body: '<html>' }),
    ],
    ['a dropped connection', () => fx.control.fault({ path: '/api/descargas/', mode: 'drop' })],
  ])('gives none for %s', async (_caso, preparar) => {
    await preparar();
    expect(await S.obtenerVersionPublicada()).toBeNull();
  });

  it('refuses a manifest address without https before asking anything', async () => {
    // Without its permitted origin, the fake server's http address is treated like any other
    // unencrypted one. Build 200 would count as an update if the manifest were fetched.
    S._origenesHttpDePrueba.clear();
    publicar({ build: 200, download_url: url(), sha256: 'a' });
    expect(S.motivoRechazoManifiesto()).toBe(MENSAJE_MANIFIESTO_INSEGURO);
    expect(await S.obtenerVersionPublicada()).toBeNull();
    expect(await fx.requests('/api/descargas/qv-kelmo-android-update.json')).toEqual([]);
    expect(fx.logLines.some((l) => l.startsWith('ERROR'))).toBe(true);
  });
});

describe('downloading the package', () => {
  it('writes the file, reports the progress, accepts a digest in upper case and returns the path', async () => {
    publicar({});
    const sha = (await sha256Hex(APK)).toUpperCase();
    const progreso: (number | null)[] = [];
    const archivo = await S.descargarActualizacion(info({ sha256: sha }), (p) => progreso.push(p));
    expect(archivo).toBe('temporary/qv-kelmo-android.apk');
    expect(await fileSystem().readBytes(archivo)).toEqual(APK);
    // Progress is reported once, after the whole body has been written and before the digest
    // check: 28 bytes received of 28 announced gives 1.
    expect(progreso).toEqual([1]);
    const pedido = await fx.lastRequest('/api/descargas/qv-kelmo-android.apk');
    expect(pedido.headers['user-agent']).toBe('QV Kelmo-Android/1.0.7+108');
  });

  it('replaces an earlier file of the same name', async () => {
    publicar({});
    // The old file is longer than the package, so any leftover bytes would show in the length.
    await fileSystem().writeBytes('temporary/qv-kelmo-android.apk', new Uint8Array(9000));
    const archivo = await S.descargarActualizacion(info({ sha256: await sha256Hex(APK) }));
    expect(await fileSystem().length(archivo)).toBe(APK.length);
  });

  it('deletes the file and fails on a digest mismatch', async () => {
    publicar({});
    // The digest has the right length but the wrong value. The catch turns the rejection into a
    // value; had the download succeeded, the returned path would fail the text comparison below.
    const error = await S.descargarActualizacion(info({ sha256: 'ab'.repeat(32) })).catch((e) => e);
    expect(String(error)).toBe('Exception: El APK descargado no coincide con el hash.');
    // The package is written before it is hashed, so a mismatch has to remove a file that already
    // exists.
    expect(await fileSystem().exists('temporary/qv-kelmo-android.apk')).toBe(false);
  });

  it('fails with the status when the package is not there', async () => {
    // A digest is needed even here, because the origin check comes before the request and would
    // otherwise fail first with another message.
    const error = await S.descargarActualizacion(info({ sha256: 'ab'.repeat(32) })).catch((e) => e);
    expect(String(error)).toBe('Exception: Descarga no disponible (404).');
  });

  // The boolean says whether the fake server's http origin stays permitted. The digest is checked
  // before the address, so the first two rows fail on the digest although their address is
  // acceptable.
  it.each<[string, Partial<AndroidUpdateInfo>, boolean, string]>([
    ['an empty digest', { sha256: '' }, true, MENSAJE_SIN_HASH],
    ['a blank digest', { sha256: '   ' }, true, MENSAJE_SIN_HASH],
    ['a package over http', { sha256: 'ab'.repeat(32) }, false, MENSAJE_DESCARGA_INSEGURA],
    ['a package address that is not a URL', { sha256: 'ab', urlDescarga: 'qv.apk' }, true, MENSAJE_DESCARGA_INSEGURA],
  ])('refuses %s without downloading', async (_caso, campos, permitirFake, mensaje) => {
    if (!permitirFake) S._origenesHttpDePrueba.clear();
    publicar({});
    const error = await S.descargarActualizacion(info(campos)).catch((e) => e);
    expect(String(error)).toBe(`Exception: ${mensaje}`);
    // The package is published, so an empty request list shows that the refusal came before any
    // download.
    expect(await fx.requests('/api/descargas/qv-kelmo-android.apk')).toEqual([]);
  });

  // The last path segment is decoded, trimmed and stripped of unusual characters:
  // 'QV%20Kelmo%20v2.APK' becomes 'QV Kelmo v2.APK', then 'QV_Kelmo_v2.APK'. A malformed escape
  // stays undecoded, so each percent sign turns into an underscore. A segment that does not end in
  // .apk, in either case, is replaced by a generated name.
  it.each<[string, string]>([
    ['https://d.example/descargas/QV%20Kelmo%20v2.APK', 'QV_Kelmo_v2.APK'],
    ['https://d.example/descargas/App%20v2.APK?x=1', 'App_v2.APK'],
    ['https://d.example/descargas/%C3%B1and%C3%BA.apk', '_and_.apk'],
    ['https://d.example/descargas/ qv .apk', 'qv_.apk'],
    ['https://d.example/descargas/%E0%A4%A.apk', '_E0_A4_A.apk'],
    ['https://d.example/descargas/paquete', 'qv_kelmo-android-update-1700000000000.apk'],
    ['https://d.example/descargas/', 'qv_kelmo-android-update-1700000000000.apk'],
  ])('file name for %s is %s', (direccion, nombre) => {
    // Passing the time explicitly makes the generated name predictable.
    expect(S._nombreArchivo(direccion, 1_700_000_000_000)).toBe(nombre);
  });
});
