/*
 * Drives WorkQueue over a memory store with a clock that moves only when a test changes it, so due
 * times can be compared to the millisecond. A typical test registers a task, moves env.now, awaits
 * runDue for the outcomes and reads the registration back to see the next due time. Setup gives
 * each test its own queue and env, whose fields steer the network state and how a run ends.
 */
import { describe, expect, it } from 'vitest';
import type { PeriodicTaskOptions } from './work_scheduler';
import { MemoryTaskStore, newRegistration, nextWakeAt, WorkQueue } from './work_scheduler_rules';

const S = 1000;
const H = 3600 * S;

/** A queue over memory with a clock, a network flag and per-task answers that the test sets. */
function setup() {
  const env = {
    now: 1_700_000_000_000,
    online: true,
    answer: true as boolean | 'throw',
    started: [] as string[],
    hold: null as Promise<void> | null,
  };
  const queue = new WorkQueue({
    store: new MemoryTaskStore(),
    now: () => env.now,
    online: () => env.online,
    run: async (r) => {
      // The name is recorded before the wait on env.hold, so a test can tell that a run has begun
      // while it is still unfinished.
      env.started.push(r.taskName);
      if (env.hold) await env.hold;
      if (env.answer === 'throw') throw new Error('task failed');
      return env.answer;
    },
  });
  const only = async () => {
    const list = await queue.list();
    expect(list).toHaveLength(1);
    return list[0];
  };
  return { env, queue, only };
}

const base: PeriodicTaskOptions = { frequencyMs: 900 * S };

describe('first run', () => {
  it.each([
    ['120 s', 120 * S, 120 * S],
    ['60 s', 60 * S, 60 * S],
    ['none', undefined, 0],
    ['negative', -5 * S, 0],
  ])('with initial delay %s is due that long after registering, not before', async (_label, delay, wait) => {
    const { env, queue } = setup();
    await queue.register('u', 't', { ...base, initialDelayMs: delay });
    if (wait > 0) {
      // For 120 s the clock first moves 119,999 ms and nothing may run; one more millisecond
      // reaches the due time, which itself counts as due. An absent or negative delay gives a wait
      // of 0 and skips this step.
      env.now += wait - 1;
      expect(await queue.runDue()).toEqual([]);
      env.now += 1;
    }
    expect((await queue.runDue()).map((o) => o.taskName)).toEqual(['t']);
  });
});

describe('after a run', () => {
  // Each row holds the options, the answers of successive runs and the wait expected after each.
  // In the linear row, failures 1, 2 and 3 give 300, 600 and 900 s, the success gives the 900 s
  // period, and the next failure counts as the first again: 300 s. With a 3 h exponential delay
  // the second wait would be 6 h and is cut to 5 h.
  it.each([
    ['success: one period after the run started', {}, [true, true], [900 * S, 900 * S]],
    [
      'linear back-off: the delay times the failures, a success returns to the period and restarts the count',
      { backoffPolicy: 'linear', backoffDelayMs: 300 * S },
      [false, false, false, true, false],
      [300 * S, 600 * S, 900 * S, 900 * S, 300 * S],
    ],
    [
      'exponential back-off (the default, 30 s): doubled per failure',
      {},
      [false, false, false, false],
      [30 * S, 60 * S, 120 * S, 240 * S],
    ],
    [
      'exponential back-off never waits more than five hours',
      { backoffDelayMs: 3 * H },
      [false, false],
      [3 * H, 5 * H],
    ],
    [
      'linear back-off never waits more than five hours',
      { backoffPolicy: 'linear', backoffDelayMs: 2 * H },
      [false, false, false],
      [2 * H, 4 * H, 5 * H],
    ],
    ['a back-off delay below 10 s counts as 10 s', { backoffDelayMs: 1 }, [false], [10 * S]],
  ] as const)('%s', async (_label, options, answers, gaps) => {
    const { env, queue, only } = setup();
    await queue.register('u', 't', { ...base, ...options });
    const seen: number[] = [];
    for (const answer of answers) {
      // Starting 7 s late tells the two possible bases apart: the gaps match only if the next due
      // time counts from the actual start, not from the planned one.
      env.now = (await only()).nextRunAt + 7 * S; // late, as a page opened after the due time
      env.answer = answer;
      const startedAt = env.now;
      expect(await queue.runDue()).toEqual([{ uniqueName: 'u', taskName: 't', startedAt, ok: answer }]);
      const r = await only();
      expect(r.lastRunAt).toBe(startedAt);
      seen.push(r.nextRunAt - startedAt);
    }
    expect(seen).toEqual(gaps);
  });

  it('counts a throwing task as failed', async () => {
    const { env, queue, only } = setup();
    await queue.register('u', 't', { ...base, backoffPolicy: 'linear', backoffDelayMs: 300 * S });
    env.answer = 'throw';
    expect((await queue.runDue())[0].ok).toBe(false);
    expect(await only()).toMatchObject({ failures: 1, nextRunAt: env.now + 300 * S });
  });

  it('runs a task missed for many periods once, then keeps the period from that run', async () => {
    const { env, queue, only } = setup();
    await queue.register('u', 't', base);
    // Ten hours are 40 periods of 900 s, yet a single run settles them all, and the second runDue
    // at the same clock time finds nothing due.
    env.now += 10 * H;
    expect(await queue.runDue()).toHaveLength(1);
    expect(await queue.runDue()).toEqual([]);
    expect((await only()).nextRunAt).toBe(env.now + 900 * S);
  });
});

describe('existing work policy', () => {
  it('replace registers afresh: new initial delay, failures forgotten, the new task name', async () => {
    const { env, queue, only } = setup();
    await queue.register('u', 'old', { ...base, initialDelayMs: 0 });
    env.answer = false;
    await queue.runDue();
    expect((await only()).failures).toBe(1);
    env.now += 50 * S;
    await queue.register('u', 'new', { ...base, initialDelayMs: 120 * S, existingWorkPolicy: 'replace' });
    expect(await only()).toMatchObject({ taskName: 'new', failures: 0, lastRunAt: null, nextRunAt: env.now + 120 * S });
  });

  it('keep leaves an existing registration untouched, and registers when there is none', async () => {
    const { env, queue, only } = setup();
    await queue.register('u', 'first', { ...base, initialDelayMs: 60 * S, existingWorkPolicy: 'keep' });
    const first = await only();
    // Moving the clock makes a wrong replacement visible: the due time would shift by 30 s,
    // besides the changed task name.
    env.now += 30 * S;
    await queue.register('u', 'second', { ...base, initialDelayMs: 60 * S, existingWorkPolicy: 'keep' });
    expect(await only()).toEqual(first);
  });
});

describe('network constraint', () => {
  it('defers a task that needs the network while offline and runs it once online; others run regardless', async () => {
    const { env, queue } = setup();
    await queue.register('net', 'needs_net', { ...base, requiresNetwork: true });
    await queue.register('local', 'local', base);
    env.online = false;
    expect((await queue.runDue()).map((o) => o.taskName)).toEqual(['local']);
    // The network task is overdue but must not count here. A due time in the past would make the
    // browser scheduler's tick set a zero delay again and again while offline.
    expect(await queue.nextWakeAt()).toBe(env.now + 900 * S);
    env.online = true;
    expect((await queue.runDue()).map((o) => o.taskName)).toEqual(['needs_net']);
  });

  it('has nothing to wake for when every task waits for the network', () => {
    const r = newRegistration('u', 't', { ...base, requiresNetwork: true }, 0);
    expect(nextWakeAt([r], false)).toBeNull();
    // Here 0 is a real due time, registered at clock 0 without delay, so callers must compare with
    // null and not test for truthiness.
    expect(nextWakeAt([r], true)).toBe(0);
    expect(nextWakeAt([], true)).toBeNull();
  });
});

describe('runs under way', () => {
  it('never starts a task again while its run lasts, and then records the run', async () => {
    const { env, queue, only } = setup();
    let release!: () => void;
    env.hold = new Promise((r) => (release = r));
    await queue.register('u', 't', base);
    const first = queue.runDue();
    // Both calls begin before either is awaited, so the second has to see that the task is already
    // taken. If it started the run too, awaiting it would hang on env.hold.
    const second = queue.runDue();
    expect(await second).toEqual([]);
    expect(await queue.nextWakeAt()).toBeNull();
    release();
    expect(await first).toHaveLength(1);
    expect(env.started).toEqual(['t']);
    expect((await only()).lastRunAt).toBe(env.now);
  });

  it.each([
    ['re-registered', 'replace'],
    ['cancelled', 'cancel'],
  ])('leaves a registration %s during the run as it is', async (_label, action) => {
    const { env, queue } = setup();
    let release!: () => void;
    env.hold = new Promise((r) => (release = r));
    env.answer = false;
    await queue.register('u', 't', base);
    const run = queue.runDue();
    // The registration may change only once the run is under way; otherwise the run could pick up
    // the new registration, or none at all.
    while (env.started.length === 0) await new Promise((r) => setTimeout(r, 0));
    if (action === 'cancel') await queue.cancel('u');
    else await queue.register('u', 't2', { ...base, initialDelayMs: 60 * S });
    // Taken after the change but before the failed result arrives. Applied to the new
    // registration, that result would raise its failures and move its due time; after a cancel,
    // the list must stay empty.
    const before = await queue.list();
    release();
    await run;
    expect(await queue.list()).toEqual(before);
  });
});

it('brings a due time left far ahead by a clock set back to the longest wait the rules allow', async () => {
  const { env, queue, only } = setup();
  await queue.register('u', 't', base);
  // Setting the clock back 30 days leaves the due time 720 h ahead, which runDue cuts to 5 h. A
  // successful run would have left 900 s instead, so the expected value also shows that the task
  // did not run.
  env.now -= 30 * 24 * H;
  await queue.runDue();
  expect((await only()).nextRunAt).toBe(env.now + 5 * H);
});
