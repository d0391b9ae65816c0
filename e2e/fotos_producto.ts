// Two small photos for the product capture, drawn as PNG files: the front of a medicine box and its printed
// label. The picker re-encodes whatever it gets, so plain pixels are enough.
import { mkdirSync, writeFileSync } from 'node:fs';
import { png } from '../fake_server/png.mjs';

type Pixel = (x: number, y: number) => [number, number, number];

/** A blue box with a white band on a light table. */
const frente: Pixel = (x, y) => {
  const enCaja = x > 60 && x < 260 && y > 70 && y < 250;
  if (!enCaja) return [226, 232, 240];
  if (y > 140 && y < 180) return x > 90 && x < 230 && y > 152 && y < 168 ? [15, 23, 42] : [255, 255, 255];
  return [37, 99, 235];
};

/** A white label with lines of print. */
const etiqueta: Pixel = (x, y) => {
  const linea = Math.floor(y / 22);
  const impreso = y % 22 > 8 && y % 22 < 14 && x > 30 && x < 290 - (linea % 3) * 60;
  return impreso ? [30, 41, 59] : [250, 250, 249];
};

/** Writes both photos into a folder and gives their paths. */
export function fotosProducto(carpeta = 'test-results/fixtures'): { frente: string; etiqueta: string } {
  mkdirSync(carpeta, { recursive: true });
  const rutas = { frente: `${carpeta}/caja_frente.png`, etiqueta: `${carpeta}/caja_etiqueta.png` };
  writeFileSync(rutas.frente, png(320, 320, frente));
  writeFileSync(rutas.etiqueta, png(320, 240, etiqueta));
  return rutas;
}
