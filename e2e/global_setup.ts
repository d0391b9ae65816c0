// Builds the app once and serves it with the fake server on a free port for the whole end-to-end run.
import type { TestProject } from 'vitest/node';
import { startFakeServer } from '../fake_server/server.mjs';
import { buildApp } from '../scripts/build_app.mjs';
import { CODIGO_CAMARA_FALSA, escribirVideoEan13 } from '../src/testing/camara_falsa';

export const E2E_DIST = '.e2e-dist';

export default async function setup(project: TestProject) {
  if (!buildApp(E2E_DIST)) throw new Error('the app did not build');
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
