// The way-in screens, each fetched in its own chunk the first time it is shown: openers use these handles, never
// the page modules, so that a cold start loads only the screen it shows.
import { lazyComponent } from '../../toolkit';

export const InicioFarmaciaInstalada = lazyComponent(
  () => import('./inicio_farmacia_instalada_page'),
  'InicioFarmaciaInstalada',
);
export const LoginPage = lazyComponent(() => import('./login_page'), 'LoginPage');
export const SeleccionUsuarioPage = lazyComponent(() => import('./seleccion_usuario_page'), 'SeleccionUsuarioPage');
export const PrivacyPolicyPage = lazyComponent(() => import('./privacy_policy_page'), 'PrivacyPolicyPage');
