// Test helper run as a dedicated Worker: it plays the background context over the same IndexedDB and OPFS
// names the page test gives it, reading what the page wrote and writing its own values back.

import './vitest_worker_shim';
import { OpfsFileSystem } from '../../platform/web/file_system';
import { WebPreferencesStore } from '../../platform/web/preferences';
import { WebSecureStore } from '../../platform/web/secure_store';

export interface WorkerRequest {
  prefsDb: string;
  secureDb: string;
  folder: string;
}

export interface WorkerReply {
  seen: { preference: string | null; secret: string | null; file: string | null };
  error?: string;
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { prefsDb, secureDb, folder } = event.data;
  try {
    const prefs = await new WebPreferencesStore(prefsDb).open();
    const secure = new WebSecureStore(secureDb);
    const files = new OpfsFileSystem(folder);
    const seen = {
      preference: prefs.getString('from_page'),
      secret: await secure.read('from_page'),
      file: (await files.exists('documents/page.txt')) ? await files.readText('documents/page.txt') : null,
    };
    await prefs.setStringList('from_worker', ['15', '16']);
    await secure.write('from_worker', 'worker secret');
    await files.createDirectory('application_support/bases');
    await files.writeText('application_support/bases/worker.txt', 'written in the worker');
    await files.copy('documents/page.txt', 'application_support/bases/page_copy.txt');
    postMessage({ seen } satisfies WorkerReply);
  } catch (error) {
    postMessage({ seen: { preference: null, secret: null, file: null }, error: String(error) } satisfies WorkerReply);
  }
};
