// The shape of the list screens that reload on request: the header's white "Actualizar" button, and a body that
// is only a centred ring while the list loads and otherwise the list, which a pull from its top reloads.

import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppColors, argbToCss } from '../toolkit';
import { PullToRefresh } from './pull_to_refresh';

export function accionActualizar(onTap: () => void): ReactNode {
  return (
    <Tooltip key="actualizar" title="Actualizar">
      <IconButton aria-label="Actualizar" onClick={onTap} sx={{ color: argbToCss(AppColors.white) }}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}

export function ListaRecargable(p: {
  cargando: boolean;
  /** The ring's accessible name, "Cargando ..." */
  etiquetaCarga: string;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  if (p.cargando) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={p.etiquetaCarga} />
      </Box>
    );
  }
  return <PullToRefresh onRefresh={p.onRefresh}>{p.children}</PullToRefresh>;
}
