// The call shapes that a store's record lists share (clients, suppliers, branches, users): saving a record, an
// action on one record by its id (activate, deactivate, delete) and a record's history. Each call file keeps
// its own path, body and texts; these keep the plumbing around them alike.

import type { Mapa } from '../../../core/valores';
import type { HttpMethod } from './authenticated_http_client';
import { falloConPrefijo, listaApi, pedirProbado, type ResultadoServidor, segmento } from './core';
import { conTenant, queryTenantActual } from './usuario_actual';

const LIMITE_MS = 12_000;

export interface TextosLlamada {
  /** The failure text when the reply carries no error of its own. */
  fallo: string;
  /** What goes before an exception's text. */
  prefijo: string;
}

/** A record's body with its id first when it has one; a new record has none. */
export function conIdSiHay(id: unknown, campos: Mapa): Mapa {
  return id !== undefined && id !== null ? { id, ...campos } : { ...campos };
}

/**
 * Saving a record: POST of `cuerpo` to `ruta`. The store and branch are added to the body (`conTenant`) unless
 * the body names the store itself (`tenant: false`).
 */
export function guardarRegistro(
  ruta: string,
  cuerpo: () => Mapa,
  textos: TextosLlamada,
  opciones: { tenant?: boolean } = {},
): Promise<ResultadoServidor> {
  return pedirProbado(
    () => {
      const datos = cuerpo();
      return {
        metodo: 'POST',
        ruta,
        cuerpo: opciones.tenant === false ? datos : conTenant(datos),
        limiteMs: LIMITE_MS,
      };
    },
    textos.fallo,
    falloConPrefijo(textos.prefijo),
  );
}

/** An action on one record: `metodo` to `<ruta>/<id>` with the store's query (the tenant query by default). */
export function accionSobreRegistro(
  metodo: HttpMethod,
  ruta: string,
  id: number | string,
  textos: TextosLlamada,
  query: () => Record<string, string> = queryTenantActual,
): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({ metodo, ruta: `${ruta}/${segmento(id)}`, query: query(), limiteMs: LIMITE_MS }),
    textos.fallo,
    falloConPrefijo(textos.prefijo),
  );
}

/** A record's history: the list under `clave` of GET `<ruta>/<id>` with the tenant query; a failure is none. */
export function historialDeRegistro(
  etiqueta: string,
  ruta: string,
  id: number | string,
  clave: string,
): Promise<Mapa[]> {
  return listaApi(
    etiqueta,
    { metodo: 'GET', ruta: `${ruta}/${segmento(id)}`, query: queryTenantActual(), limiteMs: LIMITE_MS },
    clave,
  );
}
