// The phone-as-scanner screen: the account card with its send button, the optional local fall-back address,
// and the last code with its outcome.

import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ComputerIcon from '@mui/icons-material/Computer';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../core/app_config';
import { AppColors, argbToCss, FontSizes, Palette, useBuildContext, useStateObject } from '../../toolkit';
import { iconoCampo } from '../../widgets/qv_form_ui';
import { _PcScannerBridgePageState } from './pc_scanner_bridge_page_state';

/**
 * Turns the toolkit's numeric ARGB colours into CSS strings. The toolkit constants are plain
 * numbers, so one passed to sx without this conversion would not be read as a colour.
 */
const c = argbToCss;
const AZUL = AppColors.primary;

/**
 * Fixed notice that the PC and the phone must be signed in to the same account, which is the
 * condition for the main route to work. It takes no props and reads no state, so it looks the same
 * whether or not a code has been sent.
 */
function _CuentaScannerInfo() {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: argbToCss(Palette.emerald50),
        border: `1px solid ${argbToCss(Palette.emerald200)}`,
      }}
    >
      <CheckCircleIcon sx={{ color: c(AppColors.success) }} />
      <Typography sx={{ fontSize: FontSizes.small, color: argbToCss(Palette.emerald800) }}>
        Automatico por cuenta: PC y celular deben estar con la misma sesion.
      </Typography>
    </Box>
  );
}

/**
 * Draws what the state object holds and keeps no state of its own: the account name, the sending
 * flag, the last code and its message are all read from it. The button starts escanearYEnviar
 * without awaiting it, so progress and outcome come back only through those fields. While enviando
 * is true the button is disabled, which prevents a second scan from starting over the first, and
 * its icon becomes a spinner. The disabled style is overridden to keep the blue, so that it reads
 * as busy and not as unavailable.
 */
export function PcScannerBridgePage() {
  // The state is handed over as a factory, not as a ready object, so that rendering again does not
  // by itself construct another one. The second argument is empty because the page takes no props.
  // The optional address is bound by spreading urlController.field into the text field, so the
  // typed value lives in this object and is there when a send has to fall back to the local
  // network.
  const s = useStateObject(() => new _PcScannerBridgePageState(), {});
  // Needed only for the back button in the header, which pops this route.
  const { navigator } = useBuildContext();
  // The outer box is exactly one dynamic viewport high and only the part under the header scrolls,
  // so the header stays in view. Its top padding adds 8px to the device's safe area, or to 0px
  // where there is none. Around the account name, minWidth 0 lets the flex items shrink, so a long
  // name is cut with an ellipsis instead of widening the card. The status card exists only once
  // there is a last code. Its test id, the field label and the button texts are what the browser
  // test looks up, so rewording them breaks it.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: argbToCss(AppColors.pageBackground),
      }}
    >
      <Box
        component="header"
        sx={{
          backgroundColor: c(AZUL),
          color: argbToCss(AppColors.white),
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pb: 1,
        }}
      >
        <IconButton aria-label="Regresar" onClick={() => navigator.pop()} sx={{ color: argbToCss(AppColors.white) }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: FontSizes.titlePlus, fontWeight: 700 }}>
          Escaner para PC
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={{
            backgroundColor: argbToCss(AppColors.white),
            borderRadius: '18px',
            border: `1px solid ${c(AppColors.border)}`,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', minWidth: 0 }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                backgroundColor: argbToCss(AppColors.badgeFill),
                color: c(AZUL),
                display: 'grid',
                placeItems: 'center',
                flexShrink: 0,
              }}
            >
              <AccountCircleIcon />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>Vinculado por cuenta</Typography>
              <Typography noWrap data-testid="nombre-cuenta" sx={{ color: c(AppColors.secondaryText) }}>
                {s.nombreCuenta}
              </Typography>
            </Box>
          </Box>
          <Typography sx={{ fontSize: FontSizes.body }}>
            {`Abre ${AppConfig.pcTitle} con esta misma cuenta. Cada codigo escaneado llega directo a Ventas, sin copiar IP ni configurar red.`}
          </Typography>
          <Button
            variant="contained"
            fullWidth
            disabled={s.enviando}
            startIcon={
              s.enviando ? (
                <CircularProgress size={18} sx={{ color: argbToCss(AppColors.white) }} />
              ) : (
                <QrCodeScannerIcon />
              )
            }
            onClick={() => void s.escanearYEnviar()}
            sx={{
              fontWeight: 800,
              py: 1.25,
              '&.Mui-disabled': { backgroundColor: c(AZUL), color: argbToCss(AppColors.white), opacity: 0.8 },
            }}
          >
            {s.enviando ? 'Enviando...' : 'Escanear y mandar a PC'}
          </Button>
          <_CuentaScannerInfo />
          <Accordion
            disableGutters
            elevation={0}
            sx={{ border: `1px solid ${c(AppColors.border)}`, borderRadius: '12px' }}
          >
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Box>
                <Typography sx={{ fontWeight: 700 }}>Respaldo local opcional</Typography>
                <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
                  Solo si el servidor esta offline y quieres usar la red local.
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              <TextField
                fullWidth
                label="Direccion receptor PC"
                placeholder="http://192.168.1.50:60893/scan"
                {...s.urlController.field}
                slotProps={{
                  htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
                  input: { startAdornment: iconoCampo(<ComputerIcon />) },
                }}
              />
              <Typography sx={{ mt: 1, fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
                Normalmente no necesitas esto. El modo principal usa tu cuenta y el servidor.
              </Typography>
            </AccordionDetails>
          </Accordion>
        </Box>
        {s.ultimoCodigo !== '' ? (
          <Box
            role="status"
            data-testid="estado-envio"
            sx={{
              p: 2,
              borderRadius: '14px',
              backgroundColor: argbToCss(AppColors.badgeFill),
              border: `1px solid ${argbToCss(Palette.blue200)}`,
            }}
          >
            <Typography sx={{ fontWeight: 800 }}>{`Ultimo codigo: ${s.ultimoCodigo}`}</Typography>
            <Typography sx={{ fontSize: FontSizes.body }}>{s.mensajeEnvio}</Typography>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
