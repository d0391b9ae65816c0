/*
 * Starts one in-memory server over a temporary app folder and checks, through real HTTP calls, its
 * request log, its scripted faults, its control API and its static files. Faults, seeded rows and
 * the log live in that one server for the whole run. A test that scripts a fault must therefore
 * see it used up or clear it, or a later call to the same path could meet it.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer } from './server.mjs';

let server: Awaited<ReturnType<typeof startFakeServer>>;

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), 'fake-static-'));
  const dir = join(root, 'app');
  await mkdir(join(dir, 'assets'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<title>app</title>');
  await writeFile(join(dir, 'assets', 'a.js'), 'export {}');
  // Lies one level above the served folder, so a path that climbs out of "app" would answer "no".
  await writeFile(join(root, 'secret.txt'), 'no');
  server = await startFakeServer({ staticDir: dir, quiet: true });
});
afterAll(() => server.close());

const control = (path: string, body: unknown) =>
  fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

/** A raw request, so that ".." reaches the server unnormalised. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(server.url);
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('fake server', () => {
  it('answers the health check and records the request', async () => {
    const r = await fetch(`${server.url}/api/health`);
    expect(r.status).toBe(200);
    expect((await r.json()).ok).toBe(true);
    const { requests } = await fetch(`${server.url}/__control/requests`).then((x) => x.json());
    // Control calls return before the log is written, so reading the log adds no entry and the
    // last one is still the health call.
    expect(requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/health' });
  });

  it('replies with a scripted fault once, then normally again', async () => {
    await control('/__control/fault', {
      path: '/api/health',
      mode: 'reply',
      status: 524,
      body: '<html>timeout</html>',
    });
    const first = await fetch(`${server.url}/api/health`);
    expect([first.status, await first.text()]).toEqual([524, '<html>timeout</html>']);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  it('can drop the connection', async () => {
    await control('/__control/fault', { path: '/api/health', mode: 'drop' });
    await expect(fetch(`${server.url}/api/health`)).rejects.toThrow();
  });

  it('clearing the faults lets the next calls through and keeps the data', async () => {
    await control('/__control/seed', { sucursales: [{ id: 42, farmacia_id: 1, nombre: 'Centro' }] });
    // The rule's path is a prefix: "/api/" also catches "/api/health".
    await control('/__control/fault', { path: '/api/', mode: 'drop', times: 0 });
    await expect(fetch(`${server.url}/api/health`)).rejects.toThrow();
    await control('/__control/clear-faults', {});
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    // Clearing faults leaves the tables alone, while a reset would replace them and lose "Centro".
    const { state } = await control('/__control/state', {});
    expect(JSON.stringify(state)).toContain('Centro');
  });

  it('serves the app, falls back to the shell for routes, and never leaves its folder', async () => {
    expect((await rawGet('/assets/a.js')).body).toBe('export {}');
    // "/login" has no extension and gets index.html; "/assets/missing.js" has one and stays 404.
    expect((await rawGet('/login')).body).toBe('<title>app</title>');
    expect((await rawGet('/assets/missing.js')).status).toBe(404);
    // The encoded slashes survive URL parsing and are decoded later: "/assets/../../secret.txt"
    // normalises to "/secret.txt", which is then looked up inside the app folder.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      expect((await rawGet(path)).body).not.toBe('no');
    }
  });

  it('unknown api paths are 404 JSON', async () => {
    const r = await fetch(`${server.url}/api/nada`);
    expect(r.status).toBe(404);
    expect((await r.json()).ok).toBe(false);
  });
});
