/*
 * Exercises the offline product cache on the Node platform, through the service and also directly
 * in its SQLite file. Rows are planted or altered with raw SQL, or over a second connection, and
 * the service is then asked what it sees; other tests save through the service and inspect the
 * stored row. Much of it concerns the in-memory listing, which has to follow the file by means of
 * a change log filled as rows are written. Older files are built by hand before the service first
 * opens them, so that its upgrade runs on them. Service state is static, so tests that replace a
 * clock, hook or listing put it back afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { fileSystem } from '../../platform/file_system';
import { NodeWorkScheduler } from '../../platform/node/work_scheduler';
import { sqlite } from '../../platform/sqlite';
import { workSchedulerSlot } from '../../platform/work_scheduler';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { nodePlatformFixture } from '../../testing/node_platform_fixture';
import { ApiService } from '../api_service';
import { BackgroundNotificationsService, TAREA_INVENTARIO } from '../notificaciones/notificaciones_background_service';
import { productoCoincideBusqueda } from './busqueda_productos';
import { InventarioOfflineDb, LIMITE_REGISTRO, RECORTE } from './inventario_offline_db';

const STORE = 3;

/**
 * Reads the rows of all stores unless a filter is given. Sorting by key gives the expected arrays
 * one fixed order, with store 3 ahead of store 4.
 */
async function rows(where = '1 = 1', args: (string | number)[] = []) {
  const db = await InventarioOfflineDb._db();
  return db.query('inventario_cache', { where, whereArgs: args, orderBy: 'cache_key ASC' });
}

/** A row written the way an older version (or another key rule) left it. */
async function rawRow(values: Mapa) {
  const db = await InventarioOfflineDb._db();
  // The values are spread last and override the defaults, so a test names only the columns it
  // cares about. No trimming or key rule of the service is applied on this path.
  await db.insert('inventario_cache', {
    cache_key: 'x',
    farmacia_id: STORE,
    codigo: '',
    nombre: '',
    producto_json: '{}',
    actualizado_en: '2024-01-01T00:00:00.000',
    ...(values as Record<string, string | number>),
  });
}

/** The last position of the file's change log: one entry per row written. */
async function posicionRegistro(): Promise<number> {
  const db = await InventarioOfflineDb._db();
  // On an empty log max() still returns one row, holding null, which becomes position 0.
  return Number((await db.rawQuery('SELECT max(posicion) AS n FROM inventario_cache_cambios'))[0]!['n'] ?? 0);
}

/** A product map that JSON cannot encode. */
function circular(product: Mapa): Mapa {
  // The reference to itself makes JSON.stringify throw. The argument itself is changed and
  // returned, not a copy.
  product['self'] = product;
  return product;
}

nodePlatformFixture();
// Each test starts signed in to store 3. The previous session is cleared first, and tests about
// having no current store clear it again themselves.
beforeEach(async () => {
  await ApiService.limpiarSesionLocal();
  ApiService.aplicarUsuarioActual({ id: 1, farmacia_id: STORE, rol: 'admin' });
});

describe('saving a product: keys, ids and normalised columns', () => {
  // A code takes precedence over an id when the key is built: id 7 with code 7501 gives
  // 3:codigo_7501. The key holds the trimmed code in lower case, while the codigo column keeps its
  // case, so "  ABC-1 " is stored as ABC-1 under 3:codigo_abc-1.
  it.each([
    {
      name: 'a code with blanks and no id: code key, trimmed code, synthetic id',
      product: { id: 0, codigo: '  ABC-1 ', nombre: 'Aspirina' },
      key: '3:codigo_abc-1',
      codigo: 'ABC-1',
    },
    { name: 'a positive id and no code: id key', product: { id: 42, nombre: 'Gasas' }, key: '3:id_42', codigo: '' },
    {
      name: 'a code under an alias key',
      product: { id: 7, codigo_barras: '7501', nombre: 'Té' },
      key: '3:codigo_7501',
      codigo: '7501',
    },
  ])('$name', async ({ product, key, codigo }) => {
    await InventarioOfflineDb.guardarProducto(product);
    const [row] = await rows();
    expect(row).toMatchObject({ cache_key: key, codigo, farmacia_id: STORE });
    // The first case arrives with id 0, so a positive number here means that an id was made from
    // the code.
    expect(Number(row!['id'])).toBeGreaterThan(0);
    // Saving again gives the same row and the same id, also for the synthetic one.
    await InventarioOfflineDb.guardarProducto(product);
    expect(await rows()).toEqual([expect.objectContaining({ cache_key: key, id: row!['id'] })]);
  });

  it('the synthetic id is a fixed, non-negative integer for a code', () => {
    // The id has to depend on the code alone, because a product without an id gets it again at
    // every save and must keep the one it already has.
    const id = InventarioOfflineDb._idSintetico('ABC-1');
    // A safe integer passes between a JavaScript number and a SQLite INTEGER without rounding.
    expect(Number.isSafeInteger(id) && id >= 0).toBe(true);
    expect(InventarioOfflineDb._idSintetico('ABC-1')).toBe(id);
    expect(InventarioOfflineDb._idSintetico('ABC-2')).not.toBe(id);
  });

  it('a product with neither id nor code, or without any store, is not stored', async () => {
    // An id of 0 and a code made of blanks both count as missing, which leaves nothing to build a
    // key from.
    await InventarioOfflineDb.guardarProducto({ id: 0, codigo: '  ', nombre: 'Nada' });
    await ApiService.limpiarSesionLocal();
    await InventarioOfflineDb.guardarProducto({ id: 5, codigo: 'A' });
    expect(await rows()).toEqual([]);
    // The product's own store still counts without a current store.
    await InventarioOfflineDb.guardarProducto({ id: 5, codigo: 'A', farmaciaId: 8 });
    expect(await rows()).toEqual([expect.objectContaining({ cache_key: '8:codigo_a' })]);
  });

  // Stock with a decimal part is neither rounded nor cut: 12.5 is stored as 0, and so is the text
  // "12.0", while the text "9" gives 9. The other names are consulted when existencia is absent.
  it.each([
    ['the decimal text 12.5', { existencia: '12.5' }, 0],
    ['the decimal number 12.5', { existencia: 12.5 }, 0],
    ['the text 12.0', { existencia: '12.0' }, 0],
    ['"stock" when "existencia" is absent', { stock: '9' }, 9],
    ['"cantidad" as the last alias', { cantidad: 4 }, 4],
  ])('stock from %s', async (_name, fields, existencia) => {
    await InventarioOfflineDb.guardarProducto({ id: 1, codigo: 'S', ...fields });
    expect((await rows())[0]).toMatchObject({ existencia });
  });

  it('price text, image path cleaning and the product map with its own keys kept', async () => {
    await InventarioOfflineDb.guardarProducto({
      id: 10,
      codigo: 'P-1',
      nombre: 'Jarabe',
      precio: '15.50',
      imagen_url: 'https://cdn.example.com/uploads/p.png',
      laboratorio: 'Lab X',
    });
    const [row] = await rows();
    // The price given under precio fills precio_venta as a number, and the picture address loses
    // its host, leaving only the path.
    expect(row).toMatchObject({ precio_venta: 15.5, imagen_ruta: '/uploads/p.png', imagen_local: '' });
    // The stored map is the incoming one plus the normalised values: precio stays the text 15.50
    // beside precio_venta 15.5, and a key without a column, such as laboratorio, survives.
    expect(JSON.parse(String(row!['producto_json']))).toMatchObject({
      laboratorio: 'Lab X',
      precio: '15.50',
      precio_venta: 15.5,
      imagen_ruta: '/uploads/p.png',
    });
  });

  it('a new save of a code removes an older row of the same exact code under another key', async () => {
    // This row was keyed by id, while the save below uses the code key. The primary key alone
    // would therefore let both stand, and the product would be in the store twice. The row of
    // store 4 has the same code and must stay.
    await rawRow({ cache_key: '3:id_5', id: 5, codigo: 'ABC-1', nombre: 'Vieja' });
    await rawRow({ cache_key: '4:id_5', id: 5, farmacia_id: 4, codigo: 'ABC-1', nombre: 'Otra tienda' });
    await InventarioOfflineDb.guardarProducto({ id: 5, codigo: 'ABC-1', nombre: 'Nueva' });
    expect((await rows()).map((r) => [r['cache_key'], r['nombre']])).toEqual([
      ['3:codigo_abc-1', 'Nueva'],
      ['4:id_5', 'Otra tienda'],
    ]);
  });

  it('keeps a picture already downloaded, found by key or by the same code', async () => {
    // The picture path sits on a row whose key the save will not use, so it can only be carried
    // over by matching the code. It is trimmed on the way, and a path given with the product
    // replaces it.
    await rawRow({ cache_key: '3:id_5', id: 5, codigo: 'IMG', imagen_local: ' documents/a.jpg ' });
    await InventarioOfflineDb.guardarProducto({ id: 5, codigo: 'IMG' });
    expect((await rows())[0]).toMatchObject({ cache_key: '3:codigo_img', imagen_local: 'documents/a.jpg' });
    await InventarioOfflineDb.guardarProducto({ id: 5, codigo: 'IMG', imagen_local: 'documents/b.jpg' });
    expect((await rows())[0]).toMatchObject({ imagen_local: 'documents/b.jpg' });
  });

  it('guardarProductos files every element under the given store and skips what is not a product', async () => {
    // The store passed as argument wins over the farmacia_id 9 inside the product. Of the five
    // elements two are stored: the text, the null and the product that cannot be encoded are
    // passed over without failing the batch.
    await InventarioOfflineDb.guardarProductos(
      [{ id: 1, codigo: 'A', farmacia_id: 9, tenant_id: 9 }, 'no', null, circular({ id: 2, codigo: 'B' }), { id: 3 }],
      STORE,
    );
    expect((await rows()).map((r) => [r['cache_key'], r['farmacia_id']])).toEqual([
      ['3:codigo_a', 3],
      ['3:id_3', 3],
    ]);
  });
});

describe('replacing a store', () => {
  it('replaces only the current store and keeps a non-empty cache on an empty list', async () => {
    await InventarioOfflineDb.guardarProducto({ id: 1, codigo: 'OLD' });
    await InventarioOfflineDb.guardarProducto({ id: 1, codigo: 'OTHER', farmacia_id: 4 });
    // An empty list is taken as nothing to store, not as an order to clear, so an empty answer
    // cannot wipe the catalogue a store is using.
    await InventarioOfflineDb.reemplazarProductos([]);
    expect(await InventarioOfflineDb.contarProductos(STORE)).toBe(1);

    // The product names store 99 but is filed under the current store 3, whose old row goes; store
    // 4 is left as it was.
    await InventarioOfflineDb.reemplazarProductos([{ id: 2, codigo: 'NEW', farmacia_id: 99 }]);
    expect((await rows()).map((r) => r['cache_key'])).toEqual(['3:codigo_new', '4:codigo_other']);
  });

  it('an empty list on an empty cache changes nothing', async () => {
    await InventarioOfflineDb.reemplazarProductos([]);
    expect(await rows()).toEqual([]);
  });

  it('a database failure half-way rolls the whole replacement back', async () => {
    await InventarioOfflineDb.reemplazarProductos([
      { id: 1, codigo: 'A' },
      { id: 2, codigo: 'B' },
    ]);
    const db = await InventarioOfflineDb._db();
    // The trigger refuses the second product after the first has gone in. RAISE(ABORT) undoes only
    // its own statement, so finding A and B again needs the removal of the old rows and all the
    // inserts to share one transaction that is rolled back.
    await db.execute(
      "CREATE TRIGGER boom BEFORE INSERT ON inventario_cache WHEN NEW.codigo = 'BOOM' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(
      InventarioOfflineDb.reemplazarProductos([
        { id: 3, codigo: 'C' },
        { id: 4, codigo: 'BOOM' },
      ]),
    ).rejects.toThrow(/disco lleno/);
    expect((await rows()).map((r) => r['codigo'])).toEqual(['A', 'B']);
  });

  it('a product that cannot be encoded is left out of the replacement', async () => {
    // The product with a reference to itself and the bare number 7 are dropped before storing; one
    // bad element does not cancel the replacement.
    await InventarioOfflineDb.reemplazarProductos([circular({ id: 1, codigo: 'A' }), { id: 2, codigo: 'B' }, 7]);
    expect((await rows()).map((r) => r['codigo'])).toEqual(['B']);
  });
});

describe('listing, counting, lowering stock and deleting', () => {
  // The codes abc and ABC count as one product, and A-primera comes first by name, so id 2 is
  // listed and id 1 is not. The rows k3 and k4 have no code to compare and both stay.
  it('lists by name, one product per code whatever its case (the first by name), all without a code', async () => {
    await rawRow({ cache_key: 'k1', id: 1, codigo: 'abc', nombre: 'B-segunda', producto_json: '{"extra":1}' });
    await rawRow({ cache_key: 'k2', id: 2, codigo: 'ABC', nombre: 'A-primera', producto_json: 'no es json' });
    await rawRow({ cache_key: 'k3', id: 3, codigo: '', nombre: 'C' });
    await rawRow({ cache_key: 'k4', id: 4, codigo: '', nombre: 'D' });
    await rawRow({ cache_key: 'k5', id: 5, farmacia_id: 4, codigo: 'zzz', nombre: '0-otra' });
    const list = await InventarioOfflineDb.listarProductos();
    expect(list.map((p) => p['id'])).toEqual([2, 3, 4]);
    // An unreadable JSON still gives the product from its columns alone.
    expect(list[0]).toEqual({
      id: 2,
      farmacia_id: 3,
      codigo: 'ABC',
      nombre: 'A-primera',
      precio_venta: 0,
      existencia: 0,
      lote: '',
      caducidad: '',
      imagen_ruta: '',
      imagen_local: '',
    });
    expect(await InventarioOfflineDb.listarProductos({ farmaciaId: 4 })).toHaveLength(1);
    // Counting works on rows, not on listed products: the duplicate code is included, so store 3
    // has 4 rows and 3 listed products.
    expect(await InventarioOfflineDb.contarProductos(STORE)).toBe(4);
    expect(await InventarioOfflineDb.contarProductos(0)).toBe(0);
  });

  // All cases start from a stock of 3. Taking 5 stops at 0 instead of -2, and the code IGNORED
  // does not matter because id 7 matches. Id 999 matches nothing, so the code decides and 1 is
  // taken; the last case trims the code and leaves 1.
  it.each([
    ['by product id', 5, 'IGNORED', 7, 0],
    ['by code when the id is unknown', 1, 'ST', 999, 2],
    ['by code without an id', 2, ' ST ', null, 1],
  ])('lowers the stock %s, never below 0, in the column and in the map', async (_n, qty, code, id, left) => {
    await InventarioOfflineDb.guardarProducto({ id: 7, codigo: 'ST', existencia: 3, stock: 3 });
    await InventarioOfflineDb.descontarStockLocal(qty, code, STORE, id);
    const [row] = await rows();
    expect(row).toMatchObject({ existencia: left });
    // The saved map has the stock under two names. Both must follow the column, or a reader that
    // uses the other name would still see 3.
    expect(JSON.parse(String(row!['producto_json']))).toMatchObject({ existencia: left, stock: left });
  });

  it('lowering by nothing, in no store, or for an unknown product changes nothing', async () => {
    await InventarioOfflineDb.guardarProducto({ id: 7, codigo: 'ST', existencia: 3 });
    // Each of the three calls lacks one thing: a quantity above 0, a store, and a product that
    // matches by id or by code.
    await InventarioOfflineDb.descontarStockLocal(0, 'ST', STORE, 7);
    await InventarioOfflineDb.descontarStockLocal(1, 'ST', 0, 7);
    await InventarioOfflineDb.descontarStockLocal(1, 'NOPE', STORE, 8);
    expect((await rows())[0]).toMatchObject({ existencia: 3 });
  });

  it('deletes by id, else by exact code, else nothing; only in the current store', async () => {
    await InventarioOfflineDb.guardarProducto({ id: 1, codigo: 'A' });
    await InventarioOfflineDb.guardarProducto({ id: 2, codigo: 'B' });
    await InventarioOfflineDb.guardarProducto({ id: 1, codigo: 'A', farmacia_id: 4 });
    // An empty code with id 0 must not be read as "all products without a code"; it matches
    // nothing.
    await InventarioOfflineDb.eliminarProducto('', 0);
    expect(await rows()).toHaveLength(3);
    // With a positive id the code is not consulted, so "whatever" does no harm. Store 4 has a
    // product with the same id and code, and its row must survive both deletions.
    await InventarioOfflineDb.eliminarProducto('whatever', 1);
    await InventarioOfflineDb.eliminarProducto(' B ', 0);
    expect((await rows()).map((r) => r['cache_key'])).toEqual(['4:codigo_a']);
  });

  it('without a current store: listing is empty; replacing and deleting do nothing', async () => {
    await InventarioOfflineDb.guardarProducto({ id: 1, codigo: 'A' });
    // The row of store 3 is still in the file after signing out. What changes is that calls
    // relying on the current store no longer have one to work on.
    await ApiService.limpiarSesionLocal();
    expect(await InventarioOfflineDb.listarProductos()).toEqual([]);
    await InventarioOfflineDb.reemplazarProductos([{ id: 2, codigo: 'B' }]);
    await InventarioOfflineDb.eliminarProducto('A', 1);
    await InventarioOfflineDb.cachearImagenesFaltantes();
    expect((await rows()).map((r) => r['cache_key'])).toEqual(['3:codigo_a']);
  });
});

describe('searching the cache as the offline sale search does', () => {
  // The path of the file the service itself opens, which lets a test attach a second connection to
  // it. It is worked out when called, inside a test, and not while the suite is being set up.
  const path = () => `${sqlite().databasesPath()}/qv_kelmo_inventario_cache.db`;
  const productos: Mapa[] = [
    { id: 1, codigo: '7501', nombre: 'Paracetamol', laboratorio: 'Genéricos Ávila' },
    { id: 2, codigo: 'amx', nombre: 'Amoxicilina', principio_activo: 'Amoxicilina' },
    // The same code in other letters, later by name: the listing drops it, so the search must not find it.
    { id: 3, codigo: 'AMX', nombre: 'Zeta amoxicilina', descripcion: 'solo en la copia' },
    { id: 4, nombre: 'Ácido Fólico', marca: 'Fol', sucursales: [{ id: 1, existencia: 2 }] },
    { id: 5, codigo: 'P-5', nombre: 'Aspirina', descripcion: 'para el dolor' },
  ];
  // States the expected answer in the plainest way: walk the whole listing in order and take the
  // first match. The search must return this same product however it finds it.
  const primero = async (texto: string) =>
    (await InventarioOfflineDb.listarProductos()).find((p) => productoCoincideBusqueda(p, texto)) ?? null;

  // The inputs vary case, accents and the field that matches. "solo en la copia" occurs only in
  // product 3, whose code AMX repeats the amx of product 2 and which is later by name, so it is
  // not listed and the answer is null.
  it.each([['para'], ['AMOX'], ['ávila'], ['ácido'], ['acido'], ['solo en la copia'], ['p-5'], ['ninguno'], ['']])(
    '%j: the first listed product the rule accepts',
    async (texto) => {
      await InventarioOfflineDb.reemplazarProductos(productos);
      expect(await InventarioOfflineDb.buscarProducto(texto)).toEqual(await primero(texto));
    },
  );

  it('answers for the store asked, and nothing without one', async () => {
    await InventarioOfflineDb.reemplazarProductos(productos);
    await InventarioOfflineDb.guardarProducto({ id: 9, codigo: 'OTRA', nombre: 'Paracetamol 4' }, { farmaciaId: 4 });
    // The same text gives product 9 in store 4 and product 1 in the current store, so an answer
    // prepared for one store must not be reused for another.
    expect(await InventarioOfflineDb.buscarProducto('paracetamol', { farmaciaId: 4 })).toMatchObject({ id: 9 });
    expect(await InventarioOfflineDb.buscarProducto('paracetamol')).toMatchObject({ id: 1 });
    await ApiService.limpiarSesionLocal();
    expect(await InventarioOfflineDb.buscarProducto('paracetamol')).toBeNull();
  });

  it('sees every later change of the file: its own writes, another connection, a changed table', async () => {
    await InventarioOfflineDb.reemplazarProductos(productos);
    // Loads the listing into memory without ibuprofeno. From here on each answer has to notice
    // that the file has moved on since.
    expect(await InventarioOfflineDb.buscarProducto('ibuprofeno')).toBeNull();

    await InventarioOfflineDb.guardarProducto({ id: 6, codigo: 'IBU', nombre: 'Ibuprofeno', existencia: 5 });
    expect(await InventarioOfflineDb.buscarProducto('ibuprofeno')).toMatchObject({ id: 6, existencia: 5 });
    await InventarioOfflineDb.descontarStockLocal(2, 'IBU', STORE, 6);
    expect(await InventarioOfflineDb.buscarProducto('ibuprofeno')).toMatchObject({ existencia: 3 });

    // Written past the service, on the same handle.
    await rawRow({ cache_key: 'k', id: 7, codigo: 'NAP', nombre: 'Naproxeno' });
    expect(await InventarioOfflineDb.buscarProducto('naproxeno')).toMatchObject({ id: 7 });

    // Another connection on the same file, as the background context has.
    const otra = await sqlite().openDatabase(path());
    // This write runs no service code on its way in, so only what is recorded in the file itself
    // can reveal it.
    await otra.execute("UPDATE inventario_cache SET nombre = 'Naproxeno sódico' WHERE cache_key = 'k'");
    expect(await InventarioOfflineDb.buscarProducto('sódico')).toMatchObject({ id: 7 });
    await otra.execute('DELETE FROM inventario_cache');
    expect(await InventarioOfflineDb.listarProductos()).toEqual([]);
    await otra.close();

    const db = await InventarioOfflineDb._db();
    // With the table gone the search must fail; answering from the listing still in memory would
    // hide that the file has changed.
    await db.execute('DROP TABLE inventario_cache');
    await expect(InventarioOfflineDb.buscarProducto('naproxeno')).rejects.toThrow(/no such table/);
  });

  it('every caller gets its own copy of a product', async () => {
    await InventarioOfflineDb.reemplazarProductos(productos);
    const acido = (await InventarioOfflineDb.listarProductos()).find((p) => p['id'] === 4);
    // Changes an object nested inside the product. A copy of the top level only would share this
    // array with the listing in memory, and the 99 would show up in later answers.
    (acido!['sucursales'] as Mapa[])[0]!['existencia'] = 99;
    acido!['nombre'] = 'cambiado';
    // A product returned by the search must be as independent of the listing as one returned by
    // the listing call, hence the second change.
    const encontrado = await InventarioOfflineDb.buscarProducto('fol');
    encontrado!['marca'] = 'otra';
    expect(await InventarioOfflineDb.buscarProducto('fol')).toMatchObject({
      nombre: 'Ácido Fólico',
      marca: 'Fol',
      sucursales: [{ id: 1, existencia: 2 }],
    });
  });
});

describe('opening older files', () => {
  const path = () => `${sqlite().databasesPath()}/qv_kelmo_inventario_cache.db`;

  it('a version 1 file gains the missing columns, indexes and change tracking and keeps its rows', async () => {
    // The file has to exist, be stamped version 1 and be closed before the service asks for its
    // database, since the upgrade runs when the service opens it.
    const old = await sqlite().openDatabase(path(), {
      version: 1,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE inventario_cache (cache_key TEXT PRIMARY KEY, codigo TEXT, nombre TEXT)');
        await db.execute("INSERT INTO inventario_cache VALUES ('3:codigo_a', 'A', 'Vieja')");
      },
    });
    await old.close();

    const db = await InventarioOfflineDb._db();
    expect(await db.getVersion()).toBe(4);
    const columns = (await db.rawQuery('PRAGMA table_info(inventario_cache)')).map((c) => c['name']);
    // ALTER TABLE ADD COLUMN puts a new column at the end, so the three old ones come first and
    // the added ones follow in the order they were added.
    expect(columns).toEqual([
      'cache_key',
      'codigo',
      'nombre',
      'id',
      'farmacia_id',
      'precio_venta',
      'existencia',
      'lote',
      'caducidad',
      'imagen_ruta',
      'imagen_local',
      'producto_json',
      'actualizado_en',
    ]);
    // The name filter leaves out the index SQLite creates by itself for the text primary key,
    // whose name begins with sqlite_autoindex.
    const indexes = (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'"))
      .map((r) => r['name'])
      .sort();
    expect(indexes).toEqual([
      'idx_inventario_cache_farmacia_codigo',
      'idx_inventario_cache_farmacia_id',
      'idx_inventario_cache_farmacia_nombre',
    ]);
    // An old row has no store of its own, so it gets 0 and belongs to no real store until it is
    // saved again. The empty map is valid JSON and can be parsed like any other.
    expect((await rows())[0]).toMatchObject({ codigo: 'A', farmacia_id: 0, producto_json: '{}', lote: '' });
    // The old row can be saved over like any other.
    await InventarioOfflineDb.guardarProducto({ id: 1, codigo: 'A', farmacia_id: 0 }, { farmaciaId: 3 });
    expect(await InventarioOfflineDb.contarProductos(3)).toBe(1);
  });

  it('a version 1 file without the table gets it', async () => {
    // The empty onCreate stamps version 1 on a file without tables, so the upgrade cannot assume
    // there is a table to alter.
    await (await sqlite().openDatabase(path(), { version: 1, onCreate: async () => {} })).close();
    await InventarioOfflineDb.guardarProducto({ id: 1, codigo: 'A' });
    expect(await InventarioOfflineDb.contarProductos(STORE)).toBe(1);
  });
});

describe('refreshing from the fake server and downloading pictures', () => {
  const fx = fakeServerFixture();
  const png = Buffer.from('89504e470d0a1a0a', 'hex');

  beforeEach(async () => {
    // Product 101 has no picture, 102 has one and no code, and 103 belongs to store 77 and must
    // not appear in the cache.
    await fx.control.seed({
      archivos: [{ ruta: '/uploads/p1.png', tipo: 'image/png', base64: png.toString('base64') }],
      medicamentos: [
        { id: 101, farmacia_id: DEMO.farmaciaId, sucursal_id: 1, codigo: 'A1', nombre: 'Uno', existencia: 5 },
        {
          id: 102,
          farmacia_id: DEMO.farmaciaId,
          sucursal_id: 1,
          codigo: '',
          nombre: 'Dos',
          existencia: 1,
          imagen_url: 'http://elsewhere.example/uploads/p1.png',
        },
        { id: 103, farmacia_id: 77, sucursal_id: 1, codigo: 'X', nombre: 'Ajeno' },
      ],
    });
    await fx.signIn('dueno');
    // Empties the log after signing in, so the tests below can compare it exactly with the lines
    // they caused.
    fx.logLines.length = 0;
  });

  it('replaces the store with the server list, then fetches the missing picture from the own server', async () => {
    await InventarioOfflineDb.guardarProducto({ id: 9, codigo: 'GONE' });
    await InventarioOfflineDb.sincronizarDesdeServidor();
    // Product 102 has no code, so its file is named by id. Its picture address points to another
    // host; only the path is kept, which is why the seeded file can be fetched from the fake
    // server.
    const local = 'documents/qv_kelmo_cache/productos/producto_102.png';
    // The refresh resolves without waiting for pictures, so the test polls until a row has a local
    // path.
    await vi.waitFor(async () => expect(await rows('imagen_local <> ?', [''])).not.toHaveLength(0));

    const list = await InventarioOfflineDb.listarProductos();
    expect(list.map((p) => [p['nombre'], p['imagen_local']])).toEqual([
      ['Dos', local],
      ['Uno', ''],
    ]);
    expect(JSON.parse(String((await rows('id = 102'))[0]!['producto_json']))).toMatchObject({
      imagen_local: local,
      imagen_ruta: '/uploads/p1.png',
    });
    // Compares the downloaded bytes with the seeded ones; a path in the row alone would not show
    // that the file was written.
    expect(await fileSystem().readBytes(local)).toEqual(new Uint8Array(png));
  });

  it('saving with the picture asked for downloads it at once, named by the code', async () => {
    await InventarioOfflineDb.guardarProducto(
      { id: 0, codigo: '7501 02', imagen: '/uploads/p1.png' },
      { descargarImagen: true },
    );
    // The blank in the code becomes an underscore in the file name: "7501 02" gives 7501_02.png.
    // No polling is needed here, because the save itself waits for the download.
    const local = 'documents/qv_kelmo_cache/productos/7501_02.png';
    expect((await rows())[0]).toMatchObject({ imagen_local: local, imagen_ruta: '/uploads/p1.png' });
    // A picture the server does not have leaves the product without one, and still cached.
    await InventarioOfflineDb.guardarProducto({ id: 4, imagen: '/uploads/none.png' }, { descargarImagen: true });
    expect((await rows('id = 4'))[0]).toMatchObject({ imagen_local: '' });
  });

  it('a server that is down leaves the cache untouched and logs nothing', async () => {
    await InventarioOfflineDb.guardarProducto({ id: 9, codigo: 'KEEP' });
    // The refresh asks the health endpoint first. A 503 there counts as being offline, an ordinary
    // state for this cache: the refresh ends early, keeps the rows and reports no error.
    await fx.control.fault({ path: '/api/health', mode: 'reply', status: 503 });
    await InventarioOfflineDb.sincronizarDesdeServidor();
    expect((await rows()).map((r) => r['codigo'])).toEqual(['KEEP']);
    expect(fx.logLines).toEqual([]);
  });

  /** Rows written to the file so far: every insert, update and delete appends one entry to the change log. */
  const escrituras = posicionRegistro;

  it('a refresh of an unchanged catalogue writes nothing; a new product on the server writes one row', async () => {
    await InventarioOfflineDb.sincronizarDesdeServidor();
    // The picture downloaded after the refresh is a write of its own.
    await vi.waitFor(async () => expect(await rows('imagen_local <> ?', [''])).not.toHaveLength(0));
    // The snapshot includes actualizado_en, so the comparison below would also notice a row
    // rewritten with the same data and a new time.
    const antes = await rows();
    const escritas = await escrituras();
    // Lifts the one-minute hold. Without this the second refresh would be skipped, and finding
    // nothing written would prove nothing.
    InventarioOfflineDb._reiniciarRefresco();
    await InventarioOfflineDb.sincronizarDesdeServidor();
    expect(await escrituras()).toBe(escritas);
    expect(await rows()).toEqual(antes);

    await fx.control.seed({
      medicamentos: [{ id: 104, farmacia_id: DEMO.farmaciaId, sucursal_id: 1, codigo: 'N', nombre: 'Nuevo' }],
    });
    InventarioOfflineDb._reiniciarRefresco();
    await InventarioOfflineDb.sincronizarDesdeServidor();
    // One entry for product 104 and none for the others: the refresh compares the server list with
    // the stored rows and writes only what differs.
    expect(await escrituras()).toBe(escritas + 1);
    expect((await InventarioOfflineDb.listarProductos()).map((p) => p['nombre'])).toEqual(['Dos', 'Nuevo', 'Uno']);
  });

  it('downloads once a minute for a store: calls meanwhile share the refresh or skip it', async () => {
    let ahora = 1_000_000;
    // Replaces the service's clock so that minutes pass by assignment. The property is static, so
    // the finally block has to restore it for later tests.
    InventarioOfflineDb._ahora = () => ahora;
    const descargas = vi.spyOn(ApiService, 'obtenerMedicamentos');
    try {
      // The second call starts while the first is still running and joins it, so the pair counts
      // as one download.
      await Promise.all([
        InventarioOfflineDb.sincronizarDesdeServidor(),
        InventarioOfflineDb.sincronizarDesdeServidor(),
      ]);
      // 59 seconds after the refresh the call is skipped; 2 more make 61 and the next one
      // downloads.
      ahora += 59_000;
      await InventarioOfflineDb.sincronizarDesdeServidor();
      expect(descargas).toHaveBeenCalledTimes(1);
      ahora += 2_000;
      await InventarioOfflineDb.sincronizarDesdeServidor();
      expect(descargas).toHaveBeenCalledTimes(2);
      // A refresh that did not reach the server holds nothing back.
      await fx.control.fault({ path: '/api/health', mode: 'reply', status: 503, times: 1 });
      ahora += 61_000;
      await InventarioOfflineDb.sincronizarDesdeServidor();
      await InventarioOfflineDb.sincronizarDesdeServidor();
      expect(descargas).toHaveBeenCalledTimes(3);
    } finally {
      InventarioOfflineDb._ahora = () => Date.now();
    }
  });

  it('with a background context, the refresh runs there and the page reads back what it wrote', async () => {
    const scheduler = new NodeWorkScheduler();
    workSchedulerSlot.set(scheduler);
    // Clears earlier static state of the background service before it is initialised with the
    // scheduler just installed.
    BackgroundNotificationsService._reiniciar();
    await BackgroundNotificationsService.inicializar();
    // The scheduler runs its task in this same process, so the spy also sees a refresh made by the
    // background task. One call in total means that the task refreshed and the page did not repeat
    // the work.
    const aqui = vi.spyOn(InventarioOfflineDb, '_refrescarAqui');
    const enSegundoPlano = vi.spyOn(BackgroundNotificationsService, '_refrescarInventario');
    try {
      await InventarioOfflineDb.sincronizarDesdeServidor();
      // Falls within the minute of the first call, so it schedules no second run.
      await InventarioOfflineDb.sincronizarDesdeServidor();
      expect(scheduler.onceRuns).toEqual([TAREA_INVENTARIO]);
      expect(enSegundoPlano).toHaveBeenCalledTimes(1);
      expect(aqui).toHaveBeenCalledTimes(1);
      expect((await InventarioOfflineDb.listarProductos()).map((p) => p['nombre'])).toEqual(['Dos', 'Uno']);
    } finally {
      // Detaches the background service again, so later tests refresh on the page.
      BackgroundNotificationsService._reiniciar();
    }
  });

  it('a background context that cannot refresh (failed, or no session there) leaves the refresh to the page', async () => {
    // The two ways a background refresh can be of no use: it answers false, or it rejects. Both
    // must end in a refresh by the page.
    for (const fallo of [() => Promise.resolve(false), () => Promise.reject(new Error('sin worker'))]) {
      InventarioOfflineDb._reiniciarRefresco();
      InventarioOfflineDb._refrescoEnSegundoPlano = fallo;
      try {
        await InventarioOfflineDb.sincronizarDesdeServidor();
      } finally {
        InventarioOfflineDb._refrescoEnSegundoPlano = null;
      }
      expect(await InventarioOfflineDb.contarProductos(DEMO.farmaciaId)).toBe(2);
      // Empties the cache between rounds. Otherwise the 2 products of the first round would
      // satisfy the count even if the second round had stored nothing.
      await (await InventarioOfflineDb._db()).execute('DELETE FROM inventario_cache');
    }
    // One line for two rounds: the rejection is logged, while the answer false is taken as a
    // normal outcome and leaves no trace.
    expect(fx.logLines).toEqual([
      expect.stringMatching(/^ERROR SINCRONIZANDO INVENTARIO DESDE SERVIDOR: .*sin worker/),
    ]);
  });

  it('a failing cache is logged, not thrown', async () => {
    const db = await InventarioOfflineDb._db();
    // With the table missing both calls hit a real SQLite error. They must still resolve, since
    // they catch the failure themselves and leave one log line each.
    await db.execute('DROP TABLE inventario_cache');
    await InventarioOfflineDb.sincronizarDesdeServidor();
    await InventarioOfflineDb.cachearImagenesFaltantes();
    expect(fx.logLines).toEqual([
      expect.stringMatching(/^ERROR SINCRONIZANDO INVENTARIO DESDE SERVIDOR: .*no such table/),
      expect.stringMatching(/^ERROR CACHEANDO IMAGENES: .*no such table/),
    ]);
  });
});

// The product cache as the app stored it before version 3, and one product in it.
const COLUMNAS_V2 =
  "cache_key TEXT PRIMARY KEY, id INTEGER DEFAULT 0, farmacia_id INTEGER NOT NULL DEFAULT 0, codigo TEXT, nombre TEXT, precio_venta REAL DEFAULT 0, existencia INTEGER DEFAULT 0, lote TEXT DEFAULT '', caducidad TEXT DEFAULT '', imagen_ruta TEXT DEFAULT '', imagen_local TEXT DEFAULT '', producto_json TEXT NOT NULL, actualizado_en TEXT NOT NULL";
/**
 * The stored map holds only marca, while id, name and stock are in the columns. A listed product
 * with all of them therefore shows that the two sources were merged.
 */
const INSERTAR_ASPIRINA = `INSERT INTO inventario_cache (cache_key, id, farmacia_id, codigo, nombre, existencia, producto_json, actualizado_en) VALUES ('3:codigo_a', 8, 3, 'A', 'Aspirina', 4, '{"marca":"X"}', '')`;
const rutaCache = () => `${sqlite().databasesPath()}/qv_kelmo_inventario_cache.db`;

describe('opening a version 2 file', () => {
  const path = rutaCache;

  it('keeps its rows, finds a sale line by id through an index and tracks the changes from then on', async () => {
    const old = await sqlite().openDatabase(path(), {
      version: 2,
      onCreate: async (db) => {
        await db.execute(`CREATE TABLE inventario_cache (${COLUMNAS_V2})`);
        await db.execute(INSERTAR_ASPIRINA);
      },
    });
    await old.close();

    // This search is the first use of the service in the test, so it opens the file and runs the
    // upgrade. The stock 4 comes from the column and the brand from the map.
    expect(await InventarioOfflineDb.buscarProducto('aspirina')).toMatchObject({ id: 8, marca: 'X', existencia: 4 });
    const db = await InventarioOfflineDb._db();
    expect(await db.getVersion()).toBe(4);
    // The plan's detail text names the index that SQLite chose. A scan of the table would not
    // mention it, and each sale line would then cost a pass over the whole store.
    const plan = await db.rawQuery(
      'EXPLAIN QUERY PLAN SELECT rowid AS _fila, * FROM inventario_cache WHERE farmacia_id = ? AND id IN (?, ?)',
      [3, 8, 9],
    );
    expect(plan.map((r) => String(r['detail'])).join(' ')).toMatch(/idx_inventario_cache_farmacia_id/);

    // Opened after the upgrade and used without the service. Triggers are part of the database
    // file, so they also record what a foreign connection writes.
    const otra = await sqlite().openDatabase(path());
    await otra.execute("UPDATE inventario_cache SET nombre = 'Aspirina infantil' WHERE cache_key = '3:codigo_a'");
    await otra.close();
    expect(await InventarioOfflineDb.buscarProducto('infantil')).toMatchObject({ id: 8 });
  });
});

describe('opening a version 3 file (a change stamp on each row)', () => {
  const path = rutaCache;

  it('drops the stamps, their counter and triggers, keeps its rows and logs the changes from then on', async () => {
    // The current value of the counter, as a subquery to be placed inside the trigger text.
    const contador = '(SELECT valor FROM inventario_cache_contador WHERE id = 1)';
    const old = await sqlite().openDatabase(path(), {
      version: 3,
      onCreate: async (db) => {
        await db.execute(`CREATE TABLE inventario_cache (${COLUMNAS_V2}, cambio INTEGER NOT NULL DEFAULT 0)`);
        await db.execute('CREATE INDEX idx_inventario_cache_farmacia_cambio ON inventario_cache(farmacia_id, cambio)');
        await db.execute(
          'CREATE TABLE inventario_cache_contador (id INTEGER PRIMARY KEY, valor INTEGER NOT NULL, generacion TEXT NOT NULL)',
        );
        await db.execute("INSERT INTO inventario_cache_contador VALUES (1, 0, 'g')");
        await db.execute(
          'CREATE TABLE inventario_cache_borrados (cache_key TEXT PRIMARY KEY, farmacia_id INTEGER NOT NULL, cambio INTEGER NOT NULL)',
        );
        // Each insert raises the counter and copies it into the row. If this trigger outlived its
        // counter table, each later insert into the cache would fail, so the upgrade has to remove
        // them together.
        await db.execute(
          'CREATE TRIGGER inventario_cache_al_insertar AFTER INSERT ON inventario_cache BEGIN ' +
            'UPDATE inventario_cache_contador SET valor = valor + 1 WHERE id = 1; ' +
            `UPDATE inventario_cache SET cambio = ${contador} WHERE rowid = NEW.rowid; END`,
        );
        await db.execute(
          'CREATE TRIGGER inventario_cache_al_borrar AFTER DELETE ON inventario_cache BEGIN ' +
            'INSERT OR REPLACE INTO inventario_cache_borrados (cache_key, farmacia_id, cambio) ' +
            `VALUES (OLD.cache_key, OLD.farmacia_id, ${contador}); END`,
        );
        // Comes after the triggers are created, so the row passes through them and carries the
        // stamp 1 by the time the upgrade finds it.
        await db.execute(INSERTAR_ASPIRINA);
      },
    });
    await old.close();

    expect(await InventarioOfflineDb.buscarProducto('aspirina')).toMatchObject({ id: 8, marca: 'X', existencia: 4 });
    const db = await InventarioOfflineDb._db();
    expect(await db.getVersion()).toBe(4);
    const tablas = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE name LIKE 'inventario_cache%' ORDER BY name",
    );
    expect(tablas.map((t) => t['name'])).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/contador|borrados|farmacia_cambio/)]),
    );

    // An insert after the upgrade, which could not succeed if the old insert trigger were still
    // there without its counter. It also gives the deletion below something to remove.
    await InventarioOfflineDb.guardarProducto({ id: 9, codigo: 'B', nombre: 'Bicarbonato', existencia: 2 });
    const antes = await posicionRegistro();
    const otra = await sqlite().openDatabase(path());
    await otra.execute("UPDATE inventario_cache SET nombre = 'Aspirina infantil' WHERE cache_key = '3:codigo_a'");
    await otra.execute("DELETE FROM inventario_cache WHERE codigo = 'B'");
    await otra.close();
    // One entry for the update and one for the deletion, so each changed row moves the position by
    // exactly 1.
    expect(await posicionRegistro()).toBe(antes + 2);
    expect(await InventarioOfflineDb.buscarProducto('infantil')).toMatchObject({ id: 8 });
    expect(await InventarioOfflineDb.buscarProducto('bicarbonato')).toBeNull();
  });
});

describe('the listing held in memory', () => {
  const path = () => `${sqlite().databasesPath()}/qv_kelmo_inventario_cache.db`;
  // Ids run one ahead of codes: C12 is product 13, and its key ends in codigo_c12. Only seven
  // names exist, so larger catalogues have many equal names and the order among those must be
  // settled too.
  const catalogo = (n: number): Mapa[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, codigo: `C${i}`, nombre: `Producto ${i % 7}`, existencia: 10 }));

  /** What a context that never held a listing reads: the file in full. */
  async function leidoDeNuevo(): Promise<Mapa[]> {
    // Sets the current listing aside and puts it back afterwards, so this check neither uses the
    // listing under test nor replaces it.
    const guardado = InventarioOfflineDb._listado;
    InventarioOfflineDb._listado = null;
    try {
      return await InventarioOfflineDb.listarProductos();
    } finally {
      InventarioOfflineDb._listado = guardado;
    }
  }

  it("the page's own sale is seen by the next search without reading the file again", async () => {
    await InventarioOfflineDb.reemplazarProductos(catalogo(30));
    // Loads the listing before the spies are set, so a full read counted later can only come from
    // the sale or the searches after it.
    expect(await InventarioOfflineDb.buscarProducto('C12')).toMatchObject({ id: 13, existencia: 10 });
    const todo = vi.spyOn(InventarioOfflineDb, '_leerEntradas');
    const cambios = vi.spyOn(InventarioOfflineDb, '_leerCambios');

    // Two lines name C12, so 3 and 2 add up and 10 becomes 5. C20 has no id and is found by its
    // code, leaving 6. The unknown product is passed over and does not stop the sale.
    await InventarioOfflineDb.descontarStockVenta(
      [
        { cantidad: 3, codigo: 'C12', productoId: 13 },
        { cantidad: 2, codigo: 'C12', productoId: 13 },
        { cantidad: 4, codigo: 'C20' },
        { cantidad: 1, codigo: 'NO-ESTA', productoId: 999 },
      ],
      STORE,
    );
    expect(await InventarioOfflineDb.buscarProducto('C12')).toMatchObject({ id: 13, existencia: 5, stock: 5 });
    expect(await InventarioOfflineDb.buscarProducto('C20')).toMatchObject({ existencia: 6, stock: 6 });
    // Neither the full read nor the reading of changes runs: the page applies its own sale to the
    // listing it holds, which is why the comparison with a fresh read below is needed.
    expect(todo).not.toHaveBeenCalled();
    expect(cambios).not.toHaveBeenCalled();
    // What the listing holds is what the file holds.
    todo.mockRestore();
    expect(await InventarioOfflineDb.listarProductos()).toEqual(await leidoDeNuevo());
  });

  it("another connection's writes are read back alone, and the listing stays the file's", async () => {
    await InventarioOfflineDb.reemplazarProductos(catalogo(40));
    await InventarioOfflineDb.listarProductos();
    const todo = vi.spyOn(InventarioOfflineDb, '_leerEntradas');

    const otra = await sqlite().openDatabase(path());
    // Keeps its quotes because it is pasted into the SQL text as a literal, not bound as a
    // parameter.
    const ahora = "'2030-01-01T00:00:00.000'";
    // Names that sort by their UTF-8 bytes: case, accents, a character past U+FFFF, digits, blank, none.
    const nombres = ['producto 1', 'Ñandú', 'Árnica', '😀 feliz', '\uffee ancho', '10 mg', '', null];
    // SQLite's default order compares bytes: no name comes first, then the blank one, then digits;
    // "producto 1" follows every "Producto", and accented capitals come after both. The listing
    // merged in memory must give the same order, which a locale-aware comparison would not.
    for (const [i, nombre] of nombres.entries()) {
      // Rows with an even index get no code and are all listed; the odd ones get a code of their
      // own, N1 to N7.
      await otra.execute(
        `INSERT INTO inventario_cache (cache_key, id, farmacia_id, codigo, nombre, producto_json, actualizado_en) VALUES (?, ?, ${STORE}, ?, ?, '{}', ${ahora})`,
        [`n${i}`, 100 + i, i % 2 === 0 ? '' : `N${i}`, nombre],
      );
    }
    // C5 was called "Producto 5", so its changed name also moves it to another place in the
    // listing.
    await otra.execute("UPDATE inventario_cache SET nombre = 'Producto 0' WHERE cache_key = '3:codigo_c5'");
    // C8 now shares its code with C7 apart from case. C7 is "Producto 0" and C8 is "Producto 1",
    // so C7 stays and product 9 leaves the listing although its row still exists.
    await otra.execute("UPDATE inventario_cache SET codigo = 'c7' WHERE cache_key = '3:codigo_c8'");
    await otra.execute("DELETE FROM inventario_cache WHERE cache_key IN ('3:codigo_c1', 'n3')");
    // Key 3:codigo_c1 was deleted just above and now returns. The log mentions it more than once,
    // so the row as it stands in the file has to decide, not the first entry found.
    await otra.execute(
      `INSERT INTO inventario_cache (cache_key, id, farmacia_id, codigo, nombre, producto_json, actualizado_en) VALUES ('3:codigo_c1', 2, ${STORE}, 'C1', 'Vuelve', '{}', ${ahora})`,
    );
    // When REPLACE removes the conflicting row, SQLite fires no delete trigger unless recursive
    // triggers are on. The insert alone must then be enough to replace the entry held in memory.
    await otra.execute(
      `INSERT OR REPLACE INTO inventario_cache (cache_key, id, farmacia_id, codigo, nombre, producto_json, actualizado_en) VALUES ('3:codigo_c2', 3, ${STORE}, 'C2', 'Producto 2', '{"x":1}', ${ahora})`,
    );
    await otra.close();

    const listado = await InventarioOfflineDb.listarProductos();
    expect(todo).not.toHaveBeenCalled();
    todo.mockRestore();
    expect(listado).toEqual(await leidoDeNuevo());
    // Id 103 is row n3, inserted and deleted between two listings, so the change log names a row
    // that the page has never held.
    expect(listado.map((p) => p['id'])).not.toContain(103);
    expect(listado.find((p) => p['id'] === 3)).toMatchObject({ x: 1 });
  });

  it('a file put in place of the one read, or another store, is read in full', async () => {
    await InventarioOfflineDb.reemplazarProductos(catalogo(5));
    await InventarioOfflineDb.listarProductos();
    const todo = vi.spyOn(InventarioOfflineDb, '_leerEntradas');
    const db = await InventarioOfflineDb._db();
    // Alters the mark that identifies the file's log. Positions count only within one log, so a
    // listing built under another mark cannot be continued from its position.
    await db.execute("UPDATE inventario_cache_registro SET generacion = 'otra'");
    await InventarioOfflineDb.guardarProducto({ id: 50, codigo: 'Z', nombre: 'Zinc' });
    expect(await InventarioOfflineDb.buscarProducto('zinc')).toMatchObject({ id: 50 });
    await InventarioOfflineDb.listarProductos({ farmaciaId: 4 });
    // One full read for the changed mark, and one because the listing in memory belongs to store 3
    // when store 4 is asked for.
    expect(todo).toHaveBeenCalledTimes(2);
  });

  it("a sale's stock is lowered whole or not at all", async () => {
    await InventarioOfflineDb.reemplazarProductos(catalogo(3));
    const db = await InventarioOfflineDb._db();
    // Refuses the second line of the sale, when C0 has already been lowered in the same
    // transaction.
    await db.execute(
      "CREATE TRIGGER boom BEFORE UPDATE ON inventario_cache WHEN NEW.cache_key = '3:codigo_c2' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(
      InventarioOfflineDb.descontarStockVenta(
        [
          { cantidad: 1, codigo: 'C0', productoId: 1 },
          { cantidad: 1, codigo: 'C2', productoId: 3 },
        ],
        STORE,
      ),
    ).rejects.toThrow(/disco lleno/);
    expect((await rows()).map((r) => r['existencia'])).toEqual([10, 10, 10]);
    // The listing must also still say 10, so a sale may reach memory only once the file has
    // accepted it.
    expect((await InventarioOfflineDb.listarProductos()).map((p) => p['existencia'])).toEqual([10, 10, 10]);
    // The first line's entry went with the rest: another context finds nothing logged.
    expect(await posicionRegistro()).toBe(3);
  });

  /** Runs calls as another execution context would: with a connection and a listing of its own. */
  async function otroContexto() {
    const db = await sqlite().openDatabase(path());
    // Kept between calls to correr, so the simulated context remembers what it read last time and
    // only has to catch up.
    let listado: typeof InventarioOfflineDb._listado = null;
    return {
      db,
      // Swaps the static listing and connection while fn runs. Nothing else may use the service
      // until it has finished, or it would work with the other context's state.
      async correr<T>(fn: () => Promise<T>): Promise<T> {
        const propio = InventarioOfflineDb._listado;
        const conexion = vi.spyOn(InventarioOfflineDb, '_db').mockResolvedValue(db);
        InventarioOfflineDb._listado = listado;
        try {
          return await fn();
        } finally {
          // The listing fn left behind must be saved before the page's own is put back; the other
          // way round this context would take over the page's listing.
          listado = InventarioOfflineDb._listado;
          InventarioOfflineDb._listado = propio;
          conexion.mockRestore();
        }
      },
    };
  }

  it("another context reads back from the log only the rows of the page's sale, deletions included", async () => {
    await InventarioOfflineDb.reemplazarProductos(catalogo(40));
    await InventarioOfflineDb.listarProductos();
    const worker = await otroContexto();
    // Gives the second context a listing and a log position from before the sale; without them it
    // would have to read the file in full.
    await worker.correr(() => InventarioOfflineDb.listarProductos());

    await InventarioOfflineDb.descontarStockVenta(
      [
        { cantidad: 3, codigo: 'C4', productoId: 5 },
        { cantidad: 1, codigo: 'C30', productoId: 31 },
      ],
      STORE,
    );
    await InventarioOfflineDb.eliminarProducto('C9', 10);
    // A spy left by an earlier test is the same spy: its calls so far do not count.
    const todo = vi.spyOn(InventarioOfflineDb, '_leerEntradas');
    todo.mockClear();
    const leidas: unknown[][] = [];
    const consulta = worker.db.rawQuery.bind(worker.db);
    // Lets each query through and keeps the arguments of those that select cache rows, which shows
    // exactly which rows were fetched.
    vi.spyOn(worker.db, 'rawQuery').mockImplementation(async (sql, args) => {
      if (/FROM inventario_cache WHERE/.test(sql)) leidas.push(args ?? []);
      return consulta(sql, args);
    });
    const listado = await worker.correr(() => InventarioOfflineDb.listarProductos());
    expect(todo).not.toHaveBeenCalled();
    // The first argument is dropped, and the rest are the row keys. One query asks for the two
    // sold rows and for c9, whose absence from the result tells the context to remove it.
    expect(leidas.map((args) => args.slice(1).sort())).toEqual([['3:codigo_c30', '3:codigo_c4', '3:codigo_c9']]);
    expect(listado.find((p) => p['id'] === 5)).toMatchObject({ existencia: 7, stock: 7 });
    expect(listado.map((p) => p['id'])).not.toContain(10);
    todo.mockRestore();
    expect(listado).toEqual(await leidoDeNuevo());
    await worker.db.close();
  });

  it('the log is trimmed past its bound; a context whose position was trimmed away reads in full', async () => {
    // Each sale takes 1 from each product. The high stock keeps the expected 1000 - ventas from
    // running into the floor at 0.
    await InventarioOfflineDb.reemplazarProductos(catalogo(40).map((p) => ({ ...p, existencia: 1000 })));
    await InventarioOfflineDb.listarProductos();
    const worker = await otroContexto();
    await worker.correr(() => InventarioOfflineDb.listarProductos());
    const inicio = await posicionRegistro();

    // The page sells over and over while the other context looks away: 40 entries a sale.
    const ventas = Math.ceil((LIMITE_REGISTRO + 2 * RECORTE) / 40);
    const db = await InventarioOfflineDb._db();
    for (let i = 0; i < ventas; i++) {
      await InventarioOfflineDb.descontarStockVenta(
        catalogo(40).map((p) => ({ cantidad: 1, codigo: String(p['codigo']), productoId: Number(p['id']) })),
        STORE,
      );
      // Checked after each sale, because the log may exceed its bound by at most one trimming step
      // at any moment, not just at the end.
      const [{ n }] = (await db.rawQuery('SELECT COUNT(*) AS n FROM inventario_cache_cambios')) as [{ n: number }];
      expect(n).toBeLessThanOrEqual(LIMITE_REGISTRO + RECORTE);
    }
    // Positions never start again, and the page, writing all along, still reads nothing back.
    expect(await posicionRegistro()).toBe(inicio + 40 * ventas);
    const [registro] = await db.rawQuery('SELECT recortado FROM inventario_cache_registro');
    // The file records how far the log was cut. A context whose position lies before that mark has
    // lost entries it never read, so the remaining log cannot bring it up to date.
    expect(Number(registro!['recortado'])).toBeGreaterThan(inicio);
    const todo = vi.spyOn(InventarioOfflineDb, '_leerEntradas');
    todo.mockClear();
    // The page applied each of its sales to memory, so it stays current even though the entries of
    // the early ones are gone.
    expect((await InventarioOfflineDb.buscarProducto('C7'))!['existencia']).toBe(1000 - ventas);
    expect(todo).not.toHaveBeenCalled();

    const listado = await worker.correr(() => InventarioOfflineDb.listarProductos());
    // The spy was cleared after the setup and sits on the class both contexts share; the page
    // added nothing, so this one full read belongs to the other context.
    expect(todo).toHaveBeenCalledTimes(1);
    expect(listado.map((p) => p['existencia'])).toEqual(Array(40).fill(1000 - ventas));
    // From its new position on, the log serves it again.
    await InventarioOfflineDb.descontarStockLocal(1, 'C7', STORE, 8);
    // One more unit makes 999 - ventas. The count of full reads stays at 1, so this change reached
    // the context through the log.
    expect((await worker.correr(() => InventarioOfflineDb.buscarProducto('C7')))!['existencia']).toBe(999 - ventas);
    expect(todo).toHaveBeenCalledTimes(1);
    await worker.db.close();
  });
});
