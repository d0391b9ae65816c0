// Browser URL opener. Web links open in a new browsing context whose opener is cut off; tel, mailto and
// whatsapp links are handed to the system through navigation, which leaves the page where it is.

import { externalLinkKind, type UrlOpener } from '../url_opener';

export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    const kind = externalLinkKind(url);
    if (kind === null || typeof window === 'undefined') return false;
    const target = new URL(url.trim()).href;
    try {
      if (kind === 'web') {
        // window.open with 'noopener' always answers null, so a blocked pop-up could not be told apart from an
        // opened tab. The opener is cut right away instead, while the new tab still holds its initial blank
        // document and before the linked page can run.
        const tab = window.open(target, '_blank');
        if (!tab) return false;
        try {
          tab.opener = null;
        } catch {
          // Only a tab that already left its initial document of our origin refuses this; it still opened.
        }
        return true;
      }
      // The browser gives no answer for these: when no app takes the link nothing happens, and we cannot know.
      window.location.assign(target);
      return true;
    } catch {
      return false;
    }
  }
}
