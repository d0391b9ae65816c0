// The records the setup wizard's save run sends, built from the wizard's values when the run reaches each save:
// the store configuration, the main branch, the three users, and the current-user map that the later saves and
// the home shell read. Also how an id is found in a reply, however deep the server nests its record.

import { enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import type { DatosSucursal } from '../../services/api/sucursales/sucursales_api';
import type { DatosGuardarUsuario } from '../../services/api/usuarios/usuarios_api';
import {
  PERMISOS_ADMINISTRADOR,
  PERMISOS_CAJERO,
  PERMISOS_ENCARGADO,
  type PermisosPreset,
} from './configuracion_inicial_modulos';

interface Campo {
  readonly text: string;
}

/** The wizard's values the bodies are built from; the wizard's state has them all. */
export interface ValoresGuardado {
  nombreFarmaciaController: Campo;
  telefonoFarmaciaController: Campo;
  rfcController: Campo;
  correoFarmaciaController: Campo;
  direccionFarmaciaController: Campo;
  horarioAperturaController: Campo;
  horarioCierreController: Campo;
  nombreSucursalController: Campo;
  direccionSucursalController: Campo;
  telefonoSucursalController: Campo;
  nombreEncargadoController: Campo;
  correoEncargadoController: Campo;
  passwordEncargadoController: Campo;
  nombreAdminController: Campo;
  correoAdminController: Campo;
  passwordAdminController: Campo;
  nombreCajeroController: Campo;
  correoCajeroController: Campo;
  passwordCajeroController: Campo;
  encabezadoController: Campo;
  mensajeTicketController: Campo;
  sucursalUsaDireccionFarmacia: boolean;
  adminEsEncargado: boolean;
  crearCajero: boolean;
  latitudFarmacia: number;
  longitudFarmacia: number;
  ubicacionFarmaciaSeleccionada: boolean;
  latitudSucursal: number;
  longitudSucursal: number;
  ubicacionSucursalSeleccionada: boolean;
}

const t = (c: Campo) => c.text.trim();

/**
 * The first id above 0 under one of the keys, in their order; else the same search in each nested map, in the
 * reply's order, so an id the server put inside "data" or a record is found too. Null when there is none.
 */
export function _extraerId(respuesta: unknown, claves: readonly string[]): number | null {
  if (!esMapa(respuesta)) return null;
  for (const clave of claves) {
    const n = enteroDe(textoDe(respuesta[clave]));
    if (n !== null && n > 0) return n;
  }
  for (const valor of Object.values(respuesta)) {
    const n = _extraerId(valor, claves);
    if (n !== null) return n;
  }
  return null;
}

/** A positive integer "id" of a user map, or null. */
export function idUsuario(usuario: Mapa | null | undefined): number | null {
  const n = enteroDe(textoDe(usuario?.['id']));
  return n !== null && n >= 1 ? n : null;
}

/** The user map has an e-mail (or a user name where the e-mail is absent or null). */
export function tieneCorreo(usuario: Mapa | null | undefined): boolean {
  if (!usuario) return false;
  const correo = usuario['correo'] ?? usuario['usuario'];
  return textoDe(correo).trim() !== '';
}

/** The branch's manager: the administrator while he runs the branch, else the manager's name. */
export function nombreResponsable(v: ValoresGuardado): string {
  return v.adminEsEncargado ? t(v.nombreAdminController) : t(v.nombreEncargadoController);
}

/** The branch's address and location: the store's while the branch uses the store's address. */
export function ubicacionSucursal(v: ValoresGuardado): {
  direccion: string;
  latitud: number;
  longitud: number;
  seleccionada: boolean;
} {
  return v.sucursalUsaDireccionFarmacia
    ? {
        direccion: t(v.direccionFarmaciaController),
        latitud: v.latitudFarmacia,
        longitud: v.longitudFarmacia,
        seleccionada: v.ubicacionFarmaciaSeleccionada,
      }
    : {
        direccion: t(v.direccionSucursalController),
        latitud: v.latitudSucursal,
        longitud: v.longitudSucursal,
        seleccionada: v.ubicacionSucursalSeleccionada,
      };
}

/** The store configuration body, 22 keys in order; `usuario` is the current-user map when the run reaches it. */
export function cuerpoConfiguracionFarmacia(v: ValoresGuardado, usuario: Mapa | null): Mapa {
  const nombre = t(v.nombreFarmaciaController);
  const sucursal = t(v.nombreSucursalController);
  const responsable = nombreResponsable(v);
  const idActual = usuario?.['id'] ?? null;
  return {
    nombre,
    nombre_farmacia: nombre,
    nombre_comercial: nombre,
    telefono: t(v.telefonoFarmaciaController),
    rfc: t(v.rfcController),
    correo: t(v.correoFarmaciaController),
    direccion: t(v.direccionFarmaciaController),
    sucursal,
    nombre_sucursal: sucursal,
    responsable,
    encargado: responsable,
    mensaje_ticket: t(v.mensajeTicketController),
    encabezado_ticket: t(v.encabezadoController),
    moneda: 'MXN',
    horario_apertura: t(v.horarioAperturaController),
    horario_cierre: t(v.horarioCierreController),
    reporte_pdf_automatico: true,
    latitud: v.ubicacionFarmaciaSeleccionada ? v.latitudFarmacia : 0,
    longitud: v.ubicacionFarmaciaSeleccionada ? v.longitudFarmacia : 0,
    usuario_id: idActual,
    propietario_usuario_id: idActual,
    configuracion_inicial_completa: true,
  };
}

/** The main branch; `id` is the branch an earlier run created, so that a retry updates it. */
export function datosSucursalPrincipal(v: ValoresGuardado, id: number | null): DatosSucursal {
  const u = ubicacionSucursal(v);
  return {
    ...(id !== null ? { id } : {}),
    nombre: t(v.nombreSucursalController),
    telefono: t(v.telefonoSucursalController),
    direccion: u.direccion,
    encargado: nombreResponsable(v),
    horarioApertura: t(v.horarioAperturaController),
    horarioCierre: t(v.horarioCierreController),
    latitud: u.seleccionada ? u.latitud : 0,
    longitud: u.seleccionada ? u.longitud : 0,
    activa: true,
    matriz: true,
    notas: 'Sucursal creada desde configuración inicial',
  };
}

export type RolInicial = 'administrador' | 'encargado' | 'cajero';

/** One user save of the run, with the text of its failure when the reply has no error of its own. */
export interface UsuarioInicial {
  rol: RolInicial;
  datos: DatosGuardarUsuario;
  fallo: string;
}

function registro(
  rol: RolInicial,
  campos: { id: number | null; nombre: string; usuario: string; password: string; rolServidor: string },
  permisos: Readonly<PermisosPreset>,
  sucursalId: number | null,
): UsuarioInicial {
  return {
    rol,
    datos: {
      ...(campos.id !== null ? { id: campos.id } : {}),
      nombre: campos.nombre,
      usuario: campos.usuario,
      password: campos.password,
      rol: campos.rolServidor,
      activo: true,
      esPropietarioFarmacia: rol === 'administrador',
      sucursalId,
      permisos: { ...permisos },
    },
    fallo: `No se pudo guardar el ${rol}`,
  };
}

/** The order the run saves the users in: a failed administrator creates neither of the others. */
export const ROLES_INICIALES: readonly RolInicial[] = ['administrador', 'encargado', 'cajero'];

/** The ids of users an earlier run created, by role. */
export type IdsUsuarios = Partial<Record<RolInicial, number>>;

/**
 * The user save of a role, or null when it is not sent: the administrator unless a signed-in owner without an
 * id typed no password, the manager while the administrator does not run the branch, the cashier when asked
 * for. `usuario` is the current-user map the run started its users with. A user an earlier run created goes
 * with its id, so that pressing "Finalizar" again updates it instead of adding it twice.
 */
export function usuarioInicial(
  rol: RolInicial,
  v: ValoresGuardado,
  usuario: Mapa | null,
  sucursalId: number | null,
  creados: IdsUsuarios,
): UsuarioInicial | null {
  if (rol === 'administrador') {
    const id = idUsuario(usuario) ?? creados.administrador ?? null;
    const password = t(v.passwordAdminController);
    if (id === null && password === '' && tieneCorreo(usuario)) return null;
    const campos = { id, nombre: t(v.nombreAdminController), usuario: t(v.correoAdminController), password };
    return registro(rol, { ...campos, rolServidor: 'admin' }, PERMISOS_ADMINISTRADOR, sucursalId);
  }
  if (rol === 'encargado') {
    if (v.adminEsEncargado) return null;
    const campos = {
      id: creados.encargado ?? null,
      nombre: t(v.nombreEncargadoController),
      usuario: t(v.correoEncargadoController),
      password: t(v.passwordEncargadoController),
    };
    return registro(rol, { ...campos, rolServidor: 'encargado' }, PERMISOS_ENCARGADO, sucursalId);
  }
  if (!v.crearCajero) return null;
  const campos = {
    id: creados.cajero ?? null,
    nombre: t(v.nombreCajeroController) || 'Cajero',
    usuario: t(v.correoCajeroController),
    password: t(v.passwordCajeroController),
  };
  return registro(rol, { ...campos, rolServidor: 'cajero' }, PERMISOS_CAJERO, sucursalId);
}

/** The current-user map once the store, the branch and the administrator are saved; nothing else is kept. */
export function usuarioTrasGuardado(
  v: ValoresGuardado,
  previo: Mapa | null,
  farmaciaId: number,
  sucursalId: number | null,
): Mapa {
  const id = idUsuario(previo);
  const correo = t(v.correoAdminController);
  return {
    ...(id !== null ? { id } : {}),
    nombre: t(v.nombreAdminController),
    usuario: correo,
    correo,
    rol: 'admin',
    farmacia_id: farmaciaId,
    sucursal_id: sucursalId,
    configuracion_inicial_completa: true,
    es_propietario_farmacia: true,
    ...PERMISOS_ADMINISTRADOR,
  };
}
