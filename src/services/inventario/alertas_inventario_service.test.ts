/*
 * Pins down how inventory alerts follow from products and configuration: lenient readers turn
 * loosely typed values into flags, numbers and dates, calcular sorts products into low stock, soon
 * to expire and expired, and cargar does the same with data from the server. The first two groups
 * work on plain values and need no connection; the last uses a fake server. Expiry cases take
 * their dates relative to today, except the clock-change case, which sets both clock and time
 * zone.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { localIso } from '../../core/fechas';
import type { Mapa } from '../../core/valores';
import { closedServerUrl, DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { AlertasInventarioData, AlertasInventarioService as S } from './alertas_inventario_service';

/** Today plus `days`, as year-month-day. */
const day = (days: number) => {
  const d = new Date();
  // setDate rolls over month and year ends and keeps local time, so the result is a local calendar
  // date.
  d.setDate(d.getDate() + days);
  return localIso(d).slice(0, 10);
};
const names = (list: readonly Mapa[]) => list.map((p) => p['nombre']);

describe('lenient readers', () => {
  // Missing, empty and unknown values mean on; a flag goes off only for a recognised denial,
  // whatever its case or surrounding spaces.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    [0, false],
    [2, true],
    ['', true],
    [' Off ', false],
    ['NO', false],
    ['0', false],
    ['false', false],
    ['sí', true],
    ['yes', true],
    ['on', true],
    ['maybe', true],
  ])('boolConfig(%j) is %s', (value, expected) => {
    expect(S.boolConfig(value)).toBe(expected);
  });

  // Numbers are cut toward zero, so -3.7 gives -3 and not -4. Text must be a whole number: '15.5'
  // is not cut to 15 but gives the fallback.
  it.each([
    [undefined, 7, 7],
    [null, 7, 7],
    [12, 7, 12],
    [12.9, 7, 12],
    [-3.7, 7, -3],
    ['15', 7, 15],
    ['15.5', 7, 7],
    ['abc', 7, 7],
    [true, 7, 7],
  ])('enteroConfig(%j, %i) is %i', (value, fallback, expected) => {
    expect(S.enteroConfig(value, fallback)).toBe(expected);
  });

  // A null existencia passes on to stock, while text that is no whole number ends at 0.
  it.each([
    [{ existencia: '12' }, 12],
    [{ existencia: '12.5' }, 0],
    [{ existencia: null, stock: 4 }, 4],
    [{}, 0],
  ])('existenciaProducto(%j) is %i', (product, expected) => {
    expect(S.existenciaProducto(product)).toBe(expected);
  });

  // A stock_minimo_real of 0 passes on to existencia_minima. In the fourth row existencia_minima
  // is present with 0, so stock_minimo 9 is not consulted and the default 5 applies.
  it.each([
    [{ stock_minimo_real: 0, existencia_minima: 3 }, 3],
    [{ stock_minimo_real: '8', existencia_minima: 3 }, 8],
    [{ stock_minimo: 2 }, 2],
    [{ existencia_minima: 0, stock_minimo: 9 }, 5],
    [{}, 5],
  ])('minimoProducto(%j, 5) is %i', (product, expected) => {
    expect(S.minimoProducto(product, 5)).toBe(expected);
  });

  it.each(['2025-03-07', '2025-03-07T10:00:00Z', '20250307', '2025/3/7', '07/03/2025', '7-3-2025'])(
    '%s reads as 7 March 2025',
    (text) => {
      // Text with the year last is read day first, so '07/03/2025' is not 3 July. Months count
      // from 0 in Date, hence the 2, and the result is local midnight.
      expect(S.parseFechaCaducidad(text)).toEqual(new Date(2025, 2, 7));
    },
  );

  // '2025-02-30' and '31/04/2025' have a good shape but name no real day. Date alone would roll
  // them over to 2 March and 1 May, so the parts must be checked.
  it.each([null, '', '  ', 'NULL', '31/12/25', '2025-02-30', '31/04/2025', 'mañana', '2025-3'])(
    '%j gives no date',
    (text) => {
      expect(S.parseFechaCaducidad(text)).toBeNull();
    },
  );
});

describe('computing the alerts', () => {
  afterEach(() => vi.useRealTimers());

  it('low stock: at or below the minimum, the default when none, never with a minimum of 0', () => {
    // The default minimum is 5 when the configuration is empty: the text '5' is listed and 6 is
    // not, while 'igual' is measured against its own 3.
    const result = S.calcular({}, [
      { nombre: 'cero sin minimo', existencia: 0 },
      { nombre: 'igual', existencia: 3, existencia_minima: 3 },
      { nombre: 'seis', existencia: 6 },
      { nombre: 'cinco', stock: '5' },
    ]);
    expect(names(result.stockBajo)).toEqual(['cero sin minimo', 'igual', 'cinco']);
    const none = S.calcular({ stock_minimo_defecto: 0 }, [{ nombre: 'x', existencia: 0 }]);
    expect(none.stockBajo).toEqual([]);
    expect(S.calcular({ alertas_stock_bajo: 'no' }, [{ nombre: 'x', existencia: 0 }]).stockBajo).toEqual([]);
  });

  // This flag is read more narrowly than the configuration flags: 'no' leaves the product counted,
  // though boolConfig takes 'NO' as off.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['False', false],
    ['no', true],
    [' false', true],
    [undefined, true],
  ])('"activo" %j: counted %s', (activo, counted) => {
    const result = S.calcular({}, [{ nombre: 'p', existencia: 0, activo }]);
    expect(result.stockBajo).toHaveLength(counted ? 1 : 0);
  });

  it('expiry windows: today and today plus the window are soon, one day later nothing, yesterday expired', () => {
    // A stock of 10 stays clear of the low-stock minimum. The time of day in 'ayer' does not
    // matter, an expired product with no stock is left out of vencidos, and an unreadable date
    // puts a product in neither expiry list.
    const products = [
      { nombre: 'hoy', existencia: 10, caducidad: day(0) },
      { nombre: 'limite', existencia: 10, caducidad: day(30) },
      { nombre: 'fuera', existencia: 10, caducidad: day(31) },
      { nombre: 'ayer', existencia: 10, caducidad: `${day(-1)}T23:59:00` },
      { nombre: 'ayer sin stock', existencia: 0, caducidad: day(-1) },
      { nombre: 'sin fecha', existencia: 10, caducidad: 'pronto' },
    ];
    const result = S.calcular({}, products);
    expect(names(result.proximosCaducar)).toEqual(['hoy', 'limite']);
    expect(names(result.vencidos)).toEqual(['ayer']);
    expect(result).toMatchObject({ diasAlerta: 30, alertasCaducidad: true });
    // One product can be low on stock and expired at once.
    expect(names(result.stockBajo)).toEqual(['ayer sin stock']);
  });

  it('a negative window counts as 0: only what expires today is soon', () => {
    const result = S.calcular({ dias_alerta_caducidad: -4 }, [
      { nombre: 'hoy', existencia: 10, caducidad: day(0) },
      { nombre: 'manana', existencia: 10, caducidad: day(1) },
    ]);
    expect(result.diasAlerta).toBe(0);
    expect(names(result.proximosCaducar)).toEqual(['hoy']);
  });

  it('the window alias and expiry alerts switched off', () => {
    const soon = [{ nombre: 'p', existencia: 10, caducidad: day(40) }];
    // Forty days lie outside the default window of 30 but inside 45, so the listing proves that
    // the alias is read, and from text.
    expect(names(S.calcular({ alerta_caducidad_dias: '45' }, soon).proximosCaducar)).toEqual(['p']);
    const off = S.calcular({ alertas_caducidad: 'off' }, [...soon, { nombre: 'v', existencia: 1, caducidad: day(-3) }]);
    expect(off).toMatchObject({ proximosCaducar: [], vencidos: [], alertasCaducidad: false });
    expect(S.calcular({ alertas_caducidad: 'maybe' }, soon).alertasCaducidad).toBe(true);
  });

  it('counts calendar days across a clock change', () => {
    // Daylight saving starts on 9 March 2025 in New York: 47 hours from the 8th to the 10th.
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    onTestFinished(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set after the zone, so that noon is New York's. From midnight on the 8th to midnight on the
    // 10th is 47 hours; cutting 47 / 24 to whole days would give 1 and wrongly place the product
    // inside the one-day window.
    vi.setSystemTime(new Date(2025, 2, 8, 12, 0, 0));
    const result = S.calcular({ dias_alerta_caducidad: 1 }, [
      { nombre: 'dos dias', existencia: 1, caducidad: '2025-03-10' },
    ]);
    expect(result.proximosCaducar).toEqual([]);
  });

  it('the lists hold copies in input order and the result cannot be changed', () => {
    const product = { nombre: 'p', existencia: 0 };
    const result = S.calcular(null, [product]);
    expect(result).toBeInstanceOf(AlertasInventarioData);
    expect(result.stockBajo[0]).toEqual(product);
    expect(result.stockBajo[0]).not.toBe(product);
    expect(() => {
      // The cast gets past the type checker, so it is the running code that must refuse the write;
      // modules run in strict mode, where writing to a read-only property throws.
      (result as { diasAlerta: number }).diasAlerta = 3;
    }).toThrow();
  });
});

describe('loading from the server', () => {
  const fx = fakeServerFixture();

  it("reads the store's products and its inventory rules straight from the server", async () => {
    // 'bajo' has 8, above the built-in 5 and below the seeded 10, so it is listed only if the
    // server's rules were applied. 'ajeno' has no stock at all but belongs to another farmacia_id
    // and must stay out.
    await fx.control.seed({
      medicamentos: [
        { farmacia_id: DEMO.farmaciaId, sucursal_id: 1, codigo: 'A', nombre: 'bajo', existencia: 8 },
        { farmacia_id: DEMO.farmaciaId, sucursal_id: 1, codigo: 'B', nombre: 'alto', existencia: 20 },
        { farmacia_id: 99, sucursal_id: 5, codigo: 'C', nombre: 'ajeno', existencia: 0 },
      ],
      modulos_configuracion: [
        {
          farmacia_id: DEMO.farmaciaId,
          modulo: 'inventario',
          data: { stock_minimo_defecto: 10, dias_alerta_caducidad: 7 },
        },
      ],
    });
    await fx.signIn('dueno');
    const result = await S.cargar();
    expect(names(result.stockBajo)).toEqual(['bajo']);
    expect(result.diasAlerta).toBe(7);
  });

  it('without a connection it gives no alerts and the default rules', async () => {
    AppConfig.useBuildSettings({ kelmoServer: await closedServerUrl() });
    // The failed connection must not reject: the result has empty lists with the same 30 days and
    // active flag that calcular gives for an empty configuration.
    expect(await S.cargar()).toEqual(new AlertasInventarioData([], [], [], 30, true));
  });
});
