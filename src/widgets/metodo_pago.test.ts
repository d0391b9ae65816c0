/*
 * Checks the colour chosen for a payment label: a word found inside longer text, in either letter
 * case, and the fallback when none matches.
 */
import { describe, expect, it } from 'vitest';
import { colorMetodoPago } from './metodo_pago';

describe('payment method colours', () => {
  it.each([
    ['Efectivo', 0xff047857],
    ['Tarjeta de débito', 0xff2159e0],
    ['TRANSFERENCIA SPEI', 0xff0f766e],
    ['Mixto', 0xff0f172a],
    ['No registrado', 0xff0f172a],
    // First match wins.
    ['tarjeta o efectivo', 0xff047857],
  ])('method %s has its colour', (metodo, color) => {
    expect(colorMetodoPago(metodo)).toBe(color);
  });
});
