// The "Historial" tab against the demo store of the fake server: what a sale and a stock entry leave in the
// store's history, the type chips asking the server, and the lock screen of a user without the right.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  alCarrito,
  captura,
  cobrar,
  cobrarEnEfectivo,
  e2eApp,
  iniciarSesion,
  responderNo,
  sembrarTiendaDemo,
  server,
} from './harness';

const app = e2eApp();

beforeEach(async () => {
  await sembrarTiendaDemo();
});

const entradas = (page: Page) => page.getByTestId('movimiento');
const chip = (page: Page, nombre: string) =>
  page.getByRole('group', { name: 'Tipo de movimiento' }).getByRole('button', { name: nombre, exact: true });

/** The asked types of the history requests since the test began, in order ("" for none). */
async function tiposPedidos(): Promise<string[]> {
  const pedidos = (await server().requests()) as { path: string; query: Record<string, string> }[];
  return pedidos.filter((r) => r.path === '/api/movimientos/listar').map((r) => r.query['tipo'] ?? '');
}

/** Once a reply has reached the page: its scripts have had their turn with it and the screen has painted. */
async function trasLaRespuesta(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => r()), 0))),
  );
}

describe('the history tab', () => {
  it('after a sale and a stock entry an administrator finds both, and the chips filter by type', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'admin');

    // A sale at the counter.
    await page.getByRole('button', { name: 'Ventas' }).click();
    await expect.poll(() => cobrar(page).isEnabled()).toBe(true);
    await alCarrito(page, 'paracetamol', 2);
    await cobrarEnEfectivo(page);
    await responderNo(page, 'Venta registrada');

    // Stock into the Centro branch from the inventory's actions.
    await page.getByRole('button', { name: 'Inventario' }).click();
    await page.getByTestId('sucursal-seleccionada').getByText('Inventario general').waitFor();
    await page.getByRole('button', { name: 'Acciones' }).click();
    await page.getByRole('button', { name: 'Agregar stock' }).click();
    await page.getByTestId('destino-inventario').getByRole('button', { name: 'Sucursal Centro' }).click();
    await page.getByLabel('Código de barras').fill('7501234500135');
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await page.getByText('Stock actual: 9').waitFor();
    await page.getByLabel('Cantidad a agregar').fill('4');
    await page.getByRole('button', { name: 'Elegir caducidad' }).click();
    await page.getByRole('button', { name: 'Aceptar caducidad' }).click();
    await page.getByRole('button', { name: 'Guardar stock' }).click();
    await page.getByText('Stock actualizado. Nuevo stock: 13').waitFor();

    // The history: the stock entry and the sale on top, then the store's earlier days.
    await page.getByRole('button', { name: 'Historial', exact: true }).click();
    await page.getByText('Historial del sistema').waitFor();
    await expect.poll(() => entradas(page).count()).toBeGreaterThan(10);
    const [stock, venta] = [entradas(page).nth(0), entradas(page).nth(1)];
    expect(await stock.textContent()).toContain('Entrada de stock');
    expect(await stock.textContent()).toContain('Jarabe para la tos 120 ml: 9 -> 13');
    expect(await stock.textContent()).toContain('Usuario: Andrés AdministradorCant: 4Total: $0.00');
    expect(await venta.textContent()).toContain('Venta registrada');
    expect(await venta.textContent()).toContain('Producto: Paracetamol 500 mg 20 tabletas');
    expect(await venta.textContent()).toContain('Usuario: Andrés AdministradorCant: 2Total: $70.00Efectivocorrecto');
    expect(await chip(page, 'Todos').getAttribute('aria-pressed')).toBe('true');
    await captura(page, 'movimientos');

    // Each chip asks the server for its type and shows what comes back.
    await chip(page, 'Inventario').click();
    await expect.poll(() => entradas(page).first().textContent()).toContain('Entrada de stock');
    const inventario = await entradas(page).allTextContents();
    expect(inventario.every((t) => !t.includes('Venta registrada'))).toBe(true);
    expect(inventario.length).toBe(2);
    await chip(page, 'Ventas').click();
    await expect.poll(() => entradas(page).first().textContent()).toContain('Venta registrada');
    expect((await entradas(page).allTextContents()).every((t) => t.includes('Venta registrada'))).toBe(true);
    await captura(page, 'movimientos_ventas');

    await chip(page, 'Config').click();
    await expect.poll(() => entradas(page).count()).toBe(1);
    expect(await entradas(page).first().textContent()).toContain('Configuración actualizada');
    await chip(page, 'Sistema').click();
    await expect.poll(() => entradas(page).count()).toBe(2);
    // A result other than "correcto" is shown as it came.
    expect(await entradas(page).first().textContent()).toContain('rechazado');
    await captura(page, 'movimientos_sistema');
    expect(await tiposPedidos()).toEqual(['', 'inventario', 'ventas', 'configuracion', 'sistema']);
  });

  it('a slow reply of an earlier chip does not replace the entries of the chip tapped after it', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'admin');
    await page.getByRole('button', { name: 'Historial', exact: true }).click();
    await expect.poll(() => entradas(page).count()).toBeGreaterThan(10);
    await server().fault({ path: '/api/movimientos/listar', mode: 'delay', ms: 2500, times: 1 });
    const respuestaVentas = page.waitForResponse(
      (r) => r.url().includes('/api/movimientos/listar') && new URL(r.url()).searchParams.get('tipo') === 'ventas',
    );
    await chip(page, 'Ventas').click();
    await chip(page, 'Proveedores').click();
    await expect.poll(() => entradas(page).count()).toBe(4);
    // The "Ventas" reply lands after this; the list stays the suppliers'.
    await (await respuestaVentas).finished();
    await trasLaRespuesta(page);
    const textos = await entradas(page).allTextContents();
    expect(textos.length).toBe(4);
    expect(textos.every((t) => !t.includes('Venta registrada'))).toBe(true);
  });

  it('a cashier without the right sees the lock screen and asks nothing', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'caja');
    await page.getByRole('button', { name: 'Historial', exact: true }).click();
    await page.getByText('Sin permiso para ver historial').waitFor();
    await page
      .getByText('Pide al propietario de la farmacia que active el permiso de movimientos para tu usuario.')
      .waitFor();
    expect(await tiposPedidos()).toEqual([]);
    await captura(page, 'movimientos_sin_permiso');
  });
});
