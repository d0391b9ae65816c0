// When periodic tasks are due, and what a run changes. Every scheduler implementation keeps its registrations
// in a TaskStore and drives them through WorkQueue, so the browser and the Node runner follow the same rules:
// - the first run is due the initial delay after registering;
// - after a successful run the next one is due one period after that run started;
// - after a failed run the next try waits the back-off (linear: delay x failures; exponential: delay doubled
//   per failure), never more than five hours; a success starts the count again;
// - 'replace' registers afresh (new initial delay, failures forgotten); 'keep' leaves an existing registration;
// - a task that needs the network waits while there is none.

import type { PeriodicTaskOptions, TaskRegistration } from './work_scheduler';

export const MIN_BACKOFF_MS = 10_000;
export const MAX_BACKOFF_MS = 5 * 60 * 60 * 1000;
export const DEFAULT_BACKOFF_MS = 30_000;

export function backoffDelayMs(policy: TaskRegistration['backoffPolicy'], delayMs: number, failures: number): number {
  const n = Math.max(1, failures);
  const raw = policy === 'linear' ? delayMs * n : delayMs * 2 ** Math.min(n - 1, 30);
  return Math.min(raw, MAX_BACKOFF_MS);
}

let idCounter = 0;
function newRegistrationId(now: number): string {
  idCounter = (idCounter + 1) % 0x100000;
  return `${now.toString(36)}-${idCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export function newRegistration(
  uniqueName: string,
  taskName: string,
  options: PeriodicTaskOptions,
  now: number,
): TaskRegistration {
  if (!Number.isFinite(options.frequencyMs) || options.frequencyMs <= 0) {
    throw new RangeError(`Task frequency must be a positive number of milliseconds: ${options.frequencyMs}`);
  }
  const initialDelayMs = Math.max(0, Number.isFinite(options.initialDelayMs) ? (options.initialDelayMs as number) : 0);
  const backoff = Number.isFinite(options.backoffDelayMs) ? (options.backoffDelayMs as number) : DEFAULT_BACKOFF_MS;
  return {
    uniqueName,
    taskName,
    frequencyMs: options.frequencyMs,
    initialDelayMs,
    requiresNetwork: options.requiresNetwork === true,
    backoffPolicy: options.backoffPolicy ?? 'exponential',
    backoffDelayMs: Math.min(MAX_BACKOFF_MS, Math.max(MIN_BACKOFF_MS, backoff)),
    inputData: options.inputData ? { ...options.inputData } : null,
    registrationId: newRegistrationId(now),
    registeredAt: now,
    nextRunAt: now + initialDelayMs,
    lastRunAt: null,
    failures: 0,
  };
}

/** The registration to store for a register call, given what is stored under that unique name. */
export function applyRegistration(
  existing: TaskRegistration | undefined,
  uniqueName: string,
  taskName: string,
  options: PeriodicTaskOptions,
  now: number,
): TaskRegistration {
  const fresh = newRegistration(uniqueName, taskName, options, now);
  if (existing && (options.existingWorkPolicy ?? 'replace') === 'keep') return existing;
  return fresh;
}

export function isDue(registration: TaskRegistration, now: number, online: boolean): boolean {
  if (registration.requiresNetwork && !online) return false;
  return registration.nextRunAt <= now;
}

export function afterRun(registration: TaskRegistration, startedAt: number, ok: boolean): TaskRegistration {
  if (ok)
    return { ...registration, lastRunAt: startedAt, failures: 0, nextRunAt: startedAt + registration.frequencyMs };
  const failures = registration.failures + 1;
  return {
    ...registration,
    lastRunAt: startedAt,
    failures,
    nextRunAt: startedAt + backoffDelayMs(registration.backoffPolicy, registration.backoffDelayMs, failures),
  };
}

/**
 * Due times are wall-clock: when the device clock is set back, a stored due time can lie further ahead than
 * any rule would put it. It is brought back to the longest wait the rules allow from now.
 */
export function clampToClock(registration: TaskRegistration, now: number): TaskRegistration {
  const horizon = Math.max(registration.initialDelayMs, registration.frequencyMs, MAX_BACKOFF_MS);
  return registration.nextRunAt > now + horizon ? { ...registration, nextRunAt: now + horizon } : registration;
}

/** Earliest time anything could become due: none when nothing can run (nothing registered, or all wait for a network). */
export function nextWakeAt(registrations: TaskRegistration[], online: boolean): number | null {
  let best: number | null = null;
  for (const r of registrations) {
    if (r.requiresNetwork && !online) continue;
    if (best === null || r.nextRunAt < best) best = r.nextRunAt;
  }
  return best;
}

/** Registrations by unique name. `update` reads and writes one of them atomically. */
export interface TaskStore {
  all(): Promise<TaskRegistration[]>;
  update(
    uniqueName: string,
    change: (current: TaskRegistration | undefined) => TaskRegistration | undefined,
  ): Promise<void>;
  delete(uniqueName: string): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryTaskStore implements TaskStore {
  private readonly map = new Map<string, TaskRegistration>();

  async all(): Promise<TaskRegistration[]> {
    return [...this.map.values()].map((r) => ({ ...r }));
  }

  async update(name: string, change: (current: TaskRegistration | undefined) => TaskRegistration | undefined) {
    const current = this.map.get(name);
    const next = change(current ? { ...current } : undefined);
    if (next) this.map.set(name, { ...next });
    else this.map.delete(name);
  }

  async delete(name: string): Promise<void> {
    this.map.delete(name);
  }

  async clear(): Promise<void> {
    this.map.clear();
  }
}

export interface TaskRunOutcome {
  uniqueName: string;
  taskName: string;
  startedAt: number;
  ok: boolean;
}

export interface WorkQueueDeps {
  store: TaskStore;
  now: () => number;
  online: () => boolean;
  /** Runs one task in the background context; a throw counts as failure. */
  run: (registration: TaskRegistration) => Promise<boolean>;
}

/** The scheduling loop's logic without its timer: what to start now, and how to record each run. */
export class WorkQueue {
  /** Unique names of the runs under way: a task is never started again while its previous run lasts. */
  readonly running = new Set<string>();
  private selecting: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: WorkQueueDeps) {}

  register(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void> {
    const now = this.deps.now();
    return this.deps.store.update(uniqueName, (existing) =>
      applyRegistration(existing, uniqueName, taskName, options, now),
    );
  }

  cancel(uniqueName: string): Promise<void> {
    return this.deps.store.delete(uniqueName);
  }

  cancelAll(): Promise<void> {
    return this.deps.store.clear();
  }

  async list(): Promise<TaskRegistration[]> {
    return (await this.deps.store.all()).sort((a, b) => a.uniqueName.localeCompare(b.uniqueName));
  }

  async nextWakeAt(): Promise<number | null> {
    const idle = (await this.deps.store.all()).filter((r) => !this.running.has(r.uniqueName));
    return nextWakeAt(idle, this.deps.online());
  }

  /** Starts every due task that is not already running; resolves with their outcomes once all have ended. */
  async runDue(): Promise<TaskRunOutcome[]> {
    return Promise.all(await this.startDue());
  }

  /** Starts every due task that is not already running; resolves once they are started, with one promise per run. */
  startDue(): Promise<Promise<TaskRunOutcome>[]> {
    // One selection at a time: two overlapping selections would both see a task as idle and start it twice.
    const selection = this.selecting.then(() => this.selectAndStart());
    this.selecting = selection.catch(() => undefined);
    return selection;
  }

  private async selectAndStart(): Promise<Promise<TaskRunOutcome>[]> {
    const now = this.deps.now();
    const online = this.deps.online();
    const due: TaskRegistration[] = [];
    for (const stored of await this.deps.store.all()) {
      let r = stored;
      const clamped = clampToClock(r, now);
      if (clamped !== r) {
        r = clamped;
        await this.deps.store.update(r.uniqueName, (cur) =>
          cur?.registrationId === r.registrationId ? clampToClock(cur, now) : cur,
        );
      }
      if (!this.running.has(r.uniqueName) && isDue(r, now, online)) due.push(r);
    }
    due.sort((a, b) => a.nextRunAt - b.nextRunAt);
    for (const r of due) this.running.add(r.uniqueName);
    return due.map((r) => this.runOne(r, now));
  }

  private async runOne(registration: TaskRegistration, startedAt: number): Promise<TaskRunOutcome> {
    let ok = false;
    try {
      ok = (await this.deps.run(registration)) === true;
    } catch {
      ok = false;
    }
    try {
      // A registration replaced or cancelled while the run lasted keeps its own schedule.
      await this.deps.store.update(registration.uniqueName, (current) =>
        current?.registrationId === registration.registrationId ? afterRun(current, startedAt, ok) : current,
      );
    } finally {
      this.running.delete(registration.uniqueName);
    }
    return { uniqueName: registration.uniqueName, taskName: registration.taskName, startedAt, ok };
  }
}
