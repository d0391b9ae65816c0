// The sales that could not reach the server, kept until the synchroniser uploads them, and the local sale
// identifier every new sale carries from its first attempt on: a sale sent again with the same identifier is
// recorded once by the server, however often it is sent.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { localIsoHoy, localIsoNow } from '../../core/fechas';
import { decimalDe, enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { randomUuidV4 } from '../../platform/crypto';
import type { Database, Executor, Row, SqlValue } from '../../platform/sqlite';
import { ApiService } from '../api_service';
import { agregarColumnaSiFalta, ConexionLocal } from '../datos_locales/conexion_local';

/** One row of the pending-sales table, with the column names as keys. */
export type VentaPendiente = Row;

/** What the sale screen stores when a sale could not be recorded for want of a connection. */
export interface DatosVentaPendiente {
  clienteId: number | null;
  clienteNombre: string;
  /** The server client's error text of the failed attempt. */
  error: string;
  farmaciaId: number;
  /** The sale lines exactly as they were sent. */
  items: readonly Mapa[];
  metodoPago: string;
  impuestoTotal: number;
  subtotalSinImpuesto: number;
  total: number;
  totalConImpuesto: number;
  /** The lines the pending-sales page shows on the ticket. */
  productosTicket: readonly Mapa[];
  proveedorPago: string;
  referenciaPago: string;
  sucursalId: number;
  uuidVentaLocal: string;
}

const TABLA = 'ventas_pendientes';

const CREAR_TABLA =
  'CREATE TABLE ventas_pendientes (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'uuid_venta_local TEXT UNIQUE NOT NULL, ' +
  'items_json TEXT NOT NULL, ' +
  'productos_ticket_json TEXT NOT NULL, ' +
  'metodo_pago TEXT NOT NULL, ' +
  "proveedor_pago TEXT DEFAULT '', " +
  "referencia_pago TEXT DEFAULT '', " +
  'cliente_id INTEGER, ' +
  "cliente_nombre TEXT DEFAULT 'Cliente general', " +
  'total REAL DEFAULT 0, ' +
  'subtotal_sin_impuesto REAL DEFAULT 0, ' +
  'impuesto_total REAL DEFAULT 0, ' +
  'total_con_impuesto REAL DEFAULT 0, ' +
  'descuento_total REAL DEFAULT 0, ' +
  "descuento_tipo TEXT DEFAULT '', " +
  'descuento_valor REAL DEFAULT 0, ' +
  "descuento_motivo TEXT DEFAULT '', " +
  'farmacia_id INTEGER DEFAULT 0, ' +
  'sucursal_id INTEGER DEFAULT 0, ' +
  "estado_sync TEXT DEFAULT 'pendiente', " +
  'intentos_sync INTEGER DEFAULT 0, ' +
  "error_sync TEXT DEFAULT '', " +
  'venta_id_servidor INTEGER, ' +
  'fecha TEXT NOT NULL, ' +
  'fecha_sync TEXT, ' +
  'usuario_id INTEGER, ' +
  'usuario_nombre TEXT, ' +
  'usuario_rol TEXT)';

// Columns each schema version added, by the version that first had them. The acting user came last: rows
// stored before it have no user, and the synchroniser sends them as the user who uploads them.
const COLUMNAS_POR_VERSION: readonly [number, [string, string][]][] = [
  [
    2,
    [
      ['farmacia_id', 'INTEGER DEFAULT 0'],
      ['sucursal_id', 'INTEGER DEFAULT 0'],
    ],
  ],
  [
    3,
    [
      ['subtotal_sin_impuesto', 'REAL DEFAULT 0'],
      ['impuesto_total', 'REAL DEFAULT 0'],
      ['total_con_impuesto', 'REAL DEFAULT 0'],
    ],
  ],
  [
    4,
    [
      ['descuento_total', 'REAL DEFAULT 0'],
      ['descuento_tipo', "TEXT DEFAULT ''"],
      ['descuento_valor', 'REAL DEFAULT 0'],
      ['descuento_motivo', "TEXT DEFAULT ''"],
    ],
  ],
  [
    6,
    [
      ['usuario_id', 'INTEGER'],
      ['usuario_nombre', 'TEXT'],
      ['usuario_rol', 'TEXT'],
    ],
  ],
];

const VERSION = 6;

const conexion = new ConexionLocal(() => `${AppConfig.storagePrefix}_offline.db`, {
  version: VERSION,
  onCreate: async (db) => {
    await db.execute(CREAR_TABLA);
    await db.execute('CREATE INDEX idx_ventas_pendientes_estado ON ventas_pendientes(estado_sync)');
  },
  onUpgrade: async (db, anterior) => {
    for (const [version, columnas] of COLUMNAS_POR_VERSION) {
      if (anterior >= version) continue;
      for (const [columna, definicion] of columnas) await agregarColumnaSiFalta(db, TABLA, columna, definicion);
    }
  },
});

/** A value of the current-user map as SQLite can keep it; null when absent. */
function valorUsuario(valor: unknown): SqlValue {
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'number' || typeof valor === 'string') return valor;
  return textoDe(valor);
}

/** What one upload came to: the server's sale number and when it answered, or the error text. */
export type MarcaSubida = { id: number; ventaIdServidor: number; fechaSync: string } | { id: number; error: string };

async function escribirMarca(db: Executor, marca: MarcaSubida): Promise<void> {
  if ('error' in marca) {
    await db.rawUpdate('UPDATE ventas_pendientes SET intentos_sync = intentos_sync + 1, error_sync = ? WHERE id = ?', [
      marca.error,
      marca.id,
    ]);
    return;
  }
  await db.update(
    TABLA,
    {
      estado_sync: 'sincronizada',
      venta_id_servidor: marca.ventaIdServidor,
      fecha_sync: marca.fechaSync,
      error_sync: '',
    },
    { where: 'id = ?', whereArgs: [marca.id] },
  );
}

/**
 * What the cashier reads when the device's storage refuses a sale: what to do about it, never the engine's own
 * words. A full disk reaches us as SQLite's SQLITE_FULL (13) or as the browser's quota refusal.
 */
export function textoFalloGuardado(error: unknown): string {
  const codigo = (error as { code?: unknown } | null)?.code;
  const nombre = textoDe((error as { name?: unknown } | null)?.name ?? '');
  const mensaje = textoExcepcion(error).toLowerCase();
  const lleno =
    (typeof codigo === 'number' && (codigo & 0xff) === 13) ||
    nombre === 'QuotaExceededError' ||
    mensaje.includes('disk is full') ||
    mensaje.includes('quota');
  return lleno ? TEXTO_SIN_ESPACIO : TEXTO_FALLO_ALMACENAMIENTO;
}

export const TEXTO_SIN_ESPACIO =
  'El teléfono no tiene espacio para guardar la venta. Libera espacio e intenta de nuevo.';
export const TEXTO_FALLO_ALMACENAMIENTO =
  'El teléfono no pudo guardar la venta. Intenta de nuevo; si vuelve a fallar, cierra y abre la app.';

/** A stored list of maps: copies of its elements, or an empty list for anything else. */
function decodificarLista(valor: unknown): Mapa[] {
  try {
    const lista: unknown = JSON.parse(valor === undefined || valor === null ? '[]' : textoDe(valor));
    if (!Array.isArray(lista) || !lista.every(esMapa)) return [];
    return lista.map((item) => ({ ...item }));
  } catch {
    return [];
  }
}

export class VentasOfflineDb {
  static readonly _conexion = conexion;
  static readonly version = VERSION;
  /**
   * Local sale ids whose charge is on its way to the server from this context. Their rows are on the device
   * already, so that a page that dies meanwhile loses nothing, but they are not pending sales until the charge
   * ends without reaching the server: they are neither counted, listed nor uploaded from here.
   */
  static readonly _enCurso = new Set<string>();

  /** The condition of a pending row that no charge of this context is still sending, with its arguments. */
  static _condicionPendiente(): { where: string; whereArgs: SqlValue[] } {
    const enCurso = [...VentasOfflineDb._enCurso];
    if (enCurso.length === 0) return { where: 'estado_sync = ?', whereArgs: ['pendiente'] };
    return {
      where: `estado_sync = ? AND uuid_venta_local NOT IN (${enCurso.map(() => '?').join(', ')})`,
      whereArgs: ['pendiente', ...enCurso],
    };
  }

  static _db(): Promise<Database> {
    return conexion.db();
  }

  /** The edition's prefix, "-" and a random version-4 UUID. */
  static crearUuidVentaLocal(): string {
    return `${AppConfig.saleUuidPrefix}-${randomUuidV4()}`;
  }

  /**
   * Stores a sale that could not be recorded. An identifier already stored changes nothing and still reports
   * success ("id_local" 0): the sale is already waiting. The acting user is kept with it, so the upload is
   * made in the name of whoever sold, not of whoever happens to be signed in when it goes out.
   */
  static async guardarVentaPendiente(venta: DatosVentaPendiente, opciones: { enCurso?: boolean } = {}): Promise<Mapa> {
    // Marked before the write: a count or an upload that sees the row must see the mark too.
    if (opciones.enCurso === true) VentasOfflineDb._enCurso.add(venta.uuidVentaLocal);
    try {
      const usuario = ApiService.usuarioActual;
      const db = await VentasOfflineDb._db();
      const idLocal = await db.insert(
        TABLA,
        {
          uuid_venta_local: venta.uuidVentaLocal,
          items_json: JSON.stringify(venta.items),
          productos_ticket_json: JSON.stringify(venta.productosTicket),
          metodo_pago: venta.metodoPago,
          proveedor_pago: venta.proveedorPago,
          referencia_pago: venta.referenciaPago,
          cliente_id: venta.clienteId,
          cliente_nombre: venta.clienteNombre,
          total: venta.total,
          subtotal_sin_impuesto: venta.subtotalSinImpuesto,
          impuesto_total: venta.impuestoTotal,
          total_con_impuesto: venta.totalConImpuesto > 0 ? venta.totalConImpuesto : venta.total,
          // Sales stored here carry no discount.
          descuento_total: 0,
          descuento_tipo: '',
          descuento_valor: 0,
          descuento_motivo: '',
          farmacia_id: venta.farmaciaId,
          sucursal_id: venta.sucursalId,
          estado_sync: 'pendiente',
          intentos_sync: 0,
          error_sync: venta.error,
          venta_id_servidor: null,
          fecha: localIsoNow(),
          fecha_sync: null,
          usuario_id: valorUsuario(usuario?.['id']),
          usuario_nombre: valorUsuario(usuario?.['nombre']),
          usuario_rol: valorUsuario(usuario?.['rol']),
        },
        { conflictAlgorithm: 'ignore' },
      );
      return { ok: true, id_local: idLocal, uuid_venta_local: venta.uuidVentaLocal };
    } catch (error) {
      if (opciones.enCurso === true) VentasOfflineDb._enCurso.delete(venta.uuidVentaLocal);
      debugLog(`ERROR GUARDANDO VENTA OFFLINE: ${textoExcepcion(error)}`);
      return { ok: false, error: textoFalloGuardado(error) };
    }
  }

  /**
   * The charge of a sale stored with `enCurso` has ended: the row is uploaded (the server's sale number), removed
   * (the server refused the sale), or left as a pending sale with the error of the attempt. Only a row still
   * pending is touched: an upload from another context may have recorded it meanwhile. The mark goes either way.
   */
  static async terminarCobro(
    uuid: string,
    fin: { ventaIdServidor: number } | { rechazada: true } | { error: string },
  ): Promise<void> {
    try {
      const db = await VentasOfflineDb._db();
      const donde = 'uuid_venta_local = ? AND estado_sync = ?';
      if ('ventaIdServidor' in fin) {
        await db.update(
          TABLA,
          {
            estado_sync: 'sincronizada',
            venta_id_servidor: fin.ventaIdServidor,
            fecha_sync: localIsoNow(),
            error_sync: '',
          },
          { where: donde, whereArgs: [uuid, 'pendiente'] },
        );
      } else if ('rechazada' in fin) {
        await db.delete(TABLA, { where: donde, whereArgs: [uuid, 'pendiente'] });
      } else {
        await db.update(TABLA, { error_sync: fin.error }, { where: donde, whereArgs: [uuid, 'pendiente'] });
      }
    } finally {
      VentasOfflineDb._enCurso.delete(uuid);
    }
  }

  /** The pending rows, oldest first: the upload order. */
  static async listarPendientes(): Promise<VentaPendiente[]> {
    const db = await VentasOfflineDb._db();
    return db.query(TABLA, { ...VentasOfflineDb._condicionPendiente(), orderBy: 'id ASC' });
  }

  /** Pending rows of one store, or of every store when `farmaciaId` is 0 or less. */
  static async contarPendientes(opciones: { farmaciaId?: number } = {}): Promise<number> {
    const farmaciaId = opciones.farmaciaId ?? 0;
    const pendiente = VentasOfflineDb._condicionPendiente();
    const args: SqlValue[] = [...pendiente.whereArgs];
    let sql = `SELECT COUNT(*) AS total FROM ventas_pendientes WHERE ${pendiente.where}`;
    if (farmaciaId > 0) {
      sql += ' AND farmacia_id = ?';
      args.push(farmaciaId);
    }
    const filas = await (await VentasOfflineDb._db()).rawQuery(sql, args);
    return enteroDe(filas[0]?.['total']) ?? 0;
  }

  static async marcarSincronizada(id: number, ventaIdServidor: number): Promise<void> {
    await escribirMarca(await VentasOfflineDb._db(), { id, ventaIdServidor, fechaSync: localIsoNow() });
  }

  /** One more failed attempt; the row stays pending and is tried again at every later run. */
  static async marcarError(error: string, id: number): Promise<void> {
    await escribirMarca(await VentasOfflineDb._db(), { id, error });
  }

  /** Writes the outcomes of several uploads, in their order, with one commit; none of them when it fails. */
  static async aplicarMarcas(marcas: readonly MarcaSubida[]): Promise<void> {
    if (marcas.length === 0) return;
    await (await VentasOfflineDb._db()).transaction(async (tx) => {
      for (const marca of marcas) await escribirMarca(tx, marca);
    });
  }

  /** Keeps the newest 100 uploaded sales; pending rows are never removed. */
  static async eliminarSincronizadasAntiguas(): Promise<void> {
    const db = await VentasOfflineDb._db();
    // One commit for the whole pruning: after a large upload there are hundreds of rows to remove.
    await db.transaction(async (tx) => {
      const antiguas = await tx.query(TABLA, {
        columns: ['id'],
        where: 'estado_sync = ?',
        whereArgs: ['sincronizada'],
        orderBy: 'id DESC',
        offset: 100,
      });
      for (const fila of antiguas) await tx.delete(TABLA, { where: 'id = ?', whereArgs: [fila['id'] ?? null] });
    });
  }

  /** Today's pending sales: their number and their total (with taxes where known). */
  static async resumenPendienteHoy(farmaciaId: number): Promise<{ ventas: number; total: number }> {
    const pendiente = VentasOfflineDb._condicionPendiente();
    const args: SqlValue[] = [...pendiente.whereArgs, `${localIsoHoy()}%`];
    let sql =
      'SELECT COUNT(*) AS ventas, COALESCE(SUM(CASE WHEN COALESCE(total_con_impuesto, 0) > 0 ' +
      'THEN total_con_impuesto ELSE COALESCE(total, 0) END), 0) AS total ' +
      `FROM ventas_pendientes WHERE ${pendiente.where} AND fecha LIKE ?`;
    if (farmaciaId > 0) {
      sql += ' AND farmacia_id = ?';
      args.push(farmaciaId);
    }
    const fila = (await (await VentasOfflineDb._db()).rawQuery(sql, args))[0];
    return { ventas: enteroDe(fila?.['ventas']) ?? 0, total: decimalDe(fila?.['total']) ?? 0 };
  }

  static decodificarItems(valor: unknown): Mapa[] {
    return decodificarLista(valor);
  }

  static decodificarProductosTicket(valor: unknown): Mapa[] {
    return decodificarLista(valor);
  }
}
