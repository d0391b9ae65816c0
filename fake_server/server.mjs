// The stand-in for a store's REST server: in memory, on 127.0.0.1, with a control API for tests under
// "/__control/". It also serves the built app from the same origin, so the app's empty server origin works.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { autenticar, isPublicPath } from './auth.mjs';
import { revisarCuerpo } from './cuerpos.mjs';
import { rechazoPorDerecho } from './derechos.mjs';
import { Faults } from './faults.mjs';
import { parseMultipart, readBody, readJson, sendJson, sendText } from './http_util.mjs';
import { Router } from './router.mjs';
import { registerRoutes } from './routes/index.mjs';
import { createState } from './state.mjs';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*',
  'access-control-max-age': '600',
};

/** A request body as the control API shows it: JSON decoded, multipart as its fields and file names. */
function recordedBody(raw, contentType = '') {
  if (raw.length === 0) return null;
  if (/multipart\/form-data/i.test(contentType)) {
    const { fields, files } = parseMultipart(raw, contentType);
    return {
      fields,
      files: files.map((f) => ({
        field: f.field,
        filename: f.filename,
        contentType: f.contentType,
        size: f.bytes.length,
      })),
    };
  }
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * @param {{ port?: number, host?: string, staticDir?: string | null, seed?: (state: any) => void, quiet?: boolean }} options
 */
export async function startFakeServer(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  const faults = new Faults();
  let state = createState();
  options.seed?.(state);
  const requests = [];
  const router = new Router();
  registerRoutes(router, () => state);
  const hanging = new Set();
  const spawned = new Set();

  async function serveStatic(req, res, pathname) {
    if (!staticDir) return sendText(res, 404, 'Not found');
    let rel;
    try {
      rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
    } catch {
      return sendText(res, 400, 'Bad path');
    }
    let file = join(staticDir, rel);
    if (file !== staticDir && !file.startsWith(staticDir + sep)) return sendText(res, 403, 'Forbidden');
    let info = await stat(file).catch(() => null);
    if (!info || info.isDirectory()) {
      // Client-side routes fall back to the app shell; files that look like assets stay 404.
      if (extname(rel) !== '' && !rel.endsWith('.html')) return sendText(res, 404, 'Not found');
      file = join(staticDir, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info) return sendText(res, 404, 'Not found');
    }
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers = { 'content-type': type, 'content-length': info.size };
    // The app shell and the service worker must be revalidated or an old app never updates.
    headers['cache-control'] = /\/assets\//.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  }

  async function control(req, res, pathname) {
    const body = req.method === 'POST' ? ((await readJson(req)) ?? {}) : {};
    switch (pathname) {
      case '/__control/reset':
        state = createState();
        if (body.seed !== false) options.seed?.(state);
        faults.reset();
        requests.length = 0;
        return sendJson(res, 200, { ok: true });
      case '/__control/fault':
        return sendJson(res, 200, { ok: true, rule: faults.add(body) });
      case '/__control/clear-faults':
        faults.reset();
        return sendJson(res, 200, { ok: true });
      case '/__control/spawn': {
        // A server of its own, same seed, for a test that must not share state with the tests beside it
        // (browser test files run at the same time against the one server of the global setup).
        const child = await startFakeServer({ ...options, port: 0 });
        spawned.add(child);
        return sendJson(res, 200, { ok: true, url: child.url });
      }
      case '/__control/requests':
        return sendJson(res, 200, { ok: true, requests });
      case '/__control/state':
        return sendJson(res, 200, { ok: true, state: state.snapshot() });
      case '/__control/seed':
        state.seed(body);
        return sendJson(res, 200, { ok: true });
      case '/__control/ultimo-codigo': {
        // The e-mail that a real server would send: tests read the registration code here.
        const correo = String(
          body.correo ?? new URL(req.url ?? '/', 'http://fake.local').searchParams.get('correo') ?? '',
        )
          .trim()
          .toLowerCase();
        const fila = state.tables.codigos_email.filter((c) => c.correo === correo).at(-1);
        if (!fila) return sendJson(res, 404, { ok: false, error: 'sin codigo para ese correo' });
        return sendJson(res, 200, { ok: true, correo, codigo: fila.codigo });
      }
      default:
        return sendJson(res, 404, { ok: false, error: 'control desconocido' });
    }
  }

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake.local');
    const pathname = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    if (method === 'OPTIONS') {
      // "*" does not cover Authorization in a preflight: name the headers the page asks for.
      const asked = req.headers['access-control-request-headers'];
      if (asked) res.setHeader('access-control-allow-headers', asked);
      res.writeHead(204);
      return res.end();
    }
    try {
      if (pathname.startsWith('/__control/')) return await control(req, res, pathname);
      if (pathname.startsWith('/uploads/')) {
        const file = state.tables.archivos.find((a) => a.ruta === pathname);
        if (!file) return sendText(res, 404, 'Not found');
        return sendText(res, 200, Buffer.from(file.base64, 'base64'), file.tipo);
      }
      if (!pathname.startsWith('/api/')) return await serveStatic(req, res, pathname);

      // The body is read once here so that tests can see what was sent; handlers read the same bytes again.
      req.rawBody = await readBody(req);
      requests.push({
        method,
        path: pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: recordedBody(req.rawBody, req.headers['content-type']),
      });
      const fault = faults.take(method, pathname);
      if (fault?.mode === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault?.mode === 'hang') {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      if (fault?.mode === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
      if (fault?.mode === 'reply') return sendText(res, fault.status, fault.body, fault.contentType);

      const found = router.match(method, pathname);
      if (!found) return sendJson(res, 404, { ok: false, error: `Ruta no encontrada: ${method} ${pathname}` });
      // A route the rights table does not name is refused: no route answers without its check.
      if (!found.derecho) return sendJson(res, 500, { ok: false, error: `Ruta sin derecho: ${found.key}` });
      let auth = null;
      if (found.derecho.tipo !== 'publica' && !isPublicPath(pathname)) {
        auth = autenticar(state, req.headers);
        if (auth.refusal) return sendJson(res, auth.refusal[0], auth.refusal[1]);
        const rechazo = rechazoPorDerecho(found.derecho, auth.usuario);
        if (rechazo) return sendJson(res, rechazo[0], rechazo[1]);
      }
      const revisado = revisarCuerpo(found.key, req.rawBody, req.headers['content-type']);
      if (revisado.refusal) return sendJson(res, revisado.refusal[0], revisado.refusal[1]);
      const ctx = { req, res, url, query: url.searchParams, params: found.params, state, method, pathname, auth };
      if (revisado.cuerpo) ctx._cuerpo = revisado.cuerpo;
      const out = await found.handler(ctx);
      if (fault?.mode === 'drop_after') {
        // The server did the work (a sale is recorded) but the client never hears of it.
        req.socket.destroy();
        return;
      }
      if (!res.headersSent && out !== undefined) {
        const [status, payload] = Array.isArray(out) ? out : [200, out];
        sendJson(res, status, payload);
      }
    } catch (e) {
      if (!options.quiet) console.error('fake server error', e);
      if (!res.headersSent) sendJson(res, 500, { ok: false, error: `Error interno: ${e?.message ?? e}` });
    }
  });

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolveListen);
  });
  const address = server.address();
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : options.port}`;

  return {
    url,
    get state() {
      return state;
    },
    faults,
    requests,
    async close() {
      for (const res of hanging) res.destroy();
      await Promise.all([...spawned].map((child) => child.close()));
      server.closeAllConnections?.();
      await new Promise((r) => server.close(() => r(undefined)));
    },
  };
}
