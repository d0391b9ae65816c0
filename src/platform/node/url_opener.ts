// Node URL opener: records the links it was asked to open; refused links are not recorded.

import { isAllowedExternalUrl, type UrlOpener } from '../url_opener';

export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** What the platform reports for an allowed link (false: no app could open it). */
  answer = true;

  async open(url: string): Promise<boolean> {
    if (!isAllowedExternalUrl(url)) return false;
    this.opened.push(url);
    return this.answer;
  }
}
