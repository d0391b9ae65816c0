// Periodic background work, shaped like the mobile work managers: tasks are registered under a unique work
// name, run in a separate background context that a dispatcher entry point sets up, and answer success or
// failure. The rules that decide when a task is due live in work_scheduler_rules.ts, shared by every
// implementation.

import { PlatformSlot } from './registry';

export type ExistingWorkPolicy = 'replace' | 'keep';
export type BackoffPolicy = 'linear' | 'exponential';
export type TaskInputData = Record<string, unknown>;

export interface PeriodicTaskOptions {
  frequencyMs: number;
  /** Wait after registering before the first run; 0 when absent. */
  initialDelayMs?: number;
  /** The task runs only while a network connection is available. */
  requiresNetwork?: boolean;
  /** 'replace' when absent. */
  existingWorkPolicy?: ExistingWorkPolicy;
  /** 'exponential' when absent. */
  backoffPolicy?: BackoffPolicy;
  /** First retry delay after a failed run; 30 s when absent. */
  backoffDelayMs?: number;
  inputData?: TaskInputData;
}

/** A registration as the scheduler keeps it; times are wall-clock milliseconds. */
export interface TaskRegistration {
  uniqueName: string;
  taskName: string;
  frequencyMs: number;
  initialDelayMs: number;
  requiresNetwork: boolean;
  backoffPolicy: BackoffPolicy;
  backoffDelayMs: number;
  inputData: TaskInputData | null;
  /** Changes with every registration that replaces an earlier one, so a late run result cannot touch it. */
  registrationId: string;
  registeredAt: number;
  nextRunAt: number;
  lastRunAt: number | null;
  /** Failed runs since the last success. */
  failures: number;
}

/** Answers whether the task succeeded; a throw counts as failure. */
export type TaskHandler = (taskName: string, inputData: TaskInputData | null) => Promise<boolean>;

/**
 * The function that runs first in every background context: it sets up what the tasks need and hands its
 * task handler to `executeTask`.
 */
export type DispatcherEntryPoint = () => void | Promise<void>;

export interface WorkSchedulerInitOptions {
  /**
   * Browser: the module script of the background Worker. That script installs the platform and calls the
   * dispatcher itself, since a function cannot be sent to another context.
   */
  workerUrl?: string | URL;
}

export interface WorkScheduler {
  /** Once per execution context, with the dispatcher entry point of the background context. */
  initialize(dispatcher: DispatcherEntryPoint, options?: WorkSchedulerInitOptions): Promise<void>;
  registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  cancelAll(): Promise<void>;
  registeredTasks(): Promise<TaskRegistration[]>;
  /**
   * Runs the task once, now, in the background context, outside any registration (no constraint, no retry):
   * work that must not run in the foreground context. Answers the handler's result; false when the background
   * context could not be reached.
   */
  runOnce(taskName: string, inputData?: TaskInputData): Promise<boolean>;
  /** Background context only: the handler that answers each run. */
  executeTask(handler: TaskHandler): void;
}

export const workSchedulerSlot = new PlatformSlot<WorkScheduler>('work_scheduler');

export function workScheduler(): WorkScheduler {
  return workSchedulerSlot.get();
}
