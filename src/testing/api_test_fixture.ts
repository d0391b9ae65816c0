// The server-client tests' fixture: a fake server for the file (seeded with the demo store), a fresh platform
// and a signed-out client before every test, and small helpers to sign in and to read what the server got.
// The beforeAll that starts the server runs before any beforeEach, so the platform's settings can name it.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { fakeServerControl } from '../../fake_server/control.mjs';
import { DEMO, seedDemo } from '../../fake_server/demo_seed.mjs';
import { startFakeServer } from '../../fake_server/server.mjs';
import type { BuildSettings } from '../core/app_config';
import { ApiService } from '../services/api_service';
import { nodePlatformFixture } from './node_platform_fixture';

export { closedServerUrl } from './closed_server';
export { DEMO };

/** A demo sign-in by its role: the owner, the administrator or the cashier. */
export type DemoUser = keyof Pick<typeof DEMO, 'dueno' | 'admin' | 'caja'>;

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: any;
}

/**
 * `settings`: build settings besides the server's address, for a file that tests another edition or site.
 */
export function fakeServerFixture(settings: Partial<BuildSettings> = {}) {
  let server: Awaited<ReturnType<typeof startFakeServer>> | null = null;
  const platform = nodePlatformFixture(() => ({ ...settings, kelmoServer: fixture.url }));
  const fixture = {
    get logLines(): string[] {
      return platform.logLines;
    },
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
    async signIn(who: DemoUser) {
      const reply = await ApiService.login(DEMO[who].correo, DEMO[who].password);
      if (reply.ok !== true) throw new Error(`sign-in failed: ${String(reply.error)}`);
      return reply;
    },
    /**
     * The same demo user signs in on another phone, as the app does (one session per platform), which closes
     * the session this device holds.
     */
    async signInElsewhere(who: DemoUser, dispositivo = 'otro-telefono') {
      const reply = await fetch(`${fixture.url}/api/login`, {
        method: 'POST',
        body: JSON.stringify({
          correo: DEMO[who].correo,
          password: DEMO[who].password,
          dispositivo_id: dispositivo,
          plataforma: 'android',
          permitir_una_sesion_por_plataforma: true,
        }),
      }).then((r) => r.json());
      if (reply.ok !== true) throw new Error(`sign-in elsewhere failed: ${String(reply.error)}`);
      return reply;
    },
  };

  beforeAll(async () => {
    server = await startFakeServer({ quiet: true, seed: seedDemo });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await ApiService.limpiarSesionLocal();
    await fixture.control.reset();
  });
  return fixture;
}
