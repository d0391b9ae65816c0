/*
 * Follows the security settings from the stored module through the page state and back to the fake
 * server. Tests sign in and seed the module before mounting, because mounting starts the load.
 * They then edit or save through the state's methods and compare the snack bar with what the
 * server received. Much of the care goes to the critical PIN, which the page carries through a
 * save without offering a way to edit it.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { _SeguridadPageState, enteroAjuste, flagAjuste, TEXTO_GUARDADA } from './seguridad_page_state';

const fake = fakeServerFixture();
const RUTA = `/api/configuracion/modulo/seguridad/${DEMO.farmaciaId}`;

async function sembrar(data: Mapa) {
  await fake.control.seed({ modulos_configuracion: [{ farmacia_id: DEMO.farmaciaId, modulo: 'seguridad', data }] });
}

/**
 * `cargando` is checked before the first await, while the reply cannot have been handled yet;
 * after `carga` the page is settled.
 */
async function mostrar() {
  const ctx = new FakeBuildContext();
  const s = new _SeguridadPageState();
  s.mount(ctx, {});
  expect(s.cargando).toBe(true);
  await s.carga;
  return { s, ctx };
}

async function enServidor(): Promise<Mapa | undefined> {
  const state = await fake.control.state();
  return state.modulos_configuracion.find((m: Mapa) => m['modulo'] === 'seguridad')?.data;
}

describe('reading stored values', () => {
  // Presence decides whether the default applies: 2 and "no" give false even with a default of
  // true, and just the undefined rows return the default. " si" fails because the text is not
  // trimmed.
  it.each<[unknown, boolean, boolean]>([
    ['sí', false, true],
    ['SI', false, true],
    [1, false, true],
    [true, false, true],
    ['TRUE', false, true],
    [' si', false, false],
    ['no', true, false],
    [0, true, false],
    [2, true, false],
    ['false', true, false],
    [undefined, true, true],
    [undefined, false, false],
  ])('flag %j (default %s) is %s', (valor, porDefecto, esperado) => {
    expect(flagAjuste(valor, porDefecto)).toBe(esperado);
  });

  // 20.5 falls back to 15 instead of being cut to 20, since the text must be digits with an
  // optional sign. 75 passes unchanged although the screen's slider stops at 60: the reader checks
  // the form, not the range.
  it.each<[unknown, number]>([
    ['20', 20],
    [20, 20],
    [20.5, 15],
    ['veinte', 15],
    [undefined, 15],
    [75, 75],
  ])('minutes %j show %i', (valor, esperado) => {
    expect(enteroAjuste(valor, 15)).toBe(esperado);
  });
});

describe('security settings', () => {
  it('loads the store module and sends the stored PIN back unchanged with the edited values', async () => {
    await fake.signIn('admin');
    await sembrar({
      usar_pin_critico: 'no',
      pin_critico: ' 4321 ',
      cerrar_sesion_automatico: 'sí',
      minutos_inactividad: '20',
      intentos_permitidos: 5.5,
    });
    const { s, ctx } = await mostrar();
    expect([s.cargando, s.cargaValida, s.puedeGuardar]).toEqual([false, true, true]);
    expect(s.valores).toEqual({
      usar_pin_critico: false,
      bloqueo_inactividad: true,
      cerrar_sesion_automatico: true,
      confirmar_eliminaciones: true,
      confirmar_edicion_precios: true,
      bloquear_tras_intentos: true,
      registrar_bitacora: true,
    });
    // The text "20" is read as 20, while 5.5 attempts is not whole and gives the default 3.
    expect([s.minutosInactividad, s.intentosPermitidos]).toEqual([20, 3]);

    s.cambiarSwitch('registrar_bitacora', false);
    // The setter rounds, so 34.6 is saved as 35.
    s.cambiarMinutos(34.6);
    s.cambiarIntentos(7);
    // The two PIN keys come second and third because `toJson` writes the first switch, then the
    // PIN, then the switches from `slice(1)`.
    expect(Object.keys(s.toJson())).toEqual([
      'usar_pin_critico',
      'pin_critico',
      'pin_critico_configurado',
      'bloqueo_inactividad',
      'cerrar_sesion_automatico',
      'confirmar_eliminaciones',
      'confirmar_edicion_precios',
      'bloquear_tras_intentos',
      'registrar_bitacora',
      'minutos_inactividad',
      'intentos_permitidos',
    ]);
    await s.guardar();
    // The PIN was seeded with spaces around it and is stored trimmed; its "configurado" flag is
    // derived from the trimmed text, not read from the module.
    expect(await enServidor()).toMatchObject({
      pin_critico: '4321',
      pin_critico_configurado: true,
      registrar_bitacora: false,
      minutos_inactividad: 35,
      intentos_permitidos: 7,
    });
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_GUARDADA, backgroundColor: AppColors.success, durationMs: 4000 });
  });

  it('a module without PIN is saved without "pin_critico" and with "pin_critico_configurado" false', async () => {
    await fake.signIn('admin');
    await sembrar({});
    const { s } = await mostrar();
    expect(s.toJson()).toEqual({
      usar_pin_critico: true,
      pin_critico_configurado: false,
      bloqueo_inactividad: true,
      cerrar_sesion_automatico: false,
      confirmar_eliminaciones: true,
      confirmar_edicion_precios: true,
      bloquear_tras_intentos: true,
      registrar_bitacora: true,
      minutos_inactividad: 15,
      intentos_permitidos: 3,
    });
  });

  it('without server and without a copy on the device, shows the error and keeps "Guardar" disabled until a reload works', async () => {
    await fake.signIn('admin');
    await sembrar({ pin_critico: '9876' });
    await fake.control.fault({ path: RUTA, method: 'GET', mode: 'drop' });
    const { s } = await mostrar();
    expect([s.cargando, s.cargaValida, s.puedeGuardar]).toEqual([false, false, false]);
    expect(s.errorCarga).not.toBe('');
    // With `cargaValida` false this returns before any request. Had it gone through, the page's
    // defaults, which hold no PIN, would have been sent in place of the store's settings.
    await s.guardar();
    expect((await fake.requests(RUTA)).filter((r) => r.method === 'POST')).toEqual([]);
    expect(await enServidor()).toEqual({ pin_critico: '9876' });

    // The second load brings the PIN back and clears the error, which reopens saving on the same
    // state object.
    await s.cargar();
    expect([s.cargaValida, s.puedeGuardar, s.errorCarga, s.pinCritico]).toEqual([true, true, '', '9876']);
  });

  it('a save without connection is kept for later and reported in amber; a refused one in red', async () => {
    await fake.signIn('admin');
    const { s, ctx } = await mostrar();
    await fake.control.fault({ path: RUTA, method: 'POST', mode: 'drop' });
    await s.guardar();
    expect(ctx.lastSnackBar).toEqual({ text: TEXTO_GUARDADA, backgroundColor: AppColors.warning, durationMs: 4000 });
    // `guardando` must be reset after a queued save as well, or `puedeGuardar` would stay false
    // and block the next one.
    expect(s.guardando).toBe(false);

    await fake.signIn('caja');
    // A new page is mounted for the cashier, and its load must find the settings: otherwise
    // `guardar` would return without a message. The red one comes from an answer whose `ok` is not
    // true.
    const caja = await mostrar();
    await caja.s.guardar();
    expect(caja.ctx.lastSnackBar?.backgroundColor).toBe(AppColors.error);
    expect(caja.ctx.snackTexts).not.toContain(TEXTO_GUARDADA);
  });
});
