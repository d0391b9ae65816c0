/*
 * Checks the two pure calculations behind a picked photo, its scaled size and its JPEG file name.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegFileName } from './image_picker';

describe('image size limits', () => {
  // For 4000 x 3000 within 1600 x 1600 the smaller factor, 0.4, wins over 0.533. In the last row
  // 10 x 0.02 rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1600, 1600, 1600, 1200],
    [3000, 4000, 1600, 1600, 1200, 1600],
    [1000, 800, 1600, 1600, 1000, 800],
    [4000, 3000, undefined, undefined, 4000, 3000],
    [4000, 3000, 1000, undefined, 1000, 750],
    [4000, 3000, undefined, 600, 800, 600],
    [5000, 10, 100, 100, 100, 1],
  ])('%i x %i within %s x %s is %i x %i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('picked file name', () => {
  it.each([
    ['receta.png', 'receta.jpg'],
    ['IMG_0001.JPG', 'IMG_0001.jpg'],
    ['foto.de.caja.heic', 'foto.de.caja.jpg'],
    ['sin_extension', 'sin_extension.jpg'],
    ['', 'image_42.jpg'],
    ['.png', 'image_42.jpg'],
  ])('%j becomes %j', (name, expected) => {
    // The fixed 42 replaces the clock, which is used only when no base name remains.
    expect(jpegFileName(name, 42)).toBe(expected);
  });
});
