// `npm test`: type check, lint, unit tests (Node), browser tests (Chromium), end-to-end tests, then one line
// "N passed, N failed". Every step runs even when an earlier one fails, so one run shows everything.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureNodeModules, ensureTestTools, run } from './ensure.mjs';

ensureNodeModules();
ensureTestTools();

let passed = 0;
let failed = 0;
let skipped = 0;
const node = process.execPath;

const durations = [];

function step(title, args) {
  console.log(`\n=== ${title} ===`);
  const start = Date.now();
  const ok = run(node, args) === 0;
  durations.push(`${title} ${((Date.now() - start) / 1000).toFixed(0)} s`);
  return ok;
}

if (!step('Type check', ['node_modules/typescript/bin/tsc', '--noEmit'])) failed++;
if (!step('Lint', ['node_modules/@biomejs/biome/bin/biome', 'check', '.'])) failed++;

mkdirSync('test-results', { recursive: true });
for (const [title, project] of [
  ['Unit tests (Node)', 'node'],
  ['Browser tests (Chromium)', 'browser'],
  ['End-to-end tests', 'e2e'],
]) {
  const out = `test-results/${project}.json`;
  rmSync(out, { force: true });
  const ok = step(title, [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  if (!existsSync(out)) {
    failed++;
    continue;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // A file that failed to load has no failed test of its own but is still a failure.
  const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && f.assertionResults?.length === 0);
  failed += (r.numFailedTests ?? 0) + brokenFiles.length;
  if (!ok && (r.numFailedTests ?? 0) + brokenFiles.length === 0) failed++;
}

console.log(`\n${durations.join(', ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
