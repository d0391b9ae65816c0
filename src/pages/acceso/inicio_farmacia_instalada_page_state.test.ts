/*
 * Checks how the first screen decides between an installed and a not installed device, first
 * through the check alone and then through the screen's state object. Most cases write the flag
 * and owner record to the preferences; spies on the session service stand in where a read must
 * hang, fail or answer late. Whatever goes wrong, the expected outcome is "not installed", reached
 * within 4 seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { preferences } from '../../platform/preferences';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { nodePlatformFixture } from '../../testing/node_platform_fixture';
import { componentSpec } from '../../toolkit';
import {
  _estadoInicialSeguro,
  _InicioFarmaciaEstado,
  _InicioFarmaciaInstaladaState,
} from './inicio_farmacia_instalada_page_state';

const Pagina = () => null;
const builders = {
  homeBuilder: () => componentSpec(Pagina, {}),
  loginBuilder: () => componentSpec(Pagina, {}),
  loginConPinBuilder: () => componentSpec(Pagina, {}),
};
const { logLines: log } = nodePlatformFixture();

// A clock left faked would keep the zero-delay wait in the last test from ever ending.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Null leaves a key unwritten, so a first start is tested apart from a stored false.
 */
async function guardar(instalada: boolean | null, owner: string | null) {
  const prefs = await preferences();
  if (instalada !== null) await prefs.setBool(FarmaciaSesionService._keyInstalada, instalada);
  if (owner !== null) await prefs.setString(FarmaciaSesionService._keyOwner, owner);
}

describe('the installed-store check', () => {
  it.each([
    ['no flag (first start)', null, null, false],
    ['a flag that is false', false, '{"id":1}', false],
    ['a true flag with its owner', true, '{"id":1,"farmacia_id":3}', true],
    ['a true flag whose owner record is unreadable', true, 'no es json', true],
  ])('%s', async (_caso, flag, owner, instalada) => {
    await guardar(flag, owner);
    expect(await _estadoInicialSeguro()).toBe(
      instalada ? _InicioFarmaciaEstado.instalada : _InicioFarmaciaEstado.noInstalada,
    );
  });

  it('a store that does not answer within 4 s counts as not installed, even on an installed device', async () => {
    await guardar(true, '{"id":1}');
    // The clock is faked before the check starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the check.
    vi.spyOn(FarmaciaSesionService, 'tieneInstalacion').mockReturnValue(new Promise(() => {}));
    let resultado: _InicioFarmaciaEstado | null = null;
    void _estadoInicialSeguro().then((e) => (resultado = e));
    // The async form also lets promise callbacks run between timers, so resultado is up to date at
    // each expectation: still null at 3,999 ms, set at 4,000.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(resultado).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(resultado).toBe(_InicioFarmaciaEstado.noInstalada);
    expect(log.some((l) => l.startsWith('ERROR'))).toBe(true);
  });

  it('a slow owner record counts against the same limit', async () => {
    await guardar(true, '{"id":1}');
    vi.useFakeTimers();
    // The flag is read normally and only the second read hangs; the check must still end at 4,000
    // ms.
    vi.spyOn(FarmaciaSesionService, 'usuarioBaseInstalacion').mockReturnValue(new Promise(() => {}));
    const resultado = _estadoInicialSeguro();
    await vi.advanceTimersByTimeAsync(4_000);
    await expect(resultado).resolves.toBe(_InicioFarmaciaEstado.noInstalada);
  });

  it.each(['tieneInstalacion', 'usuarioBaseInstalacion'] as const)(
    'a failing %s counts as not installed',
    async (llamada) => {
      await guardar(true, '{"id":1}');
      vi.spyOn(FarmaciaSesionService, llamada).mockRejectedValue(new Error('almacen roto'));
      expect(await _estadoInicialSeguro()).toBe(_InicioFarmaciaEstado.noInstalada);
      // Comparing the whole log also proves that the failure is reported once.
      expect(log).toEqual(['ERROR LEYENDO LA INSTALACION: almacen roto']);
    },
  );
});

describe('the gate screen', () => {
  it('shows "Preparando" with the edition name until the outcome arrives', async () => {
    await guardar(true, '{"id":1}');
    const s = new _InicioFarmaciaInstaladaState();
    s.mount(new FakeBuildContext(), builders);
    // Read straight after mount, before the asynchronous check can have answered.
    expect([s.estado, s.mensajeCarga]).toEqual([null, 'Preparando QV Kelmo...']);
    await vi.waitFor(() => expect(s.estado).toBe(_InicioFarmaciaEstado.instalada));
    AppConfig.useBuildSettings({ variant: 'vorrel' });
    expect(s.mensajeCarga).toBe('Preparando QV Vorrel...');
  });

  it('a gate closed before the outcome arrives is left alone', async () => {
    // The Promise constructor runs its callback at once, so responder is assigned before the gate
    // is mounted.
    let responder!: (v: boolean) => void;
    vi.spyOn(FarmaciaSesionService, 'tieneInstalacion').mockReturnValue(new Promise((r) => (responder = r)));
    const s = new _InicioFarmaciaInstaladaState();
    const rebuilds = vi.fn();
    // Listening starts before mount, so the expected count of 0 covers mounting as well as the
    // late reply.
    s.addListener(rebuilds);
    s.mount(new FakeBuildContext(), builders);
    s.unmount();
    responder(false);
    // A zero-delay timer fires after the pending promise callbacks, giving a late update the
    // chance to show itself before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.estado, rebuilds.mock.calls.length]).toEqual([null, 0]);
  });
});
