// Hands a finished PDF to the system print dialog. The document is printed as it is, whatever paper the
// dialog proposes.

import { PlatformSlot } from './registry';

export interface Printer {
  /** Resolves when the dialog has been closed, printed or not; fails when the document could not be handed over. */
  printPdf(bytes: Uint8Array, documentName: string): Promise<void>;
}

export const printerSlot = new PlatformSlot<Printer>('printing');

export function printer(): Printer {
  return printerSlot.get();
}
