// Builds the app once and serves it with the fake server on a free port for the whole end-to-end run.
import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startFakeServer } from '../fake_server/server.mjs';
import { CODIGO_CAMARA_FALSA, escribirVideoEan13 } from '../src/testing/camara_falsa';

export const E2E_DIST = '.e2e-dist';

export default async function setup(project: TestProject) {
  // A child process, because the test runner's NODE_ENV=test would give a development build.
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', E2E_DIST, '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (built.status !== 0) throw new Error('the app did not build');
  escribirVideoEan13();
  project.provide('codigoCamaraFalsa', CODIGO_CAMARA_FALSA);
  const server = await startFakeServer({ staticDir: E2E_DIST, quiet: true });
  project.provide('appUrl', server.url);
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    codigoCamaraFalsa: string;
  }
}
