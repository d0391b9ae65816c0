// A branch asks the chain for a product.

import type { Mapa } from '../../core/valores';
import type { ModalProps } from '../../toolkit';

export interface SolicitudSucursalSheetProps extends ModalProps<boolean> {
  /** The branch records the board last loaded. */
  sucursales: Mapa[];
}

export function _SolicitudSucursalSheet(_props: SolicitudSucursalSheetProps) {
  return null;
}
