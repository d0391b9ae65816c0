// The app's first screen: a short "Preparando ..." card while it checks the device's installation, then user
// selection or the sign-in page in its place.

import { memo, useMemo } from 'react';
import {
  AppColors,
  argbToCss,
  componentSpec,
  PageHost,
  tinteCss,
  useBuildContext,
  useStateObject,
} from '../../toolkit';
import { AnilloPlano } from '../../widgets/qv_plain_ui';
import { SeleccionUsuarioPage } from './acceso_pages';
import {
  _InicioFarmaciaInstaladaState,
  type InicioFarmaciaInstaladaProps,
} from './inicio_farmacia_instalada_page_state';

const c = argbToCss;

// The app's first frame, drawn before the styles engine has run: plain elements with inline styles, a ring that
// the compositor turns and a shadow of small blur. Built from the toolkit's card and progress ring, this frame
// took a large part of a cold start on a slow phone: the session's first styles, a ring whose stroke the main
// thread repainted every frame, and a 30 px blur.
export function _InicioLoading({ mensaje }: { mensaje: string }) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '16px 20px',
        backgroundColor: c(AppColors.white),
        borderRadius: 18,
        border: `1px solid ${c(AppColors.border)}`,
        boxShadow: `0 4px 12px ${tinteCss(AppColors.darkText, 0.08)}`,
      }}
    >
      <AnilloPlano tamano={20} grosor={2.4} color={c(AppColors.primary)} />
      <span style={{ fontWeight: 700, color: c(AppColors.darkText) }}>{mensaje}</span>
    </div>
  );
}

// Both memoised: the gate's own rebuilds (its mount) need not redraw the screen it opened. Each is shown by the
// page host, which brings MUI's theme to the page that needs it (user selection) and not to the sign-in screen.
const PaginaSignIn = memo(function PaginaSignIn({ props }: { props: InicioFarmaciaInstaladaProps }) {
  const context = useBuildContext();
  // Built once: a new page description on every render would be the same page anyway, but the builder may be costly.
  const login = useMemo(() => props.loginBuilder(context), [props, context]);
  return <PageHost page={login} />;
});

const PaginaSeleccion = memo(function PaginaSeleccion({ props }: { props: InicioFarmaciaInstaladaProps }) {
  const pagina = useMemo(() => componentSpec(SeleccionUsuarioPage, props), [props]);
  return <PageHost page={pagina} />;
});

export function InicioFarmaciaInstalada(props: InicioFarmaciaInstaladaProps) {
  const s = useStateObject(() => new _InicioFarmaciaInstaladaState(), props);
  if (s.estado === null) {
    return (
      <div
        style={{
          minHeight: '100dvh',
          display: 'grid',
          placeItems: 'center',
          padding: 24,
          boxSizing: 'border-box',
          backgroundColor: c(AppColors.pageBackground),
        }}
      >
        <_InicioLoading mensaje={s.mensajeCarga} />
      </div>
    );
  }
  if (s.estado.instalada) return <PaginaSeleccion props={props} />;
  return <PaginaSignIn props={props} />;
}
