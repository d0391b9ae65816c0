// The update dialog's behaviour, without React: what it shows and how an update attempt runs. The view is
// android_update_dialog.tsx.

import { AppConfig } from '../core/app_config';
import { textoExcepcion } from '../core/errores';
import {
  type AndroidUpdateInfo,
  AndroidUpdateService,
  ExcepcionActualizacion,
} from '../services/actualizacion/android_update_service';
import { LocalDataGuardService } from '../services/datos_locales/local_data_guard_service';
import { type ModalProps, State } from '../toolkit';

export interface AndroidUpdateDialogProps extends ModalProps<void> {
  info: AndroidUpdateInfo;
  /** Start the update by itself once shown (a mandatory update found at start). */
  autoStart: boolean;
}

export const TEXTO_PERMITIR_FUENTE = 'Activa "Permitir de esta fuente" y toca Actualizar ahora otra vez.';
export const PREFIJO_ERROR = 'No se pudo preparar la actualizacion. Detalle: ';

/** What a failure says of itself: our own as "Exception: " and the message, the platform's by their message. */
function descripcion(error: unknown): string {
  if (error instanceof ExcepcionActualizacion) return error.toString();
  return textoExcepcion(error);
}

export class _AndroidUpdateDialogState extends State<AndroidUpdateDialogProps> {
  descargando = false;
  instaladorAbierto = false;
  /** Fraction received, or null while the size is not known. */
  progreso: number | null = null;
  error = '';
  private _arranque: ReturnType<typeof setTimeout> | undefined;

  get info(): AndroidUpdateInfo {
    return this.widget.info;
  }

  override initState(): void {
    if (!this.widget.autoStart) return;
    // After the first frame, so the user sees the dialog before the download starts.
    this._arranque = setTimeout(() => {
      this._arranque = undefined;
      if (this.mounted && !this.descargando && !this.instaladorAbierto) void this.actualizarAhora();
    }, 0);
  }

  override dispose(): void {
    if (this._arranque !== undefined) clearTimeout(this._arranque);
  }

  // What the view shows ---------------------------------------------------------------------------------------

  get textoNuevaVersion(): string {
    return `Hay una nueva version de ${AppConfig.appName} Android: ${this.info.version}+${this.info.build}.`;
  }

  get textoInstalada(): string {
    return `Version instalada: ${AppConfig.androidAppVersion}+${AppConfig.androidAppBuild}.`;
  }

  /** The first five change notes, as listed. */
  get notasMostradas(): string[] {
    return this.info.notas.slice(0, 5).map((n) => `- ${n}`);
  }

  get textoProgreso(): string {
    if (this.progreso === null) return 'Descargando actualizacion...';
    const parte = Math.min(1, Math.max(0, this.progreso));
    return `Descargando actualizacion ${Math.round(parte * 100)}%`;
  }

  /** "Despues" is offered only when the user may leave the update for later. */
  get puedePosponer(): boolean {
    return !this.info.requerida && !this.widget.autoStart && !this.descargando;
  }

  // Actions ---------------------------------------------------------------------------------------------------

  cerrar(): void {
    this.widget.close();
  }

  async actualizarAhora(): Promise<void> {
    const info = this.info;
    this.setState(() => {
      this.descargando = true;
      this.instaladorAbierto = false;
      this.progreso = null;
      this.error = '';
    });
    try {
      // Refused before anything else happens: no permission prompt, backup or download for an update that
      // could not be checked.
      AndroidUpdateService.verificarOrigenSeguro(info);
      if (!(await AndroidUpdateService.puedeInstalarApks())) {
        await AndroidUpdateService.abrirPermisoInstalarApks();
        if (!this.mounted) return;
        this.setState(() => {
          this.descargando = false;
          this.error = TEXTO_PERMITIR_FUENTE;
        });
        return;
      }
      await LocalDataGuardService.protegerAntesDeActualizar();
      const archivo = await AndroidUpdateService.descargarActualizacion(info, (progreso) => {
        if (this.mounted) this.setState(() => (this.progreso = progreso));
      });
      // Also when the dialog was closed meanwhile: the user asked for the update and the file is checked.
      await AndroidUpdateService.instalarApk(archivo);
      if (!this.mounted) return;
      this.setState(() => {
        this.descargando = false;
        this.instaladorAbierto = true;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.descargando = false;
        this.error = PREFIJO_ERROR + descripcion(error);
      });
    }
  }
}
