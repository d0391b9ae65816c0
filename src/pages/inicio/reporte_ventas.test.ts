import { describe, expect, it } from 'vitest';
import { _alturaBarra, ReporteVentasCard } from './reporte_ventas';

describe('the sales report card', () => {
  it.each([0, -5])('sales of %s: flat bars, $0.00 and "0.0%"', (ventas) => {
    const m = ReporteVentasCard.modelo(ventas, -20, 3, 1);
    expect(m.barras.map((b) => _alturaBarra(b.fraccion))).toEqual(Array(14).fill(0));
    expect([m.monto, m.tendencia]).toEqual(['$0.00', '0.0%']);
    expect(m.filas.map((f) => [f.label, f.value])).toEqual([
      ['Ventas por día', '$0.00'],
      ['Productos más vendidos', '3 productos'],
      ['Clientes nuevos', '1 clientes'],
      ['Ganancia estimada', '$0.00'],
    ]);
  });

  it('sales of 300: the fixed heights, the highlighted bars, "+12.5%" and $10.00 a day', () => {
    const m = ReporteVentasCard.modelo(300, 75, 12, 4);
    const alturas = m.barras.map((b) => _alturaBarra(b.fraccion));
    expect(Math.max(...alturas)).toBeCloseTo(103.04);
    expect(Math.min(...alturas)).toBeCloseTo(20.16);
    expect(m.barras.flatMap((b, i) => (b.resaltada ? [i] : []))).toEqual([0, 3, 5, 6, 9, 10, 12]);
    expect([m.monto, m.tendencia, m.filas[0]!.value, m.filas[3]!.value]).toEqual([
      '$300.00',
      '+12.5%',
      '$10.00',
      '$75.00',
    ]);
  });

  it.each([
    [0.05, 11.2],
    [1.5, 112],
    [-1, 0],
  ])('a bar of fraction %s stands %s high', (fraccion, alto) => {
    expect(_alturaBarra(fraccion)).toBeCloseTo(alto);
  });
});
