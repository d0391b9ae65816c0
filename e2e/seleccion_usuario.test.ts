// An installed device: after a sign-in and a reload the gate leads to user selection, and a PIN opens the home
// shell, also with the server out of reach once the PIN has been checked on this device.
import { describe, expect, it } from 'vitest';
import { captura, DEMO, e2eApp, entrarConPin, iniciarSesion, servidorCaido } from './harness';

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

  it('with the server down, a user whose PIN was checked here before still gets in', async () => {
    const { page } = await app.open();
    await iniciarSesion(page);
    await page.reload();
    await entrarConPin(page, 'Carla Cajera', DEMO.caja.pin);

    await servidorCaido();
    await page.reload();
    await page.getByRole('button', { name: 'Carla Cajera' }).waitFor();
    await entrarConPin(page, 'Carla Cajera', DEMO.caja.pin);
  });
});
