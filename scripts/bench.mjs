// `npm run bench`: the benchmarks under bench/, with their figures printed beside their limits: vitest bench in
// Node (bench/*.bench.ts), then the Chromium benchmarks (bench/browser, see scripts/bench_chromium.mjs), then the
// first visit's JavaScript measured on a production build beside its budget.
// `--node` or `--chromium` runs one half only; other arguments pass through (names of suites to run, and
// `--throttle=1,4` for Chromium).
import { startFakeServer } from '../fake_server/server.mjs';
import { buildApp } from './build_app.mjs';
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
  if (filters.length === 0) status ||= await firstLoad();
}
process.exit(status);

async function firstLoad() {
  const DIST = '.bench-dist';
  if (!buildApp(DIST)) {
    console.error('The app did not build: no first-load figure.');
    return 1;
  }
  const server = await startFakeServer({ staticDir: DIST, quiet: true });
  try {
    const { totalBytes, files } = await measureFirstLoad({ url: server.url, distDir: DIST });
    console.log('\nFirst visit, JavaScript before the sign-in screen (gzip):');
    for (const f of files) console.log(`  ${kib(f.bytes).padStart(10)}  ${f.path}`);
    const share = ((totalBytes / FIRST_LOAD_BUDGET_BYTES) * 100).toFixed(0);
    console.log(
      `first-load JavaScript: ${kib(totalBytes)} gzip in ${files.length} files; budget ${kib(FIRST_LOAD_BUDGET_BYTES)} (${share}% of it)`,
    );
    return 0;
  } finally {
    await server.close();
  }
}
