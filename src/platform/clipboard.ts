// The system clipboard, for plain text.

import { PlatformSlot } from './registry';

export interface Clipboard {
  setText(text: string): Promise<void>;
  /** The clipboard's text; null when it holds none or the platform will not say. */
  getText(): Promise<string | null>;
}

export const clipboardSlot = new PlatformSlot<Clipboard>('clipboard');

export function clipboard(): Clipboard {
  return clipboardSlot.get();
}
