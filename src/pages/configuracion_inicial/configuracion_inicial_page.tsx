// The first-run setup wizard: the progress card, the AI card and the current step in a scrolling list, the button
// bar at the foot. Behaviour is in configuracion_inicial_page_state.ts; this file is layout and wiring.

import FactCheckIcon from '@mui/icons-material/FactCheck';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { AppColors, argbToCss, useStateObject } from '../../toolkit';
import { QVFormalPage } from '../../widgets/qv_formal_ui';
import {
  _ConfiguracionInicialPageState,
  type ConfiguracionInicialPageProps,
  TOTAL_PASOS,
} from './configuracion_inicial_page_state';
import { _contenidoPaso } from './configuracion_inicial_pasos';
import { _AsistenteIaSetupCard, _BarraBotones, _HeaderIaButton, _ProgresoWizard } from './configuracion_inicial_ui';

export type { ConfiguracionInicialPageProps } from './configuracion_inicial_page_state';

export function ConfiguracionInicialPage(props: ConfiguracionInicialPageProps) {
  const s = useStateObject(() => new _ConfiguracionInicialPageState(), props);
  const lista = useRef<HTMLDivElement | null>(null);
  // A new step starts at its top, not where the longer step before it was scrolled to.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step index is the trigger
  useEffect(() => {
    lista.current?.scrollTo({ top: 0 });
  }, [s.paso]);
  return (
    <QVFormalPage
      title="Configuración inicial"
      showBack={false}
      actions={[
        <_HeaderIaButton key="ia" onTap={() => void s.abrirAyudaIA()} />,
        <Tooltip key="resumen" title="Resumen">
          <IconButton
            aria-label="Resumen"
            onClick={() => s.irAlResumenRapido()}
            sx={{ color: argbToCss(AppColors.white) }}
          >
            <FactCheckIcon />
          </IconButton>
        </Tooltip>,
      ]}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <_ProgresoWizard paso={s.paso} total={TOTAL_PASOS} titulo={s.tituloPaso} progreso={s.progreso} />
          <Box
            ref={lista}
            sx={{ flex: 1, minHeight: 0, overflow: 'auto', px: 2, pt: 0.5 }}
            data-testid="contenido-paso"
          >
            <_AsistenteIaSetupCard
              compacto={s.paso !== 0}
              onPreguntar={() => void s.abrirAyudaIA()}
              onSugerir={() => s.aplicarSugerenciasIA()}
            />
            {_contenidoPaso(s)}
            <Box sx={{ height: 90 }} />
          </Box>
          <_BarraBotones
            paso={s.paso}
            esUltimoPaso={s.esUltimoPaso}
            guardando={s.guardando}
            onAtras={() => s.anterior()}
            onSiguiente={() => s.siguiente()}
            onOmitir={() => s.omitirPaso()}
          />
        </Box>
      }
    />
  );
}
