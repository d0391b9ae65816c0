// The app's first screen: a short "Preparando ..." card while it checks the device's installation, then user
// selection or the sign-in page in its place.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { createElement, useMemo } from 'react';
import { AppColors, argbToCss, useBuildContext, useStateObject } from '../../toolkit';
import {
  _InicioFarmaciaInstaladaState,
  type InicioFarmaciaInstaladaProps,
} from './inicio_farmacia_instalada_page_state';
import { SeleccionUsuarioPage } from './seleccion_usuario_page';

const c = argbToCss;

export function _InicioLoading({ mensaje }: { mensaje: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2.5,
        py: 2,
        backgroundColor: '#FFFFFF',
        borderRadius: '18px',
        border: `1px solid ${c(AppColors.border)}`,
        boxShadow: '0 10px 30px rgba(15, 23, 42, 0.08)',
      }}
    >
      <CircularProgress size={20} thickness={(2.4 / 20) * 44} sx={{ color: c(AppColors.primary) }} />
      <Typography sx={{ fontWeight: 700, color: c(AppColors.darkText) }}>{mensaje}</Typography>
    </Box>
  );
}

function PaginaSignIn({ props }: { props: InicioFarmaciaInstaladaProps }) {
  const context = useBuildContext();
  // Built once: a new page description on every render would be the same page anyway, but the builder may be costly.
  const login = useMemo(() => props.loginBuilder(context), [props, context]);
  return createElement(login.component, login.props);
}

export function InicioFarmaciaInstalada(props: InicioFarmaciaInstaladaProps) {
  const s = useStateObject(() => new _InicioFarmaciaInstaladaState(), props);
  if (s.estado === null) {
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'grid',
          placeItems: 'center',
          p: 3,
          backgroundColor: c(AppColors.pageBackground),
        }}
      >
        <_InicioLoading mensaje={s.mensajeCarga} />
      </Box>
    );
  }
  if (s.estado.instalada) return <SeleccionUsuarioPage {...props} />;
  return <PaginaSignIn props={props} />;
}
