// The fraction ring of the catalogue: one round-capped arc per slice around an empty centre, clockwise from
// twelve o'clock, each arc a little short of its share so that neighbours stay apart. Drawing goes through the
// few canvas calls named below, so the arcs can be checked in Node and drawn on a real canvas in the browser.

/** One slice of the ring. `color` is ARGB. */
export interface _FractionData {
  label: string;
  count: number;
  color: number;
}

/** The canvas calls the painter makes (a subset of CanvasRenderingContext2D). */
export interface LienzoDonut {
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void;
  stroke(): void;
}

export interface ArcoDonut {
  start: number;
  /** Negative for an empty slice: a dot as wide as the stroke at its start angle. */
  sweep: number;
  color: number;
}

export const GROSOR_DONUT = 18;
export const MARGEN_DONUT = 13;
export const HUECO_DONUT = 0.03;

function css(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

export class _DonutPainter {
  constructor(readonly slices: readonly _FractionData[]) {}

  /** Each slice's arc: it starts where the previous slice's full share ended and stops 0.03 rad short of its own. */
  arcos(): ArcoDonut[] {
    const total = this.slices.reduce((s, x) => s + Math.max(0, x.count), 0);
    let start = -Math.PI / 2;
    return this.slices.map((slice) => {
      const full = total === 0 ? 0 : (Math.max(0, slice.count) / total) * Math.PI * 2;
      const arco = { start, sweep: full - HUECO_DONUT, color: slice.color };
      start += full;
      return arco;
    });
  }

  paint(canvas: LienzoDonut, size: { width: number; height: number }): void {
    const w = size.width - MARGEN_DONUT * 2;
    const h = size.height - MARGEN_DONUT * 2;
    const radius = Math.max(0, Math.min(w, h) / 2);
    const cx = size.width / 2;
    const cy = size.height / 2;
    canvas.lineWidth = GROSOR_DONUT;
    canvas.lineCap = 'round';
    for (const arco of this.arcos()) {
      canvas.strokeStyle = css(arco.color);
      canvas.beginPath();
      // A canvas arc always runs one way between two angles; a negative sweep must run back, not round the ring.
      canvas.arc(cx, cy, radius, arco.start, arco.start + arco.sweep, arco.sweep < 0);
      canvas.stroke();
    }
  }
}
