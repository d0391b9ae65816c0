// The record readers' building blocks. Records stay what the server sends, plain string-keyed maps, so that keys
// this app does not know survive a round trip (an edit sends the received product back). Each record kind has a
// reader object of the same name: `VentaRegistrada.total(venta)` takes the first present key of the record's
// alias list and reads it leniently, because different server versions name and type the same value differently.

import { decimalDe, enteroDe, esMapa, type Mapa, primerConValor, textoDe, valorTrue } from '../../../core/valores';

export type Lector<T> = (registro: Mapa | null | undefined) => T;

/** Text of the first present key, trimmed; `porDefecto` when absent or blank. */
export function texto(claves: readonly string[], porDefecto = ''): Lector<string> {
  return (r) => {
    const t = textoDe(primerConValor(r, claves)).trim();
    return t === '' ? porDefecto : t;
  };
}

/** Whole number of the first present key; 0 when absent or not whole. */
export function entero(claves: readonly string[]): Lector<number> {
  return (r) => enteroDe(primerConValor(r, claves)) ?? 0;
}

/** Decimal of the first present key (a number or decimal text); 0 when absent or not a number. */
export function decimal(claves: readonly string[]): Lector<number> {
  return (r) => decimalDe(primerConValor(r, claves)) ?? 0;
}

/** The server client's flag rule on the first present key. */
export function bandera(claves: readonly string[]): Lector<boolean> {
  return (r) => valorTrue(primerConValor(r, claves));
}

/** The map under the first present key; an empty map when it is absent or not a map. */
export function mapa(claves: readonly string[]): Lector<Mapa> {
  return (r) => {
    const v = primerConValor(r, claves);
    return esMapa(v) ? v : {};
  };
}

/** The maps of the list under the first present key; elements that are not maps are left out. */
export function listaDeMapas(claves: readonly string[]): Lector<Mapa[]> {
  return (r) => {
    const v = primerConValor(r, claves);
    return Array.isArray(v) ? v.filter(esMapa) : [];
  };
}

/** Alias lists of the store and owner ids; the tenant filter reads the same keys. */
export const CLAVES_FARMACIA = ['farmacia_id', 'farmaciaId', 'tenant_id', 'tenantId'] as const;
export const CLAVES_USUARIO_REGISTRO = [
  'usuario_id',
  'usuarioId',
  'user_id',
  'creado_por_usuario_id',
  'propietario_usuario_id',
] as const;
