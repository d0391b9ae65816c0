// A store's clients on the server: the list, saving and deactivating a client, and a client's purchases.

import type { Mapa } from '../../../core/valores';
import { listaApi, listaResultadoApi, type PeticionApi, type ResultadoServidor } from '../core/core';
import { accionSobreRegistro, conIdSiHay, guardarRegistro, historialDeRegistro } from '../core/forma_registro';
import { selloSinId } from '../core/sello_usuario';
import { filtrarTenantActual, queryTenantActual } from '../core/usuario_actual';
import type { VentaRegistrada } from '../ventas/ventas_registros';
import type { RegistroCliente } from './clientes_registros';

function peticionListado(buscar: string): PeticionApi {
  const query = queryTenantActual();
  const texto = (buscar ?? '').trim();
  if (texto !== '') query['buscar'] = texto;
  return { metodo: 'GET', ruta: '/api/clientes/listar', query, limiteMs: 12_000 };
}

export async function listarClientes(buscar = ''): Promise<RegistroCliente[]> {
  return listaApi('LISTANDO CLIENTES', peticionListado(buscar), 'clientes', (lista) => filtrarTenantActual(lista));
}

/**
 * The same list as a result map ("ok", "clientes", "error"), for the screen that must tell a failed load from a
 * store without clients: an empty list on screen would read as "no clients" when the server never answered.
 */
export async function listarClientesResultado(buscar = ''): Promise<ResultadoServidor> {
  return listaResultadoApi(peticionListado(buscar), 'clientes', 'No se pudo cargar la lista de clientes', (lista) =>
    filtrarTenantActual(lista),
  );
}

export interface DatosCliente {
  creditoActivo: boolean;
  direccion: string;
  email: string;
  /** The client being edited; absent for a new one. */
  id?: number | string | null;
  nombre: string;
  rfc: string;
  limiteCredito: number;
  saldoCredito: number;
  telefono: string;
}

export async function guardarCliente(datos: DatosCliente): Promise<ResultadoServidor> {
  return guardarRegistro(
    '/api/clientes/guardar',
    (): Mapa =>
      conIdSiHay(datos.id, {
        nombre: datos.nombre,
        telefono: datos.telefono,
        email: datos.email,
        direccion: datos.direccion,
        rfc: datos.rfc,
        credito_activo: datos.creditoActivo,
        limite_credito: datos.limiteCredito,
        saldo_credito: datos.saldoCredito,
        ...selloSinId('Administrador', 'admin'),
      }),
    { fallo: 'No se pudo guardar el cliente', prefijo: 'Error guardando cliente: ' },
  );
}

export async function desactivarCliente(id: number | string): Promise<ResultadoServidor> {
  return accionSobreRegistro('POST', '/api/clientes/desactivar', id, {
    fallo: 'No se pudo desactivar el cliente',
    prefijo: 'Error desactivando cliente: ',
  });
}

/** A client's purchases as the server lists them. */
export async function obtenerHistorialCliente(id: number | string): Promise<VentaRegistrada[]> {
  return historialDeRegistro('OBTENIENDO HISTORIAL CLIENTE', '/api/clientes/historial', id, 'ventas');
}
