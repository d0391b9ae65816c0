// One account, one session: the owner signs in on the counter PC while the phone is still on the dashboard. The
// phone's next action says once that the session was closed elsewhere and lands on user selection, where the
// PIN opens a new session; nothing on the way shows the store's figures as zeros.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { DEMO, e2eApp, entrarConPin, iniciarSesion } from './harness';

const app = e2eApp();
const TEXTO = 'Sesion cerrada: se inicio sesion en otro dispositivo.';

/** Counts every time the text is put on screen in a snack bar, so a second one after the first would show. */
const contarAvisos = () => {
  const w = window as unknown as { avisosSesion: number };
  w.avisosSesion = 0;
  new MutationObserver((cambios) => {
    for (const cambio of cambios) {
      for (const nodo of cambio.addedNodes) {
        if (nodo instanceof HTMLElement && nodo.querySelector?.('[data-testid="snack-bar"]') !== null) {
          if (nodo.textContent?.includes('Sesion cerrada: se inicio sesion en otro dispositivo.')) w.avisosSesion++;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
};
const avisos = (page: Page) => page.evaluate(() => (window as unknown as { avisosSesion: number }).avisosSesion);

describe('the same account signed in on a second device', () => {
  it("the first device's next action says so once and lands on user selection; the PIN opens a new session", async () => {
    const telefono = await app.open('/', { initScript: contarAvisos });
    const { page } = telefono;
    await iniciarSesion(page);
    await expect.poll(() => page.getByRole('group', { name: 'Ventas hoy', exact: true }).textContent()).toMatch(/\$/);

    const pc = await app.open('/', { initScript: contarAvisos });
    await iniciarSesion(pc.page);

    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByTestId('snack-bar').getByText(TEXTO).waitFor();
    await page.getByRole('button', { name: 'Rosa Dueña' }).waitFor();
    expect(await page.getByRole('group', { name: 'Ventas hoy', exact: true }).count()).toBe(0);
    expect(await page.getByText('$0.00').count()).toBe(0);
    expect(await avisos(page)).toBe(1);

    // Back is no way into the closed session.
    await page.goBack();
    await page.getByRole('button', { name: 'Rosa Dueña' }).waitFor();

    await entrarConPin(page, 'Rosa Dueña', DEMO.dueno.pin);
    await expect
      .poll(() => page.getByRole('group', { name: 'Ventas hoy', exact: true }).textContent())
      .toMatch(/\$\d+\.\d\d/);
    expect(await page.getByText('No se pudo actualizar el resumen de hoy', { exact: false }).count()).toBe(0);

    // Now the counter PC is the one whose session was closed.
    await pc.page.getByRole('button', { name: 'Inventario' }).click();
    await pc.page.getByTestId('snack-bar').getByText(TEXTO).waitFor();
    await pc.page.getByRole('button', { name: 'Rosa Dueña' }).waitFor();
    expect(await avisos(pc.page)).toBe(1);
  });

  it('a sheet open when the session ends closes with it: user selection is not left under a dead sheet', async () => {
    const { page } = await app.open();
    await iniciarSesion(page);
    const pc = await app.open();
    await iniciarSesion(pc.page);

    // The AI panel asks the server as it opens; the refusal closes the panel and the session together.
    await page.getByRole('button', { name: 'Abrir QV IA' }).click();
    await page.getByRole('button', { name: 'Rosa Dueña' }).waitFor();
    await expect.poll(() => page.getByTestId('bottom-sheet').count()).toBe(0);
  });
});
