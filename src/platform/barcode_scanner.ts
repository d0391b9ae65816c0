// The camera barcode scanner: a live camera picture inside a host element that reports every detection as a
// list of barcodes, and reports a camera or scanner failure once. The back camera, every barcode format the
// scanner knows, started at once; the caller pauses it while the app is hidden and stops it when it leaves.

import { PlatformSlot } from './registry';

export interface DetectedBarcode {
  /** The decoded text; null when the scanner found a code it could not read. */
  rawValue: string | null;
  format: string;
}

export type ScannerErrorCode = 'permission-denied' | 'no-camera' | 'camera-in-use' | 'unsupported' | 'scanner-error';

export interface ScannerError {
  code: ScannerErrorCode;
  /** The camera's or the scanner's own words, when it gave any. */
  message: string;
}

export interface ScannerListener {
  /** One detection event: the codes seen in one camera frame, never an empty list. */
  onDetect(barcodes: DetectedBarcode[]): void;
  /** The camera could not start or the scanner failed; no detection follows until `resume`. */
  onError(error: ScannerError): void;
}

export interface ScannerSession {
  /** Releases the camera and keeps the session, as when the app goes to the background. */
  pause(): void;
  resume(): void;
  /** Releases the camera for good and removes the picture. */
  stop(): void;
}

export interface BarcodeScanner {
  /** Shows the camera picture inside `host`, filling it (cropped to cover), and starts detecting. */
  start(host: HTMLElement, listener: ScannerListener): ScannerSession;
}

export const barcodeScannerSlot = new PlatformSlot<BarcodeScanner>('barcode_scanner');

export function barcodeScanner(): BarcodeScanner {
  return barcodeScannerSlot.get();
}

/** The scanner's own description of a failure: its code and, when there is one, its message. */
export function describeScannerError(error: ScannerError): string {
  const message = error.message.trim();
  return message === '' ? error.code : `${error.code}: ${message}`;
}
