// The expiry calendar the stock sheet, the add-product dialog and their screens share: month names, month
// lengths and the day kept within its month. The sheets and dialogs take these from here, not from the screens.

export interface FechaCaducidad {
  dia: number;
  mes: number;
  anio: number;
}

export const MESES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** The last day of a month (1 to 12) of a year, leap years included. */
export function ultimoDiaDelMes(anio: number, mes: number): number {
  return new Date(anio, mes, 0).getDate();
}

/** The expiry picker's values after a choice: a day beyond the month's last becomes that last day. */
export function ajustarCaducidad(f: FechaCaducidad): FechaCaducidad {
  const ultimo = ultimoDiaDelMes(f.anio, f.mes);
  return f.dia > ultimo ? { ...f, dia: ultimo } : f;
}

/** A calendar day; months 1 to 12. */
export type Dia = FechaCaducidad;

/** The expiry dialog's eleven years, from this year on. */
export function aniosCaducidadDialogo(hoy: Dia): number[] {
  return Array.from({ length: 11 }, (_v, i) => hoy.anio + i);
}
