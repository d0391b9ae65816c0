// Where a cold start's main-thread time goes: loads the built app in a fresh Chromium context (empty HTTP cache and
// storage) at a CPU throttle, traces it until the sign-in screen shows, and prints the main thread's time by kind
// (script compile and evaluation per file, style, layout, paint, idle) and, from the sampling profiler, the
// script time per source module when the build kept its module markers (`vite build --minify false`).
//
//   node scripts/startup_profile.mjs <dist folder> [--throttle=4] [--runs=3] [--trace=out.json]

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { seedDemo } from '../fake_server/demo_seed.mjs';
import { startFakeServer } from '../fake_server/server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const args = process.argv.slice(2);
/**
 * The first argument without leading dashes is the build folder; moduleOf also reads the scripts
 * from it.
 */
const dist = args.find((a) => !a.startsWith('--')) ?? '.bench-dist';
/**
 * The value must be joined to its switch: `--runs=5` gives "5", and an absent switch gives d.
 */
const opt = (name, d) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? d;
const rate = Number(opt('throttle', '4'));
const runs = Number(opt('runs', '3'));
const tracePath = opt('trace', null);
const waitText = opt('text', 'Inicia sesión para continuar');

/**
 * analyse needs several of these together: the timeline categories bring the tasks, script and
 * paint events, user timing brings navigationStart, and the profiler category brings the Profile
 * and ProfileChunk samples.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

async function main() {
  const server = await startFakeServer({ staticDir: dist, quiet: true, seed: seedDemo });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const totals = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A new context for each run keeps the cache and storage of the run before from warming this
      // one; the server and browser are shared.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Tracing and the throttle are on before the page is asked for, since analyse needs the
      // navigationStart event as its zero.
      await browser.startTracing(page, { categories: CATEGORIES });
      const t0 = Date.now();
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.getByText(waitText).waitFor();
      // performance.now() counts from the start of the navigation, so analyse can add it to the
      // trace's navigationStart.
      const shown = await page.evaluate(() => performance.now());
      // A frame and then a timer give the screen's paint time to enter the trace. The figure in
      // `shown` is already taken, so this wait lengthens `wall` alone.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      const wall = Date.now() - t0;
      const buffer = await browser.stopTracing();
      if (tracePath && i === runs - 1) writeFileSync(tracePath, buffer);
      const trace = JSON.parse(buffer.toString());
      const summary = analyse(trace.traceEvents ?? trace, shown);
      totals.push(summary);
      console.log(`\nrun ${i + 1}: sign-in text at ${shown.toFixed(0)} ms after navigation start (wall ${wall} ms)`);
      print(summary);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

function analyse(events, shownMs) {
  const main = mainThread(events);
  const nav =
    events.find((e) => e.name === 'navigationStart' && e.pid === main.pid && e.args?.data?.isLoadingMainFrame) ??
    events.find((e) => e.name === 'navigationStart' && e.pid === main.pid);
  const start = nav.ts;
  // Trace times are in microseconds: a screen shown at 1500 ms ends the window 1,500,000 after
  // start.
  const end = start + shownMs * 1000;
  // Keeps complete events ("X") that overlap the window, including those that straddle one of its
  // edges.
  const on = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts < end && e.ts + (e.dur ?? 0) > start,
  );
  // Top-level tasks give busy time; the gaps between them before the text shows are idle.
  const tasks = on
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let last = start;
  const idleGaps = [];
  for (const t of tasks) {
    // Starting no earlier than the end of the tasks already counted keeps overlaps from counting
    // twice: tasks at 0–10 ms and 4–12 ms make 12 ms busy, not 18.
    const s = Math.max(t.ts, last);
    const e = Math.min(t.ts + t.dur, end);
    if (s > last + 5000) idleGaps.push({ at: (last - start) / 1000, ms: (s - last) / 1000 });
    if (e > s) busy += e - s;
    last = Math.max(last, t.ts + t.dur);
  }
  // Self time per event kind (children subtracted), within the window.
  const selfByName = new Map();
  const byUrl = new Map();
  // At equal starts the longer event comes first, so that a parent is on the stack before its
  // child.
  const sorted = on
    .filter((e) => e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
  for (const e of sorted) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    // Takes the child's time from its direct parent alone, up to the parent's end. A 10 ms event
    // with a 4 ms child that holds a 1 ms grandchild ends up as 6, 3 and 1.
    if (parent) add(selfByName, parent.name, -Math.min(e.dur, parent.ts + parent.dur - e.ts));
    add(selfByName, e.name, e.dur);
    // The script's address sits in a different place depending on the event kind. The sums by file
    // take whole durations, so nested script events count in both and can exceed the busy time.
    const url = e.args?.data?.url ?? e.args?.data?.stackTrace?.[0]?.url ?? e.args?.fileName;
    if (
      url &&
      /EvaluateScript|v8.compile|v8.evaluateModule|CompileScript|v8.parseOnBackground|FunctionCall/.test(e.name)
    )
      add(byUrl, `${e.name} ${short(url)}`, e.dur);
    stack.push(e);
  }
  // The sampled script time per phase: the start-up before React's first render, and the render onward.
  const render = tasks.find(
    (t) =>
      t.dur > 100000 &&
      on.some(
        (e) =>
          e.name === 'FunctionCall' && e.ts >= t.ts && e.ts < t.ts + t.dur && /react-/.test(e.args?.data?.url ?? ''),
      ),
  );
  // `render` is the earliest task over 100 ms that calls a function from a script with "react-" in
  // its address. When none fits, phases stays empty and print shows the whole start alone.
  const profile = cpuProfile(events, main, start, end);
  const phases = render
    ? [
        ['before the first render', cpuProfile(events, main, start, render.ts)],
        ['first render onward', cpuProfile(events, main, render.ts, end)],
      ]
    : [];
  // The longer tasks in order, each with its biggest direct parts, and the paints.
  const timeline = [];
  for (const t of tasks) {
    if (t.dur < 15000 || t.ts > end) continue;
    // Parts can lie inside one another, such as an evaluation and a call it makes, so their times
    // need not add up to the task's.
    const parts = on
      .filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t && e.dur > 4000 && e.name !== 'RunTask')
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 3)
      .map((e) => `${e.name}${e.args?.data?.url ? ` ${short(e.args.data.url)}` : ''} ${(e.dur / 1000).toFixed(0)}`);
    timeline.push(
      `${((t.ts - start) / 1000).toFixed(0).padStart(6)} +${(t.dur / 1000).toFixed(0).padStart(4)} ms  ${parts.join(', ')}`,
    );
  }
  for (const p of on.filter((e) => e.name === 'Paint' || e.name === 'PaintImage'))
    timeline.push(`${((p.ts - start) / 1000).toFixed(0).padStart(6)} paint`);
  // Paints were appended after the tasks, so the two are merged here by the start time that fills
  // the first six characters of both kinds of line.
  timeline.sort((a, b) => Number(a.slice(0, 6)) - Number(b.slice(0, 6)));
  // shownMs, busyMs and the idle gaps are in milliseconds; the maps and profiles stay in
  // microseconds until print converts them.
  return { shownMs, busyMs: busy / 1000, idleGaps, selfByName, byUrl, profile, timeline, phases };
}

/**
 * A trace can hold several renderer processes, each with a CrRendererMain thread. Picks the one
 * with the most complete events; on a tie the first stays.
 */
function mainThread(events) {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The renderer with the most work is the page's.
  let best = null;
  let bestCount = -1;
  for (const n of names) {
    const count = events.filter((e) => e.pid === n.pid && e.tid === n.tid && e.ph === 'X').length;
    if (count > bestCount) {
      best = n;
      bestCount = count;
    }
  }
  return { pid: best.pid, tid: best.tid };
}

/**
 * Drops the scheme and host, leaving a path such as /assets/index.js that moduleOf can join to the
 * build folder.
 */
function short(url) {
  return url.replace(/^https?:\/\/[^/]+/, '');
}

/** Self samples per source module (from the build's `//#region` markers) or per script and function. */
function cpuProfile(events, main, start, end) {
  // A profile's chunks come from the sampler's thread; its opening event names the sampled thread.
  const ids = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid).map((e) => e.id),
  );
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === main.pid && ids.has(e.id));
  const nodes = new Map();
  const samples = [];
  let t = null;
  for (const c of chunks) {
    const d = c.args?.data ?? {};
    // Call-tree nodes arrive piecemeal, and a sample may point to one sent in an earlier chunk, so
    // they are gathered across chunks before any sample is looked up.
    for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = d.cpuProfile?.samples ?? [];
    const deltas = d.timeDeltas ?? [];
    // The clock is set once and then runs on through the chunks, since a delta counts from the
    // sample before. From 1000, deltas of 200 and 150 place samples at 1200 and 1350.
    if (t === null) {
      const p = events.find((e) => e.name === 'Profile' && e.pid === main.pid && e.id === c.id);
      t = p?.args?.data?.startTime ?? c.ts;
    }
    for (let i = 0; i < ids.length; i++) {
      t += deltas[i] ?? 0;
      samples.push({ id: ids[i], ts: t });
    }
  }
  const byModule = new Map();
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    if (s.ts < start || s.ts > end) continue;
    // A sample stands for the time until the next one: 150 µs between samples at 1200 and 1350.
    // The last sample has no successor and adds nothing.
    const dt = (samples[i + 1]?.ts ?? s.ts) - s.ts;
    const n = nodes.get(s.id);
    if (!n) continue;
    const f = n.callFrame;
    // Idle and non-script time is left out of the total too, so it is script time and not the
    // length of the phase.
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = moduleOf(f);
    byModule.set(key, (byModule.get(key) ?? 0) + dt);
    total += dt;
  }
  return { total, byModule };
}

/**
 * Maps a script's path to the source module of each of its lines. It outlives a run, so later
 * phases and runs do not read and scan the file again.
 */
const regionCache = new Map();
function moduleOf(f) {
  // Frames without an address, such as the engine's own, go by function name; scripts outside
  // /assets/ go by path, without a search for markers.
  if (!f.url) return f.functionName || '(native)';
  const file = short(f.url);
  if (!file.startsWith('/assets/')) return file;
  let regions = regionCache.get(file);
  if (!regions) {
    regions = [];
    try {
      const lines = readFileSync(join(dist, file), 'utf8').split('\n');
      let current = null;
      lines.forEach((line, i) => {
        // Accepts both `//#region src/app.tsx` and `// src/app.tsx`. A marker holds for the lines
        // after it until the next one; lines before the first get null.
        const m = /^\/\/(?:#region)? ?((?:node_modules|src)\/\S+\.[cm]?[jt]sx?)$/.exec(line);
        if (m) current = m[1];
        regions[i] = current;
      });
    } catch {}
    // Stored even when the file could not be read; the empty list then sends its frames to the
    // file and function label below.
    regionCache.set(file, regions);
  }
  const region = regions[f.lineNumber];
  return region ? packageOf(region) : `${file} ${f.functionName || '(anonymous)'}`;
}

function packageOf(path) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
  if (!m) return path;
  if (m[1] === '@mui/material' || m[1] === '@mui/system' || m[1] === '@mui/styled-engine')
    return `${m[1]}/${m[2].split('/')[0]}`;
  return m[1];
}

function print(s) {
  const ms = (us) => `${(us / 1000).toFixed(1)} ms`;
  console.log(`  main thread busy ${s.busyMs.toFixed(0)} ms of ${s.shownMs.toFixed(0)} ms`);
  console.log(
    `  idle gaps over 5 ms: ${s.idleGaps.map((g) => `${g.ms.toFixed(0)} ms at ${g.at.toFixed(0)}`).join(', ')}`,
  );
  console.log('  tasks over 15 ms:');
  for (const l of s.timeline) console.log(`    ${l}`);
  console.log('  self time by kind:');
  for (const [k, v] of [...s.selfByName].sort((a, b) => b[1] - a[1]).slice(0, 22))
    console.log(`    ${ms(v).padStart(10)}  ${k}`);
  console.log('  script events by file (total):');
  for (const [k, v] of [...s.byUrl].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${ms(v).padStart(10)}  ${k}`);
  // Shares of the phases are listed after the whole start, whose samples they divide at the start
  // of the render task.
  for (const [name, p] of [['whole start', s.profile], ...s.phases]) {
    console.log(`  sampled script self time, ${name}: ${ms(p.total)}, by module:`);
    for (const [k, v] of [...p.byModule].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`    ${ms(v).padStart(10)}  ${k}`);
  }
}

// Has to come last: main reaches regionCache through moduleOf, and a const cannot be read before
// its declaration has run.
await main();
