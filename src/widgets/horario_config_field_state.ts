// The time-of-day field's rules: which time its text denotes and what a confirmed pick writes. The view is
// horario_config_field.tsx; the owner keeps the text and sends it to the server.

import type { ReactNode } from 'react';
import type { BuildContext, TextController, TimeOfDay } from '../toolkit';

export interface QVHorarioConfigFieldProps {
  controller: TextController;
  etiqueta: string;
  icono: ReactNode;
  habilitado: boolean;
}

const HORA_POR_DEFECTO: TimeOfDay = { hour: 8, minute: 0 };

/** A whole number written in digits only ("7", "05"); anything else is not a time part. */
const parteHora = (texto: string): number | null => (/^\d+$/.test(texto) ? Number(texto) : null);

/** The time the text denotes, or 08:00 when it is not hour, colon, minute within the clock. */
export function _horaActual(controller: TextController): TimeOfDay {
  const partes = controller.text.trim().split(':');
  if (partes.length !== 2) return HORA_POR_DEFECTO;
  const hora = parteHora(partes[0]!);
  const minuto = parteHora(partes[1]!);
  if (hora === null || minuto === null || hora > 23 || minuto > 59) return HORA_POR_DEFECTO;
  return { hour: hora, minute: minuto };
}

const dosDigitos = (n: number) => String(n).padStart(2, '0');

export function textoHora(hora: TimeOfDay): string {
  return `${dosDigitos(hora.hour)}:${dosDigitos(hora.minute)}`;
}

/** Opens the time picker at the field's time; a confirmed time is written as HH:MM, a dismissal keeps the text. */
export async function _seleccionarHora(
  context: BuildContext,
  props: Pick<QVHorarioConfigFieldProps, 'controller' | 'etiqueta' | 'habilitado'>,
): Promise<void> {
  if (!props.habilitado) return;
  const elegida = await context.ui.showTimePicker({
    initialTime: _horaActual(props.controller),
    helpText: props.etiqueta,
  });
  if (elegida === null || elegida === undefined) return;
  props.controller.text = textoHora(elegida);
}
