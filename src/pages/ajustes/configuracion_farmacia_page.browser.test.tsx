// The store-data screen at phone size in Chromium for a cashier signed in on a fake server of its own: the lock
// screen, without the header's actions, and not one request for the store's data.
import { describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { DEMO } from '../../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../core/app_config';
import { ApiService } from '../../services/api_service';
import { installIsolatedWebPlatform, testStoreNames } from '../../testing/web/isolated_web_platform';
import { showing, toolkitAppFixture } from '../../testing/web/mount_toolkit_app';
import { ConfiguracionFarmaciaPage } from './configuracion_farmacia_page';

const app = toolkitAppFixture();
const sharedUrl = inject('fakeServerUrl');

describe('the store-data screen', () => {
  it('a cashier sees the lock screen and the store data are not asked for', async () => {
    // A second server is spawned through the shared one, and a new control is made for its
    // address. The request list read at the end then belongs to this test's own server, where
    // requests from other tests can't mix in.
    const url = await fakeServerControl(sharedUrl).spawn();
    const control = fakeServerControl(url);
    installIsolatedWebPlatform(testStoreNames('farmacia'));
    AppConfig.useBuildSettings({ kelmoServer: url });
    // The sign-in result is checked because the lock screen also appears with nobody signed in; a
    // failed login could otherwise pass for a refused cashier.
    expect(await ApiService.login(DEMO.caja.correo, DEMO.caja.password)).toMatchObject({ ok: true });

    await page.viewport(412, 915);
    await app.mount({ routes: showing(<ConfiguracionFarmaciaPage close={() => {}} />) });
    await expect.element(page.getByRole('heading', { name: 'Farmacia' })).toBeVisible();
    await expect.element(page.getByText('Sin permiso para configuración')).toBeVisible();
    await expect
      .element(
        page.getByText('Pide al propietario de la farmacia que active el permiso de configuración para tu usuario.'),
      )
      .toBeVisible();
    // These two lookups read the DOM once, without retrying, so they rely on the awaited
    // lock-screen texts above to know that the page has rendered.
    expect(document.querySelectorAll('[aria-label="Actualizar"], [aria-label="QV IA"]').length).toBe(0);
    expect(document.querySelector('[data-testid="ubicacion-mapa"]')).toBeNull();
    await page.screenshot({ path: '../../../test-results/screens/farmacia_sin_permiso.png' });
    const pedidos = ((await control.requests()) as { path: string }[]).map((r) => r.path);
    // The prefix covers /api/configuracion/farmacia and its sibling paths. Requests made by the
    // sign-in are left out of the comparison.
    expect(pedidos.filter((p) => p.startsWith('/api/configuracion'))).toEqual([]);
  });
});
