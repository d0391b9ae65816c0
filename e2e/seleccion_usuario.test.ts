// An installed device: after a sign-in and a reload the gate leads to user selection, and a PIN opens the home
// shell, also with the server out of reach once the PIN has been checked on this device.
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../fake_server/demo_seed.mjs';
import {
  captura,
  DEMO,
  e2eApp,
  entrarConPin,
  iniciarSesion,
  pantallaInicio,
  server,
  servidorArriba,
  servidorCaido,
} from './harness';

const app = e2eApp();

describe('user selection on an installed device', () => {
  it('after a sign-in and a reload, the gate shows the users and a PIN reaches the home shell', async () => {
    const { page } = await app.open();
    await iniciarSesion(page);
    await page.reload();

    await page.getByText('Farmacia Demo').waitFor();
    const tarjetas = page.getByTestId('usuario-card');
    await expect.poll(() => tarjetas.count()).toBe(3);
    await captura(page, 'seleccion_usuario');

    // A wrong PIN keeps the grid; the right one replaces the stack by the home shell.
    await page.getByRole('button', { name: 'Carla Cajera' }).click();
    await page.getByRole('dialog').getByLabel('PIN').fill('9999');
    await page.getByRole('dialog').getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('PIN incorrecto.').waitFor();
    await entrarConPin(page, 'Carla Cajera', DEMO.caja.pin);
    await page.getByRole('button', { name: 'Abrir QV IA' }).waitFor();
    await page.getByText('PIN incorrecto.').waitFor({ state: 'hidden' });
    await captura(page, 'home');

    await page.goBack();
    await expect.poll(() => page.getByTestId('usuario-card').count()).toBe(0);
  });

  it('while a PIN is being checked the card shows it and the other cards take no tap', async () => {
    const { page } = await app.open();
    await iniciarSesion(page);
    await page.reload();
    await page.getByRole('button', { name: 'Carla Cajera' }).waitFor();

    await server().fault({ path: '/api/usuarios/pin/verificar', mode: 'delay', ms: 1500 });
    await page.getByRole('button', { name: 'Carla Cajera' }).click();
    await page.getByRole('dialog').getByLabel('PIN').fill(DEMO.caja.pin);
    await page.getByRole('dialog').getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('progressbar', { name: 'Verificando PIN' }).waitFor();
    expect(await page.getByRole('button', { name: 'Andrés Administrador' }).isDisabled()).toBe(true);
    // Past the dialog's closing fade, so the picture shows the grid as the user sees it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await captura(page, 'seleccion_usuario_verificando');
    await page.getByRole('button', { name: 'Andrés Administrador' }).click({ force: true });
    await pantallaInicio(page).waitFor();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  // A stalled server takes every call and never answers; the list's limit on the screen lets the cache through.
  it.each([
    ['down', 'drop'],
    ['stalled', 'hang'],
  ])('with the server %s, the cached users appear and a PIN checked here before still gets in', async (_, mode) => {
    const { page } = await app.open();
    await iniciarSesion(page);
    await page.reload();
    await entrarConPin(page, 'Carla Cajera', DEMO.caja.pin);

    await server().fault({ path: '/api/', mode, times: 0 });
    await page.reload();
    await page.getByRole('button', { name: 'Carla Cajera' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('usuario-card').count()).toBe(3);
    // The PIN itself is checked with the server out of reach, not merely slow.
    await servidorArriba();
    await servidorCaido();
    await entrarConPin(page, 'Carla Cajera', DEMO.caja.pin);
  });

  it("a user whose record has no branch keeps the one the PIN entry gave, and the dashboard's first load ends", async () => {
    const tablas: Record<string, Record<string, unknown>[]> = {};
    seedDemo({ seed: (t: typeof tablas) => Object.assign(tablas, t) });
    tablas['usuarios'] = tablas['usuarios']!.map((u) => (u['id'] === DEMO.caja.id ? { ...u, sucursal_id: null } : u));
    await server().reset({ seed: false });
    await server().seed(tablas);

    const { page } = await app.open();
    await iniciarSesion(page);
    await page.reload();
    // The heartbeat at the shell's start answers with the cashier's record, without a branch.
    await server().fault({ path: '/api/usuarios/actividad', mode: 'delay', ms: 300, times: 1 });
    await entrarConPin(page, 'Carla Cajera', DEMO.caja.pin);
    await page.getByRole('group', { name: 'Ventas hoy', exact: true }).waitFor();
    expect(await page.getByRole('progressbar', { name: 'Cargando resumen' }).count()).toBe(0);
    // Every later call still names the branch the cashier entered with.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect
      .poll(
        async () =>
          (await server().requests()).filter((r: { path: string }) => r.path === '/api/clientes/listar').length,
      )
      .toBeGreaterThan(1);
    const ultima = (await server().requests())
      .filter((r: { path: string }) => r.path === '/api/clientes/listar')
      .at(-1);
    expect(ultima.query.sucursal_id).toBe(String(DEMO.sucursalId));
  });
});
