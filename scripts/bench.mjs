// `npm run bench`: every benchmark under bench/, with its figures printed by vitest bench, then the first visit's
// JavaScript measured on a production build beside its budget.
import { startFakeServer } from '../fake_server/server.mjs';
import { buildApp } from './build_app.mjs';
import { ensureNodeModules, run } from './ensure.mjs';
import { FIRST_LOAD_BUDGET_BYTES, kib, measureFirstLoad } from './first_load.mjs';

ensureNodeModules();
const benches = run(process.execPath, ['node_modules/vitest/vitest.mjs', 'bench', '--run', '--project', 'node']);

const DIST = '.bench-dist';
if (!buildApp(DIST)) {
  console.error('The app did not build: no first-load figure.');
  process.exit(1);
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
} finally {
  await server.close();
}
process.exit(benches);
