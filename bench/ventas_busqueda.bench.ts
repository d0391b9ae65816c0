// The sale screen's offline product search over a cache of 20,000 products of one store: the time from a query to
// the found product, beside the raw SQL query that reads the same rows, so the search's own cost (decoding every
// row's stored map, one product per code, matching 13 keys) shows as the ratio between the two. p50 and p95 of each
// are printed after vitest's table.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { _VentasPageState } from '../src/pages/ventas/ventas_page_state';
import { installNodePlatform } from '../src/platform/node/install';
import { ApiService } from '../src/services/api_service';
import { InventarioOfflineDb } from '../src/services/inventario/inventario_offline_db';

const PRODUCTS = 20_000;
const FARMACIA = 1;
const NOMBRES = ['Paracetamol', 'Ibuprofeno', 'Amoxicilina', 'Loratadina', 'Omeprazol'];

// What a cashier types: a name near the end of the list, a code, a laboratory, and a text nothing matches (the
// whole cache is read and matched).
const QUERIES = ['omeprazol 19994', '750000012345', 'laboratorio 39', 'no existe'];

const muestras: Record<string, number[]> = {};
function medir(nombre: string, trabajo: (q: string) => Promise<unknown>): () => Promise<void> {
  muestras[nombre] = [];
  let i = 0;
  return async () => {
    const q = QUERIES[i++ % QUERIES.length]!;
    const t0 = performance.now();
    await trabajo(q);
    muestras[nombre]!.push(performance.now() - t0);
  };
}

function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))] ?? Number.NaN;
}

let pantalla: _VentasPageState;

beforeAll(async () => {
  installNodePlatform();
  ApiService.aplicarUsuarioActual({ id: 13, farmacia_id: FARMACIA, sucursal_id: 1, rol: 'cajero', puede_vender: true });
  const products = Array.from({ length: PRODUCTS }, (_, i) => ({
    id: i + 1,
    codigo: `750${String(i).padStart(9, '0')}`,
    nombre: `${NOMBRES[i % 5]} ${i} mg`,
    principio_activo: NOMBRES[i % 5],
    precio_venta: (i % 300) + 0.5,
    unidades_por_paquete: i % 3 === 0 ? 12 : 1,
    existencia: i % 50,
    laboratorio: `Laboratorio ${i % 40}`,
    presentacion: 'Caja con 20 tabletas',
    descripcion: 'Producto de farmacia para consulta en catalogo.',
    caducidad: '2027-01-31',
  }));
  await InventarioOfflineDb.reemplazarProductos(products);
  // The search needs no mounted screen: it reads the cache of the signed-in user's store.
  pantalla = new _VentasPageState();
});

afterAll(() => {
  console.log(`\nOffline sale search over ${PRODUCTS.toLocaleString('en')} cached products (ms):`);
  const base = percentil(muestras['raw SQL'] ?? [], 50);
  for (const [nombre, valores] of Object.entries(muestras)) {
    const p50 = percentil(valores, 50);
    const p95 = percentil(valores, 95);
    console.log(
      `  ${nombre.padEnd(34)} p50 ${p50.toFixed(2).padStart(8)}  p95 ${p95.toFixed(2).padStart(8)}  ` +
        `(${(p50 / base).toFixed(1)}x the raw SQL query)`,
    );
  }
});

describe(`offline sale search, ${PRODUCTS.toLocaleString('en')} cached products`, () => {
  bench(
    'sale screen: query to found product',
    medir('sale screen search', (q) => pantalla.buscarProductoOffline(q)),
  );

  bench(
    'raw SQL: the same rows, as stored',
    medir('raw SQL', async () => {
      const db = await InventarioOfflineDb._db();
      await db.rawQuery('SELECT * FROM inventario_cache WHERE farmacia_id = ? ORDER BY nombre ASC', [FARMACIA]);
    }),
  );

  bench(
    'raw SQL: LIKE on name and code',
    medir('raw SQL LIKE', async (q) => {
      const db = await InventarioOfflineDb._db();
      const patron = `%${q}%`;
      await db.rawQuery(
        'SELECT * FROM inventario_cache WHERE farmacia_id = ? AND (lower(nombre) LIKE ? OR codigo LIKE ?) ORDER BY nombre LIMIT 1',
        [FARMACIA, patron, patron],
      );
    }),
  );
});
