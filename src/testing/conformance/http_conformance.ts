// What every HttpClient must do, run against the test server of http_test_server.ts (in Node by the test itself,
// for the browser by a global setup).

import { describe, expect, it } from 'vitest';
import { CONNECTION_FAILURE_PHRASES, type HttpClient, HttpError, type HttpErrorKind } from '../../platform/http';

/**
 * What a test file supplies for one implementation. Each test calls create itself, so the suite
 * never relies on what an earlier test left in a client.
 */
export interface HttpConformanceTarget {
  name: string;
  create: () => HttpClient;
  /** Read when a test runs, so that the server may be started in a beforeAll. */
  server: () => { url: string; closedPortUrl: string };
  /**
   * 'socket': the platform sees the system's error (refused, unknown host, reset) and names it.
   * 'opaque': it does not (a browser), and reports every such failure as one kind of client failure.
   */
  failureDetail: 'socket' | 'opaque';
}

/**
 * Looks at the error's text, not at its kind. Only the text is lower-cased here, so an entry of
 * CONNECTION_FAILURE_PHRASES can match only if it is itself written in lower case.
 */
const recognisedAsConnectionFailure = (error: unknown) =>
  CONNECTION_FAILURE_PHRASES.some((phrase) => String(error).toLowerCase().includes(phrase));

/**
 * Turns an expected rejection into a value, so that a test can check its kind, message and url. A
 * rejection with anything other than an HttpError fails the test here.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of an unexpected success.
  throw new Error('the request succeeded but should have failed');
}

/**
 * atob gives one character per byte with a code from 0 to 255, so the character code is the byte:
 * 'AP8=' becomes 0x00, 0xff.
 */
const base64ToBytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const json = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes));

// Bytes that are not UTF-8, plus line breaks and a run of dashes, as a photo may well contain.
const jpegBytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d, 0x0d, 0x0a, 0x80, 0xc3]);
const pngBytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xfe]);

export function httpConformance(target: HttpConformanceTarget): void {
  // A function, so that target.server() runs only inside a test. Building addresses while describe
  // registers the tests would read the server before a beforeAll could start it.
  const url = (path: string) => target.server().url + path;
  // Chooses between the two sets of expected kinds and messages below. The check against the
  // connection failure phrases does not depend on it and holds for both.
  const socket = target.failureDetail === 'socket';

  describe(`HttpClient conformance: ${target.name}`, () => {
    describe('requests and replies', () => {
      // The cases cover no body, text with a declared type, raw bytes, and text without a type.
      // The put bytes are not valid UTF-8, so a client that passed them through a string would
      // change them. The "ñ" characters take two bytes each, which shows up a length counted in
      // characters.
      it.each([
        { method: 'get', body: undefined, contentType: undefined },
        { method: 'post', body: '{"nombre":"Paracetamol ñandú"}', contentType: 'application/json; charset=utf-8' },
        { method: 'put', body: Uint8Array.from([0, 0xff, 0xfe, 0x80, 0x41]), contentType: 'application/octet-stream' },
        { method: 'delete', body: 'motivo: caducado', contentType: undefined },
      ] as const)('$method sends its headers and body', async ({ method, body, contentType }) => {
        const client = target.create();
        const headers: Record<string, string> = {
          Accept: 'application/json',
          Authorization: 'Bearer tok-123',
          'X-QV-Platform': 'android',
        };
        // Left out, not set to undefined, when the case has no type, so that the delete case shows
        // what the client adds by itself.
        if (contentType) headers['Content-Type'] = contentType;
        // The get call has no body option. In the other branch the method is narrowed to post, put
        // or delete, which share one call shape.
        const response =
          method === 'get'
            ? await client.get(url('/echo?farmacia_id=7&q=a%20b'), { headers, timeoutMs: 5000 })
            : await client[method](url('/echo?farmacia_id=7&q=a%20b'), { headers, body, timeoutMs: 5000 });

        expect(response.status).toBe(200);
        const echo = json(response.bodyBytes);
        expect(echo.method).toBe(method.toUpperCase());
        // The address must go out as it was given: a client that encoded it again would send
        // "a%2520b", and the server would read "a%20b" instead of "a b".
        expect(echo.query).toEqual({ farmacia_id: '7', q: 'a b' });
        expect(echo.headers.authorization).toBe('Bearer tok-123');
        // Node lower-cases the names of incoming headers, so the echo is read under a lower-case
        // name although the header was sent in mixed case.
        expect(echo.headers['x-qv-platform']).toBe('android');
        expect(echo.headers.accept).toBe('application/json');
        // Text is expected as its UTF-8 bytes, and a missing body as zero bytes, because the
        // server echoes an empty base64 string for it.
        const expectedBody = typeof body === 'string' ? new TextEncoder().encode(body) : (body ?? new Uint8Array());
        expect(base64ToBytes(echo.body)).toEqual(expectedBody);
        if (contentType) expect(echo.headers['content-type']).toBe(contentType);
        // A text body with no declared type still says what it is.
        else if (body !== undefined) expect(echo.headers['content-type']).toMatch(/^text\/plain;\s*charset=utf-8$/i);
      });

      // 404 and 500 must resolve just as 201 does: an error status is still a reply, and only a
      // failed exchange rejects.
      it.each([201, 404, 500])(
        'a %i reply gives its status, lower-case headers and exact body bytes',
        async (status) => {
          const response = await target.create().get(url(`/bytes?status=${status}`), { timeoutMs: 5000 });
          expect(response.status).toBe(status);
          expect(response.headers['x-test-header']).toBe('valor-1');
          expect(response.headers['content-type']).toBe('application/octet-stream');
          // Keeps the names that change when lower-cased, so a failure prints the offending
          // headers and not just a false.
          expect(Object.keys(response.headers).filter((name) => name !== name.toLowerCase())).toEqual([]);
          expect(response.bodyBytes).toEqual(Uint8Array.from({ length: 256 }, (_, i) => i));
        },
      );

      it('every call reaches the server, even when its reply allows caching', async () => {
        const client = target.create();
        const count = async (method: 'get' | 'post') =>
          json((await client[method](url('/counted'), { timeoutMs: 5000 })).bodyBytes).count as number;
        // The server's counter lasts as long as the server, so the later counts are checked
        // relative to this one: if it is 5, the next three must be 6, 7 and 8.
        const first = await count('get');
        // The awaits in the array run from left to right, each finished before the next starts. A
        // GET answered from a cache would repeat an earlier count.
        expect([await count('get'), await count('post'), await count('get')]).toEqual([
          first + 1,
          first + 2,
          first + 3,
        ]);
      });

      // The two delays follow one another, so the reply takes at least about 300 ms. With no
      // timeoutMs the client must not apply a short limit of its own.
      it('a call without a limit waits for a slow reply', async () => {
        const response = await target.create().get(url('/bytes?headersDelay=150&bodyDelay=150'));
        expect(response.bodyBytes.length).toBe(256);
      });
    });

    describe('multipart', () => {
      it('sends text fields and image files the server can parse', async () => {
        const response = await target.create().multipart('POST', url('/multipart'), {
          headers: { Authorization: 'Bearer tok-123', 'Content-Type': 'application/json' },
          fields: { farmacia_id: '7', usuario_nombre: 'José Ñúñez', modo: 'extraer_medicamentos_venta' },
          files: [
            { field: 'imagen', filename: 'foto.jpg', bytes: jpegBytes, contentType: 'image/jpeg' },
            { field: 'imagen_etiqueta', filename: 'etiqueta.png', bytes: pngBytes, contentType: 'image/png' },
          ],
          timeoutMs: 5000,
        });
        expect(response.status).toBe(200);
        const echo = json(response.bodyBytes);
        // The caller's content type cannot stand: the body needs its boundary.
        expect(echo.contentType).toMatch(/^multipart\/form-data; boundary=/);
        expect(echo.fields).toEqual({
          farmacia_id: '7',
          usuario_nombre: 'José Ñúñez',
          modo: 'extraer_medicamentos_venta',
        });
        // The server sends file bytes as base64. They are decoded to plain arrays and compared
        // with the rest of each part, so names, types and the order of the files count too.
        expect(echo.files.map((f: { bytes: string }) => ({ ...f, bytes: Array.from(base64ToBytes(f.bytes)) }))).toEqual(
          [
            { field: 'imagen', filename: 'foto.jpg', contentType: 'image/jpeg', bytes: Array.from(jpegBytes) },
            {
              field: 'imagen_etiqueta',
              filename: 'etiqueta.png',
              contentType: 'image/png',
              bytes: Array.from(pngBytes),
            },
          ],
        );
      });

      // Leaves out fields, headers and timeoutMs altogether, so the client must cope without them,
      // and uses PUT as the second method.
      it('with a single file and no text fields', async () => {
        const response = await target.create().multipart('PUT', url('/multipart'), {
          files: [{ field: 'imagen', filename: 'logo.png', bytes: pngBytes, contentType: 'image/png' }],
        });
        const echo = json(response.bodyBytes);
        expect(echo.fields).toEqual({});
        expect(echo.files.map((f: { field: string }) => f.field)).toEqual(['imagen']);
      });
    });

    describe('time-outs', () => {
      // For a plain call the limit covers the whole exchange. In the first case the headers arrive
      // at once and the body 2000 ms later, so a timer stopped at the headers would miss it.
      it.each([
        { what: 'a slow body (headers already sent)', path: '/bytes?bodyDelay=2000' },
        { what: 'slow headers', path: '/bytes?headersDelay=2000' },
      ])('a plain call fails on $what', async ({ path }) => {
        const error = await failure(target.create().get(url(path), { timeoutMs: 300 }));
        expect(error.kind).toBe<HttpErrorKind>('timeout');
        // The wording is fixed to the character: 300 ms is written as hours, minutes and seconds
        // with six decimals.
        expect(error.message).toBe('TimeoutException after 0:00:00.300000: Future not completed');
        expect(recognisedAsConnectionFailure(error)).toBe(true);
      });

      it('a POST with a body fails the same way', async () => {
        const error = await failure(target.create().post(url('/echo?bodyDelay=2000'), { body: '{}', timeoutMs: 300 }));
        expect(error.kind).toBe('timeout');
      });

      it('a multipart upload counts only until the headers: a slow body still arrives', async () => {
        // The headers are flushed at once and the body follows after 800 ms, well past the 300 ms
        // limit. The call succeeds only if the client stops its timer when the headers arrive,
        // unlike for a plain call.
        const response = await target.create().multipart('POST', url('/multipart?bodyDelay=800'), {
          fields: { a: '1' },
          timeoutMs: 300,
        });
        expect(json(response.bodyBytes).fields).toEqual({ a: '1' });
      });

      it('a multipart upload fails when the headers are late', async () => {
        const error = await failure(
          target
            .create()
            .multipart('POST', url('/multipart?headersDelay=2000'), { fields: { a: '1' }, timeoutMs: 300 }),
        );
        expect(error.kind).toBe('timeout');
        expect(error.message).toBe('TimeoutException after 0:00:00.300000: Future not completed');
      });
    });

    describe('connection failures', () => {
      it('a closed port', async () => {
        // This address already has a path, so it is used without url(). It is kept in a variable
        // because the error must carry exactly the same text.
        const address = target.server().closedPortUrl;
        const error = await failure(target.create().get(address, { timeoutMs: 5000 }));
        expect(error.url).toBe(address);
        expect(recognisedAsConnectionFailure(error)).toBe(true);
        if (socket) {
          expect(error.kind).toBe('connection_refused');
          expect(error.message).toBe(`SocketException: Connection refused (${address})`);
        } else {
          expect(error.kind).toBe('client');
          expect(error.message).toMatch(/^ClientException: .+, uri=/);
        }
      });

      it('a host name that never resolves', async () => {
        // The .invalid domain is reserved and never resolves. The longer limit leaves a slow
        // resolver time to answer, since a time-out would give another kind and fail the test.
        const error = await failure(
          target.create().post('http://host.invalid/api/login', { body: '{}', timeoutMs: 10_000 }),
        );
        expect(recognisedAsConnectionFailure(error)).toBe(true);
        if (socket) {
          expect(error.kind).toBe('host_lookup');
          expect(error.message).toMatch(/^SocketException: Failed host lookup: 'host\.invalid'/);
        } else {
          expect(error.kind).toBe('client');
          expect(error.message).toMatch(/^ClientException: .+, uri=http:\/\/host\.invalid\/api\/login$/);
        }
      });

      // The first route destroys the socket before sending a byte; the second announces 1000
      // bytes, sends 10 and then destroys it. A short body must therefore reject, not resolve with
      // the 10 bytes that came.
      it.each([
        {
          what: 'closed before any reply',
          path: '/drop-head',
          text: 'Connection closed before full header was received',
        },
        {
          what: 'closed in the middle of the body',
          path: '/drop-body',
          text: 'Connection closed while receiving data',
        },
      ])('a connection $what', async ({ path, text }) => {
        const error = await failure(target.create().get(url(path), { timeoutMs: 5000 }));
        expect(recognisedAsConnectionFailure(error)).toBe(true);
        expect(error.kind).toBe(socket ? 'network' : 'client');
        if (socket) expect(error.message).toContain(text);
      });

      it('a multipart body cut short after the headers fails too', async () => {
        // The limit of a multipart call ends at the headers, but its failures do not: a body that
        // breaks off later must still reject the call.
        const error = await failure(target.create().multipart('POST', url('/drop-body'), { fields: { a: '1' } }));
        expect(recognisedAsConnectionFailure(error)).toBe(true);
      });

      it('a TLS handshake with a server that speaks plain HTTP', async () => {
        // Keeps the host and port and changes only the scheme, so the client starts TLS against a
        // plain HTTP server. Here 'socket' platforms report the kind 'client' as well.
        const address = url('/echo').replace('http:', 'https:');
        const error = await failure(target.create().get(address, { timeoutMs: 5000 }));
        expect(error.kind).toBe('client');
        expect(error.message).toMatch(/^ClientException: /);
        expect(recognisedAsConnectionFailure(error)).toBe(true);
      });

      // These are mistakes in the address, so their text must not contain a connection failure
      // phrase, or a caller would take them for lost network. In a page, fetch would resolve "not
      // an address" against the page's own URL, so the client has to check the address itself.
      it.each(['not an address', 'ftp://127.0.0.1/file', ''])(
        'the address %j is refused, not taken for lost network',
        async (address) => {
          const error = await failure(target.create().get(address));
          expect(error.kind).toBe('client');
          expect(recognisedAsConnectionFailure(error)).toBe(false);
        },
      );

      it('an error reads as its message alone', async () => {
        const error = await failure(target.create().get(target.server().closedPortUrl));
        // By default an Error's text puts its name before the message, so HttpError must change
        // that. The phrase check above reads this same text.
        expect(String(error)).toBe(error.message);
        expect(`${error}`).toBe(error.message);
      });
    });
  });
}
