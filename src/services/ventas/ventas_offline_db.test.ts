/*
 * Checks the store of pending sales against a real SQLite database, from the moment a sale is
 * written until its row is uploaded, refused or pruned. Sales built by one helper go in through
 * the class's public methods, and the raw table is then read back, so that states the listing
 * hides are seen too. Two things are shared between calls: the open connection and the in-memory
 * set of charges in flight, which decides whether a stored row counts as pending. The last group
 * builds database files of earlier schema versions first and lets the class's first access upgrade
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { localIso, localIsoHoy } from '../../core/fechas';
import { sqlite } from '../../platform/sqlite';
import { nodePlatformFixture } from '../../testing/node_platform_fixture';
import { ApiService } from '../api_service';
import {
  type DatosVentaPendiente,
  TEXTO_FALLO_ALMACENAMIENTO,
  TEXTO_SIN_ESPACIO,
  VentasOfflineDb,
} from './ventas_offline_db';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * The pattern is anchored and knows no edition prefix, so the prefix has to be cut off before
 * matching.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const LINE = { medicamento_id: 5, cantidad: 2, cantidad_venta: 2, precio_venta: 10, precio_unitario: 10 };

/**
 * The overrides are spread last, so they win over the defaults. Each call draws a fresh
 * identifier, which keeps two sales from colliding on the UNIQUE column; a test of duplicates has
 * to reuse one returned object.
 */
function sale(overrides: Partial<DatosVentaPendiente> = {}): DatosVentaPendiente {
  return {
    clienteId: null,
    clienteNombre: 'Cliente general',
    error: 'Sin conexión a internet',
    farmaciaId: 3,
    items: [LINE],
    metodoPago: 'Efectivo',
    impuestoTotal: 3.2,
    subtotalSinImpuesto: 20,
    total: 20,
    totalConImpuesto: 23.2,
    productosTicket: [{ nombre: 'Aspirina', cantidad: 2 }],
    proveedorPago: '',
    referenciaPago: '',
    sucursalId: 1,
    uuidVentaLocal: VentasOfflineDb.crearUuidVentaLocal(),
    ...overrides,
  };
}

/**
 * Reads all rows whatever their state and whether or not their charge is in flight, unlike
 * listarPendientes. With the order by id, the index in the result follows the order of insertion.
 */
async function table() {
  return (await VentasOfflineDb._db()).query('ventas_pendientes', { orderBy: 'id ASC' });
}

// The tests below expect ids that start at 1 and a table without earlier rows, so they depend on a
// fresh database for each test.
nodePlatformFixture();
// Without a signed-in user the three user columns are stored as null; a test that needs a user
// sets one itself.
beforeEach(async () => {
  await ApiService.limpiarSesionLocal();
});

describe('local sale identifiers', () => {
  it.each([
    ['kelmo', 'QVF'],
    ['vorrel', 'QVA'],
  ])('the %s edition prefixes %s and a fresh version-4 UUID', (variant, prefix) => {
    AppConfig.useBuildSettings({ variant });
    const a = VentasOfflineDb.crearUuidVentaLocal();
    const b = VentasOfflineDb.crearUuidVentaLocal();
    // Three letters and the dash make four characters, so the UUID starts at index 4.
    expect(a.slice(0, 4)).toBe(`${prefix}-`);
    expect(a.slice(4)).toMatch(UUID);
    expect(b).not.toBe(a);
  });
});

describe('storing a pending sale', () => {
  it('stores every value, no discount, the acting user, and the state of a new pending row', async () => {
    // The id is given as text but expected back as the number 13: valorUsuario lets strings
    // through unchanged, and the INTEGER affinity of the column turns numeric text into an
    // integer.
    ApiService.aplicarUsuarioActual({ id: '13', nombre: 'Carla Cajera', rol: 'cajero', farmacia_id: 3 });
    const data = sale({ clienteId: 8, clienteNombre: 'Ana', proveedorPago: 'Clip', referenciaPago: 'R-1' });
    const reply = await VentasOfflineDb.guardarVentaPendiente(data);
    expect(reply).toEqual({ ok: true, id_local: 1, uuid_venta_local: data.uuidVentaLocal });
    const [row] = await table();
    expect(row).toMatchObject({
      id: 1,
      uuid_venta_local: data.uuidVentaLocal,
      metodo_pago: 'Efectivo',
      proveedor_pago: 'Clip',
      referencia_pago: 'R-1',
      cliente_id: 8,
      cliente_nombre: 'Ana',
      total: 20,
      subtotal_sin_impuesto: 20,
      impuesto_total: 3.2,
      total_con_impuesto: 23.2,
      descuento_total: 0,
      descuento_tipo: '',
      descuento_valor: 0,
      descuento_motivo: '',
      farmacia_id: 3,
      sucursal_id: 1,
      estado_sync: 'pendiente',
      intentos_sync: 0,
      error_sync: 'Sin conexión a internet',
      venta_id_servidor: null,
      fecha_sync: null,
      usuario_id: 13,
      usuario_nombre: 'Carla Cajera',
      usuario_rol: 'cajero',
    });
    // Local time with milliseconds and no zone suffix. The date has to come first, because today's
    // summary finds its rows by a LIKE on that prefix.
    expect(String(row!['fecha'])).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(VentasOfflineDb.decodificarItems(row!['items_json'])).toEqual([LINE]);
    expect(VentasOfflineDb.decodificarProductosTicket(row!['productos_ticket_json'])).toEqual([
      { nombre: 'Aspirina', cantidad: 2 },
    ]);
  });

  it('without a current user the user columns stay empty', async () => {
    await VentasOfflineDb.guardarVentaPendiente(sale());
    expect((await table())[0]).toMatchObject({ usuario_id: null, usuario_nombre: null, usuario_rol: null });
  });

  // Just a positive total with taxes is stored as given. For 0 and -1 the plain total of 20 takes
  // its place, so that later sums never work with a missing amount.
  it.each([
    [0, 20],
    [-1, 20],
    [23.2, 23.2],
  ])('a total with taxes of %s stores %s', async (conImpuesto, stored) => {
    await VentasOfflineDb.guardarVentaPendiente(sale({ totalConImpuesto: conImpuesto }));
    expect((await table())[0]).toMatchObject({ total_con_impuesto: stored });
  });

  it('the same identifier twice leaves one row and succeeds both times, the second with id_local 0', async () => {
    const data = sale();
    expect(await VentasOfflineDb.guardarVentaPendiente(data)).toMatchObject({ ok: true, id_local: 1 });
    // The insert runs with the "ignore" conflict rule, so the UNIQUE identifier makes the second
    // write a no-op that reports id 0. The changed total of 99 is dropped and the first row keeps
    // its 20.
    expect(await VentasOfflineDb.guardarVentaPendiente({ ...data, total: 99 })).toEqual({
      ok: true,
      id_local: 0,
      uuid_venta_local: data.uuidVentaLocal,
    });
    expect(await table()).toEqual([expect.objectContaining({ total: 20 })]);
  });

  it('a store failure becomes a result, not an exception, in words the cashier can act on', async () => {
    // Dropping the table through the shared connection makes the next insert fail inside SQLite
    // itself, with an error that speaks of neither a full disk nor a quota.
    await (await VentasOfflineDb._db()).execute('DROP TABLE ventas_pendientes');
    expect(await VentasOfflineDb.guardarVentaPendiente(sale())).toEqual({
      ok: false,
      error: TEXTO_FALLO_ALMACENAMIENTO,
    });
  });

  // The first two failures reach the same text by different routes: SQLite's code 13 or its
  // message, and the exception's name or the word "quota". Code 10 is an I/O error and gets the
  // general text, as does an error without any code.
  it.each<[string, unknown, string]>([
    ['SQLite full', Object.assign(new Error('database or disk is full'), { code: 13 }), TEXTO_SIN_ESPACIO],
    ['the browser quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), TEXTO_SIN_ESPACIO],
    ['an I/O error', Object.assign(new Error('disk I/O error'), { code: 10 }), TEXTO_FALLO_ALMACENAMIENTO],
    ['anything else', new Error('boom'), TEXTO_FALLO_ALMACENAMIENTO],
  ])('%s is told in Spanish, and what to do', async (_c, fallo, texto) => {
    const db = await VentasOfflineDb._db();
    // The spy works because guardarVentaPendiente gets this same database object from _db(). It
    // rejects one insert; a later one would run for real.
    vi.spyOn(db, 'insert').mockRejectedValueOnce(fallo);
    const data = sale();
    expect(await VentasOfflineDb.guardarVentaPendiente(data, { enCurso: true })).toEqual({ ok: false, error: texto });
    expect(texto).not.toMatch(/disk|error|quota/i);
    // A refused row is no charge in flight either.
    expect(VentasOfflineDb._enCurso.has(data.uuidVentaLocal)).toBe(false);
  });
});

describe('a sale stored before its charge is sent', () => {
  // The set is static and outlives a test. Marks left behind by a failed one would spoil the size
  // check of the next.
  afterEach(() => VentasOfflineDb._enCurso.clear());

  it('is not pending while in flight here; how the charge ends decides what is left of it', async () => {
    const antigua = sale();
    await VentasOfflineDb.guardarVentaPendiente(antigua);
    const [subida, rechazada, sinConexion] = [sale(), sale(), sale()];
    for (const v of [subida, rechazada, sinConexion]) {
      expect(await VentasOfflineDb.guardarVentaPendiente(v, { enCurso: true })).toMatchObject({ ok: true });
    }
    // On disk the charges in flight look like any other pending row. The difference lives in the
    // memory of this context alone, so the rows become ordinary pending sales once that memory is
    // gone.
    expect((await table()).map((f) => f['estado_sync'])).toEqual(Array(4).fill('pendiente'));
    // Only the row of no charge in flight is a pending sale: listed, counted and summed.
    expect((await VentasOfflineDb.listarPendientes()).map((f) => f['uuid_venta_local'])).toEqual([
      antigua.uuidVentaLocal,
    ]);
    expect(await VentasOfflineDb.contarPendientes()).toBe(1);
    expect(await VentasOfflineDb.contarPendientes({ farmaciaId: 3 })).toBe(1);
    // 23.2 is the total with taxes of the one unmarked sale; all four rows together would give
    // 92.8.
    expect(await VentasOfflineDb.resumenPendienteHoy(3)).toEqual({ ventas: 1, total: 23.2 });

    await VentasOfflineDb.terminarCobro(subida.uuidVentaLocal, { ventaIdServidor: 77 });
    await VentasOfflineDb.terminarCobro(rechazada.uuidVentaLocal, { rechazada: true });
    await VentasOfflineDb.terminarCobro(sinConexion.uuidVentaLocal, { error: 'Sin conexión a internet' });
    expect(VentasOfflineDb._enCurso.size).toBe(0);
    // The refused sale, id 3, has been deleted, so ids 1, 2 and 4 remain and index 1 is the
    // uploaded one.
    const filas = await table();
    expect(
      filas.map((f) => [f['uuid_venta_local'], f['estado_sync'], f['venta_id_servidor'], f['error_sync']]),
    ).toEqual([
      [antigua.uuidVentaLocal, 'pendiente', null, 'Sin conexión a internet'],
      [subida.uuidVentaLocal, 'sincronizada', 77, ''],
      [sinConexion.uuidVentaLocal, 'pendiente', null, 'Sin conexión a internet'],
    ]);
    expect(filas[1]!['fecha_sync']).not.toBeNull();
    // The old sale and the one that ended without a connection: its row was pending all along and
    // is counted now that its mark is gone.
    expect(await VentasOfflineDb.contarPendientes()).toBe(2);
  });

  it('a row another context uploaded meanwhile is neither removed nor marked again', async () => {
    const v = sale();
    await VentasOfflineDb.guardarVentaPendiente(v, { enCurso: true });
    const [fila] = await table();
    // Stands in for the other context: it settles the row by id and leaves the in-flight mark of
    // this one in place.
    await VentasOfflineDb.marcarSincronizada(Number(fila!['id']), 5);
    // Both endings look for the identifier together with the state "pendiente". The row is already
    // "sincronizada", so the delete and the update match nothing and sale number 5 is not
    // overwritten by 6.
    await VentasOfflineDb.terminarCobro(v.uuidVentaLocal, { rechazada: true });
    await VentasOfflineDb.terminarCobro(v.uuidVentaLocal, { ventaIdServidor: 6 });
    expect(await table()).toEqual([expect.objectContaining({ estado_sync: 'sincronizada', venta_id_servidor: 5 })]);
  });
});

describe('the life of pending rows', () => {
  it('lists pending rows oldest first and counts them per store or over all stores', async () => {
    await VentasOfflineDb.guardarVentaPendiente(sale({ farmaciaId: 3 }));
    await VentasOfflineDb.guardarVentaPendiente(sale({ farmaciaId: 4 }));
    await VentasOfflineDb.guardarVentaPendiente(sale({ farmaciaId: 3 }));
    // Settles the second sale of store 3, which leaves one pending row for each store.
    await VentasOfflineDb.marcarSincronizada(3, 57);
    expect((await VentasOfflineDb.listarPendientes()).map((r) => r['id'])).toEqual([1, 2]);
    expect(await VentasOfflineDb.contarPendientes()).toBe(2);
    expect(await VentasOfflineDb.contarPendientes({ farmaciaId: 3 })).toBe(1);
    // A store id of 0 adds no filter, so the count covers both stores.
    expect(await VentasOfflineDb.contarPendientes({ farmaciaId: 0 })).toBe(2);
  });

  it('a failure counts one more attempt and replaces the error; an upload settles the row', async () => {
    await VentasOfflineDb.guardarVentaPendiente(sale());
    // The error text comes first and the id second, the reverse of marcarSincronizada, where the
    // id leads. The attempt counter is raised in the SQL itself, from 0 to 1 and then to 2.
    await VentasOfflineDb.marcarError('Stock insuficiente', 1);
    await VentasOfflineDb.marcarError('Sin conexión', 1);
    expect((await table())[0]).toMatchObject({
      estado_sync: 'pendiente',
      intentos_sync: 2,
      error_sync: 'Sin conexión',
    });
    // A server number of 0 is kept as 0 and not turned into null. The upload clears the error but
    // leaves the two counted attempts.
    await VentasOfflineDb.marcarSincronizada(1, 0);
    const [row] = await table();
    expect(row).toMatchObject({ estado_sync: 'sincronizada', venta_id_servidor: 0, error_sync: '', intentos_sync: 2 });
    expect(String(row!['fecha_sync'])).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it('pruning keeps the newest 100 uploaded rows and every pending one', async () => {
    const db = await VentasOfflineDb._db();
    // Inserts directly, because guardarVentaPendiente can store no uploaded row. In an empty table
    // the ids equal `i`, which lets the expected ids be computed by the same rule of 16.
    await db.transaction(async (tx) => {
      for (let i = 1; i <= 160; i++) {
        await tx.insert('ventas_pendientes', {
          uuid_venta_local: `u${i}`,
          items_json: '[]',
          productos_ticket_json: '[]',
          metodo_pago: 'Efectivo',
          fecha: '2024-01-01T00:00:00.000',
          // Every 16th row is still pending: 10 pending, 150 uploaded.
          estado_sync: i % 16 === 0 ? 'pendiente' : 'sincronizada',
        });
      }
    });
    await VentasOfflineDb.eliminarSincronizadasAntiguas();
    const left = await table();
    const uploaded = left.filter((r) => r['estado_sync'] === 'sincronizada').map((r) => Number(r['id']));
    // Of the 150 uploaded ids the oldest 50 go, up to id 53, and 54 to 160 without the multiples
    // of 16 are the 100 that stay.
    const expected = Array.from({ length: 160 }, (_, i) => i + 1)
      .filter((id) => id % 16 !== 0)
      .slice(-100);
    expect(uploaded).toEqual(expected);
    // The pending ids 16, 32 and 48 lie below that cut and still have to be there.
    expect(left.filter((r) => r['estado_sync'] === 'pendiente')).toHaveLength(10);
  });

  it("today's summary: pending rows of today, with taxes where positive, by store or over all", async () => {
    const yesterday = localIso(new Date(Date.now() - 86_400_000));
    const rows: [number, number, number, string, string][] = [
      // store, total, total with taxes, state, date
      [3, 100, 116, 'pendiente', 'hoy'],
      [3, 50, 0, 'pendiente', 'hoy'],
      [4, 10, 0, 'pendiente', 'hoy'],
      [3, 999, 999, 'sincronizada', 'hoy'],
      [3, 777, 777, 'pendiente', yesterday],
    ];
    const db = await VentasOfflineDb._db();
    for (const [i, [farmacia, total, conImpuesto, estado, fecha]] of rows.entries()) {
      await db.insert('ventas_pendientes', {
        uuid_venta_local: `r${i}`,
        items_json: '[]',
        productos_ticket_json: '[]',
        metodo_pago: 'Efectivo',
        farmacia_id: farmacia,
        total,
        total_con_impuesto: conImpuesto,
        estado_sync: estado,
        fecha: fecha === 'hoy' ? `${localIsoHoy()}T08:00:00.000` : fecha,
      });
    }
    // 116 with taxes plus 50, whose total with taxes is 0 and falls back to the plain total, gives
    // 166. The 999 is already uploaded and the 777 has yesterday's date.
    expect(await VentasOfflineDb.resumenPendienteHoy(3)).toEqual({ ventas: 2, total: 166 });
    // Store 0 means all stores, which adds the 10 of store 4. For store 9 no row matches, and
    // COALESCE turns the null sum into 0.
    expect(await VentasOfflineDb.resumenPendienteHoy(0)).toEqual({ ventas: 3, total: 176 });
    expect(await VentasOfflineDb.resumenPendienteHoy(9)).toEqual({ ventas: 0, total: 0 });
  });
});

describe('decoding stored lines', () => {
  // A single element that is not a map empties the whole list: `[{"a":1}, 2]` gives no lines at
  // all, not one. Bad input never throws.
  it.each([
    ['null', null, []],
    ['text that is not JSON', 'no es json', []],
    ['an object', '{}', []],
    ['a list holding a number', '[{"a":1}, 2]', []],
    ['a list of maps', '[{"a":1},{"b":[2]}]', [{ a: 1 }, { b: [2] }]],
    ['an empty list', '[]', []],
  ])('%s', (_name, value, expected) => {
    expect(VentasOfflineDb.decodificarItems(value)).toEqual(expected);
    expect(VentasOfflineDb.decodificarProductosTicket(value)).toEqual(expected);
  });
});

describe('opening older files', () => {
  const V1 =
    'CREATE TABLE ventas_pendientes (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid_venta_local TEXT UNIQUE NOT NULL, ' +
    'items_json TEXT NOT NULL, productos_ticket_json TEXT NOT NULL, metodo_pago TEXT NOT NULL, ' +
    "proveedor_pago TEXT DEFAULT '', referencia_pago TEXT DEFAULT '', cliente_id INTEGER, " +
    "cliente_nombre TEXT DEFAULT 'Cliente general', total REAL DEFAULT 0, estado_sync TEXT DEFAULT 'pendiente', " +
    "intentos_sync INTEGER DEFAULT 0, error_sync TEXT DEFAULT '', venta_id_servidor INTEGER, fecha TEXT NOT NULL, " +
    'fecha_sync TEXT)';
  // The order matters, since the upgrade test compares the added columns in sequence. Version 5
  // added no column, so its list is empty.
  const LATER_BY_VERSION: Record<number, string[]> = {
    2: ['farmacia_id', 'sucursal_id'],
    3: ['subtotal_sin_impuesto', 'impuesto_total', 'total_con_impuesto'],
    4: ['descuento_total', 'descuento_tipo', 'descuento_valor', 'descuento_motivo'],
    5: [],
    6: ['usuario_id', 'usuario_nombre', 'usuario_rol'],
  };

  /** A file at `version` as that version made it: the first table plus the columns of versions 2 to it. */
  async function oldFile(version: number) {
    // This must be the file the class's own connection opens. Under another name the class would
    // create a new, empty version 6 file and the old sale would not be found.
    const path = `${sqlite().databasesPath()}/qv_kelmo_offline.db`;
    const db = await sqlite().openDatabase(path, {
      version,
      onCreate: async (tx) => {
        await tx.execute(V1);
        for (let v = 2; v <= version; v++) {
          for (const column of LATER_BY_VERSION[v]!) {
            const type = column.startsWith('descuento_tipo') || column.startsWith('descuento_motivo') ? 'TEXT' : 'REAL';
            await tx.execute(`ALTER TABLE ventas_pendientes ADD COLUMN ${column} ${type}`);
          }
        }
        await tx.execute(
          "INSERT INTO ventas_pendientes (uuid_venta_local, items_json, productos_ticket_json, metodo_pago, total, fecha) VALUES ('QVF-old', '[{\"medicamento_id\":1}]', '[]', 'Tarjeta', 42, '2024-05-01T10:00:00.000')",
        );
      },
    });
    // Returned in table order, so the test can tell the columns that were there from those the
    // upgrade appends.
    const columns = (await db.rawQuery('PRAGMA table_info(ventas_pendientes)')).map((c) => c['name']);
    await db.close();
    return columns;
  }

  it.each([1, 2, 3, 4, 5])(
    'a version %i file gains the columns it lacks and keeps its pending sale',
    async (version) => {
      // The old file has to exist before the first call of _db(), because opening it is what runs
      // the upgrade.
      const before = await oldFile(version);
      const db = await VentasOfflineDb._db();
      expect(await db.getVersion()).toBe(6);
      const columns = (await db.rawQuery('PRAGMA table_info(ventas_pendientes)')).map((c) => c['name']);
      expect(columns.slice(0, before.length)).toEqual(before);
      const added = columns.slice(before.length);
      // A version 3 file, for example, gains the four discount columns of version 4, nothing for 5
      // and the three user columns of 6.
      const expected = [2, 3, 4, 5, 6].filter((v) => v > version).flatMap((v) => LATER_BY_VERSION[v]!);
      expect(added).toEqual(expected);
      // The first table has 16 columns and the later versions add 2, 3, 4 and 3, which makes 28.
      expect(new Set(columns).size).toBe(28);

      const [row] = await VentasOfflineDb.listarPendientes();
      expect(row).toMatchObject({ uuid_venta_local: 'QVF-old', total: 42, usuario_id: null, usuario_nombre: null });
      // Checked for version 1 alone: in later files some of these columns come from oldFile, which
      // adds them without a default, so the old row holds null there.
      if (version === 1) {
        // The defaults of the added columns fill the old row.
        expect(row).toMatchObject({ farmacia_id: 0, sucursal_id: 0, total_con_impuesto: 0, descuento_tipo: '' });
      }
      // New sales are stored as usual in the upgraded file.
      expect(await VentasOfflineDb.guardarVentaPendiente(sale())).toMatchObject({ ok: true, id_local: 2 });
    },
  );
});
