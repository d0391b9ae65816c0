// Runs the fake server by itself: PORT (default 8787), STATIC_DIR (the built app, default dist/ when present).
import { existsSync } from 'node:fs';
import { seedDemoStore } from './demo_seed.mjs';
import { startFakeServer } from './server.mjs';

const port = Number(process.env.PORT ?? 8787);
const staticDir = process.env.STATIC_DIR ?? (existsSync('dist/index.html') ? 'dist' : null);
const server = await startFakeServer({ port, staticDir, seed: seedDemoStore });
console.log(`Servidor de prueba en ${server.url}`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.close().then(() => process.exit(0)));
