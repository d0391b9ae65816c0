// The root app's route table, tested here because only pages and the app may import a page.
import { describe, expect, it } from 'vitest';
import { constructoresInicio, RUTA_INICIAL, rutasQVKelmo } from '../app.tsx';
import { FakeBuildContext } from '../testing/fake_build_context';
import { NavigatorController } from '../toolkit';
import { InicioFarmaciaInstalada, LoginPage } from './acceso/acceso_pages';
import { ConfiguracionInicialPage } from './configuracion_inicial/configuracion_inicial_pages';
import { HomePage } from './inicio/inicio_pages';

// The checks call the table's builders directly and compare the specs they return as plain data;
// no screen is rendered.
describe('named routes', () => {
  it('a cold start shows the installed-store gate, never the sign-in page directly', () => {
    const nav = new NavigatorController(rutasQVKelmo, () => ({ component: () => null, props: {} }), RUTA_INICIAL);
    // Comparing the whole list also proves that the start route puts just one entry on the stack:
    // a second page under or over the gate would fail here.
    expect(nav.entries.map((e) => [e.name, e.page.component])).toEqual([['/inicio', InicioFarmaciaInstalada]]);
  });

  it('builds each screen with its arguments', () => {
    // Each builder gets undefined as its arguments, so the props below are what a route yields
    // when it is opened without any. The "!" has no effect at run time: a missing route fails with
    // a TypeError.
    const construida = (ruta: string) => rutasQVKelmo[ruta]!(undefined);
    // Object.keys keeps insertion order, so adding, removing or reordering a route in the table
    // breaks this check.
    expect(Object.keys(rutasQVKelmo)).toEqual([
      '/inicio',
      '/seleccion-usuario',
      '/login',
      '/home',
      '/configuracion-inicial',
    ]);
    // "/seleccion-usuario" is the same gate: it decides again between user selection and sign-in.
    expect(construida('/seleccion-usuario')).toEqual(construida('/inicio'));
    expect(construida('/inicio')).toEqual({ component: InicioFarmaciaInstalada, props: constructoresInicio });
    expect(construida('/login')).toEqual({ component: LoginPage, props: { pedirPinNuevo: false } });
    expect(construida('/home')).toEqual({ component: HomePage, props: {} });
    expect(construida('/configuracion-inicial')).toEqual({
      component: ConfiguracionInicialPage,
      props: { adminPasswordInicial: '' },
    });
  });

  it("the gate's builders give the home shell and sign-in without and with a new PIN", () => {
    const ctx = new FakeBuildContext();
    // The order matters: swapping the two sign-in builders would flip pedirPinNuevo and fail.
    expect([
      constructoresInicio.homeBuilder(ctx),
      constructoresInicio.loginBuilder(ctx),
      constructoresInicio.loginConPinBuilder(ctx),
    ]).toEqual([
      { component: HomePage, props: {} },
      { component: LoginPage, props: { pedirPinNuevo: false } },
      { component: LoginPage, props: { pedirPinNuevo: true } },
    ]);
  });
});
