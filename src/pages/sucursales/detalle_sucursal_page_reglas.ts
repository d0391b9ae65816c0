// The branch detail's reading of its records, shared with the transfer form that it opens.

import { AppConfig } from '../../core/app_config';
import { textoDinero } from '../../core/dinero';
import { decimalO0, enteroO0, type Mapa, primerConValor, textoDe, textoLimpio, valorTrue } from '../../core/valores';
import { AppColors } from '../../toolkit';

/** A branch without an "activa" key is active; the board lists it so. */
export const sucursalActiva = (s: Mapa): boolean => (s['activa'] == null ? true : valorTrue(s['activa']));
export const sucursalMatriz = (s: Mapa): boolean => valorTrue(s['matriz']);
export const nombreSucursal = (s: Mapa): string => textoLimpio(s['nombre']) || 'Sucursal';

export type IconoLinea = 'direccion' | 'telefono' | 'encargado' | 'horario';

/** The branch card's information lines, each only when it has something to say. */
export function lineasSucursal(s: Mapa): { icono: IconoLinea; texto: string }[] {
  const lineas: { icono: IconoLinea; texto: string }[] = [];
  const direccion = textoLimpio(s['direccion']);
  const telefono = textoLimpio(s['telefono']);
  const encargado = textoLimpio(s['encargado']);
  const apertura = textoLimpio(s['horario_apertura']);
  const cierre = textoLimpio(s['horario_cierre']);
  if (direccion !== '') lineas.push({ icono: 'direccion', texto: direccion });
  if (telefono !== '') lineas.push({ icono: 'telefono', texto: `Tel: ${telefono}` });
  if (encargado !== '') lineas.push({ icono: 'encargado', texto: `Encargado: ${encargado}` });
  if (apertura !== '' || cierre !== '') {
    lineas.push({ icono: 'horario', texto: `Horario: ${apertura || 'Sin dato'} - ${cierre || 'Sin dato'}` });
  }
  return lineas;
}

/** Pieces at the branch: a decimal text such as "7.5" is no count of pieces and reads 0. */
export const existenciaFila = (fila: Mapa): number => enteroO0(fila['existencia']);

/** Red when none is left, amber up to five pieces, green above. */
export function colorStock(existencia: number): number {
  if (existencia <= 0) return AppColors.error;
  if (existencia <= 5) return AppColors.warning;
  return AppColors.success;
}

export const textoPrecioVenta = (fila: Mapa): string => `Precio venta: ${textoDinero(decimalO0(fila['precio_venta']))}`;

const CLAVES_IMAGEN = ['imagen_ruta', 'imagen_url', 'imagen', 'foto_url', 'foto'] as const;

/**
 * A row's picture address: the first key that holds a value decides, so a present empty path means "no picture"
 * even when a later key names one.
 */
export function imagenProductoUrl(fila: Mapa): string {
  const ruta = textoDe(primerConValor(fila, CLAVES_IMAGEN)).trim();
  if (ruta === '' || ruta === 'null') return '';
  return AppConfig.urlCompleta(ruta);
}
