import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { showing, toolkitAppFixture } from '../../testing/web/mount_toolkit_app';
import type { _FractionData } from './donut_painter';
import { DonutChart } from './fracciones_donut';

const app = toolkitAppFixture();

const COLORES = [0xff2563eb, 0xff14b8a6, 0xfff59e0b, 0xff9333ea, 0xff22c55e, 0xff64748b];
const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** The colour the canvas holds at a point of the 116 px square given by angle (clockwise from twelve) and radius. */
function colorEn(canvas: HTMLCanvasElement, angulo: number, radio: number): number[] {
  const escala = canvas.width / 116;
  const x = Math.round((58 + radio * Math.cos(angulo - Math.PI / 2)) * escala);
  const y = Math.round((58 + radio * Math.sin(angulo - Math.PI / 2)) * escala);
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
}

describe('fraction ring', () => {
  it('draws each slice in its colour over its share, with the gap after each and an empty centre', async () => {
    // Shares of 1/8, 1/4, 1/8, 1/4, 1/8, 1/8 of the ring.
    const counts = [1, 2, 1, 2, 1, 1];
    const slices: _FractionData[] = counts.map((count, i) => ({ label: `F${i}`, count, color: COLORES[i]! }));
    await app.mount({ routes: showing(<DonutChart slices={slices} size={116} />) });
    await expect.element(page.getByTestId('donut-fracciones')).toBeInTheDocument();
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="donut-fracciones"]')!;

    const vuelta = Math.PI * 2;
    let inicio = 0;
    for (const [i, count] of counts.entries()) {
      const parte = (count / 8) * vuelta;
      // The middle of the slice, on the ring's centre line (radius 45) and near both edges of the 18 px stroke.
      for (const r of [38, 45, 52]) {
        expect(colorEn(canvas, inicio + parte / 2, r), `slice ${i} at radius ${r}`).toEqual([...rgb(COLORES[i]!), 255]);
      }
      inicio += parte;
    }
    // Inside the hole, outside the ring and in a corner: nothing drawn.
    for (const [a, r] of [
      [1, 20],
      [0, 0],
      [2, 57],
    ] as const) {
      expect(colorEn(canvas, a, r)[3]).toBe(0);
    }
  });

  it('leaves the gap between two slices open beyond the round caps', async () => {
    // Two halves, so the gaps sit before six and before twelve o'clock. The round caps reach into a gap, so its
    // opening shows where a cap is thin: near the stroke's outer edge.
    const slices: _FractionData[] = [
      { label: 'a', count: 1, color: COLORES[0]! },
      { label: 'b', count: 1, color: COLORES[1]! },
    ];
    await app.mount({ routes: showing(<DonutChart slices={slices} size={116} />) });
    await expect.element(page.getByTestId('donut-fracciones')).toBeInTheDocument();
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="donut-fracciones"]')!;
    // Just before the end of the first half (six o'clock, clockwise): the first colour; well past it, the second.
    expect(colorEn(canvas, Math.PI - 0.3, 45).slice(0, 3)).toEqual(rgb(COLORES[0]!));
    expect(colorEn(canvas, Math.PI + 0.3, 45).slice(0, 3)).toEqual(rgb(COLORES[1]!));
    // At the outer edge of the stroke, in the middle of the 0.03 rad gap before six o'clock, the caps do not meet.
    expect(colorEn(canvas, Math.PI - 0.015, 53.6)[3]).toBeLessThan(128);
  });

  it('with no counts every slice is a dot at twelve, the last colour on top', async () => {
    const slices: _FractionData[] = COLORES.map((color, i) => ({ label: `F${i}`, count: 0, color }));
    await app.mount({ routes: showing(<DonutChart slices={slices} size={116} />) });
    await expect.element(page.getByTestId('donut-fracciones')).toBeInTheDocument();
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="donut-fracciones"]')!;
    expect(colorEn(canvas, 0, 45)).toEqual([...rgb(COLORES[5]!), 255]);
    expect(colorEn(canvas, Math.PI / 2, 45)[3]).toBe(0);
    expect(colorEn(canvas, Math.PI, 45)[3]).toBe(0);
  });
});
