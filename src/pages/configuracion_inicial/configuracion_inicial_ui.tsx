// The setup wizard's frame pieces: the progress card, the button bar, the AI card with its two chips, the
// welcome checklist, the step card, the summary row and the field look every step shares.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppConfig } from '../../core/app_config';
import { AppColors, argbToCss, FontSizes, Palette, tinteCss } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { BotonCabeceraIa, burbujaIa } from '../../widgets/boton_cabecera_ia';
import { _inputDecoration } from '../../widgets/formulario_ui';
import { QVSectionCard } from '../../widgets/qv_form_ui';

/**
 * Draws the pieces around and inside the wizard's steps as function components that hold no state.
 * Values come in as props and clicks go out through callbacks, so moving, skipping and saving are
 * decided by the caller. Step numbers arrive counted from 0 and are shown counted from 1. The
 * button bar picks its buttons and caption from the step number and the saving flag, and the
 * assistant card builds both its chips from one shared button. Theme colours are numbers that this
 * alias turns into CSS strings.
 */
const c = argbToCss;

/**
 * A second name for the shared header button: both refer to the same component, so a change made
 * there shows here too.
 */
export const _HeaderIaButton = BotonCabeceraIa;

/** The look of every wizard field: label, optional hint, blue icon in front, an optional piece behind, white fill. */
export function campoDecoration(icon: ReactNode, label: string, hintText?: string, suffixIcon?: ReactNode) {
  const base = _inputDecoration(icon, label, hintText);
  // Only undefined means there is no piece behind; null passes this test and still gets an
  // adornment wrapper.
  if (suffixIcon === undefined) return base;
  // Object spread copies one level only, so slotProps and its input entry are each spread again.
  // Writing a fresh input object would drop whatever the base decoration had set there. An
  // endAdornment already in the base is replaced, because the new one comes last.
  return {
    ...base,
    slotProps: {
      ...base.slotProps,
      input: { ...base.slotProps.input, endAdornment: <InputAdornment position="end">{suffixIcon}</InputAdornment> },
    },
  };
}

/**
 * progreso is a fraction from 0 to 1, while the bar takes a percentage: 0.3 becomes 30 and 0.333
 * is rounded to 33. It is not worked out from paso and total, so the caller must keep the three in
 * agreement.
 */
export function _ProgresoWizard(p: { paso: number; total: number; titulo: string; progreso: number }) {
  // With paso 2 and a total of 10 the circle shows 3 and the counter 3/10. The circle is hidden
  // from screen readers because the counter already gives the same number.
  const numero = p.paso + 1;
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }} data-testid="progreso-wizard">
      <QVSectionCard padding={1.5} gap={1}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            aria-hidden
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: c(AppColors.primary),
              color: c(AppColors.white),
              fontWeight: 800,
              flexShrink: 0,
            }}
          >
            {numero}
          </Box>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: FontSizes.lead }}>
            {p.titulo}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: c(AppColors.secondaryText) }}>
            {numero}/{p.total}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={Math.round(p.progreso * 100)}
          aria-label="Avance de la configuración"
          sx={{ height: 8, borderRadius: 4, backgroundColor: c(AppColors.badgeFill) }}
        />
      </QVSectionCard>
    </Box>
  );
}

/**
 * The main button is present on every step. Atrás appears from step 1 on, and Omitir on steps 1 to
 * 8 only, so the welcome step and step 9 cannot be skipped from here. That upper limit is a fixed
 * number, apart from esUltimoPaso, so adding or removing steps means changing it as well.
 */
export function _BarraBotones(p: {
  paso: number;
  esUltimoPaso: boolean;
  /**
   * While true, all the buttons shown are disabled, so a second click can neither start another
   * save nor leave the step during one.
   */
  guardando: boolean;
  onAtras: () => void;
  /**
   * Also called on the last step and on the welcome step: only the caption changes to Finalizar or
   * Comenzar, so the caller must tell from the step what the click has to do.
   */
  onSiguiente: () => void;
  onOmitir: () => void;
}) {
  // The order of the cases matters: saving wins over the last step, so the final save shows
  // Guardando... and not Finalizar. Comenzar is used for step 0 only when that is not also the
  // last step.
  const principal = p.guardando
    ? { texto: 'Guardando...', icono: <CircularProgress size={18} thickness={4} sx={{ color: c(AppColors.white) }} /> }
    : p.esUltimoPaso
      ? { texto: 'Finalizar', icono: <CheckCircleIcon /> }
      : { texto: p.paso === 0 ? 'Comenzar' : 'Siguiente', icono: <ArrowForwardIcon /> };
  // The bottom padding adds 12px to the device's safe area, which counts as 0px where there is
  // none, so the buttons stay clear of a phone's home indicator. The main button takes the
  // remaining width, and its icon moves to the front while saving so that the spinner stands
  // before the text.
  return (
    <Box
      data-testid="barra-botones"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        pt: 1.25,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        backgroundColor: c(AppColors.white),
        borderTop: `1px solid ${c(AppColors.border)}`,
        flexShrink: 0,
      }}
    >
      {p.paso >= 1 ? (
        <Button
          variant="outlined"
          startIcon={<ArrowBackIcon />}
          disabled={p.guardando}
          onClick={p.onAtras}
          sx={{ height: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          Atrás
        </Button>
      ) : null}
      {p.paso >= 1 && p.paso <= 8 ? (
        <Button variant="text" disabled={p.guardando} onClick={p.onOmitir} sx={{ height: 48, fontWeight: 700 }}>
          Omitir
        </Button>
      ) : null}
      <Button
        variant="contained"
        endIcon={p.guardando ? undefined : principal.icono}
        startIcon={p.guardando ? principal.icono : undefined}
        disabled={p.guardando}
        onClick={p.onSiguiente}
        sx={{ flex: 1, height: 48, borderRadius: '14px', fontWeight: 800 }}
      >
        {principal.texto}
      </Button>
    </Box>
  );
}

/**
 * The chip sets the size of the icon through a nested svg rule, so callers can pass a plain icon
 * and both chips still match at 18px.
 */
export function _MiniIaAction(p: { icono: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={p.onTap}
      sx={{
        display: 'inline-flex',
        gap: 0.75,
        px: 1.25,
        minHeight: 40,
        borderRadius: '999px',
        backgroundColor: c(AppColors.white),
        border: `1px solid ${c(Palette.blue200)}`,
        color: c(AppColors.primary),
        fontWeight: 700,
        fontSize: FontSizes.small,
        '& svg': { fontSize: 18 },
      }}
    >
      {p.icono}
      {p.label}
    </ButtonBase>
  );
}

/**
 * compacto changes only the sizes and the sentence; both chips stay and call the same callbacks in
 * either form.
 */
export function _AsistenteIaSetupCard(p: { compacto: boolean; onPreguntar: () => void; onSugerir: () => void }) {
  // Side of the square picture in pixels. It also keeps that size on a narrow screen, since
  // flexShrink is 0 and the text column is the part that gives way.
  const lado = p.compacto ? 40 : 58;
  return (
    <Box
      data-testid="asistente-ia-setup"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: p.compacto ? 1.5 : 2,
        mb: 1.5,
        borderRadius: '20px',
        border: `1px solid ${c(Palette.blue200)}`,
        background: `linear-gradient(135deg, ${c(AppColors.badgeFill)}, ${tinteCss(AppColors.white, 0.95)})`,
      }}
    >
      <Box
        component="img"
        src={burbujaIa}
        alt=""
        sx={{ width: lado, height: lado, borderRadius: '14px', objectFit: 'cover', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>Soy la IA de {AppConfig.appName}</Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), mb: 1 }}>
          {p.compacto
            ? 'Te ayudo a terminar esta configuracion.'
            : 'Te voy a ayudar a configurar tu farmacia y dejar listos tickets, sucursal, seguridad e inventario.'}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <_MiniIaAction icono={<ChatIcon />} label="Preguntar" onTap={p.onPreguntar} />
          <_MiniIaAction icono={<AutoFixHighIcon />} label="Sugerir datos" onTap={p.onSugerir} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The text of each item is also its React key, so the texts in one list must differ; two equal
 * ones would give React duplicate keys.
 */
export function _MiniChecklist({ items }: { items: readonly string[] }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {items.map((t) => (
        <Box component="li" key={t} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon aria-hidden sx={{ color: c(AppColors.success), fontSize: 20 }} />
          <Typography sx={{ fontSize: FontSizes.body, fontWeight: 600 }}>{t}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** A step's card: a circular icon badge, the title, the grey subtitle and the step's content below. */
export function _FormalCard(p: { titulo: string; subtitulo: string; icono: ReactNode; children: ReactNode }) {
  // The title serves twice, as the visible heading and as the section's accessible name, so screen
  // readers and tests can find a step's card by its title.
  return (
    <Box component="section" aria-label={p.titulo} sx={{ mb: 1.5 }}>
      <QVSectionCard padding={2} gap={1.5}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconoCircular icon={p.icono} size={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 800, fontSize: FontSizes.lead }}>
              {p.titulo}
            </Typography>
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{p.subtitulo}</Typography>
          </Box>
        </Box>
        {p.children}
      </QVSectionCard>
    </Box>
  );
}

/**
 * The label keeps its full width and the value takes what is left, aligned right. minWidth 0
 * together with break-word lets a long value without blanks, such as an e-mail address, wrap
 * inside the row instead of pushing it wider than the card.
 */
export function _ResumenFila(p: { icono: ReactNode; label: string; valor: string }) {
  return (
    <Box
      data-testid="resumen-fila"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        py: 0.75,
        borderTop: `1px solid ${c(AppColors.border)}`,
      }}
    >
      <IconoCircular icon={p.icono} size={34} />
      <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), flexShrink: 0 }}>
        {p.label}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontWeight: 700,
          fontSize: FontSizes.body,
          wordBreak: 'break-word',
        }}
      >
        {p.valor}
      </Typography>
    </Box>
  );
}
