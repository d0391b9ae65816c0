// A scrolling list that reloads when pulled down from its top: the indicator turns until the reload is done.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef, useState } from 'react';

const UMBRAL = 70;

export function QVPullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const lista = useRef<HTMLDivElement | null>(null);
  const inicio = useRef<number | null>(null);
  const [tirado, setTirado] = useState(0);
  // Read when the finger lifts, which may come before the last move has been drawn.
  const distancia = useRef(0);
  const enCurso = useRef(false);
  const [recargando, setRecargando] = useState(false);
  const mover = (dy: number) => {
    distancia.current = dy;
    setTirado(dy);
  };
  const soltar = () => {
    const lejos = distancia.current >= UMBRAL;
    inicio.current = null;
    mover(0);
    if (!lejos || enCurso.current) return;
    enCurso.current = true;
    setRecargando(true);
    // The screen's reload reports its own failures; here it only has to end.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => {
        enCurso.current = false;
        setRecargando(false);
      });
  };
  return (
    <Box
      ref={lista}
      data-testid="pull-to-refresh"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      onTouchStart={(e) => {
        inicio.current = (lista.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (inicio.current === null) return;
        mover(Math.max(0, (e.touches[0]?.clientY ?? 0) - inicio.current));
      }}
      onTouchEnd={soltar}
      onTouchCancel={soltar}
    >
      {recargando || tirado > 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: recargando ? 48 : Math.min(tirado, 96) / 1.5 }}>
          <CircularProgress
            size={26}
            aria-label="Actualizando"
            variant={recargando ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (tirado / UMBRAL) * 100)}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
