// Node clipboard: one text in memory, plus the history of what was copied.

import type { Clipboard } from '../clipboard';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly written: string[] = [];

  async setText(text: string): Promise<void> {
    this.text = text;
    this.written.push(text);
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}
