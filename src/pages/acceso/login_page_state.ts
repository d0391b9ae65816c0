// The sign-in screen, without React: e-mail and password, Google, and the e-mail registration; after an accepted
// sign-in the device is installed for the store and the whole stack is replaced with the next screen. The view
// is login_page.tsx.

import { AppConfig } from '../../core/app_config';
import { textoExcepcion } from '../../core/errores';
import { esMapa, type Mapa, primerTextoNoVacio, valorTrue } from '../../core/valores';
import { GoogleSignInPlatformError, GoogleSignInUnavailableError, googleSignIn } from '../../platform/google_sign_in';
import { ApiService } from '../../services/api_service';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { type ComponentSpec, componentSpec, State } from '../../toolkit';
import { ConfiguracionInicialPage } from '../configuracion_inicial/configuracion_inicial_pages';
import { HomePage } from '../inicio/inicio_pages';
import { _CodigoCorreoDialog, _RegistroCorreoDialog, PrivacyPolicyPage } from './acceso_pages';

export interface LoginPageProps {
  /** Every accepted sign-in first asks for a new administrator PIN (after "Olvide mi PIN"). */
  pedirPinNuevo: boolean;
}

export const GOOGLE_SCOPES = ['email', 'profile'] as const;
export const PASSWORD_REGISTRO_MINIMO = 12;
const CLAVE_SETUP = 'configuracion_inicial_completa';

/** The reply's own error text, or the screen's fallback when it has none. */
function errorDe(respuesta: Mapa | null | undefined, respaldo: string): string {
  return primerTextoNoVacio(respuesta, ['error']) || respaldo;
}

/**
 * Whether the account's first-run setup is done: the first value present among the reply, the reply's user and
 * the current user. Nothing anywhere counts as done (older servers never send it); any value other than a true
 * one counts as pending.
 */
export function configuracionInicialCompleta(respuesta: Mapa): boolean {
  const usuario = respuesta['usuario'];
  const valor = [
    respuesta[CLAVE_SETUP],
    esMapa(usuario) ? usuario[CLAVE_SETUP] : undefined,
    ApiService.usuarioActual?.[CLAVE_SETUP],
  ].find((v) => v !== undefined && v !== null);
  return valor === undefined ? true : valorTrue(valor);
}

export class _LoginPageState extends State<LoginPageProps> {
  /** The e-mail field. */
  correoController = this.textController();
  passwordController = this.textController();
  cargando = false;
  ocultarPassword = true;
  /**
   * A sign-in action is under way, from its first step (before the first wait) to its end, whether or not the
   * screen shows it busy yet: the client id fetch and the registration dialogs come before busy is set.
   */
  enCurso = false;

  /** The sign-in buttons take no tap: busy, or an action is already under way. */
  get accionesBloqueadas(): boolean {
    return this.cargando || this.enCurso;
  }

  // Fields ---------------------------------------------------------------------------------------------------
  alternarPassword(): void {
    this.setState(() => {
      this.ocultarPassword = !this.ocultarPassword;
    });
  }

  private _ocupado(valor: boolean): void {
    this.setState(() => {
      this.cargando = valor;
    });
  }

  /** Runs one sign-in action unless another one is under way; the guard is taken before anything is awaited. */
  private async _unaAccion(accion: () => Promise<void>): Promise<void> {
    if (this.accionesBloqueadas) return;
    this.setState(() => {
      this.enCurso = true;
    });
    try {
      await accion();
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.enCurso = false;
        });
      }
    }
  }

  private _error(texto: string): void {
    this.snackError(texto);
  }

  // E-mail and password --------------------------------------------------------------------------------------
  iniciarSesion(): Promise<void> {
    return this._unaAccion(() => this._iniciarSesion());
  }

  private async _iniciarSesion(): Promise<void> {
    const correo = this.correoController.text.trim();
    const password = this.passwordController.text.trim();
    if (correo === '' || password === '') {
      this.snack('Escribe correo y contraseña');
      return;
    }
    this._ocupado(true);
    try {
      const respuesta = await ApiService.login(correo, password);
      if (!this.mounted) return;
      if (respuesta.ok === true) {
        await this.navegarDespuesLogin(respuesta);
        return;
      }
      this._ocupado(false);
      this._error(errorDe(respuesta, 'No se pudo iniciar sesión'));
    } catch (error) {
      // Only the device's own stores can throw here (the server client never does); the screen must not stay busy.
      if (!this.mounted) return;
      this._ocupado(false);
      this._error(textoExcepcion(error).replace(/^Exception: /, '') || 'No se pudo iniciar sesión');
    }
  }

  // Google ---------------------------------------------------------------------------------------------------
  iniciarConGoogle(): Promise<void> {
    return this._unaAccion(() => this._iniciarConGoogle());
  }

  private async _iniciarConGoogle(): Promise<void> {
    try {
      const clientId = ((await ApiService.obtenerGoogleServerClientId()) ?? '').trim();
      if (!this.mounted) return;
      if (clientId === '') {
        this._error('Falta GOOGLE_CLIENT_ID en el servidor para habilitar Google.');
        return;
      }
      this._ocupado(true);
      const cuenta = await googleSignIn().signIn(GOOGLE_SCOPES, clientId);
      if (!this.mounted) return;
      if (cuenta === null) {
        this._ocupado(false);
        return;
      }
      const idToken = (cuenta.idToken ?? '').trim();
      if (idToken === '') {
        this._ocupado(false);
        this._error('No se recibio token de Google. Revisa el cliente OAuth Web y Android.');
        return;
      }
      const respuesta = await ApiService.loginGoogle(idToken);
      if (!this.mounted) return;
      if (respuesta.ok === true) {
        await this.navegarDespuesLogin(respuesta, { seleccionarUsuarioDespues: true });
        return;
      }
      this._ocupado(false);
      this._error(errorDe(respuesta, 'No se pudo iniciar con Google'));
    } catch (error) {
      if (!this.mounted) return;
      this._ocupado(false);
      this._error(this.mensajeErrorGoogle(error));
    }
  }

  mensajeErrorGoogle(error: unknown): string {
    if (error instanceof GoogleSignInUnavailableError) {
      return 'Google no esta disponible en esta version de escritorio. Usa correo y contrasena.';
    }
    if (error instanceof GoogleSignInPlatformError) {
      const texto = error.message || error.details || '';
      if (error.code === 'sign_in_failed' && texto.includes('ApiException: 10')) {
        return `Google no esta configurado para esta app. Revisa package ${AppConfig.androidApplicationId}, SHA-1/SHA-256 y GOOGLE_CLIENT_ID.`;
      }
      return error.message || 'No se pudo iniciar con Google';
    }
    return `No se pudo iniciar con Google: ${textoExcepcion(error)}`;
  }

  // After an accepted sign-in --------------------------------------------------------------------------------
  /** Installs the device for the store; false stops the navigation (new PIN cancelled or refused). */
  async prepararInstalacion(respuesta: Mapa): Promise<boolean> {
    if (valorTrue(respuesta['modo_demo_login'])) return true;
    if (this.widget.pedirPinNuevo) {
      // The PIN dialogs (and MUI's dialog parts) load with this rare path, not with the sign-in screen.
      const { _pedirPinInicialDialog } = await import('./seleccion_usuario_pin_dialogs');
      const nuevo = await _pedirPinInicialDialog(this.context);
      if (nuevo === null || !this.mounted) return false;
      // The installation and the PIN's local hash are stored even when the server refuses the PIN.
      const guardado = await FarmaciaSesionService.guardarInstalacionDesdeLogin(respuesta, nuevo.pin);
      if (guardado !== true && this.mounted) {
        this._error('No se pudo guardar el PIN nuevo en el servidor. Intenta otra vez.');
      }
      return guardado === true;
    }
    await FarmaciaSesionService.guardarInstalacionDesdeLogin(respuesta);
    return true;
  }

  async navegarDespuesLogin(
    respuesta: Mapa,
    { adminPasswordInicial = '', seleccionarUsuarioDespues = false } = {},
  ): Promise<void> {
    const ok = await this.prepararInstalacion(respuesta);
    if (!this.mounted) return;
    if (!ok) {
      this._ocupado(false);
      return;
    }
    if (!configuracionInicialCompleta(respuesta)) {
      await this.abrirRutaLimpia(componentSpec(ConfiguracionInicialPage, { adminPasswordInicial }));
    } else if (seleccionarUsuarioDespues) {
      await this.abrirRutaNombradaLimpia();
    } else {
      await this.abrirRutaLimpia(componentSpec(HomePage, {}));
    }
  }

  // Navigation with a cleared stack: back can never return to the sign-in screen. Replacing the page also takes
  // the focus away and removes the sign-in form after a successful request, which is what lets the browser
  // offer to save the typed e-mail and password.
  /** Resolves once the page is shown, or at once when the sign-in screen went away first. */
  abrirRutaLimpia(pagina: ComponentSpec): Promise<void> {
    return this._trasElCuadro(() => this.context.navigator.replaceAll(pagina));
  }

  abrirRutaNombradaLimpia(): Promise<void> {
    return this._trasElCuadro(() => this.context.navigator.replaceAllNamed('/seleccion-usuario'));
  }

  private _trasElCuadro(navegar: () => void): Promise<void> {
    // After the current frame, so that the busy state the user just saw is drawn before the page goes.
    return new Promise((resolve) => {
      setTimeout(() => {
        if (this.mounted) navegar();
        resolve();
      }, 0);
    });
  }

  abrirPoliticaPrivacidad(): void {
    void this.context.navigator.push(componentSpec(PrivacyPolicyPage, {}));
  }

  // E-mail registration --------------------------------------------------------------------------------------
  abrirRegistroEmailSeguro(): Promise<void> {
    return this._unaAccion(async () => {
      try {
        await this._registrar();
      } catch (error) {
        if (!this.mounted) return;
        this._ocupado(false);
        this._error(textoExcepcion(error).replace(/^Exception: /, '') || 'No se pudo crear la cuenta');
      }
    });
  }

  private async _registrar(): Promise<void> {
    const datos = await this.context.ui.showDialog(
      componentSpec(_RegistroCorreoDialog, { correoInicial: this.correoController.text.trim() }),
    );
    if (!this.mounted || !datos) return;
    const { nombre, correo, password } = datos;
    if (nombre === '' || correo === '' || password === '') {
      this._error('Completa nombre, correo y contrasena.');
      return;
    }
    if (password.length < PASSWORD_REGISTRO_MINIMO) {
      this._error('La contrasena debe tener minimo 12 caracteres.');
      return;
    }

    this._ocupado(true);
    let respuesta = await ApiService.solicitarCodigoRegistro(correo);
    if (!this.mounted) return;
    this._ocupado(false);
    if (respuesta.ok !== true) {
      this._error(errorDe(respuesta, 'No se pudo enviar el codigo de confirmacion'));
      return;
    }

    const codigo = ((await this.context.ui.showDialog(componentSpec(_CodigoCorreoDialog, { correo }))) ?? '').trim();
    if (!this.mounted || codigo === '') return;

    this._ocupado(true);
    respuesta = await ApiService.verificarCodigoRegistro(codigo, correo);
    if (!this.mounted) return;
    if (respuesta.ok !== true) {
      this._ocupado(false);
      this._error(errorDe(respuesta, 'Codigo de confirmacion invalido'));
      return;
    }
    respuesta = await ApiService.registrarConCorreo(codigo, correo, nombre, password);
    if (!this.mounted) return;
    if (respuesta.ok !== true) {
      this._ocupado(false);
      this._error(errorDe(respuesta, 'No se pudo crear la cuenta'));
      return;
    }

    // The account exists: whatever follows, the user finds it ready to sign in with.
    this.correoController.text = correo;
    this.passwordController.text = password;
    respuesta = await ApiService.login(correo, password);
    if (!this.mounted) return;
    if (respuesta.ok === true) {
      // A new account always goes through the setup wizard, whatever the server says about it.
      await this.navegarDespuesLogin({ ...respuesta, [CLAVE_SETUP]: false }, { adminPasswordInicial: password });
      return;
    }
    this._ocupado(false);
    this.snackWarning(errorDe(respuesta, 'Cuenta creada. Inicia sesion para continuar.'));
  }
}
