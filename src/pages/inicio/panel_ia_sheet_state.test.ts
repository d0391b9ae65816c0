/*
 * Checks how the panel's state turns the service's reply into at most three display rows, and that
 * a failed request leaves a reason rather than a bare empty list. The state tests replace the
 * service call with a fixed list, mount a fresh state and wait for the busy flag to fall before
 * they read it. The colour table is called directly, with nothing mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listaFallida } from '../../services/api/core/core';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { _PanelIaSheetState, _PanelIaSugerencia } from './panel_ia_sheet_state';

afterEach(() => vi.restoreAllMocks());

async function panel(lista: Record<string, unknown>[]) {
  // The spy must be in place before mount, because mounting starts the load and the call would
  // otherwise go to the real service.
  vi.spyOn(ApiService, 'obtenerSugerenciasIA').mockResolvedValue(lista);
  const s = new _PanelIaSheetState();
  s.mount(new FakeBuildContext(), { close: () => {} });
  expect(s.cargando).toBe(true);
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return s;
}

describe('the AI panel', () => {
  it('five suggestions received: the first three, in order, with their defaults and colours', async () => {
    const s = await panel([
      { producto: 'Paracetamol', motivo: 'Quedan 2', prioridad: 'Alta' },
      { motivo: '   ' },
      { producto: 'Clonazepam', prioridad: 'RESTRINGIDA' },
      { producto: 'Cuarta' },
      { producto: 'Quinta' },
    ]);
    // A reason of three blanks is kept as it came: only an absent field gets its default. Cuarta
    // and Quinta fall to slice(0, 3).
    expect(s.sugerencias).toEqual([
      { producto: 'Paracetamol', motivo: 'Quedan 2', prioridad: 'Alta', color: 0xffdc2626 },
      { producto: 'Sugerencia', motivo: '   ', prioridad: 'Media', color: AppColors.primary },
      { producto: 'Clonazepam', motivo: '', prioridad: 'RESTRINGIDA', color: 0xff7c2d12 },
    ]);
    s.unmount();
  });

  it('none (also what a failure gives): an empty list', async () => {
    const s = await panel([]);
    expect(s.sugerencias).toEqual([]);
    expect(s.error).toBe('');
    s.unmount();
  });

  it('a failed request is said as such, not as "no urgent alerts"', async () => {
    const s = await panel(listaFallida('Sesion cerrada o expirada. Vuelve a iniciar sesion.'));
    expect([s.sugerencias, s.error]).toEqual([[], 'Sesion cerrada o expirada. Vuelve a iniciar sesion.']);
    s.unmount();
  });

  it.each([
    ['alta', 0xffdc2626],
    ['Restringida', 0xff7c2d12],
    ['BAJA', AppColors.success],
    ['media', AppColors.primary],
    ['urgente', AppColors.primary],
  ])('priority %s is coloured %s', (prioridad, color) => {
    expect(_PanelIaSugerencia.colorPrioridad(prioridad)).toBe(color);
  });
});
