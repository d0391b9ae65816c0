// The summary of the wizard's last step: what the save run is about to write, one row per subject.

import { ubicacionSucursal, type ValoresGuardado } from './configuracion_inicial_guardado';

/**
 * Names instead of elements, which keeps this module free of JSX; the step that draws the rows
 * maps each name to its icon.
 */
export type IconoResumen =
  | 'farmacia'
  | 'sucursal'
  | 'direccion'
  | 'mapa'
  | 'administrador'
  | 'inventario'
  | 'impuestos'
  | 'ticket'
  | 'seguridad'
  | 'respaldos';

/** One row of the summary card; a blank value is shown as "No capturado" (`valorFilaResumen`). */
export interface FilaResumen {
  icono: IconoResumen;
  label: string;
  valor: string;
}

/**
 * Asks only for readable text, so a full text controller fits and so does a plain object with a
 * `text`.
 */
interface Campo {
  readonly text: string;
}

export interface ValoresResumen extends ValoresGuardado {
  stockMinimoController: Campo;
  ivaController: Campo;
  aplicarImpuestos: boolean;
  tamanoTicket: string;
  tipoConexion: string;
  usarPinCritico: boolean;
  respaldoAutomatico: boolean;
  frecuenciaRespaldo: string;
  horaRespaldo: string;
}

/**
 * Tests for exactly empty text, so callers trim first: "  " would otherwise pass as a value. It
 * exists for wording that `valorFilaResumen` cannot give, such as the feminine "No capturada".
 */
const o = (texto: string, siVacio: string) => (texto === '' ? siVacio : texto);

/** The ten rows, in order. */
export function filasResumen(v: ValoresResumen): FilaResumen[] {
  // Taken from the save module's own function, so the address and map rows follow its rule for the
  // branch's location.
  const sucursal = ubicacionSucursal(v);
  // The security row tells whether the PIN is on, not the PIN itself.
  return [
    { icono: 'farmacia', label: 'Farmacia', valor: o(v.nombreFarmaciaController.text.trim(), 'No capturada') },
    { icono: 'sucursal', label: 'Sucursal', valor: v.nombreSucursalController.text.trim() },
    { icono: 'direccion', label: 'Dirección sucursal', valor: o(sucursal.direccion, 'No capturada') },
    { icono: 'mapa', label: 'Ubicacion en mapa', valor: sucursal.seleccionada ? 'Seleccionada' : 'Sin seleccionar' },
    { icono: 'administrador', label: 'Administrador', valor: o(v.correoAdminController.text.trim(), 'No capturado') },
    { icono: 'inventario', label: 'Stock mínimo', valor: v.stockMinimoController.text.trim() },
    {
      icono: 'impuestos',
      label: 'IVA',
      valor: v.aplicarImpuestos ? `${v.ivaController.text.trim()}%` : 'Desactivado',
    },
    { icono: 'ticket', label: 'Ticket', valor: `${v.tamanoTicket} / ${v.tipoConexion}` },
    { icono: 'seguridad', label: 'Seguridad', valor: v.usarPinCritico ? 'PIN activo' : 'PIN apagado' },
    {
      icono: 'respaldos',
      label: 'Respaldos',
      valor: v.respaldoAutomatico ? `${v.frecuenciaRespaldo} a las ${v.horaRespaldo}` : 'Desactivados',
    },
  ];
}

/** A row's value as shown. */
export function valorFilaResumen(fila: FilaResumen): string {
  // Trimming serves only the test for blank; other values are returned with their spaces.
  return fila.valor.trim() === '' ? 'No capturado' : fila.valor;
}
