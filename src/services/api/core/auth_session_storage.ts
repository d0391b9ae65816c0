// The session's bearer token and this installation's device id, both in the secure store, and the session
// payload that sign-in, PIN and activity calls send so the server can tell this device's session apart.

import { AppConfig } from '../../../core/app_config';
import { randomUuidV4, sha256Hex } from '../../../platform/crypto';
import { secureStore } from '../../../platform/secure_store';

const KEY_TOKEN = 'access_token_v1';
const KEY_DEVICE_ID = 'device_id_v1';
// Whose session the stored token is: the user's identity keys, bound to the token by its digest, so a token
// that some other call replaced afterwards is never taken for that user's.
const KEY_TOKEN_OWNER = 'access_token_owner_v1';

// Two requests that start together on a fresh installation would otherwise each create and store an id of
// their own, and the server would see two devices; they share the one being created.
let creandoDeviceId: Promise<string> | null = null;

export class AuthSessionStorage {
  static readonly sessionScope: string = ['movil', 'android'].join('_');

  static async token(): Promise<string> {
    return ((await secureStore().read(AppConfig.namespacedKey(KEY_TOKEN))) ?? '').trim();
  }

  static async saveToken(token: string | null | undefined): Promise<void> {
    const clean = (token ?? '').trim();
    if (clean === '') return AuthSessionStorage.clearToken();
    await secureStore().write(AppConfig.namespacedKey(KEY_TOKEN), clean);
  }

  static async clearToken(): Promise<void> {
    await secureStore().delete(AppConfig.namespacedKey(KEY_TOKEN));
    await secureStore().delete(AppConfig.namespacedKey(KEY_TOKEN_OWNER));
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
    const stored = ((await secureStore().read(AppConfig.namespacedKey(KEY_DEVICE_ID))) ?? '').trim();
    if (stored !== '') return stored;
    if (creandoDeviceId === null) {
      creandoDeviceId = (async () => {
        const id = randomUuidV4();
        await secureStore().write(AppConfig.namespacedKey(KEY_DEVICE_ID), id);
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
