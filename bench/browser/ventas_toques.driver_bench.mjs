// The sale screen's taps in the built app, as a cashier makes them: from the input to the next paint, as the
// browser's Event Timing reports it, for "Buscar", "Agregar al carrito", "Cobrar venta", "Confirmar pago" and one
// keystroke in the search field; with the demo store's product cache and with 20,000 cached products. Each figure
// is printed beside the 200 ms a user reads as lag. Besides, "Cobrar venta" from the tap to the first frame that
// shows the payment dialog, beside its 100 ms goal: the input's own next paint ends before the dialog when the
// dialog waits for something.

import { fakeServerControl } from '../../fake_server/control.mjs';
import { DEMO, seedDemoStore } from '../../fake_server/demo_seed.mjs';
import { summarise } from './groups.mjs';
import { placeProductCache, productCacheFile } from './product_cache_file.mjs';

export const throttles = [1, 4];

const CACHES = [0, 20_000];
const SAMPLES = 10;
const LIMITE_MS = 200;
const TOQUES = ['Buscar', 'Agregar al carrito', 'Cobrar venta', 'Confirmar pago', 'tecla en la búsqueda'];
const AL_DIALOGO = '"Cobrar venta" to the payment dialog painted';
const LIMITE_DIALOGO_MS = 100;
const files = new Map();

async function cacheFile(count) {
  if (!files.has(count)) files.set(count, count === 0 ? null : await productCacheFile(count, DEMO.farmaciaId));
  return files.get(count);
}

/** Collects the page's Event Timing entries (and a frame-based figure for inputs under their 16 ms threshold). */
function observarEventos() {
  const w = window;
  w.__toques = [];
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      if (e.interactionId > 0) w.__toques.push({ id: e.interactionId, t: e.startTime, d: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  w.__marcas = [];
  for (const tipo of ['pointerdown', 'keydown']) {
    addEventListener(
      tipo,
      (ev) => {
        const t = ev.timeStamp;
        if (tipo === 'pointerdown') w.__tocadoEn = t;
        requestAnimationFrame(() => setTimeout(() => w.__marcas.push({ t, d: performance.now() - t }), 0));
      },
      true,
    );
  }
}

/** Input to next paint of the last interaction that began after `desde` (page time). */
async function duracionDesde(page, desde) {
  await page.waitForFunction((d) => window.__marcas.some((m) => m.t >= d), desde);
  // Event Timing entries arrive a frame or two after the paint they measure.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  return page.evaluate((d) => {
    const eventos = window.__toques.filter((e) => e.t >= d - 1);
    if (eventos.length > 0) return Math.max(...eventos.map((e) => e.d));
    const marca = window.__marcas.find((m) => m.t >= d);
    return Math.min(marca.d, 16);
  }, desde);
}

/** The whole demo store again, as the server first had it. */
async function demoDeNuevo(url) {
  const tablas = {};
  seedDemoStore({
    seed: (t) => {
      for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas];
    },
  });
  const control = fakeServerControl(url);
  await control.reset({ seed: false });
  await control.seed(tablas);
}

const ahora = (page) => page.evaluate(() => performance.now());

async function entrarAVentas(page) {
  await page.getByText('Inicia sesión para continuar').waitFor();
  await page.locator('input[name="username"]').fill(DEMO.caja.correo);
  await page.locator('input[name="password"]').fill(DEMO.caja.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  await page.getByText('Sucursal: Sucursal Centro').waitFor();
  const cobrar = page.getByRole('button', { name: 'Cobrar venta' });
  await cobrar.waitFor();
  while (!(await cobrar.isEnabled())) await page.waitForTimeout(50);
}

/** One sale, tap after tap; each tap's input-to-paint figure goes to its list. */
async function unaVenta(page, tiempos) {
  const campo = page.getByLabel('Código, nombre o sustancia');
  await campo.fill('paracetamo');
  await campo.focus();
  let t = await ahora(page);
  await page.keyboard.press('l');
  tiempos[4].push(await duracionDesde(page, t));

  t = await ahora(page);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.getByText('Listo para vender').waitFor();
  tiempos[0].push(await duracionDesde(page, t));

  t = await ahora(page);
  await page.getByRole('button', { name: 'Agregar al carrito' }).click();
  await page.getByTestId('linea-carrito').first().waitFor();
  tiempos[1].push(await duracionDesde(page, t));

  t = await ahora(page);
  await page.evaluate(() => {
    // The frame that first shows the dialog, seen from the DOM change that brings it.
    window.__dialogoEn = 0;
    const observador = new MutationObserver(() => {
      if (!document.querySelector('[role="dialog"]')?.textContent?.includes('Método de pago')) return;
      observador.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__dialogoEn = performance.now()), 0));
    });
    observador.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Cobrar venta' }).click();
  await page.getByRole('dialog').getByText('Método de pago').waitFor();
  await page.waitForFunction(() => window.__dialogoEn > 0);
  tiempos[2].push(await duracionDesde(page, t));
  // From the tap itself: the click may wait for the page (a snack bar over the button) before it is made.
  tiempos[5].push(await page.evaluate(() => window.__dialogoEn - window.__tocadoEn));

  t = await ahora(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar pago' }).click();
  await page.getByRole('dialog').getByText('Venta registrada').waitFor({ timeout: 30_000 });
  tiempos[3].push(await duracionDesde(page, t));

  await page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByTestId('linea-carrito').first().waitFor({ state: 'detached' });
}

export default async function run(ctx) {
  const url = await ctx.appUrl();
  const results = [];
  for (const count of CACHES) {
    const file = await cacheFile(count);
    const label = count === 0 ? "demo store's product cache" : `${count.toLocaleString('en')} cached products`;
    // Every group sells from the demo store's own stock.
    await demoDeNuevo(url);
    const context = await ctx.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
    try {
      const page = await context.newPage();
      await page.addInitScript(observarEventos);
      await page.goto(url);
      await entrarAVentas(page);
      if (file) {
        await placeProductCache(page, file);
        await page.reload();
        await page.getByTestId('usuario-card').first().waitFor();
        await page.getByRole('button', { name: 'Carla Cajera' }).click();
        await page.getByRole('dialog').getByLabel('PIN').fill(DEMO.caja.pin);
        await page.getByRole('dialog').getByRole('button', { name: 'Entrar' }).click();
        await page.getByRole('button', { name: 'Ventas' }).click();
        await page.getByText('Sucursal: Sucursal Centro').waitFor();
      }
      const tiempos = [...TOQUES, AL_DIALOGO].map(() => []);
      // One untimed sale first: the screen's code and the first replies are then in place, as at a counter.
      await unaVenta(
        page,
        [...TOQUES, AL_DIALOGO].map(() => []),
      );
      await ctx.throttlePage(page, ctx.rate);
      for (let i = 0; i < SAMPLES; i++) await unaVenta(page, tiempos);
      await ctx.throttlePage(page, 1);
      const cases = [...TOQUES, AL_DIALOGO].map((name, i) => ({ name, limit: false, ...summarise(tiempos[i]) }));
      results.push({
        group: `sale screen, input to next paint, ${label}`,
        throttle: ctx.rate,
        cases,
        goals: cases.map((c) => {
          const p95Ms = c.name === AL_DIALOGO ? LIMITE_DIALOGO_MS : LIMITE_MS;
          return { goal: { case: c.name, p95Ms }, value: c.p95, met: c.p95 <= p95Ms };
        }),
      });
    } finally {
      await context.close();
    }
  }
  return results;
}
