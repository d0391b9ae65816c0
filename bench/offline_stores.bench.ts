// The offline stores under load: a product cache of 20,000 products of one store, storing one pending sale,
// and uploading 1,000 pending sales to the fake server beside a bare loop of the same HTTP requests, so that
// the synchroniser's own cost shows as the ratio between the two.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { fakeServerControl } from '../fake_server/control.mjs';
import { DEMO, seedDemo } from '../fake_server/demo_seed.mjs';
import { startFakeServer } from '../fake_server/server.mjs';
import { AppConfig } from '../src/core/app_config';
import { localIsoNow } from '../src/core/fechas';
import { http } from '../src/platform/http';
import { installNodePlatform } from '../src/platform/node/install';
import { AuthSessionStorage } from '../src/services/api/core/auth_session_storage';
import { ApiService } from '../src/services/api_service';
import { InventarioOfflineDb } from '../src/services/inventario/inventario_offline_db';
import { SincronizadorVentas } from '../src/services/ventas/sincronizador_ventas';
import { type DatosVentaPendiente, VentasOfflineDb } from '../src/services/ventas/ventas_offline_db';

/**
 * Rows in the local product cache, and sales sent per upload run. UPLOADS is also the count the
 * synchroniser must report, so the refill, the check on its result and the bare loop all have to
 * use the same number.
 */
const PRODUCTS = 20_000;
const UPLOADS = 1_000;
/**
 * The single line every sale carries. Its product id 500 is the one seeded on the server in
 * beforeAll, so the two must change together.
 */
const LINE = {
  medicamento_id: 500,
  cantidad: 1,
  cantidad_venta: 1,
  cantidad_stock: 1,
  precio_venta: 10,
  precio_unitario: 10,
};

/**
 * Each call differs from the last only in its local UUID, so 1,000 sales are 1,000 distinct sales
 * rather than repeats of one. The amounts agree with each other: 10 before tax plus 1.6 of tax
 * gives 11.6.
 */
function sale(): DatosVentaPendiente {
  return {
    clienteId: null,
    clienteNombre: 'Cliente general',
    error: 'Sin conexión a internet',
    farmaciaId: DEMO.farmaciaId,
    items: [LINE],
    metodoPago: 'Efectivo',
    impuestoTotal: 1.6,
    subtotalSinImpuesto: 10,
    total: 10,
    totalConImpuesto: 11.6,
    productosTicket: [{ nombre: 'Paracetamol 500 mg', cantidad: 1, precio: 10 }],
    proveedorPago: '',
    referenciaPago: '',
    sucursalId: DEMO.sucursalId,
    uuidVentaLocal: VentasOfflineDb.crearUuidVentaLocal(),
  };
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace then
 * drops the mark: "Código" becomes "codigo".
 */
const normal = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

let server: Awaited<ReturnType<typeof startFakeServer>>;

// The order matters: the server's address exists only once it has started, the app must be pointed
// at it before the sign-in, and the uploads below need the token that sign-in leaves behind.
beforeAll(async () => {
  installNodePlatform();
  server = await startFakeServer({ quiet: true, seed: seedDemo });
  AppConfig.useBuildSettings({ kelmoServer: server.url });
  // A stock of 1e9 outlasts every run: each upload run sells 1,000 units and nothing puts them
  // back.
  await fakeServerControl(server.url).seed({
    medicamentos: [
      { id: 500, farmacia_id: DEMO.farmaciaId, sucursal_id: 1, codigo: 'P500', nombre: 'Paracetamol', existencia: 1e9 },
    ],
  });
  const login = await ApiService.login(DEMO.caja.correo, DEMO.caja.password);
  if (login['ok'] !== true) throw new Error(`sign-in failed: ${String(login['error'])}`);

  // Every field follows from the index, so the cache is the same on each run. For i = 12345: id
  // 12346, codigo 750000012345, "Paracetamol 12345 mg", price 45.5 and stock 45; the stock
  // benchmark below looks up that code.
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    id: i + 1,
    codigo: `750${String(i).padStart(9, '0')}`,
    nombre: `${['Paracetamol', 'Ibuprofeno', 'Amoxicilina', 'Loratadina', 'Omeprazol'][i % 5]} ${i} mg`,
    precio_venta: (i % 300) + 0.5,
    existencia: i % 50,
    laboratorio: `Laboratorio ${i % 40}`,
    presentacion: 'Caja con 20 tabletas',
    caducidad: '2027-01-31',
  }));
  await InventarioOfflineDb.reemplazarProductos(products);
});

afterAll(() => server.close());

describe(`product cache of ${PRODUCTS.toLocaleString('en')} products`, () => {
  bench('list the store', async () => {
    await InventarioOfflineDb.listarProductos();
  });

  bench('search the store by a name fragment, as the offline sale search does', async () => {
    // Matches 223 rows: those with i % 5 = 2 whose number starts with 12 (12, 122, 127, 1202 and
    // so on). The fragment is normalised once, the name again for each row, and that work is part
    // of the figure.
    const wanted = normal('amoxicilina 12');
    (await InventarioOfflineDb.listarProductos()).filter(
      (p) => normal(String(p['nombre'])).includes(wanted) || String(p['codigo']).includes(wanted),
    );
  });

  bench('lower the stock of one product found by its code', async () => {
    await InventarioOfflineDb.descontarStockLocal(1, '750000012345', ApiService.farmaciaActualId);
  });
});

describe('pending sales', () => {
  // The rows pile up from one iteration to the next; refill empties the table before any upload is
  // counted.
  bench('store one pending sale', async () => {
    await VentasOfflineDb.guardarVentaPendiente(sale());
  });
});

/** 1,000 fresh pending rows in one transaction: the part of each upload run that is not the upload. */
async function refill(): Promise<void> {
  // Writes to the table directly, so that all the rows share one transaction instead of taking one
  // each.
  const db = await VentasOfflineDb._db();
  await db.transaction(async (tx) => {
    // Rows left by earlier benchmarks would be uploaded too, and the count would no longer equal
    // UPLOADS.
    await tx.delete('ventas_pendientes');
    for (let i = 0; i < UPLOADS; i++) {
      const s = sale();
      await tx.insert('ventas_pendientes', {
        uuid_venta_local: s.uuidVentaLocal,
        items_json: JSON.stringify(s.items),
        productos_ticket_json: JSON.stringify(s.productosTicket),
        metodo_pago: s.metodoPago,
        total: s.total,
        subtotal_sin_impuesto: s.subtotalSinImpuesto,
        impuesto_total: s.impuestoTotal,
        total_con_impuesto: s.totalConImpuesto,
        farmacia_id: s.farmaciaId,
        sucursal_id: s.sucursalId,
        fecha: localIsoNow(),
        usuario_id: DEMO.caja.id,
        usuario_nombre: 'Carla Cajera',
        usuario_rol: 'cajero',
      });
    }
  });
}

describe(`uploading ${UPLOADS.toLocaleString('en')} pending sales to the fake server`, () => {
  // With both times at 0 the iteration counts alone decide: one warm-up run and four measured
  // ones.
  const options = { iterations: 4, time: 0, warmupIterations: 1, warmupTime: 0 };

  bench(
    'SincronizadorVentas.sincronizarPendientes (with the refill of the rows)',
    async () => {
      // An upload run uses up its pending rows, so they are written again in every iteration. The
      // bench's setup hook would not do, as it runs once per phase and not once per iteration.
      await refill();
      const result = await SincronizadorVentas.sincronizarPendientes();
      // A run that uploaded only part of the sales would otherwise pass for a fast one.
      if (result['sincronizadas'] !== UPLOADS) throw new Error(`uploaded ${String(result['sincronizadas'])}`);
    },
    options,
  );

  bench(
    'bare loop of the same POST requests',
    async () => {
      const token = await AuthSessionStorage.token();
      const headers = {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: `Bearer ${token}`,
      };
      for (let i = 0; i < UPLOADS; i++) {
        const s = sale();
        // Built inside the timed loop, so the figure includes making the sale and serialising it
        // as well as the request.
        const body = JSON.stringify({
          items: s.items,
          metodo_pago: s.metodoPago,
          proveedor_pago: '',
          referencia_pago: '',
          cliente_id: null,
          cliente_nombre: s.clienteNombre,
          uuid_venta_local: s.uuidVentaLocal,
          farmacia_id: s.farmaciaId,
          sucursal_id: s.sucursalId,
          subtotal_sin_impuesto: s.subtotalSinImpuesto,
          impuesto_total: s.impuestoTotal,
          total_con_impuesto: s.totalConImpuesto,
          usuario_id: DEMO.caja.id,
          usuario_nombre: 'Carla Cajera',
          usuario_rol: 'cajero',
        });
        // One request at a time, each awaited before the next, through the platform's own HTTP
        // client.
        const reply = await http().post(`${server.url}/api/ventas/registrar`, { headers, body, timeoutMs: 12_000 });
        if (reply.status !== 200) throw new Error(`status ${reply.status}`);
      }
    },
    options,
  );

  // Take this figure from the synchroniser's before dividing by the bare loop's: 900 ms with a
  // refill of 100 ms against a loop of 500 ms would be a ratio of 1.6.
  bench('refill alone (1,000 rows in one transaction), to subtract', refill, options);
});
