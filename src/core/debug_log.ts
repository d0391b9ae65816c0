// The developer's log. Lines go to the console (or to a sink that a test puts in its place). Callers never pass
// a token, password, PIN or hash; as a second line of defence, anything shaped like one is masked before the
// line leaves this function, so a careless caller still cannot leak it.

import { textoExcepcion } from './errores';

export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.debug(line);
let sink: DebugLogSink = consoleSink;

/** Puts a sink in place of the console; null restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next ?? consoleSink;
}

const SECRET_WORDS = 'access_token|id_token|token|password|contrase(?:ñ|n)a|pin(?:_hash)?|hash';
// "key": "value", key=value, key: value; the key in any case, quoted or not.
const KEY_VALUE = new RegExp(
  String.raw`(["']?\b(?:${SECRET_WORDS})\b["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}\]]+)`,
  'gi',
);
const BEARER = /\b(bearer\s+)[^\s"',;]+/gi;

/** Masks whatever looks like a secret in a log line. */
export function ocultarSecretos(line: string): string {
  return line.replace(BEARER, '$1***').replace(KEY_VALUE, '$1***');
}

/** Writes one line: the parts as text, joined with blanks. */
export function debugLog(...parts: unknown[]): void {
  const line = parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return textoExcepcion(part);
      try {
        return typeof part === 'object' && part !== null ? JSON.stringify(part) : String(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
  sink(ocultarSecretos(line));
}
