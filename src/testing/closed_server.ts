// An address where nothing listens: a port that was free a moment ago, opened and closed again here, so a
// request to it is refused at once (unlike a made-up host, which may take a resolver's time-out to fail).

import { createServer } from 'node:net';

export async function closedServerUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
