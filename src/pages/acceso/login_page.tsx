// The sign-in screen: a white card on the edition's blue gradient with e-mail and password, Google, the e-mail
// registration and the privacy policy.

import EmailIcon from '@mui/icons-material/Email';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import { AppConfig } from '../../core/app_config';
import { AppColors, argbToCss, useStateObject } from '../../toolkit';
import { QVFormalColors, QVLogoWatermark } from '../../widgets/qv_formal_ui';
import { _LoginPageState, type LoginPageProps } from './login_page_state';

const c = argbToCss;

/** The look both fields share: label, a blue icon in front, an optional button behind, near-white fill. */
export function campoDecoration(icono: ReactNode, etiqueta: string, suffixIcon: ReactNode = null) {
  return {
    label: etiqueta,
    input: {
      startAdornment: (
        <InputAdornment position="start" sx={{ color: c(AppColors.primary) }}>
          {icono}
        </InputAdornment>
      ),
      endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
      sx: { backgroundColor: c(AppColors.pageBackground), borderRadius: '14px' },
    },
  };
}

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
          sx={{
            fontWeight: 900,
            fontSize: 24,
            lineHeight: 1,
            color: c(AppColors.primary),
            fontFamily: 'Roboto, Arial',
          }}
        >
          G
        </Box>
      }
      sx={{ py: 1.25, borderRadius: '14px', textTransform: 'none', fontWeight: 700 }}
    >
      Continuar con Google
    </Button>
  );
}

export function LoginPage(props: LoginPageProps) {
  const s = useStateObject(() => new _LoginPageState(), props);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  const [g1, g2] = AppColors.headerGradient;
  const correo = campoDecoration(<EmailIcon />, 'Correo');
  const password = campoDecoration(
    <LockIcon />,
    'Contraseña',
    <IconButton
      aria-label={s.ocultarPassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      onClick={() => s.alternarPassword()}
      edge="end"
    >
      {s.ocultarPassword ? <VisibilityOff /> : <Visibility />}
    </IconButton>,
  );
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
            backgroundColor: '#FFFFFF',
            borderRadius: '28px',
            boxShadow: '0 24px 60px rgba(15, 23, 42, 0.18)',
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
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 26, color: c(AppColors.darkText) }}>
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
            <TextField
              label={correo.label}
              name="username"
              type="email"
              value={s.correo}
              onChange={(e) => s.alCambiarCorreo(e.target.value)}
              onKeyDown={(e) => {
                // The keyboard's "next" action: on to the password, without sending the form.
                if (e.key !== 'Enter') return;
                e.preventDefault();
                passwordRef.current?.focus();
              }}
              autoComplete="username"
              slotProps={{
                htmlInput: {
                  inputMode: 'email',
                  enterKeyHint: 'next',
                  autoCorrect: 'off',
                  autoCapitalize: 'none',
                  spellCheck: false,
                },
                input: correo.input,
              }}
            />
            <TextField
              label={password.label}
              name="password"
              type={s.ocultarPassword ? 'password' : 'text'}
              value={s.password}
              onChange={(e) => s.alCambiarPassword(e.target.value)}
              inputRef={passwordRef}
              autoComplete="current-password"
              slotProps={{ htmlInput: { enterKeyHint: 'done' }, input: password.input }}
            />
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={s.accionesBloqueadas}
              startIcon={
                s.cargando ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} /> : <LoginIcon />
              }
              sx={{ py: 1.35, borderRadius: '14px', fontWeight: 800, textTransform: 'none', fontSize: 16 }}
            >
              {s.cargando ? 'Entrando...' : 'Entrar'}
            </Button>
          </Box>
          <Divider sx={{ color: c(AppColors.secondaryText), fontSize: 13 }}>o</Divider>
          {botonGoogle(s.accionesBloqueadas, () => void s.iniciarConGoogle())}
          <Button
            variant="outlined"
            fullWidth
            disabled={s.accionesBloqueadas}
            startIcon={<MailOutlineIcon />}
            onClick={() => void s.abrirRegistroEmailSeguro()}
            sx={{ py: 1.25, borderRadius: '14px', textTransform: 'none', fontWeight: 700 }}
          >
            Registrarse por correo
          </Button>
          <Button
            variant="text"
            startIcon={<PrivacyTipIcon />}
            onClick={() => s.abrirPoliticaPrivacidad()}
            sx={{ textTransform: 'none', alignSelf: 'center' }}
          >
            Política de privacidad
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
