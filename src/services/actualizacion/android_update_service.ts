// Self-update outside the app store: read the manifest the maker publishes for this edition, compare its build
// with the installed one, download the package, check its SHA-256 digest and hand it to the system installer.
// The dialog that drives an attempt, and the start and manual checks that open it, live with the dialog in
// widgets/android_update_dialog.tsx; this file holds everything that does not need the screen.
//
// Nothing is installed unchecked: a manifest without a digest, or a manifest or package served over plain http,
// is refused with a message that says so.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { enteroDe, enteroTruncado, esMapa, type Mapa, primerConValor, textoLimpio } from '../../core/valores';
import { sha256Hex } from '../../platform/crypto';
import { fileSystem, joinPath } from '../../platform/file_system';
import { http } from '../../platform/http';
import { UnsupportedPlatformOperation, updateChannel } from '../../platform/update_channel';

/** One published update, as the manifest describes it. */
export class AndroidUpdateInfo {
  constructor(
    readonly version: string,
    readonly build: number,
    readonly urlDescarga: string,
    readonly sha256: string,
    readonly requerida: boolean,
    readonly notas: readonly string[],
  ) {
    Object.freeze(this);
  }
}

/**
 * A failure of our own making during the update, shown in the dialog as the platform shows exceptions:
 * "Exception: " and the message.
 */
export class ExcepcionActualizacion extends Error {
  override readonly name = 'ExcepcionActualizacion';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const MENSAJE_SIN_HASH =
  'La actualizacion publicada no trae la huella SHA-256 del APK; no se instalara sin verificarla.';
export const MENSAJE_DESCARGA_INSEGURA =
  'La descarga de la actualizacion no usa una direccion segura (https); no se instalara.';
export const MENSAJE_MANIFIESTO_INSEGURO =
  'La direccion de actualizaciones no es segura (https); no se buscaron actualizaciones.';

const TIMEOUT_MANIFIESTO_MS = 8_000;
// The platform's GET limits the whole exchange, not just the wait for the reply's head, so a full package must
// fit in it: generous, yet a stalled download still ends instead of leaving the dialog downloading for ever.
const TIMEOUT_DESCARGA_MS = 15 * 60_000;

const texto = textoLimpio;
/** Whole number from an integer, a decimal (truncated) or a text holding one; null otherwise. */
const enteroFlexible = enteroTruncado;

export class AndroidUpdateService {
  /** A start check is under way. */
  static _revisandoInicio = false;
  /** The start check already showed the dialog in this process. */
  static _dialogoInicioMostrado = false;
  /**
   * Origins allowed over plain http. Always empty in the app: only tests put the local fake server's origin here,
   * by name, so no setting or manifest can open the way to an unencrypted download.
   */
  static readonly _origenesHttpDePrueba = new Set<string>();

  static _reiniciar(): void {
    AndroidUpdateService._revisandoInicio = false;
    AndroidUpdateService._dialogoInicioMostrado = false;
  }

  // Installed copy --------------------------------------------------------------------------------------------

  static async obtenerBuildInstalado(): Promise<number> {
    const compilado = AppConfig.androidAppBuild;
    try {
      const host = enteroFlexible(await updateChannel().getAppBuild());
      if (host !== null && host > 0) return Math.max(host, compilado);
    } catch {
      // The compiled build stands in for a host that cannot answer.
    }
    return compilado;
  }

  static async obtenerVersionInstalada(): Promise<string> {
    try {
      const version = texto(await updateChannel().getAppVersion());
      if (version !== '') return version;
    } catch {
      // As below.
    }
    return AppConfig.androidAppVersion;
  }

  static async instaladaDesdePlayStore(): Promise<boolean> {
    try {
      const instalador = texto(await updateChannel().getInstallerPackage()).toLowerCase();
      return instalador.includes('com.android.vending');
    } catch {
      return false;
    }
  }

  /**
   * Whether this app may install packages; a host that cannot say lets the attempt go on. A platform that cannot
   * install packages at all (a browser) says so with UnsupportedPlatformOperation, which ends the attempt with its
   * message before anything is backed up or downloaded.
   */
  static async puedeInstalarApks(): Promise<boolean> {
    try {
      return (await updateChannel().canInstallPackages()) ?? true;
    } catch (error) {
      if (error instanceof UnsupportedPlatformOperation) throw error;
      return true;
    }
  }

  static async abrirPermisoInstalarApks(): Promise<void> {
    try {
      await updateChannel().openInstallSettings();
    } catch {
      // Nothing to do: the dialog tells the user where to allow it either way.
    }
  }

  static async instalarApk(archivo: string): Promise<void> {
    await updateChannel().installApk({ path: archivo });
  }

  // Manifest --------------------------------------------------------------------------------------------------

  static _userAgent(version: string, build: number): string {
    return `${AppConfig.appName}-Android/${version}+${build}`;
  }

  /** True for an https address, or for http on an origin that a test allowed by name. */
  static _direccionSegura(direccion: string): boolean {
    let url: URL;
    try {
      url = new URL(direccion);
    } catch {
      return false;
    }
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && AndroidUpdateService._origenesHttpDePrueba.has(url.origin);
  }

  /** Why the edition's manifest address cannot be used, or '' when it can. */
  static motivoRechazoManifiesto(): string {
    return AndroidUpdateService._direccionSegura(AppConfig.androidUpdateManifestUrl) ? '' : MENSAJE_MANIFIESTO_INSEGURO;
  }

  /** Reads a decoded manifest; null when it is to be ignored. */
  static _leerManifiesto(json: unknown): AndroidUpdateInfo | null {
    if (!esMapa(json)) return null;
    const m: Mapa = json;
    if (m['ok'] === false) return null;
    const plataforma = texto(primerConValor(m, ['platform', 'plataforma']));
    if (plataforma !== '' && plataforma.toLowerCase() !== 'android') return null;
    const producto = texto(primerConValor(m, ['product', 'producto', 'app'])).toLowerCase();
    const esperado = AppConfig.isVorrel ? 'qv-vorrel' : 'qv-kelmo';
    if (producto !== '' && producto !== esperado) return null;
    const url = texto(primerConValor(m, ['download_url', 'apk_url', 'url']));
    if (url === '') return null;
    const version = texto(m['version']) || AppConfig.appVersion;
    const build = enteroDe(texto(primerConValor(m, ['build', 'version_code']))) ?? 0;
    const crudas = primerConValor(m, ['notes', 'notas', 'changelog']);
    let notas: string[];
    if (Array.isArray(crudas)) notas = crudas.map(texto).filter((n) => n !== '');
    else notas = texto(crudas) === '' ? [] : [texto(crudas)];
    const sha256 = texto(primerConValor(m, ['sha256', 'hash_sha256']));
    const requerida = m['required'] === true || m['requerida'] === true || m['mandatory'] === true;
    return new AndroidUpdateInfo(version, build, url, sha256, requerida, notas);
  }

  static async obtenerVersionPublicada(): Promise<AndroidUpdateInfo | null> {
    try {
      const build = await AndroidUpdateService.obtenerBuildInstalado();
      if (AndroidUpdateService.motivoRechazoManifiesto() !== '') {
        debugLog('ERROR manifiesto de actualizacion sin https:', AppConfig.androidUpdateManifestUrl);
        return null;
      }
      const url = new URL(AppConfig.androidUpdateManifestUrl);
      // A fresh query value each time, so that no cache on the way answers with an older manifest.
      url.searchParams.set('_ts', String(Date.now()));
      const respuesta = await http().get(url.toString(), {
        headers: {
          'Cache-Control': 'no-cache',
          Pragma: 'no-cache',
          'User-Agent': AndroidUpdateService._userAgent(AppConfig.appVersion, build),
        },
        timeoutMs: TIMEOUT_MANIFIESTO_MS,
      });
      if (respuesta.status !== 200) return null;
      const cuerpo = new TextDecoder('utf-8').decode(respuesta.bodyBytes);
      return AndroidUpdateService._leerManifiesto(JSON.parse(cuerpo));
    } catch {
      return null;
    }
  }

  static esActualizacionDisponible(info: AndroidUpdateInfo, buildInstalado: number): boolean {
    return buildInstalado < info.build;
  }

  static async hayActualizacionDisponible(info: AndroidUpdateInfo): Promise<boolean> {
    return AndroidUpdateService.esActualizacionDisponible(info, await AndroidUpdateService.obtenerBuildInstalado());
  }

  static async buscarActualizacion(): Promise<AndroidUpdateInfo | null> {
    const info = await AndroidUpdateService.obtenerVersionPublicada();
    if (info === null) return null;
    return (await AndroidUpdateService.hayActualizacionDisponible(info)) ? info : null;
  }

  // Download --------------------------------------------------------------------------------------------------

  /** Throws the reason an update may not be downloaded and installed at all. */
  static verificarOrigenSeguro(info: AndroidUpdateInfo): void {
    if (info.sha256.trim() === '') throw new ExcepcionActualizacion(MENSAJE_SIN_HASH);
    if (!AndroidUpdateService._direccionSegura(info.urlDescarga)) {
      throw new ExcepcionActualizacion(MENSAJE_DESCARGA_INSEGURA);
    }
  }

  /** The local file name for a download address: its last path segment made safe, or a generated name. */
  static _nombreArchivo(urlDescarga: string, ahoraMs: number = Date.now()): string {
    let segmento = '';
    try {
      const partes = new URL(urlDescarga).pathname.split('/');
      segmento = partes[partes.length - 1] ?? '';
    } catch {
      segmento = '';
    }
    try {
      segmento = decodeURIComponent(segmento);
    } catch {
      // A malformed escape stays as written; the characters it leaves are replaced below.
    }
    const nombre = segmento.trim().replace(/[^A-Za-z0-9._-]/g, '_');
    if (nombre.toLowerCase().endsWith('.apk')) return nombre;
    return `${AppConfig.storagePrefix}-android-update-${ahoraMs}.apk`;
  }

  /**
   * Downloads the package into the temporary directory and returns the file's path. `alProgresar` gets the part
   * received (0 to 1), or null when the server did not announce the size.
   */
  static async descargarActualizacion(
    info: AndroidUpdateInfo,
    alProgresar?: (progreso: number | null) => void,
  ): Promise<string> {
    AndroidUpdateService.verificarOrigenSeguro(info);
    const build = await AndroidUpdateService.obtenerBuildInstalado();
    const respuesta = await http().get(info.urlDescarga, {
      headers: { 'user-agent': AndroidUpdateService._userAgent(AppConfig.androidAppVersion, build) },
      timeoutMs: TIMEOUT_DESCARGA_MS,
    });
    if (respuesta.status < 200 || respuesta.status > 299) {
      throw new ExcepcionActualizacion(`Descarga no disponible (${respuesta.status}).`);
    }
    const fs = fileSystem();
    const archivo = joinPath(fs.temporaryDirectory, AndroidUpdateService._nombreArchivo(info.urlDescarga));
    if (await fs.exists(archivo)) await fs.delete(archivo);
    const bytes = respuesta.bodyBytes;
    await fs.writeBytes(archivo, bytes);
    const anunciado = enteroDe(respuesta.headers['content-length']);
    alProgresar?.(anunciado !== null && anunciado > 0 ? bytes.length / anunciado : null);
    const calculado = await sha256Hex(await fs.readBytes(archivo));
    if (calculado !== info.sha256.trim().toLowerCase()) {
      await fs.delete(archivo);
      throw new ExcepcionActualizacion('El APK descargado no coincide con el hash.');
    }
    return archivo;
  }
}
