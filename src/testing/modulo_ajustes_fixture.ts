// The settings-module pages' Node tests: a module seeded on the fake server, the page shown to a signed-in user
// until its first load ends, and what the server holds for the module afterwards.

import type { Mapa } from '../core/valores';
import type { State } from '../toolkit';
import { DEMO, type fakeServerFixture } from './api_test_fixture';
import { FakeBuildContext } from './fake_build_context';

type Fake = ReturnType<typeof fakeServerFixture>;

export function moduloAjustesFixture(fake: Fake, modulo: string) {
  return {
    ruta: `/api/configuracion/modulo/${modulo}/${DEMO.farmaciaId}`,
    async sembrar(data: Mapa): Promise<void> {
      await fake.control.seed({ modulos_configuracion: [{ farmacia_id: DEMO.farmaciaId, modulo, data }] });
    },
    /** Signs the administrator in, seeds the module when given, and shows the page until its load ends. */
    async mostrar<S extends State & { carga: Promise<void> }>(crear: () => S, data?: Mapa) {
      await fake.signIn('admin');
      if (data) await this.sembrar(data);
      const ctx = new FakeBuildContext();
      const s = crear();
      s.mount(ctx, {} as never);
      await s.carga;
      return { s, ctx };
    },
    async enServidor(): Promise<Mapa | undefined> {
      const state = await fake.control.state();
      return state.modulos_configuracion.find((m: Mapa) => m['modulo'] === modulo)?.data;
    },
  };
}
