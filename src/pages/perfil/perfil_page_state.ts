// The profile tab: who is signed in and their photo, the settings menu, the app's installed and published
// versions with the update check, and signing out. The view is perfil_page.tsx; the menu's cards are
// perfil_menu.ts.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { esMapa, type Mapa, primerConValor, textoDe, valorTrue } from '../../core/valores';
import { fileSystem, joinPath } from '../../platform/file_system';
import { type ImageSource, pickImageToFile } from '../../platform/image_picker';
import { type AndroidUpdateInfo, AndroidUpdateService } from '../../services/actualizacion/android_update_service';
import { ApiService } from '../../services/api_service';
import { BackgroundNotificationsService } from '../../services/notificaciones/notificaciones_background_service';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { FotoPerfilPendienteService } from '../../services/sesion/foto_perfil_pendiente';
import { permisoActivo } from '../../services/sesion/permisos_usuario';
import { AppColors, componentSpec, State } from '../../toolkit';
import { mostrarDialogoActualizacion, revisarManual } from '../../widgets/android_update_dialog';
import { type ImagenPerfil, imagenPerfil } from '../../widgets/imagen_perfil';
import { type _ConfigCardData, tarjetasMenu } from './perfil_menu';
import { _OpcionesFotoPerfilSheet, type OpcionFotoPerfil } from './perfil_opciones_foto';

export const TEXTO_VERSION_NO_REVISADA = 'No se pudo revisar la version publicada';
export const TEXTO_FOTO_GUARDADA = 'Foto de perfil guardada.';
export const TEXTO_FOTO_LOCAL = 'Foto guardada en este dispositivo. Se sincronizara cuando haya servidor.';
export const TEXTO_FOTO_ELIMINADA = 'Foto de perfil eliminada.';
export const TEXTO_FOTO_NO_ELIMINADA = 'Foto quitada en este dispositivo. No se pudo eliminar del servidor: ';
export const TEXTO_MODULO_PENDIENTE = ' quedará como módulo pendiente.';

const CLAVES_FOTO_INICIAL = ['foto_perfil_local', 'foto_perfil', 'foto_url'];
const CLAVES_FOTO_QUITADAS = ['foto_perfil_local', 'foto_perfil_url', 'foto_perfil', 'foto_url'];
const ROLES_ADMINISTRADOR = ['admin', 'administrador', 'propietario'];

export interface EstadoVersion {
  texto: string;
  color: number;
}

/** Where photos picked on this device are kept: the documents directory, in the edition's own folder. */
export function carpetaFotosPerfil(): string {
  return joinPath(fileSystem().documentsDirectory, AppConfig.namespacedKey('perfil'));
}

export class _PerfilPageState extends State {
  /** The photo chosen in this visit; while set, it is the one shown. */
  fotoSeleccionada: string | null = null;
  fotoPerfilRef = '';
  cargandoVersion = true;
  versionPublicada: AndroidUpdateInfo | null = null;
  /** The last version look-up found the device without a connection. */
  sinConexion = false;
  versionInstalada = AppConfig.androidAppVersion;
  buildInstalado = AppConfig.appBuild;
  /** The picture of `obtenerImagenPerfil()`, once read (a device file is read asynchronously). */
  imagen: ImagenPerfil | null = null;
  /** The start loads, for whoever must wait for them (tests). */
  carga: Promise<void> = Promise.resolve();
  _imagenPedida = 0;

  override initState(): void {
    this.fotoPerfilRef = textoDe(primerConValor(ApiService.usuarioActual, CLAVES_FOTO_INICIAL)).trim();
    this._actualizarImagen();
    this.carga = Promise.all([this.cargarFotoPerfilGuardada(), this.cargarVersionPublicada()]).then(() => {});
  }

  // The user card ---------------------------------------------------------------------------------------------

  get usuario(): Mapa | null {
    return ApiService.usuarioActual;
  }

  get nombreUsuario(): string {
    const nombre = this.usuario?.['nombre'];
    return nombre === undefined || nombre === null ? 'Usuario' : textoDe(nombre);
  }

  get segundaLinea(): string {
    const valor = primerConValor(this.usuario, ['correo', 'usuario']);
    return valor === undefined ? 'Sin usuario' : textoDe(valor);
  }

  get rolUsuario(): string {
    const rol = this.usuario?.['rol'];
    return rol === undefined || rol === null ? 'sin rol' : textoDe(rol);
  }

  get esPropietario(): boolean {
    return valorTrue(this.usuario?.['es_propietario_farmacia']);
  }

  get inicialAvatar(): string {
    return this.nombreUsuario.trim().charAt(0).toUpperCase() || 'U';
  }

  static esRolAdministrador(rol: string): boolean {
    return ROLES_ADMINISTRADOR.includes(rol.trim().toLowerCase());
  }

  static textoRol(rol: string): string {
    if (_PerfilPageState.esRolAdministrador(rol)) return 'Administrador';
    return rol.trim().toLowerCase() === 'encargado' ? 'Encargado' : 'Caja';
  }

  // The photo ------------------------------------------------------------------------------------------------

  /** The photo value to show: the picked file, else the reference; null when there is none. */
  obtenerImagenPerfil(): string | null {
    if (this.fotoSeleccionada !== null) return this.fotoSeleccionada;
    return this.fotoPerfilRef === '' ? null : this.fotoPerfilRef;
  }

  get hayFoto(): boolean {
    return this.imagen !== null;
  }

  /** Reads the picture of the photo value; only the latest request fills the avatar. */
  _actualizarImagen(): Promise<void> {
    const pedida = ++this._imagenPedida;
    const valor = this.obtenerImagenPerfil();
    if (valor === null) {
      this.setState(() => {
        this.imagen = null;
      });
      return Promise.resolve();
    }
    return imagenPerfil(valor).then((imagen) => {
      if (!this.mounted || pedida !== this._imagenPedida) return;
      this.setState(() => {
        this.imagen = imagen;
      });
    });
  }

  _mostrar(seleccionada: string | null, ref: string): Promise<void> {
    this.setState(() => {
      this.fotoSeleccionada = seleccionada;
      this.fotoPerfilRef = ref;
    });
    return this._actualizarImagen();
  }

  async cargarFotoPerfilGuardada(): Promise<void> {
    try {
      const foto = (await FarmaciaSesionService.fotoPerfilUsuario(ApiService.usuarioActual)).trim();
      if (!this.mounted) return;
      if (foto !== '') await this._mostrar(null, foto);
      await this._reintentarFotoPendiente();
    } catch (error) {
      debugLog(`ERROR CARGANDO FOTO DE PERFIL: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Sends again a photo whose upload failed on an earlier visit, while its file is still on the device. */
  async _reintentarFotoPendiente(): Promise<void> {
    const usuario = ApiService.usuarioActual;
    if (!usuario || !this.mounted) return;
    const ruta = await FotoPerfilPendienteService.pendiente(usuario);
    if (ruta === '') return;
    if (!(await fileSystem().exists(ruta))) {
      await FotoPerfilPendienteService.quitar(usuario, ruta);
      return;
    }
    if (!this.mounted) return;
    const anterior = { ...usuario };
    const respuesta = await ApiService.subirFotoPerfil(ruta);
    if (respuesta['ok'] !== true) return;
    await FotoPerfilPendienteService.quitar(anterior, ruta);
    const foto = await this._adoptarFotoServidor(respuesta, anterior);
    // A photo picked or removed meanwhile is what the user wants to see.
    if (foto !== '' && this.mounted && this.obtenerImagenPerfil() === ruta) await this._mostrar(null, foto);
  }

  /** Takes the server's user of a successful upload as the current user; the server's photo, or "". */
  async _adoptarFotoServidor(respuesta: Mapa, anterior: Mapa | null): Promise<string> {
    const recibido = respuesta['usuario'];
    if (!esMapa(recibido)) return '';
    const actual = ApiService.usuarioActual;
    // The reply's user may lack the branch: the one the user entered with stays.
    const combinado = FarmaciaSesionService._conTenantBase(actual, { ...(actual ?? {}), ...recibido });
    const foto = FarmaciaSesionService.fotoPerfilDesdeUsuario(combinado);
    if (foto === '') return '';
    ApiService.aplicarUsuarioActual(combinado);
    await FarmaciaSesionService.guardarFotoPerfilUsuario(foto, anterior, combinado);
    return foto;
  }

  async mostrarOpcionesFotoPerfil(): Promise<void> {
    const opcion: OpcionFotoPerfil | undefined = await this.context.ui.showBottomSheet(
      componentSpec(_OpcionesFotoPerfilSheet, { conFoto: this.hayFoto }),
    );
    if (!this.mounted || opcion === undefined) return;
    if (opcion === 'quitar') await this.quitarFotoPerfil();
    else await this.seleccionarFotoPerfil(opcion);
  }

  async seleccionarFotoPerfil(origen: ImageSource): Promise<void> {
    let ruta: string | null;
    try {
      ruta = await pickImageToFile({ source: origen, imageQuality: 85 }, carpetaFotosPerfil());
    } catch (error) {
      debugLog(`ERROR ELIGIENDO FOTO DE PERFIL: ${error instanceof Error ? error.message : String(error)}`);
      if (this.mounted) this.snackError('No se pudo usar esa imagen.');
      return;
    }
    if (ruta === null) return;

    const actual = ApiService.usuarioActual;
    const anterior: Mapa | null = actual ? { ...actual } : null;
    void this._mostrar(ruta, ruta);
    let nuevo: Mapa | null = null;
    if (anterior) {
      nuevo = { ...anterior, foto_perfil_local: ruta, foto_perfil: ruta };
      ApiService.aplicarUsuarioActual(nuevo);
      await FarmaciaSesionService.guardarFotoPerfilUsuario(ruta, anterior, nuevo);
    }

    const respuesta = await ApiService.subirFotoPerfil(ruta);
    const subida = respuesta['ok'] === true;
    if (nuevo) {
      // A failed upload waits on the device for the next visit of this tab; a good one settles any earlier wait.
      if (subida) await FotoPerfilPendienteService.quitar(nuevo);
      else await FotoPerfilPendienteService.marcar(nuevo, ruta);
    }
    if (subida) {
      const foto = await this._adoptarFotoServidor(respuesta, anterior);
      if (foto !== '' && this.mounted) await this._mostrar(null, foto);
    }
    if (!this.mounted) return;
    if (subida) this.snackSuccess(TEXTO_FOTO_GUARDADA);
    else this.snackWarning(TEXTO_FOTO_LOCAL);
  }

  async quitarFotoPerfil(): Promise<void> {
    const actual = ApiService.usuarioActual;
    const copia: Mapa | null = actual ? { ...actual } : null;
    void this._mostrar(null, '');
    if (copia) {
      await FarmaciaSesionService.quitarFotoPerfilUsuario(copia);
      await FotoPerfilPendienteService.quitar(copia);
      const sinFoto = { ...copia };
      for (const clave of CLAVES_FOTO_QUITADAS) delete sinFoto[clave];
      ApiService.aplicarUsuarioActual(sinFoto);
    }
    // Awaited, so that a photo the server still holds is not reported as removed.
    const respuesta = await ApiService.eliminarFotoPerfil();
    if (!this.mounted) return;
    if (respuesta['ok'] === true) this.snackSuccess(TEXTO_FOTO_ELIMINADA);
    else this.snackWarning(`${TEXTO_FOTO_NO_ELIMINADA}${textoDe(respuesta['error']) || 'error desconocido'}`);
  }

  // Versions -------------------------------------------------------------------------------------------------

  async cargarVersionPublicada(): Promise<void> {
    this.setState(() => {
      this.cargandoVersion = true;
    });
    const publicada = await AndroidUpdateService.obtenerVersionPublicada();
    // A manifest that did not come is a lost connection only when the store's server cannot be reached either;
    // otherwise it is the maker's site or the manifest that failed.
    const sinConexion = publicada === null && !(await ApiService.servidorActivo());
    const build = await AndroidUpdateService.obtenerBuildInstalado();
    const version = await AndroidUpdateService.obtenerVersionInstalada();
    if (!this.mounted) return;
    this.setState(() => {
      this.versionPublicada = publicada;
      this.sinConexion = sinConexion;
      this.buildInstalado = build;
      this.versionInstalada = version;
      this.cargandoVersion = false;
    });
  }

  get actualizacionDisponible(): boolean {
    const info = this.versionPublicada;
    return info !== null && AndroidUpdateService.esActualizacionDisponible(info, this.buildInstalado);
  }

  get estadoVersion(): EstadoVersion {
    if (this.cargandoVersion) return { texto: 'Buscando version...', color: AppColors.primary };
    if (this.actualizacionDisponible) return { texto: 'Version nueva disponible', color: AppColors.warning };
    if (this.versionPublicada === null) {
      return {
        texto: this.sinConexion ? 'Sin conexión a internet' : TEXTO_VERSION_NO_REVISADA,
        color: AppColors.secondaryText,
      };
    }
    return { texto: 'App actualizada', color: AppColors.success };
  }

  get textoInstalada(): string {
    return `${this.versionInstalada}+${this.buildInstalado}`;
  }

  get textoPublicada(): string {
    const info = this.versionPublicada;
    return info === null ? 'No disponible' : `${info.version}+${info.build}`;
  }

  get avisoActualizacion(): string {
    return `Al iniciar ${AppConfig.appName} se mostrara el aviso para descargar e instalar la version nueva.`;
  }

  async actualizar(): Promise<void> {
    const info = this.versionPublicada;
    if (info !== null && this.actualizacionDisponible) await mostrarDialogoActualizacion(this.context, info);
    else await revisarManual(this);
    if (this.mounted) await this.cargarVersionPublicada();
  }

  // The settings menu ----------------------------------------------------------------------------------------

  permisoActivo(clave: string): boolean {
    return permisoActivo(clave);
  }

  mostrarModuloPendiente(texto: string): void {
    this.snack(`${texto}${TEXTO_MODULO_PENDIENTE}`);
  }

  /** The menu's cards for the current user, with the rights of this build. */
  get tarjetas(): _ConfigCardData[] {
    return tarjetasMenu(ApiService.usuarioActual);
  }

  /** Without them the menu adds its limited-rights notice. */
  get permisosCompletos(): boolean {
    return permisoActivo('puede_configuracion');
  }

  abrirTarjeta(tarjeta: _ConfigCardData): void {
    if (tarjeta.rechazo !== null) {
      this.mostrarModuloPendiente(tarjeta.rechazo);
      return;
    }
    void this.context.navigator.push(tarjeta.destino);
  }

  // Signing out ----------------------------------------------------------------------------------------------

  async cerrarSesion(): Promise<void> {
    try {
      await BackgroundNotificationsService.desactivar();
    } catch (error) {
      // Signing out must not hang on the scheduler: the tasks rebuild no user without a session anyway.
      debugLog(`ERROR DESACTIVANDO TAREAS: ${error instanceof Error ? error.message : String(error)}`);
    }
    await FarmaciaSesionService.cerrarUsuarioActual();
    const instalada = await FarmaciaSesionService.tieneInstalacion();
    if (!this.mounted) return;
    this.context.navigator.replaceAllNamed(instalada ? '/seleccion-usuario' : '/login');
  }
}
