// A store's clients on the server: the list, saving and deactivating a client, and a client's purchases.

import type { Mapa } from '../../../core/valores';
import { capturar, falloConPrefijo, listaApi, pedirApi, probado, type ResultadoServidor, segmento } from '../core/core';
import { selloSinId } from '../core/sello_usuario';
import { conTenant, filtrarTenantActual, queryTenantActual } from '../core/usuario_actual';
import type { VentaRegistrada } from '../ventas/ventas_registros';
import type { RegistroCliente } from './clientes_registros';

export async function listarClientes(buscar = ''): Promise<RegistroCliente[]> {
  const query = queryTenantActual();
  const texto = (buscar ?? '').trim();
  if (texto !== '') query['buscar'] = texto;
  return listaApi(
    'LISTANDO CLIENTES',
    { metodo: 'GET', ruta: '/api/clientes/listar', query, limiteMs: 12_000 },
    'clientes',
    (lista) => filtrarTenantActual(lista),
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
  return capturar(async () => {
    const cuerpo: Mapa = {};
    if (datos.id !== undefined && datos.id !== null) cuerpo['id'] = datos.id;
    Object.assign(cuerpo, {
      nombre: datos.nombre,
      telefono: datos.telefono,
      email: datos.email,
      direccion: datos.direccion,
      rfc: datos.rfc,
      credito_activo: datos.creditoActivo,
      limite_credito: datos.limiteCredito,
      saldo_credito: datos.saldoCredito,
      ...selloSinId('Administrador', 'admin'),
    });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/clientes/guardar',
      cuerpo: conTenant(cuerpo),
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo guardar el cliente');
  }, falloConPrefijo('Error guardando cliente: '));
}

export async function desactivarCliente(id: number | string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: `/api/clientes/desactivar/${segmento(id)}`,
      query: queryTenantActual(),
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo desactivar el cliente');
  }, falloConPrefijo('Error desactivando cliente: '));
}

/** A client's purchases as the server lists them. */
export async function obtenerHistorialCliente(id: number | string): Promise<VentaRegistrada[]> {
  return listaApi(
    'OBTENIENDO HISTORIAL CLIENTE',
    {
      metodo: 'GET',
      ruta: `/api/clientes/historial/${segmento(id)}`,
      query: queryTenantActual(),
      limiteMs: 12_000,
    },
    'ventas',
  );
}
