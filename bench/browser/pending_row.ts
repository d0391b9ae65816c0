// The pending row an offline checkout stores, written straight into the table: the plainest form of the one
// write a sale needs, which the checkout benchmarks measure their cases against.

import { DEMO } from '../../fake_server/demo_seed.mjs';
import { localIsoNow } from '../../src/core/fechas';
import type { Mapa } from '../../src/core/valores';
import { lineaVentaDe } from '../../src/pages/ventas/venta_cobro';
import { VentasOfflineDb } from '../../src/services/ventas/ventas_offline_db';

export async function insertarFilaPendiente(uuid: string, carrito: readonly Mapa[]): Promise<void> {
  const db = await VentasOfflineDb._db();
  await db.insert(
    'ventas_pendientes',
    {
      uuid_venta_local: uuid,
      items_json: JSON.stringify(carrito.map(lineaVentaDe)),
      productos_ticket_json: JSON.stringify(carrito),
      metodo_pago: 'Efectivo',
      proveedor_pago: '',
      referencia_pago: '',
      cliente_id: 0,
      cliente_nombre: 'Cliente general',
      total: 300,
      subtotal_sin_impuesto: 300,
      impuesto_total: 0,
      total_con_impuesto: 300,
      farmacia_id: DEMO.farmaciaId,
      sucursal_id: DEMO.sucursalId,
      estado_sync: 'pendiente',
      intentos_sync: 0,
      error_sync: 'Sin conexión a internet.',
      fecha: localIsoNow(),
    },
    { conflictAlgorithm: 'ignore' },
  );
}
