// The 58 x 35 mm label of an internal code: the name line, the EAN-13 drawn as vector bars with its digits, and
// the code in bold, one centred column on one PDF page. Loaded with the first label, so pdf-lib and bwip-js stay
// out of the screen's own load.

import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
// The inks alone: the toolkit's index would tie the PDF chunk to the whole kit.
import { PrintInk } from '../../toolkit/print_ink';
import { dibujarEan13 } from './codigo_barras_dibujo';

const PT_POR_MM = 72 / 25.4;
export const ANCHO_ETIQUETA_MM = 58;
export const ALTO_ETIQUETA_MM = 35;
const ANCHO_BARRAS_MM = 50;
const ALTO_BARRAS_MM = 18;
// Fixed on every label, whatever the edition.
const TITULO = 'QV Kelmo';

/** The label's document: one page of 58 x 35 mm, the same whatever paper a print dialog proposes. */
export async function construirEtiquetaPdf(codigo: string): Promise<Uint8Array> {
  const ancho = ANCHO_ETIQUETA_MM * PT_POR_MM;
  const alto = ALTO_ETIQUETA_MM * PT_POR_MM;
  const anchoBarras = ANCHO_BARRAS_MM * PT_POR_MM;
  const altoBarras = ALTO_BARRAS_MM * PT_POR_MM;
  const dibujo = dibujarEan13(codigo, anchoBarras, altoBarras);

  const doc = await PDFDocument.create();
  doc.setTitle(`codigo_${codigo}.pdf`);
  const page = doc.addPage([ancho, alto]);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  const mono = await doc.embedFont(StandardFonts.Courier);
  const negro = rgb(...PrintInk.black);

  // The column as high as its children, centred inside the 3 mm margins (which it never reaches).
  const altoTitulo = negrita.heightAtSize(10);
  const altoCodigo = negrita.heightAtSize(9);
  const altoColumna = altoTitulo + 3 + altoBarras + 2 + altoCodigo;
  let arriba = (alto + altoColumna) / 2;

  const centrado = (texto: string, tamano: number, alturaLinea: number) => {
    const w = negrita.widthOfTextAtSize(texto, tamano);
    // The baseline sits the font's ascent below the line's top; the descent stays inside the line.
    const base = arriba - negrita.heightAtSize(tamano, { descender: false });
    page.drawText(texto, { x: (ancho - w) / 2, y: base, size: tamano, font: negrita, color: negro });
    arriba -= alturaLinea;
  };

  centrado(TITULO, 10, altoTitulo);
  arriba -= 3;
  const izquierda = (ancho - anchoBarras) / 2;
  for (const b of dibujo.barras) {
    page.drawRectangle({ x: izquierda + b.x, y: arriba - b.y1, width: b.ancho, height: b.y1 - b.y0, color: negro });
  }
  for (const t of dibujo.textos) {
    const w = mono.widthOfTextAtSize(t.texto, t.tamano);
    page.drawText(t.texto, {
      x: izquierda + t.centro - w / 2,
      y: arriba - t.base,
      size: t.tamano,
      font: mono,
      color: negro,
    });
  }
  arriba -= altoBarras + 2;
  centrado(codigo, 9, altoCodigo);
  return doc.save();
}
