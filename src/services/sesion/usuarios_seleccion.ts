// The users an installed device offers on its selection screen: the server's list of the store's active users,
// kept per store in a cache so the screen still works without a connection, with the owner always among them;
// and the display texts of a user and of the store.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { conLimite } from '../../core/limite';
import { esMapa, type Mapa, primerTextoNoVacio, textoDe, valorTrue } from '../../core/valores';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../api_service';
import {
  CLAVES_NEGOCIO,
  conTenantBase,
  FLAGS_DUENO,
  leerJsonGuardado,
  usuarioBaseInstalacion,
  usuarioKey,
} from './identidad_usuario';
import { pins, tienePinEn } from './pin_hashes';

const CLAVES_NOMBRE_NEGOCIO = CLAVES_NEGOCIO.slice(0, 7);

export function claveUsuariosSeleccion(): string {
  return AppConfig.namespacedKey('usuarios_seleccion_cache_v1');
}

export function esActivo(usuario: Mapa): boolean {
  const activo = usuario['activo'];
  return activo === undefined || activo === null || valorTrue(activo);
}

export function esAdminLike(usuario: Mapa): boolean {
  const rol = textoDe(usuario['rol']).trim().toLowerCase();
  if (rol === 'admin' || rol === 'administrador') return true;
  return FLAGS_DUENO.some((flag) => valorTrue(usuario[flag]));
}

/**
 * The users to offer. `limiteServidorMs` bounds the server step: past it the server counts as failed and the
 * cached users are offered, as when it cannot be reached (a late reply still refreshes the cache).
 */
export async function usuariosParaSeleccion(limiteServidorMs?: number): Promise<Mapa[]> {
  const owner = await usuarioBaseInstalacion();
  if (!owner) return [];
  const base = conTenantBase(owner, owner);
  // A fresh start has no current store yet: the owner's makes the server calls below ask for this store.
  if (ApiService.farmaciaActualId < 1) ApiService.aplicarUsuarioActual(base);
  const farmaciaId = ApiService.farmaciaActualId;

  const delServidor = () => usuariosDelServidor(base, farmaciaId);
  const lista =
    limiteServidorMs === undefined ? await delServidor() : await conLimite(delServidor, limiteServidorMs, []);
  if (lista.length === 0) {
    for (const entrada of await usuariosSeleccionCache(farmaciaId)) {
      if (esActivo(entrada)) lista.push(conTenantBase(base, entrada));
    }
  }
  const claveBase = usuarioKey(base);
  if (!lista.some((entrada) => usuarioKey(entrada) === claveBase)) lista.unshift({ ...base });

  const mapa = await pins();
  const resultado = lista.map((entrada) => ({
    ...entrada,
    pin_configurado: valorTrue(entrada['pin_configurado']) || tienePinEn(entrada, mapa),
  }));
  return resultado.sort((a, b) => {
    const grupo = Number(esAdminLike(b)) - Number(esAdminLike(a));
    if (grupo !== 0) return grupo;
    const na = nombreUsuario(a);
    const nb = nombreUsuario(b);
    return na < nb ? -1 : na > nb ? 1 : 0;
  });
}

/** The server's active users, stored in this store's cache when there are any; empty on any failure. */
async function usuariosDelServidor(base: Mapa, farmaciaId: number): Promise<Mapa[]> {
  const lista: Mapa[] = [];
  try {
    let recibidos: unknown[] = await ApiService.listarUsuariosSeleccion();
    if (recibidos.length === 0) recibidos = await ApiService.listarUsuarios();
    for (const entrada of recibidos) {
      if (esMapa(entrada) && esActivo(entrada)) lista.push(conTenantBase(base, entrada));
    }
    if (lista.length > 0) await guardarUsuariosSeleccionCache(farmaciaId, lista);
    return lista;
  } catch (error) {
    debugLog(`ERROR LISTANDO USUARIOS PARA SELECCION: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

export async function usuariosSeleccionCache(farmaciaId: number): Promise<Mapa[]> {
  if (!(farmaciaId > 0)) return [];
  const cache = leerJsonGuardado((await preferences()).getString(claveUsuariosSeleccion()));
  const lista = esMapa(cache) ? cache[String(farmaciaId)] : undefined;
  if (!Array.isArray(lista)) return [];
  return lista.filter(esMapa).map((entrada) => ({ ...entrada }));
}

export async function guardarUsuariosSeleccionCache(farmaciaId: number, lista: readonly Mapa[]): Promise<void> {
  if (!(farmaciaId > 0) || lista.length === 0) return;
  const prefs = await preferences();
  // An absent or damaged cache starts over; only this store's entry is being written.
  const leido = leerJsonGuardado(prefs.getString(claveUsuariosSeleccion()));
  const cache: Mapa = esMapa(leido) ? leido : {};
  cache[String(farmaciaId)] = lista;
  await prefs.setString(claveUsuariosSeleccion(), JSON.stringify(cache));
}

// Display texts ----------------------------------------------------------------------------------------------
export function nombreUsuario(usuario: Mapa | null | undefined): string {
  return primerTextoNoVacio(usuario, ['nombre', 'usuario', 'correo', 'email']) || 'Usuario';
}

export function rolUsuario(usuario: Mapa | null | undefined): string {
  const rol = textoDe(usuario?.['rol']).trim().toLowerCase();
  if (rol === 'admin' || rol === 'administrador') return 'Administrador';
  if (rol === 'encargado') return 'Encargado';
  return 'Cajero';
}

export async function nombreFarmacia(): Promise<string> {
  const owner = await usuarioBaseInstalacion();
  return primerTextoNoVacio(owner, CLAVES_NOMBRE_NEGOCIO) || AppConfig.defaultBusinessName;
}
