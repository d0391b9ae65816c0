// A small HTTP server on 127.0.0.1 for the HTTP client's conformance suite. It answers any origin (the browser
// tests run from another port), echoes what it received, and can delay or cut its replies.
//
// Routes (every route takes ?headersDelay=ms and ?bodyDelay=ms):
//   /echo       JSON {method, path, query, headers, body (base64)} of the request
//   /bytes      ?status=N; the 256 byte values 0..255 as application/octet-stream, with "X-Test-Header: valor-1"
//   /multipart  parses a multipart/form-data body and answers JSON {contentType, fields, files}
//   /drop-head  closes the connection without any reply
//   /drop-body  announces 1000 bytes, sends 10, then closes the connection
//   /counted    JSON {count}: how many requests it has had, in a reply that allows caching for ten minutes

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HttpTestServer {
  /** Base address without a trailing "/", e.g. http://127.0.0.1:40123 */
  url: string;
  /** An address on 127.0.0.1 where nothing listens. */
  closedPortUrl: string;
  close(): Promise<void>;
}

export const allByteValues = (): Uint8Array => Uint8Array.from({ length: 256 }, (_, i) => i);

export async function startHttpTestServer(): Promise<HttpTestServer> {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const counted = { count: 0 };
  const server = createServer((req, res) => {
    handle(req, res, wait, counted).catch((error) => {
      if (!res.headersSent) res.writeHead(500, corsHeaders({ 'Content-Type': 'text/plain' }));
      res.end(String(error));
    });
  });
  const port = await listen(server);
  const closedPort = await freePort();
  return {
    url: `http://127.0.0.1:${port}`,
    closedPortUrl: `http://127.0.0.1:${closedPort}/echo`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  wait: (ms: number) => Promise<void>,
  counted: { count: number },
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const body = await readBody(req);

  if (req.method === 'OPTIONS') {
    res.writeHead(
      204,
      corsHeaders({
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
        // "Authorization" is never covered by a wildcard, so the requested names are allowed one by one.
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
        'Access-Control-Max-Age': '600',
      }),
    );
    res.end();
    return;
  }

  await wait(Number(url.searchParams.get('headersDelay') ?? 0));
  const bodyDelay = Number(url.searchParams.get('bodyDelay') ?? 0);
  const reply = async (status: number, headers: Record<string, string>, payload: Uint8Array | string) => {
    res.writeHead(status, corsHeaders(headers));
    res.flushHeaders();
    await wait(bodyDelay);
    res.end(payload);
  };

  switch (url.pathname) {
    case '/echo':
      return reply(
        200,
        { 'Content-Type': 'application/json; charset=utf-8' },
        JSON.stringify({
          method: req.method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: body.toString('base64'),
        }),
      );
    case '/bytes':
      return reply(
        Number(url.searchParams.get('status') ?? 200),
        { 'Content-Type': 'application/octet-stream', 'X-Test-Header': 'valor-1' },
        allByteValues(),
      );
    case '/multipart':
      return reply(
        200,
        { 'Content-Type': 'application/json; charset=utf-8' },
        JSON.stringify({
          contentType: req.headers['content-type'],
          ...parseMultipart(req.headers['content-type'], body),
        }),
      );
    case '/counted':
      counted.count++;
      return reply(
        200,
        { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'public, max-age=600' },
        JSON.stringify({ count: counted.count }),
      );
    case '/drop-head':
      req.socket.destroy();
      return;
    case '/drop-body':
      res.writeHead(200, corsHeaders({ 'Content-Type': 'application/octet-stream', 'Content-Length': '1000' }));
      res.write(new Uint8Array(10));
      await wait(50);
      req.socket.destroy();
      return;
    default:
      return reply(404, { 'Content-Type': 'text/plain' }, 'not found');
  }
}

function corsHeaders(headers: Record<string, string>): Record<string, string> {
  return { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': '*', ...headers };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface ParsedMultipart {
  fields: Record<string, string>;
  files: { field: string; filename: string; contentType: string; bytes: string }[];
}

// Strict enough to catch a malformed body: every part needs its header block, a name, and the CRLF before the
// next delimiter; anything else throws and the request gets a 500.
function parseMultipart(contentType: string | undefined, body: Buffer): ParsedMultipart {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType ?? '')?.[2];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const result: ParsedMultipart = { fields: {}, files: [] };
  let start = body.indexOf(delimiter);
  if (start !== 0) throw new Error('body does not start with the delimiter');
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() !== '\r\n') throw new Error('bad delimiter line');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), afterDelimiter);
    if (next < 0) throw new Error('unterminated part');
    const part = body.subarray(afterDelimiter + 2, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new Error('part without headers');
    const headers = part.subarray(0, headerEnd).toString('utf8');
    const content = part.subarray(headerEnd + 4);
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) throw new Error(`part without a name: ${headers}`);
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    if (filename === undefined) {
      result.fields[name] = content.toString('utf8');
    } else {
      result.files.push({
        field: name,
        filename,
        contentType: /^content-type:\s*(.*)$/im.exec(headers)?.[1]?.trim() ?? '',
        bytes: content.toString('base64'),
      });
    }
    start = next + 2;
  }
  return result;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

// A port that was free a moment ago: bound, read, released.
async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
