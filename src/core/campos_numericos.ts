// Number fields that a person types into (prices, stocks, amounts). An empty field takes the screen's default; a
// field that holds text that is not a number ("12,50", "abc", "1e3") is refused by name, because reading it as 0
// (or as a thousand) would overwrite a real stock or price with something nobody typed.

import { enteroDe } from './valores';

export type LecturaNumero = { ok: true; valor: number | null } | { ok: false; error: string };

export function mensajeEntero(etiqueta: string): string {
  return `El campo "${etiqueta}" debe ser un número entero.`;
}

export function mensajeDecimal(etiqueta: string): string {
  return `El campo "${etiqueta}" no es un número válido. Usa punto decimal, por ejemplo 12.50.`;
}

export function mensajeNegativo(etiqueta: string): string {
  return `El campo "${etiqueta}" no puede ser negativo.`;
}

// Digits with at most one decimal point, an optional sign: what a keypad gives. No exponent, no comma.
const DECIMAL_ESCRITO = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The typed text as a decimal number ("12", "12.5", ".5", "-3"); null for anything else, "1e3" included. */
export function decimalEscrito(texto: string): number | null {
  const limpio = texto.trim();
  if (!DECIMAL_ESCRITO.test(limpio)) return null;
  const n = Number(limpio);
  return Number.isFinite(n) ? n : null;
}

/** A whole-number field: null when empty, else its integer; anything else is refused naming the field. */
export function leerEntero(texto: string, etiqueta: string): LecturaNumero {
  const limpio = texto.trim();
  if (limpio === '') return { ok: true, valor: null };
  const n = enteroDe(limpio);
  if (n === null) return { ok: false, error: mensajeEntero(etiqueta) };
  return { ok: true, valor: n };
}

/** A decimal field (point as separator): null when empty, else its number; anything else is refused by name. */
export function leerDecimal(texto: string, etiqueta: string): LecturaNumero {
  const limpio = texto.trim();
  if (limpio === '') return { ok: true, valor: null };
  const n = decimalEscrito(limpio);
  if (n === null) return { ok: false, error: mensajeDecimal(etiqueta) };
  return { ok: true, valor: n };
}

/** The reading, or its refusal naming the field when it is below 0 ("-0" counts as 0). */
export function noNegativo(lectura: LecturaNumero, etiqueta: string): LecturaNumero {
  if (lectura.ok && lectura.valor !== null && lectura.valor < 0) return { ok: false, error: mensajeNegativo(etiqueta) };
  return lectura;
}

/** True when the typed text reads as a number, decimal or whole. */
export function esNumero(texto: string): boolean {
  return decimalEscrito(texto) !== null;
}
