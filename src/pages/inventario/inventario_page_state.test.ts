/*
 * Drives the inventory page's state object without a view: a scene sets the signed-in user and the
 * mocked server replies, mounts the state on a fake context, and the tests then read its fields
 * and the sheets, pages and snack bars recorded by that context. The device's cache is not mocked,
 * so seeding it and reading it back go through its own methods. Loads go on in the background
 * after mounting, so a test has to wait on a field, or on the promise of the latest server step,
 * before it checks a result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { _InventarioPageState, AVISO_LISTA_NO_ACTUALIZADA, AVISO_LISTA_NO_CARGADA } from './inventario_page_state';
import {
  AgregarMedicamentoPage,
  AgregarStockPage,
  DetalleMedicamentoPage,
  GenerarCodigoBarrasPage,
  RegistrarSolicitudPage,
  ScannerCodigoPage,
  SelectorProveedorPage,
} from './inventario_pages';
import { _AccionesInventarioSheet, _DestinoInventarioSheet, _FuentesInventarioSheet } from './inventario_sheets';

fakeServerFixture();

/**
 * Starting with each flag at false lets a test grant exactly the ones it names; the administrator
 * below keeps them all false and is still let through.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
const ADMIN: Mapa = { id: 12, rol: 'admin', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
const CAJERO: Mapa = { id: 13, rol: 'cajero', farmacia_id: 1, sucursal_id: 3, ...sinFlags, puede_ver_inventario: true };
/**
 * Covers the odd cases of a branch list: a blank name, 1 instead of true for active, a repeated id
 * whose first entry must win, an inactive branch, and an id that is no integer and must be
 * dropped.
 */
const SUCURSALES: Mapa[] = [
  { id: 1, nombre: 'Centro', activa: true, ciudad: 'Puebla' },
  { id: 2, nombre: ' ', activa: 1 },
  { id: 2, nombre: 'Repetida', activa: true },
  { id: 3, nombre: 'Sur', activa: false, zona: 'Sur' },
  { id: 'x', nombre: 'Sin id' },
];
/**
 * Rows share one code and name unless told otherwise, so fila(1, 4) and fila(2, 6) fold into a
 * single general row of 10, while a different code and name in the extra fields keep a row apart.
 */
const fila = (sucursal: number, existencia: number, extra: Mapa = {}): Mapa => ({
  id: 100 + sucursal,
  farmacia_id: 1,
  sucursal_id: sucursal,
  codigo: '7501',
  nombre: 'Paracetamol',
  existencia,
  ...extra,
});

/**
 * A plain array stands for a successful reply; the object form is a failure the API reports
 * without throwing.
 */
type ListaServidor = Mapa[] | { ok: false; error: string };

interface Escena {
  usuario?: Mapa;
  /**
   * As a function it receives the branch id asked for, 0 being the general inventory, and can hold
   * its reply back or reject.
   */
  servidor?: ListaServidor | ((sucursalId: number) => Promise<ListaServidor>);
  activo?: boolean;
  config?: Mapa;
  sucursales?: Mapa[];
}

/**
 * The user and the spies have to be in place before mounting, because mounting picks the branch
 * and starts the loads from them.
 */
function mostrar(e: Escena = {}) {
  ApiService.aplicarUsuarioActual(e.usuario ?? ADMIN);
  const api = {
    sucursales: vi.spyOn(ApiService, 'listarSucursales').mockResolvedValue(e.sucursales ?? SUCURSALES),
    config: vi
      .spyOn(ApiService, 'obtenerConfiguracionFarmacia')
      .mockResolvedValue({ ok: true, configuracion: e.config ?? { alertas_stock_bajo: true } }),
    activo: vi.spyOn(ApiService, 'servidorActivo').mockResolvedValue(e.activo ?? true),
    medicamentos: vi.spyOn(ApiService, 'obtenerMedicamentosResultado').mockImplementation(async (o = {}) => {
      const s = e.servidor;
      // Awaiting the function keeps the list call pending until the test releases its reply, and
      // turns a rejected promise into a list call that throws.
      const lista = typeof s === 'function' ? await s(o.sucursalId ?? 0) : (s ?? []);
      return Array.isArray(lista) ? { ok: true as const, medicamentos: lista } : lista;
    }),
  };
  const ctx = new FakeBuildContext();
  const s = new _InventarioPageState();
  s.mount(ctx, {});
  return { s, ctx, api };
}

/**
 * In the general view the spinner already stops once the cache is applied, so this does not prove
 * that the server's rows have arrived; tests that need those wait for them separately.
 */
const listo = (s: _InventarioPageState) =>
  vi.waitFor(() => expect([s.cargando, s.cargandoSucursales]).toEqual([false, false]));

afterEach(() => vi.restoreAllMocks());

describe('start-up and loading', () => {
  it('an administrator sees the cache consolidated at once, then the server rows, which are cached as received', async () => {
    ApiService.aplicarUsuarioActual(ADMIN);
    await InventarioOfflineDb.guardarProducto({ ...fila(1, 4), farmacia_id: 1 });
    // Assigned when the mocked list call runs, not when the scene is built, hence the definite
    // assignment mark.
    let soltar!: (filas: Mapa[]) => void;
    const { s } = mostrar({ servidor: () => new Promise((r) => (soltar = r)) });
    expect(s.sucursalSeleccionadaId).toBe(0);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    // The server's reply is still held here, so the 4 can only come from the cached row.
    expect(s.filtrados.map((f) => f['existencia'])).toEqual([4]);
    soltar([fila(1, 4), fila(2, 6), fila(3, 1, { codigo: '9', nombre: 'Agua' })]);
    await vi.waitFor(() => expect(s.medicamentos).toHaveLength(2));
    // The two Paracetamol rows fold into 4 + 6 = 10, and the result is sorted by name, which puts
    // Agua first.
    expect(s.filtrados.map((f) => [f['nombre'], f['existencia']])).toEqual([
      ['Agua', 1],
      ['Paracetamol', 10],
    ]);
    // The configuration gives no minimum, so 5 applies: Agua with 1 counts as low, Paracetamol
    // with its total of 10 does not.
    expect(s.stockBajo).toBe(1);
    // The cache is written after the screen has been filled, so the count needs a wait of its own.
    await vi.waitFor(async () => expect(await InventarioOfflineDb.contarProductos(1)).toBe(2));
    expect(s.nombreSucursalSeleccionada()).toBe('Inventario general');
  });

  it('keeps one branch per id and labels the drop-down, the inactive one marked', async () => {
    const { s } = mostrar();
    await listo(s);
    // Of the five entries received, the second one with id 2 and the one with id 'x' are gone. A
    // blank name falls back to the id, and an active value of 1 is not marked as inactive.
    expect(s.opcionesSucursal).toEqual([
      { valor: 0, etiqueta: 'Inventario general' },
      { valor: 1, etiqueta: 'Centro' },
      { valor: 2, etiqueta: 'Sucursal 2' },
      { valor: 3, etiqueta: 'Sur (inactiva)' },
    ]);
  });

  it('a reply for a branch no longer selected is dropped; the new branch rows are shown unchanged', async () => {
    let soltarGeneral!: (filas: Mapa[]) => void;
    const { s, api } = mostrar({
      servidor: (id) =>
        id === 0 ? new Promise((r) => (soltarGeneral = r)) : Promise.resolve([fila(2, 6), fila(2, 1)]),
    });
    await vi.waitFor(() => expect(api.medicamentos).toHaveBeenCalledTimes(1));
    // Must be taken before the branch changes, since the new load overwrites this field at once.
    const pasoGeneral = s.pasoServidor;
    s.busquedaController.text = 'para';
    s.cambiarSucursalInventario(2);
    expect(s.busquedaController.text).toBe('');
    // Both rows carry the same code, yet stay two: folding applies to the general view alone.
    await vi.waitFor(() => expect(s.medicamentos).toHaveLength(2));
    soltarGeneral([fila(1, 50)]);
    // Waiting for the old step to end makes the next check meaningful; without it the late 50
    // might simply not have been handled yet.
    await pasoGeneral;
    expect(s.medicamentos.map((f) => f['existencia'])).toEqual([6, 1]);
    expect(s.nombreSucursalSeleccionada()).toBe('Sucursal 2');
  });

  it('with the server down the general view keeps the cache and a branch view stays empty', async () => {
    ApiService.aplicarUsuarioActual(ADMIN);
    await InventarioOfflineDb.guardarProducto({ ...fila(1, 4), farmacia_id: 1 });
    const { s, api } = mostrar({ activo: false });
    await listo(s);
    expect(s.filtrados).toHaveLength(1);
    s.cambiarSucursalInventario(1);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    expect(s.filtrados).toEqual([]);
    // The check of whether the server is up comes first, and a negative answer ends the step
    // before the list is requested.
    expect(api.medicamentos).not.toHaveBeenCalled();
    // No list reached the screen: it says so instead of showing an empty branch.
    expect([s.avisoCarga, s.sinDatos]).toEqual([AVISO_LISTA_NO_CARGADA, true]);
  });

  /** A list reply held until the test lets it go. */
  function retenida() {
    let soltar!: (lista: ListaServidor) => void;
    // A promise runs its executor at once, so the release function is already set when this
    // returns.
    const promesa = new Promise<ListaServidor>((r) => (soltar = r));
    return { promesa, soltar };
  }

  it.each<[string, (s: _InventarioPageState) => void]>([
    ['refresh pressed twice', (s) => void s.refrescarInventarioCompleto()],
    [
      'a branch switched away and back',
      (s) => {
        // Going back to 0 makes the selected branch match the first load again, so comparing
        // branches would let its late reply in; the load's turn number is what rejects it.
        s.cambiarSucursalInventario(2);
        s.cambiarSucursalInventario(0);
      },
    ],
  ])("%s: the earlier load's late reply fills neither the list nor the cache", async (_c, recargar) => {
    ApiService.aplicarUsuarioActual(ADMIN);
    const replicas = [retenida(), retenida(), retenida()];
    // Counts general requests only, as the reply for branch 2 is answered without touching it.
    let n = 0;
    const { s, api } = mostrar({ servidor: (id) => (id === 0 ? replicas[n++]!.promesa : Promise.resolve([])) });
    await vi.waitFor(() => expect(api.medicamentos).toHaveBeenCalledTimes(1));
    const primera = s.pasoServidor;
    recargar(s);
    // Once the second general request is out, the state's server step belongs to the newer load,
    // which is the one awaited below.
    await vi.waitFor(() => expect(n).toBe(2));
    // The spy still calls the real method, so the cache read at the end reflects an actual write.
    const reemplazar = vi.spyOn(InventarioOfflineDb, 'reemplazarProductos');
    replicas[1]!.soltar([fila(1, 9)]);
    await s.pasoServidor;
    // The newer load has finished by now; if this reply were accepted, the list would show 50 + 50
    // = 100.
    replicas[0]!.soltar([fila(1, 50), fila(2, 50)]);
    await primera;
    expect(s.medicamentos.map((f) => f['existencia'])).toEqual([9]);
    // The nesting reads as one call, with one argument, holding one row.
    expect(reemplazar.mock.calls).toEqual([[[fila(1, 9)]]]);
    expect((await InventarioOfflineDb.listarProductos()).map((f) => f['existencia'])).toEqual([9]);
  });

  // The two cases take different paths, a result marked as not ok and the catch block, and must
  // leave the same screen behind.
  it.each<[string, Partial<Escena>]>([
    ['the list call fails', { servidor: { ok: false, error: 'Error 502' } }],
    ['the list call throws', { servidor: () => Promise.reject(new Error('roto')) }],
  ])('%s: the cached rows stay, the screen says so in amber, the cache is not written', async (_c, escena) => {
    ApiService.aplicarUsuarioActual(ADMIN);
    await InventarioOfflineDb.guardarProducto({ ...fila(1, 4), farmacia_id: 1 });
    const reemplazar = vi.spyOn(InventarioOfflineDb, 'reemplazarProductos');
    const { s } = mostrar(escena);
    await vi.waitFor(() => expect(s.medicamentos).toHaveLength(1));
    await s.pasoServidor;
    expect([s.cargando, s.avisoCarga, s.sinDatos]).toEqual([false, AVISO_LISTA_NO_ACTUALIZADA, false]);
    expect(s.filtrados.map((f) => f['existencia'])).toEqual([4]);
    expect(reemplazar).not.toHaveBeenCalled();
    expect(await InventarioOfflineDb.contarProductos(1)).toBe(1);
  });

  it("a branch reload the server fails keeps the branch's rows; the next good reply clears the notice", async () => {
    let respuesta: ListaServidor = [fila(2, 6), fila(2, 1, { codigo: '9', nombre: 'Agua' })];
    const { s } = mostrar({ servidor: async (id) => (id === 2 ? respuesta : []) });
    await listo(s);
    s.cambiarSucursalInventario(2);
    // A branch load has no cache step to await, so its server step is already set when the branch
    // change returns.
    await s.pasoServidor;
    expect(s.medicamentos).toHaveLength(2);
    // The mocked server reads this variable on each call, so reassigning it changes what the next
    // reload gets.
    respuesta = { ok: false, error: 'Sesion cerrada: se inicio sesion en otro dispositivo.' };
    await s.cargarMedicamentos();
    await s.pasoServidor;
    expect([s.medicamentos.length, s.avisoCarga, s.sinDatos]).toEqual([2, AVISO_LISTA_NO_ACTUALIZADA, false]);
    respuesta = [];
    await s.cargarMedicamentos();
    await s.pasoServidor;
    // A list the server did give, even an empty one, is the branch's list.
    expect([s.medicamentos.length, s.avisoCarga]).toEqual([0, null]);
  });

  // With alerts off the count is 0 although 4 and 3 are both below 50. The text '10' is read as a
  // number and puts both below it. An absent alerts key counts as off, even though the state
  // starts with alerts on.
  it.each<[string, Mapa, [boolean, number]]>([
    ['alerts off', { alertas_stock_bajo: false, stock_minimo_defecto: 50 }, [false, 0]],
    ['a default minimum of 10', { alertas_stock_bajo: 'true', stock_minimo_defecto: '10' }, [true, 2]],
    ['absent keys', {}, [false, 0]],
  ])('store configuration with %s', async (_c, config, [alertas, bajos]) => {
    const { s } = mostrar({ config, servidor: [fila(1, 4), fila(2, 3, { codigo: '2', nombre: 'B' })] });
    await vi.waitFor(() => expect(s.medicamentos).toHaveLength(2));
    // Configuration and list load independently, and each recounts when it finishes, so the count
    // settles whichever comes last.
    await vi.waitFor(() => expect([s.alertasStockBajo, s.stockBajo]).toEqual([alertas, bajos]));
  });

  it('a user whose "puede_ver_inventario" is 1 gets the refusal and nothing loads', async () => {
    // A permission flag needs the boolean true, unlike a branch's active field, where 1 is
    // accepted.
    const { s, api } = mostrar({ usuario: { ...CAJERO, puede_ver_inventario: 1 } });
    expect([s.puedeVerInventario, s.cargando]).toEqual([false, false]);
    expect([api.medicamentos.mock.calls, api.sucursales.mock.calls]).toEqual([[], []]);
  });

  it('a cashier starts on their branch, a scan fills the search and filters', async () => {
    const { s, ctx } = mostrar({
      usuario: CAJERO,
      servidor: [fila(3, 2), fila(3, 9, { codigo: '88', nombre: 'Agua' })],
    });
    expect(s.sucursalSeleccionadaId).toBe(3);
    await vi.waitFor(() => expect(s.filtrados).toHaveLength(2));
    ctx.answerPage(ScannerCodigoPage, () => ' 88 ');
    await s.escanearParaBuscar();
    // No wait is needed: setting the search text runs the filter immediately, on the trimmed code.
    expect(s.filtrados.map((f) => f['nombre'])).toEqual(['Agua']);
    expect(s.medicamentos).toHaveLength(2);
    expect(ctx.lastSnackBar).toEqual({ text: 'Código escaneado: 88', durationMs: 4000 });
    ctx.answerPage(ScannerCodigoPage, () => '   ');
    await s.escanearParaBuscar();
    // A blank scan returns before touching the search, so the earlier code remains.
    expect(s.busquedaController.text).toBe('88');
  });
});

describe('opening a product', () => {
  it('a consolidated row asks for the branch copy and opens it; one source opens at once', async () => {
    const { s, ctx } = mostrar({ servidor: [fila(1, 4), fila(2, 6), fila(2, 1, { codigo: '9', nombre: 'Agua' })] });
    await listo(s);
    await vi.waitFor(() => expect(s.medicamentos).toHaveLength(2));
    ctx.answerSheet(_FuentesInventarioSheet, (p) => {
      expect(p.opciones).toEqual([
        { nombre: 'Centro', existencia: 4 },
        { nombre: 'Sucursal 2', existencia: 6 },
      ]);
      // The sheet answers with an index into the sources, so 1 means the copy of branch 2 with 6
      // units.
      return 1;
    });
    // Both rows are taken before the first opening, because closing a detail page reloads the
    // list.
    const [agua, paracetamol] = s.filtrados;
    await s.abrirDetalleProducto(paracetamol);
    await s.abrirDetalleProducto(agua);
    const abiertos = ctx.navigations
      .filter((n) => n.page?.component === DetalleMedicamentoPage)
      .map((n) => (n.page!.props as { medicamento: Mapa }).medicamento);
    // What opens is the branch's own copy with its own stock, not the folded row with its total of
    // 10.
    expect(abiertos.map((m) => [m['sucursal_id'], m['existencia'], m['origen_inventario']])).toEqual([
      [2, 6, undefined],
      [2, 1, undefined],
    ]);
    expect(ctx.modals.filter((m) => m.view.component === _FuentesInventarioSheet)).toHaveLength(1);
  });
});

describe('actions and the destination branch', () => {
  const flags = (...claves: string[]): Mapa => ({
    ...CAJERO,
    ...Object.fromEntries(claves.map((k) => [k, true])),
  });

  // The supplier case shows the button without a tile: the button counts the entry flag alone,
  // while the tile also requires seeing suppliers.
  it.each<[string, Mapa, string[], boolean]>([
    ['a cashier who may sell', flags('puede_vender'), ['solicitudCliente'], true],
    ['a product editor', flags('puede_editar_productos'), ['codigoInterno'], true],
    ['supplier entry without seeing suppliers', flags('puede_entrada_proveedor'), [], true],
    ['everything but with 1 for true', { ...CAJERO, puede_vender: 1, puede_agregar_stock: 'true' }, [], false],
    [
      'an administrator',
      ADMIN,
      ['entradaProveedor', 'agregarStock', 'agregarIA', 'codigoInterno', 'solicitudCliente'],
      true,
    ],
  ])('%s gets the tiles %j', (_c, usuario, tiles, boton) => {
    const { s } = mostrar({ usuario });
    expect([s.accionesDisponibles, s.tieneAccionesInventario]).toEqual([tiles, boton]);
  });

  it.each<[string, (s: _InventarioPageState) => Promise<void>, string]>([
    ['the sheet', (s) => s.abrirMenuAcciones(), 'usar acciones de inventario'],
    ['supplier entry', (s) => s.abrirEntradaProveedor(), 'registrar entrada de proveedor'],
    ['adding stock', (s) => s.abrirAgregarStock(), 'agregar stock'],
    ['creating with AI', (s) => s.abrirAgregar(true), 'agregar productos con IA'],
    ['creating without AI', (s) => s.abrirAgregar(false), 'crear productos'],
    ['internal codes', (s) => s.abrirGenerarCodigo(), 'generar códigos internos'],
    ['customer requests', (s) => s.abrirRegistrarSolicitud(), 'registrar solicitudes de cliente'],
    ['scanning', (s) => s.escanearParaBuscar(), 'ver inventario'],
  ])('refuses %s with its phrase and opens nothing', async (_c, accion, frase) => {
    // Seeing the inventory is switched off too, as scanning is gated by that flag; the other flags
    // are already false.
    const { s, ctx } = mostrar({ usuario: { ...CAJERO, puede_ver_inventario: false } });
    await accion(s);
    expect(ctx.snackBars).toEqual([
      { text: `No tienes permiso para ${frase}.`, backgroundColor: AppColors.error, durationMs: 4000 },
    ]);
    expect([ctx.modals, ctx.navigations]).toEqual([[], []]);
  });

  it('an administrator picks among the branches, the selected one highlighted, the inactive one shown', async () => {
    const { s, ctx } = mostrar();
    await listo(s);
    s.cambiarSucursalInventario(1);
    ctx.answerSheet(_DestinoInventarioSheet, (p) => {
      expect(p.seleccionadoId).toBe(1);
      expect(p.proposito).toBe('Agregar stock');
      // The subtitle joins city, zone and status, leaving out the missing ones, so branch 2 shows
      // just its status.
      expect(p.destinos.map((d) => [d.id, d.nombre, d['subtitulo'], d['activa']])).toEqual([
        [1, 'Centro', 'Puebla - Activa', true],
        [2, 'Sucursal 2', 'Activa', true],
        [3, 'Sur', 'Sur - Inactiva', false],
      ]);
      return p.destinos[0];
    });
    let cargas = 0;
    // Replaced only after the start-up and branch loads have begun, so the counter sees nothing
    // but the reload caused by the action.
    vi.spyOn(s, 'cargarMedicamentos').mockImplementation(async () => {
      cargas++;
    });
    await s.abrirAgregarStock();
    const pagina = ctx.navigations.find((n) => n.page?.component === AgregarStockPage);
    expect((pagina!.page!.props as { destino: Mapa }).destino).toMatchObject({
      id: 1,
      nombre: 'Centro',
      tipo: 'sucursal',
    });
    // Closed without saving: the list reloads anyway.
    expect(cargas).toBe(1);
  });

  it('an administrator whose store has no branch is told so and nothing opens', async () => {
    const { s, ctx, api } = mostrar({ sucursales: [] });
    await listo(s);
    await s.abrirAgregar(false);
    // Once at start-up and once more on choosing a destination, which asks again when the list is
    // empty and no request is running.
    expect(api.sucursales).toHaveBeenCalledTimes(2);
    expect(ctx.lastSnackBar).toMatchObject({ text: 'Crea o activa una sucursal antes de cargar productos.' });
    expect(ctx.navigations).toEqual([]);
  });

  it('a user with a branch gets it without a sheet; without one they are told', async () => {
    const { s, ctx } = mostrar({ usuario: flags('puede_vender') });
    ctx.answerPage(RegistrarSolicitudPage, () => true);
    await s.abrirRegistrarSolicitud();
    const pagina = ctx.navigations.find((n) => n.page?.component === RegistrarSolicitudPage);
    // The branch is called Sur in the list, but that list is loaded for administrators only, so a
    // cashier's destination gets the name built from the id.
    expect((pagina!.page!.props as { destino: Mapa }).destino).toEqual({
      id: 3,
      nombre: 'Sucursal 3',
      tipo: 'sucursal',
    });
    expect(ctx.snackTexts).toContain('Solicitud guardada correctamente');
    expect(ctx.modals).toEqual([]);

    // The flag passes the permission gate, so the refusal that follows comes from the missing
    // branch.
    const otro = mostrar({ usuario: { ...flags('puede_editar_productos'), sucursal_id: null } });
    await otro.s.abrirGenerarCodigo();
    expect(otro.ctx.lastSnackBar).toMatchObject({ text: 'No tienes una sucursal asignada para cargar inventario.' });
    expect(otro.ctx.navigations).toEqual([]);
  });

  it('supplier entry: no supplier picked ends it; a picked one opens the form with it and the destination', async () => {
    const { s, ctx } = mostrar({ usuario: flags('puede_entrada_proveedor', 'puede_ver_proveedores') });
    await s.abrirEntradaProveedor();
    // With no supplier returned the flow stops here, and the product form is not pushed.
    expect(ctx.navigations.map((n) => n.page?.component)).toEqual([SelectorProveedorPage]);
    ctx.answerPage(SelectorProveedorPage, () => ({ id: 5, nombre: 'Distribuidora' }));
    ctx.answerPage(AgregarMedicamentoPage, (p) => {
      expect(p).toEqual({
        codigoInicial: '',
        codigoInterno: false,
        iniciarConIA: false,
        proveedor: { id: 5, nombre: 'Distribuidora' },
        destino: { id: 3, nombre: 'Sucursal 3', tipo: 'sucursal' },
      });
      return true;
    });
    await s.abrirEntradaProveedor();
    expect(ctx.lastSnackBar).toEqual({
      text: 'Producto agregado y vinculado al proveedor',
      backgroundColor: AppColors.success,
      durationMs: 4000,
    });
  });

  it('the actions sheet starts the chosen tile', async () => {
    const { s, ctx } = mostrar({ usuario: flags('puede_agregar_ia') });
    ctx.answerSheet(_AccionesInventarioSheet, (p) => {
      // The AI flag alone yields both tiles, because internal codes accept either that flag or the
      // one for editing products.
      expect(p.acciones).toEqual(['agregarIA', 'codigoInterno']);
      return 'codigoInterno' as const;
    });
    await s.abrirMenuAcciones();
    expect(ctx.navigations.map((n) => n.page?.component)).toEqual([GenerarCodigoBarrasPage]);
  });
});
