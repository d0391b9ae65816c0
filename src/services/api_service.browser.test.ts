/*
 * Drives ApiService in Chromium against a fake server, checking the headers that reach the server
 * and the answers a caller gets when nothing accepts the connection. Settings, local session and
 * the server's recorded requests outlive a single test, so the hook puts all three back before
 * each one.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { fakeServerControl } from '../../fake_server/control.mjs';
import { DEMO } from '../../fake_server/demo_seed.mjs';
import { AppConfig } from '../core/app_config';
import { installWebPlatform } from '../platform/web/install';
import { cabecerasDeContexto } from '../testing/context_headers';
import { ApiService } from './api_service';

const url = inject('fakeServerUrl');
const control = fakeServerControl(url);

beforeEach(async () => {
  installWebPlatform();
  AppConfig.useBuildSettings({ kelmoServer: url });
  await ApiService.limpiarSesionLocal();
  await control.reset();
});

describe('server client in Chromium', () => {
  it('sends the context headers and the bearer token', async () => {
    const reply = await ApiService.login(DEMO.dueno.correo, DEMO.dueno.password);
    expect(reply).toMatchObject({ ok: true });
    expect(await ApiService.marcarUsuarioActualEnUso()).toMatchObject({ ok: true });

    const requests = await control.requests();
    const login = requests.find((r: { path: string }) => r.path === '/api/login');
    const activity = requests.find((r: { path: string }) => r.path === '/api/usuarios/actividad');
    const context = await cabecerasDeContexto();
    expect(login.headers).toMatchObject(context);
    // The hook cleared the session, so login has no token to send yet.
    expect(login.headers.authorization).toBeUndefined();
    // Nobody passes the token by hand: login keeps it, and the next call must send the one from
    // this reply.
    expect(activity.headers).toMatchObject({ ...context, authorization: `Bearer ${reply['token']}` });
  });

  it('a refused connection gives the connection text', async () => {
    // Replaces the address for this test alone; the hook restores it.
    AppConfig.useBuildSettings({ kelmoServer: inject('fakeServerClosedUrl') });
    expect(await ApiService.login(DEMO.dueno.correo, DEMO.dueno.password)).toEqual({
      ok: false,
      error:
        'Sin conexión a internet. La información local seguirá disponible y QV Kelmo se actualizará cuando vuelva internet.',
    });
    expect(await ApiService.servidorActivo()).toBe(false);
  });
});
