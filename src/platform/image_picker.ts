// Picks one photo from the camera or the gallery, re-encoded as JPEG at the asked quality and scaled down to
// fit the asked size. Re-encoding also leaves the photo's metadata (location, device) behind.

import { fileSystem, joinPath } from './file_system';
import { PlatformSlot } from './registry';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality, 0 to 100. */
  imageQuality: number;
  /** Largest width and height in pixels; the image keeps its proportions and is never enlarged. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedImage {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
}

export interface ImagePicker {
  /** The chosen image; null when the user chose none. */
  pick(options: PickImageOptions): Promise<PickedImage | null>;
  /**
   * False when the picker could not open right now because it may only open from the user's own tap (a browser
   * refuses a file chooser that no recent tap asked for). Absent: it can always open.
   */
  canOpenNow?(): boolean;
}

export const imagePickerSlot = new PlatformSlot<ImagePicker>('image_picker');

export function imagePicker(): ImagePicker {
  return imagePickerSlot.get();
}

/** Whether a pick started now, without a tap of its own, would open the picker. */
export function pickerCanOpenNow(): boolean {
  return imagePicker().canOpenNow?.() ?? true;
}

/** Size that fits within the limits, proportions kept, never larger than the original; at least 1 x 1. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0 && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picked file's name with a .jpg ending, since the bytes are JPEG whatever the original was. */
export function jpegFileName(original: string, now = Date.now()): string {
  const base = original.replace(/\.[^./\\]*$/, '').trim();
  return `${base === '' ? `image_${now}` : base}.jpg`;
}

/**
 * Picks one photo and keeps it as a file of the app under `directory` (created when missing), as a photo taken
 * on a phone is a file the rest of the app refers to by path. Each pick gets a name of its own, so a picture
 * still shown or still waiting for upload is never overwritten. Null when the user chose none.
 */
export async function pickImageToFile(options: PickImageOptions, directory: string): Promise<string | null> {
  const picked = await imagePicker().pick(options);
  if (picked === null) return null;
  const files = fileSystem();
  await files.createDirectory(directory);
  const base = jpegFileName(picked.name)
    .replace(/\.jpg$/, '')
    .replace(/[^A-Za-z0-9_-]+/g, '_');
  const path = joinPath(directory, `${base}_${Date.now()}.jpg`);
  await files.writeBytes(path, picked.bytes);
  return path;
}
