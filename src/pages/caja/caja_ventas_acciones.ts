// What the hub's entries open. The hub itself checks nothing, except the daily report, which shows the store's
// profit and each user's sales and so opens only for users who may see reports.

import { type BuildContext, type ComponentSpec, componentSpec } from '../../toolkit';
import { mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import {
  CancelacionesDevolucionesPage,
  CorteCajaPage,
  DescuentosPage,
  HistorialCortesCajaPage,
  HistorialVentasPage,
  MetodosPagoPage,
  ReportesDiariosPage,
  VentasPendientesPage,
} from './caja_pages';

export type EntradaHub =
  'historial' | 'corte' | 'cortes' | 'reportes' | 'pendientes' | 'metodos_pago' | 'descuentos' | 'cancelaciones';

const PAGINAS: Record<EntradaHub, () => ComponentSpec> = {
  historial: () => componentSpec(HistorialVentasPage, {}),
  corte: () => componentSpec(CorteCajaPage, {}),
  cortes: () => componentSpec(HistorialCortesCajaPage, {}),
  reportes: () => componentSpec(ReportesDiariosPage, {}),
  pendientes: () => componentSpec(VentasPendientesPage, {}),
  // Both pages check the configuration right themselves and show their lock screen to anyone else.
  metodos_pago: () => componentSpec(MetodosPagoPage, {}),
  descuentos: () => componentSpec(DescuentosPage, {}),
  cancelaciones: () => componentSpec(CancelacionesDevolucionesPage, {}),
};

/** Pushes the entry's screen without waiting for it. */
export function abrirEntradaHub(context: BuildContext, entrada: EntradaHub): void {
  if (entrada === 'reportes' && !tienePermiso('puede_ver_reportes')) {
    mostrarSinPermiso(context, 'ver reportes');
    return;
  }
  void context.navigator.push(PAGINAS[entrada]());
}
