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
