// The catalogue area's pages as lazily loaded handles: the catalogue and its chart load only when opened.

import { lazyComponent } from '../../toolkit';

export const MedicamentosControladosPage = lazyComponent(
  () => import('./medicamentos_controlados_page'),
  'MedicamentosControladosPage',
);
export const PcScannerBridgePage = lazyComponent(() => import('./pc_scanner_bridge_page'), 'PcScannerBridgePage');
