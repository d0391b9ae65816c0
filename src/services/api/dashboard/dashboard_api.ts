// The home dashboard's figures, the daily report and its PDF, the administrators' movement notices, and support
// tickets.

import { AppConfig } from '../../../core/app_config';
import { debugLog } from '../../../core/debug_log';
import { esMapa, type Mapa, textoDe } from '../../../core/valores';
import {
  _decodeResponse,
  capturar,
  clienteApi,
  direccionApi,
  errorDe,
  esExito,
  fallo,
  falloConexion,
  falloConPrefijo,
  listaApi,
  listaDe,
  pedirApi,
  pedirProbado,
  probado,
  type ResultadoServidor,
  segmento,
  textoExcepcion,
} from '../core/core';
import { campoUsuario } from '../core/sello_usuario';
import {
  conTenant,
  farmaciaActualId,
  filtrarTenantActual,
  nombreUsuarioActual,
  puedeVerNotificacionesAdmin,
  queryTenantActual,
  usuarioActualId,
} from '../core/usuario_actual';
import type { NotificacionAdmin, TicketSoporte } from './dashboard_registros';

/**
 * The store id travels in the path, so no tenant query is added; with no known store the path ends
 * in "0".
 */
export async function obtenerResumenInicioCompleto(): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({
      metodo: 'GET',
      ruta: `/api/inicio/resumen-completo/${segmento(farmaciaActualId())}`,
      limiteMs: 12_000,
    }),
    'No se pudo cargar inicio',
    falloConexion(),
  );
}

/**
 * A function rather than a shared constant, so each caller gets its own object and may change it
 * without affecting the next.
 */
const resumenEnCeros = (): ResultadoServidor => ({
  ok: false,
  resumen: { ventas_hoy: 0, ganancia_hoy: 0, medicamentos: 0, clientes: 0, controlados: 0 },
});

/** The older summary, used when the full one fails; it never reports an error, only zero counts. */
export async function obtenerResumenDashboard(): Promise<ResultadoServidor> {
  try {
    const respuesta = await pedirApi({
      metodo: 'GET',
      ruta: '/api/dashboard/resumen',
      query: queryTenantActual(),
      limiteMs: 12_000,
    });
    // A refused reply and a thrown error both end in the zeros, but only the thrown one leaves a
    // debug line.
    return esExito(respuesta) ? respuesta.datos : resumenEnCeros();
  } catch (error) {
    debugLog(`ERROR OBTENIENDO RESUMEN DASHBOARD: ${textoExcepcion(error)}`);
    return resumenEnCeros();
  }
}

/** The date as year-month-day of its own calendar fields, without moving it to another time zone. */
export function _fechaIso(fecha: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1: 5 March 2026 gives "2026-03-05", and the year 987
  // gives "0987".
  return `${String(fecha.getFullYear()).padStart(4, '0')}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/**
 * A reply whose report is missing or not a map gives an empty object, so the readers have
 * something to read. A real report is copied one level deep.
 */
export async function obtenerReporteDiario(fecha: Date): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({
      metodo: 'GET',
      ruta: '/api/reportes/diario',
      query: { ...queryTenantActual(), fecha: _fechaIso(fecha) },
      limiteMs: 20_000,
    }),
    'No se pudo obtener el reporte',
    falloConPrefijo('Error obteniendo reporte: '),
    (datos) => ({
      ok: true,
      reporte: esMapa(datos['reporte']) ? { ...datos['reporte'] } : {},
    }),
  );
}

/** The day's report as PDF bytes, with the file name the print dialog shows. */
export async function obtenerReporteDiarioPdf(fecha: Date): Promise<ResultadoServidor> {
  return capturar(async () => {
    // Worked out once, so the query and the file name show the same day.
    const dia = _fechaIso(fecha);
    const respuesta = await pedirApi({
      metodo: 'GET',
      ruta: '/api/reportes/diario/pdf',
      query: { ...queryTenantActual(), fecha: dia },
      limiteMs: 30_000,
    });
    // Lowercasing makes the check below independent of how the server writes the type, and a
    // missing header becomes an empty string that matches nothing.
    const tipo = (respuesta.response.headers['content-type'] ?? '').toLowerCase();
    // Looks for the type inside the header, so "application/pdf;charset=UTF-8" passes too. A JSON
    // reply fails here even with status 200 and `ok: true`, and falls through to the error text.
    if (respuesta.status === 200 && tipo.includes('application/pdf')) {
      return {
        ok: true,
        bytes: respuesta.response.bodyBytes,
        filename: `${AppConfig.profile.storagePrefix}_reporte_${dia}.pdf`,
      };
    }
    return fallo(errorDe(respuesta.datos, 'No se pudo generar el PDF'));
  }, falloConPrefijo('Error generando PDF: '));
}

// ---------------------------------------------------------------------------------------------------------------
// Administrator notices: only users who may see them ask; nobody else sends a request at all.

export async function obtenerNotificacionesAdmin(): Promise<NotificacionAdmin[]> {
  // To the caller this looks the same as having no notices.
  if (!puedeVerNotificacionesAdmin()) return [];
  return listaApi(
    'OBTENIENDO NOTIFICACIONES ADMIN',
    { metodo: 'GET', ruta: '/api/notificaciones/admin', query: queryTenantActual(), limiteMs: 12_000 },
    'notificaciones',
  );
}

/** A PUT with the JSON headers and an empty body; the reply is returned as decoded, whatever its status. */
async function marcar(ruta: string, query?: Record<string, string>): Promise<ResultadoServidor> {
  // The status is not checked, so a 409 with `ok: false` comes back as an ordinary result and
  // callers must look at `ok`. Exceptions are not caught here; both callers wrap this in
  // `capturar`.
  const response = await clienteApi().send({
    method: 'PUT',
    url: direccionApi(ruta, query),
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: new Uint8Array(0),
    timeoutMs: 12_000,
  });
  return _decodeResponse(response);
}

export async function marcarNotificacionAdminLeida(id: number | string): Promise<ResultadoServidor> {
  if (!puedeVerNotificacionesAdmin()) return fallo('Permiso insuficiente');
  // The path alone names the notice, so no tenant goes along. Marking all of them names no notice
  // and therefore sends the tenant query.
  return capturar(
    () => marcar(`/api/notificaciones/admin/${segmento(id)}/leer`),
    falloConPrefijo('Error marcando notificación: '),
  );
}

export async function marcarNotificacionesAdminLeidas(): Promise<ResultadoServidor> {
  if (!puedeVerNotificacionesAdmin()) return fallo('Permiso insuficiente');
  return capturar(
    () => marcar('/api/notificaciones/admin/leer-todas', queryTenantActual()),
    falloConPrefijo('Error marcando notificaciones: '),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Support tickets

export interface DatosTicketSoporte {
  asunto: string;
  canal: string;
  categoria: string;
  mensaje: string;
  /** "baja", "media", "alta" or "urgente". */
  prioridad: string;
  /**
   * When left out, it is sent as an empty string, so the key is in the body either way.
   */
  contacto?: string;
}

export async function crearTicketSoporte(datos: DatosTicketSoporte): Promise<ResultadoServidor> {
  return capturar(async () => {
    // The keys are sent in the order written here, with the tenant's ids after them; a test holds
    // this order fixed.
    const cuerpo = conTenant({
      asunto: datos.asunto,
      mensaje: datos.mensaje,
      canal: datos.canal,
      categoria: datos.categoria,
      prioridad: datos.prioridad,
      contacto: datos.contacto ?? '',
      usuario_id: usuarioActualId(),
      usuario_nombre: nombreUsuarioActual(),
      usuario_rol: campoUsuario('rol', 'usuario'),
      origen: 'app',
    });
    const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/soporte/tickets/crear', cuerpo, limiteMs: 25_000 });
    // A message that is missing or blank after trimming is replaced by "Ticket creado"; otherwise
    // the server's text is passed on as it came, untrimmed.
    return probado(respuesta, 'No se pudo crear el ticket', (d) => ({
      ok: true,
      ticket: d['ticket'],
      message: textoDe(d['message']).trim() !== '' ? d['message'] : 'Ticket creado',
    }));
  }, falloConPrefijo('Error creando ticket: '));
}

/**
 * Every path returns both `ok` and a `tickets` array, and failures add an error text ready to
 * show.
 */
export async function listarTicketsSoporteResultado(): Promise<ResultadoServidor> {
  try {
    const respuesta = await pedirApi({
      metodo: 'GET',
      ruta: '/api/soporte/tickets/listar',
      query: { ...queryTenantActual(), limite: '60' },
      limiteMs: 20_000,
    });
    if (esExito(respuesta)) {
      // The `true` also keeps tickets that name no store, unless they belong to another user. The
      // list of cash cuts filters without it and drops rows that have no store.
      const tickets: TicketSoporte[] = filtrarTenantActual(listaDe(respuesta.datos, 'tickets'), true);
      return { ok: true, tickets };
    }
    const datos: Mapa = respuesta.datos;
    // The inner call presents the reply's message as if it were an error, and its result serves as
    // the fallback of the outer one. A reply with only the message "Mantenimiento" gives that
    // text; one with neither key gives the fixed sentence.
    const error = errorDe(datos, errorDe({ error: datos['message'] }, 'No se pudieron consultar los tickets'));
    return { ok: false, tickets: [], error };
  } catch (error) {
    // The exception's text goes to the debug log alone; the user gets the fixed sentence below.
    debugLog(`ERROR LISTANDO TICKETS SOPORTE: ${textoExcepcion(error)}`);
    return {
      ok: false,
      tickets: [],
      error: 'No se pudo conectar con soporte. Revisa internet e intenta de nuevo.',
    };
  }
}
