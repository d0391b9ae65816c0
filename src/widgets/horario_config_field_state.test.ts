/*
 * Checks the time field's rules without rendering the field: how its text is read as a time, and
 * what a pick writes back to the controller. The picking cases use a fake context that answers the
 * picker from a callback and records its requests in timePickers, so they can check both the final
 * text and the time the picker opened at.
 */
import { describe, expect, it } from 'vitest';
import { FakeBuildContext } from '../testing/fake_build_context';
import { TextController, type TimeOfDay } from '../toolkit';
import { _horaActual, _seleccionarHora } from './horario_config_field_state';

describe('the time a field denotes', () => {
  // '08:00:00' gives 08:00 through the fallback, not by dropping the seconds: it splits into three
  // parts and exactly two are required.
  it.each<[string, TimeOfDay]>([
    ['', { hour: 8, minute: 0 }],
    ['8', { hour: 8, minute: 0 }],
    ['08:00:00', { hour: 8, minute: 0 }],
    ['25:00', { hour: 8, minute: 0 }],
    ['10:60', { hour: 8, minute: 0 }],
    ['aa:bb', { hour: 8, minute: 0 }],
    ['-1:30', { hour: 8, minute: 0 }],
    ['7.5:10', { hour: 8, minute: 0 }],
    [':30', { hour: 8, minute: 0 }],
    ['7:5', { hour: 7, minute: 5 }],
    [' 22:00 ', { hour: 22, minute: 0 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('%j opens at %j', (texto, hora) => {
    expect(_horaActual(new TextController(texto))).toEqual(hora);
  });
});

describe('picking a time', () => {
  it.each<[string, TimeOfDay | null, string]>([
    ['7:5', { hour: 7, minute: 5 }, '07:05'],
    ['08:00', { hour: 21, minute: 30 }, '21:30'],
    ['22:00', { hour: 0, minute: 0 }, '00:00'],
    ['10:60', null, '10:60'],
  ])('from %j, the picker answering %j writes %j', async (texto, respuesta, escrito) => {
    const ctx = new FakeBuildContext().answerTimePicker(() => respuesta);
    const controller = new TextController(texto);
    await _seleccionarHora(ctx, { controller, etiqueta: 'Horario de cierre', habilitado: true });
    expect(controller.text).toBe(escrito);
    // The expected start time needs a new controller, because the pick may already have
    // overwritten the first: '08:00' has become '21:30' by now.
    expect(ctx.timePickers).toEqual([
      { initialTime: _horaActual(new TextController(texto)), helpText: 'Horario de cierre' },
    ]);
  });

  it('a disabled field opens no picker and keeps its text', async () => {
    const ctx = new FakeBuildContext().answerTimePicker(() => ({ hour: 9, minute: 0 }));
    const controller = new TextController('08:00');
    await _seleccionarHora(ctx, { controller, etiqueta: 'Horario de apertura', habilitado: false });
    expect([controller.text, ctx.timePickers.length]).toEqual(['08:00', 0]);
  });
});
