// The sales that tests make: a counter sale sent to the server and a pending sale kept on the device. Each is
// a cash sale to the walk-in client; a test names only what it looks at.

import { DEMO } from '../../fake_server/demo_seed.mjs';
import { type DatosRegistroVenta, LineaVenta } from '../services/api_service';
import { type DatosVentaPendiente, VentasOfflineDb } from '../services/ventas/ventas_offline_db';

/** A sale line of `cantidad` single units of a product at `precio` each. */
export const lineaDePrueba = (medicamentoId: number, cantidad: number, precio: number) =>
  LineaVenta.crear({ medicamentoId, cantidad, cantidadStock: cantidad, unidadesPorPaquete: 1, precioVenta: precio });

/** A sale for the server of the current store and branch, with no lines and no amounts unless given. */
export function ventaDePrueba(datos: Partial<DatosRegistroVenta> = {}): DatosRegistroVenta {
  return {
    clienteId: 0,
    clienteNombre: 'Cliente general',
    farmaciaId: 0,
    items: [],
    metodoPago: 'Efectivo',
    proveedorPago: '',
    impuestoTotal: 0,
    subtotalSinImpuesto: 0,
    totalConImpuesto: 0,
    referenciaPago: '',
    sucursalId: 0,
    uuidVentaLocal: 'QVF-prueba',
    ...datos,
  };
}

/**
 * A sale that could not be sent, of one unit of `producto` at `precio`, in the demo store's branch, under a new
 * local sale id.
 */
export function ventaPendienteDePrueba(
  producto: { id: number; precio: number },
  datos: Partial<DatosVentaPendiente> = {},
): DatosVentaPendiente {
  const { id, precio } = producto;
  return {
    clienteId: null,
    clienteNombre: 'Cliente general',
    error: 'Sin conexión a internet',
    farmaciaId: DEMO.farmaciaId,
    items: [{ medicamento_id: id, cantidad: 1, cantidad_venta: 1, cantidad_stock: 1, precio_venta: precio }],
    metodoPago: 'Efectivo',
    impuestoTotal: 0,
    subtotalSinImpuesto: precio,
    total: precio,
    totalConImpuesto: precio,
    productosTicket: [],
    proveedorPago: '',
    referenciaPago: '',
    sucursalId: DEMO.sucursalId,
    uuidVentaLocal: VentasOfflineDb.crearUuidVentaLocal(),
    ...datos,
  };
}

/** A product sold by the piece or by the pack of 12, at $120.00 the pack, with 30 pieces in stock. */
export const PRODUCTO_CAJA_DE_PRUEBA: Readonly<Record<string, unknown>> = {
  id: 40,
  medicamento_id: 12,
  codigo: '7501',
  nombre: 'Paracetamol 500',
  precio_venta: 120,
  unidades_por_paquete: 12,
  existencia: 30,
};
