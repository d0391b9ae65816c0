// One branch: its data, its totals and its own inventory, and the ways to its transfers.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Mapa } from '../../core/valores';
import { RegistroSucursal } from '../../services/api_service';
import { componentSpec, useBuildContext } from '../../toolkit';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { HistorialTransferenciasSucursalPage } from './historial_transferencias_page';
import { TransferirSucursalPage } from './transferir_sucursal_page';

export interface DetalleSucursalPageProps {
  /** The branch card's record, shown as it was handed over. */
  sucursal: Mapa;
}

export function DetalleSucursalPage({ sucursal }: DetalleSucursalPageProps) {
  const context = useBuildContext();
  return (
    <QVFormalPage
      title={RegistroSucursal.nombre(sucursal) || 'Sucursal'}
      showBack
      body={
        <Box sx={{ p: 2, display: 'grid', gap: 1 }}>
          <Button
            onClick={() =>
              void context.navigator.push(componentSpec(HistorialTransferenciasSucursalPage, { sucursal }))
            }
          >
            Historial
          </Button>
          <Button
            onClick={() =>
              void context.navigator.push(componentSpec(TransferirSucursalPage, { sucursal, productos: [] }))
            }
          >
            Transferir
          </Button>
        </Box>
      }
    />
  );
}
