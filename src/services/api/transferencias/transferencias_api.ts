// Goods and requests between a store's branches: direct transfers and their history, the multi-branch board
// with its balancing proposals, branch requests and their approval, the nearby-branch product search, products
// customers asked for, and the phone-as-scanner send to the desktop companion.

import { esMapa, type Mapa } from '../../../core/valores';
import type { HttpResponse } from '../../../platform/http';
import {
  _mensajeErrorConexion,
  capturar,
  clienteApi,
  direccionApi,
  errorDe,
  esExito,
  fallo,
  falloConPrefijo,
  listaDe,
  listaFallida,
  pedirApi,
  pedirProbado,
  probado,
  type ResultadoServidor,
  segmento,
  TEXTO_LISTA_NO_CARGADA,
  TEXTO_RESPUESTA_INVALIDA,
  textoExcepcion,
} from '../core/core';
import { campoUsuario, selloUsuario } from '../core/sello_usuario';
import {
  conTenant,
  filtrarTenantActual,
  nombreUsuarioActual,
  queryTenantActual,
  usuarioActualId,
} from '../core/usuario_actual';
import type { RegistroTransferencia, TableroMultisucursal } from './transferencias_registros';

/** The tenant query with its branch replaced by `sucursalId` when that names one. */
function queryConSucursal(sucursalId: number): Record<string, string> {
  const query = queryTenantActual();
  // Runs after the tenant query is built, so it wins over the user's own branch: 2 turns "1" into
  // "2", while 0 leaves "1" in place.
  if (sucursalId > 0) query['sucursal_id'] = String(sucursalId);
  return query;
}

export interface DatosTransferencia {
  cantidad: number;
  medicamentoId: number;
  notas: string;
  sucursalDestinoId: number;
  sucursalOrigenId: number;
}

/**
 * Ids and quantity lose their fraction, so 2.9 goes out as 2. conTenant adds the sender's own
 * store and branch beside the origin and destination, which stay as given.
 */
function cuerpoTransferencia(datos: DatosTransferencia): Mapa {
  return conTenant({
    sucursal_origen_id: Math.trunc(datos.sucursalOrigenId),
    sucursal_destino_id: Math.trunc(datos.sucursalDestinoId),
    medicamento_id: Math.trunc(datos.medicamentoId),
    cantidad: Math.trunc(datos.cantidad),
    notas: (datos.notas ?? '').trim(),
    ...selloUsuario('Administrador', 'admin'),
  });
}

/**
 * The request is handed over as a function, so the body and the user stamp are built when
 * pedirProbado runs it. The new transfer is pending: stock moves once
 * actualizarEstadoTransferenciaSucursal reports it as "recibido".
 */
export async function transferirMercanciaSucursal(datos: DatosTransferencia): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({
      metodo: 'POST',
      ruta: '/api/sucursales/transferir',
      cuerpo: cuerpoTransferencia(datos),
      limiteMs: 12_000,
    }),
    'No se pudo transferir mercancía',
    falloConPrefijo('Error transfiriendo mercancía: '),
  );
}

/**
 * A branch's transfers as the server sends them (0: the current user's own branch, if any). There is no
 * time-out; any failure is an empty list, one that `falloDeLista` tells from a branch without transfers.
 */
export async function listarTransferenciasSucursal(sucursalId: number): Promise<RegistroTransferencia[]> {
  // Declared outside because two try blocks keep the reasons apart: the first catches a request
  // that got no answer, the second a reply that cannot be read.
  let response: HttpResponse;
  try {
    response = await clienteApi().send({
      method: 'GET',
      url: direccionApi('/api/sucursales/transferencias', queryConSucursal(sucursalId)),
      headers: { 'Content-Type': 'application/json' },
    });
  } catch (error) {
    return listaFallida(_mensajeErrorConexion(error, TEXTO_LISTA_NO_CARGADA));
  }
  try {
    // TextDecoder reads the bytes as UTF-8 whatever charset the reply names, so accents do not
    // depend on the header.
    const datos: unknown = JSON.parse(new TextDecoder().decode(response.bodyBytes));
    if (!esMapa(datos)) return listaFallida(TEXTO_RESPUESTA_INVALIDA);
    // The status plays no part. Just the boolean true passes, so a 500 with "ok" true still gives
    // its list, while a 200 whose "ok" is missing or is text gives a failed one. The rows that
    // pass are not filtered by store.
    if (datos['ok'] !== true) return listaFallida(errorDe(datos, TEXTO_LISTA_NO_CARGADA));
    return listaDe(datos, 'transferencias');
  } catch {
    return listaFallida(TEXTO_RESPUESTA_INVALIDA);
  }
}

export interface DatosEstadoTransferencia {
  /** Sent only when above 0. */
  cantidadRecibida: number;
  estado: string;
  notas: string;
  transferenciaId: number | string;
}

/**
 * The count matters on reception: with 6 sent and 5 received, the destination gains 5 and the
 * transfer records a difference of 1. For 0, as in a cancellation, the key is left out of the
 * body.
 */
export async function actualizarEstadoTransferenciaSucursal(
  datos: DatosEstadoTransferencia,
): Promise<ResultadoServidor> {
  // The body is built inside the callback, so a throw while building it is handled like a failed
  // request.
  return capturar(async () => {
    const cuerpo: Mapa = { estado: (datos.estado ?? '').trim() };
    if (datos.cantidadRecibida > 0) cuerpo['cantidad_recibida'] = Math.trunc(datos.cantidadRecibida);
    cuerpo['notas_recepcion'] = (datos.notas ?? '').trim();
    Object.assign(cuerpo, selloUsuario('Administrador', 'admin'));
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: `/api/sucursales/transferencias/${segmento(datos.transferenciaId)}/estado`,
      cuerpo: conTenant(cuerpo),
      limiteMs: 15_000,
    });
    return probado(respuesta, 'No se pudo actualizar la transferencia');
  }, falloConPrefijo('Error actualizando transferencia: '));
}

/** The board's "tablero" map; a failure is a map with only "error" (callers test for that key). */
export async function obtenerTableroMultisucursal(): Promise<TableroMultisucursal> {
  try {
    const respuesta = await pedirApi({
      metodo: 'GET',
      ruta: '/api/multisucursal/tablero',
      query: queryTenantActual(),
      limiteMs: 20_000,
    });
    if (!esExito(respuesta)) return { error: errorDe(respuesta.datos, 'No se pudo cargar multisucursal') };
    const tablero = respuesta.datos['tablero'];
    // The spread makes a shallow copy, so removing "ok" leaves the decoded reply as it was. A
    // "tablero" that is not a map gives an empty board.
    const copia: Mapa = esMapa(tablero) ? { ...tablero } : {};
    delete copia['ok'];
    return copia;
  } catch (error) {
    return { error: `Error cargando multisucursal: ${textoExcepcion(error)}` };
  }
}

/**
 * Turns a proposal from the board into a transfer. The body is the same as for a direct one; the
 * route differs, and the server marks the result with the tipo "balanceador".
 */
export async function crearTransferenciaBalanceador(datos: DatosTransferencia): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({
      metodo: 'POST',
      ruta: '/api/multisucursal/balanceador/transferencia',
      cuerpo: cuerpoTransferencia(datos),
      limiteMs: 15_000,
    }),
    'No se pudo preparar la transferencia',
    falloConPrefijo('Error preparando transferencia: '),
  );
}

export interface DatosSolicitudSucursal {
  cantidad: number;
  codigo: string;
  motivo: string;
  /** "normal", "alta", "urgente" or "baja". */
  prioridad: string;
  productoNombre: string;
  /** The branch asked; 0 for none. */
  sucursalOrigenId: number;
  /**
   * The branch that needs the goods. It may differ from the sender's own, which conTenant adds
   * separately.
   */
  sucursalSolicitanteId: number;
}

/**
 * A request may leave its origin open, and the approval can name it later. The stamp's defaults
 * are those of a plain user here, not of an administrator as in the approval.
 */
export async function crearSolicitudMultisucursal(datos: DatosSolicitudSucursal): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo: Mapa = { sucursal_solicitante_id: Math.trunc(datos.sucursalSolicitanteId) };
    if (datos.sucursalOrigenId > 0) cuerpo['sucursal_origen_id'] = Math.trunc(datos.sucursalOrigenId);
    Object.assign(cuerpo, {
      codigo: (datos.codigo ?? '').trim(),
      producto_nombre: (datos.productoNombre ?? '').trim(),
      cantidad: Math.trunc(datos.cantidad),
      prioridad: (datos.prioridad ?? '').trim(),
      motivo: (datos.motivo ?? '').trim(),
      ...selloUsuario('Usuario', 'usuario'),
    });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/multisucursal/solicitudes',
      cuerpo: conTenant(cuerpo),
      limiteMs: 15_000,
    });
    return probado(respuesta, 'No se pudo crear la solicitud');
  }, falloConPrefijo('Error creando solicitud: '));
}

export interface DatosEstadoSolicitud {
  /**
   * When true on an approval, the server makes a transfer to the requesting branch. It starts as
   * pending, so no stock moves yet.
   */
  crearTransferencia: boolean;
  estado: string;
  notas: string;
  solicitudId: number | string;
  /** Sent only when above 0. */
  cantidadAprobada?: number;
  /** Sent only when above 0. */
  sucursalOrigenId?: number;
}

/**
 * A missing quantity or origin counts as 0 and sends no key, so a rejection can omit both;
 * approving 3 pieces from branch 1 sends 3 and 1.
 */
export async function cambiarEstadoSolicitudMultisucursal(datos: DatosEstadoSolicitud): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo: Mapa = { estado: (datos.estado ?? '').trim() };
    const cantidad = datos.cantidadAprobada ?? 0;
    if (cantidad > 0) cuerpo['cantidad_aprobada'] = Math.trunc(cantidad);
    const origen = datos.sucursalOrigenId ?? 0;
    if (origen > 0) cuerpo['sucursal_origen_id'] = Math.trunc(origen);
    Object.assign(cuerpo, {
      crear_transferencia: datos.crearTransferencia,
      notas_admin: (datos.notas ?? '').trim(),
      ...selloUsuario('Administrador', 'admin'),
    });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: `/api/multisucursal/solicitudes/${segmento(datos.solicitudId)}/estado`,
      cuerpo: conTenant(cuerpo),
      limiteMs: 15_000,
    });
    return probado(respuesta, 'No se pudo actualizar la solicitud');
  }, falloConPrefijo('Error actualizando solicitud: '));
}

/** The branches that hold a product, nearest first; only the current store's branches are kept. */
export async function buscarProductoCercanoMultisucursal(
  buscar: string,
  sucursalId: number,
): Promise<ResultadoServidor> {
  const texto = (buscar ?? '').trim();
  // Answers before any request is made. The empty sucursales matches the other failures, so
  // callers find an array in each case.
  if (texto === '') return fallo('Escribe nombre o codigo del producto', { sucursales: [] });
  return capturar(
    async () => {
      const query: Record<string, string> = { ...queryTenantActual(), buscar: texto };
      // Must follow the spread above: a sucursalId above 0 then replaces the user's own branch.
      if (sucursalId > 0) query['sucursal_id'] = String(sucursalId);
      const respuesta = await pedirApi({
        metodo: 'GET',
        ruta: '/api/multisucursal/producto-cercano',
        query,
        limiteMs: 12_000,
      });
      return probado(
        respuesta,
        'No se pudo buscar el producto',
        (datos) => {
          // The other fields of the reply are kept; a "sucursales" that is not an array becomes an
          // empty one.
          const filas = datos['sucursales'];
          return { ...datos, sucursales: Array.isArray(filas) ? filtrarTenantActual(filas) : [] };
        },
        { sucursales: [] },
      );
    },
    falloConPrefijo('Error buscando producto cercano: ', { sucursales: [] }),
  );
}

export interface DatosProductoSolicitado {
  cantidad: number;
  categoria: string;
  clienteNombre: string;
  clienteTelefono: string;
  nombreProducto: string;
  notas: string;
  /** Below 1: the current user's branch. */
  sucursalId: number;
}

/** Records a product a customer asked for; the reply comes back as decoded, so the caller tests "ok". */
export async function registrarProductoSolicitado(datos: DatosProductoSolicitado): Promise<ResultadoServidor> {
  return capturar(async () => {
    // A quantity of 0 becomes 1 and 2.9 becomes 2. Branch 0 goes into conTenant and comes out as
    // the user's own. No user stamp is added, unlike the requests between branches.
    const cuerpo = conTenant({
      nombre_producto: (datos.nombreProducto ?? '').trim(),
      categoria: (datos.categoria ?? '').trim(),
      cantidad_solicitada: datos.cantidad < 1 ? 1 : Math.trunc(datos.cantidad),
      cliente_nombre: (datos.clienteNombre ?? '').trim(),
      cliente_telefono: (datos.clienteTelefono ?? '').trim(),
      notas: (datos.notas ?? '').trim(),
      sucursal_id: Math.trunc(datos.sucursalId),
    });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/productos-solicitados/registrar',
      cuerpo,
      limiteMs: 20_000,
    });
    return respuesta.datos;
  }, falloConPrefijo('Error registrando solicitud: '));
}

/** Sends a scanned code to the desktop companion through the server. Any 2xx reply with "ok" true counts. */
export async function enviarCodigoScannerPc(codigo: string): Promise<ResultadoServidor> {
  const limpio = (codigo ?? '').trim();
  if (limpio === '') return fallo('Codigo vacio');
  return capturar(async () => {
    // The user fields are listed by hand because this body carries the login in "usuario" and no
    // role, which selloUsuario would add.
    const cuerpo = conTenant({
      codigo: limpio,
      usuario_id: usuarioActualId(),
      usuario_nombre: nombreUsuarioActual(),
      usuario: campoUsuario('usuario', ''),
    });
    const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/pc-scanner/enviar', cuerpo, limiteMs: 8_000 });
    // Status and flag must agree: a 201 with "ok" true passes, while a 200 with "ok" false becomes
    // a failure with the server's text or the fallback.
    if (respuesta.status >= 200 && respuesta.status <= 299 && respuesta.datos['ok'] === true) return respuesta.datos;
    return fallo(errorDe(respuesta.datos, 'No se pudo enviar codigo a PC'));
  }, falloConPrefijo('Servidor no disponible: '));
}
