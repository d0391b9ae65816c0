/**
 * Answers a probe with a fixed body, reading no state; only the UTC `hora` changes.
 */
export function registerHealth(router) {
  router.get('/api/health', () => ({ ok: true, status: 'ok', servicio: 'fake', hora: new Date().toISOString() }));
}
