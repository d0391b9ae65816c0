import { ConjuntoEnCurso } from '../../core/en_curso';
import { b, convertirInt, decimalO0, dinero, entero, textoO } from '../../core/lectores';
import { esMapa, type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { AppColors, componentSpec, State } from '../../toolkit';
import { LatestLoad } from '../../toolkit/latest_load';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import { CancelacionesDevolucionesPage, DetalleVentaPage } from './caja_pages';
import { MODULO_CANCELACIONES, reglasPorDefecto } from './cancelaciones_devoluciones_page_state';
import { _MotivoDialog } from './motivo_dialog';

export type TipoCancelacion = 'cancelacion' | 'devolucion';

export interface CancelacionesOperacionPageProps {
  /** The sale the screen was opened for (from its detail): listed first and marked. */
  ventaId?: number;
}

/** An answer that says the sale is no longer active: an earlier request went through although its reply was lost. */
export function yaAnulada(error: string): boolean {
  return /ya fue (cancelada|devuelta)/i.test(error);
}

/** Cancels a recent sale or registers its return, under the store's rules. */
export class _CancelacionesOperacionPageState extends State<CancelacionesOperacionPageProps> {
  cargando = true;
  /** The sales whose action is on its way: one marker each, so a reply clears only its own sale. */
  procesando = new ConjuntoEnCurso<number>();
  reglas: Mapa = reglasPorDefecto();
  ventas: Mapa[] = [];
  /** The last sales load's failure; empty once one has answered. The sales of an earlier load stay on screen. */
  errorVentas = '';
  /** Each finished action reloads: a reload started earlier must not bring back a sale a later one shows gone. */
  private readonly _carga = new LatestLoad();

  override initState(): void {
    void this.cargar();
  }

  async cargar(): Promise<void> {
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const [r, historial] = await Promise.all([
      ConfigSyncService.obtenerModulo(MODULO_CANCELACIONES, reglasPorDefecto()),
      ApiService.obtenerHistorialVentasResultado(80),
    ]);
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    const cargadas = historial['ok'] === true;
    const recientes = cargadas && Array.isArray(historial['ventas']) ? (historial['ventas'] as Mapa[]) : [];
    const ventas = cargadas ? await this._conVentaMarcadaPrimero(recientes) : this.ventas;
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    this.setState(() => {
      this.reglas = esMapa(r['data']) ? { ...r['data'] } : reglasPorDefecto();
      this.ventas = ventas;
      this.errorVentas = cargadas ? '' : textoDe(historial['error']) || 'No se pudo cargar el historial de ventas';
      this.cargando = false;
    });
  }

  get ventaMarcadaId(): number {
    const id = this.widget.ventaId;
    return typeof id === 'number' && id > 0 ? id : 0;
  }

  ventaMarcada(venta: Mapa): boolean {
    return this.ventaMarcadaId > 0 && this.idVenta(venta) === this.ventaMarcadaId;
  }

  /**
   * Opened for one sale, that sale heads the list: otherwise the newest sale sits where the cashier expects the
   * one they came from, and one tap cancels another sale. A sale older than the recent ones is asked for itself.
   */
  private async _conVentaMarcadaPrimero(ventas: Mapa[]): Promise<Mapa[]> {
    const id = this.ventaMarcadaId;
    if (id === 0) return ventas;
    const i = ventas.findIndex((v) => this.idVenta(v) === id);
    if (i >= 0) return [ventas[i], ...ventas.slice(0, i), ...ventas.slice(i + 1)];
    const r = await ApiService.obtenerDetalleVenta(id);
    if (r['ok'] !== true || !esMapa(r['venta']) || this.idVenta(r['venta']) !== id) return ventas;
    return [{ ...r['venta'] }, ...ventas];
  }

  /** The question that names the sale the action is about, so the cashier sees which sale goes. */
  preguntaAccion(tipo: TipoCancelacion, ventaId: number): string {
    const venta = this.ventas.find((v) => this.idVenta(v) === ventaId);
    const monto = venta ? ` por ${dinero(this.totalVenta(venta))}` : '';
    return tipo === 'devolucion'
      ? `¿Registrar la devolución de la venta #${ventaId}${monto}?`
      : `¿Cancelar la venta #${ventaId}${monto}?`;
  }

  regla(clave: string): boolean {
    return b(this.reglas[clave], true);
  }
  get horasCancelacion(): number {
    return entero(this.reglas['horas_cancelacion'], 24);
  }
  get diasDevolucion(): number {
    return entero(this.reglas['dias_devolucion'], 7);
  }
  /** Sales are reserved to administrators while the rule asks for one and the user is not. */
  get reservadoAdmin(): boolean {
    return this.regla('requiere_admin') && !ApiService.esAdmin;
  }

  ventaCancelada(venta: Mapa): boolean {
    if (b(venta['cancelada'], false)) return true;
    const estado = textoDe(venta['estado']).trim().toLowerCase();
    return estado === 'cancelada' || estado === 'devuelta';
  }
  idVenta(venta: Mapa): number {
    return convertirInt(venta['id']);
  }
  totalVenta(venta: Mapa): number {
    return decimalO0(venta['total']);
  }
  estadoVenta(venta: Mapa): string {
    return textoO(venta['estado'], 'activa');
  }
  clienteVenta(venta: Mapa): string {
    return textoO(venta['cliente_nombre'], 'Cliente general');
  }
  fechaVenta(venta: Mapa): string {
    return textoO(venta['fecha'], 'Sin fecha');
  }

  puedeCancelar(venta: Mapa): boolean {
    return this._accionHabilitada(venta, 'permitir_cancelaciones');
  }
  puedeDevolver(venta: Mapa): boolean {
    return this._accionHabilitada(venta, 'permitir_devoluciones');
  }
  private _accionHabilitada(venta: Mapa, regla: string): boolean {
    return (
      !this.ventaCancelada(venta) &&
      this.regla(regla) &&
      !this.reservadoAdmin &&
      !this.procesando.has(this.idVenta(venta))
    );
  }

  async ejecutarAccion(tipo: TipoCancelacion, ventaId: number): Promise<void> {
    if (ventaId <= 0) return;
    if (this.procesando.has(ventaId)) return;
    if (this.regla('requiere_admin') && !ApiService.esAdmin) {
      this.snackError('Requiere autorizacion de administrador.');
      return;
    }
    if (tipo === 'cancelacion' && !this.regla('permitir_cancelaciones')) {
      this.snackError('Las cancelaciones estan desactivadas.');
      return;
    }
    if (tipo === 'devolucion' && !this.regla('permitir_devoluciones')) {
      this.snackError('Las devoluciones estan desactivadas.');
      return;
    }
    const motivo = await this.pedirMotivo(tipo, ventaId);
    if (!this.mounted || motivo === null) return;
    if (this.regla('pedir_motivo') && motivo === '') {
      this.snackError('Indica el motivo para continuar.');
      return;
    }
    // Without a reason dialog, a destructive action still never goes out on one tap.
    if (!this.regla('pedir_motivo') && !(await this._confirmar(tipo, ventaId))) return;
    if (!this.mounted || !this.procesando.marcar(ventaId)) return;
    this.setState();
    const r = await ApiService.cancelarVenta({ motivo, tipo, ventaId });
    if (!this.mounted) return;
    this.setState(() => this.procesando.liberar(ventaId));
    if (r['ok'] === true) {
      this.snackSuccess(textoDe(r['message']) || 'Operacion realizada');
      await this.cargar();
    } else {
      const error = textoDe(r['error']) || 'No se pudo procesar la solicitud';
      this.snackError(error);
      // The sale changed on the server under an earlier request: show it as it is, without its action buttons.
      if (yaAnulada(error)) await this.cargar();
    }
  }

  /** The typed reason (trimmed), the empty text when the rules ask none, or null when the dialog was closed. */
  async pedirMotivo(tipo: TipoCancelacion, ventaId = 0): Promise<string | null> {
    if (!this.regla('pedir_motivo')) return '';
    const titulo = tipo === 'devolucion' ? 'Motivo de devolucion' : 'Motivo de cancelacion';
    const pregunta = ventaId > 0 ? this.preguntaAccion(tipo, ventaId) : undefined;
    const r = await this.context.ui.showDialog(componentSpec(_MotivoDialog, { titulo, pregunta }));
    return typeof r === 'string' ? r.trim() : null;
  }

  private async _confirmar(tipo: TipoCancelacion, ventaId: number): Promise<boolean> {
    const devolucion = tipo === 'devolucion';
    const r = await this.context.ui.showDialog(
      componentSpec(QVConfirmarDialog, {
        titulo: devolucion ? 'Devolver venta' : 'Cancelar venta',
        texto: this.preguntaAccion(tipo, ventaId),
        confirmar: devolucion ? 'Devolver' : 'Cancelar venta',
        cancelar: 'No',
        color: AppColors.error,
      }),
    );
    return r === true;
  }

  async abrirDetalle(ventaId: number): Promise<void> {
    await this.context.navigator.push(componentSpec(DetalleVentaPage, { ventaId }));
    if (!this.mounted) return;
    await this.cargar();
  }

  async abrirConfiguracion(): Promise<void> {
    await this.context.navigator.push(componentSpec(CancelacionesDevolucionesPage, {}));
    if (!this.mounted) return;
    await this.cargar();
  }
}
