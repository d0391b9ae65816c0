/*
 * Checks the JPEG re-encoding in a real browser, with no stored pictures. The tests draw a PNG in
 * memory, pass it through reencodeAsJpeg and decode the result again, so size and colour are read
 * from actual pixels.
 */
import { describe, expect, it } from 'vitest';
import { reencodeAsJpeg } from './image_picker';

async function png(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  // Noise, so that quality makes a difference in size; the top-left corner stays transparent.
  const data = ctx.createImageData(width, height);
  for (let i = 0; i < data.data.length; i += 4) {
    data.data[i] = (i * 7) % 256;
    data.data[i + 1] = (i * 13) % 256;
    data.data[i + 2] = (i * 31) % 256;
    // Full opacity everywhere, so the square cleared below is the only transparent area.
    data.data[i + 3] = 255;
  }
  ctx.putImageData(data, 0, 0);
  ctx.clearRect(0, 0, 20, 20);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function decode(blob: Blob) {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // Pixel (2, 2) lies well inside the cleared square, which still covers about 16 by 16 pixels
  // after scaling by 0.8.
  const corner = [...ctx.getImageData(2, 2, 1, 1).data];
  return { bytes, width: bitmap.width, height: bitmap.height, corner };
}

describe('reencodeAsJpeg', () => {
  it('writes a JPEG scaled to fit the limits, white where the original was transparent', async () => {
    const out = await decode(
      await reencodeAsJpeg(await png(2000, 1000), { imageQuality: 78, maxWidth: 1600, maxHeight: 1600 }),
    );
    // A JPEG starts with the marker ff d8, and ff opens the next marker.
    expect([...out.bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The width decides: 1600 / 2000 = 0.8, and 1000 * 0.8 = 800.
    expect([out.width, out.height]).toEqual([1600, 800]);
    // Above 240 rather than exactly 255, because JPEG is lossy.
    for (const channel of out.corner.slice(0, 3)) expect(channel).toBeGreaterThan(240);
  });

  it('never enlarges, and a lower quality gives fewer bytes', async () => {
    const source = await png(600, 400);
    const high = await reencodeAsJpeg(source, { imageQuality: 92, maxWidth: 1600, maxHeight: 1600 });
    const low = await reencodeAsJpeg(source, { imageQuality: 20 });
    const decoded = await decode(high);
    expect([decoded.width, decoded.height]).toEqual([600, 400]);
    expect(low.size).toBeLessThan(high.size);
  });
});
