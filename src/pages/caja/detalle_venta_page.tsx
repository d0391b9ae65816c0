/*
 * Draws the detail of one sale: a summary card, labelled rows, the product lines and the action
 * buttons. What it shows comes from a single state object, which loads the sale and turns raw
 * reply fields into text and numbers; the functions here keep no data of their own. The body takes
 * one of three forms, loading, error or content, chosen from that state. The header action, the
 * refresh gesture and the retry button lead to the same cargarDetalle, so each path ends in the
 * same redraw.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ErrorIcon from '@mui/icons-material/Error';
import MedicationIcon from '@mui/icons-material/Medication';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { dinero, formatearFechaVenta } from '../../core/lectores';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { colorMetodoPago } from '../../widgets/metodo_pago';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { AccionCabecera, CajaError, Cargando, Cuerpo, Seccion, Tarjeta } from '../../widgets/tarjetas_ui';
import { _DetalleVentaPageState, type DetalleVentaPageProps } from './detalle_venta_page_state';

/**
 * Theme colours need this conversion when they go into sx; widgets such as IconoCircular take the
 * unconverted value.
 */
const c = argbToCss;

/**
 * The label keeps its 120 px and never shrinks, so values line up on the right across rows. A long
 * value without spaces, such as a typed reason, breaks anywhere instead of pushing out of the
 * card.
 */
export function _FilaDetalle({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.6 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: c(AppColors.secondaryText) }}>{label}</Typography>
      <Typography sx={{ flex: 1, textAlign: 'right', fontWeight: 800, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The order of the tests matters: loading is checked before the error, and the content is reached
 * when neither applies. cargarDetalle sets cargando and clears error in one step, so a retry swaps
 * the error box for the loading sign at once. A refresh hides the sale until its reply arrives.
 */
function contenido(s: _DetalleVentaPageState) {
  if (s.cargando) return <Cargando arriba={100} />;
  // An error replaces the whole body, even if an earlier load succeeded: the state still holds
  // that sale, but it is not drawn beside the failure.
  if (s.error !== '') {
    return (
      <CajaError texto={s.error}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ErrorIcon />
        </Box>
        <Button
          variant="contained"
          color="error"
          fullWidth
          startIcon={<RefreshIcon />}
          onClick={() => void s.cargarDetalle()}
        >
          Reintentar
        </Button>
      </CajaError>
    );
  }
  // A successful reply may still lack the sale, so venta can be an empty map here; the getters
  // then supply texts like "Cliente general" and a total of 0. A void sale gains the "Motivo" row
  // and loses the cancel button. "Productos" counts lines, not units: one line with cantidad 3
  // counts as 1.
  return (
    <>
      <Tarjeta>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconoCircular icon={<ReceiptIcon />} color={colorMetodoPago(s.metodoPago)} opacidad={0.12} />
          <Box>
            <Typography sx={{ fontWeight: 800 }}>Venta #{s.idTexto}</Typography>
            <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
              {formatearFechaVenta(s.venta['fecha'])}
            </Typography>
            <Typography sx={{ fontWeight: 900, fontSize: FontSizes.displayPlus }}>{dinero(s.total)}</Typography>
          </Box>
        </Box>
      </Tarjeta>
      <Tarjeta>
        <_FilaDetalle label="Cliente" value={s.cliente} />
        <_FilaDetalle label="Método de pago" value={s.metodoPago} />
        <_FilaDetalle label="Fecha" value={formatearFechaVenta(s.venta['fecha'])} />
        <_FilaDetalle label="Estado" value={s.estado} />
        {s.anulada ? <_FilaDetalle label="Motivo" value={s.motivo} /> : null}
        <_FilaDetalle label="Productos" value={String(s.productos.length)} />
      </Tarjeta>
      <Seccion title="Productos vendidos" subtitle="Detalle de los productos incluidos." />
      {s.productos.length === 0 ? (
        <Tarjeta>
          <Typography sx={{ textAlign: 'center', color: c(AppColors.secondaryText) }}>
            Esta venta no tiene productos registrados en detalle.
          </Typography>
        </Tarjeta>
      ) : (
        s.productos.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
          <Tarjeta key={i} testId="producto-vendido">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <IconoCircular icon={<MedicationIcon />} color={AppColors.primary} size={40} opacidad={0.12} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  sx={{
                    fontWeight: 800,
                    overflow: 'hidden',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                  }}
                >
                  {s.nombreProducto(p)}
                </Typography>
                <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>
                  Cantidad: {s.cantidad(p)} · Precio: {dinero(s.precio(p))}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 900 }}>{dinero(s.importe(p))}</Typography>
            </Box>
          </Tarjeta>
        ))
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 1 }}>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<PrintIcon />}
          onClick={() => s.reimprimirTicket()}
          sx={{ py: 1.3, borderRadius: '14px', fontWeight: 800 }}
        >
          Reimprimir ticket
        </Button>
        {s.anulada ? null : (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<AssignmentReturnIcon />}
            onClick={() => void s.abrirCancelaciones()}
            sx={{ py: 1.3, borderRadius: '14px', fontWeight: 800 }}
          >
            Cancelar o devolver
          </Button>
        )}
      </Box>
    </>
  );
}

export function DetalleVentaPage(props: DetalleVentaPageProps) {
  // The constructor takes nothing; the sale id travels in props and the state reads it as
  // this.widget.ventaId.
  const s = useStateObject(() => new _DetalleVentaPageState(), props);
  // While loading or after a failure the title uses the id the page was opened with, because
  // idTexto might come from an earlier reply. Opened with ventaId 9, the title reads "Venta #9"
  // before any data exists.
  return (
    <QVFormalPage
      title={`Venta #${s.cargando || s.error ? props.ventaId : s.idTexto}`}
      showBack
      actions={[
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarDetalle()} />,
      ]}
      body={<Cuerpo onRefresh={() => s.cargarDetalle()}>{contenido(s)}</Cuerpo>}
    />
  );
}
