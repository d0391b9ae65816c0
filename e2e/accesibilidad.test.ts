// The main screens, walked with the demo owner at a phone's size and at a counter's wide screen: no serious or
// critical axe violation, a main landmark, tap targets of at least 40 px, and a picture of each.
import { describe, it } from 'vitest';
import { recorrerPantallasPrincipales, TAMANOS } from './accesibilidad';
import { e2eApp, sembrarTiendaDemo } from './harness';

const app = e2eApp();

describe('accessibility of the main screens', () => {
  it.each(TAMANOS)('at $width x $height ($nombre)', async ({ nombre, width, height }) => {
    await sembrarTiendaDemo();
    const { page } = await app.open();
    await page.setViewportSize({ width, height });
    await recorrerPantallasPrincipales(page, `a11y_${nombre}`);
  });
});
