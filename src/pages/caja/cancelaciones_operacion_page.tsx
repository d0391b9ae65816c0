/*
 * Draws the screen where a cashier cancels recent sales or registers returns. One state object
 * holds the rules, the sales, the load status and the ids of actions in flight; the rule card and
 * the sale cards receive it as `s` and keep no state of their own. Taps call its async methods,
 * which check the rules, ask for a reason or a confirmation, send the request and reload. The
 * components then render whatever the state holds, so a new condition on an action belongs there
 * and not in the markup.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dinero } from '../../core/lectores';
import type { Mapa } from '../../core/valores';
import { AppColors, argbToCss, FontSizes, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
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
import {
  _CancelacionesOperacionPageState,
  type CancelacionesOperacionPageProps,
} from './cancelaciones_operacion_page_state';

/**
 * Toolkit colours are numbers. Widgets such as Tarjeta and IconoCircular take the number itself,
 * while MUI's sx needs a CSS string, so only values going into sx pass through here.
 */
const c = argbToCss;
const VERDE = AppColors.success;
const ROJO = AppColors.error;

/**
 * The colour set on the row also reaches the icon, because MUI's SVG icons fill with currentColor.
 * The svg selector sizes whatever icon is passed, so callers hand it over without props.
 */
export function _ChipRegla({ icon, texto, color }: { icon: ReactNode; texto: string; color: number }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.4,
        color: c(color),
        '& svg': { fontSize: FontSizes.heading },
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 800, color: c(color) }}>{texto}</Typography>
    </Box>
  );
}

/**
 * A key missing from the rules reads as true. Rules of {} therefore show both actions active, an
 * administrator required and stock returned.
 */
function _ReglasCard({ s }: { s: _CancelacionesOperacionPageState }) {
  const can = s.regla('permitir_cancelaciones');
  const dev = s.regla('permitir_devoluciones');
  // This is the rule itself, not its effect on the current user: an administrator still reads
  // "Requiere administrador" here, while the notice on a sale depends on reservadoAdmin, which is
  // false for them.
  const adm = s.regla('requiere_admin');
  const stock = s.regla('regresar_stock');
  return (
    <Tarjeta testId="reglas-cancelacion">
      <_ChipRegla
        icon={<CancelIcon />}
        color={can ? VERDE : ROJO}
        texto={can ? 'Cancelaciones: activas' : 'Cancelaciones: desactivadas'}
      />
      <_ChipRegla
        icon={<AssignmentReturnIcon />}
        color={dev ? VERDE : ROJO}
        texto={dev ? 'Devoluciones: activas' : 'Devoluciones: desactivadas'}
      />
      <_ChipRegla
        icon={<AdminPanelSettingsIcon />}
        color={adm ? AppColors.warning : AppColors.primary}
        texto={adm ? 'Requiere administrador' : 'Permite cajero autorizado'}
      />
      <_ChipRegla
        icon={<Inventory2Icon />}
        color={stock ? VERDE : AppColors.secondaryText}
        texto={stock ? 'Regresa stock automaticamente' : 'No regresa stock'}
      />
      <_ChipRegla
        icon={<AccessTimeIcon />}
        color={AppColors.darkText}
        texto={`Cancelar hasta ${s.horasCancelacion} h | Devolver hasta ${s.diasDevolucion} dias`}
      />
    </Tarjeta>
  );
}

/**
 * Both action buttons take their disabled state from puedeCancelar and puedeDevolver, which
 * combine the sale's state, the rule, the user's role and the in-flight marker. ejecutarAccion
 * checks the rules and the marker again on a tap, but not whether the sale is already cancelled,
 * so the buttons must stay tied to those two methods.
 */
function _VentaCancelacionCard({ s, venta }: { s: _CancelacionesOperacionPageState; venta: Mapa }) {
  // The converted number is what the in-flight set is keyed by and what the handlers pass on.
  // ejecutarAccion ignores an id of 0 or less.
  const id = s.idVenta(venta);
  // True for returned sales as well: either the flag or an estado of "cancelada" or "devuelta" is
  // enough.
  const anulada = s.ventaCancelada(venta);
  // The set stores ids without the kind of action, so a running cancellation also turns the
  // spinner in the Devolver button, and both actions stay disabled until the reply.
  const procesando = s.procesando.has(id);
  // A cancelled sale keeps its red border even when marked; the "Venta seleccionada" text still
  // appears.
  const marcada = s.ventaMarcada(venta);
  return (
    <Tarjeta
      borde={anulada ? ROJO : marcada ? AppColors.primary : AppColors.border}
      testId="venta-cancelacion"
      label={`Venta #${id}`}
    >
      {marcada ? (
        <Typography sx={{ mb: 1, fontSize: FontSizes.small, fontWeight: 800, color: c(AppColors.primary) }}>
          Venta seleccionada
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {anulada ? (
          <IconoCircular icon={<BlockIcon />} color={ROJO} opacidad={0.12} />
        ) : (
          <IconoCircular icon={<ReceiptIcon />} color={AppColors.primary} opacidad={0.12} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>Venta #{id}</Typography>
          <Typography
            sx={{
              fontSize: FontSizes.small,
              color: c(AppColors.secondaryText),
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {s.fechaVenta(venta)} - {s.clienteVenta(venta)}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 900 }}>{dinero(s.totalVenta(venta))}</Typography>
      </Box>
      {anulada ? (
        <Typography sx={{ mt: 1, fontWeight: 800, color: c(ROJO) }}>Estado: {s.estadoVenta(venta)}</Typography>
      ) : null}
      {!anulada && s.reservadoAdmin ? (
        <Typography sx={{ mt: 1, fontWeight: 800, color: c(AppColors.warning) }}>
          Requiere administrador para cancelar o devolver.
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" fullWidth startIcon={<VisibilityIcon />} onClick={() => void s.abrirDetalle(id)}>
          Detalle
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={!s.puedeDevolver(venta)}
          startIcon={procesando ? <CircularProgress size={16} /> : <AssignmentReturnIcon />}
          onClick={() => void s.ejecutarAccion('devolucion', id)}
        >
          Devolver
        </Button>
      </Box>
      <Button
        variant="contained"
        color="error"
        disableElevation
        fullWidth
        disabled={!s.puedeCancelar(venta)}
        startIcon={<CancelIcon />}
        onClick={() => void s.ejecutarAccion('cancelacion', id)}
        sx={{ mt: 1, fontWeight: 800 }}
      >
        Cancelar venta
      </Button>
    </Tarjeta>
  );
}

/**
 * While loading, the spinner replaces the list. After a failed load the error card appears above
 * any sales kept from an earlier load; with none kept, the error stands alone, because "No hay
 * ventas" would claim an answer that never came. The rule card does not wait for loading, so it
 * shows the default rules at first.
 */
export function CancelacionesOperacionPage(props: CancelacionesOperacionPageProps) {
  const s = useStateObject(() => new _CancelacionesOperacionPageState(), props);
  return (
    <QVFormalPage
      title="Cancelaciones"
      showBack
      actions={[
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargar()} />,
        <AccionCabecera
          key="c"
          titulo="Configuracion"
          icon={<SettingsIcon />}
          onTap={() => void s.abrirConfiguracion()}
        />,
      ]}
      body={
        <Cuerpo onRefresh={() => s.cargar()}>
          <Seccion title="Operacion" subtitle="Cancela ventas o registra devoluciones segun tus reglas." />
          <_ReglasCard s={s} />
          <Seccion title="Ventas recientes" subtitle="Selecciona una venta para cancelar o devolver." />
          {!s.cargando && s.errorVentas !== '' ? (
            <CargaFallida
              texto={`No se pudieron cargar las ventas recientes. ${s.errorVentas}`}
              onReintentar={() => void s.cargar()}
            />
          ) : null}
          {s.cargando ? (
            <Cargando arriba={80} />
          ) : s.ventas.length === 0 ? (
            s.errorVentas !== '' ? null : (
              <TarjetaVacia icon={<ReceiptIcon />} texto="No hay ventas recientes para mostrar." />
            )
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: a loaded list is fixed until the next load, and rows may lack ids
            s.ventas.map((v, i) => <_VentaCancelacionCard key={i} s={s} venta={v} />)
          )}
        </Cuerpo>
      }
    />
  );
}
