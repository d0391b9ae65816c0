/*
 * Checks how the alerts state treats failed, repeated and overtaken loads. mostrar replaces both
 * ApiService calls and mounts the state, whose initState starts a load at once; the first queued
 * reply therefore belongs to mounting and the later ones to the test's own calls. Tests wait for
 * that first load to settle before starting another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import type { ListaMedicamentos } from '../../services/api/inventario/inventario_api';
import { ApiService } from '../../services/api_service';
import { TipoAlertaInventario } from '../../services/inventario/alertas_inventario_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import {
  _AlertasInventarioPageState,
  AVISO_ALERTAS_NO_ACTUALIZADAS,
  AVISO_ALERTAS_NO_CARGADAS,
} from './alertas_inventario_page_state';

fakeServerFixture();

/**
 * Stock 1 under a minimum of 5, so the alerts service lists it as low stock.
 */
const BAJO: Mapa = { id: 1, codigo: '7501', nombre: 'Paracetamol', existencia: 1, existencia_minima: 5 };
const FALLO: ListaMedicamentos = { ok: false, error: 'Sesion cerrada: se inicio sesion en otro dispositivo.' };

/**
 * Replies are taken in call order. A load beyond the last one would call undefined and throw, so
 * queue one for mounting plus one per reload.
 */
function mostrar(respuestas: (() => Promise<ListaMedicamentos>)[]) {
  let n = 0;
  vi.spyOn(ApiService, 'obtenerMedicamentosResultado').mockImplementation(() => respuestas[n++]!());
  vi.spyOn(ApiService, 'obtenerConfiguracionModulo').mockResolvedValue({
    ok: true,
    data: { alertas_stock_bajo: true, alertas_caducidad: true },
  });
  const s = new _AlertasInventarioPageState();
  s.mount(new FakeBuildContext(), { tipo: TipoAlertaInventario.stockBajo, close: () => {} });
  return s;
}

const lista =
  (...productos: Mapa[]) =>
  async (): Promise<ListaMedicamentos> => ({ ok: true, medicamentos: productos });

afterEach(() => vi.restoreAllMocks());

describe('the alerts list when the products cannot be had', () => {
  it('a failed first load says so in amber and shows no count nor "no products"', async () => {
    const s = mostrar([async () => FALLO]);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    expect([s.avisoCarga, s.sinDatos, s.datos]).toEqual([AVISO_ALERTAS_NO_CARGADAS, true, null]);
  });

  it('a failed reload keeps the alerts shown; a good one clears the notice', async () => {
    const s = mostrar([lista(BAJO), async () => FALLO, lista()]);
    await vi.waitFor(() => expect(s.lista).toHaveLength(1));
    await s.cargar();
    expect([s.lista.length, s.avisoCarga, s.sinDatos]).toEqual([1, AVISO_ALERTAS_NO_ACTUALIZADAS, false]);
    await s.cargar();
    expect([s.lista.length, s.avisoCarga]).toEqual([0, null]);
  });

  it("an earlier load's late reply never replaces the later one", async () => {
    let soltar!: (r: ListaMedicamentos) => void;
    const s = mostrar([lista(), () => new Promise((r) => (soltar = r)), lista()]);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    // Not awaited: its reply is held until soltar runs, after the newer load has finished.
    const primera = s._cargar();
    await s.cargar();
    // The late reply carries a product and the newer one none, so a single row would betray the
    // stale result.
    soltar({ ok: true, medicamentos: [BAJO] });
    await primera;
    expect(s.lista).toEqual([]);
  });
});
