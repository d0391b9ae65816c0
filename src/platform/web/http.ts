// HTTP on the browser's fetch. A time-out aborts the exchange through an AbortController.
//
// What a browser can tell us about a failed request is little: a refused connection, an unknown host, a dropped
// connection, a TLS failure or a CORS refusal all reject fetch with the same TypeError ("Failed to fetch"), and
// the page is given no way to know which it was. Claiming "Connection refused" or "Failed host lookup" would be
// a guess, so every such failure becomes "ClientException: <the browser's text>, uri=<address>" of kind
// 'client': "ClientException" is one of the phrases the server client counts as a connection failure, which is
// what all of these are for the user. Only the time-out is known for certain, since our own timer fires it.

import { textoExcepcion } from '../../core/errores';
import {
  encodeMultipart,
  type HttpClient,
  HttpError,
  type HttpRequestOptions,
  type HttpResponse,
  type MultipartOptions,
  mergeHeaders,
  parseHttpUrl,
} from '../http';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export class WebHttpClient implements HttpClient {
  get(url: string, options: Omit<HttpRequestOptions, 'body'> = {}): Promise<HttpResponse> {
    return this.send('GET', url, options.headers, undefined, options.timeoutMs, 'whole');
  }

  post(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('POST', url, options.headers, options.body, options.timeoutMs, 'whole');
  }

  put(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('PUT', url, options.headers, options.body, options.timeoutMs, 'whole');
  }

  delete(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send('DELETE', url, options.headers, options.body, options.timeoutMs, 'whole');
  }

  multipart(method: 'POST' | 'PUT', url: string, options: MultipartOptions = {}): Promise<HttpResponse> {
    const body = encodeMultipart(options.fields ?? {}, options.files ?? []);
    const headers = mergeHeaders(options.headers, { 'Content-Type': body.contentType });
    return this.send(method, url, headers, body.bytes, options.timeoutMs, 'headers');
  }

  private async send(
    method: Method,
    url: string,
    headers: Record<string, string> | undefined,
    body: string | Uint8Array | undefined,
    timeoutMs: number | undefined,
    limitUntil: 'whole' | 'headers',
  ): Promise<HttpResponse> {
    const target = parseHttpUrl(url);
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    const failure = (error: unknown, whileReading: boolean): HttpError => {
      if (timedOut) return HttpError.timeout(url, timeoutMs ?? 0);
      const detail = textoExcepcion(error);
      const text = whileReading ? `Connection closed while receiving data (${detail})` : detail;
      return new HttpError('client', `ClientException: ${text}, uri=${url}`, url, { cause: error });
    };
    try {
      let response: Response;
      try {
        response = await fetch(target, {
          method,
          headers: mergeHeaders(headers),
          body: body as BodyInit | undefined,
          signal: controller.signal,
          // A native client keeps no HTTP cache and no cookies: every call reaches the server, with only the
          // headers we set. Only a GET could be answered from the browser's cache, so only a GET says so: any
          // cache mode but the default also makes Chromium skip its preflight cache, and every cross-origin
          // call would then wait for an OPTIONS exchange of its own before it is sent.
          cache: method === 'GET' ? 'no-store' : 'default',
          credentials: 'omit',
        });
      } catch (error) {
        throw failure(error, false);
      }
      if (limitUntil === 'headers') clearTimeout(timer);
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (error) {
        throw failure(error, true);
      }
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: responseHeaders, bodyBytes: new Uint8Array(bytes) };
    } finally {
      clearTimeout(timer);
    }
  }
}
