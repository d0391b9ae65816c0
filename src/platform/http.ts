// The HTTP client every server call, image download and catalogue fetch goes through. Failures are thrown as
// HttpError, whose text follows the phrases the server client looks for when it decides that a failure means
// "no connection" ("SocketException", "TimeoutException", "ClientException", "Connection refused", "Failed host
// lookup", ...), so that the right message reaches the screen whichever platform sent the request.

import { PlatformSlot } from './registry';

export interface HttpRequestOptions {
  /** Header names as given; a later name that differs only in case replaces an earlier one. */
  headers?: Record<string, string>;
  /** A text goes as UTF-8. */
  body?: string | Uint8Array;
  /** Limit on the whole exchange: sending, status, headers and the body. None: no limit. */
  timeoutMs?: number;
}

export interface MultipartFile {
  field: string;
  filename: string;
  bytes: Uint8Array;
  contentType: string;
}

export interface MultipartOptions {
  headers?: Record<string, string>;
  fields?: Record<string, string>;
  files?: MultipartFile[];
  /** Limit until the reply's headers arrive; the reply's body is read afterwards without a limit. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

export interface HttpClient {
  get(url: string, options?: Omit<HttpRequestOptions, 'body'>): Promise<HttpResponse>;
  post(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  put(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  delete(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  multipart(method: 'POST' | 'PUT', url: string, options?: MultipartOptions): Promise<HttpResponse>;
}

/**
 * The phrases (lower case) by which the server client tells, from an exception's text, that the server could
 * not be reached. Every HttpError text of a network failure contains one of them, whichever platform made it.
 */
export const CONNECTION_FAILURE_PHRASES: readonly string[] = [
  'socketexception',
  'timeoutexception',
  'clientexception',
  'connection refused',
  'connection reset',
  'connection timed out',
  'connection closed',
  'failed host lookup',
  'network is unreachable',
  'no address associated with hostname',
  'xmlhttprequest error',
];

/**
 * - timeout: the call's own limit expired.
 * - connection_refused: the host answered that nothing listens there.
 * - host_lookup: the host name did not resolve.
 * - network: the connection could not be made or broke off (reset, unreachable, closed before the reply ended).
 * - client: the request failed without a known network cause (a browser's opaque fetch failure, a TLS failure,
 *   an address that is not a valid http(s) address).
 */
export type HttpErrorKind = 'timeout' | 'connection_refused' | 'host_lookup' | 'network' | 'client';

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  // The server client reads an exception's text; it must be the message alone, without "HttpError: " before it.
  override toString(): string {
    return this.message;
  }

  static timeout(url: string, timeoutMs: number): HttpError {
    return new HttpError('timeout', `TimeoutException after ${formatDuration(timeoutMs)}: Future not completed`, url);
  }

  static invalidUrl(url: string, cause?: unknown): HttpError {
    return new HttpError('client', `Invalid argument(s): not an http or https address: '${url}'`, url, { cause });
  }
}

/** A duration written as hours:minutes:seconds.microseconds, e.g. 12 s is "0:00:12.000000". */
export function formatDuration(ms: number): string {
  const totalMicros = Math.max(0, Math.round(ms * 1000));
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/** Parses an http(s) address, or throws the HttpError both platforms give for anything else. */
export function parseHttpUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    throw HttpError.invalidUrl(url, error);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw HttpError.invalidUrl(url);
  return parsed;
}

/**
 * The body as text in the reply's declared character set, Latin-1 when none is declared. A body that is not valid
 * in that set, or an unknown set, throws: callers use this as their second way to read a reply and need to know
 * when it fails too.
 */
export function bodyText(response: HttpResponse): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.headers['content-type'] ?? '')?.[1]?.toLowerCase();
  const bytes = response.bodyBytes;
  if (charset === undefined || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'l1') {
    // Latin-1 maps each byte to the code point of the same number. TextDecoder('latin1') would decode as
    // windows-1252 instead, which changes the bytes 0x80 to 0x9F.
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
  if (charset === 'us-ascii' || charset === 'ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new Error(`Invalid ASCII byte at offset ${bad}`);
    return String.fromCharCode(...bytes);
  }
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

/**
 * A multipart/form-data body: text fields first, in the order given, then the files. Built by hand, not with the
 * browser's FormData, so that both platforms send the same bytes.
 */
export function encodeMultipart(
  fields: Record<string, string>,
  files: MultipartFile[],
  boundary: string = randomBoundary(),
): MultipartBody {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  // Quotes and line breaks in a name would end the header line; they are percent-escaped as browsers do.
  const quoted = (text: string) => `"${text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    parts.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.filename)}` +
          `\r\nContent-Type: ${file.contentType.replace(/[\r\n]/g, '')}\r\n\r\n`,
      ),
      file.bytes,
      encoder.encode('\r\n'),
    );
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes: concatBytes(parts) };
}

function randomBoundary(): string {
  const random = new Uint8Array(16);
  crypto.getRandomValues(random);
  return `qv-boundary-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function concatBytes(chunks: Uint8Array[]): Uint8Array {
  const total = chunks.reduce((sum, c) => sum + c.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** Headers with names compared without case: the last spelling given wins, keeping its own spelling. */
export function mergeHeaders(...sets: (Record<string, string> | undefined)[]): Record<string, string> {
  const byLower = new Map<string, [string, string]>();
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) byLower.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byLower.values());
}

export const httpSlot = new PlatformSlot<HttpClient>('http');

export function http(): HttpClient {
  return httpSlot.get();
}
