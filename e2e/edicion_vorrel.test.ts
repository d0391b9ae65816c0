// The grocery edition ("QV Vorrel"), built on its own and walked against its own demo store, a grocery shop:
// sign-in, a sale at the counter and the dashboard, each with the edition's name and texts and without the
// drugstore's own pieces.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  alCarrito,
  captura,
  cobrarEnEfectivo,
  e2eApp,
  iniciarSesion,
  pantallaLogin,
  responderNo,
  sembrarTiendaDemo,
  server,
} from './harness';

const app = e2eApp({ edition: 'vorrel' });

beforeEach(() => sembrarTiendaDemo());

const tarjeta = (page: Page, titulo: string) => page.getByRole('group', { name: titulo, exact: true });

describe('the grocery edition', () => {
  it('signs in, sells and shows its dashboard as "QV Vorrel", with the store\'s words and no drugstore card', async () => {
    const { page } = await app.open();
    await pantallaLogin(page).waitFor();
    await page.getByRole('heading', { name: 'QV Vorrel', exact: true }).waitFor();
    expect(await page.title()).toBe('QV Vorrel Mobile');
    await captura(page, 'vorrel_login');

    // The dashboard of a grocery store: its name, "tienda" and "productos", no medicine catalogue, no prescriptions.
    await iniciarSesion(page, 'dueno');
    await page.getByText('Bienvenido a QV Vorrel').waitFor();
    await page.getByText('Vista rapida del movimiento de tu tienda.').waitFor();
    await page.getByText('Tienes 2 productos con stock bajo').waitFor();
    await expect.poll(() => tarjeta(page, 'Ventas hoy').textContent()).toContain('$163.00');
    await tarjeta(page, 'Productos').waitFor();
    const texto = (await page.locator('body').textContent()) ?? '';
    for (const soloFarmacia of [
      'Base de medicamentos, receta y controlados.',
      'Revisa recetas pendientes',
      'farmacia',
    ]) {
      expect(texto).not.toContain(soloFarmacia);
    }
    expect(texto).not.toContain('QV Kelmo');
    await captura(page, 'vorrel_inicio');

    // A sale of groceries: the local sale id and the request headers carry the edition.
    await page.getByRole('button', { name: 'Ventas' }).click();
    await page.getByText('Sucursal: Sucursal Centro').waitFor();
    await alCarrito(page, 'refresco', 2);
    await captura(page, 'vorrel_venta');
    await cobrarEnEfectivo(page);
    await responderNo(page, 'Venta registrada');
    const ventas = (
      (await server().requests()) as { path: string; headers: Record<string, string>; body: any }[]
    ).filter((r) => r.path === '/api/ventas/registrar');
    expect(ventas).toHaveLength(1);
    expect(ventas[0]!.body.uuid_venta_local).toMatch(/^QVA/);
    expect(ventas[0]!.headers['x-qv-app']).toBe('vorrel');
    expect(ventas[0]!.headers['x-qv-app-name']).toBe('QV Vorrel');

    // Back on the dashboard, the sale is in the day's figure.
    await page.getByRole('button', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => tarjeta(page, 'Ventas hoy').textContent()).toContain('$199.00');
  });
});
