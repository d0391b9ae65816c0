/*
 * Shows one saved cut: a heading with its total, a table of figures, the note if there is one, and
 * a card for each included sale. The page passes its props to a state object that loads the cut,
 * and a plain function turns that state into a spinner, an error or the full detail. The state
 * picks values from the raw reply, while amounts and dates are formatted here at the moment of
 * drawing. Refreshing from the header or the body runs the same load again.
 */
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { dinero, limpiarFecha } from '../../core/lectores';
import { textoDe } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import {
  AccionCabecera,
  CajaError,
  Cargando,
  Cuerpo,
  Seccion,
  Tarjeta,
  TarjetaVacia,
  VentaConProductos,
} from '../../widgets/tarjetas_ui';
import { _DetalleCorteCajaPageState, type DetalleCorteCajaPageProps } from './detalle_corte_caja_page_state';

const c = argbToCss;

/**
 * Expects text that is already formatted. The large variant is meant for the closing total: it
 * raises size and weight and switches the value to the success colour.
 */
export function _DetalleRow({ label, value, grande = false }: { label: string; value: string; grande?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography sx={{ color: c(AppColors.secondaryText) }}>{label}</Typography>
      <Typography
        sx={{
          fontWeight: grande ? 900 : 800,
          fontSize: grande ? 20 : undefined,
          color: grande ? c(AppColors.success) : undefined,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The number in the heading comes from the page's props, not from the reply, so it is right even
 * if the reply has no id. For each sale, a payment reference made only of spaces is passed as
 * undefined; otherwise it is passed as received, with its spaces, since the trim serves only the
 * test.
 */
function contenido(s: _DetalleCorteCajaPageState, id: number) {
  // Tested first because a reload clears the error as it starts; the old detail is hidden until
  // the reply arrives.
  if (s.cargando) return <Cargando />;
  if (s.error !== '') return <CajaError texto={s.error} />;
  // Takes the first of the two keys that holds a value, so cuts that name their date differently
  // show it in the same place.
  const fecha = limpiarFecha(s.valorDe(['fecha', 'fecha_corte']));
  return (
    <>
      <Tarjeta>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconoCircular icon={<ReceiptIcon />} color={Palette.violet600} opacidad={0.12} />
          <Box>
            <Typography sx={{ fontWeight: 800 }}>Detalle del corte #{id}</Typography>
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{fecha}</Typography>
            <Typography sx={{ fontWeight: 900, fontSize: FontSizes.displayPlus, color: c(AppColors.success) }}>
              {dinero(s.total)}
            </Typography>
          </Box>
        </Box>
      </Tarjeta>
      <Tarjeta>
        <_DetalleRow label="Usuario" value={s.usuario} />
        <_DetalleRow label="Estado" value={s.estado} />
        <_DetalleRow label="Ventas" value={s.numeroVentas} />
        <_DetalleRow label="Efectivo" value={dinero(s.valorDe(['efectivo', 'total_efectivo']))} />
        <_DetalleRow label="Tarjeta" value={dinero(s.valorDe(['tarjeta', 'total_tarjeta']))} />
        <_DetalleRow label="Transferencia" value={dinero(s.valorDe(['transferencia', 'total_transferencia']))} />
        <_DetalleRow label="Mixto" value={dinero(s.valorDe(['mixto', 'total_mixto']))} />
        <Divider sx={{ my: 1 }} />
        <_DetalleRow label="Total vendido" value={dinero(s.total)} grande />
      </Tarjeta>
      {s.observaciones.trim() !== '' ? (
        <Tarjeta>
          <Typography sx={{ fontWeight: 800 }}>Observaciones</Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{s.observaciones}</Typography>
        </Tarjeta>
      ) : null}
      <Seccion title="Ventas incluidas" subtitle="Detalle de ventas y productos dentro del corte." />
      {s.ventas.length === 0 ? (
        <TarjetaVacia texto="No hay ventas en este corte." />
      ) : (
        s.ventas.map((v, i) => (
          <VentaConProductos
            // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
            key={i}
            testId="venta-corte"
            id={textoDe(v['id'])}
            fecha={limpiarFecha(v['fecha'])}
            lineaPago={s.lineaPago(v)}
            referencia={textoDe(v['referencia_pago']).trim() === '' ? undefined : textoDe(v['referencia_pago'])}
            productos={s.productos(v).map((p) => [s.lineaProducto(p), s.importeProducto(p)])}
            total={v['total']}
          />
        ))
      )}
    </>
  );
}

/**
 * The title also uses the id from the props, so the cut's number is visible while loading and
 * after a failure.
 */
export function DetalleCorteCajaPage(props: DetalleCorteCajaPageProps) {
  const s = useStateObject(() => new _DetalleCorteCajaPageState(), props);
  return (
    <QVFormalPage
      title={`Corte #${props.corteId}`}
      showBack
      actions={[
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarDetalle()} />,
      ]}
      body={<Cuerpo onRefresh={() => s.cargarDetalle()}>{contenido(s, props.corteId)}</Cuerpo>}
    />
  );
}
