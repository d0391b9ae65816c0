// The user sheet's working values while it is open: the three texts, role, branch, active and owner marks and
// the sixteen flags, with the rules that tie them together (the owner mark forces the administrator role and
// every flag; the templates) and the five checks before a save.

import { enteroDe, esMapa, type Mapa, textoDe, valorTrue } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { TextController } from '../../toolkit';
import { FormularioHoja } from '../../widgets/formulario_hoja';
import type { ClavePermiso } from '../../widgets/permisos';
import {
  type CodigoRol,
  normalizarRol,
  type PermisosUsuario,
  permisosDesdeUsuario,
  plantillaAdmin,
  plantillaCajero,
  plantillaEncargado,
} from './permisos_catalogo';

/** A branch id as the page reads it: the text of "id" as an integer, 0 when it is none. */
export const idSucursal = (sucursal: Mapa | null | undefined): number => enteroDe(sucursal?.['id']) ?? 0;

/**
 * Whether the signed-in user may mark or unmark a store's owner: only an owner or a super-administrator. An
 * owner can never be deactivated, so a mere user manager must not be able to make one.
 */
export function puedeCambiarPropietario(actual: Mapa | null = ApiService.usuarioActual): boolean {
  return valorTrue(actual?.['es_propietario_farmacia']) || valorTrue(actual?.['es_super_admin']);
}

/** A user field's label; the PIN field says whether it may stay empty, whatever label it is given. */
export function etiquetaCampoUsuario(label: string, esPin: boolean): string {
  if (!esPin) return label;
  return label.toLowerCase().includes('opcional') ? 'Nuevo PIN (opcional)' : 'PIN de acceso';
}

const soloDigitos = (texto: string) => texto.replace(/\D/g, '').slice(0, 6);

export class FormularioUsuario extends FormularioHoja<'nombre' | 'usuario'> {
  /** Digits only, at most six: what the PIN field keeps of what is typed or pasted. */
  readonly pin = new TextController('', { filter: soloDigitos });
  rol: CodigoRol;
  activo: boolean;
  propietario: boolean;
  permisos: PermisosUsuario;
  sucursalId: number | null;
  /** Taken when the sheet opens, from the user signed in then. */
  readonly puedeCambiarPropietario: boolean;

  /** `usuario`: a copy of the edited user, null for a new one; `sucursales`: the page's active branches. */
  constructor(
    readonly usuario: Mapa | null,
    readonly sucursales: Mapa[],
    cambiaPropietario = puedeCambiarPropietario(),
  ) {
    super({ nombre: textoDe(usuario?.['nombre']), usuario: textoDe(usuario?.['usuario']) });
    this.pin.addListener(() => this.cambio());
    this.puedeCambiarPropietario = cambiaPropietario;
    this.rol = usuario ? normalizarRol(usuario['rol']) : 'cajero';
    this.activo = usuario ? valorTrue(usuario['activo']) : true;
    this.propietario = usuario ? valorTrue(usuario['es_propietario_farmacia']) : false;
    this.permisos = usuario ? permisosDesdeUsuario({ ...usuario }) : plantillaCajero();
    if (this.propietario) {
      this.rol = 'admin';
      this.permisos = plantillaAdmin();
    }
    const propia = enteroDe(usuario?.['sucursal_id']) ?? 0;
    this.sucursalId = propia > 0 && sucursales.some((s) => idSucursal(s) === propia) ? propia : null;
  }

  get nuevo(): boolean {
    return this.usuario === null;
  }

  /** The role and the flags follow the owner mark while it is on. */
  get bloqueadoPorPropietario(): boolean {
    return this.propietario;
  }

  /** A template would change the owner mark of an owner, which only an owner may do. */
  get plantillasDisponibles(): boolean {
    return !this.propietario || this.puedeCambiarPropietario;
  }

  private cambiar(fn: () => void): void {
    fn();
    this.cambio();
  }

  aplicarPlantilla(rol: CodigoRol): void {
    if (!this.plantillasDisponibles) return;
    this.cambiar(() => {
      this.rol = rol;
      if (rol === 'admin') {
        // The administrator's flags, not the owner's mark: that stays as it was.
        this.permisos = plantillaAdmin();
        return;
      }
      this.propietario = false;
      this.permisos = rol === 'encargado' ? plantillaEncargado() : plantillaCajero();
    });
  }

  cambiarPropietario(valor: boolean): void {
    if (!this.puedeCambiarPropietario || valor === this.propietario) return;
    this.cambiar(() => {
      this.propietario = valor;
      if (valor) {
        this.rol = 'admin';
        this.permisos = plantillaAdmin();
      } else if (this.rol === 'admin') {
        this.rol = 'encargado';
        this.permisos = plantillaEncargado();
      }
    });
  }

  cambiarRol(valor: string): void {
    if (this.propietario) return;
    this.cambiar(() => {
      this.rol = normalizarRol(valor);
    });
  }

  cambiarPermiso(clave: ClavePermiso, valor: boolean | null | undefined): void {
    if (this.propietario) return;
    this.cambiar(() => {
      this.permisos = { ...this.permisos, [clave]: valor === true };
    });
  }

  cambiarActivo(valor: boolean): void {
    this.cambiar(() => {
      this.activo = valor;
    });
  }

  elegirSucursal(id: number | null): void {
    this.cambiar(() => {
      this.sucursalId = id !== null && id > 0 ? id : null;
    });
  }

  /** The first check the typed values fail, as its red message; null when they may be saved. */
  validar(): string | null {
    const nombre = this.campos.nombre.text.trim();
    const usuario = this.campos.usuario.text.trim();
    const pin = this.pin.text.trim();
    if (nombre === '') return 'El nombre es obligatorio';
    if (usuario === '') return 'El usuario es obligatorio';
    if (this.nuevo && pin === '') return 'La contraseña es obligatoria';
    if (pin !== '' && (pin.length < 4 || pin.length > 6)) return 'El PIN debe tener de 4 a 6 digitos';
    if (!this.propietario && this.sucursalId === null) return 'Selecciona la sucursal asignada del usuario';
    return null;
  }

  /** The user as saved, for the PIN store: the edited user, the server's record, and the form's values. */
  usuarioGuardado(respuesta: Mapa): Mapa {
    const recibido = respuesta['usuario'];
    const usuario: Mapa = { ...(this.usuario ?? {}), ...(esMapa(recibido) ? recibido : {}) };
    usuario['id'] = respuesta['id'] ?? respuesta['usuario_id'] ?? this.usuario?.['id'];
    Object.assign(usuario, {
      nombre: this.campos.nombre.text.trim(),
      usuario: this.campos.usuario.text.trim(),
      rol: this.rol,
      activo: this.activo,
      es_propietario_farmacia: this.propietario,
      sucursal_id: this.sucursalId,
    });
    return usuario;
  }

  override dispose(): void {
    this.pin.dispose();
    super.dispose();
  }
}
