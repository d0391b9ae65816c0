// The root app: title and the named routes every screen change by name goes through; and the screen shown
// in its place when the start-up fails.

import { useState } from 'react';
import { AppConfig } from './core/app_config';
import { InicioFarmaciaInstalada, LoginPage, SeleccionUsuarioPage } from './pages/acceso/acceso_pages';
import type { SeleccionUsuarioPageProps } from './pages/acceso/seleccion_usuario_page_state';
import { ConfiguracionInicialPage } from './pages/configuracion_inicial/configuracion_inicial_pages';
import { HomePage } from './pages/inicio/inicio_pages';
import { FarmaciaSesionService } from './services/sesion/farmacia_sesion_service';
import {
  AppColors,
  argbToCss,
  componentSpec,
  FontSizes,
  preloadAppTheme,
  type RouteTable,
  ToolkitApp,
  tinteCss,
} from './toolkit';
import { QVFormalColors } from './widgets/qv_logos';
import { anilloEnBoton, IconoPlano, IconosPlanos, QVBotonPlano } from './widgets/qv_plain_ui';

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
  // Sign-in at once (a first visit must not wait for the check); user selection, and MUI's theme it draws with,
  // once the device says it is installed. The sign-in screen draws without the theme, and fetches it once it
  // is on view.
  const seleccion = async () => {
    if (await FarmaciaSesionService.tieneInstalacion().catch(() => false)) {
      await Promise.all([SeleccionUsuarioPage.preload(), preloadAppTheme()]);
    }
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

/**
 * Shown instead of a blank page when a start-up step fails: what happened, and a way to try again. Plain elements,
 * as the sign-in screen: it must show even when the code of MUI's theme cannot be had.
 */
export function QVErrorInicioApp({ detalle, onReintentar }: QVErrorInicioAppProps) {
  const [reintentando, setReintentando] = useState(false);
  const c = argbToCss;
  const secundario = { margin: 0, color: c(AppColors.secondaryText) };
  return (
    <div style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', padding: 24 }}>
      <div
        role="alert"
        style={{
          width: '100%',
          maxWidth: 410,
          backgroundColor: c(AppColors.white),
          borderRadius: 26,
          border: `1px solid ${c(AppColors.border)}`,
          boxShadow: `0 12px 32px ${tinteCss(AppColors.darkText, 0.08)}`,
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          textAlign: 'center',
        }}
      >
        <img
          src={QVFormalColors.assetUrl(QVFormalColors.logoHeader)}
          alt=""
          style={{ width: 64, height: 64, borderRadius: 18 }}
        />
        <h1 style={{ margin: 0, fontSize: FontSizes.headline, fontWeight: 800, color: c(AppColors.darkText) }}>
          No se pudo iniciar {AppConfig.appName}
        </h1>
        <p style={secundario}>
          Ocurrió un problema al preparar la app en este equipo. Intenta de nuevo; si sigue pasando, reinicia el
          teléfono o escribe a soporte.
        </p>
        {detalle !== '' && (
          <p style={{ ...secundario, fontSize: FontSizes.small, wordBreak: 'break-word' }}>Detalle: {detalle}</p>
        )}
        <QVBotonPlano
          variante="contenido"
          anchoCompleto
          destacado
          disabled={reintentando}
          inicio={reintentando ? anilloEnBoton() : <IconoPlano d={IconosPlanos.recargar} tamano={20} />}
          onClick={() => {
            setReintentando(true);
            void onReintentar();
          }}
          style={{ marginTop: 8 }}
        >
          {reintentando ? 'Reintentando...' : 'Reintentar'}
        </QVBotonPlano>
      </div>
    </div>
  );
}
