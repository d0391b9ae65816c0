// What a failure says of itself, for log lines and for the failure texts that name the cause.

/** An exception's text: an Error's message (its name when the message is empty), anything else as text. */
export function textoExcepcion(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * A failure said to the user: what could not be done, then the failure's own text when it adds anything (a call
 * without its own text falls back to the same words), then how to try again.
 */
export function textoFallo(aviso: string, motivo: unknown, reintento: string): string {
  const detalle = String(motivo ?? '').trim();
  return [aviso, detalle !== '' && detalle !== aviso ? detalle : '', reintento].filter((t) => t !== '').join(' ');
}
