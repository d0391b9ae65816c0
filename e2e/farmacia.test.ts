// The store-data screen of the demo store, opened from the profile menu: an administrator finds the store's new
// address by its postal code, places it on the map, changes the hours and saves; reopened, the screen shows
// what was saved. A cashier's menu has no such card.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { captura, DEMO, e2eApp, elegirHora, iniciarSesion, sembrarTiendaDemo, server, snack } from './harness';

/**
 * Drives the store-data form and its map against the fake server, which also answers the address
 * look-ups. One walk searches, saves, reopens and then taps the map; another makes two look-ups
 * answer in reverse order; the last checks that a cashier's session never requests the store's
 * data. The request log serves as evidence next to the screen, both for calls that must happen and
 * for calls that must not.
 */
const app = e2eApp();
const RUTA = '/api/configuracion/farmacia';

const campo = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
/**
 * The card's accessible name runs its title and description together, so the pattern is anchored
 * at the start and leaves the rest open.
 */
const tarjeta = (page: Page) => page.getByRole('button', { name: /^Farmacia Datos generales/ });
const busqueda = (page: Page) => page.getByRole('textbox', { name: 'Direccion o codigo postal...' });
const estado = (page: Page) => page.getByTestId('ubicacion-estado');

async function abrirFarmacia(page: Page) {
  await page.getByRole('button', { name: 'Perfil' }).click();
  await tarjeta(page).click();
  await page.getByText('Datos de farmacia').waitFor();
}

/**
 * Returns what the server holds for the demo store, independent of the form. A missing record
 * makes the property access throw and so fails the test.
 */
async function configuracionEnServidor() {
  const state = await server().state();
  return state.configuracion_farmacia.find((c: { farmacia_id: number }) => c.farmacia_id === DEMO.farmaciaId)
    .configuracion;
}

describe('store data', () => {
  it('an administrator places the store from a postal-code search, sets the hours, saves, and finds them again', async () => {
    await sembrarTiendaDemo();
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'admin');
    await abrirFarmacia(page);
    expect(await campo(page, 'Nombre de la farmacia').inputValue()).toBe('Farmacia Demo');
    expect(await campo(page, 'Sucursal').inputValue()).toBe('Sucursal Centro');
    expect(await campo(page, 'Horario de apertura').inputValue()).toBe('08:00');
    // The stored position puts the pin on the map, its tiles from the fake server.
    await page.locator('.qv-pin-ubicacion').waitFor();
    // Leaflet gives a tile this class once its image has loaded, so the count shows that tiles
    // really arrived and not just that the map exists.
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await captura(page, 'farmacia');

    await busqueda(page).fill('06600');
    await busqueda(page).press('Enter');
    const coincidencia = page.getByRole('listitem').filter({ hasText: 'Calle Génova 30' });
    await coincidencia.waitFor();
    await page.getByTestId('ubicacion-mapa').scrollIntoViewIfNeeded();
    await captura(page, 'farmacia_mapa_busqueda');
    // The prefix covers both searches and reverse look-ups. One entry in total therefore also
    // means that opening the screen with a stored position looked nothing up. The typed 06600 is
    // sent as "06600 Mexico".
    const pedidos = (await server().requests()).filter((r: { path: string }) =>
      r.path.startsWith('/api/mapas/nominatim'),
    );
    expect(pedidos.map((r: { path: string; query: Record<string, string> }) => [r.path, r.query['q']])).toEqual([
      ['/api/mapas/nominatim/search', '06600 Mexico'],
    ]);
    await coincidencia.click();
    await expect
      .poll(() => campo(page, 'Dirección').inputValue())
      .toBe('Calle Génova 30, Juárez, Cuauhtémoc, 06600 Ciudad de México, México');
    // Choosing a match closes the list; the poll above has already waited for the choice to take
    // effect.
    expect(await page.getByRole('listitem').count()).toBe(0);
    await captura(page, 'farmacia_mapa_elegida');

    await elegirHora(page, 'Horario de apertura', 7, 30);
    await elegirHora(page, 'Horario de cierre', 21, 0);
    // Hours are zero-padded to two digits: 7 and 30 read back as 07:30, 21 and 0 as 21:00.
    expect(await campo(page, 'Horario de apertura').inputValue()).toBe('07:30');
    expect(await campo(page, 'Horario de cierre').inputValue()).toBe('21:00');
    await page.getByRole('button', { name: 'Guardar configuración' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Configuración guardada correctamente.');
    // Saving leads back to the profile menu, where this button is. That is why the card is pressed
    // directly below, without opening the profile again.
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
    // The coordinates come with the chosen match, as no step types them. The automatic report flag
    // is not touched in this walk and must come through the save unchanged.
    expect(await configuracionEnServidor()).toMatchObject({
      nombre_farmacia: 'Farmacia Demo',
      direccion: 'Calle Génova 30, Juárez, Cuauhtémoc, 06600 Ciudad de México, México',
      latitud: 19.426,
      longitud: -99.164,
      horario_apertura: '07:30',
      horario_cierre: '21:00',
      reporte_pdf_automatico: true,
    });

    await tarjeta(page).click();
    await page.getByText('Datos de farmacia').waitFor();
    expect(await campo(page, 'Horario de apertura').inputValue()).toBe('07:30');
    expect(await campo(page, 'Horario de cierre').inputValue()).toBe('21:00');
    expect(await estado(page).textContent()).toBe(
      'Calle Génova 30, Juárez, Cuauhtémoc, 06600 Ciudad de México, México',
    );
    await page.getByRole('button', { name: 'Guardar configuración' }).scrollIntoViewIfNeeded();
    await captura(page, 'farmacia_reabierta');

    // A tap moves the pin there and looks its address up.
    const mapa = page.locator('.leaflet-container');
    // boundingBox gives null for an element that is not visible. Only the width and height are
    // used, because click positions count from the element's own top left corner.
    const caja = (await mapa.boundingBox())!;
    await mapa.click({ position: { x: caja.width / 2 + 60, y: caja.height / 2 - 30 } });
    // The list must hold exactly one look-up, so a tap that asked twice would fail. The patterns
    // want seven decimals and fix the first two: 19.42 plus five digits stays close to the saved
    // 19.426, while leaving room for the pixel offset of the tap.
    await expect
      .poll(async () =>
        (await server().requests())
          .filter((r: { path: string }) => r.path === '/api/mapas/nominatim/reverse')
          .map((r: { query: Record<string, string> }) => [r.query['lat'], r.query['lon']]),
      )
      .toEqual([[expect.stringMatching(/^19\.42\d{5}$/), expect.stringMatching(/^-99\.16\d{5}$/)]]);
    await expect.poll(() => estado(page).textContent()).toContain('Calle Génova 30');
  });

  it('two quick taps: only the look-up of the second writes the address, the first one answering late is dropped', async () => {
    await sembrarTiendaDemo();
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'admin');
    await abrirFarmacia(page);
    await page.locator('.qv-pin-ubicacion').waitFor();
    // Filled by the listener below, which has to be attached before the taps so that neither
    // answer is missed.
    const respuestas: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/mapas/nominatim/reverse')) respuestas.push(r.url());
    });
    // The first tap's look-up answers (with its real address) well after the second tap's.
    await server().fault({ path: '/api/mapas/nominatim/reverse', mode: 'delay', ms: 2500 });
    // The faults are taken in the order they are set: the delay goes to the first look-up and this
    // made-up address to the second. Swapping them would give the second tap the late answer.
    await server().fault({
      path: '/api/mapas/nominatim/reverse',
      mode: 'reply',
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: { display_name: 'Calle del segundo toque 2, Ciudad de México' },
    });
    const mapa = page.locator('.leaflet-container');
    await mapa.scrollIntoViewIfNeeded();
    const caja = (await mapa.boundingBox())!;
    await mapa.click({ position: { x: caja.width / 2 - 60, y: caja.height / 2 + 30 } });
    // No wait stands between the taps, so this look-up starts while the first is still held back.
    await mapa.click({ position: { x: caja.width / 2 + 60, y: caja.height / 2 - 30 } });
    await expect.poll(() => campo(page, 'Dirección').inputValue()).toBe('Calle del segundo toque 2, Ciudad de México');
    // Waits until the delayed answer has come in too. Without this step the checks below could
    // pass before the late address had a chance to overwrite the field.
    await expect.poll(() => respuestas.length).toBe(2);
    await expect.poll(() => estado(page).textContent()).toBe('Calle del segundo toque 2, Ciudad de México');
    expect(await campo(page, 'Dirección').inputValue()).toBe('Calle del segundo toque 2, Ciudad de México');
  });

  it('a cashier has no store-data card and the store data are not asked for', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'caja');
    await page.getByRole('button', { name: 'Perfil' }).click();
    // The menu must be drawn before the card is counted, since a count of zero would also hold on
    // a page still loading.
    await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
    expect(await tarjeta(page).count()).toBe(0);
    // Covers the whole session from sign-in on, with reads and saves alike, as the filter looks
    // only at the path.
    expect((await server().requests()).filter((r: { path: string }) => r.path === RUTA)).toEqual([]);
  });
});
