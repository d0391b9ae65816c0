// For the whole end-to-end run: both editions of the app built once, side by side. Each test file then starts,
// in its own worker, a fake server of its own on a free port and a Chromium of its own (see harness.ts), so the
// files run in parallel without resetting each other's server or changing each other's camera.
import type { TestProject } from 'vitest/node';
import { buildAppAsync } from '../scripts/build_app.mjs';
import { CODIGO_CAMARA_FALSA } from '../src/testing/camara_falsa';

/** The drugstore edition's build, the one most walks use. */
export const E2E_DIST = '.e2e-dist';
/** The grocery edition's build. */
export const E2E_DIST_VORREL = '.e2e-dist-vorrel';

export default async function setup(project: TestProject) {
  const [kelmo, vorrel] = await Promise.all([
    buildAppAsync(E2E_DIST, { VITE_QV_VARIANT: 'kelmo' }),
    buildAppAsync(E2E_DIST_VORREL, { VITE_QV_VARIANT: 'vorrel' }),
  ]);
  if (!kelmo) throw new Error('the drugstore edition did not build');
  if (!vorrel) throw new Error('the grocery edition did not build');
  project.provide('codigoCamaraFalsa', CODIGO_CAMARA_FALSA);
}

declare module 'vitest' {
  export interface ProvidedContext {
    codigoCamaraFalsa: string;
  }
}
