// Digests and random ids over WebCrypto, which the browser (page and Worker) and Node 20 both provide, so there
// is one implementation and no platform slot.

const encoder = new TextEncoder();

/** Lower-case hexadecimal SHA-256 of the bytes, or of the UTF-8 bytes of a text. */
export async function sha256Hex(input: Uint8Array | string): Promise<string> {
  const bytes = typeof input === 'string' ? encoder.encode(input) : new Uint8Array(input);
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** A random version-4 UUID in its 36-character lower-case form. Built from getRandomValues, which, unlike
 * crypto.randomUUID, also exists outside secure contexts. */
export function randomUuidV4(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
