// Browser work scheduler. Registrations live in IndexedDB with wall-clock due times, so they survive the
// page; a browser does not wake a closed app, so due tasks run at the next start. Only one page runs them at
// a time: the page holding the Web Lock; the others wait in the lock's queue and take over when it closes.
// Tasks run in one dedicated module Worker (the background context), started when the first task is due and
// kept for the life of the page, so its module state lasts from one run to the next.

import type { DBSchema } from 'idb';
import { AppConfig } from '../../core/app_config';
import { notificationsSlot } from '../notifications';
import type {
  DispatcherEntryPoint,
  PeriodicTaskOptions,
  TaskHandler,
  TaskInputData,
  TaskRegistration,
  WorkScheduler,
  WorkSchedulerInitOptions,
} from '../work_scheduler';
import { type TaskStore, WorkQueue } from '../work_scheduler_rules';
import { type LazyIdb, lazyIdb } from './idb_opener';
import { inDedicatedWorker, type MessageEndpoint, serveRelayedNotifications } from './notifications';

interface SchedulerDb extends DBSchema {
  tasks: { key: string; value: TaskRegistration };
}

export class IdbTaskStore implements TaskStore {
  private readonly db: LazyIdb<SchedulerDb>;

  constructor(readonly dbName: string) {
    this.db = lazyIdb<SchedulerDb>(dbName, 1, (db) => {
      db.createObjectStore('tasks', { keyPath: 'uniqueName' });
    });
  }

  private closed = false;

  private open() {
    // A run that ends after its scheduler was disposed must not reopen the store to record itself.
    if (this.closed) return Promise.reject(new Error('The task store is closed'));
    return this.db.get();
  }

  async all(): Promise<TaskRegistration[]> {
    return (await this.open()).getAll('tasks');
  }

  async update(
    uniqueName: string,
    change: (current: TaskRegistration | undefined) => TaskRegistration | undefined,
  ): Promise<void> {
    // Read and write in one transaction: another page may register the same name at the same moment.
    const tx = (await this.open()).transaction('tasks', 'readwrite');
    const current = await tx.store.get(uniqueName);
    const next = change(current);
    if (next) await tx.store.put(next);
    else if (current) await tx.store.delete(uniqueName);
    await tx.done;
  }

  async delete(uniqueName: string): Promise<void> {
    await (await this.open()).delete('tasks', uniqueName);
  }

  async clear(): Promise<void> {
    await (await this.open()).clear('tasks');
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.db.close();
  }
}

// Messages between the scheduler (page) and the background Worker.
interface RunRequest {
  kind: 'qv_work_run';
  runId: number;
  taskName: string;
  inputData: TaskInputData | null;
}
interface RunResult {
  kind: 'qv_work_result';
  runId: number;
  ok: boolean;
}
interface WorkerReady {
  kind: 'qv_work_ready';
}

export interface WebWorkSchedulerOptions {
  dbName?: string;
  lockName?: string;
  now?: () => number;
  /** Longest wait between two looks at the store: registrations made by other pages show up within it. */
  pollMs?: number;
  /** A run that answers nothing within this time counts as failed. */
  runTimeoutMs?: number;
}

interface RunningWorker {
  worker: Worker;
  ready: Promise<void>;
  stopRelay: () => void;
}

export class WebWorkScheduler implements WorkScheduler {
  readonly store: IdbTaskStore;
  private readonly lockName: string;
  private readonly now: () => number;
  private readonly pollMs: number;
  private readonly runTimeoutMs: number;
  private readonly queue: WorkQueue;

  private workerUrl: string | URL | null = null;
  private leading = false;
  private disposed = false;
  private lockAbort: AbortController | null = null;
  private releaseLock: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ticking = false;
  private tickAgain = false;
  private background: RunningWorker | null = null;
  private nextRunId = 1;
  private readonly pendingRuns = new Map<number, (ok: boolean) => void>();
  private readonly onOnline = () => this.wake();
  private handler: TaskHandler | null = null;

  constructor(options: WebWorkSchedulerOptions = {}) {
    const name = AppConfig.namespacedKey('work_scheduler');
    this.store = new IdbTaskStore(options.dbName ?? name);
    this.lockName = options.lockName ?? name;
    this.now = options.now ?? (() => Date.now());
    this.pollMs = options.pollMs ?? 30_000;
    this.runTimeoutMs = options.runTimeoutMs ?? 10 * 60_000;
    this.queue = new WorkQueue({
      store: this.store,
      now: this.now,
      online: () => globalThis.navigator?.onLine !== false,
      run: (r) => this.runInWorker(r),
    });
  }

  /** True while this page holds the lock and runs the tasks. */
  get isLeader(): boolean {
    return this.leading;
  }

  /**
   * The dispatcher itself runs inside the Worker, whose entry script (`workerUrl`) calls it; the page only
   * needs the script.
   */
  async initialize(_dispatcher: DispatcherEntryPoint, options: WorkSchedulerInitOptions = {}): Promise<void> {
    if (inDedicatedWorker() || this.disposed || this.workerUrl !== null) return;
    if (!options.workerUrl) throw new Error('The browser work scheduler needs the background worker script');
    this.workerUrl = options.workerUrl;
    globalThis.addEventListener?.('online', this.onOnline);
    const locks = globalThis.navigator?.locks;
    if (!locks) {
      // Without Web Locks there is no way to agree with other pages; the usual single page runs them.
      this.leading = true;
      this.wake();
      return;
    }
    this.lockAbort = new AbortController();
    locks
      .request(this.lockName, { signal: this.lockAbort.signal }, () => {
        if (this.disposed) return;
        this.leading = true;
        this.wake();
        // Held until this page closes or the scheduler is disposed; then the next waiting page takes over.
        return new Promise<void>((resolve) => {
          this.releaseLock = resolve;
        });
      })
      .catch(() => {
        // Aborted while waiting: disposed.
      });
  }

  async registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void> {
    await this.queue.register(uniqueName, taskName, options);
    this.wake();
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    await this.queue.cancel(uniqueName);
    this.wake();
  }

  async cancelAll(): Promise<void> {
    await this.queue.cancelAll();
    this.wake();
  }

  registeredTasks(): Promise<TaskRegistration[]> {
    return this.queue.list();
  }

  /** Any page may ask: its own Worker answers, started for the run when the page does not lead. */
  runOnce(taskName: string, inputData: TaskInputData = {}): Promise<boolean> {
    if (inDedicatedWorker()) return Promise.resolve(false);
    return this.post(taskName, inputData);
  }

  /** Worker side: answers the page's run requests with the handler. */
  executeTask(handler: TaskHandler): void {
    if (!inDedicatedWorker()) throw new Error('executeTask belongs to the background Worker');
    const scope = globalThis as unknown as MessageEndpoint;
    const first = this.handler === null;
    this.handler = handler;
    if (first) {
      scope.addEventListener('message', (event: MessageEvent) => {
        const request = event.data as RunRequest | undefined;
        if (request?.kind !== 'qv_work_run') return;
        void (async () => {
          let ok = false;
          try {
            ok = (await this.handler!(request.taskName, request.inputData)) === true;
          } catch {
            ok = false;
          }
          const result: RunResult = { kind: 'qv_work_result', runId: request.runId, ok };
          scope.postMessage(result);
        })();
      });
    }
    // Runs sent before the dispatcher got here (it may await its set-up first) wait on the page for this.
    const ready: WorkerReady = { kind: 'qv_work_ready' };
    scope.postMessage(ready);
  }

  /** Stops running tasks in this page: lets the lock go, ends the Worker and closes the store. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.leading = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    globalThis.removeEventListener?.('online', this.onOnline);
    this.lockAbort?.abort();
    this.releaseLock?.();
    this.stopWorker();
    await this.store.close();
  }

  private wake(): void {
    if (!this.leading || this.disposed) return;
    if (this.ticking) {
      this.tickAgain = true;
      return;
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), 0);
  }

  private async tick(): Promise<void> {
    this.timer = undefined;
    if (!this.leading || this.disposed) return;
    this.ticking = true;
    let delay = this.pollMs;
    try {
      do {
        this.tickAgain = false;
        for (const run of await this.queue.startDue()) {
          void run.then(
            () => this.wake(),
            () => this.wake(),
          );
        }
      } while (this.tickAgain && !this.disposed);
      const at = await this.queue.nextWakeAt();
      if (at !== null) delay = Math.min(this.pollMs, Math.max(0, at - this.now()));
    } catch {
      // The store could not be read (storage full, closing): look again at the next poll.
    } finally {
      this.ticking = false;
    }
    if (!this.leading || this.disposed) return;
    if (this.tickAgain) this.wake();
    else this.timer = setTimeout(() => void this.tick(), delay);
  }

  private startWorker(): RunningWorker {
    if (this.background) return this.background;
    const worker = new Worker(this.workerUrl!, { type: 'module', name: `${AppConfig.storagePrefix}_background` });
    const stopRelay = notificationsSlot.installed
      ? serveRelayedNotifications(worker, notificationsSlot.get())
      : () => {};
    let loaded = false;
    let markReady: () => void = () => {};
    let markBroken: (e: Error) => void = () => {};
    const ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      markBroken = reject;
    });
    ready.catch(() => {});
    worker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as RunResult | WorkerReady | undefined;
      if (data?.kind === 'qv_work_ready') {
        loaded = true;
        markReady();
      } else if (data?.kind === 'qv_work_result') {
        const settle = this.pendingRuns.get(data.runId);
        this.pendingRuns.delete(data.runId);
        settle?.(data.ok === true);
      }
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      // Before it is ready this means the script failed to load or threw at its top level: the runs waiting
      // on it fail, and the next due task starts a new Worker. Later stray errors leave the context running.
      if (loaded) return;
      markBroken(new Error(event.message || 'The background worker failed to start'));
      if (this.background?.worker === worker) this.stopWorker();
    });
    this.background = { worker, ready, stopRelay };
    return this.background;
  }

  private stopWorker(): void {
    const running = this.background;
    this.background = null;
    if (running) {
      running.stopRelay();
      running.worker.terminate();
    }
    for (const settle of this.pendingRuns.values()) settle(false);
    this.pendingRuns.clear();
  }

  private runInWorker(registration: TaskRegistration): Promise<boolean> {
    return this.post(registration.taskName, registration.inputData);
  }

  private async post(taskName: string, inputData: TaskInputData | null): Promise<boolean> {
    if (this.disposed || this.workerUrl === null) return false;
    const { worker, ready } = this.startWorker();
    const runId = this.nextRunId++;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => settle(false), this.runTimeoutMs);
      const settle = (ok: boolean) => {
        clearTimeout(timer);
        this.pendingRuns.delete(runId);
        resolve(ok);
      };
      this.pendingRuns.set(runId, settle);
      ready.then(
        () => {
          if (!this.pendingRuns.has(runId)) return;
          const request: RunRequest = {
            kind: 'qv_work_run',
            runId,
            taskName,
            inputData,
          };
          worker.postMessage(request);
        },
        () => settle(false),
      );
    });
  }
}
