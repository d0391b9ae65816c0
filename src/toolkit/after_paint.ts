// Work a tap starts that would hold up the tap's own frame: it runs once the browser has painted that frame, so
// the tap shows at once (the ripple, the pressed button) and what the work draws comes in the frame after.

/** Runs `work` once the next frame has been painted; where there are no frames (Node), on the next task. */
export function afterNextPaint(work: () => void): void {
  const frame = typeof window === 'undefined' ? undefined : window.requestAnimationFrame?.bind(window);
  if (frame === undefined) {
    setTimeout(work, 0);
    return;
  }
  frame(() => setTimeout(work, 0));
}
