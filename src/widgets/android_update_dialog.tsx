// The update dialog and the two checks that open it: once after the home shell's first frame, and on request
// from the profile tab. They live here rather than in the update service because they need the screen.

import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { type AndroidUpdateInfo, AndroidUpdateService } from '../services/android_update_service';
import { AppColors, argbToCss, type BuildContext, spec, useStateObject } from '../toolkit';
import { _AndroidUpdateDialogState, type AndroidUpdateDialogProps } from './android_update_dialog_state';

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
              <LinearProgress
                variant={s.progreso === null ? 'indeterminate' : 'determinate'}
                value={s.progreso === null ? undefined : Math.min(1, Math.max(0, s.progreso)) * 100}
              />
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
            startIcon={<SystemUpdateIcon />}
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
  await context.ui.showDialog<void>(spec(_AndroidUpdateDialog, { info, autoStart }), {
    barrierDismissible: !autoStart && !info.requerida,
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
