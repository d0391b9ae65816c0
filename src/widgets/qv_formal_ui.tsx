// The frame, header and cards every screen is built from, in the edition's colours and logos.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, tinteCss, useBuildContext } from '../toolkit';
import { IconoCircular } from './adornos';
import { QVFormalColors } from './qv_logos';

/**
 * Passed on so that users of the kit can take the logo paths from here, while a screen that must
 * not load MUI imports `qv_logos` directly.
 */
export { QVFormalColors };

const c = argbToCss;

/** Spacing as the screens give it: one number for every side, or CSS text such as "8px 16px". */
export type Insets = number | string;

/**
 * The unit matters: `sx` multiplies a bare number by the theme's spacing, so a padding of 14 would
 * become 112 px with the default unit of 8 instead of 14 px. CSS text goes through untouched.
 */
const cssInsets = (v: Insets) => (typeof v === 'number' ? `${v}px` : v);

/**
 * The corner radius is a quarter of the side: 36 gives 9 px, 48 gives 12 px. It is written with
 * its unit because `sx` scales a numeric `borderRadius` by the theme's shape. The empty `alt`
 * keeps screen readers on the title beside it.
 */
function LogoTile({ size }: { size: number }) {
  return (
    <Box
      component="img"
      src={QVFormalColors.assetUrl(QVFormalColors.logoHeader)}
      alt=""
      data-testid="qv-logo-header"
      sx={{ width: size, height: size, borderRadius: `${size / 4}px`, flexShrink: 0, objectFit: 'cover' }}
    />
  );
}

/**
 * Fills its nearest positioned ancestor, so the parent must set a `position`. It ignores the
 * pointer, which lets taps reach whatever lies beneath it.
 */
export function QVLogoWatermark({ opacity, size }: { opacity: number; size: number }) {
  return (
    <Box
      aria-hidden
      data-testid="qv-watermark"
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
    >
      <Box
        component="img"
        src={QVFormalColors.assetUrl(QVFormalColors.logo)}
        alt=""
        sx={{ width: size, height: size, maxWidth: '100%', objectFit: 'contain', opacity }}
      />
    </Box>
  );
}

export interface QVFormalHeaderProps {
  title: string;
  /**
   * Rendered as an array, so each element needs its own `key`. Omitted or empty, no box is drawn
   * and the title takes the room.
   */
  actions?: ReactNode[];
  /**
   * True puts the back arrow in the leading place; false puts the logo there. They are never shown
   * together.
   */
  showBack: boolean;
}

/**
 * The title is the one flexible piece of the row: `minWidth: 0` lets it shrink below its text's
 * width, so `noWrap` can end it in an ellipsis while the actions, which do not shrink, stay whole
 * at the right. The `title` attribute keeps the full text within reach.
 */
export function QVFormalHeader({ title, actions, showBack }: QVFormalHeaderProps) {
  const { navigator } = useBuildContext();
  const [g1, g2, g3] = AppColors.headerGradient;
  // The top padding adds the device's safe area to 12 px, so the gradient runs under a notch but
  // the row does not; where there is no inset it is just 12 px. The bottom corner radii are plain
  // pixels, as `sx` scales only the `borderRadius` shorthand.
  return (
    <Box
      component="header"
      sx={{
        background: `linear-gradient(90deg, ${c(g1)}, ${c(g2)}, ${c(g3)})`,
        borderBottomLeftRadius: 22,
        borderBottomRightRadius: 22,
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        pb: 1.5,
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        color: argbToCss(AppColors.white),
        flexShrink: 0,
      }}
    >
      {showBack ? (
        <IconButton aria-label="Regresar" onClick={() => navigator.pop()} sx={{ color: argbToCss(AppColors.white) }}>
          <ArrowBackIcon />
        </IconButton>
      ) : (
        <LogoTile size={36} />
      )}
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: FontSizes.titlePlus, color: argbToCss(AppColors.white) }}
        title={title}
      >
        {title}
      </Typography>
      {actions && actions.length > 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>
      ) : null}
    </Box>
  );
}

export interface QVFormalPageProps extends QVFormalHeaderProps {
  body: ReactNode;
  /** The body takes the whole width of a wide window (a screen that lays itself out in columns there). */
  anchoCompleto?: boolean;
}

/**
 * The widest a page's body grows: on a tablet or a PC at the counter the phone column stays readable, centred,
 * instead of stretching a figure 600 px away from its label.
 */
export const ANCHO_LECTURA = 760;

/** The body of a page, centred at the readable width unless it lays itself out across the window. */
export function CuerpoCentrado({ children, anchoCompleto = false }: { children: ReactNode; anchoCompleto?: boolean }) {
  // The limit acts only on wide windows: a 1200 px one leaves 220 px on each side of the column, a
  // 360 px phone is filled. The full height lets a short body stretch to the scroll area; a taller
  // one overflows into its scrolling parent.
  return (
    <Box sx={{ height: '100%', width: '100%', maxWidth: anchoCompleto ? 'none' : ANCHO_LECTURA, mx: 'auto' }}>
      {children}
    </Box>
  );
}

/**
 * The frame is exactly as tall as the visible viewport and clips its overflow, so the header stays
 * put and the body scrolls in the box below it. That box needs `minHeight: 0`; otherwise it would
 * grow to its content and the end of a long body would be clipped.
 */
export function QVFormalPage({ title, body, actions, showBack, anchoCompleto }: QVFormalPageProps) {
  // Order and positioning both count here: the watermark is absolutely placed, and the content
  // column is `relative` and comes after it, so it paints on top. The outer `relative` is what the
  // watermark measures itself against.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        height: '100dvh',
        backgroundColor: c(AppColors.pageBackground),
        overflow: 'hidden',
      }}
    >
      <QVLogoWatermark opacity={0.018} size={420} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <QVFormalHeader title={title} actions={actions} showBack={showBack} />
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <CuerpoCentrado anchoCompleto={anchoCompleto}>{body}</CuerpoCentrado>
        </Box>
      </Box>
    </Box>
  );
}

export interface QVGlassCardProps {
  child: ReactNode;
  padding: Insets;
  margin: Insets;
  /**
   * Its presence decides the element: a focusable button with a ripple, or a plain box that does
   * not react.
   */
  onTap?: () => void;
}

export function QVGlassCard({ child, padding, margin, onTap }: QVGlassCardProps) {
  // One style for both forms, so a card looks the same with or without a tap action. `display`,
  // `width` and `textAlign` undo the centred inline layout a `ButtonBase` has by default.
  const card = {
    display: 'block',
    width: '100%',
    textAlign: 'left' as const,
    borderRadius: '18px',
    border: `1px solid ${c(AppColors.border)}`,
    backgroundColor: tinteCss(AppColors.white, 0.82),
    backdropFilter: 'blur(12px)',
    overflow: 'hidden',
  };
  // The margin sits on a wrapper because the card is 100% wide: in a 360 px parent, a 16 px margin
  // on the card itself would make it take 392 px.
  return (
    <Box sx={{ m: cssInsets(margin) }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ ...card, p: cssInsets(padding) }} data-testid="qv-glass-card">
          {child}
        </ButtonBase>
      ) : (
        <Box sx={{ ...card, p: cssInsets(padding) }} data-testid="qv-glass-card">
          {child}
        </Box>
      )}
    </Box>
  );
}

/**
 * A section's title over its grey subtitle. A panel's title may go without the subtitle, in its own size and
 * weight, with a piece (a count, a badge) at its right end.
 */
export function QVSectionTitle({
  title,
  subtitle,
  trailing,
  tamano = FontSizes.subtitle,
  peso = 700,
}: {
  title: string;
  /**
   * Only undefined leaves the line out; an empty string still draws its element.
   */
  subtitle?: string;
  /**
   * Tested for truthiness, so a bare 0 counts as no piece, while the text "0" is drawn.
   */
  trailing?: ReactNode;
  tamano?: number;
  peso?: number;
}) {
  // Built once and placed either alone or in a row. It grows only in the row, which pushes the
  // trailing piece to the right end.
  const titulo = (
    <Typography
      component="h2"
      sx={{ flex: trailing ? 1 : undefined, fontWeight: peso, fontSize: tamano, color: c(AppColors.darkText) }}
    >
      {title}
    </Typography>
  );
  return (
    <Box sx={{ textAlign: 'left' }}>
      {trailing ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {titulo}
          {trailing}
        </Box>
      ) : (
        titulo
      )}
      {subtitle !== undefined ? (
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{subtitle}</Typography>
      ) : null}
    </Box>
  );
}

/**
 * Passes no `onTap`, so the glass card is a plain box. The tile is the header logo, not the soft
 * one used by the watermark.
 */
export function QVWelcomeCard({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <QVGlassCard
      padding={16}
      margin={0}
      child={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LogoTile size={48} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText) }}>{title}</Typography>
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{subtitle}</Typography>
          </Box>
        </Box>
      }
    />
  );
}

export interface QVFormalMenuButtonProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onTap: () => void;
  /**
   * Required, with blank text meaning no pill.
   */
  badge: string;
}

/**
 * The whole card is the tap target, the chevron being only a sign of it. The text column takes the
 * free width, which keeps the chevron at the right edge whatever the title's length.
 */
export function QVFormalMenuButton({ title, subtitle, icon, onTap, badge }: QVFormalMenuButtonProps) {
  // Trimmed once, for both the test and the text shown, so spaces alone never draw an empty pill.
  const pill = badge.trim();
  return (
    <QVGlassCard
      padding={14}
      margin={0}
      onTap={onTap}
      child={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconoCircular icon={icon} radio={12} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText) }}>{title}</Typography>
              {pill !== '' ? (
                <Box
                  component="span"
                  data-testid="qv-badge"
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: '999px',
                    fontSize: FontSizes.tiny,
                    fontWeight: 700,
                    color: c(AppColors.primary),
                    backgroundColor: c(AppColors.badgeFill),
                  }}
                >
                  {pill}
                </Box>
              ) : null}
            </Box>
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{subtitle}</Typography>
          </Box>
          <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
        </Box>
      }
    />
  );
}

/**
 * Hands every prop on unchanged, so any change to `QVFormalMenuButton` shows here as well.
 */
export function QVMenuCard(props: QVFormalMenuButtonProps) {
  return <QVFormalMenuButton {...props} />;
}
