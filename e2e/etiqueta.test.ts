// Products that enter the store without a code of their own, and products a customer asked for, as an
// administrator records them from the inventory's actions against the demo store of the fake server.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import { captura, e2eApp, iniciarSesion, sembrarTiendaDemo, server, snack } from './harness';

const app = e2eApp();

beforeEach(async () => {
  await sembrarTiendaDemo();
});

/** A phone whose browser has no PDF viewer of its own, as Chrome on Android: the printed PDF is handed over. */
const sinVisorPdf = () => {
  Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
};

async function accionInventario(page: Page, accion: string, sucursal: string) {
  // A step that waits longer than this has failed; saying which step beats the test's own time-out.
  page.setDefaultTimeout(15_000);
  await page.getByRole('button', { name: 'Inventario' }).click();
  await page.getByTestId('sucursal-seleccionada').getByText('Inventario general').waitFor();
  await page.getByRole('button', { name: 'Acciones' }).click();
  await page.getByRole('button', { name: new RegExp(`^${accion}`) }).click();
  await page.getByTestId('destino-inventario').getByRole('button', { name: sucursal }).click();
}

/** Reads the label the print hand-over gave as a download: its page and the code its bars carry. */
async function etiquetaImpresa(page: Page, imprimir: () => Promise<void>, nombre: string) {
  const descarga = page.waitForEvent('download');
  await imprimir();
  const pdf = await descarga;
  mkdirSync('test-results', { recursive: true });
  const ruta = `test-results/${nombre}.pdf`;
  await pdf.saveAs(ruta);
  const info = execFileSync('pdfinfo', [ruta], { encoding: 'utf8' });
  execFileSync('pdftoppm', ['-r', '300', '-png', '-singlefile', ruta, `test-results/${nombre}`]);
  const leido = execFileSync('zbarimg', ['--quiet', '--raw', `test-results/${nombre}.png`], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return { archivo: pdf.suggestedFilename(), info, leido: leido.trim() };
}

describe('products without a code and customer requests', () => {
  it('an administrator gives a new product an internal code, prints its label, saves the product and prints it again', async () => {
    const { page } = await app.open('/', { initScript: sinVisorPdf });
    await iniciarSesion(page, 'admin');
    await accionInventario(page, 'Código interno', 'Sucursal Norte');

    await page.getByText('Código de barras generado').waitFor();
    const codigo = page.getByTestId('codigo-generado');
    const primero = (await codigo.textContent())!;
    expect(primero).toMatch(/^750\d{10}$/);
    await page.getByRole('img', { name: `Código de barras ${primero}` }).waitFor();
    await captura(page, 'generar_codigo');

    await page.getByRole('button', { name: 'Copiar código' }).click();
    await expect.poll(() => snack(page).textContent()).toBe(`Código copiado: ${primero}`);
    await page.getByRole('button', { name: 'Generar otro' }).click();
    await expect.poll(() => codigo.textContent()).not.toBe(primero);
    const elegido = (await codigo.textContent())!;
    await page.getByRole('img', { name: `Código de barras ${elegido}` }).waitFor();

    // The label of the code on show, as the phone's PDF app would print it.
    const etiqueta = await etiquetaImpresa(
      page,
      () => page.getByRole('button', { name: 'Imprimir etiqueta' }).click(),
      'etiqueta_e2e',
    );
    expect(etiqueta.archivo).toBe(`codigo_${elegido}.pdf`);
    expect(etiqueta.info).toMatch(/Pages:\s+1\n/);
    expect(etiqueta.info).toMatch(/Page size:\s+164\.4\d* x 99\.2\d* pts/);
    expect(etiqueta.leido).toBe(elegido);
    await page.getByRole('button', { name: 'Imprimir etiqueta' }).waitFor();

    // The code goes to the add-product form, which saves a product with it in the branch.
    await page.getByRole('button', { name: 'Usar este código' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Código de barras' }).inputValue()).toBe(elegido);
    await page.getByText('Destino: Sucursal Norte').waitFor();
    await page.getByLabel('Nombre', { exact: true }).fill('Jabón artesanal de avena');
    await page.getByLabel('Precio venta').fill('45');
    await page.getByLabel('Existencia', { exact: true }).fill('8');
    await snack(page).waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'Código de barras' }).scrollIntoViewIfNeeded();
    await captura(page, 'generar_codigo_formulario');
    await page.getByRole('button', { name: 'Aceptar y guardar' }).click();

    // Saved: the offer of its label, printed from the same code.
    const pregunta = page.getByRole('dialog');
    await pregunta.getByText('Producto guardado').waitFor();
    await pregunta.getByText('¿Quieres imprimir la etiqueta con el código de barras?').waitFor();
    await captura(page, 'generar_codigo_imprimir');
    const delProducto = await etiquetaImpresa(
      page,
      () => pregunta.getByRole('button', { name: 'Imprimir' }).click(),
      'etiqueta_producto_e2e',
    );
    expect([delProducto.archivo, delProducto.leido]).toEqual([`codigo_${elegido}.pdf`, elegido]);

    // Back on the inventory, reloaded: the new product under its internal code.
    await page.getByTestId('sucursal-seleccionada').getByText('Inventario general').waitFor();
    const guardado = ((await server().state()).medicamentos as Record<string, unknown>[]).find(
      (m) => m['codigo'] === elegido,
    );
    expect(guardado).toMatchObject({ nombre: 'Jabón artesanal de avena', sucursal_id: 2, existencia: 8 });
    await page.getByLabel('Buscar').fill(elegido);
    await expect.poll(() => page.getByTestId('producto-card').textContent()).toContain('Jabón artesanal de avena');
    await captura(page, 'generar_codigo_inventario');
  });

  it('an administrator registers what a customer asked for in a branch; the server keeps it', async () => {
    const { page } = await app.open();
    await iniciarSesion(page, 'admin');
    await accionInventario(page, 'Solicitud cliente', 'Sucursal Norte');

    await page.getByText('Producto solicitado por cliente').waitFor();
    await page.getByText('Destino: Sucursal Norte').waitFor();
    // No product: asked for, nothing sent.
    await page.getByRole('button', { name: 'Guardar solicitud' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Escribe el producto que pidió el cliente');

    await page.getByRole('textbox', { name: 'Producto' }).fill('Suero oral sabor coco');
    const chip = page.getByRole('button', { name: 'Material de curación', exact: true });
    await chip.click();
    await expect.poll(() => page.getByRole('textbox', { name: 'Categoría' }).inputValue()).toBe('Material de curación');
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('textbox', { name: 'Cantidad solicitada' }).fill('abc');
    await page.getByRole('textbox', { name: 'Cliente opcional' }).fill('Rosa Pérez');
    await page.getByRole('textbox', { name: 'Teléfono opcional' }).fill('5512345678');
    await page.getByRole('textbox', { name: 'Notas' }).fill('Pasa el viernes');
    await snack(page).waitFor({ state: 'detached' });
    await page.getByText('Producto solicitado por cliente').scrollIntoViewIfNeeded();
    await captura(page, 'solicitud_cliente');
    await page.getByRole('button', { name: 'Guardar solicitud' }).scrollIntoViewIfNeeded();
    await captura(page, 'solicitud_cliente_datos');

    await page.getByRole('button', { name: 'Guardar solicitud' }).click();
    // Back on the inventory, which confirms it.
    await expect.poll(() => snack(page).textContent()).toBe('Solicitud guardada correctamente');
    await page.getByTestId('sucursal-seleccionada').waitFor();
    const solicitudes = (await server().state()).productos_solicitados as Record<string, unknown>[];
    expect(solicitudes).toMatchObject([
      {
        nombre_producto: 'Suero oral sabor coco',
        categoria: 'Material de curación',
        cantidad_solicitada: 1,
        cliente_nombre: 'Rosa Pérez',
        cliente_telefono: '5512345678',
        notas: 'Pasa el viernes',
        sucursal_id: 2,
      },
    ]);
    await captura(page, 'solicitud_cliente_guardada');
  });
});
