// The figures of the dashboard's sales report card. The card is decorative: besides its amounts and counts, its
// chart, trend text and month are fixed.

export const ALTURAS_REPORTE = [
  0.25, 0.42, 0.72, 0.5, 0.18, 0.38, 0.62, 0.88, 0.65, 0.3, 0.58, 0.92, 0.48, 0.7,
] as const;

/** The chart's band for the bars. */
export const ALTO_MAXIMO_BARRA = 112;

export type IconoFilaReporte = 'documento' | 'medicamento' | 'personas' | 'tendencia';

export interface FilaReporte {
  icono: IconoFilaReporte;
  label: string;
  value: string;
}

export interface ModeloReporte {
  monto: string;
  tendencia: string;
  barras: { fraccion: number; resaltada: boolean }[];
  filas: FilaReporte[];
}

export const ReporteVentasCard = {
  dineroReporte: (x: number): string => `$${x.toFixed(2)}`,

  modelo(ventas: number, ganancia: number, productos: number, clientes: number): ModeloReporte {
    const s = Math.max(ventas, 0);
    const d = ReporteVentasCard.dineroReporte;
    return {
      monto: d(s),
      tendencia: s > 0 ? '+12.5%' : '0.0%',
      barras: ALTURAS_REPORTE.map((h, i) => ({ fraccion: s > 0 ? h : 0, resaltada: i % 3 === 0 || i % 5 === 0 })),
      filas: [
        { icono: 'documento', label: 'Ventas por día', value: d(s / 30) },
        { icono: 'medicamento', label: 'Productos más vendidos', value: `${productos} productos` },
        { icono: 'personas', label: 'Clientes nuevos', value: `${clientes} clientes` },
        { icono: 'tendencia', label: 'Ganancia estimada', value: d(Math.max(ganancia, 0)) },
      ],
    };
  },
};

/** A bar's height: 0 for a fraction of 0 or less, else the fraction held within 0.1..1.0 of the band. */
export function _alturaBarra(fraccion: number): number {
  if (!(fraccion > 0)) return 0;
  return Math.min(1, Math.max(0.1, fraccion)) * ALTO_MAXIMO_BARRA;
}
