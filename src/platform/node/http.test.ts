/*
 * Runs the shared HTTP checks on the Node client against a local server, then feeds handmade
 * errors to describeNodeFailure. The second part needs no network: it checks that kind, message
 * and URL follow from the error code and from whether headers had arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpConformance } from '../../testing/conformance/http_conformance';
import { type HttpTestServer, startHttpTestServer } from '../../testing/conformance/http_test_server';
import { describeNodeFailure, NodeHttpClient } from './http';

/**
 * Assigned only when beforeAll runs, after the suites have been registered. That is why the
 * conformance suite receives a function returning the server rather than the value itself.
 */
let server: HttpTestServer;
beforeAll(async () => {
  server = await startHttpTestServer();
});
afterAll(() => server.close());

httpConformance({
  name: 'node',
  create: () => new NodeHttpClient(),
  server: () => server,
  failureDetail: 'socket',
});

// Failures the loopback test server cannot provoke, read from the error codes node gives for them.
describe('describeNodeFailure', () => {
  const url = 'http://10.0.0.9/api/health';
  // Copies node's shape, an Error with an added code property. The default message differs from
  // "socket hang up", so ECONNRESET reaches the table of socket phrases.
  const nodeError = (code: string, message = `connect ${code} 10.0.0.9:80`) =>
    Object.assign(new Error(message), { code });

  // Rows hold the code, the expected kind and the expected message. The last two use patterns
  // because their messages embed node's own text; EWHATEVER is in no table and falls through to
  // the general client error.
  it.each([
    ['ENETUNREACH', 'network', 'SocketException: Network is unreachable (http://10.0.0.9/api/health)'],
    ['EHOSTUNREACH', 'network', 'SocketException: No route to host (http://10.0.0.9/api/health)'],
    ['ECONNRESET', 'network', 'SocketException: Connection reset by peer (http://10.0.0.9/api/health)'],
    ['ETIMEDOUT', 'network', 'SocketException: Connection timed out (http://10.0.0.9/api/health)'],
    ['EAI_AGAIN', 'host_lookup', "SocketException: Failed host lookup: '10.0.0.9' (EAI_AGAIN)"],
    ['ENOTFOUND', 'host_lookup', "SocketException: Failed host lookup: '10.0.0.9' (ENOTFOUND)"],
    ['CERT_HAS_EXPIRED', 'client', expect.stringMatching(/^ClientException: TLS handshake failed \(CERT_HAS_EXPIRED/)],
    ['EWHATEVER', 'client', expect.stringMatching(/^ClientException: connect EWHATEVER .*\(EWHATEVER\), uri=/)],
  ])('%s before the reply', (code, kind, message) => {
    const error = describeNodeFailure(nodeError(code), url, '10.0.0.9', false);
    expect({ kind: error.kind, message: error.message, url: error.url }).toEqual({ kind, message, url });
  });

  it('a reset after the headers is a body cut short, not a refused or unreachable host', () => {
    // The same ECONNRESET as in the table above, but with true for headers received, so it is
    // reported as a cut-off body.
    const error = describeNodeFailure(nodeError('ECONNRESET', 'aborted'), url, '10.0.0.9', true);
    expect(error.message).toBe(
      'ClientException: Connection closed while receiving data, uri=http://10.0.0.9/api/health',
    );
  });
});
