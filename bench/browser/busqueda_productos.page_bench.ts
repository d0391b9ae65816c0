// The offline product search and the inventory filter in Chromium, over a product cache of 1,000 to 50,000
// products written the way the app writes it, beside the plainest searches of the same rows: a filter over
// texts already in memory and lower-cased (the floor), and a raw LIKE query on the cache table. The sale
// screen's own step, from a query to the product it shows, is timed beside the cache's search it goes through.
// The path the app took before the listing was held in memory (read every row, decode its JSON, then filter) is
// timed too.

import { normalizarTexto } from '../../src/core/texto';
import { type Mapa, textoDe } from '../../src/core/valores';
import { _VentasPageState } from '../../src/pages/ventas/ventas_page_state';
import { ApiService } from '../../src/services/api_service';
import {
  CLAVES_BUSQUEDA_VENTA,
  FiltroInventario,
  productoCoincideBusqueda,
} from '../../src/services/inventario/busqueda_productos';
import { InventarioOfflineDb } from '../../src/services/inventario/inventario_offline_db';
import { installIsolatedWebPlatform } from '../../src/testing/web/isolated_web_platform';
import { benchGroup, benchThrottles } from './harness';

benchThrottles(1);

const FARMACIA = 3;
const SUSTANCIAS = [
  'Paracetamol',
  'Ibuprofeno',
  'Amoxicilina',
  'Loratadina',
  'Omeprazol',
  'Metformina',
  'Ácido fólico',
];
const SUSTANCIAS_MAS = ['Naproxeno', 'Diclofenaco', 'Cetirizina', 'Losartán', 'Salbutamol', 'Clonazepam', 'Sertralina'];
const LABORATORIOS = ['Genéricos Ávila', 'Laboratorios Pisa', 'Farmacéutica Norte', 'Química Sur', 'Médica Ñuñoa'];
const FORMAS = ['tabletas', 'cápsulas', 'jarabe', 'suspensión', 'crema', 'gotas'];

/** A drugstore catalogue of `n` products: names with accents and doses, barcodes, makers, batches. */
function catalogo(n: number): Mapa[] {
  const sustancias = [...SUSTANCIAS, ...SUSTANCIAS_MAS];
  return Array.from({ length: n }, (_, i) => {
    const sustancia = sustancias[i % sustancias.length]!;
    const dosis = [5, 10, 20, 50, 100, 250, 500][i % 7]!;
    const forma = FORMAS[i % FORMAS.length]!;
    return {
      id: i + 1,
      codigo: `750${String(1_000_000_000 + i * 7919).slice(-10)}`,
      nombre: `${sustancia} ${dosis} mg ${forma} lote ${i}`,
      principio_activo: sustancia,
      laboratorio: LABORATORIOS[i % LABORATORIOS.length],
      categoria: i % 3 === 0 ? 'Analgésicos' : 'Genéricos',
      descripcion: `${forma} de ${sustancia.toLowerCase()} ${dosis} mg, caja con ${10 + (i % 20)} piezas`,
      precio_venta: 10 + (i % 300) / 2,
      existencia: i % 50,
      lote: `L-${i}`,
      caducidad: '2027-06-30',
      sucursales: [{ id: 1, existencia: i % 50 }],
    };
  });
}

// Typed at the counter: a name, a partial word, an accented and an upper-case text, a maker, a barcode of a
// product near the end of the list, and a text that matches nothing (every product compared).
function consultas(n: number): string[] {
  const ultimo = catalogo(n).at(-1)!;
  return ['amoxicilina 500', 'lorat', 'Ácido', 'OMEPRAZOL', 'pisa', String(ultimo['codigo']), 'vacuna xyz'];
}

function rotar<T>(lista: readonly T[]): () => T {
  let i = 0;
  return () => lista[i++ % lista.length]!;
}

for (const n of [1_000, 5_000, 20_000, 50_000]) {
  const textos = consultas(n);
  // The floor: each product's search texts lower-cased and joined beforehand, compared with no copy made.
  let enMemoria: string[] = [];
  let normalizados: string[] = [];
  let filtro: FiltroInventario;

  const setup = async () => {
    installIsolatedWebPlatform({ sqlite: `b_busq_${n}`, preferences: `b_busq_p_${n}`, secure: `b_busq_s_${n}` });
    ApiService.aplicarUsuarioActual({ id: 1, farmacia_id: FARMACIA, rol: 'admin' });
    if ((await InventarioOfflineDb.contarProductos(FARMACIA)) !== n) {
      await InventarioOfflineDb.reemplazarProductos(catalogo(n));
    }
    const listado = await InventarioOfflineDb.listarProductos();
    enMemoria = listado.map((p) => CLAVES_BUSQUEDA_VENTA.map((c) => textoDe(p[c]).toLowerCase().trim()).join('\n'));
    normalizados = listado.map((p) =>
      ['nombre', 'codigo', 'principio_activo', 'lote'].map((c) => normalizarTexto(textoDe(p[c]))).join('\n'),
    );
    filtro = new FiltroInventario(listado);
    // The search needs no mounted screen: it reads the cache of the signed-in user's store.
    pantalla = new _VentasPageState();
  };

  const floorBusqueda = rotar(textos);
  const appBusqueda = rotar(textos);
  const pantallaBusqueda = rotar(textos);
  const sqlBusqueda = rotar(textos);
  let pantalla: _VentasPageState;
  const antesBusqueda = rotar(textos);
  const goals =
    n === 20_000
      ? [
          { case: 'InventarioOfflineDb.buscarProducto', p95Ms: 16 },
          { case: 'sale screen: query to found product', p95Ms: 16 },
        ]
      : [];
  const lento = n >= 20_000;

  benchGroup({
    name: `sale search over ${n} cached products`,
    setup,
    samples: lento ? 14 : 21,
    maxMs: 120_000,
    limit: {
      name: 'in-memory filter, first match',
      fn: () => {
        const q = floorBusqueda().toLowerCase().trim();
        return enMemoria.findIndex((t) => t.includes(q));
      },
    },
    cases: [
      { name: 'InventarioOfflineDb.buscarProducto', fn: () => InventarioOfflineDb.buscarProducto(appBusqueda()) },
      { name: 'sale screen: query to found product', fn: () => pantalla.buscarProductoOffline(pantallaBusqueda()) },
      {
        name: 'raw SQL, nombre LIKE, first row',
        fn: async () => {
          const db = await InventarioOfflineDb._db();
          return db.rawQuery(
            'SELECT producto_json FROM inventario_cache WHERE farmacia_id = ? AND nombre LIKE ? ORDER BY nombre LIMIT 1',
            [FARMACIA, `%${sqlBusqueda()}%`],
          );
        },
      },
    ],
    goals,
  });

  // Apart from the cases above: the garbage of 'before' would fall on their samples.
  const floorAntes = rotar(textos);
  benchGroup({
    name: `sale search over ${n} cached products, the earlier path`,
    setup,
    samples: lento ? 6 : 12,
    warmup: 1,
    maxMs: 60_000,
    limit: {
      name: 'in-memory filter, first match',
      fn: () => {
        const q = floorAntes().toLowerCase().trim();
        return enMemoria.findIndex((t) => t.includes(q));
      },
    },
    cases: [
      {
        name: 'before: read every row, decode, filter',
        fn: async () => {
          const texto = antesBusqueda();
          const db = await InventarioOfflineDb._db();
          const filas = await db.query('inventario_cache', {
            where: 'farmacia_id = ?',
            whereArgs: [FARMACIA],
            orderBy: 'nombre ASC',
          });
          return filas
            .map((f) => InventarioOfflineDb._productoDeFila(f))
            .find((p) => productoCoincideBusqueda(p, texto));
        },
      },
    ],
  });

  const floorFiltro = rotar(textos);
  const appFiltro = rotar(textos);
  benchGroup({
    name: `listing and inventory filter over ${n} cached products`,
    setup,
    samples: lento ? 14 : 21,
    maxMs: 120_000,
    limit: {
      name: 'in-memory filter, every match',
      fn: () => {
        const q = normalizarTexto(floorFiltro());
        return normalizados.filter((t) => t.includes(q));
      },
    },
    cases: [
      { name: 'FiltroInventario.filtrar', fn: () => filtro.filtrar(appFiltro()) },
      { name: 'InventarioOfflineDb.listarProductos', fn: () => InventarioOfflineDb.listarProductos() },
      {
        name: 'raw SQL, every row of the store',
        fn: async () => {
          const db = await InventarioOfflineDb._db();
          return db.rawQuery('SELECT * FROM inventario_cache WHERE farmacia_id = ? ORDER BY nombre', [FARMACIA]);
        },
      },
    ],
  });
}
