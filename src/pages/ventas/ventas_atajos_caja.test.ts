// The sale screen's ways to the cash cut and the cancellations, without its loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { CancelacionesOperacionPage, CorteCajaPage } from '../caja/caja_pages';
import { _VentasPageState } from './ventas_page_state';

/**
 * Turns off each key of CLAVES_PERMISO, so a test user holds only the permissions spelled out
 * after this spread.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
/**
 * The order matters: puede_vender comes after the spread, so its true replaces a false coming from
 * sinFlags.
 */
const CAJERO: Mapa = { id: 13, rol: 'cajero', farmacia_id: 1, ...sinFlags, puede_vender: true };

beforeEach(() => installNodePlatform());
afterEach(() => vi.restoreAllMocks());

/**
 * The user is set before the state is built, and the fake context stands in for a drawn page,
 * recording navigations and the last snack bar.
 */
function pantalla(usuario: Mapa) {
  ApiService.aplicarUsuarioActual(usuario);
  const s = new _VentasPageState();
  const ctx = new FakeBuildContext();
  s.context = ctx;
  return { s, ctx };
}

describe('sale screen shortcuts', () => {
  // The first row leaves puede_corte_caja false, so it passes on the admin role alone; the second
  // passes on the flag alone.
  it.each([
    [{ ...CAJERO, rol: 'admin' }, true],
    [{ ...CAJERO, puede_corte_caja: true }, true],
    [CAJERO, false],
  ])('user %o sees "Corte de caja": %s', (usuario, ve) => {
    const { s, ctx } = pantalla(usuario);
    expect(s.puedeCorteCaja).toBe(ve);
    s.abrirCorteCaja();
    if (ve) expect(ctx.navigations[0].page?.component).toBe(CorteCajaPage);
    else {
      // A refusal has two halves: nothing is opened, and the user is told why.
      expect(ctx.navigations).toEqual([]);
      expect(ctx.lastSnackBar).toMatchObject({
        text: 'No tienes permiso para hacer corte de caja.',
        backgroundColor: AppColors.error,
      });
    }
  });

  it('every user who reaches the sale screen opens the cancellations without a check', () => {
    const { s, ctx } = pantalla(CAJERO);
    s.abrirCancelaciones();
    expect(ctx.navigations[0].page?.component).toBe(CancelacionesOperacionPage);
  });
});
