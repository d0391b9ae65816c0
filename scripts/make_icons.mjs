// Draws the edition logos (our own simple artwork) as PNG files with nothing but node:zlib.
// Run once: node scripts/make_icons.mjs — the outputs are committed under assets/icons and public/icons.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Lookup table for the reflected CRC-32 that PNG uses: entry n is the byte n after eight shift
 * steps. The `>>> 0` turns JavaScript's signed result back into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the last `>>> 0` the
 * result could be negative, which writeUInt32BE rejects.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the four type letters as well.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    // A scanline is one filter byte (0, no filter) and then four bytes a pixel, hence the `size *
    // 4 + 1` stride.
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a channel, colour type 6 (RGBA); the three bytes left at zero mean deflate,
  // standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
/**
 * Measures from the nearest point of the square inset by r. With r = 0.22 the corner (0, 0) is
 * compared with (0.22, 0.22): 0.0968 exceeds 0.0484, so it is outside.
 */
const inRounded = (x, y, r) => {
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
// Drugstore: a cross; grocery: a basket (a trapezoid under a handle).
const marks = {
  kelmo: (x, y) =>
    (Math.abs(x - 0.5) < 0.09 && Math.abs(y - 0.5) < 0.28) || (Math.abs(y - 0.5) < 0.09 && Math.abs(x - 0.5) < 0.28),
  vorrel: (x, y) => {
    // The half-width narrows from 0.3 at the rim (y = 0.45) to 0.195 at the bottom (y = 0.75).
    const basket = y > 0.45 && y < 0.75 && Math.abs(x - 0.5) < 0.3 - (y - 0.45) * 0.35;
    const d = Math.hypot(x - 0.5, y - 0.45);
    // The upper half of a ring centred on the rim, so that it meets the basket.
    const handle = y < 0.45 && d > 0.17 && d < 0.23;
    return basket || handle;
  },
};
const colours = {
  kelmo: [
    [11, 70, 217],
    [96, 165, 250],
  ],
  vorrel: [
    [5, 150, 105],
    [110, 231, 183],
  ],
};

/**
 * The soft version fades the background 82% towards white and the mark 40%, so the mark stays the
 * darker of the two.
 */
function logo(edition, size, soft) {
  const [c1, c2] = colours[edition];
  return png(size, (x, y) => {
    if (!inRounded(x, y, 0.22)) return [0, 0, 0, 0];
    const base = mix(c1, c2, (x + y) / 2);
    if (marks[edition](x, y)) return soft ? [...mix(base, [255, 255, 255], 0.4), 255] : [255, 255, 255, 255];
    return soft ? [...mix(base, [255, 255, 255], 0.82), 255] : [...base, 255];
  });
}

// The AI button: a white speech bubble with a four-pointed spark, on the header's blue gradient.
function bubble(size) {
  const spark = (x, y, cx, cy, r) => {
    const dx = Math.abs(x - cx);
    const dy = Math.abs(y - cy);
    // The square roots curve the sides inwards: the points reach r along the axes but r / 4 on the
    // diagonals.
    return Math.sqrt(dx) + Math.sqrt(dy) < Math.sqrt(r);
  };
  return png(size, (x, y) => {
    if (!inRounded(x, y, 0.3)) return [0, 0, 0, 0];
    const base = mix([11, 70, 217], [96, 165, 250], (x + y) / 2);
    const body = ((x - 0.5) / 0.32) ** 2 + ((y - 0.46) / 0.25) ** 2 <= 1;
    const tail = y > 0.6 && y < 0.8 && x > 0.3 && x < 0.46 && x - 0.3 < (0.8 - y) * 0.9;
    // Tested before the body, so the sparks show the gradient through the white bubble.
    if (spark(x, y, 0.5, 0.46, 0.13) || spark(x, y, 0.66, 0.36, 0.035)) return [...base, 255];
    if (body || tail) return [255, 255, 255, 255];
    return [...base, 255];
  });
}

mkdirSync('assets/icons', { recursive: true });
writeFileSync('assets/icons/qv_ia_bubble.png', bubble(174));
mkdirSync('public/icons', { recursive: true });
for (const edition of ['kelmo', 'vorrel']) {
  writeFileSync(`assets/icons/qv_${edition}_logo_header.png`, logo(edition, 256, false));
  writeFileSync(`assets/icons/qv_${edition}_logo_soft.png`, logo(edition, 512, true));
  // edicionDeLaCompilacion looks for "/qv_vorrel_" in the manifest's icon paths, so the edition
  // has to stay in these names.
  for (const size of [192, 512]) writeFileSync(`public/icons/qv_${edition}_${size}.png`, logo(edition, size, false));
}
