// Node work scheduler: the shared rules over an in-memory store, with a clock and a network flag that tests
// set, and an in-process runner. Nothing runs by itself: a test moves the clock and calls runDue(), which
// runs the dispatcher (once, as a fresh background context would) and then every due task's handler.

import type {
  DispatcherEntryPoint,
  PeriodicTaskOptions,
  TaskHandler,
  TaskInputData,
  TaskRegistration,
  WorkScheduler,
} from '../work_scheduler';
import { MemoryTaskStore, type TaskRunOutcome, WorkQueue } from '../work_scheduler_rules';

export class NodeWorkScheduler implements WorkScheduler {
  /** Milliseconds since 1970; tests move it. */
  now: number;
  online = true;
  dispatcher: DispatcherEntryPoint | null = null;
  handler: TaskHandler | null = null;
  initializeCalls = 0;
  private readonly queue: WorkQueue;

  constructor(options: { now?: number } = {}) {
    this.now = options.now ?? Date.now();
    this.queue = new WorkQueue({
      store: new MemoryTaskStore(),
      now: () => this.now,
      online: () => this.online,
      run: (r) => this.runInBackground(r),
    });
  }

  async initialize(dispatcher: DispatcherEntryPoint): Promise<void> {
    this.initializeCalls++;
    this.dispatcher = dispatcher;
  }

  registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void> {
    return this.queue.register(uniqueName, taskName, options);
  }

  cancelByUniqueName(uniqueName: string): Promise<void> {
    return this.queue.cancel(uniqueName);
  }

  cancelAll(): Promise<void> {
    return this.queue.cancelAll();
  }

  registeredTasks(): Promise<TaskRegistration[]> {
    return this.queue.list();
  }

  /** In-process, as a fresh background context would run it (the dispatcher first). */
  async runOnce(taskName: string, inputData: TaskInputData = {}): Promise<boolean> {
    this.onceRuns.push(taskName);
    return this.runInBackground({ taskName, inputData } as TaskRegistration);
  }

  /** The tasks run through runOnce, in order. */
  readonly onceRuns: string[] = [];

  executeTask(handler: TaskHandler): void {
    this.handler = handler;
  }

  /** Moves the clock. */
  advance(ms: number): void {
    this.now += ms;
  }

  /** Runs every task due at the current clock and answers how each run went. */
  runDue(): Promise<TaskRunOutcome[]> {
    return this.queue.runDue();
  }

  private async runInBackground(registration: TaskRegistration): Promise<boolean> {
    if (!this.handler) {
      if (!this.dispatcher) throw new Error('Work scheduler not initialised');
      await this.dispatcher();
    }
    if (!this.handler) throw new Error('The dispatcher registered no task handler');
    return this.handler(registration.taskName, registration.inputData);
  }
}
