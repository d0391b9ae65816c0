// Starts the stand-in PC receiver for the browser project; its address reaches the tests through inject.

import type { TestProject } from 'vitest/node';
import { startReceptorPc } from './receptor_pc_test_server';

declare module 'vitest' {
  export interface ProvidedContext {
    receptorPcUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const receptor = await startReceptorPc();
  project.provide('receptorPcUrl', receptor.url);
  return () => receptor.close();
}
