// Profile photos: the photo a user map carries, and the device's own map of photos by identity key, so a
// photo picked on this phone shows on the selection cards and the profile tab before the server knows it.

import { AppConfig } from '../../core/app_config';
import { type Mapa, primerTextoNoVacio } from '../../core/valores';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../api_service';
import { actualizarUsuarioBaseSiCoincide, leerJsonGuardado, mapaDeTextos, usuarioKeys } from './identidad_usuario';

/**
 * Order is precedence: the first key here that holds a text wins, so a map with both
 * foto_perfil_url and avatar shows the former.
 */
const CLAVES_FOTO = [
  'foto_perfil_url',
  'foto_perfil',
  'foto_url',
  'foto_perfil_local',
  'foto',
  'imagen_url',
  'imagen',
  'avatar_url',
  'avatar',
  'photo_url',
  'photoUrl',
  'picture',
  'picture_url',
  'profile_photo_url',
] as const;
const CLAVES_FOTO_QUITADAS = [
  'foto_perfil_url',
  'foto_perfil',
  'foto_url',
  'foto_perfil_local',
  'avatar_url',
  'avatar',
] as const;

export function claveFotosPerfil(): string {
  return AppConfig.namespacedKey('usuario_fotos_perfil_v1');
}

export function fotoPerfilDesdeUsuario(usuario?: Mapa | null): string {
  const u = usuario ?? ApiService.usuarioActual;
  if (!u) return '';
  return primerTextoNoVacio(u, CLAVES_FOTO);
}

/**
 * A photo in the user map beats the device's own map, which is read only when the map has none.
 * With neither an argument nor a current user the result is "".
 */
export async function fotoPerfilUsuario(usuario?: Mapa | null): Promise<string> {
  const propia = fotoPerfilDesdeUsuario(usuario);
  if (propia !== '') return propia;
  const u = usuario ?? ApiService.usuarioActual;
  if (!u) return '';
  return primerTextoNoVacio(await fotosPerfil(), usuarioKeys(u));
}

export async function guardarFotoPerfilUsuario(
  ruta: string,
  usuarioAnterior: Mapa | null,
  usuario: Mapa,
): Promise<void> {
  const limpia = (ruta ?? '').trim();
  if (limpia === '') return;
  // Both records' keys are written, so the photo is found under the old identity and the new one.
  // If usuario changes from "Ana" to "Eva" for id 7, the keys are id:7, usuario:ana and
  // usuario:eva.
  const claves = new Set([...(usuarioAnterior ? usuarioKeys(usuarioAnterior) : []), ...usuarioKeys(usuario)]);
  const mapa = await fotosPerfil();
  for (const clave of claves) mapa[clave] = limpia;
  await guardarFotosPerfil(mapa);

  const copia: Mapa = { ...(usuario ?? {}), foto_perfil_url: limpia, foto_perfil: limpia, foto_url: limpia };
  if (!limpia.startsWith('http') && !limpia.startsWith('/')) copia['foto_perfil_local'] = limpia;
  // The earlier record lets the owner still match when this same change altered the identity keys.
  await actualizarUsuarioBaseSiCoincide(copia, usuarioAnterior);
}

export async function quitarFotoPerfilUsuario(usuario: Mapa): Promise<void> {
  const mapa = await fotosPerfil();
  for (const clave of usuarioKeys(usuario)) delete mapa[clave];
  await guardarFotosPerfil(mapa);

  const copia: Mapa = { ...(usuario ?? {}) };
  for (const key of CLAVES_FOTO_QUITADAS) delete copia[key];
  // Deleting the keys from the copy is not enough: the owner record is merged under it and would
  // bring its old photo back, so the same list is also removed from the merged result.
  await actualizarUsuarioBaseSiCoincide(copia, null, CLAVES_FOTO_QUITADAS);
}

/**
 * An absent or damaged entry reads as an empty map, so callers can modify the result directly.
 */
export async function fotosPerfil(): Promise<Record<string, string>> {
  return mapaDeTextos(leerJsonGuardado((await preferences()).getString(claveFotosPerfil()))) ?? {};
}

export async function guardarFotosPerfil(mapa: Record<string, string>): Promise<void> {
  const prefs = await preferences();
  // An empty map removes the entry instead of storing "{}"; both read back as empty.
  if (Object.keys(mapa).length === 0) await prefs.remove(claveFotosPerfil());
  else await prefs.setString(claveFotosPerfil(), JSON.stringify(mapa));
}
