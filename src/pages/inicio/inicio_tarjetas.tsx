// The dashboard's presentational pieces: the figure tile, the alert line, the AI tip pill and the sales report
// card. Each draws its arguments and calls nothing but the tap it is given.

import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, argbToCss, FontSizes, Palette, tinteCss } from '../../toolkit';
import { QVLogoWatermark } from '../../widgets/qv_formal_ui';
import {
  _alturaBarra,
  type IconoFilaReporte,
  PERIODO_REPORTE,
  ReporteVentasCard as Reporte,
  TITULO_REPORTE,
} from './reporte_ventas';

/**
 * The palette holds colours as ARGB numbers (an alert row may get 0xfff44336), while the styles
 * below need CSS strings; this short alias does that conversion throughout.
 */
const c = argbToCss;
/**
 * The first two stops are used again by the highlighted bars of the report chart, so a change to
 * the header gradient also recolours those bars.
 */
const [g1, g2, g3] = AppColors.headerGradient;
export const GRADIENTE_CABECERA = `linear-gradient(135deg, ${c(g1)}, ${c(g2)}, ${c(g3)})`;

/**
 * The white surface shared by the figure tile and the report card. Both spread it first in their
 * `sx`, so a key written after the spread wins over one set here.
 */
const tarjetaBlanca = {
  backgroundColor: argbToCss(AppColors.white),
  borderRadius: '18px',
  border: `1px solid ${c(AppColors.border)}`,
  boxShadow: `0 6px 18px ${tinteCss(AppColors.darkText, 0.05)}`,
} as const;

/** A text scaled down until it fits its box's width, instead of being cut. */
function TextoAjustado({ texto, sx }: { texto: string; sx: object }) {
  // The outer span sets the width available; the inner one carries the text at its natural width
  // and takes the scale.
  const caja = useRef<HTMLSpanElement | null>(null);
  const interior = useRef<HTMLSpanElement | null>(null);
  const [escala, setEscala] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    // Both widths are layout sizes, which a CSS transform does not alter, so a scale left from the
    // previous text does not distort the new measurement. Running as a layout effect, the
    // correction is applied before the browser paints, and the oversized text is not seen first.
    const ancho = caja.current?.clientWidth ?? 0;
    const natural = interior.current?.scrollWidth ?? 0;
    // Text is only ever shrunk: 180px of text in a 144px box gives 144 / 180 = 0.8, and text that
    // fits keeps 1. A box with no width yet also keeps 1, since dividing would give 0 and make the
    // value vanish.
    setEscala(ancho > 0 && natural > ancho ? ancho / natural : 1);
  }, [texto]);
  // The display values matter to the measurement: a plain inline span reports a `clientWidth` of
  // 0. Scaling from the left edge keeps the start of the text aligned with the title and caption.
  return (
    <Box component="span" ref={caja} sx={{ display: 'block', width: '100%', overflow: 'hidden' }}>
      <Box
        component="span"
        ref={interior}
        sx={{ ...sx, display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' }}
        style={{ transform: `scale(${escala})` }}
      >
        {texto}
      </Box>
    </Box>
  );
}

// Each piece redraws only when its own arguments change: a tile stays as it is while another tile's figure moves.
export const DashboardCard = memo(function DashboardCard({
  icon,
  title,
  value,
  caption,
}: {
  /**
   * The memo compares props by identity, so an icon element built anew on each parent render
   * redraws the tile even when its figure is unchanged; callers should pass the same element each
   * time.
   */
  icon: ReactNode;
  title: string;
  /**
   * Already formatted by the caller, so a money amount, a count and the no-data mark are all drawn
   * alike.
   */
  value: string;
  caption: string;
}) {
  // Title and caption are cut with an ellipsis, unlike the value, which is scaled. They also need
  // `width: '100%'`, because the column aligns its children to the start and would otherwise size
  // them to their text.
  const una = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box
      data-testid="dashboard-card"
      role="group"
      aria-label={title}
      sx={{ ...tarjetaBlanca, p: 1.75, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: c(AppColors.badgeFill),
          color: c(AppColors.primary),
          mb: 0.5,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ ...una, width: '100%', fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
        {title}
      </Typography>
      <TextoAjustado
        texto={value}
        sx={{ fontSize: FontSizes.display, fontWeight: 800, color: c(AppColors.darkText) }}
      />
      <Typography
        sx={{ ...una, width: '100%', fontSize: FontSizes.caption, fontWeight: 600, color: c(AppColors.primary) }}
      >
        {caption}
      </Typography>
    </Box>
  );
});

/**
 * The tap belongs to the whole row and the pill is just a span inside it, so no button is nested
 * in another. For the memo to hold, `action` must be the same function between renders, which is
 * why the dashboard state keeps one closure per alert type.
 */
export const AlertRow = memo(function AlertRow({
  text,
  color,
  actionLabel,
  action,
}: {
  text: string;
  color: number;
  actionLabel?: string;
  action?: () => void;
}) {
  // A label alone shows no pill, as it would promise a tap that does nothing; an action alone
  // leaves the row tappable without a pill.
  const conPill = actionLabel !== undefined && action !== undefined;
  const contenido = (
    <>
      <WarningAmberIcon sx={{ color: c(color) }} />
      <Typography
        sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: FontSizes.body, color: c(AppColors.darkText) }}
      >
        {text}
      </Typography>
      {conPill ? (
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            pl: 1.25,
            pr: 0.5,
            py: 0.25,
            borderRadius: '999px',
            backgroundColor: c(color),
            color: argbToCss(AppColors.white),
            fontSize: FontSizes.small,
            fontWeight: 700,
          }}
        >
          {actionLabel}
          <ChevronRightIcon fontSize="small" />
        </Box>
      ) : null}
    </>
  );
  // Shared by the tappable and the plain form, so rows of both kinds line up in the same list.
  const fila = { display: 'flex', alignItems: 'center', gap: 1.25, width: '100%', py: 1.1, px: 0.5 } as const;
  // Without an action the row is a plain box, so it takes no keyboard focus and is not announced
  // as a button.
  return action ? (
    <ButtonBase
      data-testid="alert-row"
      onClick={action}
      sx={{ ...fila, justifyContent: 'flex-start', borderRadius: 2 }}
    >
      {contenido}
    </ButtonBase>
  ) : (
    <Box data-testid="alert-row" sx={fila}>
      {contenido}
    </Box>
  );
});

/**
 * With a tip the pill stretches across its container and shows the text on one line; without one
 * it shrinks to the icon at the start. The icon alone has no readable text, hence the fixed
 * `aria-label` in that case.
 */
export const _MiniConsejoIA = memo(function _MiniConsejoIA({
  hasTip,
  tip,
  onTap,
}: {
  hasTip: boolean;
  tip: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={hasTip ? tip : 'Sugerencias IA'}
      data-testid="mini-consejo-ia"
      sx={{
        alignSelf: hasTip ? 'stretch' : 'flex-start',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.75,
        py: 1.1,
        minHeight: 40,
        borderRadius: '999px',
        background: GRADIENTE_CABECERA,
        color: argbToCss(AppColors.white),
      }}
    >
      <AutoAwesomeIcon fontSize="small" />
      {hasTip ? (
        <>
          <Typography
            noWrap
            sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: FontSizes.body, fontWeight: 600 }}
          >
            {tip}
          </Typography>
          <ChevronRightIcon fontSize="small" />
        </>
      ) : null}
    </ButtonBase>
  );
});

/**
 * Each slot takes the full height of the chart band and aligns its bar to the bottom, so bars of
 * different heights stand on one line. `_alturaBarra` turns the fraction into the height.
 */
function _ReporteBarra({ heightFraction, highlighted }: { heightFraction: number; highlighted: boolean }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', height: '100%' }}>
      <Box
        data-testid="reporte-barra"
        sx={{
          width: '62%',
          height: _alturaBarra(heightFraction),
          borderRadius: '6px',
          background: highlighted
            ? `linear-gradient(180deg, ${c(g2)}, ${c(g1)})`
            : `linear-gradient(180deg, ${argbToCss(Palette.blue100)}, ${argbToCss(Palette.blue200)})`,
        }}
      />
    </Box>
  );
}

/**
 * Typing this as a full `Record` makes the compiler reject a new row icon name that has no drawing
 * here.
 */
const ICONO_FILA: Record<IconoFilaReporte, ReactNode> = {
  medicamento: <MedicationOutlinedIcon fontSize="small" />,
  personas: <PeopleOutlinedIcon fontSize="small" />,
  tendencia: <TrendingUpIcon fontSize="small" />,
};

/**
 * The chevron is decoration: the row has no tap handler. The label takes the spare width, which
 * pushes the value to the right edge.
 */
function _ReporteFila({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        py: 1.1,
        borderBottom: `1px solid ${c(AppColors.border)}`,
        color: c(AppColors.primary),
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: FontSizes.body, color: c(AppColors.darkText) }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: FontSizes.body, fontWeight: 700, color: c(AppColors.darkText) }}>{value}</Typography>
      <ChevronRightIcon fontSize="small" sx={{ color: c(AppColors.secondaryText) }} />
    </Box>
  );
}

/**
 * Layout only: the amount, bars and rows come ready from the imported `Reporte.modelo`, aliased
 * because it shares this component's name. With plain numbers or nulls as props, the memo skips
 * the card whenever all four are unchanged.
 */
export const ReporteVentasCard = memo(function ReporteVentasCard({
  sales,
  profit,
  products,
  clients,
}: {
  /**
   * Null means the figure is not known, as during the first load, and must stay distinct from 0,
   * which is a real result.
   */
  sales: number | null;
  profit: number | null;
  products: number | null;
  clients: number | null;
}) {
  const m = Reporte.modelo(sales, profit, products, clients);
  // The content box is positioned and comes after the watermark, so it paints over it, and the
  // card's hidden overflow clips what sticks out. The bars are hidden from screen readers. Rows
  // are keyed by label, so the model must not repeat one.
  return (
    <Box
      data-testid="reporte-ventas"
      role="group"
      aria-label={TITULO_REPORTE}
      sx={{ ...tarjetaBlanca, position: 'relative', overflow: 'hidden', p: 2, textAlign: 'left' }}
    >
      <QVLogoWatermark opacity={0.04} size={220} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            px: 1.25,
            py: 0.4,
            borderRadius: '10px',
            border: `1px solid ${c(AppColors.border)}`,
            fontSize: FontSizes.small,
            fontWeight: 600,
            color: c(AppColors.darkText),
          }}
        >
          {PERIODO_REPORTE}
        </Box>
        <Typography sx={{ mt: 1.5, fontSize: FontSizes.body, color: c(AppColors.secondaryText) }}>
          {TITULO_REPORTE}
        </Typography>
        <Typography sx={{ fontSize: FontSizes.displayLarge, fontWeight: 800, color: c(AppColors.darkText) }}>
          {m.monto}
        </Typography>
        <Box aria-hidden sx={{ display: 'flex', alignItems: 'flex-end', width: '100%', height: 130, mt: 1 }}>
          {m.barras.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the chart's 14 bars are fixed slots
            <_ReporteBarra key={i} heightFraction={b.fraccion} highlighted={b.resaltada} />
          ))}
        </Box>
        <Box sx={{ width: '100%', mt: 1 }}>
          {m.filas.map((f) => (
            <_ReporteFila key={f.label} icon={ICONO_FILA[f.icono]} label={f.label} value={f.value} />
          ))}
        </Box>
      </Box>
    </Box>
  );
});
