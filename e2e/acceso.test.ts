// The way in on a device that is not installed: the gate, the sign-in screen and what a sign-in leads to.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, seedDemo } from '../fake_server/demo_seed.mjs';
import { type AppSession, control, openApp } from './harness';

/**
 * The session the running test opened, kept outside the tests so that afterEach can close it even
 * when an assertion fails halfway. It is null while nothing is open, and closing is then skipped.
 */
let app: AppSession | null = null;

beforeEach(async () => {
  let tablas: unknown = {};
  // seedDemo hands over its tables by calling seed on the object it receives; here that callback
  // just keeps them for the request below. Nothing is awaited, so tablas must be filled by the
  // time seedDemo returns, or an empty object would be sent.
  seedDemo({ seed: (t: unknown) => (tablas = t) });
  // Reset goes before seed: the other way round it would act on the demo tables just loaded.
  await control('reset', { seed: false });
  await control('seed', tablas);
});
afterEach(async () => {
  await app?.close();
  // Cleared so that, when the next test fails inside openApp, afterEach does not close this same
  // session a second time.
  app = null;
});

const pantallaLogin = (page: Page) => page.getByText('Inicia sesión para continuar');

/**
 * Playwright matches labels by substring and ignores case unless told otherwise, so exact keeps
 * "Contraseña" from also matching a control labelled "Mostrar contraseña". fill replaces what a
 * field held, so a second call does not append.
 */
async function escribir(page: Page, correo: string, password: string) {
  await page.getByLabel('Correo', { exact: true }).fill(correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
}

async function captura(page: Page, nombre: string) {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/${nombre}.png` });
}

describe('sign-in on a device that is not installed', () => {
  it('a cold start shows the gate first, then the sign-in screen', async () => {
    app = await openApp();
    const { page, context } = app;
    await pantallaLogin(page).waitFor();
    // Records, from the first byte of the next load, which of the two screens appeared and in what order.
    await context.addInitScript(() => {
      // The list belongs to the document being loaded, so it must be read before any further
      // reload, which would start an empty one.
      const vistos: string[] = [];
      (window as any).__vistos = vistos;
      const anotar = () => {
        const texto = document.body?.textContent ?? '';
        // Each screen is noted at its first appearance and not again while its text stays, so the
        // list's order is the order in which they were first seen.
        if (texto.includes('Preparando QV Kelmo...') && !vistos.includes('gate')) vistos.push('gate');
        if (texto.includes('Inicia sesión para continuar') && !vistos.includes('login')) vistos.push('login');
      };
      // The observer is attached to document because the script runs before the page's own, when
      // there may be no body yet; that is also why anotar reads body with optional chaining.
      // characterData covers text changed in place, which adds no node.
      new MutationObserver(anotar).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // An init script takes effect from the next navigation on, so the load that openApp made is
    // not recorded and this reload is the one measured.
    await page.reload();
    await pantallaLogin(page).waitFor();
    expect(await page.evaluate(() => (window as any).__vistos)).toEqual(['gate', 'login']);
    expect(await page.title()).toBe('QV Kelmo Mobile');
    await captura(page, 'login');
  });

  it("a wrong password shows the server's Spanish error in red and keeps what was typed", async () => {
    app = await openApp();
    const { page } = app;
    await pantallaLogin(page).waitFor();
    await escribir(page, DEMO.dueno.correo, 'equivocada');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    const aviso = page.getByTestId('snack-bar');
    await expect.poll(() => aviso.textContent()).toBe('Usuario o contraseña incorrectos');
    // Browsers report a computed colour in rgb() form, so this comparison holds however the style
    // sheet writes the red.
    expect(await aviso.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(220, 38, 38)');
    expect(await page.getByLabel('Correo', { exact: true }).inputValue()).toBe(DEMO.dueno.correo);
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Continuar con Google' }).isEnabled()).toBe(true);
    await captura(page, 'login_error');
  });

  it('signing in reaches the home shell, and back does not return to the sign-in screen', async () => {
    app = await openApp();
    const { page } = app;
    await pantallaLogin(page).waitFor();
    // The address goes in with two blanks before it and one after, so reaching the home shell also
    // proves that they do not stop a sign-in.
    await escribir(page, `  ${DEMO.dueno.correo} `, DEMO.dueno.password);
    await page.getByLabel('Contraseña', { exact: true }).press('Enter');
    await page.getByRole('button', { name: 'Inventario' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Inventario' }).waitFor();
    // count() does not wait, so it comes after the wait for the shell has shown where going back
    // ended.
    expect(await pantallaLogin(page).count()).toBe(0);
  });

  it('while a sign-in runs every way in is disabled; the eye shows and hides the password', async () => {
    app = await openApp();
    const { page } = app;
    await pantallaLogin(page).waitFor();
    await escribir(page, DEMO.dueno.correo, DEMO.dueno.password);
    const password = page.getByLabel('Contraseña', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    expect(await password.getAttribute('type')).toBe('password');

    // The answer is held for 1500 ms so that the busy state can be observed. The fault must be set
    // before the click, and the checks down to the privacy button must finish within that time,
    // before the home shell replaces this screen.
    await control('fault', { path: '/api/login', mode: 'delay', ms: 1500 });
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    const entrando = page.getByRole('button', { name: 'Entrando...' });
    await entrando.waitFor();
    await captura(page, 'login_entrando');
    for (const boton of [
      entrando,
      page.getByRole('button', { name: 'Continuar con Google' }),
      page.getByRole('button', { name: 'Registrarse por correo' }),
    ]) {
      expect(await boton.isDisabled()).toBe(true);
    }
    expect(await page.getByRole('button', { name: 'Política de privacidad' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Inventario' }).waitFor();
  });

  it('while the Google client id is fetched every way in is disabled, and a second tap starts nothing', async () => {
    app = await openApp();
    const { page } = app;
    await pantallaLogin(page).waitFor();
    await control('fault', { path: '/api/config/public', mode: 'delay', ms: 1500 });
    const google = page.getByRole('button', { name: 'Continuar con Google' });
    await google.click();
    await expect.poll(() => google.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Entrar', exact: true }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Registrarse por correo' }).isDisabled()).toBe(true);
    // force skips Playwright's wait for an enabled button. Without it the click would be held
    // until the fetch had ended and the button worked again, which is not the second tap meant
    // here.
    await google.click({ force: true });
    const pedidos = (await control('requests')).requests.filter(
      (r: { path: string }) => r.path === '/api/config/public',
    );
    // One request in the whole list also means that the sign-in screen had not asked for the id
    // before the first tap.
    expect(pedidos).toHaveLength(1);
  });

  it('a new account registered by e-mail opens the setup wizard', async () => {
    app = await openApp();
    const { page } = app;
    await pantallaLogin(page).waitFor();
    await page.getByRole('button', { name: 'Registrarse por correo' }).click();
    const datos = page.getByRole('dialog');
    await datos.getByLabel('Nombre', { exact: true }).fill('Ana Tienda');
    await datos.getByLabel('Correo', { exact: true }).fill('ana@tienda.mx');
    await datos.getByLabel('Contrasena', { exact: true }).fill('ClaveSegura12');
    await captura(page, 'registro_correo');
    await datos.getByRole('button', { name: 'Crear cuenta' }).click();

    const codigo = page.getByRole('dialog').getByLabel('Codigo de confirmacion');
    await codigo.waitFor();
    // Eight digits go in and the field must keep the first six: "12345678" becomes "123456". The
    // real code then replaces them.
    await codigo.fill('12345678');
    expect(await codigo.inputValue()).toBe('123456');
    // The code is asked of the server for this address after the code field has appeared, because
    // the registration has to be sent before there is a code to read.
    await codigo.fill((await control('ultimo-codigo', { correo: 'ana@tienda.mx' })).codigo);
    await codigo.press('Enter');
    await page.getByRole('heading', { name: 'Configuración inicial' }).waitFor();
  });

  it('the privacy policy opens over the sign-in screen and its back arrow returns to it', async () => {
    app = await openApp();
    const { page } = app;
    await pantallaLogin(page).waitFor();
    await page.getByRole('button', { name: 'Política de privacidad' }).click();
    await page.getByRole('heading', { name: 'Política de privacidad' }).waitFor();
    // A heading from the body of the policy, so that a page showing just its title would not pass.
    await page.getByRole('heading', { name: 'Menores de edad' }).waitFor();
    await captura(page, 'politica_privacidad');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await pantallaLogin(page).waitFor();
  });
});
