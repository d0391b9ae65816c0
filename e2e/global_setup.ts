// For the whole end-to-end run: the app built once, served with the fake server (and its demo store) on a free
// port, and one Chromium that every test file connects to, so a test pays for a browser context, not a browser.
// Its camera is Chromium's fake device playing a video of a barcode, written before the browser starts.
import { chromium } from 'playwright';
import type { TestProject } from 'vitest/node';
import { seedDemo } from '../fake_server/demo_seed.mjs';
import { startFakeServer } from '../fake_server/server.mjs';
import { buildApp } from '../scripts/build_app.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { E2E_CAMERA_VIDEO, fakeCameraArgs } from '../scripts/fake_camera.mjs';
import { CODIGO_CAMARA_FALSA, escribirVideoEan13 } from '../src/testing/camara_falsa';

export const E2E_DIST = '.e2e-dist';

export default async function setup(project: TestProject) {
  if (!buildApp(E2E_DIST)) throw new Error('the app did not build');
  escribirVideoEan13(CODIGO_CAMARA_FALSA, E2E_CAMERA_VIDEO);
  const server = await startFakeServer({ staticDir: E2E_DIST, quiet: true, seed: seedDemo });
  const browser = await chromium.launchServer({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(E2E_CAMERA_VIDEO)],
  });
  project.provide('appUrl', server.url);
  project.provide('browserEndpoint', browser.wsEndpoint());
  project.provide('codigoCamaraFalsa', CODIGO_CAMARA_FALSA);
  return async () => {
    await browser.close();
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    browserEndpoint: string;
    codigoCamaraFalsa: string;
  }
}
