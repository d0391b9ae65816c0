/*
 * Wraps a branch record as the server sends it in typed readers, so callers name a field instead
 * of its snake_case key and pass the raw map as the argument.
 */
import type { Mapa } from '../../../core/valores';
import { bandera, decimal, entero, texto } from '../core/lectores';

export type RegistroSucursal = Mapa;

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so both live
 * together.
 */
export const RegistroSucursal = {
  id: entero(['id']),
  farmaciaId: entero(['farmacia_id']),
  nombre: texto(['nombre']),
  telefono: texto(['telefono']),
  direccion: texto(['direccion']),
  ciudad: texto(['ciudad']),
  zona: texto(['zona']),
  encargado: texto(['encargado']),
  notas: texto(['notas']),
  horarioApertura: texto(['horario_apertura']),
  horarioCierre: texto(['horario_cierre']),
  latitud: decimal(['latitud']),
  longitud: decimal(['longitud']),
  /** A position counts as chosen only when both coordinates are non-zero. */
  tieneUbicacion: (r: Mapa | null | undefined) =>
    RegistroSucursal.latitud(r) !== 0 && RegistroSucursal.longitud(r) !== 0,
  conteoEnProceso: bandera(['conteo_en_proceso']),
  activa: bandera(['activa']),
  matriz: bandera(['matriz']),
};
