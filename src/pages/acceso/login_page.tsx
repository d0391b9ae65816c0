// The sign-in screen: a white card on the edition's blue gradient with e-mail and password, Google, the e-mail
// registration and the privacy policy. It is the first screen of a first visit, so it is drawn with plain
// elements and static CSS: on a slow phone MUI's styles engine, theme and components cost it several hundred
// milliseconds.

import { useEffect, useRef } from 'react';
import { AppConfig } from '../../core/app_config';
import { afterNextPaint, preloadAppTheme, useStateObject } from '../../toolkit';
import { pasarAlSiguiente } from '../../widgets/qv_form_keys';
import { QVFormalColors } from '../../widgets/qv_logos';
import {
  anilloEnBoton,
  IconoPlano,
  IconosPlanos,
  QVBotonPlano,
  QVCampoPasswordPlano,
  QVCampoPlano,
  QVDivisorPlano,
  QVMarcaAguaPlana,
} from '../../widgets/qv_plain_ui';
import css from './login_page.module.css';
import { _LoginPageState, type LoginPageProps } from './login_page_state';

/**
 * Everything that changes on the screen is read from the state object `s`; the component itself
 * holds just a ref. Two flags with different reach drive the buttons: `accionesBloqueadas`
 * disables "Entrar", Google and registration together, while the ring and "Entrando..." follow the
 * narrower `cargando`. So during the Google client id fetch, or while a registration dialog is
 * open, "Entrar" is disabled but keeps its normal label. The privacy button is tied to neither and
 * stays usable.
 */
export function LoginPage(props: LoginPageProps) {
  // The typed texts and the one-action guard live inside this object, so it has to outlast
  // re-renders; a fresh one per render would empty the fields and forget a sign-in under way.
  const s = useStateObject(() => new _LoginPageState(), props);
  // Links the two fields: the e-mail's key handler receives this ref and the password field fills
  // it through `inputRef`. Without that second half it would stay null and there would be nothing
  // to move the focus to.
  const passwordRef = useRef<HTMLInputElement | null>(null);
  // Every screen after this one draws with MUI's theme: its code comes while the user types, not after "Entrar".
  useEffect(() => afterNextPaint(() => void preloadAppTheme().catch(() => {})), []);
  // One URL serves both the watermark and the card's logo. The card's image has an empty `alt`
  // because the heading below it already gives the app's name.
  const logo = QVFormalColors.assetUrl(QVFormalColors.logo);
  return (
    <div className={css.fondo}>
      <QVMarcaAguaPlana src={logo} opacity={0.022} size={460} />
      <div className={css.centro}>
        <div data-testid="login-card" className={css.tarjeta}>
          <img className={css.logo} src={logo} alt="" />
          <div className={css.titulos}>
            <h1>{AppConfig.appName}</h1>
            <p>Inicia sesión para continuar</p>
          </div>
          <form
            noValidate
            className={css.formulario}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the state object and the request with it.
              e.preventDefault();
              // The promise can be dropped because `_iniciarSesion` turns its failures into a
              // message. Empty fields are refused there too, since `noValidate` turns the
              // browser's own checks off.
              void s.iniciarSesion();
            }}
          >
            <QVCampoPlano
              label="Correo"
              icono={IconosPlanos.correo}
              name="username"
              type="email"
              {...s.correoController.field}
              onKeyDown={pasarAlSiguiente(passwordRef)}
              autoComplete="username"
              htmlInput={{
                inputMode: 'email',
                enterKeyHint: 'next',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
              }}
            />
            <QVCampoPasswordPlano
              label="Contraseña"
              icono={IconosPlanos.candado}
              {...s.passwordController.field}
              oculto={s.ocultarPassword}
              onToggle={() => s.alternarPassword()}
              autoComplete="current-password"
              inputRef={passwordRef}
              name="password"
            />
            <QVBotonPlano
              type="submit"
              variante="contenido"
              anchoCompleto
              destacado
              disabled={s.accionesBloqueadas}
              inicio={s.cargando ? anilloEnBoton() : <IconoPlano d={IconosPlanos.entrar} tamano={20} />}
            >
              {s.cargando ? 'Entrando...' : 'Entrar'}
            </QVBotonPlano>
          </form>
          <QVDivisorPlano>o</QVDivisorPlano>
          <QVBotonPlano
            variante="contorno"
            anchoCompleto
            disabled={s.accionesBloqueadas}
            onClick={() => void s.iniciarConGoogle()}
            inicio={
              <span aria-hidden="true" className={css.letraG}>
                G
              </span>
            }
          >
            Continuar con Google
          </QVBotonPlano>
          <QVBotonPlano
            variante="contorno"
            anchoCompleto
            disabled={s.accionesBloqueadas}
            onClick={() => void s.abrirRegistroEmailSeguro()}
            inicio={<IconoPlano d={IconosPlanos.correoContorno} tamano={20} />}
          >
            Registrarse por correo
          </QVBotonPlano>
          <QVBotonPlano
            variante="texto"
            onClick={() => s.abrirPoliticaPrivacidad()}
            inicio={<IconoPlano d={IconosPlanos.privacidad} tamano={20} />}
            style={{ alignSelf: 'center' }}
          >
            Política de privacidad
          </QVBotonPlano>
        </div>
      </div>
    </div>
  );
}
