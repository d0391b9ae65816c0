// `npm start`: builds the app and serves it together with the fake server on 127.0.0.1 (PORT, default 8787). The
// build's edition (VITE_QV_VARIANT) chooses the demo store: a drugstore for "kelmo", a grocery shop for "vorrel".
import { FAKE_SERVER_MAPS_ENV } from './build_app.mjs';
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
const env = { ...FAKE_SERVER_MAPS_ENV, ...process.env };
if (run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { env }) !== 0)
  process.exit(1);
const { startFakeServer } = await import('../fake_server/server.mjs');
const { seedDemoStore } = await import('../fake_server/demo_seed.mjs');
const { seedTiendaAbarrotes } = await import('../fake_server/demo_abarrotes.mjs');
const { edicionDeLaCompilacion } = await import('./edicion.mjs');
const edicion = edicionDeLaCompilacion('dist');
const port = Number(process.env.PORT ?? 8787);
const seed = edicion.abarrotes ? seedTiendaAbarrotes : seedDemoStore;
const server = await startFakeServer({ port, staticDir: 'dist', seed });
console.log(`${edicion.nombre} en ${server.url}/  (Ctrl+C para terminar)`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.close().then(() => process.exit(0)));
