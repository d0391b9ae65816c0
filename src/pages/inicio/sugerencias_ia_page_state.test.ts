/*
 * Covers the suggestions screen's behaviour without drawing it: filters, counts, colours, icons
 * and fallback texts first, then the rules of loading. Mounting starts the first load and s.carga
 * is its promise, which the tests await before they read the list. Fixed replies come from a spy,
 * server replies and faults from the fake server, and promises released by hand are used where the
 * order of replies matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import {
  _SugerenciasIaPageState,
  COLOR_PRIORIDAD,
  campoSugerencia,
  colorPrioridad,
  type FiltroSugerencias,
  iconoTipo,
  textoFiltro,
} from './sugerencias_ia_page_state';

const fake = fakeServerFixture();

afterEach(() => vi.restoreAllMocks());

/**
 * Returns while the first load is still under way, so a spy, seed or fault meant for that load
 * must be set up before this call.
 */
function mostrar() {
  const s = new _SugerenciasIaPageState();
  s.mount(new FakeBuildContext(), { close: () => {} });
  return s;
}

/**
 * Priorities and kinds differ in letter case on purpose. B has a trailing blank, F has neither
 * field, and G is both high priority and a customer request.
 */
const LISTA: Mapa[] = [
  { producto: 'A', prioridad: 'ALTA', tipo: 'stock_bajo' },
  { producto: 'B', prioridad: 'Alta ', tipo: 'faltante' },
  { producto: 'C', prioridad: 'Media', tipo: 'Solicitud de cliente' },
  { producto: 'D', prioridad: 'baja', tipo: 'tendencia' },
  { producto: 'E', prioridad: 'restringida', tipo: 'stock_cliente' },
  { producto: 'F' },
  { producto: 'G', prioridad: 'alta', tipo: 'Pedido CLIENTE' },
];

describe('suggestion filters and priority counts', () => {
  // "otro" is outside the filter type, hence the cast below: an unknown filter must act as "total"
  // in both list and text.
  it.each<[FiltroSugerencias | 'otro', string[], string]>([
    ['total', ['A', 'B', 'C', 'D', 'E', 'F', 'G'], 'Mostrando todas las sugerencias'],
    // "Alta " with a trailing blank matches no priority: equality, no trimming.
    ['alta', ['A', 'G'], 'Mostrando sugerencias de alta prioridad'],
    ['media_baja', ['C', 'D'], 'Mostrando sugerencias media y baja'],
    ['clientes', ['C', 'E', 'G'], 'Mostrando solicitudes de clientes'],
    ['otro', ['A', 'B', 'C', 'D', 'E', 'F', 'G'], 'Mostrando todas las sugerencias'],
  ])('filter %s shows %j in the server order', async (filtro, productos, texto) => {
    vi.spyOn(ApiService, 'obtenerSugerenciasIA').mockResolvedValue(LISTA);
    const s = mostrar();
    await s.carga;
    s.cambiarFiltro(filtro as FiltroSugerencias);
    expect(s.sugerenciasFiltradas.map((x) => x['producto'])).toEqual(productos);
    expect([s.textoFiltro, textoFiltro(filtro)]).toEqual([texto, texto]);
    s.unmount();
  });

  it('the four cards count all, "alta", "media" plus "baja", and the customer kinds', async () => {
    vi.spyOn(ApiService, 'obtenerSugerenciasIA').mockResolvedValue(LISTA);
    const s = mostrar();
    await s.carga;
    // By product: all seven; A and G; C and D; C, E and G; E alone.
    expect([
      s.sugerencias.length,
      s.contarPorPrioridad('Alta'),
      s.contarPorPrioridad('Media') + s.contarPorPrioridad('Baja'),
      s.contarPorTipo(),
      s.contarPorPrioridad('restringida'),
    ]).toEqual([7, 2, 2, 3, 1]);
    s.unmount();
  });

  // Case is ignored but blanks are not, so "Alta " gets the same colour as an unknown priority.
  // The panel has its own table with other colours: "baja" is AppColors.success there and
  // AppColors.primary here.
  it.each<[string, number]>([
    ['alta', COLOR_PRIORIDAD.alta],
    ['ALTA', COLOR_PRIORIDAD.alta],
    ['Alta ', COLOR_PRIORIDAD.otra],
    ['Media', 0xfff59e0b],
    ['baja', AppColors.primary],
    ['Restringida', 0xff7c2d12],
    ['', 0xff64748b],
    ['urgente', 0xff64748b],
  ])('priority %j is drawn in %s', (prioridad, color) => {
    expect(colorPrioridad(prioridad)).toBe(color);
  });

  // "stock_cliente" names both a stock and a customer matter, and the customer icon must win.
  it.each([
    ['Solicitud de cliente', 'personas'],
    ['stock_cliente', 'personas'],
    ['STOCK_BAJO', 'inventario'],
    ['proximo a caducar', 'caducidad'],
    ['Tendencia de demanda', 'tendencia'],
    ['faltante', 'faltante'],
    ['', 'destellos'],
    ['Sugerencia', 'destellos'],
  ])('kind %j shows the %s icon', (tipo, icono) => {
    expect(iconoTipo(tipo)).toBe(icono);
  });

  // Absent and null take the fallback, while an empty string counts as a value and stays.
  it.each<[Mapa, string, string, string]>([
    [{}, 'Sugerencia', 'Sin categoría', 'Producto'],
    [{ tipo: null, categoria: null, producto: null }, 'Sugerencia', 'Sin categoría', 'Producto'],
    [{ tipo: '', categoria: 'Analgésicos', producto: '' }, '', 'Analgésicos', ''],
  ])('card texts of %j', (s, tipo, categoria, producto) => {
    expect([
      campoSugerencia(s, 'tipo', 'Sugerencia'),
      campoSugerencia(s, 'categoria', 'Sin categoría'),
      campoSugerencia(s, 'producto', 'Producto'),
    ]).toEqual([tipo, categoria, producto]);
  });
});

describe('loading the suggestions', () => {
  it('a load that fails keeps the suggestions on screen and says why, instead of "no suggestions"', async () => {
    await fake.signIn('admin');
    await fake.control.seed({
      sugerencias_ia: [{ farmacia_id: DEMO.farmaciaId, producto: 'Loratadina', prioridad: 'Media' }],
    });
    const s = mostrar();
    await s.carga;
    // Set after the first load has ended, so that it hits the reload. The load after that
    // succeeds, which must also clear the error.
    await fake.control.fault({ path: '/api/ia/sugerencias-compra', mode: 'drop' });
    await s.cargarSugerencias();
    expect(s.sugerencias.map((x) => x['producto'])).toEqual(['Loratadina']);
    expect(s.error).toMatch(/^Sin conexión a internet/);
    await s.cargarSugerencias();
    expect(s.error).toBe('');
    s.unmount();
  });

  it("reads the store's suggestions from the server and keeps the filter on reload", async () => {
    await fake.signIn('admin');
    // The second record belongs to another store and must not come back.
    await fake.control.seed({
      sugerencias_ia: [
        { farmacia_id: DEMO.farmaciaId, producto: 'Loratadina', prioridad: 'Media', tipo: 'tendencia' },
        { farmacia_id: DEMO.farmaciaId + 1, producto: 'Ajena', prioridad: 'Alta' },
      ],
    });
    const s = mostrar();
    expect([s.cargando, s.sugerencias, s.filtroActivo]).toEqual([true, [], 'total']);
    await s.carga;
    expect(s.sugerencias.map((x) => x['producto'])).toEqual(['Loratadina']);
    s.cambiarFiltro('alta');
    const recarga = s.cargarSugerencias();
    expect(s.cargando).toBe(true);
    await recarga;
    // The only record has priority "Media", so the kept "alta" filter shows nothing although the
    // list is loaded.
    expect([s.cargando, s.filtroActivo, s.sugerenciasFiltradas]).toEqual([false, 'alta', []]);
    s.unmount();
  });

  it('a failed load shows the empty list', async () => {
    await fake.signIn('admin');
    await fake.control.fault({ path: '/api/ia/sugerencias-compra', mode: 'reply', status: 500, body: '{}' });
    const s = mostrar();
    // The await would throw if the load rejected: a failure has to end as state, not as an
    // exception.
    await s.carga;
    expect([s.cargando, s.sugerencias, s.contarPorTipo()]).toEqual([false, [], 0]);
    s.unmount();
  });

  it('only the latest of two overlapping loads fills the list and clears the busy flag', async () => {
    // Each call stores its resolver, so the index is the order of the loads: 0 from mounting, 1
    // and 2 from the explicit calls.
    const respuestas: ((l: Mapa[]) => void)[] = [];
    vi.spyOn(ApiService, 'obtenerSugerenciasIA').mockImplementation(
      () => new Promise<Mapa[]>((resolve) => respuestas.push(resolve)),
    );
    const s = mostrar();
    const segunda = s.cargarSugerencias();
    respuestas[1]!([{ producto: 'Nueva' }]);
    await segunda;
    expect([s.cargando, s.sugerencias]).toEqual([false, [{ producto: 'Nueva' }]]);
    const tercera = s.cargarSugerencias();
    respuestas[0]!([{ producto: 'Vieja' }]);
    // This is still the first load's promise; later loads do not replace it, or the await would
    // hang on the third.
    await s.carga;
    // The first reply came last but belongs to an older load: it neither fills nor ends the third one.
    expect([s.cargando, s.sugerencias]).toEqual([true, [{ producto: 'Nueva' }]]);
    respuestas[2]!([]);
    await tercera;
    expect([s.cargando, s.sugerencias]).toEqual([false, []]);
    s.unmount();
  });

  it('a reply after the screen closed changes nothing', async () => {
    let responder: (l: Mapa[]) => void = () => {};
    vi.spyOn(ApiService, 'obtenerSugerenciasIA').mockImplementation(
      () => new Promise<Mapa[]>((resolve) => (responder = resolve)),
    );
    const s = mostrar();
    s.unmount();
    responder([{ producto: 'Tarde' }]);
    await s.carga;
    // The busy flag stays true because an unmounted state ignores the reply altogether.
    expect([s.cargando, s.sugerencias]).toEqual([true, []]);
  });
});
