// Start-up of the built app in Chromium: a cold start to the sign-in screen (fresh storage) and a reload of an
// installed device to user selection, each with an empty product cache and with 20,000 cached products: from the
// navigation's start to the frame that shows the screen, as the page saw it.

import { DEMO } from '../../fake_server/demo_seed.mjs';
import { placeProductCache, productCacheFile } from './product_cache_file.mjs';
import { vigilarAparicion, vistoMs } from './visto_en_pagina.mjs';

export const throttles = [1, 4];

const CACHES = [0, 20_000];
const SAMPLES = 8;
const files = new Map();

async function cacheFile(count) {
  if (!files.has(count)) files.set(count, count === 0 ? null : await productCacheFile(count, DEMO.farmaciaId));
  return files.get(count);
}

async function signIn(page) {
  await page.getByText('Inicia sesión para continuar').waitFor();
  await page.locator('input[name="username"]').fill(DEMO.dueno.correo);
  await page.locator('input[name="password"]').fill(DEMO.dueno.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: 'Inventario' }).waitFor();
}

export default async function run(ctx) {
  const url = await ctx.appUrl();
  const results = [];
  for (const count of CACHES) {
    const file = await cacheFile(count);
    const label = count === 0 ? 'empty product cache' : `${count.toLocaleString('en')} cached products`;

    let cold = null;
    const coldCase = {
      name: 'cold start to sign-in',
      before: async () => {
        const context = await ctx.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
        await vigilarAparicion(context, { texto: 'Inicia sesión para continuar' });
        const page = await context.newPage();
        // Any document of the origin reaches its IndexedDB: a missing file's page, which loads none of the app
        // (a path without an extension would be answered with the app itself, leaving its code in the HTTP cache
        // and its service worker installed). Both cases open it, so both time the app's start and neither
        // Chromium's launch of a renderer for the origin.
        await page.goto(`${url}/bench-origin.txt`);
        if (file) await placeProductCache(page, file);
        await ctx.throttlePage(page, ctx.rate);
        cold = { context, page };
      },
      fn: async () => {
        await cold.page.goto(url);
        await cold.page.getByText('Inicia sesión para continuar').waitFor();
        return { __value: await vistoMs(cold.page) };
      },
      after: async () => {
        await cold.context.close();
        cold = null;
      },
    };

    let installed = null;
    const reloadCase = {
      name: 'reload to user selection',
      fn: async () => {
        await installed.page.reload();
        await installed.page.getByTestId('usuario-card').first().waitFor();
        return { __value: await vistoMs(installed.page) };
      },
    };

    results.push(
      await ctx.runGroup({
        name: `start-up, ${label}`,
        cases: [coldCase, reloadCase],
        samples: SAMPLES,
        warmup: 1,
        setup: async () => {
          const context = await ctx.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
          await vigilarAparicion(context, { selector: '[data-testid="usuario-card"]' });
          const page = await context.newPage();
          await page.goto(url);
          await signIn(page);
          if (file) await placeProductCache(page, file);
          await ctx.throttlePage(page, ctx.rate);
          installed = { context, page };
        },
        teardown: async () => {
          await installed?.context.close();
          installed = null;
        },
        goals:
          ctx.rate === 4
            ? [
                { case: 'cold start to sign-in', p50Ms: 1000 },
                { case: 'reload to user selection', p50Ms: 1000 },
              ]
            : [],
      }),
    );
  }
  return results;
}
