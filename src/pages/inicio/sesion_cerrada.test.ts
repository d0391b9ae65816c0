/*
 * Plays a session takeover from start to end on the fake server: a sign-in here, another
 * elsewhere, then three calls at once with the replaced session. However many are refused, the
 * outcome must be one notice, one navigation and no local session. The listener has to be
 * installed before those calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthSessionStorage } from '../../services/api/core/auth_session_storage';
import { ApiService } from '../../services/api_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { instalarAvisoSesionCerrada } from './sesion_cerrada';

const fx = fakeServerFixture();

/**
 * Kept outside the test so that the listener is removed even when an expectation fails halfway.
 */
let detener: (() => void) | null = null;
afterEach(() => {
  detener?.();
  detener = null;
});

describe('a session closed by a sign-in on another device', () => {
  it('says so once, ends the local session and lands on user selection, however many calls were refused', async () => {
    const context = new FakeBuildContext();
    const cerradas: string[] = [];
    // What the app's real modal host does: the closed session's dialogs are closed before the stack goes.
    context.ui.dismissAll = () => cerradas.push(`modales con ${context.navigations.length} navegaciones`);
    detener = instalarAvisoSesionCerrada(context);
    // Asked for twice, the end is still said once.
    instalarAvisoSesionCerrada(context);
    await fx.signIn('dueno');
    await fx.signInElsewhere('dueno', 'mostrador-pc');

    await Promise.all([
      ApiService.listarClientes(),
      ApiService.obtenerMedicamentos(),
      ApiService.obtenerSugerenciasIA(),
    ]);
    // The handler runs detached from the refused calls, so their end does not mean it has
    // finished. Navigation is its last step: once it is recorded, the notice and the clean-up are
    // done.
    await vi.waitFor(() => expect(context.navigations).toHaveLength(1));
    expect(context.navigations[0]).toMatchObject({ kind: 'replaceAllNamed', name: '/seleccion-usuario' });
    expect(cerradas).toEqual(['modales con 0 navegaciones']);
    expect(context.snackBars).toEqual([
      expect.objectContaining({
        text: 'Sesion cerrada: se inicio sesion en otro dispositivo.',
        backgroundColor: 0xffdc2626,
      }),
    ]);
    expect(ApiService.usuarioActual).toBeNull();
    expect(await AuthSessionStorage.token()).toBe('');
  });
});
