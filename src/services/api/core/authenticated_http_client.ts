// The one way out to the store's server: every request gets the app's context headers and, except on the
// public sign-in paths, the session's bearer token.

import { AppConfig } from '../../../core/app_config';
import {
  type HttpClient,
  HttpError,
  type HttpRequestOptions,
  type HttpResponse,
  http,
  type MultipartFile,
  type MultipartOptions,
} from '../../../platform/http';
import { AuthSessionStorage } from './auth_session_storage';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request ready to send: a plain one with an optional body, or a multipart upload. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  multipart?: { fields?: Record<string, string>; files?: MultipartFile[] };
  timeoutMs?: number;
}

export const publicAuthPaths: readonly string[] = [
  '/api/health',
  '/api/config/public',
  '/api/login',
  '/api/registro',
  '/api/auth/google',
  '/api/auth/google/desktop',
  '/api/usuarios/pin/verificar',
  '/api/auth/email/solicitar-codigo',
  '/api/auth/email/verificar-codigo',
];

/** Whether an address goes to a public path: its path without trailing "/", compared exactly. */
export function isPublicAuthPath(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return false;
  }
  return publicAuthPaths.includes(path.replace(/\/+$/, ''));
}

function headerName(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

/** A 401 or 403 reply to a request that carried the session's token: the token it carried, and the reply. */
export type RechazoConToken = (tokenEnviado: string, response: HttpResponse) => void;

export class AuthenticatedHttpClient implements HttpClient {
  private closed = false;

  /**
   * Without an inner client, the platform's client is looked up at each request, so a platform installed
   * again (as every test does) is used from then on. `alRechazar` hears every 401 and 403 that a request with a
   * token got back: the server client tells from it that the session was closed.
   */
  constructor(
    private readonly inner: HttpClient | null = null,
    private readonly alRechazar: RechazoConToken | null = null,
  ) {}

  private client(): HttpClient {
    return this.inner ?? http();
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) {
      throw new HttpError(
        'client',
        `ClientException: HTTP request failed. Client is already closed., uri=${request.url}`,
        request.url,
      );
    }
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    if (headerName(headers, 'Accept') === undefined) headers['Accept'] = 'application/json';
    const deviceId = await AuthSessionStorage.deviceId();
    const context: [string, string][] = [
      ['X-QV-Platform', 'android'],
      ['X-QV-Session-Type', 'movil'],
      ['X-QV-Session-Scope', AuthSessionStorage.sessionScope],
      ['X-QV-App-Variant', AppConfig.activeVariantName],
      ['X-QV-App', AppConfig.profile.id],
      ['X-QV-App-Name', AppConfig.profile.appName],
      ['X-QV-Device-Id', deviceId],
    ];
    for (const [name, value] of context) {
      if (headerName(headers, name) === undefined) headers[name] = value;
    }
    let token = '';
    if (!isPublicAuthPath(request.url)) {
      token = await AuthSessionStorage.token();
      if (token !== '') {
        const existing = headerName(headers, 'Authorization');
        if (existing !== undefined) delete headers[existing];
        headers['Authorization'] = `Bearer ${token}`;
      }
    }
    const response = await this.forward({ ...request, headers });
    if (token !== '' && (response.status === 401 || response.status === 403) && this.alRechazar) {
      try {
        this.alRechazar(token, response);
      } catch {
        // Hearing of a refusal must never change the reply the caller gets.
      }
    }
    return response;
  }

  private forward(request: HttpRequest): Promise<HttpResponse> {
    const client = this.client();
    const { url, headers, timeoutMs } = request;
    if (request.multipart) {
      if (request.method !== 'POST' && request.method !== 'PUT') {
        throw new HttpError('client', `ClientException: multipart needs POST or PUT, uri=${url}`, url);
      }
      return client.multipart(request.method, url, { headers, timeoutMs, ...request.multipart });
    }
    const options: HttpRequestOptions = { headers, timeoutMs, body: request.body };
    switch (request.method) {
      case 'GET':
        return client.get(url, { headers, timeoutMs });
      case 'POST':
        return client.post(url, options);
      case 'PUT':
        return client.put(url, options);
      case 'DELETE':
        return client.delete(url, options);
    }
  }

  get(url: string, options: Omit<HttpRequestOptions, 'body'> = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, ...options });
  }

  post(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, ...options });
  }

  put(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'PUT', url, ...options });
  }

  delete(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', url, ...options });
  }

  multipart(method: 'POST' | 'PUT', url: string, options: MultipartOptions = {}): Promise<HttpResponse> {
    const { headers, timeoutMs, fields, files } = options;
    return this.send({ method, url, headers, timeoutMs, multipart: { fields, files } });
  }

  /** Refuses every later request and closes an inner client that can be closed (the platform's cannot). */
  close(): void {
    this.closed = true;
    (this.inner as { close?: () => void } | null)?.close?.();
  }
}
