// Every domain registers its endpoints here; later domains add one line each.
import { registerHealth } from './health.mjs';

export function registerRoutes(router, getState) {
  registerHealth(router, getState);
}
