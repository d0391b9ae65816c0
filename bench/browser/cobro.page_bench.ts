// A full offline checkout of a 20-line cart in Chromium, from the tap on "Cobrar venta" to the pending row
// committed and the device's stock lowered, beside the plain insert of the same pending row: what the sale
// screen adds to the one write a sale needs (payment settings, the failed call, the stock of 20 products).

import { fakeServerControl } from '../../fake_server/control.mjs';
import { DEMO } from '../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../src/core/app_config';
import type { Mapa } from '../../src/core/valores';
import { _ImprimirTicketDialog, _MetodoPagoDialog } from '../../src/pages/ventas/venta_cobro_dialogs';
import { crearLineaCarrito } from '../../src/pages/ventas/venta_producto';
import { _VentasPageState } from '../../src/pages/ventas/ventas_page_state';
import { installWebPlatform } from '../../src/platform/web/install';
import { ApiService } from '../../src/services/api_service';
import { InventarioOfflineDb } from '../../src/services/inventario/inventario_offline_db';
import { SincronizadorVentas } from '../../src/services/ventas/sincronizador_ventas';
import { FakeBuildContext } from '../../src/testing/fake_build_context';
import { benchGroup, benchServerUrl, benchThrottles } from './harness';
import { insertarFilaPendiente } from './pending_row';

benchThrottles(1, 4);

const LINEAS = 20;
const productos: Mapa[] = Array.from({ length: LINEAS }, (_, i) => ({
  id: 9000 + i,
  farmacia_id: DEMO.farmaciaId,
  sucursal_id: DEMO.sucursalId,
  codigo: `75090000${String(i).padStart(2, '0')}`,
  nombre: `Producto de banco ${i}`,
  precio_venta: 10 + i,
  existencia: 1_000_000,
  activo: true,
}));

let s: _VentasPageState;
let carrito: Mapa[] = [];
let n = 0;

async function preparar(): Promise<void> {
  installWebPlatform();
  const url = benchServerUrl();
  // biome-ignore lint/correctness/useHookAtTopLevel: a static setter whose name begins with "use", not a React hook
  AppConfig.useBuildSettings({ kelmoServer: url });
  const control = fakeServerControl(url);
  await control.reset();
  await control.seed({ medicamentos: productos });
  const r = await ApiService.login(DEMO.caja.correo, DEMO.caja.password);
  if (r['ok'] !== true) throw new Error(`sign-in failed: ${String(r['error'])}`);
  await InventarioOfflineDb.reemplazarProductos(productos);
  // The sale never reaches the server: every checkout goes to the device's pending store.
  await control.fault({ path: '/api/ventas/registrar', mode: 'drop', times: 0 });
  SincronizadorVentas._sincronizando = true;
  const ctx = new FakeBuildContext()
    .answerDialog(_MetodoPagoDialog, () => ({ metodo_pago: 'Efectivo', proveedor_pago: '', referencia_pago: '' }))
    .answerDialog(_ImprimirTicketDialog, () => false);
  s = new _VentasPageState();
  s.mount(ctx, {});
  const hasta = Date.now() + 15_000;
  while ((!s.impuestosCargados || s.sucursalActualId < 1) && Date.now() < hasta) {
    await new Promise((r) => setTimeout(r, 20));
  }
  carrito = productos.map((p, i) => crearLineaCarrito(p, 'unidad', 1 + (i % 3)));
}

/** The pending row the checkout stores, written straight into the table. */
function insertarFila(): Promise<void> {
  return insertarFilaPendiente(`QVF-bench-${n++}`, carrito);
}

benchGroup({
  name: `offline checkout of a ${LINEAS}-line cart`,
  setup: preparar,
  samples: 20,
  maxMs: 60_000,
  limit: { name: 'raw insert of the pending row', fn: insertarFila },
  cases: [
    {
      name: 'cobrarVenta to the row committed',
      before: () => {
        s.carrito = carrito.map((l) => ({ ...l }));
      },
      fn: async () => {
        await s.cobrarVenta();
        if (s.carrito.length !== 0) throw new Error('the checkout did not end in a pending sale');
      },
    },
  ],
});
