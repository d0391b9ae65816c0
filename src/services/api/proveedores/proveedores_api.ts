// A store's suppliers on the server: the list, saving and deactivating a supplier, what a supplier delivered,
// and goods received from a supplier for a product.

import type { Mapa } from '../../../core/valores';
import { capturar, falloConPrefijo, listaApi, pedirApi, probado, type ResultadoServidor, segmento } from '../core/core';
import { selloSinId } from '../core/sello_usuario';
import { conTenant, filtrarTenantActual, queryTenantActual } from '../core/usuario_actual';
import type { EntradaProveedor, RegistroProveedor } from './proveedores_registros';

export async function listarProveedores(buscar = ''): Promise<RegistroProveedor[]> {
  const query = queryTenantActual();
  const texto = (buscar ?? '').trim();
  if (texto !== '') query['buscar'] = texto;
  return listaApi(
    'LISTANDO PROVEEDORES',
    { metodo: 'GET', ruta: '/api/proveedores/listar', query, limiteMs: 12_000 },
    'proveedores',
    (lista) => filtrarTenantActual(lista),
  );
}

export interface DatosProveedor {
  contacto: string;
  direccion: string;
  email: string;
  /** The supplier being edited; absent for a new one. */
  id?: number | string | null;
  nombre: string;
  notas: string;
  rfc: string;
  telefono: string;
}

export async function guardarProveedor(datos: DatosProveedor): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo: Mapa = {};
    if (datos.id !== undefined && datos.id !== null) cuerpo['id'] = datos.id;
    Object.assign(cuerpo, {
      nombre: datos.nombre,
      telefono: datos.telefono,
      email: datos.email,
      direccion: datos.direccion,
      contacto: datos.contacto,
      rfc: datos.rfc,
      notas: datos.notas,
      ...selloSinId('Administrador', 'admin'),
    });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/proveedores/guardar',
      cuerpo: conTenant(cuerpo),
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo guardar el proveedor');
  }, falloConPrefijo('Error guardando proveedor: '));
}

export async function desactivarProveedor(id: number | string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: `/api/proveedores/desactivar/${segmento(id)}`,
      query: queryTenantActual(),
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo desactivar el proveedor');
  }, falloConPrefijo('Error desactivando proveedor: '));
}

/** What a supplier delivered, as the server lists it. */
export async function obtenerHistorialProveedor(id: number | string): Promise<EntradaProveedor[]> {
  return listaApi(
    'OBTENIENDO HISTORIAL PROVEEDOR',
    {
      metodo: 'GET',
      ruta: `/api/proveedores/historial/${segmento(id)}`,
      query: queryTenantActual(),
      limiteMs: 12_000,
    },
    'productos',
  );
}

export interface DatosEntradaProveedor {
  /** Empty: sent as null. */
  caducidad: string;
  cantidad: number;
  codigo: string;
  lote: string;
  medicamentoId: number;
  nombreProducto: string;
  precioCompra: number;
  proveedorId: number;
  /** Below 1: the current user's branch. */
  sucursalId: number;
}

/**
 * Links a product just saved from the add-product form to its supplier. The entry records the delivery only:
 * the form already saved the stock and the purchase price, so the server is asked to change neither.
 */
export async function registrarProductoProveedor(datos: DatosEntradaProveedor): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo = conTenant({
      proveedor_id: Math.trunc(datos.proveedorId),
      medicamento_id: Math.trunc(datos.medicamentoId),
      codigo: datos.codigo,
      nombre_producto: datos.nombreProducto,
      cantidad: Math.trunc(datos.cantidad),
      precio_compra: datos.precioCompra,
      lote: datos.lote,
      caducidad: (datos.caducidad ?? '').trim() === '' ? null : datos.caducidad,
      notas: 'Producto creado desde Inventario con IA y vinculado al proveedor',
      sumar_inventario: false,
      actualizar_precio_compra: false,
      sucursal_id: Math.trunc(datos.sucursalId),
      ...selloSinId('Administrador', 'admin'),
    });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/proveedores/producto/registrar',
      cuerpo,
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo registrar el producto del proveedor');
  }, falloConPrefijo('Error registrando producto de proveedor: '));
}
