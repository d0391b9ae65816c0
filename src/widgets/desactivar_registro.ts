// Deactivating a record of a list screen (a client, a supplier): the question, the critical password, the
// request, then the list reloaded before the green confirmation. A "no", a dismissed or failed confirmation, or
// a screen closed meanwhile ends it without a message.

import type { ComponentType } from 'react';
import { type Mapa, textoDe } from '../core/valores';
import { AppColors, componentSpec, type State } from '../toolkit';
import { confirmarPasswordCritico } from './confirmar_pin_dialog';
import { QVConfirmarDialog, type QVConfirmarDialogProps } from './qv_confirmar_dialog';

export interface DesactivacionRegistro {
  /** The question's title and text. */
  titulo: string;
  pregunta: string;
  /** The critical-password sheet's message; its title is "Confirmar desactivación". */
  mensajeClave: string;
  desactivar: () => Promise<Mapa>;
  recargar: () => Promise<void>;
  /** The green text once the list has been reloaded. */
  hecho: string;
  dialogo?: ComponentType<Omit<QVConfirmarDialogProps, 'icono'>>;
}

export async function desactivarConConfirmacion(pantalla: State<any>, d: DesactivacionRegistro): Promise<void> {
  const si = await pantalla.context.ui.showDialog(
    componentSpec(d.dialogo ?? QVConfirmarDialog, {
      titulo: d.titulo,
      texto: d.pregunta,
      confirmar: 'Desactivar',
      color: AppColors.error,
    }),
  );
  if (!pantalla.mounted || si !== true) return;
  const ok = await confirmarPasswordCritico(pantalla.context, d.mensajeClave, 'Confirmar desactivación');
  if (!pantalla.mounted || !ok) return;
  const r = await d.desactivar();
  if (!pantalla.mounted) return;
  if (r['ok'] === true) {
    await d.recargar();
    if (!pantalla.mounted) return;
    pantalla.snackSuccess(d.hecho);
    return;
  }
  pantalla.snackError(textoDe(r['error']) || 'No se pudo desactivar');
}
