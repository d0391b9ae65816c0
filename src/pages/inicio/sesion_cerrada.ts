// What the app does when the server says this device's session is over (the same account signed in on another
// device, or the session expired): it says so once, ends the local session and goes back to user selection,
// where the PIN entry opens a new session. Screens need not know: their own call then simply failed.

import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { AuthSessionStorage } from '../../services/api/core/auth_session_storage';
import type { AvisoSesionCerrada } from '../../services/api/core/core';
import { ApiService } from '../../services/api_service';
import { BackgroundNotificationsService } from '../../services/notificaciones/notificaciones_background_service';
import { type BuildContext, snackError } from '../../toolkit';

export const RUTA_SELECCION_USUARIO = '/seleccion-usuario';

/** Ends the closed session on this device and takes the user to user selection. */
export async function cerrarPorSesionCerrada(context: BuildContext, aviso: AvisoSesionCerrada): Promise<void> {
  snackError(context, aviso.texto);
  try {
    // The background tasks would go on knocking with the dead session.
    await BackgroundNotificationsService.desactivar();
  } catch (error) {
    debugLog(`ERROR DESACTIVANDO TAREAS TRAS SESION CERRADA: ${textoExcepcion(error)}`);
  }
  try {
    // Only the session that ended: a user who entered again meanwhile keeps theirs.
    if ((await AuthSessionStorage.tokenAlmacenado()) === aviso.token) await ApiService.limpiarSesionLocal();
  } catch (error) {
    debugLog(`ERROR LIMPIANDO SESION CERRADA: ${textoExcepcion(error)}`);
  }
  // A dialog or sheet of the closed session (a payment, a confirmation) must not stay over user selection.
  context.ui.dismissAll?.();
  context.navigator.replaceAllNamed(RUTA_SELECCION_USUARIO);
}

const instalados = new WeakMap<BuildContext, () => void>();

/**
 * Listens for the end of the session until the returned function stops it (the home shell listens while it is
 * up). One listener per app however often it is asked for: two would say it twice.
 */
export function instalarAvisoSesionCerrada(context: BuildContext): () => void {
  const existente = instalados.get(context);
  if (existente) return existente;
  const quitar = ApiService.escucharSesionCerrada((aviso) => void cerrarPorSesionCerrada(context, aviso));
  const detener = () => {
    quitar();
    instalados.delete(context);
  };
  instalados.set(context, detener);
  return detener;
}
