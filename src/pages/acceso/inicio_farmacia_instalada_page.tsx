// The app's first screen: a short "Preparando ..." card while it checks the device's installation, then user
// selection or the sign-in page in its place.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { createElement, memo, useMemo } from 'react';
import { AppColors, argbToCss, useBuildContext, useStateObject } from '../../toolkit';
import { QVSectionCard } from '../../widgets/qv_form_ui';
import { SeleccionUsuarioPage } from './acceso_pages';
import {
  _InicioFarmaciaInstaladaState,
  type InicioFarmaciaInstaladaProps,
} from './inicio_farmacia_instalada_page_state';

const c = argbToCss;

export function _InicioLoading({ mensaje }: { mensaje: string }) {
  return (
    <QVSectionCard role="status" padding={2} raised>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 0.5 }}>
        <CircularProgress size={20} thickness={(2.4 / 20) * 44} />
        <Typography sx={{ fontWeight: 700 }}>{mensaje}</Typography>
      </Box>
    </QVSectionCard>
  );
}

// Both memoised: the gate's own rebuilds (its mount) need not redraw the screen it opened.
const PaginaSignIn = memo(function PaginaSignIn({ props }: { props: InicioFarmaciaInstaladaProps }) {
  const context = useBuildContext();
  // Built once: a new page description on every render would be the same page anyway, but the builder may be costly.
  const login = useMemo(() => props.loginBuilder(context), [props, context]);
  return createElement(login.component, login.props);
});

const PaginaSeleccion = memo(function PaginaSeleccion({ props }: { props: InicioFarmaciaInstaladaProps }) {
  return <SeleccionUsuarioPage {...props} />;
});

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
  if (s.estado.instalada) return <PaginaSeleccion props={props} />;
  return <PaginaSignIn props={props} />;
}
