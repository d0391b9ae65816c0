// How the cash-register screens read the server's sales, cuts and reports. Each rule is written once here and
// named for what it does; where two screens read a value differently (the cancelling screen's lenient
// "cancelada", the cut's flag rule) they keep their own function.

import { textoDinero } from '../../core/dinero';
import { localIso } from '../../core/fechas';
import { decimalDe, enteroDe, esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';

// The same values as the theme's success and primary colours: as text they read at 4.5:1 or more.
export const COLOR_EFECTIVO = 0xff047857;
export const COLOR_TARJETA = 0xff2159e0;
export const COLOR_TRANSFERENCIA = 0xff0f766e;
export const COLOR_OTRO_METODO = 0xff0f172a;

/** A sale that counts as cancelled or returned: "cancelada" the boolean true, or that "estado". */
export function ventaAnulada(venta: Mapa): boolean {
  if (venta['cancelada'] === true) return true;
  const estado = textoDe(venta['estado']).trim().toLowerCase();
  return estado === 'cancelada' || estado === 'devuelta';
}

/** The payment method's colour, first match wins, on the label in lower case. */
export function colorMetodoPago(metodo: string): number {
  const t = (metodo ?? '').toLowerCase();
  if (t.includes('efectivo')) return COLOR_EFECTIVO;
  if (t.includes('tarjeta')) return COLOR_TARJETA;
  if (t.includes('transferencia')) return COLOR_TRANSFERENCIA;
  return COLOR_OTRO_METODO;
}

/** The trimmed text of a value, or the default when it is absent, empty or the text "null". */
export function textoO(value: unknown, porDefecto: string): string {
  const t = textoDe(value).trim();
  return t === '' || t === 'null' ? porDefecto : t;
}

const dos = (n: number) => String(n).padStart(2, '0');
const FECHA_ISO =
  /^([+-]?\d{4,6})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A sale's date as day/month/year hour:minute, from the ISO-8601 text as written (no conversion to the device's
 * time; a text with a zone shows the time in UTC); a text that is no date is shown unchanged, an empty one as
 * "Sin fecha".
 */
export function formatearFechaVenta(value: unknown): string {
  const t = textoDe(value).trim();
  if (t === '' || t === 'null') return 'Sin fecha';
  const m = FECHA_ISO.exec(t);
  if (!m) return t;
  let [anio, mes, dia, hora, minuto] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0)];
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59) return t;
  let anioTexto = m[1];
  const zona = m[7];
  if (zona && zona.toUpperCase() !== 'Z') {
    const signo = zona.startsWith('-') ? -1 : 1;
    const digitos = zona.slice(1).replace(':', '');
    const offset = signo * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2, 4) || 0));
    const utc = new Date(Date.UTC(anio, mes - 1, dia, hora, minuto) - offset * 60_000);
    [anio, mes, dia, hora, minuto] = [
      utc.getUTCFullYear(),
      utc.getUTCMonth() + 1,
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
    ];
    anioTexto = String(anio);
  }
  return `${dos(dia)}/${dos(mes)}/${anioTexto} ${dos(hora)}:${dos(minuto)}`;
}

/** A server time stamp shown without parsing: the part before the first "." with its first "T" as a blank. */
export function limpiarFecha(value: unknown): string {
  const t = textoDe(value).trim();
  if (t === '') return 'Sin fecha';
  return t.split('.')[0].replace('T', ' ');
}

/** The decimal of a value's text; 0 when absent or no number. */
export function decimalO0(value: unknown): number {
  return decimalDe(value) ?? 0;
}

/** The whole number of a value's text; 0 when absent or no integer text ("2.0" included). */
export function convertirInt(value: unknown): number {
  return enteroDe(value) ?? 0;
}

/** Money as "$" and two decimals; an absent or unparsable amount is $0.00. */
export const dinero = (value: unknown): string => textoDinero(value);

// The cut's readers -------------------------------------------------------------------------------------------

/** The value of the first key present with a non-null value. */
export const valorDe = (mapa: Mapa, claves: readonly string[]): unknown => primerConValor(mapa, claves);

/** A number truncated toward zero; any other value's text as a whole number; 0 otherwise. */
export function _toInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return enteroDe(value) ?? 0;
}

/** The cut's flag rule: true, the number 1, or the text "true", "1", "si" or "sí" in any case; absent is false. */
export function _toBool(value: unknown): boolean {
  return b(value, false);
}

// The cancellation rules' readers -----------------------------------------------------------------------------

/** A rule flag: absent is the default; a number only when 1; texts "true", "1", "si", "sí". */
export function b(value: unknown, porDefecto: boolean): boolean {
  if (value === undefined || value === null) return porDefecto;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  return ['true', '1', 'si', 'sí'].includes(textoDe(value).trim().toLowerCase());
}

/** A whole number, or the default when absent or not an integer text. */
export function entero(value: unknown, porDefecto: number): number {
  if (value === undefined || value === null) return porDefecto;
  return enteroDe(value) ?? porDefecto;
}

// The daily report's readers ----------------------------------------------------------------------------------

export const mapDe = (value: unknown): Mapa => (esMapa(value) ? { ...value } : {});
export const listaDe = (mapa: Mapa, clave: string): unknown[] => {
  const v = mapa[clave];
  return Array.isArray(v) ? v : [];
};
/** A whole number; a decimal rounds half away from zero (2.5 gives 3), anything else 0. */
export function enteroReporte(value: unknown): number {
  const n = enteroDe(value ?? 0);
  if (n !== null) return n;
  const d = decimalO0(value);
  return Math.sign(d) * Math.round(Math.abs(d));
}

export function fechaTexto(fecha: Date): string {
  return localIso(fecha).slice(0, 10);
}
