/*
 * Exercises the branch request sheet's state without drawing it: each case mounts it on a fake
 * build context through one helper, fills in its controllers and choices, and then reads the snack
 * bars, the recorded close results or the request itself. The start-up, validation, refusal and
 * double-send cases work without the server or put spies on ApiService. The two successful sends
 * sign in to a fake server first and check the body it received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors } from '../../toolkit';
import { _SolicitudSucursalSheetState } from './solicitud_sucursal_sheet_state';

const fx = fakeServerFixture();
// Spies replace members of the shared ApiService, so without this a mocked reply would carry over
// into the cases that must reach the fake server.
afterEach(() => vi.restoreAllMocks());

/**
 * The spaces around the name are deliberate input: the items case expects the text "Sucursal
 * Centro" without them.
 */
const CENTRO = { id: 1, nombre: ' Sucursal Centro ' };
const NORTE = { id: 2, nombre: 'Sucursal Norte', activa: false };

/**
 * Returns the mounted state with the context that collects its snack bars and a list of the values
 * passed to close. An empty list therefore means the sheet stayed open, and [true] that it closed
 * exactly once with success.
 */
function hoja(sucursales: Mapa[]) {
  const ctx = new FakeBuildContext();
  const cierres: unknown[] = [];
  const s = new _SolicitudSucursalSheetState();
  s.mount(ctx, { sucursales, close: (r) => cierres.push(r) });
  return { s, ctx, cierres };
}

describe('request sheet: start-up and items', () => {
  // Columns: title, the user's own branch id, the branches offered and the expected requester. In
  // the second row the own id 7 is not among 2 and 1, so the first offered, 2, is taken although
  // it is inactive. In the third the first record has no id, which reads as 0, and the state does
  // not skip ahead to branch 1.
  it.each<[string, number, Mapa[], number]>([
    ['the user’s own branch when offered', 2, [CENTRO, NORTE], 2],
    ['else the first offered, even inactive', 7, [NORTE, CENTRO], 2],
    ['the first even with id 0', 7, [{ nombre: 'Sin id' }, CENTRO], 0],
    ['nothing offered: none', 1, [], 0],
  ])('%s', (_caso, propia, sucursales, esperado) => {
    // The 'get' argument is needed because the state reads sucursalActualId as a property and does
    // not call it.
    vi.spyOn(ApiService, 'sucursalActualId', 'get').mockReturnValue(propia);
    const { s } = hoja(sucursales);
    expect([s.sucursalSolicitanteId, s.sucursalConProductoId, s.prioridad, s.cantidadController.text]).toEqual([
      esperado,
      0,
      'normal',
      '1',
    ]);
  });

  it('items in list order; the supplying list starts with "Sin origen sugerido"', () => {
    // The second record covers loose server data: the id '5' must come out as the number 5 and the
    // null name as an empty text.
    const { s } = hoja([CENTRO, { id: '5', nombre: null }]);
    expect(s.sucursalItems()).toEqual([
      { value: 1, texto: 'Sucursal Centro' },
      { value: 5, texto: '' },
    ]);
    expect(s.sucursalItems({ incluirTodas: true })[0]).toEqual({ value: 0, texto: 'Sin origen sugerido' });
    s.elegirPrioridad(null);
    expect(s.prioridad).toBe('normal');
  });
});

describe('request sheet: sending', () => {
  // Columns: title, requester id, product, code, quantity and expected message. Each row breaks
  // one rule and keeps the others valid, except the last, which breaks all three and so fixes the
  // order of the checks: branch, then product or code, then quantity.
  it.each<[string, number, string, string, string, string]>([
    ['no requesting branch', 0, 'Gasas', '', '5', 'Selecciona la sucursal solicitante'],
    ['no product and no code', 1, ' ', ' ', '5', 'Escribe producto o codigo'],
    ['quantity 0', 1, 'Gasas', '', '0', 'La cantidad debe ser mayor a 0'],
    ['quantity -2', 1, 'Gasas', '', '-2', 'La cantidad debe ser mayor a 0'],
    ['quantity 1.5', 1, 'Gasas', '', '1.5', 'La cantidad debe ser mayor a 0'],
    ['quantity empty', 1, '', '7501', ' ', 'La cantidad debe ser mayor a 0'],
    ['the first failing check wins', 0, '', '', '0', 'Selecciona la sucursal solicitante'],
  ])('%s: %s', async (_caso, solicitante, producto, codigo, cantidad, texto) => {
    const crear = vi.spyOn(ApiService, 'crearSolicitudMultisucursal');
    const { s, ctx, cierres } = hoja([CENTRO]);
    s.elegirSolicitante(solicitante);
    s.productoController.text = producto;
    s.codigoController.text = codigo;
    s.cantidadController.text = cantidad;
    await s.guardar();
    expect(crear).not.toHaveBeenCalled();
    // The undefined colour separates the sheet's own checks, shown in the default style, from a
    // refused send, which is shown in red.
    expect(ctx.snackBars.map((b) => [b.text, b.backgroundColor])).toEqual([[texto, undefined]]);
    expect(cierres).toEqual([]);
  });

  it('a request with only a code, a suggested branch, its priority and a trimmed motive is held as pending', async () => {
    await fx.signIn('dueno');
    await fx.control.seed({ sucursales: [{ id: 2, farmacia_id: 1, nombre: 'Sucursal Norte', activa: false }] });
    const { s, cierres } = hoja([CENTRO, NORTE]);
    s.elegirSolicitante(1);
    s.elegirConProducto(2);
    s.codigoController.text = ' 7501000000001 ';
    s.cantidadController.text = ' 4 ';
    s.elegirPrioridad('urgente');
    // Only the outer whitespace may go: the line break inside the motive has to survive into the
    // body.
    s.motivoController.text = '\n Se acabó\n en mostrador \n';
    await s.guardar();
    expect(cierres).toEqual([true]);
    const body = (await fx.lastRequest('/api/multisucursal/solicitudes')).body;
    expect(body).toMatchObject({
      sucursal_solicitante_id: 1,
      sucursal_origen_id: 2,
      codigo: '7501000000001',
      producto_nombre: '',
      cantidad: 4,
      prioridad: 'urgente',
      motivo: 'Se acabó\n en mostrador',
    });
    // The sheet passes no status when it sends, so "pendiente" is read from the server's stored
    // record and not from the request body.
    const [solicitud] = (await fx.control.state()).solicitudes_sucursal as Mapa[];
    expect(solicitud).toMatchObject({ estado: 'pendiente', sucursal_solicitante_id: 1, sucursal_origen_id: 2 });
  });

  it('"Sin origen sugerido" sends no supplying branch', async () => {
    await fx.signIn('dueno');
    const { s, cierres } = hoja([CENTRO]);
    s.productoController.text = 'Gasas';
    await s.guardar();
    expect(cierres).toEqual([true]);
    // The state keeps 0 for "no suggestion", but the key must be missing from the body altogether;
    // a 0 sent along would fail here.
    expect('sucursal_origen_id' in (await fx.lastRequest('/api/multisucursal/solicitudes')).body).toBe(false);
  });

  it.each<[string, Mapa, string]>([
    [
      'the server’s text',
      { ok: false, error: 'Selecciona la sucursal que solicita.' },
      'Selecciona la sucursal que solicita.',
    ],
    ['no text', { ok: false }, 'No se pudo solicitar'],
  ])('a refusal with %s: red, the sheet keeps what was typed', async (_caso, respuesta, texto) => {
    vi.spyOn(ApiService, 'crearSolicitudMultisucursal').mockResolvedValue(respuesta);
    const { s, ctx, cierres } = hoja([CENTRO]);
    s.productoController.text = 'Gasas';
    await s.guardar();
    expect(ctx.snackBars.map((b) => [b.text, b.backgroundColor])).toEqual([[texto, AppColors.error]]);
    // With guardando back to false and the sheet still open, the user can correct the request and
    // send it again.
    expect([cierres, s.guardando, s.productoController.text]).toEqual([[], false, 'Gasas']);
  });

  it('one request at a time: a second send while the first is out sends nothing', async () => {
    // A reply the test releases by hand, which keeps the first request open while the second is
    // tried.
    const r = respuestaPendiente<Mapa>();
    const crear = vi.spyOn(ApiService, 'crearSolicitudMultisucursal').mockReturnValue(r.promesa);
    const { s, cierres } = hoja([CENTRO]);
    s.productoController.text = 'Gasas';
    // Not awaited, since it cannot finish before the reply below. The call still runs up to its
    // own await at once, so guardando is already true when the second send starts.
    const primera = s.guardar();
    await s.guardar();
    expect([crear.mock.calls.length, s.guardando]).toEqual([1, true]);
    r.responder({ ok: true });
    await primera;
    expect(cierres).toEqual([true]);
  });
});
