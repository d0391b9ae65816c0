/*
 * Runs the shared conformance cases against the Node scheduler, then checks how it reaches a
 * handler: through a dispatcher that registers one, or not at all. Time moves only when a test
 * advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { workSchedulerConformance } from '../../testing/conformance/work_scheduler_conformance';
import { NodeWorkScheduler } from './work_scheduler';

workSchedulerConformance('node', { create: () => new NodeWorkScheduler() });

describe('NodeWorkScheduler', () => {
  it('runs the dispatcher once, then hands each due task its name and input data', async () => {
    const s = new NodeWorkScheduler({ now: 1_000_000 });
    const calls: string[] = [];
    let dispatches = 0;
    await s.initialize(() => {
      dispatches++;
      s.executeTask(async (taskName, inputData) => {
        calls.push(`${taskName}:${JSON.stringify(inputData)}`);
        return taskName !== 'falla';
      });
    });
    // First due at 1_000_000 + 120_000 = 1_120_000, so the first runDue() skips it.
    await s.registerPeriodicTask('a', 'sync', { frequencyMs: 900_000, initialDelayMs: 120_000 });
    await s.registerPeriodicTask('b', 'falla', { frequencyMs: 900_000, backoffDelayMs: 600_000, inputData: { k: 1 } });
    expect(await s.runDue()).toEqual([{ uniqueName: 'b', taskName: 'falla', startedAt: 1_000_000, ok: false }]);
    s.advance(120_000);
    // At 1_120_000 only 120_000 ms have passed since b failed, less than its 600_000 backoff.
    expect((await s.runDue()).map((o) => o.taskName)).toEqual(['sync']);
    expect(calls).toEqual(['falla:{"k":1}', 'sync:null']);
    expect(dispatches).toBe(1);
  });

  it('fails a run when it was never initialised', async () => {
    const s = new NodeWorkScheduler();
    await s.registerPeriodicTask('a', 'sync', { frequencyMs: 60_000 });
    // The missing dispatcher makes the run throw, which surfaces as ok: false, not as a rejected
    // runDue().
    expect((await s.runDue()).map((o) => o.ok)).toEqual([false]);
    expect((await s.registeredTasks())[0].failures).toBe(1);
  });
});
