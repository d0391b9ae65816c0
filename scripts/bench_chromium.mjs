// The Chromium half of `npm run bench`: the benchmarks in bench/browser, run in Debian's Chromium where the app
// runs (IndexedDB underneath SQLite, the real fetch), each figure printed beside its limit.
//
// Two kinds of suite:
// - `<suite>.page_bench.ts`: imported by a page that Vite serves (bench/browser/index.html); its groups run in
//   the page (see bench/browser/harness.ts). A fresh browser context per throttle rate, so IndexedDB starts empty.
// - `<suite>.driver_bench.mjs`: run here in Node, driving pages through playwright (start-up of the built app,
//   reloads); it exports `throttles` and a default `run(ctx)` that returns its group results.
// Then `first_load`: the JavaScript a first visit of the built app loads before the sign-in screen, gzip, beside
// its budget (a size; the end-to-end tests hold the app to it); and `dashboard`: the time from a tap on "Inicio" to
// the day's figures, beside the bare requests the dashboard makes (scripts/dashboard_bench.mjs).
//
// Arguments: suite names (or parts of them) to run only those; `--throttle=1,4` to override every suite's CPU
// throttle rates. The fake server runs seeded with the demo store; its address reaches page suites as `?server=`.
// Results also go to bench-results/chromium.json.

import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { formatGroup, runGroup } from '../bench/browser/groups.mjs';
import { seedDemo, seedDemoStore } from '../fake_server/demo_seed.mjs';
import { startFakeServer } from '../fake_server/server.mjs';
import { buildApp } from './build_app.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { measureDashboard } from './dashboard_bench.mjs';
import { FIRST_LOAD_BUDGET_BYTES, kib, measureFirstLoad } from './first_load.mjs';

const DIR = 'bench/browser';
const APP_DIST = '.bench-dist';

const args = process.argv.slice(2);
const throttleArg = args.find((a) => a.startsWith('--throttle='));
const forcedRates = throttleArg
  ? throttleArg
      .slice('--throttle='.length)
      .split(',')
      .map(Number)
      .filter((n) => n >= 1)
  : null;
const filters = args.filter((a) => !a.startsWith('--'));
const wanted = (name) => filters.length === 0 || filters.some((f) => name.includes(f));

const files = readdirSync(DIR).sort();
const suitesOf = (suffix) =>
  files
    .filter((f) => f.endsWith(suffix))
    .map((f) => f.slice(0, -suffix.length))
    .filter(wanted);
const pageSuites = suitesOf('.page_bench.ts');
const driverSuites = suitesOf('.driver_bench.mjs');
// A size, not a timing: the JavaScript a first visit loads before the sign-in screen, beside its budget.
const firstLoad = wanted('first_load');
const dashboard = wanted('dashboard');

/** Sets the CPU throttle of one page through its own CDP session. */
export async function throttlePage(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

let appBuilt = false;
/** Builds the app once per run, as a production build, for the suites that start it. */
function buildAppOnce() {
  if (appBuilt) return;
  if (!buildApp(APP_DIST)) throw new Error('the app did not build');
  appBuilt = true;
}

async function main() {
  if (pageSuites.length + driverSuites.length === 0 && !firstLoad && !dashboard) {
    console.log('No Chromium benchmark matches.');
    return 0;
  }
  const server = await startFakeServer({ quiet: true, seed: seedDemo });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const results = [];
  let failures = 0;
  let vite = null;
  let appServer = null;
  /** The built app, served by a fake server of its own (seeded with the demo store) at this address. */
  const appUrl = async () => {
    buildAppOnce();
    appServer ??= await startFakeServer({ staticDir: APP_DIST, quiet: true, seed: seedDemo });
    return appServer.url;
  };
  try {
    if (pageSuites.length > 0) {
      // React's and MUI's production builds, as the screens run them: the development builds check and warn
      // on every render and would multiply what a view costs. The dependencies are prepared apart from the
      // development ones the tests use.
      process.env.NODE_ENV = 'production';
      const { createServer } = await import('vite');
      vite = await createServer({
        cacheDir: 'node_modules/.vite-bench',
        logLevel: 'warn',
        server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
        // Every dependency is found up front: one found mid-run would re-optimise and reload the page.
        optimizeDeps: { entries: [`${DIR}/*.ts`, 'src/**/*.{ts,tsx}'], exclude: ['@journeyapps/wa-sqlite'] },
      });
      await vite.listen();
      const address = vite.httpServer.address();
      const base = `http://127.0.0.1:${address.port}`;
      for (const suite of pageSuites) {
        const rates = forcedRates ?? (await pageThrottles(browser, base, suite, server.url));
        for (const rate of rates) {
          const context = await browser.newContext();
          const page = await context.newPage();
          const errors = [];
          page.on('pageerror', (error) => errors.push(error));
          const cdp = await context.newCDPSession(page);
          await page.exposeFunction('__benchThrottle', (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r }));
          try {
            await page.goto(`${base}/${DIR}/index.html?suite=${encodeURIComponent(suite)}&server=${server.url}`);
            await waitForSuite(page, errors);
            const groups = await page.evaluate((r) => window.__bench.run(r), rate);
            report(suite, groups, results);
          } catch (error) {
            failures++;
            console.error(`${suite} at CPU ${rate}x failed: ${error?.stack ?? error}`);
          } finally {
            await context.close();
          }
        }
      }
    }
    for (const suite of driverSuites) {
      const module = await import(pathToFileURL(resolve(DIR, `${suite}.driver_bench.mjs`)).href);
      for (const rate of forcedRates ?? module.throttles ?? [1]) {
        const ctx = {
          browser,
          rate,
          serverUrl: server.url,
          throttlePage,
          /** The built app, served by a fake server of its own (seeded with the demo store) at this address. */
          appUrl,
          runGroup: (group) => runGroup(group, { rate }),
        };
        try {
          report(suite, await module.default(ctx), results);
        } catch (error) {
          failures++;
          console.error(`${suite} at CPU ${rate}x failed: ${error?.stack ?? error}`);
        }
      }
    }
    if (firstLoad) {
      try {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
        try {
          reportFirstLoad(await measureFirstLoad({ url: await appUrl(), distDir: APP_DIST, context }));
        } finally {
          await context.close();
        }
      } catch (error) {
        failures++;
        console.error(`first_load failed: ${error?.stack ?? error}`);
      }
    }
    if (dashboard) {
      // The dashboard needs the demo store's day of sales, which the other suites' server does not hold.
      buildAppOnce();
      const server = await startFakeServer({ staticDir: APP_DIST, quiet: true, seed: seedDemoStore });
      try {
        reportDashboard(await measureDashboard({ url: server.url }));
      } catch (error) {
        failures++;
        console.error(`dashboard failed: ${error?.stack ?? error}`);
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
    await vite?.close();
    await appServer?.close();
    await server.close();
  }
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(join('bench-results', 'chromium.json'), `${JSON.stringify(results, null, 2)}\n`);
  return failures === 0 ? 0 : 1;
}

/** The rates a page suite asks for: read from the suite itself, in a throwaway page. */
async function pageThrottles(browser, base, suite, serverUrl) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(`${base}/${DIR}/index.html?suite=${encodeURIComponent(suite)}&server=${serverUrl}`);
    await waitForSuite(page, errors);
    return await page.evaluate(() => window.__bench.throttles());
  } finally {
    await context.close();
  }
}

/** Waits until the page has imported its suite; an error thrown while it loads ends the wait at once. */
async function waitForSuite(page, errors) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (errors.length > 0) throw errors[0];
    if (await page.evaluate(() => window.__bench !== undefined)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the suite did not load');
}

function reportFirstLoad({ totalBytes, files }) {
  console.log('\nFirst visit, JavaScript before the sign-in screen (gzip):');
  for (const f of files) console.log(`  ${kib(f.bytes).padStart(10)}  ${f.path}`);
  const share = ((totalBytes / FIRST_LOAD_BUDGET_BYTES) * 100).toFixed(0);
  console.log(
    `first-load JavaScript: ${kib(totalBytes)} gzip in ${files.length} files; budget ${kib(FIRST_LOAD_BUDGET_BYTES)} (${share}% of it)`,
  );
}

function reportDashboard(d) {
  const ms = (x) => `${x.toFixed(1)} ms`;
  console.log(
    `\nDashboard, a tap on "Inicio" to the day's figures shown (${d.rondas} rounds, server answering at once):`,
  );
  console.log(`  screen          p50 ${ms(d.pantalla.p50).padStart(9)}   p95 ${ms(d.pantalla.p95).padStart(9)}`);
  console.log(`  bare requests   p50 ${ms(d.desnudo.p50).padStart(9)}   p95 ${ms(d.desnudo.p95).padStart(9)}`);
  console.log(
    `  ratio           p50 ${(d.pantalla.p50 / d.desnudo.p50).toFixed(2)}x   p95 ${(d.pantalla.p95 / d.desnudo.p95).toFixed(2)}x`,
  );
}

function report(suite, groups, into) {
  for (const group of groups) {
    console.log(`\n${suite}: ${formatGroup(group)}`);
    into.push({ suite, ...group });
  }
}

process.exit(await main());
