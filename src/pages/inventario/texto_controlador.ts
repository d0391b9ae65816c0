// A view drawn apart from its screen (a sheet, or a field that redraws alone) follows a controller's text itself.

import { useSyncExternalStore } from 'react';
import type { TextController } from '../../toolkit';

/** The controller's text; the calling component redraws when it changes, and only it. */
export function useTextoControlador(controller: TextController): string {
  return useSyncExternalStore(
    (cambio) => controller.addListener(cambio),
    () => controller.text,
  );
}
