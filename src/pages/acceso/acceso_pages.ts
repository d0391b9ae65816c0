// The way-in screens, each fetched in its own chunk the first time it is shown: openers use these handles, never
// the page modules, so that a cold start loads only the screen it shows.
import { lazyComponent } from '../../toolkit';

// The gate and the sign-in screen, the first screens of a cold start, draw without MUI's theme.
export const InicioFarmaciaInstalada = lazyComponent(
  () => import('./inicio_farmacia_instalada_page'),
  'InicioFarmaciaInstalada',
  { withoutTheme: true },
);
export const LoginPage = lazyComponent(() => import('./login_page'), 'LoginPage', { withoutTheme: true });
export const SeleccionUsuarioPage = lazyComponent(() => import('./seleccion_usuario_page'), 'SeleccionUsuarioPage');
export const PrivacyPolicyPage = lazyComponent(() => import('./privacy_policy_page'), 'PrivacyPolicyPage');
// The e-mail registration's dialogs, which the sign-in screen opens: fetched when first shown.
export const _RegistroCorreoDialog = lazyComponent(() => import('./registro_email_page'), '_RegistroCorreoDialog');
export const _CodigoCorreoDialog = lazyComponent(() => import('./registro_email_page'), '_CodigoCorreoDialog');
