// Node barcode scanner: tests start sessions and then play detections or a failure into them.

import type {
  BarcodeScanner,
  DetectedBarcode,
  ScannerError,
  ScannerListener,
  ScannerSession,
} from '../barcode_scanner';

export class FakeScannerSession implements ScannerSession {
  paused = false;
  stopped = false;

  constructor(
    readonly host: HTMLElement,
    readonly listener: ScannerListener,
  ) {}

  detect(...barcodes: DetectedBarcode[]): void {
    if (!this.paused && !this.stopped && barcodes.length > 0) this.listener.onDetect(barcodes);
  }

  fail(error: ScannerError): void {
    if (!this.stopped) this.listener.onError(error);
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  stop(): void {
    this.stopped = true;
  }
}

export class FakeBarcodeScanner implements BarcodeScanner {
  readonly sessions: FakeScannerSession[] = [];
  /** When set, every new session fails with it at once, as a device without a camera would. */
  failWith: ScannerError | null = null;

  start(host: HTMLElement, listener: ScannerListener): ScannerSession {
    const session = new FakeScannerSession(host, listener);
    this.sessions.push(session);
    if (this.failWith) {
      const error = this.failWith;
      queueMicrotask(() => session.fail(error));
    }
    return session;
  }

  get last(): FakeScannerSession | undefined {
    return this.sessions.at(-1);
  }
}
