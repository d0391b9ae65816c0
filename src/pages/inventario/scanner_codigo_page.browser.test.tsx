/*
 * Runs the scanner page in a real browser, inside the real toolkit app, and checks what its opener
 * receives. Each test renders the app with a plain first page, pushes the scanner over it and
 * keeps the promise that the push returns, which settles when the scanner closes. The camera is
 * either the stream the browser supplies, a canvas that shows no code, or a rejected request.
 * Cleanup after each test removes the app and restores the camera function, so the tests do not
 * affect one another.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installWebPlatform } from '../../platform/web/install';
import { type BuildContext, componentSpec, ToolkitApp } from '../../toolkit';
import { ScannerCodigoPage } from './scanner_codigo_page';

/**
 * Kept outside the tests so that the cleanup can unmount the app even when a test fails halfway.
 */
let root: Root | null = null;

/** The app with a plain first page; the test pushes the scanner over it as an opener would. */
async function abrirApp(): Promise<BuildContext> {
  // A fixed phone-like width makes the layout independent of the size of the test window.
  const host = document.createElement('div');
  host.style.width = '412px';
  document.body.append(host);
  let listo!: (c: BuildContext) => void;
  // The context arrives through onReady, after rendering has begun; waiting for it gives the test
  // a navigator to push on.
  const ctx = new Promise<BuildContext>((r) => (listo = r));
  root = createRoot(host);
  root.render(
    <ToolkitApp
      title="t"
      routes={{ '/': () => componentSpec(() => <p>Pantalla que abre el escáner</p>, {}) }}
      initialRoute="/"
      onReady={listo}
    />,
  );
  return ctx;
}

/**
 * Returns the promise of the scanner's result. A test must not await it straight away, since it
 * stays pending until the page closes.
 */
const abrirEscaner = (ctx: BuildContext) => ctx.navigator.push(componentSpec(ScannerCodigoPage, {}));

beforeEach(() => {
  installWebPlatform();
});
afterEach(() => {
  // React is unmounted before the body is emptied, so it can remove its own nodes and run its
  // effect cleanups. The optional call covers a test that failed before the root existed.
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the scanner page over a camera stream', () => {
  it('decodes the EAN-13 in the video, hands it back once and lets go of the camera', async () => {
    const ctx = await abrirApp();
    const resultado = abrirEscaner(ctx);
    await expect.element(page.getByRole('heading', { name: 'Escanear código' })).toBeVisible();
    await expect.element(page.getByText('Apunta la cámara al código de barras del producto.')).toBeVisible();

    // The expected code is provided by the test run's setup under this key, so it is not repeated
    // here.
    expect(await resultado).toBe(inject('codigoCamaraFalsa'));
    // One close: the opener is on top again, and later frames of the same code pop nothing more. Once the
    // camera's video is gone no frame can come, so that is the moment to look.
    await expect.poll(() => document.querySelector('[data-testid="scanner-video"]')).toBeNull();
    // With nothing left to pop, the scanner is gone and only the first page remains.
    expect(ctx.navigator.canPop()).toBe(false);
    await expect.element(page.getByText('Pantalla que abre el escáner')).toBeVisible();

    // Without a native detector here, the ponyfill read the frames, with its WebAssembly from this origin.
    const recursos = performance.getEntriesByType('resource').map((e) => e.name);
    // Listing the offending addresses, rather than testing a boolean, makes a failure show which
    // resource came from elsewhere.
    expect(recursos.filter((u) => !u.startsWith(location.origin))).toEqual([]);
    if (!('BarcodeDetector' in globalThis)) expect(recursos.some((u) => /zxing_reader[^?]*\.wasm$/.test(u))).toBe(true);
  });

  it('back without a code gives the opener nothing', async () => {
    // A camera that never shows a code: every frame reads nothing.
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => {
      // Stands in for the camera: a canvas filled once with the default black, captured at up to
      // five frames a second. The stream is real, so the page starts normally, but there is
      // nothing to decode.
      const lienzo = document.createElement('canvas');
      lienzo.width = 320;
      lienzo.height = 240;
      lienzo.getContext('2d')!.fillRect(0, 0, 320, 240);
      return lienzo.captureStream(5);
    });
    const ctx = await abrirApp();
    const resultado = abrirEscaner(ctx);
    await page.getByRole('button', { name: 'Regresar' }).click();
    // Leaving with back settles the same promise with undefined, so an opener must treat that as
    // no code.
    expect(await resultado).toBeUndefined();
  });
});

describe('without a camera', () => {
  it('shows the error card with the camera failure, and a typed code comes back trimmed', async () => {
    // The browser's NotFoundError is what the page shows as 'no-camera', followed by the original
    // message.
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(
      new DOMException('Requested device not found', 'NotFoundError'),
    );
    const ctx = await abrirApp();
    const resultado = abrirEscaner(ctx);
    await expect.element(page.getByRole('heading', { name: 'No se pudo iniciar la cámara' })).toBeVisible();
    await expect.element(page.getByText('no-camera: Requested device not found')).toBeVisible();

    await page.getByRole('button', { name: 'Escribir código manual' }).click();
    const campo = page.getByRole('textbox', { name: 'Código de barras' });
    await expect.element(campo).toHaveFocus();
    // A blank entry keeps the sheet open and hands nothing back.
    await userEvent.fill(campo, '   ');
    await page.getByRole('button', { name: 'Usar código' }).click();
    await expect.element(page.getByRole('heading', { name: 'Ingresar código manual' })).toBeVisible();

    await userEvent.fill(campo, '  75-AB 1 ');
    await page.getByRole('button', { name: 'Usar código' }).click();
    // One confirmation closes both layers: the sheet gives its text to the page, and the page
    // closes with it. The blanks inside the code survive the trimming.
    expect(await resultado).toBe('75-AB 1');
    expect(ctx.navigator.canPop()).toBe(false);
  });

  it('the keyboard button at the top opens the sheet with an empty field each time', async () => {
    // A refused permission is reported under its own code, 'permission-denied', distinct from a
    // missing camera.
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const ctx = await abrirApp();
    // The result is dropped on purpose: this test never closes the scanner, and the cleanup
    // unmounts it.
    void abrirEscaner(ctx);
    await expect.element(page.getByText('permission-denied: denied')).toBeVisible();
    // Several buttons on the page match this name, so the first in document order is taken as a
    // plain element and reused for the second opening.
    const [arriba] = page.getByRole('button', { name: 'Código manual' }).elements() as HTMLElement[];
    arriba!.click();
    const campo = page.getByRole('textbox', { name: 'Código de barras' });
    await userEvent.fill(campo, '123');
    await userEvent.keyboard('{Escape}');
    // Wait until the first sheet has left the DOM; otherwise the last check could find the old
    // field instead of the new one.
    await expect.element(campo).not.toBeInTheDocument();
    arriba!.click();
    // The '123' typed before Escape must not come back: the field is shared between openings and
    // is emptied for each.
    await expect.element(page.getByRole('textbox', { name: 'Código de barras' })).toHaveValue('');
  });
});
