// Creating or editing a branch.

import type { Mapa } from '../../core/valores';
import type { ModalProps } from '../../toolkit';

export interface FormularioSucursalSheetProps extends ModalProps<boolean> {
  /** The branch to edit; absent for a new branch. */
  sucursalEditando?: Mapa;
  /** Whether the board's branch list was empty when the form was opened. */
  sinSucursales: boolean;
}

export function _FormularioSucursalSheet(_props: FormularioSucursalSheetProps) {
  return null;
}
