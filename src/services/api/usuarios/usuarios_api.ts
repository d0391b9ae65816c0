// The store's users on the server and the current user's own credentials: user lists, saving, activating and
// deactivating a user, PINs saved and checked on the server, the password check before critical actions, and
// the profile photo.

import { enteroDe, esMapa, type Mapa, primerConValor, textoDe } from '../../../core/valores';
import { AuthSessionStorage } from '../core/auth_session_storage';
import {
  _esObjetoJson,
  capturar,
  errorDe,
  esExito,
  fallo,
  falloConPrefijo,
  falloDeLista,
  listaApi,
  type PeticionApi,
  pedirApi,
  pedirMultipartApi,
  pedirProbado,
  probado,
  type ResultadoServidor,
  textoExcepcion,
} from '../core/core';
import { accionSobreRegistro, guardarRegistro } from '../core/forma_registro';
import {
  conTenant,
  esAdmin,
  farmaciaActualId,
  filtrarTenantActual,
  fusionarUsuarioDelServidor,
  queryTenantActual,
  type RegistroUsuario,
  usuarioActual,
} from '../core/usuario_actual';

const queryFarmacia = (): Record<string, string> => ({ farmacia_id: String(farmaciaActualId()) });

/**
 * A list call that tells a failure from an empty store: the list of a successful reply, null for a refused or
 * unreadable reply or no connection (after the debug line "ERROR <etiqueta>: ...").
 */
async function listaOFallo(
  etiqueta: string,
  peticion: PeticionApi,
  clave: string,
  filtro: (lista: Mapa[]) => Mapa[] = (lista) => lista,
): Promise<Mapa[] | null> {
  const lista = await listaApi(etiqueta, peticion, clave, filtro);
  return falloDeLista(lista) === null ? lista : null;
}

/** The users page's load: the store's users, or null when the server did not give them. */
export async function listarUsuariosOFallo(buscar = ''): Promise<RegistroUsuario[] | null> {
  const query = queryFarmacia();
  const texto = (buscar ?? '').trim();
  if (texto !== '') query['buscar'] = texto;
  return listaOFallo(
    'LISTANDO USUARIOS',
    { metodo: 'GET', ruta: '/api/usuarios/listar', query, limiteMs: 12_000 },
    'usuarios',
    filtrarTenantActual,
  );
}

export async function listarUsuarios(buscar = ''): Promise<RegistroUsuario[]> {
  return (await listarUsuariosOFallo(buscar)) ?? [];
}

/**
 * The open sessions of the store for the users page, or null when the server did not give them. Only an
 * administrator asks; anyone else gets an empty list without a request, as `listarSesionesActivas` does.
 */
export async function listarSesionesActivasOFallo(): Promise<Mapa[] | null> {
  if (!esAdmin()) return [];
  return listaOFallo(
    'LISTANDO SESIONES ACTIVAS',
    { metodo: 'GET', ruta: '/api/sesiones/activas', query: queryTenantActual(), limiteMs: 12_000 },
    'sesiones',
  );
}

export async function listarUsuariosSeleccion(): Promise<RegistroUsuario[]> {
  return listaApi(
    'LISTANDO USUARIOS PARA SELECCION',
    {
      metodo: 'GET',
      ruta: '/api/usuarios/seleccion',
      query: queryFarmacia(),
      limiteMs: 12_000,
    },
    'usuarios',
  );
}

/** The fields of a user save; `id` absent for a new user. */
export interface DatosGuardarUsuario {
  id?: number | null;
  nombre: string;
  usuario: string;
  password: string;
  /** "admin", "encargado" or "cajero". */
  rol: string;
  activo: boolean;
  esPropietarioFarmacia: boolean;
  sucursalId?: number | string | null;
  /** The sixteen "puede_" flags, sent nested. */
  permisos: Record<string, boolean>;
}

export async function guardarUsuario(datos: DatosGuardarUsuario): Promise<ResultadoServidor> {
  return guardarRegistro(
    '/api/usuarios/guardar',
    () => ({
      id: datos.id ?? null,
      nombre: datos.nombre,
      usuario: datos.usuario,
      password: datos.password,
      rol: datos.rol,
      activo: datos.activo,
      es_propietario_farmacia: datos.esPropietarioFarmacia,
      sucursal_id: datos.sucursalId ?? null,
      pregunta_secreta: '',
      respuesta_secreta: '',
      permisos: { ...datos.permisos },
    }),
    { fallo: 'No se pudo guardar el usuario', prefijo: 'Error guardando usuario: ' },
  );
}

export async function activarUsuario(id: number | string): Promise<ResultadoServidor> {
  return accionSobreRegistro(
    'POST',
    '/api/usuarios/activar',
    id,
    { fallo: 'No se pudo activar el usuario', prefijo: 'Error activando usuario: ' },
    queryFarmacia,
  );
}

export async function desactivarUsuario(id: number | string): Promise<ResultadoServidor> {
  return accionSobreRegistro(
    'POST',
    '/api/usuarios/desactivar',
    id,
    { fallo: 'No se pudo desactivar el usuario', prefijo: 'Error desactivando usuario: ' },
    queryFarmacia,
  );
}

// ---------------------------------------------------------------------------------------------------------
// PINs

function idDe(usuario: Mapa | null | undefined): number {
  return enteroDe(primerConValor(usuario, ['id', 'usuario_id'])) ?? 0;
}

function loginDe(usuario: Mapa | null | undefined): string {
  return textoDe(primerConValor(usuario, ['usuario', 'correo']))
    .trim()
    .toLowerCase();
}

async function cuerpoPin(pin: string, usuario: Mapa, conPregunta: boolean): Promise<Mapa> {
  return conTenant({
    ...(await AuthSessionStorage.sessionPayload()),
    usuario_id: idDe(usuario),
    usuario: loginDe(usuario),
    pin: (pin ?? '').trim(),
    ...(conPregunta ? { pregunta_secreta: '' } : {}),
    respuesta_secreta: '',
  });
}

/** Whether a PIN's target user is the current user: the same id, or the same login when an id is missing. */
export function esUsuarioActual(usuario: Mapa): boolean {
  const actual = usuarioActual();
  if (!actual) return false;
  const id = idDe(usuario);
  const idActual = idDe(actual);
  if (id > 0 && idActual > 0) return id === idActual;
  const login = loginDe(usuario);
  return login !== '' && login === loginDe(actual);
}

async function adoptarToken(datos: ResultadoServidor): Promise<void> {
  const token = textoDe(datos['token']).trim();
  if (datos.ok === true && token !== '') await AuthSessionStorage.saveToken(token);
}

/**
 * Saves a user's PIN on the server. A token in the reply is adopted only for the current user's own PIN: an
 * administrator who sets a cashier's PIN must not end up holding the cashier's session.
 */
export async function guardarPinUsuarioServidor(pin: string, usuario: Mapa): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo = await cuerpoPin(pin, usuario ?? {}, true);
    const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/usuarios/pin/guardar', cuerpo, limiteMs: 12_000 });
    if (esUsuarioActual(usuario ?? {})) await adoptarToken(respuesta.datos);
    return respuesta.datos;
  }, falloConPrefijo('No se pudo guardar PIN remoto: '));
}

/**
 * Checks a PIN on the server; "_status" carries the HTTP status (0 without a reply) and "_json" whether the body
 * was a JSON object, so the installation service can tell a refused PIN from an unreachable server or a page
 * that is not the server's. The check is how a picked user enters an installed device (it becomes the current
 * user right after), so the token it returns is the session to continue with, unless `sigueVigente`, asked when
 * the reply arrives, says that nobody waits for this check any more.
 */
export async function validarPinUsuarioServidor(
  pin: string,
  usuario: Mapa,
  sigueVigente: () => boolean = () => true,
): Promise<ResultadoServidor> {
  return capturar(
    async () => {
      const cuerpo = await cuerpoPin(pin, usuario ?? {}, false);
      const respuesta = await pedirApi({
        metodo: 'POST',
        ruta: '/api/usuarios/pin/verificar',
        cuerpo,
        limiteMs: 12_000,
      });
      if (sigueVigente()) await adoptarToken(respuesta.datos);
      return { ...respuesta.datos, _status: respuesta.status, _json: _esObjetoJson(respuesta.response) };
    },
    (error) => fallo(`No se pudo validar PIN remoto: ${textoExcepcion(error)}`, { _status: 0 }),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Password check

export async function verificarPasswordActual(password: string): Promise<ResultadoServidor> {
  const actual = usuarioActual();
  if (!actual) return fallo('No hay usuario activo');
  const identificador = textoDe(primerConValor(actual, ['usuario', 'correo', 'email'])).trim();
  if (identificador === '') return fallo('No se encontró el usuario actual');
  const clave = (password ?? '').trim();
  if (clave === '') return fallo('Escribe tu contraseña');
  return capturar(async () => {
    // Only a yes or no: the reply's token and user are not adopted, the session stays as it is.
    const cuerpo = { usuario: identificador, correo: identificador, password: clave };
    const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/login', cuerpo, limiteMs: 12_000 });
    if (esExito(respuesta)) return { ok: true, mensaje: 'Contraseña correcta' };
    return fallo(errorDe(respuesta.datos, 'Contraseña incorrecta'));
  }, falloConPrefijo('No se pudo verificar la contraseña: '));
}

// ---------------------------------------------------------------------------------------------------------
// Profile photo

const CLAVES_FOTO = ['foto_perfil_url', 'foto_perfil', 'foto_url', 'foto_perfil_local'];

export async function subirFotoPerfil(ruta: string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const respuesta = await pedirMultipartApi({
      ruta: '/api/usuarios/foto-perfil',
      archivos: [{ campo: 'imagen', ruta }],
      limiteMs: 35_000,
    });
    return probado(respuesta, 'No se pudo guardar la foto de perfil', (datos) => {
      const recibido = datos['usuario'];
      if (esMapa(recibido)) fusionarUsuarioDelServidor(recibido);
      return datos;
    });
  }, falloConPrefijo('Error guardando foto de perfil: '));
}

export async function eliminarFotoPerfil(): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({ metodo: 'DELETE', ruta: '/api/usuarios/foto-perfil', limiteMs: 20_000 }),
    'No se pudo eliminar la foto de perfil',
    falloConPrefijo('Error eliminando foto de perfil: '),
    (datos) => {
      const recibido = datos['usuario'];
      const actual = usuarioActual();
      if (esMapa(recibido)) fusionarUsuarioDelServidor(recibido);
      else if (actual) for (const key of CLAVES_FOTO) delete actual[key];
      return datos;
    },
  );
}
