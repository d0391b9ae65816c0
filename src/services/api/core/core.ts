// What every server call shares: the request plumbing (address, headers, JSON body, time-out), the decoding of
// every reply into a result map, the rewrite of 401/403 replies about the session, the Spanish texts for
// failures and the result shapes. A call in a domain file is then a request and a few lines of its own rules.

import { AppConfig } from '../../../core/app_config';
import { debugLog } from '../../../core/debug_log';
import { textoExcepcion } from '../../../core/errores';
import { esMapa, type Mapa, textoDe } from '../../../core/valores';
import { fileSystem } from '../../../platform/file_system';
import { bodyText, CONNECTION_FAILURE_PHRASES, type HttpResponse, type MultipartFile } from '../../../platform/http';
import { AuthSessionStorage } from './auth_session_storage';
import { AuthenticatedHttpClient, type HttpMethod } from './authenticated_http_client';

/** The reply map of a server call: "ok", "error", "status_code", the payload keys. */
export type ResultadoServidor = Mapa;

export const TEXTO_RESPUESTA_INVALIDA = 'Respuesta invalida del servidor.';
export const TEXTO_SESION_OTRO_DISPOSITIVO = 'Sesion cerrada: se inicio sesion en otro dispositivo.';
export const TEXTO_SESION_EXPIRADA = 'Sesion cerrada o expirada. Vuelve a iniciar sesion.';
export const TEXTO_IA_TARDO = 'La IA tardo demasiado en responder. Intenta otra vez con fotos claras y cercanas.';
export const TEXTO_SERVIDOR_INALCANZABLE =
  'Sin conexión a internet. Revisa internet o espera a que el servidor vuelva.';
export const TEXTO_SERVIDOR_FALLO = 'El servidor no pudo procesar la solicitud. Intenta de nuevo en unos minutos.';
export const TEXTO_SIN_PERMISO = 'No tienes permiso para realizar esta accion.';
export const TEXTO_NO_AUTORIZADO = 'No autorizado. Vuelve a iniciar sesion.';
export const FALLBACK_SOLICITUD = 'No se pudo procesar la solicitud';

export function textoSinConexion(): string {
  return (
    'Sin conexión a internet. La información local seguirá disponible y ' +
    AppConfig.appName +
    ' se actualizará cuando vuelva internet.'
  );
}

// ---------------------------------------------------------------------------------------------------------
// Requests

let clienteCompartido: AuthenticatedHttpClient | null = null;

/** The client every call goes through; made at first use and kept for the life of the execution context. */
export function clienteApi(): AuthenticatedHttpClient {
  clienteCompartido ??= new AuthenticatedHttpClient(null, _revisarRechazoDeSesion);
  return clienteCompartido;
}

export interface PeticionApi {
  metodo: HttpMethod;
  /** Server path beginning with "/api/"; segments from arguments go through `segmento`. */
  ruta: string;
  /** Replaces the address's query; all values are texts. */
  query?: Record<string, string>;
  /** Sent as JSON text in UTF-8. */
  cuerpo?: Mapa;
  /** The call's own limit on the whole exchange. */
  limiteMs?: number;
}

export interface RespuestaApi {
  status: number;
  datos: ResultadoServidor;
  response: HttpResponse;
}

/** A path segment taken from an argument: its decimal or plain text, escaped so it stays one segment. */
export function segmento(valor: unknown): string {
  return encodeURIComponent(textoDe(valor));
}

export function direccionApi(ruta: string, query?: Record<string, string>): string {
  const base = AppConfig.baseUrl + ruta;
  if (!query || Object.keys(query).length === 0) return base;
  return `${base}?${new URLSearchParams(query).toString()}`;
}

export async function enviarApi(peticion: PeticionApi): Promise<HttpResponse> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: Uint8Array | undefined;
  if (peticion.cuerpo !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = new TextEncoder().encode(JSON.stringify(peticion.cuerpo));
  }
  return clienteApi().send({
    method: peticion.metodo,
    url: direccionApi(peticion.ruta, peticion.query),
    headers,
    body,
    timeoutMs: peticion.limiteMs,
  });
}

/** Sends and decodes. Throws only what sending throws (no connection, time-out, ...). */
export async function pedirApi(peticion: PeticionApi): Promise<RespuestaApi> {
  const response = await enviarApi(peticion);
  return { status: response.status, datos: _decodeResponse(response), response };
}

export interface PeticionMultipart {
  ruta: string;
  campos?: Record<string, string>;
  /** Field name and the local file (a path of the platform's file system) to read. */
  archivos: { campo: string; ruta: string }[];
  /** Limit until the reply's headers arrive. */
  limiteMs?: number;
}

const TIPOS_ARCHIVO: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

export async function pedirMultipartApi(peticion: PeticionMultipart): Promise<RespuestaApi> {
  const files: MultipartFile[] = [];
  for (const archivo of peticion.archivos) {
    const filename = archivo.ruta.split('/').filter(Boolean).at(-1) ?? 'archivo';
    const extension = filename.includes('.') ? filename.split('.').at(-1)!.toLowerCase() : '';
    files.push({
      field: archivo.campo,
      filename,
      bytes: await fileSystem().readBytes(archivo.ruta),
      contentType: TIPOS_ARCHIVO[extension] ?? 'application/octet-stream',
    });
  }
  const response = await clienteApi().send({
    method: 'POST',
    url: direccionApi(peticion.ruta),
    headers: { Accept: 'application/json' },
    multipart: { fields: peticion.campos ?? {}, files },
    timeoutMs: peticion.limiteMs,
  });
  return { status: response.status, datos: _decodeResponse(response), response };
}

// ---------------------------------------------------------------------------------------------------------
// Replies

const utf8Lenient = new TextDecoder('utf-8', { fatal: false });

function cuerpoUtf8(response: HttpResponse): string {
  return utf8Lenient.decode(response.bodyBytes);
}

function mapaDeValor(response: HttpResponse, valor: unknown): ResultadoServidor {
  if (esMapa(valor)) return _normalizarRespuestaSesion(response, { ...valor });
  return _normalizarRespuestaSesion(response, {
    ok: false,
    status_code: response.status,
    data: valor,
    error: TEXTO_RESPUESTA_INVALIDA,
  });
}

/** The reply's body as JSON, read as UTF-8 and else in its declared character set; undefined when not JSON. */
function leerCuerpoJson(response: HttpResponse): { valor: unknown } | undefined {
  try {
    return { valor: JSON.parse(cuerpoUtf8(response)) };
  } catch {
    // A server that answers in its declared character set (or Latin-1) rather than UTF-8.
  }
  try {
    return { valor: JSON.parse(bodyText(response)) };
  } catch {
    return undefined;
  }
}

/** The result map of any reply; never throws. */
export function _decodeResponse(response: HttpResponse): ResultadoServidor {
  const leido = leerCuerpoJson(response);
  if (leido) return mapaDeValor(response, leido.valor);
  // Not JSON in either reading: the status and the body text decide the message.
  return { ok: false, status_code: response.status, error: _mensajeErrorServidor(response) };
}

/** Whether the body is a JSON object: the server's own answer, not a proxy's or a sign-in portal's page. */
export function _esObjetoJson(response: HttpResponse): boolean {
  return esMapa(leerCuerpoJson(response)?.valor);
}

const contiene = (texto: string, palabras: readonly string[]) => palabras.some((p) => texto.includes(p));

const PALABRAS_PIN = ['pin_incorrecto', 'pin incorrecto', 'pin inválido', 'pin invalido'];
const PALABRAS_OTRO_DISPOSITIVO = ['otro dispositivo', 'otra sesion', 'otra sesi'];
const PALABRAS_SESION = ['token', 'expir', 'sesion', 'sesi', 'unauth', 'forbidden'];

/** 401 and 403 replies about the session become one of the two session texts; PIN refusals pass unchanged. */
export function _normalizarRespuestaSesion(response: HttpResponse, map: ResultadoServidor): ResultadoServidor {
  const status = response.status;
  if (status !== 401 && status !== 403) return map;
  const texto = ['error', 'message', 'mensaje', 'detalle', 'codigo', 'code']
    .map((key) => textoDe(map[key]).toLowerCase())
    .join(' ');
  if (contiene(texto, PALABRAS_PIN)) return map;
  if (contiene(texto, PALABRAS_OTRO_DISPOSITIVO)) {
    return {
      ...map,
      ok: false,
      status_code: status,
      sesion_cerrada_otro_dispositivo: true,
      error: TEXTO_SESION_OTRO_DISPOSITIVO,
    };
  }
  if (contiene(texto, PALABRAS_SESION)) {
    return {
      ...map,
      ok: false,
      status_code: status,
      sesion_cerrada_otro_dispositivo: false,
      error: TEXTO_SESION_EXPIRADA,
    };
  }
  return map;
}

/** The text for a reply that is not JSON, chosen by its status and body. */
export function _mensajeErrorServidor(response: HttpResponse): string {
  const status = response.status;
  const cuerpo = cuerpoUtf8(response).trim();
  const minusculas = cuerpo.toLowerCase();
  if (status === 524 || contiene(minusculas, ['error code: 524', 'a timeout occurred'])) return TEXTO_IA_TARDO;
  if (status === 522 || status === 523 || contiene(minusculas, ['connection timed out', 'origin is unreachable'])) {
    return TEXTO_SERVIDOR_INALCANZABLE;
  }
  if (status >= 500) return TEXTO_SERVIDOR_FALLO;
  if (status === 401 || status === 403) {
    if (contiene(minusculas, PALABRAS_OTRO_DISPOSITIVO)) return TEXTO_SESION_OTRO_DISPOSITIVO;
    if (contiene(minusculas, ['token', 'expir', 'sesion', 'sesi'])) return TEXTO_SESION_EXPIRADA;
    return status === 403 ? TEXTO_SIN_PERMISO : TEXTO_NO_AUTORIZADO;
  }
  if (cuerpo === '') return TEXTO_RESPUESTA_INVALIDA;
  const plano = cuerpo
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (plano === '') return TEXTO_RESPUESTA_INVALIDA;
  return plano.length <= 180 ? plano : `${plano.slice(0, 180)}...`;
}

// ---------------------------------------------------------------------------------------------------------
// Closed sessions

/** The session this device held was closed: by a sign-in on another device, or by its expiry. */
export interface AvisoSesionCerrada {
  /** One of the two session texts, as the rewrite gives it. */
  texto: string;
  otroDispositivo: boolean;
  /** The refused token: the session that ended. */
  token: string;
}

type OyenteSesionCerrada = (aviso: AvisoSesionCerrada) => void;

const oyentesSesionCerrada = new Set<OyenteSesionCerrada>();
// Every call in flight gets the same refusal; the session ends once.
const tokensAvisados = new Set<string>();

/**
 * Hears of the session's end, once per session. Only the page listens: a background task has no screen to
 * take back to user selection, and the next start of the page hears of it on its own first call.
 */
export function escucharSesionCerrada(oyente: OyenteSesionCerrada): () => void {
  oyentesSesionCerrada.add(oyente);
  return () => oyentesSesionCerrada.delete(oyente);
}

/** The session end a refusal speaks of, or null when it is any other refusal (a right, a PIN). */
export function _sesionCerradaDe(response: HttpResponse): Omit<AvisoSesionCerrada, 'token'> | null {
  const datos = _decodeResponse(response);
  const texto = textoDe(datos.error);
  if (datos.sesion_cerrada_otro_dispositivo === true || texto === TEXTO_SESION_OTRO_DISPOSITIVO) {
    return { texto: TEXTO_SESION_OTRO_DISPOSITIVO, otroDispositivo: true };
  }
  if (datos.sesion_cerrada_otro_dispositivo === false || texto === TEXTO_SESION_EXPIRADA) {
    return { texto: TEXTO_SESION_EXPIRADA, otroDispositivo: false };
  }
  return null;
}

function _revisarRechazoDeSesion(tokenEnviado: string, response: HttpResponse): void {
  if (oyentesSesionCerrada.size === 0 || tokensAvisados.has(tokenEnviado)) return;
  const cerrada = _sesionCerradaDe(response);
  if (cerrada === null) return;
  tokensAvisados.add(tokenEnviado);
  void AuthSessionStorage.tokenAlmacenado().then(
    (actual) => {
      // A late reply to a session that was already replaced (the user entered again, here or in another tab of
      // this device) ends nothing.
      if (actual !== tokenEnviado) return;
      for (const oyente of [...oyentesSesionCerrada]) {
        try {
          oyente({ ...cerrada, token: tokenEnviado });
        } catch (error) {
          debugLog(`ERROR AVISANDO SESION CERRADA: ${textoExcepcion(error)}`);
        }
      }
    },
    (error) => debugLog(`ERROR AVISANDO SESION CERRADA: ${textoExcepcion(error)}`),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Exceptions

// An exception's text is the message alone: the HTTP client's messages name the kind of failure.
export { textoExcepcion };

export function _esErrorConexion(error: unknown): boolean {
  return contiene(textoExcepcion(error).toLowerCase(), CONNECTION_FAILURE_PHRASES);
}

export function _mensajeErrorConexion(error: unknown, fallback: string = FALLBACK_SOLICITUD): string {
  if (_esErrorConexion(error)) return textoSinConexion();
  const texto = textoExcepcion(error).trim();
  return texto !== '' && texto !== 'null' ? texto : fallback;
}

// ---------------------------------------------------------------------------------------------------------
// Result shapes

/** Status 200 and "ok" the boolean true ("true" and 1 do not count). */
export function esExito(respuesta: RespuestaApi): boolean {
  return respuesta.status === 200 && respuesta.datos.ok === true;
}

/** The reply's own "error" when it has one, else the call's fallback. */
export function errorDe(datos: Mapa, fallback: string): string {
  const texto = textoDe(datos.error);
  return texto.trim() !== '' ? texto : fallback;
}

export function fallo(error: string, extra: Mapa = {}): ResultadoServidor {
  return { ok: false, error, ...extra };
}

/** Tested shape: on success the reply (or what `exito` makes of it), else "ok" false with the error. */
export function probado(
  respuesta: RespuestaApi,
  fallback: string,
  exito: (datos: ResultadoServidor) => ResultadoServidor = (datos) => datos,
  extraFallo: Mapa = {},
): ResultadoServidor {
  return esExito(respuesta) ? exito(respuesta.datos) : fallo(errorDe(respuesta.datos, fallback), extraFallo);
}

/** Runs a call's work; whatever it throws becomes the call's failure result instead of reaching the screen. */
export async function capturar<T>(trabajo: () => Promise<T>, siFalla: (error: unknown) => T): Promise<T> {
  try {
    return await trabajo();
  } catch (error) {
    return siFalla(error);
  }
}

/**
 * The usual call: one request, its reply tested (`probado`), and whatever is thrown on the way (building the
 * request included) turned into `siFalla`'s result.
 */
export function pedirProbado(
  peticion: () => PeticionApi,
  fallback: string,
  siFalla: (error: unknown) => ResultadoServidor,
  exito?: (datos: ResultadoServidor) => ResultadoServidor,
): Promise<ResultadoServidor> {
  return capturar(async () => probado(await pedirApi(peticion()), fallback, exito), siFalla);
}

/** Failure result: a call's fixed prefix followed by the exception's text. */
export function falloConPrefijo(prefijo: string, extra: Mapa = {}): (error: unknown) => ResultadoServidor {
  return (error) => fallo(prefijo + textoExcepcion(error), extra);
}

/** Failure result: the connection text, or the exception's own text. */
export function falloConexion(extra: Mapa = {}): (error: unknown) => ResultadoServidor {
  return (error) => fallo(_mensajeErrorConexion(error), extra);
}

/** The maps of a reply's list key; an absent key is an empty list, anything else but a list is a bad reply. */
export function listaDe(datos: Mapa, clave: string): Mapa[] {
  const valor = datos[clave];
  if (valor === undefined || valor === null) return [];
  if (!Array.isArray(valor)) throw new Error(`${TEXTO_RESPUESTA_INVALIDA} "${clave}" no es una lista`);
  return valor.filter(esMapa).map((item) => ({ ...item }));
}

export const TEXTO_LISTA_NO_CARGADA = 'No se pudo cargar la lista.';

// The empty lists that stand for a failed call, with the reason. A list call keeps its shape (a list, empty on
// failure) for every caller, and a screen can still tell "nothing there" from "could not ask".
const listasFallidas = new WeakMap<readonly unknown[], string>();

/** An empty list that remembers why it is empty: the call failed. */
export function listaFallida<T>(error: string): T[] {
  const lista: T[] = [];
  listasFallidas.set(lista, error.trim() !== '' ? error : TEXTO_LISTA_NO_CARGADA);
  return lista;
}

/** Why a list call gave nothing (the failure's text), or null when the list is the server's answer. */
export function falloDeLista(lista: readonly unknown[]): string | null {
  return listasFallidas.get(lista) ?? null;
}

/**
 * List shape: the list under `clave` of a successful reply, optionally filtered; any other reply an empty list;
 * a failure an empty list after a debug line "ERROR <etiqueta>: <exception>". Both empty lists of a failure
 * say so to `falloDeLista`.
 */
export async function listaApi(
  etiqueta: string,
  peticion: PeticionApi,
  clave: string,
  filtro: (lista: Mapa[]) => Mapa[] = (lista) => lista,
): Promise<Mapa[]> {
  try {
    const respuesta = await pedirApi(peticion);
    return esExito(respuesta)
      ? filtro(listaDe(respuesta.datos, clave))
      : listaFallida(errorDe(respuesta.datos, TEXTO_LISTA_NO_CARGADA));
  } catch (error) {
    debugLog(`ERROR ${etiqueta}: ${textoExcepcion(error)}`);
    return listaFallida(_mensajeErrorConexion(error, TEXTO_LISTA_NO_CARGADA));
  }
}

/**
 * List shape as a result, for a screen that must tell a failed load from an empty list: "ok" true with the list
 * under `clave`, or "ok" false with the reply's error (else `fallback`) or the connection's text, and an empty list.
 */
export async function listaResultadoApi(
  peticion: PeticionApi,
  clave: string,
  fallback: string,
  filtro: (lista: Mapa[]) => Mapa[] = (lista) => lista,
): Promise<ResultadoServidor> {
  return capturar(
    async () => {
      const respuesta = await pedirApi(peticion);
      if (!esExito(respuesta)) return fallo(errorDe(respuesta.datos, fallback), { [clave]: [] });
      return { ok: true, [clave]: filtro(listaDe(respuesta.datos, clave)) };
    },
    falloConexion({ [clave]: [] }),
  );
}
