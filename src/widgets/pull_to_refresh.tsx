// A list that reloads when it is pulled down from its top, as lists on a phone do. The refresh is awaited: the
// ring stays while it runs and a second pull waits for it to end.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type UIEvent, useRef, useState } from 'react';

const UMBRAL_PX = 70;

export function PullToRefresh({
  onRefresh,
  children,
  onScroll,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The list's own scrolling, for a list that draws more rows as it nears its end. */
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
}) {
  const caja = useRef<HTMLDivElement | null>(null);
  const inicio = useRef<number | null>(null);
  // Read when the finger lifts, which may come before the last move has been drawn.
  const distancia = useRef(0);
  const enCurso = useRef(false);
  const [tiron, setTiron] = useState(0);
  const [refrescando, setRefrescando] = useState(false);

  const mover = (dy: number) => {
    distancia.current = dy;
    setTiron(dy);
  };

  const soltar = () => {
    const listo = distancia.current >= UMBRAL_PX && !enCurso.current;
    inicio.current = null;
    mover(0);
    if (!listo) return;
    enCurso.current = true;
    setRefrescando(true);
    // The screen's reload reports its own failures; here it only has to end.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => {
        enCurso.current = false;
        setRefrescando(false);
      });
  };

  return (
    <Box
      ref={caja}
      data-testid="pull-to-refresh"
      sx={{ height: '100%', overflow: 'auto', overscrollBehaviorY: 'contain' }}
      onScroll={onScroll}
      onTouchStart={(e) => {
        inicio.current = (caja.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (inicio.current === null) return;
        mover(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? 0) - inicio.current)));
      }}
      onTouchEnd={soltar}
      onTouchCancel={() => {
        inicio.current = null;
        mover(0);
      }}
    >
      {refrescando || tiron > 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: refrescando ? 48 : tiron / 2, overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            aria-label="Actualizando"
            variant={refrescando ? 'indeterminate' : 'determinate'}
            value={tiron}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
