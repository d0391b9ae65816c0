// The home shell's behaviour: the selected tab, and while the shell is shown the signed-in user's foreground
// services (notifications, background tasks, the update check, the activity heartbeat and, for administrators,
// the notice and inventory-alert checks). The view is home_page.tsx.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { ApiService } from '../../services/api_service';
import type { AlertasInventarioData } from '../../services/inventario/alertas_inventario_service';
import { AlertasInventarioService } from '../../services/inventario/alertas_inventario_service';
import { BackgroundNotificationsService } from '../../services/notificaciones/notificaciones_background_service';
import { NotificacionesLocalesService } from '../../services/notificaciones/notificaciones_locales_service';
import {
  AppLifecycle,
  type AppLifecycleState,
  type ComponentSpec,
  componentSpec,
  isAwayState,
  State,
} from '../../toolkit';
import { revisarEnInicio } from '../../widgets/android_update_dialog';
import { InventarioPage } from '../inventario/inventario_pages';
import { MovimientosPage } from '../movimientos/movimientos_pages';
import { ChatIaPage, PerfilPage } from '../perfil/perfil_pages';
import { VentasPage } from '../ventas/ventas_pages';
import { _PanelIaSheet, InicioMobile, SugerenciasIaPage } from './inicio_pages';
import { instalarAvisoSesionCerrada } from './sesion_cerrada';

export const PERIODO_NOTIFICACIONES_MS = 30_000;
export const PERIODO_HEARTBEAT_MS = 30_000;
export const PERIODO_ALERTAS_MS = 600_000;

export const TABS = [
  { icono: 'inicio', label: 'Inicio' },
  { icono: 'inventario', label: 'Inventario' },
  { icono: 'ventas', label: 'Ventas' },
  { icono: 'historial', label: 'Historial' },
  { icono: 'perfil', label: 'Perfil' },
] as const;

type Timer = ReturnType<typeof setTimeout>;

/** Starts work the shell does not wait for; its failure goes to the log and nowhere else. */
function sinEsperar(que: string, trabajo: () => Promise<unknown>): void {
  try {
    void trabajo().catch((error) => debugLog(`ERROR ${que}: ${textoExcepcion(error)}`));
  } catch (error) {
    debugLog(`ERROR ${que}: ${textoExcepcion(error)}`);
  }
}

function cuenta(n: number, uno: string, varios: (n: number) => string): string {
  return n === 1 ? uno : varios(n);
}

export class _HomePageState extends State {
  indiceActual = 0;
  revisandoNotificaciones = false;
  revisandoAlertas = false;
  serviciosIniciados = false;
  timerNotificaciones: Timer | null = null;
  timerAlertas: Timer | null = null;
  timerHeartbeat: Timer | null = null;

  _quitarObservador: (() => void) | null = null;
  _quitarAvisoSesion: (() => void) | null = null;
  _timerActualizacion: Timer | null = null;

  /** Store, user, branch and user name of the current session; a change means another user is current. */
  static get _sesionActualKey(): string {
    return [
      ApiService.farmaciaActualId,
      ApiService.usuarioActualId,
      ApiService._intActual(['sucursal_id', 'sucursalId']),
      ApiService.nombreUsuarioActual,
    ].join('|');
  }

  override initState(): void {
    this._quitarObservador = AppLifecycle.addObserver((estado) => this.didChangeAppLifecycleState(estado));
    // Every signed-in user passes through here, and every screen of a session sits on it: while it is up, the end
    // of the session is said once and leads back to user selection, whatever screen is on top.
    this._quitarAvisoSesion = instalarAvisoSesionCerrada(this.context);
    this.iniciarServicios();
  }

  override dispose(): void {
    this._quitarObservador?.();
    this._quitarObservador = null;
    this._quitarAvisoSesion?.();
    this._quitarAvisoSesion = null;
    for (const timer of [this.timerNotificaciones, this.timerAlertas, this.timerHeartbeat]) {
      if (timer !== null) clearInterval(timer);
    }
    this.timerNotificaciones = this.timerAlertas = this.timerHeartbeat = null;
    if (this._timerActualizacion !== null) clearTimeout(this._timerActualizacion);
    this._timerActualizacion = null;
    if (this.serviciosIniciados) this._marcarEnUso(false);
  }

  /** The activity mark; its result is not read. */
  _marcarEnUso(enUso: boolean): void {
    sinEsperar('MARCANDO USUARIO EN USO', () => ApiService.marcarUsuarioActualEnUso(enUso));
  }

  iniciarServicios(): void {
    if (this.serviciosIniciados) return;
    this.serviciosIniciados = true;
    sinEsperar('INICIALIZANDO NOTIFICACIONES', () => NotificacionesLocalesService.inicializar());
    sinEsperar('ACTIVANDO TAREAS EN SEGUNDO PLANO', () => BackgroundNotificationsService.activarParaUsuarioActual());
    if (!ApiService.puedeVerNotificacionesAdmin) {
      // Notices of a previous administrator must not stay in the tray of a user who may not see them.
      sinEsperar('CANCELANDO NOTIFICACIONES ADMIN', () =>
        NotificacionesLocalesService.cancelarNotificacionesAdminPendientes(),
      );
    }
    // After the first frame, so that an update dialog opens over a drawn shell.
    this._timerActualizacion = setTimeout(() => {
      this._timerActualizacion = null;
      if (this.mounted) sinEsperar('REVISANDO ACTUALIZACION', () => revisarEnInicio(this));
    }, 0);
    void this.revisarNotificacionesSistema();
    void this.revisarAlertasInventarioSistema();
    this._marcarEnUso(true);
    this.timerNotificaciones = setInterval(() => void this.revisarNotificacionesSistema(), PERIODO_NOTIFICACIONES_MS);
    this.timerHeartbeat = setInterval(() => this._marcarEnUso(true), PERIODO_HEARTBEAT_MS);
    this.timerAlertas = setInterval(() => void this.revisarAlertasInventarioSistema(), PERIODO_ALERTAS_MS);
  }

  didChangeAppLifecycleState(estado: AppLifecycleState): void {
    if (!this.serviciosIniciados) return;
    if (isAwayState(estado)) this._marcarEnUso(false);
    else if (estado === 'resumed') this._marcarEnUso(true);
  }

  obtenerPagina(indice: number): ComponentSpec {
    switch (indice) {
      case 1:
        return componentSpec(InventarioPage, {});
      case 2:
        return componentSpec(VentasPage, {});
      case 3:
        return componentSpec(MovimientosPage, {});
      case 4:
        return componentSpec(PerfilPage, {});
      default:
        return componentSpec(InicioMobile, {});
    }
  }

  cambiarPagina(indice: number): void {
    void this.revisarAlertasInventarioSistema();
    this.setState(() => {
      this.indiceActual = indice;
    });
  }

  async abrirPanelIA(): Promise<void> {
    const accion = await this.context.ui.showBottomSheet(componentSpec(_PanelIaSheet, {}));
    if (!this.mounted) return;
    if (accion === 'preguntar') await this.abrirChatIA();
    else if (accion === 'sugerencias') await this.abrirSugerenciasIA();
    else if (accion === 'historial') this.cambiarPagina(3);
  }

  async abrirChatIA(): Promise<void> {
    const texto =
      `Hola, soy la IA de ${AppConfig.appName}. Puedo ayudarte con ventas, inventario, configuracion, cortes, ` +
      'usuarios y sugerencias de compra.';
    await this.context.navigator.push(componentSpec(ChatIaPage, { texto }));
  }

  async abrirSugerenciasIA(): Promise<void> {
    await this.context.navigator.push(componentSpec(SugerenciasIaPage, {}));
  }

  async revisarNotificacionesSistema(): Promise<void> {
    if (!ApiService.puedeVerNotificacionesAdmin || this.revisandoNotificaciones) return;
    this.revisandoNotificaciones = true;
    try {
      const clave = _HomePageState._sesionActualKey;
      const lista = await ApiService.obtenerNotificacionesAdmin();
      if (!this.mounted || clave !== _HomePageState._sesionActualKey || !ApiService.puedeVerNotificacionesAdmin) return;
      await NotificacionesLocalesService.mostrarNotificacionesAdmin(lista);
    } catch {
      // A failed check just waits for the next tick.
    } finally {
      this.revisandoNotificaciones = false;
    }
  }

  async revisarAlertasInventarioSistema(): Promise<void> {
    if (!ApiService.puedeVerNotificacionesAdmin || this.revisandoAlertas) return;
    this.revisandoAlertas = true;
    try {
      const clave = _HomePageState._sesionActualKey;
      const data = await AlertasInventarioService.cargar();
      if (!this.mounted || clave !== _HomePageState._sesionActualKey || !ApiService.puedeVerNotificacionesAdmin) return;
      await _HomePageState.notificarAlertasInventario(ApiService.farmaciaActualId, data);
    } catch {
      // A failed check just waits for the next tick or tab change.
    } finally {
      this.revisandoAlertas = false;
    }
  }

  /** The three inventory-alert notifications, counts of 0 included (the service shows nothing for those). */
  static async notificarAlertasInventario(farmaciaId: number, data: AlertasInventarioData): Promise<void> {
    const n = NotificacionesLocalesService;
    const bajos = data.stockBajo.length;
    const vencidos = data.vencidos.length;
    const proximos = data.proximosCaducar.length;
    await n.mostrarAlertaInventario(
      farmaciaId,
      cuenta(bajos, 'Tienes 1 producto con stock bajo.', (k) => `Tienes ${k} productos con stock bajo.`),
      'stock_bajo',
      'Stock bajo',
      bajos,
    );
    await n.mostrarAlertaInventario(
      farmaciaId,
      cuenta(vencidos, 'Tienes 1 producto vencido.', (k) => `Tienes ${k} productos vencidos.`),
      'vencidos',
      'Productos vencidos',
      vencidos,
    );
    await n.mostrarAlertaInventario(
      farmaciaId,
      cuenta(proximos, 'Tienes 1 producto proximo a caducar.', (k) => `Tienes ${k} productos proximos a caducar.`),
      'proximos_caducar',
      'Productos por caducar',
      proximos,
    );
  }
}
