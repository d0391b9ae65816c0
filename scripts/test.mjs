// `npm test`: type check, lint, unit tests (Node), browser tests (Chromium), end-to-end tests, then one line
// "N passed, N failed". Every step runs even when an earlier one fails, so one run shows everything.
//
// The checks and the Node tests run first, alone: they keep every core busy, and starved of them their waits run
// out. The browser tests then run beside the end-to-end walks, since most of a walk's time is spent waiting for a
// screen, not on the processor. Each step's output is printed whole when it ends, under its title, so the two do
// not interleave.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureNodeModules, ensureTestTools } from './ensure.mjs';

ensureNodeModules();
ensureTestTools();

const node = process.execPath;
const durations = new Map();

/** Runs one step with its output held back, prints it under its title, and resolves to whether it passed. */
function step(title, args) {
  const start = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(node, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
    });
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    child.on('error', (error) => chunks.push(Buffer.from(`${error}\n`)));
    child.on('close', (code) => {
      durations.set(title, `${title} ${((Date.now() - start) / 1000).toFixed(0)} s`);
      process.stdout.write(`\n=== ${title} ===\n`);
      process.stdout.write(Buffer.concat(chunks));
      resolve(code === 0);
    });
  });
}

/** A vitest project's step: its own counts come from the JSON report it writes. */
async function vitestStep(title, project) {
  const out = `test-results/${project}.json`;
  rmSync(out, { force: true });
  const ok = await step(title, [
    'node_modules/vitest/vitest.mjs',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  if (!existsSync(out)) return { passed: 0, failed: 1, skipped: 0 };
  const r = JSON.parse(readFileSync(out, 'utf8'));
  // A file that failed to load has no failed test of its own but is still a failure.
  const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && f.assertionResults?.length === 0);
  let failed = (r.numFailedTests ?? 0) + brokenFiles.length;
  if (!ok && failed === 0) failed = 1;
  return {
    passed: r.numPassedTests ?? 0,
    failed,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

const checkStep = async (title, args) => ({ passed: 0, failed: (await step(title, args)) ? 0 : 1, skipped: 0 });

mkdirSync('test-results', { recursive: true });
const results = [
  await checkStep('Type check', ['node_modules/typescript/bin/tsc', '--noEmit']),
  await checkStep('Lint', ['node_modules/@biomejs/biome/bin/biome', 'check', '.']),
  await vitestStep('Unit tests (Node)', 'node'),
  ...(await Promise.all([vitestStep('End-to-end tests', 'e2e'), vitestStep('Browser tests (Chromium)', 'browser')])),
];
const sum = (k) => results.reduce((n, r) => n + r[k], 0);
const [passed, failed, skipped] = [sum('passed'), sum('failed'), sum('skipped')];

const order = ['Type check', 'Lint', 'Unit tests (Node)', 'Browser tests (Chromium)', 'End-to-end tests'];
console.log(`\n${order.map((t) => durations.get(t)).join(', ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
