/*
 * Exercises WebWorkScheduler against IndexedDB, Web Locks and a module Worker. The scheduler
 * helper uses one name for database and lock, so two instances with the same name behave like two
 * pages, while a fresh name isolates a test. Registering only stores a task; initialize requests
 * the lock, and holding it starts the ticks that run what is due. Runs finish in their own time,
 * so the tests poll the stored registration for the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workSchedulerConformance } from '../../testing/conformance/work_scheduler_conformance';
import { RecordingNotifications } from '../node/notifications';
import { notificationsSlot } from '../notifications';
import type { PeriodicTaskOptions } from '../work_scheduler';
import { WebWorkScheduler } from './work_scheduler';

const workerUrl = new URL('../../testing/web/work_scheduler_worker_fixture.ts', import.meta.url);
const HOUR = 3_600_000;
const open: WebWorkScheduler[] = [];

function scheduler(name: string): WebWorkScheduler {
  const s = new WebWorkScheduler({ dbName: name, lockName: name });
  open.push(s);
  return s;
}

function uniqueName(): string {
  return `qv_test_scheduler_${Math.random().toString(36).slice(2)}`;
}

/** The runs the fixture worker reports, as they come. */
function reports() {
  // A BroadcastChannel does not replay earlier messages, so a test must call this before
  // initialize can start a run.
  const channel = new BroadcastChannel('qv_work_scheduler_fixture');
  const seen: unknown[] = [];
  channel.onmessage = (e) => seen.push(e.data);
  return { seen, close: () => channel.close() };
}

afterEach(async () => {
  // splice(0) empties the list while handing the schedulers over, so a later test does not dispose
  // them again.
  for (const s of open.splice(0)) await s.dispose();
});

workSchedulerConformance('browser IndexedDB', { create: () => scheduler(uniqueName()) });

describe('WebWorkScheduler', () => {
  const once: PeriodicTaskOptions = { frequencyMs: HOUR, initialDelayMs: 0, requiresNetwork: true };

  it('runs a due task in the background Worker, relays its notification to the page and records the run', async () => {
    const tray = new RecordingNotifications();
    notificationsSlot.set(tray);
    const r = reports();
    const s = scheduler(uniqueName());
    // Registered before initialize, the task is only stored, since a scheduler that does not lead
    // ignores the wake. With no initial delay it is already due at the first tick after the lock
    // is granted.
    await s.registerPeriodicTask('u', 'qv_kelmo_background_sync', { ...once, inputData: { notify: true } });
    await s.initialize(() => {}, { workerUrl });
    await vi.waitFor(async () => expect((await s.registeredTasks())[0].lastRunAt).not.toBeNull(), { timeout: 10_000 });
    expect(r.seen).toEqual([{ taskName: 'qv_kelmo_background_sync', inputData: { notify: true } }]);
    expect(tray.shown.map((n) => [n.id, n.title, n.details.payload])).toEqual([
      [7, 'Venta registrada', 'admin_notification:7'],
    ]);
    const [run] = await s.registeredTasks();
    expect(run).toMatchObject({ failures: 0, nextRunAt: run.lastRunAt! + HOUR });
    r.close();
  });

  it('keeps registrations for a fresh instance, which runs what became due and backs off after a failure', async () => {
    const name = uniqueName();
    const first = scheduler(name);
    await first.registerPeriodicTask('u', 'falla', {
      ...once,
      backoffPolicy: 'linear',
      backoffDelayMs: 300_000,
      inputData: { fail: true },
    });
    const before = await first.registeredTasks();
    await first.dispose();

    const r = reports();
    const fresh = scheduler(name);
    expect(await fresh.registeredTasks()).toEqual(before);
    await fresh.initialize(() => {}, { workerUrl });
    await vi.waitFor(async () => expect((await fresh.registeredTasks())[0].failures).toBe(1), { timeout: 10_000 });
    const [after] = await fresh.registeredTasks();
    // One failure times the linear delay gives 300,000 ms from the start of the run, in place of
    // the one-hour period.
    expect(after.nextRunAt).toBe(after.lastRunAt! + 300_000);
    expect(r.seen).toHaveLength(1);
    r.close();
  });

  it('lets one page run the tasks at a time; the next takes over when it stops', async () => {
    const name = uniqueName();
    const a = scheduler(name);
    const b = scheduler(name);
    await a.initialize(() => {}, { workerUrl });
    await vi.waitFor(() => expect(a.isLeader).toBe(true));
    // initialize returns without waiting for the lock. Polling the pending requests shows that b
    // really is queued, so the isLeader check below cannot pass merely because its request was not
    // yet made.
    await b.initialize(() => {}, { workerUrl });
    // b's request for the lock is queued behind a's.
    await vi.waitFor(async () => expect((await navigator.locks.query()).pending?.map((l) => l.name)).toContain(name));
    expect(b.isLeader).toBe(false);
    await a.dispose();
    await vi.waitFor(() => expect(b.isLeader).toBe(true));
  });

  it('fails the runs of a Worker script that does not load, and keeps the task for a later try', async () => {
    const s = new WebWorkScheduler({ dbName: uniqueName(), lockName: uniqueName() });
    open.push(s);
    await s.registerPeriodicTask('u', 't', once);
    // The Worker's error event arrives before any ready message, so the waiting run settles as
    // false and is recorded as a failure instead of lasting until the run timeout.
    await s.initialize(() => {}, { workerUrl: new URL('./no_such_worker_script.js', import.meta.url) });
    await vi.waitFor(async () => expect((await s.registeredTasks())[0].failures).toBe(1), { timeout: 10_000 });
  });
});
