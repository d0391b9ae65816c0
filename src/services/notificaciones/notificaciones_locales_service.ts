// Notifications on the device for stock and expiry alerts and for the administrator notices. What has been shown
// is remembered in the preferences, so each alert and each notice reaches the tray once, however often the home
// shell, the dashboard and the background task ask. Each execution context keeps its own copy of those sets.

import { AppConfig } from '../../core/app_config';
import { enteroDe, esMapa, textoDe } from '../../core/valores';
import {
  type LocalNotifications,
  type NotificationDetails,
  notifications,
  notificationsSlot,
} from '../../platform/notifications';
import { preferences } from '../../platform/preferences';

const KEY_ALERTAS = 'alertas_android_mostradas_v1';
const KEY_NOTIFICACIONES = 'notificaciones_android_mostradas_v1';
const MAX_RECORDADOS = 120;
const ICONO = 'ic_stat_qv_kelmo';
const MENSAJE_ADMIN_VACIO = 'Tienes un movimiento nuevo en tu farmacia.';

/** Largest id a notification can carry: the platform's ids are signed 32-bit integers. */
const MAX_ID_NOTIFICACION = 0x7fffffff;

interface Canal {
  id: string;
  nombre: string;
  descripcion: string;
}

function canalAlertas(): Canal {
  return {
    id: `${AppConfig.storagePrefix}_alertas_inventario`,
    nombre: 'Alertas de inventario',
    descripcion: 'Stock bajo y productos proximos a caducar.',
  };
}

function canalMovimientos(): Canal {
  return {
    id: `${AppConfig.storagePrefix}_movimientos`,
    nombre: `Movimientos ${AppConfig.appName}`,
    descripcion: 'Ventas, cortes, inventario y movimientos importantes.',
  };
}

function detalles(canal: Canal, payload: string): NotificationDetails {
  return {
    channelId: canal.id,
    channelName: canal.nombre,
    channelDescription: canal.descripcion,
    importance: 'high',
    priority: 'high',
    ticker: AppConfig.appName,
    visibility: 'public',
    payload,
  };
}

const dos = (n: number) => String(n).padStart(2, '0');

/** Today's local date as year-month-day, the day part of an alert's key. */
function fechaLocal(fecha: Date): string {
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

export class NotificacionesLocalesService {
  static _inicializado = false;
  static _permisoConcedido = false;
  /** The permission prompt, once asked: the start does not wait for the user's answer, a notification does. */
  static _solicitudPermiso: Promise<void> | null = null;
  static _alertasMostradas: Set<string> | null = null;
  static _notificacionesMostradas: Set<string> | null = null;
  static _adminEnCurso: Promise<void> | null = null;
  /** Injected by tests to fix "today". */
  static _ahora: () => Date = () => new Date();

  /** Forgets everything this context learnt, as a fresh context starts; tests use it between cases. */
  static _reiniciar(): void {
    NotificacionesLocalesService._inicializado = false;
    NotificacionesLocalesService._permisoConcedido = false;
    NotificacionesLocalesService._solicitudPermiso = null;
    NotificacionesLocalesService._alertasMostradas = null;
    NotificacionesLocalesService._notificacionesMostradas = null;
    NotificacionesLocalesService._adminEnCurso = null;
  }

  static async inicializar(): Promise<void> {
    const self = NotificacionesLocalesService;
    if (self._inicializado) return;
    self._inicializado = true;
    const servicio: LocalNotifications | null = notificationsSlot.installed ? notifications() : null;
    if (servicio === null) {
      // Without a notification service nobody refused anything; the shows themselves will fail to the caller.
      self._permisoConcedido = true;
      return;
    }
    try {
      await servicio.initialize({ defaultIcon: ICONO });
    } catch (error) {
      // Not set up after all: a retried start-up must try again rather than skip it.
      self._inicializado = false;
      throw error;
    }
    // Asked without waiting: a browser shows nothing else while its prompt is open, and the first screen must
    // not wait for the user to answer it.
    self._solicitudPermiso = (async () => {
      try {
        const respuesta = await servicio.requestPermission();
        // Only an explicit refusal turns notifications off: a prompt that gave no answer leaves them on.
        self._permisoConcedido = respuesta !== false;
      } catch {
        self._permisoConcedido = true;
      }
    })();
  }

  /** Whether notifications may be shown, once the permission prompt has been answered. */
  static async _permisoListo(): Promise<boolean> {
    const self = NotificacionesLocalesService;
    await self.inicializar();
    await self._solicitudPermiso;
    return self._permisoConcedido;
  }

  /** A non-negative 31-bit hash of the alert's key, stable across runs, used as the notification id. */
  static _idAlerta(clave: string): number {
    let hash = 0x811c9dc5;
    for (let i = 0; i < clave.length; i++) {
      hash ^= clave.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return hash & 0x7fffffff;
  }

  static _claveAlerta(farmaciaId: number, tipo: string, cantidad: number, fecha: Date): string {
    return `inventario:${farmaciaId}:${tipo}:${fechaLocal(fecha)}:${cantidad}`;
  }

  static async mostrarAlertaInventario(
    farmaciaId: number,
    mensaje: string,
    tipo: string,
    titulo: string,
    cantidad: number,
  ): Promise<void> {
    const self = NotificacionesLocalesService;
    if (!(cantidad > 0)) return;
    if (!(await self._permisoListo())) return;
    const clave = self._claveAlerta(farmaciaId, tipo, cantidad, self._ahora());
    const mostradas = await self._conjunto(KEY_ALERTAS);
    if (mostradas.has(clave)) return;
    const canal = canalAlertas();
    await self._crearCanal(canal);
    await notifications().show(self._idAlerta(clave), titulo, mensaje, detalles(canal, `inventory_alert:${tipo}`));
    mostradas.add(clave);
    await self._guardar(KEY_ALERTAS, mostradas);
  }

  static async mostrarNotificacionesAdmin(lista: readonly unknown[]): Promise<void> {
    const self = NotificacionesLocalesService;
    if (self._adminEnCurso !== null) {
      // The notices of this list come back with the next check; showing them now could show one twice.
      await self._adminEnCurso;
      return;
    }
    const corrida = self._mostrarAdmin(lista);
    self._adminEnCurso = corrida;
    try {
      await corrida;
    } finally {
      self._adminEnCurso = null;
    }
  }

  static async _mostrarAdmin(lista: readonly unknown[]): Promise<void> {
    const self = NotificacionesLocalesService;
    if (lista.length === 0) return;
    if (!(await self._permisoListo())) return;
    const mostradas = await self._conjunto(KEY_NOTIFICACIONES);
    const canal = canalMovimientos();
    let alguna = false;
    for (const item of lista) {
      if (!esMapa(item)) continue;
      const id = enteroDe(item['id']);
      // Ids beyond the platform's 32-bit range could never be shown under their own number.
      if (id === null || id <= 0 || id > MAX_ID_NOTIFICACION) continue;
      if (mostradas.has(String(id))) continue;
      const titulo = textoDe(item['titulo']).trim() || AppConfig.appName;
      const mensaje = textoDe(item['mensaje']).trim() || MENSAJE_ADMIN_VACIO;
      if (!alguna) await self._crearCanal(canal);
      await notifications().show(id, titulo, mensaje, detalles(canal, `admin_notification:${id}`));
      mostradas.add(String(id));
      alguna = true;
    }
    if (alguna) await self._guardar(KEY_NOTIFICACIONES, mostradas);
  }

  static async cancelarNotificacionesAdminPendientes(): Promise<void> {
    const self = NotificacionesLocalesService;
    if (!(await self._permisoListo())) return;
    // The list itself stays: these notices must not come back after being taken out of the tray.
    for (const texto of await self._conjunto(KEY_NOTIFICACIONES)) {
      const id = enteroDe(texto);
      if (id !== null && id > 0 && id <= MAX_ID_NOTIFICACION) await notifications().cancel(id);
    }
  }

  static async _crearCanal(canal: Canal): Promise<void> {
    await notifications().createChannel({
      id: canal.id,
      name: canal.nombre,
      description: canal.descripcion,
      importance: 'high',
    });
  }

  /** The remembered set of a key, read from the preferences at its first use in this context. */
  static async _conjunto(key: string): Promise<Set<string>> {
    const self = NotificacionesLocalesService;
    const actual = key === KEY_ALERTAS ? self._alertasMostradas : self._notificacionesMostradas;
    if (actual !== null) return actual;
    const prefs = await preferences();
    const leido = new Set(prefs.getStringList(AppConfig.namespacedKey(key)) ?? []);
    if (key === KEY_ALERTAS) self._alertasMostradas = leido;
    else self._notificacionesMostradas = leido;
    return leido;
  }

  /** Keeps the newest entries only and writes them; the set in memory becomes exactly what was written. */
  static async _guardar(key: string, conjunto: Set<string>): Promise<void> {
    let lista = [...conjunto];
    if (lista.length > MAX_RECORDADOS) lista = lista.slice(lista.length - MAX_RECORDADOS);
    conjunto.clear();
    for (const item of lista) conjunto.add(item);
    const prefs = await preferences();
    await prefs.setStringList(AppConfig.namespacedKey(key), lista);
  }
}
