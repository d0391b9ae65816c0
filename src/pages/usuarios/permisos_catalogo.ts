// The sixteen permission flags as the users page shows and sends them, the three role codes, and the texts of
// the open-sessions card. The catalogue's order is the order of the form's list, of the templates and of the
// "permisos" object the save sends.

import { type Mapa, textoDe, valorTrue } from '../../core/valores';
import { AppColors } from '../../toolkit';
import { CLAVES_PERMISO, type ClavePermiso } from '../../widgets/permisos';

/** What a permission row shows beside its title; the view draws each by its name. */
export type IconoPermiso =
  | 'caja_registradora'
  | 'inventario'
  | 'caja_mas'
  | 'camara'
  | 'lapiz'
  | 'dinero'
  | 'papelera'
  | 'cartera'
  | 'grafica'
  | 'recibo'
  | 'personas'
  | 'camion'
  | 'bandeja_entrada'
  | 'arbol'
  | 'engrane'
  | 'escudo_admin';

export interface EntradaPermiso {
  key: ClavePermiso;
  titulo: string;
  subtitulo: string;
  icon: IconoPermiso;
}

const TEXTOS: Record<ClavePermiso, [string, string, IconoPermiso]> = {
  puede_vender: ['Vender', 'Permite hacer ventas', 'caja_registradora'],
  puede_ver_inventario: ['Ver inventario', 'Permite consultar productos', 'inventario'],
  puede_agregar_stock: ['Agregar stock', 'Permite aumentar existencias', 'caja_mas'],
  puede_agregar_ia: ['Agregar con IA', 'Permite crear productos con IA', 'camara'],
  puede_editar_productos: ['Editar productos', 'Permite modificar datos de productos', 'lapiz'],
  puede_editar_precios: ['Editar precios', 'Permite cambiar precios de compra y venta', 'dinero'],
  puede_borrar_productos: ['Borrar productos', 'Permite eliminar productos', 'papelera'],
  puede_corte_caja: ['Corte de caja', 'Permite cerrar caja', 'cartera'],
  puede_ver_reportes: ['Reportes', 'Permite ver reportes', 'grafica'],
  puede_ver_movimientos: ['Movimientos', 'Permite ver la bitácora', 'recibo'],
  puede_ver_clientes: ['Clientes', 'Permite ver clientes', 'personas'],
  puede_ver_proveedores: ['Proveedores', 'Permite ver proveedores', 'camion'],
  puede_entrada_proveedor: ['Entrada proveedor', 'Permite registrar entradas de proveedor', 'bandeja_entrada'],
  puede_multisucursal: ['Multisucursal', 'Permite administrar sucursales', 'arbol'],
  puede_configuracion: ['Configuración', 'Permite cambiar configuración del sistema', 'engrane'],
  puede_gestionar_usuarios: ['Usuarios y permisos', 'Permite crear y editar usuarios', 'escudo_admin'],
};

/** A fresh copy of the catalogue, in its fixed order. */
export function catalogoPermisos(): EntradaPermiso[] {
  return CLAVES_PERMISO.map((key) => {
    const [titulo, subtitulo, icon] = TEXTOS[key];
    return { key, titulo, subtitulo, icon };
  });
}

/** The sixteen flags of one user, every key present, in catalogue order. */
export type PermisosUsuario = Record<ClavePermiso, boolean>;

/** A user's flags as the user maps carry them, flat: each on only for a lenient yes. */
export function permisosDesdeUsuario(usuario: Mapa): PermisosUsuario {
  return Object.fromEntries(CLAVES_PERMISO.map((k) => [k, valorTrue(usuario[k])])) as PermisosUsuario;
}

export function contarPermisosActivos(usuario: Mapa): number {
  return CLAVES_PERMISO.filter((k) => valorTrue(usuario[k])).length;
}

const conEncendidos = (claves: readonly ClavePermiso[]): PermisosUsuario =>
  Object.fromEntries(CLAVES_PERMISO.map((k) => [k, claves.includes(k)])) as PermisosUsuario;

/** Selling, seeing the inventory and the clients: what every template starts from. */
export function permisosBase(): PermisosUsuario {
  return conEncendidos(['puede_vender', 'puede_ver_inventario', 'puede_ver_clientes']);
}

export function plantillaCajero(): PermisosUsuario {
  return permisosBase();
}

export function plantillaEncargado(): PermisosUsuario {
  return {
    ...permisosBase(),
    puede_agregar_stock: true,
    puede_agregar_ia: true,
    puede_corte_caja: true,
    puede_ver_reportes: true,
    puede_ver_movimientos: true,
    puede_ver_proveedores: true,
    puede_entrada_proveedor: true,
  };
}

export function plantillaAdmin(): PermisosUsuario {
  return conEncendidos(CLAVES_PERMISO);
}

export type CodigoRol = 'admin' | 'encargado' | 'cajero';

/** Any role text reduced to the three codes the page knows; whatever it does not know is a cashier. */
export function normalizarRol(texto: unknown): CodigoRol {
  const rol = textoDe(texto).trim().toLowerCase();
  if (rol === 'admin' || rol === 'administrador') return 'admin';
  if (rol === 'encargado') return 'encargado';
  return 'cajero';
}

const ROLES: Record<CodigoRol, [string, number]> = {
  admin: ['Administrador', AppColors.primary],
  encargado: ['Encargado', AppColors.success],
  cajero: ['Cajero', AppColors.primary],
};

export function textoRol(texto: unknown): string {
  return ROLES[normalizarRol(texto)][0];
}

export function colorRol(texto: unknown): number {
  return ROLES[normalizarRol(texto)][1];
}

const PLATAFORMAS: Record<string, string> = {
  android: 'Android',
  windows: 'PC',
  ios: 'iOS',
  macos: 'Mac',
  linux: 'Linux',
};

export function textoPlataforma(valor: unknown): string {
  return PLATAFORMAS[textoDe(valor).trim().toLowerCase()] ?? 'Dispositivo';
}

const dos = (n: number) => String(n).padStart(2, '0');

/** A session's last activity as day/month hour:minute in local time; a text that is no date up to its first ".". */
export function textoFechaSesion(valor: unknown): string {
  const texto = textoDe(valor).trim();
  if (texto === '' || texto === 'null') return 'Sin actividad';
  const iso = texto.replace(' ', 'T');
  // Only a text that starts as a date and time is read as one: Date.parse takes too much else ("5", "ayer 5").
  const fecha = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(iso)
    ? new Date(iso.length === 10 ? `${iso}T00:00` : iso)
    : null;
  if (fecha === null || Number.isNaN(fecha.getTime())) return texto.split('.')[0];
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)} ${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}
