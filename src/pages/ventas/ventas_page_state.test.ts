/*
 * Exercises the state object behind the sale screen, from start-up through search, cart and taxes
 * to the checks made before charging. The usual path is a helper that sets the current user,
 * replaces the service calls with stubs, mounts the state on a fake build context and waits for
 * the start-up loads. A test then writes controller texts, calls a method and reads back fields,
 * snack bars and recorded calls. The current user, the preferences and the offline store live
 * outside the state object, so whatever start-up depends on must be in place before mounting. One
 * group leaves most services real and talks to a fake server instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../../services/api_service';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { productoCoincideBusqueda } from '../../services/inventario/busqueda_productos';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { SincronizadorVentas } from '../../services/ventas/sincronizador_ventas';
import { VentasOfflineDb } from '../../services/ventas/ventas_offline_db';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { PRODUCTO_CAJA_DE_PRUEBA } from '../../testing/ventas_de_prueba';
import { AppColors } from '../../toolkit';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { ScannerCodigoPage } from '../inventario/inventario_pages';
import { detalleProducto } from './venta_producto';
import { _DetalleProductoSheet } from './venta_producto_vistas';
import { _VentasPageState } from './ventas_page_state';

const fake = fakeServerFixture();

/**
 * Sets each known permission to false, so a user built on it holds just the permissions written
 * out afterwards.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
/**
 * The order of keys matters: the two `true` flags come after the spread, because placed before it
 * they would be switched off again.
 */
const CAJERO: Mapa = {
  id: 13,
  nombre: 'Carla',
  rol: 'cajero',
  farmacia_id: 1,
  sucursal_id: 1,
  ...sinFlags,
  puede_vender: true,
  puede_ver_clientes: true,
};

/**
 * What a test leaves out falls back to a plain case: the cashier above, one active branch "Centro"
 * with id 1, no clients, no stock rows and the default tax settings.
 */
interface Escena {
  usuario?: Mapa;
  sucursales?: Mapa[];
  clientes?: Mapa[];
  /**
   * Typed `unknown[]` so that a test can put a malformed row into the reply.
   */
  inventario?: unknown[];
  /**
   * A promise here holds the tax load open. The test must then settle it and call `listo` itself.
   */
  impuestos?: Mapa | Promise<Mapa>;
  /**
   * Leaving this out keeps the stored preference as it is, while 0 is really written.
   */
  guardada?: number;
  ctx?: FakeBuildContext;
}

/** The sale screen shown for a user, with the server's answers stubbed; resolves once every start-up load ended. */
async function mostrar(e: Escena = {}) {
  // The user has to be applied before mounting, since start-up takes both the permission to sell
  // and the user's branch from it.
  ApiService.aplicarUsuarioActual(e.usuario ?? CAJERO);
  // Written and awaited before mounting, because start-up consults the remembered branch when it
  // chooses one.
  if (e.guardada !== undefined) await (await preferences()).setInt(_VentasPageState.keySucursalVentas, e.guardada);
  // The spies are handed back so that a test can count calls or swap a reply later. The tax stub
  // awaits `e.impuestos`, so a pending promise blocks that load alone. A map given there replaces
  // the caller's defaults as a whole, without merging: with `{ porcentaje_general: 0 }` the other
  // keys are really missing and the state has to supply them.
  const api = {
    sucursales: vi
      .spyOn(ApiService, 'listarSucursales')
      .mockResolvedValue(e.sucursales ?? [{ id: 1, nombre: 'Centro', activa: true }]),
    clientes: vi.spyOn(ApiService, 'listarClientes').mockResolvedValue(e.clientes ?? []),
    inventario: vi
      .spyOn(ApiService, 'listarInventarioSucursal')
      .mockImplementation(async () => (e.inventario ?? []) as Mapa[]),
    impuestos: vi
      .spyOn(ConfigSyncService, 'obtenerModulo')
      .mockImplementation(async (_m, porDefecto = {}) => ({ ok: true, data: (await e.impuestos) ?? porDefecto })),
    sync: vi
      .spyOn(SincronizadorVentas, 'sincronizarPendientes')
      .mockResolvedValue({ ok: true, sincronizadas: 0, errores: 0, pendientes: 0 }),
    cache: vi.spyOn(InventarioOfflineDb, 'sincronizarDesdeServidor').mockResolvedValue(),
  };
  const ctx = e.ctx ?? new FakeBuildContext();
  const s = new _VentasPageState();
  s.mount(ctx, {});
  // With a pending tax promise `impuestosCargados` cannot turn true, so waiting here would run
  // into the timeout before the test could release it.
  if (!(e.impuestos instanceof Promise)) await listo(s);
  return { s, ctx, api };
}

/**
 * Polls the three flags that start-up exposes. The upload of pending sales and the refresh of the
 * offline cache are not covered, so a test that depends on those waits for them separately.
 */
async function listo(s: _VentasPageState) {
  await vi.waitFor(() => {
    expect([s.cargandoSucursales, s.cargandoClientes, s.impuestosCargados]).toEqual([false, false, true]);
  });
}

/**
 * Later expectations rest on this product's values: id 12, code 7501, 12 pieces a box, 120 for the
 * box, 10 for a piece and 30 pieces in stock.
 */
const PRODUCTO_CAJA: Mapa = { ...PRODUCTO_CAJA_DE_PRUEBA };

/** Finds `producto` through a search and returns the found product. */
async function encontrar(s: _VentasPageState, producto: Mapa) {
  // Needs the spy that `mostrar` installs, and the new reply stays in force for later searches.
  // The text just has to be non-blank: with a single row in the reply, that row is chosen whether
  // it matches or not.
  vi.mocked(ApiService.listarInventarioSucursal).mockResolvedValue([producto]);
  s.busquedaController.text = 'x';
  await s.buscarProducto();
  return s.productoSeleccionado;
}

async function agregar(s: _VentasPageState, producto: Mapa, modo: 'unidad' | 'paquete', cantidad: string) {
  await encontrar(s, producto);
  // No call is needed for "unidad", because a search puts the mode back to it.
  if (modo === 'paquete') s.seleccionarModoVenta('paquete');
  // Set after the mode, since `seleccionarModoVenta` puts the quantity back to 1 and would wipe an
  // earlier value.
  s.cantidadController.text = cantidad;
  s.agregarAlCarrito();
}

// Puts the real service methods back, which the fake-server group depends on. It acts on spies
// alone and does not undo a changed user or stored preference.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('a user without puede_vender gets the refusal: nothing loads and no request is made', async () => {
    ApiService.aplicarUsuarioActual({ ...CAJERO, puede_vender: false });
    // Mounted by hand, because `mostrar` waits for `impuestosCargados`, which stays false for this
    // user.
    const s = new _VentasPageState();
    s.mount(new FakeBuildContext(), {});
    // Whatever start-up began has ended here, so any request it made has reached the server.
    await s.carga;
    expect(s.puedeVender).toBe(false);
    expect(s.cargandoClientes).toBe(false);
    expect(s.impuestosCargados).toBe(false);
    // No service is stubbed in this test, so a request made by start-up would show up in the fake
    // server's log.
    expect(await fake.requests()).toEqual([]);
  });

  it('starts the five loads without waiting for any, and releases both fields when closed', async () => {
    // The promise executor runs at once, so `soltar` already holds the real resolver when
    // `mostrar` is called. The empty function just gives the variable a value before that.
    let soltar: (m: Mapa) => void = () => {};
    const { s, api } = await mostrar({ impuestos: new Promise((r) => (soltar = r)) });
    // The upload first counts the pending sales in the local store, so it starts a little later.
    await vi.waitFor(() => {
      expect([s.cargandoSucursales, s.cargandoClientes]).toEqual([false, false]);
      expect(api.sync).toHaveBeenCalledTimes(1);
      expect(api.cache).toHaveBeenCalledTimes(1);
    });
    expect(api.clientes).toHaveBeenCalledTimes(1);
    // The other four loads have been seen to run while the tax settings are still pending, which
    // shows that none of them waits for that reply.
    expect(s.impuestosCargados).toBe(false);
    soltar({});
    await listo(s);
    // The spies must be in place before `unmount`. They still call the real `dispose`, so the
    // controllers are really released.
    const soltados = [vi.spyOn(s.busquedaController, 'dispose'), vi.spyOn(s.cantidadController, 'dispose')];
    s.unmount();
    for (const d of soltados) expect(d).toHaveBeenCalledOnce();
  });
});

describe('the sale branch', () => {
  const A = { id: 1, nombre: 'A', activa: true };
  const B = { id: 2, nombre: 'B', activa: true };
  // Both the text "false" and the number 0 count as switched off, so this list offers no usable
  // branch.
  const apagadas = [
    { ...A, activa: 'false' },
    { ...B, activa: 0 },
  ];
  // The columns are the branches, the saved id, the user's branch and the expected id, with null
  // for none. Among active listed branches the order is the user's, the saved one, the main one,
  // then the first: user 1 with saved 2 gives 1. Without an active branch a provisional one is
  // made up, and there the saved id goes first: saved 7 with user 3 gives 7.
  it.each<[string, Mapa[], number, number, number | null]>([
    ['the user branch wins over the saved one', [{ ...A, matriz: true }, B], 2, 1, 1],
    ['the saved branch without a user branch', [A, B], 2, 0, 2],
    ['the main branch before the first', [A, { ...B, matriz: 'TRUE' }], 0, 0, 2],
    ['the first branch when nothing else matches', [A, B], 9, 8, 1],
    [
      'an absent or null "activa" is active, false is not',
      [
        { ...A, activa: false },
        { ...B, activa: null },
      ],
      0,
      0,
      2,
    ],
    ['no active branch: the saved id as "Sucursal principal"', apagadas, 7, 3, 7],
    ['no branch and no saved id: the user branch', [], 0, 3, 3],
    ['no branch and no ids: none, and nothing saved', [], 0, 0, null],
  ])('%s', async (_caso, sucursales, guardada, delUsuario, elegida) => {
    const { s } = await mostrar({ sucursales, guardada, usuario: { ...CAJERO, sucursal_id: delUsuario } });
    // The state reports "no branch" as id 0, which is turned into null to match the table.
    expect(s.sucursalActualId === 0 ? null : s.sucursalActualId).toBe(elegida);
    // The device remembers the branch the screen opened with.
    const prefs = await preferences();
    // Polled because `listo` does not cover the write. When no branch was chosen the preference
    // must still hold `guardada`, so nothing was written over it.
    await vi.waitFor(() => expect(prefs.getInt(_VentasPageState.keySucursalVentas)).toBe(elegida ?? guardada));
  });

  it('the provisional branch has exactly its keys, and without any branch the header says "Sin sucursal"', async () => {
    const { s } = await mostrar({ sucursales: [], guardada: 7 });
    // The whole entry is compared, so an extra key with a value would fail. `farmacia_id` is the
    // cashier's own, and `offline: true` sets this made-up entry apart from the listed ones.
    expect(s.sucursales).toEqual([
      { id: 7, nombre: 'Sucursal principal', activa: true, matriz: true, farmacia_id: 1, offline: true },
    ]);
    expect(s.sucursalActualNombre).toBe('Sucursal principal');
    // The saved id has to be overwritten with 0 here, because the first half of the test stored 7,
    // which would produce a provisional branch again.
    const sin = await mostrar({ sucursales: [], guardada: 0, usuario: { ...CAJERO, sucursal_id: 0 } });
    expect([sin.s.sucursales, sin.s.sucursalActualNombre]).toEqual([[], 'Sin sucursal']);
  });

  it('changing the branch empties the cart, the found product and the search, and saves the choice', async () => {
    const { s } = await mostrar({
      sucursales: [
        { id: 1, nombre: 'A' },
        { id: 2, nombre: 'B' },
      ],
    });
    for (const n of ['1', '2', '3']) await agregar(s, { ...PRODUCTO_CAJA, id: Number(n) }, 'unidad', n);
    // `agregar` ends with no found product and the quantity at 1. Another product is found and the
    // quantity set to 4 so that the resets checked below are caused by the change of branch.
    await encontrar(s, PRODUCTO_CAJA);
    s.cantidadController.text = '4';
    await s.alCambiarSucursal(2);
    expect(s.sucursalSeleccionada).toEqual({ id: 2, nombre: 'B' });
    expect([s.carrito, s.productoSeleccionado, s.busquedaController.text, s.cantidadController.text]).toEqual([
      [],
      null,
      '',
      '1',
    ]);
    // Read without polling: the promise of `alCambiarSucursal` has to cover the write to the
    // preferences.
    expect((await preferences()).getInt(_VentasPageState.keySucursalVentas)).toBe(2);
  });
});

describe('the client of the sale', () => {
  // The name is compared without regard to case or outer blanks, so " CLIENTE General " is
  // preferred although another client stands before it.
  it.each<[string, Mapa[], unknown]>([
    [
      '"Cliente general" in any case and with blanks',
      [
        { id: 1, nombre: 'Mostrador' },
        { id: 2, nombre: ' CLIENTE General ' },
      ],
      2,
    ],
    [
      'else the first client',
      [
        { id: 1, nombre: 'Mostrador' },
        { id: 2, nombre: 'Consultorio' },
      ],
      1,
    ],
    ['none without clients', [], undefined],
  ])('%s', async (_caso, clientes, id) => {
    const { s } = await mostrar({ clientes });
    expect(s.clienteSeleccionado?.['id']).toBe(id);
  });

  it('without puede_ver_clientes no list is fetched; a choice from the list takes a copy', async () => {
    const sin = await mostrar({ usuario: { ...CAJERO, puede_ver_clientes: false } });
    expect(sin.api.clientes).not.toHaveBeenCalled();
    expect([sin.s.clientes, sin.s.clienteSeleccionado]).toEqual([[], null]);
    vi.restoreAllMocks();
    const con = await mostrar({
      clientes: [
        { id: '4', nombre: 'Ana' },
        { id: 5, nombre: 'Luis' },
      ],
    });
    // The row holds the text "4" while the choice passes the number 4, so ids are matched by value
    // and not by type. The selected copy keeps the text.
    con.s.alCambiarCliente(4);
    expect(con.s.clienteSeleccionado).toEqual({ id: '4', nombre: 'Ana' });
    // A separate object, so setting a field on the selected client does not change the entry in
    // the list.
    expect(con.s.clienteSeleccionado).not.toBe(con.s.clientes[0]);
    // An id that is not in the list leaves the earlier choice standing instead of clearing it.
    con.s.alCambiarCliente(99);
    expect(con.s.clienteSeleccionado?.['nombre']).toBe('Ana');
  });
});

describe('product search', () => {
  const PARA = { id: 1, codigo: '123', nombre: 'Paracetamol 500' };
  const ASPI = { id: 2, codigo: 'para', nombre: 'Aspirina' };
  // The columns are the rows in the reply, the typed text and the expected name. Order in the
  // reply decides, not closeness: for "para", "Paracetamol 500" is taken because its name contains
  // the text, although the next row's code is exactly "para". When no row matches, the first one
  // is still taken.
  it.each<[string, unknown[], string, string | null]>([
    ['the first row that contains the text wins over a later exact code', [PARA, ASPI], '  Para ', 'Paracetamol 500'],
    ['a code that contains the text', [{ id: 3, codigo: 'X7501Y', nombre: 'Gasas' }], '7501', 'Gasas'],
    ['an active substance', [ASPI, { id: 4, nombre: 'Tempra', principio_activo: 'Paracetamol' }], 'paracet', 'Tempra'],
    [
      'no row matches: the first row anyway',
      [
        { id: 5, nombre: 'Uno' },
        { id: 6, nombre: 'Dos' },
      ],
      'zzz',
      'Uno',
    ],
  ])('%s', async (_caso, inventario, texto, nombre) => {
    const { s, ctx, api } = await mostrar({ inventario });
    s.busquedaController.text = texto;
    await s.buscarProducto();
    // The request carries the trimmed text in its typed case, so "  Para " is sent as "Para". Case
    // is ignored later, when the rows are compared.
    expect(api.inventario).toHaveBeenCalledWith(texto.trim(), 1);
    expect(s.productoSeleccionado?.['nombre'] ?? null).toBe(nombre);
    expect(ctx.snackBars).toEqual([]);
    expect(s.buscandoProducto).toBe(false);
  });

  // One row that is not a map makes the state drop the entire reply, including the well-formed
  // "Otro" beside it, and turn to the offline store as it does for an empty reply.
  it.each<[string, unknown[]]>([
    ['the branch gives nothing', []],
    ['the reply holds a row that is not a map', ['fila rota', { id: 9, nombre: 'Otro' }]],
  ])('%s: the offline cache answers, with the amber message', async (_caso, inventario) => {
    const { s, ctx } = await mostrar({ inventario });
    // The cache refresh is stubbed, so it does not touch this row. The text "norte" occurs just in
    // the laboratory, which shows that the offline search looks at that field too.
    await InventarioOfflineDb.guardarProducto({ id: 77, codigo: 'A1', nombre: 'Crema', laboratorio: 'Lab Norte' });
    s.busquedaController.text = 'norte';
    await s.buscarProducto();
    expect(s.productoSeleccionado).toMatchObject({ id: 77, nombre: 'Crema' });
    expect(ctx.snackBars).toEqual([
      { text: 'Producto cargado desde inventario offline.', backgroundColor: AppColors.warning, durationMs: 4000 },
    ]);
  });

  it('nothing anywhere: the red message names the branch', async () => {
    const { s, ctx } = await mostrar({ sucursales: [{ id: 1, nombre: 'Centro' }] });
    s.busquedaController.text = 'nada';
    await s.buscarProducto();
    expect(s.productoSeleccionado).toBeNull();
    expect(ctx.lastSnackBar).toEqual({
      text: 'Producto no encontrado en la sucursal Centro.',
      backgroundColor: AppColors.error,
      durationMs: 4000,
    });
  });

  // An undefined colour means that the snack bar was given no background. The scene without a
  // branch needs both an empty list and a user branch of 0, since the user's id alone would yield
  // a provisional branch.
  it.each<[string, Escena, string, string, number | undefined]>([
    ['an empty text', {}, '   ', 'Escribe código, nombre o sustancia activa.', undefined],
    [
      'no branch chosen',
      { sucursales: [], usuario: { ...CAJERO, sucursal_id: 0 } },
      'para',
      'Selecciona una sucursal para vender.',
      AppColors.error,
    ],
  ])('%s is refused before any request', async (_caso, escena, texto, aviso, color) => {
    const { s, ctx, api } = await mostrar(escena);
    s.busquedaController.text = texto;
    await s.buscarProducto();
    expect(api.inventario).not.toHaveBeenCalled();
    expect(ctx.snackBars).toEqual([{ text: aviso, backgroundColor: color, durationMs: 4000 }]);
  });

  it('a scanned code fills the field and searches; back without a code changes nothing', async () => {
    // The scanner page is answered by this callback instead of being shown. The blanks around the
    // code check that it is trimmed before it reaches the field.
    const ctx = new FakeBuildContext().answerPage(ScannerCodigoPage, () => ' 7501 ');
    const { s, api } = await mostrar({ ctx, inventario: [PRODUCTO_CAJA] });
    await s.escanearCodigo();
    expect(s.busquedaController.text).toBe('7501');
    // Polled, so that the test does not depend on `escanearCodigo` waiting for the search it
    // starts.
    await vi.waitFor(() => expect(s.productoSeleccionado?.['nombre']).toBe('Paracetamol 500'));
    expect(api.inventario).toHaveBeenCalledWith('7501', 1);

    ctx.answerPage(ScannerCodigoPage, () => undefined);
    await s.escanearCodigo();
    expect(s.busquedaController.text).toBe('7501');
    expect(s.productoSeleccionado?.['nombre']).toBe('Paracetamol 500');
    // Still one call in total, so returning without a code does not repeat the previous search.
    expect(api.inventario).toHaveBeenCalledTimes(1);
  });
});

describe('against the fake server', () => {
  it("finds the cashier's branch product, and the offline cache when the server is down", async () => {
    await fake.control.seed({
      medicamentos: [
        { id: 501, farmacia_id: 1, sucursal_id: 1, codigo: '7500001', nombre: 'Omeprazol 20 mg', existencia: 9 },
      ],
    });
    await fake.signIn('caja');
    // Just the upload is replaced here. Branches, clients, tax settings and stock come from the
    // fake server, which is also why the state is mounted by hand and not through `mostrar`.
    vi.spyOn(SincronizadorVentas, 'sincronizarPendientes').mockResolvedValue({ ok: true, sincronizadas: 0 });
    const s = new _VentasPageState();
    const ctx = new FakeBuildContext();
    s.mount(ctx, {});
    await listo(s);
    expect(s.sucursalSeleccionada?.['nombre']).toBe('Sucursal Centro');
    // The offline copy must be filled before the connection is dropped below, otherwise the second
    // search would have nothing to fall back on.
    await vi.waitFor(async () => expect(await InventarioOfflineDb.contarProductos(DEMO.farmaciaId)).toBe(1));

    s.busquedaController.text = 'omepra';
    await s.buscarProducto();
    expect(s.productoSeleccionado).toMatchObject({ id: 501, medicamento_id: 501, existencia: 9 });
    expect(ctx.snackBars).toEqual([]);

    // Drops requests for the stock of branch 1. The search text is still "omepra", so the next
    // call repeats the same search and has to answer from the offline store.
    await fake.control.fault({ path: '/api/sucursales/inventario/1', mode: 'drop' });
    await s.buscarProducto();
    expect(s.productoSeleccionado).toMatchObject({ id: 501, nombre: 'Omeprazol 20 mg' });
    expect(ctx.lastSnackBar?.text).toBe('Producto cargado desde inventario offline.');
  });
});

describe('the found product', () => {
  // The columns are the raw row and the keys that must come out. A value found under one alias is
  // written to several keys: `precio_por_pieza` 1.5 fills both `precio_venta_unidad` and
  // `precio_unitario`, and `piezas_por_caja` 6 fills both pack sizes. Missing numbers become 0,
  // except the pack size, which becomes 1.
  it.each<[string, Mapa, Mapa]>([
    [
      'a branch row: the product id over the row id',
      { id: 40, medicamento_id: 12 },
      { id: 12, medicamento_id: 12, unidades_por_paquete: 1, unidades_por_caja: 1 },
    ],
    [
      'aliases of code, name, prices, pack and stock',
      {
        id: 3,
        codigo_barras: '456',
        nombre_producto: 'Gel',
        precio: 9,
        precio_por_pieza: 1.5,
        piezas_por_caja: 6,
        stock: 8,
      },
      {
        id: 3,
        medicamento_id: 3,
        codigo: '456',
        nombre: 'Gel',
        precio_venta: 9,
        precio_venta_unidad: 1.5,
        precio_unitario: 1.5,
        unidades_por_paquete: 6,
        unidades_por_caja: 6,
        existencia: 8,
      },
    ],
    [
      'nothing given',
      { medicamento_id: null },
      {
        id: 0,
        medicamento_id: 0,
        codigo: '',
        nombre: 'Producto',
        precio_venta: 0,
        existencia: 0,
        unidades_por_paquete: 1,
      },
    ],
  ])('%s', (_caso, fila, esperado) => {
    // Not mounted, as normalising a row needs neither a context nor loaded data.
    const s = new _VentasPageState();
    // Copied before the call to show that the row passed in is left unchanged.
    const copia = { ...fila };
    expect(s.normalizarProductoVenta(fila)).toMatchObject(esperado);
    expect(fila).toEqual(copia);
  });
});

describe('cart lines, sale units and stock limits', () => {
  // The text as a whole must be a positive integer. "1.5" and "2x" are in the list because a
  // lenient parse would read them as 1 and 2. The found product is kept, so the quantity can be
  // corrected without a new search.
  it.each(['0', '-1', 'abc', '', '1.5', '2x'])('the quantity %j is refused and the product stays found', async (q) => {
    const { s, ctx } = await mostrar();
    await agregar(s, PRODUCTO_CAJA, 'unidad', q);
    expect(ctx.snackTexts).toEqual(['La cantidad debe ser mayor a 0.']);
    expect([s.carrito.length, s.productoSeleccionado?.['id']]).toEqual([0, 12]);
  });

  // Selling by the pack takes a readable pack size above 1. A missing size, a size of 1 and the
  // text "12.0" all lead to a sale by the piece. The piece price is used when there is one (30
  // over 35), otherwise the sale price.
  it.each<[string, Mapa, number]>([
    ['no pack size', { id: 1, precio_venta: 35, existencia: 5 }, 35],
    ['1 piece a pack with a piece price', { id: 1, precio_venta: 35, precio_venta_unidad: 30, existencia: 5 }, 30],
    ['a pack size written 12.0', { id: 1, precio_venta: 35, unidades_por_paquete: '12.0', existencia: 5 }, 35],
  ])('%s: a stale pack choice is ignored and the piece is sold at its price', async (_caso, producto, precio) => {
    const { s } = await mostrar();
    await encontrar(s, producto);
    s.seleccionarModoVenta('paquete');
    s.agregarAlCarrito();
    expect(s.carrito[0]).toMatchObject({
      modo_venta: 'unidad',
      unidad_venta: 'pieza',
      precio_venta: precio,
      factor_stock: 1,
    });
  });

  it('after an add the search is empty, the card gone and the quantity 1; choosing a mode resets the quantity', async () => {
    const { s, ctx } = await mostrar();
    s.agregarAlCarrito();
    expect(ctx.snackTexts).toEqual(['Primero busca un producto.']);
    await encontrar(s, PRODUCTO_CAJA);
    s.cantidadController.text = '5';
    // The reset keeps a number typed for one unit from being applied to another: 5 pieces would
    // otherwise turn into 5 boxes, which is 60 pieces.
    s.seleccionarModoVenta('paquete');
    expect(s.cantidadController.text).toBe('1');
    s.agregarAlCarrito();
    expect([s.busquedaController.text, s.productoSeleccionado, s.cantidadController.text, s.modoVenta]).toEqual([
      '',
      null,
      '1',
      'unidad',
    ]);
  });

  it('removes the line at a position', async () => {
    const { s } = await mostrar();
    // The lines are told apart by `medicamento_id`, because normalising prefers it to the row's
    // own id.
    for (const id of [1, 2, 3]) await agregar(s, { ...PRODUCTO_CAJA, medicamento_id: id }, 'unidad', '1');
    // Positions count from 0, so this removes the second line.
    s.quitarDelCarrito(1);
    expect(s.carrito.map((l) => l['id'])).toEqual([1, 3]);
  });
});

describe('taxes and totals', () => {
  // With a price of 50 and a quantity of 2 the gross is 100 in each case, so a tax amount reads
  // like its rate. The stock of 99 keeps the stock limit out of play.
  const linea = (extra: Mapa = {}) => ({ id: 1, precio_venta: 50, existencia: 99, ...extra });
  // Several cases leave this out and are still taxed, because a missing `aplicar_impuestos` counts
  // as true.
  const base = { aplicar_impuestos: true, porcentaje_general: 16 };
  // The numeric columns are gross, tax, total and the amount without tax. With net prices, 100 at
  // 16 percent gives a tax of 16 and a total of 116. With the tax included the total stays 100,
  // the net is 100 / 1.16 = 86.21 and the tax is the remaining 13.79. The line's own flag outranks
  // a category rule, and a rule outranks the default exemption. Category names are compared
  // without case or outer blanks, and an entry that is not a rule is skipped.
  it.each<[string, Mapa, Mapa, number, number, number, number]>([
    ['exempt by default', {}, linea(), 100, 0, 100, 100],
    ['taxed by its own flag, net prices', base, linea({ aplica_impuesto: 1 }), 100, 16, 116, 100],
    [
      'prices include the tax',
      { ...base, precios_incluyen_impuesto: 'si' },
      linea({ aplica_impuesto: true }),
      100,
      100 - 100 / 1.16,
      100,
      100 / 1.16,
    ],
    ['rate 0', { porcentaje_general: 0 }, linea({ aplica_impuesto: true }), 100, 0, 100, 100],
    ['taxes off', { aplicar_impuestos: 'no' }, linea({ aplica_impuesto: true }), 100, 0, 100, 100],
    [
      'the rate as the text 8.5',
      { porcentaje_general: '8.5' },
      linea({ aplica_impuesto: 'yes' }),
      100,
      8.5,
      108.5,
      100,
    ],
    ['an unreadable rate is 16', { porcentaje_general: 'mucho' }, linea({ aplica_impuesto: 'Sí' }), 100, 16, 116, 100],
    [
      'a category rule taxes it',
      { categorias: [{ categoria: 'dermocosmetica', gravado: 'si' }, 'no es regla'] },
      linea({ categoria: ' Dermocosmetica ' }),
      100,
      16,
      116,
      100,
    ],
    [
      'its own flag wins over the rule',
      { categorias: [{ categoria: 'dermocosmetica', gravado: 'si' }] },
      linea({ categoria: 'Dermocosmetica', aplica_impuesto: false }),
      100,
      0,
      100,
      100,
    ],
    [
      'the first of two rules decides',
      {
        categorias: [
          { categoria: 'Belleza', gravado: false },
          { categoria: 'belleza', gravado: true },
        ],
      },
      linea({ categoria_impuesto: 'belleza', categoria: 'Otra' }),
      100,
      0,
      100,
      100,
    ],
    ['no exemption by default taxes every line', { medicamentos_exentos_por_defecto: 0 }, linea(), 100, 16, 116, 100],
  ])('%s', async (_caso, impuestos, producto, bruto, impuesto, total, sinImpuesto) => {
    const { s } = await mostrar({ impuestos });
    await agregar(s, producto, 'unidad', '2');
    // Compared to ten decimals, which allows for floating-point noise but not for an amount
    // rounded to cents.
    expect(s.subtotalBruto).toBeCloseTo(bruto, 10);
    expect(s.impuestoTotal).toBeCloseTo(impuesto, 10);
    expect(s.total).toBeCloseTo(total, 10);
    expect(s.subtotalSinImpuesto).toBeCloseTo(sinImpuesto, 10);
  });

  it('sums each line unrounded: an exempt line adds no tax, a pack line counts its packs', async () => {
    const { s } = await mostrar({ impuestos: { porcentaje_general: 16, medicamentos_exentos_por_defecto: true } });
    // Worked through: 3 × 10.01 = 30.03 taxed, 5 exempt and 2 boxes at 120 = 240 taxed. The gross
    // is 275.03 and the tax is 270.03 × 0.16 = 43.2048. Rounding each line to cents would give
    // 43.20 and fail.
    await agregar(s, { id: 1, precio_venta: 10.01, existencia: 9, aplica_impuesto: true }, 'unidad', '3');
    await agregar(s, { id: 2, precio_venta: 5, existencia: 9 }, 'unidad', '1');
    await agregar(s, { ...PRODUCTO_CAJA, aplica_impuesto: true }, 'paquete', '2');
    expect(s.subtotalBruto).toBeCloseTo(30.03 + 5 + 240, 10);
    expect(s.impuestoTotal).toBeCloseTo((30.03 + 240) * 0.16, 10);
    // Index 1 is the exempt product, as new lines are appended in the order they were added.
    expect(s.productoGravado(s.carrito[1]!)).toBe(false);
  });

  it('reads the settings module with its defaults, and keeps an empty tax name', async () => {
    // An empty name is a given value and must not be replaced by "IVA". The text "nunca" is not a
    // recognised yes, so it reads as false even though the default is true.
    const { s, api } = await mostrar({ impuestos: { nombre_impuesto: '', mostrar_impuesto_ticket: 'nunca' } });
    expect(api.impuestos).toHaveBeenCalledWith('impuestos', {
      aplicar_impuestos: true,
      nombre_impuesto: 'IVA',
      porcentaje_general: 16,
      precios_incluyen_impuesto: false,
      medicamentos_exentos_por_defecto: true,
      mostrar_impuesto_ticket: true,
      categorias: [],
    });
    // The last two values come from the state's own fallback, because the stub returned a map
    // without those keys.
    expect([s.nombreImpuesto, s.mostrarImpuestoTicket, s.aplicarImpuestos, s.porcentajeImpuesto]).toEqual([
      '',
      false,
      true,
      16,
    ]);
  });

  it('nothing can be charged until the tax settings are read, nor while a sale or ticket runs', async () => {
    let soltar: (m: Mapa) => void = () => {};
    const { s } = await mostrar({ impuestos: new Promise((r) => (soltar = r)) });
    expect(s.puedeCobrar).toBe(false);
    soltar({ precios_incluyen_impuesto: true });
    await listo(s);
    // The cart is still empty here, so `puedeCobrar` says nothing about its contents. An empty
    // cart is turned away later, in `cobrarVenta`.
    expect([s.puedeCobrar, s.preciosIncluyenImpuesto]).toEqual([true, true]);
    s.registrandoVenta = true;
    expect(s.puedeCobrar).toBe(false);
    // Cleared before the other flag is set, so that each is shown to block charging on its own.
    s.registrandoVenta = false;
    s.generandoTicket = true;
    expect(s.puedeCobrar).toBe(false);
  });
});

describe('permission gates', () => {
  it.each<[string, (s: _VentasPageState) => unknown, string]>([
    ['search', (s) => s.buscarProducto(), 'No tienes permiso para buscar productos para venta.'],
    ['scan', (s) => s.escanearCodigo(), 'No tienes permiso para vender.'],
    ['add to the cart', (s) => s.agregarAlCarrito(), 'No tienes permiso para agregar productos al carrito.'],
    ['remove a line', (s) => s.quitarDelCarrito(0), 'No tienes permiso para modificar el carrito.'],
    ['charge', (s) => s.cobrarVenta(), 'No tienes permiso para cobrar ventas.'],
  ])('%s without puede_vender is refused in red', async (_caso, accion, texto) => {
    const { s, ctx, api } = await mostrar();
    // The cart is filled and a product found while selling is still allowed, so the later refusal
    // cannot come from an empty cart or a missing product.
    await agregar(s, PRODUCTO_CAJA, 'unidad', '1');
    await encontrar(s, PRODUCTO_CAJA);
    // Taken away after mounting: the methods must look at the current user when they are called
    // and not at a value remembered from start-up.
    ApiService.aplicarUsuarioActual({ ...CAJERO, puede_vender: false });
    // The two searches above already used the stub, so the test compares with this count and not
    // with zero.
    const llamadas = api.inventario.mock.calls.length;
    await accion(s);
    expect(ctx.snackBars).toEqual([{ text: texto, backgroundColor: AppColors.error, durationMs: 4000 }]);
    expect(ctx.navigations).toEqual([]);
    expect(api.inventario.mock.calls.length).toBe(llamadas);
    expect(s.carrito).toHaveLength(1);
  });
});

describe('before charging', () => {
  // The first scene has an empty cart as well, yet the message is about the branch, so the branch
  // has to be checked before the cart.
  it.each<[string, Escena, string, number | undefined]>([
    [
      'no branch chosen',
      { sucursales: [], usuario: { ...CAJERO, sucursal_id: 0 } },
      'Selecciona una sucursal antes de cobrar.',
      AppColors.error,
    ],
    ['an empty cart', {}, 'El carrito está vacío.', undefined],
  ])('%s is refused', async (_caso, escena, texto, color) => {
    const { s, ctx } = await mostrar(escena);
    await s.cobrarVenta();
    expect(ctx.snackBars).toEqual([{ text: texto, backgroundColor: color, durationMs: 4000 }]);
  });

  const sinPrecio = (nombre: string) =>
    `El precio de ${nombre} debe ser mayor a $0.00. Corrige el precio del producto antes de venderlo.`;

  // The text "-0" is there because negative zero is not less than 0, so a check written as `< 0`
  // would let it through. A price that cannot be read is refused with the same message as a price
  // of 0.
  it.each<[string, Mapa, 'unidad' | 'paquete']>([
    ['a price of 0', { precio_venta: 0 }, 'unidad'],
    ['a negative price', { precio_venta: -5 }, 'unidad'],
    ['a negative zero', { precio_venta: '-0' }, 'unidad'],
    ['a negative pack price', { precio_venta: -120, unidades_por_paquete: 12 }, 'paquete'],
    ['a price that is no number', { precio_venta: 'gratis' }, 'unidad'],
  ])('%s is never put in the cart: red, naming the product', async (_c, precio, modo) => {
    const { s, ctx } = await mostrar();
    // The stock of 50 covers 2 packs of 12, which is 24 pieces, so the price is the one reason
    // left for the refusal.
    await agregar(s, { id: 3, nombre: 'Crema Norte', existencia: 50, ...precio }, modo, '2');
    expect(s.carrito).toEqual([]);
    expect(ctx.lastSnackBar).toEqual({
      text: sinPrecio('Crema Norte'),
      backgroundColor: AppColors.error,
      durationMs: 4000,
    });
  });

  it('a cart line priced at 0 or below is not charged, whatever put it there', async () => {
    const { s, ctx } = await mostrar();
    await agregar(s, PRODUCTO_CAJA, 'unidad', '1');
    // Written straight into the cart to get past the check made on adding. Charging has to examine
    // the prices again by itself.
    s.carrito = [...s.carrito, { ...s.carrito[0]!, id: 99, nombre: 'Gasas', precio_venta: -5 }];
    const pago = vi.spyOn(s, 'seleccionarMetodoPago');
    const envio = vi.spyOn(ApiService, 'registrarVenta');
    await s.cobrarVenta();
    // Neither call was made, so the price check comes before the payment method is asked for and
    // before anything is sent.
    expect([pago, envio].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(ctx.lastSnackBar).toMatchObject({ text: sinPrecio('Gasas'), backgroundColor: AppColors.error });
    expect(s.carrito).toHaveLength(2);
  });
});

describe('while a search runs', () => {
  it('the search is marked busy and the found product cleared; the quantity text is left alone', async () => {
    const { s, api } = await mostrar();
    await encontrar(s, PRODUCTO_CAJA);
    s.cantidadController.text = '3';
    let responder: (filas: Mapa[]) => void = () => {};
    api.inventario.mockImplementation(() => new Promise((r) => (responder = r)));
    s.busquedaController.text = 'gasas';
    // Not awaited, so that the state can be inspected halfway. The stock request must go out in
    // the synchronous part of the call, otherwise `responder` would still be the empty function
    // below and the search would never end.
    const busqueda = s.buscarProducto();
    // The old product is gone before the reply arrives, so it cannot be added to the cart by
    // mistake in the meantime.
    expect([s.buscandoProducto, s.productoSeleccionado, s.modoVenta]).toEqual([true, null, 'unidad']);
    responder([{ id: 8, nombre: 'Gasas' }]);
    await busqueda;
    expect([s.buscandoProducto, s.productoSeleccionado?.['nombre'], s.cantidadController.text]).toEqual([
      false,
      'Gasas',
      '3',
    ]);
  });
});

describe('a search reply that comes late', () => {
  const NORTE = { id: 2, nombre: 'Norte', activa: true };
  const CENTRO = { id: 1, nombre: 'Centro', activa: true };

  /** Each search's reply waits until the test hands it out, by the order the searches were made. */
  function respuestasRetenidas(api: Awaited<ReturnType<typeof mostrar>>['api']) {
    // The array is returned while empty and grows as searches are made, so index 0 is the reply of
    // the first search after this call.
    const pendientes: ReturnType<typeof respuestaPendiente<Mapa[]>>[] = [];
    api.inventario.mockImplementation(() => {
      const r = respuestaPendiente<Mapa[]>();
      pendientes.push(r);
      return r.promesa;
    });
    return pendientes;
  }

  // Both cases leave the branch the search was made for: one by choosing another branch, the other
  // by a change of the current user's store.
  it.each<[string, (s: _VentasPageState) => Promise<void> | void]>([
    ['the branch was switched meanwhile', (s) => s.alCambiarSucursal(1)],
    [
      'the store changed meanwhile',
      () => ApiService.aplicarUsuarioActual({ ...CAJERO, farmacia_id: 9, sucursal_id: 2 }),
    ],
  ])('%s: the reply for the branch left behind fills nothing', async (_c, cambiar) => {
    const { s, ctx, api } = await mostrar({ sucursales: [NORTE, CENTRO], usuario: { ...CAJERO, sucursal_id: 2 } });
    expect(s.sucursalActualNombre).toBe('Norte');
    const respuestas = respuestasRetenidas(api);
    s.busquedaController.text = 'para';
    const busqueda = s.buscarProducto();
    // The change must be complete before the reply is released, as the reply has to find a
    // different branch or store in force.
    await cambiar(s);
    respuestas[0]!.responder([{ id: 50, nombre: 'Paracetamol de Norte', existencia: 9 }]);
    await busqueda;
    // A dropped reply still has to end the busy mark, and it shows no "not found" message for a
    // branch that is no longer current.
    expect([s.productoSeleccionado, s.buscandoProducto]).toEqual([null, false]);
    expect(ctx.snackBars).toEqual([]);
  });

  it('two searches: the one made last wins, whichever answers last', async () => {
    const { s, api } = await mostrar();
    const respuestas = respuestasRetenidas(api);
    s.busquedaController.text = 'aspirina';
    const primera = s.buscarProducto();
    s.busquedaController.text = 'gasas';
    const segunda = s.buscarProducto();
    // Answered in reverse order: "Gasas" arrives first and is kept, then the older "Aspirina"
    // reply arrives and must not replace it.
    respuestas[1]!.responder([{ id: 8, nombre: 'Gasas' }]);
    await segunda;
    respuestas[0]!.responder([{ id: 7, nombre: 'Aspirina' }]);
    await primera;
    expect([s.productoSeleccionado?.['nombre'], s.buscandoProducto]).toEqual(['Gasas', false]);
  });
});

describe('pending sales', () => {
  it('counts the pending sales before and after an upload and tells how many went up', async () => {
    const { s, ctx, api } = await mostrar();
    vi.spyOn(VentasOfflineDb, 'contarPendientes').mockResolvedValueOnce(3).mockResolvedValueOnce(1);
    // Of 3 waiting sales 2 go up and 1 fails. The message still appears in green and reports just
    // the 2, while `pendientesSync` ends at the 1 left over.
    api.sync.mockResolvedValue({ ok: true, sincronizadas: 2, errores: 1, pendientes: 1 });
    await s.sincronizarPendientesAlEntrar();
    expect(s.pendientesSync).toBe(1);
    expect(ctx.lastSnackBar).toEqual({
      text: 'Se sincronizaron 2 venta(s) pendientes.',
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });
  });
});

describe('the product sheet', () => {
  it('shows a pack line with its pack price on top and the piece price in its rows, with the defaults', async () => {
    const { s, ctx } = await mostrar();
    // The image path is the text "null", which has to count as no image: the sheet data compared
    // below has no entry for one.
    await agregar(s, { ...PRODUCTO_CAJA, principio_activo: 'Paracetamol', imagen_ruta: 'null' }, 'paquete', '1');
    s.mostrarDetalleProducto(s.carrito[0]!);
    const hoja = ctx.modals.at(-1)!;
    expect(hoja.view.component).toBe(_DetalleProductoSheet);
    // The line was sold by the box, so the heading shows 120, while stock and piece price stay in
    // pieces. Fields the product lacks get a placeholder.
    expect(hoja.view.props.detalle).toEqual({
      nombre: 'Paracetamol 500',
      codigo: '7501',
      precio: '$120.00',
      descripcion: 'No registrado',
      filas: [
        ['Principio activo', 'Paracetamol'],
        ['Laboratorio / marca', 'No registrado'],
        ['Categoría', 'No registrado'],
        ['Presentación', 'No registrado'],
        ['Lote', 'No registrado'],
        ['Caducidad', 'No registrada'],
        ['Existencia', '30 piezas'],
        ['Piezas por caja', '12'],
        ['Precio por pieza', '$10.00'],
      ],
    });
  });
});

describe('"activo" as the active substance', () => {
  // The field `activo` can carry the name of a substance or an on/off mark. Just the text is taken
  // as a substance; `true` and 1 are shown as "No aplica".
  it.each<[unknown, string, boolean]>([
    ['Loratadina', 'Loratadina', true],
    [true, 'No aplica', false],
    [1, 'No aplica', false],
  ])('%j shows as %j in the sheet; a search for its text matches: %s', (activo, visto, coincide) => {
    const producto = { id: 5, nombre: 'Antialérgico', activo };
    expect(detalleProducto(producto).filas[0]).toEqual(['Principio activo', visto]);
    // Searches for the first four characters of the value, "Lora", "true" and "1", so a product
    // marked as active is not found by typing "true".
    expect(productoCoincideBusqueda(producto, String(activo).slice(0, 4))).toBe(coincide);
  });
});
