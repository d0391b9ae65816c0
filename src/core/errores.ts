// What a failure says of itself, for log lines and for the failure texts that name the cause.

/** An exception's text: an Error's message (its name when the message is empty), anything else as text. */
export function textoExcepcion(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
