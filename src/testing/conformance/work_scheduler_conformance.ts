// What every work scheduler must do with its registrations; run by the Node tests and, in Chromium, over
// IndexedDB. When tasks run is the business of the shared rules (work_scheduler_rules.test.ts).

import { describe, expect, it } from 'vitest';
import type { PeriodicTaskOptions, WorkScheduler } from '../../platform/work_scheduler';

/**
 * Each test calls create once and then compares the full list of registrations, so anything left
 * over from an earlier test would break it.
 */
export interface WorkSchedulerHarness {
  /** A scheduler over an empty store of registrations. */
  create(): Promise<WorkScheduler> | WorkScheduler;
}

/**
 * Base settings that the tests spread and override one field at a time: a period of 15 minutes, a
 * first delay of 2 and a backoff of 5. The policy is replace unless a test says otherwise.
 */
const sync: PeriodicTaskOptions = {
  frequencyMs: 900_000,
  initialDelayMs: 120_000,
  requiresNetwork: true,
  existingWorkPolicy: 'replace',
  backoffPolicy: 'linear',
  backoffDelayMs: 300_000,
};

export function workSchedulerConformance(label: string, harness: WorkSchedulerHarness) {
  describe(`work scheduler conformance: ${label}`, () => {
    it('keeps a registration with its settings and a first run one initial delay after registering', async () => {
      const s = await harness.create();
      await s.registerPeriodicTask('qv_sync_unique', 'qv_sync', { ...sync, inputData: { origen: 'prueba' } });
      // The rest of the list must be empty, so registering once stores exactly one entry.
      const [r, ...rest] = await s.registeredTasks();
      expect(rest).toEqual([]);
      expect(r).toMatchObject({
        uniqueName: 'qv_sync_unique',
        taskName: 'qv_sync',
        frequencyMs: 900_000,
        initialDelayMs: 120_000,
        requiresNetwork: true,
        backoffPolicy: 'linear',
        backoffDelayMs: 300_000,
        inputData: { origen: 'prueba' },
        lastRunAt: null,
        failures: 0,
      });
      // Measured from the stored registration time, so the test needs no fixed clock.
      expect(r.nextRunAt).toBe(r.registeredAt + 120_000);
    });

    it('replaces a registration of the same unique name, and keeps it under the keep policy', async () => {
      const s = await harness.create();
      await s.registerPeriodicTask('u', 'first', sync);
      const [first] = await s.registeredTasks();
      await s.registerPeriodicTask('u', 'kept_out', { ...sync, existingWorkPolicy: 'keep' });
      // Under keep the whole record stays as it was, including its id and times, not just its task
      // name.
      expect(await s.registeredTasks()).toEqual([first]);
      await s.registerPeriodicTask('u', 'second', { ...sync, initialDelayMs: 60_000 });
      const [second, ...rest] = await s.registeredTasks();
      expect(rest).toEqual([]);
      expect(second.taskName).toBe('second');
      // A replacement gets a new id even though the unique name is the same, which tells the two
      // registrations apart. Its first run is counted from the new registration with the new
      // delay.
      expect(second.registrationId).not.toBe(first.registrationId);
      expect(second.nextRunAt).toBe(second.registeredAt + 60_000);
    });

    it('cancels by unique name only that registration, and cancels all', async () => {
      const s = await harness.create();
      await s.registerPeriodicTask('a', 'task_a', sync);
      await s.registerPeriodicTask('b', 'task_b', sync);
      await s.cancelByUniqueName('a');
      // Cancelling an unknown name must resolve and leave b in place.
      await s.cancelByUniqueName('never_registered');
      expect((await s.registeredTasks()).map((r) => r.uniqueName)).toEqual(['b']);
      // Adds a second entry beside b, so that cancelAll has more than one to remove.
      await s.registerPeriodicTask('c', 'task_c', sync);
      await s.cancelAll();
      expect(await s.registeredTasks()).toEqual([]);
    });

    it('refuses a period that is not a positive number', async () => {
      const s = await harness.create();
      // Zero is refused with a rejected promise, and the check after it makes sure that nothing
      // was stored before the refusal.
      await expect(s.registerPeriodicTask('u', 't', { ...sync, frequencyMs: 0 })).rejects.toThrow(RangeError);
      expect(await s.registeredTasks()).toEqual([]);
    });
  });
}
