// The server-client tests' fixture: a fake server for the file (seeded with the demo store), a fresh platform
// and a signed-out client before every test, and small helpers to sign in and to read what the server got.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { fakeServerControl } from '../../fake_server/control.mjs';
import { DEMO, seedDemo } from '../../fake_server/demo_seed.mjs';
import { startFakeServer } from '../../fake_server/server.mjs';
import { AppConfig } from '../core/app_config';
import { setDebugLogSink } from '../core/debug_log';
import { installNodePlatform } from '../platform/node/install';
import { ApiService } from '../services/api_service';

export { DEMO };

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: any;
}

export function fakeServerFixture() {
  let server: Awaited<ReturnType<typeof startFakeServer>> | null = null;
  const fixture = {
    logLines: [] as string[],
    get server() {
      if (!server) throw new Error('fake server not started');
      return server;
    },
    get url(): string {
      return fixture.server.url;
    },
    get control() {
      return fakeServerControl(fixture.url);
    },
    /** Requests the server received since the test began, optionally only those to one path. */
    async requests(path?: string): Promise<RecordedRequest[]> {
      const all = (await fixture.control.requests()) as RecordedRequest[];
      return path === undefined ? all : all.filter((r) => r.path === path);
    },
    async lastRequest(path: string): Promise<RecordedRequest> {
      const found = (await fixture.requests(path)).at(-1);
      if (!found) throw new Error(`no request to ${path}`);
      return found;
    },
    /** Signs in one of the demo users through the real sign-in call. */
    async signIn(who: keyof Pick<typeof DEMO, 'dueno' | 'admin' | 'caja'>) {
      const reply = await ApiService.login(DEMO[who].correo, DEMO[who].password);
      if (reply.ok !== true) throw new Error(`sign-in failed: ${String(reply.error)}`);
      return reply;
    },
  };

  beforeAll(async () => {
    server = await startFakeServer({ quiet: true, seed: seedDemo });
  });
  afterAll(async () => {
    await server?.close();
    setDebugLogSink(null);
  });
  beforeEach(async () => {
    installNodePlatform();
    AppConfig.useBuildSettings({ kelmoServer: fixture.url });
    await ApiService.limpiarSesionLocal();
    await fixture.control.reset();
    fixture.logLines.length = 0;
    setDebugLogSink((line) => fixture.logLines.push(line));
  });
  return fixture;
}
