// Timed groups for the Chromium benchmarks, shared by the in-page runner and the benchmarks that drive pages from
// Node. A group measures its cases beside a limit: the figure the cases cannot beat (the raw SQL query on the same
// rows, a bare fetch loop of the same requests), so that the overhead reads as a ratio. Cases run in turns, one
// sample of each per round, so that a slower moment of the machine hits them all alike.

/**
 * @typedef {{ name: string, fn: () => unknown, before?: () => unknown, after?: () => unknown }} BenchCase
 * @typedef {{ case: string, p50Ms?: number, p95Ms?: number, ratio?: number }} BenchGoal
 * @typedef {{
 *   name: string,
 *   limit?: BenchCase,
 *   cases: BenchCase[],
 *   setup?: () => unknown,
 *   teardown?: () => unknown,
 *   samples?: number,
 *   warmup?: number,
 *   maxMs?: number,
 *   goals?: BenchGoal[],
 * }} BenchGroup
 * @typedef {{ name: string, limit: boolean, samples: number, p50: number, p95: number, mean: number, min: number, max: number }} CaseResult
 * @typedef {{ goal: BenchGoal, value: number, met: boolean }} GoalResult
 * @typedef {{ group: string, throttle: number, cases: CaseResult[], goals: GoalResult[] }} GroupResult
 */

/** The value below which `q` of the sorted samples fall, interpolated between neighbours. */
export function percentile(sorted, q) {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export function summarise(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, t) => sum + t, 0) / (sorted.length || 1);
  return {
    samples: sorted.length,
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    mean,
    min: sorted[0] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
  };
}

/**
 * Runs one group: setup, `warmup` untimed rounds, then rounds until `samples` of each case are taken (or, once
 * at least five are, `maxMs` has passed), then teardown. `before` and `after` of a case run outside its timing.
 * `throttle(rate)` is called with the group's CPU rate around the timed rounds only, so that setups run at full
 * speed.
 * @param {BenchGroup} group
 * @param {{ rate?: number, throttle?: (rate: number) => unknown }} [cpu]
 * @returns {Promise<GroupResult>}
 */
export async function runGroup(group, cpu = {}) {
  const rate = cpu.rate ?? 1;
  const all = [...(group.limit ? [{ ...group.limit, isLimit: true }] : []), ...group.cases];
  const samples = group.samples ?? 20;
  const warmup = group.warmup ?? 2;
  const maxMs = group.maxMs ?? 60_000;
  const times = all.map(() => []);
  // A case may answer a figure of its own run (`{ __value, __unit }`: the longest task it caused, the rows it
  // wrote) instead of being timed.
  const units = all.map(() => 'ms');
  await group.setup?.();
  try {
    await cpu.throttle?.(rate);
    const started = performance.now();
    for (let round = 0; round < warmup + samples; round++) {
      for (const [i, c] of all.entries()) {
        await c.before?.();
        const t0 = performance.now();
        const out = await c.fn();
        let elapsed = performance.now() - t0;
        if (out !== null && typeof out === 'object' && typeof out.__value === 'number') {
          elapsed = out.__value;
          units[i] = out.__unit ?? 'ms';
        }
        await c.after?.();
        if (round >= warmup) times[i].push(elapsed);
      }
      if (round >= warmup + 4 && performance.now() - started > maxMs) break;
    }
  } finally {
    await cpu.throttle?.(1);
    await group.teardown?.();
  }
  const cases = all.map((c, i) => ({
    name: c.name,
    limit: Boolean(c.isLimit),
    ...(units[i] === 'ms' ? {} : { unit: units[i] }),
    ...summarise(times[i]),
  }));
  return { group: group.name, throttle: rate, cases, goals: (group.goals ?? []).map((goal) => judge(goal, cases)) };
}

/** A goal on one case: a p50 or p95 bound in milliseconds, or a bound on its p50 over the limit's p50. */
function judge(goal, cases) {
  const c = cases.find((r) => r.name === goal.case);
  const limit = cases.find((r) => r.limit);
  if (!c) return { goal, value: Number.NaN, met: false };
  if (goal.ratio !== undefined) {
    const value = limit ? c.p50 / limit.p50 : Number.NaN;
    return { goal, value, met: value <= goal.ratio };
  }
  if (goal.p50Ms !== undefined) return { goal, value: c.p50, met: c.p50 <= goal.p50Ms };
  return { goal, value: c.p95, met: c.p95 <= (goal.p95Ms ?? Number.POSITIVE_INFINITY) };
}

function ms(value, unit = 'ms') {
  if (!Number.isFinite(value)) return '—';
  if (unit !== 'ms') return `${Math.round(value)} ${unit}`;
  if (value >= 1000) return `${(value / 1000).toFixed(2)} s`;
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 10) return `${value.toFixed(1)} ms`;
  return `${value.toFixed(2)} ms`;
}

function ratio(value) {
  return Number.isFinite(value) ? `${value.toFixed(2)}x` : '—';
}

/** The group as a table: each case's p50 and p95, and both over the limit's. */
export function formatGroup(result) {
  const limit = result.cases.find((c) => c.limit);
  const width = Math.max(24, ...result.cases.map((c) => c.name.length + (c.limit ? 7 : 0)));
  const lines = [`${result.group}  [Chromium, CPU ${result.throttle}x]`];
  lines.push(
    `  ${'case'.padEnd(width)}  ${'p50'.padStart(9)}  ${'p95'.padStart(9)}  ${'n'.padStart(4)}` +
      (limit ? `  ${'p50/limit'.padStart(9)}  ${'p95/limit'.padStart(9)}` : ''),
  );
  for (const c of result.cases) {
    const label = c.limit ? `${c.name} (limit)` : c.name;
    let line = `  ${label.padEnd(width)}  ${ms(c.p50, c.unit).padStart(9)}  ${ms(c.p95, c.unit).padStart(9)}  ${String(c.samples).padStart(4)}`;
    if (limit && !c.limit && !c.unit)
      line += `  ${ratio(c.p50 / limit.p50).padStart(9)}  ${ratio(c.p95 / limit.p95).padStart(9)}`;
    lines.push(line);
  }
  for (const g of result.goals) {
    const bound =
      g.goal.ratio !== undefined
        ? `p50 at most ${g.goal.ratio}x the limit`
        : g.goal.p50Ms !== undefined
          ? `p50 at most ${ms(g.goal.p50Ms)}`
          : `p95 at most ${ms(g.goal.p95Ms)}`;
    const value = g.goal.ratio !== undefined ? ratio(g.value) : ms(g.value);
    lines.push(`  goal: ${g.goal.case}, ${bound}: ${value} ${g.met ? 'met' : 'NOT MET'}`);
  }
  return lines.join('\n');
}
