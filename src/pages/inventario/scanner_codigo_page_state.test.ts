/*
 * Drives the scanner page's state without a camera or a rendered view: the tests call its
 * detection, failure and manual entry methods and look at what the page closed with. Detections
 * and manual entries compete for a single result, so many cases check that only the first usable
 * code gets out and that nothing follows once the page is gone. The fake context answers the
 * manual sheet with scripted values, and the sheet's own confirm function is tested apart with a
 * plain controller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DetectedBarcode } from '../../platform/barcode_scanner';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { TextController } from '../../toolkit';
import { CodigoManualSheet, type CodigoManualSheetProps, usarCodigoManual } from './scanner_codigo_manual_sheet';
import { _ScannerCodigoPageState } from './scanner_codigo_page_state';

/** The page shown, with what it closed with, in order. */
function mostrar(ctx = new FakeBuildContext()) {
  // Mounting supplies the context and the close callback, so it comes before any event is sent.
  // Every close is recorded, which makes a second one visible as an extra entry.
  const s = new _ScannerCodigoPageState();
  const cierres: unknown[] = [];
  s.mount(ctx, { close: (r) => cierres.push(r) });
  return { s, ctx, cierres };
}

/**
 * Builds one decoded barcode; null stands for a detection that carries no value.
 */
const code = (rawValue: string | null): DetectedBarcode => ({ rawValue, format: 'ean_13' });

describe('detection events', () => {
  it.each<[string, DetectedBarcode[][], unknown[]]>([
    ['a value with blanks around it comes back trimmed', [[code('  7501234500011 ')]], ['7501234500011']],
    ['two events in a row close the page once, with the first', [[code('111')], [code('222')]], ['111']],
    ['a first barcode without a value is ignored, even with a second one', [[code(null), code('333')]], []],
    ['a blank first barcode is ignored; a later event still counts', [[code('   ')], [code('444')]], ['444']],
    ['an empty event is ignored', [[]], []],
  ])('%s', (_caso, eventos, esperado) => {
    const { s, cierres } = mostrar();
    // Each event is a list of barcodes and only its first entry counts: [null, '333'] gives
    // nothing, even though the second has a value.
    for (const e of eventos) s.alDetectar(e);
    expect(cierres).toEqual(esperado);
    // The returned flag must rise exactly when a code was handed out. If an ignored event raised
    // it, the later '444' would be lost.
    expect(s.codigoRegresado).toBe(esperado.length > 0);
  });

  it('a manual entry confirmed after a detection hands nothing back', async () => {
    const ctx = new FakeBuildContext().answerSheet(CodigoManualSheet, () => 'ABC-1');
    const { s, cierres } = mostrar(ctx);
    // The detection comes first and settles the result, so the sheet's 'ABC-1' arrives too late
    // and the list keeps only '999'.
    s.alDetectar([code('999')]);
    await s.mostrarCodigoManual();
    expect(cierres).toEqual(['999']);
  });
});

describe('manual entry', () => {
  it('opens with an emptied field every time and hands back what the sheet gives', async () => {
    const vistos: string[] = [];
    // The scripted sheet notes the text it opens with, leaves 'escrito' behind and closes without
    // a code. The second opening must therefore find the field emptied again.
    const ctx = new FakeBuildContext().answerSheet(CodigoManualSheet, (p) => {
      vistos.push(p.controller.text);
      p.controller.text = 'escrito';
      return undefined;
    });
    const { s, cierres } = mostrar(ctx);
    s.codigoManualController.text = 'de antes';
    await s.mostrarCodigoManual();
    await s.mostrarCodigoManual();
    expect(vistos).toEqual(['', '']);
    expect(cierres).toEqual([]);

    // This answer bypasses the real sheet and its trimming, so the clean 'AB-12 x' shows that the
    // page trims as well.
    ctx.answerSheet(CodigoManualSheet, () => ' AB-12 x ');
    await s.mostrarCodigoManual();
    expect(cierres).toEqual(['AB-12 x']);
  });

  it.each([
    ['   ', []],
    ['', []],
    [' 75-ab ', ['75-ab']],
  ])('the sheet button with %j closes it with %j', (texto, cierres) => {
    const cerrados: unknown[] = [];
    const props: CodigoManualSheetProps = {
      controller: new TextController(texto),
      close: (r?: string) => cerrados.push(r),
    };
    // For blank text close must not be called at all, which an empty list shows; a call without a
    // value would leave one undefined entry.
    usarCodigoManual(props);
    expect(cerrados).toEqual(cierres);
  });

  it('a page closed while the sheet was open hands nothing back', async () => {
    // Starts as an empty function so that it can be called by type, and is replaced by the
    // promise's resolver when the sheet opens. The test then chooses when the sheet answers.
    let cerrar: (v: unknown) => void = () => {};
    const ctx = new FakeBuildContext();
    ctx.ui.showBottomSheet = (() =>
      new Promise((r) => (cerrar = r as (v: unknown) => void))) as typeof ctx.ui.showBottomSheet;
    const { s, cierres } = mostrar(ctx);
    const abierto = s.mostrarCodigoManual();
    // The order matters: the page goes first and the sheet answers afterwards, so '123' reaches a
    // state that is no longer mounted and must be dropped.
    s.unmount();
    cerrar('123');
    await abierto;
    expect(cierres).toEqual([]);
  });
});

describe('camera failure and closing', () => {
  it('keeps the failure for the error card, and releases the field when the page closes', () => {
    const { s } = mostrar();
    s.alFallarCamara({ code: 'permission-denied', message: 'Permission denied' });
    expect(s.errorCamara).toEqual({ code: 'permission-denied', message: 'Permission denied' });
    // The spy is placed before unmounting because that is when the field is released. Exactly one
    // call is expected: none would leak the controller, and a second would release it twice.
    const soltar = vi.spyOn(s.codigoManualController, 'dispose');
    s.unmount();
    expect(soltar).toHaveBeenCalledOnce();
  });
});
