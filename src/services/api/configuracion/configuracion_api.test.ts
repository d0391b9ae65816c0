/*
 * Checks the store configuration, the settings modules, the end of the first-run setup and the
 * logo upload through ApiService against a fake server. Most cases make a call, compare its result
 * map, then look at the last request on that path to see which user and store were stamped on it.
 * The current user is shared state: signing in, clearing the session or applying a user directly
 * decides which store a call addresses. Replies the fake server would not give on its own, and
 * lost connections, are set with fx.control.fault before the call.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem } from '../../../platform/file_system';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { ApiService } from '../../api_service';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';
const OFFLINE =
  'Sin conexión a internet. La información local seguirá disponible y QV Kelmo se actualizará cuando vuelva internet.';

/**
 * A second store, 60, with its own administrator and its setup still unfinished. It serves both
 * the check that stores cannot see each other's modules and the check that completing the setup
 * changes the flag.
 */
const seedSecondStore = () =>
  fx.control.seed({
    farmacias: [{ id: 60, nombre: 'Otra Farmacia', configuracion_inicial_completa: false }],
    usuarios: [
      {
        id: 61,
        farmacia_id: 60,
        nombre: 'Otra Dueña',
        usuario: 'otra@x.qv',
        correo: 'otra@x.qv',
        password: 'Otra1234',
        rol: 'admin',
        activo: true,
        es_propietario_farmacia: true,
      },
    ],
  });

describe('store configuration', () => {
  it('reads and saves the current store configuration, stamping who saved it', async () => {
    await fx.signIn('dueno');
    expect(await ApiService.obtenerConfiguracionFarmacia()).toEqual({
      ok: true,
      configuracion: { nombre: 'Farmacia Demo' },
    });
    // The store id travels as text in the query, hence '1' and not 1.
    expect((await fx.lastRequest('/api/configuracion/farmacia')).query).toEqual({ farmacia_id: '1' });

    const saved = await ApiService.guardarConfiguracionFarmacia({ nombre: 'Farmacia Centro', moneda: 'MXN' });
    expect(saved).toMatchObject({ ok: true, data: { ok: true, configuracion: { nombre: 'Farmacia Centro' } } });
    // Reading and saving share this path, so the body has to be inspected before the next read
    // becomes the last request. The caller named no owner, so the acting user's id fills both user
    // keys.
    expect((await fx.lastRequest('/api/configuracion/farmacia')).body).toEqual({
      nombre: 'Farmacia Centro',
      moneda: 'MXN',
      usuario_id: DEMO.dueno.id,
      propietario_usuario_id: DEMO.dueno.id,
      farmacia_id: 1,
      sucursal_id: 1,
    });
    expect(await ApiService.obtenerConfiguracionFarmacia()).toEqual({
      ok: true,
      configuracion: { nombre: 'Farmacia Centro', moneda: 'MXN' },
    });
  });

  it("keeps the caller's owner id, and without a user sends both ids with no value", async () => {
    await fx.signIn('dueno');
    // Only the owner id may come from the caller: 99 stays, while usuario_id is still the acting
    // user's.
    await ApiService.guardarConfiguracionFarmacia({ propietario_usuario_id: 99 });
    expect((await fx.lastRequest('/api/configuracion/farmacia')).body).toMatchObject({
      usuario_id: DEMO.dueno.id,
      propietario_usuario_id: 99,
    });
    // With the session cleared the request is still sent, and the refusal comes back as an
    // ordinary result. The body then has no store keys, but both user ids must be present as null.
    await ApiService.limpiarSesionLocal();
    expect(await ApiService.guardarConfiguracionFarmacia({ nombre: 'x' })).toEqual({
      ok: false,
      error: 'Sesion cerrada o expirada. Vuelve a iniciar sesion.',
    });
    expect((await fx.lastRequest('/api/configuracion/farmacia')).body).toEqual({
      nombre: 'x',
      usuario_id: null,
      propietario_usuario_id: null,
    });
  });

  it('a cashier may read but not save it', async () => {
    await fx.signIn('caja');
    expect(await ApiService.obtenerConfiguracionFarmacia()).toMatchObject({ ok: true });
    expect(await ApiService.guardarConfiguracionFarmacia({ nombre: 'x' })).toEqual({
      ok: false,
      error: 'Permiso insuficiente',
    });
  });
});

describe('settings modules', () => {
  it('saves a module with the acting user over its own keys, and reads it back for the current store', async () => {
    await fx.signIn('dueno');
    // The caller's usuario_nombre is there to lose: the request must carry the acting user's name,
    // and the stored module must come back as iva alone.
    const saved = await ApiService.guardarConfiguracionModulo('impuestos', { iva: 16, usuario_nombre: 'Alguien' });
    expect(saved).toEqual({ ok: true, modulo: 'impuestos', data: { iva: 16 }, configuracion: { iva: 16 } });
    expect(await fx.lastRequest('/api/configuracion/modulo/impuestos/1')).toMatchObject({
      method: 'POST',
      body: { iva: 16, usuario_nombre: 'Rosa Dueña', farmacia_id: 1, usuario_id: DEMO.dueno.id, usuario_rol: 'admin' },
    });
    // Store 0 stands for the current one, so this read goes to the path ending in /1.
    const read = await ApiService.obtenerConfiguracionModulo('impuestos', 0);
    expect(read).toEqual({
      ok: true,
      modulo: 'impuestos',
      data: { iva: 16 },
      configuracion: { iva: 16 },
      actualizado_en: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
    });
    // One save and one read: the count of 2 confirms that the explicit 0 was resolved to store 1.
    expect(await fx.requests('/api/configuracion/modulo/impuestos/1')).toHaveLength(2);
  });

  it('a module never saved reads as an empty map; an unknown one is refused', async () => {
    await fx.signIn('caja');
    expect(await ApiService.obtenerConfiguracionModulo('seguridad')).toEqual({
      ok: true,
      modulo: 'seguridad',
      data: {},
      configuracion: {},
      actualizado_en: '',
    });
    // A refused read still carries both maps, empty, so a screen can read them without checking ok
    // first.
    expect(await ApiService.obtenerConfiguracionModulo('inventado')).toEqual({
      ok: false,
      error: 'Modulo de configuracion desconocido',
      data: {},
      configuracion: {},
    });
  });

  it('keeps each store to its own modules', async () => {
    await fx.signIn('dueno');
    await ApiService.guardarConfiguracionModulo('descuentos', { maximo: 10 });
    await seedSecondStore();
    // Signing in as the other administrator moves the current store from 1 to 60, so the same call
    // without an id now finds nothing saved.
    await ApiService.login('otra@x.qv', 'Otra1234');
    expect(await ApiService.obtenerConfiguracionModulo('descuentos')).toMatchObject({ ok: true, data: {} });
    // Naming store 1 explicitly sends its id unchanged, and the refusal comes back in the reply.
    expect(await ApiService.obtenerConfiguracionModulo('descuentos', 1)).toMatchObject({
      ok: false,
      error: 'No tienes acceso a esa farmacia',
    });
  });

  it('a reply with only "configuracion" fills both keys; without a user the save names "Administrador"', async () => {
    // Nobody is signed in here, which is why both calls name store 4 themselves. The reply has no
    // modulo either, so the name in the result comes from the argument.
    await fx.control.fault({
      path: '/api/configuracion/modulo/',
      status: 200,
      contentType: json,
      body: { ok: true, configuracion: { a: 1 } },
    });
    expect(await ApiService.obtenerConfiguracionModulo('impresoras', 4)).toEqual({
      ok: true,
      modulo: 'impresoras',
      data: { a: 1 },
      configuracion: { a: 1 },
      actualizado_en: '',
    });
    // The caller's 'x' and 'y' are replaced even without a user: the defaults take their place,
    // and usuario_id goes out as null.
    await ApiService.guardarConfiguracionModulo('impresoras', { usuario_nombre: 'x', usuario_rol: 'y' }, 4);
    expect((await fx.lastRequest('/api/configuracion/modulo/impresoras/4')).body).toEqual({
      usuario_nombre: 'Administrador',
      usuario_rol: 'admin',
      farmacia_id: 4,
      usuario_id: null,
    });
  });

  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'store configuration read',
      () => ApiService.obtenerConfiguracionFarmacia(),
      { ok: false, error: 'No se pudo cargar la configuración' },
    ],
    [
      'store configuration save',
      () => ApiService.guardarConfiguracionFarmacia({}),
      { ok: false, error: 'No se pudo guardar la configuración' },
    ],
    [
      'module read',
      () => ApiService.obtenerConfiguracionModulo('impuestos', 1),
      { ok: false, error: 'No se pudo cargar configuracion', data: {}, configuracion: {} },
    ],
    [
      'module save',
      () => ApiService.guardarConfiguracionModulo('impuestos', {}, 1),
      { ok: false, error: 'No se pudo guardar configuracion', status_code: 200 },
    ],
  ])('a %s refused without a text gives its fallback', async (_, call, expected) => {
    // The text 'true' is not the boolean true, so the reply counts as a refusal despite its status
    // 200. That is also why the module save reports status_code 200. The path is a common prefix
    // of the four calls in the table.
    await fx.control.fault({ path: '/api/configuracion/', status: 200, contentType: json, body: { ok: 'true' } });
    expect(await call()).toEqual(expected);
  });

  it('without a connection a module read gives the offline text and empty maps', async () => {
    // A dropped connection gives no reply to judge, so the result comes from the connection
    // failure branch, which adds the same empty maps as a refusal.
    await fx.control.fault({ path: '/api/configuracion/modulo/', mode: 'drop' });
    expect(await ApiService.obtenerConfiguracionModulo('impuestos', 1)).toEqual({
      ok: false,
      error: OFFLINE,
      data: {},
      configuracion: {},
    });
  });
});

describe('setup completion and logo', () => {
  it('marks the setup complete on the server and on the current user', async () => {
    await seedSecondStore();
    expect(await ApiService.login('otra@x.qv', 'Otra1234')).toMatchObject({ configuracion_inicial_completa: false });
    expect(await ApiService.completarConfiguracionInicial()).toMatchObject({ ok: true, farmacia_id: 60 });
    // The address is repeated under correo, email and usuario, and the user's id under usuario_id
    // and id.
    expect((await fx.lastRequest('/api/configuracion/inicial/completar')).body).toEqual({
      usuario_id: 61,
      id: 61,
      correo: 'otra@x.qv',
      email: 'otra@x.qv',
      usuario: 'otra@x.qv',
      configuracion_inicial_completa: true,
      farmacia_id: 60,
    });
    expect(ApiService.usuarioActual).toMatchObject({ farmacia_id: 60, configuracion_inicial_completa: true });
    // A new sign-in reads the user from the server again, so this proves the flag was stored there
    // and not just on the local user.
    expect(await ApiService.login('otra@x.qv', 'Otra1234')).toMatchObject({ configuracion_inicial_completa: true });
  });

  it('keeps the current store when the reply has none, and a refusal changes nothing', async () => {
    // This user has only tenant_id, so the current store resolves to 8. As the reply names no
    // store, that 8 is what ends up in farmacia_id.
    ApiService.aplicarUsuarioActual({ id: 5, tenant_id: 8, configuracion_inicial_completa: false });
    await fx.control.fault({
      path: '/api/configuracion/inicial/completar',
      status: 200,
      contentType: json,
      body: { ok: true },
    });
    expect(await ApiService.completarConfiguracionInicial()).toEqual({ ok: true });
    expect(ApiService.usuarioActual).toEqual({
      id: 5,
      tenant_id: 8,
      farmacia_id: 8,
      configuracion_inicial_completa: true,
    });

    const before = { id: 5, farmacia_id: 8, configuracion_inicial_completa: false };
    ApiService.aplicarUsuarioActual(before);
    await fx.control.fault({
      path: '/api/configuracion/inicial/completar',
      status: 403,
      contentType: json,
      body: { ok: false, error: 'Permiso insuficiente' },
    });
    expect(await ApiService.completarConfiguracionInicial()).toEqual({ ok: false, error: 'Permiso insuficiente' });
    // The failed call must leave the flag false, or the app would treat an unfinished setup as
    // done.
    expect(ApiService.usuarioActual).toEqual(before);
  });

  it('sends the logo with the store id and returns the server reply', async () => {
    await fx.signIn('dueno');
    const logo = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);
    await fileSystem().writeBytes('temporary/logo.png', logo);
    const reply = await ApiService.quitarFondoLogoFarmacia('temporary/logo.png');
    // The fake server hands the image back as it came, so the base64 text must equal that of the
    // bytes written above. btoa takes one character per byte, hence the conversion first.
    expect(reply).toMatchObject({
      ok: true,
      logo_base64: btoa(String.fromCharCode(...logo)),
      logo_url: expect.any(String),
      logo_nombre: expect.any(String),
    });
    // The file name is the last part of the path, and the store id is text because it travels as a
    // form field.
    expect((await fx.lastRequest('/api/logos/quitar-fondo')).body).toEqual({
      fields: { farmacia_id: '1' },
      files: [{ field: 'imagen', filename: 'logo.png', contentType: 'image/png', size: logo.length }],
    });
    await fx.control.fault({ path: '/api/logos/quitar-fondo', status: 502, body: '<h1>Bad gateway</h1>' });
    // Unlike the configuration calls, this one returns the reply's own map, so status_code is part
    // of the failure.
    expect(await ApiService.quitarFondoLogoFarmacia('temporary/logo.png')).toEqual({
      ok: false,
      status_code: 502,
      error: 'El servidor no pudo procesar la solicitud. Intenta de nuevo en unos minutos.',
    });
  });
});
