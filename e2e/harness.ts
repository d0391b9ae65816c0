// What every walk through the built app needs: a fake server and a Chromium of the test file's own (files run in
// parallel workers, so nothing is shared between them but the builds), a fresh browser context (its own storage,
// so its own device) per test at phone size, the fake server reset to the demo store before each test, and the
// steps that many walks repeat: signing in, entering with a PIN, taking the server away, saving screenshots,
// changing what the camera shows.
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { fakeServerControl } from '../fake_server/control.mjs';
import { seedAbarrotes, seedTiendaAbarrotes } from '../fake_server/demo_abarrotes.mjs';
import { DEMO, seedDemo, seedDemoStore } from '../fake_server/demo_seed.mjs';
import { startFakeServer } from '../fake_server/server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { fakeCameraArgs } from '../scripts/fake_camera.mjs';
import { CODIGO_CAMARA_FALSA, escribirVideoEan13, escribirVideoSinCodigo } from '../src/testing/camara_falsa';
import { E2E_DIST, E2E_DIST_VORREL } from './global_setup';

export { DEMO };

export interface AppSession {
  context: BrowserContext;
  page: Page;
  url: string;
}

/** A demo sign-in by its role: the owner, the administrator or the cashier. */
export type DemoUser = 'dueno' | 'admin' | 'caja';

/** The edition a test file walks: the drugstore one ("kelmo", the default) or the grocery one ("vorrel"). */
export type E2eEdition = 'kelmo' | 'vorrel';

const PHONE = { viewport: { width: 412, height: 915 }, locale: 'es-MX' };
export const SCREENSHOTS = 'test-results/screens';

type FakeServer = Awaited<ReturnType<typeof startFakeServer>>;

// This file's own server and browser. Module state is per test file: each file runs in a fresh module graph.
let ownServer: FakeServer | null = null;
let ownEdition: E2eEdition | null = null;
let ownBrowser: Promise<Browser> | null = null;
// Chromium opens its fake camera's video each time a page starts the camera; the file is this test file's alone.
const cameraVideo = resolve(`.test-media/camara_e2e_${process.pid}_${randomUUID().slice(0, 8)}.y4m`);

/** The address of this test file's fake server, which also serves the built app. */
export const appUrl = (): string => {
  if (!ownServer) throw new Error('the fake server starts with e2eApp(): call it at the top of the test file');
  return ownServer.url;
};

/** The build folder of the edition this test file walks. */
export const appDist = (): string => (ownEdition === 'vorrel' ? E2E_DIST_VORREL : E2E_DIST);

/** The fake server's control API (reset, seed, faults, recorded requests...). */
export const server = () => fakeServerControl(appUrl());

/** A control call by its name, for one the control API has no function for. */
export async function control(path: string, body: unknown = {}): Promise<any> {
  const reply = await fetch(`${appUrl()}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return reply.json();
}

async function startOwnServer(edition: E2eEdition): Promise<void> {
  if (ownServer) {
    if (ownEdition !== edition) throw new Error('one test file walks one edition');
    return;
  }
  ownEdition = edition;
  // The sign-ins only: a test seeds the rest of its store itself (sembrarTiendaDemo...).
  const seed = edition === 'vorrel' ? seedAbarrotes : seedDemo;
  ownServer = await startFakeServer({ staticDir: appDist(), quiet: true, seed });
}

async function closeOwn(): Promise<void> {
  const browser = ownBrowser;
  ownBrowser = null;
  await (await browser?.catch(() => null))?.close();
  rmSync(cameraVideo, { force: true });
  await ownServer?.close();
  ownServer = null;
}

function launchOwnBrowser(): Promise<Browser> {
  escribirVideoEan13(CODIGO_CAMARA_FALSA, cameraVideo);
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(cameraVideo)],
  });
}

export interface OpenAppOptions {
  /** Runs in every page of the context before the app's own scripts. */
  initScript?: () => void;
  /** Sees every request the page makes, from the first. */
  onRequest?: (url: string) => void;
  /**
   * Playwright's clock in the pages' place from the first script on: time runs as usual until the test moves it
   * (`page.clock.fastForward`), so a test reaches a time limit without waiting it out.
   */
  fakeClock?: boolean;
  /**
   * The app's service worker installs, as on a real visit. Off by default: its install downloads and stores the
   * whole app (the SQLite and barcode WebAssembly included) in every fresh device, which only a walk that goes
   * offline needs.
   */
  serviceWorker?: boolean;
}

export interface E2eAppOptions {
  /** The edition this file walks; its server serves that build, and its demo sign-ins belong to that kind of store. */
  edition?: E2eEdition;
}

/**
 * Registers, for the calling test file, its own fake server and Chromium, the server reset before each test and
 * the closing of what the test opened; `open` then gives a fresh device with the app loaded at `path`.
 */
export function e2eApp(options: E2eAppOptions = {}) {
  const opened: BrowserContext[] = [];

  beforeAll(() => startOwnServer(options.edition ?? 'kelmo'));
  beforeEach(async () => {
    await server().reset();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((c) => c.close()));
  });
  afterAll(closeOwn);

  async function newContext(options: { serviceWorker?: boolean } = {}): Promise<BrowserContext> {
    ownBrowser ??= launchOwnBrowser();
    const context = await (await ownBrowser).newContext({
      ...PHONE,
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    });
    opened.push(context);
    return context;
  }

  return {
    /** A fresh device with nothing loaded yet, closed after the test. */
    newContext,
    async open(path = '/', options: OpenAppOptions = {}): Promise<AppSession> {
      const context = await newContext({ serviceWorker: options.serviceWorker });
      if (options.initScript) await context.addInitScript(options.initScript);
      if (options.fakeClock) await context.clock.install();
      const page = await context.newPage();
      const onRequest = options.onRequest;
      if (onRequest) page.on('request', (request) => onRequest(request.url()));
      const url = appUrl();
      await page.goto(url + path);
      return { context, page, url };
    },
  };
}

type Tablas = Record<string, Record<string, unknown>[]>;

/**
 * Replaces the demo sign-ins of the harness's reset with the whole demo store of the file's edition (its products,
 * sales, cuts and settings), after `cambiar` has had its say on the tables.
 */
export async function sembrarTiendaDemo(cambiar: (tablas: Tablas) => void = () => {}): Promise<void> {
  const tablas: Tablas = {};
  const sembrar = ownEdition === 'vorrel' ? seedTiendaAbarrotes : seedDemoStore;
  sembrar({
    seed: (t: Tablas) => {
      for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas];
    },
  });
  cambiar(tablas);
  await server().reset({ seed: false });
  await server().seed(tablas);
}

/** The sign-in screen, shown. */
export const pantallaLogin = (page: Page) => page.getByText('Inicia sesión para continuar');

/** The home shell, shown. */
export const pantallaInicio = (page: Page) => page.getByRole('button', { name: 'Inventario' });

export async function escribirCredenciales(page: Page, correo: string, password: string): Promise<void> {
  await page.getByLabel('Correo', { exact: true }).fill(correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
}

/** Signs a demo user in from the sign-in screen and waits for the home shell. */
export async function iniciarSesion(page: Page, who: DemoUser = 'dueno'): Promise<void> {
  await pantallaLogin(page).waitFor();
  await escribirCredenciales(page, DEMO[who].correo, DEMO[who].password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pantallaInicio(page).waitFor();
}

/** Signs the administrator in and opens the inventory tab on the general inventory. */
export async function abrirInventario(page: Page): Promise<void> {
  // A step that waits longer than this has failed; saying which step beats the test's own time-out.
  page.setDefaultTimeout(15_000);
  await iniciarSesion(page, 'admin');
  await page.getByRole('button', { name: 'Inventario' }).click();
  await page.getByTestId('sucursal-seleccionada').getByText('Inventario general').waitFor();
}

/** Answers the sheet that guards a critical action with the administrator's password. */
export async function confirmarCritico(page: Page): Promise<void> {
  const hoja = page.getByTestId('bottom-sheet').last();
  await hoja.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO.admin.password);
  await hoja.getByRole('button', { name: 'Confirmar' }).click();
}

/** On user selection: picks the user by the name on its card and enters with the PIN. */
export async function entrarConPin(page: Page, nombre: string, pin: string): Promise<void> {
  await page.getByRole('button', { name: nombre }).click();
  const dialogo = page.getByRole('dialog');
  await dialogo.getByLabel('PIN').fill(pin);
  await dialogo.getByRole('button', { name: 'Entrar' }).click();
  await pantallaInicio(page).waitFor();
}

/** Sets a time field through its picker dialog's clock, hour then minutes. */
export async function elegirHora(page: Page, etiqueta: string, hora: number, minuto: number): Promise<void> {
  await page.getByRole('textbox', { name: etiqueta, exact: true }).click();
  const picker = page.getByTestId('time-picker');
  await picker.getByText(etiqueta).waitFor();
  // The clock takes a tap where a number is drawn; its face lies over the numbers.
  await picker.getByRole('option', { name: `${hora} hours`, exact: true }).click({ force: true });
  await picker
    .getByRole('option', { name: `${String(minuto).padStart(2, '0')} minutes`, exact: true })
    .click({ force: true });
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Every call to the store's server fails at the connection until `servidorArriba`. The app itself still loads. */
export async function servidorCaido(): Promise<void> {
  await server().fault({ path: '/api/', mode: 'drop', times: 0 });
}

export async function servidorArriba(): Promise<void> {
  await server().clearFaults();
}

// The sale screen's steps that the checkout and the cash-register walks share.

export const cobrar = (page: Page) => page.getByRole('button', { name: 'Cobrar venta' });
export const dialogo = (page: Page) => page.getByRole('dialog');
export const snack = (page: Page) => page.getByTestId('snack-bar');

/** Finds a product by its name and puts `cantidad` pieces in the cart. */
export async function alCarrito(page: Page, busqueda: string, cantidad = 1): Promise<void> {
  await page.getByLabel('Código, nombre o sustancia').fill(busqueda);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.getByText('Listo para vender').waitFor({ timeout: 20_000 });
  await page.getByLabel('Cantidad de pieza').fill(String(cantidad));
  const antes = await page.getByTestId('linea-carrito').count();
  await page.getByRole('button', { name: 'Agregar al carrito' }).click();
  await expect.poll(() => page.getByTestId('linea-carrito').count()).toBe(antes + 1);
}

/** Taps "Cobrar venta" and confirms the payment dialog with its first method, cash. */
export async function cobrarEnEfectivo(page: Page): Promise<void> {
  await cobrar(page).click();
  await dialogo(page).getByText('Método de pago').waitFor();
  await dialogo(page).getByRole('button', { name: 'Confirmar pago' }).click();
}

/** Declines the ticket of the dialog titled `titulo` that follows a sale. */
export async function responderNo(page: Page, titulo: string): Promise<void> {
  await dialogo(page).getByText(titulo).waitFor({ timeout: 20_000 });
  await dialogo(page).getByRole('button', { name: 'No', exact: true }).click();
  await dialogo(page).waitFor({ state: 'detached' });
}

/** The browser's back button, awaited until the app has handled it and painted what it shows then. */
export async function esperarAtras(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as { qvAtras?: Promise<void> };
    w.qvAtras = new Promise<void>((listo) =>
      addEventListener('popstate', () => setTimeout(() => requestAnimationFrame(() => listo()), 0), { once: true }),
    );
  });
  await page.goBack();
  await page.evaluate(() => (globalThis as { qvAtras?: Promise<void> }).qvAtras);
}

/** Saves what the phone shows as `test-results/screens/<nombre>.png`, for a person to look at. */
export async function captura(page: Page, nombre: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = `${SCREENSHOTS}/${nombre}.png`;
  // Transitions run to their end first, so a snack bar or dialog still fading in is shown as it settles.
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/**
 * What this file's Chromium camera shows to the next page that opens it: the EAN-13 of `codigo`, or with null a
 * picture without any code. A test that changes it puts the demo code back when it ends.
 */
export function camaraMuestra(codigo: string | null = CODIGO_CAMARA_FALSA): void {
  if (codigo === null) escribirVideoSinCodigo(cameraVideo);
  else escribirVideoEan13(codigo, cameraVideo);
}
