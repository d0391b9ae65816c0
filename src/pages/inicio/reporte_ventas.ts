// The figures of the dashboard's sales report card: today's sales and estimated profit, the product and client
// counts. Its bars are decoration only and say nothing about any day; the card shows no trend, since nothing
// here compares one period with another.

import { textoDinero } from '../../core/dinero';

export const ALTURAS_REPORTE = [
  0.25, 0.42, 0.72, 0.5, 0.18, 0.38, 0.62, 0.88, 0.65, 0.3, 0.58, 0.92, 0.48, 0.7,
] as const;

/** The chart's band for the bars. */
export const ALTO_MAXIMO_BARRA = 112;

/** What the card's figure is: the day's own total, whatever the bars suggest. */
export const PERIODO_REPORTE = 'Hoy';
export const TITULO_REPORTE = 'Ventas de hoy';

/** A figure the dashboard could not load. */
export const SIN_DATO = '—';

export type IconoFilaReporte = 'medicamento' | 'personas' | 'tendencia';

export interface FilaReporte {
  icono: IconoFilaReporte;
  label: string;
  value: string;
}

export interface ModeloReporte {
  monto: string;
  barras: { fraccion: number; resaltada: boolean }[];
  filas: FilaReporte[];
}

export const ReporteVentasCard = {
  /** Money as every screen shows it. */
  dineroReporte: (x: number): string => textoDinero(x),

  /** null for a figure that is not known: the card shows "—" rather than a zero. */
  modelo(
    ventas: number | null,
    ganancia: number | null,
    productos: number | null,
    clientes: number | null,
  ): ModeloReporte {
    const s = Math.max(ventas ?? 0, 0);
    const d = ReporteVentasCard.dineroReporte;
    const cuenta = (n: number | null, nombre: string) => (n === null ? SIN_DATO : `${n} ${nombre}`);
    return {
      monto: ventas === null ? SIN_DATO : d(s),
      barras: ALTURAS_REPORTE.map((h, i) => ({ fraccion: s > 0 ? h : 0, resaltada: i % 3 === 0 || i % 5 === 0 })),
      filas: [
        { icono: 'medicamento', label: 'Productos activos', value: cuenta(productos, 'productos') },
        { icono: 'personas', label: 'Clientes registrados', value: cuenta(clientes, 'clientes') },
        {
          icono: 'tendencia',
          label: 'Ganancia estimada',
          value: ganancia === null ? SIN_DATO : d(Math.max(ganancia, 0)),
        },
      ],
    };
  },
};

/** A bar's height: 0 for a fraction of 0 or less, else the fraction held within 0.1..1.0 of the band. */
export function _alturaBarra(fraccion: number): number {
  if (!(fraccion > 0)) return 0;
  return Math.min(1, Math.max(0.1, fraccion)) * ALTO_MAXIMO_BARRA;
}
