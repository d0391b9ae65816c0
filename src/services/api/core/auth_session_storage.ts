// The session's bearer token and this installation's device id, both in the secure store, and the session
// payload that sign-in, PIN and activity calls send so the server can tell this device's session apart.
//
// Every request carries both, and a secure-store read is a database read and a decryption, so each execution
// context keeps its own copy of the two texts, taken at the first read and replaced by every write or removal
// made here. The background context runs its tasks long after the page may have signed someone else in: it
// reads both afresh at the start of each task (`recargar`).

import { AppConfig } from '../../../core/app_config';
import { randomUuidV4, sha256Hex } from '../../../platform/crypto';
import { type SecureStore, secureStore } from '../../../platform/secure_store';

const KEY_TOKEN = 'access_token_v1';
const KEY_DEVICE_ID = 'device_id_v1';
// Whose session the stored token is: the user's identity keys, bound to the token by its digest, so a token
// that some other call replaced afterwards is never taken for that user's.
const KEY_TOKEN_OWNER = 'access_token_owner_v1';

/** One secure entry's trimmed text ("" when absent), read once and then kept in this context's memory. */
class EntradaEnMemoria {
  #copia: { almacen: SecureStore; clave: string; valor: Promise<string> } | null = null;

  constructor(private readonly nombre: string) {}

  leer(): Promise<string> {
    const almacen = secureStore();
    const clave = AppConfig.namespacedKey(this.nombre);
    const copia = this.#copia;
    // Another store (a platform installed again) or another edition's key is another entry.
    if (copia && copia.almacen === almacen && copia.clave === clave) return copia.valor;
    const leida = { almacen, clave, valor: almacen.read(clave).then((valor) => (valor ?? '').trim()) };
    this.#copia = leida;
    leida.valor.catch(() => {
      if (this.#copia === leida) this.#copia = null;
    });
    return leida.valor;
  }

  /** Stores the text, or removes the entry for null; a failed write leaves nothing remembered. */
  async escribir(valor: string | null): Promise<void> {
    const almacen = secureStore();
    const clave = AppConfig.namespacedKey(this.nombre);
    // Reads made while the write is under way go to the store.
    this.#copia = null;
    if (valor === null) await almacen.delete(clave);
    else await almacen.write(clave, valor);
    this.#copia = { almacen, clave, valor: Promise.resolve((valor ?? '').trim()) };
  }

  olvidar(): void {
    this.#copia = null;
  }
}

const token = new EntradaEnMemoria(KEY_TOKEN);
const deviceId = new EntradaEnMemoria(KEY_DEVICE_ID);

// Two requests that start together on a fresh installation would otherwise each create and store an id of
// their own, and the server would see two devices; they share the one being created.
let creandoDeviceId: Promise<string> | null = null;

export class AuthSessionStorage {
  static readonly sessionScope: string = ['movil', 'android'].join('_');

  static token(): Promise<string> {
    return token.leer();
  }

  static async saveToken(valor: string | null | undefined): Promise<void> {
    const clean = (valor ?? '').trim();
    if (clean === '') return AuthSessionStorage.clearToken();
    await token.escribir(clean);
  }

  static async clearToken(): Promise<void> {
    await token.escribir(null);
    await secureStore().delete(AppConfig.namespacedKey(KEY_TOKEN_OWNER));
  }

  /**
   * The token as the store holds it now, read past this context's copy and leaving that copy alone: another tab
   * of this device may have stored a newer session since.
   */
  static async tokenAlmacenado(): Promise<string> {
    return ((await secureStore().read(AppConfig.namespacedKey(KEY_TOKEN))) ?? '').trim();
  }

  /** Forgets this context's copies: the next reads go to the store, which another context may have changed. */
  static recargar(): void {
    token.olvidar();
    deviceId.olvidar();
  }

  /** Records that the token stored now belongs to the user with these identity keys; nothing without a token. */
  static async saveTokenOwner(keys: readonly string[]): Promise<void> {
    const token = await AuthSessionStorage.token();
    const clean = [...new Set(keys.map((key) => key.trim()).filter((key) => key !== ''))];
    if (token === '' || clean.length === 0) {
      await secureStore().delete(AppConfig.namespacedKey(KEY_TOKEN_OWNER));
      return;
    }
    const record = { token_sha256: await sha256Hex(token), keys: clean };
    await secureStore().write(AppConfig.namespacedKey(KEY_TOKEN_OWNER), JSON.stringify(record));
  }

  /**
   * The identity keys of the stored token's user; null when there is no token or nobody was recorded for this
   * very token (it was saved later by a call that does not know its user).
   */
  static async tokenOwner(): Promise<string[] | null> {
    const token = await AuthSessionStorage.token();
    if (token === '') return null;
    const text = (await secureStore().read(AppConfig.namespacedKey(KEY_TOKEN_OWNER))) ?? '';
    try {
      const record: unknown = JSON.parse(text);
      if (typeof record !== 'object' || record === null) return null;
      const { token_sha256: digest, keys } = record as { token_sha256?: unknown; keys?: unknown };
      if (digest !== (await sha256Hex(token)) || !Array.isArray(keys)) return null;
      return keys.filter((key): key is string => typeof key === 'string');
    } catch {
      return null;
    }
  }

  static async deviceId(): Promise<string> {
    const stored = await deviceId.leer();
    if (stored !== '') return stored;
    if (creandoDeviceId === null) {
      creandoDeviceId = (async () => {
        const id = randomUuidV4();
        await deviceId.escribir(id);
        return id;
      })().finally(() => {
        creandoDeviceId = null;
      });
    }
    return creandoDeviceId;
  }

  static async sessionPayload(): Promise<Record<string, unknown>> {
    const id = await AuthSessionStorage.deviceId();
    return {
      dispositivo_id: id,
      device_id: id,
      plataforma: 'android',
      platform: 'android',
      tipo_dispositivo: 'movil',
      session_type: 'movil',
      session_scope: AuthSessionStorage.sessionScope,
      permitir_una_sesion_por_plataforma: true,
      ...AppConfig.requestAppContext,
    };
  }
}
