// Moves stock of one product from this branch to another active branch of the store.

import type { Mapa } from '../../core/valores';
import type { PageProps } from '../../toolkit';
import { QVFormalPage } from '../../widgets/qv_formal_ui';

export interface TransferirSucursalPageProps extends PageProps<boolean> {
  /** The origin branch. */
  sucursal: Mapa;
  /** The inventory rows the branch detail had loaded. */
  productos: Mapa[];
}

export function TransferirSucursalPage(_props: TransferirSucursalPageProps) {
  return <QVFormalPage title="Transferir" showBack body={null} />;
}
