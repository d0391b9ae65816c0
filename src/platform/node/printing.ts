// Node printer: records every document handed to the "print dialog".

import type { Printer } from '../printing';

export interface PrintedDocument {
  bytes: Uint8Array;
  documentName: string;
}

export class RecordingPrinter implements Printer {
  readonly printed: PrintedDocument[] = [];
  /** When set, the hand-over fails with it. */
  failWith: Error | null = null;

  async printPdf(bytes: Uint8Array, documentName: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.printed.push({ bytes: bytes.slice(), documentName });
  }
}
