// `npm run bench`: the benchmarks under bench/, with their figures printed beside their limits: vitest bench in
// Node (bench/*.bench.ts), then the Chromium benchmarks (bench/browser, see scripts/bench_chromium.mjs) and the
// first visit's JavaScript measured on a production build beside its budget.
// `--node` or `--chromium` runs one half only; other arguments pass through (names of suites to run, and
// `--throttle=1,4` for Chromium).
import { ensureNodeModules, run } from './ensure.mjs';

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
}
process.exit(status);
