// The PIN hashes of the device's users: their stored form, the map of them in the secure store (keyed by
// identity key), and the checks against it. The server stays the judge of a PIN; these decide only when it
// cannot (farmacia_sesion_service.ts says when).

import { AppConfig } from '../../core/app_config';
import { enteroDe, type Mapa } from '../../core/valores';
import { base64Decode, base64Encode, pbkdf2Sha256, randomBytes, sha256Hex } from '../../platform/crypto';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { clavesPin, leerJsonGuardado, mapaDeTextos } from './identidad_usuario';

export type Coincidencia = 'no' | 'si' | 'antigua';

// PIN hashes: PBKDF2-SHA-256 with a random salt per entry, stored as "pbkdf2_sha256$<iterations>$<salt>$<hash>"
// (base64). A PIN has at most a million values, so only the cost of each guess protects a copied map. Entries
// with fewer iterations than the minimum are refused rather than trusted, and absurd counts are refused so a
// damaged entry cannot stall the check.
const PIN_ESQUEMA = 'pbkdf2_sha256';
const PIN_ITERACIONES = 120_000;
const PIN_ITERACIONES_MIN = 100_000;
const PIN_ITERACIONES_MAX = 10_000_000;
const PIN_SAL_BYTES = 16;
const PIN_HASH_BYTES = 32;
// Older versions kept a plain SHA-256 hex digest. Such an entry is still honoured once, at a local check, and
// replaced right away by the PBKDF2 form: refusing it would lock an offline user out after an update, while the
// weak form would otherwise stay in the store until the user next set a PIN.
const HASH_ANTIGUO = /^[0-9a-f]{64}$/;

export function clavePins(): string {
  return AppConfig.namespacedKey('usuario_pins_v2');
}

/** Joined at run time from the edition's prefix and a version tag; must not change while hashes must verify. */
export function pinSuffix(): string {
  return [AppConfig.storagePrefix, 'pin', 'v1'].join('_');
}

export function secretoPin(key: string, pin: string): string {
  return `${key}|${pin}|${pinSuffix()}`;
}

// Stored form ------------------------------------------------------------------------------------------------
/** A new self-describing hash of a PIN under one identity key, with a fresh salt. */
export async function hashPin(key: string, pin: string): Promise<string> {
  const sal = randomBytes(PIN_SAL_BYTES);
  const hash = await pbkdf2Sha256(secretoPin(key, pin), sal, PIN_ITERACIONES, PIN_HASH_BYTES);
  return [PIN_ESQUEMA, String(PIN_ITERACIONES), base64Encode(sal), base64Encode(hash)].join('$');
}

/** Whether a stored entry is the hash of this PIN under this key; "antigua" for a match in the old form. */
export async function coincideHashPin(key: string, pin: string, guardado: string): Promise<Coincidencia> {
  const texto = (guardado ?? '').trim();
  if (HASH_ANTIGUO.test(texto)) {
    return (await sha256Hex(secretoPin(key, pin))) === texto ? 'antigua' : 'no';
  }
  const partes = texto.split('$');
  if (partes.length !== 4 || partes[0] !== PIN_ESQUEMA) return 'no';
  const iteraciones = enteroDe(partes[1]) ?? 0;
  if (iteraciones < PIN_ITERACIONES_MIN || iteraciones > PIN_ITERACIONES_MAX) return 'no';
  const sal = base64Decode(partes[2]!);
  const esperado = base64Decode(partes[3]!);
  if (!sal || sal.length === 0 || !esperado || esperado.length === 0) return 'no';
  const hash = await pbkdf2Sha256(secretoPin(key, pin), sal, iteraciones, esperado.length);
  return base64Encode(hash) === partes[3] ? 'si' : 'no';
}

// The map ----------------------------------------------------------------------------------------------------
export async function pins(): Promise<Record<string, string>> {
  const key = clavePins();
  const seguro = mapaDeTextos(leerJsonGuardado(await secureStore().read(key)));
  if (seguro) return seguro;
  const prefs = await preferences();
  const antiguo = mapaDeTextos(leerJsonGuardado(prefs.getString(key)));
  if (!antiguo) return {};
  // An older version kept the map among the plain preferences: it moves to the secure store.
  await guardarPins(antiguo);
  return antiguo;
}

export async function guardarPins(mapa: Record<string, string>): Promise<void> {
  await secureStore().write(clavePins(), JSON.stringify(mapa));
  await (await preferences()).remove(clavePins());
}

export function tienePinEn(usuario: Mapa, mapa: Record<string, string>): boolean {
  if (Object.keys(mapa).length === 0) return false;
  return clavesPin(usuario).some((clave) => mapa[clave] !== undefined);
}

export async function tienePinLocal(usuario: Mapa): Promise<boolean> {
  return tienePinEn(usuario, await pins());
}

/** Stores the PIN's hash under every key of both records. */
export async function guardarPinLocal(pin: string, usuario: Mapa, usuarioAnterior: Mapa | null): Promise<void> {
  const claves = [...new Set([...clavesPin(usuarioAnterior), ...clavesPin(usuario)])];
  if (claves.length === 0) return;
  const mapa = await pins();
  for (const clave of claves) mapa[clave] = await hashPin(clave, pin);
  await guardarPins(mapa);
}

/** Forgets the user's stored hashes of a PIN the server refused: it must not open the device offline later. */
export async function quitarHashesDePin(usuario: Mapa, pin: string): Promise<void> {
  const mapa = await pins();
  let cambiado = false;
  for (const clave of clavesPin(usuario)) {
    const guardado = mapa[clave];
    if (guardado === undefined) continue;
    if ((await coincideHashPin(clave, pin, guardado)) === 'no') continue;
    delete mapa[clave];
    cambiado = true;
  }
  if (cambiado) await guardarPins(mapa);
}

export async function validarPinLocal(usuario: Mapa, pin: string): Promise<boolean> {
  const limpio = (pin ?? '').trim();
  if (limpio.length < 4) return false;
  const mapa = await pins();
  if (Object.keys(mapa).length === 0) return false;
  for (const clave of clavesPin(usuario)) {
    const guardado = mapa[clave];
    if (guardado === undefined) continue;
    const coincidencia = await coincideHashPin(clave, limpio, guardado);
    if (coincidencia === 'no') continue;
    if (coincidencia === 'antigua') await renovarHashesAntiguos(usuario, limpio, mapa);
    return true;
  }
  return false;
}

/** Replaces every old-form entry of the user that holds this PIN by the current form. */
export async function renovarHashesAntiguos(usuario: Mapa, pin: string, mapa: Record<string, string>): Promise<void> {
  for (const clave of clavesPin(usuario)) {
    const guardado = mapa[clave];
    if (guardado === undefined || !HASH_ANTIGUO.test(guardado.trim())) continue;
    if ((await coincideHashPin(clave, pin, guardado)) !== 'antigua') continue;
    mapa[clave] = await hashPin(clave, pin);
  }
  await guardarPins(mapa);
}
