// The users page against the fake server: what the server itself refuses (the screen's checks are not the only
// guard), and the session token of this device when the page saves a PIN.
import { describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { AuthSessionStorage } from '../../services/api/core/auth_session_storage';
import { ApiService, type DatosGuardarUsuario } from '../../services/api_service';
import { DEMO, type DemoUser, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { _ConfirmarPasswordCriticoSheet } from '../../widgets/confirmar_pin_dialog';
import { plantillaCajero } from './permisos_catalogo';
import type { FormularioUsuario } from './usuario_formulario';
import { _UsuariosPageState } from './usuarios_page_state';
import { _UsuarioFormSheet } from './usuarios_sheets';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';

/**
 * Looks in the fake server's own state instead of the users API, so the answer does not depend on
 * who is signed in or on what that user may list.
 */
const usuarioServidor = async (login: string): Promise<Mapa | undefined> =>
  ((await fx.control.state()).usuarios as Mapa[]).find((u) => u['usuario'] === login);

/**
 * A complete new cashier. Overrides are spread last and win, so passing an id turns the same data
 * into an edit of that user.
 */
const nuevo = (over: Partial<DatosGuardarUsuario> = {}): DatosGuardarUsuario => ({
  nombre: 'Rosa Ruiz',
  usuario: 'rosa@demo.qv',
  password: '4321',
  rol: 'cajero',
  activo: true,
  esPropietarioFarmacia: false,
  sucursalId: 1,
  permisos: plantillaCajero(),
  ...over,
});

/** The page shown to a signed-in demo user, with the critical password always accepted. */
async function pagina(who: DemoUser) {
  const entrada = await fx.signIn(who);
  // Must come before mount: initState reads the permissions of the current user and loads nothing
  // without them.
  ApiService.aplicarUsuarioActual(entrada['usuario'] as Mapa);
  const ctx = new FakeBuildContext();
  ctx.answerSheet(_ConfirmarPasswordCriticoSheet, () => true);
  const s = new _UsuariosPageState();
  s.mount(ctx, {});
  // Waits for both loads, since they run independently: cargando covers the users, and a filled
  // branch list covers the other.
  await vi.waitFor(() => expect([s.cargando, s.sucursales.length > 0]).toEqual([false, true]));
  return { s, ctx, token: String(entrada['token']) };
}

/** Fills the sheet with `llenar` and saves it; resolves once the sheet has closed and the page has reloaded. */
async function guardarDesdeHoja(
  s: _UsuariosPageState,
  ctx: FakeBuildContext,
  editado: Mapa | undefined,
  llenar: (f: FormularioUsuario) => void,
) {
  // The sheet's answer stays pending until the save calls cerrar. A save that fails validation or
  // is refused never closes it, so the test would time out instead of passing.
  ctx.answerSheet(_UsuarioFormSheet, (p) => {
    llenar(p.formulario);
    return new Promise<boolean | undefined>((cerrar) => void p.guardar((ok) => cerrar(ok)));
  });
  await s.abrirFormularioUsuario({ usuarioEditando: editado });
}

describe('users page against the server', () => {
  it('a new cashier with a PIN: saved with its flags, and a token in the PIN reply does not replace this session', async () => {
    const { s, ctx, token } = await pagina('admin');
    expect(await AuthSessionStorage.token()).toBe(token);
    // The PIN reply carries a foreign token on purpose, so the last token check can fail if the
    // page adopts it.
    await fx.control.fault({
      path: '/api/usuarios/pin/guardar',
      status: 200,
      contentType: json,
      body: { ok: true, token: 'token-de-rosa' },
    });
    await guardarDesdeHoja(s, ctx, undefined, (f) => {
      f.campos.nombre.text = 'Rosa Ruiz';
      f.campos.usuario.text = 'rosa@demo.qv';
      f.pin.text = '4321';
      f.elegirSucursal(1);
      // Turns off one permission of the cashier defaults; the flags expected below show that this
      // change was saved and the others kept their values.
      f.cambiarPermiso('puede_vender', false);
    });
    expect(ctx.lastSnackBar?.text).toBe('Usuario guardado correctamente');
    expect(await usuarioServidor('rosa@demo.qv')).toMatchObject({
      rol: 'cajero',
      sucursal_id: 1,
      puede_vender: false,
      puede_ver_inventario: true,
      puede_ver_clientes: true,
      puede_corte_caja: false,
    });
    // The last request is the one made by this save. It must carry the new user's login, not that
    // of the administrator who is signed in.
    const pin = (await fx.requests('/api/usuarios/pin/guardar')).at(-1);
    expect(pin?.body).toMatchObject({ usuario: 'rosa@demo.qv', pin: '4321' });
    expect(await AuthSessionStorage.token()).toBe(token);
    expect(s.usuarios.map((u) => u['nombre'])).toContain('Rosa Ruiz');
  });

  it("the owner's own new PIN keeps the session the server hands back for it", async () => {
    const { s, ctx } = await pagina('dueno');
    await fx.control.fault({
      path: '/api/usuarios/pin/guardar',
      status: 200,
      contentType: json,
      body: { ok: true, token: 'token-renovado' },
    });
    // Taken from the loaded list, so the form edits the same map a card would pass.
    const propio = s.usuarios.find((u) => u['id'] === DEMO.dueno.id);
    await guardarDesdeHoja(s, ctx, propio, (f) => {
      // Only the PIN changes. Because the edited user is the one signed in, the token in the reply
      // is kept, unlike in the test above.
      f.pin.text = '5678';
    });
    expect(ctx.lastSnackBar?.text).toBe('Usuario guardado correctamente');
    expect(await AuthSessionStorage.token()).toBe('token-renovado');
  });

  // Each row gives a title, who signs in, the call and the expected error. The calls are wrapped
  // in functions so that they run after the sign-in, and they go straight to ApiService, past the
  // page's own checks.
  it.each<[string, DemoUser, () => Promise<Mapa>, string]>([
    ['a cashier saving a user', 'caja', () => ApiService.guardarUsuario(nuevo()), 'Permiso insuficiente'],
    [
      'a cashier deactivating a user',
      'caja',
      () => ApiService.desactivarUsuario(DEMO.admin.id),
      'Permiso insuficiente',
    ],
    [
      'an administrator making an owner',
      'admin',
      () => ApiService.guardarUsuario(nuevo({ esPropietarioFarmacia: true, rol: 'admin' })),
      'Solo el propietario puede cambiar al propietario de la farmacia',
    ],
    [
      "an administrator taking the owner's mark away",
      'admin',
      () =>
        ApiService.guardarUsuario(
          nuevo({ id: DEMO.dueno.id, nombre: 'Rosa Dueña', usuario: DEMO.dueno.correo, password: '', rol: 'admin' }),
        ),
      'Solo el propietario puede cambiar al propietario de la farmacia',
    ],
    [
      'an administrator deactivating the owner',
      'admin',
      () => ApiService.desactivarUsuario(DEMO.dueno.id),
      'No puedes desactivar al propietario de la farmacia',
    ],
  ])('the server refuses %s', async (_n, who, llamada, error) => {
    await fx.signIn(who);
    expect(await llamada()).toMatchObject({ ok: false, error });
    // Checked for every row, whichever call was refused: no user was created, and the owner is
    // still owner and active.
    expect(await usuarioServidor('rosa@demo.qv')).toBeUndefined();
    const dueno = await usuarioServidor(DEMO.dueno.correo);
    expect([dueno?.['es_propietario_farmacia'], dueno?.['activo']]).toEqual([true, true]);
  });

  it('the owner may make an owner; an administrator may save an owner who stays one', async () => {
    await fx.signIn('dueno');
    expect(await ApiService.guardarUsuario(nuevo({ esPropietarioFarmacia: true, rol: 'admin' }))).toMatchObject({
      ok: true,
    });
    await fx.signIn('admin');
    // The same edit without esPropietarioFarmacia is refused in the table above; with the mark
    // left as it was, an administrator may save the owner.
    const r = await ApiService.guardarUsuario(
      nuevo({
        id: DEMO.dueno.id,
        nombre: 'Rosa Dueña',
        usuario: DEMO.dueno.correo,
        password: '',
        rol: 'admin',
        esPropietarioFarmacia: true,
      }),
    );
    expect(r).toMatchObject({ ok: true });
    // This user was made owner by the first call, under the owner's session; the administrator's
    // save did not touch it.
    expect(await usuarioServidor('rosa@demo.qv')).toMatchObject({ es_propietario_farmacia: true });
  });

  it('a failed users load is told apart from a store without users', async () => {
    await fx.signIn('admin');
    // The working case comes first, so that the nulls below can only come from the faults. A
    // dropped connection and a 500 reply must both give null, never an empty list.
    expect((await ApiService.listarUsuariosOFallo())?.length).toBe(3);
    expect((await ApiService.listarSesionesActivasOFallo())?.length).toBeGreaterThan(0);
    await fx.control.fault({ path: '/api/usuarios/listar', mode: 'drop' });
    expect(await ApiService.listarUsuariosOFallo()).toBeNull();
    await fx.control.fault({ path: '/api/sesiones/activas', status: 500, contentType: json, body: { ok: false } });
    expect(await ApiService.listarSesionesActivasOFallo()).toBeNull();
    await fx.signIn('caja');
    // Only an administrator asks for the sessions; a cashier's empty list is no failure.
    expect(await ApiService.listarSesionesActivasOFallo()).toEqual([]);
  });
});
