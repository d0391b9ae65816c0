// The offline copy of the current store's product list. The sale screen finds products and lowers stock in it
// while the server cannot be reached, and the inventory list shows it offline. Each product is kept twice: in
// a few normalised columns for look-ups and as the whole map in JSON, so screens get back every key the server
// sent. Rows of several stores can share the file; every operation works on one store.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { localIsoNow } from '../../core/fechas';
import { decimalDe, enteroDe, esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';
import {
  type Database,
  type Executor,
  type Row,
  type SqliteFactory,
  type SqlValue,
  sqlite,
} from '../../platform/sqlite';
import { ApiService } from '../api_service';
import { agregarColumnaSiFalta, ConexionLocal } from '../datos_locales/conexion_local';
import type { IndiceBusquedaVenta } from './busqueda_productos';
import { ImagenCacheService } from './imagen_cache_service';
import { type EntradaListado, entradaListado, ListadoCache } from './listado_cache';
import { RefrescoInventario } from './refresco_segundo_plano';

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

// Every write to the table appends the key it wrote to a change log ("inventario_cache_cambios"), in the order of
// the log's row ids; a deleted row leaves its key there too. A context that holds the listing in memory and finds
// that another context (or anything else) wrote the file reads back only the keys logged after the position it
// holds. An entry is one short row at the end of the log, so a sale's 20 stock decrements add a page or two to
// their commit, where a change stamp per row would move 20 entries of an index across as many pages. Triggers do
// the logging, so no writer can forget it.
const COLUMNAS_ESCRITAS =
  'cache_key, id, farmacia_id, codigo, nombre, precio_venta, existencia, lote, caducidad, imagen_ruta, ' +
  'imagen_local, producto_json, actualizado_en';

/**
 * Entries the log keeps at least. Every `RECORTE` entries the oldest beyond `LIMITE_REGISTRO` go, in one delete;
 * a context that was further behind (a whole refresh of the catalogue happened meanwhile) reads the store in full.
 */
export const LIMITE_REGISTRO = 4096;
export const RECORTE = 512;

const ANOTAR = (clave: string, farmacia: string) =>
  `INSERT INTO inventario_cache_cambios (cache_key, farmacia_id) VALUES (${clave}, ${farmacia});`;

async function seguimientoCambios(db: Executor): Promise<void> {
  // The sale's look-up of a product by id.
  await db.execute('CREATE INDEX IF NOT EXISTS idx_inventario_cache_farmacia_id ON inventario_cache(farmacia_id, id)');
  // "posicion" is the row id: a new entry goes after the last one. The newest entry is never trimmed, so the
  // positions never start again from 1.
  await db.execute(
    'CREATE TABLE IF NOT EXISTS inventario_cache_cambios (' +
      'posicion INTEGER PRIMARY KEY, cache_key TEXT NOT NULL, farmacia_id INTEGER NOT NULL)',
  );
  // The generation tells this file from another one put in its place (a restored copy) whose positions may match;
  // "recortado" is the last position trimmed from the log.
  await db.execute(
    'CREATE TABLE IF NOT EXISTS inventario_cache_registro (' +
      'id INTEGER PRIMARY KEY CHECK (id = 1), generacion TEXT NOT NULL, recortado INTEGER NOT NULL)',
  );
  await db.execute(
    'INSERT OR IGNORE INTO inventario_cache_registro (id, generacion, recortado) ' +
      'VALUES (1, lower(hex(randomblob(8))), 0)',
  );
  await db.execute(
    'CREATE TRIGGER IF NOT EXISTS inventario_cache_al_insertar AFTER INSERT ON inventario_cache BEGIN ' +
      `${ANOTAR('NEW.cache_key', 'NEW.farmacia_id')} END`,
  );
  // A row moved to another key or store is gone from where it was.
  await db.execute(
    'CREATE TRIGGER IF NOT EXISTS inventario_cache_al_cambiar AFTER UPDATE ON inventario_cache BEGIN ' +
      'INSERT INTO inventario_cache_cambios (cache_key, farmacia_id) SELECT OLD.cache_key, OLD.farmacia_id ' +
      'WHERE OLD.cache_key IS NOT NEW.cache_key OR OLD.farmacia_id IS NOT NEW.farmacia_id; ' +
      `${ANOTAR('NEW.cache_key', 'NEW.farmacia_id')} END`,
  );
  await db.execute(
    'CREATE TRIGGER IF NOT EXISTS inventario_cache_al_borrar AFTER DELETE ON inventario_cache BEGIN ' +
      `${ANOTAR('OLD.cache_key', 'OLD.farmacia_id')} END`,
  );
  await db.execute(
    'CREATE TRIGGER IF NOT EXISTS inventario_cache_cambios_recorte AFTER INSERT ON inventario_cache_cambios ' +
      `WHEN NEW.posicion % ${RECORTE} = 0 AND NEW.posicion > ${LIMITE_REGISTRO} BEGIN ` +
      `DELETE FROM inventario_cache_cambios WHERE posicion <= NEW.posicion - ${LIMITE_REGISTRO}; ` +
      `UPDATE inventario_cache_registro SET recortado = max(recortado, NEW.posicion - ${LIMITE_REGISTRO}) ` +
      'WHERE id = 1; END',
  );
}

/**
 * Version 3 tracked changes with a stamp per row, a counter and a table of deleted keys. Its triggers would still
 * stamp every write (and their names are the log's), so they go with everything they wrote to; the stamp column
 * stays, unread, since dropping it would rewrite the whole table on a cashier's phone.
 */
async function quitarSellosPorFila(db: Executor): Promise<void> {
  for (const trigger of ['inventario_cache_al_insertar', 'inventario_cache_al_cambiar', 'inventario_cache_al_borrar']) {
    await db.execute(`DROP TRIGGER IF EXISTS ${trigger}`);
  }
  await db.execute('DROP INDEX IF EXISTS idx_inventario_cache_farmacia_cambio');
  await db.execute('DROP TABLE IF EXISTS inventario_cache_contador');
  await db.execute('DROP TABLE IF EXISTS inventario_cache_borrados');
}

const conexion = new ConexionLocal(() => `${AppConfig.storagePrefix}_inventario_cache.db`, {
  version: 4,
  onCreate: async (db) => {
    await estructura(db);
    await seguimientoCambios(db);
  },
  onUpgrade: async (db, anterior) => {
    if (anterior < 2) await estructura(db);
    if (anterior === 3) await quitarSellosPorFila(db);
    await seguimientoCambios(db);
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

const CAMPOS_ESTADO =
  'data_version AS version, total_changes() AS cambios, ' +
  '(SELECT schema_version FROM pragma_schema_version) AS esquema';

function estadoDeFila(fila: Row): EstadoArchivo {
  return { version: fila['version'] ?? null, cambios: fila['cambios'] ?? null, esquema: fila['esquema'] ?? null };
}

async function estadoArchivo(db: Executor): Promise<EstadoArchivo> {
  return estadoDeFila((await db.rawQuery(`SELECT ${CAMPOS_ESTADO} FROM pragma_data_version`))[0] ?? {});
}

function mismoEstado(a: EstadoArchivo, b: EstadoArchivo): boolean {
  return a.version === b.version && a.cambios === b.cambios && a.esquema === b.esquema;
}

/** Where the change log of the file stands: its last position, the last one trimmed, and its generation. */
interface Registro {
  posicion: number;
  recortado: number;
  generacion: string;
}

/** The file's state and its log in one statement, so that both stand for the same moment. */
async function estadoYRegistro(db: Executor): Promise<{ estado: EstadoArchivo; registro: Registro }> {
  const fila =
    (
      await db.rawQuery(
        `SELECT ${CAMPOS_ESTADO}, r.generacion AS generacion, r.recortado AS recortado, ` +
          '(SELECT max(posicion) FROM inventario_cache_cambios) AS posicion ' +
          'FROM pragma_data_version, inventario_cache_registro AS r WHERE r.id = 1',
      )
    )[0] ?? {};
  return {
    estado: estadoDeFila(fila),
    registro: {
      posicion: Number(fila['posicion'] ?? 0),
      recortado: Number(fila['recortado'] ?? 0),
      generacion: textoDe(fila['generacion'] ?? ''),
    },
  };
}

/** One store's listing held in this execution context, and the file state and log position it stands for. */
interface ListadoEnMemoria {
  db: Database;
  farmaciaId: number;
  estado: EstadoArchivo;
  registro: Registro;
  listado: ListadoCache;
  busqueda: IndiceBusquedaVenta;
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

/** Lets the event loop run between two pieces of work that grows with the catalogue. */
function cederTurno(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets the event loop run once the work since the last turn took a few milliseconds: a loop over the whole
 * catalogue stays in short tasks on a slow phone, and a short list never waits at all.
 */
function cedente(): () => Promise<void> | undefined {
  let desde = Date.now();
  return () => {
    if (Date.now() - desde < 8) return undefined;
    return cederTurno().then(() => {
      desde = Date.now();
    });
  };
}

/** Rows read or written at a time by the work that covers a whole store. */
const TROZO = 250;

/** A refresh from the server is not repeated within this time (activation, then the sale screen). */
const INTERVALO_REFRESCO_MS = 60_000;

/** The columns a refresh compares with what it would write. */
const COLUMNAS_COMPARADAS = [...COLUMNAS_PRODUCTO, 'producto_json'] as const;

const ESCRIBIR_FILA =
  `INSERT INTO inventario_cache (${COLUMNAS_ESCRITAS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ` +
  'ON CONFLICT(cache_key) DO UPDATE SET ' +
  COLUMNAS_ESCRITAS.split(', ')
    .slice(1)
    .map((c) => `${c} = excluded.${c}`)
    .join(', ');

const ORDEN_ESCRITO = COLUMNAS_ESCRITAS.split(', ');

/** A refresh under way or done, for one store, on the platform's storage it was made on. */
interface Refresco {
  almacen: SqliteFactory;
  farmaciaId: number;
  en: number;
  listo: Promise<boolean> | null;
}

/** One line of a sale whose stock the cache lowers. */
export interface LineaDescuentoStock {
  cantidad: number;
  codigo: string;
  productoId?: number | null;
}

export class InventarioOfflineDb {
  static readonly _conexion = conexion;

  // The listing last read in this context, so that searches made while the file has not changed compare texts
  // in memory instead of reading and decoding every row again; and the chain that brings it up to date one
  // caller at a time.
  static _listado: ListadoEnMemoria | null = null;
  static _puestaAlDia: Promise<unknown> = Promise.resolve();

  /**
   * Asks another execution context (the background Worker) to refresh the cache from the server, and answers
   * whether it did. Set where that context exists; without it the refresh runs here.
   */
  static get _refrescoEnSegundoPlano(): (() => Promise<boolean>) | null {
    return RefrescoInventario.enSegundoPlano;
  }
  static set _refrescoEnSegundoPlano(refresco: (() => Promise<boolean>) | null) {
    RefrescoInventario.enSegundoPlano = refresco;
  }
  /** The last refresh made here, and the last one asked of the other context. */
  static _refrescoLocal: Refresco | null = null;
  static _refrescoPedido: Refresco | null = null;
  static _ahora: () => number = () => Date.now();

  /** The next refresh downloads again, however recent the last one. */
  static _reiniciarRefresco(): void {
    InventarioOfflineDb._refrescoLocal = null;
    InventarioOfflineDb._refrescoPedido = null;
  }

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
   * Replaces the current store's rows with the list. Only what differs is written: rows whose values are those
   * already stored are left alone (a catalogue that did not change writes nothing), the others are written in
   * pieces of one prepared statement, and the rows the list no longer holds are deleted last, so a failure
   * half-way never leaves the store with fewer products than before.
   */
  static async reemplazarProductos(productos: readonly unknown[]): Promise<void> {
    const farmaciaId = ApiService.farmaciaActualId;
    if (farmaciaId < 1) return;
    const db = await InventarioOfflineDb._db();
    const guardadas = await InventarioOfflineDb._filasGuardadas(db, farmaciaId);
    // An empty reply from the server never wipes what the device already has.
    if (productos.length === 0 && guardadas.size > 0) return;
    const imagenPorCodigo = new Map<string, SqlValue>();
    for (const fila of guardadas.values()) {
      const codigo = textoDe(fila['codigo'] ?? '');
      if (codigo !== '' && !imagenPorCodigo.has(codigo)) imagenPorCodigo.set(codigo, fila['imagen_local'] ?? '');
    }

    const nuevas = new Map<string, FilaPreparada>();
    const ceder = cedente();
    for (const elemento of productos) {
      await ceder();
      if (!esMapa(elemento)) continue;
      try {
        const fila = InventarioOfflineDb._filaDe(
          { ...elemento, farmacia_id: farmaciaId },
          farmaciaId,
          (clave, codigo) => {
            const previa = guardadas.get(clave);
            if (previa) return previa['imagen_local'] ?? '';
            return codigo !== '' ? imagenPorCodigo.get(codigo) : undefined;
          },
        );
        // Two products of one key keep the later one, as writing them in turn would.
        if (fila) nuevas.set(fila.clave, fila);
      } catch {
        // A product that cannot be encoded is left out, as in guardarProductos.
      }
    }

    const escribir: SqlValue[][] = [];
    for (const fila of nuevas.values()) {
      await ceder();
      if (!InventarioOfflineDb._igualGuardada(fila, guardadas.get(fila.clave))) {
        escribir.push(ORDEN_ESCRITO.map((c) => fila.valores[c] ?? null));
      }
    }
    const borrar: SqlValue[][] = [];
    for (const clave of guardadas.keys()) if (!nuevas.has(clave)) borrar.push([clave]);
    await InventarioOfflineDb._escribirPorTrozos(db, ESCRIBIR_FILA, escribir);
    await InventarioOfflineDb._escribirPorTrozos(db, 'DELETE FROM inventario_cache WHERE cache_key = ?', borrar);
  }

  /** One prepared statement over the lists of arguments, a piece per transaction, letting the loop run between. */
  static async _escribirPorTrozos(db: Database, sql: string, argumentos: SqlValue[][]): Promise<void> {
    for (let i = 0; i < argumentos.length; i += TROZO) {
      if (i > 0) await cederTurno();
      await db.executeBatch(sql, argumentos.slice(i, i + TROZO));
    }
  }

  /** The store's stored rows by key, read a piece at a time. */
  static async _filasGuardadas(db: Database, farmaciaId: number): Promise<Map<string, Row>> {
    const filas = new Map<string, Row>();
    let desde = 0;
    for (;;) {
      const trozo = await db.rawQuery(
        `SELECT rowid AS _fila, ${COLUMNAS_COMPARADAS.join(', ')}, cache_key FROM inventario_cache ` +
          'WHERE farmacia_id = ? AND rowid > ? ORDER BY rowid LIMIT ?',
        [farmaciaId, desde, TROZO * 2],
      );
      for (const fila of trozo) filas.set(textoDe(fila['cache_key'] ?? ''), fila);
      if (trozo.length < TROZO * 2) return filas;
      desde = Number(trozo.at(-1)!['_fila']);
      await cederTurno();
    }
  }

  /** Whether the stored row already holds every value the refresh would write (the time stamp aside). */
  static _igualGuardada(fila: FilaPreparada, guardada: Row | undefined): boolean {
    if (!guardada) return false;
    for (const columna of COLUMNAS_COMPARADAS) {
      if ((guardada[columna] ?? null) !== (fila.valores[columna] ?? null)) return false;
    }
    return true;
  }

  /** Works out the row of a product; null when it names no store, or has neither an id nor a code. */
  static async _prepararFila(
    db: Executor,
    product: Mapa,
    farmaciaId?: number | null,
    descargarImagen = false,
  ): Promise<FilaPreparada | null> {
    const clave = InventarioOfflineDb._claveDe(product, farmaciaId);
    if (!clave) return null;
    // A picture already downloaded for this product stays with it, found by key or by the same code.
    let previa: SqlValue | undefined;
    try {
      let filas = await db.query(TABLA, { where: 'cache_key = ?', whereArgs: [clave.clave], limit: 1 });
      if (filas.length === 0 && clave.codigo !== '') {
        filas = await db.query(TABLA, {
          where: 'farmacia_id = ? AND codigo = ?',
          whereArgs: [clave.farmacia, clave.codigo],
          limit: 1,
        });
      }
      if (filas.length > 0) previa = filas[0]!['imagen_local'] ?? '';
    } catch {
      // Without the earlier row the product is still cached; its picture is fetched again later.
    }
    let descargada = '';
    const imagenRuta = InventarioOfflineDb.rutaImagenProducto(product);
    if (descargarImagen && imagenRuta !== '') {
      const nombreArchivo = clave.codigo !== '' ? clave.codigo : `producto_${clave.filaId}`;
      descargada = await ImagenCacheService.descargarImagenProducto(nombreArchivo, imagenRuta);
    }
    return InventarioOfflineDb._filaDe(product, farmaciaId, () => previa, descargada);
  }

  /** The store, ids, code and row key of a product; null when it names no store, or has neither id nor code. */
  static _claveDe(
    product: Mapa,
    farmaciaId?: number | null,
  ): { farmacia: number; productoId: number; filaId: number; codigo: string; clave: string } | null {
    const farmacia = InventarioOfflineDb.farmaciaProducto(product, farmaciaId);
    const productoId = InventarioOfflineDb.entero(product['id']);
    const codigo = InventarioOfflineDb.codigoProducto(product);
    if (farmacia <= 0 || (productoId <= 0 && codigo === '')) return null;
    return {
      farmacia,
      productoId,
      filaId: productoId > 0 ? productoId : InventarioOfflineDb._idSintetico(codigo),
      codigo,
      clave: InventarioOfflineDb.cacheKeyProducto(codigo, farmacia, productoId),
    };
  }

  /**
   * The row of a product, without reading the file: `imagenPrevia` answers the local picture the stored row of
   * this key (else of this exact code) has; `descargada` is a picture just downloaded for it.
   */
  static _filaDe(
    product: Mapa,
    farmaciaId: number | null | undefined,
    imagenPrevia: (clave: string, codigo: string) => SqlValue | undefined,
    descargada = '',
  ): FilaPreparada | null {
    const datos = InventarioOfflineDb._claveDe(product, farmaciaId);
    if (!datos) return null;
    const { farmacia, filaId, codigo, clave } = datos;
    const nombre = InventarioOfflineDb.nombreProducto(product);
    const precio = InventarioOfflineDb.decimal(primerConValor(product, ['precio_venta', 'precio', 'precio_publico']));
    const existencia = InventarioOfflineDb.entero(primerConValor(product, ['existencia', 'stock', 'cantidad']));
    const lote = InventarioOfflineDb.texto(product['lote']);
    const caducidad = InventarioOfflineDb.texto(product['caducidad']);
    const imagenRuta = InventarioOfflineDb.rutaImagenProducto(product);
    let imagenLocal = InventarioOfflineDb.texto(product['imagen_local']);
    if (imagenLocal === '') {
      const previa = imagenPrevia(clave, codigo);
      if (previa !== undefined) imagenLocal = InventarioOfflineDb.texto(previa);
    }
    if (descargada !== '') imagenLocal = descargada;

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

  /**
   * Refreshes the current store's rows from the server. Where a background context serves this one, it does the
   * work (the download, the decoding and the comparison of every product never reach the page's main thread) and
   * this context reads back only the rows it changed; when it could not, the refresh runs here, in short tasks.
   * Calls made while one runs share it; a refresh that downloaded the list is not repeated for the same store
   * within a minute.
   */
  static async sincronizarDesdeServidor(): Promise<void> {
    const self = InventarioOfflineDb;
    const delegado = self._refrescoEnSegundoPlano;
    try {
      // A background context that could not do it (not started, no session there) leaves it to this one.
      const hecho = delegado ? await self._conLimite('pedido', delegado) : false;
      if (!hecho) await self._refrescarConLimite();
    } catch (error) {
      debugLog(`ERROR SINCRONIZANDO INVENTARIO DESDE SERVIDOR: ${textoExcepcion(error)}`);
    }
  }

  /** The refresh done in this context, within the same limits; what a background run calls. */
  static _refrescarConLimite(): Promise<boolean> {
    return InventarioOfflineDb._conLimite('local', () => InventarioOfflineDb._refrescarAqui());
  }

  /** Runs `refrescar` unless one is under way for the same store and file (then shares it) or ran within a minute. */
  static async _conLimite(tipo: 'local' | 'pedido', refrescar: () => Promise<boolean>): Promise<boolean> {
    const self = InventarioOfflineDb;
    const farmaciaId = ApiService.farmaciaActualId;
    // Keyed without opening the file: a request to the background context goes out at once.
    const almacen = sqlite();
    const previo = tipo === 'local' ? self._refrescoLocal : self._refrescoPedido;
    if (previo && previo.almacen === almacen && previo.farmaciaId === farmaciaId) {
      if (previo.listo) return previo.listo;
      if (self._ahora() - previo.en < INTERVALO_REFRESCO_MS) return true;
    }
    const refresco: Refresco = { almacen, farmaciaId, en: self._ahora(), listo: null };
    refresco.listo = refrescar()
      .catch((error: unknown) => {
        debugLog(`ERROR SINCRONIZANDO INVENTARIO DESDE SERVIDOR: ${textoExcepcion(error)}`);
        return false;
      })
      .then((hecho) => {
        refresco.listo = null;
        const actual = tipo === 'local' ? self._refrescoLocal : self._refrescoPedido;
        // Only a refresh that reached the server holds the next one back.
        if (actual === refresco && !hecho) {
          if (tipo === 'local') self._refrescoLocal = null;
          else self._refrescoPedido = null;
        }
        return hecho;
      });
    if (tipo === 'local') self._refrescoLocal = refresco;
    else self._refrescoPedido = refresco;
    return refresco.listo;
  }

  /** Downloads the store's list and writes what changed; true when the list came from the server. */
  static async _refrescarAqui(): Promise<boolean> {
    try {
      if (!(await ApiService.servidorActivo())) return false;
      const productos = await ApiService.obtenerMedicamentos();
      await InventarioOfflineDb.reemplazarProductos(productos);
      void InventarioOfflineDb.cachearImagenesFaltantes();
      return true;
    } catch (error) {
      debugLog(`ERROR SINCRONIZANDO INVENTARIO DESDE SERVIDOR: ${textoExcepcion(error)}`);
      return false;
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
    const entrada = listado.listado.mostrada(posicion);
    return entrada.anidado ? structuredClone(entrada.producto) : { ...entrada.producto };
  }

  /**
   * The store's listing as the file holds it now. While the file's state is the one the listing stands for, the
   * listing is the answer; when another context wrote the file, only the rows logged since are read back; a
   * changed table, another file or another store reads everything. The file's state is read before its rows, so
   * a write that lands between the two only makes the next call look again.
   */
  static async _listadoVigente(farmaciaId: number): Promise<ListadoEnMemoria> {
    const self = InventarioOfflineDb;
    const db = await self._db();
    const estado = await estadoArchivo(db);
    const guardado = self._listado;
    if (guardado && guardado.db === db && guardado.farmaciaId === farmaciaId && mismoEstado(guardado.estado, estado)) {
      return guardado;
    }
    // One caller at a time brings the listing up to date; the next finds it done.
    const turno = self._puestaAlDia.then(() => self._ponerAlDia(db, farmaciaId));
    self._puestaAlDia = turno.catch(() => {});
    return turno;
  }

  static async _ponerAlDia(db: Database, farmaciaId: number): Promise<ListadoEnMemoria> {
    const self = InventarioOfflineDb;
    const { estado, registro } = await estadoYRegistro(db);
    const guardado = self._listado;
    const mismo = guardado !== null && guardado.db === db && guardado.farmaciaId === farmaciaId;
    if (guardado && mismo && mismoEstado(guardado.estado, estado)) return guardado;
    if (
      guardado &&
      mismo &&
      guardado.estado.esquema === estado.esquema &&
      guardado.registro.generacion === registro.generacion &&
      // Every entry after the listing's position is still in the log.
      registro.recortado <= guardado.registro.posicion &&
      registro.posicion >= guardado.registro.posicion
    ) {
      await self._leerCambios(db, guardado, registro.posicion);
      guardado.estado = estado;
      guardado.registro = registro;
      return guardado;
    }
    const listado = new ListadoCache(await self._leerEntradas(db, farmaciaId));
    const nuevo: ListadoEnMemoria = {
      db,
      farmaciaId,
      estado,
      registro,
      listado,
      get busqueda() {
        return listado.busqueda;
      },
    };
    self._listado = nuevo;
    return nuevo;
  }

  /** Every row of the store, in the file's order. */
  static async _leerEntradas(db: Database, farmaciaId: number): Promise<EntradaListado[]> {
    const filas = await db.rawQuery(
      'SELECT rowid AS _fila, * FROM inventario_cache WHERE farmacia_id = ? ORDER BY nombre ASC, rowid ASC',
      [farmaciaId],
    );
    // Decoding every product of a large catalogue is the long part of a full read: it runs in short tasks, so a
    // search on the page does not hold the screen for the whole store.
    const ceder = cedente();
    const entradas: EntradaListado[] = [];
    for (const fila of filas) {
      const turno = ceder();
      if (turno) await turno;
      entradas.push(InventarioOfflineDb._entradaDeFila(fila));
    }
    return entradas;
  }

  static _entradaDeFila(fila: Row): EntradaListado {
    return entradaListado(
      textoDe(fila['cache_key'] ?? ''),
      Number(fila['_fila'] ?? 0),
      fila['nombre'] ?? null,
      InventarioOfflineDb._productoDeFila(fila),
    );
  }

  /**
   * The keys of the listing's store logged after its position and up to `hasta`, read back as they stand now: a
   * key whose row is gone, or belongs to another store now, leaves the listing. A row read here may be newer than
   * `hasta`; its key is then logged after `hasta` as well and read once more next time, to the same effect.
   */
  static async _leerCambios(db: Database, enMemoria: ListadoEnMemoria, hasta: number): Promise<void> {
    const desde = enMemoria.registro.posicion;
    if (hasta === desde) return;
    const farmaciaId = enMemoria.farmaciaId;
    const claves = (
      await db.rawQuery(
        'SELECT DISTINCT cache_key FROM inventario_cache_cambios WHERE posicion > ? AND posicion <= ? AND farmacia_id = ?',
        [desde, hasta, farmaciaId],
      )
    ).map((fila) => textoDe(fila['cache_key'] ?? ''));
    const nuevas: EntradaListado[] = [];
    const vistas = new Set<string>();
    for (let i = 0; i < claves.length; i += TROZO) {
      if (i > 0) await cederTurno();
      const trozo = claves.slice(i, i + TROZO);
      const filas = await db.rawQuery(
        'SELECT rowid AS _fila, * FROM inventario_cache WHERE farmacia_id = ? AND cache_key IN ' +
          `(${trozo.map(() => '?').join(', ')})`,
        [farmaciaId, ...trozo],
      );
      for (const fila of filas) {
        const entrada = InventarioOfflineDb._entradaDeFila(fila);
        nuevas.push(entrada);
        vistas.add(entrada.clave);
      }
    }
    enMemoria.listado.aplicar(
      nuevas,
      claves.filter((c) => !vistas.has(c)),
    );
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
  static descontarStockLocal(
    cantidad: number,
    codigo: string,
    farmaciaId: number,
    productoId?: number | null,
  ): Promise<void> {
    return InventarioOfflineDb.descontarStockVenta([{ cantidad, codigo, productoId }], farmaciaId);
  }

  /**
   * Lowers the cached stock of each line of a sale stored offline, never below 0, as `descontarStockLocal` would
   * line after line (a product on two lines is lowered twice), but in one transaction: the sale's stock is
   * lowered whole or not at all, and a 20-line sale costs one commit. Each product is found by its id, else by
   * its code; one not in the cache is left alone. The listing this context holds takes the new stock as well,
   * so the next search does not read the file again.
   */
  static async descontarStockVenta(lineas: readonly LineaDescuentoStock[], farmaciaId: number): Promise<void> {
    const self = InventarioOfflineDb;
    const validas = lineas.filter((l) => l.cantidad > 0);
    if (farmaciaId <= 0 || validas.length === 0) return;
    const db = await self._db();
    const hecho = await db.transaction(async (tx) => {
      const antes = await estadoYRegistro(tx);
      const porId = await self._filasPorClave(
        tx,
        'id',
        farmaciaId,
        validas.map((l) => l.productoId ?? 0).filter((id) => id > 0),
      );
      const sinFila = validas.filter((l) => !porId.has(l.productoId ?? 0));
      const porCodigo = await self._filasPorClave(
        tx,
        'codigo',
        farmaciaId,
        sinFila.map((l) => l.codigo.trim()).filter((c) => c !== ''),
      );
      // Per row, as it will stand after the lines read so far.
      const filas = new Map<string, Row>();
      for (const linea of validas) {
        const fila = porId.get(linea.productoId ?? 0) ?? porCodigo.get(linea.codigo.trim());
        if (!fila) continue;
        const clave = textoDe(fila['cache_key'] ?? '');
        const actual = filas.get(clave) ?? fila;
        const nueva = Math.max(0, self.entero(actual['existencia']) - linea.cantidad);
        const mapa = mapaGuardado(actual['producto_json']);
        mapa['existencia'] = nueva;
        mapa['stock'] = nueva;
        filas.set(clave, {
          ...actual,
          existencia: nueva,
          producto_json: JSON.stringify(mapa),
          actualizado_en: localIsoNow(),
        });
      }
      if (filas.size === 0) return null;
      await tx.executeBatch(
        'UPDATE inventario_cache SET existencia = ?, producto_json = ?, actualizado_en = ? WHERE cache_key = ?',
        [...filas].map(([clave, f]) => [
          f['existencia'] ?? 0,
          f['producto_json'] ?? '{}',
          f['actualizado_en'] ?? '',
          clave,
        ]),
      );
      return { antes, despues: await estadoYRegistro(tx), filas };
    });
    if (!hecho) return;
    // The listing takes the rows only if it stood for the file as it was just before them.
    const enMemoria = self._listado;
    if (
      enMemoria &&
      enMemoria.db === db &&
      enMemoria.farmaciaId === farmaciaId &&
      mismoEstado(enMemoria.estado, hecho.antes.estado) &&
      enMemoria.registro.posicion === hecho.antes.registro.posicion &&
      enMemoria.registro.generacion === hecho.antes.registro.generacion
    ) {
      enMemoria.listado.aplicar([...hecho.filas.values()].map((f) => self._entradaDeFila(f)));
      enMemoria.estado = hecho.despues.estado;
      enMemoria.registro = hecho.despues.registro;
    }
  }

  /**
   * The store's rows whose id (or exact code) is one of those given, the first in the table for each: the row
   * a look-up "WHERE farmacia_id = ? AND id = ?" finds first through its index.
   */
  static async _filasPorClave<T extends number | string>(
    db: Executor,
    columna: 'id' | 'codigo',
    farmaciaId: number,
    valores: readonly T[],
  ): Promise<Map<T, Row>> {
    const encontradas = new Map<T, Row>();
    const distintos = [...new Set(valores)];
    for (let i = 0; i < distintos.length; i += TROZO) {
      const trozo = distintos.slice(i, i + TROZO);
      const filas = await db.rawQuery(
        `SELECT rowid AS _fila, * FROM inventario_cache WHERE farmacia_id = ? AND ${columna} IN ` +
          `(${trozo.map(() => '?').join(', ')})`,
        [farmaciaId, ...trozo],
      );
      // Ordered here, not in SQL: an ORDER BY rowid could make SQLite walk the table instead of the index.
      for (const fila of filas) {
        const valor = fila[columna] as T;
        const previa = encontradas.get(valor);
        if (!previa || Number(fila['_fila']) < Number(previa['_fila'])) encontradas.set(valor, fila);
      }
    }
    return encontradas;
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
