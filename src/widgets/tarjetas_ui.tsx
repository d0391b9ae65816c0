// The cash-register screens' shared looks: a white card (tappable, with a red border for a void sale), an icon
// badge on a tint of its colour, the centred progress, the empty card, the red error box and a header icon
// button.

import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dinero } from '../core/lectores';
import { AppColors, argbToCss, FontSizes, Palette, tinteCss } from '../toolkit';
import { IconoCircular } from './adornos';
import { PullToRefresh } from './pull_to_refresh';
import { QVSectionTitle } from './qv_formal_ui';

const c = argbToCss;

export interface TarjetaProps {
  children: ReactNode;
  onTap?: () => void;
  /**
   * The accessible name of a card that is not tapped (a group). A tappable card is named by what it shows, its
   * title first, so that a screen reader says what the eye reads.
   */
  label?: string;
  borde?: number;
  testId?: string;
  /**
   * A panel of a page that spaces its blocks by gaps: no margin below, lifted off the page by a soft shadow, and
   * free to narrow in its grid cell.
   */
  elevada?: boolean;
  /** The inner spacing, in the theme's spacing. */
  relleno?: number;
}

/** The white card's surface, for a piece that sits on the page as a card does (a tool button, a badge). */
export function aspectoTarjeta(borde: number = AppColors.border, elevada = false) {
  return {
    backgroundColor: argbToCss(AppColors.white),
    borderRadius: '18px',
    border: `1px solid ${c(borde)}`,
    ...(elevada ? { boxShadow: `0 8px 16px ${tinteCss(AppColors.darkText, 0.04)}` } : {}),
  };
}

export function Tarjeta({
  children,
  onTap,
  label,
  borde = AppColors.border,
  testId,
  elevada = false,
  relleno = 1.75,
}: TarjetaProps) {
  const sx = {
    display: 'block',
    width: '100%',
    textAlign: 'left' as const,
    ...aspectoTarjeta(borde, elevada),
    p: relleno,
    ...(elevada ? { minWidth: 0 } : { mb: 1.25 }),
  };
  if (onTap) {
    return (
      <ButtonBase onClick={onTap} data-testid={testId} sx={sx}>
        {children}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={testId} aria-label={label} role={label ? 'group' : undefined} sx={sx}>
      {children}
    </Box>
  );
}

export function Seccion({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mt: 2.5, mb: 1.25 }}>
      <QVSectionTitle title={title} subtitle={subtitle} />
    </Box>
  );
}

export function Cargando({ arriba = 24 }: { arriba?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: `${arriba}px`, pb: 3 }}>
      <CircularProgress aria-label="Cargando" sx={{ color: c(AppColors.primary) }} />
    </Box>
  );
}

export function TarjetaVacia({ icon, texto }: { icon?: ReactNode; texto: string }) {
  return <EstadoVacio variante="tarjeta" icono={icon} texto={texto} />;
}

export function CajaError({ texto, children }: { texto: string; children?: ReactNode }) {
  return (
    <Box
      role="alert"
      sx={{
        p: 2,
        borderRadius: '16px',
        border: `1px solid ${c(AppColors.error)}`,
        backgroundColor: c(Palette.red50),
        color: c(AppColors.error),
        fontWeight: 700,
        textAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>{texto}</Typography>
      {children}
    </Box>
  );
}

/** A load that failed, said as such (never as an empty list), with a way to try again. */
export function CargaFallida({ texto, onReintentar }: { texto: string; onReintentar: () => void }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <CajaError texto={texto}>
        <Button variant="contained" color="error" disableElevation onClick={onReintentar}>
          Reintentar
        </Button>
      </CajaError>
    </Box>
  );
}

/** A white header icon button whose tooltip is its accessible name. */
export function AccionCabecera({
  titulo,
  icon,
  onTap,
  disabled = false,
}: {
  titulo: string;
  icon: ReactNode;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <Tooltip key={titulo} title={titulo}>
      <span>
        <IconButton
          aria-label={titulo}
          onClick={onTap}
          disabled={disabled}
          sx={{ color: argbToCss(AppColors.white), '&.Mui-disabled': { color: tinteCss(AppColors.white, 0.45) } }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A page body: side margins and room for the phone's bottom edge; pulled down from its top it reloads. */
export function Cuerpo({ children, onRefresh }: { children: ReactNode; onRefresh?: () => Promise<void> }) {
  const cuerpo = <Box sx={{ px: 2, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }}>{children}</Box>;
  return onRefresh ? <PullToRefresh onRefresh={onRefresh}>{cuerpo}</PullToRefresh> : cuerpo;
}

export function Introduccion({
  icon,
  color,
  titulo,
  texto,
}: {
  icon: ReactNode;
  color: number;
  titulo: string;
  texto: string;
}) {
  return (
    <Tarjeta>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconoCircular icon={icon} color={color} opacidad={0.12} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: FontSizes.title, color: c(AppColors.darkText) }}>
            {titulo}
          </Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{texto}</Typography>
        </Box>
      </Box>
    </Tarjeta>
  );
}

export interface VentaConProductosProps {
  id: string;
  fecha: string;
  lineaPago: string;
  referencia?: string;
  /** Each product's line text and its amount. */
  productos: [string, unknown][];
  total: unknown;
  /** The colour of each product's amount. */
  colorImporte?: number;
  testId: string;
}

/** A sale within a cut or a client's history: its number, date, payment, product lines and total. */
export function VentaConProductos(p: VentaConProductosProps) {
  return (
    <Tarjeta testId={p.testId}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <IconoCircular icon={<PointOfSaleIcon />} color={AppColors.primary} size={38} opacidad={0.12} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>Venta #{p.id}</Typography>
          <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>{p.fecha}</Typography>
          <Typography sx={{ fontSize: FontSizes.small }}>{p.lineaPago}</Typography>
          {p.referencia ? <Typography sx={{ fontSize: FontSizes.small }}>Ref: {p.referencia}</Typography> : null}
          {p.productos.map(([texto, importe], j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a sale's lines are fixed and may repeat
            <Box key={j} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontSize: FontSizes.small, flex: 1, minWidth: 0 }}>{texto}</Typography>
              <Typography
                sx={{
                  fontSize: FontSizes.small,
                  whiteSpace: 'nowrap',
                  color: p.colorImporte ? c(p.colorImporte) : undefined,
                }}
              >
                {dinero(importe)}
              </Typography>
            </Box>
          ))}
        </Box>
        <Typography sx={{ fontWeight: 900, color: c(AppColors.success) }}>{dinero(p.total)}</Typography>
      </Box>
    </Tarjeta>
  );
}

/** A labelled value on a card, behind a round icon: a client's or a supplier's contact data. */
export function TarjetaDato({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Tarjeta>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconoCircular icon={icon} color={AppColors.primary} size={38} opacidad={0.12} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: FontSizes.caption, color: c(AppColors.secondaryText) }}>{label}</Typography>
          <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{value}</Typography>
        </Box>
      </Box>
    </Tarjeta>
  );
}

/**
 * How an empty state is framed. `caja`: a white box of its own, a large icon over the reason in bold. `tarjeta`:
 * the compact one, a card among the list's cards, its icon at its own size and the reason in grey. `abierta`:
 * on the page itself, a very large icon over a dark title and the reason. `fila`: inside a panel that frames
 * it, the icon beside the reason in small grey type.
 */
export type VarianteVacio = 'caja' | 'tarjeta' | 'abierta' | 'fila';

const ASPECTO_VACIO = {
  caja: {
    marco: {
      p: 3,
      borderRadius: '18px',
      backgroundColor: argbToCss(AppColors.white),
      border: `1px solid ${c(AppColors.border)}`,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
    },
    icono: FontSizes.glyphPlus,
    texto: { fontWeight: 700, textAlign: 'center' },
    separacion: 1,
  },
  tarjeta: {
    marco: {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      py: 1.5,
      color: c(AppColors.secondaryText),
    },
    texto: { textAlign: 'center', color: c(AppColors.secondaryText), fontWeight: 600 },
    separacion: 1,
  },
  // Block flow, not flex: the icon sits on a line of its own, as the page's other centred blocks do.
  abierta: {
    marco: { textAlign: 'center', py: 4, color: c(AppColors.secondaryText) },
    icono: FontSizes.glyphHuge,
    texto: {},
    separacion: 0,
  },
  fila: {
    marco: { display: 'flex', alignItems: 'center', p: 2 },
    icono: FontSizes.hero,
    texto: { fontSize: FontSizes.small, color: c(AppColors.secondaryText) },
    separacion: 1.5,
  },
} as const;

/** A list, a table or a page with nothing to show: an icon, the reason and, below, what may be done. */
export function EstadoVacio({
  variante = 'caja',
  icono,
  colorIcono = AppColors.secondaryText,
  titulo,
  texto,
  separacion,
  testId,
  children,
}: {
  variante?: VarianteVacio;
  icono?: ReactNode;
  colorIcono?: number;
  /** A dark bold line above the reason. */
  titulo?: string;
  texto: string;
  /** The room between the icon, the reason and the actions, in the theme's spacing. */
  separacion?: number;
  testId?: string;
  children?: ReactNode;
}) {
  const a: { marco: object; icono?: number; texto: object; separacion: number } = ASPECTO_VACIO[variante];
  const vacio = (
    <Box
      data-testid={testId}
      sx={{ ...a.marco, gap: separacion ?? a.separacion, '& > svg': { fontSize: a.icono, color: c(colorIcono) } }}
    >
      {icono}
      {titulo !== undefined ? (
        <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText) }}>{titulo}</Typography>
      ) : null}
      <Typography sx={a.texto}>{texto}</Typography>
      {children}
    </Box>
  );
  return variante === 'tarjeta' ? <Tarjeta>{vacio}</Tarjeta> : vacio;
}

/** The white box of a list that has nothing to show: a large icon over the reason, then what may be done. */
export function ListaVacia({
  Icono,
  colorIcono,
  texto,
  separacion,
  children,
}: {
  Icono: SvgIconComponent;
  colorIcono?: number;
  texto: string;
  /** The room between the icon, the reason and the actions, in the theme's spacing. */
  separacion?: number;
  children?: ReactNode;
}) {
  return (
    <EstadoVacio icono={<Icono />} colorIcono={colorIcono} texto={texto} separacion={separacion}>
      {children}
    </EstadoVacio>
  );
}

/** The list with nothing to show because all is well: a green tick over the reason. */
export function _ListaVacia({ texto }: { texto: string }) {
  return <ListaVacia Icono={CheckCircleIcon} colorIcono={AppColors.success} texto={texto} />;
}
