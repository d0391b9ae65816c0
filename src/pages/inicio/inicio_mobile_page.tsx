// The dashboard tab: today's figures, the report card, the alert rows, the AI tip and the cashiers' notices.

import MedicationIcon from '@mui/icons-material/Medication';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PeopleIcon from '@mui/icons-material/People';
import PercentIcon from '@mui/icons-material/Percent';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RefreshIcon from '@mui/icons-material/Refresh';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppConfig } from '../../core/app_config';
import { AppColors, argbToCss, useStateObject } from '../../toolkit';
import { AvisoAmbar } from '../../widgets/adornos';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { QVFormalPage, QVMenuCard, QVSectionTitle, QVWelcomeCard } from '../../widgets/qv_formal_ui';
import { _InicioMobileState, type IconoTarjeta } from './inicio_mobile_page_state';
import { _MiniConsejoIA, AlertRow, DashboardCard, ReporteVentasCard } from './inicio_tarjetas';
import { _MiniNotificacionAdmin } from './notificaciones_admin_dialogs';

/**
 * Because the table is a Record over IconoTarjeta, leaving out one of its keys is a compile error,
 * so a tile added to the state cannot reach the page without an icon. The elements are built once
 * when the module loads and reused by later renders. The stock entry is the one that sets its own
 * colour here.
 */
const ICONOS: Record<IconoTarjeta, ReactNode> = {
  ventas: <PointOfSaleIcon />,
  ganancia: <TrendingUpIcon />,
  productos: <MedicationIcon />,
  clientes: <PeopleIcon />,
  stock: <WarningAmberIcon sx={{ color: argbToCss(AppColors.warning) }} />,
  impuesto: <PercentIcon />,
};

// Room at the end of the list so the floating AI button never covers the last row.
const ESPACIO_BOTON_IA = 96;

/**
 * The component keeps no data of its own: it reads the figures, rows and texts from the state
 * object and hands that object's methods to the widgets as handlers. While cargando is true the
 * spinner replaces just the grid of tiles; the report card and the alert rows are drawn
 * regardless. The tip likewise waits for cargandoSugerencia to turn false.
 */
export function InicioMobile() {
  // A factory is passed instead of an instance, so creating the state is left to the hook. A plain
  // "new" in this spot would build another state object on every render.
  const s = useStateObject(() => new _InicioMobileState(), {});
  // The button discards the promise with void, while the pull gesture below returns the same
  // call's promise to PullToRefresh, which can then follow the load to its end. Elements kept in
  // an array need the key.
  const actions: ReactNode[] = [
    <IconButton
      key="refrescar"
      aria-label="Actualizar"
      onClick={() => void s.cargarDatos()}
      sx={{ color: argbToCss(AppColors.white) }}
    >
      <RefreshIcon />
    </IconButton>,
  ];
  // The bell is pushed after the refresh button, so it comes second in the bar, and users without
  // the permission get no bell at all.
  if (s.puedeVerNotificaciones) {
    // The count is read once so that the spoken label and the badge agree. With 3 notices the
    // label is "Movimientos de cajeros: 3" and the badge shows 3; with 0 the label carries no
    // number.
    const n = s.notificacionesAdmin.length;
    actions.push(
      <IconButton
        key="campana"
        aria-label={n > 0 ? `Movimientos de cajeros: ${n}` : 'Movimientos de cajeros'}
        onClick={() => void s.abrirPanelNotificacionesAdmin()}
        sx={{ color: argbToCss(AppColors.white) }}
      >
        {/* Without notices there is no badge at all: a hidden "0" would still be text that the name lacks. */}
        {n > 0 ? (
          <Badge badgeContent={n} color="error" data-testid="campana-badge">
            <NotificationsNoneIcon />
          </Badge>
        ) : (
          <NotificationsNoneIcon />
        )}
      </IconButton>,
    );
  }
  // A null text means there is no pill to draw. The text and the count travel to the pill as
  // separate props.
  const mini = s.textoPrimeraNotificacion;
  // Read once so the four props of the report card come from one object. Its figures may be null
  // after a load that failed, and they are passed on as they are rather than turned into zeros.
  const reporte = s.cifrasReporte;
  // Undefined when the list is empty, hence the second half of the pill's condition. Being a
  // const, it keeps its narrowed type inside the onTap closure, so the tap opens the very notice
  // that was current at this render.
  const primera = s.notificacionesAdmin[0];
  return (
    <QVFormalPage
      title={AppConfig.appName}
      showBack={false}
      actions={actions}
      body={
        <PullToRefresh onRefresh={() => s.cargarDatos()}>
          <Box sx={{ p: 2, pb: `${ESPACIO_BOTON_IA}px`, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
            {mini !== null && primera !== undefined ? (
              <_MiniNotificacionAdmin
                texto={mini}
                cantidad={s.notificacionesAdmin.length}
                onTap={() => void s.abrirNotificacionAdmin(primera)}
              />
            ) : null}
            {!s.cargandoSugerencia ? (
              <_MiniConsejoIA hasTip={s.tieneConsejoIA} tip={s.consejoIA} onTap={s.alTocarConsejo} />
            ) : null}
            <QVWelcomeCard
              title={`Bienvenido a ${AppConfig.appName}`}
              subtitle="Controla ventas, inventario, clientes, proveedores y tu negocio desde una sola app."
            />
            {s.esDrogueria ? (
              <QVMenuCard
                icon={<VerifiedUserIcon />}
                title="Catalogo"
                subtitle="Base de medicamentos, receta y controlados."
                badge="Medicamentos"
                onTap={() => void s.abrirMedicamentosControlados()}
              />
            ) : null}
            <QVSectionTitle title="Resumen de hoy" subtitle={s.subtituloResumen} />
            {s.avisoResumen !== '' ? <AvisoAmbar>{s.avisoResumen}</AvisoAmbar> : null}
            {s.cargando ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
                <CircularProgress aria-label="Cargando resumen" />
              </Box>
            ) : (
              <Box data-testid="resumen-hoy" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
                {s.tarjetas.map((t) => (
                  <DashboardCard
                    key={t.icono}
                    icon={ICONOS[t.icono]}
                    title={t.titulo}
                    value={t.valor}
                    caption={t.leyenda}
                  />
                ))}
              </Box>
            )}
            <QVSectionTitle title="Reportes" subtitle="Resumen visual parecido al diseño profesional." />
            <ReporteVentasCard
              sales={reporte.ventas}
              profit={reporte.ganancia}
              products={reporte.productos}
              clients={reporte.clientes}
            />
            <QVSectionTitle title="Alertas" subtitle="Revisa pendientes importantes." />
            <Box
              data-testid="alertas-box"
              sx={{
                backgroundColor: argbToCss(AppColors.white),
                borderRadius: '18px',
                border: `1px solid ${argbToCss(AppColors.border)}`,
                px: 1.25,
                py: 0.5,
              }}
            >
              {s.filasAlerta.map((f) => (
                <AlertRow
                  key={f.texto}
                  text={f.texto}
                  color={f.color}
                  actionLabel={f.accion}
                  action={f.abre !== undefined ? s.accionAlerta(f.abre) : undefined}
                />
              ))}
            </Box>
          </Box>
        </PullToRefresh>
      }
    />
  );
}
