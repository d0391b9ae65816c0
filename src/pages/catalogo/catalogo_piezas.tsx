// The catalogue screen's building blocks: its panels and their headers, the header tools, the security notice,
// the five figures, the tinted pills and the lines of the legal panels.

import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DescriptionIcon from '@mui/icons-material/Description';
import MedicationIcon from '@mui/icons-material/Medication';
import ShieldIcon from '@mui/icons-material/Shield';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, Palette, tinte } from '../../toolkit';
import { COLORES_AVISO, IconoCircular, LeyendaDosLineas } from '../../widgets/adornos';
import { QVSectionTitle } from '../../widgets/qv_formal_ui';
import { aspectoTarjeta, Tarjeta } from '../../widgets/tarjetas_ui';
import type { _ControladosMetrics } from './medicamentos_controlados_page_state';

/**
 * Short name for the conversion from an ARGB number to a CSS colour. The colours below are
 * numbers, so they must pass through it before they reach an `sx` colour, while `tinte` and the
 * `color` and `accent` props take the raw number.
 */
export const c = argbToCss;
export const AZUL = AppColors.primary;
export const VERDE = AppColors.success;
export const AMBAR = AppColors.warning;
export const MORADO = Palette.purple600;

/** The page's card look: the kit's white card, lifted. */
const cardSx = aspectoTarjeta(AppColors.border, true);

/** A full-width panel of the page: the kit's lifted card, 16 px inside. */
export function _Panel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Tarjeta elevada relleno={2} testId={testId}>
      {children}
    </Tarjeta>
  );
}

/**
 * The heading of a panel, with an optional element such as a count pill beside the title. The 12
 * px below it belong to this wrapper, so the panel's content needs no top margin.
 */
export function _PanelHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <QVSectionTitle title={title} trailing={trailing} tamano={FontSizes.lead} peso={800} />
    </Box>
  );
}

export function _StatusPill() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        height: 36,
        borderRadius: '999px',
        backgroundColor: argbToCss(tinte(VERDE, 0.1)),
        color: c(VERDE),
        fontWeight: 700,
        fontSize: FontSizes.small,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: c(VERDE) }} />
      Servidor online
    </Box>
  );
}

/**
 * A square button that shows only an icon. The same label feeds the tooltip and `aria-label`,
 * since the icon has no text to name the button by. `cardSx` is spread first so that the size,
 * corner radius and colour after it win over any equal key in the shared card look; moving the
 * spread to the end could undo them.
 */
export function _IconTool({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onTap}
        sx={{ ...cardSx, width: 36, height: 36, borderRadius: '10px', color: c(AZUL) }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

export function _UserBadge() {
  // As in the icon buttons, the card look comes first and the pill radius after it, so the radius
  // given here is the one that holds.
  return (
    <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, borderRadius: '999px' }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          backgroundColor: c(AZUL),
          color: argbToCss(AppColors.white),
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          fontSize: FontSizes.small,
        }}
      >
        Q
      </Box>
      <Box sx={{ pr: 1 }}>
        <Typography sx={{ fontSize: FontSizes.caption, fontWeight: 800, lineHeight: 1.2 }}>Equipo QV Kelmo</Typography>
        <Typography sx={{ fontSize: FontSizes.tiny, color: c(AppColors.secondaryText), lineHeight: 1.2 }}>
          Administrador
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The notice takes no props and is drawn outside the page's loading branch, so it can be read
 * before any product is shown. `role="note"` marks it as a remark beside the main content and,
 * unlike an alert role, does not make screen readers interrupt.
 */
export function _SecurityNotice() {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: '18px',
        backgroundColor: argbToCss(COLORES_AVISO.palido),
        border: `1px solid ${argbToCss(Palette.amber300)}`,
      }}
    >
      <ShieldIcon sx={{ color: c(AMBAR) }} />
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: FontSizes.body, color: argbToCss(COLORES_AVISO.texto) }}>
          Aviso de seguridad QV Kelmo
        </Typography>
        <Typography sx={{ fontSize: FontSizes.caption, color: argbToCss(COLORES_AVISO.texto) }}>
          Este catalogo privado es una referencia interna de QV Kelmo para apoyar a QV IA y al personal. No se exporta
          desde la app. Verifica siempre receta, sustancia activa, presentacion, fraccion, registro sanitario, lote,
          caducidad y normativa vigente con el responsable sanitario antes de vender, negar o reclasificar un producto.
          QV Kelmo no sustituye criterio profesional ni autorizacion legal.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Stands in for the figures, the filters, the table and the side and legal panels together while
 * the catalogue loads; the page draws either this or those, never both.
 */
export function _LoadingCatalogPanel() {
  return (
    <_Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={22} />
        <Typography>Cargando catalogo privado QV Kelmo...</Typography>
      </Box>
    </_Panel>
  );
}

/**
 * What one figure card needs. `value` is already text, so that counts and the last-update label go
 * through the same card. `accent` is an ARGB number that colours both the icon and the caption.
 */
interface MetricCardProps {
  label: string;
  value: string;
  caption: string;
  icon: ReactNode;
  accent: number;
}

/**
 * The content is at least 98 - 24 - 2 = 72 px high, which leaves room around the 48 px icon.
 * `minWidth: 0` on the text column goes with `noWrap`: without it the column could not become
 * narrower than its longest line, and a long value would push out of the card instead of ending in
 * an ellipsis.
 */
function _MetricCard({ label, value, caption, icon, accent }: MetricCardProps) {
  return (
    <Tarjeta elevada relleno={1.5} testId="metrica">
      {/* At least 98 px high with the card's 12 px inside and its 1 px border; as tall as the row's tallest. */}
      <Box sx={{ minHeight: 98 - 2 * 12 - 2, height: '100%', display: 'flex', gap: 1.25, alignItems: 'center' }}>
        <IconoCircular icon={icon} size={48} radio={14} color={accent} opacidad={0.12} />
        <Box sx={{ minWidth: 0 }}>
          <LeyendaDosLineas>{label}</LeyendaDosLineas>
          <Typography noWrap sx={{ fontSize: FontSizes.headingPlus, fontWeight: 800, color: c(AppColors.darkText) }}>
            {value}
          </Typography>
          <Typography noWrap sx={{ fontSize: FontSizes.tiny, color: c(accent), fontWeight: 700 }}>
            {caption}
          </Typography>
        </Box>
      </Box>
    </Tarjeta>
  );
}

/**
 * `minmax(0, 1fr)` keeps the columns equal even when one card holds a long text; a bare `1fr`
 * would grow to fit its content. `columnas` must be at least 1, because `repeat(0, …)` is not
 * valid CSS. Five cards in 2 columns make three rows, the last with a single card.
 */
function _MetricsGrid({ columnas, cards }: { columnas: number; cards: ReactNode[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))`, gap: 1.5 }}>{cards}</Box>
  );
}

function _metricCards(m: _ControladosMetrics): ReactNode[] {
  // The order here is the order on screen. Counts are turned into text as they are, so an empty
  // catalogue shows 0 and not a blank.
  const datos: MetricCardProps[] = [
    {
      label: 'Catalogo QV Kelmo',
      value: String(m.total),
      caption: 'Base + global',
      icon: <MedicationIcon />,
      accent: VERDE,
    },
    {
      label: 'Controlados',
      value: String(m.controlados),
      caption: 'Requieren validar',
      icon: <VerifiedUserIcon />,
      accent: AMBAR,
    },
    {
      label: 'Requieren receta',
      value: String(m.requierenReceta),
      caption: 'Sugerido por base',
      icon: <DescriptionIcon />,
      accent: MORADO,
    },
    {
      label: 'Venta libre',
      value: String(m.ventaLibre),
      caption: 'Validar fraccion',
      icon: <StorefrontIcon />,
      accent: VERDE,
    },
    {
      label: 'Ultima actualizacion',
      value: m.ultimaActualizacionLabel,
      caption: 'Base local',
      icon: <CalendarMonthIcon />,
      accent: AZUL,
    },
  ];
  // The label doubles as the React key, so a new card needs a label that no other card has.
  return datos.map((d) => <_MetricCard key={d.label} {...d} />);
}

/** The five figures; they change with the catalogue only, not with the search, the filters or the page. */
export const _Metricas = memo(function _Metricas({
  metrics,
  columnas,
}: {
  /**
   * Compared by reference, so fresh figures have to come in a new object for the cards to follow.
   */
  metrics: _ControladosMetrics;
  columnas: number;
}) {
  // The cards are built inside the memoised component, so their elements are created only when the
  // figures or the column count change.
  return <_MetricsGrid columnas={columnas} cards={_metricCards(metrics)} />;
});
/**
 * The colours of a button that is chosen or not: white with dark text and a light border, and when chosen a
 * blue border with, on the strong fill, white text on blue, else blue text on light blue.
 */
export function coloresEleccion(elegido: boolean, fuerte: boolean) {
  // `fuerte` counts only when the button is chosen: (false, true) and (false, false) both give
  // white, dark text and the light border, while (true, false) gives blue text on the badge fill.
  // The border is 1 px in both states, so a button does not change size when it is tapped.
  return {
    backgroundColor: !elegido ? argbToCss(AppColors.white) : fuerte ? c(AZUL) : argbToCss(AppColors.badgeFill),
    color: !elegido ? c(AppColors.darkText) : fuerte ? argbToCss(AppColors.white) : c(AZUL),
    border: `1px solid ${elegido ? c(AZUL) : c(AppColors.border)}`,
  };
}

/**
 * A plain function that returns an element, called as `pill('3', AZUL)` and not used as a tag. One
 * colour serves twice, in full for the text and as a 12 % tint behind it, so the two always match.
 * It is a `span`, so it can sit inside a line of text, and `nowrap` keeps it on one line.
 */
export const pill = (texto: string, color: number, testId?: string) => (
  <Box
    component="span"
    data-testid={testId}
    sx={{
      display: 'inline-block',
      px: 1,
      py: 0.25,
      borderRadius: '999px',
      fontSize: FontSizes.tiny,
      fontWeight: 800,
      whiteSpace: 'nowrap',
      color: c(color),
      backgroundColor: argbToCss(tinte(color, 0.12)),
    }}
  >
    {texto}
  </Box>
);

/**
 * Heading of the legal panels: the `bodyLarge` size and 8 px below, where `_PanelHeader` uses
 * `lead` and 12 px.
 */
export const _SectionTitle = ({ text }: { text: string }) => (
  <Box sx={{ mb: 1 }}>
    <QVSectionTitle title={text} tamano={FontSizes.bodyLarge} peso={800} />
  </Box>
);

/**
 * A bullet line. The dot is aligned to the top and moved down 5 px so that it sits beside the
 * first line of text even when the text wraps, and `flexShrink: 0` keeps a long text from
 * squashing it into an oval.
 */
export function _InfoLine({ color, text }: { color: number; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 0.75 }}>
      <Box sx={{ width: 8, height: 8, mt: 0.625, borderRadius: '50%', backgroundColor: c(color), flexShrink: 0 }} />
      <Typography sx={{ fontSize: FontSizes.caption }}>{text}</Typography>
    </Box>
  );
}

/**
 * The icon is passed without a colour and takes the blue from the box around it, as Material icons
 * paint with the current text colour.
 */
export function _NormaItem({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, mb: 1 }}>
      <Box sx={{ color: c(AZUL), display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: FontSizes.small }}>{title}</Typography>
        <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>{text}</Typography>
      </Box>
    </Box>
  );
}
