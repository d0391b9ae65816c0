// The store's branches: the list, the chain board, the nearby-product finder, and the ways into a branch's
// detail, the branch form and the request sheet.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { Mapa } from '../../core/valores';
import { ApiService, RegistroSucursal } from '../../services/api_service';
import { componentSpec, useBuildContext } from '../../toolkit';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { DetalleSucursalPage } from './detalle_sucursal_page';
import { _FormularioSucursalSheet } from './formulario_sucursal_sheet';
import { BuscadorProductoCercano } from './producto_cercano';
import { _SolicitudSucursalSheet } from './solicitud_sucursal_sheet';

export function MultisucursalPage() {
  const context = useBuildContext();
  const [sucursales, setSucursales] = useState<Mapa[]>([]);
  useEffect(() => {
    void ApiService.listarSucursales('').then(setSucursales);
  }, []);
  return (
    <QVFormalPage
      title="Multisucursal"
      showBack
      body={
        <Box sx={{ p: 2, display: 'grid', gap: 1 }}>
          <BuscadorProductoCercano sucursales={sucursales} origenSucursalId={RegistroSucursal.id(sucursales[0])} />
          <Button
            onClick={() => void context.ui.showBottomSheet(componentSpec(_SolicitudSucursalSheet, { sucursales }))}
          >
            Solicitar producto
          </Button>
          {sucursales.map((s) => (
            <Button
              key={RegistroSucursal.id(s)}
              onClick={() => void context.navigator.push(componentSpec(DetalleSucursalPage, { sucursal: s }))}
            >
              {RegistroSucursal.nombre(s)}
            </Button>
          ))}
          <Button
            onClick={() =>
              void context.ui.showBottomSheet(
                componentSpec(_FormularioSucursalSheet, { sinSucursales: sucursales.length === 0 }),
              )
            }
          >
            Sucursal
          </Button>
        </Box>
      }
    />
  );
}
