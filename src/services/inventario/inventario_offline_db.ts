// The offline copy of the current store's product list. The sale screen finds products and lowers stock in it
// while the server cannot be reached, and the inventory list shows it offline. Each product is kept twice: in
// a few normalised columns for look-ups and as the whole map in JSON, so screens get back every key the server
// sent. Rows of several stores can share the file; every operation works on one store.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { localIsoNow } from '../../core/fechas';
import { decimalDe, enteroDe, esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';
import type { Database, Executor, Row, SqlValue } from '../../platform/sqlite';
import { ApiService } from '../api_service';
import { agregarColumnaSiFalta, ConexionLocal } from '../datos_locales/conexion_local';
import { IndiceBusquedaVenta } from './busqueda_productos';
import { ImagenCacheService } from './imagen_cache_service';

/** A product as the cache gives it back: the stored map with the ten column values written over it. */
export type ProductoCache = Mapa;

const TABLA = 'inventario_cache';

// Name and definition of each column when it has to be added to a table made by an older version.
const COLUMNAS_AGREGABLES: readonly [string, string][] = [
  ['id', 'INTEGER DEFAULT 0'],
  ['farmacia_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['codigo', 'TEXT'],
  ['nombre', 'TEXT'],
  ['precio_venta', 'REAL DEFAULT 0'],
  ['existencia', 'INTEGER DEFAULT 0'],
  ['lote', "TEXT DEFAULT ''"],
  ['caducidad', "TEXT DEFAULT ''"],
  ['imagen_ruta', "TEXT DEFAULT ''"],
  ['imagen_local', "TEXT DEFAULT ''"],
  ['producto_json', "TEXT NOT NULL DEFAULT '{}'"],
  ['actualizado_en', "TEXT NOT NULL DEFAULT ''"],
];

const CREAR_TABLA =
  'CREATE TABLE IF NOT EXISTS inventario_cache (' +
  'cache_key TEXT PRIMARY KEY, ' +
  'id INTEGER DEFAULT 0, ' +
  'farmacia_id INTEGER NOT NULL DEFAULT 0, ' +
  'codigo TEXT, ' +
  'nombre TEXT, ' +
  'precio_venta REAL DEFAULT 0, ' +
  'existencia INTEGER DEFAULT 0, ' +
  "lote TEXT DEFAULT '', " +
  "caducidad TEXT DEFAULT '', " +
  "imagen_ruta TEXT DEFAULT '', " +
  "imagen_local TEXT DEFAULT '', " +
  'producto_json TEXT NOT NULL, ' +
  'actualizado_en TEXT NOT NULL)';

/** The columns whose values overwrite the stored map when a product is read back. */
const COLUMNAS_PRODUCTO = [
  'id',
  'farmacia_id',
  'codigo',
  'nombre',
  'precio_venta',
  'existencia',
  'lote',
  'caducidad',
  'imagen_ruta',
  'imagen_local',
] as const;

async function estructura(db: Executor): Promise<void> {
  await db.execute(CREAR_TABLA);
  for (const [columna, definicion] of COLUMNAS_AGREGABLES) {
    await agregarColumnaSiFalta(db, TABLA, columna, definicion);
  }
  await db.execute(
    'CREATE INDEX IF NOT EXISTS idx_inventario_cache_farmacia_codigo ON inventario_cache(farmacia_id, codigo)',
  );
  await db.execute(
    'CREATE INDEX IF NOT EXISTS idx_inventario_cache_farmacia_nombre ON inventario_cache(farmacia_id, nombre)',
  );
}

const conexion = new ConexionLocal(() => `${AppConfig.storagePrefix}_inventario_cache.db`, {
  version: 2,
  onCreate: (db) => estructura(db),
  onUpgrade: async (db, anterior) => {
    if (anterior < 2) await estructura(db);
  },
});

/** Everything a row needs, worked out before anything is written. */
interface FilaPreparada {
  clave: string;
  farmaciaId: number;
  codigo: string;
  valores: Record<string, SqlValue>;
}

/**
 * Where the file stood, as this connection sees it: `data_version` moves when another connection (the other
 * execution context, a restore) commits, `total_changes()` when this one writes a row, `schema_version` when
 * anyone changes a table. While all three stay put, the rows read earlier are still the rows.
 */
interface EstadoArchivo {
  version: SqlValue;
  cambios: SqlValue;
  esquema: SqlValue;
}

const CONSULTA_ESTADO =
  'SELECT data_version AS version, total_changes() AS cambios, ' +
  '(SELECT schema_version FROM pragma_schema_version) AS esquema FROM pragma_data_version';

async function estadoArchivo(db: Database): Promise<EstadoArchivo> {
  const fila = (await db.rawQuery(CONSULTA_ESTADO))[0] ?? {};
  return { version: fila['version'] ?? null, cambios: fila['cambios'] ?? null, esquema: fila['esquema'] ?? null };
}

/** One store's listing held in this execution context, with the search texts of its products. */
interface ListadoEnMemoria {
  db: Database;
  farmaciaId: number;
  estado: EstadoArchivo;
  busqueda: IndiceBusquedaVenta;
  /** Per product: whether a value is a map or a list, which a copy must not share. */
  anidado: boolean[];
}

function mismoListado(
  a: { db: Database; farmaciaId: number; estado: EstadoArchivo },
  db: Database,
  farmaciaId: number,
  estado: EstadoArchivo,
): boolean {
  return (
    a.db === db &&
    a.farmaciaId === farmaciaId &&
    a.estado.version === estado.version &&
    a.estado.cambios === estado.cambios &&
    a.estado.esquema === estado.esquema
  );
}

function tieneAnidados(producto: ProductoCache): boolean {
  for (const clave in producto) {
    const valor = producto[clave];
    if (typeof valor === 'object' && valor !== null) return true;
  }
  return false;
}

/** The stored map decoded; an empty map when it is missing or not a JSON object. */
function mapaGuardado(json: SqlValue | undefined): Mapa {
  try {
    const valor: unknown = JSON.parse(textoDe(json ?? '{}') || '{}');
    return esMapa(valor) ? { ...valor } : {};
  } catch {
    return {};
  }
}

export class InventarioOfflineDb {
  static readonly _conexion = conexion;

  // The listing last read in this context, and the read under way, so that searches made while the file has
  // not changed compare texts in memory instead of reading and decoding every row again.
  static _listado: ListadoEnMemoria | null = null;
  static _leyendo: (Omit<ListadoEnMemoria, 'busqueda' | 'anidado'> & { listo: Promise<ListadoEnMemoria> }) | null =
    null;

  /** The open handle of this execution context. */
  static _db(): Promise<Database> {
    return conexion.db();
  }

  // Value readers --------------------------------------------------------------------------------------------

  /** The value's text, trimmed; "" for null. */
  static texto(value: unknown): string {
    return textoDe(value).trim();
  }

  /** The value's text as a whole number; 0 for null and for text that is not one ("12.5" and "12.0" too). */
  static entero(value: unknown): number {
    return enteroDe(value) ?? 0;
  }

  /** The value's text as a decimal number; 0 for null or unparsable text. */
  static decimal(value: unknown): number {
    return decimalDe(value) ?? 0;
  }

  // Field pickers --------------------------------------------------------------------------------------------

  static codigoProducto(product: Mapa): string {
    return InventarioOfflineDb.texto(
      primerConValor(product, ['codigo', 'codigo_barras', 'codigo_barra', 'barcode', 'sku']),
    );
  }

  static nombreProducto(product: Mapa): string {
    return InventarioOfflineDb.texto(
      primerConValor(product, ['nombre', 'nombre_producto', 'medicamento']) ?? 'Producto',
    );
  }

  /** The product's own store; else the given one (0 included); else the current store. */
  static farmaciaProducto(product: Mapa, farmaciaId?: number | null): number {
    const propia = InventarioOfflineDb.entero(
      primerConValor(product, ['farmacia_id', 'farmaciaId', 'tenant_id', 'tenantId']),
    );
    if (propia > 0) return propia;
    return farmaciaId !== undefined && farmaciaId !== null ? farmaciaId : ApiService.farmaciaActualId;
  }

  static rutaImagenProducto(product: Mapa): string {
    const ruta = primerConValor(product, [
      'imagen_ruta',
      'imagen_url',
      'imagen',
      'foto',
      'foto_url',
      'ruta_imagen',
      'imagen_producto',
      'imagen_principal',
    ]);
    return AppConfig.limpiarRutaImagen(InventarioOfflineDb.texto(ruta));
  }

  /** Products with a code share one row per store whatever their ids and the case of their codes. */
  static cacheKeyProducto(codigo: string, farmaciaId: number, id: number): string {
    const clave = codigo.trim().toLowerCase();
    return clave !== '' ? `${farmaciaId}:codigo_${clave}` : `${farmaciaId}:id_${id}`;
  }

  /**
   * The row id of a product that has a code but no id of its own: the 32-bit FNV-1a hash of the code's UTF-8
   * bytes, the same on every run and every device.
   */
  static _idSintetico(codigo: string): number {
    let hash = 0x811c9dc5;
    for (const byte of new TextEncoder().encode(codigo)) {
      hash ^= byte;
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    return hash;
  }

  // Saving ---------------------------------------------------------------------------------------------------

  static async guardarProducto(
    product: Mapa,
    opciones: { descargarImagen?: boolean; farmaciaId?: number | null } = {},
  ): Promise<void> {
    const db = await InventarioOfflineDb._db();
    const fila = await InventarioOfflineDb._prepararFila(db, product, opciones.farmaciaId, opciones.descargarImagen);
    if (fila) await InventarioOfflineDb._escribirFila(db, fila);
  }

  static async guardarProductos(productos: readonly unknown[], farmaciaId: number): Promise<void> {
    const db = await InventarioOfflineDb._db();
    for (const elemento of productos) {
      if (!esMapa(elemento)) continue;
      try {
        const fila = await InventarioOfflineDb._prepararFila(db, { ...elemento, farmacia_id: farmaciaId }, farmaciaId);
        if (fila) await InventarioOfflineDb._escribirFila(db, fila);
      } catch {
        // One bad product must not keep the rest of the list out of the cache.
      }
    }
  }

  /**
   * Replaces the current store's rows with the list. The delete and the inserts commit together: a failure
   * half-way leaves the previous copy as it was, instead of a cache that lost part of the store.
   */
  static async reemplazarProductos(productos: readonly unknown[]): Promise<void> {
    const farmaciaId = ApiService.farmaciaActualId;
    if (farmaciaId < 1) return;
    const db = await InventarioOfflineDb._db();
    await db.transaction(async (tx) => {
      if (productos.length === 0) {
        // An empty reply from the server never wipes what the device already has.
        if ((await InventarioOfflineDb._contarEn(tx, farmaciaId)) > 0) return;
      }
      await tx.delete(TABLA, { where: 'farmacia_id = ?', whereArgs: [farmaciaId] });
      for (const elemento of productos) {
        if (!esMapa(elemento)) continue;
        let fila: FilaPreparada | null;
        try {
          fila = await InventarioOfflineDb._prepararFila(tx, { ...elemento, farmacia_id: farmaciaId }, farmaciaId);
        } catch {
          continue; // A product that cannot be encoded is left out, as in guardarProductos.
        }
        // A database failure here rolls the whole replacement back.
        if (fila) await InventarioOfflineDb._escribirFila(tx, fila);
      }
    });
  }

  /** Works out the row of a product; null when it names no store, or has neither an id nor a code. */
  static async _prepararFila(
    db: Executor,
    product: Mapa,
    farmaciaId?: number | null,
    descargarImagen = false,
  ): Promise<FilaPreparada | null> {
    const farmacia = InventarioOfflineDb.farmaciaProducto(product, farmaciaId);
    const productoId = InventarioOfflineDb.entero(product['id']);
    const codigo = InventarioOfflineDb.codigoProducto(product);
    const nombre = InventarioOfflineDb.nombreProducto(product);
    if (farmacia <= 0 || (productoId <= 0 && codigo === '')) return null;

    const filaId = productoId > 0 ? productoId : InventarioOfflineDb._idSintetico(codigo);
    const clave = InventarioOfflineDb.cacheKeyProducto(codigo, farmacia, productoId);
    const precio = InventarioOfflineDb.decimal(primerConValor(product, ['precio_venta', 'precio', 'precio_publico']));
    const existencia = InventarioOfflineDb.entero(primerConValor(product, ['existencia', 'stock', 'cantidad']));
    const lote = InventarioOfflineDb.texto(product['lote']);
    const caducidad = InventarioOfflineDb.texto(product['caducidad']);
    const imagenRuta = InventarioOfflineDb.rutaImagenProducto(product);
    let imagenLocal = InventarioOfflineDb.texto(product['imagen_local']);

    // A picture already downloaded for this product stays with it, found by key or by the same code.
    try {
      let previa = await db.query(TABLA, { where: 'cache_key = ?', whereArgs: [clave], limit: 1 });
      if (previa.length === 0 && codigo !== '') {
        previa = await db.query(TABLA, {
          where: 'farmacia_id = ? AND codigo = ?',
          whereArgs: [farmacia, codigo],
          limit: 1,
        });
      }
      if (imagenLocal === '' && previa.length > 0) imagenLocal = InventarioOfflineDb.texto(previa[0]!['imagen_local']);
    } catch {
      // Without the earlier row the product is still cached; its picture is fetched again later.
    }

    if (descargarImagen && imagenRuta !== '') {
      const nombreArchivo = codigo !== '' ? codigo : `producto_${filaId}`;
      const descargada = await ImagenCacheService.descargarImagenProducto(nombreArchivo, imagenRuta);
      if (descargada !== '') imagenLocal = descargada;
    }

    // The same values go to their own columns and over the product map kept whole in "producto_json".
    const columnas = {
      id: filaId,
      farmacia_id: farmacia,
      codigo,
      nombre,
      precio_venta: precio,
      existencia,
      lote,
      caducidad,
      imagen_ruta: imagenRuta,
      imagen_local: imagenLocal,
    };
    const mapa: Mapa = { ...product, ...columnas };
    return {
      clave,
      farmaciaId: farmacia,
      codigo,
      valores: {
        cache_key: clave,
        ...columnas,
        producto_json: JSON.stringify(mapa),
        actualizado_en: localIsoNow(),
      },
    };
  }

  static async _escribirFila(db: Executor, fila: FilaPreparada): Promise<void> {
    if (fila.codigo !== '') {
      // Another row of the same code (saved earlier under its id, or in another case) would list it twice.
      await db.delete(TABLA, {
        where: 'farmacia_id = ? AND codigo = ? AND cache_key <> ?',
        whereArgs: [fila.farmaciaId, fila.codigo, fila.clave],
      });
    }
    await db.insert(TABLA, fila.valores, { conflictAlgorithm: 'replace' });
  }

  // Refreshing -----------------------------------------------------------------------------------------------

  static async sincronizarDesdeServidor(): Promise<void> {
    try {
      if (!(await ApiService.servidorActivo())) return;
      const productos = await ApiService.obtenerMedicamentos();
      await InventarioOfflineDb.reemplazarProductos(productos);
      void InventarioOfflineDb.cachearImagenesFaltantes();
    } catch (error) {
      debugLog(`ERROR SINCRONIZANDO INVENTARIO DESDE SERVIDOR: ${textoExcepcion(error)}`);
    }
  }

  static async cachearImagenesFaltantes(): Promise<void> {
    try {
      const farmaciaId = ApiService.farmaciaActualId;
      if (farmaciaId < 1) return;
      const db = await InventarioOfflineDb._db();
      const filas = await db.query(TABLA, {
        where: "farmacia_id = ? AND imagen_ruta <> '' AND (imagen_local IS NULL OR imagen_local = '')",
        whereArgs: [farmaciaId],
        orderBy: 'actualizado_en DESC',
        limit: 80,
      });
      for (const fila of filas) {
        const id = InventarioOfflineDb.entero(fila['id']);
        const codigo = InventarioOfflineDb.texto(fila['codigo']);
        const ruta = InventarioOfflineDb.texto(fila['imagen_ruta']);
        if (id <= 0 || ruta === '') continue;
        const local = await ImagenCacheService.descargarImagenProducto(codigo !== '' ? codigo : `producto_${id}`, ruta);
        if (local === '') continue;
        const mapa = mapaGuardado(fila['producto_json']);
        mapa['imagen_local'] = local;
        mapa['imagen_ruta'] = ruta;
        await db.update(
          TABLA,
          { imagen_local: local, producto_json: JSON.stringify(mapa), actualizado_en: localIsoNow() },
          { where: 'cache_key = ?', whereArgs: [fila['cache_key'] ?? null] },
        );
      }
    } catch (error) {
      debugLog(`ERROR CACHEANDO IMAGENES: ${textoExcepcion(error)}`);
    }
  }

  // Reading --------------------------------------------------------------------------------------------------

  /** The store's products by name; one per code (the first by name), every product without a code. */
  static async listarProductos(opciones: { farmaciaId?: number | null } = {}): Promise<ProductoCache[]> {
    const farmaciaId = opciones.farmaciaId ?? ApiService.farmaciaActualId;
    if (farmaciaId < 1) return [];
    const listado = await InventarioOfflineDb._listadoVigente(farmaciaId);
    return listado.busqueda.productos.map((_, i) => InventarioOfflineDb._copia(listado, i));
  }

  /**
   * The first product of the store's listing, in its order, that the sale screen's offline search accepts for
   * the text (`productoCoincideBusqueda`); null when none does. The same answer as filtering `listarProductos`,
   * without reading the file again while it has not changed.
   */
  static async buscarProducto(
    texto: string,
    opciones: { farmaciaId?: number | null } = {},
  ): Promise<ProductoCache | null> {
    const farmaciaId = opciones.farmaciaId ?? ApiService.farmaciaActualId;
    if (farmaciaId < 1) return null;
    const listado = await InventarioOfflineDb._listadoVigente(farmaciaId);
    const [posicion] = listado.busqueda.buscar(texto, 1);
    return posicion === undefined ? null : InventarioOfflineDb._copia(listado, posicion);
  }

  /** A caller may change what it gets: it gets its own copy, not the one kept here. */
  static _copia(listado: ListadoEnMemoria, posicion: number): ProductoCache {
    const producto = listado.busqueda.productos[posicion]!;
    return listado.anidado[posicion] ? structuredClone(producto) : { ...producto };
  }

  /**
   * The store's listing as the file holds it now. The file's state is read before its rows, so a write that
   * lands between the two only makes the next call read again.
   */
  static async _listadoVigente(farmaciaId: number): Promise<ListadoEnMemoria> {
    const db = await InventarioOfflineDb._db();
    const estado = await estadoArchivo(db);
    const guardado = InventarioOfflineDb._listado;
    if (guardado && mismoListado(guardado, db, farmaciaId, estado)) return guardado;
    const enCurso = InventarioOfflineDb._leyendo;
    if (enCurso && mismoListado(enCurso, db, farmaciaId, estado)) return enCurso.listo;
    const lectura = {
      db,
      farmaciaId,
      estado,
      listo: InventarioOfflineDb._leerListado(db, farmaciaId).then(
        (productos): ListadoEnMemoria => ({
          db,
          farmaciaId,
          estado,
          busqueda: new IndiceBusquedaVenta(productos),
          anidado: productos.map(tieneAnidados),
        }),
      ),
    };
    InventarioOfflineDb._leyendo = lectura;
    try {
      const listado = await lectura.listo;
      InventarioOfflineDb._listado = listado;
      return listado;
    } finally {
      if (InventarioOfflineDb._leyendo === lectura) InventarioOfflineDb._leyendo = null;
    }
  }

  static async _leerListado(db: Database, farmaciaId: number): Promise<ProductoCache[]> {
    const filas = await db.query(TABLA, { where: 'farmacia_id = ?', whereArgs: [farmaciaId], orderBy: 'nombre ASC' });
    const vistos = new Set<string>();
    const productos: ProductoCache[] = [];
    for (const fila of filas) {
      const producto = InventarioOfflineDb._productoDeFila(fila);
      const codigo = InventarioOfflineDb.texto(producto['codigo']).toLowerCase();
      if (codigo !== '') {
        if (vistos.has(codigo)) continue;
        vistos.add(codigo);
      }
      productos.push(producto);
    }
    return productos;
  }

  /** The stored map with the column values over it; the column values alone when the JSON is unreadable. */
  static _productoDeFila(fila: Row): ProductoCache {
    let producto: Mapa;
    try {
      const valor: unknown = JSON.parse(textoDe(fila['producto_json'] ?? '{}') || '{}');
      producto = esMapa(valor) ? { ...valor } : {};
    } catch {
      producto = {};
    }
    for (const columna of COLUMNAS_PRODUCTO) producto[columna] = fila[columna] ?? null;
    return producto;
  }

  static async contarProductos(farmaciaId: number): Promise<number> {
    if (farmaciaId < 1) return 0;
    return InventarioOfflineDb._contarEn(await InventarioOfflineDb._db(), farmaciaId);
  }

  static async _contarEn(db: Executor, farmaciaId: number): Promise<number> {
    const filas = await db.rawQuery('SELECT COUNT(*) AS total FROM inventario_cache WHERE farmacia_id = ?', [
      farmaciaId,
    ]);
    return InventarioOfflineDb.entero(filas[0]?.['total']);
  }

  // Changing -------------------------------------------------------------------------------------------------

  /** Lowers the cached stock of a product sold offline, never below 0. */
  static async descontarStockLocal(
    cantidad: number,
    codigo: string,
    farmaciaId: number,
    productoId?: number | null,
  ): Promise<void> {
    if (cantidad <= 0 || farmaciaId <= 0) return;
    const code = codigo.trim();
    const db = await InventarioOfflineDb._db();
    let filas: Row[] = [];
    if (productoId !== undefined && productoId !== null && productoId > 0) {
      filas = await db.query(TABLA, {
        where: 'farmacia_id = ? AND id = ?',
        whereArgs: [farmaciaId, productoId],
        limit: 1,
      });
    }
    if (filas.length === 0 && code !== '') {
      filas = await db.query(TABLA, {
        where: 'farmacia_id = ? AND codigo = ?',
        whereArgs: [farmaciaId, code],
        limit: 1,
      });
    }
    const fila = filas[0];
    if (!fila) return;
    const nueva = Math.max(0, InventarioOfflineDb.entero(fila['existencia']) - cantidad);
    const mapa = mapaGuardado(fila['producto_json']);
    mapa['existencia'] = nueva;
    mapa['stock'] = nueva;
    await db.update(
      TABLA,
      { existencia: nueva, producto_json: JSON.stringify(mapa), actualizado_en: localIsoNow() },
      { where: 'cache_key = ?', whereArgs: [fila['cache_key'] ?? null] },
    );
  }

  /** Deletes the product's rows of the current store: by id when it has one, else by its exact code. */
  static async eliminarProducto(codigo: string, id: number): Promise<void> {
    const farmaciaId = ApiService.farmaciaActualId;
    if (farmaciaId < 1) return;
    const code = codigo.trim();
    const db = await InventarioOfflineDb._db();
    if (id > 0) {
      await db.delete(TABLA, { where: 'farmacia_id = ? AND id = ?', whereArgs: [farmaciaId, id] });
    } else if (code !== '') {
      await db.delete(TABLA, { where: 'farmacia_id = ? AND codigo = ?', whereArgs: [farmaciaId, code] });
    }
  }
}
