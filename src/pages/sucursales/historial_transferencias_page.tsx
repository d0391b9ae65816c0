// A branch's transfers, in and out, and the state changes its user may make.

import type { Mapa } from '../../core/valores';
import { RegistroSucursal } from '../../services/api_service';
import { QVFormalPage } from '../../widgets/qv_formal_ui';

export interface HistorialTransferenciasSucursalPageProps {
  sucursal: Mapa;
}

export function HistorialTransferenciasSucursalPage({ sucursal }: HistorialTransferenciasSucursalPageProps) {
  const nombre = RegistroSucursal.nombre(sucursal);
  return <QVFormalPage title={nombre ? `Historial · ${nombre}` : 'Historial'} showBack body={null} />;
}
