// Local time stamps for the local stores: the device's own date and time as ISO-8601 text without a zone, with
// fixed widths, so that comparing two stamps as text compares them in time and a LIKE on "year-month-day%"
// selects one calendar day.

const dos = (n: number) => String(n).padStart(2, '0');

/** The local date and time of `fecha` as "YYYY-MM-DDTHH:MM:SS.mmm". */
export function localIso(fecha: Date): string {
  return (
    `${String(fecha.getFullYear()).padStart(4, '0')}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}` +
    `T${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}` +
    `.${String(fecha.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Now, as local ISO-8601 text without a zone. */
export function localIsoNow(): string {
  return localIso(new Date());
}

/** Today's local date as "YYYY-MM-DD": the first 10 characters of `localIsoNow()`. */
export function localIsoHoy(): string {
  return localIsoNow().slice(0, 10);
}

export interface DiaCalendario {
  anio: number;
  mes: number;
  dia: number;
}

const ISO_FECHA_HORA =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

/**
 * The calendar day of an ISO-8601 date or date-time as written: a stamp without a zone keeps its own day; one
 * with "Z" or an offset gives its UTC day (never the device's local day). Null for text that is not ISO-8601.
 */
export function diaCalendarioIso(texto: string): DiaCalendario | null {
  const m = ISO_FECHA_HORA.exec(texto.trim());
  if (!m) return null;
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const fraccion = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  let ms = Date.UTC(n(1), n(2) - 1, n(3), n(4), n(5), n(6), fraccion);
  const zona = m[8];
  if (zona !== undefined && zona.toUpperCase() !== 'Z') {
    const signo = zona.startsWith('-') ? -1 : 1;
    const digitos = zona.slice(1).replace(':', '');
    const minutos = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || '0');
    ms -= signo * minutos * 60_000;
  }
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return null;
  return { anio: d.getUTCFullYear(), mes: d.getUTCMonth() + 1, dia: d.getUTCDate() };
}

/** Whether a calendar day is the device's local date of `hoy`. */
export function esMismoDiaLocal(dia: DiaCalendario, hoy: Date): boolean {
  return dia.anio === hoy.getFullYear() && dia.mes === hoy.getMonth() + 1 && dia.dia === hoy.getDate();
}
