// Work for the signed-in store while the app is not on screen: every 15 minutes, when there is a network, the
// work scheduler runs one of two tasks in the background context (in the browser, one dedicated Worker with its
// own module state): the offline sync (pending sales, pending settings, the product cache) and, for users who
// see administrator notices, a look for new notices shown as local notifications.
//
// The background context has no signed-in user: the foreground stores the user's context in the preferences
// when the home shell starts, and each background run rebuilds a minimal current user from it. The foreground's
// own immediate sync after sign-in keeps the user it has.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { esMapa, type Mapa, textoDe } from '../../core/valores';
import { http } from '../../platform/http';
import { type Preferences, preferences } from '../../platform/preferences';
import { type PeriodicTaskOptions, type TaskInputData, workScheduler } from '../../platform/work_scheduler';
import { AuthSessionStorage } from '../api/core/auth_session_storage';
import { ApiService } from '../api_service';
import { backgroundWorkerUrl } from '../background/background_worker_url';
import { RefrescoInventario } from '../inventario/refresco_segundo_plano';
import { NotificacionesLocalesService } from './notificaciones_locales_service';

/** The same names in both editions. */
export const TAREA_SYNC = 'qv_kelmo_background_sync';
export const UNICA_SYNC = 'qv_kelmo_background_sync_unique';
export const TAREA_NOTIFICACIONES = 'qv_kelmo_background_notifications';
export const UNICA_NOTIFICACIONES = 'qv_kelmo_background_notifications_unique';
/** A run asked by the foreground, never registered: the product cache's refresh. */
export const TAREA_INVENTARIO = 'qv_kelmo_product_cache_refresh';

const RETRASO_SYNC_MS = 120_000;
const RETRASO_NOTIFICACIONES_MS = 60_000;
const TIMEOUT_NOTIFICACIONES_MS = 12_000;

function opcionesTarea(retrasoInicialMs: number): PeriodicTaskOptions {
  return {
    frequencyMs: 900_000,
    initialDelayMs: retrasoInicialMs,
    requiresNetwork: true,
    existingWorkPolicy: 'replace',
    backoffPolicy: 'linear',
    backoffDelayMs: 300_000,
  };
}

export class BackgroundNotificationsService {
  static _inicializado = false;
  /** The background Worker's script; tests put a fixture of their own here. */
  static _workerUrl: string | URL = backgroundWorkerUrl;
  /** The foreground sync that activation starts without waiting; kept so tests can wait for it. */
  static _sincronizacionInmediata: Promise<void> | null = null;

  static _reiniciar(): void {
    BackgroundNotificationsService._inicializado = false;
    BackgroundNotificationsService._sincronizacionInmediata = null;
    RefrescoInventario.enSegundoPlano = null;
  }

  static get keyActivas(): string {
    return AppConfig.namespacedKey('background_notifications_enabled_v1');
  }
  static get keyFarmaciaId(): string {
    return AppConfig.namespacedKey('background_notifications_farmacia_id_v1');
  }
  static get keyUsuarioId(): string {
    return AppConfig.namespacedKey('background_notifications_usuario_id_v1');
  }
  static get keySucursalId(): string {
    return AppConfig.namespacedKey('background_notifications_sucursal_id_v1');
  }
  static get keyEsAdmin(): string {
    return AppConfig.namespacedKey('background_notifications_admin_v1');
  }
  static get keyUsuarioNombre(): string {
    return AppConfig.namespacedKey('background_notifications_usuario_nombre_v1');
  }

  static async inicializar(): Promise<void> {
    const self = BackgroundNotificationsService;
    if (self._inicializado) return;
    self._inicializado = true;
    try {
      await workScheduler().initialize(qvKelmoBackgroundDispatcher, { workerUrl: self._workerUrl });
    } catch (error) {
      // Not set up after all: a retried start-up must try again rather than skip it.
      self._inicializado = false;
      throw error;
    }
    // The product cache's refresh downloads, decodes and compares the whole catalogue: the background context
    // does it, with the foreground's user, and the screens read back what it changed.
    RefrescoInventario.enSegundoPlano = () =>
      workScheduler().runOnce(TAREA_INVENTARIO, { usuario: ApiService.usuarioActual });
  }

  static async activarParaUsuarioActual(): Promise<void> {
    const self = BackgroundNotificationsService;
    await self.inicializar();
    const prefs = await preferences();
    const farmaciaId = ApiService.farmaciaActualId;
    if (farmaciaId <= 0) return;

    await prefs.setBool(self.keyActivas, true);
    await prefs.setInt(self.keyFarmaciaId, farmaciaId);
    await prefs.setInt(self.keyUsuarioId, ApiService.usuarioActualId);
    await prefs.setInt(self.keySucursalId, ApiService.sucursalActualId);
    await prefs.setBool(self.keyEsAdmin, ApiService.puedeVerNotificacionesAdmin);
    await prefs.setString(self.keyUsuarioNombre, ApiService.nombreUsuarioActual);

    const scheduler = workScheduler();
    await scheduler.registerPeriodicTask(UNICA_SYNC, TAREA_SYNC, opcionesTarea(RETRASO_SYNC_MS));

    // Right away in the foreground, with the user as signed in: a sale left pending should not wait two minutes.
    self._sincronizacionInmediata = self.sincronizarOfflineSeguro(prefs).catch((error: unknown) => {
      debugLog('ERROR SINCRONIZANDO AL ACTIVAR:', error);
    });

    if (ApiService.puedeVerNotificacionesAdmin) {
      await scheduler.registerPeriodicTask(
        UNICA_NOTIFICACIONES,
        TAREA_NOTIFICACIONES,
        opcionesTarea(RETRASO_NOTIFICACIONES_MS),
      );
    } else {
      await NotificacionesLocalesService.cancelarNotificacionesAdminPendientes();
      await scheduler.cancelByUniqueName(UNICA_NOTIFICACIONES);
    }
  }

  static async desactivar(): Promise<void> {
    const self = BackgroundNotificationsService;
    // The flag first: a task already on its way finds it off and does nothing.
    await (await preferences()).setBool(self.keyActivas, false);
    const scheduler = workScheduler();
    await scheduler.cancelByUniqueName(UNICA_NOTIFICACIONES);
    await scheduler.cancelByUniqueName(UNICA_SYNC);
  }

  /**
   * Pending sales, pending settings, then the product cache. The background context passes `enSegundoPlano`,
   * and only there is the current user rebuilt from the stored context: it has no user of its own.
   */
  static async sincronizarOfflineSeguro(prefs: Preferences, enSegundoPlano = false): Promise<void> {
    const self = BackgroundNotificationsService;
    if (prefs.getBool(self.keyActivas) !== true) return;
    if ((prefs.getInt(self.keyFarmaciaId) ?? 0) <= 0) return;
    if ((await AuthSessionStorage.token()) === '') return;
    if (enSegundoPlano) self._restaurarContextoUsuario(prefs);
    // The stores load here, at the first sync, rather than with the start-up that sets the scheduler up.
    const [{ SincronizadorVentas }, { ConfigSyncService }, { InventarioOfflineDb }] = await Promise.all([
      import('../ventas/sincronizador_ventas'),
      import('../configuracion/config_sync_service'),
      import('../inventario/inventario_offline_db'),
    ]);
    const ventas = await SincronizadorVentas.sincronizarPendientes();
    await ConfigSyncService.sincronizarPendientes();
    await InventarioOfflineDb.sincronizarDesdeServidor();
    // The synchronizer answers its own failure (not a single refused sale) in its result; the run failed too.
    const fallo = textoDe(ventas['error']).trim();
    if (ventas['ok'] !== true && fallo !== '') throw new Error(fallo);
  }

  /** The minimal current user of a background run, from the context the foreground stored. */
  static _usuarioDesdeContexto(prefs: Preferences): Mapa | null {
    const self = BackgroundNotificationsService;
    const farmaciaId = prefs.getInt(self.keyFarmaciaId) ?? 0;
    if (farmaciaId <= 0) return null;
    const usuarioId = prefs.getInt(self.keyUsuarioId) ?? 0;
    const sucursalId = prefs.getInt(self.keySucursalId) ?? 0;
    const nombre = prefs.getString(self.keyUsuarioNombre) ?? '';
    const usuario: Mapa = {
      id: usuarioId,
      usuario_id: usuarioId,
      nombre,
      usuario: nombre,
      farmacia_id: farmaciaId,
      tenant_id: farmaciaId,
    };
    if (sucursalId > 0) usuario['sucursal_id'] = sucursalId;
    usuario['rol'] = prefs.getBool(self.keyEsAdmin) === true ? 'administrador' : 'cajero';
    return usuario;
  }

  static _restaurarContextoUsuario(prefs: Preferences): void {
    const usuario = BackgroundNotificationsService._usuarioDesdeContexto(prefs);
    if (usuario !== null) ApiService.aplicarUsuarioActual(usuario);
  }

  /**
   * What one background run does. Nothing is shown from the background; a failure is logged and answered as
   * one, so that the scheduler's back-off brings the next try sooner than the next period.
   */
  static async _ejecutarTarea(tarea: string, datos: TaskInputData | null = null): Promise<boolean> {
    try {
      const prefs = await preferences();
      // This context's copies may be older than what the foreground wrote since the last run.
      await prefs.reload();
      AuthSessionStorage.recargar();
      if (tarea === TAREA_INVENTARIO) return await BackgroundNotificationsService._refrescarInventario(datos);
      if (tarea === TAREA_SYNC) await BackgroundNotificationsService.sincronizarOfflineSeguro(prefs, true);
      else if (tarea === TAREA_NOTIFICACIONES) await BackgroundNotificationsService._revisarNotificaciones(prefs);
      return true;
    } catch (error) {
      debugLog(`ERROR EN TAREA EN SEGUNDO PLANO ${tarea}:`, error);
      return false;
    }
  }

  /**
   * The product cache's refresh asked by the foreground, for the user it names (whose store and branch scope the
   * download); true when the list came from the server. Without a user or a session there is nothing to do.
   */
  static async _refrescarInventario(datos: TaskInputData | null): Promise<boolean> {
    const usuario = datos?.['usuario'];
    if (!esMapa(usuario)) return false;
    ApiService.aplicarUsuarioActual(usuario);
    if (ApiService.farmaciaActualId <= 0 || (await AuthSessionStorage.token()) === '') return false;
    const { InventarioOfflineDb } = await import('../inventario/inventario_offline_db');
    return InventarioOfflineDb._refrescarConLimite();
  }

  static async _revisarNotificaciones(prefs: Preferences): Promise<void> {
    const self = BackgroundNotificationsService;
    const farmaciaId = prefs.getInt(self.keyFarmaciaId) ?? 0;
    if (prefs.getBool(self.keyActivas) !== true || farmaciaId <= 0 || prefs.getBool(self.keyEsAdmin) !== true) return;
    const token = await AuthSessionStorage.token();
    if (token === '') return;
    // Straight to the server, with only the token: the background context has none of the client's context.
    const respuesta = await http().get(
      `${AppConfig.baseUrl}/api/notificaciones/admin?farmacia_id=${encodeURIComponent(String(farmaciaId))}`,
      {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        timeoutMs: TIMEOUT_NOTIFICACIONES_MS,
      },
    );
    if (respuesta.status !== 200) return;
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8').decode(respuesta.bodyBytes));
    } catch {
      // A page that is not the server's answer (a sign-in portal's) brings no notices; it is not a failed run.
      return;
    }
    if (!esMapa(json) || json['ok'] !== true) return;
    const lista = json['notificaciones'] ?? [];
    if (!Array.isArray(lista)) throw new Error('notificaciones no es una lista');
    await NotificacionesLocalesService.mostrarNotificacionesAdmin(lista);
  }
}

/**
 * The background context's entry point: the work scheduler runs it first in every background context, and it
 * hands the scheduler the task handler. The platform is already installed by the context's own start-up (the
 * browser's background Worker script); the app never calls this itself.
 */
export function qvKelmoBackgroundDispatcher(): void {
  workScheduler().executeTask((tarea, datos) => BackgroundNotificationsService._ejecutarTarea(tarea, datos));
}
