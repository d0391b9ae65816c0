// The keyboard's moves between a form's fields, apart from the MUI fields, for the screens drawn without MUI.
import type { KeyboardEvent, RefObject } from 'react';

/** The keyboard's "next" action on a field: Enter moves on to the next field instead of sending the form. */
export const pasarAlSiguiente = (destino: RefObject<HTMLInputElement | null>) => (e: KeyboardEvent) => {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  destino.current?.focus();
};
