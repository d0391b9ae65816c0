// Sales on the server: recording a sale (from the sale screen and again from the pending-sale synchroniser),
// the recent sales, one sale with its products, and cancellations and returns.

import { esMapa, type Mapa } from '../../../core/valores';
import {
  capturar,
  falloConexion,
  listaApi,
  listaResultadoApi,
  pedirApi,
  pedirProbado,
  probado,
  type ResultadoServidor,
  segmento,
} from '../core/core';
import { campoUsuario, selloUsuario } from '../core/sello_usuario';
import {
  farmaciaActualId,
  filtrarTenantActual,
  nombreUsuarioActual,
  queryTenantActual,
  sucursalActualId,
  usuarioActualId,
} from '../core/usuario_actual';
import type { LineaVenta, VentaRegistrada } from './ventas_registros';

export interface DatosRegistroVenta {
  /** The chosen client's id: the sale screen sends 0 without a client, the synchroniser null for a blank id. */
  clienteId: number | null;
  clienteNombre: string;
  /** Below 1: the current store. */
  farmaciaId: number;
  items: LineaVenta[];
  metodoPago: string;
  proveedorPago: string;
  impuestoTotal: number;
  subtotalSinImpuesto: number;
  totalConImpuesto: number;
  referenciaPago: string;
  /** Below 1: the current user's branch. */
  sucursalId: number;
  /** Made by the pending-sales store at the first attempt; a re-sent sale carries the same one. */
  uuidVentaLocal: string;
  descuentoTotal?: number;
  descuentoTipo?: string;
  descuentoValor?: number;
  descuentoMotivo?: string;
  /**
   * Who made the sale ("usuario_id", "usuario_nombre", "usuario_rol"); absent: the current user. A pending sale
   * keeps its maker, so an upload made later under another user still credits the right person.
   */
  usuario?: Mapa;
}

export async function registrarVenta(datos: DatosRegistroVenta): Promise<ResultadoServidor> {
  return capturar(async () => {
    // Store and branch always travel explicitly (no tenant step): a pending sale belongs to the store and
    // branch it was made in, even when it is uploaded later by someone else.
    const cuerpo: Mapa = {
      items: datos.items,
      metodo_pago: datos.metodoPago,
      proveedor_pago: datos.proveedorPago,
      referencia_pago: datos.referenciaPago,
      cliente_id: datos.clienteId,
      cliente_nombre: datos.clienteNombre,
      uuid_venta_local: datos.uuidVentaLocal,
      farmacia_id: datos.farmaciaId >= 1 ? datos.farmaciaId : farmaciaActualId(),
      sucursal_id: datos.sucursalId >= 1 ? datos.sucursalId : sucursalActualId(),
      subtotal_sin_impuesto: datos.subtotalSinImpuesto,
      impuesto_total: datos.impuestoTotal,
      total_con_impuesto: datos.totalConImpuesto,
      descuento_total: datos.descuentoTotal ?? 0,
      descuento_tipo: datos.descuentoTipo ?? '',
      descuento_valor: datos.descuentoValor ?? 0,
      descuento_motivo: datos.descuentoMotivo ?? '',
      ...(datos.usuario ?? selloUsuario('Caja', 'caja')),
    };
    const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/ventas/registrar', cuerpo, limiteMs: 12_000 });
    return probado(respuesta, 'No se pudo registrar la venta', (data) => ({ ok: true, data }));
  }, falloConexion());
}

/** The store's recent sales. It waits as long as the connection lasts: there is no time-out. */
export async function obtenerHistorialVentas(limite: number): Promise<VentaRegistrada[]> {
  return listaApi('OBTENIENDO HISTORIAL VENTAS', peticionHistorial(limite), 'ventas', (lista) =>
    filtrarTenantActual(lista),
  );
}

function peticionHistorial(limite: number) {
  return {
    metodo: 'GET' as const,
    ruta: '/api/ventas/historial',
    query: { ...queryTenantActual(), limite: String(limite) },
  };
}

/**
 * The same sales as a result map ("ok", "ventas", "error"), for the screens that must tell a failed load from a
 * store without sales: an empty list would read as "0 ventas · Total $0.00".
 */
export async function obtenerHistorialVentasResultado(limite: number): Promise<ResultadoServidor> {
  return listaResultadoApi(peticionHistorial(limite), 'ventas', 'No se pudo cargar el historial de ventas', (lista) =>
    filtrarTenantActual(lista),
  );
}

export async function obtenerDetalleVenta(ventaId: number | string): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({
      metodo: 'GET',
      ruta: `/api/ventas/detalle/${segmento(ventaId)}`,
      query: queryTenantActual(),
      limiteMs: 12_000,
    }),
    'No se pudo cargar el detalle de venta',
    falloConexion(),
    (datos) => {
      const venta = datos['venta'];
      // Servers put the lines at the top level or inside the sale, under one of three names.
      const fuentes: unknown[] = [datos['productos'], datos['detalle'], datos['items']];
      if (esMapa(venta)) fuentes.push(venta['productos'], venta['detalle'], venta['items']);
      const productos = fuentes.find((v) => v !== undefined && v !== null) ?? [];
      const resultado: ResultadoServidor = { ok: true, productos };
      if ('venta' in datos) resultado['venta'] = venta;
      return resultado;
    },
  );
}

export interface DatosCancelacion {
  /** The user's reason; may be empty. */
  motivo: string;
  /** "cancelacion" or "devolucion". */
  tipo: string;
  ventaId: number | string;
}

export async function cancelarVenta(datos: DatosCancelacion): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo: Mapa = {
      ...queryTenantActual(),
      tipo: datos.tipo,
      motivo: datos.motivo,
      usuario_id: usuarioActualId(),
      usuario_nombre: nombreUsuarioActual(),
      usuario_rol: campoUsuario('rol', 'usuario'),
    };
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: `/api/ventas/${segmento(datos.ventaId)}/cancelar`,
      cuerpo,
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo procesar la cancelacion', (data) => ({ ...data }));
  }, falloConexion());
}
