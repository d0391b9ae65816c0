// The local writes of an offline 20-line checkout in Chromium, with a real catalogue (20,000 and 50,000 products)
// in the device's cache, made by the store calls the sale screen makes, in its order: the pending row stored
// before the request leaves, then the stock of the sale's 20 lines lowered in the product cache (whose listing the
// page holds in memory); and the same with the failed request's text written on the row between the two, as the
// screen does. Beside them, the plain insert of the same pending row, the floor of the one write a sale needs.

import { DEMO } from '../../fake_server/demo_seed.mjs';
import type { Mapa } from '../../src/core/valores';
import { lineaVentaDe } from '../../src/pages/ventas/venta_cobro';
import { crearLineaCarrito } from '../../src/pages/ventas/venta_producto';
import { ApiService } from '../../src/services/api_service';
import { InventarioOfflineDb } from '../../src/services/inventario/inventario_offline_db';
import { VentasOfflineDb } from '../../src/services/ventas/ventas_offline_db';
import { installIsolatedWebPlatform, testStoreNames } from '../../src/testing/web/isolated_web_platform';
import { catalogoFarmacia } from './catalogo_farmacia';
import { benchGroup, benchThrottles } from './harness';
import { insertarFilaPendiente } from './pending_row';

benchThrottles(1, 4);

const LINEAS = 20;
const ERROR_CONEXION = 'Sin conexión a internet.';

let tamanoActual = 0;
let productos: Mapa[] = [];

async function preparar(n: number): Promise<void> {
  if (tamanoActual === n) return;
  // Stores of their own: each size starts from empty files.
  installIsolatedWebPlatform(testStoreNames(`b_cobro_${n}`));
  ApiService.aplicarUsuarioActual({ id: 1, farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, rol: 'admin' });
  productos = catalogoFarmacia(n);
  await InventarioOfflineDb.reemplazarProductos(productos);
  // The sale screen has searched before it sells: the listing is held in memory.
  await InventarioOfflineDb.listarProductos({ farmaciaId: DEMO.farmaciaId });
  await VentasOfflineDb.contarPendientes();
  tamanoActual = n;
}

function carritoDe(n: number, vuelta: number): Mapa[] {
  return Array.from({ length: LINEAS }, (_, i) =>
    crearLineaCarrito(productos[(vuelta * 997 + i * 131) % n]!, 'unidad', 1 + (i % 3)),
  );
}

let nVenta = 0;

function uuidNuevo(): string {
  return `QVF-bench-local-${nVenta++}-${crypto.randomUUID()}`;
}

/** The pending row as the sale screen stores it before sending; its local sale id. */
async function guardarPendiente(carrito: Mapa[]): Promise<string> {
  const uuid = uuidNuevo();
  const items = carrito.map(lineaVentaDe);
  const guardada = await VentasOfflineDb.guardarVentaPendiente(
    {
      clienteId: 0,
      clienteNombre: 'Cliente general',
      error: '',
      farmaciaId: DEMO.farmaciaId,
      items,
      metodoPago: 'Efectivo',
      impuestoTotal: 0,
      subtotalSinImpuesto: 300,
      total: 300,
      totalConImpuesto: 300,
      productosTicket: carrito,
      proveedorPago: '',
      referenciaPago: '',
      sucursalId: DEMO.sucursalId,
      uuidVentaLocal: uuid,
    },
    { enCurso: true },
  );
  if (guardada['ok'] !== true) throw new Error(`the pending row was not stored: ${String(guardada['error'])}`);
  return uuid;
}

/** The sale's lines as the checkout hands them to the product cache. */
function descontar(carrito: Mapa[]): Promise<void> {
  return InventarioOfflineDb.descontarStockVenta(
    carrito.map((l) => ({
      cantidad: Number(l['cantidad'] ?? 1),
      codigo: String(l['codigo'] ?? ''),
      productoId: Number(l['id']),
    })),
    DEMO.farmaciaId,
  );
}

for (const n of [20_000, 50_000]) {
  const cifra = n.toLocaleString('en');
  let vuelta = 0;
  let carrito: Mapa[] = [];
  const nuevoCarrito = () => {
    carrito = carritoDe(n, vuelta++);
  };
  benchGroup({
    name: `local writes of an offline ${LINEAS}-line checkout, ${cifra} cached products`,
    setup: () => preparar(n),
    samples: 20,
    warmup: 3,
    maxMs: 240_000,
    limit: {
      name: 'raw insert of the pending row',
      before: nuevoCarrito,
      fn: () => insertarFilaPendiente(uuidNuevo(), carrito),
    },
    cases: [
      { name: 'stock of the 20 lines', before: nuevoCarrito, fn: () => descontar(carrito) },
      {
        name: 'pending row and the stock of its 20 lines',
        before: nuevoCarrito,
        fn: async () => {
          await guardarPendiente(carrito);
          await descontar(carrito);
        },
      },
      // The charge's end as well: the failed call's text written on the row, a commit of its own.
      {
        name: 'the same and the failed call on the row',
        before: nuevoCarrito,
        fn: async () => {
          const uuid = await guardarPendiente(carrito);
          await VentasOfflineDb.terminarCobro(uuid, { error: ERROR_CONEXION });
          await descontar(carrito);
        },
      },
    ],
    goals: [{ case: 'pending row and the stock of its 20 lines', p95Ms: 50 }],
  });
}
