// Money as the screens show it: "$", the amount with two decimals and a point, no thousands separator.

import { decimalDe } from './valores';

/**
 * Rounded half away from zero on the amount's decimal text, so that 1.005 shows as 1.01 although the binary
 * number behind it lies a hair below.
 */
function redondearCentavos(monto: number): number {
  const signo = monto < 0 ? -1 : 1;
  const centavos = Math.round(Number(`${Math.abs(monto)}e2`));
  return Number.isFinite(centavos) ? (signo * centavos) / 100 : (signo * Math.round(Math.abs(monto) * 100)) / 100;
}

/** "$12.50" for 12.5 or "12.5"; an absent or unparsable amount shows as "$0.00". */
export function textoDinero(valor: unknown): string {
  const monto = decimalDe(valor) ?? 0;
  const redondeado = redondearCentavos(monto);
  // -0.001 rounds to -0: a cashier must never read "$-0.00".
  return `$${(Object.is(redondeado, -0) ? 0 : redondeado).toFixed(2)}`;
}
