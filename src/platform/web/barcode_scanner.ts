// Browser barcode scanner. The camera and detector code loads with the first scan, not with the app: a session
// returned at once stands in for the real one and hands it what was asked meanwhile (a pause, a stop).

import type { BarcodeScanner, ScannerListener, ScannerSession } from '../barcode_scanner';

class DeferredSession implements ScannerSession {
  private real: ScannerSession | null = null;
  private paused = false;
  private stopped = false;

  constructor(host: HTMLElement, listener: ScannerListener) {
    void import('./barcode_scanner_session').then(
      ({ WebScannerSession }) => {
        if (this.stopped) return;
        this.real = new WebScannerSession(host, listener);
        if (this.paused) this.real.pause();
      },
      (error: unknown) => {
        if (!this.stopped)
          listener.onError({ code: 'unsupported', message: error instanceof Error ? error.message : String(error) });
      },
    );
  }

  pause(): void {
    this.paused = true;
    this.real?.pause();
  }

  resume(): void {
    this.paused = false;
    this.real?.resume();
  }

  stop(): void {
    this.stopped = true;
    this.real?.stop();
  }
}

export class WebBarcodeScanner implements BarcodeScanner {
  start(host: HTMLElement, listener: ScannerListener): ScannerSession {
    return new DeferredSession(host, listener);
  }
}
