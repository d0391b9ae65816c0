// The checks the setup wizard makes when a step is left with "Siguiente". Only the step being left is checked,
// and only its first failed check speaks; steps 0, 6, 8 and 9 have none. "Omitir" and "Resumen" skip them.

import { enteroDe } from '../../core/valores';
import type { ValoresGuardado } from './configuracion_inicial_guardado';
import { decimalConComa } from './configuracion_inicial_modulos';

interface Campo {
  readonly text: string;
}

/** The wizard's values the checks read; the wizard's state has them all. */
export interface ValoresValidacion
  extends Pick<
    ValoresGuardado,
    | 'nombreFarmaciaController'
    | 'nombreSucursalController'
    | 'adminEsEncargado'
    | 'nombreEncargadoController'
    | 'correoEncargadoController'
    | 'passwordEncargadoController'
    | 'nombreAdminController'
    | 'correoAdminController'
    | 'passwordAdminController'
    | 'crearCajero'
    | 'correoCajeroController'
    | 'passwordCajeroController'
  > {
  stockMinimoController: Campo;
  alertaCaducidadController: Campo;
  alertaCriticaController: Campo;
  aplicarImpuestos: boolean;
  ivaController: Campo;
  usarPinCritico: boolean;
  pinCriticoController: Campo;
  /** A signed-in owner may leave the administrator password empty. */
  readonly usuarioActivoRegistrado: boolean;
}

const t = (c: Campo) => c.text.trim();

/** A whole number of at least 0, or null. */
function enteroNoNegativo(c: Campo): number | null {
  const n = enteroDe(t(c));
  return n !== null && n >= 0 ? n : null;
}

const CHECKS: Record<number, (v: ValoresValidacion) => string | null> = {
  1: (v) => (t(v.nombreFarmaciaController) === '' ? 'Escribe el nombre de la farmacia.' : null),
  2: (v) => {
    if (t(v.nombreSucursalController) === '') return 'Escribe el nombre de la sucursal principal.';
    if (v.adminEsEncargado) return null;
    const password = t(v.passwordEncargadoController);
    if (t(v.nombreEncargadoController) === '' || t(v.correoEncargadoController) === '' || password === '') {
      return 'Completa nombre, correo y contraseña del encargado o usa el administrador.';
    }
    if (password.length < 6) return 'La contraseña del encargado debe tener mínimo 6 caracteres.';
    return null;
  },
  3: (v) => {
    const password = t(v.passwordAdminController);
    if (
      t(v.nombreAdminController) === '' ||
      t(v.correoAdminController) === '' ||
      (password === '' && !v.usuarioActivoRegistrado)
    ) {
      return 'Completa los datos del administrador.';
    }
    if (password !== '' && password.length < 6)
      return 'La contraseña del administrador debe tener mínimo 6 caracteres.';
    if (!v.crearCajero) return null;
    const cajero = t(v.passwordCajeroController);
    if (t(v.correoCajeroController) === '' || cajero === '') {
      return 'Completa correo y contraseña del cajero o desactiva la opción.';
    }
    if (cajero.length < 6) return 'La contraseña del cajero debe tener mínimo 6 caracteres.';
    return null;
  },
  4: (v) => {
    const stock = enteroNoNegativo(v.stockMinimoController);
    const caducidad = enteroNoNegativo(v.alertaCaducidadController);
    const critica = enteroNoNegativo(v.alertaCriticaController);
    if (stock === null || caducidad === null || critica === null) return 'Revisa stock mínimo y días de caducidad.';
    if (critica > caducidad) return 'La alerta crítica no debe ser mayor que la alerta general.';
    return null;
  },
  5: (v) => {
    if (!v.aplicarImpuestos) return null;
    const iva = decimalConComa(v.ivaController.text);
    return iva === null || iva < 0 || iva > 100 ? 'El IVA debe estar entre 0 y 100.' : null;
  },
  7: (v) => (v.usarPinCritico && t(v.pinCriticoController).length < 4 ? 'El PIN debe tener mínimo 4 dígitos.' : null),
};

/** The text of the step's first failed check, or null when the step may be left. */
export function errorDelPaso(paso: number, valores: ValoresValidacion): string | null {
  return CHECKS[paso]?.(valores) ?? null;
}
