/*
 * Keeps today's summary as the raw map received from ApiService and derives counts, amounts and
 * the closed flag from it on each read, through a table of alternative keys. Mounting starts the
 * first load, and a close ends with another one, so the closed state comes from the server's reply
 * and is not set locally. The confirming method checks permission, closed flag and sales count
 * before it asks the user, then hands over to the method that sends the request.
 */
import { _toBool, _toInt, decimalO0, valorDe } from '../../core/lectores';
import { esMapa, type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, LatestLoad, State } from '../../toolkit';
import { mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import { HistorialCortesCajaPage } from './caja_pages';

/** The alias keys of each figure of today's summary, first present non-null key wins. */
export const CLAVES_RESUMEN = {
  ventas: ['ventas', 'total_ventas', 'numero_ventas', 'cantidad_ventas', 'ventas_count'],
  totalVendido: ['total_vendido', 'ventas_hoy', 'total', 'monto_total', 'total_venta'],
  efectivo: ['efectivo', 'total_efectivo'],
  tarjeta: ['tarjeta', 'total_tarjeta'],
  transferencia: ['transferencia', 'total_transferencia'],
  mixto: ['mixto', 'total_mixto'],
  ganancia: ['ganancia', 'ganancia_hoy', 'utilidad'],
  cerrada: ['caja_cerrada', 'cerrado', 'existe_corte', 'ya_cerrada'],
  corteId: ['corte_id', 'id'],
} as const;

/** Today's summary as the server computes it, and closing the day's register. */
export class _CorteCajaPageState extends State {
  /**
   * Starts as true so that the first render shows the spinner instead of zeros from the empty
   * summary.
   */
  cargando = true;
  cerrando = false;
  error = '';
  observacionesController = this.textController('');
  resumen: Mapa = {};
  /** "Actualizar" stays enabled during a load, and a close reloads: only the last load's reply fills the screen. */
  readonly _cargaResumen = new LatestLoad();

  override initState(): void {
    void this.cargarResumen();
  }

  valorDe(claves: readonly string[]): unknown {
    return valorDe(this.resumen, claves);
  }
  /**
   * A missing or unreadable count reads as 0, which makes the closing flow ask its extra question.
   */
  get numeroVentas(): number {
    return _toInt(this.valorDe(CLAVES_RESUMEN.ventas));
  }
  /**
   * The type leaves out the keys that hold a count, a flag or an id, so only amounts can be
   * requested here.
   */
  cifra(clave: Exclude<keyof typeof CLAVES_RESUMEN, 'ventas' | 'cerrada' | 'corteId'>): number {
    return decimalO0(this.valorDe(CLAVES_RESUMEN[clave]));
  }
  get cajaCerrada(): boolean {
    return _toBool(this.valorDe(CLAVES_RESUMEN.cerrada));
  }
  get textoCerrada(): string {
    const id = this.valorDe(CLAVES_RESUMEN.corteId);
    return id === undefined ? 'La caja de hoy ya fue cerrada.' : `La caja de hoy ya fue cerrada. Corte #${textoDe(id)}`;
  }

  async cargarResumen(): Promise<void> {
    const turno = this._cargaResumen.begin();
    this.setState(() => {
      this.cargando = true;
      this.error = '';
    });
    const r = await ApiService.obtenerResumenCorteCajaHoy();
    // The reply is dropped if the screen has gone or a newer load has begun; that newer load then
    // clears the loading flag itself.
    if (!this.mounted || !this._cargaResumen.isLatest(turno)) return;
    this.setState(() => {
      if (r['ok'] === true) {
        // A successful reply without a usable map becomes an empty summary, which shows zeros and
        // no error.
        this.resumen = esMapa(r['resumen']) ? { ...r['resumen'] } : {};
      } else {
        this.resumen = {};
        this.error = textoDe(r['error']) || 'No se pudo cargar el corte de caja';
      }
      this.cargando = false;
    });
  }

  async confirmarCerrarCaja(): Promise<void> {
    // The hub opens this screen for anyone: the summary may be seen, closing the day needs the right.
    if (!tienePermiso('puede_corte_caja')) {
      mostrarSinPermiso(this.context, 'hacer corte de caja');
      return;
    }
    if (this.cajaCerrada) {
      this.snackSuccess('La caja de hoy ya fue cerrada.');
      return;
    }
    if (this.numeroVentas < 1) {
      const seguir = await this._preguntar(
        'Sin ventas',
        'No se detectan ventas para cerrar. ¿Quieres cerrar caja de todos modos?',
        'Cerrar',
      );
      if (!this.mounted || !seguir) return;
    }
    const cerrar = await this._preguntar(
      'Cerrar caja',
      '¿Seguro que quieres cerrar la caja de hoy? Esta acción guardará el corte del día.',
      'Cerrar caja',
    );
    if (!this.mounted || !cerrar) return;
    await this.cerrarCaja();
  }

  private async _preguntar(titulo: string, texto: string, confirmar: string): Promise<boolean> {
    const r = await this.context.ui.showDialog(componentSpec(QVConfirmarDialog, { titulo, texto, confirmar }));
    // Only a literal true counts as consent, so any other dialog result means no.
    return r === true;
  }

  async cerrarCaja(): Promise<void> {
    // The flag is set before the first await, so a second call made while the request is pending
    // returns here.
    if (this.cerrando) return;
    this.setState(() => {
      this.cerrando = true;
    });
    const r = await ApiService.cerrarCaja(this.observacionesController.text.trim());
    if (!this.mounted) return;
    // Cleared before the outcome is examined, so the button works again after a refusal.
    this.setState(() => {
      this.cerrando = false;
    });
    if (r['ok'] === true) {
      this.snackSuccess('Corte de caja guardado correctamente.');
      this.observacionesController.clear();
    } else {
      const error = textoDe(r['error']);
      // An existing cut counts as the wanted result, even with id 0, so it skips the error branch
      // and reaches the reload below.
      const yaCerrada =
        (r['corte_existente_id'] !== undefined && r['corte_existente_id'] !== null) ||
        error.toLowerCase().includes('ya existe');
      if (!yaCerrada) {
        this.snackError(error || 'No se pudo cerrar caja');
        return;
      }
      this.snackSuccess('La caja de hoy ya fue cerrada.');
    }
    await this.cargarResumen();
  }

  abrirHistorial(): void {
    void this.context.navigator.push(componentSpec(HistorialCortesCajaPage, {}));
  }
}
