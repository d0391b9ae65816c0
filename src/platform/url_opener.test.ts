/*
 * Pins down which links may leave the app: one table expects a kind from externalLinkKind, the
 * other null, and the last case checks that RecordingUrlOpener refuses and records accordingly.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlOpener } from './node/url_opener';
import { externalLinkKind } from './url_opener';

describe('external link allow-list', () => {
  // Uppercase schemes pass because URL parsing lower-cases the protocol, and padded text because
  // it is trimmed first.
  it.each([
    ['https://quenvar.example/qv-kelmo/privacy/', 'web'],
    ['http://192.168.1.20:8080/recibir', 'web'],
    ['HTTPS://Quenvar.example/', 'web'],
    ['https://wa.me/5215512345678?text=Hola%20Quenvar', 'web'],
    ['whatsapp://send?phone=5215512345678&text=Hola', 'whatsapp'],
    ['tel:+525512345678', 'tel'],
    ['mailto:privacidad@quenvar.example', 'mailto'],
    ['  https://quenvar.example/  ', 'web'],
  ])('lets %s through as %s', (url, kind) => {
    expect(externalLinkKind(url)).toBe(kind);
  });

  // The inner tab and newline must be caught before parsing, since URL drops them; addresses
  // without a scheme throw there for lack of a base.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://quenvar.example/1234',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://quenvar.example/',
    'sms:+525512345678',
    'https://',
    '//quenvar.example/relative',
    '/qv-kelmo/privacy/',
    'privacidad@quenvar.example',
    '',
    'https://quenvar.example/\nx',
  ])('refuses %j', (url) => {
    expect(externalLinkKind(url)).toBeNull();
  });

  it('the Node opener records only allowed links and answers what the platform would', async () => {
    const opener = new RecordingUrlOpener();
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(await opener.open('tel:+525512345678')).toBe(true);
    // An allowed link the platform declines still answers false but is recorded, hence two entries
    // below.
    opener.answer = false;
    expect(await opener.open('https://wa.me/52155')).toBe(false);
    expect(opener.opened).toEqual(['tel:+525512345678', 'https://wa.me/52155']);
  });
});
