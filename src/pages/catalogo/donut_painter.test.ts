/*
 * Checks the ring painter without a browser: first the angles that `arcos` works out from bare
 * counts, then the calls that `paint` makes on a hand-made canvas object. Angles are written in
 * quarter turns, with twelve o'clock at -Q, and compared within rounding.
 */
import { describe, expect, it } from 'vitest';
import { _DonutPainter, type _FractionData, type LienzoDonut } from './donut_painter';

const Q = Math.PI / 2;
const slices = (...counts: number[]): _FractionData[] =>
  counts.map((count, i) => ({ label: `Fraccion ${i + 1}`, count, color: 0xff000000 + i }));

describe('slice angles', () => {
  it.each<[string, number[], [number, number][]]>([
    [
      '1 and 3: a quarter and three quarters',
      [1, 3],
      [
        [-Q, Q - 0.03],
        [0, 3 * Q - 0.03],
      ],
    ],
    [
      'a zero among others is a dot at its start',
      [2, 0, 2],
      [
        [-Q, 2 * Q - 0.03],
        [Q, -0.03],
        [Q, 2 * Q - 0.03],
      ],
    ],
    [
      'total 0: every slice a dot at twelve',
      [0, 0, 0],
      [
        [-Q, -0.03],
        [-Q, -0.03],
        [-Q, -0.03],
      ],
    ],
    [
      'one slice only: the whole ring less the gap',
      [0, 5],
      [
        [-Q, -0.03],
        [-Q, 4 * Q - 0.03],
      ],
    ],
  ])('%s', (_caso, counts, esperado) => {
    // For counts 1 and 3 the total is 4: the first share is Q, so the second arc starts at 0 and
    // sweeps 3Q - 0.03.
    const arcos = new _DonutPainter(slices(...counts)).arcos();
    expect(arcos.map((a) => [a.start, a.sweep])).toEqual(
      esperado.map(([s, w]) => [expect.closeTo(s, 10), expect.closeTo(w, 10)]),
    );
  });
});

describe('paint', () => {
  it('strokes one round-capped 18 px arc per slice on the square shrunk by 13 px, a dot running back', () => {
    const llamadas: unknown[][] = [];
    const lienzo: LienzoDonut = {
      lineWidth: 0,
      lineCap: 'butt',
      strokeStyle: '',
      beginPath: () => {},
      // Notes the styles in force at each call, so a colour set too late would show.
      arc: (...a) => llamadas.push([lienzo.strokeStyle, lienzo.lineWidth, lienzo.lineCap, ...a]),
      stroke: () => {},
    };
    new _DonutPainter([
      { label: 'a', count: 1, color: 0xff2563eb },
      { label: 'b', count: 0, color: 0xff14b8a6 },
    ]).paint(lienzo, { width: 116, height: 116 });
    // Radius: (116 - 2 * 13) / 2 = 45, centre 58. The empty slice ends 0.03 before its start,
    // hence the final `true`.
    expect(llamadas).toEqual([
      ['rgba(37, 99, 235, 1)', 18, 'round', 58, 58, 45, -Q, expect.closeTo(3 * Q - 0.03, 10), false],
      [
        'rgba(20, 184, 166, 1)',
        18,
        'round',
        58,
        58,
        45,
        expect.closeTo(3 * Q, 10),
        expect.closeTo(3 * Q - 0.03, 10),
        true,
      ],
    ]);
  });
});
