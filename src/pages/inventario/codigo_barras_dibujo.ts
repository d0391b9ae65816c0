// The EAN-13 of a code as plain shapes: bwip-js lays out the bars and the digits under them, and this turns its
// drawing calls into bars and texts fitted to a box, so that the screen (SVG) and the label (PDF) draw the same
// vectors. Loaded with the label screen's first drawing, so bwip-js stays out of every other screen.

import { ean13 } from 'bwip-js/generic';

/** A bar, top-down coordinates in the box's units: from `x` to `x + ancho`, from `y0` down to `y1`. */
export interface BarraEan {
  x: number;
  ancho: number;
  y0: number;
  y1: number;
}

/** One digit under the bars: centred on `centro`, standing on the baseline `base`, `tamano` high. */
export interface TextoEan {
  texto: string;
  centro: number;
  base: number;
  tamano: number;
}

export interface DibujoEan {
  ancho: number;
  alto: number;
  barras: BarraEan[];
  textos: TextoEan[];
}

// bwip-js draws the normal bars 72 units high: digits one fifth of that, as the label asks.
const ALTO_BARRAS = 72;
const TAMANO_DIGITOS = ALTO_BARRAS / 5;
// A monospaced face's proportions (Courier's): the drawers of the screen and the PDF both use one.
const ANCHO_LETRA = 0.6;
const ASCENSO = 0.63;
const DESCENSO = 0.16;

interface Crudo {
  ancho: number;
  alto: number;
  barras: BarraEan[];
  textos: TextoEan[];
}

/**
 * The bars and digits of `codigo` (13 digits) fitted into a box of `ancho` x `alto` units. Fails on a code that
 * is not a valid EAN-13, so a wrong check digit never reaches a printed label.
 */
export function dibujarEan13(codigo: string, ancho: number, alto: number): DibujoEan {
  const crudo: Crudo = { ancho: 0, alto: 0, barras: [], textos: [] };
  ean13(
    { bcid: 'ean13', text: codigo, includetext: true, textfont: 'Courier', textsize: TAMANO_DIGITOS },
    {
      scale: () => null,
      measure: (str, _font, fwidth, fheight) => ({
        width: str.length * fwidth * ANCHO_LETRA,
        ascent: fheight * ASCENSO,
        descent: fheight * DESCENSO,
      }),
      init: (w, h) => {
        crudo.ancho = w;
        crudo.alto = h;
      },
      // Linear codes come as vertical strokes centred on x.
      line: (x0, y0, _x1, y1, lw) => {
        crudo.barras.push({ x: x0 - lw / 2, ancho: lw, y0: Math.min(y0, y1), y1: Math.max(y0, y1) });
      },
      polygon: () => {},
      hexagon: () => {},
      ellipse: () => {},
      fill: () => {},
      text: (x, y, str, _rgb, font) => {
        crudo.textos.push({
          texto: str,
          centro: x + (str.length * font.width * ANCHO_LETRA) / 2,
          base: y,
          tamano: font.height,
        });
      },
      end: () => undefined,
    },
  );
  const sx = ancho / crudo.ancho;
  const sy = alto / crudo.alto;
  return {
    ancho,
    alto,
    barras: crudo.barras.map((b) => ({ x: b.x * sx, ancho: b.ancho * sx, y0: b.y0 * sy, y1: b.y1 * sy })),
    textos: crudo.textos.map((t) => ({ ...t, centro: t.centro * sx, base: t.base * sy, tamano: t.tamano * sy })),
  };
}
