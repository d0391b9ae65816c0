// The pending offline sales: whether the server answers, the sales waiting on this device and their upload.
// Behaviour is in ventas_pendientes_page_state.ts; this file is layout and wiring.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { dinero } from '../../core/lectores';
import type { VentaPendiente } from '../../services/ventas/ventas_offline_db';
import { AppColors, argbToCss, FontSizes, Palette, useStateObject } from '../../toolkit';
import { COLORES_AVISO, IconoCircular } from '../../widgets/adornos';
import { QVSectionCard } from '../../widgets/qv_form_ui';
import { QVFormalPage, QVSectionTitle } from '../../widgets/qv_formal_ui';
import { CargaFallida } from '../../widgets/tarjetas_ui';
import { _VentasPendientesPageState, tarjetaPendiente } from './ventas_pendientes_page_state';

/**
 * Toolkit colours are numbers and need converting before they can be used in sx. The constants
 * below stay unconverted, because IconoCircular takes the number and the styles convert at the
 * point of use.
 */
const c = argbToCss;
const AZUL = AppColors.primary;
const GRIS = AppColors.secondaryText;

/**
 * Draws the card of one waiting sale. It is passed straight to map, hence the row and index
 * parameters, and it is a plain function rather than a component, so hooks do not belong in it.
 */
function ventaCard(fila: VentaPendiente, i: number) {
  // All wording of the card comes from tarjetaPendiente; nothing is formatted here. The reference,
  // products and error lines are dropped when their text is empty, so a sale without a payment
  // reference leaves no blank line, while one with it shows, for example, "Ref: AUT-1".
  const t = tarjetaPendiente(fila);
  // The index is part of the key because two sales can share a title, and equal keys would make
  // React confuse their cards. In the layout, minWidth 0 lets the text column shrink and
  // flexShrink 0 keeps the amount whole, so long text wraps instead of squeezing the money. The
  // error is limited to two lines, which works only while the -webkit-box display, the vertical
  // orientation, the line clamp and the hidden overflow are all set together.
  return (
    <Box key={`${t.titulo}-${i}`} sx={{ mt: 1.25 }} data-testid="venta-pendiente">
      <QVSectionCard padding={1.75} gap={0}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <IconoCircular icon={<ReceiptLongIcon />} size={42} color={AppColors.warning} fondo={Palette.orange50} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>{t.titulo}</Typography>
            <Typography sx={{ fontSize: FontSizes.small, color: c(GRIS) }}>{t.fecha}</Typography>
            <Typography sx={{ fontSize: FontSizes.small, fontWeight: 700 }}>{t.pago}</Typography>
            {t.referencia ? (
              <Typography sx={{ fontSize: FontSizes.small, color: c(GRIS) }}>{t.referencia}</Typography>
            ) : null}
            {t.productos ? (
              <Typography sx={{ fontSize: FontSizes.small, color: c(GRIS) }}>{t.productos}</Typography>
            ) : null}
            {t.error ? (
              <Typography
                sx={{
                  fontSize: FontSizes.captionPlus,
                  fontWeight: 700,
                  color: c(AppColors.error),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {t.error}
              </Typography>
            ) : null}
          </Box>
          <Typography sx={{ fontWeight: 800, color: c(AppColors.success), flexShrink: 0 }}>{t.monto}</Typography>
        </Box>
      </QVSectionCard>
    </Box>
  );
}

/**
 * Shows the upload screen from top to bottom: server status, the waiting sales and the upload
 * button. The status depends on servidorActivo alone, so it can be read while the list is still
 * loading or has failed. The same cargarPendientes call serves both the header's refresh action
 * and the retry on the failure card.
 */
export function VentasPendientesPage() {
  // A factory is passed, so rendering again does not by itself build a second state object. The
  // page keeps nothing else: every flag, list and total below is read from this object.
  const s = useStateObject(() => new _VentasPendientesPageState(), {});
  // The notice's text colour, converted once for the four places in the summary box that use it.
  // The icon and both texts set it explicitly, so their own defaults cannot win over the box
  // colour.
  const cafe = c(COLORES_AVISO.texto);
  // Failure and list are two separate conditions: the failure card can stand above sales that are
  // still known, while nadaLeido suppresses the summary and the empty notice, so a failed first
  // read is never presented as "No hay ventas pendientes". An empty list that was read properly
  // shows the summary with 0 sales and then that notice. The button sits outside the loading
  // switch and stays in place throughout. Its .Mui-disabled rule is needed because Material UI's
  // own disabled colours would otherwise replace the white label and the background.
  return (
    <QVFormalPage
      title="Ventas pendientes"
      showBack
      actions={[
        <Tooltip key="actualizar" title="Actualizar">
          <IconButton
            aria-label="Actualizar"
            onClick={() => void s.cargarPendientes()}
            sx={{ color: argbToCss(AppColors.white) }}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>,
      ]}
      body={
        <Box sx={{ px: 2, py: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }}>
          <QVSectionCard padding={2} gap={0}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <IconoCircular icon={<SyncProblemIcon />} size={48} color={AZUL} />
              <Box sx={{ minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 800, fontSize: FontSizes.subtitle }}>
                  Sincronización offline
                </Typography>
                <Typography
                  sx={{
                    fontSize: FontSizes.smallPlus,
                    fontWeight: 600,
                    color: c(s.servidorActivo ? AppColors.success : AppColors.error),
                  }}
                >
                  {s.servidorActivo
                    ? 'Servidor activo. Puedes sincronizar ventas offline.'
                    : 'Servidor no disponible. Las ventas seguirán guardadas en este dispositivo.'}
                </Typography>
              </Box>
            </Box>
          </QVSectionCard>
          <Box sx={{ mt: 2.5, mb: 1.25 }}>
            <QVSectionTitle title="Pendientes" subtitle="Ventas guardadas sin internet que faltan por enviar." />
          </Box>
          {s.cargando ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress aria-label="Cargando ventas pendientes" sx={{ color: c(AZUL) }} />
            </Box>
          ) : (
            <>
              {s.error !== '' ? <CargaFallida texto={s.error} onReintentar={() => void s.cargarPendientes()} /> : null}
              {s.nadaLeido ? null : (
                <>
                  <Box
                    data-testid="resumen-pendientes"
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      p: 1.5,
                      borderRadius: '14px',
                      backgroundColor: c(COLORES_AVISO.fondo),
                      border: `1px solid ${c(COLORES_AVISO.borde)}`,
                      color: cafe,
                    }}
                  >
                    <PendingActionsIcon sx={{ color: cafe }} />
                    <Typography sx={{ flex: 1, fontWeight: 700, color: cafe }}>
                      {s.pendientes.length} venta(s) pendiente(s)
                    </Typography>
                    <Typography sx={{ fontWeight: 800, color: cafe }}>{dinero(s.totalPendiente)}</Typography>
                  </Box>
                  {s.pendientes.length === 0 ? (
                    <Box sx={{ mt: 1.25 }}>
                      <QVSectionCard padding={2.5} gap={0}>
                        <Box
                          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
                        >
                          <CheckCircleIcon sx={{ color: c(AppColors.success), fontSize: FontSizes.glyph }} />
                          <Typography sx={{ fontWeight: 800, mt: 1 }}>No hay ventas pendientes</Typography>
                          <Typography sx={{ fontSize: FontSizes.smallPlus, color: c(GRIS), mt: 0.5 }}>
                            Cuando vendas en modo offline, aquí aparecerán las ventas pendientes por sincronizar.
                          </Typography>
                        </Box>
                      </QVSectionCard>
                    </Box>
                  ) : (
                    s.pendientes.map(ventaCard)
                  )}
                </>
              )}
            </>
          )}
          <Button
            variant="contained"
            fullWidth
            disableElevation
            disabled={!s.puedeSincronizar}
            onClick={() => void s.sincronizar()}
            startIcon={
              s.sincronizando ? <CircularProgress size={18} sx={{ color: argbToCss(AppColors.white) }} /> : <SyncIcon />
            }
            sx={{
              mt: 2.5,
              py: 1.4,
              borderRadius: '14px',
              fontWeight: 800,
              color: argbToCss(AppColors.white),
              backgroundColor: c(AZUL),
              '&.Mui-disabled': { color: argbToCss(AppColors.white), backgroundColor: argbToCss(AppColors.disabled) },
            }}
          >
            {s.sincronizando ? 'Sincronizando...' : 'Sincronizar ahora'}
          </Button>
        </Box>
      }
    />
  );
}
