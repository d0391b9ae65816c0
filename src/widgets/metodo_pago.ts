// The colour each payment method is shown in, on the sales history and a sale's detail.

export const COLOR_EFECTIVO = 0xff059669;
export const COLOR_TARJETA = 0xff2563eb;
export const COLOR_TRANSFERENCIA = 0xff0f766e;
export const COLOR_OTRO_METODO = 0xff0f172a;

/** The payment method's colour, first match wins, on the label in lower case. */
export function colorMetodoPago(metodo: string): number {
  const t = (metodo ?? '').toLowerCase();
  if (t.includes('efectivo')) return COLOR_EFECTIVO;
  if (t.includes('tarjeta')) return COLOR_TARJETA;
  if (t.includes('transferencia')) return COLOR_TRANSFERENCIA;
  return COLOR_OTRO_METODO;
}
