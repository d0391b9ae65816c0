// The update dialog and the two checks that open it: once after the home shell's first frame, and on request
// from the profile tab. They live here rather than in the update service because they need the screen.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type AndroidUpdateInfo, AndroidUpdateService } from '../services/actualizacion/android_update_service';
import { AppColors, argbToCss, type BuildContext, componentSpec, useStateObject } from '../toolkit';
import { _AndroidUpdateDialogState, type AndroidUpdateDialogProps } from './android_update_dialog_state';

// The bar and the icon are drawn here rather than taken from MUI's LinearProgress and icon set, so that the
// dialog needs no component beyond those every screen already loads.
function BarraProgreso({ progreso }: { progreso: number | null }) {
  const parte = progreso === null ? null : Math.min(1, Math.max(0, progreso));
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={parte === null ? undefined : Math.round(parte * 100)}
      sx={{ height: 4, borderRadius: 2, overflow: 'hidden', bgcolor: argbToCss(AppColors.border) }}
    >
      <Box
        sx={{
          height: '100%',
          bgcolor: argbToCss(AppColors.primary),
          width: parte === null ? '40%' : `${parte * 100}%`,
          ...(parte === null
            ? {
                animation: 'qvBarraIndeterminada 1.2s ease-in-out infinite',
                '@keyframes qvBarraIndeterminada': {
                  '0%': { transform: 'translateX(-100%)' },
                  '100%': { transform: 'translateX(250%)' },
                },
              }
            : { transition: 'width 0.2s linear' }),
        }}
      />
    </Box>
  );
}

function IconoInstalar() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z" />
    </svg>
  );
}

// Named as a component for the hook rules; the app knows it as _AndroidUpdateDialog.
function AndroidUpdateDialog(props: AndroidUpdateDialogProps) {
  const s = useStateObject(() => new _AndroidUpdateDialogState(), props);
  return (
    <>
      <DialogTitle>Actualizacion disponible</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Typography>{s.textoNuevaVersion}</Typography>
          <Typography sx={{ fontWeight: 700 }}>
            La app descargara el APK y Android pedira confirmar la instalacion.
          </Typography>
          <Typography sx={{ color: argbToCss(AppColors.secondaryText) }}>{s.textoInstalada}</Typography>
          {s.notasMostradas.length > 0 ? (
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Cambios:</Typography>
              {s.notasMostradas.map((nota, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: notes are fixed for the dialog's life and may repeat
                <Typography key={i}>{nota}</Typography>
              ))}
            </Box>
          ) : null}
          {s.descargando ? (
            <Box>
              <BarraProgreso progreso={s.progreso} />
              <Typography sx={{ mt: 0.75 }}>{s.textoProgreso}</Typography>
            </Box>
          ) : null}
          {s.instaladorAbierto ? (
            <Typography sx={{ fontWeight: 700 }}>Instalador abierto. Confirma la actualizacion en Android.</Typography>
          ) : null}
          {s.error !== '' ? (
            <Typography data-testid="update-error" sx={{ color: argbToCss(AppColors.error) }}>
              {s.error}
            </Typography>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        {s.puedePosponer ? <Button onClick={() => s.cerrar()}>Despues</Button> : null}
        {s.instaladorAbierto ? (
          <Button onClick={() => s.cerrar()}>Listo</Button>
        ) : (
          <Button
            variant="contained"
            startIcon={<IconoInstalar />}
            disabled={s.descargando}
            onClick={() => void s.actualizarAhora()}
          >
            {s.descargando ? 'Descargando...' : 'Actualizar ahora'}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

export const _AndroidUpdateDialog = AndroidUpdateDialog;

/** A screen that can still be told apart from a closed one after an await. */
export interface PantallaActualizacion {
  readonly mounted: boolean;
  readonly context: BuildContext;
}

/** Shows the dialog and completes when it closes. */
export async function mostrarDialogoActualizacion(
  context: BuildContext,
  info: AndroidUpdateInfo,
  autoStart = false,
): Promise<void> {
  // A dialog the user may not put off cannot be closed by the back action either.
  const puedeCerrarse = !autoStart && !info.requerida;
  await context.ui.showDialog(componentSpec(_AndroidUpdateDialog, { info, autoStart }), {
    barrierDismissible: puedeCerrarse,
    closeOnBack: puedeCerrarse,
  });
}

/** The start check: at most one dialog per process, never for a copy installed from the store. */
export async function revisarEnInicio(pantalla: PantallaActualizacion): Promise<void> {
  const S = AndroidUpdateService;
  if (S._revisandoInicio || S._dialogoInicioMostrado) return;
  S._revisandoInicio = true;
  try {
    if (await S.instaladaDesdePlayStore()) return;
    const info = await S.buscarActualizacion();
    if (info === null || !pantalla.mounted) return;
    S._dialogoInicioMostrado = true;
    await mostrarDialogoActualizacion(pantalla.context, info, info.requerida);
  } finally {
    S._revisandoInicio = false;
  }
}

/** The profile tab's check: always asks the manifest, and says what it found. */
export async function revisarManual(pantalla: PantallaActualizacion): Promise<void> {
  const S = AndroidUpdateService;
  const avisar = (text: string) => pantalla.context.ui.showSnackBar({ text, durationMs: 4000 });
  if (await S.instaladaDesdePlayStore()) {
    avisar('Esta app se actualiza desde Google Play.');
    return;
  }
  const rechazo = S.motivoRechazoManifiesto();
  if (rechazo !== '') {
    avisar(rechazo);
    return;
  }
  avisar('Buscando actualizacion...');
  const info = await S.buscarActualizacion();
  if (!pantalla.mounted) return;
  if (info === null) {
    avisar('Ya tienes la version mas reciente.');
    return;
  }
  await mostrarDialogoActualizacion(pantalla.context, info, false);
}
