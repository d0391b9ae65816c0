// How much JavaScript a first visit loads before its first screen shows, gzip-compressed as a server would send
// it. Measured in Chromium on the built app: every script the page asked for from a cold start (no installation,
// empty caches) until the frame that shows the sign-in screen, each file gzipped from the build folder. What the
// screen fetches once it is on view (the code of the screens after it) is not part of its load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { vigilarAparicion, vistoMs } from '../bench/browser/visto_en_pagina.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

/** The first-load budget, in bytes of gzip. */
export const FIRST_LOAD_BUDGET_BYTES = 200 * 1024;

/** The text that says the first screen of a first visit (the sign-in screen) is shown. */
const FIRST_SCREEN_TEXT = 'Inicia sesión para continuar';

/**
 * @param {{ url: string, distDir: string, context?: import('playwright').BrowserContext }} options the address that
 * serves the build, the build's folder, and a fresh browser context to measure in (else a Chromium of its own)
 * @returns {Promise<{ totalBytes: number, files: { path: string, bytes: number }[] }>}
 */
export async function measureFirstLoad({ url, distDir, context }) {
  if (context) return measureIn(context, url, distDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const own = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
    const figures = await measureIn(own, url, distDir);
    await own.close();
    return figures;
  } finally {
    await browser.close();
  }
}

async function measureIn(context, url, distDir) {
  // The service worker's own scripts run in the worker, not on the page: they are no part of the first screen.
  await context.route('**/sw.js', (route) => route.abort());
  await vigilarAparicion(context, { texto: FIRST_SCREEN_TEXT });
  const page = await context.newPage();
  const requests = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js') || pathname.endsWith('.mjs')) requests.push({ pathname, request });
  });
  await page.goto(url);
  await page.getByText(FIRST_SCREEN_TEXT).waitFor({ timeout: 30_000 });
  // In the page's own clock, as epoch milliseconds: the frame that showed the screen, and each request's start.
  const shownAt = await vistoMs(page).then(async (ms) => ms + (await page.evaluate(() => performance.timeOrigin)));
  const paths = new Set(requests.filter((r) => r.request.timing().startTime <= shownAt).map((r) => r.pathname));
  const files = [...paths].sort().map((path) => ({
    path,
    bytes: gzipSync(readFileSync(join(distDir, decodeURIComponent(path))), { level: 9 }).length,
  }));
  return { totalBytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
}

/** "231.4 KiB" */
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
