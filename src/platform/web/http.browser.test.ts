import { inject } from 'vitest';
import { httpConformance } from '../../testing/conformance/http_conformance';
import { WebHttpClient } from './http';

httpConformance({
  name: 'web',
  create: () => new WebHttpClient(),
  server: () => ({ url: inject('httpTestServerUrl'), closedPortUrl: inject('httpClosedPortUrl') }),
  failureDetail: 'opaque',
});
