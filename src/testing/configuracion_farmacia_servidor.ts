// The store configuration as the fake server holds it, for the tests of the screens that read and save it.

import type { Mapa } from '../core/valores';
import { DEMO, type fakeServerFixture } from './api_test_fixture';

type Servidor = ReturnType<typeof fakeServerFixture>;

/** Replaces the demo store's record with the one given. */
export async function sembrarConfiguracion(fake: Servidor, configuracion: Mapa): Promise<void> {
  await fake.control.seed({ configuracion_farmacia: [{ farmacia_id: DEMO.farmaciaId, configuracion }] });
}

/** The demo store's record as the server now holds it. */
export async function configuracionEnServidor(fake: Servidor): Promise<Mapa> {
  const state = await fake.control.state();
  return state.configuracion_farmacia.find((c: Mapa) => c['farmacia_id'] === DEMO.farmaciaId)?.configuracion;
}
