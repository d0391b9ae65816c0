// A camera for tests: Chromium's fake capture device plays a Y4M video, and this writes one that shows an EAN-13
// barcode drawn by bwip-js, so the scanner decodes a real camera stream of a code we chose.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import bwipjs from 'bwip-js/node';
import { FAKE_CAMERA_VIDEO } from '../../scripts/fake_camera.mjs';

/** The code the fake camera shows: a product of the demo store, sold by the piece or by the box. */
export const CODIGO_CAMARA_FALSA = '7501234500067';

const ANCHO = 640;
const ALTO = 480;
const CUADROS = 15;

/** A grey-level picture of the barcode: bwip-js draws its bars, we paint them into a buffer. */
function dibujarEan13(codigo: string): { ancho: number; alto: number; pixeles: Uint8Array } {
  let ancho = 0;
  let alto = 0;
  let pixeles = new Uint8Array(0);
  bwipjs.render(
    { bcid: 'ean13', text: codigo, scale: 4, height: 22, includetext: false },
    {
      scale: () => null,
      measure: () => ({ width: 0, ascent: 0, descent: 0 }),
      init(w: number, h: number) {
        ancho = Math.ceil(w);
        alto = Math.ceil(h);
        pixeles = new Uint8Array(ancho * alto).fill(255);
      },
      // Linear barcodes come as orthogonal stroked lines, one per bar, centred on the given coordinates.
      line(x0: number, y0: number, x1: number, y1: number, lw: number) {
        const grosor = Math.round(lw) || 1;
        const [xa, xb] = x0 === x1 ? [x0 - grosor / 2, x0 + grosor / 2] : [Math.min(x0, x1), Math.max(x0, x1)];
        const [ya, yb] = y0 === y1 ? [y0 - grosor / 2, y0 + grosor / 2] : [Math.min(y0, y1), Math.max(y0, y1)];
        for (let y = Math.max(0, Math.round(ya)); y < Math.min(alto, Math.round(yb)); y++) {
          for (let x = Math.max(0, Math.round(xa)); x < Math.min(ancho, Math.round(xb)); x++)
            pixeles[y * ancho + x] = 0;
        }
      },
      polygon: () => {},
      hexagon: () => {},
      ellipse: () => {},
      fill: () => {},
      text: () => {},
      end: () => undefined,
    },
  );
  return { ancho, alto, pixeles };
}

/** Writes a short 640 x 480 video (which Chromium plays in a loop) of the code centred on white. */
export function escribirVideoEan13(codigo = CODIGO_CAMARA_FALSA, ruta = FAKE_CAMERA_VIDEO): string {
  const { ancho, alto, pixeles } = dibujarEan13(codigo);
  if (ancho > ANCHO || alto > ALTO) throw new Error(`barcode ${ancho}x${alto} does not fit the frame`);
  const y = new Uint8Array(ANCHO * ALTO).fill(235);
  const x0 = Math.floor((ANCHO - ancho) / 2);
  const y0 = Math.floor((ALTO - alto) / 2);
  for (let fila = 0; fila < alto; fila++) {
    // Full-range grey levels to the video range of luma (16 to 235).
    for (let col = 0; col < ancho; col++)
      y[(y0 + fila) * ANCHO + x0 + col] = 16 + Math.round((pixeles[fila * ancho + col]! * 219) / 255);
  }
  return escribirVideo(y, ruta);
}

/**
 * The same frame size with nothing to decode. Chromium reads the file each time a page opens the camera, so a test
 * can swap what the camera shows without a browser of its own.
 */
export function escribirVideoSinCodigo(ruta = FAKE_CAMERA_VIDEO): string {
  return escribirVideo(new Uint8Array(ANCHO * ALTO).fill(235), ruta);
}

function escribirVideo(luma: Uint8Array, ruta: string): string {
  const croma = new Uint8Array((ANCHO / 2) * (ALTO / 2) * 2).fill(128);
  const cabecera = Buffer.from(`YUV4MPEG2 W${ANCHO} H${ALTO} F15:1 Ip A1:1 C420jpeg\n`);
  const cuadro = Buffer.concat([Buffer.from('FRAME\n'), luma, croma]);
  mkdirSync(dirname(ruta), { recursive: true });
  writeFileSync(ruta, Buffer.concat([cabecera, ...Array.from({ length: CUADROS }, () => cuadro)]));
  return ruta;
}
