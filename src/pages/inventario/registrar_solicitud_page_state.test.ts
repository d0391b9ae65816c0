/*
 * Exercises the customer request screen's state class directly, without rendering any view,
 * together with the pure function that turns the typed quantity into a number. A helper mounts the
 * state on a fake context and collects what it closes with, so a test can check the fields, the
 * snack bars and the close result after each step. One test lets a save travel through the real
 * service to the fixture server and reads back both the request and the stored row. The other save
 * tests spy on the service call to forbid it, choose its reply or hold it open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import {
  _RegistrarSolicitudPageState,
  CATEGORIAS_SOLICITUD,
  cantidadSolicitada,
} from './registrar_solicitud_page_state';

const fx = fakeServerFixture();
const RUTA = '/api/productos-solicitados/registrar';

/**
 * Mounts a fresh state and returns it with its context and the list that receives every close
 * result. An empty list therefore means the screen stayed open, and [true] means it closed exactly
 * once after a successful save.
 */
function mostrar(destino: Mapa = { id: 2, nombre: 'Sucursal Norte' }) {
  const ctx = new FakeBuildContext();
  const cerrado: unknown[] = [];
  const s = new _RegistrarSolicitudPageState();
  s.mount(ctx, { destino, close: (r) => cerrado.push(r) });
  return { s, ctx, cerrado };
}

// The spies replace a method on the shared ApiService class, so a canned reply left in place would
// also answer the saves of later tests.
afterEach(() => vi.restoreAllMocks());

describe('the requested quantity', () => {
  it.each<[string, number]>([
    ['1', 1],
    [' 7 ', 7],
    ['12', 12],
    ['abc', 1],
    ['0', 1],
    ['-3', 1],
    ['2.5', 1],
    ['', 1],
    ['  ', 1],
  ])('"%s" is sent as %i', (texto, cantidad) => {
    // Unusable text falls back to 1 and is never rounded: '2.5' gives 1, not 2 or 3. '0' and '-3'
    // do parse as whole numbers, but fall below the minimum and end at 1 as well.
    expect(cantidadSolicitada(texto)).toBe(cantidad);
  });
});

describe('the customer request screen', () => {
  it('starts with the quantity 1, the other fields empty and the twenty categories in order', () => {
    const { s } = mostrar();
    expect([s.productoController.text, s.categoriaController.text, s.cantidadController.text]).toEqual(['', '', '1']);
    expect([s.clienteController.text, s.telefonoController.text, s.notasController.text]).toEqual(['', '', '']);
    // Checking the length and three positions catches an entry that was added, dropped or moved;
    // index 19 is the last of the twenty.
    expect(s.categorias).toHaveLength(20);
    expect([s.categorias[0], s.categorias[15], s.categorias[19]]).toEqual(['Producto venta libre', 'Vorrel', 'Otro']);
    expect(s.guardando).toBe(false);
  });

  it.each<[Mapa, string, number]>([
    [{ id: 4 }, 'Sucursal 4', 4],
    [{ id: '4', nombre: '  ' }, 'Sucursal 4', 4],
    [{ id: 3, nombre: ' Sur ' }, 'Sur', 3],
    [{ nombre: 'Sin id' }, 'Inventario general', 0],
    [{ id: 'x', nombre: 'Rara' }, 'Inventario general', 0],
  ])('the destination %j reads "%s"', (destino, nombre, id) => {
    const { s } = mostrar(destino);
    // The name and the id are checked as a pair because they fall back together: without a usable
    // id the name is ignored, so { nombre: 'Sin id' } reads as the general inventory with id 0.
    // With a usable id and a blank name, the label is built from the id, as in 'Sucursal 4'.
    expect([s.nombreDestinoInventario, s.sucursalDestinoId]).toEqual([nombre, id]);
  });

  it('a chip fills the category and is the one chosen; a typed category chooses only its exact chip', () => {
    const { s } = mostrar();
    s.seleccionarCategoria('Higiene');
    expect(s.categoriaController.text).toBe('Higiene');
    // Filtering the whole list shows that this chip is chosen and that no other one is.
    expect(CATEGORIAS_SOLICITUD.filter((c) => s.categoriaSeleccionada(c))).toEqual(['Higiene']);
    s.categoriaController.text = ' Higiene ';
    expect(s.categoriaSeleccionada('Higiene')).toBe(true);
    // The comparison trims but keeps case, so the lower-case spelling stays valid free text while
    // no chip lights up.
    s.categoriaController.text = 'higiene';
    expect(CATEGORIAS_SOLICITUD.filter((c) => s.categoriaSeleccionada(c))).toEqual([]);
  });

  it.each(['', '   '])('a product name of "%s" is asked for and nothing is sent', async (producto) => {
    const registrar = vi.spyOn(ApiService, 'registrarProductoSolicitado');
    const { s, ctx, cerrado } = mostrar();
    s.productoController.text = producto;
    await s.guardarSolicitud();
    // The empty-name check comes before the service call, so the spy needs no canned reply here.
    expect(registrar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toEqual({ text: 'Escribe el producto que pidió el cliente', durationMs: 4000 });
    // The busy flag is raised only after the name check, so an early return must leave it false
    // and the screen open.
    expect([s.guardando, cerrado]).toEqual([false, []]);
  });

  it('sends the trimmed request for the destination branch, lands on the server and closes with true', async () => {
    await fx.signIn('admin');
    // The service is not mocked in this test: the request goes through ApiService to the fixture
    // server, which is why both the sent body and the server's state can be read afterwards.
    const { s, ctx, cerrado } = mostrar({ id: 2, nombre: 'Sucursal Norte' });
    s.productoController.text = '  Suero oral sabor coco ';
    s.categoriaController.text = 'Categoria propia ';
    // An invalid quantity does not stop the save; it is sent as 1, as the expected body below
    // shows.
    s.cantidadController.text = '2.5';
    s.clienteController.text = ' Rosa Pérez ';
    s.telefonoController.text = ' 5512345678 ';
    s.notasController.text = ' Cliente preguntó en mostrador ';
    await s.guardarSolicitud();
    // A partial match: the body may carry further fields, but those listed must have exactly these
    // trimmed values.
    expect((await fx.lastRequest(RUTA)).body).toMatchObject({
      nombre_producto: 'Suero oral sabor coco',
      categoria: 'Categoria propia',
      cantidad_solicitada: 1,
      cliente_nombre: 'Rosa Pérez',
      cliente_telefono: '5512345678',
      notas: 'Cliente preguntó en mostrador',
      sucursal_id: 2,
    });
    const guardadas = (await fx.control.state()).productos_solicitados as Mapa[];
    // An expected array must also match in length, so this proves that one row was stored, not
    // two.
    expect(guardadas).toMatchObject([{ nombre_producto: 'Suero oral sabor coco', sucursal_id: 2 }]);
    expect(ctx.lastSnackBar).toEqual({
      text: 'Solicitud registrada correctamente',
      durationMs: 4000,
      backgroundColor: AppColors.success,
    });
    expect(cerrado).toEqual([true]);
  });

  it.each<[string, Mapa, string]>([
    ['the server says why', { ok: false, error: 'Sucursal no valida' }, 'Sucursal no valida'],
    ['a failure without a text', { ok: false }, 'No se pudo guardar'],
    ['a reply that is not ok', { ok: 'true' }, 'No se pudo guardar'],
  ])('%s: red, and everything typed stays', async (_caso, respuesta, texto) => {
    // The mocked replies cover both sources of the error text: the server's own words when it
    // gives some, else the fixed sentence. The string 'true' counts as a failure because success
    // requires the boolean true.
    vi.spyOn(ApiService, 'registrarProductoSolicitado').mockResolvedValue(respuesta);
    const { s, ctx, cerrado } = mostrar();
    s.productoController.text = 'Suero oral';
    s.cantidadController.text = '3';
    await s.guardarSolicitud();
    expect(ctx.lastSnackBar).toEqual({ text: texto, durationMs: 4000, backgroundColor: AppColors.error });
    // The typed values, the lowered busy flag and the empty close list together mean that the user
    // can correct the entry and save again.
    expect([s.productoController.text, s.cantidadController.text, s.guardando, cerrado]).toEqual([
      'Suero oral',
      '3',
      false,
      [],
    ]);
  });

  it('one save at a time; a screen closed during the save changes nothing', async () => {
    // The promise executor runs at once, so responder is assigned while the mock is being set up,
    // before any save starts. Calling it later decides when the server answers.
    let responder!: (r: Mapa) => void;
    const registrar = vi
      .spyOn(ApiService, 'registrarProductoSolicitado')
      .mockReturnValue(new Promise((r) => (responder = r)));
    const { s, ctx, cerrado } = mostrar();
    s.productoController.text = 'Suero oral';
    // Deliberately not awaited: the method runs synchronously up to the service call, so the busy
    // flag is already true on the next line, and awaiting here would hang until responder is
    // called.
    const guardado = s.guardarSolicitud();
    expect(s.guardando).toBe(true);
    // This second call returns at the busy check, which is why it can be awaited while the first
    // save is still pending.
    await s.guardarSolicitud();
    expect(registrar).toHaveBeenCalledTimes(1);
    // The screen must be unmounted before the reply arrives. Even a successful reply then shows no
    // snack bar and does not close anything.
    s.unmount();
    responder({ ok: true });
    await guardado;
    expect([ctx.snackBars, cerrado]).toEqual([[], []]);
  });
});
