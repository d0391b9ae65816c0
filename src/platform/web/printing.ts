// Browser printing: the PDF goes into a hidden frame and the frame's print dialog opens. Where the browser
// has no PDF viewer of its own (Chrome on Android) a frame cannot print a PDF, so the document is handed over
// as a download under its name, for the phone's PDF app to print; where printing the frame fails, the PDF
// opens in a new tab, whose viewer prints it.

import type { Printer } from '../printing';

/** Blob addresses stay valid this long after hand-over, so a tab or download still reading them finishes. */
const KEEP_URL_MS = 60_000;

function waitForLoad(frame: HTMLIFrameElement, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The document did not load for printing')), timeoutMs);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * Resolves when the print dialog of `win` is over. print() blocks until the dialog closes for ordinary
 * documents, but returns at once for a PDF viewer frame, whose dialog end the browser does not announce
 * everywhere: afterprint, the page getting its focus back, or the user's next touch or key on the page
 * (which the dialog would have kept from it) marks it.
 */
function printAndWait(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const endSignals = ['focus', 'pointerdown', 'keydown'] as const;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      win.removeEventListener('afterprint', finish);
      window.removeEventListener('afterprint', finish);
      for (const type of endSignals) window.removeEventListener(type, finish, true);
      resolve();
    };
    win.addEventListener('afterprint', finish);
    window.addEventListener('afterprint', finish);
    const started = performance.now();
    win.print();
    if (performance.now() - started > 250) return finish();
    setTimeout(() => {
      if (!done) for (const type of endSignals) window.addEventListener(type, finish, true);
    }, 0);
  });
}

export class WebPrinter implements Printer {
  constructor(private readonly loadTimeoutMs = 20_000) {}

  async printPdf(bytes: Uint8Array, documentName: string): Promise<void> {
    if (typeof document === 'undefined') throw new Error('Printing needs a page');
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const release = () => setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    if ((navigator as Navigator & { pdfViewerEnabled?: boolean }).pdfViewerEnabled === false) {
      this.download(url, documentName);
      release();
      return;
    }
    const frame = document.createElement('iframe');
    // Not display:none: a frame that is not rendered does not load the PDF viewer.
    frame.setAttribute('style', 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden');
    frame.title = documentName;
    const loaded = waitForLoad(frame, this.loadTimeoutMs);
    frame.src = url;
    document.body.appendChild(frame);
    try {
      await loaded;
      const win = frame.contentWindow;
      if (!win) throw new Error('The print frame has no window');
      await printAndWait(win);
    } catch {
      if (!window.open(url, '_blank')) this.download(url, documentName);
    } finally {
      frame.remove();
      release();
    }
  }

  private download(url: string, documentName: string): void {
    const link = document.createElement('a');
    link.href = url;
    link.download = documentName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
