import { describe, expect, it } from 'vitest';
import {
  decimalDe,
  enteroDe,
  primerConValor,
  primerEnteroPositivo,
  primerTextoNoVacio,
  textoDe,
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
    expect(primerEnteroPositivo(map, ['a', 'b', 'c'])).toBe(5);
    expect(primerEnteroPositivo(null, ['a'])).toBe(0);
    expect(primerTextoNoVacio(map, ['t1', 't2', 't3'])).toBe('ok');
    expect(primerConValor(map, ['missing', 'v1', 'v2', 't3'])).toBe('');
    expect(textoDe({ a: 1 })).toBe('{"a":1}');
  });
});
