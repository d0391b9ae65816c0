/*
 * Drives the picker state of the map card without a view, against a geocoding service whose
 * replies each test hands out itself. Before each test the clock is faked, the request turns are
 * reset and a fresh fake HTTP client is installed, whose growing request list the tests read
 * through the shared `pedidos`. A test calls a method of the state, lets timers and promise steps
 * run with `pasos`, answers a pending request and then checks state, texts, reports and camera
 * moves together. Since nothing answers by itself, replies can be given late, out of order or
 * after the picker has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/app_config';
import type { Mapa } from '../core/valores';
import { type HttpClient, HttpError, type HttpResponse, httpSlot } from '../platform/http';
import { FakeBuildContext } from '../testing/fake_build_context';
import { TextController } from '../toolkit';
import {
  _QVUbicacionMapaPickerState,
  consultaBusqueda,
  LimiteGeocodificacion,
  type QVUbicacionMapaPickerProps,
  type QVUbicacionMapaValor,
  urlBusqueda,
  urlReversa,
} from './ubicacion_mapa_controller';

/**
 * One request that has left the state, kept with its way of being answered.
 */
interface Pedido {
  url: URL;
  headers: Record<string, string>;
  timeoutMs: number | undefined;
  /**
   * Read from the faked clock as the request is sent, after any wait for its turn, so differences
   * between these values show the spacing.
   */
  at: number;
  responder: (r: HttpResponse | Error) => void;
}

/** A geocoding service whose replies the test gives, request by request. */
function servicioFalso() {
  const pedidos: Pedido[] = [];
  const cliente: Pick<HttpClient, 'get'> = {
    get: (url, o) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // The promise stays pending until a test calls `responder`, which is what lets a second
        // action happen while a first request is still out.
        pedidos.push({
          url: new URL(url),
          headers: o?.headers ?? {},
          timeoutMs: o?.timeoutMs,
          at: Date.now(),
          // An Error rejects, as a lost connection or time-out does; an error status such as 500
          // is still a response and resolves.
          responder: (r) => (r instanceof Error ? reject(r) : resolve(r)),
        });
      }),
  };
  // The cast is needed because the fake has `get` alone, the one method the geocoding code calls.
  httpSlot.set(cliente as HttpClient);
  // The same array that `get` pushes to, so requests made later show up in it.
  return pedidos;
}

/**
 * A string body is sent as it stands, so `<html>` arrives as text that JSON.parse rejects;
 * anything else is serialised first.
 */
const json = (cuerpo: unknown, status = 200): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  bodyBytes: new TextEncoder().encode(typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo)),
});

/**
 * Coordinates are decimal texts, which the state has to parse: n = 3 gives "19.43" and "-99.13".
 * The spaces around the name make trimming visible. Use one digit for n, as 10 would give the same
 * point as 1.
 */
const coincidencia = (n: number, lat = `19.4${n}`, lon = `-99.1${n}`): Mapa => ({
  lat,
  lon,
  display_name: ` Calle ${n}, Ciudad de México `,
});

/** Lets pending promise steps and the "after the next frame" timers run. */
const pasos = async () => {
  // A step may set a new zero-delay timer or start another promise chain, hence several rounds.
  // Advancing by 0 keeps the clock where it is, so a request waiting for a later turn is not
  // released.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * With no arguments the picker is enabled and has coordinates 0, 0, which the state takes as no
 * location. `direccion` counts only when no `direccionController` is given.
 */
function picker(p: Partial<QVUbicacionMapaPickerProps> & { direccion?: string } = {}) {
  const reportes: QVUbicacionMapaValor[] = [];
  const movimientos: [number, number, number][] = [];
  const props: QVUbicacionMapaPickerProps = {
    direccionController: p.direccionController ?? new TextController(p.direccion ?? ''),
    latitudInicial: p.latitudInicial ?? 0,
    longitudInicial: p.longitudInicial ?? 0,
    habilitado: p.habilitado ?? true,
    titulo: 'Ubicacion en mapa',
    ayuda: 'Direccion o codigo postal...',
    onChanged: (v) => reportes.push(v),
    busquedaController: p.busquedaController,
    mensajeSinConexion: p.mensajeSinConexion,
  };
  const s = new _QVUbicacionMapaPickerState();
  // The camera is in place before mounting, so a map move made during start-up would be recorded
  // too.
  s.camara = { mover: (lat, lon, zoom) => movimientos.push([lat, lon, zoom]) };
  s.mount(new FakeBuildContext(), props);
  return { s, props, reportes, movimientos };
}

let pedidos: Pedido[];
beforeEach(() => {
  // The turn limiter reads Date.now, so the date must be faked along with the timers.
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
  // The next free turn is static and outlives a test, while the clock goes back to 10:00:00 each
  // time. A turn left at 10:00:03 would hold the next test's first request back for three seconds.
  LimiteGeocodificacion.reiniciar();
  // The base address has a path of its own, so the URL checks also prove that the path is kept.
  AppConfig.useBuildSettings({ geocodingServer: 'https://geo.example/nominatim' });
  pedidos = servicioFalso();
});
afterEach(() => {
  vi.useRealTimers();
  AppConfig.useBuildSettings({});
});

describe('the geocoding requests', () => {
  it('search and reverse: their paths, query keys in order, headers and time limit', async () => {
    // URLSearchParams writes the space as "+", and the keys come out in the order they were
    // listed.
    expect(urlBusqueda('06600 Mexico')).toBe(
      'https://geo.example/nominatim/search?format=jsonv2&addressdetails=1&limit=6&countrycodes=mx&q=06600+Mexico',
    );
    // Coordinates are written with seven decimals, so 19.4326 becomes 19.4326000.
    expect(urlReversa(19.4326, -99.13)).toBe(
      'https://geo.example/nominatim/reverse?format=jsonv2&addressdetails=1&zoom=18&lat=19.4326000&lon=-99.1300000',
    );
    const { s } = picker();
    s.busquedaController.text = 'Reforma 222';
    // Not awaited: the call settles only after a reply, and this test gives none.
    void s.buscarUbicacion();
    await pasos();
    expect(pedidos[0]!.headers).toEqual({ Accept: 'application/json', 'User-Agent': AppConfig.mapsUserAgent });
    expect(pedidos[0]!.timeoutMs).toBe(12_000);
  });

  // Four to six digits, and nothing else after trimming, count as a postal code. Three digits,
  // seven digits, a letter or an inner space leave the text unchanged.
  it.each([
    ['06600', '06600 Mexico'],
    ['0660', '0660 Mexico'],
    ['066001', '066001 Mexico'],
    [' 06600 ', '06600 Mexico'],
    ['066', '066'],
    ['0660012', '0660012'],
    ['CP 06600', 'CP 06600'],
    ['06600a', '06600a'],
    ['066 00', '066 00'],
  ])('the postal-code rule: %j is sent as %j', (texto, q) => {
    expect(consultaBusqueda(texto)).toBe(q);
  });

  it('at most one request a second, searches and reverse look-ups together, across pickers', async () => {
    const a = picker();
    const b = picker();
    a.s.busquedaController.text = 'Centro';
    b.s.busquedaController.text = 'Norte';
    void a.s.buscarUbicacion();
    void b.s.buscarUbicacion();
    // Each call books its turn before its first wait, so the turns follow the order of these
    // calls: 0, 1000 and 2000 ms.
    a.s.tocarMapa(19.5, -99.2);
    await pasos();
    expect(pedidos.length).toBe(1);
    // One millisecond short of the second turn, to pin the boundary exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(pedidos.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pedidos.map((p) => p.at - pedidos[0]!.at)).toEqual([0, 1000, 2000]);
    expect(pedidos.map((p) => p.url.pathname)).toEqual([
      '/nominatim/search',
      '/nominatim/search',
      '/nominatim/reverse',
    ]);
  });
});

describe('start-up and new owner properties', () => {
  // The columns are latitude, longitude, address, whether a location is held and whether a look-up
  // is sent. A zero in either coordinate is enough to mean no location.
  it.each<[string, number, number, string, boolean, boolean]>([
    ['no location', 0, 0, '', false, false],
    ['latitude 0 only', 0, -99.13, '', false, false],
    ['longitude 0 only', 19.43, 0, '', false, false],
    ['a location without an address: a reverse look-up', 19.43, -99.13, '  ', true, true],
    ['a location with an address: no look-up', 19.43, -99.13, 'Av. Juárez 10', true, false],
  ])('%s', async (_caso, lat, lon, direccion, tiene, busca) => {
    const { s, reportes } = picker({ latitudInicial: lat, longitudInicial: lon, direccion });
    expect(s.tieneUbicacion).toBe(tiene);
    expect(s.vistaInicial.zoom).toBe(tiene ? 15 : 5);
    if (!tiene) expect(s.vistaInicial).toEqual({ latitud: 19.4326, longitud: -99.1332, zoom: 5 });
    expect(s.busquedaController.text).toBe(direccion.trim());
    await pasos();
    expect(pedidos.length).toBe(busca ? 1 : 0);
    // Even where a look-up was sent there is no report yet, as its reply is still pending.
    expect(reportes).toEqual([]);
  });

  it('an address typed before the start-up reply arrives stays, but the report is made', async () => {
    const { s, props, reportes } = picker({ latitudInicial: 19.43, longitudInicial: -99.13 });
    await pasos();
    // Typed after the request left. The start-up look-up fills only an empty address, and it
    // checks that again when the reply comes.
    props.direccionController.text = 'Mi dirección';
    pedidos[0]!.responder(json({ display_name: 'Otra calle 1' }));
    await pasos();
    expect([props.direccionController.text, s.resolviendo]).toEqual(['Mi dirección', false]);
    // The report follows any readable 200 reply for the current point, whether or not its address
    // was written.
    expect(reportes).toEqual([{ latitud: 19.43, longitud: -99.13, tieneUbicacion: true }]);
  });

  // The location is held and the address is empty, so the look-up is scheduled, but it stops at
  // the check for an enabled picker.
  it('a disabled picker makes no start-up look-up', async () => {
    picker({ latitudInicial: 19.43, longitudInicial: -99.13, habilitado: false });
    await pasos();
    expect(pedidos.length).toBe(0);
  });

  it('new coordinates: taken, the map moves at zoom 15 after the frame, no look-up and no report', async () => {
    const { s, props, reportes, movimientos } = picker({ direccion: 'x' });
    // The test plays the owner's rebuild: the new properties go in first, then the state is told
    // the previous ones to compare with.
    s.widget = { ...props, latitudInicial: 20.1, longitudInicial: -98.2 };
    s.didUpdateWidget(props);
    // The move waits for a zero-delay timer, so nothing has reached the camera yet.
    expect(movimientos).toEqual([]);
    await pasos();
    expect([s.latitud, s.longitud, s.tieneUbicacion]).toEqual([20.1, -98.2, true]);
    expect(movimientos).toEqual([[20.1, -98.2, 15]]);
    const anterior = s.widget;
    const otro = new TextController('  Calle Nueva 5 ');
    // The coordinates are unchanged here, so the new address controller alone makes the search
    // text follow, trimmed.
    s.widget = { ...anterior, direccionController: otro };
    s.didUpdateWidget(anterior);
    expect(s.busquedaController.text).toBe('Calle Nueva 5');
    expect([pedidos.length, reportes.length]).toEqual([0, 0]);
  });
});

describe('taps, "Quitar" and reverse look-ups', () => {
  // A second tap used to start no look-up and the first tap's address was written under the moved pin.
  it.each<[string, number[]]>([
    ['the first reply comes first', [0, 1]],
    ['the first reply comes last', [1, 0]],
  ])(
    'a tap reports, looks up and replaces a present address; a second tap meanwhile is looked up itself and only its address is written (%s)',
    async (_orden, orden) => {
      // The old address shows that a tap, unlike the start-up look-up, overwrites text that is
      // already there.
      const { s, props, reportes } = picker({ direccion: 'Dirección vieja' });
      s.mensaje = 'viejo';
      s.tocarMapa(19.41, -99.16);
      // All of this is set before the look-up first waits, so it holds without running any timers.
      expect([s.tieneUbicacion, s.mensaje, s.resolviendo]).toEqual([true, '', true]);
      expect(s.textoUbicacionMapa()).toBe('Buscando direccion de la ubicacion...');
      await pasos();
      s.tocarMapa(19.42, -99.17);
      // The first request took the turn at 0 ms, so the second waits until 1000 ms; two seconds
      // cover that.
      await vi.advanceTimersByTimeAsync(2000);
      expect(pedidos.map((p) => p.url.searchParams.get('lat'))).toEqual(['19.4100000', '19.4200000']);
      const respuestas = [' Calle Primera 1, CDMX ', ' Calle Segunda 2, CDMX '];
      for (const i of orden) {
        pedidos[i]!.responder(json({ display_name: respuestas[i] }));
        await pasos();
        // The first tap's reply is stale once the second tap has begun its own look-up, so its
        // address must not appear in either order.
        if (i === 0) expect(props.direccionController.text).not.toBe('Calle Primera 1, CDMX');
      }
      expect([props.direccionController.text, s.busquedaController.text, s.resolviendo]).toEqual([
        'Calle Segunda 2, CDMX',
        'Calle Segunda 2, CDMX',
        false,
      ]);
      // Two reports come from the taps and the third from the second look-up's reply. The first
      // look-up returns before it would report.
      expect(reportes).toEqual([
        { latitud: 19.41, longitud: -99.16, tieneUbicacion: true },
        { latitud: 19.42, longitud: -99.17, tieneUbicacion: true },
        { latitud: 19.42, longitud: -99.17, tieneUbicacion: true },
      ]);
    },
  );

  it.each<[string, (s: _QVUbicacionMapaPickerState) => void]>([
    ['a chosen search match', (s) => s.elegirResultado(coincidencia(3))],
    ['"Quitar"', (s) => s.quitar()],
  ])("a tap's look-up answering after %s moved the pin writes nothing and reports nothing", async (_caso, mover) => {
    const { s, props, reportes } = picker({ direccion: 'Dirección vieja' });
    s.tocarMapa(19.41, -99.16);
    await pasos();
    mover(s);
    // After the match this is "Calle 3, Ciudad de México"; after "Quitar" it is still the old
    // address.
    const escrita = props.direccionController.text;
    // Moving the pin ends the waiting state at once, without the old reply, which would otherwise
    // leave the status line on "Buscando".
    expect(s.resolviendo).toBe(false);
    const antes = reportes.length;
    pedidos[0]!.responder(json({ display_name: 'Calle Primera 1, CDMX' }));
    await pasos();
    expect([props.direccionController.text, s.resolviendo, reportes.length]).toEqual([escrita, false, antes]);
  });

  // The last column counts all reports, the tap's own included, so 1 means the reply added none
  // and 2 means it added one.
  it.each<[string, HttpResponse | Error, number]>([
    ['status 500: silent, no report', json({ error: 'x' }, 500), 1],
    ['no connection: silent, no report', new HttpError('network', 'Connection refused', 'u'), 1],
    ['a body that is not JSON: silent, no report', json('<html>'), 1],
    ['an object without display_name: the address stays, the report is made', json({ lat: '1' }), 2],
    ['a list body: the address stays, the report is made', json([{ display_name: 'x' }]), 2],
  ])('reverse reply %s', async (_caso, respuesta, reportados) => {
    const { s, props, reportes } = picker({ direccion: 'Se queda' });
    s.tocarMapa(19.41, -99.16);
    await pasos();
    pedidos[0]!.responder(respuesta);
    await pasos();
    expect([props.direccionController.text, s.resolviendo, s.mensaje]).toEqual(['Se queda', false, '']);
    expect(reportes.length).toBe(reportados);
  });

  it('"Quitar" clears the location and reports it; the texts stay', () => {
    // The address is filled in so that no start-up look-up is scheduled.
    const { s, props, reportes } = picker({ latitudInicial: 19.43, longitudInicial: -99.13, direccion: 'Calle 1' });
    s.resultados = [coincidencia(1)];
    s.quitar();
    expect([s.latitud, s.longitud, s.tieneUbicacion, s.resultados]).toEqual([0, 0, false, []]);
    expect([props.direccionController.text, s.busquedaController.text]).toEqual(['Calle 1', 'Calle 1']);
    expect(reportes).toEqual([{ latitud: 0, longitud: 0, tieneUbicacion: false }]);
  });

  it('a disabled picker takes no tap, no "Quitar", no search, no match and no look-up', async () => {
    const { s, reportes } = picker({ latitudInicial: 19.43, longitudInicial: -99.13, habilitado: false });
    s.busquedaController.text = 'Centro';
    s.tocarMapa(20, -98);
    s.quitar();
    s.elegirResultado(coincidencia(2));
    // Awaiting is fine here, because a disabled picker returns before sending anything that would
    // need a reply.
    await s.buscarUbicacion();
    await s.resolverDireccionDesdeCoordenadas(20, -98);
    // Gives the start-up look-up scheduled at mounting its chance to run, so that the zero
    // requests below cover it too.
    await pasos();
    expect([s.latitud, s.longitud, s.tieneUbicacion, pedidos.length, reportes.length]).toEqual([
      19.43,
      -99.13,
      true,
      0,
      0,
    ]);
  });

  it('a reply after the picker closed touches nothing', async () => {
    const { s, props, reportes } = picker({ direccion: 'Antes' });
    s.tocarMapa(19.41, -99.16);
    await pasos();
    s.unmount();
    pedidos[0]!.responder(json({ display_name: 'Después' }));
    await pasos();
    // The one report is the tap's, made before the picker closed.
    expect([props.direccionController.text, reportes.length]).toEqual(['Antes', 1]);
  });
});

describe('searching', () => {
  it('matches: the first six kept, five shown, the map moved to the first without touching the address', async () => {
    const { s, props, reportes, movimientos } = picker({ direccion: 'Mi calle' });
    s.busquedaController.text = ' 06600 ';
    void s.buscarUbicacion();
    // The flag is set before the request leaves, which is what blocks a second search.
    expect(s.buscando).toBe(true);
    await pasos();
    expect(pedidos[0]!.url.searchParams.get('q')).toBe('06600 Mexico');
    // The seventh entry is a plain string and is dropped by the filter for map objects, which
    // leaves six. The controller itself cuts only the visible list, to five.
    pedidos[0]!.responder(json([1, 2, 3, 4, 5, 6].map((n) => coincidencia(n)).concat(['texto' as never])));
    await pasos();
    expect([s.buscando, s.mensaje, s.resultados.length, s.resultadosVisibles.length]).toEqual([false, '', 6, 5]);
    // Moving to the first match leaves the typed address alone; only choosing a row copies its
    // text.
    expect([s.latitud, s.longitud, props.direccionController.text]).toEqual([19.41, -99.11, 'Mi calle']);
    expect(movimientos).toEqual([[19.41, -99.11, 16]]);
    expect(reportes).toEqual([{ latitud: 19.41, longitud: -99.11, tieneUbicacion: true }]);
    // Index 2 is the match made with n = 3. Choosing it writes both texts, empties the list and
    // sends a second report.
    s.elegirResultado(s.resultados[2]!);
    expect([props.direccionController.text, s.busquedaController.text, s.resultados]).toEqual([
      'Calle 3, Ciudad de México',
      'Calle 3, Ciudad de México',
      [],
    ]);
    expect(reportes.length).toBe(2);
  });

  // The message quotes the text as typed, "06600", not the "06600 Mexico" that was sent. A body
  // that does not parse throws inside the same try as a lost connection, so both give the same
  // line.
  it.each<[string, string, HttpResponse | Error, string]>([
    ['no match', '06600', json([]), 'No encontre coincidencias para 06600'],
    ['a body that is not a list', 'Centro', json({ error: 'x' }), 'No encontre coincidencias para Centro'],
    ['status 503', 'Centro', json([], 503), 'No se pudo buscar esa direccion'],
    [
      'no connection',
      'Centro',
      new HttpError('network', 'Connection refused', 'u'),
      'Sin conexion para buscar ubicacion',
    ],
    ['time-out', 'Centro', HttpError.timeout('u', 12_000), 'Sin conexion para buscar ubicacion'],
    ['not JSON', 'Centro', json('<html>'), 'Sin conexion para buscar ubicacion'],
  ])('%s: %j gives the message', async (_caso, texto, respuesta, mensaje) => {
    // The filled address prevents a start-up look-up, so the search is the first request in the
    // list.
    const { s, reportes } = picker({ latitudInicial: 19.43, longitudInicial: -99.13, direccion: 'x' });
    s.busquedaController.text = texto;
    void s.buscarUbicacion();
    await pasos();
    pedidos[0]!.responder(respuesta);
    await pasos();
    expect([s.buscando, s.mensaje, s.latitud, s.longitud, reportes.length]).toEqual([false, mensaje, 19.43, -99.13, 0]);
  });

  it('an owner that keeps its own search field: the picker searches and writes there, with its own failure text', async () => {
    const busqueda = new TextController('');
    const { s } = picker({
      direccion: ' Av. Norte 5 ',
      busquedaController: busqueda,
      mensajeSinConexion: 'Error buscando ubicacion',
    });
    // Mounting writes the trimmed address into the owner's field, since that field takes the place
    // of the picker's own.
    expect([s.busquedaController, busqueda.text]).toEqual([busqueda, 'Av. Norte 5']);
    busqueda.text = 'Centro';
    void s.buscarUbicacion();
    await pasos();
    expect(pedidos[0]!.url.searchParams.get('q')).toBe('Centro');
    pedidos[0]!.responder(HttpError.timeout('u', 12_000));
    await pasos();
    expect(s.mensaje).toBe('Error buscando ubicacion');
  });

  // A missing or unreadable coordinate is read as 0, and a 0 in either one makes the match
  // unusable.
  it.each<[string, Mapa]>([
    ['without lat', { lon: '-99.1', display_name: 'x' }],
    ['lat zero', { lat: '0', lon: '-99.1', display_name: 'x' }],
    ['lon not a number', { lat: '19.4', lon: 'abc', display_name: 'x' }],
  ])('a match %s is ignored: first match and tap alike', async (_caso, mala) => {
    const { s, reportes, movimientos } = picker();
    s.busquedaController.text = 'Centro';
    void s.buscarUbicacion();
    await pasos();
    pedidos[0]!.responder(json([mala]));
    await pasos();
    s.elegirResultado(mala);
    // The match stays listed even after the tap, because the state returns before it clears the
    // list.
    expect([s.tieneUbicacion, s.resultados.length, movimientos.length, reportes.length]).toEqual([false, 1, 0, 0]);
  });

  it('one search at a time; an empty query sends nothing', async () => {
    const { s } = picker();
    // An empty text returns at once, so this can be awaited without a reply.
    await s.buscarUbicacion();
    s.busquedaController.text = 'Centro';
    void s.buscarUbicacion();
    void s.buscarUbicacion();
    // Long enough for the turns at 1000 and 2000 ms, so a second request would have shown up, not
    // merely been delayed.
    await vi.advanceTimersByTimeAsync(3000);
    expect(pedidos.length).toBe(1);
  });
});

describe('the status line', () => {
  // The first non-empty text wins: the address, then the search text, then a fixed line that
  // depends on the location.
  it.each<[string, string, boolean, string]>([
    ['  Av. Juárez 10 ', 'otra', true, 'Av. Juárez 10'],
    ['', ' Reforma ', true, 'Reforma'],
    ['', '', true, 'Ubicacion seleccionada en el mapa'],
    ['', '', false, 'Sin ubicacion seleccionada'],
  ])('address %j, search %j, location %j: %j', (direccion, busqueda, tiene, texto) => {
    // Rows with a location and no address do schedule a look-up, but the test ends without running
    // timers, so the waiting text does not get in the way.
    const { s } = picker({ direccion, latitudInicial: tiene ? 19.4 : 0, longitudInicial: tiene ? -99.1 : 0 });
    s.busquedaController.text = busqueda;
    expect(s.textoUbicacionMapa()).toBe(texto);
    expect(s.textoResultado({ display_name: '  x ' })).toBe('x');
    expect(s.textoResultado({})).toBe('');
  });
});

describe('the service addresses are build settings', () => {
  // With no settings the public OpenStreetMap services are used. A trailing slash is dropped
  // before the tile path is added, and a setting that starts with a slash is put after the page's
  // origin.
  it.each<[Record<string, string>, string, string]>([
    [{}, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://nominatim.openstreetmap.org'],
    [
      { mapTileServer: 'https://tiles.example/osm/', geocodingServer: 'https://geo.example' },
      'https://tiles.example/osm/{z}/{x}/{y}.png',
      'https://geo.example',
    ],
    [
      { mapTileServer: '/api/mapas/osm', geocodingServer: '/api/mapas/nominatim' },
      'http://127.0.0.1:8787/api/mapas/osm/{z}/{x}/{y}.png',
      'http://127.0.0.1:8787/api/mapas/nominatim',
    ],
  ])('%j', (ajustes, tiles, geocodificacion) => {
    AppConfig.setPageOrigin('http://127.0.0.1:8787');
    AppConfig.useBuildSettings(ajustes);
    expect([AppConfig.mapTileUrlTemplate, AppConfig.geocodingBaseUrl]).toEqual([tiles, geocodificacion]);
    // The shared clean-up resets the build settings but not the page origin, so it is cleared
    // here.
    AppConfig.setPageOrigin('');
  });
});
