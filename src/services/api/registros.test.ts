/*
 * Runs the record readers and the sale-line builder on small literal maps, with no server or
 * shared state. A table covers alias order, defaults and lenient parsing across the record kinds.
 * Two further groups look closer at the AI confidence percentage and at the record built for a
 * sale line, where several rules meet in one method.
 */
import { describe, expect, it } from 'vitest';
import { CorteCaja, ResumenCorteCaja } from './cortes/cortes_registros';
import { ResumenInicio, TicketSoporte } from './dashboard/dashboard_registros';
import { AnalisisProductoIa } from './ia/ia_registros';
import { MovimientoSistema, RegistroProducto } from './inventario/inventario_registros';
import { LineaVenta, ProductoVendido, VentaRegistrada } from './ventas/ventas_registros';

// Each row holds a label, a function that does the reading and the expected value. The reading
// waits until the test body runs, so a reader that throws fails its own row instead of stopping
// the whole table from loading.
describe('record readers take the first present alias and read it leniently', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a sale total as decimal text', () => VentaRegistrada.total({ total: '45.50' }), 45.5],
    ['a sale without state is active', () => VentaRegistrada.estado({}), 'activa'],
    [
      'a cancelled flag marks the sale cancelled',
      () => VentaRegistrada.estaCancelada({ estado: 'activa', cancelada: 1 }),
      true,
    ],
    ['"estado" in capitals', () => VentaRegistrada.estaCancelada({ estado: 'Cancelada' }), true],
    ['a sold line named "medicamento"', () => ProductoVendido.producto({ medicamento: 'Aspirina' }), 'Aspirina'],
    ['a sold line priced as "precio_venta"', () => ProductoVendido.precio({ precio_venta: 3 }), 3],
    ['the first alias wins even when 0', () => ResumenCorteCaja.totalVendido({ total_vendido: 0, total: 9 }), 0],
    ['an absent alias falls through to the next', () => ResumenCorteCaja.ventas({ numero_ventas: '4' }), 4],
    ['a closed register from "ya_cerrada"', () => ResumenCorteCaja.cajaCerrada({ ya_cerrada: 'true' }), true],
    ['a list-row count under "ventas"', () => CorteCaja.ventasCount({ ventas: 3 }), 3],
    [
      'a detail count skips the list of sales',
      () => CorteCaja.ventasCount({ ventas: [{}, {}], total_ventas: 2 }, { detalle: true }),
      2,
    ],
    [
      'a detail count prefers "ventas_total"',
      () => CorteCaja.ventasCount({ ventas_total: 5, total_ventas: 2 }, { detalle: true }),
      5,
    ],
    ['a cut without state is closed', () => CorteCaja.estado({}), 'cerrado'],
    ['a product code under "codigo_barras"', () => RegistroProducto.codigo({ codigo_barras: '750' }), '750'],
    ['a stock that is not whole reads 0', () => RegistroProducto.existencia({ existencia: '7.5' }), 0],
    [
      'a branch row names the product by "medicamento_id"',
      () => RegistroProducto.idEnSucursal({ id: 1, medicamento_id: 9 }),
      9,
    ],
    ['a blank action shows "Movimiento"', () => MovimientoSistema.accion({ accion: '  ' }), 'Movimiento'],
    ['an analysis without unit takes "pieza"', () => AnalisisProductoIa.unidad({}), 'pieza'],
    ['a home summary without tax name says IVA', () => ResumenInicio.nombreImpuesto({ impuestos: {} }), 'IVA'],
    ['a ticket without state is open', () => TicketSoporte.estado({}), 'abierto'],
  ])('%s', (_caso, leer, esperado) => {
    expect(leer()).toEqual(esperado);
  });
});

// A value up to 1 counts as a fraction and a larger one as a percentage, so 1 gives 100 and not 1.
// The text "87,5 %" loses its sign, turns its comma into a point and reads 87.5; 140 is cut to
// 100, and text that is no number gives 0.
describe('AnalisisProductoIa.confianzaPorcentaje', () => {
  it.each<[unknown, number]>([
    [0.87, 87],
    ['0.87', 87],
    ['87%', 87],
    ['87,5 %', 87.5],
    [1, 100],
    [140, 100],
    ['alta', 0],
    [undefined, 0],
  ])('%j -> %d', (valor, porcentaje) => {
    // Fractions are multiplied by 100 in floating point, so the comparison tolerates a rounding
    // tail.
    expect(AnalisisProductoIa.confianzaPorcentaje({ confianza: valor })).toBeCloseTo(porcentaje);
  });

  it('reads "porcentaje_confianza" when the other keys are absent', () => {
    expect(AnalisisProductoIa.confianzaPorcentaje({ porcentaje_confianza: '0.5' })).toBe(50);
  });
});

describe('LineaVenta.crear', () => {
  it('fills the defaults of a line without mode, unit or factor, and a price that does not parse', () => {
    // The blank mode falls back to "unidad", the unit to the base unit "caja", the factor to 1 and
    // the price "abc" to 0. The id stays the text "12", because it is passed through without
    // conversion.
    expect(
      LineaVenta.crear({
        medicamentoId: '12',
        cantidad: 3,
        cantidadStock: 30,
        modoVenta: ' ',
        unidadBase: 'caja',
        unidadesPorPaquete: 10,
        precioVenta: 'abc',
      }),
    ).toEqual({
      medicamento_id: '12',
      cantidad: 3,
      cantidad_venta: 3,
      cantidad_stock: 30,
      modo_venta: 'unidad',
      unidad_venta: 'caja',
      factor_stock: 1,
      unidades_por_paquete: 10,
      unidades_por_caja: 10,
      precio_venta: 0,
      precio_unitario: 0,
    });
  });

  it("keeps the line's own mode, unit and factor", () => {
    // The line's unit "caja" wins over the base unit "pieza", which is used just as a fallback.
    expect(
      LineaVenta.crear({
        medicamentoId: 1,
        cantidad: 1,
        cantidadStock: 10,
        modoVenta: 'paquete',
        unidadVenta: 'caja',
        unidadBase: 'pieza',
        factorStock: 10,
        unidadesPorPaquete: 10,
        precioVenta: 99.9,
      }),
    ).toMatchObject({ modo_venta: 'paquete', unidad_venta: 'caja', factor_stock: 10, precio_unitario: 99.9 });
  });
});
