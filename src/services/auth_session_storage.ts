// The session's bearer token and this installation's device id, both in the secure store, and the session
// payload that sign-in, PIN and activity calls send so the server can tell this device's session apart.

import { AppConfig } from '../core/app_config';
import { randomUuidV4 } from '../platform/crypto';
import { secureStore } from '../platform/secure_store';

const KEY_TOKEN = 'access_token_v1';
const KEY_DEVICE_ID = 'device_id_v1';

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
