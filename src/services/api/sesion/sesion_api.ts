// Opening and closing a session: sign-in with password or Google, e-mail registration with a code, the
// server's view of the signed-in user, logout, the in-use heartbeat, the health check, and the administrator's
// list of open sessions.

import { AppConfig } from '../../../core/app_config';
import { debugLog } from '../../../core/debug_log';
import { enteroDe, esMapa, type Mapa, primerTextoNoVacio, textoDe, valorTrue } from '../../../core/valores';
import { AuthSessionStorage } from '../core/auth_session_storage';
import {
  capturar,
  enviarApi,
  esExito,
  fallo,
  falloConexion,
  falloConPrefijo,
  listaApi,
  pedirApi,
  type ResultadoServidor,
  segmento,
  TEXTO_RESPUESTA_INVALIDA,
  textoExcepcion,
} from '../core/core';
import {
  _intActual,
  _textoUsuarioActual,
  aplicarUsuarioActual,
  conTenant,
  conTenantBase,
  esAdmin,
  farmaciaActualId,
  fusionarUsuarioDelServidor,
  limpiarSesionLocal,
  queryTenantActual,
  type UsuarioSesion,
  usuarioActual,
} from '../core/usuario_actual';
import { listarUsuarios } from '../usuarios/usuarios_api';

/** An open session of a store user on some device, as the server lists it. */
export type SesionActiva = Mapa;

const CLAVE_SETUP = 'configuracion_inicial_completa';

/**
 * The store's list entry for the signed-in user. Rules in order of strength, each tried over the whole list:
 * the same id, then the same login, the login equal to the e-mail, the same e-mail; the display name only when
 * nothing else matched and exactly one entry carries it, since two users may share a name and taking the first
 * would give one of them the other's permissions.
 */
export function buscarUsuarioEnLista(usuario: Mapa, lista: readonly Mapa[]): Mapa | null {
  const id = enteroDe(usuario['id']) ?? 0;
  const texto = (map: Mapa, key: string) => textoDe(map[key]).trim().toLowerCase();
  const login = texto(usuario, 'usuario');
  const correo = texto(usuario, 'correo');
  const nombre = texto(usuario, 'nombre');
  const reglas: ((entrada: Mapa) => boolean)[] = [
    (e) => id > 0 && enteroDe(e['id']) === id,
    (e) => login !== '' && texto(e, 'usuario') === login,
    (e) => correo !== '' && texto(e, 'usuario') === correo,
    (e) => correo !== '' && texto(e, 'correo') === correo,
  ];
  for (const regla of reglas) {
    const encontrada = lista.find(regla);
    if (encontrada) return encontrada;
  }
  if (nombre === '') return null;
  const mismoNombre = lista.filter((e) => texto(e, 'nombre') === nombre);
  return mismoNombre.length === 1 ? mismoNombre[0]! : null;
}

async function fusionarConListaDeUsuarios(): Promise<void> {
  const usuario = usuarioActual();
  if (!usuario) return;
  const entrada = buscarUsuarioEnLista(usuario, await listarUsuarios());
  if (!entrada) return;
  aplicarUsuarioActual({
    ...usuario,
    ...entrada,
    [CLAVE_SETUP]: valorTrue(usuario[CLAVE_SETUP]) || valorTrue(entrada[CLAVE_SETUP]),
  });
}

export async function login(usuario: string, password: string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const identificador = (usuario ?? '').trim();
    const cuerpo = {
      ...(await AuthSessionStorage.sessionPayload()),
      correo: identificador,
      usuario: identificador,
      password: (password ?? '').trim(),
    };
    const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/login', cuerpo, limiteMs: 12_000 });
    const datos = respuesta.datos;
    if (datos.ok !== true) return datos;

    await AuthSessionStorage.saveToken(textoDe(datos['token']));
    const recibido = datos['usuario'] ?? {};
    if (!esMapa(recibido)) throw new Error(TEXTO_RESPUESTA_INVALIDA);
    aplicarUsuarioActual(recibido);
    const setup = datos[CLAVE_SETUP] ?? usuarioActual()?.[CLAVE_SETUP];
    if (setup !== undefined && setup !== null) aplicarUsuarioActual({ ...usuarioActual(), [CLAVE_SETUP]: setup });

    try {
      await fusionarConListaDeUsuarios();
    } catch (error) {
      // The sign-in stands with the user as far as it was built.
      debugLog(`ERROR FUSIONANDO USUARIO DE LA LISTA: ${textoExcepcion(error)}`);
    }
    await normalizarUsuarioActual();
    return datos;
  }, falloConexion());
}

export async function loginGoogle(idToken: string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const payload = await AuthSessionStorage.sessionPayload();
    const token = (idToken ?? '').trim();
    if (token === '') return fallo('No se recibió token de Google');
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/auth/google',
      cuerpo: { ...payload, id_token: token },
      limiteMs: 20_000,
    });
    const datos = respuesta.datos;
    if (datos.ok !== true) return datos;
    await AuthSessionStorage.saveToken(textoDe(datos['token']));
    const recibido = datos['usuario'] ?? {};
    if (!esMapa(recibido)) throw new Error(TEXTO_RESPUESTA_INVALIDA);
    aplicarUsuarioActual({ ...recibido, [CLAVE_SETUP]: datos[CLAVE_SETUP] ?? recibido[CLAVE_SETUP] ?? null });
    await normalizarUsuarioActual();
    return datos;
  }, falloConPrefijo('No se pudo iniciar con Google: '));
}

// Found once per process: the sign-in screen asks at every visit.
let googleServerClientIdRecordado = '';

export async function obtenerGoogleServerClientId(): Promise<string> {
  const deBuild = (AppConfig.buildSettings.googleServerClientId ?? '').trim();
  if (deBuild !== '') return deBuild;
  const recordado = googleServerClientIdRecordado.trim();
  if (recordado !== '') return recordado;
  try {
    const respuesta = await pedirApi({ metodo: 'GET', ruta: '/api/config/public', limiteMs: 8_000 });
    if (respuesta.status !== 200) return '';
    googleServerClientIdRecordado = primerTextoNoVacio(respuesta.datos, [
      'google_server_client_id',
      'google_client_id',
    ]);
    return googleServerClientIdRecordado;
  } catch {
    return '';
  }
}

export async function solicitarCodigoRegistro(correo: string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo = { correo: (correo ?? '').trim() };
    return (await pedirApi({ metodo: 'POST', ruta: '/api/auth/email/solicitar-codigo', cuerpo, limiteMs: 20_000 }))
      .datos;
  }, falloConPrefijo('No se pudo enviar el codigo: '));
}

export async function verificarCodigoRegistro(codigo: string, correo: string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo = { correo: (correo ?? '').trim(), codigo: (codigo ?? '').trim() };
    return (await pedirApi({ metodo: 'POST', ruta: '/api/auth/email/verificar-codigo', cuerpo, limiteMs: 12_000 }))
      .datos;
  }, falloConPrefijo('No se pudo verificar el codigo: '));
}

export async function registrarConCorreo(
  codigo: string,
  correo: string,
  nombre: string,
  password: string,
): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo = {
      nombre: (nombre ?? '').trim(),
      correo: (correo ?? '').trim(),
      password: (password ?? '').trim(),
      codigo_confirmacion: (codigo ?? '').trim(),
    };
    const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/registro', cuerpo, limiteMs: 12_000 });
    // A server without registration answers 404 or 405: nothing to adopt.
    if (respuesta.status === 404 || respuesta.status === 405) return respuesta.datos;
    const recibido = respuesta.datos['usuario'];
    if (respuesta.datos.ok === true && esMapa(recibido)) aplicarUsuarioActual({ ...recibido, [CLAVE_SETUP]: false });
    return respuesta.datos;
  }, falloConPrefijo('No se pudo registrar la cuenta: '));
}

/** The server's view of the signed-in user, or null; asks only for a user with an e-mail-like identifier. */
export async function resolverUsuarioPorCorreo(usuario: Mapa | null | undefined): Promise<UsuarioSesion | null> {
  const conArroba = ['correo', 'email', 'usuario']
    .map((key) => textoDe(usuario?.[key]).trim().toLowerCase())
    .find((texto) => texto !== '' && texto !== 'null' && texto.includes('@'));
  if (conArroba === undefined) return null;
  try {
    const respuesta = await pedirApi({ metodo: 'GET', ruta: '/api/me', limiteMs: 8_000 });
    const recibido = respuesta.datos['usuario'];
    return esExito(respuesta) && esMapa(recibido) ? { ...recibido } : null;
  } catch {
    return null;
  }
}

/** Merges the server's view of the current user over it and makes the result current. */
export async function normalizarUsuarioActual(): Promise<UsuarioSesion> {
  const copia: Mapa = { ...(usuarioActual() ?? {}) };
  const delServidor = await resolverUsuarioPorCorreo(copia);
  const resultado = delServidor ? conTenantBase(copia, { ...copia, ...delServidor }) : copia;
  aplicarUsuarioActual(resultado);
  return resultado;
}

export async function cerrarSesion(): Promise<void> {
  try {
    await enviarApi({ metodo: 'POST', ruta: '/api/logout', limiteMs: 5_000 });
  } catch {
    // The local session ends whatever the server says.
  }
  try {
    await limpiarSesionLocal();
  } catch (error) {
    debugLog(`ERROR LIMPIANDO SESION LOCAL: ${textoExcepcion(error)}`);
  }
}

export async function marcarUsuarioActualEnUso(enUso = true): Promise<ResultadoServidor> {
  return capturar(
    async () => {
      const id = _intActual(['id', 'usuario_id']);
      const loginTexto = _textoUsuarioActual(['usuario', 'correo', 'email']);
      const farmacia = farmaciaActualId();
      if (id <= 0 && loginTexto === '') return fallo('No hay usuario activo');
      const cuerpo = conTenant({
        ...(await AuthSessionStorage.sessionPayload()),
        usuario_id: id,
        usuario: loginTexto,
        correo: _textoUsuarioActual(['correo', 'email', 'usuario']),
        en_uso: enUso,
      });
      const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/usuarios/actividad', cuerpo, limiteMs: 8_000 });
      if (esExito(respuesta)) {
        // The user may have been switched while the request was out; the reply then belongs to nobody current.
        const mismoUsuario =
          farmaciaActualId() === farmacia &&
          ((id > 0 && id === _intActual(['id', 'usuario_id'])) ||
            (loginTexto !== '' && loginTexto === _textoUsuarioActual(['usuario', 'correo', 'email'])));
        const recibido = respuesta.datos['usuario'];
        if (mismoUsuario && esMapa(recibido)) fusionarUsuarioDelServidor(recibido);
      }
      return respuesta.datos;
    },
    () => fallo('No se pudo registrar actividad'),
  );
}

export async function servidorActivo(): Promise<boolean> {
  try {
    const response = await enviarApi({ metodo: 'GET', ruta: '/api/health', limiteMs: 8_000 });
    return response.status === 200;
  } catch {
    return false;
  }
}

export async function listarSesionesActivas(): Promise<SesionActiva[]> {
  if (!esAdmin()) return [];
  return listaApi(
    'LISTANDO SESIONES ACTIVAS',
    { metodo: 'GET', ruta: '/api/sesiones/activas', query: queryTenantActual(), limiteMs: 12_000 },
    'sesiones',
  );
}

export async function cerrarSesionActiva(id: number | string): Promise<ResultadoServidor> {
  if (!esAdmin()) return fallo('Permiso insuficiente');
  return capturar(async () => {
    const ruta = `/api/sesiones/${segmento(id)}/cerrar`;
    return (await pedirApi({ metodo: 'POST', ruta, query: queryTenantActual(), limiteMs: 12_000 })).datos;
  }, falloConPrefijo('No se pudo cerrar la sesion: '));
}
