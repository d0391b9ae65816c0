/*
 * Drives the sheet's state object without rendering it, then the confirmarPasswordCritico wrapper
 * with a fake context. Every test starts signed in against a fake server, which holds the stored
 * PIN and answers the password checks. The usual path is to open a state, set the text, await
 * confirmar, and then look at the close calls, the error line and the number of login requests.
 * That number tells whether the PIN settled the matter locally or the server had to be asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../services/api_service';
import { ConfigSyncService } from '../services/configuracion/config_sync_service';
import { DEMO, fakeServerFixture } from '../testing/api_test_fixture';
import { FakeBuildContext } from '../testing/fake_build_context';
import { _ConfirmarPasswordCriticoSheet, confirmarPasswordCritico } from './confirmar_pin_dialog';
import { _ConfirmarPasswordCriticoState } from './confirmar_pin_dialog_state';

const fake = fakeServerFixture();

/**
 * Mounts a fresh state with a spy as its close prop, so the calls of close are the answers the
 * sheet would give.
 */
function abrir() {
  const close = vi.fn();
  const s = new _ConfirmarPasswordCriticoState();
  s.mount(new FakeBuildContext(), { titulo: 'Confirmar eliminación', mensaje: 'Se eliminará el producto.', close });
  return { s, close };
}

/**
 * Stores the PIN in the "seguridad" module of the demo pharmacy; valor is unknown because a number
 * must work as well as text. Call it before confirmar, which reads the PIN during the check.
 */
async function pinCritico(valor: unknown) {
  await fake.control.seed({
    modulos_configuracion: [{ farmacia_id: DEMO.farmaciaId, modulo: 'seguridad', data: { pin_critico: valor } }],
  });
}

/** Password checks the sheet sent to the server (the sign-in of the test itself excluded). */
async function verificaciones(): Promise<number> {
  // The beforeEach sign-in uses the same path: after one password check the server has seen 2
  // requests, and 2 - 1 = 1.
  return (await fake.requests('/api/login')).length - 1;
}

beforeEach(async () => {
  await fake.signIn('dueno');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the critical password check', () => {
  // Columns: case name, stored PIN, typed text, accepted or not, password requests expected. In
  // the first row the number 4321 becomes "4321" and the input is trimmed to "4321", so they match
  // and 0 requests go out. In the third, the blanks trim to an empty PIN, the comparison is
  // skipped and 1 request decides.
  it.each([
    ['a PIN stored as a number, typed with blanks around', 4321, '  4321 ', true, 0],
    ['the stored PIN as text', '9876', '9876', true, 0],
    ['a PIN of blanks only counts as none: the password decides', '   ', DEMO.dueno.password, true, 1],
    ['no PIN: the user password decides', undefined, DEMO.dueno.password, true, 1],
    ['the PIN compares case and all: a differing input goes to the server', 'AbC1', 'abc1', false, 1],
    ['with a PIN set, the user password is still accepted', '4321', DEMO.dueno.password, true, 1],
  ])('%s', async (_caso, guardado, escrito, aceptado, peticiones) => {
    if (guardado !== undefined) await pinCritico(guardado);
    const { s, close } = abrir();
    s.textoController.text = escrito;
    await s.confirmar();
    // Comparing the whole call list also rules out a second close or a close(false).
    expect(close.mock.calls).toEqual(aceptado ? [[true]] : []);
    expect(await verificaciones()).toBe(peticiones);
    if (!aceptado) expect([s.ocupado, s.error !== '']).toEqual([false, true]);
  });

  it('a wrong password shows the server text under the field and lets the user retype', async () => {
    const { s, close } = abrir();
    s.textoController.text = 'Equivocada1';
    await s.confirmar();
    expect(close).not.toHaveBeenCalled();
    expect(s.ocupado).toBe(false);
    // The expected text is fetched by asking the server about the same wrong password, so the test
    // does not depend on its wording. This adds a login request of its own.
    expect(s.error).toBe((await ApiService.verificarPasswordActual('Equivocada1'))['error']);

    s.textoController.text = 'Equivocada1x';
    expect(s.error).toBe('');
    s.textoController.text = DEMO.dueno.password;
    await s.confirmar();
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a refusal without a text shows "Contraseña incorrecta"', async () => {
    vi.spyOn(ApiService, 'verificarPasswordActual').mockResolvedValueOnce({ ok: false });
    const { s } = abrir();
    s.textoController.text = 'x';
    await s.confirmar();
    expect(s.error).toBe('Contraseña incorrecta');
  });

  it('an empty input asks for the password and sends nothing', async () => {
    const { s, close } = abrir();
    s.textoController.text = '   ';
    await s.confirmar();
    expect(s.error).toBe('Escribe tu contraseña');
    // The blank input returns before the busy flag is raised, so the sheet stays usable.
    expect([s.ocupado, close.mock.calls.length, await verificaciones()]).toEqual([false, 0, 0]);
  });

  it('is busy during the check, and a second submit meanwhile sends nothing', async () => {
    const { s, close } = abrir();
    s.textoController.text = DEMO.dueno.password;
    // Left unawaited on purpose: confirmar runs synchronously up to its first await, so the busy
    // flag is already visible on the next line.
    const primera = s.confirmar();
    expect([s.ocupado, s.error]).toEqual([true, '']);
    const segunda = s.confirmar();
    // Cancelar is disabled while busy.
    s.cancelar();
    await Promise.all([primera, segunda]);
    // A single true shows that neither the second submit nor the cancel got past the busy guard.
    expect(close.mock.calls).toEqual([[true]]);
    expect(await verificaciones()).toBe(1);
  });

  it('drops a late result when the sheet was closed meanwhile', async () => {
    await fake.control.fault({ path: '/api/login', mode: 'delay', ms: 150 });
    const { s, close } = abrir();
    s.textoController.text = 'Equivocada1';
    const check = s.confirmar();
    // Two requests, the sign-in and the check, mean the password is already on its way when the
    // sheet is unmounted.
    await vi.waitFor(async () => expect(await fake.requests('/api/login')).toHaveLength(2));
    s.unmount();
    await check;
    expect(close).not.toHaveBeenCalled();
    // Still busy, because confirmar returns on finding the state unmounted, before it would reset
    // the flag or set an error.
    expect([s.ocupado, s.error]).toEqual([true, '']);
  });

  it('without a connection, the PIN of the cached module still opens; a password gets the failed-check text', async () => {
    await pinCritico('2468');
    // Reads the module while the server still answers, so that a cached copy exists; this has to
    // come before the fault is set.
    await ConfigSyncService.obtenerModulo('seguridad', {});
    await fake.control.fault({ path: '/api/', mode: 'drop', times: 0 });

    const conPin = abrir();
    conPin.s.textoController.text = '2468';
    await conPin.s.confirmar();
    expect(conPin.close).toHaveBeenCalledWith(true);

    const conPassword = abrir();
    conPassword.s.textoController.text = DEMO.dueno.password;
    await conPassword.s.confirmar();
    expect(conPassword.close).not.toHaveBeenCalled();
    // Only the prefix is fixed; the rest of the message depends on the failure.
    expect(conPassword.s.error).toMatch(/^No se pudo verificar la contraseña: /);
  });

  it('a module that cannot be read at all leaves the decision to the password', async () => {
    // The rejection is caught inside _pinCritico and becomes a blank PIN, so confirmar goes on to
    // the password.
    vi.spyOn(ConfigSyncService, 'obtenerModulo').mockRejectedValueOnce(new Error('base dañada'));
    const { s, close } = abrir();
    s.textoController.text = DEMO.dueno.password;
    await s.confirmar();
    expect(close).toHaveBeenCalledWith(true);
  });

  it('show/hide flips the hiding, and Cancelar closes with false', () => {
    const { s, close } = abrir();
    expect(s.ocultar).toBe(true);
    s.alternarOcultar();
    expect(s.ocultar).toBe(false);
    s.cancelar();
    expect(close).toHaveBeenCalledWith(false);
  });
});

describe('confirmarPasswordCritico', () => {
  it.each([
    ['a successful check', true, true],
    ['Cancelar', false, false],
    ['the back action (no value)', undefined, false],
  ])(
    'after %s (sheet answer %s) it yields %s; a tap outside does not close the sheet',
    async (_caso, respuesta, esperado) => {
      // The fake answers the sheet at once with the row's value; undefined becomes false because
      // the wrapper accepts nothing but a strict true.
      const ctx = new FakeBuildContext().answerSheet(_ConfirmarPasswordCriticoSheet, () => respuesta);
      expect(await confirmarPasswordCritico(ctx, 'Se desactivará el cliente.', 'Confirmar cambio')).toBe(esperado);
      // The full list proves that exactly one sheet was opened. The wrapper takes the message
      // before the title, so swapped arguments would show up here.
      expect(ctx.modals).toEqual([
        {
          kind: 'sheet',
          view: {
            component: _ConfirmarPasswordCriticoSheet,
            props: { titulo: 'Confirmar cambio', mensaje: 'Se desactivará el cliente.' },
          },
          options: { barrierDismissible: false, closeOnBack: true },
        },
      ]);
    },
  );
});
