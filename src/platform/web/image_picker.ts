// Browser image picker: a file input (the camera through capture), then the picture is drawn on a canvas and
// encoded as JPEG.

import { fitWithin, type ImagePicker, jpegFileName, type PickedImage, type PickImageOptions } from '../image_picker';

export interface ReencodeOptions {
  imageQuality: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** Decodes any image the browser reads and encodes it as JPEG within the size limits. */
export async function reencodeAsJpeg(image: Blob, options: ReencodeOptions): Promise<Blob> {
  // The photo's own orientation tag is applied here: the JPEG written below carries none.
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas drawing is not available');
    // JPEG has no transparency: transparent areas become white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, options.imageQuality)) / 100;
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}

/** Opens the system chooser; null when it is closed without a file. */
function chooseFile(source: PickImageOptions['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  canOpenNow(): boolean {
    // Browsers without the activation API are not asked: the pick then goes ahead as before.
    return (
      typeof navigator === 'undefined' || navigator.userActivation === undefined || navigator.userActivation.isActive
    );
  }

  async pick(options: PickImageOptions): Promise<PickedImage | null> {
    if (typeof document === 'undefined') throw new Error('The image picker needs a page');
    const file = await chooseFile(options.source);
    if (!file) return null;
    const jpeg = await reencodeAsJpeg(file, options);
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), name: jpegFileName(file.name), mimeType: 'image/jpeg' };
  }
}
