/*
 * Checks the card's model as plain data, with nothing drawn. The model gives bar fractions, and
 * the tests pass them through _alturaBarra because the limits on a bar's height are applied there.
 */
import { describe, expect, it } from 'vitest';
import { _alturaBarra, ReporteVentasCard } from './reporte_ventas';

describe('the sales report card', () => {
  it.each([0, -5])('sales of %s: flat bars and $0.00, a negative profit as $0.00', (ventas) => {
    const m = ReporteVentasCard.modelo(ventas, -20, 3, 1);
    expect(m.barras.map((b) => _alturaBarra(b.fraccion))).toEqual(Array(14).fill(0));
    expect(m.monto).toBe('$0.00');
    expect(m.filas.map((f) => [f.label, f.value])).toEqual([
      ['Productos activos', '3 productos'],
      ['Clientes registrados', '1 clientes'],
      ['Ganancia estimada', '$0.00'],
    ]);
  });

  it("sales of 300: the fixed heights and the highlighted bars, today's figure and no made-up trend", () => {
    const m = ReporteVentasCard.modelo(300, 75, 12, 4);
    const alturas = m.barras.map((b) => _alturaBarra(b.fraccion));
    // The tallest fraction is 0.92 and 0.92 × 112 = 103.04; the lowest is 0.18 and 0.18 × 112 =
    // 20.16. Neither reaches the 0.1 or 1 limit.
    expect(Math.max(...alturas)).toBeCloseTo(103.04);
    expect(Math.min(...alturas)).toBeCloseTo(20.16);
    expect(m.barras.flatMap((b, i) => (b.resaltada ? [i] : []))).toEqual([0, 3, 5, 6, 9, 10, 12]);
    expect([m.monto, m.filas[2]!.value]).toEqual(['$300.00', '$75.00']);
    // Nothing in the card compares periods: no percentage anywhere.
    expect(JSON.stringify(m)).not.toMatch(/%/);
  });

  it('rounds money as every other screen does, and shows "—" for a figure that could not be loaded', () => {
    // In binary 1.005 is stored slightly below its written value, so a plain toFixed(2) would give
    // 1.00.
    expect(ReporteVentasCard.modelo(1.005, 0.004, 0, 0).monto).toBe('$1.01');
    const m = ReporteVentasCard.modelo(null, null, null, null);
    expect([m.monto, ...m.filas.map((f) => f.value)]).toEqual(['—', '—', '—', '—']);
  });

  // 0.05 is raised to 0.1, giving 11.2; 1.5 is cut to 1, giving 112; -1 gives 0 and skips the
  // minimum.
  it.each([
    [0.05, 11.2],
    [1.5, 112],
    [-1, 0],
  ])('a bar of fraction %s stands %s high', (fraccion, alto) => {
    expect(_alturaBarra(fraccion)).toBeCloseTo(alto);
  });
});
