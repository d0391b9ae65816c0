// The acting-user stamp that write calls put into their bodies. Values copied from the current-user map keep
// the JSON type they arrived with (an id stored as text goes out as text), so the server sees the user exactly
// as it described it at sign-in.

import type { Mapa } from '../../../core/valores';
import { usuarioActual } from './usuario_actual';

/** The current-user map's value under `clave` as stored; `porDefecto` when there is no user or no value. */
export function campoUsuario(clave: string, porDefecto: unknown): unknown {
  const valor = usuarioActual()?.[clave];
  return valor === undefined || valor === null ? porDefecto : valor;
}

/** "usuario_id" (the stored "id", null without one), "usuario_nombre" and "usuario_rol" with their defaults. */
export function selloUsuario(nombrePorDefecto: string, rolPorDefecto: string): Mapa {
  return {
    usuario_id: campoUsuario('id', null),
    usuario_nombre: campoUsuario('nombre', nombrePorDefecto),
    usuario_rol: campoUsuario('rol', rolPorDefecto),
  };
}

/** "usuario_nombre" and "usuario_rol" only: the client and supplier bodies carry no user id. */
export function selloSinId(nombrePorDefecto: string, rolPorDefecto: string): Mapa {
  return {
    usuario_nombre: campoUsuario('nombre', nombrePorDefecto),
    usuario_rol: campoUsuario('rol', rolPorDefecto),
  };
}
