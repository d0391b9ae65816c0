// The live camera picture that reports the barcodes it reads. It starts the camera when shown, lets go of it
// while the app is in the background and for good when it leaves the screen.

import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useRef } from 'react';
import { barcodeScanner, type DetectedBarcode, type ScannerError } from '../platform/barcode_scanner';
import { AppLifecycle, argbToCss, isAwayState, Palette } from '../toolkit';

export interface QVCamaraEscanerProps {
  onDetect: (barcodes: DetectedBarcode[]) => void;
  onError: (error: ScannerError) => void;
  /** Shown in place of the picture (after a failure); nothing shows the picture. */
  sustituto?: ReactNode;
}

export function QVCamaraEscaner({ onDetect, onError, sustituto }: QVCamaraEscanerProps) {
  const host = useRef<HTMLDivElement | null>(null);
  // The session outlives renders; it always reaches the latest handlers.
  const handlers = useRef({ onDetect, onError });
  handlers.current = { onDetect, onError };

  useEffect(() => {
    if (!host.current) return;
    const session = barcodeScanner().start(host.current, {
      onDetect: (b) => handlers.current.onDetect(b),
      onError: (e) => handlers.current.onError(e),
    });
    const quitar = AppLifecycle.addObserver((estado) => {
      if (isAwayState(estado)) session.pause();
      else if (estado === 'resumed') session.resume();
    });
    return () => {
      quitar();
      session.stop();
    };
  }, []);

  return (
    <Box sx={{ position: 'absolute', inset: 0, backgroundColor: argbToCss(Palette.black), overflow: 'hidden' }}>
      <Box ref={host} data-testid="camara-escaner" sx={{ position: 'absolute', inset: 0 }} />
      {sustituto ? (
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: argbToCss(Palette.black) }}>{sustituto}</Box>
      ) : null}
    </Box>
  );
}
