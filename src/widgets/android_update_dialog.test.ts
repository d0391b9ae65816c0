/*
 * Exercises the update dialog's state object and the start and manual checks without rendering
 * React. A fake server supplies the manifest and the package, a recording channel stands in for
 * Android, and a fake context collects the dialogs and snack bars asked for. Setup hashes the
 * served bytes, so an update built with the defaults passes the digest check, and replaces the
 * backup with a recorder. The tests then compare the order of channel calls, the requests the
 * server received and the state left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/app_config';
import { sha256Hex } from '../platform/crypto';
import { fileSystem } from '../platform/file_system';
import type { RecordingUpdateChannel } from '../platform/node/update_channel';
import { UnsupportedPlatformOperation, updateChannel } from '../platform/update_channel';
import {
  AndroidUpdateInfo,
  AndroidUpdateService,
  MENSAJE_MANIFIESTO_INSEGURO,
  MENSAJE_SIN_HASH,
} from '../services/actualizacion/android_update_service';
import { LocalDataGuardService } from '../services/datos_locales/local_data_guard_service';
import { fakeServerFixture } from '../testing/api_test_fixture';
import { FakeBuildContext } from '../testing/fake_build_context';
import { _AndroidUpdateDialog, revisarEnInicio, revisarManual } from './android_update_dialog';
import { _AndroidUpdateDialogState, PREFIJO_ERROR, TEXTO_PERMITIR_FUENTE } from './android_update_dialog_state';

const fx = fakeServerFixture();
/**
 * Looked up on each call, so a test talks to the channel in place at that moment and not to one
 * held from earlier.
 */
const canal = () => updateChannel() as RecordingUpdateChannel;
const APK = new TextEncoder().encode('paquete 1.0.8 firmado');
const MANIFIESTO = 'qv-kelmo-android-update.json';
let sha = '';
/**
 * One entry per backup: the channel methods called up to that point, joined by commas. It shows
 * both how often a backup ran and what came before it.
 */
let respaldos: string[] = [];

beforeEach(async () => {
  // The start-check flags live on the service class, so a dialog shown in one test would otherwise
  // silence the start check in the next.
  AndroidUpdateService._reiniciar();
  // The fake server's origin has to be listed here, or the manifest address is refused for lacking
  // https; one manual-check case clears the set to get that refusal.
  AndroidUpdateService._origenesHttpDePrueba.add(new URL(fx.url).origin);
  AppConfig.useBuildSettings({ kelmoServer: fx.url, downloadSite: `${fx.url}/api` });
  sha = await sha256Hex(APK);
  respaldos = [];
  vi.spyOn(LocalDataGuardService, 'protegerAntesDeActualizar').mockImplementation(async () => {
    respaldos.push(
      canal()
        .calls.map((c) => c.method)
        .join(','),
    );
  });
  fx.server.state.seed({
    descargas: [{ archivo: 'qv-kelmo-android.apk', base64: Buffer.from(APK).toString('base64') }],
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AndroidUpdateService._origenesHttpDePrueba.clear();
  AppConfig.useBuildSettings({});
});

const apkUrl = () => `${fx.url}/api/descargas/qv-kelmo-android.apk`;
/**
 * Defaults are applied with ??, so an empty digest passed by a test stays empty and is not
 * replaced by the real one. The digest and address are read at call time, after setup has filled
 * them.
 */
function info(o: { sha256?: string; requerida?: boolean; notas?: string[]; url?: string } = {}) {
  return new AndroidUpdateInfo('1.0.8', 109, o.url ?? apkUrl(), o.sha256 ?? sha, o.requerida ?? false, o.notas ?? []);
}

/**
 * Mounting runs initState as the view would, so with autoStart a start is already scheduled when
 * this returns.
 */
function abrir(i: AndroidUpdateInfo, autoStart = false) {
  const close = vi.fn();
  const s = new _AndroidUpdateDialogState();
  s.mount(new FakeBuildContext(), { info: i, autoStart, close });
  return { s, close };
}

function publicarManifiesto(m: Record<string, unknown>) {
  fx.server.state.seed({ descargas: [{ archivo: MANIFIESTO, json: m }] });
}

describe('the dialog view model', () => {
  it('says what is published and what is installed (the compiled values, not the channel)', () => {
    // A channel build of 500 must not show up: the installed text is made from AppConfig, hence
    // 1.0.7+108 below.
    canal().appBuild = 500;
    const { s } = abrir(info({ notas: ['a', 'b', 'c', 'd', 'e', 'f'] }));
    expect(s.textoNuevaVersion).toBe('Hay una nueva version de QV Kelmo Android: 1.0.8+109.');
    expect(s.textoInstalada).toBe('Version instalada: 1.0.7+108.');
    // Six notes go in and five come out, since the list is cut with slice(0, 5).
    expect(s.notasMostradas).toEqual(['- a', '- b', '- c', '- d', '- e']);
  });

  // Null means the size is unknown, so no percentage is shown. Other values are clamped to 0..1
  // and then rounded: 0.424 gives 42, 0.995 gives 99.5 and so 100, 1.7 is held at 100 and -0.2 at
  // 0.
  it.each<[number | null, string]>([
    [null, 'Descargando actualizacion...'],
    [0, 'Descargando actualizacion 0%'],
    [0.424, 'Descargando actualizacion 42%'],
    [0.995, 'Descargando actualizacion 100%'],
    [1.7, 'Descargando actualizacion 100%'],
    [-0.2, 'Descargando actualizacion 0%'],
  ])('progress %s reads "%s"', (progreso, texto) => {
    const { s } = abrir(info());
    s.progreso = progreso;
    expect(s.textoProgreso).toBe(texto);
  });

  // Postponing is offered only when all three flags are false; each later row turns on one flag to
  // show that it is enough to remove the button.
  it.each<[boolean, boolean, boolean, boolean]>([
    [false, false, false, true],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, true, false],
  ])('"Despues" with required %s, autoStart %s, downloading %s: %s', (requerida, autoStart, descargando, ofrece) => {
    // Holds back the zero-delay start that autoStart schedules, so no real attempt runs and
    // changes descargando.
    vi.useFakeTimers();
    const { s } = abrir(info({ requerida }), autoStart);
    s.descargando = descargando;
    expect(s.puedePosponer).toBe(ofrece);
    // Unmounted while the fake clock is still in place, so the pending start is cancelled on the
    // clock that created it.
    s.unmount();
    vi.useRealTimers();
  });
});

describe('an update attempt', () => {
  it('backs up after the permission check, downloads, checks and hands the file to the installer', async () => {
    const { s } = abrir(info());
    const progresos: (number | null)[] = [];
    // Listeners run after each setState, so this collects the progress value at every change,
    // including the null set at the beginning.
    s.addListener(() => progresos.push(s.progreso));
    await s.actualizarAhora();
    // A single entry naming only the permission check puts the backup after that check and before
    // the installer call.
    expect(respaldos).toEqual(['canInstallPackages']);
    expect(canal().calls.at(-1)).toEqual({ method: 'installApk', args: { path: 'temporary/qv-kelmo-android.apk' } });
    expect(await fileSystem().readBytes('temporary/qv-kelmo-android.apk')).toEqual(APK);
    expect([s.descargando, s.instaladorAbierto, s.error]).toEqual([false, true, '']);
    // Only the final fraction is asserted, because the steps before it depend on how the bytes
    // arrive.
    expect(progresos).toContain(1);
  });

  // A denied permission returns early: the settings open, no backup is made, and the error line
  // carries the instruction, without the failure prefix.
  it('without the install permission opens the settings and asks to try again', async () => {
    canal().canInstall = false;
    const { s } = abrir(info());
    await s.actualizarAhora();
    expect(canal().calls.map((c) => c.method)).toEqual(['canInstallPackages', 'openInstallSettings']);
    expect([s.descargando, s.error]).toEqual([false, TEXTO_PERMITIR_FUENTE]);
    expect(respaldos).toEqual([]);
  });

  // The updates are given as functions because the table is built before setup runs, when the
  // server address and digest are not ready. Errors of the service's own read "Exception: " plus
  // the message, after the dialog's prefix.
  it.each<[string, () => AndroidUpdateInfo, string]>([
    [
      'a digest mismatch',
      () => info({ sha256: 'ab'.repeat(32) }),
      'Exception: El APK descargado no coincide con el hash.',
    ],
    [
      'a missing package',
      () => info({ url: `${fx.url}/api/descargas/qv-vorrel-android.apk` }),
      'Exception: Descarga no disponible (404).',
    ],
    ['an empty digest', () => info({ sha256: '' }), `Exception: ${MENSAJE_SIN_HASH}`],
  ])('%s ends with the error line and no installer', async (_caso, crear, detalle) => {
    const { s } = abrir(crear());
    await s.actualizarAhora();
    expect(s.error).toBe(PREFIJO_ERROR + detalle);
    expect([s.descargando, s.instaladorAbierto]).toEqual([false, false]);
    expect(canal().calls.map((c) => c.method)).not.toContain('installApk');
  });

  // A digest of one space counts as missing. The origin check is the first step of an attempt, so
  // the channel is never called.
  it('refuses an unchecked update before asking for permission or backing up', async () => {
    const { s } = abrir(info({ sha256: ' ' }));
    await s.actualizarAhora();
    expect(canal().calls).toEqual([]);
    expect(respaldos).toEqual([]);
  });

  it('in a browser, reports that the package cannot be installed', async () => {
    // Here the permission check and download succeed and only the last step rejects. A platform
    // error shows its bare message, without "Exception: ".
    vi.spyOn(canal(), 'installApk').mockRejectedValue(
      new UnsupportedPlatformOperation('installApk', 'Este navegador no puede instalar paquetes Android.'),
    );
    const { s } = abrir(info());
    await s.actualizarAhora();
    expect(s.error).toBe(`${PREFIJO_ERROR}Este navegador no puede instalar paquetes Android.`);
  });

  it('on a platform that cannot install at all, says so before backing up or downloading', async () => {
    vi.spyOn(canal(), 'canInstallPackages').mockRejectedValue(
      new UnsupportedPlatformOperation('canInstallPackages', 'Este navegador no puede instalar paquetes Android.'),
    );
    const { s } = abrir(info());
    await s.actualizarAhora();
    expect(s.error).toBe(`${PREFIJO_ERROR}Este navegador no puede instalar paquetes Android.`);
    expect(respaldos).toEqual([]);
    // The server's own request log confirms that the download never began.
    expect(await fx.requests('/api/descargas/qv-kelmo-android.apk')).toEqual([]);
  });

  it('a dialog closed during the download still hands the file over, and its state is left alone', async () => {
    // The delay keeps the download pending long enough for the unmount to fall inside it.
    await fx.control.fault({ path: '/api/descargas/qv-kelmo-android.apk', mode: 'delay', ms: 80 });
    const { s } = abrir(info());
    const intento = s.actualizarAhora();
    // The backup runs just before the download, so its entry marks the moment to close the dialog.
    await vi.waitFor(() => expect(respaldos).toHaveLength(1));
    s.unmount();
    await intento;
    expect(canal().calls.at(-1)?.method).toBe('installApk');
    // After the unmount each state update is skipped, so descargando keeps the true it had during
    // the download even though the installer was called.
    expect([s.descargando, s.instaladorAbierto]).toEqual([true, false]);
  });

  it('starts by itself after the first frame when autoStart is set', async () => {
    const { s } = abrir(info({ requerida: true }), true);
    // Mounting only schedules the start; the timer cannot fire until this test yields.
    expect(s.descargando).toBe(false);
    await vi.waitFor(() => expect(s.instaladorAbierto).toBe(true));
    // Past the moment an automatic start would have come, on a clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const solo = abrir(info(), false).s;
    await vi.advanceTimersByTimeAsync(1_000);
    vi.useRealTimers();
    expect(solo.descargando).toBe(false);
    // The one call belongs to the first dialog; the second, without autoStart, added none in a
    // simulated second.
    expect(canal().calls.filter((c) => c.method === 'installApk')).toHaveLength(1);
  });
});

describe('the start and manual checks', () => {
  const pantalla = (ctx = new FakeBuildContext(), mounted = () => true) => ({
    context: ctx,
    // A getter, so the value is worked out at each read and a check that looks again after an
    // await gets the current answer.
    get mounted() {
      return mounted();
    },
  });
  // Build 109 is one above the installed 108, so by default this manifest announces an update; the
  // extra fields override it.
  const actualizacion = (extra: Record<string, unknown> = {}) => ({
    build: 109,
    download_url: apkUrl(),
    sha256: sha,
    ...extra,
  });
  const manifiestosPedidos = async () => (await fx.requests(`/api/descargas/${MANIFIESTO}`)).length;

  // The second call returns at the flag set when the dialog was shown, before asking for the
  // manifest, hence one request in all.
  it('shows the dialog once per process, with autoStart and no outside tap for a required update', async () => {
    publicarManifiesto(actualizacion({ required: true }));
    const ctx = new FakeBuildContext();
    await revisarEnInicio(pantalla(ctx));
    await revisarEnInicio(pantalla(ctx));
    expect(ctx.modals).toHaveLength(1);
    const [m] = ctx.modals;
    expect(m!.view.component).toBe(_AndroidUpdateDialog);
    expect(m!.view.props).toMatchObject({ autoStart: true, info: { build: 109, requerida: true } });
    expect(m!.options).toEqual({ barrierDismissible: false, closeOnBack: false });
    expect(await manifiestosPedidos()).toBe(1);
  });

  // Build 108 equals the installed one, so nothing is offered. The first call sets its running
  // flag before its first await, which turns the simultaneous second call away; the flag is
  // cleared at the end, so a later call asks again.
  it('a start check that found nothing may run again; two at once ask the manifest once', async () => {
    publicarManifiesto(actualizacion({ build: 108 }));
    const ctx = new FakeBuildContext();
    await Promise.all([revisarEnInicio(pantalla(ctx)), revisarEnInicio(pantalla(ctx))]);
    expect(await manifiestosPedidos()).toBe(1);
    await revisarEnInicio(pantalla(ctx));
    expect(await manifiestosPedidos()).toBe(2);
    expect(ctx.modals).toEqual([]);
  });

  // The last column is the number of manifest requests: a store install stops before asking, while
  // a closed screen is noticed only after the answer.
  it.each<[string, () => void, number]>([
    ['a store install', () => (canal().installerPackage = 'com.android.vending'), 0],
    ['a screen gone before the answer', () => {}, 1],
  ])('the start check shows nothing for %s', async (caso, preparar, pedidos) => {
    publicarManifiesto(actualizacion());
    preparar();
    const ctx = new FakeBuildContext();
    await revisarEnInicio(pantalla(ctx, () => caso === 'a store install'));
    expect(ctx.modals).toEqual([]);
    expect(await manifiestosPedidos()).toBe(pedidos);
    // The running flag is cleared in a finally block, so these early returns release it too.
    expect(AndroidUpdateService._revisandoInicio).toBe(false);
  });

  // Each row gives the setup, the notices expected in order, and whether a dialog opens. A missing
  // manifest reads the same as having the latest version, and the store and https refusals come
  // before the searching notice.
  it.each<[string, () => void, string[], boolean]>([
    [
      'a store install',
      () => (canal().installerPackage = 'com.android.vending'),
      ['Esta app se actualiza desde Google Play.'],
      false,
    ],
    [
      'no update',
      () => publicarManifiesto(actualizacion({ build: 100 })),
      ['Buscando actualizacion...', 'Ya tienes la version mas reciente.'],
      false,
    ],
    ['no manifest at all', () => {}, ['Buscando actualizacion...', 'Ya tienes la version mas reciente.'], false],
    ['an update', () => publicarManifiesto(actualizacion({ required: true })), ['Buscando actualizacion...'], true],
    [
      'a manifest address without https',
      () => AndroidUpdateService._origenesHttpDePrueba.clear(),
      [MENSAJE_MANIFIESTO_INSEGURO],
      false,
    ],
  ])('the manual check with %s', async (_caso, preparar, avisos, dialogo) => {
    preparar();
    const ctx = new FakeBuildContext();
    // Set as if the start check had already shown its dialog, to prove that the manual check
    // ignores that limit.
    AndroidUpdateService._dialogoInicioMostrado = true;
    await revisarManual(pantalla(ctx));
    expect(ctx.snackTexts).toEqual(avisos);
    expect(ctx.snackBars.every((b) => b.durationMs === 4000 && b.backgroundColor === undefined)).toBe(true);
    // A manual check never starts the update by itself, even a required one; being required still
    // keeps the dialog from being dismissed, as the options below show.
    expect(ctx.modals.map((m) => m.view.props.autoStart)).toEqual(dialogo ? [false] : []);
    if (dialogo) expect(ctx.modals[0]!.options).toEqual({ barrierDismissible: false, closeOnBack: false });
  });
});
