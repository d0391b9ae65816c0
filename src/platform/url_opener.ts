// Opens links outside the app (a browser tab, the phone or mail app, the messaging app), never in a view of
// its own. The caller learns only whether the platform opened the link. Only the kinds of links the app
// hands out are let through: a link built from stored data must never run script or open local files.

import { PlatformSlot } from './registry';

export interface UrlOpener {
  /** True when the platform opened the link; false for a refused or malformed link, without opening anything. */
  open(url: string): Promise<boolean>;
}

export const urlOpenerSlot = new PlatformSlot<UrlOpener>('url_opener');

export function urlOpener(): UrlOpener {
  return urlOpenerSlot.get();
}

export type ExternalLinkKind = 'web' | 'tel' | 'mailto' | 'whatsapp';

/** The kind of an allowed link: web (http, https; the WhatsApp click-to-chat address is one), tel, mailto, whatsapp. */
export function externalLinkKind(url: string): ExternalLinkKind | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  // Control characters would be dropped by the parser and could hide a scheme ("java\tscript:").
  // biome-ignore lint/suspicious/noControlCharactersInRegex: that is the point of the check
  if (text === '' || /[\u0000-\u001f\u007f]/.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return parsed.hostname !== '' ? 'web' : null;
    case 'tel:':
      return 'tel';
    case 'mailto:':
      return 'mailto';
    case 'whatsapp:':
      return 'whatsapp';
    default:
      return null;
  }
}

export function isAllowedExternalUrl(url: string): boolean {
  return externalLinkKind(url) !== null;
}
