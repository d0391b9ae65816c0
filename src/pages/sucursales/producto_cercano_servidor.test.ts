// The finder against the fake server: the branches that hold a product, nearest first by the real distance from
// the origin's coordinates, and what the server refuses.
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { _BuscadorProductoCercanoState, distanciaTexto, lineaCercana } from './producto_cercano_state';

/**
 * Runs the finder's real state against the fake server, so the request, the server's choice of
 * branches and the distance texts are checked together. Each test signs in, seeds its own branches
 * and stock, and then searches through a helper that mounts a new state and waits for the reply.
 */
const fx = fakeServerFixture();

/**
 * The extra fields are spread last, so they replace the defaults, as activa: false or farmacia_id:
 * 2 do below.
 */
const sucursal = (id: number, nombre: string, latitud: number, longitud: number, extra: Mapa = {}) => ({
  id,
  farmacia_id: 1,
  nombre,
  direccion: `${nombre} 1`,
  latitud,
  longitud,
  activa: true,
  ...extra,
});
/**
 * The default code and name are the same for each record, which makes records in different
 * branches count as one product.
 */
const producto = (id: number, sucursalId: number, existencia: number, extra: Mapa = {}) => ({
  id,
  farmacia_id: 1,
  sucursal_id: sucursalId,
  activo: true,
  codigo: '7509990000011',
  nombre: 'Melatonina 3 mg',
  existencia,
  ...extra,
});

/**
 * The branch list is left empty because the search sends the origin's id directly and does not
 * look it up among the candidates.
 */
async function buscar(origen: number, texto = 'melatonina') {
  const s = new _BuscadorProductoCercanoState();
  s.mount(new FakeBuildContext(), { sucursales: [], origenSucursalId: origen });
  s.productoCercanoController.text = texto;
  await s.buscarProductoCercano();
  return s;
}

describe('nearby product on the fake server', () => {
  it('orders the branches with stock by distance from the origin and leaves out the origin, empty and inactive ones', async () => {
    await fx.signIn('dueno');
    await fx.control.seed({
      sucursales: [
        sucursal(11, 'Origen Juárez', 19.4352, -99.1412),
        sucursal(12, 'Lindavista', 19.489, -99.131),
        sucursal(13, 'Madero', 19.434, -99.1375),
        sucursal(14, 'Monterrey', 25.6714, -100.309),
        sucursal(15, 'Cerrada', 19.4353, -99.1413, { activa: false }),
        sucursal(16, 'Sin mapa', 0, 0),
      ],
      medicamentos: [
        producto(901, 11, 9),
        producto(902, 12, 4),
        producto(903, 13, 2),
        producto(904, 14, 30),
        producto(905, 15, 8),
        producto(906, 16, 5),
        producto(907, 12, 0, { codigo: '7509990000028', nombre: 'Melatonina 5 mg' }),
      ],
    });
    const s = await buscar(11);
    // Madero lies 0.0012 degrees south and 0.0037 degrees east of the origin, about 0.13 km by
    // 0.39 km, hence 410 m. Cerrada is nearer still and would lead the list if inactive branches
    // counted. Lindavista appears once, with 4 pieces, as its other product has no stock. A branch
    // without coordinates comes last.
    expect(s.resultadosCercanos.map((r) => [r['sucursal'], lineaCercana(r).subtitulo])).toEqual([
      ['Madero', '2 pza(s) - 410 m'],
      ['Lindavista', '4 pza(s) - 6.1 km'],
      ['Monterrey', '30 pza(s) - 704 km'],
      ['Sin mapa', '5 pza(s) - Distancia no disponible'],
    ]);
    expect(s.sucursalCercanaConUbicacion()?.['direccion']).toBe('Madero 1');
    // By code too; from a branch without a location no distance is known.
    const sinOrigen = await buscar(16, '7509990000011');
    // The four active branches that hold this code are still listed; only their distances are
    // blank.
    expect(sinOrigen.resultadosCercanos.map((r) => distanciaTexto(r['distancia_km']))).toEqual(['', '', '', '']);
  });

  it('refuses an origin of another store', async () => {
    await fx.signIn('dueno');
    await fx.control.seed({ sucursales: [sucursal(21, 'Ajena', 19.4, -99.1, { farmacia_id: 2 })] });
    const s = await buscar(21);
    expect([s.mensajeProductoCercano, s.resultadosCercanos]).toEqual(['Sucursal no encontrada', []]);
  });
});
