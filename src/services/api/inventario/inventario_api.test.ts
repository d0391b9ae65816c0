/*
 * Drives the inventory calls of ApiService against a fake server and checks both what went over
 * the wire and what came back. Each test starts from the same seeded rows; most then sign in a
 * demo user, because the store, branch and user sent with a request come from the session, and a
 * replacement reply has to be set before the call that should meet it. The recorded requests, the
 * log lines and the signed-in user are shared through one fixture. The product preparation step is
 * also called directly, so its rules can be checked without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { ApiService, RegistroProducto } from '../../api_service';
import { _prepararProductoParaGuardar, TEXTO_EXISTENCIA_NO_ENTERA, TEXTO_INVENTARIO_GENERAL } from './inventario_api';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';

// The rows cover the ownership cases the client filter must tell apart: 101 and 102 belong to
// store 1 in two branches, 103 to store 2, 104 names neither a store nor an owner, and 105 has no
// store but names owner 999. Changing an id here changes what the list and look-up tests prove.
beforeEach(async () => {
  await fx.control.seed({
    sucursales: [{ id: 2, farmacia_id: 1, nombre: 'Sucursal Norte', activa: true }],
    medicamentos: [
      { id: 101, farmacia_id: 1, sucursal_id: 1, codigo: '7501', nombre: 'Paracetamol', existencia: 10 },
      { id: 102, farmacia_id: 1, sucursal_id: 2, codigo: '7502', nombre: 'Ibuprofeno', existencia: 3 },
      { id: 103, farmacia_id: 2, sucursal_id: 7, codigo: '9999', nombre: 'Ajeno', existencia: 1 },
      { id: 104, codigo: '5555', nombre: 'Sin tienda', existencia: 1 },
      { id: 105, creado_por_usuario_id: 999, codigo: '5556', nombre: 'Sin tienda de otro dueño', existencia: 1 },
    ],
    catalogo_global: [{ codigo: '7509', nombre: 'Omeprazol 20 mg', unidades_por_paquete: 14 }],
  });
});

const nombres = (lista: Record<string, unknown>[]) => lista.map((p) => RegistroProducto.nombre(p));

describe('obtenerMedicamentos', () => {
  // The last column is the whole expected query. A positive branch overwrites the session's one,
  // an administrator with no branch has "sucursal_id" removed, and a cashier with no branch keeps
  // the session's "1".
  it.each<[string, 'dueno' | 'caja', number | undefined, Record<string, string>]>([
    [
      'an administrator without a branch gets the whole store',
      'dueno',
      undefined,
      { farmacia_id: '1', correo: DEMO.dueno.correo },
    ],
    [
      'a cashier keeps their own branch',
      'caja',
      undefined,
      { farmacia_id: '1', sucursal_id: '1', correo: DEMO.caja.correo },
    ],
    [
      "a named branch replaces the user's",
      'dueno',
      2,
      { farmacia_id: '1', sucursal_id: '2', correo: DEMO.dueno.correo },
    ],
  ])('%s', async (_caso, quien, sucursalId, query) => {
    await fx.signIn(quien);
    await ApiService.obtenerMedicamentos(sucursalId === undefined ? {} : { sucursalId });
    // The comparison is exact, so a leftover "sucursal_id" in the administrator's case fails the
    // test instead of silently narrowing the list to one branch.
    expect((await fx.lastRequest('/api/inventario/listar')).query).toEqual(query);
  });

  it("drops other stores' rows and store-less rows of another owner, keeps other store-less rows", async () => {
    await fx.signIn('dueno');
    // Of the five seeded rows, 103 goes because of its store and 105 because of its owner. Row 104
    // stays, since a row that names nobody is not treated as someone else's.
    expect(nombres(await ApiService.obtenerMedicamentos())).toEqual(['Paracetamol', 'Ibuprofeno', 'Sin tienda']);
  });

  it('succeeds on status 200 alone and fails empty otherwise', async () => {
    await fx.signIn('dueno');
    const medicamentos = [{ id: 1, farmacia_id: 1, nombre: 'Sin ok' }];
    // This reply has no "ok" key and still counts, because the list call looks at the status and
    // not at the body's flag.
    await fx.control.fault({ path: '/api/inventario/listar', status: 200, contentType: json, body: { medicamentos } });
    expect(nombres(await ApiService.obtenerMedicamentos())).toEqual(['Sin ok']);
    // The opposite case: the body claims success and carries rows, but status 500 makes the call
    // fail and the rows are ignored.
    await fx.control.fault({
      path: '/api/inventario/listar',
      status: 500,
      contentType: json,
      body: { ok: true, medicamentos },
    });
    expect(await ApiService.obtenerMedicamentos()).toEqual([]);
    await fx.control.fault({
      path: '/api/inventario/listar',
      status: 200,
      contentType: json,
      body: { medicamentos: 'x' },
    });
    expect(await ApiService.obtenerMedicamentos()).toEqual([]);
    // Only the malformed list reaches the catch block that writes this line. The 500 returns its
    // failure earlier without logging there, so three calls leave exactly one entry.
    expect(fx.logLines.filter((l) => l.startsWith('ERROR OBTENIENDO MEDICAMENTOS: '))).toHaveLength(1);
  });
});

describe('look-ups by code', () => {
  // Code 5555 is row 104, which the list keeps but this look-up answers with null. The two paths
  // treat rows without any owner differently, so one cannot stand in for the other.
  it.each([
    ["the store's product", '7501', 'Paracetamol'],
    ['a product only another store has', '9999', null],
    ['a product without any store or owner id', '5555', null],
    ['an unknown code', '0000', null],
  ])('buscarPorCodigo: %s', async (_caso, codigo, nombre) => {
    await fx.signIn('dueno');
    const encontrado = await ApiService.buscarPorCodigo(codigo);
    expect(encontrado === null ? null : RegistroProducto.nombre(encontrado)).toBe(nombre);
  });

  it('buscarCatalogoGlobal sends no tenant and needs "existe" true', async () => {
    await fx.signIn('dueno');
    expect(await ApiService.buscarCatalogoGlobal('7509')).toMatchObject({ nombre: 'Omeprazol 20 mg', unidad: 'pieza' });
    expect((await fx.lastRequest('/api/catalogo-global/buscar-codigo/7509')).query).toEqual({});
    expect(await ApiService.buscarCatalogoGlobal('0000')).toBeNull();
    // An array is not a map, so the reader throws and the failure is turned into null. The unknown
    // code above gives null as well, but as a normal answer; the log line checked at the end is
    // what separates the two.
    await fx.control.fault({
      path: '/api/catalogo-global/',
      status: 200,
      contentType: json,
      body: { ok: true, existe: true, producto: [] },
    });
    expect(await ApiService.buscarCatalogoGlobal('7509')).toBeNull();
    expect(fx.logLines.some((l) => l.startsWith('ERROR BUSCANDO CATALOGO GLOBAL: '))).toBe(true);
  });
});

describe('buscarPorCodigoResultado', () => {
  // Accepts any non-empty error text, since these cases are about failure being reported at all
  // and not about its wording.
  const falla = { ok: false, error: expect.stringMatching(/.+/) };
  it.each<[string, Record<string, unknown> | null, string, Record<string, unknown>]>([
    ["the store's product", null, '7501', { ok: true, producto: expect.objectContaining({ nombre: 'Paracetamol' }) }],
    ['a code no product has (404)', null, '0000', { ok: true, producto: null }],
    ["another store's product", null, '9999', { ok: true, producto: null }],
    ['a server error is a failure, not "not found"', { status: 502, body: '<h1>502</h1>' }, '7501', falla],
    ['a dropped connection is a failure', { mode: 'drop' }, '7501', falla],
  ])('%s', async (_caso, fallo, codigo, esperado) => {
    await fx.signIn('dueno');
    // A null in the table leaves the seeded server to answer. The path given is a prefix, so the
    // replacement reply applies whatever code follows it.
    if (fallo) await fx.control.fault({ path: '/api/inventario/buscar-codigo/', ...fallo });
    // The promise must resolve even for a dropped connection: callers read "ok" and need no catch
    // of their own.
    expect(await ApiService.buscarPorCodigoResultado(codigo)).toEqual(esperado);
  });
});

describe('buscarCatalogoGlobalResultado', () => {
  it.each<[string, Record<string, unknown> | null, string, Record<string, unknown>]>([
    ['a known code', null, '7509', { ok: true, producto: expect.objectContaining({ nombre: 'Omeprazol 20 mg' }) }],
    ['a code the catalogue lacks', null, '0000', { ok: true, producto: null }],
    [
      'a server error is a failure, not "not found"',
      { status: 502, body: '<h1>502</h1>' },
      '7509',
      { ok: false, error: expect.stringMatching(/.+/) },
    ],
    ['a dropped connection is a failure', { mode: 'drop' }, '7509', { ok: false, error: expect.stringMatching(/.+/) }],
    [
      'a "producto" that is no map is a bad reply',
      { status: 200, contentType: json, body: { ok: true, existe: true, producto: [] } },
      '7509',
      { ok: false, error: expect.stringContaining('Respuesta invalida del servidor.') },
    ],
  ])('%s', async (_caso, falla, codigo, esperado) => {
    await fx.signIn('dueno');
    if (falla) await fx.control.fault({ path: '/api/catalogo-global/', ...falla });
    // In the bad-reply case the error text continues after the expected sentence with the detail
    // about "producto", which is why that row matches a part of the text and not the whole.
    expect(await ApiService.buscarCatalogoGlobalResultado(codigo)).toEqual(esperado);
  });
});

describe('preparing a product for saving', () => {
  const base = { nombre: 'Aspirina', sucursal_id: 1 };

  // Stock and prices treat bad text differently. A price of "doce" becomes 0 and the product still
  // goes out, while stock that cannot be read as a whole number stops the save, as the next table
  // shows.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"stock" fills both stock keys', { stock: 7 }, { existencia: 7, stock: 7 }],
    ['"existencia" wins over "stock"', { existencia: '12', stock: 3 }, { existencia: 12, stock: 12 }],
    ['no stock at all is 0', {}, { existencia: 0, stock: 0 }],
    ['"precio" fills both price keys', { precio: 12.5 }, { precio_venta: 12.5, precio: 12.5, precio_compra: 0 }],
    [
      'a price text that is not a number is 0',
      { precio_venta: 'doce', precio_compra: '3.5' },
      { precio_venta: 0, precio_compra: 3.5 },
    ],
    ['a text branch id becomes a number', { sucursal_id: '2' }, { sucursal_id: 2, farmacia_id: 1 }],
  ])('%s', async (_caso, extra, esperado) => {
    await fx.signIn('caja');
    const r = _prepararProductoParaGuardar({ ...base, ...extra });
    // A refusal has no "cuerpo", so the expression becomes false and the match fails; a refused
    // product cannot pass unnoticed.
    expect('cuerpo' in r && r.cuerpo).toMatchObject(esperado);
  });

  // "1e3" is refused although JavaScript's Number would read it as 1000. No sign-in is needed
  // because the refusal comes before the tenant data is added.
  it.each([['7.5'], ['siete'], ['1e3'], [7.5]])('refuses the stock %j instead of sending 0', (existencia) => {
    expect(_prepararProductoParaGuardar({ ...base, existencia })).toEqual({ error: TEXTO_EXISTENCIA_NO_ENTERA });
  });

  it('drops blank texts and a branch that is not positive, keeping non-blank values untrimmed', async () => {
    await fx.signIn('caja');
    // A "sucursal_id" of 0 removes both spellings of the key, so the 4 in "sucursalId" is
    // discarded too and the signed-in user's branch takes its place.
    const r = _prepararProductoParaGuardar({
      nombre: 'X',
      lote: '   ',
      marca: ' Bayer ',
      sucursal_id: 0,
      sucursalId: 4,
    });
    if (!('cuerpo' in r)) throw new Error(r.error);
    expect(r.cuerpo).not.toHaveProperty('lote');
    expect(r.cuerpo).not.toHaveProperty('sucursalId');
    expect(r.cuerpo).toMatchObject({ marca: ' Bayer ', sucursal_id: DEMO.sucursalId });
  });

  // The generated catalogue text replaces the "Corto." that was passed in, and the text "1" is
  // enough to count as requiring a prescription.
  it('writes the catalogue description to both keys', () => {
    const r = _prepararProductoParaGuardar({ nombre: 'Paracetamol', requiere_receta: '1', descripcion: 'Corto.' });
    if (!('cuerpo' in r)) throw new Error(r.error);
    expect(r.cuerpo['descripcion']).toBe(r.cuerpo['descripcion_ia']);
    expect(r.cuerpo['descripcion']).toMatch(
      /^Paracetamol es un producto de farmacia para consulta en catalogo\. Requiere receta/,
    );
  });

  // The first row goes in with both flags false and comes out with both true. The second shows
  // that a name missing from the list does not lower flags that were already set.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a listed substance raises both flags and names the term',
      { nombre: 'Clonazepam 2 mg', es_controlado: false, requiere_receta: false },
      { es_controlado: true, requiere_receta: true, controlado_coincidencia: 'clonazepam' },
    ],
    [
      'an unlisted product keeps the flags the user set',
      { nombre: 'Nuevo ansiolítico', es_controlado: true, requiere_receta: true },
      { es_controlado: true, requiere_receta: true },
    ],
  ])('%s', (_caso, producto, esperado) => {
    const r = _prepararProductoParaGuardar({ ...base, ...producto });
    expect('cuerpo' in r && r.cuerpo).toMatchObject(esperado);
  });
});

describe('guardarMedicamentoResultado', () => {
  it('saves a new product with the tenant and returns the reply under "data"', async () => {
    // The server lets only those who may edit products save one.
    await fx.signIn('admin');
    const nuevo = RegistroProducto.nuevo({
      codigo: '7600',
      nombre: 'Loratadina 10 mg',
      marca: '',
      principioActivo: 'Loratadina',
      laboratorio: '',
      presentacion: 'Caja con 10 tabletas',
      categoria: 'Antihistamínicos',
      unidad: 'caja',
      precioCompra: 20,
      precioVenta: 45,
      precioVentaUnidad: 4.5,
      unidadesPorPaquete: 10,
      existencia: '6',
      sucursalId: 2,
      existenciaMinima: 2,
      lote: '',
      caducidad: '2027-01-31',
      requiereReceta: false,
      esControlado: false,
      descripcion: '',
      imagenUrl: '',
      confianza: 0,
      creadoConIa: false,
    });
    const r = await ApiService.guardarMedicamentoResultado(nuevo);
    expect(r).toMatchObject({
      ok: true,
      message: 'Producto guardado correctamente',
      data: { ok: true, id: expect.any(Number) },
    });
    const body = (await fx.lastRequest('/api/inventario/guardar')).body;
    // The stock arrives as the text "6" and leaves as the number 6 under both keys. Branch 2 is
    // kept because it is positive; the session's branch is used only when none is given.
    expect(body).toMatchObject({
      existencia: 6,
      stock: 6,
      sucursal_id: 2,
      farmacia_id: 1,
      inventario_general: false,
      destino_inventario: 'sucursal',
      unidades_por_caja: 10,
      precio_unitario: 4.5,
    });
    expect(body).not.toHaveProperty('lote');
    const guardado = await ApiService.buscarPorCodigo('7600');
    expect(guardado && RegistroProducto.existencia(guardado)).toBe(6);
  });

  // The destination is compared trimmed and in lower case, and the flag also counts when it is the
  // text "true".
  it.each([[' General '], ['general']])('refuses the general inventory %j without a request', async (destino) => {
    await fx.signIn('dueno');
    expect(await ApiService.guardarMedicamentoResultado({ nombre: 'X', destino_inventario: destino })).toEqual({
      ok: false,
      error: TEXTO_INVENTARIO_GENERAL,
    });
    expect(await ApiService.guardarMedicamentoResultado({ nombre: 'X', inventario_general: 'true' })).toMatchObject({
      ok: false,
    });
    // This needs a request log that starts empty for each test, since the save test above posts to
    // the same path.
    expect(await fx.requests('/api/inventario/guardar')).toEqual([]);
  });

  it('refuses a stock that is not whole without a request', async () => {
    await fx.signIn('dueno');
    expect(await ApiService.guardarMedicamentoResultado({ nombre: 'X', existencia: '7.5' })).toEqual({
      ok: false,
      error: TEXTO_EXISTENCIA_NO_ENTERA,
    });
    expect(await ApiService.guardarMedicamento({ nombre: 'X', existencia: '7.5' })).toBe(false);
    expect(await fx.requests('/api/inventario/guardar')).toEqual([]);
  });

  // The texts are tried in the order "error", "message", "detalle", "details", then the fixed
  // fallback. Blank ones are skipped, so an "error" of one space gives way to "detalle", and the
  // chosen text is trimmed.
  it.each([
    ['its "message" when it has no "error"', { message: ' Nombre requerido ' }, 'Nombre requerido'],
    ['its "detalle"', { error: ' ', detalle: 'Detalle del fallo' }, 'Detalle del fallo'],
    ['its "details" without "detalle"', { details: 'Details del fallo' }, 'Details del fallo'],
    ['the fallback', {}, 'No se pudo guardar el producto'],
  ])('a refused save reports %s with the status', async (_caso, cuerpo, error) => {
    await fx.signIn('caja');
    await fx.control.fault({
      path: '/api/inventario/guardar',
      status: 422,
      contentType: json,
      body: { ok: false, ...cuerpo },
    });
    expect(await ApiService.guardarMedicamentoResultado({ nombre: 'X' })).toEqual({
      ok: false,
      status_code: 422,
      error,
    });
  });
});

describe('stock, deletion, branch inventory and movements', () => {
  it('adds stock in the destination branch, then lists it there', async () => {
    await fx.signIn('dueno');
    // Product 7501 has 10 units in branch 1, yet adding 5 to branch 2 reports 5 and not 15: the
    // destination branch's stock is counted on its own.
    const r = await ApiService.agregarStock({ caducidad: '2027-02-28', cantidad: 5, codigo: '7501', sucursalId: 2 });
    expect((await fx.lastRequest('/api/inventario/agregar-stock')).body).toEqual({
      codigo: '7501',
      cantidad: 5,
      caducidad: '2027-02-28',
      sucursal_id: 2,
      farmacia_id: 1,
    });
    expect(r).toMatchObject({ ok: true, data: { stock_nuevo: 5 } });
    const inventario = await ApiService.listarInventarioSucursal('  para ', 2);
    expect((await fx.lastRequest('/api/sucursales/inventario/2')).query).toEqual({ farmacia_id: '1', buscar: 'para' });
    expect(inventario.map((p) => [RegistroProducto.idEnSucursal(p), RegistroProducto.existencia(p)])).toEqual([
      [expect.any(Number), 5],
    ]);
  });

  it("adds stock without a branch to the current user's branch", async () => {
    await fx.signIn('admin');
    // With no branch given the call starts from 0, which the tenant step replaces with the user's
    // branch, here 1.
    await ApiService.agregarStock({ caducidad: '', cantidad: 2, codigo: '7501' });
    expect((await fx.lastRequest('/api/inventario/agregar-stock')).body).toMatchObject({ sucursal_id: 1 });
    expect(await ApiService.agregarStock({ caducidad: '', cantidad: 2, codigo: 'no-existe' })).toEqual({
      ok: false,
      error: 'Producto no encontrado',
    });
  });

  it('deletes with the tenant query', async () => {
    await fx.signIn('dueno');
    expect(await ApiService.eliminarMedicamento(101)).toMatchObject({ ok: true, data: { ok: true } });
    expect((await fx.lastRequest('/api/inventario/eliminar/101')).query).toMatchObject({ farmacia_id: '1' });
    // Deleting the same product twice gives a failure result and not an exception.
    expect(await ApiService.eliminarMedicamento(101)).toEqual({ ok: false, error: 'Producto no encontrado' });
  });

  it('a branch inventory always names the store, "0" included', async () => {
    // Nobody signs in here, so the store id is 0 and is still sent. The blank search text is left
    // out of the query.
    await ApiService.listarInventarioSucursal('', 1);
    expect((await fx.lastRequest('/api/sucursales/inventario/1')).query).toEqual({ farmacia_id: '0' });
  });

  // The keys of the last column are written in the order the client adds them, because the test
  // also compares key order. The blank type leaves "tipo" out altogether.
  it.each<[boolean, string, Record<string, string>]>([
    [true, 'ventas', { tipo: 'ventas', usuario: 'Carla Cajera', usuario_id: String(DEMO.caja.id), solo_usuario: '1' }],
    [false, '  ', { usuario: 'Carla Cajera', usuario_id: String(DEMO.caja.id), solo_usuario: '0' }],
  ])('movements with own-only %s and type %j', async (soloUsuario, tipo, extra) => {
    await fx.signIn('caja');
    await ApiService.obtenerMovimientos(soloUsuario, tipo);
    const query = (await fx.lastRequest('/api/movimientos/listar')).query;
    // Object equality ignores key order, so the order needs its own check below; that check skips
    // the three tenant keys listed first here.
    expect(query).toEqual({
      farmacia_id: '1',
      sucursal_id: '1',
      correo: DEMO.caja.correo,
      ...extra,
      limite: '100',
    });
    // The keys go in this order after the tenant query.
    expect(Object.keys(query).slice(3)).toEqual([...Object.keys(extra), 'limite']);
  });

  it('movements come back as the server sends them, newest first', async () => {
    await fx.signIn('dueno');
    await ApiService.agregarStock({ caducidad: '', cantidad: 1, codigo: '7501' });
    await ApiService.eliminarMedicamento(102);
    const movimientos = await ApiService.obtenerMovimientos(false, 'inventario');
    // The stock entry was made before the deletion, so the reversed order comes from the server;
    // the client does no sorting.
    expect(movimientos.map((m) => m['accion'])).toEqual(['Producto eliminado', 'Entrada de stock']);
  });
});
