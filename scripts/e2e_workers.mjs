// How many end-to-end files run at once. Each runs a Chromium and a fake server of its own, and a Chromium page
// keeps about two cores busy while a screen renders, hence half the cores. E2E_WORKERS sets it.
import { availableParallelism } from 'node:os';

export function e2eWorkers(env = process.env) {
  const asked = Number.parseInt(env.E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}
