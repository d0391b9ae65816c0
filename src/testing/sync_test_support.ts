// Test support for the synchronisation tests: call limits cut short, so that a server that never answers
// times out in a fraction of a second instead of the calls' real 12 s.

import { type HttpClient, httpSlot } from '../platform/http';
import type { DatosVentaPendiente } from '../services/ventas/ventas_offline_db';

/** Wraps the installed HTTP client so that no call waits longer than `ms`. */
export function capTimeouts(ms: number): void {
  const inner = httpSlot.get();
  const cap = <T extends { timeoutMs?: number }>(options?: T): T =>
    ({ ...(options ?? {}), timeoutMs: Math.min(options?.timeoutMs ?? ms, ms) }) as T;
  const capped: HttpClient = {
    get: (url, options) => inner.get(url, cap(options)),
    post: (url, options) => inner.post(url, cap(options)),
    put: (url, options) => inner.put(url, cap(options)),
    delete: (url, options) => inner.delete(url, cap(options)),
    multipart: (method, url, options) => inner.multipart(method, url, cap(options)),
  };
  httpSlot.set(capped);
}

/** A cash sale of one unit of `productoId` at $5, waiting to be uploaded. */
export function ventaPendienteDePrueba(
  uuid: string,
  productoId: number,
  tienda: { farmaciaId: number; sucursalId: number },
): DatosVentaPendiente {
  return {
    clienteId: null,
    clienteNombre: 'Cliente general',
    error: 'Sin conexión a internet',
    farmaciaId: tienda.farmaciaId,
    items: [{ medicamento_id: productoId, cantidad: 1, cantidad_venta: 1, cantidad_stock: 1, precio_venta: 5 }],
    metodoPago: 'Efectivo',
    impuestoTotal: 0,
    subtotalSinImpuesto: 5,
    total: 5,
    totalConImpuesto: 5,
    productosTicket: [],
    proveedorPago: '',
    referenciaPago: '',
    sucursalId: tienda.sucursalId,
    uuidVentaLocal: uuid,
  };
}
