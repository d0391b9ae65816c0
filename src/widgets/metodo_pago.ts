import { AppColors, Palette } from '../toolkit';
// The colour each payment method is shown in, on the sales history and a sale's detail.

export const COLOR_EFECTIVO = AppColors.success;
export const COLOR_TARJETA = AppColors.primary;
export const COLOR_TRANSFERENCIA = Palette.teal700;
export const COLOR_OTRO_METODO = AppColors.darkText;

/** The payment method's colour, first match wins, on the label in lower case. */
export function colorMetodoPago(metodo: string): number {
  const t = (metodo ?? '').toLowerCase();
  if (t.includes('efectivo')) return COLOR_EFECTIVO;
  if (t.includes('tarjeta')) return COLOR_TARJETA;
  if (t.includes('transferencia')) return COLOR_TRANSFERENCIA;
  return COLOR_OTRO_METODO;
}
