// Two small photos for the product capture, drawn as PNG files: the front of a medicine box and its printed
// label. The picker re-encodes whatever it gets, so plain pixels are enough.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Pixel = (x: number, y: number) => [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

function png(ancho: number, alto: number, pixel: Pixel): Buffer {
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  const filas = Buffer.alloc((ancho * 3 + 1) * alto);
  for (let y = 0; y < alto; y++) {
    const inicio = y * (ancho * 3 + 1);
    for (let x = 0; x < ancho; x++) filas.set(pixel(x, y), inicio + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', cabecera),
    chunk('IDAT', deflateSync(filas)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
