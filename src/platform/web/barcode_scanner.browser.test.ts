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
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the browser scanner', () => {
  it("uses the browser's own detector where it has one, and reports every barcode of a frame", async () => {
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
    await new Promise((r) => setTimeout(r, 400));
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
    const { errores, detecciones } = arrancar();
    await vi.waitFor(() => expect(errores).toEqual([{ code: 'camera-in-use', message: 'Device busy' }]));
    await new Promise((r) => setTimeout(r, 300));
    expect([errores.length, detecciones.length]).toEqual([1, 0]);
  });

  it('stopped before the camera answered, it keeps no camera', async () => {
    const { sesion, host } = arrancar();
    sesion.stop();
    await new Promise((r) => setTimeout(r, 500));
    expect(video(host)).toBeNull();
  });
});
