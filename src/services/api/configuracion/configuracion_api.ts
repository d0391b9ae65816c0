// Store-wide settings on the server: the store configuration (read and saved directly, no local copy), the
// settings modules (the settings-module service adds the offline cache on top of these two calls), the end of
// the first-run setup, and the logo background removal.

import { type Mapa, primerConValor } from '../../../core/valores';
import {
  capturar,
  falloConexion,
  falloConPrefijo,
  pedirApi,
  pedirMultipartApi,
  pedirProbado,
  probado,
  type ResultadoServidor,
  segmento,
} from '../core/core';
import {
  _textoUsuarioActual,
  aplicarUsuarioActual,
  conTenant,
  farmaciaActualId,
  usuarioActual,
} from '../core/usuario_actual';

/** The store configuration record; its keys belong to the screens that write them. */
export type ConfiguracionFarmacia = Mapa;
/** The settings map of one settings module of one store. */
export type ModuloConfiguracion = Mapa;

/** A value for the body that JSON keeps: "no value" must travel as null, not vanish. */
const comoValor = (value: unknown) => (value === undefined ? null : value);

/**
 * A refused reply gives the fallback text when it brings none of its own, and a lost connection
 * gives the offline result. On success only the configuration is passed on, not the rest of the
 * reply.
 */
export async function obtenerConfiguracionFarmacia(): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({
      metodo: 'GET',
      ruta: '/api/configuracion/farmacia',
      query: { farmacia_id: String(farmaciaActualId()) },
      limiteMs: 12_000,
    }),
    'No se pudo cargar la configuración',
    falloConexion(),
    (datos) => ({
      ok: true,
      configuracion: datos['configuracion'],
    }),
  );
}

export async function guardarConfiguracionFarmacia(configuracion: ConfiguracionFarmacia): Promise<ResultadoServidor> {
  return capturar(async () => {
    const idUsuario = comoValor(usuarioActual()?.['id']);
    const propio = configuracion['propietario_usuario_id'];
    // The user id is written after the caller's keys and so replaces theirs. The owner id is kept
    // when the caller gave one, even 0 or an empty text, because only null and undefined count as
    // missing: 99 stays 99, and nothing becomes the acting user's id.
    const cuerpo = conTenant({
      ...configuracion,
      usuario_id: idUsuario,
      propietario_usuario_id: propio !== undefined && propio !== null ? propio : idUsuario,
    });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/configuracion/farmacia',
      query: { farmacia_id: String(farmaciaActualId()) },
      cuerpo,
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo guardar la configuración', (datos) => ({ ok: true, data: datos }));
  }, falloConexion());
}

/**
 * Any store id below 1, including the default 0, means the current store. Reads and saves both
 * build their address here, so they reach the same entry.
 */
function rutaModulo(modulo: string, farmaciaId: number): string {
  const farmacia = farmaciaId >= 1 ? farmaciaId : farmaciaActualId();
  return `/api/configuracion/modulo/${segmento(modulo)}/${segmento(farmacia)}`;
}

/**
 * Fills both data and configuracion from whichever the reply has: { configuracion: { a: 1 } }
 * gives { a: 1 } under both keys, and a reply with neither gives two empty maps. When both are
 * present each keeps its own value.
 */
function envelopeModulo(datos: ResultadoServidor, modulo: string): ResultadoServidor {
  return {
    ok: true,
    modulo: primerConValor(datos, ['modulo']) ?? modulo,
    data: primerConValor(datos, ['data', 'configuracion']) ?? {},
    configuracion: primerConValor(datos, ['configuracion', 'data']) ?? {},
  };
}

export async function obtenerConfiguracionModulo(modulo: string, farmaciaId = 0): Promise<ResultadoServidor> {
  // Added to refusals and connection failures alike, so callers find both maps whatever happened.
  // Each call builds new objects, so two results do not share a map.
  const vacio = () => ({ data: {}, configuracion: {} });
  return capturar(async () => {
    const respuesta = await pedirApi({ metodo: 'GET', ruta: rutaModulo(modulo, farmaciaId), limiteMs: 12_000 });
    return probado(
      respuesta,
      'No se pudo cargar configuracion',
      (datos) => ({
        ...envelopeModulo(datos, modulo),
        actualizado_en: primerConValor(datos, ['actualizado_en']) ?? '',
      }),
      vacio(),
    );
  }, falloConexion(vacio()));
}

export async function guardarConfiguracionModulo(
  modulo: string,
  data: ModuloConfiguracion,
  farmaciaId = 0,
): Promise<ResultadoServidor> {
  return capturar(async () => {
    // Resolved before the body is built, so the body and the address name the same store.
    const farmacia = farmaciaId >= 1 ? farmaciaId : farmaciaActualId();
    // The stamped keys follow the caller's data and win over equal names in it. An empty name or
    // role falls back to the default, while a missing user id is sent as null.
    const cuerpo: Mapa = {
      ...data,
      farmacia_id: farmacia,
      usuario_id: comoValor(usuarioActual()?.['id']),
      usuario_nombre: _textoUsuarioActual(['nombre']) || 'Administrador',
      usuario_rol: _textoUsuarioActual(['rol']) || 'admin',
    };
    const respuesta = await pedirApi({ metodo: 'POST', ruta: rutaModulo(modulo, farmacia), cuerpo, limiteMs: 12_000 });
    // The status lets the settings sync tell a server that could not take the module (5xx) from a refusal.
    return probado(respuesta, 'No se pudo guardar configuracion', (datos) => envelopeModulo(datos, modulo), {
      status_code: respuesta.status,
    });
  }, falloConexion());
}

export async function completarConfiguracionInicial(): Promise<ResultadoServidor> {
  return capturar(async () => {
    // A copy of the current user, left alone until the server accepts. It supplies the ids for the
    // request and is the base of the updated user afterwards.
    const base: Mapa = { ...(usuarioActual() ?? {}) };
    // The first of the three keys with a value is sent under all three names, so a user known only
    // by usuario still fills correo and email.
    const correo = primerConValor(base, ['correo', 'email', 'usuario']) ?? '';
    const cuerpo = conTenant({
      usuario_id: comoValor(base['id']),
      id: comoValor(base['id']),
      correo,
      email: correo,
      usuario: correo,
      configuracion_inicial_completa: true,
    });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/configuracion/inicial/completar',
      cuerpo,
      limiteMs: 12_000,
    });
    const datos = respuesta.datos;
    // Only a literal true updates the current user. The store comes from the reply, or stays the
    // current one when the reply names none. A refusal skips this step and is returned as it came,
    // with the server's error text.
    if (datos.ok === true) {
      const farmacia = primerConValor(datos, ['farmacia_id']) ?? farmaciaActualId();
      aplicarUsuarioActual({ ...base, farmacia_id: farmacia, configuracion_inicial_completa: true });
    }
    return datos;
  }, falloConPrefijo('No se pudo completar la configuracion inicial: '));
}

/**
 * Takes the path of a stored image and returns the server's reply without judging it, so the
 * caller has to check ok. The limit is 90 seconds, against 12 for the other calls here.
 */
export async function quitarFondoLogoFarmacia(ruta: string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const respuesta = await pedirMultipartApi({
      ruta: '/api/logos/quitar-fondo',
      campos: { farmacia_id: String(farmaciaActualId()) },
      archivos: [{ campo: 'imagen', ruta }],
      limiteMs: 90_000,
    });
    return respuesta.datos;
  }, falloConPrefijo('Error quitando fondo del logo: '));
}
