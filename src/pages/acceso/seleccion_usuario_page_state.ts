// User selection on an installed device: the store's active users, a PIN per user, and the ways out (the home
// shell, a sign-in that asks for a new PIN, a plain sign-in after forgetting the store). The view is
// seleccion_usuario_page.tsx.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { conLimite } from '../../core/limite';
import type { Mapa } from '../../core/valores';
import { base64Encode } from '../../platform/crypto';
import { fileSystem } from '../../platform/file_system';
import { BackgroundNotificationsService } from '../../services/notificaciones/notificaciones_background_service';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { AppColors, type BuildContext, type ComponentSpec, componentSpec, State } from '../../toolkit';
import { _ConfirmacionSeleccionDialog, _pedirAccesoUsuarioDialog } from './seleccion_usuario_pin_dialogs';

/** Builds the screen to go to, given the context that navigates there. */
export type PageBuilder = (context: BuildContext) => ComponentSpec;

export interface SeleccionUsuarioPageProps {
  homeBuilder: PageBuilder;
  loginBuilder: PageBuilder;
  loginConPinBuilder: PageBuilder;
}

export interface _SeleccionData {
  nombreFarmacia: string;
  usuarios: Mapa[];
}

/** A picture the view can show: a web address, or a device file read into a data address. */
export interface ImagenPerfil {
  tipo: 'red' | 'archivo';
  /** The address or the file path it came from. */
  origen: string;
  src: string;
}

export const LIMITE_NOMBRE_MS = 3_000;
export const LIMITE_USUARIOS_MS = 8_000;
/**
 * How long the users' server step may take before the device's cached users are offered instead. Below the
 * screen's own limit, and below the list call's 12 s, so that a stalled server still lets the cache through.
 */
export const LIMITE_SERVIDOR_USUARIOS_MS = 6_000;

function tipoImagen(ruta: string): string {
  const ext = ruta.toLowerCase().split('.').pop() ?? '';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  return 'image/jpeg';
}

export class _SeleccionUsuarioPageState extends State<SeleccionUsuarioPageProps> {
  /** The current load; replaced by _recargar. */
  carga: Promise<_SeleccionData> | null = null;
  /** What the current load gave, once it has finished (null while it runs). */
  datos: _SeleccionData | null = null;
  /** The user whose PIN is being checked; meanwhile the grid takes no other card. */
  verificando: Mapa | null = null;
  /** A card's flow (its PIN dialog, its check, the entry) is under way: a second tap does nothing. */
  _entrando = false;
  _validandoPin = false;

  override initState(): void {
    this._iniciarCarga();
  }

  override dispose(): void {
    // A check still out when the screen goes is one nobody waits for: its reply must not become the session.
    if (this._validandoPin) FarmaciaSesionService.abandonarValidacionAcceso();
  }

  _iniciarCarga(): void {
    const carga = this._cargar();
    this.carga = carga;
    this.datos = null;
    void carga.then((datos) => {
      // A reload started meanwhile owns the screen now.
      if (!this.mounted || this.carga !== carga) return;
      this.setState(() => {
        this.datos = datos;
      });
    });
  }

  get cargando(): boolean {
    return this.datos === null;
  }

  /** The store name shown in the header: the edition's default while the load runs. */
  get nombreFarmaciaMostrado(): string {
    return this.datos?.nombreFarmacia ?? AppConfig.defaultBusinessName;
  }

  async _cargar(): Promise<_SeleccionData> {
    const nombreFarmacia = await conLimite(
      () => FarmaciaSesionService.nombreFarmacia(),
      LIMITE_NOMBRE_MS,
      AppConfig.defaultBusinessName,
    );
    const usuarios = await conLimite<Mapa[]>(
      () => FarmaciaSesionService.usuariosParaSeleccion(LIMITE_SERVIDOR_USUARIOS_MS),
      LIMITE_USUARIOS_MS,
      [],
    );
    return { nombreFarmacia, usuarios };
  }

  _recargar(): void {
    this.setState(() => this._iniciarCarga());
  }

  _snack(texto: string, color: number = AppColors.error): void {
    this.context.ui.showSnackBar({ text: texto, backgroundColor: color, durationMs: 4000 });
  }

  async _entrar(usuario: Mapa): Promise<void> {
    // Taken before the first wait: two quick taps must not open two dialogs or run two checks.
    if (this._entrando) return;
    this._entrando = true;
    try {
      const acceso = await _pedirAccesoUsuarioDialog(this.context, usuario);
      if (!this.mounted || acceso === null) return;
      if (acceso.olvidoPin) {
        await this._recuperarPin();
        return;
      }
      this.setState(() => {
        this.verificando = usuario;
      });
      const aceptado = await this._validar(usuario, acceso.pin);
      if (!this.mounted) return;
      if (aceptado === null) {
        this._snack('PIN incorrecto.');
        return;
      }
      await this._detenerTareasAnteriores();
      try {
        await FarmaciaSesionService.activarUsuario(aceptado);
      } catch (error) {
        debugLog(`ERROR ACTIVANDO USUARIO: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      if (!this.mounted) return;
      this.context.navigator.replaceAll(this.widget.homeBuilder(this.context));
    } finally {
      this._entrando = false;
      if (this.mounted && this.verificando !== null) {
        this.setState(() => {
          this.verificando = null;
        });
      }
    }
  }

  async _validar(usuario: Mapa, pin: string): Promise<Mapa | null> {
    this._validandoPin = true;
    try {
      return await FarmaciaSesionService.validarAccesoUsuario(usuario, pin);
    } finally {
      this._validandoPin = false;
    }
  }

  /** Stops the previous user's periodic tasks; the home shell registers them again for whoever enters. */
  async _detenerTareasAnteriores(): Promise<void> {
    try {
      await BackgroundNotificationsService.desactivar();
    } catch (error) {
      // The new user's activation replaces the registrations anyway; a failure here must not lock anyone out.
      debugLog(`ERROR DETENIENDO TAREAS EN SEGUNDO PLANO: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async _preguntar(titulo: string, texto: string, accion: string): Promise<boolean> {
    const r = await this.context.ui.showDialog<boolean>(
      componentSpec(_ConfirmacionSeleccionDialog, { titulo, texto, accion }),
    );
    return r === true;
  }

  /** Forgets the device's store and sends the user to the sign-in screen of the builder; the stack is replaced. */
  async _olvidarYSalir(titulo: string, texto: string, accion: string, destino: PageBuilder): Promise<void> {
    if (!(await this._preguntar(titulo, texto, accion))) return;
    await this._detenerTareasAnteriores();
    await FarmaciaSesionService.olvidarInstalacion();
    if (!this.mounted) return;
    this.context.navigator.replaceAll(destino(this.context));
  }

  async _recuperarPin(): Promise<void> {
    await this._olvidarYSalir(
      'Crear un PIN nuevo',
      'Por seguridad, inicia sesion con tu correo y contrasena. Despues podras crear un PIN nuevo para QV Kelmo.',
      'Iniciar sesion',
      this.widget.loginConPinBuilder,
    );
  }

  async _cambiarCuenta(): Promise<void> {
    // Not while a user is entering: their check could still let them in on a store being forgotten.
    if (this._entrando) return;
    await this._olvidarYSalir(
      'Cambiar farmacia',
      'Se pedira correo y contrasena de Quenvar otra vez en este equipo.',
      'Continuar',
      this.widget.loginBuilder,
    );
  }

  /** The picture of a photo value: a web address, a server path, or a file on the device that exists. */
  static async _imagenPerfilUsuario(valor: string | null | undefined): Promise<ImagenPerfil | null> {
    const limpio = (valor ?? '').trim();
    if (limpio === '' || limpio === 'null') return null;
    if (limpio.startsWith('http')) return { tipo: 'red', origen: limpio, src: limpio };
    if (limpio.startsWith('/')) {
      const url = AppConfig.urlCompleta(limpio);
      return url === '' ? null : { tipo: 'red', origen: url, src: url };
    }
    try {
      const archivos = fileSystem();
      if (!(await archivos.exists(limpio))) return null;
      const bytes = await archivos.readBytes(limpio);
      return { tipo: 'archivo', origen: limpio, src: `data:${tipoImagen(limpio)};base64,${base64Encode(bytes)}` };
    } catch {
      // A path the file system refuses is no picture.
      return null;
    }
  }

  /** The picture of a user's card: the user's photo value, then its picture. */
  static async fotoDeUsuario(usuario: Mapa): Promise<ImagenPerfil | null> {
    try {
      return await _SeleccionUsuarioPageState._imagenPerfilUsuario(
        await FarmaciaSesionService.fotoPerfilUsuario(usuario),
      );
    } catch {
      return null;
    }
  }
}
