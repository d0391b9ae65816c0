/*
 * Checks the state behind the branch form: its starting values, the manager selector and saving.
 * Each form is mounted on a fake context with the user list answered by a spy, and every close of
 * the sheet is recorded. The two tests of a successful save sign in and go through a fake server,
 * so they can compare the request sent with the record stored; the failure tests replace
 * ApiService.guardarSucursal instead. Mounting starts the read of the managers, which is why most
 * tests wait for it before they choose or save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors } from '../../toolkit';
import { UsuariosPage } from '../usuarios/usuarios_pages';
import {
  _FormularioSucursalSheetState,
  encargadosDe,
  type FormularioSucursalSheetProps,
  keyUsuarioEncargado,
  nombreUsuarioEncargado,
  rolUsuarioEncargado,
  TEXTO_ENCARGADOS_NO_CARGADOS,
} from './formulario_sucursal_sheet_state';

const fx = fakeServerFixture();
// Removes the spies on ApiService, including the lasting empty answer that formulario leaves on
// the user list.
afterEach(() => vi.restoreAllMocks());

/**
 * The possible answers to a read of the users: a list, null for a read that failed, or a promise
 * that the test settles later.
 */
type Usuarios = Mapa[] | null | Promise<Mapa[] | null>;

/**
 * The answers in cargas are used up one per read, in order, and every read after them gets an
 * empty list. They must be queued before mount, which makes the first read. Promise.resolve
 * returns a native promise unchanged, so a pending answer stays pending. close comes after the
 * spread props, so the form's closings always land in cierres; an empty cierres means that the
 * sheet is still open.
 */
function formulario(props: Partial<FormularioSucursalSheetProps> = {}, ...cargas: Usuarios[]) {
  const listar = vi.spyOn(ApiService, 'listarUsuariosOFallo');
  for (const c of cargas) listar.mockReturnValueOnce(Promise.resolve(c));
  listar.mockResolvedValue([]);
  const ctx = new FakeBuildContext();
  const cierres: unknown[] = [];
  const s = new _FormularioSucursalSheetState();
  s.mount(ctx, { sinSucursales: false, ...props, close: (r) => cierres.push(r) });
  return { s, ctx, cierres, listar };
}

/**
 * The stored manager is matched against the users only once the list has arrived, so a selection
 * checked earlier could still be the provisional one.
 */
const esperarEncargados = (s: _FormularioSucursalSheetState) =>
  vi.waitFor(() => expect(s.cargandoEncargados).toBe(false));

/**
 * Gathers the starting values in one object, so that a case can name just the fields it is about
 * and toMatchObject ignores the rest.
 */
const estadoInicial = (s: _FormularioSucursalSheetState) => ({
  nombre: s.nombreController.text,
  direccion: s.direccionController.text,
  busqueda: s.ubicacionBusquedaController.text,
  ciudad: s.ciudadController.text,
  apertura: s.horarioAperturaController.text,
  cierre: s.horarioCierreController.text,
  ubicacion: [s.latitud, s.longitud, s.tieneUbicacion],
  matriz: s.matriz,
  activa: s.activa,
  encargado: s.encargadoSeleccionado,
});

describe('branch form: start-up', () => {
  // sinSucursales makes only a new branch the matriz; an edited one keeps what its record says,
  // and 'si' does not read as true. Blank hours fall back to 08:00 and 22:00. One coordinate at
  // zero is enough to count as no position: 19.4 and 0 are both kept, but tieneUbicacion is false.
  it.each<[string, Partial<FormularioSucursalSheetProps>, Partial<ReturnType<typeof estadoInicial>>]>([
    [
      'a new branch while the board had none',
      { sinSucursales: true },
      {
        nombre: '',
        apertura: '08:00',
        cierre: '22:00',
        ubicacion: [0, 0, false],
        matriz: true,
        activa: true,
        encargado: null,
      },
    ],
    ['a new branch beside others', { sinSucursales: false }, { matriz: false, activa: true }],
    [
      'an edited branch: trimmed texts, its hours, coordinates as text, "activa" absent',
      {
        sinSucursales: true,
        sucursalEditando: {
          id: 4,
          nombre: ' Norte ',
          direccion: ' Av. Norte 5 ',
          ciudad: ' CDMX ',
          horario_apertura: ' 09:00 ',
          horario_cierre: '20:30',
          latitud: '19.489',
          longitud: -99.131,
          matriz: 'TRUE',
          encargado: ' Luis Pérez ',
        },
      },
      {
        nombre: 'Norte',
        direccion: 'Av. Norte 5',
        busqueda: 'Av. Norte 5',
        ciudad: 'CDMX',
        apertura: '09:00',
        cierre: '20:30',
        ubicacion: [19.489, -99.131, true],
        matriz: true,
        activa: true,
        encargado: 'actual:Luis Pérez',
      },
    ],
    [
      'an edited branch with blank hours, one coordinate zero, inactive, not matriz',
      {
        sinSucursales: true,
        sucursalEditando: { horario_apertura: '  ', latitud: 19.4, longitud: 0, activa: 0, matriz: 'si' },
      },
      { apertura: '08:00', cierre: '22:00', ubicacion: [19.4, 0, false], matriz: false, activa: false },
    ],
    [
      'coordinates that are not numbers',
      { sucursalEditando: { latitud: 'abc', longitud: '', activa: 'true' } },
      { ubicacion: [0, 0, false], activa: true },
    ],
  ])('%s', (_caso, props, esperado) => {
    // Nothing is awaited, so these are the values right after mounting. The manager therefore
    // still has its 'actual:' key, made from the trimmed stored name.
    const { s } = formulario(props);
    expect(estadoInicial(s)).toMatchObject(esperado);
  });
});

describe('branch form: the manager selector', () => {
  // Only a positive whole id makes the key, as a number or as text. With 0, '3.5' or -2 the key is
  // built from the shown name in lower case, and a record with nothing usable ends as
  // 'usuario:usuario'. 'ADMIN' and 'administrador' get one label, while a role without a label is
  // shown trimmed and in lower case.
  it.each<[Mapa, string, string, string]>([
    [{ id: 12, nombre: ' Luis ', rol: 'Encargado' }, 'usuario:12', 'Luis', 'Encargado'],
    [{ id: '7', usuario: 'ana', rol: 'ADMIN' }, 'usuario:7', 'ana', 'Administrador'],
    [
      { id: 0, correo: 'Mia@Tienda.mx', rol: 'administrador' },
      'usuario:mia@tienda.mx',
      'Mia@Tienda.mx',
      'Administrador',
    ],
    [{ id: '3.5', nombre: ' ', email: 'x@y', rol: 'cajero' }, 'usuario:x@y', 'x@y', 'Cajero'],
    [{ nombre: 'Sin datos', rol: ' Supervisor ' }, 'usuario:sin datos', 'Sin datos', 'supervisor'],
    [{ id: -2 }, 'usuario:usuario', 'Usuario', 'Usuario'],
  ])('%j: key %s, name %s, role %s', (usuario, key, nombre, rol) => {
    expect([keyUsuarioEncargado(usuario), nombreUsuarioEncargado(usuario), rolUsuarioEncargado(usuario)]).toEqual([
      key,
      nombre,
      rol,
    ]);
  });

  it('offers active managers and administrators once each, managers first, each group by character code', () => {
    // Rosa and Carla drop out by role, ids 6 and 7 as inactive, and the plain text is skipped. A
    // missing or null activo counts as active. The second record with id 3 adds no entry. Managers
    // come first as Ana (5) and beto (3), then administrators as Zacarias (8) and zoe (1), since
    // 'Z' is 90 and 'z' is 122.
    const lista = encargadosDe([
      { id: 1, nombre: 'zoe', rol: 'admin' },
      'no es un usuario',
      { id: 2, nombre: 'Rosa', rol: 'propietario' },
      { id: 3, nombre: 'beto', rol: 'encargado', activo: null },
      { id: 4, nombre: 'Carla', rol: 'cajero' },
      { id: 5, nombre: 'Ana', rol: 'Encargado', activo: 'true' },
      { id: 6, nombre: 'Inactivo', rol: 'encargado', activo: false },
      { id: 7, nombre: 'Otro inactivo', rol: 'encargado', activo: 'no' },
      { id: 3, nombre: 'beto repetido', rol: 'encargado' },
      { id: 8, nombre: 'Zacarias', rol: 'administrador', activo: 1 },
    ]);
    expect(lista.map((u) => u['id'])).toEqual([5, 3, 8, 1]);
  });

  // A branch stores its manager as a name, not an id, so the selection has to be found by name. In
  // the last case the administrator comes first in the reply, but the list puts managers ahead, so
  // id 2 is the first match.
  it.each<[string, string, Mapa[], string | null]>([
    [
      'matches a listed user ignoring case',
      'luis pérez',
      [{ id: 9, nombre: 'Luis Pérez', rol: 'encargado' }],
      'usuario:9',
    ],
    ['matches nobody', 'Juan', [{ id: 9, nombre: 'Luis', rol: 'encargado' }], 'actual:Juan'],
    [
      'two users with the same name: the first listed',
      'Luis',
      [
        { id: 9, nombre: 'Luis', rol: 'admin' },
        { id: 2, nombre: 'luis', rol: 'encargado' },
      ],
      'usuario:2',
    ],
  ])('the stored manager %s', async (_caso, encargado, usuarios, esperado) => {
    const { s } = formulario({ sucursalEditando: { id: 1, encargado } }, usuarios);
    await esperarEncargados(s);
    expect(s.encargadoSeleccionado).toBe(esperado);
  });

  it('items: the unmatched stored manager first; choosing a user writes its name, the stored item its text', async () => {
    const { s } = formulario({ sucursalEditando: { id: 1, encargado: 'Juan' } }, [
      { id: 9, nombre: 'Luis', rol: 'encargado' },
      { id: 4, nombre: 'Ana', rol: 'admin' },
    ]);
    await esperarEncargados(s);
    // The stored name has no user behind it, so its item carries no role.
    expect(s.itemsEncargado()).toEqual([
      { key: 'actual:Juan', nombre: 'Juan' },
      { key: 'usuario:9', nombre: 'Luis', rol: 'Encargado' },
      { key: 'usuario:4', nombre: 'Ana', rol: 'Administrador' },
    ]);
    // The choice writes the user's name into encargadoController, the text that the branch is
    // saved with.
    s.elegirEncargado('usuario:4');
    expect([s.encargadoController.text, s.encargadoSeleccionado]).toEqual(['Ana', 'usuario:4']);
    // Once a listed user is chosen the stored item is gone: the form offers no way back to no manager.
    expect(s.itemsEncargado().map((i) => i.key)).toEqual(['usuario:9', 'usuario:4']);
    // A key that is not among the items clears the name instead of leaving the previous choice in
    // place.
    s.elegirEncargado('usuario:99');
    expect(s.encargadoController.text).toBe('');
  });

  it('an empty list shows the card; a failed one says so, keeps the stored manager and keeps what it listed', async () => {
    // All the forms in this test share one spy and so one queue of answers; each form finishes its
    // reads before the next one adds its own.
    const vacia = formulario({ sucursalEditando: { id: 1, encargado: 'Juan' } }, []);
    await esperarEncargados(vacia.s);
    expect([vacia.s.sinSelectorEncargado, vacia.s.errorEncargados]).toEqual([true, '']);

    // With nobody listed the card appears here too, but errorEncargados tells this apart from an
    // empty list, and Juan stays selected.
    const { s } = formulario({ sucursalEditando: { id: 1, encargado: 'Juan' } }, null);
    await esperarEncargados(s);
    expect([s.sinSelectorEncargado, s.errorEncargados, s.encargadoSeleccionado]).toEqual([
      true,
      TEXTO_ENCARGADOS_NO_CARGADOS,
      'actual:Juan',
    ]);

    const luis = { id: 9, nombre: 'Luis', rol: 'encargado' };
    // The first read lists Luis and the second fails, which leaves him listed beside the error.
    // The third read gets the default empty list, and as a successful answer it clears the error.
    const recarga = formulario({}, [luis], null);
    await esperarEncargados(recarga.s);
    await recarga.s.cargarEncargados();
    expect([recarga.s.encargados, recarga.s.errorEncargados]).toEqual([[luis], TEXTO_ENCARGADOS_NO_CARGADOS]);
    await recarga.s.cargarEncargados();
    expect(recarga.s.errorEncargados).toBe('');
  });

  it('"Nuevo usuario" opens the users page and reloads; a slow first load does not overwrite the reload', async () => {
    // Holds back the read started by the mount, so that the reload after the users page ends
    // first.
    const primera = respuestaPendiente<Mapa[] | null>();
    const { s, ctx, listar } = formulario({}, primera.promesa, [{ id: 9, nombre: 'Luis', rol: 'encargado' }]);
    await s.abrirUsuariosParaCrearEncargado();
    expect(ctx.navigations.map((n) => n.page?.component)).toEqual([UsuariosPage]);
    expect(listar).toHaveBeenCalledTimes(2);
    expect(s.encargados.map((u) => u['id'])).toEqual([9]);
    // The older reply arrives last and is empty; if it were accepted, Luis would vanish from the
    // list.
    primera.responder([]);
    await primera.promesa;
    // Gives the state's own continuation a turn after the promise settles, before the list is
    // checked.
    await Promise.resolve();
    expect([s.encargados.length, s.cargandoEncargados]).toEqual([1, false]);
  });
});

describe('branch form: saving', () => {
  // City and zone have no field in the sheet, so they can reach the request only by being carried
  // over from this record. The blanks around the city show that it is trimmed on the way.
  const EDITADA: Mapa = {
    id: 0,
    nombre: 'Sucursal Centro',
    ciudad: ' Ciudad de México ',
    zona: 'Centro',
    encargado: 'Juan',
    latitud: 19.43,
    longitud: -99.13,
  };

  it('an edited branch goes back with its city and zone, the stored manager, 0/0 after "Quitar", counting off', async () => {
    await fx.signIn('dueno');
    // The read of the managers fails on purpose: a save must still send Juan and not wipe him
    // because the list was missing.
    const { s, cierres } = formulario({ sucursalEditando: { ...EDITADA, id: 1 } }, null);
    await esperarEncargados(s);
    // What the map reports when the position is removed. The zeros must replace the stored 19.43
    // and -99.13 in the request.
    s.ubicacionCambio({ latitud: 0, longitud: 0, tieneUbicacion: false });
    s.telefonoController.text = ' 5551112222 ';
    await s.guardar();
    expect(cierres).toEqual([true]);
    const body = (await fx.lastRequest('/api/sucursales/guardar')).body;
    expect(body).toMatchObject({
      id: 1,
      farmacia_id: 1,
      nombre: 'Sucursal Centro',
      telefono: '5551112222',
      ciudad: 'Ciudad de México',
      zona: 'Centro',
      encargado: 'Juan',
      horario_apertura: '08:00',
      horario_cierre: '22:00',
      latitud: 0,
      longitud: 0,
      conteo_en_proceso: false,
      activa: true,
      matriz: false,
    });
    // Looks at the record the server kept, since a correct request alone does not prove that it
    // was stored.
    const guardada = ((await fx.control.state()).sucursales as Mapa[]).find((x) => x['id'] === 1);
    expect(guardada).toMatchObject({ ciudad: 'Ciudad de México', encargado: 'Juan', latitud: 0, activa: true });
  });

  it('a new branch is created with the reported position and the chosen manager; no id is sent', async () => {
    await fx.signIn('dueno');
    const { s, cierres } = formulario({ sinSucursales: false }, [{ id: 9, nombre: 'Luis', rol: 'encargado' }]);
    await esperarEncargados(s);
    s.nombreController.text = ' Sucursal Lindavista ';
    s.elegirEncargado('usuario:9');
    s.ubicacionCambio({ latitud: 19.489, longitud: -99.131, tieneUbicacion: true });
    await s.guardar();
    expect(cierres).toEqual([true]);
    const body = (await fx.lastRequest('/api/sucursales/guardar')).body;
    // Tested separately because toMatchObject ignores extra keys and would let an id through
    // unnoticed.
    expect('id' in body).toBe(false);
    expect(body).toMatchObject({
      nombre: 'Sucursal Lindavista',
      encargado: 'Luis',
      latitud: 19.489,
      longitud: -99.131,
    });
    // The search by the trimmed name also proves that the blanks typed around it were not stored.
    const creada = ((await fx.control.state()).sucursales as Mapa[]).find((x) => x['nombre'] === 'Sucursal Lindavista');
    expect(creada).toMatchObject({ farmacia_id: 1, encargado: 'Luis', zona: '', conteo_en_proceso: false });
  });

  // An undefined colour means a message without a background of its own, used for the missing
  // name; the three failures are red. The replies are functions so that the exception is thrown
  // during the call and not while the table is built.
  it.each<[string, () => unknown, string, number | undefined]>([
    ['an empty name', () => undefined, 'Escribe el nombre de la sucursal', undefined],
    [
      'a refusal with its text',
      () => ({ ok: false, error: 'Sucursal no encontrada' }),
      'Sucursal no encontrada',
      AppColors.error,
    ],
    ['a refusal without text', () => ({ ok: false }), 'No se pudo guardar', AppColors.error],
    [
      'an exception',
      () => {
        throw new Error('disco lleno');
      },
      'Error guardando sucursal: disco lleno',
      AppColors.error,
    ],
  ])('%s: the message, the sheet stays open with its values', async (caso, respuesta, texto, color) => {
    // Inside an async function the throw becomes a rejected promise, which is how a failed call
    // reaches guardar.
    const guardar = vi.spyOn(ApiService, 'guardarSucursal').mockImplementation(async () => respuesta() as Mapa);
    const { s, ctx, cierres } = formulario({
      sucursalEditando: { id: 3, nombre: caso === 'an empty name' ? ' ' : 'Sur' },
    });
    await esperarEncargados(s);
    await s.guardar();
    // The missing name is caught before any request, so the service is not called at all.
    expect(guardar).toHaveBeenCalledTimes(caso === 'an empty name' ? 0 : 1);
    expect(ctx.snackBars.map((b) => [b.text, b.backgroundColor])).toEqual([[texto, color]]);
    // guardando is back to false, so the user can correct the form and save again.
    expect([cierres, s.guardando, s.nombreController.text.trim()]).toEqual([
      [],
      false,
      caso === 'an empty name' ? '' : 'Sur',
    ]);
  });

  it('one save at a time; a reply after the sheet closed touches nothing', async () => {
    const r = respuestaPendiente<Mapa>();
    const guardar = vi.spyOn(ApiService, 'guardarSucursal').mockReturnValue(r.promesa);
    const { s, ctx, cierres } = formulario({ sucursalEditando: { id: 3, nombre: 'Sur' } });
    // Both calls run without a pause between them, so guardando must already be raised before the
    // first one waits for its reply.
    void s.guardar();
    void s.guardar();
    expect([guardar.mock.calls.length, s.guardando]).toEqual([1, true]);
    s.unmount();
    // A refusal is used because on an open sheet it would show a message; after unmount neither
    // that nor a close may happen.
    r.responder({ ok: false, error: 'x' });
    await r.promesa;
    expect([ctx.snackBars, cierres]).toEqual([[], []]);
  });
});
