// A store's suppliers on the server: the list, saving and deactivating a supplier, what a supplier delivered,
// and goods received from a supplier for a product.

import type { Mapa } from '../../../core/valores';
import { capturar, falloConPrefijo, listaApi, pedirApi, probado, type ResultadoServidor } from '../core/core';
import { accionSobreRegistro, conIdSiHay, guardarRegistro, historialDeRegistro } from '../core/forma_registro';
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
  return guardarRegistro(
    '/api/proveedores/guardar',
    (): Mapa =>
      conIdSiHay(datos.id, {
        nombre: datos.nombre,
        telefono: datos.telefono,
        email: datos.email,
        direccion: datos.direccion,
        contacto: datos.contacto,
        rfc: datos.rfc,
        notas: datos.notas,
        ...selloSinId('Administrador', 'admin'),
      }),
    { fallo: 'No se pudo guardar el proveedor', prefijo: 'Error guardando proveedor: ' },
  );
}

export async function desactivarProveedor(id: number | string): Promise<ResultadoServidor> {
  return accionSobreRegistro('POST', '/api/proveedores/desactivar', id, {
    fallo: 'No se pudo desactivar el proveedor',
    prefijo: 'Error desactivando proveedor: ',
  });
}

/** What a supplier delivered, as the server lists it. */
export async function obtenerHistorialProveedor(id: number | string): Promise<EntradaProveedor[]> {
  return historialDeRegistro('OBTENIENDO HISTORIAL PROVEEDOR', '/api/proveedores/historial', id, 'productos');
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
