/*
 * Tests the history's state without drawing anything: who may load it, what is asked of the
 * server, and how an entry becomes an icon, a colour, a date and labels. The loading tests go
 * through mostrar, which sets the current user, replaces ApiService.obtenerMovimientos with a spy
 * and mounts the state, so the first load starts there. Replies held back by hand let a test
 * choose the order in which overlapping loads end. The last three tables need no mount, because
 * the methods they call depend only on their argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { _MovimientosPageState, COLORES_MOVIMIENTO as C } from './movimientos_page_state';

/**
 * Every known permission key is set to false, so a case that turns one flag on proves that this
 * flag alone opens the page.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
/**
 * Keeps all flags false and changes the role, so what an administrator may do here comes from the
 * role and not from a flag.
 */
const ADMIN: Mapa = { ...CAJERO, id: 12, rol: 'admin' };

beforeEach(() => installNodePlatform());
// Puts the real obtenerMovimientos back, so the next spy starts with no calls counted.
afterEach(() => vi.restoreAllMocks());

const pendiente = () => respuestaPendiente<Mapa[]>();

/**
 * The user has to be set before mounting, because mounting runs initState, which checks the
 * permission and asks at once. By default the server answers with an empty list; a test that needs
 * control passes a function that receives the requested type.
 */
function mostrar(usuario: Mapa, respuesta: (tipo: string) => Promise<Mapa[]> = async () => []) {
  ApiService.aplicarUsuarioActual(usuario);
  const pedido = vi.spyOn(ApiService, 'obtenerMovimientos').mockImplementation((_solo, tipo) => respuesta(tipo));
  const s = new _MovimientosPageState();
  s.mount(new FakeBuildContext(), {});
  return { s, pedido };
}

describe('movements history', () => {
  // The flag counts as on for 1 and for "TRUE" in any case, as off for 0, and the owner flag works
  // as the text "1". The third column is the expected answer.
  it.each([
    ['without the flag', CAJERO, false],
    ['with the flag 0', { ...CAJERO, puede_ver_movimientos: 0 }, false],
    ['with the flag "TRUE" in capitals', { ...CAJERO, puede_ver_movimientos: 'TRUE' }, true],
    ['with the flag 1', { ...CAJERO, puede_ver_movimientos: 1 }, true],
    ['as the owner ("1")', { ...CAJERO, es_propietario_farmacia: '1' }, true],
    ['as an administrator', ADMIN, true],
  ])('a user %s may see it: %s; refused, nothing is asked and no spinner stays', async (_n, usuario, puede) => {
    // A refused user's flag falls in initState without a request; an allowed user's falls only
    // after the empty reply. Waiting for it covers both, and the call count then tells them apart:
    // 0 or 1.
    const { s, pedido } = mostrar(usuario);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    expect(s.tienePermiso()).toBe(puede);
    expect(pedido).toHaveBeenCalledTimes(puede ? 1 : 0);
  });

  // The first argument is true when only the user's own entries are wanted, so an administrator
  // sends false. The second is '', the type selected before any tap.
  it("an administrator asks for everyone's entries, anyone else for their own", async () => {
    const a = mostrar(ADMIN);
    await vi.waitFor(() => expect(a.s.cargando).toBe(false));
    expect(a.pedido).toHaveBeenLastCalledWith(false, '');
    // Removes the first user's spy, so that the second mostrar installs a fresh one.
    vi.restoreAllMocks();
    const b = mostrar({ ...CAJERO, puede_ver_movimientos: true });
    await vi.waitFor(() => expect(b.s.cargando).toBe(false));
    expect(b.pedido).toHaveBeenLastCalledWith(true, '');
  });

  it('the eleven chips send their value as the type, "Todos" none; the selected one loads again', async () => {
    const { s, pedido } = mostrar(ADMIN);
    await vi.waitFor(() => expect(s.cargando).toBe(false));
    const enviados: [string, string][] = [];
    for (const f of s.filtros) {
      await s.seleccionarFiltro(f.valor);
      enviados.push([f.label, pedido.mock.lastCall![1]]);
    }
    expect(enviados).toEqual([
      ['Todos', ''],
      ['Ventas', 'ventas'],
      ['Inventario', 'inventario'],
      ['Pagos', 'pagos'],
      ['IA', 'ia'],
      ['Config', 'configuracion'],
      ['Clientes', 'clientes'],
      ['Sucursales', 'sucursales'],
      ['Usuarios', 'usuarios'],
      ['Proveedores', 'proveedores'],
      ['Sistema', 'sistema'],
    ]);
    await s.seleccionarFiltro('sistema');
    // One load from mounting, eleven from the loop and one from tapping "sistema" again make 13.
    // Skipping the load for a chip that is already selected would leave 12.
    expect(pedido).toHaveBeenCalledTimes(1 + 11 + 1);
    expect(s.tipoSeleccionado).toBe('sistema');
  });

  // The numbers are the order of the replies: 0 is the "ventas" load, tapped first, and 1 the
  // "inventario" load, tapped last. With [1, 0] the inventory list is shown first and the late
  // sales reply is dropped; with [0, 1] the sales reply is dropped while the spinner goes on.
  it.each([
    ['the later reply first', [1, 0]],
    ['the earlier reply first', [0, 1]],
  ])('overlapping loads, %s: only the last load fills the list and clears the spinner', async (_n, orden) => {
    const replies: Record<string, ReturnType<typeof pendiente>> = {};
    const { s } = mostrar(ADMIN, (tipo) => {
      replies[tipo] = pendiente();
      return replies[tipo].promesa;
    });
    // Answers the load that mounting started, which asked for type '', so that only the two loads
    // under test remain open.
    replies[''].responder([]);
    await vi.waitFor(() => expect(s.cargando).toBe(false));

    // Both taps happen without waiting in between. Each runs up to its request at once, so both
    // held replies exist before the loop answers them.
    const cargas = [s.seleccionarFiltro('ventas'), s.seleccionarFiltro('inventario')];
    const respuestas: [string, Mapa[]][] = [
      ['ventas', [{ tipo: 'ventas', accion: 'Venta registrada' }]],
      ['inventario', [{ tipo: 'inventario', accion: 'Entrada de stock' }]],
    ];
    for (const i of orden) {
      const [tipo, lista] = respuestas[i];
      replies[tipo].responder(lista);
      // A load's promise also resolves when its reply was dropped, so waiting for it means the
      // reply has been dealt with before anything is checked.
      await cargas[i];
      // The earlier load's reply never clears the spinner of the load still out.
      if (i === 0 && orden[0] === 0) expect(s.cargando).toBe(true);
    }
    expect(s.movimientos.map((m) => m['accion'])).toEqual(['Entrada de stock']);
    expect(s.cargando).toBe(false);
  });

  it('a reply that arrives after the tab was left changes nothing', async () => {
    const r = pendiente();
    const { s } = mostrar(ADMIN, () => r.promesa);
    s.unmount();
    r.responder([{ accion: 'x' }]);
    await Promise.resolve();
    // cargando is still true because an unmounted state returns before touching either field.
    expect([s.movimientos, s.cargando]).toEqual([[], true]);
  });

  // Upper case finds the same row as lower case. "config" is the chip's label and not a type, so
  // it gets the receipt, and "toString" shows that names inherited from Object.prototype do not
  // count as types.
  it.each([
    ['ventas', 'caja_registradora', C.verde],
    ['VENTAS', 'caja_registradora', C.verde],
    ['inventario', 'inventario', C.azul],
    ['pagos', 'billetes', C.azul],
    ['ia', 'robot', C.azul],
    ['configuracion', 'ajustes', C.violeta],
    ['clientes', 'personas', C.cian],
    ['sucursales', 'tienda', C.verdeAzulado],
    ['usuarios', 'cuentas', C.indigo],
    ['proveedores', 'camion', C.morado],
    ['sistema', 'engrane', C.rojo],
    ['', 'recibo', C.oscuro],
    ['config', 'recibo', C.oscuro],
    ['toString', 'recibo', C.oscuro],
  ])('type %j: icon %s, colour %s', (tipo, icono, color) => {
    const s = new _MovimientosPageState();
    expect([s.iconoPorTipo(tipo), s.colorPorTipo(tipo)]).toEqual([icono, color]);
  });

  // An empty date becomes a text, a bare day stays as it is, and a date with a time gets a space
  // for the T and loses fractions of a second and the Z. The hour is not shifted to another time
  // zone.
  it.each([
    ['', 'Sin fecha'],
    ['2025-03-14', '2025-03-14'],
    ['2025-03-14T09:30:00', '2025-03-14 09:30:00'],
    ['2025-03-14T09:30:00.123Z', '2025-03-14 09:30:00'],
    ['2025-03-14 09:30:00.5', '2025-03-14 09:30:00'],
  ])('limpiarFecha(%j) is %j', (fecha, texto) => {
    expect(new _MovimientosPageState().limpiarFecha(fecha)).toBe(texto);
  });

  // Order matters here as well as content. In the second case " Carla " is trimmed, '2.6' is
  // rounded to 3 and '89.5' is written as $89.50. A provider shows only behind a payment method,
  // and the total appears even when the entry has none.
  it.each<[string, Mapa, [string, number][]]>([
    ['only a type', { tipo: 'VENTAS' }, [['Total: $0.00', C.verde]]],
    [
      'every label',
      {
        usuario_nombre: ' Carla ',
        cantidad: '2.6',
        total: '89.5',
        metodo_pago: 'Tarjeta',
        proveedor_pago: 'Terminal',
        resultado: 'Correcto',
      },
      [
        ['Usuario: Carla', C.oscuro],
        ['Cant: 3', C.azul],
        ['Total: $89.50', C.verde],
        ['Tarjeta - Terminal', C.azul],
        ['Correcto', C.verde],
      ],
    ],
    [
      'no quantity for 0 or a text, no payment for a provider alone, a red result',
      { cantidad: 'dos', proveedor_pago: 'SPEI', resultado: 'error', total: 0 },
      [
        ['Total: $0.00', C.verde],
        ['error', C.rojo],
      ],
    ],
    [
      'a zero quantity',
      { cantidad: 0, metodo_pago: 'Efectivo' },
      [
        ['Total: $0.00', C.verde],
        ['Efectivo', C.azul],
      ],
    ],
  ])('labels of an entry with %s', (_n, m, etiquetas) => {
    expect(new _MovimientosPageState().etiquetas(m).map((e) => [e.texto, e.color])).toEqual(etiquetas);
  });
});
