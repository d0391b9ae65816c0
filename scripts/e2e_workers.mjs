// How many end-to-end files run at once. Each runs a Chromium and a fake server of its own; a walk spends most of
// its time waiting for a screen to answer (a file keeps well under one core busy on average), so three quarters
// of the cores, up to 8, keeps the processor busy without slowing each screen. E2E_WORKERS sets it.
import { availableParallelism } from 'node:os';

export function e2eWorkers(env = process.env) {
  const asked = Number.parseInt(env.E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor((availableParallelism() * 3) / 4)));
}
