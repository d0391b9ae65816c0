// Writes the fake camera's video before Chromium starts, since Chromium opens it as its camera at launch; the
// code it shows reaches the tests through inject.

import type { TestProject } from 'vitest/node';
import { CODIGO_CAMARA_FALSA, escribirVideoEan13 } from './camara_falsa';

declare module 'vitest' {
  export interface ProvidedContext {
    codigoCamaraFalsa: string;
  }
}

export default function setup(project: TestProject): void {
  escribirVideoEan13();
  project.provide('codigoCamaraFalsa', CODIGO_CAMARA_FALSA);
}
