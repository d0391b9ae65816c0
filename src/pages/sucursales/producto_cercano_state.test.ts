/*
 * Checks the finder's state without drawing anything: first the pure text and coordinate helpers,
 * then the choice of origin, then the search. A helper mounts a state with three sample branches
 * and records the origins it reports back to the page. The search tests replace the ApiService
 * call with a spy, and those about overlapping or late replies hold the answers open to release
 * them in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import {
  _BuscadorProductoCercanoState,
  type BuscadorProductoCercanoProps,
  coordenadasValidas,
  distanciaTexto,
  lineaCercana,
} from './producto_cercano_state';

// Puts the real ApiService method back, so one test's prepared reply cannot reach the next.
afterEach(() => vi.restoreAllMocks());

const CENTRO = { id: 1, nombre: 'Centro', matriz: true, latitud: 19.4352, longitud: -99.1412 };
/**
 * The blank name brings out the 'Sucursal' fallback, and the absent activa field still counts as
 * active.
 */
const NORTE = { id: 2, nombre: ' ', latitud: 19.489, longitud: -99.131 };
const SUR = { id: 3, nombre: 'Sur', activa: false };

/**
 * Returns the widget too, so that a test can pass on a changed copy as the page would. The ids the
 * state reports through onOrigenSucursalId collect in elegidos.
 */
function buscador(props: Partial<BuscadorProductoCercanoProps> = {}) {
  installNodePlatform();
  const elegidos: number[] = [];
  const s = new _BuscadorProductoCercanoState();
  const widget: BuscadorProductoCercanoProps = {
    sucursales: [CENTRO, NORTE, SUR],
    origenSucursalId: 1,
    onOrigenSucursalId: (id) => elegidos.push(id),
    ...props,
  };
  // Mounting comes after the widget is complete, because the state notes the page's origin as it
  // starts and later compares new props with it.
  s.mount(new FakeBuildContext(), widget);
  return { s, elegidos, widget };
}

describe('nearby-product finder: texts', () => {
  // The unit is chosen before rounding. So 0.9996 is still under 1 and reads 1000 m, and 9.96 is
  // still under 10 and reads 10.0 km, while 10 itself reads 10 km. Zero, negative and non-numeric
  // values give an empty text.
  it.each<[unknown, string]>([
    [0.25, '250 m'],
    [0.9996, '1000 m'],
    ['0.0005', '1 m'],
    [1, '1.0 km'],
    [2.34, '2.3 km'],
    ['9.96', '10.0 km'],
    [10, '10 km'],
    [12.6, '13 km'],
    [0, ''],
    [-3, ''],
    [undefined, ''],
    ['cerca', ''],
  ])('distance %j reads %j', (valor, texto) => {
    expect(distanciaTexto(valor)).toBe(texto);
  });

  // In the second row a distance of 0 gives no text, so the trimmed cercania_texto takes its
  // place, and the missing stock reads 0. With neither distance nor text, the dash is left out as
  // well.
  it.each<[Mapa, { titulo: string; subtitulo: string }]>([
    [
      { sucursal: ' Norte ', existencia: 12, distancia_km: 2.34 },
      { titulo: 'Norte', subtitulo: '12 pza(s) - 2.3 km' },
    ],
    [
      { sucursal: 'Sur', distancia_km: 0, cercania_texto: ' Misma zona ' },
      { titulo: 'Sur', subtitulo: '0 pza(s) - Misma zona' },
    ],
    [
      { sucursal: 'Oriente', existencia: '3' },
      { titulo: 'Oriente', subtitulo: '3 pza(s)' },
    ],
  ])('line of %j', (r, linea) => {
    expect(lineaCercana(r)).toEqual(linea);
  });

  it.each<[Mapa, boolean]>([
    [{ latitud: 19.4, longitud: -99.1 }, true],
    [{ latitud: '19.4', longitud: '-99.1' }, true],
    [{ latitud: 0, longitud: -99.1 }, false],
    [{ latitud: 19.4 }, false],
    [{ latitud: 'x', longitud: -99.1 }, false],
  ])('%j has a location: %s', (r, valido) => {
    expect(coordenadasValidas(r)).toBe(valido);
  });
});

describe('nearby-product finder: origin', () => {
  it('candidates are active branches with an id; the selector shows the origin or the first candidate', () => {
    // The candidates keep the order of the given list. The branch with id 0 and the inactive one
    // drop out, which leaves NORTE ahead of CENTRO.
    const { s, elegidos } = buscador({ sucursales: [{ id: 0, nombre: 'Sin id' }, NORTE, CENTRO, SUR] });
    expect(s.candidatosOrigen()).toEqual([
      { id: 2, nombre: 'Sucursal' },
      { id: 1, nombre: 'Centro' },
    ]);
    // The origin is shown although it is second among the candidates; the first is only the
    // fallback.
    expect(s.origenMostrado()).toBe(1);
    s.elegirOrigen(2);
    expect([s.origenSucursalId, s.origenMostrado(), elegidos]).toEqual([2, 2, [2]]);
    // Compared by identity: the lookup returns the page's own record.
    expect(s.sucursalOrigenSeleccionada()).toBe(NORTE);
  });

  it('an origin deactivated since it was chosen stays the origin while the selector shows the first candidate', () => {
    const { s } = buscador({ origenSucursalId: 3 });
    // The origin's record is looked up among all the branches, not just the candidates, so the
    // inactive SUR is still found.
    expect([s.origenMostrado(), s.origenSucursalId, s.sucursalOrigenSeleccionada()]).toEqual([1, 3, SUR]);
  });

  it('a new origin from the page wins over the selector’s last choice', () => {
    const { s, widget } = buscador();
    s.elegirOrigen(2);
    // The widget must be replaced before didUpdateWidget runs, since that method compares its
    // origin with the one noted earlier. Here 3 differs from 1, so the choice of 2 is cleared.
    s.widget = { ...widget, origenSucursalId: 3 };
    s.didUpdateWidget();
    expect(s.origenSucursalId).toBe(3);
  });
});

describe('nearby-product finder: search', () => {
  it('an empty text sends nothing and says so', async () => {
    const buscar = vi.spyOn(ApiService, 'buscarProductoCercanoMultisucursal');
    const { s } = buscador();
    s.productoCercanoController.text = '   ';
    await s.buscarProductoCercano();
    expect(buscar).not.toHaveBeenCalled();
    expect([s.mensajeProductoCercano, s.resultadosCercanos, s.buscandoProducto]).toEqual([
      'Escribe nombre o codigo del producto',
      [],
      false,
    ]);
  });

  // The number is the count after filtering: in the first row 'x' is not a record, so three
  // entries leave two. A missing list is treated like an empty one, and a refusal without text
  // gets a general message.
  it.each<[string, Mapa, string, number]>([
    ['results in server order', { ok: true, sucursales: [{ sucursal: 'B' }, 'x', { sucursal: 'A' }] }, '', 2],
    ['no branch with stock', { ok: true, sucursales: [] }, 'No hay sucursales con existencia', 0],
    ['no list at all', { ok: true }, 'No hay sucursales con existencia', 0],
    ['a refusal', { ok: false, error: 'Sucursal no encontrada', sucursales: [] }, 'Sucursal no encontrada', 0],
    ['a refusal without text', { ok: false }, 'No se pudo buscar el producto', 0],
  ])('%s', async (_caso, respuesta, mensaje, n) => {
    const buscar = vi.spyOn(ApiService, 'buscarProductoCercanoMultisucursal').mockResolvedValue(respuesta);
    const { s } = buscador();
    s.productoCercanoController.text = ' Omeprazol ';
    await s.buscarProductoCercano();
    expect(buscar).toHaveBeenCalledWith('Omeprazol', 1);
    expect([s.mensajeProductoCercano, s.resultadosCercanos.length, s.buscandoProducto]).toEqual([mensaje, n, false]);
    // Only the text sent is trimmed; what the user typed stays in the field.
    expect(s.productoCercanoController.text).toBe(' Omeprazol ');
  });

  it('eight lines of ten; the map takes the first result with a location, not the first line', async () => {
    // Each longitude is valid, so latitude alone decides: only index 3 is other than 0.
    const resultados = Array.from({ length: 10 }, (_, i) => ({
      sucursal: `S${i}`,
      latitud: i === 3 ? 19.4 : 0,
      longitud: -99.1,
    }));
    vi.spyOn(ApiService, 'buscarProductoCercanoMultisucursal').mockResolvedValue({ ok: true, sucursales: resultados });
    const { s } = buscador();
    s.productoCercanoController.text = 'x';
    await s.buscarProductoCercano();
    expect(s.lineasVisibles.map((r) => r['sucursal'])).toEqual(['S0', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7']);
    expect(s.sucursalCercanaConUbicacion()?.['sucursal']).toBe('S3');
  });

  it('overlapping searches: a slower earlier reply never overwrites a newer one; busy until the latest answers', async () => {
    const primera = respuestaPendiente<Mapa>();
    const segunda = respuestaPendiente<Mapa>();
    const buscar = vi
      .spyOn(ApiService, 'buscarProductoCercanoMultisucursal')
      .mockReturnValueOnce(primera.promesa)
      .mockReturnValueOnce(segunda.promesa);
    const { s } = buscador();
    s.productoCercanoController.text = 'Ibuprofeno';
    // Not awaited, so that the second search starts while this one is out. The state reads the
    // text before its first await, so changing the field on the next line does not alter this
    // request.
    const a = s.buscarProductoCercano();
    s.productoCercanoController.text = 'Omeprazol';
    const b = s.buscarProductoCercano();
    expect(buscar.mock.calls.map((c) => c[0])).toEqual(['Ibuprofeno', 'Omeprazol']);

    segunda.responder({ ok: true, sucursales: [{ sucursal: 'Norte', producto: 'Omeprazol' }] });
    await b;
    expect([s.buscandoProducto, s.resultadosCercanos.map((r) => r['producto'])]).toEqual([false, ['Omeprazol']]);
    // This refusal belongs to an older turn and is dropped before anything is written; otherwise
    // 'tarde' would replace the newer result's empty message.
    primera.responder({ ok: false, error: 'tarde' });
    await a;
    expect([s.mensajeProductoCercano, s.resultadosCercanos.length]).toEqual(['', 1]);
  });

  it('the first reply of two does not clear the busy flag while the latest is still out', async () => {
    const primera = respuestaPendiente<Mapa>();
    const segunda = respuestaPendiente<Mapa>();
    vi.spyOn(ApiService, 'buscarProductoCercanoMultisucursal')
      .mockReturnValueOnce(primera.promesa)
      .mockReturnValueOnce(segunda.promesa);
    const { s } = buscador();
    s.productoCercanoController.text = 'Gasas';
    const a = s.buscarProductoCercano();
    const b = s.buscarProductoCercano();
    primera.responder({ ok: true, sucursales: [{ sucursal: 'Viejo' }] });
    await a;
    // The older reply is dropped whole, its results as well as the end of the busy state. The list
    // is empty because starting a search clears it.
    expect([s.buscandoProducto, s.resultadosCercanos]).toEqual([true, []]);
    segunda.responder({ ok: true, sucursales: [{ sucursal: 'Nuevo' }] });
    await b;
    expect([s.buscandoProducto, s.resultadosCercanos.map((r) => r['sucursal'])]).toEqual([false, ['Nuevo']]);
  });

  it('a reply after the card is gone changes nothing', async () => {
    const r = respuestaPendiente<Mapa>();
    vi.spyOn(ApiService, 'buscarProductoCercanoMultisucursal').mockReturnValue(r.promesa);
    const { s } = buscador();
    s.productoCercanoController.text = 'Gasas';
    const a = s.buscarProductoCercano();
    // Unmounting before the reply arrives makes the state's mounted check fail, so the code after
    // the await returns without writing.
    s.unmount();
    r.responder({ ok: true, sucursales: [{ sucursal: 'Norte' }] });
    await a;
    expect(s.resultadosCercanos).toEqual([]);
  });
});
