// The product cache of the benchmarks: the app's table, indexes and schema version, and products shaped like
// the server's, for the start-up and store-reading benchmarks alike (Node and page).

export const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS inventario_cache (cache_key TEXT PRIMARY KEY, id INTEGER DEFAULT 0, ' +
    'farmacia_id INTEGER NOT NULL DEFAULT 0, codigo TEXT, nombre TEXT, precio_venta REAL DEFAULT 0, ' +
    "existencia INTEGER DEFAULT 0, lote TEXT DEFAULT '', caducidad TEXT DEFAULT '', imagen_ruta TEXT DEFAULT '', " +
    "imagen_local TEXT DEFAULT '', producto_json TEXT NOT NULL, actualizado_en TEXT NOT NULL)",
  'CREATE INDEX IF NOT EXISTS idx_inventario_cache_farmacia_codigo ON inventario_cache(farmacia_id, codigo)',
  'CREATE INDEX IF NOT EXISTS idx_inventario_cache_farmacia_nombre ON inventario_cache(farmacia_id, nombre)',
  'PRAGMA user_version = 2',
];

export const NAMES = ['Paracetamol', 'Ibuprofeno', 'Amoxicilina', 'Omeprazol', 'Loratadina', 'Metformina', 'Naproxeno'];

/** A product as the server lists it, about 500 bytes of JSON, as the cache stores it. */
export function product(i, farmaciaId) {
  const nombre = `${NAMES[i % NAMES.length]} ${100 + (i % 900)} mg tabletas lote ${i}`;
  return {
    id: 500_000 + i,
    farmacia_id: farmaciaId,
    codigo: `750${String(i).padStart(10, '0')}`,
    nombre,
    precio_venta: 10 + (i % 300),
    existencia: i % 50,
    lote: `L${i % 97}`,
    caducidad: '2027-12-31',
    descripcion: `${nombre}: caja con 20 tabletas, via oral, mantener en lugar fresco y seco.`,
    laboratorio: 'Laboratorio de prueba',
    categoria: 'Analgesicos',
    requiere_receta: i % 5 === 0,
    sustancia_activa: NAMES[i % NAMES.length],
    unidad: 'pieza',
  };
}

export const INSERT_PRODUCT =
  'INSERT INTO inventario_cache (cache_key, id, farmacia_id, codigo, nombre, precio_venta, existencia, lote, ' +
  'caducidad, producto_json, actualizado_en) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The values of INSERT_PRODUCT for one product. */
export function productRow(p) {
  return [
    `${p.farmacia_id}:id_${p.id}`,
    p.id,
    p.farmacia_id,
    p.codigo,
    p.nombre,
    p.precio_venta,
    p.existencia,
    p.lote,
    p.caducidad,
    JSON.stringify(p),
    '2026-01-01T00:00:00',
  ];
}
