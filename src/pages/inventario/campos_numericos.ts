// Number fields of the product sheets and the stock entry. An empty field takes the screen's default; a field
// that holds text that is not a number ("12,50", "abc") is refused by name, because reading it as 0 would
// overwrite a real stock or price with nothing.

import { decimalDe, enteroDe } from '../../core/valores';

export type LecturaNumero = { ok: true; valor: number | null } | { ok: false; error: string };

export function mensajeEntero(etiqueta: string): string {
  return `El campo "${etiqueta}" debe ser un número entero.`;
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
  const n = decimalDe(limpio);
  if (n === null) {
    return { ok: false, error: `El campo "${etiqueta}" no es un número válido. Usa punto decimal, por ejemplo 12.50.` };
  }
  return { ok: true, valor: n };
}

/** True when the text reads as a number, decimal or whole. */
export function esNumero(texto: string): boolean {
  return decimalDe(texto.trim()) !== null;
}
