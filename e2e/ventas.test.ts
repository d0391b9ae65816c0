// The sale screen as a cashier uses it: the built app against the demo store of the fake server.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, inject, it, onTestFinished } from 'vitest';
import { DEMO } from '../fake_server/demo_seed.mjs';
import {
  camaraMuestra,
  captura,
  e2eApp,
  escribirCredenciales,
  sembrarTiendaDemo,
  server,
  servidorCaido,
  snack,
} from './harness';

const app = e2eApp();

// After the harness's reset to the demo sign-ins: the demo store with something to sell.
beforeEach(() => sembrarTiendaDemo());

async function entrarAVentas(page: Page, correo: string, password: string) {
  await escribirCredenciales(page, correo, password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
}

const buscar = async (page: Page, texto: string) => {
  await page.getByLabel('Código, nombre o sustancia').fill(texto);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
};
const lineas = (page: Page) => page.getByTestId('linea-carrito');
const totales = (page: Page) => page.getByTestId('totales-venta');

describe('the sale screen', () => {
  it('a cashier finds products by name and by a scanned code, sells pieces and a box, sees the taxes, removes a line', async () => {
    // The camera shows the EAN-13 of the gauze, sold by the piece or by the box of 12.
    const { context, page, url } = await app.open();
    await context.grantPermissions(['camera']);
    const ajenas: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(url) && !r.url().startsWith('data:')) ajenas.push(r.url());
    });
    await entrarAVentas(page, DEMO.caja.correo, DEMO.caja.password);
    await page.getByText('Caja de venta').waitFor();
    await page.getByText('Sucursal: Sucursal Centro').waitFor();
    // The store's "Cliente general" is the default client, and the inactive branch is not offered.
    await expect.poll(() => page.getByRole('combobox', { name: 'Cliente' }).textContent()).toBe('Cliente general');
    await page.getByRole('combobox', { name: 'Sucursal' }).click();
    expect(await page.getByRole('option').allTextContents()).toEqual(['Sucursal Centro', 'Sucursal Norte']);
    await page.keyboard.press('Escape');
    // The charge button waits for the tax settings.
    await expect.poll(() => page.getByRole('button', { name: 'Cobrar venta' }).isEnabled()).toBe(true);

    // By name: two pieces of an exempt medicine.
    await buscar(page, 'paracetamol');
    await page.getByText('Listo para vender').waitFor();
    await page.getByText('Paracetamol 500 mg 20 tabletas').first().waitFor();
    await page.getByLabel('Cantidad de pieza').fill('2');
    await page.getByRole('button', { name: 'Agregar al carrito' }).click();
    await expect.poll(() => lineas(page).count()).toBe(1);
    expect(await lineas(page).first().textContent()).toContain('2 pieza(s) x $35.00$70.00');
    expect(await totales(page).textContent()).toBe('Total$70.00');
    expect(await page.getByLabel('Código, nombre o sustancia').inputValue()).toBe('');

    // By a scanned code: the camera reads the box's barcode and the search runs at once.
    await page.getByRole('button', { name: 'Escanear' }).click();
    await page.getByText('Gasas estériles 10 x 10 cm caja con 12 sobres').first().waitFor();
    expect(await page.getByLabel('Código, nombre o sustancia').inputValue()).toBe(inject('codigoCamaraFalsa'));
    await page.getByText('Cada caja descuenta 12 piezas del inventario.').waitFor();
    // The detector's WebAssembly came from the app's own origin, like everything else.
    expect(ajenas).toEqual([]);
    await page.getByRole('radio', { name: 'Caja' }).click();
    await page.getByText('Precio caja: $96.00').waitFor();
    await page.getByRole('button', { name: 'Agregar al carrito' }).scrollIntoViewIfNeeded();
    await captura(page, 'ventas_producto_caja');
    // Three boxes would be 36 pieces of a stock of 30.
    await page.getByLabel('Cantidad de cajas').fill('3');
    await page.getByRole('button', { name: 'Agregar al carrito' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Stock insuficiente. Disponible: 30 piezas');
    await page.getByLabel('Cantidad de cajas').fill('2');
    await page.getByRole('button', { name: 'Agregar al carrito' }).click();
    await expect.poll(() => lineas(page).count()).toBe(2);
    expect(await lineas(page).nth(1).textContent()).toContain('2 caja(s), descuenta 24 piezas x $96.00$192.00');
    expect(await totales(page).textContent()).toBe('Total$262.00');

    // A product taxed by the store's category rule: the totals box shows the tax.
    await buscar(page, 'protector solar');
    await page.getByText('Listo para vender').waitFor();
    await page.getByRole('button', { name: 'Agregar al carrito' }).click();
    await expect.poll(() => lineas(page).count()).toBe(3);
    await expect.poll(() => totales(page).textContent()).toBe('Subtotal$551.00IVA$46.24Total$597.24');
    await page.getByText('Total actual: $597.24').waitFor();
    await page.getByRole('button', { name: 'Cobrar venta' }).scrollIntoViewIfNeeded();
    await captura(page, 'ventas_carrito');

    // The product sheet of the box line: the box price on top, the piece price among the rows.
    await lineas(page).nth(1).getByRole('button', { name: 'Ver descripción' }).click();
    const hoja = page.getByTestId('detalle-producto');
    await hoja.waitFor();
    const hojaTexto = await hoja.textContent();
    expect(hojaTexto).toContain('Código: 7501234500067$96.00');
    expect(hojaTexto).toContain('Piezas por caja12');
    expect(hojaTexto).toContain('Precio por pieza$9.00');
    expect(hojaTexto).toContain('Caducidad2029-11-30');
    // The product row's own "activo" mark is not an active substance.
    expect(hojaTexto).toContain('Principio activoNo aplica');
    await captura(page, 'ventas_detalle_producto');
    await page.keyboard.press('Escape');
    await hoja.waitFor({ state: 'detached' });

    // Removing the taxed line takes its tax away.
    await lineas(page).nth(2).getByRole('button', { name: 'Quitar del carrito' }).click();
    await expect.poll(() => lineas(page).count()).toBe(2);
    await expect.poll(() => totales(page).textContent()).toBe('Total$262.00');
  });

  it('at a counter screen of 1280 x 800 the search sits beside the cart, and "Cobrar venta" shows without scrolling', async () => {
    const { page } = await app.open();
    await entrarAVentas(page, DEMO.caja.correo, DEMO.caja.password);
    await page.getByText('Sucursal: Sucursal Centro').waitFor();
    for (const [producto, n] of [
      ['paracetamol', 1],
      ['loratadina', 2],
      ['ibuprofeno', 3],
    ] as const) {
      await buscar(page, producto);
      await page.getByText('Listo para vender').waitFor();
      await page.getByRole('button', { name: 'Agregar al carrito' }).click();
      await expect.poll(() => lineas(page).count()).toBe(n);
    }
    // The phone keeps its single column.
    expect(await page.getByTestId('ventas-dos-columnas').count()).toBe(0);
    await captura(page, 'ventas_412x915');

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('ventas-dos-columnas').waitFor();
    const busqueda = (await page.getByLabel('Código, nombre o sustancia').boundingBox())!;
    const carrito = (await lineas(page).first().boundingBox())!;
    const cobro = (await page.getByRole('button', { name: 'Cobrar venta' }).boundingBox())!;
    expect(busqueda.x + busqueda.width).toBeLessThanOrEqual(carrito.x);
    expect(cobro.y + cobro.height).toBeLessThanOrEqual(800);
    expect(await page.getByRole('button', { name: 'Cobrar venta' }).isVisible()).toBe(true);
    await page.mouse.move(300, 400);
    await page.mouse.wheel(0, -3000);
    await expect
      .poll(async () => (await page.getByText('Selecciona el cliente de esta venta.').boundingBox())?.y)
      .toBeGreaterThan(60);
    expect((await page.getByRole('button', { name: 'Cobrar venta' }).boundingBox())!.y).toBeLessThan(800);
    await captura(page, 'ventas_1280x800');

    // Charged from there: the cart empties in place.
    await page.getByRole('button', { name: 'Cobrar venta' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar pago' }).click();
    await page.getByRole('dialog').getByText('Venta registrada').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).click();
    await expect.poll(() => lineas(page).count()).toBe(0);
  });

  it('with the server unreachable the search falls back to the offline product cache', async () => {
    const { page } = await app.open();
    await entrarAVentas(page, DEMO.caja.correo, DEMO.caja.password);
    await page.getByText('Sucursal: Sucursal Centro').waitFor();
    // The screen refreshes the device's product cache when it opens; the search finds the product online first.
    await buscar(page, 'loratadina');
    await page.getByText('Listo para vender').waitFor();
    await expect.poll(() => page.evaluate(() => document.body.textContent?.includes('Loratadina 10 mg'))).toBe(true);

    await servidorCaido();
    await buscar(page, 'ibuprofeno');
    await expect
      .poll(() => snack(page).textContent(), { timeout: 20_000 })
      .toBe('Producto cargado desde inventario offline.');
    expect(await snack(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(245, 158, 11)');
    await page.getByText('Ibuprofeno 400 mg 10 tabletas').first().waitFor();
    await page.getByText('Stock: 3 piezas').waitFor();
    await page.getByRole('button', { name: 'Agregar al carrito' }).scrollIntoViewIfNeeded();
    await captura(page, 'ventas_offline');
  });

  it('the scanner page over a live camera, and a code typed in its manual entry', async () => {
    // A camera picture without any barcode, so the page stays open; the demo code comes back for the next test.
    camaraMuestra(null);
    onTestFinished(() => camaraMuestra());
    const { context, page } = await app.open();
    await context.grantPermissions(['camera']);
    await entrarAVentas(page, DEMO.caja.correo, DEMO.caja.password);
    await page.getByText('Caja de venta').waitFor();
    await page.getByRole('button', { name: 'Escanear' }).click();
    await page.getByText('Apunta la cámara al código de barras del producto.').waitFor();
    await expect
      .poll(() => page.getByTestId('scanner-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await captura(page, 'scanner_codigo');

    await page.getByRole('button', { name: 'Código manual' }).first().click();
    await page.getByRole('textbox', { name: 'Código de barras' }).fill(' 7501234500098 ');
    await page.getByRole('button', { name: 'Usar código' }).click();
    await page.getByText('Shampoo anticaspa 400 ml').first().waitFor();
    expect(await page.getByLabel('Código, nombre o sustancia').inputValue()).toBe('7501234500098');
  });

  it('a user without the right to sell sees only the refusal', async () => {
    await server().seed({
      usuarios: [
        {
          id: 14,
          farmacia_id: DEMO.farmaciaId,
          sucursal_id: DEMO.sucursalId,
          nombre: 'Pablo Almacén',
          usuario: 'almacen@demo.qv',
          correo: 'almacen@demo.qv',
          password: 'Almacen1234',
          rol: 'encargado',
          activo: true,
          es_propietario_farmacia: false,
          puede_vender: false,
          puede_ver_inventario: true,
        },
      ],
    });
    const { page } = await app.open();
    await entrarAVentas(page, 'almacen@demo.qv', 'Almacen1234');
    await page.getByRole('heading', { name: 'Sin permiso para vender' }).waitFor();
    await page
      .getByText('Pide al propietario de la farmacia que active el permiso de ventas para tu usuario.')
      .waitFor();
    expect(await page.getByText('Caja de venta').count()).toBe(0);
    await captura(page, 'ventas_sin_permiso');
  });
});
