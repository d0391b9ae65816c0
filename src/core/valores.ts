// Lenient readers for the string-keyed maps that travel to and from the server. Server records come from many
// versions of the server and from hand-edited stores, so ids arrive as numbers or texts and flags as booleans,
// numbers or texts; each reader states exactly what it accepts. Readers with other rules (the settings screens'
// flags, the alert settings) get their own functions instead of options on these.

/** A record as it travels: a string-keyed map decoded from JSON. */
export type Mapa = Record<string, unknown>;

/** True for a plain JSON object (not null, not a list). */
export function esMapa(value: unknown): value is Mapa {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** A value as text: "" for an absent or null value, JSON for maps and lists. */
export function textoDe(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The value's text as a whole decimal number ("12", " 7 ", -3); "12.0", "", "abc" and absent give null. */
export function enteroDe(value: unknown): number | null {
  const text = textoDe(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The value's text as a decimal number ("12", "12.5", 3.2); anything else gives null. */
export function decimalDe(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textoDe(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The value's text, trimmed; "" for an absent value. */
export function textoLimpio(value: unknown): string {
  return textoDe(value).trim();
}

/** The value's text as it is (an empty text stays empty), or the default only when the value is absent or null. */
export function textoSiPresente(value: unknown, porDefecto: string): string {
  return value === undefined || value === null ? porDefecto : textoDe(value);
}

/** The whole number of the value's text; 0 when absent or no integer text ("3.0" and 2.5 included). */
export function enteroO0(value: unknown): number {
  return enteroDe(value) ?? 0;
}

/** A finite number truncated toward zero (2.9 is 2); any other value's text as a whole number ("3.0" is not one). */
export function enteroTruncado(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return enteroDe(value);
}

/** The decimal of a value (a number or decimal text); 0 when absent or no number. */
export function decimalO0(value: unknown): number {
  return decimalDe(value) ?? 0;
}

/** The decimal of a value (a number or decimal text); the default when absent or no number. */
export function decimalOPorDefecto(value: unknown, porDefecto: number): number {
  return decimalDe(value) ?? porDefecto;
}

/**
 * The server client's flag rule: the boolean true, the number 1, the text "1", or a text that is "true" in any
 * letter case. "si", "yes", 2 and absent values are false.
 */
export function valorTrue(value: unknown): boolean {
  if (value === true || value === 1 || value === '1') return true;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

/** The first key whose value is an integer above 0, as that integer; 0 when none. */
export function primerEnteroPositivo(map: Mapa | null | undefined, keys: readonly string[]): number {
  if (!map) return 0;
  for (const key of keys) {
    const n = enteroDe(map[key]);
    if (n !== null && n > 0) return n;
  }
  return 0;
}

/** The first key whose text, trimmed, is neither empty nor "null", as that trimmed text; "" when none. */
export function primerTextoNoVacio(map: Mapa | null | undefined, keys: readonly string[]): string {
  if (!map) return '';
  for (const key of keys) {
    const text = textoDe(map[key]).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return '';
}

/** The value of the first key that holds one (not absent, not null), an empty text included; else undefined. */
export function primerConValor(map: Mapa | null | undefined, keys: readonly string[]): unknown {
  if (!map) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
