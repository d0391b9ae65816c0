// "Caja y ventas": one place to reach every cash-register and sales screen but the sale screen itself.

import AnalyticsIcon from '@mui/icons-material/Analytics';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DiscountIcon from '@mui/icons-material/Discount';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import PaymentsIcon from '@mui/icons-material/Payments';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { AppColors, argbToCss, FontSizes, Palette, useBuildContext } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { Cuerpo, Seccion, Tarjeta } from '../../widgets/tarjetas_ui';
import { abrirEntradaHub, type EntradaHub } from './caja_ventas_acciones';

const c = argbToCss;

/**
 * One entry of the hub: a card that is tappable as a whole, with the title also passed to the card
 * as its label. It holds no state and knows nothing of navigation; the caller supplies the action.
 */
export function _CajaVentasTile({
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  /**
   * A finished element, not a component type; the page creates it from the lists below.
   */
  icon: ReactNode;
  /**
   * An ARGB number, handed to IconoCircular as it is, while colours used in sx first go through c
   * to become CSS text.
   */
  color: number;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // Line clamping takes effect only when the -webkit-box display, the vertical orientation and the
  // hidden overflow stand together. Each text adds its own WebkitLineClamp: one line for the
  // title, two for the subtitle. "as const" keeps the literal types, which sx needs to accept the
  // object.
  const corte = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
  } as const;
  // The middle box needs minWidth 0: a flex child does not shrink below its content by default, so
  // a long unbroken text could push the chevron out of the card.
  return (
    <Tarjeta onTap={onTap} label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconoCircular icon={icon} color={color} opacidad={0.12} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: c(AppColors.darkText), ...corte, WebkitLineClamp: 1 }}>
            {title}
          </Typography>
          <Typography
            sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText), ...corte, WebkitLineClamp: 2 }}
          >
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
      </Box>
    </Tarjeta>
  );
}

/**
 * Each tuple is entry, icon component, colour, title and subtitle, and the list order is the order
 * on screen. The entry selects the page to open and is also the React key, so it must not repeat
 * within a list. A new entry must first join EntradaHub, whose page table then fails to compile
 * until it has a page.
 */
const DIARIAS: [EntradaHub, ComponentType, number, string, string][] = [
  [
    'historial',
    ReceiptLongIcon,
    AppColors.primary,
    'Historial de ventas',
    'Ver ventas realizadas, detalle y reimprimir ticket',
  ],
  ['corte', PaymentsIcon, AppColors.success, 'Corte de caja', 'Total vendido, efectivo, tarjeta y cierre del día'],
  ['cortes', ManageSearchIcon, Palette.violet600, 'Historial de cortes', 'Revisar cortes cerrados y ventas incluidas'],
  [
    'reportes',
    AnalyticsIcon,
    Palette.teal700,
    'Reportes del dia',
    'Ventas, ganancias, usuarios, sucursales, PDF y graficas',
  ],
  ['pendientes', SyncProblemIcon, AppColors.primary, 'Ventas pendientes', 'Ventas offline pendientes por sincronizar'],
];
/**
 * Same tuple shape as the list above, kept apart because it is drawn under its own section
 * heading.
 */
const AJUSTES: [EntradaHub, ComponentType, number, string, string][] = [
  [
    'metodos_pago',
    CreditCardIcon,
    Palette.teal700,
    'Métodos de pago',
    'Efectivo, tarjeta, transferencia y otros pagos',
  ],
  ['descuentos', DiscountIcon, AppColors.warning, 'Descuentos', 'Permisos y reglas para aplicar descuentos'],
  [
    'cancelaciones',
    AssignmentReturnIcon,
    AppColors.error,
    'Cancelaciones y devoluciones',
    'Reglas para cancelar ventas o hacer devoluciones',
  ],
];

/**
 * Shows the same tiles to every user; the report permission is checked on tap, inside
 * abrirEntradaHub, not by hiding the tile.
 */
export function CajaVentasPage() {
  const context = useBuildContext();
  // Icono is capitalised because JSX takes a lower-case tag for an HTML element.
  const tiles = (lista: typeof DIARIAS) =>
    lista.map(([entrada, Icono, color, title, subtitle]) => (
      <_CajaVentasTile
        key={entrada}
        icon={<Icono />}
        color={color}
        title={title}
        subtitle={subtitle}
        onTap={() => abrirEntradaHub(context, entrada)}
      />
    ));
  return (
    <QVFormalPage
      title="Caja y ventas"
      showBack
      body={
        <Cuerpo>
          <Tarjeta>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <IconoCircular icon={<PointOfSaleIcon />} color={AppColors.primary} size={52} opacidad={0.12} />
              <Box>
                <Typography sx={{ fontWeight: 900, fontSize: FontSizes.heading, color: c(AppColors.darkText) }}>
                  Control de ventas
                </Typography>
                <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
                  Historial, cortes, pagos y configuración de caja.
                </Typography>
              </Box>
            </Box>
          </Tarjeta>
          <Seccion title="Operación diaria" subtitle="Revisa ventas, cortes y sincronización." />
          {tiles(DIARIAS)}
          <Seccion title="Configuración" subtitle="Métodos de pago, descuentos y devoluciones." />
          {tiles(AJUSTES)}
        </Cuerpo>
      }
    />
  );
}
