// `npm start`: builds the app and serves it together with the fake server on 127.0.0.1 (PORT, default 8787).
import { FAKE_SERVER_MAPS_ENV } from './build_app.mjs';
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
const env = { ...FAKE_SERVER_MAPS_ENV, ...process.env };
if (run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { env }) !== 0)
  process.exit(1);
const { startFakeServer } = await import('../fake_server/server.mjs');
const { seedDemoStore } = await import('../fake_server/demo_seed.mjs');
const port = Number(process.env.PORT ?? 8787);
const server = await startFakeServer({ port, staticDir: 'dist', seed: seedDemoStore });
console.log(`QV Kelmo en ${server.url}/  (Ctrl+C para terminar)`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.close().then(() => process.exit(0)));
