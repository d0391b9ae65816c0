// Who a user is on this device and who installed it: the identity keys by which PIN hashes and photos are
// stored, the owner record of the installation, and the completion of a user map with the store's fields.
// The PIN hashes, the profile photos, the selection list and the installation service all build on these.

import { AppConfig } from '../../core/app_config';
import { esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { preferences } from '../../platform/preferences';
import { CLAVES_NEGOCIO, conTenantBase } from '../api/core/usuario_actual';

// Identity sources in the order the keys are built; each value comes from the first alias that holds one.
const FUENTES_IDENTIDAD: readonly (readonly [string, readonly string[]])[] = [
  ['id', ['id', 'usuario_id']],
  ['usuario', ['usuario']],
  ['correo', ['correo', 'email']],
  ['google', ['google_sub', 'googleSub']],
  ['nombre', ['nombre']],
];
const TODOS_LOS_PREFIJOS = FUENTES_IDENTIDAD.map(([prefijo]) => prefijo);
// A display name is not an identity: two users may share one, and "usuario:local" stands for any map without
// identity. PIN hashes, the owner match and the session's owner therefore use only these.
const PREFIJOS_FUERTES = ['id', 'usuario', 'correo', 'google'];
const CLAVE_LOCAL = 'usuario:local';

export const FLAGS_DUENO = ['es_propietario_farmacia', 'puede_configuracion', 'puede_gestionar_usuarios'] as const;
export { CLAVES_NEGOCIO };

export function claveOwner(): string {
  return AppConfig.namespacedKey('owner_usuario_v1');
}

/** Stored JSON text decoded; undefined when absent, blank or not JSON (all read as nothing stored). */
export function leerJsonGuardado(texto: string | null | undefined): unknown {
  if (texto === null || texto === undefined || texto.trim() === '') return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}

/** A stored JSON object as a map of texts; null when it is not an object. */
export function mapaDeTextos(valor: unknown): Record<string, string> | null {
  if (!esMapa(valor)) return null;
  const mapa: Record<string, string> = {};
  for (const [key, value] of Object.entries(valor)) mapa[key] = textoDe(value);
  return mapa;
}

// Identity keys ----------------------------------------------------------------------------------------------
export function clavesDesde(usuario: Mapa | null | undefined, prefijos: readonly string[]): string[] {
  const claves: string[] = [];
  for (const [prefijo, alias] of FUENTES_IDENTIDAD) {
    if (!prefijos.includes(prefijo)) continue;
    const valor = textoDe(primerConValor(usuario, alias)).trim().toLowerCase();
    if (valor === '' || valor === 'null' || valor === '0') continue;
    const clave = `${prefijo}:${valor}`;
    if (!claves.includes(clave)) claves.push(clave);
  }
  return claves;
}

export function usuarioKeys(usuario: Mapa | null | undefined): string[] {
  const claves = clavesDesde(usuario, TODOS_LOS_PREFIJOS);
  return claves.length > 0 ? claves : [CLAVE_LOCAL];
}

export function usuarioKey(usuario: Mapa | null | undefined): string {
  return usuarioKeys(usuario)[0]!;
}

/** The keys a PIN hash is stored and looked up under: the user's ids, login, e-mail and Google subject. */
export function clavesPin(usuario: Mapa | null | undefined): string[] {
  return clavesDesde(usuario, PREFIJOS_FUERTES);
}

export function mismoUsuario(a: Mapa | null | undefined, b: Mapa | null | undefined): boolean {
  const clavesB = clavesPin(b);
  return clavesPin(a).some((clave) => clavesB.includes(clave));
}

// Owner record -----------------------------------------------------------------------------------------------
export async function usuarioBaseInstalacion(): Promise<Mapa | null> {
  const valor = leerJsonGuardado((await preferences()).getString(claveOwner()));
  return esMapa(valor) ? { ...valor } : null;
}

export { conTenantBase };

/**
 * Refreshes the owner record from a user whose identity meets the owner's. Only strong keys count: a cashier
 * who shares the owner's display name must not overwrite the owner's record.
 */
export async function actualizarUsuarioBaseSiCoincide(
  usuario: Mapa,
  usuarioAnterior: Mapa | null = null,
  quitar: readonly string[] = [],
): Promise<void> {
  const owner = await usuarioBaseInstalacion();
  if (!owner) return;
  if (!mismoUsuario(owner, usuarioAnterior) && !mismoUsuario(owner, usuario)) return;
  const fusion: Mapa = { ...owner, ...usuario };
  for (const flag of FLAGS_DUENO) fusion[flag] = usuario[flag] ?? owner[flag] ?? true;
  const nuevo = conTenantBase(owner, fusion);
  for (const key of quitar) delete nuevo[key];
  await (await preferences()).setString(claveOwner(), JSON.stringify(nuevo));
}
