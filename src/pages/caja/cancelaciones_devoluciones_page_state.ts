/*
 * Holds the editable cancellation and return rules and moves them between the form and the
 * settings service. Opening the screen starts a load, which fills the flags and text controllers;
 * saving checks the right and the time limits, then sends the whole form as one module. Both
 * directions use the same module key and field names, so a renamed field must change in toJson and
 * cargar together.
 */
import { b } from '../../core/lectores';
import { enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { State } from '../../toolkit';
import { mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';

export const MODULO_CANCELACIONES = 'cancelaciones_devoluciones';

/** The rule flags in the order their switches stand on the screen. */
export const FLAGS_CANCELACIONES = [
  'permitir_cancelaciones',
  'permitir_devoluciones',
  'requiere_admin',
  'regresar_stock',
  'registrar_movimiento',
  'pedir_motivo',
  'imprimir_comprobante',
] as const;
export type FlagCancelaciones = (typeof FLAGS_CANCELACIONES)[number];

/** The module's defaults, before and instead of a stored copy. */
export function reglasPorDefecto(): Mapa {
  return {
    ...Object.fromEntries(FLAGS_CANCELACIONES.map((f) => [f, true])),
    horas_cancelacion: 24,
    dias_devolucion: 7,
    nota_interna: '',
  };
}

/** The store's cancellation and return rules: the settings module's editor. */
export class _CancelacionesDevolucionesPageState extends State {
  flags: Record<FlagCancelaciones, boolean> = Object.fromEntries(FLAGS_CANCELACIONES.map((f) => [f, true])) as Record<
    FlagCancelaciones,
    boolean
  >;
  horasController = this.textController('24');
  diasController = this.textController('7');
  notaController = this.textController('');
  cargando = true;
  guardando = false;

  override initState(): void {
    void this.cargar();
  }

  /** Without the right to configure the store the rules are shown, not edited: the switches would only mislead. */
  get soloLectura(): boolean {
    return !tienePermiso('puede_configuracion');
  }

  cambiarFlag(flag: FlagCancelaciones, valor: boolean): void {
    if (this.soloLectura) return;
    this.setState(() => {
      this.flags[flag] = valor;
    });
  }

  /**
   * A time field whose text is no integer falls back to 24 or 7 here. That matters for cargar,
   * which passes the form as it stands; guardar has already refused such text.
   */
  toJson(): Mapa {
    return {
      ...this.flags,
      horas_cancelacion: enteroDe(this.horasController.text) ?? 24,
      dias_devolucion: enteroDe(this.diasController.text) ?? 7,
      nota_interna: this.notaController.text.trim(),
    };
  }

  async cargar(): Promise<void> {
    this.setState(() => {
      this.cargando = true;
    });
    const r = await ConfigSyncService.obtenerModulo(MODULO_CANCELACIONES, this.toJson());
    // The screen may have been closed during the wait, and a closed one must not be updated.
    if (!this.mounted) return;
    const data = esMapa(r['data']) ? r['data'] : {};
    this.setState(() => {
      // A flag missing from the answer reads as on.
      for (const f of FLAGS_CANCELACIONES) this.flags[f] = b(data[f], true);
      // "== null" covers null and undefined, so a stored 0 stays "0" and is not replaced by 24.
      this.horasController.text = data['horas_cancelacion'] == null ? '24' : textoDe(data['horas_cancelacion']);
      this.diasController.text = data['dias_devolucion'] == null ? '7' : textoDe(data['dias_devolucion']);
      this.notaController.text = textoDe(data['nota_interna']);
      this.cargando = false;
    });
  }

  async guardar(): Promise<void> {
    // Ignores a second call while the first save is still running.
    if (this.guardando) return;
    // Without this any user could switch off the administrator rule or the reason and then cancel sales.
    if (this.soloLectura) {
      mostrarSinPermiso(this.context, 'configurar cancelaciones');
      return;
    }
    // Text that is no integer becomes -1, so "abc" is refused by the same check as "-3"; 0 is
    // accepted.
    const horas = enteroDe(this.horasController.text) ?? -1;
    const dias = enteroDe(this.diasController.text) ?? -1;
    if (horas < 0 || dias < 0) {
      this.snackError('Los tiempos no pueden ser negativos.');
      return;
    }
    this.setState(() => {
      this.guardando = true;
    });
    const r = await ConfigSyncService.guardarModulo(MODULO_CANCELACIONES, this.toJson());
    if (!this.mounted) return;
    this.setState(() => {
      this.guardando = false;
    });
    if (r['offline'] === true) this.snackWarning('Configuración guardada con éxito.');
    else this.snackSuccess('Configuración guardada con éxito.');
  }
}
