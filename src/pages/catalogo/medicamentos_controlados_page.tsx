// The medicine catalogue screen: tools, title, security notice, the five figures, the filters, the 12-row table
// with its pager, the pending and fraction panels, and the legal panels. The state is
// medicamentos_controlados_page_state.ts; the pieces are in catalogo_piezas.tsx, catalogo_listado.tsx and
// catalogo_paneles.tsx, each a component that redraws only when what it shows changes.

import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useStateObject } from '../../toolkit';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import { _Listado } from './catalogo_listado';
import {
  _BloqueTitulo,
  _ColumnaDerecha,
  _Filtros,
  _HerramientasSuperiores,
  _PanelesInferiores,
} from './catalogo_paneles';
import { _LoadingCatalogPanel, _Metricas, _SecurityNotice } from './catalogo_piezas';
import {
  _MedicamentosControladosPageState,
  type ClaseDiseno,
  COLUMNAS_METRICAS,
} from './medicamentos_controlados_page_state';

function _buildBody(s: _MedicamentosControladosPageState, clase: ClaseDiseno) {
  const wide = clase === 'wide';
  const v = s.vista;
  return (
    <Box
      data-testid={`catalogo-${clase}`}
      sx={{ px: wide ? 3.25 : 2, pt: 2.25, pb: 3.75, display: 'flex', flexDirection: 'column', gap: 1.75 }}
    >
      <_HerramientasSuperiores s={s} wide={wide} />
      <_BloqueTitulo wide={wide} />
      <_SecurityNotice />
      {v.cargando ? (
        <_LoadingCatalogPanel />
      ) : (
        <>
          <_Metricas metrics={v.metrics} columnas={COLUMNAS_METRICAS[clase]} />
          <_Filtros s={s} categoria={s.categoriaSeleccionada} fraccion={s.fraccionSeleccionada} />
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: wide ? 'minmax(0, 7fr) minmax(0, 3fr)' : 'minmax(0, 1fr)',
              gap: 1.75,
              alignItems: 'start',
            }}
          >
            <_Listado
              s={s}
              texto={s.busquedaController.text}
              mostrarLimpiar={s.mostrarLimpiar}
              filtrados={v.filtrados.length}
              filas={v.filas}
              pie={v.pie}
            />
            <_ColumnaDerecha m={v.metrics} />
          </Box>
          <_PanelesInferiores s={s} wide={wide} />
        </>
      )}
    </Box>
  );
}

export function MedicamentosControladosPage() {
  const s = useStateObject(() => new _MedicamentosControladosPageState(), {});
  const ancho1020 = useMediaQuery('(min-width:1020px)');
  const ancho720 = useMediaQuery('(min-width:720px)');
  const clase: ClaseDiseno = ancho1020 ? 'wide' : ancho720 ? 'medium' : 'narrow';
  return <QVFormalPage title="Catalogo" showBack body={_buildBody(s, clase)} />;
}
