// The app's first screen: a short "Preparando ..." card while it checks the device's installation, then user
// selection or the sign-in page in its place.

import { createElement, memo, useCallback, useMemo } from 'react';
import {
  AppColors,
  argbToCss,
  prefiereMenosMovimiento,
  tinteCss,
  useBuildContext,
  useStateObject,
} from '../../toolkit';
import { SeleccionUsuarioPage } from './acceso_pages';
import {
  _InicioFarmaciaInstaladaState,
  type InicioFarmaciaInstaladaProps,
} from './inicio_farmacia_instalada_page_state';

const c = argbToCss;

// The app's first frame, drawn while nothing has yet run the styles engine: plain elements with inline styles, a
// ring turned by a transform (which the compositor animates, not the main thread) and a shadow of small blur.
// Built from the toolkit's card and progress ring, this frame took a large part of a cold start on a slow phone:
// the session's first styles, a ring whose stroke the main thread repaints every frame, and a 30 px blur.
function AnilloCarga() {
  const girar = useCallback((anillo: SVGSVGElement | null) => {
    if (!anillo || prefiereMenosMovimiento()) return;
    anillo.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
    });
  }, []);
  // A radius of 8.8 leaves room for the 2.4 stroke in 20 x 20; three quarters of the ring are drawn.
  return (
    <svg ref={girar} width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ flexShrink: 0 }}>
      <circle
        cx={10}
        cy={10}
        r={8.8}
        fill="none"
        stroke={c(AppColors.primary)}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeDasharray="41.5 55.3"
      />
    </svg>
  );
}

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
      <AnilloCarga />
      <span style={{ fontWeight: 700, color: c(AppColors.darkText) }}>{mensaje}</span>
    </div>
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
