// The grocery edition's main screens, walked as the drugstore's are: no serious or critical axe violation, a main
// landmark, tap targets of at least 40 px, at a phone's size and at a counter's wide screen.
import { describe, it } from 'vitest';
import { type DemoDeEdicion, recorrerPantallasPrincipales, TAMANOS } from './accesibilidad';
import { e2eApp, sembrarTiendaDemo } from './harness';

const app = e2eApp({ edition: 'vorrel' });

const DEMO_VORREL: DemoDeEdicion = { dueno: 'Rosa Dueña', producto: 'refresco', cliente: 'Cliente general' };

describe('accessibility of the grocery edition', () => {
  it.each(TAMANOS)('at $width x $height ($nombre)', async ({ nombre, width, height }) => {
    await sembrarTiendaDemo();
    const { page } = await app.open();
    await page.setViewportSize({ width, height });
    await recorrerPantallasPrincipales(page, `a11y_vorrel_${nombre}`, DEMO_VORREL);
  });
});
