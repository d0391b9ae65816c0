// Browser clipboard. The asynchronous Clipboard API exists only on secure pages; a store that serves the app
// over plain http on its own network still gets copying through the older selection command.

import type { Clipboard } from '../clipboard';

export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const api = globalThis.navigator?.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch (error) {
        if (typeof document === 'undefined') throw error;
        // Refused (no focus, no permission): the selection command below may still be allowed.
      }
    }
    if (typeof document === 'undefined') throw new Error('The clipboard is not available here');
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('The browser refused to copy');
    } finally {
      area.remove();
    }
  }

  async getText(): Promise<string | null> {
    const api = globalThis.navigator?.clipboard;
    if (!api?.readText) return null;
    try {
      return await api.readText();
    } catch {
      return null;
    }
  }
}
