// A scrolling area that reloads when pulled down from its top, as the phone's lists do: the spinner shows while
// the given reload runs and closes when it ends.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type TouchEvent, type UIEvent, useRef, useState } from 'react';

/** How far, in pixels, the list must be pulled before letting go reloads it. */
export const DISTANCIA_RECARGA = 72;

export function QVPullToRefresh({
  onRefresh,
  children,
  sx,
  onScroll,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  onScroll?: (e: UIEvent<HTMLElement>) => void;
  testId?: string;
}) {
  const inicio = useRef<number | null>(null);
  const [tirado, setTirado] = useState(0);
  const [recargando, setRecargando] = useState(false);

  const alTocar = (e: TouchEvent<HTMLElement>) => {
    inicio.current = e.currentTarget.scrollTop <= 0 && !recargando ? (e.touches[0]?.clientY ?? null) : null;
  };
  const alMover = (e: TouchEvent<HTMLElement>) => {
    if (inicio.current === null) return;
    const y = e.touches[0]?.clientY ?? inicio.current;
    setTirado(Math.max(0, Math.min(120, y - inicio.current)));
  };
  const alSoltar = () => {
    const recargar = inicio.current !== null && tirado >= DISTANCIA_RECARGA;
    inicio.current = null;
    setTirado(0);
    if (!recargar) return;
    setRecargando(true);
    void onRefresh().finally(() => setRecargando(false));
  };

  return (
    <Box
      data-testid={testId}
      onScroll={onScroll}
      onTouchStart={alTocar}
      onTouchMove={alMover}
      onTouchEnd={alSoltar}
      onTouchCancel={alSoltar}
      sx={{ position: 'relative', overflow: 'auto', overscrollBehaviorY: 'contain', ...sx }}
    >
      {recargando || tirado > 0 ? (
        <Box
          role="progressbar"
          aria-label="Actualizando"
          sx={{ display: 'grid', placeItems: 'center', height: recargando ? 48 : tirado / 1.5, overflow: 'hidden' }}
        >
          <CircularProgress
            size={26}
            variant={recargando ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (tirado / DISTANCIA_RECARGA) * 100)}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
