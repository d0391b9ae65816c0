/*
 * Lists the recent sales under a header with their count and sum, and opens the detail of the one
 * tapped. The state object loads the sales and computes the header text; this code turns each raw
 * map into a card, marking void sales apart. Taps and refreshes go back to the state through
 * abrirVenta and cargarVentas, and the redraw follows from its changes.
 */
import BlockIcon from '@mui/icons-material/Block';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { dinero, formatearFechaVenta, ventaAnulada } from '../../core/lectores';
import type { Mapa } from '../../core/valores';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, tinte, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { colorMetodoPago } from '../../widgets/metodo_pago';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import {
  AccionCabecera,
  CargaFallida,
  Cargando,
  Cuerpo,
  Seccion,
  Tarjeta,
  TarjetaVacia,
} from '../../widgets/tarjetas_ui';
import { _HistorialVentasPageState } from './historial_ventas_page_state';

const c = argbToCss;

/** The payment method as a small pill in its colour. */
export function PildoraMetodo({ metodo }: { metodo: string }) {
  // One colour serves both parts: full strength for the text and a 0.1 tint of it behind, so the
  // pill stays matched for whatever method it receives.
  const color = colorMetodoPago(metodo);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        mt: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        fontSize: FontSizes.caption,
        fontWeight: 800,
        color: c(color),
        backgroundColor: c(tinte(color, 0.1)),
      }}
    >
      {metodo}
    </Box>
  );
}

/**
 * Builds one row from a raw sale. The index serves as key because a sale may come without an id;
 * the rows hold no state of their own here, so a reload that shifts positions just redraws them.
 */
function tarjetaVenta(s: _HistorialVentasPageState, venta: Mapa, i: number) {
  // This one flag drives the red border, the block icon and the extra "Estado" line, so the three
  // cannot disagree.
  const anulada = ventaAnulada(venta);
  // Already has its fallback: a sale without a method shows "No registrado" in the pill, and that
  // same text picks the colour.
  const metodo = s.obtenerMetodoPago(venta);
  // Shows the id as received, not converted to a number. A sale whose id cannot be used is still
  // listed and can still be tapped; abrirVenta then answers with a message instead of opening a
  // page.
  const titulo = `Venta #${textoDe(venta['id'])}`;
  // On a void sale the icon takes the error colour, so the pill is what still shows the colour of
  // the payment method. The state line trims the received text and falls back to "activa" when the
  // field is null or blank.
  return (
    <Tarjeta
      key={i}
      onTap={() => s.abrirVenta(venta)}
      label={titulo}
      borde={anulada ? AppColors.error : AppColors.border}
      testId="venta-historial"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {anulada ? (
          <IconoCircular icon={<BlockIcon />} color={AppColors.error} opacidad={0.12} />
        ) : (
          <IconoCircular icon={<PointOfSaleIcon />} color={colorMetodoPago(metodo)} opacidad={0.12} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{titulo}</Typography>
          <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
            {formatearFechaVenta(venta['fecha'])}
          </Typography>
          <Typography noWrap sx={{ fontSize: FontSizes.small }}>
            {s.obtenerCliente(venta)}
          </Typography>
          {anulada ? (
            <Typography sx={{ fontSize: FontSizes.small, fontWeight: 800, color: c(AppColors.error) }}>
              Estado: {textoDe(venta['estado'] ?? 'activa').trim() || 'activa'}
            </Typography>
          ) : null}
          <PildoraMetodo metodo={metodo} />
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 900 }}>{dinero(s.obtenerTotal(venta))}</Typography>
          <ChevronRightIcon sx={{ color: c(AppColors.secondaryText) }} />
        </Box>
      </Box>
    </Tarjeta>
  );
}

/**
 * The failure card and the list are separate tests, since a failed refresh keeps the sales already
 * loaded: with one sale on screen, both the failure and that sale are drawn. The empty card needs
 * an empty list and no error. While loading, the list is replaced by the loading sign, but the
 * header card stays and goes on showing figures from the sales held.
 */
export function HistorialVentasPage() {
  // Loading starts from the state's own initState, so nothing here has to request the first list.
  const s = useStateObject(() => new _HistorialVentasPageState(), {});
  return (
    <QVFormalPage
      title="Historial de ventas"
      showBack
      actions={[
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarVentas()} />,
      ]}
      body={
        <Cuerpo onRefresh={() => s.cargarVentas()}>
          <Tarjeta testId="cabecera-historial">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <IconoCircular icon={<ReceiptIcon />} color={AppColors.primary} opacidad={0.12} />
              <Box>
                <Typography sx={{ fontWeight: 900, fontSize: FontSizes.title }}>Ventas recientes</Typography>
                <Typography sx={{ color: c(AppColors.secondaryText) }}>{s.textoCabecera}</Typography>
              </Box>
            </Box>
          </Tarjeta>
          <Seccion title="Ventas" subtitle="Selecciona una venta para ver detalle o reimprimir ticket." />
          {!s.cargando && s.error !== '' ? (
            <CargaFallida
              texto={`No se pudo cargar el historial de ventas. ${s.error}`}
              onReintentar={() => void s.cargarVentas()}
            />
          ) : null}
          {s.cargando ? (
            <Cargando />
          ) : s.ventas.length === 0 ? (
            s.error !== '' ? null : (
              <TarjetaVacia icon={<ReceiptOutlinedIcon />} texto="Todavía no hay ventas registradas." />
            )
          ) : (
            s.ventas.map((v, i) => tarjetaVenta(s, v, i))
          )}
        </Cuerpo>
      }
    />
  );
}
