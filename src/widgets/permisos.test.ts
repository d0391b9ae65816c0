/*
 * Fixes by example who passes a permission check and what a refused user sees. The checks take no
 * user argument: they read the one last given to ApiService, so each test sets it before asking.
 * One table puts the same users through the shared check and the strict inventory one, to show
 * where the two part. The refusal runs on a fake context that records messages, dialogs and
 * navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Mapa } from '../core/valores';
import { ApiService } from '../services/api_service';
import { FakeBuildContext } from '../testing/fake_build_context';
import { AppColors } from '../toolkit';
import {
  CLAVES_PERMISO,
  mostrarSinPermiso,
  tienePermiso,
  tienePermisoInventario,
  tienePermisoMovimientos,
} from './permisos';

/**
 * Every known permission starts as false, so a case can pass only through what it adds itself.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
/**
 * The extras are spread last so that they override both the role and the false flags.
 */
const usuario = (extra: Mapa): Mapa => ({ id: 5, farmacia_id: 1, rol: 'cajero', ...sinFlags, ...extra });

// The signed-in user outlives a test, so it is cleared before each one; the null case relies on
// the same call.
beforeEach(() => ApiService.aplicarUsuarioActual(null));

describe('the shared check and the inventory list strict check', () => {
  // The shared result comes before the strict one. For the requested flag, 1, "1" and "True" pass
  // only the shared check, while true passes both. The looser spellings still pass both checks on
  // the administrator and owner flags, as "1" and "TRUE" show.
  it.each<[string, Mapa | null, boolean, boolean]>([
    ['no signed-in user, even for an administrator key', null, false, false],
    ['role "Administrador " with every flag off', usuario({ rol: 'Administrador ' }), true, true],
    ['role propietario', usuario({ rol: 'PROPIETARIO' }), true, true],
    ['puede_configuracion true passes every check', usuario({ puede_configuracion: true }), true, true],
    ['puede_gestionar_usuarios "1"', usuario({ puede_gestionar_usuarios: '1' }), true, true],
    ['es_super_admin "TRUE"', usuario({ es_super_admin: 'TRUE' }), true, true],
    ['owner flag "1"', usuario({ es_propietario_farmacia: '1' }), true, true],
    ['flag true', usuario({ puede_agregar_stock: true }), true, true],
    ['flag 1', usuario({ puede_agregar_stock: 1 }), true, false],
    ['flag "1"', usuario({ puede_agregar_stock: '1' }), true, false],
    ['flag "True"', usuario({ puede_agregar_stock: 'True' }), true, false],
    ['flag "TRUE"', usuario({ puede_agregar_stock: 'TRUE' }), true, false],
    ['flag "si"', usuario({ puede_agregar_stock: 'si' }), false, false],
    ['flag "yes"', usuario({ puede_agregar_stock: 'yes' }), false, false],
    ['flag 2', usuario({ puede_agregar_stock: 2 }), false, false],
    ['flag "0"', usuario({ puede_agregar_stock: '0' }), false, false],
    ['flag a list', usuario({ puede_agregar_stock: [true] }), false, false],
    ['flag absent', { id: 5, rol: 'cajero' }, false, false],
    ['another flag only', usuario({ puede_vender: true }), false, false],
  ])('%s', (_caso, u, compartido, estricto) => {
    ApiService.aplicarUsuarioActual(u);
    expect(tienePermiso('puede_agregar_stock')).toBe(compartido);
    expect(tienePermisoInventario('puede_agregar_stock')).toBe(estricto);
  });

  it('the movements history asks puede_ver_movimientos', () => {
    ApiService.aplicarUsuarioActual(usuario({ puede_ver_movimientos: 'true' }));
    expect(tienePermisoMovimientos()).toBe(true);
    ApiService.aplicarUsuarioActual(usuario({ puede_vender: true }));
    expect(tienePermisoMovimientos()).toBe(false);
  });

  // The second user replaces the first between two identical questions, so an answer remembered
  // from the first call would fail here.
  it('reads the user at the moment it is asked', () => {
    ApiService.aplicarUsuarioActual(usuario({ puede_vender: true }));
    expect(tienePermiso('puede_vender')).toBe(true);
    ApiService.aplicarUsuarioActual(usuario({}));
    expect(tienePermiso('puede_vender')).toBe(false);
  });
});

describe('the refusal', () => {
  it.each([
    ['usar acciones de inventario', 'No tienes permiso para usar acciones de inventario.'],
    ['buscar productos para venta', 'No tienes permiso para buscar productos para venta.'],
  ] as const)('"%s" is one red 4 s message', (frase, texto) => {
    const ctx = new FakeBuildContext();
    mostrarSinPermiso(ctx, frase);
    expect(ctx.snackBars).toEqual([{ text: texto, backgroundColor: AppColors.error, durationMs: 4000 }]);
    expect(ctx.modals).toEqual([]);
    expect(ctx.navigations).toEqual([]);
  });
});
