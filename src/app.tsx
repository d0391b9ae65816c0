// The root app: title, theme and the named routes every screen change by name goes through; and the screen shown
// in its place when the start-up fails.

import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { AppConfig } from './core/app_config';
import { InicioFarmaciaInstalada, LoginPage, SeleccionUsuarioPage } from './pages/acceso/acceso_pages';
import type { SeleccionUsuarioPageProps } from './pages/acceso/seleccion_usuario_page_state';
import { ConfiguracionInicialPage } from './pages/configuracion_inicial/configuracion_inicial_pages';
import { HomePage } from './pages/inicio/inicio_pages';
import { FarmaciaSesionService } from './services/sesion/farmacia_sesion_service';
import {
  AppColors,
  argbToCss,
  buildAppTheme,
  componentSpec,
  FontSizes,
  type RouteTable,
  ToolkitApp,
  tinteCss,
} from './toolkit';
import { QVFormalColors } from './widgets/qv_formal_ui';

/** What the installed-store gate opens: the home shell, and sign-in without or with a new administrator PIN. */
export const constructoresInicio: SeleccionUsuarioPageProps = {
  homeBuilder: () => componentSpec(HomePage, {}),
  loginBuilder: () => componentSpec(LoginPage, { pedirPinNuevo: false }),
  loginConPinBuilder: () => componentSpec(LoginPage, { pedirPinNuevo: true }),
};

export const RUTA_INICIAL = '/inicio';

/**
 * Fetches the code of the first screens (the installed-store gate and the page it will show: user selection on an
 * installed device, else sign-in) while the start-up readies storage, so that they show as soon as they are
 * drawn, without a loading step.
 */
export function precargarPrimerasPantallas(): Promise<void> {
  // Sign-in at once (a first visit must not wait for the check); user selection once the device says it is installed.
  const seleccion = async () => {
    if (await FarmaciaSesionService.tieneInstalacion().catch(() => false)) await SeleccionUsuarioPage.preload();
  };
  return Promise.all([InicioFarmaciaInstalada.preload(), LoginPage.preload(), seleccion()]).then(
    () => undefined,
    // A chunk that did not come is fetched again when its screen is drawn, which then shows why it failed.
    () => undefined,
  );
}

// Every entry builds a new screen; a name outside the table gets the toolkit's "not found" page.
export const rutasQVKelmo: RouteTable = {
  '/inicio': () => componentSpec(InicioFarmaciaInstalada, constructoresInicio),
  '/seleccion-usuario': () => componentSpec(InicioFarmaciaInstalada, constructoresInicio),
  '/login': () => componentSpec(LoginPage, { pedirPinNuevo: false }),
  '/home': () => componentSpec(HomePage, {}),
  '/configuracion-inicial': () => componentSpec(ConfiguracionInicialPage, { adminPasswordInicial: '' }),
};

export function QVKelmoApp() {
  return <ToolkitApp title={AppConfig.mobileTitle} routes={rutasQVKelmo} initialRoute={RUTA_INICIAL} />;
}

export interface QVErrorInicioAppProps {
  /** What failed, as the error said it (already free of secrets). */
  detalle: string;
  /** Runs the start-up again from its first step; it replaces this screen with the app or a new error. */
  onReintentar: () => Promise<void>;
}

/** Shown instead of a blank page when a start-up step fails: what happened, and a way to try again. */
export function QVErrorInicioApp({ detalle, onReintentar }: QVErrorInicioAppProps) {
  const theme = useMemo(() => buildAppTheme(), []);
  const [reintentando, setReintentando] = useState(false);
  const c = argbToCss;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
        <Box
          role="alert"
          sx={{
            width: '100%',
            maxWidth: 410,
            backgroundColor: argbToCss(AppColors.white),
            borderRadius: '26px',
            border: `1px solid ${c(AppColors.border)}`,
            boxShadow: `0 12px 32px ${tinteCss(AppColors.darkText, 0.08)}`,
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            textAlign: 'center',
          }}
        >
          <Box
            component="img"
            src={QVFormalColors.assetUrl(QVFormalColors.logoHeader)}
            alt=""
            sx={{ width: 64, height: 64, borderRadius: '18px' }}
          />
          <Typography
            component="h1"
            sx={{ fontSize: FontSizes.headline, fontWeight: 800, color: c(AppColors.darkText) }}
          >
            No se pudo iniciar {AppConfig.appName}
          </Typography>
          <Typography sx={{ color: c(AppColors.secondaryText) }}>
            Ocurrió un problema al preparar la app en este equipo. Intenta de nuevo; si sigue pasando, reinicia el
            teléfono o escribe a soporte.
          </Typography>
          {detalle !== '' && (
            <Typography sx={{ color: c(AppColors.secondaryText), fontSize: FontSizes.small, wordBreak: 'break-word' }}>
              Detalle: {detalle}
            </Typography>
          )}
          <Button
            variant="contained"
            fullWidth
            disabled={reintentando}
            startIcon={reintentando ? <CircularProgress size={18} thickness={5} color="inherit" /> : <RefreshIcon />}
            onClick={() => {
              setReintentando(true);
              void onReintentar();
            }}
            sx={{ mt: 1, fontWeight: 800, fontSize: FontSizes.lead }}
          >
            {reintentando ? 'Reintentando...' : 'Reintentar'}
          </Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
