// The profile tab on an installed device: the photo a cashier sets is the one user selection shows after
// signing out, an administrator's security change survives a reload, and a support ticket is sent and listed.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { captura, DEMO, e2eApp, entrarConPin, esperarAtras, iniciarSesion, server, snack } from './harness';

/**
 * Runs the profile tab in a real browser page, and each test begins with a page of its own from
 * dispositivoInstalado. From user selection a PIN leads into the shell, abrirPerfil brings up the
 * tab, and tarjeta finds the settings cards that open each screen. That order matters, because the
 * user cards appear after the reload and the settings cards exist only inside the tab. Results are
 * mostly read from the screen, and the security test also reads the server's stored state.
 */
const FOTO = 'e2e/fixtures/foto_perfil.png';

const app = e2eApp();

/** An installed device showing user selection: the owner signed in once, then the app started again. */
async function dispositivoInstalado(): Promise<Page> {
  const { page } = await app.open();
  await iniciarSesion(page);
  // The sign-in must be finished before this reload: it is what the restarted app finds, and it
  // makes user selection come up with its cards.
  await page.reload();
  await page.getByTestId('usuario-card').first().waitFor();
  return page;
}

async function abrirPerfil(page: Page) {
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
  // The version card ends its look-up (no manifest here, the server up: not a lost connection) before the
  // screenshot.
  await page.getByText('No se pudo revisar la version publicada').waitFor();
}

/** A card of the settings menu, named by its title and subtitle. */
const tarjeta = (page: Page, titulo: string) => page.getByRole('button', { name: new RegExp(`^${titulo} `) });

describe('profile tab', () => {
  it('a cashier sets a photo from the gallery, signs out, and user selection shows it; back does not return', async () => {
    const page = await dispositivoInstalado();
    await entrarConPin(page, 'Carla Cajera', DEMO.caja.pin);
    await abrirPerfil(page);
    await page.getByText('Carla Cajera').first().waitFor();
    await page.getByText('Tu usuario tiene permisos limitados.', { exact: false }).waitFor();
    // A count is taken at once, without waiting. Zero means something here because the
    // limited-permissions text is already on screen, so the menu for this role has been drawn.
    expect(await tarjeta(page, 'Usuarios').count()).toBe(0);

    await page.getByRole('button', { name: 'Cambiar foto' }).click();
    const hoja = page.getByTestId('bottom-sheet');
    await hoja.getByText('Foto de perfil').waitFor();
    // Start listening before the click and await afterwards. Awaiting here would block for a
    // chooser that the click has yet to open, and listening after the click could miss the event.
    const selector = page.waitForEvent('filechooser');
    await hoja.getByRole('button', { name: 'Elegir de galería' }).click();
    await (await selector).setFiles(FOTO);
    await expect.poll(() => snack(page).textContent()).toBe('Foto de perfil guardada.');
    const foto = page.getByTestId('foto-perfil');
    // The uploads path tells the picture stored by the server from a local preview, whose address
    // would not contain it. While src is missing, the empty string fails the check and the poll
    // tries again.
    await expect.poll(async () => (await foto.getAttribute('src')) ?? '').toContain('/uploads/perfil/');
    await page.getByRole('button', { name: 'Quitar' }).waitFor();
    await captura(page, 'perfil_cajero');

    // A refused card says so and opens nothing.
    await tarjeta(page, 'Seguridad').click();
    // The snack about the saved photo may still be showing, so the text is polled until the
    // refusal takes its place.
    await expect
      .poll(() => snack(page).textContent())
      .toBe('Sin permiso para Seguridad quedará como módulo pendiente.');

    await page.getByRole('button', { name: 'Cerrar sesión' }).scrollIntoViewIfNeeded();
    await captura(page, 'perfil_cajero_version');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByTestId('usuario-card').first().waitFor();
    const tarjetaCarla = page.getByTestId('usuario-card').filter({ hasText: 'Carla Cajera' });
    await expect
      .poll(async () => (await tarjetaCarla.getByTestId('foto-usuario').getAttribute('src')) ?? '')
      .toContain('/uploads/perfil/');
    await captura(page, 'seleccion_con_foto');

    await esperarAtras(page);
    // Both counts are needed: a blank page would also have no sign-out button, so the user cards
    // must still be there too.
    expect(await page.getByRole('button', { name: 'Cerrar sesión' }).count()).toBe(0);
    expect(await page.getByTestId('usuario-card').count()).toBeGreaterThan(0);
  });

  it('an administrator changes a security setting and finds it after a reload', async () => {
    const page = await dispositivoInstalado();
    await entrarConPin(page, 'Andrés Administrador', DEMO.admin.pin);
    await abrirPerfil(page);
    expect(await page.getByText('Tu usuario tiene permisos limitados.', { exact: false }).count()).toBe(0);
    await tarjeta(page, 'Usuarios').waitFor();
    await captura(page, 'perfil_administrador');

    await tarjeta(page, 'Seguridad').click();
    const interruptor = page.getByRole('switch', { name: 'Cerrar sesión automático' });
    await interruptor.waitFor();
    // The click below flips the switch, so it has to start off. Starting from on, the test would
    // save false and the checks after the reload would fail.
    expect(await interruptor.isChecked()).toBe(false);
    await interruptor.click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    // Wait for this message before reloading, or the reload could cut off the save while it is
    // still under way.
    await expect.poll(() => snack(page).textContent()).toBe('Configuración guardada con éxito.');
    await captura(page, 'seguridad');

    // The reload discards what the page held in memory, so the PIN is entered again and the switch
    // must be drawn from the stored setting.
    await page.reload();
    await entrarConPin(page, 'Andrés Administrador', DEMO.admin.pin);
    await abrirPerfil(page);
    await tarjeta(page, 'Seguridad').click();
    await expect.poll(() => page.getByRole('switch', { name: 'Cerrar sesión automático' }).isChecked()).toBe(true);
    const guardado = (await server().state()).modulos_configuracion.find(
      (m: { modulo: string }) => m.modulo === 'seguridad',
    );
    // The test does not touch usar_pin_critico, so finding it still true shows that saving one
    // switch keeps the rest of the module's data.
    expect(guardado.data).toMatchObject({ cerrar_sesion_automatico: true, usar_pin_critico: true });
  });

  it('without the security module anywhere, the screen says so and does not save over the store', async () => {
    const page = await dispositivoInstalado();
    await entrarConPin(page, 'Andrés Administrador', DEMO.admin.pin);
    await abrirPerfil(page);
    // A reply, not a dropped connection: the browser silently repeats a GET whose connection was dropped.
    await server().fault({ path: '/api/configuracion/modulo/seguridad', method: 'GET', status: 503, body: 'caido' });
    await tarjeta(page, 'Seguridad').click();
    await page.getByTestId('error-carga-seguridad').waitFor();
    await captura(page, 'seguridad_sin_modulo');
    // With the module not loaded, a save would write values that did not come from the store, so
    // the button has to stay disabled until a load succeeds.
    expect(await page.getByRole('button', { name: 'Guardar' }).isDisabled()).toBe(true);
    // This relies on the fault being used up by the first GET: the second one gets the real module
    // and Guardar becomes available.
    await page.getByRole('button', { name: 'Recargar' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Guardar' }).isEnabled()).toBe(true);
  });

  it('a support ticket is sent and listed; backups tell where the copies live', async () => {
    const page = await dispositivoInstalado();
    await entrarConPin(page, 'Andrés Administrador', DEMO.admin.pin);
    await abrirPerfil(page);
    await tarjeta(page, 'Soporte').click();
    await page.getByText('Aun no hay tickets de soporte para esta farmacia.').waitFor();

    await page.getByRole('button', { name: 'Enviar ticket' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Escribe el problema o mensaje para soporte');

    await page.getByLabel('Asunto').fill('Corte de caja');
    await page.getByLabel('Mensaje').fill('El corte de hoy no cuadra con las ventas.');
    await page.getByRole('button', { name: 'Enviar ticket' }).click();
    // The number is assigned on sending, so the pattern accepts any digits, such as "Ticket #7
    // enviado a soporte", while the anchors allow no other text around it.
    await expect.poll(() => snack(page).textContent()).toMatch(/^Ticket #\d+ enviado a soporte$/);
    const ticket = page.getByTestId('ticket-soporte');
    await ticket.first().waitFor();
    expect(await ticket.first().textContent()).toContain('Corte de caja');
    expect(await page.getByLabel('Mensaje').inputValue()).toBe('');
    await captura(page, 'soporte');
    await ticket.first().scrollIntoViewIfNeeded();
    await captura(page, 'soporte_tickets');

    // The settings cards belong to the profile menu, so the support screen must be left before
    // Respaldos can be tapped.
    await page.getByRole('button', { name: 'Regresar' }).click();
    await tarjeta(page, 'Respaldos').click();
    await page.getByText('Protegido en el servidor').waitFor();
    await captura(page, 'respaldos');
  });
});
