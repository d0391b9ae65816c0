// The nearby-product finder of the multi-branch screen: from the main branch of the demo store, the branches
// that hold a product, nearest first with their distances, and the small map of the nearest one.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { violacionesGraves } from './accesibilidad';
import { captura, DEMO, e2eApp, iniciarSesion, sembrarTiendaDemo } from './harness';

/**
 * Seeds three branches with known coordinates and one product held in two of them, then searches
 * for it from the multi-branch screen. The sucursal and melatonina helpers build the rows, and
 * they must be in the server before the app opens. The tarjeta and lineas helpers limit the
 * look-ups to the finder's card. The expected distances follow from the seeded coordinates, so
 * moving a branch changes the texts checked below.
 */
const app = e2eApp();

const sucursal = (id: number, nombre: string, direccion: string, latitud: number, longitud: number) => ({
  id,
  farmacia_id: DEMO.farmaciaId,
  nombre,
  direccion,
  latitud,
  longitud,
  activa: true,
  matriz: false,
});
/**
 * Every row has the same code and name, so stock in different branches counts as one product; only
 * the ids, the branch and the quantity differ.
 */
const melatonina = (id: number, sucursalId: number, existencia: number) => ({
  id,
  farmacia_id: DEMO.farmaciaId,
  sucursal_id: sucursalId,
  activo: true,
  codigo: '7509990000011',
  nombre: 'Melatonina 3 mg',
  existencia,
  existencia_minima: 1,
});

const tarjeta = (page: Page) => page.getByTestId('producto-cercano');
const lineas = (page: Page) =>
  tarjeta(page).getByRole('list', { name: 'Sucursales con existencia' }).getByRole('listitem');

describe('nearby product', () => {
  it('finds the nearest branches holding a product from the main branch, with distances and the mini map', async () => {
    await sembrarTiendaDemo((t) => {
      const centro = t['sucursales']!.find((s) => s['id'] === DEMO.sucursalId)!;
      // Distances are measured from the chosen origin, so the main branch needs coordinates of its
      // own.
      Object.assign(centro, {
        direccion: 'Avenida Juárez 44, Centro, Cuauhtémoc, 06000 Ciudad de México, México',
        latitud: 19.4352,
        longitud: -99.1412,
      });
      t['sucursales']!.push(
        sucursal(9101, 'Sucursal Madero', 'Calle Madero 17, Centro', 19.434, -99.1375),
        sucursal(9102, 'Sucursal Lindavista', 'Avenida Insurgentes Norte 1200, Lindavista', 19.489, -99.131),
      );
      // The farther branch comes first and holds more, 12 against 3, so neither the seeded order
      // nor the quantity can produce the expected nearest-first list. A new array is built because
      // the table may be absent.
      t['medicamentos'] = [...(t['medicamentos'] ?? []), melatonina(9111, 9102, 12), melatonina(9112, 9101, 3)];
    });
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'dueno');
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: /^Multisucursal/ }).click();

    await tarjeta(page).getByText('Busca existencia por distancia.').waitFor();
    const desde = tarjeta(page).getByRole('combobox', { name: /^Buscar desde/ });
    expect(await desde.textContent()).toBe('Sucursal Centro');
    const producto = tarjeta(page).getByRole('textbox', { name: 'Medicamento o codigo...' });

    // Nothing typed: the card says so and asks nothing.
    await tarjeta(page).getByRole('button', { name: 'Buscar producto cercano' }).click();
    await tarjeta(page).getByText('Escribe nombre o codigo del producto').waitFor();

    await producto.fill('melatonina');
    await producto.press('Enter');
    // Each entry's name and detail run together in its text content. From the main branch, Madero
    // is about 133 m south and 388 m east, which makes 410 m; Lindavista is about 5.98 km north
    // and 1.07 km east, which makes 6.1 km.
    await expect
      .poll(() => lineas(page).allTextContents())
      .toEqual(['Sucursal Madero3 pza(s) - 410 m', 'Sucursal Lindavista12 pza(s) - 6.1 km']);
    const mapa = tarjeta(page).getByTestId('mapa-producto-cercano');
    await mapa.getByText('Calle Madero 17, Centro').waitFor();
    await mapa.getByText('410 m', { exact: true }).waitFor();
    // The nearest branch's pin and the origin's mark, on tiles of the fake server.
    await mapa.locator('.qv-pin-ubicacion').waitFor();
    await mapa.locator('.qv-origen-cercano').waitFor();
    // Tiles arrive after the map is drawn, and Leaflet adds this class to a tile once its image
    // has loaded, hence the poll.
    await expect.poll(() => mapa.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await tarjeta(page).scrollIntoViewIfNeeded();
    await captura(page, 'producto_cercano');
    expect(await violacionesGraves(page)).toEqual([]);

    // From another origin the same product is searched again; the branch searched from is left out.
    await desde.click();
    await page.getByRole('option', { name: 'Sucursal Lindavista' }).click();
    // The option list must be gone before Enter is pressed, so that the key reaches the text field
    // and not a list still closing.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await producto.press('Enter');
    // The field still holds "melatonina". From Lindavista, Madero is about 6.12 km south and 0.68
    // km west, hence 6.2 km.
    await expect.poll(() => lineas(page).allTextContents()).toEqual(['Sucursal Madero3 pza(s) - 6.2 km']);

    await producto.fill('sin existencia xyz');
    await producto.press('Enter');
    await tarjeta(page).getByText('No hay sucursales con existencia').waitFor();
    // Counted after the empty message is up, since a count does not wait and could still see the
    // previous result.
    expect(await lineas(page).count()).toBe(0);
  });
});
