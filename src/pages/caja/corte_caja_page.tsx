/*
 * Draws the screen where the day's takings are checked and the register is closed, using Material
 * UI and one state object. The page component gets that object from useStateObject and passes it
 * to plain functions, which read its fields and getters and call its methods. A tap therefore runs
 * a state method, and the result comes back through a re-render. Below a fixed introduction, the
 * body shows a spinner, an error or the figures with the note field and buttons, depending on the
 * state's flags.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockClockIcon from '@mui/icons-material/LockClock';
import ManageSearchIcon from '@mui/icons-material/ManageSearch';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dinero } from '../../core/lectores';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import { IconoCircular } from '../../widgets/adornos';
import { _inputDecoration } from '../../widgets/formulario_ui';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { AccionCabecera, CajaError, Cargando, Cuerpo, Introduccion, Seccion, Tarjeta } from '../../widgets/tarjetas_ui';
import { _CorteCajaPageState } from './corte_caja_page_state';

const c = argbToCss;

/**
 * Called as a plain function, not mounted as a component, so a hook added here would run as one of
 * the calling page's hooks. The value arrives already formatted as text. The zero minimum width
 * lets a grid column shrink below the width of a long amount, which noWrap then cuts with an
 * ellipsis instead of widening the card.
 */
export function resumenCard(color: number, icon: ReactNode, label: string, valor: string) {
  return (
    <Box
      key={label}
      role="group"
      aria-label={label}
      sx={{
        aspectRatio: '1.45',
        backgroundColor: argbToCss(AppColors.white),
        border: `1px solid ${c(AppColors.border)}`,
        borderRadius: '18px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
      }}
    >
      <IconoCircular icon={icon} color={color} size={34} opacidad={0.12} />
      <Box>
        <Typography noWrap sx={{ fontWeight: 900, fontSize: FontSizes.heading }}>
          {valor}
        </Typography>
        <Typography sx={{ fontSize: FontSizes.small, color: c(AppColors.secondaryText) }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The button is disabled both while a close is running and once the day is closed, so neither
 * state can start another request from here. The click handler discards the promise because the
 * state method reports its own outcome through dialogs and snack bars.
 */
function botonCerrar(s: _CorteCajaPageState) {
  const cerrada = s.cajaCerrada;
  const icon = s.cerrando ? (
    <CircularProgress size={18} sx={{ color: argbToCss(AppColors.white) }} />
  ) : cerrada ? (
    <CheckIcon />
  ) : (
    <LockClockIcon />
  );
  // The label tests the closed flag first, whereas the icon tests the running flag first. If a
  // refresh reports the register closed while a close is still pending, the button reads "Caja
  // cerrada" beside a spinner.
  const label = cerrada ? 'Caja cerrada' : s.cerrando ? 'Cerrando...' : 'Cerrar caja';
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={cerrada || s.cerrando}
      startIcon={icon}
      onClick={() => void s.confirmarCerrarCaja()}
      sx={{
        py: 1.4,
        borderRadius: '14px',
        fontWeight: 800,
        backgroundColor: c(AppColors.success),
        color: argbToCss(AppColors.white),
        '&.Mui-disabled': { backgroundColor: c(AppColors.disabled), color: argbToCss(AppColors.white) },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The note's text lives in the state's controller, so it survives when a refresh swaps this whole
 * block for the spinner. On the text field, the explicit slotProps replaces the one spread in just
 * above it; that is why the decoration is built a second time and its slotProps spread before
 * htmlInput is added.
 */
function contenido(s: _CorteCajaPageState) {
  // Must come before the figures: until the first reply the summary is an empty map, which would
  // show zeros and an enabled close button.
  if (s.cargando) return <Cargando />;
  // A failed load also empties the summary, so returning here keeps made-up zeros off the screen.
  if (s.error !== '') return <CajaError texto={s.error} />;
  return (
    <>
      {s.cajaCerrada ? (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.75,
            mb: 1.5,
            borderRadius: '16px',
            backgroundColor: c(Palette.emerald50),
            border: `1px solid ${c(AppColors.success)}`,
            color: c(AppColors.success),
            fontWeight: 800,
          }}
        >
          <CheckCircleIcon />
          <Typography sx={{ fontWeight: 800 }}>{s.textoCerrada}</Typography>
        </Box>
      ) : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        {resumenCard(AppColors.primary, <PointOfSaleIcon />, 'Ventas', String(s.numeroVentas))}
        {resumenCard(AppColors.success, <PaymentsIcon />, 'Total vendido', dinero(s.cifra('totalVendido')))}
        {resumenCard(AppColors.success, <AccountBalanceIcon />, 'Efectivo', dinero(s.cifra('efectivo')))}
        {resumenCard(AppColors.primary, <CreditCardIcon />, 'Tarjeta', dinero(s.cifra('tarjeta')))}
        {resumenCard(Palette.teal700, <SwapHorizIcon />, 'Transferencia', dinero(s.cifra('transferencia')))}
        {resumenCard(Palette.violet600, <ShuffleIcon />, 'Mixto', dinero(s.cifra('mixto')))}
      </Box>
      <Box sx={{ height: 12 }} />
      <Tarjeta>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <TrendingUpIcon sx={{ color: c(AppColors.success) }} />
          <Typography sx={{ flex: 1, fontWeight: 800 }}>Ganancia estimada</Typography>
          <Typography sx={{ fontWeight: 900, color: c(AppColors.success) }}>{dinero(s.cifra('ganancia'))}</Typography>
        </Box>
      </Tarjeta>
      <Seccion title="Observaciones" subtitle="Opcional. Se guardará junto con el corte." />
      <TextField
        {...s.observacionesController.field}
        {..._inputDecoration(<NotesIcon />, 'Observaciones', 'Ej. Caja correcta, faltante, sobrante o nota del turno.')}
        multiline
        maxRows={3}
        fullWidth
        sx={{ mb: 1.5, '& textarea': { textTransform: 'none' } }}
        slotProps={{
          ..._inputDecoration(<NotesIcon />, 'Observaciones', 'x').slotProps,
          htmlInput: { autoCapitalize: 'sentences' },
        }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {botonCerrar(s)}
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ManageSearchIcon />}
          onClick={() => s.abrirHistorial()}
          sx={{ py: 1.3, borderRadius: '14px', fontWeight: 800 }}
        >
          Ver historial de cortes
        </Button>
      </Box>
    </>
  );
}

/**
 * The header actions sit outside the switched content, so history and refresh stay reachable
 * during a load and after a failure. The header action drops the promise of the reload, while the
 * body's onRefresh hands it back to its caller.
 */
export function CorteCajaPage() {
  const s = useStateObject(() => new _CorteCajaPageState(), {});
  return (
    <QVFormalPage
      title="Corte de caja"
      showBack
      actions={[
        <AccionCabecera
          key="h"
          titulo="Historial de cortes"
          icon={<ManageSearchIcon />}
          onTap={() => s.abrirHistorial()}
        />,
        <AccionCabecera key="r" titulo="Actualizar" icon={<RefreshIcon />} onTap={() => void s.cargarResumen()} />,
      ]}
      body={
        <Cuerpo onRefresh={() => s.cargarResumen()}>
          <Introduccion
            icon={<PaymentsIcon />}
            color={AppColors.success}
            titulo="Corte del día"
            texto="Revisa ventas del día, métodos de pago y cierra caja."
          />
          <Seccion title="Resumen de hoy" subtitle="Información actual antes de cerrar caja." />
          {contenido(s)}
        </Cuerpo>
      }
    />
  );
}
