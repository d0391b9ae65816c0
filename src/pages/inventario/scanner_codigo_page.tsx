// The one camera code scanner of the app, pushed full screen by every code-capture action; it gives its
// opener the first code read or typed, or nothing when left with back.

import CameraAltIcon from '@mui/icons-material/CameraAlt';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { describeScannerError, type ScannerError } from '../../platform/barcode_scanner';
import { AppColors, argbToCss, FontSizes, Palette, tinteCss, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { QVCamaraEscaner } from '../../widgets/camara_escaner';
import { QVFormalHeader } from '../../widgets/qv_formal_ui';
import { _ScannerCodigoPageState, type ScannerCodigoPageProps } from './scanner_codigo_page_state';

const c = argbToCss;
/**
 * Kept as a raw colour value, so every use in a style has to go through c first.
 */
const AZUL = AppColors.primary;

/**
 * One corner mark, drawn as the top and left borders of a square. Each step of vueltas turns it a
 * quarter clockwise, so 0 is a top-left corner and 1, at 90 degrees, a top-right one.
 */
function _EsquinaScanner({ vueltas }: { vueltas: number }) {
  const borde = `4px solid ${argbToCss(AppColors.white)}`;
  return (
    <Box
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        borderTop: borde,
        borderLeft: borde,
        borderTopLeftRadius: 10,
        transform: `rotate(${vueltas * 90}deg)`,
      }}
    />
  );
}

/**
 * The aiming frame, centred by placing its top-left corner at the middle and shifting it back by
 * half its own size. It is only a visual guide: nothing here passes its bounds to the decoder. It
 * ignores the pointer, so the controls of an error card lying beneath it can still be tapped.
 */
function marcoScanner() {
  // The number of turns must agree with the position: 0 to 3 run clockwise from the top left. With
  // a mismatched pair the mark would point away from its corner.
  const esquina = (vueltas: number, lugar: object) => (
    <Box sx={{ position: 'absolute', ...lugar }}>
      <_EsquinaScanner vueltas={vueltas} />
    </Box>
  );
  return (
    <Box
      data-testid="marco-scanner"
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: 240,
        height: 240,
        transform: 'translate(-50%, -50%)',
        borderRadius: '26px',
        border: `3px solid ${c(AZUL)}`,
        boxShadow: `0 0 28px 4px ${tinteCss(AppColors.primary, 0.45)}`,
        pointerEvents: 'none',
      }}
    >
      {esquina(0, { top: 10, left: 10 })}
      {esquina(1, { top: 10, right: 10 })}
      {esquina(2, { bottom: 10, right: 10 })}
      {esquina(3, { bottom: 10, left: 10 })}
    </Box>
  );
}

/**
 * The header and the bottom bar share this button with the two colours swapped: blue on white
 * above, white on blue below. Both carry the same accessible name, so a lookup by that name finds
 * more than one.
 */
function botonManual(onTap: () => void, color: string, fondo: string) {
  return (
    <Tooltip title="Código manual">
      <IconButton aria-label="Código manual" onClick={onTap} sx={{ color, backgroundColor: fondo }}>
        <KeyboardIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The hint bar stays in place when the camera fails, so manual entry remains reachable from it
 * too. The bottom offset adds the device's safe area to 24px, which keeps the bar clear of a home
 * indicator. The void in the handler discards the promise of the manual entry, since the state
 * itself handles its result.
 */
function instruccionInferior(s: _ScannerCodigoPageState) {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: '20px',
        backgroundColor: tinteCss(AppColors.white, 0.96),
        boxShadow: `0 12px 30px ${tinteCss(Palette.black, 0.3)}`,
      }}
    >
      <IconoCircular icon={<QrCodeScannerIcon />} />
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: FontSizes.body, color: c(AppColors.darkText) }}>
        Apunta la cámara al código de barras del producto.
      </Typography>
      {botonManual(() => void s.mostrarCodigoManual(), argbToCss(AppColors.white), c(AZUL))}
    </Box>
  );
}

/**
 * The card shown in place of the camera picture once a failure is stored. It displays the
 * described error, such as 'no-camera: Requested device not found', cut to four lines so that a
 * long browser message cannot push the button off the screen. Its button opens the same manual
 * entry as the other two, so a device without a camera can still return a code.
 */
function errorScanner(s: _ScannerCodigoPageState, error: ScannerError) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}>
      <Box
        data-testid="error-scanner"
        sx={{
          width: '100%',
          maxWidth: 360,
          p: 2.5,
          borderRadius: '22px',
          backgroundColor: argbToCss(AppColors.white),
          border: `1px solid ${c(AZUL)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.25,
          textAlign: 'center',
        }}
      >
        <IconoCircular icon={<CameraAltIcon />} size={56} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.title, color: c(AppColors.darkText) }}>
          No se pudo iniciar la cámara
        </Typography>
        <Typography
          sx={{
            fontSize: FontSizes.captionPlus,
            color: c(AppColors.secondaryText),
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {describeScannerError(error)}
        </Typography>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<KeyboardIcon />}
          onClick={() => void s.mostrarCodigoManual()}
          sx={{ mt: 0.5, py: 1.2, borderRadius: '14px', fontWeight: 800 }}
        >
          Escribir código manual
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Stacks the layers in drawing order: camera or error card, shading, frame, header, hint bar. The
 * later ones are positioned absolutely and paint over the earlier ones, so moving one changes what
 * covers what. The shading and the frame let the pointer through; without that they would swallow
 * taps on the error card below. The shading is clear from 32% to 62% of the height, for example
 * from 256px to 496px on an 800px screen, and darkens towards both ends so the controls stand out.
 */
export function ScannerCodigoPage(props: ScannerCodigoPageProps) {
  // The state takes in both camera callbacks and decides when to close; this component only draws.
  // A failure kept in errorCamara is what switches the camera's substitute from null to the card.
  const s = useStateObject(() => new _ScannerCodigoPageState(), props);
  return (
    <Box
      data-testid="scanner-codigo-page"
      sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', backgroundColor: argbToCss(Palette.black) }}
    >
      <QVCamaraEscaner
        onDetect={(b) => s.alDetectar(b)}
        onError={(e) => s.alFallarCamara(e)}
        sustituto={s.errorCamara ? errorScanner(s, s.errorCamara) : null}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(180deg, ${tinteCss(Palette.black, 0.65)} 0%, ${tinteCss(Palette.black, 0)} 32%, ${tinteCss(Palette.black, 0)} 62%, ${tinteCss(Palette.black, 0.78)} 100%)`,
        }}
      />
      {marcoScanner()}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <QVFormalHeader
          title="Escanear código"
          showBack
          actions={[
            <Box key="manual">
              {botonManual(() => void s.mostrarCodigoManual(), c(AZUL), argbToCss(AppColors.white))}
            </Box>,
          ]}
        />
      </Box>
      {instruccionInferior(s)}
    </Box>
  );
}
