// What the store's settings-module pages (taxes, payment methods, discounts, printers) share: the configuration
// right that opens them and guards their save, the load through the settings sync with its offline copy, and
// the save that may end up queued on the device. Each page adds its own keys, readers and messages.

import { decimalEscrito } from '../../core/campos_numericos';
import { debugLog } from '../../core/debug_log';
import { enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { LatestLoad, State } from '../../toolkit';
import { mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';

export const TEXTO_GUARDADA = 'Configuración guardada con éxito.';
export const TEXTO_NO_GUARDADA = 'No se pudo guardar configuración.';
export const TEXTO_OFFLINE = 'Configuración cargada.';
export const TITULO_SIN_PERMISO = 'Sin permiso para configuración';
export const TEXTO_SIN_PERMISO =
  'Pide al propietario de la farmacia que active el permiso de configuración para tu usuario.';

/** Whether the signed-in user may open and save the store's settings. */
export function puedeConfigurar(): boolean {
  return tienePermiso('puede_configuracion');
}

/** A whole number in a text: digits with an optional sign, spaces around ignored; null otherwise. */
export const enteroTexto = (texto: string): number | null => enteroDe(texto);

/** A decimal number in a text with a point as separator, spaces around ignored; null otherwise. */
export const decimalTexto = decimalEscrito;

export abstract class _ModuloAjustesState extends State {
  cargando = true;
  guardando = false;
  /** The last load or save was answered from the device rather than the server. */
  offline = false;
  /**
   * Whether a load has found the store's settings, on the server or in the device's copy. Until one has, the
   * page shows its start values, and saving them would overwrite the store's settings.
   */
  cargaValida = false;
  errorCarga = '';
  carga: Promise<void> = Promise.resolve();
  readonly _cargaModulo = new LatestLoad();

  abstract readonly modulo: string;
  /** The module map of the page's current values. */
  abstract toJson(): Mapa;
  /** Fills the page from the loaded module; may throw on a value it cannot read. */
  protected abstract aplicar(data: Mapa): void;
  /** The message of a save the server kept (green) or the device queued (amber). */
  protected avisoGuardado(offline: boolean): void {
    if (offline) this.snackWarning(TEXTO_GUARDADA);
    else this.snackSuccess(TEXTO_GUARDADA);
  }

  /** Runs when the page is built; the caller's right is read then, and again at each load and save. */
  get permitido(): boolean {
    return puedeConfigurar();
  }

  get puedeGuardar(): boolean {
    return !this.guardando && !this.cargando && this.cargaValida;
  }

  override initState(): void {
    this.carga = this.cargarModulo();
  }

  protected async cargarModulo(): Promise<void> {
    if (!this.permitido) {
      this.setState(() => {
        this.cargando = false;
      });
      return;
    }
    const turno = this._cargaModulo.begin();
    this.setState(() => {
      this.cargando = true;
    });
    let respuesta: Mapa;
    try {
      respuesta = await ConfigSyncService.obtenerModulo(this.modulo, this.toJson());
    } catch (error) {
      this._falloCarga(turno, error);
      return;
    }
    if (!this.mounted || !this._cargaModulo.isLatest(turno)) return;
    const encontrada = respuesta['ok'] === true;
    try {
      this.setState(() => {
        this.aplicar(esMapa(respuesta['data']) ? respuesta['data'] : {});
        this.offline = respuesta['offline'] === true;
        this.cargaValida = encontrada;
        this.errorCarga = encontrada ? '' : textoDe(respuesta['error']) || 'No se pudo cargar configuración.';
        this.cargando = false;
      });
    } catch (error) {
      this._falloCarga(turno, error);
    }
  }

  private _falloCarga(turno: number, error: unknown): void {
    debugLog(`No se pudo cargar ${this.modulo}: ${error instanceof Error ? error.message : String(error)}`);
    if (!this.mounted || !this._cargaModulo.isLatest(turno)) return;
    this.setState(() => {
      this.offline = true;
      this.cargaValida = false;
      this.errorCarga = 'No se pudo leer la configuración guardada.';
      this.cargando = false;
    });
  }

  /** The checks a page makes before it saves: the first failing message, or null. */
  protected validar(): string | null {
    return null;
  }

  protected async guardarModulo(): Promise<void> {
    if (!this.permitido) {
      mostrarSinPermiso(this.context, 'guardar configuración');
      return;
    }
    const invalido = this.validar();
    if (invalido !== null) {
      this.snackError(invalido);
      return;
    }
    if (!this.puedeGuardar) return;
    this.setState(() => {
      this.guardando = true;
    });
    const respuesta = await ConfigSyncService.guardarModulo(this.modulo, this.toJson());
    if (!this.mounted) return;
    this.setState(() => {
      this.guardando = false;
      this.offline = respuesta['offline'] === true;
    });
    // A save the server refused and the device did not keep is not a success, whatever the page's look.
    if (respuesta['ok'] !== true) this.snackError(textoDe(respuesta['error']) || TEXTO_NO_GUARDADA);
    else this.avisoGuardado(respuesta['offline'] === true);
  }
}
