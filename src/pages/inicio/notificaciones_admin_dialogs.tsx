// The cashiers' movement notices on the dashboard: the red pill with the first notice, the sheet that lists
// them, the dialog of one notice with the sale it names, and the dialog for an empty list.

import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MedicationIcon from '@mui/icons-material/Medication';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Mapa } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, type ModalProps, Palette, tinteCss, useStateObject } from '../../toolkit';
import {
  _NotificacionAdminDialogState,
  type DetalleVentaAdmin,
  etiquetaMiniNotificacion,
  type FilaDetalleVenta,
  type NotificacionAdminDialogProps,
  tarjetaMovimiento,
  tituloNotificacion,
} from './notificaciones_admin_dialogs_state';

const c = argbToCss;
/**
 * Used wherever a green accent appears in these views: the tick that marks a notice read, the
 * highlighted row of a sale and the subtotal of a sold product. Changing it here keeps the three
 * in step.
 */
const VERDE = c(AppColors.success);

/** The grab bar at the top of a sheet. */
export function AsaHoja() {
  // Decoration without a handler: the bar is hidden from assistive technology and does nothing
  // when touched. The AI panel draws the same component as its first child, so a change of size or
  // padding here shows there too.
  return (
    <Box aria-hidden sx={{ display: 'grid', placeItems: 'center', pt: 1, pb: 0.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: c(AppColors.disabled) }} />
    </Box>
  );
}

/**
 * The whole pill is one button, so the icon, the text and the arrow share a single tap target. The
 * label may be cut with an ellipsis to stay on one line. The minWidth of 0 lets the text shrink
 * below its natural width; without it a long notice would push the arrow out of the pill.
 */
export function _MiniNotificacionAdmin({
  texto,
  cantidad,
  onTap,
}: {
  texto: string;
  /**
   * Counts the notice in texto as well as the others. With 1 the pill shows the text alone; with 3
   * it shows the text followed by "+2".
   */
  cantidad: number;
  onTap: () => void;
}) {
  // Built once and used both as the accessible name and as the visible text, so the two can't
  // drift apart.
  const etiqueta = etiquetaMiniNotificacion(texto, cantidad);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={etiqueta}
      data-testid="mini-notificacion-admin"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.75,
        py: 1.1,
        minHeight: 40,
        borderRadius: '999px',
        backgroundColor: c(AppColors.error),
        color: argbToCss(AppColors.white),
        boxShadow: `0 8px 18px ${tinteCss(AppColors.error, 0.25)}`,
      }}
    >
      <NotificationsActiveIcon fontSize="small" />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontWeight: 700, fontSize: FontSizes.body }}>
        {etiqueta}
      </Typography>
      <ChevronRightIcon fontSize="small" />
    </ButtonBase>
  );
}

/**
 * Holds no state and reports no result. The button wraps close in an arrow function so that the
 * click event isn't handed to it as an argument.
 */
export function _SinMovimientosDialog({ close }: ModalProps<void>) {
  return (
    <>
      <DialogTitle>Movimientos de cajeros</DialogTitle>
      <DialogContent>
        <Typography>No hay movimientos nuevos de cajeros.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
      </DialogActions>
    </>
  );
}

/**
 * The sheet doesn't decide by itself whether a marked notice ends it: the caller does the marking
 * and answers with a boolean, and the inherited close is called when that answer is true.
 */
export interface MovimientosCajerosSheetProps extends ModalProps<void> {
  /**
   * Shown in the order given. The entry of the tapped row is passed back to alMarcarLeida as the
   * same object, so the caller can identify it by reference or by its fields. Rows are keyed by
   * position, so the array must not be reordered or shortened while it is on screen.
   */
  notificaciones: Mapa[];
  /** Marks one notice read; true when the sheet should close. */
  alMarcarLeida: (notificacion: Mapa) => Promise<boolean>;
}

// Named as a component for the hook rules; callers and tests know it as _MovimientosCajerosSheet.
function MovimientosCajerosSheet({ notificaciones, alMarcarLeida, close }: MovimientosCajerosSheetProps) {
  // One flag for the whole sheet, not one per row: while a notice is being marked, the tick of
  // every row is disabled, so a second marking can't start before the first has answered.
  const [marcando, setMarcando] = useState(false);
  return (
    <Box
      data-testid="movimientos-cajeros"
      sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', maxHeight: '80dvh', overflowY: 'auto' }}
    >
      <AsaHoja />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.title, my: 1 }}>
        Movimientos de cajeros
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1 }}>
        {notificaciones.map((n, i) => {
          // Missing keys are already replaced here, so the row never prints "undefined": a notice
          // without a title becomes "Movimiento", and an absent message or date becomes empty
          // text. Message and date are then joined with a newline, which shows as a line break
          // because of the pre-line style.
          const t = tarjetaMovimiento(n);
          return (
            <Box
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: the copied list never changes while the sheet is open
              key={i}
              data-testid="movimiento-cajero"
              sx={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 1.5,
                p: 1.5,
                borderRadius: '14px',
                border: `1px solid ${c(AppColors.border)}`,
                backgroundColor: argbToCss(AppColors.white),
              }}
            >
              <Avatar sx={{ bgcolor: c(AppColors.badgeFill), color: c(AppColors.primary) }}>
                <PointOfSaleIcon />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{t.titulo}</Typography>
                <Typography
                  sx={{ fontSize: FontSizes.body, color: c(AppColors.secondaryText), whiteSpace: 'pre-line' }}
                >
                  {`${t.mensaje}\n${t.fecha}`}
                </Typography>
              </Box>
              <IconButton
                aria-label={`Marcar leída: ${t.titulo}`}
                disabled={marcando}
                onClick={async () => {
                  // Set before the await, so the buttons are disabled for the whole time the
                  // caller is working and not just after it answers.
                  setMarcando(true);
                  const cerrar = await alMarcarLeida(n);
                  // On true the flag is deliberately not reset: the ticks stay disabled while the
                  // sheet goes away. On false the sheet stays open with the same rows, and the
                  // ticks are enabled again for the next tap.
                  if (cerrar) close();
                  else setMarcando(false);
                }}
                sx={{ color: VERDE }}
              >
                <CheckCircleIcon />
              </IconButton>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Both texts arrive formatted, so nothing is parsed here. Of the four rows that
 * _DetalleVentaAdmin.de builds, Total is the one highlighted and so turns green. A long value
 * without spaces, such as a date with its time, may break inside a word instead of overflowing the
 * box.
 */
function _DetalleVentaRow({ label, value, highlighted }: FilaDetalleVenta) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5, py: 0.5 }}>
      <Typography sx={{ color: c(AppColors.secondaryText) }}>{label}</Typography>
      <Typography
        sx={{
          fontWeight: 700,
          textAlign: 'right',
          color: highlighted ? VERDE : argbToCss(Palette.black),
          wordBreak: 'break-word',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Draws a DetalleVentaAdmin without computing anything: amounts and fall-back texts were settled
 * when it was built. The rows can use their label as key because the four labels are distinct
 * constants; a fifth row would need its own label. The empty text covers a sale without lines and
 * also an answer whose product list was missing or held no objects, since those entries are
 * dropped earlier.
 */
function _DetalleVentaAdminView({ detalle }: { detalle: DetalleVentaAdmin }) {
  return (
    <Box data-testid="detalle-venta-admin" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 600 }}>{detalle.mensaje}</Typography>
      <Box sx={{ p: 1.5, borderRadius: '14px', backgroundColor: c(AppColors.pageBackground) }}>
        {detalle.filas.map((f) => (
          <_DetalleVentaRow key={f.label} {...f} />
        ))}
      </Box>
      <Typography component="h3" sx={{ fontWeight: 800 }}>
        Productos vendidos
      </Typography>
      {detalle.productos.length === 0 ? (
        <Typography sx={{ color: c(AppColors.secondaryText) }}>No se encontraron productos en esta venta.</Typography>
      ) : (
        detalle.productos.map((p, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a sale's lines keep their order and may repeat a name
            key={i}
            data-testid="producto-vendido"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              p: 1.25,
              borderRadius: '14px',
              border: `1px solid ${c(AppColors.border)}`,
            }}
          >
            <Avatar sx={{ bgcolor: c(AppColors.badgeFill), color: c(AppColors.primary) }}>
              <MedicationIcon />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{p.nombre}</Typography>
              <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{p.linea}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, color: VERDE }}>{p.subtotal}</Typography>
          </Box>
        ))
      )}
    </Box>
  );
}

// Named as a component for the hook rules; callers and tests know it as _NotificacionAdminDialog.
function NotificacionAdminDialog(props: NotificacionAdminDialogProps) {
  // The state object outlives single renders and holds the server's answer and the marking flag.
  // Its initState starts loading the sale when the notice carries a positive venta_id. Marking
  // read also belongs to it: marcarLeida calls the caller's function and closes the dialog itself,
  // so the button below ignores the returned promise. "Cerrar" closes without marking anything.
  const s = useStateObject(() => new _NotificacionAdminDialogState(), props);
  // contenido is a getter that builds a new object on each read. Reading it once gives the render
  // a single value and lets TypeScript narrow it by tipo. The last branch below serves both
  // "error" and "mensaje", which each carry a texto; a new kind without texto would need its own
  // branch.
  const contenido = s.contenido;
  return (
    <>
      <DialogTitle>{tituloNotificacion(props.notificacion)}</DialogTitle>
      <DialogContent sx={{ width: 'min(520px, calc(100vw - 64px))', maxWidth: '100%' }}>
        {contenido.tipo === 'cargando' ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <CircularProgress aria-label="Cargando venta" />
          </Box>
        ) : contenido.tipo === 'detalle' ? (
          <_DetalleVentaAdminView detalle={contenido.detalle} />
        ) : (
          <Typography>{contenido.texto}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Cerrar</Button>
        <Button
          variant="contained"
          disabled={s.marcando}
          startIcon={<CheckIcon />}
          onClick={() => void s.marcarLeida()}
        >
          Marcar leída
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The same function under a second name and not a wrapper, so React sees one component type
 * whichever name is used.
 */
export const _MovimientosCajerosSheet = MovimientosCajerosSheet;

export const _NotificacionAdminDialog = NotificacionAdminDialog;
