// A store's branches on the server: the list, creating or editing a branch, activating, deactivating and
// deleting one. Each call names the store itself rather than taking the tenant query or body.

import { debugLog } from '../../../core/debug_log';
import { type Mapa, textoDe } from '../../../core/valores';
import {
  capturar,
  esExito,
  falloConPrefijo,
  listaDe,
  pedirApi,
  probado,
  type ResultadoServidor,
  segmento,
  textoExcepcion,
} from '../core/core';
import { campoUsuario, selloUsuario } from '../core/sello_usuario';
import { farmaciaActualId, filtrarTenantActual, usuarioActualId } from '../core/usuario_actual';
import type { RegistroSucursal } from './sucursales_registros';

const queryFarmacia = (): Record<string, string> => ({ farmacia_id: String(farmaciaActualId()) });

export async function listarSucursales(buscar = ''): Promise<RegistroSucursal[]> {
  try {
    const query = queryFarmacia();
    const texto = (buscar ?? '').trim();
    if (texto !== '') query['buscar'] = texto;
    const respuesta = await pedirApi({ metodo: 'GET', ruta: '/api/sucursales/listar', query, limiteMs: 12_000 });
    if (!esExito(respuesta)) {
      debugLog(`ERROR LISTANDO SUCURSALES SERVER: ${JSON.stringify(respuesta.datos)}`);
      return [];
    }
    return filtrarTenantActual(listaDe(respuesta.datos, 'sucursales'));
  } catch (error) {
    debugLog(`ERROR LISTANDO SUCURSALES: ${textoExcepcion(error)}`);
    return [];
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
  return capturar(async () => {
    const cuerpo: Mapa = {};
    if (datos.id !== undefined && datos.id !== null) cuerpo['id'] = datos.id;
    Object.assign(cuerpo, {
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
    });
    const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/sucursales/guardar', cuerpo, limiteMs: 12_000 });
    return probado(respuesta, 'No se pudo guardar la sucursal');
  }, falloConPrefijo('Error guardando sucursal: '));
}

export async function activarSucursal(id: number | string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: `/api/sucursales/activar/${segmento(id)}`,
      query: queryFarmacia(),
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo activar la sucursal');
  }, falloConPrefijo('Error activando sucursal: '));
}

export async function desactivarSucursal(id: number | string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: `/api/sucursales/desactivar/${segmento(id)}`,
      query: queryFarmacia(),
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo desactivar la sucursal');
  }, falloConPrefijo('Error desactivando sucursal: '));
}

export async function eliminarSucursal(id: number | string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const query = queryFarmacia();
    const usuarioId = usuarioActualId();
    if (usuarioId > 0) query['usuario_id'] = String(usuarioId);
    query['usuario_nombre'] = textoDe(campoUsuario('nombre', 'Administrador'));
    query['usuario_rol'] = textoDe(campoUsuario('rol', 'admin'));
    const respuesta = await pedirApi({
      metodo: 'DELETE',
      ruta: `/api/sucursales/eliminar/${segmento(id)}`,
      query,
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo eliminar la sucursal');
  }, falloConPrefijo('Error eliminando sucursal: '));
}
