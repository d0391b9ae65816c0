// The daily cash cut on the server: today's running summary, closing the register, past cuts and one cut with
// its sales. The server computes every figure; the app sends the tenant, the acting user and the notes.

import { esMapa, type Mapa } from '../../../core/valores';
import {
  capturar,
  errorDe,
  esExito,
  falloConPrefijo,
  listaApi,
  pedirApi,
  pedirProbado,
  type ResultadoServidor,
  segmento,
} from '../core/core';
import { selloUsuario } from '../core/sello_usuario';
import { conTenant, filtrarTenantActual, queryTenantActual } from '../core/usuario_actual';
import type { CorteCaja } from './cortes_registros';

const mapaO = (valor: unknown): Mapa => (esMapa(valor) ? valor : {});

export async function obtenerResumenCorteCajaHoy(): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({
      metodo: 'GET',
      ruta: '/api/corte-caja/resumen-hoy',
      query: queryTenantActual(),
      limiteMs: 12_000,
    }),
    'No se pudo obtener el resumen de caja',
    falloConPrefijo('Error obteniendo resumen de caja: '),
    (datos) => ({
      ok: true,
      resumen: mapaO(datos['resumen']),
    }),
  );
}

/**
 * Closes today's register. A refusal keeps every key of the reply: the cash-cut screen reads
 * "corte_existente_id" to tell "already closed today" from a real failure.
 */
export async function cerrarCaja(observaciones: string): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo = conTenant({ ...selloUsuario('Administrador', 'admin'), observaciones });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/corte-caja/cerrar',
      query: queryTenantActual(),
      cuerpo,
      limiteMs: 12_000,
    });
    if (esExito(respuesta)) return respuesta.datos;
    return { ...respuesta.datos, ok: false, error: errorDe(respuesta.datos, 'No se pudo cerrar caja') };
  }, falloConPrefijo('Error cerrando caja: '));
}

export async function listarCortesCaja(): Promise<CorteCaja[]> {
  return listaApi(
    'LISTANDO CORTES DE CAJA',
    {
      metodo: 'GET',
      ruta: '/api/corte-caja/listar',
      query: { ...queryTenantActual(), limite: '80' },
      limiteMs: 12_000,
    },
    'cortes',
    (lista) => filtrarTenantActual(lista),
  );
}

export async function obtenerDetalleCorteCaja(corteId: number | string): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({
      metodo: 'GET',
      ruta: `/api/corte-caja/detalle/${segmento(corteId)}`,
      query: queryTenantActual(),
      limiteMs: 12_000,
    }),
    'No se pudo obtener el detalle del corte',
    falloConPrefijo('Error obteniendo detalle del corte: '),
    (datos) => ({
      ok: true,
      corte: mapaO(datos['corte']),
    }),
  );
}
