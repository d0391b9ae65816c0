// Test support for the synchronisation tests: call limits cut short, so that a server that never answers
// times out in a fraction of a second instead of the calls' real 12 s.

import { type HttpClient, httpSlot } from '../platform/http';

/** Wraps the installed HTTP client so that no call waits longer than `ms`. */
export function capTimeouts(ms: number): void {
  const inner = httpSlot.get();
  const cap = <T extends { timeoutMs?: number }>(options?: T): T =>
    ({ ...(options ?? {}), timeoutMs: Math.min(options?.timeoutMs ?? ms, ms) }) as T;
  const capped: HttpClient = {
    get: (url, options) => inner.get(url, cap(options)),
    post: (url, options) => inner.post(url, cap(options)),
    put: (url, options) => inner.put(url, cap(options)),
    delete: (url, options) => inner.delete(url, cap(options)),
    multipart: (method, url, options) => inner.multipart(method, url, cap(options)),
  };
  httpSlot.set(capped);
}
