// Opens the built app in Debian's Chromium through playwright, with a fresh profile for every test.
import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { inject } from 'vitest';
import { DEMO, seedDemo } from '../fake_server/demo_seed.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  close(): Promise<void>;
}

export const appUrl = (): string => inject('appUrl');

/** Asks the fake server's control API to do something (reset, fault, seed...). */
export async function control(path: string, body: unknown = {}): Promise<any> {
  const r = await fetch(`${appUrl()}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return r.json();
}

export async function openApp(path = '/'): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
  const page = await context.newPage();
  const url = appUrl();
  await page.goto(url + path);
  return {
    browser,
    context,
    page,
    url,
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

/** Saves a screenshot of the page under test-results/, to be looked at at phone size. */
export async function captura(page: Page, nombre: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/${nombre}.png` });
}

/** The fake server with only the demo store's users, branch and store (no products). */
export async function sembrarDemo(): Promise<void> {
  let tablas: unknown = {};
  seedDemo({ seed: (t: unknown) => (tablas = t) });
  await control('reset', { seed: false });
  await control('seed', tablas);
}

/** Signs in on the sign-in screen and waits for the home shell; the device is installed for the store then. */
export async function iniciarSesion(page: Page, quien: 'dueno' | 'admin' | 'caja' = 'dueno'): Promise<void> {
  await page.getByText('Inicia sesión para continuar').waitFor();
  await page.locator('input[name="username"]').fill(DEMO[quien].correo);
  await page.locator('input[name="password"]').fill(DEMO[quien].password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: 'Inventario' }).waitFor();
}

/** Picks a user on the user-selection screen and enters the PIN; waits for the home shell. */
export async function entrarComo(page: Page, nombre: string, pin: string): Promise<void> {
  await page.getByRole('button', { name: nombre }).click();
  const dialogo = page.getByRole('dialog');
  await dialogo.getByLabel('PIN').fill(pin);
  await dialogo.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Inventario' }).waitFor();
}
