// `npm run bench`: the benchmarks under bench/, with their figures printed beside their limits: vitest bench in
// Node (bench/*.bench.ts), then the Chromium benchmarks (bench/browser, see scripts/bench_chromium.mjs), then, on
// a production build, the first visit's JavaScript beside its budget and the dashboard's time to its figures.
// `--node` or `--chromium` runs one half only; other arguments pass through (names of suites to run, and
// `--throttle=1,4` for Chromium).
import { seedDemoStore } from '../fake_server/demo_seed.mjs';
import { startFakeServer } from '../fake_server/server.mjs';
import { buildApp } from './build_app.mjs';
import { measureDashboard } from './dashboard_bench.mjs';
import { ensureNodeModules, run } from './ensure.mjs';
import { FIRST_LOAD_BUDGET_BYTES, kib, measureFirstLoad } from './first_load.mjs';

ensureNodeModules();
const args = process.argv.slice(2);
const filters = args.filter((a) => !a.startsWith('--'));
let status = 0;
if (!args.includes('--chromium')) {
  status ||= run(process.execPath, [
    'node_modules/vitest/vitest.mjs',
    'bench',
    '--run',
    '--project',
    'node',
    ...filters,
  ]);
}
if (!args.includes('--node')) {
  status ||= run(process.execPath, ['scripts/bench_chromium.mjs', ...args.filter((a) => a !== '--chromium')]);
  if (filters.length === 0) status ||= await builtApp();
}
process.exit(status);

async function builtApp() {
  const DIST = '.bench-dist';
  if (!buildApp(DIST)) {
    console.error('The app did not build: no first-load or dashboard figure.');
    return 1;
  }
  const server = await startFakeServer({ staticDir: DIST, quiet: true, seed: seedDemoStore });
  try {
    const { totalBytes, files } = await measureFirstLoad({ url: server.url, distDir: DIST });
    console.log('\nFirst visit, JavaScript before the sign-in screen (gzip):');
    for (const f of files) console.log(`  ${kib(f.bytes).padStart(10)}  ${f.path}`);
    const share = ((totalBytes / FIRST_LOAD_BUDGET_BYTES) * 100).toFixed(0);
    console.log(
      `first-load JavaScript: ${kib(totalBytes)} gzip in ${files.length} files; budget ${kib(FIRST_LOAD_BUDGET_BYTES)} (${share}% of it)`,
    );
    const d = await measureDashboard({ url: server.url });
    const ms = (x) => `${x.toFixed(1)} ms`;
    console.log(
      `\nDashboard, a tap on "Inicio" to the day's figures shown (${d.rondas} rounds, server answering at once):`,
    );
    console.log(`  screen          p50 ${ms(d.pantalla.p50).padStart(9)}   p95 ${ms(d.pantalla.p95).padStart(9)}`);
    console.log(`  bare requests   p50 ${ms(d.desnudo.p50).padStart(9)}   p95 ${ms(d.desnudo.p95).padStart(9)}`);
    console.log(
      `  ratio           p50 ${(d.pantalla.p50 / d.desnudo.p50).toFixed(2)}x   p95 ${(d.pantalla.p95 / d.desnudo.p95).toFixed(2)}x`,
    );
    return 0;
  } finally {
    await server.close();
  }
}
