import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DetectedBarcode, ScannerError } from '../barcode_scanner';
import { WebBarcodeScanner } from './barcode_scanner';

/** A browser detector (as Android Chrome has) that reads a fixed code from any frame. */
class DetectorNativo {
  static creados = 0;
  static getSupportedFormats = async () => ['ean_13', 'code_128'];
  constructor() {
    DetectorNativo.creados++;
  }
  async detect() {
    return [{ rawValue: '7500000000001', format: 'ean_13' }, { format: 'code_128' }];
  }
}

function arrancar() {
  const host = document.createElement('div');
  host.style.cssText = 'width: 320px; height: 240px';
  document.body.append(host);
  const detecciones: DetectedBarcode[][] = [];
  const errores: ScannerError[] = [];
  const sesion = new WebBarcodeScanner().start(host, {
    onDetect: (b) => detecciones.push(b),
    onError: (e) => errores.push(e),
  });
  return { host, sesion, detecciones, errores };
}

const video = (host: HTMLElement) => host.querySelector('video');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the browser scanner', () => {
  it("uses the browser's own detector where it has one, and reports every barcode of a frame", async () => {
    // The reading rounds run on a clock the test moves (vi.waitFor moves it too), so a pause is checked over a
    // span of rounds rather than over a wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('BarcodeDetector', DetectorNativo);
    const { host, sesion, detecciones } = arrancar();
    await vi.waitFor(() => expect(detecciones.length).toBeGreaterThan(0), { timeout: 5000 });
    expect(detecciones[0]).toEqual([
      { rawValue: '7500000000001', format: 'ean_13' },
      { rawValue: null, format: 'code_128' },
    ]);
    expect(DetectorNativo.creados).toBe(1);
    // Neither the ponyfill nor its WebAssembly was fetched (the module that only names the file's address was).
    const cargados = performance.getEntriesByType('resource').map((e) => e.name);
    expect(cargados.filter((u) => u.includes('barcode-detector') || /\.wasm$/.test(u))).toEqual([]);

    // A pause lets go of the camera; a resume takes it again; a stop removes the picture for good.
    sesion.pause();
    await vi.waitFor(() => expect(video(host)?.srcObject ?? null).toBeNull());
    const antes = detecciones.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(detecciones.length).toBe(antes);
    sesion.resume();
    await vi.waitFor(() => expect(detecciones.length).toBeGreaterThan(antes), { timeout: 5000 });
    sesion.stop();
    expect(video(host)).toBeNull();
  });

  it('a camera that cannot start is reported once, with its own words', async () => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(
      new DOMException('Device busy', 'NotReadableError'),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { errores, detecciones } = arrancar();
    await vi.waitFor(() => expect(errores).toEqual([{ code: 'camera-in-use', message: 'Device busy' }]));
    // Rounds of session time later, no retry has reported it again.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([errores.length, detecciones.length]).toEqual([1, 0]);
  });

  it('stopped before the camera answered, it keeps no camera', async () => {
    const pedida = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    // Stopped at once, before the session's code has even loaded: it never asks for the camera.
    const primera = arrancar();
    primera.sesion.stop();
    await import('./barcode_scanner_session');
    expect(video(primera.host)).toBeNull();
    expect(pedida).not.toHaveBeenCalled();

    // Stopped while the camera is being asked for: the camera that answers afterwards is let go at once.
    const segunda = arrancar();
    await vi.waitFor(() => expect(pedida).toHaveBeenCalledTimes(1));
    segunda.sesion.stop();
    const camara = (await pedida.mock.results[0]!.value) as MediaStream;
    await vi.waitFor(() => expect(camara.getTracks().every((t) => t.readyState === 'ended')).toBe(true));
    expect(video(segunda.host)).toBeNull();
  });
});
