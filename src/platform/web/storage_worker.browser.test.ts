/*
 * Checks that a page and a Worker see each other's preferences, sealed values and files. The page
 * writes first, the Worker then reports what it read and leaves its own entries, and the page
 * reads those back. Both sides get the same database and folder names through the request, with a
 * random id that keeps runs apart.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerReply, WorkerRequest } from '../../testing/web/storage_worker_fixture';
import { OpfsFileSystem } from './file_system';
import { WebPreferencesStore } from './preferences';
import { WebSecureStore } from './secure_store';

/**
 * One request, one reply: the first message settles the promise, a Worker error rejects it, and
 * the Worker is terminated either way.
 */
function runWorker(request: WorkerRequest): Promise<WorkerReply> {
  const worker = new Worker(new URL('../../testing/web/storage_worker_fixture.ts', import.meta.url), {
    type: 'module',
  });
  return new Promise<WorkerReply>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

describe('page and background Worker over the same storage', () => {
  it('share preferences, secure values and files in both directions', async () => {
    const id = crypto.randomUUID();
    const request = { prefsDb: `prefs_${id}`, secureDb: `secure_${id}`, folder: `fs_${id}` };
    const prefs = await new WebPreferencesStore(request.prefsDb).open();
    const secure = new WebSecureStore(request.secureDb);
    const files = new OpfsFileSystem(request.folder);
    await prefs.setString('from_page', 'page value');
    await secure.write('from_page', 'page secret');
    await files.writeText('documents/page.txt', 'written in the page');

    const reply = await runWorker(request);
    expect(reply).toEqual({
      seen: { preference: 'page value', secret: 'page secret', file: 'written in the page' },
    });

    // The open store answers from its cache, which does not know the Worker's write until reload.
    expect(prefs.getStringList('from_worker')).toBeNull();
    await prefs.reload();
    expect(prefs.getTyped('from_worker')).toEqual({ type: 'StringList', value: ['15', '16'] });
    // No reload is needed here: each read goes to IndexedDB, and the Worker sealed its value under
    // the same stored master key.
    expect(await secure.read('from_worker')).toBe('worker secret');
    expect(await files.readText('application_support/bases/worker.txt')).toBe('written in the worker');
    expect(await files.readText('application_support/bases/page_copy.txt')).toBe('written in the page');
  });
});
