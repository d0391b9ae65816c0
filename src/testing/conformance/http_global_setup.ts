// Starts the HTTP client's test server for the browser project: the page cannot open a server itself, so the
// addresses reach the tests through provide/inject.

import type { TestProject } from 'vitest/node';
import { startHttpTestServer } from './http_test_server';

declare module 'vitest' {
  export interface ProvidedContext {
    httpTestServerUrl: string;
    httpClosedPortUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startHttpTestServer();
  project.provide('httpTestServerUrl', server.url);
  project.provide('httpClosedPortUrl', server.closedPortUrl);
  return () => server.close();
}
