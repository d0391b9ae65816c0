// Browser barcode scanner: the back camera through getUserMedia in a <video> that covers its host, read a few
// times a second by the browser's own BarcodeDetector where it has one (Android Chrome), else by the ZXing
// ponyfill. The ponyfill's WebAssembly comes from this app's own origin, so scanning works offline and never
// loads code from a third party.

import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type {
  DetectedBarcode,
  ScannerError,
  ScannerErrorCode,
  ScannerListener,
  ScannerSession,
} from '../barcode_scanner';

/** Enough reads a second to feel instant, few enough to leave a phone's processor to the page. */
const INTERVALO_MS = 120;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string | null; format?: string }[]>;
}

interface NativeDetectorClass {
  new (): Detector;
  getSupportedFormats(): Promise<string[]>;
}

let detectorPromise: Promise<Detector> | null = null;

async function crearDetector(): Promise<Detector> {
  const nativo = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (nativo) {
    try {
      if ((await nativo.getSupportedFormats()).length > 0) return new nativo();
    } catch {
      // A native detector without formats (desktop Linux) is no detector: the ponyfill reads instead.
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector();
}

/** One detector per page: the ponyfill's WebAssembly is compiled once. A failed start is tried again next time. */
function detector(): Promise<Detector> {
  detectorPromise ??= crearDetector().catch((error) => {
    detectorPromise = null;
    throw error;
  });
  return detectorPromise;
}

function textoDe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error ?? '');
}

function errorDeCamara(error: unknown): ScannerError {
  const nombre = error instanceof Error ? error.name : '';
  const codigos: Record<string, ScannerErrorCode> = {
    NotAllowedError: 'permission-denied',
    SecurityError: 'permission-denied',
    NotFoundError: 'no-camera',
    OverconstrainedError: 'no-camera',
    NotReadableError: 'camera-in-use',
    AbortError: 'camera-in-use',
  };
  return { code: codigos[nombre] ?? 'scanner-error', message: textoDe(error) };
}

export class WebScannerSession implements ScannerSession {
  private readonly video: HTMLVideoElement;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every pause and stop: a camera or detector that arrives for an older run is released unused.
  private run = 0;
  private stopped = false;

  constructor(
    host: HTMLElement,
    private readonly listener: ScannerListener,
  ) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('data-testid', 'scanner-video');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host.appendChild(video);
    this.video = video;
    void this.arrancar();
  }

  private async arrancar(): Promise<void> {
    const run = ++this.run;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      this.listener.onError({ code: 'unsupported', message: 'Camera access needs a secure (https) page' });
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      if (run === this.run) this.listener.onError(errorDeCamara(error));
      return;
    }
    if (run !== this.run) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refused play() still shows frames once data arrives.
    }
    let lector: Detector;
    try {
      lector = await detector();
    } catch (error) {
      if (run === this.run) {
        this.liberarCamara();
        this.listener.onError({ code: 'unsupported', message: textoDe(error) });
      }
      return;
    }
    if (run === this.run) this.leer(run, lector);
  }

  private leer(run: number, lector: Detector): void {
    this.timer = setTimeout(async () => {
      this.timer = null;
      if (run !== this.run) return;
      const v = this.video;
      if (v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && v.videoWidth > 0) {
        try {
          const encontrados = await lector.detect(v);
          if (run !== this.run) return;
          const barcodes: DetectedBarcode[] = encontrados.map((b) => ({
            rawValue: typeof b.rawValue === 'string' ? b.rawValue : null,
            format: b.format ?? 'unknown',
          }));
          if (barcodes.length > 0) this.listener.onDetect(barcodes);
        } catch {
          // One unreadable frame (a resize, a frame not yet decoded): the next read tries again.
        }
      }
      if (run === this.run) this.leer(run, lector);
    }, INTERVALO_MS);
  }

  private liberarCamara(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  pause(): void {
    if (this.stopped) return;
    this.run++;
    this.liberarCamara();
  }

  resume(): void {
    if (this.stopped || this.stream) return;
    void this.arrancar();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.run++;
    this.liberarCamara();
    this.video.remove();
  }
}
