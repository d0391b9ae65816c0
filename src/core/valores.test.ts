/*
 * Tables and a few direct calls fix what each lenient reader accepts, and where readers that look
 * alike part ways. Rows that feed one value to two readers show the difference side by side, which
 * matters when replacing one reader with another.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalDe,
  decimalO0,
  decimalOPorDefecto,
  enteroDe,
  enteroO0,
  enteroTruncado,
  primerConValor,
  primerEnteroPositivo,
  primerTextoNoVacio,
  textoDe,
  textoLimpio,
  textoSiPresente,
  valorTrue,
} from './valores';

describe('lenient readers', () => {
  it.each<[unknown, number | null]>([
    ['12', 12],
    [' 7 ', 7],
    [-3, -3],
    ['+4', 4],
    ['12.0', null],
    [12.5, null],
    ['', null],
    [null, null],
    [true, null],
    ['1e3', null],
  ])('enteroDe(%j) is %j', (value, expected) => {
    expect(enteroDe(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    ['12.5', 12.5],
    [3, 3],
    [' -0.25 ', -0.25],
    ['.5', 0.5],
    ['12,5', null],
    ['abc', null],
    [Number.NaN, null],
    [null, null],
  ])('decimalDe(%j) is %j', (value, expected) => {
    expect(decimalDe(value)).toBe(expected);
  });

  // Letter case is ignored but blanks are not: valorTrue does not trim, so " true" is false, while
  // the number readers accept " 7 ".
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    [' true', false],
    ['si', false],
    ['yes', false],
    [2, false],
    [0, false],
    [undefined, false],
  ])('valorTrue(%j) is %s', (value, expected) => {
    expect(valorTrue(value)).toBe(expected);
  });

  it('first-key readers take the first usable key of the list', () => {
    const map = { a: '0', b: 'x', c: '5', t1: '  ', t2: 'null', t3: ' ok ', v1: null, v2: '' };
    // "0" is an integer but not above 0 and "x" is none, so the search goes on to "5".
    expect(primerEnteroPositivo(map, ['a', 'b', 'c'])).toBe(5);
    expect(primerEnteroPositivo(null, ['a'])).toBe(0);
    expect(primerTextoNoVacio(map, ['t1', 't2', 't3'])).toBe('ok');
    // An empty text counts as a value here: the absent key and the null are passed over, and v2
    // ends the search before t3.
    expect(primerConValor(map, ['missing', 'v1', 'v2', 't3'])).toBe('');
    expect(textoDe({ a: 1 })).toBe('{"a":1}');
  });
});

describe('the readers with a fall-back', () => {
  // The two whole-number rules differ on decimals, and screens rely on each: a count typed "3.0" is no count,
  // while a cut's figure sent as the number 3.7 still counts 3.
  it.each<[unknown, number, number | null]>([
    ['3', 3, 3],
    [' 7 ', 7, 7],
    ['3.0', 0, null],
    [3.0, 3, 3],
    [2.9, 0, 2],
    [-2.9, 0, -2],
    ['2.9', 0, null],
    [Number.NaN, 0, null],
    [null, 0, null],
    [undefined, 0, null],
  ])('%j: enteroO0 %j, enteroTruncado %j', (value, o0, truncado) => {
    // The number 2.9 becomes the text "2.9", which is no whole number, so enteroO0 gives 0;
    // enteroTruncado cuts the number itself to 2.
    expect(enteroO0(value)).toBe(o0);
    expect(enteroTruncado(value)).toBe(truncado);
  });

  it.each<[unknown, number, number]>([
    ['12.5', 12.5, 12.5],
    [3, 3, 3],
    ['abc', 0, 16],
    [null, 0, 16],
    ['', 0, 16],
  ])('%j: decimalO0 %j, decimalOPorDefecto(…, 16) %j', (value, o0, conDefecto) => {
    expect(decimalO0(value)).toBe(o0);
    // A default other than 0 shows that the caller's own value is used.
    expect(decimalOPorDefecto(value, 16)).toBe(conDefecto);
  });

  it.each<[unknown, string, string]>([
    [' Ana ', ' Ana ', 'Ana'],
    ['', '', ''],
    [null, 'Sin dato', ''],
    [undefined, 'Sin dato', ''],
    [0, '0', '0'],
  ])('%j: textoSiPresente %j, textoLimpio %j', (value, siPresente, limpio) => {
    expect(textoSiPresente(value, 'Sin dato')).toBe(siPresente);
    expect(textoLimpio(value)).toBe(limpio);
  });
});
