// A store's branches on the server: the list, creating or editing a branch, activating, deactivating and
// deleting one. Each call names the store itself rather than taking the tenant query or body.

import { debugLog } from '../../../core/debug_log';
import { type Mapa, textoDe } from '../../../core/valores';
import {
  _mensajeErrorConexion,
  errorDe,
  esExito,
  listaDe,
  listaFallida,
  pedirApi,
  type ResultadoServidor,
  textoExcepcion,
} from '../core/core';
import { accionSobreRegistro, conIdSiHay, guardarRegistro } from '../core/forma_registro';
import { campoUsuario, selloUsuario } from '../core/sello_usuario';
import { farmaciaActualId, filtrarTenantActual, usuarioActualId } from '../core/usuario_actual';
import type { RegistroSucursal } from './sucursales_registros';

const SUCURSALES_NO_CARGADAS = 'No se pudo cargar la lista de sucursales';

const queryFarmacia = (): Record<string, string> => ({ farmacia_id: String(farmaciaActualId()) });

/**
 * The store's branches; on any failure an empty list that `falloDeLista` tells from a store without branches, so
 * a screen never shows "no branches" for a server that did not answer.
 */
export async function listarSucursales(buscar = ''): Promise<RegistroSucursal[]> {
  try {
    const query = queryFarmacia();
    const texto = (buscar ?? '').trim();
    if (texto !== '') query['buscar'] = texto;
    const respuesta = await pedirApi({ metodo: 'GET', ruta: '/api/sucursales/listar', query, limiteMs: 12_000 });
    if (!esExito(respuesta)) {
      debugLog(`ERROR LISTANDO SUCURSALES SERVER: ${JSON.stringify(respuesta.datos)}`);
      return listaFallida(errorDe(respuesta.datos, SUCURSALES_NO_CARGADAS));
    }
    return filtrarTenantActual(listaDe(respuesta.datos, 'sucursales'));
  } catch (error) {
    debugLog(`ERROR LISTANDO SUCURSALES: ${textoExcepcion(error)}`);
    return listaFallida(_mensajeErrorConexion(error, SUCURSALES_NO_CARGADAS));
  }
}

export interface DatosSucursal {
  activa: boolean;
  direccion: string;
  encargado: string;
  horarioApertura: string;
  horarioCierre: string;
  matriz: boolean;
  /** 0 and 0 when no map position was chosen. */
  latitud: number;
  longitud: number;
  nombre: string;
  notas: string;
  telefono: string;
  ciudad?: string;
  /** The branch being edited; absent for a new one. */
  id?: number | string | null;
  zona?: string;
}

export async function guardarSucursal(datos: DatosSucursal): Promise<ResultadoServidor> {
  return guardarRegistro(
    '/api/sucursales/guardar',
    (): Mapa =>
      conIdSiHay(datos.id, {
        farmacia_id: farmaciaActualId(),
        nombre: datos.nombre.trim(),
        telefono: datos.telefono.trim(),
        direccion: datos.direccion.trim(),
        encargado: datos.encargado.trim(),
        notas: datos.notas.trim(),
        ciudad: (datos.ciudad ?? '').trim(),
        zona: (datos.zona ?? '').trim(),
        horario_apertura: datos.horarioApertura.trim(),
        horario_cierre: datos.horarioCierre.trim(),
        latitud: datos.latitud,
        longitud: datos.longitud,
        conteo_en_proceso: false,
        activa: datos.activa,
        matriz: datos.matriz,
        ...selloUsuario('Administrador', 'admin'),
      }),
    { fallo: 'No se pudo guardar la sucursal', prefijo: 'Error guardando sucursal: ' },
    // The body names the store; the branch being saved is not the user's own.
    { tenant: false },
  );
}

export async function activarSucursal(id: number | string): Promise<ResultadoServidor> {
  return accionSobreRegistro(
    'POST',
    '/api/sucursales/activar',
    id,
    { fallo: 'No se pudo activar la sucursal', prefijo: 'Error activando sucursal: ' },
    queryFarmacia,
  );
}

export async function desactivarSucursal(id: number | string): Promise<ResultadoServidor> {
  return accionSobreRegistro(
    'POST',
    '/api/sucursales/desactivar',
    id,
    { fallo: 'No se pudo desactivar la sucursal', prefijo: 'Error desactivando sucursal: ' },
    queryFarmacia,
  );
}

export async function eliminarSucursal(id: number | string): Promise<ResultadoServidor> {
  return accionSobreRegistro(
    'DELETE',
    '/api/sucursales/eliminar',
    id,
    { fallo: 'No se pudo eliminar la sucursal', prefijo: 'Error eliminando sucursal: ' },
    () => {
      const query = queryFarmacia();
      const usuarioId = usuarioActualId();
      if (usuarioId > 0) query['usuario_id'] = String(usuarioId);
      query['usuario_nombre'] = textoDe(campoUsuario('nombre', 'Administrador'));
      query['usuario_rol'] = textoDe(campoUsuario('rol', 'admin'));
      return query;
    },
  );
}
