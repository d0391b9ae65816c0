// The privacy policy inside the app, with the ways out to the published page, the privacy contact and the
// account-deletion page. Everything in the body can be selected and copied.

import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../core/app_config';
import { AppColors, argbToCss, FontSizes, tinteCss, useStateObject } from '../../toolkit';
import { QVSectionCard } from '../../widgets/qv_form_ui';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import type { PrivacyPolicySection } from './privacy_policy_document';
import { _PrivacyPolicyPageState } from './privacy_policy_page_state';

/**
 * Short name for the color conversion that the styles below repeat.
 */
const c = argbToCss;

/** A bullet whose text starts with a label ("Datos de cuenta:") shows the label in bold. */
function Vineta({ texto }: { texto: string }) {
  // Position of the first colon, or -1 when the text has none.
  const corte = texto.indexOf(':');
  // The lower bound rejects both a missing colon (-1) and one that opens the text (0). The upper
  // bound keeps a colon late in a long sentence from turning half of it bold. In 'Datos de cuenta:
  // nombre' the colon is at 15, so the label counts; at 40 or later the text stays plain.
  const conEtiqueta = corte > 0 && corte < 40;
  // The two slices meet at corte + 1, so the colon is bold with its label, the space after it
  // belongs to the rest, and no character is lost. The dot is a styled box hidden from screen
  // readers, since the list's own marker is switched off.
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', listStyle: 'none' }}>
      <Box
        aria-hidden
        sx={{
          width: 7,
          height: 7,
          mt: 1.125,
          borderRadius: '50%',
          backgroundColor: c(AppColors.primary),
          flexShrink: 0,
        }}
      />
      <Typography sx={{ color: c(AppColors.darkText), lineHeight: 1.6 }}>
        {conEtiqueta ? (
          <>
            <Box component="strong">{texto.slice(0, corte + 1)}</Box>
            {texto.slice(corte + 1)}
          </>
        ) : (
          texto
        )}
      </Typography>
    </Box>
  );
}

/**
 * Draws one section and leaves opening its link to the callback, so the fallback for a link that
 * fails stays in the page state. Paragraphs and bullets use their own text as React key, so two
 * equal ones in the same list would clash.
 */
function Seccion({ seccion, abrir }: { seccion: PrivacyPolicySection; abrir: (url: string) => void }) {
  // The list is left out when there are no bullets, so no empty list element is rendered. The
  // button needs both label and address; with either one null or empty nothing is shown. The
  // address is also printed under the button, broken at any character so that a long one fits a
  // narrow screen.
  return (
    <QVSectionCard testId="privacy-section">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.subtitle, color: c(AppColors.darkText) }}>
        {seccion.title}
      </Typography>
      {seccion.paragraphs.map((p) => (
        <Typography key={p} sx={{ color: c(AppColors.darkText), lineHeight: 1.6 }}>
          {p}
        </Typography>
      ))}
      {seccion.bullets.length > 0 ? (
        <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {seccion.bullets.map((b) => (
            <Vineta key={b} texto={b} />
          ))}
        </Box>
      ) : null}
      {seccion.actionLabel && seccion.actionUrl ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75, mt: 0.5 }}>
          <Button
            variant="contained"
            startIcon={<ManageAccountsIcon />}
            onClick={() => abrir(seccion.actionUrl as string)}
          >
            {seccion.actionLabel}
          </Button>
          <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.primary), wordBreak: 'break-all' }}>
            {seccion.actionUrl}
          </Typography>
        </Box>
      ) : null}
    </QVSectionCard>
  );
}

/**
 * Joins the policy text to its layout. The state object supplies the document and opens the links;
 * this component only arranges them. The header icon and the outlined button lead to the same
 * published page, the mail button goes through the contact's mailto address, and a section's
 * button passes its own address on. In each case a link that cannot be opened ends in the
 * clipboard and a notice, so the view has no error handling.
 */
export function PrivacyPolicyPage() {
  // The policy is chosen when this object is constructed, because its document is a field
  // initializer; rendering reads it and does not choose it again.
  const s = useStateObject(() => new _PrivacyPolicyPageState(), {});
  const d = s.documento;
  // Takes the first three colors of the gradient, which the heading lays from left to right. With
  // fewer than three, the last ones would be undefined when converted.
  const [g1, g2, g3] = AppColors.headerGradient;
  // The promise is dropped on purpose: _openExternal catches a failing opener and a failing
  // clipboard itself, so neither becomes an unhandled rejection.
  const abrir = (url: string) => void s._openExternal(url);
  // The body is one centered column of at most 900 px: heading, responsible party with its two
  // buttons, the sections in document order, and the footer from the build settings. The icon in
  // the header has no visible text, so it carries an aria-label besides its tooltip.
  return (
    <QVFormalPage
      title="Política de privacidad"
      showBack
      actions={[
        <Tooltip key="abrir" title="Abrir política publicada">
          <IconButton
            aria-label="Abrir política publicada"
            onClick={() => void s.abrirPoliticaPublicada()}
            sx={{ color: argbToCss(AppColors.white) }}
          >
            <OpenInNewIcon />
          </IconButton>
        </Tooltip>,
      ]}
      body={
        <Box sx={{ userSelect: 'text', px: { xs: 2, sm: 3.5 }, pt: 2.5, pb: 5 }}>
          <Box sx={{ maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box
              data-testid="privacy-heading"
              sx={{
                background: `linear-gradient(90deg, ${c(g1)}, ${c(g2)}, ${c(g3)})`,
                borderRadius: '24px',
                p: 2.5,
                color: argbToCss(AppColors.white),
                display: 'flex',
                flexDirection: 'column',
                gap: 1.25,
              }}
            >
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '14px',
                  display: 'grid',
                  placeItems: 'center',
                  backgroundColor: tinteCss(AppColors.white, 0.18),
                }}
              >
                <PrivacyTipIcon />
              </Box>
              <Typography
                component="h2"
                sx={{ fontWeight: 800, fontSize: FontSizes.headline, color: argbToCss(AppColors.white) }}
              >
                {d.appName}
              </Typography>
              <Typography sx={{ color: argbToCss(AppColors.white), opacity: 0.92, lineHeight: 1.6 }}>
                {d.summary}
              </Typography>
              <Box
                sx={{
                  alignSelf: 'flex-start',
                  px: 1.5,
                  py: 0.5,
                  borderRadius: '999px',
                  backgroundColor: tinteCss(AppColors.white, 0.2),
                  fontSize: FontSizes.small,
                  fontWeight: 700,
                }}
              >
                {`Última actualización: ${d.lastUpdated}`}
              </Box>
            </Box>
            <QVSectionCard>
              <Typography sx={{ color: c(AppColors.darkText), lineHeight: 1.6 }}>{d.responsibleParty}</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
                <Button variant="outlined" startIcon={<MailOutlineIcon />} onClick={() => void s.escribirAContacto()}>
                  {d.contactEmail}
                </Button>
                <Button variant="outlined" startIcon={<PublicIcon />} onClick={() => void s.abrirPoliticaPublicada()}>
                  Ver versión publicada
                </Button>
              </Box>
            </QVSectionCard>
            {d.sections.map((seccion) => (
              <Seccion key={seccion.title} seccion={seccion} abrir={abrir} />
            ))}
            <Typography sx={{ textAlign: 'center', fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>
              {AppConfig.buildSettings.privacyFooter}
            </Typography>
          </Box>
        </Box>
      }
    />
  );
}
