/*
 * Pins down the pure helpers around the HTTP client, with no request sent: the duration text, the
 * decoding of reply bodies, the multipart bytes and the merging of headers.
 */
import { describe, expect, it } from 'vitest';
import { bodyText, encodeMultipart, formatDuration, type HttpResponse, mergeHeaders } from './http';

const reply = (contentType: string | undefined, bytes: number[]): HttpResponse => ({
  status: 200,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  bodyBytes: Uint8Array.from(bytes),
});

describe('formatDuration', () => {
  // In the last row 3,661,500 ms is 3661 whole seconds, giving 1 h, 1 min and 1 s, with 500,000
  // microseconds left over.
  it.each([
    [12_000, '0:00:12.000000'],
    [300, '0:00:00.300000'],
    [90_000, '0:01:30.000000'],
    [360_000, '0:06:00.000000'],
    [3_600_000 + 61_500, '1:01:01.500000'],
  ])('%i ms is %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});

describe('bodyText', () => {
  // Byte 0x80 must stay U+0080; windows-1252 would make it a euro sign. The same bytes c3 b1 give
  // two characters without a charset and one as UTF-8.
  it.each([
    ['no charset reads Latin-1, byte for byte', 'text/html', [0x63, 0x61, 0x66, 0xe9, 0x80], 'café\u0080'],
    ['no content type at all is Latin-1 too', undefined, [0xc3, 0xb1], 'Ã±'],
    ['a declared UTF-8', 'application/json; charset=UTF-8', [0xc3, 0xb1], 'ñ'],
    ['a quoted charset', 'text/plain; charset="iso-8859-1"', [0xf1], 'ñ'],
  ])('%s', (_, contentType, bytes, text) => expect(bodyText(reply(contentType, bytes))).toBe(text));

  // Byte 0x41 is a plain "A", so the last row fails on the charset name alone: TextDecoder refuses
  // an unknown label.
  it.each([
    ['malformed UTF-8', 'text/plain; charset=utf-8', [0xff, 0x41]],
    ['a high byte declared ASCII', 'text/plain; charset=us-ascii', [0xe9]],
    ['an unknown charset', 'text/plain; charset=klingon', [0x41]],
  ])('throws on %s', (_, contentType, bytes) => expect(() => bodyText(reply(contentType, bytes))).toThrow());
});

describe('encodeMultipart', () => {
  it('escapes quotes and line breaks in names so they cannot end the header', () => {
    // Passing the boundary "B" replaces the random default, which makes the whole body
    // predictable.
    const body = encodeMultipart({ 'a"b\r\nX-Evil: 1': 'v' }, [], 'B');
    expect(new TextDecoder().decode(body.bytes)).toBe(
      '--B\r\nContent-Disposition: form-data; name="a%22b%0D%0AX-Evil: 1"\r\n\r\nv\r\n--B--\r\n',
    );
    expect(body.contentType).toBe('multipart/form-data; boundary=B');
  });

  it('draws a fresh boundary each time', () => {
    expect(encodeMultipart({}, []).contentType).not.toBe(encodeMultipart({}, []).contentType);
  });
});

it('mergeHeaders lets a later spelling of the same name replace the earlier', () => {
  // Names are matched by their lower-case form, and the later entry brings both its value and its
  // spelling.
  expect(mergeHeaders({ 'content-type': 'a', Accept: 'x' }, { 'Content-Type': 'b' })).toEqual({
    'Content-Type': 'b',
    Accept: 'x',
  });
});
