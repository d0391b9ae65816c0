// HTTP on node:http and node:https rather than fetch: their errors carry the system's error code, so a refused
// connection, an unknown host or an unreachable network are each reported as what they are, in the phrases the
// server client recognises as connection failures.

import * as nodeHttp from 'node:http';
import * as nodeHttps from 'node:https';
import {
  concatBytes,
  encodeMultipart,
  type HttpClient,
  HttpError,
  type HttpErrorKind,
  type HttpRequestOptions,
  type HttpResponse,
  type MultipartOptions,
  mergeHeaders,
  parseHttpUrl,
} from '../http';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export class NodeHttpClient implements HttpClient {
  get(url: string, options: Omit<HttpRequestOptions, 'body'> = {}): Promise<HttpResponse> {
    return send('GET', url, options.headers, undefined, options.timeoutMs, 'whole');
  }

  post(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return send('POST', url, options.headers, options.body, options.timeoutMs, 'whole');
  }

  put(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return send('PUT', url, options.headers, options.body, options.timeoutMs, 'whole');
  }

  delete(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return send('DELETE', url, options.headers, options.body, options.timeoutMs, 'whole');
  }

  multipart(method: 'POST' | 'PUT', url: string, options: MultipartOptions = {}): Promise<HttpResponse> {
    const body = encodeMultipart(options.fields ?? {}, options.files ?? []);
    const headers = mergeHeaders(options.headers, { 'Content-Type': body.contentType });
    return send(method, url, headers, body.bytes, options.timeoutMs, 'headers');
  }
}

function send(
  method: Method,
  url: string,
  headers: Record<string, string> | undefined,
  body: string | Uint8Array | undefined,
  timeoutMs: number | undefined,
  limitUntil: 'whole' | 'headers',
): Promise<HttpResponse> {
  let target: URL;
  try {
    target = parseHttpUrl(url);
  } catch (error) {
    return Promise.reject(error);
  }
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  // A text body without a declared type goes as text/plain, as a browser's fetch sends it.
  const outgoing = mergeHeaders(
    typeof body === 'string' ? { 'Content-Type': 'text/plain;charset=UTF-8' } : {},
    headers,
  );
  if (bytes !== undefined) outgoing['Content-Length'] = String(bytes.length);

  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let response: nodeHttp.IncomingMessage | undefined;
    const finish = (outcome: HttpResponse | HttpError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (outcome instanceof HttpError) {
        request.destroy();
        response?.destroy();
        reject(outcome);
      } else {
        resolve(outcome);
      }
    };

    const transport = target.protocol === 'https:' ? nodeHttps : nodeHttp;
    // agent: false gives each call its own connection, so no call ever lands on a kept-alive socket that the
    // server has meanwhile closed (which would fail as a reset that has nothing to do with the network).
    const request = transport.request(target, { method, headers: outgoing, agent: false });

    if (timeoutMs !== undefined) timer = setTimeout(() => finish(HttpError.timeout(url, timeoutMs)), timeoutMs);

    request.on('error', (error) => finish(describeNodeFailure(error, url, target.hostname, response !== undefined)));
    request.on('response', (res) => {
      response = res;
      if (limitUntil === 'headers') clearTimeout(timer);
      const chunks: Uint8Array[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)));
      res.on('error', (error) => finish(describeNodeFailure(error, url, target.hostname, true)));
      res.on('end', () => {
        if (!res.complete) return;
        finish({ status: res.statusCode ?? 0, headers: responseHeaders(res), bodyBytes: concatBytes(chunks) });
      });
      res.on('close', () => {
        if (!res.complete) finish(closedWhileReceiving(url));
      });
    });
    request.end(bytes);
  });
}

function responseHeaders(res: nodeHttp.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function closedWhileReceiving(url: string): HttpError {
  return new HttpError('network', `ClientException: Connection closed while receiving data, uri=${url}`, url);
}

const socketFailures: Record<string, [HttpErrorKind, string]> = {
  ECONNREFUSED: ['connection_refused', 'Connection refused'],
  ECONNRESET: ['network', 'Connection reset by peer'],
  ENETUNREACH: ['network', 'Network is unreachable'],
  EHOSTUNREACH: ['network', 'No route to host'],
  EHOSTDOWN: ['network', 'Host is down'],
  ETIMEDOUT: ['network', 'Connection timed out'],
  ECONNABORTED: ['network', 'Software caused connection abort'],
  EPIPE: ['network', 'Broken pipe'],
  EADDRNOTAVAIL: ['network', 'Cannot assign requested address'],
  ENETDOWN: ['network', 'Network is down'],
};

const lookupFailures = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL', 'EAI_NODATA']);

/**
 * Turns an error of node:http into an HttpError. `gotHeaders` tells whether the reply's head had arrived: a
 * connection that ends after it broke off the body, one that ends before it never gave a reply.
 */
export function describeNodeFailure(error: unknown, url: string, host: string, gotHeaders: boolean): HttpError {
  if (error instanceof HttpError) return error;
  const err = error as NodeJS.ErrnoException;
  const code = err?.code ?? '';
  if (lookupFailures.has(code)) {
    return new HttpError('host_lookup', `SocketException: Failed host lookup: '${host}' (${code})`, url, {
      cause: error,
    });
  }
  if (gotHeaders && (code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE' || err?.message === 'aborted')) {
    return new HttpError('network', `ClientException: Connection closed while receiving data, uri=${url}`, url, {
      cause: error,
    });
  }
  // node reports a connection that closed before any reply as "socket hang up" with the reset code, whether or not
  // the peer actually sent a reset.
  if (code === 'ECONNRESET' && err?.message === 'socket hang up') {
    return new HttpError(
      'network',
      `ClientException: Connection closed before full header was received, uri=${url}`,
      url,
      {
        cause: error,
      },
    );
  }
  const socket = socketFailures[code];
  if (socket !== undefined) {
    return new HttpError(socket[0], `SocketException: ${socket[1]} (${url})`, url, { cause: error });
  }
  const detail = err?.message || String(error);
  if (/SSL|TLS|CERT|EPROTO|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME/.test(code)) {
    // A browser reports a failed TLS handshake as an ordinary fetch failure; the same here, so that both
    // platforms treat it as a connection failure.
    return new HttpError('client', `ClientException: TLS handshake failed (${code}: ${detail}), uri=${url}`, url, {
      cause: error,
    });
  }
  return new HttpError('client', `ClientException: ${detail}${code ? ` (${code})` : ''}, uri=${url}`, url, {
    cause: error,
  });
}
