// The drugstore's reference shelf as its staff walks it: the medicine catalogue from the dashboard, narrowed to a
// control fraction and searched, a medicine's sheet with its data, the fraction chart beside the table on a
// counter's wide screen; and the phone sending a scanned code to the PC from the profile's settings menu.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { CATALOGO_GLOBAL_DEMO } from '../fake_server/demo_seed.mjs';
import { CODIGO_CAMARA_FALSA } from '../src/testing/camara_falsa';
import { captura, e2eApp, iniciarSesion, server } from './harness';

const app = e2eApp();

const conteo = (page: Page) => page.getByTestId('conteo-filtrados');
const filasTabla = (page: Page) => page.getByRole('table', { name: 'Catalogo QV Kelmo' }).locator('tbody tr');

async function abrirCatalogo(page: Page) {
  await iniciarSesion(page, 'dueno');
  await page.getByRole('button', { name: /^Catalogo / }).click();
  await page.getByRole('heading', { name: 'Catalogo de medicamentos' }).waitFor();
  await filasTabla(page).first().waitFor();
}

describe('medicine catalogue', () => {
  it('filtered by fraction and searched, a medicine sheet opened, at phone width and at 1280 px', async () => {
    await server().seed(CATALOGO_GLOBAL_DEMO);
    const { page } = await app.open();
    await abrirCatalogo(page);
    // The shipped base list and the store's two approved global medicines; the one under review stays out.
    await expect.poll(() => conteo(page).textContent()).toBe('488 filtrados');
    expect(await filasTabla(page).count()).toBe(12);
    expect(await page.getByTestId('pie-listado').textContent()).toBe('Mostrando 1 a 12 de 488 resultados');
    await page.getByText('Jarabe para la tos sin revisar').waitFor({ state: 'detached' });

    const fraccion = page.getByRole('group', { name: 'Fraccion' });
    await fraccion.getByRole('button', { name: 'II', exact: true }).click();
    await expect.poll(() => conteo(page).textContent()).toBe('3 filtrados');
    await page.getByRole('textbox', { name: /^Buscar medicamento/ }).fill('metilfenidato');
    await expect.poll(() => conteo(page).textContent()).toBe('2 filtrados');
    expect(await page.getByTestId('pie-listado').textContent()).toBe('Mostrando 1 a 2 de 2 resultados');
    await captura(page, 'catalogo_telefono_filtrado');

    // The figures and the chart count the whole catalogue, whatever the filters.
    const fracciones = page.getByTestId('panel-fracciones');
    await fracciones.scrollIntoViewIfNeeded();
    expect(await page.getByTestId('total-donut').textContent()).toBe('488');
    expect(await page.getByTestId('leyenda-fraccion').allTextContents()).toEqual([
      'Fraccion I5',
      'Fraccion II3',
      'Fraccion III20',
      'Fraccion IV314',
      'Fraccion V50',
      'Fraccion VI96',
    ]);
    await captura(page, 'catalogo_telefono_fracciones');

    await page.getByRole('button', { name: 'Ver ficha de Metilfenidato' }).first().click();
    const ficha = page.getByRole('dialog');
    await ficha.getByRole('heading', { name: 'Metilfenidato' }).waitFor();
    await ficha.getByText('II / receta retenida - validar').waitFor();
    await ficha.getByText('Catalogo base').waitFor();
    await captura(page, 'catalogo_telefono_ficha');
    await ficha.getByRole('button', { name: 'Copiar fuente' }).click();
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Fuente copiada.');
    // The sheet stays open; on a phone the snack bar lies over its buttons until it goes (not while pointed at).
    await page.mouse.move(200, 200);
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10_000 });
    await ficha.getByRole('button', { name: 'Cerrar' }).click();
    await ficha.waitFor({ state: 'detached' });

    // A global medicine with its approved picture, on the counter's wide screen.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByTestId('catalogo-wide').waitFor();
    await fraccion.getByRole('button', { name: 'Todas' }).click();
    await page.getByRole('button', { name: 'Limpiar busqueda' }).click();
    await page.getByRole('textbox', { name: /^Buscar medicamento/ }).fill('omeprazol');
    await expect.poll(() => conteo(page).textContent()).toBe('6 filtrados');
    await page.getByRole('cell', { name: 'Omeprazol 20 mg 14 cápsulas', exact: true }).waitFor();
    await captura(page, 'catalogo_1280');
    await page.getByRole('button', { name: 'Ver ficha de Omeprazol 20 mg 14 cápsulas' }).click();
    await ficha.getByText('Catalogo global aprobado').waitFor();
    await ficha.getByText('Laboratorios del Centro').waitFor();
    await expect
      .poll(() => ficha.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await captura(page, 'catalogo_1280_ficha');
  });

  it('the phone sends a scanned code to the PC through the server', async () => {
    const { page } = await app.open();
    await iniciarSesion(page, 'caja');
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: /^Escaner para PC / }).click();
    await page.getByRole('heading', { name: 'Escaner para PC' }).waitFor();
    await page.getByRole('button', { name: 'Escanear y mandar a PC' }).click();
    await page.getByText('Codigo enviado a la PC por tu cuenta.').waitFor({ timeout: 20_000 });
    await page.getByText(`Ultimo codigo: ${CODIGO_CAMARA_FALSA}`).waitFor();
    await captura(page, 'escaner_pc_enviado');
    const estado = (await server().state()) as { codigos_pc_scanner: { codigo: string; usuario_id: number }[] };
    expect(estado.codigos_pc_scanner.map((c) => c.codigo)).toEqual([CODIGO_CAMARA_FALSA]);
  });
});
