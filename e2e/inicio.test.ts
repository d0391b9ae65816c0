// The owner's morning: the dashboard's figures after the day's sales, a low-stock alert that opens its list,
// the notice a cashier's sale raised (its badge, its sale, "mark all read") and the AI panel that opens the chat.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import { appUrl, captura, DEMO, e2eApp, iniciarSesion, server } from './harness';

const app = e2eApp();

const PRODUCTOS = [
  {
    id: 201,
    codigo: '7501234500011',
    nombre: 'Paracetamol 500 mg 20 tabletas',
    precio_venta: 35,
    precio_compra: 18,
    existencia: 40,
  },
  {
    id: 202,
    codigo: '7501234500028',
    nombre: 'Ibuprofeno 400 mg 10 tabletas',
    precio_venta: 42,
    precio_compra: 22,
    existencia: 3,
  },
].map((p) => ({
  ...p,
  farmacia_id: DEMO.farmaciaId,
  sucursal_id: DEMO.sucursalId,
  activo: true,
  unidad: 'pieza',
  unidades_por_paquete: 1,
  existencia_minima: 5,
  caducidad: '2030-01-31',
}));

// After the harness's reset to the demo users: two products, one of them low on stock, and no sales yet.
beforeEach(async () => {
  await server().seed({ medicamentos: PRODUCTOS });
});

/** A counter sale recorded by the cashier through the server's sale call, as the sale screen sends it. */
async function ventaDeCajero(items: { medicamento_id: number; cantidad: number; precio_venta: number }[]) {
  const login = await fetch(`${appUrl()}/api/login`, {
    method: 'POST',
    body: JSON.stringify({ correo: DEMO.caja.correo, password: DEMO.caja.password, dispositivo_id: 'caja-mostrador' }),
  }).then((r) => r.json());
  const venta = await fetch(`${appUrl()}/api/ventas/registrar`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${login.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      farmacia_id: DEMO.farmaciaId,
      sucursal_id: DEMO.sucursalId,
      uuid_venta_local: `QVF-${crypto.randomUUID()}`,
      metodo_pago: 'Efectivo',
      items: items.map((i) => ({ ...i, cantidad_stock: i.cantidad, precio_unitario: i.precio_venta })),
    }),
  }).then((r) => r.json());
  expect(venta.ok).toBe(true);
  return venta.venta_id as number;
}

const tarjeta = (page: Page, titulo: string) => page.getByRole('group', { name: titulo, exact: true });

describe("the owner's dashboard", () => {
  it("shows today's sales, a low-stock alert that opens its list, and the cashier's notice down to its sale", async () => {
    const primera = await ventaDeCajero([
      { medicamento_id: 201, cantidad: 2, precio_venta: 35 },
      { medicamento_id: 202, cantidad: 1, precio_venta: 42 },
    ]);
    await ventaDeCajero([{ medicamento_id: 201, cantidad: 1, precio_venta: 35 }]);

    const { page } = await app.open();
    await iniciarSesion(page);
    await expect.poll(() => tarjeta(page, 'Ventas hoy').textContent()).toContain('$147.00');
    await expect.poll(() => tarjeta(page, 'Productos').textContent()).toContain('2');
    await expect.poll(() => tarjeta(page, 'Stock bajo').textContent()).toContain('1');
    await expect.poll(() => tarjeta(page, 'IVA').textContent()).toContain('16.00%');
    // Two notices: the bell's count and the pill with the newest and "+1".
    const campana = page.getByRole('button', { name: 'Movimientos de cajeros: 2' });
    await campana.waitFor();
    const pill = page.getByTestId('mini-notificacion-admin');
    await expect
      .poll(() => pill.textContent())
      .toMatch(/^Carla Cajera registro la venta #\d+ por \$35\.00 {2}• {2}\+1$/);
    await page.getByText('Tienes 1 productos con stock bajo').waitFor();
    await captura(page, 'inicio_dashboard');
    await page.getByTestId('pull-to-refresh').evaluate((e: HTMLElement) => e.scrollTo(0, e.scrollHeight));
    await captura(page, 'inicio_dashboard_alertas');

    // The low-stock row opens the inventory's alerts list with the product, and back returns to the dashboard.
    await page.getByRole('button', { name: /Tienes 1 productos con stock bajo/ }).click();
    await page.getByRole('heading', { name: 'Stock bajo' }).waitFor();
    await expect
      .poll(() => page.getByTestId('resumen-alerta').textContent())
      .toContain('1 producto necesita surtirse.');
    const alertas = page.getByTestId('producto-alerta');
    await expect.poll(() => alertas.count()).toBe(1);
    // Three seeded, one sold by the cashier.
    expect(await alertas.textContent()).toMatch(/^Ibuprofeno 400 mg 10 tabletas.*Stock 2 \/ minimo 5/);
    await captura(page, 'inicio_alertas_stock_bajo');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await tarjeta(page, 'Ventas hoy').waitFor();

    // A sale made while the dashboard is shown raises the figures at the next refresh.
    const tercera = await ventaDeCajero([{ medicamento_id: 202, cantidad: 1, precio_venta: 42 }]);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => tarjeta(page, 'Ventas hoy').textContent()).toContain('$189.00');
    await page.getByRole('button', { name: 'Movimientos de cajeros: 3' }).waitFor();

    // The pill opens the newest notice with its sale.
    await pill.click();
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Productos vendidos').waitFor();
    await dialogo.getByText('Ibuprofeno 400 mg 10 tabletas').waitFor();
    expect(await dialogo.textContent()).toContain(`venta #${tercera}`);
    await dialogo.getByText('Carla Cajera', { exact: true }).waitFor();
    await captura(page, 'inicio_notificacion_venta');
    // "Marcar leída" marks that one read, closes the dialog and reloads the list.
    await dialogo.getByRole('button', { name: 'Marcar leída' }).click();
    await dialogo.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Movimientos de cajeros: 2' }).waitFor();

    // The bell marks them all read and lists them; the badge and the pill go.
    await page.getByRole('button', { name: 'Movimientos de cajeros: 2' }).click();
    const hoja = page.getByTestId('movimientos-cajeros');
    await hoja.getByText('Movimientos de cajeros').waitFor();
    await expect.poll(() => hoja.getByTestId('movimiento-cajero').count()).toBe(2);
    expect(await hoja.textContent()).toContain(`venta #${primera}`);
    await expect.poll(() => pill.count()).toBe(0);
    await captura(page, 'inicio_movimientos_cajeros');
    // A card's check closes the sheet.
    await hoja.getByRole('button', { name: 'Marcar leída: Nueva venta' }).first().click();
    await hoja.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Movimientos de cajeros', exact: true }).waitFor();
    // And they stay read: the next load brings none back.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByRole('button', { name: 'Movimientos de cajeros', exact: true }).click();
    await page.getByRole('dialog').getByText('No hay movimientos nuevos de cajeros.').waitFor();
  });

  it('the AI panel shows the suggestions and opens the chat; "Historial IA" selects the history tab', async () => {
    const { page } = await app.open();
    await iniciarSesion(page);
    await tarjeta(page, 'Ventas hoy').waitFor();
    await page.getByRole('button', { name: 'Abrir QV IA' }).click();
    const panel = page.getByTestId('panel-ia');
    await panel.getByText('Sugerencias y ayuda del sistema').waitFor();
    // The low-stock product is the assistant's first suggestion.
    await panel.getByText('Ibuprofeno 400 mg 10 tabletas').waitFor();
    await panel.getByText('Alta').waitFor();
    await captura(page, 'panel_ia');

    await panel.getByRole('button', { name: 'Preguntar' }).click();
    await page.getByText('Hola, soy la IA de QV Kelmo. Puedo ayudarte con ventas, inventario').waitFor();
    await page.getByRole('button', { name: 'Regresar' }).click();

    await page.getByRole('button', { name: 'Abrir QV IA' }).click();
    await page.getByTestId('panel-ia').getByRole('button', { name: 'Historial IA' }).click();
    await page.getByText('Historial del sistema').waitFor();
  });

  it('a cashier sees the figures but no bell and no pill', async () => {
    await ventaDeCajero([{ medicamento_id: 201, cantidad: 1, precio_venta: 35 }]);
    const { page } = await app.open();
    await iniciarSesion(page, 'caja');
    await expect.poll(() => tarjeta(page, 'Ventas hoy').textContent()).toContain('$35.00');
    expect(await page.getByRole('button', { name: /Movimientos de cajeros/ }).count()).toBe(0);
    expect(await page.getByTestId('mini-notificacion-admin').count()).toBe(0);
  });
});
