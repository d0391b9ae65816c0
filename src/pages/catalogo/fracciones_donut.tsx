// The fraction ring on a canvas, drawn by the painter whenever the slices change, at the screen's pixel density
// so that its edges stay sharp.

import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { _DonutPainter, type _FractionData } from './donut_painter';

export function DonutChart({ slices, size }: { slices: readonly _FractionData[]; size: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const escala = canvas.ownerDocument.defaultView?.devicePixelRatio || 1;
    canvas.width = Math.round(size * escala);
    canvas.height = Math.round(size * escala);
    ctx.setTransform(escala, 0, 0, escala, 0, 0);
    ctx.clearRect(0, 0, size, size);
    new _DonutPainter(slices).paint(ctx, { width: size, height: size });
  }, [slices, size]);
  return (
    <Box
      component="canvas"
      ref={ref}
      data-testid="donut-fracciones"
      aria-hidden
      sx={{ width: size, height: size, display: 'block' }}
    />
  );
}
