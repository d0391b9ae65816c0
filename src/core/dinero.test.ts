/*
 * Checks the money text for numbers, numeric texts and unusable values, including half cents such
 * as 1.005.
 */
import { describe, expect, it } from 'vitest';
import { textoDinero } from './dinero';

describe('money text', () => {
  // 1e-7 takes the rounding fallback, because "1e-7e2" is no number.
  it.each([
    [12.5, '$12.50'],
    ['12.5', '$12.50'],
    [' 7 ', '$7.00'],
    [1234567.891, '$1234567.89'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [0.125, '$0.13'],
    [100 - 100 / 1.16, '$13.79'],
    [100 / 1.16, '$86.21'],
    [-3.456, '$-3.46'],
    [-0.001, '$0.00'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    ['abc', '$0.00'],
    [Number.NaN, '$0.00'],
    [1e-7, '$0.00'],
  ])('%s shows as %s', (valor, texto) => {
    expect(textoDinero(valor)).toBe(texto);
  });
});
