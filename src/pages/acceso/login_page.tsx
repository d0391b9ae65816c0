// The sign-in screen: a white card on the edition's blue gradient with e-mail and password, Google, the e-mail
// registration and the privacy policy.

import EmailIcon from '@mui/icons-material/Email';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { AppConfig } from '../../core/app_config';
import { AppColors, argbToCss, FontSizes, tinteCss, useStateObject } from '../../toolkit';
import { iconoCampo, pasarAlSiguiente, QVCampoTexto, QVPasswordField } from '../../widgets/qv_form_ui';
import { QVFormalColors, QVLogoWatermark } from '../../widgets/qv_formal_ui';
import { _LoginPageState, type LoginPageProps } from './login_page_state';

const c = argbToCss;

/** The look of the sign-in fields: near-white fill behind the text. */
const RELLENO = { sx: { backgroundColor: c(AppColors.pageBackground) } };

export function botonGoogle(cargando: boolean, onTap: () => void) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={cargando}
      onClick={onTap}
      startIcon={
        <Box
          component="span"
          aria-hidden
          sx={{ fontWeight: 900, fontSize: FontSizes.display, lineHeight: 1, fontFamily: 'Roboto, Arial' }}
        >
          G
        </Box>
      }
    >
      Continuar con Google
    </Button>
  );
}

export function LoginPage(props: LoginPageProps) {
  const s = useStateObject(() => new _LoginPageState(), props);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  const [g1, g2] = AppColors.headerGradient;
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        background: `linear-gradient(180deg, ${c(g1)} 0%, ${c(g2)} 38%, ${c(AppColors.pageBackground)} 100%)`,
        overflow: 'hidden',
      }}
    >
      <QVLogoWatermark opacity={0.022} size={460} />
      <Box
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          py: 3,
        }}
      >
        <Box
          data-testid="login-card"
          sx={{
            width: '100%',
            maxWidth: 410,
            backgroundColor: argbToCss(AppColors.white),
            borderRadius: '28px',
            boxShadow: `0 24px 60px ${tinteCss(AppColors.darkText, 0.18)}`,
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.75,
          }}
        >
          <Box
            component="img"
            src={QVFormalColors.assetUrl(QVFormalColors.logo)}
            alt=""
            sx={{ width: 250, height: 170, maxWidth: '100%', borderRadius: '26px', objectFit: 'contain', mx: 'auto' }}
          />
          <Box sx={{ textAlign: 'center' }}>
            <Typography
              component="h1"
              sx={{ fontWeight: 800, fontSize: FontSizes.displayPlus, color: c(AppColors.darkText) }}
            >
              {AppConfig.appName}
            </Typography>
            <Typography sx={{ color: c(AppColors.secondaryText) }}>Inicia sesión para continuar</Typography>
          </Box>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void s.iniciarSesion();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}
          >
            <QVCampoTexto
              label="Correo"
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
              startAdornment={iconoCampo(<EmailIcon />)}
              inputSx={RELLENO.sx}
            />
            <QVPasswordField
              label="Contraseña"
              controller={s.passwordController}
              icon={<LockIcon />}
              hidden={s.ocultarPassword}
              onToggle={() => s.alternarPassword()}
              autoComplete="current-password"
              inputRef={passwordRef}
              name="password"
              inputSx={RELLENO.sx}
            />
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={s.accionesBloqueadas}
              startIcon={
                s.cargando ? (
                  <CircularProgress size={18} thickness={5} sx={{ color: argbToCss(AppColors.white) }} />
                ) : (
                  <LoginIcon />
                )
              }
              sx={{ fontWeight: 800, fontSize: FontSizes.lead }}
            >
              {s.cargando ? 'Entrando...' : 'Entrar'}
            </Button>
          </Box>
          <Divider sx={{ color: c(AppColors.secondaryText), fontSize: FontSizes.small }}>o</Divider>
          {botonGoogle(s.accionesBloqueadas, () => void s.iniciarConGoogle())}
          <Button
            variant="outlined"
            fullWidth
            disabled={s.accionesBloqueadas}
            startIcon={<MailOutlineIcon />}
            onClick={() => void s.abrirRegistroEmailSeguro()}
          >
            Registrarse por correo
          </Button>
          <Button
            variant="text"
            startIcon={<PrivacyTipIcon />}
            onClick={() => s.abrirPoliticaPrivacidad()}
            sx={{ alignSelf: 'center' }}
          >
            Política de privacidad
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
