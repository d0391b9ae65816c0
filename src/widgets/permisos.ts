// Who may do what on the screens: one check of the signed-in user's permission flags and one refusal message.
// The check is local and immediate; the server applies its own rules to every request, this only decides what
// a screen offers and refuses. Two screens read the flags with rules of their own (the inventory list, the
// movements history) and have their own functions here.

import { ApiService } from '../services/api_service';
import { permisoActivo } from '../services/sesion/permisos_usuario';
import { type BuildContext, snackError } from '../toolkit';

/** The sixteen permission flags a user carries flat on the current-user map. */
export const CLAVES_PERMISO = [
  'puede_vender',
  'puede_ver_inventario',
  'puede_agregar_stock',
  'puede_agregar_ia',
  'puede_editar_productos',
  'puede_editar_precios',
  'puede_borrar_productos',
  'puede_corte_caja',
  'puede_ver_reportes',
  'puede_ver_movimientos',
  'puede_ver_clientes',
  'puede_ver_proveedores',
  'puede_entrada_proveedor',
  'puede_multisucursal',
  'puede_configuracion',
  'puede_gestionar_usuarios',
] as const;

export type ClavePermiso = (typeof CLAVES_PERMISO)[number];

/**
 * The keys each screen asks and the phrases its refusals complete "No tienes permiso para ..." with, so that a
 * phrase is written once and a mistyped one does not compile.
 */
export const PERMISOS_POR_PANTALLA = {
  ventas: {
    claves: ['puede_vender', 'puede_ver_clientes', 'puede_corte_caja'],
    frases: [
      'vender',
      'buscar productos para venta',
      'agregar productos al carrito',
      'modificar el carrito',
      'cobrar ventas',
      'leer recetas con IA',
      'hacer corte de caja',
    ],
  },
  clientes: {
    claves: ['puede_ver_clientes', 'puede_configuracion'],
    frases: ['ver clientes', 'crear clientes', 'editar clientes', 'desactivar clientes'],
  },
  proveedores: {
    claves: ['puede_ver_proveedores', 'puede_entrada_proveedor', 'puede_configuracion'],
    frases: ['ver proveedores', 'crear proveedores', 'editar proveedores', 'desactivar proveedores'],
  },
  detalleProducto: {
    claves: ['puede_editar_productos', 'puede_editar_precios', 'puede_borrar_productos', 'puede_agregar_stock'],
    frases: ['editar productos', 'eliminar productos', 'agregar stock'],
  },
  inventario: {
    claves: [
      'puede_ver_inventario',
      'puede_agregar_stock',
      'puede_entrada_proveedor',
      'puede_agregar_ia',
      'puede_editar_productos',
      'puede_vender',
      'puede_ver_clientes',
      'puede_ver_proveedores',
    ],
    frases: [
      'usar acciones de inventario',
      'agregar stock',
      'registrar entrada de proveedor',
      'agregar productos con IA',
      'crear productos',
      'generar códigos internos',
      'registrar solicitudes de cliente',
      'ver inventario',
    ],
  },
  caja: {
    claves: ['puede_corte_caja', 'puede_ver_reportes', 'puede_configuracion'],
    frases: ['hacer corte de caja', 'ver reportes', 'configurar cancelaciones'],
  },
  ajustes: {
    claves: ['puede_configuracion'],
    frases: ['guardar configuración'],
  },
  usuarios: {
    claves: [],
    frases: ['gestionar usuarios', 'activar o desactivar usuarios'],
  },
  farmacia: {
    claves: ['puede_configuracion'],
    frases: ['guardar configuración'],
  },
} as const satisfies Record<string, { claves: readonly ClavePermiso[]; frases: readonly string[] }>;

type Pantallas = typeof PERMISOS_POR_PANTALLA;
export type FraseSinPermiso = Pantallas[keyof Pantallas]['frases'][number];

/** The shared check (administrators and the store's owner pass it), over the keys the screens know. */
export function tienePermiso(clave: ClavePermiso): boolean {
  return permisoActivo(clave);
}

/**
 * The inventory list's check: only the boolean true grants its flags. The administrator test still accepts
 * any form of "yes" for the owner flag, so the strict rule changes the outcome only for the asked key.
 */
export function tienePermisoInventario(clave: ClavePermiso): boolean {
  const usuario = ApiService.usuarioActual;
  if (!usuario) return false;
  if (ApiService.esAdmin) return true;
  if (usuario['es_propietario_farmacia'] === true) return true;
  return usuario[clave] === true;
}

/** The movements history's check. */
export function tienePermisoMovimientos(): boolean {
  return tienePermiso('puede_ver_movimientos');
}

export function textoSinPermiso(frase: FraseSinPermiso): string {
  return `No tienes permiso para ${frase}.`;
}

/** The refusal: a red message on the calling screen, and nothing else. */
export function mostrarSinPermiso(context: BuildContext, frase: FraseSinPermiso): void {
  snackError(context, textoSinPermiso(frase));
}
