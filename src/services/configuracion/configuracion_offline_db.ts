// The last known settings map of each settings module of each store, and the settings saved while the server
// was out of reach, kept until they are pushed. Only the settings-module service uses it.

import { AppConfig } from '../../core/app_config';
import { localIsoNow } from '../../core/fechas';
import { enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { secureStore } from '../../platform/secure_store';
import type { Database, Executor, SqlValue } from '../../platform/sqlite';
import { ConexionLocal } from '../datos_locales/conexion_local';

/** A settings copy waiting to be pushed: "modulo", "farmacia_id", "data" (the map) and "actualizado_en". */
export type ConfiguracionPendiente = Mapa;

const TABLA = 'configuracion_cache';

const conexion = new ConexionLocal(() => `${AppConfig.storagePrefix}_configuracion_cache.db`, {
  version: 2,
  onCreate: async (db) => {
    await db.execute(
      'CREATE TABLE configuracion_cache (' +
        'modulo TEXT NOT NULL, ' +
        'farmacia_id INTEGER NOT NULL DEFAULT 0, ' +
        'data_json TEXT NOT NULL, ' +
        'pendiente_sync INTEGER DEFAULT 0, ' +
        'actualizado_en TEXT NOT NULL, ' +
        'PRIMARY KEY (modulo, farmacia_id))',
    );
  },
  // The table has kept its shape since the first version: an older file is only marked as the current one.
  onUpgrade: async () => {},
});

/** The stored settings map; null when the text is not a JSON object. */
function decodificarMapa(valor: SqlValue | undefined): Mapa | null {
  try {
    const mapa: unknown = JSON.parse(valor === undefined || valor === null ? '{}' : textoDe(valor));
    return esMapa(mapa) ? { ...mapa } : null;
  } catch {
    return null;
  }
}

// Settings that only pass a check and must never lie readable on the device: the critical PIN alone passes the
// critical-action sheet. They live in the encrypted secure store, one entry per module and store, and the
// cache's row holds the rest; a read puts them back, so callers see the module whole.
const SECRETOS: Readonly<Record<string, readonly string[]>> = { seguridad: ['pin_critico'] };

function claveSecretos(farmaciaId: number, modulo: string): string {
  return AppConfig.namespacedKey(`configuracion_secretos_${modulo}_${farmaciaId}_v1`);
}

/** The module's map without its secret keys, and those keys apart; null when it carries none. */
export function _separarSecretos(data: Mapa, modulo: string): { publico: Mapa; secretos: Mapa | null } {
  const claves = SECRETOS[modulo] ?? [];
  const publico: Mapa = { ...data };
  const secretos: Mapa = {};
  for (const clave of claves) {
    if (!(clave in publico)) continue;
    secretos[clave] = publico[clave];
    delete publico[clave];
  }
  return { publico, secretos: Object.keys(secretos).length > 0 ? secretos : null };
}

/** Keeps the secrets of the copy just written: a copy without them leaves none behind. */
async function guardarSecretos(secretos: Mapa | null, farmaciaId: number, modulo: string): Promise<void> {
  if (!(modulo in SECRETOS)) return;
  const clave = claveSecretos(farmaciaId, modulo);
  if (secretos === null) await secureStore().delete(clave);
  else await secureStore().write(clave, JSON.stringify(secretos));
}

async function leerSecretos(farmaciaId: number, modulo: string): Promise<Mapa> {
  if (!(modulo in SECRETOS)) return {};
  const texto = await secureStore().read(claveSecretos(farmaciaId, modulo));
  return texto === null ? {} : (decodificarMapa(texto) ?? {});
}

/**
 * A stored map made whole again. A row that still holds a secret in clear (written by an older version) gives it
 * to the secure store and is rewritten without it, its pending flag and time unchanged.
 */
async function completarSecretos(data: Mapa, farmaciaId: number, modulo: string): Promise<Mapa> {
  const { publico, secretos } = _separarSecretos(data, modulo);
  if (secretos !== null) {
    await guardarSecretos(secretos, farmaciaId, modulo);
    const db = await conexion.db();
    await db.update(
      TABLA,
      { data_json: JSON.stringify(publico) },
      { where: 'modulo = ? AND farmacia_id = ?', whereArgs: [modulo, farmaciaId] },
    );
    return data;
  }
  return { ...data, ...(await leerSecretos(farmaciaId, modulo)) };
}

async function escribir(db: Executor, data: Mapa, farmaciaId: number, modulo: string, pendiente: boolean) {
  await db.insert(
    TABLA,
    {
      modulo,
      farmacia_id: farmaciaId,
      data_json: JSON.stringify(_separarSecretos(data, modulo).publico),
      pendiente_sync: pendiente ? 1 : 0,
      actualizado_en: localIsoNow(),
    },
    { conflictAlgorithm: 'replace' },
  );
}

export class ConfiguracionOfflineDb {
  static readonly _conexion = conexion;

  static _db(): Promise<Database> {
    return conexion.db();
  }

  /** The cached map of that module and store; null when there is none or it does not decode to a map. */
  static async obtenerCache(farmaciaId: number, modulo: string): Promise<Mapa | null> {
    const db = await ConfiguracionOfflineDb._db();
    const filas = await db.query(TABLA, {
      columns: ['data_json'],
      where: 'modulo = ? AND farmacia_id = ?',
      whereArgs: [modulo, farmaciaId],
      limit: 1,
    });
    const data = filas.length === 0 ? null : decodificarMapa(filas[0]!['data_json']);
    return data === null ? null : completarSecretos(data, farmaciaId, modulo);
  }

  /** Replaces the whole row of that module and store, the pending flag included. */
  static async guardarCache(
    data: Mapa,
    farmaciaId: number,
    modulo: string,
    opciones: { pendienteSync?: boolean } = {},
  ): Promise<void> {
    await escribir(await ConfiguracionOfflineDb._db(), data, farmaciaId, modulo, opciones.pendienteSync ?? false);
    await guardarSecretos(_separarSecretos(data, modulo).secretos, farmaciaId, modulo);
  }

  static async guardarPendiente(data: Mapa, farmaciaId: number, modulo: string): Promise<void> {
    await ConfiguracionOfflineDb.guardarCache(data, farmaciaId, modulo, { pendienteSync: true });
  }

  /**
   * Stores the server's copy unless a local save of that module and store still waits to be pushed. Returns
   * the waiting map when there is one (and writes nothing), else null. A read from the server must not
   * overwrite a change the server has not seen yet: it would never reach it.
   */
  static async guardarCacheSiNoHayPendiente(data: Mapa, farmaciaId: number, modulo: string): Promise<Mapa | null> {
    const db = await ConfiguracionOfflineDb._db();
    const pendiente = await db.transaction(async (tx) => {
      const filas = await tx.query(TABLA, {
        columns: ['data_json'],
        where: 'modulo = ? AND farmacia_id = ? AND pendiente_sync = ?',
        whereArgs: [modulo, farmaciaId, 1],
        limit: 1,
      });
      const pendiente = filas.length > 0 ? decodificarMapa(filas[0]!['data_json']) : null;
      if (pendiente) return pendiente;
      await escribir(tx, data, farmaciaId, modulo, false);
      return null;
    });
    if (pendiente) return completarSecretos(pendiente, farmaciaId, modulo);
    await guardarSecretos(_separarSecretos(data, modulo).secretos, farmaciaId, modulo);
    return null;
  }

  /** The pending copies, oldest write first; a copy that does not decode to a map is left out. */
  static async listarPendientes(): Promise<ConfiguracionPendiente[]> {
    const db = await ConfiguracionOfflineDb._db();
    // Two writes within one millisecond share a stamp; the row id (new at every replace) keeps their order.
    const filas = await db.query(TABLA, {
      columns: ['modulo', 'farmacia_id', 'data_json', 'actualizado_en'],
      where: 'pendiente_sync = ?',
      whereArgs: [1],
      orderBy: 'actualizado_en ASC, rowid ASC',
    });
    const pendientes: ConfiguracionPendiente[] = [];
    for (const fila of filas) {
      const decodificada = decodificarMapa(fila['data_json']);
      if (!decodificada) continue;
      const data = await completarSecretos(decodificada, enteroDe(fila['farmacia_id']) ?? 0, textoDe(fila['modulo']));
      pendientes.push({
        modulo: fila['modulo'] ?? null,
        farmacia_id: fila['farmacia_id'] ?? null,
        data,
        actualizado_en: fila['actualizado_en'] ?? null,
      });
    }
    return pendientes;
  }

  static async contarPendientes(): Promise<number> {
    const db = await ConfiguracionOfflineDb._db();
    const filas = await db.rawQuery('SELECT COUNT(*) AS total FROM configuracion_cache WHERE pendiente_sync = ?', [1]);
    return enteroDe(filas[0]?.['total']) ?? 0;
  }

  /**
   * Clears the pending flag of that module and store. Given the "actualizado_en" of the copy that was pushed,
   * only that copy is cleared: a newer local save made meanwhile (in the other execution context) stays
   * pending instead of being taken for the one the server already has.
   */
  static async marcarSincronizada(farmaciaId: number, modulo: string, actualizadoEn?: string): Promise<void> {
    const db = await ConfiguracionOfflineDb._db();
    let where = 'modulo = ? AND farmacia_id = ?';
    const whereArgs: SqlValue[] = [modulo, farmaciaId];
    if (actualizadoEn !== undefined) {
      where += ' AND actualizado_en = ?';
      whereArgs.push(actualizadoEn);
    }
    await db.update(TABLA, { pendiente_sync: 0, actualizado_en: localIsoNow() }, { where, whereArgs });
  }
}
