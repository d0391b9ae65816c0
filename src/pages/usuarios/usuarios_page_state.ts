/*
 * Holds the data and actions of the users screen, and turns raw server maps into the texts of user
 * cards and session rows. Both loads follow one pattern: take a ticket from a LatestLoad, note the
 * session key, await the server, and write the result only if the page is still mounted and
 * neither ticket nor key has changed. Actions ask for confirmation before calling ApiService, and
 * the list is then fetched again instead of being patched in place. The user sheet works on a
 * FormularioUsuario created and disposed here, and saves through guardarUsuario, whose success
 * closes the sheet with true.
 */
import { enteroDe, type Mapa, textoDe, valorTrue } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { AppColors, componentSpec, LatestLoad, State } from '../../toolkit';
import { confirmarPasswordCritico } from '../../widgets/confirmar_pin_dialog';
import { type ClavePermiso, mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import {
  catalogoPermisos,
  colorRol,
  contarPermisosActivos,
  normalizarRol,
  permisosDesdeUsuario,
  textoFechaSesion,
  textoPlataforma,
  textoRol,
} from './permisos_catalogo';
import { FormularioUsuario } from './usuario_formulario';
import { _ConfirmarEstadoDialog, _UsuarioFormSheet } from './usuarios_sheets';

/** A user's name for titles and questions: "nombre", else "usuario", else "Usuario". */
const nombreVisible = (usuario: Mapa): string =>
  textoDe(usuario['nombre']).trim() || textoDe(usuario['usuario']).trim() || 'Usuario';

/** What a user card shows besides its avatar and switch. */
export interface TarjetaUsuario {
  titulo: string;
  lineas: string[];
  propietario: boolean;
  activo: boolean;
}

/**
 * The login takes the title's place only when nombre is an empty string, and a blank branch reads
 * "Sin asignar". So nombre '' with usuario 'ana' and activo true gives the title "ana" and a last
 * line "Activo".
 */
export function tarjetaUsuario(usuario: Mapa): TarjetaUsuario {
  const nombre = textoDe(usuario['nombre']);
  const sucursal = textoDe(usuario['sucursal_nombre']).trim();
  const activo = valorTrue(usuario['activo']);
  return {
    titulo: nombre !== '' ? nombre : textoDe(usuario['usuario']),
    lineas: [
      `Usuario: ${textoDe(usuario['usuario'])}`,
      `Rol: ${textoRol(usuario['rol'])}`,
      `Sucursal: ${sucursal !== '' ? sucursal : 'Sin asignar'}`,
      `Permisos activos: ${contarPermisosActivos(usuario)}`,
      activo ? 'Activo' : 'Inactivo',
    ],
    propietario: valorTrue(usuario['es_propietario_farmacia']),
    activo,
  };
}

/** What a row of the open-sessions card shows. */
export interface FilaSesion {
  actual: boolean;
  nombre: string;
  detalle: string;
}

export function filaSesion(sesion: Mapa): FilaSesion {
  const partes = [
    textoRol(sesion['rol']),
    textoPlataforma(sesion['plataforma']),
    `Actividad: ${textoFechaSesion(sesion['ultima_actividad'])}`,
  ];
  // The branch is added last and only when it has text, so the joined detail has three or four
  // parts and never ends in a dangling separator.
  const sucursal = textoDe(sesion['sucursal_nombre']).trim();
  if (sucursal !== '') partes.push(sucursal);
  return {
    actual: valorTrue(sesion['es_actual']),
    nombre: textoDe(sesion['nombre']).trim() || 'Usuario',
    detalle: partes.join(' | '),
  };
}

/** The store's users: list and search, open sessions, activation, and the user sheet. */
export class _UsuariosPageState extends State {
  buscarController = this.textController('');
  /**
   * True from the start because initState begins the first load; without the permission no load
   * runs, and initState turns it off.
   */
  cargando = true;
  usuarios: Mapa[] = [];
  sesiones: Mapa[] = [];
  sucursales: Mapa[] = [];
  /**
   * One flag for the whole list: while one session is being closed, no other can be.
   */
  cerrandoSesion = false;
  readonly catalogo = catalogoPermisos();
  /** Set when the last load of the users failed: the list shown is then the one loaded before, if any. */
  errorCarga = '';
  /**
   * Users and branches have separate tickets because initState starts both loads at once; with a
   * shared one, the second would outdate the first.
   */
  readonly _carga = new LatestLoad();
  readonly _cargaSucursales = new LatestLoad();

  // The rules the view and the tests read from the page, as the page names them.
  readonly normalizarRol = normalizarRol;
  readonly textoRol = textoRol;
  readonly colorRol = colorRol;
  readonly contarPermisosActivos = contarPermisosActivos;
  readonly permisosDesdeUsuario = permisosDesdeUsuario;
  readonly textoPlataforma = textoPlataforma;
  readonly textoFechaSesion = textoFechaSesion;
  readonly valorTrue = valorTrue;

  tienePermiso(clave: ClavePermiso): boolean {
    // The bare name is the imported function, not this method, so this does not call itself.
    return tienePermiso(clave);
  }

  /**
   * Either permission is enough. It is worked out on each read, so every load and action checks
   * the current permissions.
   */
  get puedeGestionarUsuarios(): boolean {
    return this.tienePermiso('puede_gestionar_usuarios') || this.tienePermiso('puede_configuracion');
  }

  override initState(): void {
    if (this.puedeGestionarUsuarios) {
      void this.cargarUsuarios();
      void this.cargarSucursales();
    } else {
      this.cargando = false;
    }
  }

  /** Who the page loads for: a reply that arrives after the signed-in user or store changed is dropped. */
  private sesionDeCarga(): string {
    // Store 3 with user 7 gives "3:7". Loads take this before their first await and compare it
    // afterwards.
    return `${ApiService.farmaciaActualId}:${ApiService.usuarioActualId}`;
  }

  async cargarUsuarios(): Promise<void> {
    // The ticket is taken before the permission check, so that an older load still running cannot
    // refill the list emptied below.
    const turno = this._carga.begin();
    if (!this.puedeGestionarUsuarios) {
      this.setState(() => {
        this.usuarios = [];
        this.cargando = false;
      });
      return;
    }
    const quien = this.sesionDeCarga();
    this.setState(() => {
      this.cargando = true;
    });
    const usuarios = await ApiService.listarUsuariosOFallo(this.buscarController.text.trim());
    // An outdated load stops here and spares the second request. The session key is compared after
    // that request, which covers both waits.
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    const sesiones = await ApiService.listarSesionesActivasOFallo();
    if (!this.mounted || !this._carga.isLatest(turno) || quien !== this.sesionDeCarga()) return;
    this.setState(() => {
      // A failed call keeps what was shown before: an empty list would read as a store without users.
      if (usuarios !== null) this.usuarios = usuarios;
      if (sesiones !== null) this.sesiones = sesiones;
      // Only the users call sets the message; when just the sessions call fails, the old rows stay
      // and no error is shown.
      this.errorCarga = usuarios === null ? 'No se pudieron cargar los usuarios. Revisa tu conexión.' : '';
      this.cargando = false;
    });
  }

  async cargarSucursales(): Promise<void> {
    if (!this.puedeGestionarUsuarios) return;
    const turno = this._cargaSucursales.begin();
    const quien = this.sesionDeCarga();
    const lista = await ApiService.listarSucursales();
    if (!this.mounted || !this._cargaSucursales.isLatest(turno) || quien !== this.sesionDeCarga()) return;
    this.setState(() => {
      // A branch without an "activa" value counts as active; only a value that is present and not
      // true removes it.
      this.sucursales = lista.filter(
        (s) => s['activa'] === undefined || s['activa'] === null || valorTrue(s['activa']),
      );
    });
  }

  async cerrarSesionActiva(sesion: Mapa): Promise<void> {
    if (this.cerrandoSesion) return;
    const id = textoDe(sesion['id']).trim();
    if (id === '') return;
    const nombre = textoDe(sesion['nombre']).trim() || 'Usuario';
    const si = await this.context.ui.showDialog(
      componentSpec(QVConfirmarDialog, {
        titulo: 'Cerrar sesion',
        texto: `Cerrar la sesion activa de ${nombre}?`,
        confirmar: 'Cerrar',
        color: AppColors.error,
      }),
    );
    // The flag is tested again because another close may have started while this dialog was open.
    if (!this.mounted || si !== true || this.cerrandoSesion) return;
    this.setState(() => {
      this.cerrandoSesion = true;
    });
    const r = await ApiService.cerrarSesionActiva(id);
    if (!this.mounted) return;
    this.setState(() => {
      this.cerrandoSesion = false;
    });
    const texto = textoDe(r['message']) || textoDe(r['error']) || 'Solicitud procesada';
    if (r['ok'] === true) this.snackSuccess(texto);
    else this.snackError(texto);
    // Reloads after a refusal too, so the rows match what the server now holds.
    await this.cargarUsuarios();
  }

  async cambiarEstadoUsuario(usuario: Mapa): Promise<void> {
    if (!this.puedeGestionarUsuarios) {
      mostrarSinPermiso(this.context, 'activar o desactivar usuarios');
      return;
    }
    // An id that cannot be read becomes 0 and stops here, before any dialog.
    const id = enteroDe(usuario['id']) ?? 0;
    if (id <= 0) return;
    const activo = valorTrue(usuario['activo']);
    // Only switching off is blocked for the owner; an inactive owner can still be activated.
    if (activo && valorTrue(usuario['es_propietario_farmacia'])) {
      this.snackWarning('No puedes desactivar al propietario de la farmacia');
      return;
    }
    const accion = activo ? 'desactivar' : 'activar';
    const nombre = nombreVisible(usuario);
    const si = await this.context.ui.showDialog(
      componentSpec(_ConfirmarEstadoDialog, {
        titulo: `${activo ? 'Desactivar' : 'Activar'} usuario`,
        texto: `¿Seguro que quieres ${accion} a ${nombre}?`,
        confirmar: activo ? 'Desactivar' : 'Activar',
        color: activo ? AppColors.error : AppColors.success,
      }),
    );
    if (!this.mounted || si !== true) return;
    const ok = await confirmarPasswordCritico(
      this.context,
      `Vas a ${accion} al usuario ${nombre}. Esta acción requiere contraseña.`,
      'Confirmar cambio de usuario',
    );
    if (!this.mounted || !ok) return;
    // Uses the state read before the two dialogs, so the request matches the question the user
    // answered.
    const r = activo ? await ApiService.desactivarUsuario(id) : await ApiService.activarUsuario(id);
    if (!this.mounted) return;
    if (r['ok'] !== true) {
      this.snackError(textoDe(r['error']) || 'No se pudo cambiar el estado');
      return;
    }
    await this.cargarUsuarios();
    if (!this.mounted) return;
    this.snackSuccess(activo ? 'Usuario desactivado' : 'Usuario activado');
  }

  async abrirFormularioUsuario({ usuarioEditando }: { usuarioEditando?: Mapa } = {}): Promise<void> {
    if (!this.puedeGestionarUsuarios) {
      mostrarSinPermiso(this.context, 'gestionar usuarios');
      return;
    }
    const ok = await confirmarPasswordCritico(
      this.context,
      usuarioEditando
        ? 'Vas a editar usuario, rol o permisos. Esta acción requiere contraseña.'
        : 'Vas a crear un nuevo usuario del sistema. Esta acción requiere contraseña.',
      usuarioEditando ? 'Confirmar edición de usuario' : 'Confirmar creación de usuario',
    );
    if (!this.mounted || !ok) return;
    // The form receives the branches when it is built, so they are fetched first if none are held
    // yet. It opens even if the list stays empty.
    if (this.sucursales.length === 0) {
      await this.cargarSucursales();
      if (!this.mounted) return;
    }
    // The shallow copy keeps the form from replacing fields in the listed user; null stands for a
    // new one.
    const formulario = new FormularioUsuario(usuarioEditando ? { ...usuarioEditando } : null, this.sucursales);
    const r = await this.context.ui.showBottomSheet(
      componentSpec(_UsuarioFormSheet, {
        formulario,
        catalogo: this.catalogo,
        guardar: (cerrar: (ok: boolean) => void) => this.guardarUsuario(formulario, () => cerrar(true)),
      }),
    );
    // Marked closed before disposal: a save still waiting for its reply reads this flag and then
    // stores no PIN.
    formulario.abierta = false;
    formulario.dispose();
    if (r !== true || !this.mounted) return;
    await this.cargarUsuarios();
    if (!this.mounted) return;
    this.snackSuccess('Usuario guardado correctamente');
  }

  /** The sheet's save: the five checks, the user, then the PIN typed (on this device and on the server). */
  async guardarUsuario(f: FormularioUsuario, cerrar: () => void): Promise<void> {
    if (f.guardando) return;
    const error = f.validar();
    if (error !== null) {
      this.snackError(error);
      return;
    }
    // Read once before the request, so the password sent and the PIN stored afterwards are the
    // same text even if the field changes or is disposed meanwhile.
    const pin = f.pin.text.trim();
    const id = enteroDe(f.usuario?.['id']);
    await f.guardarCon(
      () => this.mounted,
      async () => {
        const r = await ApiService.guardarUsuario({
          id: f.nuevo ? null : id,
          nombre: f.campos.nombre.text.trim(),
          usuario: f.campos.usuario.text.trim(),
          password: pin,
          rol: f.rol,
          activo: f.activo,
          esPropietarioFarmacia: f.propietario,
          sucursalId: f.sucursalId,
          permisos: { ...f.permisos },
        });
        // A sheet closed meanwhile stores no PIN: whatever the server did, this opening is over.
        if (r['ok'] === true && pin !== '' && this.mounted && f.abierta) {
          await FarmaciaSesionService.guardarPinUsuarioActualizado(pin, f.usuarioGuardado(r), f.usuario);
        }
        return r;
      },
      cerrar,
      (texto) => this.snackError(texto),
    );
  }
}
