// Stands in for the store's PC on the local network in the browser tests: a receiver on 127.0.0.1 that takes
// the phone's scanned codes at "/scan" (answering the browser's CORS preflight, as a receiver for a web app
// must), and tells the test what it received at "/recibidos". "?status=N" on "/scan" picks the reply's status.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceptorPc {
  url: string;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type',
};

export async function startReceptorPc(): Promise<ReceptorPc> {
  let recibidos: { contentType: string; cuerpo: string }[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        return res.end();
      }
      if (url.pathname === '/recibidos') {
        const lista = recibidos;
        if (url.searchParams.has('vaciar')) recibidos = [];
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' });
        return res.end(JSON.stringify(lista));
      }
      if (url.pathname === '/scan' && req.method === 'POST') {
        recibidos.push({ contentType: req.headers['content-type'] ?? '', cuerpo: Buffer.concat(partes).toString() });
        res.writeHead(Number(url.searchParams.get('status') ?? 200), CORS);
        return res.end('ok');
      }
      res.writeHead(404, CORS);
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
