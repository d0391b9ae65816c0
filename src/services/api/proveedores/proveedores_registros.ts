/*
 * Ties the supplier records, plain maps, to reader objects of the same name, so one import gives a
 * caller both the type and the functions that read its fields.
 */
import type { Mapa } from '../../../core/valores';
import { bandera, decimal, entero, texto } from '../core/lectores';

export type RegistroProveedor = Mapa;

export const RegistroProveedor = {
  id: entero(['id']),
  nombre: texto(['nombre']),
  telefono: texto(['telefono']),
  email: texto(['email']),
  direccion: texto(['direccion']),
  contacto: texto(['contacto']),
  rfc: texto(['rfc']),
  notas: texto(['notas']),
};

/** Goods received from a supplier for a product, as listed in the supplier's history. */
export type EntradaProveedor = Mapa;

/**
 * Callers use the camelCase property while the string inside names the record's key, so renaming
 * one leaves the other untouched.
 */
export const EntradaProveedor = {
  nombreProducto: texto(['nombre_producto']),
  codigo: texto(['codigo']),
  cantidad: entero(['cantidad']),
  precioCompra: decimal(['precio_compra']),
  fecha: texto(['fecha']),
  lote: texto(['lote']),
  caducidad: texto(['caducidad']),
  sumarInventario: bandera(['sumar_inventario']),
  actualizarPrecioCompra: bandera(['actualizar_precio_compra']),
  existenciaAnterior: entero(['existencia_anterior']),
  existenciaNueva: entero(['existencia_nueva']),
};
