// The signed-in user of this execution context, the store it works for, its roles, and the tenant scoping that
// store-scoped calls put into their bodies and queries and apply to the lists they get back.

import {
  enteroDe,
  esMapa,
  type Mapa,
  primerEnteroPositivo,
  primerTextoNoVacio,
  textoDe,
  valorTrue,
} from '../../../core/valores';
import { AuthSessionStorage } from './auth_session_storage';

/** The current-user map: a user as the server returned it, enriched by the sign-in steps. */
export type UsuarioSesion = Mapa;
/** A user as the server lists or returns it. */
export type RegistroUsuario = Mapa;

const CLAVES_ID = ['id', 'usuario_id'] as const;
const CLAVES_FARMACIA = ['farmacia_id', 'farmaciaId', 'tenant_id', 'tenantId'] as const;
const CLAVES_SUCURSAL = ['sucursal_id', 'sucursalId'] as const;
const CLAVES_USUARIO_REGISTRO = [
  'usuario_id',
  'usuarioId',
  'user_id',
  'creado_por_usuario_id',
  'propietario_usuario_id',
];

// One copy per execution context; the background worker builds its own.
let actual: UsuarioSesion | null = null;
// Outlives a current user without a store id: such a user keeps working on the last store seen, until logout.
let farmaciaRecordada = 0;

export function usuarioActual(): UsuarioSesion | null {
  return actual;
}

/** The setup wizard's direct assignment during its final save; everyone else goes through aplicarUsuarioActual. */
export function asignarUsuarioActual(usuario: UsuarioSesion | null): void {
  actual = usuario;
}

export function aplicarUsuarioActual(usuario: Mapa | null | undefined): void {
  actual = usuario ? { ...usuario } : null;
  const farmacia = primerEnteroPositivo(actual, CLAVES_FARMACIA);
  if (farmacia > 0) farmaciaRecordada = farmacia;
}

export function _intDesde(map: Mapa | null | undefined, keys: readonly string[]): number {
  return primerEnteroPositivo(map, keys);
}

export function _intActual(keys: readonly string[]): number {
  return primerEnteroPositivo(actual, keys);
}

export function _textoUsuarioActual(keys: readonly string[]): string {
  return primerTextoNoVacio(actual, keys);
}

export function usuarioActualId(): number {
  return _intActual(CLAVES_ID);
}

export function farmaciaActualId(): number {
  const id = _intActual(CLAVES_FARMACIA);
  if (id < 1) return farmaciaRecordada;
  farmaciaRecordada = id;
  return id;
}

export function sucursalActualId(): number {
  return _intActual(CLAVES_SUCURSAL);
}

export function nombreUsuarioActual(): string {
  if (!actual) return '';
  for (const key of ['nombre', 'usuario', 'correo', 'email']) {
    const texto = textoDe(actual[key]).trim();
    if (texto !== '') return texto;
  }
  return '';
}

/** The store-name keys and the setup state that a user map takes from its base when it has none of its own. */
export const CLAVES_NEGOCIO = [
  'farmacia_nombre',
  'nombre_farmacia',
  'nombreFarmacia',
  'farmacia',
  'negocio',
  'empresa',
  'tienda',
  'configuracion_inicial_completa',
] as const;

/**
 * A user map completed with the store's fields from a base (the installation's owner record, or the current
 * user): the store and the branch where the user gives none, and the store's names.
 */
export function conTenantBase(base: Mapa | null | undefined, usuario: Mapa | null | undefined): Mapa {
  const b = base ?? {};
  const u = usuario ?? {};
  const farmacia = u['farmacia_id'] ?? u['tenant_id'] ?? b['farmacia_id'] ?? b['tenant_id'] ?? farmaciaActualId();
  const sucursal = u['sucursal_id'] ?? b['sucursal_id'];
  const copia: Mapa = { ...u, farmacia_id: farmacia, tenant_id: farmacia };
  if (sucursal !== undefined && sucursal !== null) copia['sucursal_id'] = sucursal;
  for (const key of CLAVES_NEGOCIO) {
    const propio = u[key];
    const deBase = b[key];
    if ((propio === undefined || propio === null) && deBase !== undefined && deBase !== null) copia[key] = deBase;
  }
  return copia;
}

/**
 * The server's record of the current user merged over it. The record may lack the store or the branch (or carry
 * them as null): the ones the user entered with stay, as the PIN entry gave them, so the branch never changes
 * under the screens because of a heartbeat.
 */
export function fusionarUsuarioDelServidor(recibido: Mapa): void {
  const base = actual ?? {};
  aplicarUsuarioActual(conTenantBase(base, { ...base, ...recibido }));
}

/** Deletes the stored token and forgets the current user and the remembered store. */
export async function limpiarSesionLocal(): Promise<void> {
  try {
    await AuthSessionStorage.clearToken();
  } finally {
    // Even when the secure store fails, nobody stays signed in in memory.
    actual = null;
    farmaciaRecordada = 0;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Roles

function rolActual(): string {
  return actual ? textoDe(actual['rol']).trim().toLowerCase() : '';
}

const ROLES_ADMIN = ['admin', 'administrador', 'propietario'];

export function esAdmin(): boolean {
  if (!actual) return false;
  if (ROLES_ADMIN.includes(rolActual())) return true;
  return ['es_super_admin', 'es_propietario_farmacia', 'puede_configuracion', 'puede_gestionar_usuarios'].some((key) =>
    valorTrue(actual?.[key]),
  );
}

export function esCajero(): boolean {
  return actual !== null && ['caja', 'cajero'].includes(rolActual());
}

export function puedeVerNotificacionesAdmin(): boolean {
  if (!actual) return false;
  if (ROLES_ADMIN.includes(rolActual())) return true;
  return valorTrue(actual['es_super_admin']) || valorTrue(actual['es_propietario_farmacia']);
}

// ---------------------------------------------------------------------------------------------------------
// Tenant scoping

/** A copy of a request body with the current store and branch added where the body lacks them. */
export function conTenant(body: Mapa): Mapa {
  const farmaciaBody = body['farmacia_id'];
  const farmacia = farmaciaBody !== undefined && farmaciaBody !== null ? farmaciaBody : farmaciaActualId();
  const sucursalBody = body['sucursal_id'] ?? body['sucursalId'];
  let sucursal = enteroDe(sucursalBody) ?? 0;
  if (sucursal < 1) sucursal = sucursalActualId();
  const general =
    valorTrue(body['inventario_general']) || textoDe(body['destino_inventario']).trim().toLowerCase() === 'general';

  const copia: Mapa = { ...body };
  if ((enteroDe(farmacia) ?? 0) > 0) copia['farmacia_id'] = farmacia;
  if (general) return copia;
  if (sucursal > 0) copia['sucursal_id'] = sucursal;
  return copia;
}

export function queryTenantActual(): Record<string, string> {
  const query: Record<string, string> = {};
  const farmacia = farmaciaActualId();
  if (farmacia > 0) query['farmacia_id'] = String(farmacia);
  const sucursal = sucursalActualId();
  if (sucursal > 0) query['sucursal_id'] = String(sucursal);
  const correo = _textoUsuarioActual(['correo', 'email', 'usuario']);
  if (correo !== '') query['correo'] = correo;
  return query;
}

export function perteneceATenantActual(record: Mapa, permitirSinTenant = false): boolean {
  const farmacia = primerEnteroPositivo(record, CLAVES_FARMACIA);
  if (farmacia > 0) return farmacia === farmaciaActualId();
  const usuarioRegistro = primerEnteroPositivo(record, CLAVES_USUARIO_REGISTRO);
  const usuario = enteroDe(actual?.['id']) ?? 0;
  if (usuarioRegistro < 1 || usuario < 1) return permitirSinTenant;
  return usuarioRegistro === usuario;
}

export function filtrarTenantActual(list: readonly unknown[], permitirSinTenant = false): Mapa[] {
  return list.filter((item): item is Mapa => esMapa(item) && perteneceATenantActual(item, permitirSinTenant));
}
