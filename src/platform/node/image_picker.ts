// Node image picker: answers each pick with the next queued answer (an image, null for a cancelled pick, or
// an error for a failing picker) and records what was asked.

import type { ImagePicker, PickedImage, PickImageOptions } from '../image_picker';

export class QueuedImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  readonly answers: (PickedImage | null | Error)[] = [];
  /** False stands for a browser that opens its chooser only from a tap. */
  openNow = true;

  canOpenNow(): boolean {
    return this.openNow;
  }

  async pick(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    const next = this.answers.length > 0 ? this.answers.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }
}
