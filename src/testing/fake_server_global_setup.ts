// Starts the fake server (with the demo store) for the browser project: the page cannot open a server itself,
// so its address, and one where nothing listens, reach the tests through provide/inject.

import type { TestProject } from 'vitest/node';
import { seedDemo } from '../../fake_server/demo_seed.mjs';
import { startFakeServer } from '../../fake_server/server.mjs';
import { closedServerUrl } from './closed_server';

declare module 'vitest' {
  export interface ProvidedContext {
    fakeServerUrl: string;
    fakeServerClosedUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startFakeServer({ quiet: true, seed: seedDemo });
  project.provide('fakeServerUrl', server.url);
  project.provide('fakeServerClosedUrl', await closedServerUrl());
  return () => server.close();
}
