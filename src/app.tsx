// The root app: title, theme and the named routes every screen change by name goes through.

import { AppConfig } from './core/app_config';
import { InicioFarmaciaInstalada, LoginPage } from './pages/acceso/acceso_pages';
import type { SeleccionUsuarioPageProps } from './pages/acceso/seleccion_usuario_page_state';
import { ConfiguracionInicialPage } from './pages/configuracion_inicial/configuracion_inicial_pages';
import { HomePage } from './pages/inicio/inicio_pages';
import { componentSpec, type RouteTable, ToolkitApp } from './toolkit';

/** What the installed-store gate opens: the home shell, and sign-in without or with a new administrator PIN. */
export const constructoresInicio: SeleccionUsuarioPageProps = {
  homeBuilder: () => componentSpec(HomePage, {}),
  loginBuilder: () => componentSpec(LoginPage, { pedirPinNuevo: false }),
  loginConPinBuilder: () => componentSpec(LoginPage, { pedirPinNuevo: true }),
};

export const RUTA_INICIAL = '/inicio';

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
