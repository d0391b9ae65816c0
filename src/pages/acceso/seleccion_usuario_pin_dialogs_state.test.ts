/*
 * Checks the two PIN dialogs at two levels. The state objects are mounted directly on a fake
 * context with a spy as `close`, so typing, accepting and cancelling run without rendering
 * anything. The helpers that open the dialogs are then awaited against the same kind of fake
 * context, which records the modal and its options. An accepted PIN shows up as the value given to
 * `close`, a refused one as an error text with `close` untouched.
 */
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeBuildContext } from '../../testing/fake_build_context';
import {
  _PedirAccesoUsuarioDialog,
  _PedirPinInicialDialog,
  _pedirAccesoUsuarioDialog,
  _pedirPinInicialDialog,
} from './seleccion_usuario_pin_dialogs';
import {
  _filtrarPin,
  _PedirAccesoUsuarioDialogState,
  _PedirPinInicialDialogState,
  AccesoUsuario,
  PinInicialFarmacia,
} from './seleccion_usuario_pin_dialogs_state';

const CAJA = { id: 13, nombre: 'Carla Cajera', rol: 'cajero' };

function acceso() {
  const close = vi.fn();
  const s = new _PedirAccesoUsuarioDialogState();
  s.mount(new FakeBuildContext(), { usuario: CAJA, close });
  return { s, close };
}

function pinInicial() {
  const close = vi.fn();
  const s = new _PedirPinInicialDialogState();
  s.mount(new FakeBuildContext(), { close });
  return { s, close };
}

describe('PIN fields', () => {
  it.each([
    ['12a3b4', '1234'],
    ['1234567', '123456'],
    [' 12 34 ', '1234'],
    ['abc', ''],
  ])('take only digits, at most six: %j gives %j', (typed, kept) => {
    // The filter is checked alone and then through the controller, so a field that stopped
    // applying it would fail even with the filter intact.
    expect(_filtrarPin(typed)).toBe(kept);
    const { s } = acceso();
    s.pinController.text = typed;
    expect(s.pinController.text).toBe(kept);
  });
});

describe('the PIN dialog of a picked user', () => {
  it('shows the user name and role', () => {
    const { s } = acceso();
    expect([s.titulo, s.rol]).toEqual(['Carla Cajera', 'Cajero']);
  });

  it.each([
    ['', null],
    ['123', null],
    ['1234', '1234'],
    ['123456', '123456'],
  ])('"Entrar" with %j', (typed, accepted) => {
    const { s, close } = acceso();
    s.pinController.text = typed;
    s.aceptar();
    if (accepted === null) {
      expect(close).not.toHaveBeenCalled();
      expect(s.error).toBe('Usa un PIN de 4 a 6 digitos.');
    } else {
      // The spy compares arguments by content, so a freshly built answer matches the one the
      // dialog made.
      expect(close).toHaveBeenCalledWith(new AccesoUsuario(accepted, false));
    }
  });

  it('"Olvide mi PIN" answers an empty PIN to recover; "Cancelar" answers nothing', () => {
    const a = acceso();
    // Two digits are typed first to prove that the recovery answer drops them and skips the length
    // rule.
    a.s.pinController.text = '12';
    a.s.olvidePin();
    expect(a.close).toHaveBeenCalledWith(new AccesoUsuario('', true));
    const b = acceso();
    b.s.cancelar();
    expect(b.close).toHaveBeenCalledWith(undefined);
  });
});

describe('the new administrator PIN dialog', () => {
  it.each([
    ['123', '123', 'Usa un PIN de 4 a 6 digitos.'],
    ['1234', '1243', 'Los PIN no coinciden.'],
    ['1234', '', 'Los PIN no coinciden.'],
    ['12', '99', 'Usa un PIN de 4 a 6 digitos.'],
  ])('%j and %j: %s, and the dialog stays open', (pin, repetido, error) => {
    // Length is judged before equality: 12 and 99 break both rules, yet the length message is
    // expected.
    const { s, close } = pinInicial();
    s.pinController.text = pin;
    s.repetirController.text = repetido;
    s.aceptar();
    expect(s.error).toBe(error);
    expect(close).not.toHaveBeenCalled();
  });

  it('two equal PINs close it with the PIN', () => {
    const { s, close } = pinInicial();
    s.pinController.text = '24680';
    // The trailing x is filtered out on assignment, leaving 24680 in both fields.
    s.repetirController.text = '24680x';
    s.aceptar();
    expect(close).toHaveBeenCalledWith(new PinInicialFarmacia('24680'));
  });
});

describe('showing the dialogs', () => {
  it.each([
    [
      'the PIN of a picked user',
      _PedirAccesoUsuarioDialog,
      (ctx: FakeBuildContext) => _pedirAccesoUsuarioDialog(ctx, CAJA),
    ],
    ['a new administrator PIN', _PedirPinInicialDialog, (ctx: FakeBuildContext) => _pedirPinInicialDialog(ctx)],
  ] as const)('%s: a tap outside does not close it; the back action gives nothing', async (_c, componente, pedir) => {
    const ctx = new FakeBuildContext();
    // With no answer prepared, the helper's `?? null` matters: an undefined result would fail this
    // check.
    expect(await pedir(ctx)).toBeNull();
    expect(ctx.modals).toHaveLength(1);
    expect(ctx.modals[0]).toMatchObject({
      kind: 'dialog',
      view: { component: componente },
      options: { barrierDismissible: false, closeOnBack: true },
    });

    // One object serves both helpers because only identity is checked: each must hand back the
    // dialog's reply itself, neither copied nor converted.
    const respuesta = new PinInicialFarmacia('1111');
    const ctx2 = new FakeBuildContext().answerDialog(componente as ComponentType<any>, () => respuesta);
    expect(await pedir(ctx2)).toBe(respuesta);
  });
});
