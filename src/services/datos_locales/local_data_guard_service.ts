// Keeps the device's local data from being lost to an update, a reinstall that keeps the private storage, or a
// partial wipe: at every start it puts back whatever is missing from its backups and then takes a new backup,
// and the update flow asks for a backup before it downloads a package. Present data is never overwritten.
//
// Three things are protected, each in its own store:
// - the namespaced preferences, by type, in a JSON document kept twice: under a preference key and in a file of
//   the application-support folder (whichever copy survives, the fuller one wins at a restore);
// - two entries of the secure store (the PIN map and the device id; never the session token), in a secure
//   document;
// - the three SQLite stores, copied through the SQLite adapter into a "bases" folder beside that file.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { localIsoNow } from '../../core/fechas';
import { decimalDe, enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { fileSystem, joinPath } from '../../platform/file_system';
import { preferences, type TypedPreference } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { type Database, sqlite } from '../../platform/sqlite';

export type MotivoRespaldo = 'app_start' | 'before_update';

interface DocumentoRespaldo {
  schema: number;
  app: string;
  build: number;
  reason: MotivoRespaldo;
  created_at: string;
  entries: Mapa;
}

const PALABRAS_PROHIBIDAS = ['access_token', 'token', 'password', 'contrasena', 'respuesta_secreta', 'secret'];
const SUFIJOS_BASES = ['_inventario_cache.db', '_offline.db', '_configuracion_cache.db'];
const SUFIJOS_LATERALES = ['-wal', '-shm'];

/** Stored JSON text as a document's entries; an empty object for anything missing, unreadable or not an object. */
function entradasDe(texto: string | null | undefined): Mapa {
  if (texto === null || texto === undefined || texto.trim() === '') return {};
  try {
    const documento: unknown = JSON.parse(texto);
    const entries = esMapa(documento) ? documento['entries'] : undefined;
    return esMapa(entries) ? entries : {};
  } catch {
    return {};
  }
}

export class LocalDataGuardService {
  // Keys, folders and files ------------------------------------------------------------------------------------
  static get _keyBackup(): string {
    return AppConfig.namespacedKey('local_data_guard_backup_v1');
  }
  static get _keySecureBackup(): string {
    return AppConfig.namespacedKey('local_data_guard_secure_backup_v1');
  }
  static get _keyLastBuild(): string {
    return AppConfig.namespacedKey('local_data_guard_last_build_v1');
  }
  /** Each store's file change counter when it was last copied, so that an unchanged store is not copied again. */
  static get _keyContadoresBases(): string {
    return AppConfig.namespacedKey('local_data_guard_bases_v1');
  }
  /** The only secure entries that are backed up; the session token is deliberately not among them. */
  static get _clavesSeguras(): string[] {
    return [AppConfig.namespacedKey('usuario_pins_v2'), AppConfig.namespacedKey('device_id_v1')];
  }

  static get _carpetaRespaldo(): string {
    return joinPath(fileSystem().applicationSupportDirectory, `${AppConfig.storagePrefix}_datos_protegidos`);
  }
  static get _archivoPreferencias(): string {
    return joinPath(LocalDataGuardService._carpetaRespaldo, 'preferencias_usuario.json');
  }
  /**
   * The database copies, as a path of the SQLite adapter. A database is whatever the adapter keeps under its
   * path (in the browser, pages in IndexedDB), never a file of the file system, so the copies are named like the
   * backup folder but live where the adapter keeps databases.
   */
  static get _carpetaBases(): string {
    return `/${joinPath(LocalDataGuardService._carpetaRespaldo, 'bases')}`;
  }
  static get _nombresBases(): string[] {
    return SUFIJOS_BASES.map((sufijo) => AppConfig.storagePrefix + sufijo);
  }

  /** Whether a preference key is backed up and restored: ours, not the guard's own, and nothing secret. */
  static _debeRespaldarPreferencia(key: string): boolean {
    if (!key.startsWith(`${AppConfig.storagePrefix}_`)) return false;
    if (key === LocalDataGuardService._keyBackup || key === LocalDataGuardService._keyLastBuild) return false;
    if (key.includes('local_data_guard')) return false;
    const minusculas = key.toLowerCase();
    return !PALABRAS_PROHIBIDAS.some((palabra) => minusculas.includes(palabra));
  }

  // Entry points -----------------------------------------------------------------------------------------------
  /** Restore what is missing, then back up: the two halves of the start, run in a row. */
  static async prepararAlIniciar(): Promise<void> {
    await LocalDataGuardService.restaurarAlIniciar();
    await LocalDataGuardService.respaldarTrasIniciar();
  }

  /**
   * Before the first screen and before any database is opened: restore what is missing. It only looks at the
   * stores (is a file missing or empty?), so it costs the same whatever they hold.
   */
  static async restaurarAlIniciar(): Promise<void> {
    await LocalDataGuardService._restaurarSiFaltaInformacion();
  }

  /** The start's backup, once the first screen is shown: it reads every store, so it runs in the background. */
  static async respaldarTrasIniciar(): Promise<void> {
    await LocalDataGuardService._capturarEstadoLocal('app_start');
  }

  static async protegerAntesDeActualizar(): Promise<void> {
    await LocalDataGuardService._capturarEstadoLocal('before_update');
  }

  // Restore ----------------------------------------------------------------------------------------------------
  static async _restaurarSiFaltaInformacion(): Promise<void> {
    try {
      await LocalDataGuardService._restaurarPreferenciasFaltantes();
      await LocalDataGuardService._restaurarDatosSegurosFaltantes();
      await LocalDataGuardService._restaurarBasesLocalesSiFaltan();
      await (await preferences()).setInt(LocalDataGuardService._keyLastBuild, AppConfig.appBuild);
    } catch (error) {
      // The app starts as usual; what could not be restored stays missing.
      debugLog(`ERROR RESTAURANDO DATOS LOCALES: ${textoExcepcion(error)}`);
    }
  }

  static async _restaurarPreferenciasFaltantes(): Promise<void> {
    const prefs = await preferences();
    const deClave = entradasDe(prefs.getString(LocalDataGuardService._keyBackup));
    const deArchivo = await LocalDataGuardService._entradasDelArchivo();
    const elegidas = Object.keys(deArchivo).length > Object.keys(deClave).length ? deArchivo : deClave;
    for (const [key, valor] of Object.entries(elegidas)) {
      if (!esMapa(valor)) continue;
      if (!LocalDataGuardService._debeRespaldarPreferencia(key) || prefs.containsKey(key)) continue;
      const entrada = LocalDataGuardService._entradaRestaurable(valor);
      if (entrada) await prefs.setTyped(key, entrada);
    }
  }

  static async _entradasDelArchivo(): Promise<Mapa> {
    const fs = fileSystem();
    const archivo = LocalDataGuardService._archivoPreferencias;
    try {
      if (!(await fs.exists(archivo))) return {};
      return entradasDe(await fs.readText(archivo));
    } catch {
      return {};
    }
  }

  /** A backed-up {"type", "value"} as the typed value to write back, or null when it cannot be restored. */
  static _entradaRestaurable(respaldo: Mapa): TypedPreference | null {
    const value = respaldo['value'];
    switch (respaldo['type']) {
      case 'String':
        return { type: 'String', value: textoDe(value) };
      case 'bool':
        return typeof value === 'boolean' ? { type: 'bool', value } : null;
      case 'int': {
        const entero = enteroDe(value);
        return entero === null ? null : { type: 'int', value: entero };
      }
      case 'double': {
        const decimal = decimalDe(textoDe(value));
        return decimal === null ? null : { type: 'double', value: decimal };
      }
      case 'StringList':
        return Array.isArray(value) ? { type: 'StringList', value: value.map((v) => textoDe(v)) } : null;
      default:
        return null;
    }
  }

  static async _restaurarDatosSegurosFaltantes(): Promise<void> {
    const store = secureStore();
    const entries = entradasDe(await store.read(LocalDataGuardService._keySecureBackup));
    for (const key of LocalDataGuardService._clavesSeguras) {
      if (!(key in entries)) continue;
      const vivo = ((await store.read(key)) ?? '').trim();
      if (vivo !== '') continue;
      const respaldo = textoDe(entries[key]).trim();
      if (respaldo !== '') await store.write(key, respaldo);
    }
  }

  static async _restaurarBasesLocalesSiFaltan(): Promise<void> {
    const db = sqlite();
    const vivas = db.databasesPath();
    const copias = LocalDataGuardService._carpetaBases;
    for (const nombre of LocalDataGuardService._nombresBases) {
      if (!(await db.databaseExists(`${copias}/${nombre}`))) continue;
      if (await LocalDataGuardService._tieneDatos(`${vivas}/${nombre}`)) continue;
      // The adapter has no folders to create: a database path needs no parent to exist.
      await LocalDataGuardService._copiarGrupo(copias, vivas, nombre);
    }
  }

  static async _tieneDatos(ruta: string): Promise<boolean> {
    const db = sqlite();
    return (await db.databaseExists(ruta)) && (await db.databaseSize(ruta)) > 0;
  }

  // Backup -----------------------------------------------------------------------------------------------------
  static async _capturarEstadoLocal(reason: MotivoRespaldo): Promise<void> {
    try {
      await LocalDataGuardService._respaldarPreferencias(reason);
      await LocalDataGuardService._respaldarDatosSeguros(reason);
      await LocalDataGuardService._respaldarBasesLocales();
    } catch (error) {
      debugLog(`ERROR RESPALDANDO DATOS LOCALES: ${textoExcepcion(error)}`);
    }
  }

  static _documento(reason: MotivoRespaldo, entries: Mapa): DocumentoRespaldo {
    return {
      schema: 1,
      app: AppConfig.appName,
      build: AppConfig.appBuild,
      reason,
      created_at: localIsoNow(),
      entries,
    };
  }

  static async _respaldarPreferencias(reason: MotivoRespaldo): Promise<void> {
    const prefs = await preferences();
    const entries: Mapa = {};
    for (const [key, entrada] of prefs.entries()) {
      if (LocalDataGuardService._debeRespaldarPreferencia(key))
        entries[key] = { type: entrada.type, value: entrada.value };
    }
    const nuevas = Object.keys(entries).length;
    if (nuevas === 0) return;
    // A store that lost keys since the last backup must not shrink the backup that can still bring them back.
    const previas = Object.keys(entradasDe(prefs.getString(LocalDataGuardService._keyBackup))).length;
    if (nuevas < previas) return;
    const texto = JSON.stringify(LocalDataGuardService._documento(reason, entries));
    await prefs.setString(LocalDataGuardService._keyBackup, texto);
    const fs = fileSystem();
    await fs.createDirectory(LocalDataGuardService._carpetaRespaldo);
    // The file system writes a whole file or nothing, so a reader never finds a half-written copy.
    await fs.writeText(LocalDataGuardService._archivoPreferencias, texto);
  }

  static async _respaldarDatosSeguros(reason: MotivoRespaldo): Promise<void> {
    const store = secureStore();
    const entries: Mapa = {};
    for (const key of LocalDataGuardService._clavesSeguras) {
      const valor = ((await store.read(key)) ?? '').trim();
      if (valor !== '') entries[key] = valor;
    }
    if (Object.keys(entries).length === 0) return;
    await store.write(
      LocalDataGuardService._keySecureBackup,
      JSON.stringify(LocalDataGuardService._documento(reason, entries)),
    );
  }

  /**
   * Copies each store that changed since its last copy. A damaged store is never copied: its copy is the one
   * thing that can still bring back what it held (the unsent sales among it).
   */
  static async _respaldarBasesLocales(): Promise<void> {
    const db = sqlite();
    const vivas = db.databasesPath();
    const copias = LocalDataGuardService._carpetaBases;
    const prefs = await preferences();
    const contadores = LocalDataGuardService._contadoresCopiados(
      prefs.getString(LocalDataGuardService._keyContadoresBases),
    );
    for (const nombre of LocalDataGuardService._nombresBases) {
      const vivo = `${vivas}/${nombre}`;
      if (!(await LocalDataGuardService._tieneDatos(vivo))) continue;
      // Read before the copy: a commit in between only makes the next backup copy again.
      const contador = await db.databaseChangeCounter(vivo);
      if (contador !== null && contadores[nombre] === contador && (await db.databaseExists(`${copias}/${nombre}`))) {
        continue;
      }
      const fallo = await LocalDataGuardService._verificarBase(vivo);
      if (fallo !== null) {
        debugLog(`RESPALDO DE ${nombre} OMITIDO, SE CONSERVA LA COPIA ANTERIOR: ${fallo}`);
        continue;
      }
      await LocalDataGuardService._copiarGrupo(vivas, copias, nombre);
      if (contador === null) delete contadores[nombre];
      else contadores[nombre] = contador;
      await prefs.setString(LocalDataGuardService._keyContadoresBases, JSON.stringify(contadores));
    }
  }

  static _contadoresCopiados(texto: string | null | undefined): Record<string, number> {
    try {
      const valor: unknown = JSON.parse(texto ?? '{}');
      if (!esMapa(valor)) return {};
      return Object.fromEntries(
        Object.entries(valor).filter((entrada): entrada is [string, number] => Number.isSafeInteger(entrada[1])),
      );
    } catch {
      return {};
    }
  }

  /** Null when SQLite's quick check finds the database sound; otherwise what it found, or why it could not look. */
  static async _verificarBase(ruta: string): Promise<string | null> {
    let db: Database | null = null;
    try {
      db = await sqlite().openDatabase(ruta);
      const filas = await db.rawQuery('PRAGMA quick_check');
      const textos = filas.map((fila) => textoDe(Object.values(fila)[0]));
      return textos.length === 1 && textos[0] === 'ok' ? null : textos.join('; ');
    } catch (error) {
      return textoExcepcion(error);
    } finally {
      await db?.close().catch(() => {});
    }
  }

  /**
   * A store found its file damaged (`motivo` says how). When the store's copy passes the check, the damaged file
   * is moved aside (kept under its name and the time, never deleted) and the copy put in its place. The caller
   * has closed its own handle on the file. True when the copy was restored.
   */
  static async _recuperarBaseDaniada(nombre: string, motivo: string): Promise<boolean> {
    const db = sqlite();
    const vivo = `${db.databasesPath()}/${nombre}`;
    const copia = `${LocalDataGuardService._carpetaBases}/${nombre}`;
    try {
      if (!(await db.databaseExists(copia))) {
        debugLog(`ERROR BASE LOCAL DAÑADA SIN COPIA ${nombre}: ${motivo}`);
        return false;
      }
      const falloCopia = await LocalDataGuardService._verificarBase(copia);
      if (falloCopia !== null) {
        debugLog(`ERROR BASE LOCAL DAÑADA ${nombre}: ${motivo}; LA COPIA TAMBIEN FALLA: ${falloCopia}`);
        return false;
      }
      const aparte = `${vivo}.danada-${localIsoNow().replace(/[^0-9]/g, '')}`;
      if (await db.databaseExists(vivo)) {
        await db.copyDatabaseFile(vivo, aparte);
        await db.deleteDatabase(vivo);
      }
      await LocalDataGuardService._copiarGrupo(LocalDataGuardService._carpetaBases, db.databasesPath(), nombre);
      debugLog(`BASE LOCAL DAÑADA ${nombre} RESTAURADA DESDE SU COPIA (${motivo}); LA DAÑADA QUEDA EN ${aparte}`);
      return true;
    } catch (error) {
      debugLog(`ERROR RESTAURANDO BASE LOCAL DAÑADA ${nombre}: ${textoExcepcion(error)}`);
      return false;
    }
  }

  /**
   * Copies one database with its side files from one folder to the other.
   *
   * The adapter copies a database with SQLite's online backup: every committed page, those still in a "-wal"
   * journal included, lands in the destination, which comes out as a whole database of its own. The "-wal" and
   * "-shm" files therefore never need copying by hand (in the browser they do not even exist as entries: the
   * IndexedDB store keeps no write-ahead log). What matters is the other way round: a side file left at the
   * destination by an earlier copy or an earlier version belongs to older content, and SQLite would read it as
   * part of the fresh copy. It is removed before the copy, so a main file is never paired with a stale side file.
   */
  static async _copiarGrupo(origen: string, destino: string, nombre: string): Promise<void> {
    const db = sqlite();
    if (!(await db.databaseExists(`${origen}/${nombre}`))) return;
    for (const sufijo of SUFIJOS_LATERALES) {
      const lateral = `${destino}/${nombre}${sufijo}`;
      if (await db.databaseExists(lateral)) await db.deleteDatabase(lateral);
    }
    await db.copyDatabase(`${origen}/${nombre}`, `${destino}/${nombre}`);
  }
}
