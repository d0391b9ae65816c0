// The headers that every call to the store's server carries about the app and the device, as the drugstore
// edition sends them from this device; the server-client tests in Node and in Chromium expect them alike.

import { AuthSessionStorage } from '../services/api/core/auth_session_storage';

export async function cabecerasDeContexto(): Promise<Record<string, string>> {
  return {
    accept: 'application/json',
    'x-qv-platform': 'android',
    'x-qv-session-type': 'movil',
    'x-qv-session-scope': 'movil_android',
    'x-qv-app-variant': 'kelmo',
    'x-qv-app': 'kelmo',
    'x-qv-app-name': 'QV Kelmo',
    'x-qv-device-id': await AuthSessionStorage.deviceId(),
  };
}
