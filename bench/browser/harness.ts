// The in-page side of the Chromium benchmarks. A benchmark file named `<suite>.page_bench.ts` in this folder
// registers its groups with `benchGroup` when it is imported; `npm run bench` opens it in Chromium through
// scripts/bench_chromium.mjs, once per CPU throttle rate, and prints each group beside its limit.

import { runGroup } from './groups.mjs';

export interface BenchCase {
  name: string;
  /** The timed work. */
  fn: () => unknown;
  /** Untimed work before and after each sample (refilling a table, resetting the server...). */
  before?: () => unknown;
  after?: () => unknown;
}

/** A bound the run reports as met or not: p50 or p95 in milliseconds, or p50 over the limit's p50. */
export interface BenchGoal {
  case: string;
  p50Ms?: number;
  p95Ms?: number;
  ratio?: number;
}

export interface BenchGroup {
  name: string;
  /** What the cases are measured against: the same work done the plainest way (raw SQL, a bare fetch loop). */
  limit?: BenchCase;
  cases: BenchCase[];
  /** Run at full CPU speed, before the throttle is set. */
  setup?: () => unknown;
  teardown?: () => unknown;
  /** Timed samples of each case (default 20); at least five are taken, then sampling stops after `maxMs`. */
  samples?: number;
  warmup?: number;
  maxMs?: number;
  goals?: BenchGoal[];
}

export interface GroupResult {
  group: string;
  throttle: number;
  cases: { name: string; limit: boolean; samples: number; p50: number; p95: number; mean: number }[];
  goals: { goal: BenchGoal; value: number; met: boolean }[];
}

const groups: BenchGroup[] = [];
let rates = [1];

export function benchGroup(group: BenchGroup): void {
  groups.push(group);
}

/** The CPU throttle rates the suite runs at (CDP Emulation.setCPUThrottlingRate); default 1 (none). */
export function benchThrottles(...wanted: number[]): void {
  rates = wanted;
}

/** The fake server the runner started for this run, seeded with the demo store. */
export function benchServerUrl(): string {
  return new URLSearchParams(location.search).get('server') ?? '';
}

/** Everything the runner in Node reaches on the page. */
export interface BenchPage {
  throttles(): number[];
  run(rate: number): Promise<GroupResult[]>;
}

declare global {
  interface Window {
    __bench?: BenchPage;
    /** Exposed by the runner: sets the CPU throttle of this page through CDP. */
    __benchThrottle?: (rate: number) => Promise<void>;
  }
}

export const benchPage: BenchPage = {
  throttles: () => rates,
  async run(rate) {
    const results: GroupResult[] = [];
    for (const group of groups) {
      results.push(await runGroup(group, { rate, throttle: (r: number) => window.__benchThrottle?.(r) }));
    }
    return results;
  },
};
