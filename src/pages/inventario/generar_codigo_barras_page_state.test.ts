// The internal code and its label. The check digit is held against published codes and against bwip-js, which
// refuses a wrong one; the printed label is read back by tools that are not ours: poppler for the page and
// zbarimg for the bars, and its picture stays under test-results/ for a person to look at.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { clipboardSlot } from '../../platform/clipboard';
import type { MemoryClipboard } from '../../platform/node/clipboard';
import { installNodePlatform } from '../../platform/node/install';
import type { RecordingPrinter } from '../../platform/node/printing';
import { printer, printerSlot } from '../../platform/printing';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { QVImprimirDialog } from '../../widgets/qv_imprimir_dialog';
import { dibujarEan13 } from './codigo_barras_dibujo';
import { construirEtiquetaPdf } from './etiqueta_codigo_pdf';
import {
  _GenerarCodigoBarrasPageState,
  codigoInternoEan13,
  digitoControlEan13,
} from './generar_codigo_barras_page_state';
import { AgregarMedicamentoPage } from './inventario_pages';

/**
 * Expected to reach the product form unchanged, as the branch the new product is for.
 */
const DESTINO = { id: 2, nombre: 'Sucursal Norte', tipo: 'sucursal' };

// Installed anew before each test, since some tests put their own printer in the slot and later
// ones count on the recording one.
beforeEach(() => installNodePlatform());

/**
 * Mounts the state without React. cerrado collects what the screen closes with: [] means it is
 * still open, [true] that it closed once.
 */
function mostrar() {
  const ctx = new FakeBuildContext();
  const cerrado: unknown[] = [];
  const s = new _GenerarCodigoBarrasPageState();
  s.mount(ctx, { destino: DESTINO, close: (r) => cerrado.push(r) });
  return { s, ctx, cerrado };
}

/**
 * The cast holds only while the installed printer is in place; tests that set printerSlot keep
 * their own record instead.
 */
const impresos = () => (printer() as RecordingPrinter).printed;
/**
 * Recomputes the check digit with the function under test, so it proves a code consistent with
 * that function; the independent proof is bwip-js in the block below.
 */
const esEan13Valido = (codigo: string) =>
  /^\d{13}$/.test(codigo) && digitoControlEan13(codigo.slice(0, 12)) === Number(codigo[12]);

describe('the EAN-13 check digit', () => {
  // Worked on the first row: the twelve digits 400638133393 weigh 1 and 3 in turn. The first group
  // adds up to 20, the second to 23 times 3, 69; the sum 89 needs 1 to reach 90, and the code ends
  // in 1.
  it.each<[string, string]>([
    ['4006381333931', 'a published retail code'],
    ['5901234123457', 'the usual EAN-13 sample'],
    ['9780201379624', 'a book (ISBN-13)'],
    ['9783161484100', 'the usual ISBN-13 sample, whose sum is a multiple of 10: check digit 0, never 10'],
    ['0000000000000', 'all zeros'],
    ['7501234567893', 'a code of the store\'s own "750" range'],
  ])('%s (%s)', (codigo) => {
    expect(digitoControlEan13(codigo.slice(0, 12))).toBe(Number(codigo[12]));
    // bwip-js refuses a wrong check digit: the code is one any EAN-13 reader accepts.
    expect(() => dibujarEan13(codigo, 100, 36)).not.toThrow();
  });

  it('a wrong check digit never reaches a drawing', () => {
    expect(() => dibujarEan13('4006381333932', 100, 36)).toThrow(/check digit/i);
  });
});

describe('the internal code', () => {
  it('is "750", the nine drawn digits and the check digit; the extremes of the generator stay digits', () => {
    // Each value gives one digit, ten times the value rounded down: 0 gives 0, 0.999999 gives 9
    // and not 10, 0.55 gives 5. The nine digits are 091255789; after "750" the weighted sum is
    // 112, so the check digit is 8.
    const valores = [0, 0.999_999, 0.1, 0.25, 0.5, 0.55, 0.7, 0.89, 0.95];
    let i = 0;
    const codigo = codigoInternoEan13(() => valores[i++]!);
    expect(codigo).toBe('7500912557898');
    expect(esEan13Valido(codigo)).toBe(true);
  });

  it('from the system generator: always valid, and two in a row differ', () => {
    const codigos = Array.from({ length: 500 }, () => codigoInternoEan13());
    // Comparing the list of bad codes with an empty one makes a failure print the codes
    // themselves.
    expect(codigos.filter((c) => !(c.startsWith('750') && esEan13Valido(c)))).toEqual([]);
    // Nine free digits make a billion codes, so even one repeat among 500 is rare; the limit
    // tolerates four, so chance doesn't fail the test.
    expect(new Set(codigos).size).toBeGreaterThan(495);
  });
});

describe('the internal-code screen', () => {
  it('shows a valid code from the start, and "Generar otro" replaces it', () => {
    const { s } = mostrar();
    const primero = s.codigo;
    expect(primero.startsWith('750') && esEan13Valido(primero)).toBe(true);
    s.generarCodigo();
    expect(esEan13Valido(s.codigo)).toBe(true);
    expect(s.codigo).not.toBe(primero);
    expect(s.imprimiendo).toBe(false);
  });

  it('copies the code and says so in the default colour', async () => {
    const { s, ctx } = mostrar();
    await s.copiarCodigo();
    expect((clipboardSlot.get() as MemoryClipboard).written).toEqual([s.codigo]);
    // The whole object is compared, so a colour set on the message would fail here.
    expect(ctx.lastSnackBar).toEqual({ text: `Código copiado: ${s.codigo}`, durationMs: 4000 });
  });

  it('opens the product form with the code as an internal one for the destination', async () => {
    const { s, ctx } = mostrar();
    await s.usarCodigo();
    expect(ctx.navigations[0]!.page!.props).toEqual({
      codigoInicial: s.codigo,
      codigoInterno: true,
      iniciarConIA: false,
      destino: DESTINO,
    });
  });

  // The columns are the form's answer, the print dialog's answer, the number of printed labels and
  // the values the screen closes with. An undefined answer stands for a form or dialog left
  // without choosing.
  it.each<[string, boolean | undefined, boolean | undefined, number, unknown[]]>([
    ['a form closed without saving: nothing more, the code stays', undefined, undefined, 0, []],
    ['a form that did not save: nothing more', false, undefined, 0, []],
    ['saved, "No": closes with true without printing', true, false, 0, [true]],
    ['saved, dialog dismissed: counts as "No"', true, undefined, 0, [true]],
    ['saved, "Imprimir": prints, then closes with true', true, true, 1, [true]],
  ])('%s', async (_caso, guardado, imprimir, documentos, cierres) => {
    const { s, ctx, cerrado } = mostrar();
    const codigo = s.codigo;
    ctx.answerPage(AgregarMedicamentoPage, () => guardado);
    ctx.answerDialog(QVImprimirDialog, () => imprimir);
    await s.usarCodigo();
    expect(cerrado).toEqual(cierres);
    expect(impresos().map((d) => d.documentName)).toEqual(documentos ? [`codigo_${codigo}.pdf`] : []);
    // The question must appear exactly once after a save and not at all otherwise.
    const preguntas = ctx.modals.map((m) => m.view.props);
    expect(preguntas).toEqual(
      guardado
        ? [{ titulo: 'Producto guardado', texto: '¿Quieres imprimir la etiqueta con el código de barras?' }]
        : [],
    );
    expect(s.codigo).toBe(codigo);
  });

  it('closes only after the print dialog has finished', async () => {
    // Assigned only when printPdf is called, which the compiler can't see, hence the "!". Calling
    // it ends the print job.
    let terminar!: () => void;
    printerSlot.set({ printPdf: () => new Promise<void>((r) => (terminar = r)) });
    const { s, ctx, cerrado } = mostrar();
    ctx.answerPage(AgregarMedicamentoPage, () => true);
    ctx.answerDialog(QVImprimirDialog, () => true);
    const uso = s.usarCodigo();
    // The label is built asynchronously before the printer is called, so the test waits for the
    // flag instead of expecting it at once.
    await expect.poll(() => s.imprimiendo).toBe(true);
    expect(cerrado).toEqual([]);
    terminar();
    await uso;
    expect(cerrado).toEqual([true]);
  });

  it('a screen left while the form was open does nothing more', async () => {
    const { s, ctx, cerrado } = mostrar();
    // Leaves the screen while the form is open and still answers "saved", so only the check for a
    // screen that is gone can stop the print question.
    ctx.answerPage(AgregarMedicamentoPage, () => {
      s.unmount();
      return true;
    });
    await s.usarCodigo();
    expect([cerrado, ctx.modals]).toEqual([[], []]);
  });

  it('one print job at a time, of the code on show when it started', async () => {
    const trabajos: string[] = [];
    let terminar!: () => void;
    printerSlot.set({
      printPdf: (_bytes, nombre) => {
        trabajos.push(nombre);
        return new Promise<void>((r) => (terminar = r));
      },
    });
    const { s } = mostrar();
    const codigo = s.codigo;
    const primero = s.imprimirCodigo();
    await expect.poll(() => trabajos.length).toBe(1);
    // This call must return without printing: a second job would wait for a terminar that nobody
    // calls yet, and the test would time out.
    await s.imprimirCodigo();
    s.generarCodigo();
    terminar();
    await primero;
    expect(trabajos).toEqual([`codigo_${codigo}.pdf`]);
    expect(s.imprimiendo).toBe(false);
  });

  it('a failed print says why and leaves the page usable', async () => {
    (printer() as RecordingPrinter).failWith = new Error('sin impresora');
    const { s, ctx } = mostrar();
    await s.imprimirCodigo();
    expect(ctx.lastSnackBar).toEqual({ text: 'Error al imprimir: sin impresora', durationMs: 4000 });
    expect(s.imprimiendo).toBe(false);
  });
});

// These tests run poppler's tools and zbarimg as programs, so they must be installed; execFileSync
// throws if one is missing or fails.
describe('the printed label read back', () => {
  it('is one 58 x 35 mm page whose bars decode to exactly the code, with the name and the code in text', async () => {
    const { s } = mostrar();
    await s.imprimirCodigo();
    const [documento] = impresos();
    expect(documento!.documentName).toBe(`codigo_${s.codigo}.pdf`);

    const dir = mkdtempSync(join(tmpdir(), 'etiqueta-'));
    const pdf = join(dir, 'etiqueta.pdf');
    writeFileSync(pdf, documento!.bytes);
    const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1\n/);
    const [, ancho, alto] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    // 58 mm times 72 / 25.4 is 164.41 points, and 35 mm is 99.21.
    expect(Number(ancho)).toBeCloseTo(164.41, 1);
    expect(Number(alto)).toBeCloseTo(99.21, 1);
    const texto = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(texto).toContain('QV Kelmo');
    // Spaces are removed first because the layout mode may set the digits apart.
    expect(texto.replace(/\s/g, '')).toContain(s.codigo);

    mkdirSync('test-results', { recursive: true });
    // At 300 dpi the 58 mm width becomes about 685 pixels. With -singlefile the name gets no page
    // number, and the next command relies on that name.
    execFileSync('pdftoppm', ['-r', '300', '-png', '-singlefile', pdf, join('test-results', 'etiqueta_codigo')]);
    const leido = execFileSync('zbarimg', ['--quiet', '--raw', 'test-results/etiqueta_codigo.png'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // One line is expected for each symbol found, so a second barcode on the label would fail too.
    expect(leido.trim().split('\n')).toEqual([s.codigo]);
  });

  it('keeps its size and its bars as vectors: no picture inside the PDF', async () => {
    const bytes = await construirEtiquetaPdf('5901234123457');
    const dir = mkdtempSync(join(tmpdir(), 'etiqueta-'));
    const pdf = join(dir, 'etiqueta.pdf');
    writeFileSync(pdf, bytes);
    const imagenes = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).trim().split('\n');
    // Only the two heading lines of the listing: no image.
    expect(imagenes).toHaveLength(2);
  });
});
