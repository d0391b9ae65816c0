// The dashboard tab's behaviour: today's figures with their fall-backs, the alert rows, the AI tip and, for
// administrators, the cashiers' movement notices. The view is inicio_mobile_page.tsx.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoDinero } from '../../core/dinero';
import { textoExcepcion } from '../../core/errores';
import { diaCalendarioIso, esMismoDiaLocal } from '../../core/fechas';
import { decimalDe, enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { type ResultadoServidor, TEXTO_LISTA_NO_CARGADA } from '../../services/api/core/core';
import { ApiService } from '../../services/api_service';
import {
  type AlertasInventarioData,
  AlertasInventarioService,
  TipoAlertaInventario,
} from '../../services/inventario/alertas_inventario_service';
import { NotificacionesLocalesService } from '../../services/notificaciones/notificaciones_locales_service';
import { VentasOfflineDb } from '../../services/ventas/ventas_offline_db';
import { componentSpec, LatestLoad, Palette, State } from '../../toolkit';
import { AlertasInventarioPage } from '../inventario/inventario_pages';
import { _HomePageState } from './home_page_state';
import { MedicamentosControladosPage, SugerenciasIaPage } from './inicio_pages';
import {
  _MovimientosCajerosSheet,
  _NotificacionAdminDialog,
  _SinMovimientosDialog,
} from './notificaciones_admin_dialogs';
import { etiquetaMiniNotificacion } from './notificaciones_admin_dialogs_state';
import { SIN_DATO } from './reporte_ventas';

export const PERIODO_NOTIFICACIONES_INICIO_MS = 30_000;

/** The standard colours of the toolkit's palette that the alert rows use. */
export const ColoresAlerta = {
  verde: Palette.materialGreen,
  rojo: Palette.materialRed,
  naranja: Palette.materialOrange,
  gris: Palette.materialGrey,
  azul: Palette.materialBlue,
} as const;

export type IconoTarjeta = 'ventas' | 'ganancia' | 'productos' | 'clientes' | 'stock' | 'impuesto';

export interface TarjetaDashboard {
  icono: IconoTarjeta;
  titulo: string;
  valor: string;
  leyenda: string;
}

export interface FilaAlerta {
  texto: string;
  color: number;
  /** The pill's label; absent when the row opens nothing. */
  accion?: string;
  /** Which alerts list the row opens. */
  abre?: TipoAlertaInventario;
}

export type CifraResumen = 'ventas' | 'productos' | 'clientes' | 'pendientes';

export const AVISO_RESUMEN = 'No se pudo actualizar el resumen de hoy: ';
export const TEXTO_PENDIENTES_NO_LEIDAS = 'No se pudieron leer las ventas offline pendientes de este teléfono.';

type Timer = ReturnType<typeof setInterval>;

export class _InicioMobileState extends State {
  cargando = true;
  cargandoSugerencia = true;
  cargandoNotificaciones = false;
  timerNotificaciones: Timer | null = null;
  notificacionesAdmin: Mapa[] = [];
  ventasHoy = 0;
  gananciaHoy = 0;
  productos = 0;
  clientes = 0;
  stockBajo = 0;
  ventasPendientes = 0;
  proximosCaducar = 0;
  vencidos = 0;
  diasAlerta = 30;
  alertasCaducidad = true;
  nombreImpuesto = 'IVA';
  porcentajeImpuesto = 16;
  consejoIA = '';
  tieneConsejoIA = false;
  /** What the last summary load could not get, said in amber over the figures; empty when all of it came. */
  avisoResumen = '';
  /** The figures some load has brought. */
  readonly cargadas = new Set<CifraResumen>();
  /** The figures a finished load could not bring and none brought before: "—", never a 0 the store did not have. */
  readonly sinCargar = new Set<CifraResumen>();

  /** Overlapping refreshes: only the summary and tip loads started last fill the screen. */
  readonly _cargaResumen = new LatestLoad();
  readonly _cargaSugerencia = new LatestLoad();

  get esDrogueria(): boolean {
    return AppConfig.activeVariantName !== 'vorrel';
  }

  get puedeVerNotificaciones(): boolean {
    return ApiService.puedeVerNotificacionesAdmin;
  }

  override initState(): void {
    void NotificacionesLocalesService.inicializar().catch((error) =>
      debugLog(`ERROR INICIALIZANDO NOTIFICACIONES: ${textoDe(error instanceof Error ? error.message : error)}`),
    );
    void this.cargarDatos();
    this.timerNotificaciones = setInterval(() => {
      if (this.mounted && ApiService.puedeVerNotificacionesAdmin) void this.cargarNotificacionesAdmin();
    }, PERIODO_NOTIFICACIONES_INICIO_MS);
  }

  override dispose(): void {
    if (this.timerNotificaciones !== null) clearInterval(this.timerNotificaciones);
    this.timerNotificaciones = null;
  }

  /** The three loads side by side; done when all three are, whatever each gave. */
  async cargarDatos(): Promise<void> {
    const cargas: [string, () => Promise<void>][] = [
      ['CARGANDO RESUMEN DE INICIO', () => this.cargarResumen()],
      ['CARGANDO SUGERENCIA IA', () => this.cargarSugerencia()],
      ['CARGANDO NOTIFICACIONES ADMIN', () => this.cargarNotificacionesAdmin()],
    ];
    await Promise.all(
      cargas.map(([que, carga]) =>
        carga().catch((error) => debugLog(`ERROR ${que}: ${error instanceof Error ? error.message : String(error)}`)),
      ),
    );
  }

  /** A number as it is, anything else through its text; 0 when it does not read as one. */
  static _numero(valor: unknown): number {
    if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
    return decimalDe(textoDe(valor)) ?? 0;
  }

  /** Today's total of the sales history, by each sale's own calendar day. */
  static _ventasHoyDesdeHistorial(ventas: readonly Mapa[], hoy: Date = new Date()): number {
    let total = 0;
    for (const venta of ventas) {
      const fecha = venta['fecha'] !== undefined ? venta['fecha'] : venta['created_at'];
      const dia = diaCalendarioIso(textoDe(fecha));
      if (dia === null || !esMismoDiaLocal(dia, hoy)) continue;
      const monto = venta['total_con_impuesto'] !== undefined ? venta['total_con_impuesto'] : venta['total'];
      total += decimalDe(textoDe(monto)) ?? 0;
    }
    return total;
  }

  async cargarResumen(): Promise<void> {
    const turno = this._cargaResumen.begin();
    const sesion = _HomePageState._sesionActualKey;
    try {
      await this._cargarResumen(turno, sesion);
    } catch (error) {
      // Whatever broke, the spinner ends and says so: nobody waits for "Actualizar" to find out.
      debugLog(`ERROR CARGANDO RESUMEN DE INICIO: ${textoExcepcion(error)}`);
      if (!this._vigente(turno, sesion)) return;
      this.setState(() => {
        this.avisoResumen = AVISO_RESUMEN + (textoExcepcion(error).trim() || TEXTO_LISTA_NO_CARGADA);
        this.cargando = false;
      });
    }
  }

  async _cargarResumen(turno: number, sesion: string): Promise<void> {
    const farmaciaId = ApiService.farmaciaActualId;
    // The local store may fail on its own; the server's figures still come.
    const local = <T>(lectura: () => Promise<T>): Promise<T | null> =>
      lectura().catch((error) => {
        debugLog(`ERROR LEYENDO VENTAS PENDIENTES: ${textoExcepcion(error)}`);
        return null;
      });
    // The reads do not depend on each other: one after another they would hold the dashboard for seven trips.
    const [resumenInicio, productos, clientes, historial, modulo, pendientes, pendienteHoy] = await Promise.all([
      ApiService.obtenerResumenInicioCompleto(),
      ApiService.obtenerMedicamentos(),
      ApiService.listarClientes(),
      ApiService.obtenerHistorialVentas(120),
      ApiService.obtenerConfiguracionModulo('inventario', farmaciaId),
      local(() => VentasOfflineDb.contarPendientes({ farmaciaId })),
      local(() => VentasOfflineDb.resumenPendienteHoy(farmaciaId)),
    ]);
    if (!this._vigente(turno, sesion)) return this._recargarSiOtraSesion(turno, sesion);

    const fallos: string[] = [];
    const fallo = (lista: readonly unknown[]) => {
      const texto = ApiService.falloDeLista(lista);
      if (texto !== null) fallos.push(texto);
      return texto !== null;
    };
    // The history only stands in for a summary without today's sales: its failure counts only then (below).
    const falloHistorial = ApiService.falloDeLista(historial);
    const sinHistorial = falloHistorial !== null;
    const sinProductos = fallo(productos);
    const sinClientes = fallo(clientes);
    const h = _InicioMobileState._ventasHoyDesdeHistorial(historial);
    const p = _InicioMobileState._numero(pendienteHoy?.total);
    const data = modulo['data'];
    const alertas = sinProductos ? null : AlertasInventarioService.calcular(esMapa(data) ? data : {}, productos);
    if (alertas !== null && ApiService.puedeVerNotificacionesAdmin) this._notificarAlertasInventario(alertas);

    // Sales and profit: the full summary, else the older one, else today's sales of the history; when none of
    // the three answered, the figures are not known and the ones on screen stay.
    let cifras: [number, number] | null = sinHistorial ? null : [h, h * 0.25];
    let impuesto: { nombre: string; porcentaje: number } | null = null;
    if (resumenInicio.ok === true) {
      cifras = _InicioMobileState._ventasYGanancia(resumenInicio, h);
      const impuestos = esMapa(resumenInicio['impuestos']) ? resumenInicio['impuestos'] : {};
      const nombre = impuestos['nombre_impuesto'];
      impuesto = {
        nombre: nombre === undefined || nombre === null ? 'IVA' : textoDe(nombre),
        porcentaje: decimalDe(textoDe(impuestos['porcentaje_general'])) ?? 16,
      };
    } else {
      const respaldo = await ApiService.obtenerResumenDashboard();
      if (!this._vigente(turno, sesion)) return this._recargarSiOtraSesion(turno, sesion);
      if (respaldo.ok === true) {
        cifras = _InicioMobileState._ventasYGanancia(respaldo, h);
        impuesto = { nombre: 'IVA', porcentaje: 16 };
      } else if (cifras === null) {
        fallos.unshift(textoDe(resumenInicio['error']));
      }
    }
    if (falloHistorial !== null && cifras !== null && !(cifras[0] > 0)) fallos.push(falloHistorial);
    if (pendientes === null || pendienteHoy === null) fallos.push(TEXTO_PENDIENTES_NO_LEIDAS);

    this.setState(() => {
      const llego = (que: CifraResumen, si: boolean) => {
        if (si) {
          this.cargadas.add(que);
          this.sinCargar.delete(que);
        } else if (!this.cargadas.has(que)) {
          this.sinCargar.add(que);
        }
        return si;
      };
      if (llego('ventas', cifras !== null) && cifras !== null) {
        this.ventasHoy = cifras[0] + p;
        this.gananciaHoy = cifras[1] + p * 0.25;
      }
      if (llego('productos', !sinProductos)) this.productos = productos.length;
      if (llego('clientes', !sinClientes)) this.clientes = clientes.length;
      if (llego('pendientes', pendientes !== null) && pendientes !== null) this.ventasPendientes = pendientes;
      if (alertas !== null) {
        this.stockBajo = alertas.stockBajo.length;
        this.proximosCaducar = alertas.proximosCaducar.length;
        this.vencidos = alertas.vencidos.length;
        this.diasAlerta = alertas.diasAlerta;
        this.alertasCaducidad = alertas.alertasCaducidad;
      }
      if (impuesto !== null) {
        this.nombreImpuesto = impuesto.nombre;
        this.porcentajeImpuesto = impuesto.porcentaje;
      }
      const primero = fallos.find((texto) => texto.trim() !== '');
      this.avisoResumen = fallos.length === 0 ? '' : `${AVISO_RESUMEN}${primero ?? TEXTO_LISTA_NO_CARGADA}`;
      this.cargando = false;
    });
  }

  /**
   * A load whose session changed under it (a heartbeat that refreshed the user, a user switch) is not this
   * session's, and the one it was meant for is gone: the current session gets a load of its own, so the first
   * load always ends on figures that belong to who is signed in now.
   */
  _recargarSiOtraSesion(turno: number, sesion: string): void {
    if (this.mounted && this._cargaResumen.isLatest(turno) && sesion !== _HomePageState._sesionActualKey) {
      void this.cargarResumen().catch((error) =>
        debugLog(`ERROR CARGANDO RESUMEN DE INICIO: ${textoExcepcion(error)}`),
      );
    }
  }

  /** Still shown, still the same session, and no later load started: the reply may fill the screen. */
  _vigente(turno: number, sesion: string): boolean {
    return this.mounted && this._cargaResumen.isLatest(turno) && sesion === _HomePageState._sesionActualKey;
  }

  /** The server's sales and profit of today; the history's figures where the server gave none. */
  static _ventasYGanancia(respuesta: ResultadoServidor, historial: number): [number, number] {
    const resumen = esMapa(respuesta['resumen']) ? respuesta['resumen'] : {};
    const v = _InicioMobileState._numero(resumen['ventas_hoy']);
    const g = _InicioMobileState._numero(resumen['ganancia_hoy']);
    const ventas = v > 0 ? v : historial;
    const ganancia = !(v > 0) && !(g > 0) ? historial * 0.25 : g;
    return [ventas, ganancia];
  }

  _notificarAlertasInventario(alertas: AlertasInventarioData): void {
    void _HomePageState
      .notificarAlertasInventario(ApiService.farmaciaActualId, alertas)
      .catch((error) => debugLog(`ERROR NOTIFICANDO ALERTAS DE INVENTARIO: ${textoDe(error)}`));
  }

  async cargarSugerencia(): Promise<void> {
    const turno = this._cargaSugerencia.begin();
    const sugerencias = await ApiService.obtenerSugerenciasIA();
    if (!this.mounted || !this._cargaSugerencia.isLatest(turno)) return;
    const primera = sugerencias[0];
    let texto = '';
    if (primera !== undefined) {
      const campo = (clave: string, siFalta: string) =>
        primera[clave] === undefined || primera[clave] === null ? siFalta : textoDe(primera[clave]).trim();
      const producto = campo('producto', '');
      const prioridad = campo('prioridad', 'Media');
      const accion = campo('accion', 'Revisar');
      texto = producto !== '' ? `${prioridad}: ${producto} - ${accion}` : `Tienes ${sugerencias.length} sugerencias`;
    }
    this.setState(() => {
      this.consejoIA = texto;
      this.tieneConsejoIA = primera !== undefined;
      this.cargandoSugerencia = false;
    });
  }

  // Figures and rows as the screen shows them -------------------------------------------------------------

  get tarjetas(): TarjetaDashboard[] {
    const cifra = (que: CifraResumen, texto: () => string) => (this.sinCargar.has(que) ? SIN_DATO : texto());
    const sinProductos = this.sinCargar.has('productos');
    return [
      {
        icono: 'ventas',
        titulo: 'Ventas hoy',
        valor: cifra('ventas', () => textoDinero(this.ventasHoy)),
        leyenda: 'Total vendido',
      },
      {
        icono: 'ganancia',
        titulo: 'Ganancia',
        valor: cifra('ventas', () => textoDinero(this.gananciaHoy)),
        leyenda: 'Estimada',
      },
      {
        icono: 'productos',
        titulo: 'Productos',
        valor: cifra('productos', () => String(this.productos)),
        leyenda: 'Activos',
      },
      {
        icono: 'clientes',
        titulo: 'Clientes',
        valor: cifra('clientes', () => String(this.clientes)),
        leyenda: 'Registrados',
      },
      {
        icono: 'stock',
        titulo: 'Stock bajo',
        valor: sinProductos ? SIN_DATO : String(this.stockBajo),
        leyenda: 'Alertas',
      },
      {
        icono: 'impuesto',
        titulo: this.nombreImpuesto,
        valor: `${this.porcentajeImpuesto.toFixed(2)}%`,
        leyenda: 'Impuesto',
      },
    ];
  }

  /** The report card's figures; null for those no load has brought. */
  get cifrasReporte(): {
    ventas: number | null;
    ganancia: number | null;
    productos: number | null;
    clientes: number | null;
  } {
    // While the first load runs nothing is known yet either.
    const conocida = (que: CifraResumen, valor: number) =>
      this.sinCargar.has(que) || (this.cargando && !this.cargadas.has(que)) ? null : valor;
    return {
      ventas: conocida('ventas', this.ventasHoy),
      ganancia: conocida('ventas', this.gananciaHoy),
      productos: conocida('productos', this.productos),
      clientes: conocida('clientes', this.clientes),
    };
  }

  get subtituloResumen(): string {
    return this.esDrogueria
      ? 'Vista rapida del movimiento de tu farmacia.'
      : 'Vista rapida del movimiento de tu tienda.';
  }

  _textoCaducidades(): string {
    if (!this.alertasCaducidad) return 'Alertas de caducidad desactivadas';
    if (this.vencidos === 1) return 'Tienes 1 producto vencido';
    if (this.vencidos > 1) return `Tienes ${this.vencidos} productos vencidos`;
    if (this.proximosCaducar === 0) return `No hay caducidades en los próximos ${this.diasAlerta} días`;
    if (this.proximosCaducar === 1) return 'Tienes 1 producto próximo a caducar';
    return `Tienes ${this.proximosCaducar} productos próximos a caducar`;
  }

  get filasAlerta(): FilaAlerta[] {
    const c = ColoresAlerta;
    const n = this.stockBajo;
    // Rows about what could not be read say so in grey: "no low stock" is a fact only when the stock was read.
    const sinProductos = this.sinCargar.has('productos');
    const filas: FilaAlerta[] = [
      sinProductos
        ? { texto: 'No se pudo revisar el stock bajo', color: c.gris }
        : n < 1
          ? { texto: 'No hay productos con stock bajo', color: c.verde }
          : {
              texto: `Tienes ${n} productos con stock bajo`,
              color: c.rojo,
              accion: 'Ver',
              abre: TipoAlertaInventario.stockBajo,
            },
      this.sinCargar.has('pendientes')
        ? { texto: 'No se pudieron leer las ventas offline pendientes', color: c.gris }
        : this.ventasPendientes < 1
          ? { texto: 'No hay ventas offline pendientes', color: c.verde }
          : { texto: `Ventas offline pendientes: ${this.ventasPendientes}`, color: c.naranja },
    ];
    const caducidad: FilaAlerta = sinProductos
      ? { texto: 'No se pudieron revisar las caducidades', color: c.gris }
      : {
          texto: this._textoCaducidades(),
          color: !this.alertasCaducidad
            ? c.gris
            : this.vencidos >= 1
              ? c.rojo
              : this.proximosCaducar >= 1
                ? c.naranja
                : c.verde,
        };
    if (!sinProductos && (this.vencidos > 0 || this.proximosCaducar > 0)) {
      caducidad.accion = 'Ver';
      caducidad.abre = this.vencidos >= 1 ? TipoAlertaInventario.vencidos : TipoAlertaInventario.proximosCaducar;
    }
    filas.push(caducidad);
    if (this.esDrogueria) filas.push({ texto: 'Revisa recetas pendientes', color: c.azul });
    return filas;
  }

  /** The first notice's text for its pill, or null when there is no pill. */
  get textoPrimeraNotificacion(): string | null {
    const primera = this.notificacionesAdmin[0];
    if (!this.puedeVerNotificaciones || primera === undefined) return null;
    const mensaje = primera['mensaje'];
    return mensaje === undefined || mensaje === null ? 'Nueva venta registrada' : textoDe(mensaje);
  }

  /** The first-notice pill's label, or null when there is no pill. */
  get textoMiniNotificacion(): string | null {
    const texto = this.textoPrimeraNotificacion;
    return texto === null ? null : etiquetaMiniNotificacion(texto, this.notificacionesAdmin.length);
  }

  // Screens the dashboard opens ----------------------------------------------------------------------------

  readonly _accionesAlerta = new Map<TipoAlertaInventario, () => void>();

  /** The same tap action for a row every time, so a row whose text did not change is not drawn again. */
  accionAlerta(tipo: TipoAlertaInventario): () => void {
    let accion = this._accionesAlerta.get(tipo);
    if (accion === undefined) {
      accion = () => void this._abrirAlertaInventario(tipo);
      this._accionesAlerta.set(tipo, accion);
    }
    return accion;
  }

  readonly alTocarConsejo = (): void => void this.abrirSugerencias();

  async _abrirAlertaInventario(tipo: TipoAlertaInventario): Promise<void> {
    await this.context.navigator.push(componentSpec(AlertasInventarioPage, { tipo }));
  }

  async abrirMedicamentosControlados(): Promise<void> {
    await this.context.navigator.push(componentSpec(MedicamentosControladosPage, {}));
  }

  async abrirSugerencias(): Promise<void> {
    await this.context.navigator.push(componentSpec(SugerenciasIaPage, {}));
  }

  // Administrator notices ----------------------------------------------------------------------------------

  async cargarNotificacionesAdmin(): Promise<void> {
    if (this.cargandoNotificaciones) return;
    this.cargandoNotificaciones = true;
    try {
      await this._cargarNotificacionesAdmin();
    } catch (error) {
      // The list on screen stays as it was until the next load.
      debugLog(`ERROR CARGANDO NOTIFICACIONES ADMIN: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.cargandoNotificaciones = false;
    }
  }

  async _cargarNotificacionesAdmin(): Promise<void> {
    if (!ApiService.puedeVerNotificacionesAdmin) {
      this.setState(() => {
        this.notificacionesAdmin = [];
      });
      return;
    }
    const sesion = _HomePageState._sesionActualKey;
    const lista = await ApiService.obtenerNotificacionesAdmin();
    // A reply for another user, store or branch is neither shown nor raised; a failed fetch leaves the list on
    // screen as it was, rather than emptying it as if the cashiers had done nothing.
    if (!this.mounted || sesion !== _HomePageState._sesionActualKey || ApiService.falloDeLista(lista) !== null) return;
    try {
      await NotificacionesLocalesService.mostrarNotificacionesAdmin(lista);
    } catch {
      // The tray is a convenience; the list on screen is what counts.
    }
    this.setState(() => {
      this.notificacionesAdmin = lista.filter(esMapa).map((n) => ({ ...n }));
    });
  }

  async abrirPanelNotificacionesAdmin(): Promise<void> {
    if (!ApiService.puedeVerNotificacionesAdmin) {
      this.snack('Solo el administrador puede ver movimientos de caja.');
      return;
    }
    const copia = this.notificacionesAdmin.map((n) => ({ ...n }));
    if (copia.length === 0) {
      await this.context.ui.showDialog(componentSpec(_SinMovimientosDialog, {}));
      return;
    }
    this.setState(() => {
      this.notificacionesAdmin = [];
    });
    const respuesta = await ApiService.marcarNotificacionesAdminLeidas();
    if (!this.mounted) return;
    if (respuesta.ok === true) {
      await this.context.ui.showBottomSheet(
        componentSpec(_MovimientosCajerosSheet, {
          notificaciones: copia,
          alMarcarLeida: (n: Mapa) => this._marcarLeida(n),
        }),
      );
      return;
    }
    this.setState(() => {
      this.notificacionesAdmin = copia;
    });
    const error = textoDe(respuesta['error']);
    this.snackError(error !== '' ? error : 'No se pudieron marcar como leidas');
  }

  /**
   * One notice marked read from its card or its dialog; true when the modal should close (the dashboard is
   * still shown), and then the list is loaded again. A failed mark still closes and reloads.
   */
  async _marcarLeida(notificacion: Mapa): Promise<boolean> {
    const id = enteroDe(notificacion['id']) ?? 0;
    if (id > 0) await ApiService.marcarNotificacionAdminLeida(id);
    if (!this.mounted) return false;
    void this.cargarNotificacionesAdmin();
    return true;
  }

  async abrirNotificacionAdmin(notificacion: Mapa): Promise<void> {
    await this.context.ui.showDialog(
      componentSpec(_NotificacionAdminDialog, {
        notificacion,
        alMarcarLeida: () => this._marcarLeida(notificacion),
      }),
    );
  }
}
