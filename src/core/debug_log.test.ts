/*
 * Lines are captured through a replacement sink, so the expectations see the text after debugLog
 * has joined and masked it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, setDebugLogSink } from './debug_log';

// The sink is module state; without this reset a later test's lines would still go into an earlier
// test's array.
afterEach(() => setDebugLogSink(null));

describe('debugLog', () => {
  it.each([
    ['Authorization: Bearer abc.def-123', 'Authorization: Bearer ***'],
    ['{"token":"s3cr3t","ok":true}', '{"token":***,"ok":true}'],
    ['password=hunter2&x=1', 'password=***&x=1'],
    ["PIN: '1234'", 'PIN: ***'],
    ['pin_hash: 9f86d081', 'pin_hash: ***'],
    ['Contraseña=abc', 'Contraseña=***'],
    [
      'ERROR LISTANDO USUARIOS: ClientException: Failed to fetch',
      'ERROR LISTANDO USUARIOS: ClientException: Failed to fetch',
    ],
  ])('masks secrets: %s', (line, expected) => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    debugLog(line);
    expect(lines).toEqual([expected]);
  });

  it('joins its parts and masks secrets inside objects too', () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    debugLog('login', { usuario: 'ana', password: 'x1' }, new Error('falló'));
    // Masking runs on the joined line, after the object became JSON, so "x1" goes together with
    // its quotes.
    expect(lines).toEqual(['login {"usuario":"ana","password":***} falló']);
  });
});
