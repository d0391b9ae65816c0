// Every store-domain call against the fake server, through a recording wrapper around the platform HTTP client:
// the method, the path and the time-out each call puts on its exchange (or none, where the call waits as long
// as the connection lasts).

import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../../platform/file_system';
import {
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
  httpSlot,
  type MultipartOptions,
} from '../../platform/http';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { ventaDePrueba } from '../../testing/ventas_de_prueba';
import { ApiService } from '../api_service';

/**
 * One fixture serves the whole table: `signIn` opens the session the calls run under, and
 * `requests` gives what the server received.
 */
const fx = fakeServerFixture();

/**
 * One exchange as it left the app. The expected rows are compared with this shape, so a field
 * added here must also be added to the table's tuples and to the assertion.
 */
interface Salida {
  /**
   * The HTTP verb, with ' multipart' appended for uploads.
   */
  method: string;
  /**
   * The path alone, without host or query, still percent-encoded.
   */
  path: string;
  /**
   * Undefined when the call passed no time-out, which is what the rows without a limit expect.
   */
  timeoutMs: number | undefined;
}

/**
 * Each verb notes the exchange and then hands the same arguments to the wrapped client, so the
 * calls behave as they would without the recorder and still reach the fake server. A verb added to
 * the client interface needs the same pair of steps, or its calls would be missing from the log.
 */
class ClienteQueGraba implements HttpClient {
  /**
   * Readonly protects the reference, not the contents: the array is still appended to and emptied
   * in place.
   */
  readonly salidas: Salida[] = [];
  /**
   * The client that was in the slot before this one; it does the actual exchange and its promise
   * is returned untouched.
   */
  constructor(private readonly real: HttpClient) {}

  /**
   * Called before delegating, so an exchange that later fails is logged too, and the order of the
   * entries is the order in which the calls were started.
   */
  private grabar(method: string, url: string, timeoutMs: number | undefined) {
    // `new URL` needs an absolute address and throws on a relative one, before the real client is
    // reached. `pathname` drops the query but keeps escapes: a URL ending in
    // '/buscar-codigo/75%2001%2Fx?a=1' is logged as ending in '/buscar-codigo/75%2001%2Fx'.
    this.salidas.push({ method, path: new URL(url).pathname, timeoutMs });
  }
  /**
   * The empty default lets `timeoutMs` be read even when the caller gives no options; it then logs
   * undefined instead of throwing.
   */
  get(url: string, o: Omit<HttpRequestOptions, 'body'> = {}): Promise<HttpResponse> {
    this.grabar('GET', url, o.timeoutMs);
    // Passes on the very object whose time-out was just logged, so the logged limit is the one the
    // wrapped client receives.
    return this.real.get(url, o);
  }
  post(url: string, o: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.grabar('POST', url, o.timeoutMs);
    return this.real.post(url, o);
  }
  put(url: string, o: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.grabar('PUT', url, o.timeoutMs);
    return this.real.put(url, o);
  }
  /**
   * Takes full request options, so unlike `get` its type allows a body.
   */
  delete(url: string, o: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.grabar('DELETE', url, o.timeoutMs);
    return this.real.delete(url, o);
  }
  multipart(method: 'POST' | 'PUT', url: string, o: MultipartOptions = {}): Promise<HttpResponse> {
    // The suffix keeps an upload apart from a plain POST: a row expecting 'POST multipart' fails
    // if its call starts sending an ordinary body.
    this.grabar(`${method} multipart`, url, o.timeoutMs);
    return this.real.multipart(method, url, o);
  }
}

/**
 * Replaced before each case; the test body reads the log through this variable.
 */
let grabadora: ClienteQueGraba;

// The order matters: the recorder goes in first, the session and the photo are prepared next, and
// the log is emptied last, so a case starts signed in with no entries.
beforeEach(async () => {
  // Wraps whatever client the slot holds at this moment. Even if that were an earlier recorder,
  // this one would log each exchange once, in its own list.
  grabadora = new ClienteQueGraba(httpSlot.get());
  httpSlot.set(grabadora);
  await fx.signIn('dueno');
  // Three rows (product analysis, background removal, prescription analysis) pass this path, so
  // the file has to exist before they run.
  await fileSystem().writeBytes('temporary/foto.jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]));
  // Drops whatever signing in sent through the recorder. An entry left over would come ahead of
  // the call under test and break the comparison with a one-entry list.
  grabadora.salidas.length = 0;
});

/**
 * Shared by the direct branch transfer and the balancer's transfer, which take the same fields but
 * use different paths and limits: 12 and 15 seconds.
 */
const transferencia = { cantidad: 1, medicamentoId: 1, notas: '', sucursalDestinoId: 2, sucursalOrigenId: 1 };
/**
 * Product details for the background-removal row. Nearly all are blank because only the exchange
 * is checked, not the content sent.
 */
const fondo = {
  nombre: 'X',
  codigo: '1',
  codigoInterno: false,
  marca: '',
  principioActivo: '',
  laboratorio: '',
  presentacion: '',
  categoria: '',
  unidad: '',
  descripcion: '',
  confianza: 0,
  requiereReceta: false,
  esControlado: false,
};

/**
 * Each row holds a label, the call, the expected method, the path and the limit in milliseconds.
 * The calls are wrapped in functions because the table is built while the module loads, before
 * there is a session or a recorder. The code '75 01/x' shows the escaping: its space becomes %20
 * and its slash %2F, so it stays one path segment. Sales history and the branch transfer list
 * expect undefined, meaning no limit. A new store call needs a row here to be covered.
 */
const casos: [string, () => Promise<unknown>, string, string, number | undefined][] = [
  [
    'registrarVenta',
    () => ApiService.registrarVenta(ventaDePrueba({ uuidVentaLocal: 'QVF-x' })),
    'POST',
    '/api/ventas/registrar',
    12_000,
  ],
  ['obtenerHistorialVentas', () => ApiService.obtenerHistorialVentas(100), 'GET', '/api/ventas/historial', undefined],
  ['obtenerDetalleVenta', () => ApiService.obtenerDetalleVenta(5), 'GET', '/api/ventas/detalle/5', 12_000],
  [
    'cancelarVenta',
    () => ApiService.cancelarVenta({ motivo: '', tipo: 'cancelacion', ventaId: 5 }),
    'POST',
    '/api/ventas/5/cancelar',
    12_000,
  ],
  [
    'obtenerResumenCorteCajaHoy',
    () => ApiService.obtenerResumenCorteCajaHoy(),
    'GET',
    '/api/corte-caja/resumen-hoy',
    12_000,
  ],
  ['cerrarCaja', () => ApiService.cerrarCaja(''), 'POST', '/api/corte-caja/cerrar', 12_000],
  ['listarCortesCaja', () => ApiService.listarCortesCaja(), 'GET', '/api/corte-caja/listar', 12_000],
  ['obtenerDetalleCorteCaja', () => ApiService.obtenerDetalleCorteCaja(3), 'GET', '/api/corte-caja/detalle/3', 12_000],
  ['obtenerMedicamentos', () => ApiService.obtenerMedicamentos(), 'GET', '/api/inventario/listar', 12_000],
  [
    'buscarPorCodigo',
    () => ApiService.buscarPorCodigo('75 01/x'),
    'GET',
    '/api/inventario/buscar-codigo/75%2001%2Fx',
    12_000,
  ],
  [
    'buscarCatalogoGlobal',
    () => ApiService.buscarCatalogoGlobal('750'),
    'GET',
    '/api/catalogo-global/buscar-codigo/750',
    12_000,
  ],
  [
    'guardarMedicamentoResultado',
    () => ApiService.guardarMedicamentoResultado({ nombre: 'X' }),
    'POST',
    '/api/inventario/guardar',
    20_000,
  ],
  [
    'guardarMedicamento',
    () => ApiService.guardarMedicamento({ nombre: 'X' }),
    'POST',
    '/api/inventario/guardar',
    20_000,
  ],
  ['eliminarMedicamento', () => ApiService.eliminarMedicamento(9), 'DELETE', '/api/inventario/eliminar/9', 12_000],
  [
    'agregarStock',
    () => ApiService.agregarStock({ caducidad: '', cantidad: 1, codigo: '750' }),
    'POST',
    '/api/inventario/agregar-stock',
    12_000,
  ],
  [
    'listarInventarioSucursal',
    () => ApiService.listarInventarioSucursal('', 1),
    'GET',
    '/api/sucursales/inventario/1',
    12_000,
  ],
  ['obtenerMovimientos', () => ApiService.obtenerMovimientos(false, ''), 'GET', '/api/movimientos/listar', 12_000],
  [
    'analizarProductoConIA',
    () => ApiService.analizarProductoConIA('temporary/foto.jpg', false),
    'POST multipart',
    '/api/analizar-producto',
    360_000,
  ],
  [
    'quitarFondoProducto',
    () => ApiService.quitarFondoProducto(fondo, 'temporary/foto.jpg'),
    'POST multipart',
    '/api/imagenes-producto/quitar-fondo',
    90_000,
  ],
  [
    'analizarReceta',
    () => ApiService.analizarReceta('temporary/foto.jpg'),
    'POST multipart',
    '/api/recetas/analizar',
    120_000,
  ],
  ['enviarMensajeIA', () => ApiService.enviarMensajeIA('hola', []), 'POST', '/api/ia/chat', 360_000],
  ['obtenerSugerenciasIA', () => ApiService.obtenerSugerenciasIA(), 'GET', '/api/ia/sugerencias-compra', 20_000],
  ['listarProveedores', () => ApiService.listarProveedores(''), 'GET', '/api/proveedores/listar', 12_000],
  [
    'guardarProveedor',
    () =>
      ApiService.guardarProveedor({
        contacto: '',
        direccion: '',
        email: '',
        nombre: 'P',
        notas: '',
        rfc: '',
        telefono: '',
      }),
    'POST',
    '/api/proveedores/guardar',
    12_000,
  ],
  ['desactivarProveedor', () => ApiService.desactivarProveedor(4), 'POST', '/api/proveedores/desactivar/4', 12_000],
  [
    'obtenerHistorialProveedor',
    () => ApiService.obtenerHistorialProveedor(4),
    'GET',
    '/api/proveedores/historial/4',
    12_000,
  ],
  [
    'registrarProductoProveedor',
    () =>
      ApiService.registrarProductoProveedor({
        caducidad: '',
        cantidad: 1,
        codigo: '750',
        lote: '',
        medicamentoId: 1,
        nombreProducto: 'X',
        precioCompra: 1,
        proveedorId: 4,
        sucursalId: 0,
      }),
    'POST',
    '/api/proveedores/producto/registrar',
    12_000,
  ],
  ['listarClientes', () => ApiService.listarClientes(), 'GET', '/api/clientes/listar', 12_000],
  [
    'guardarCliente',
    () =>
      ApiService.guardarCliente({
        creditoActivo: false,
        direccion: '',
        email: '',
        nombre: 'C',
        rfc: '',
        limiteCredito: 0,
        saldoCredito: 0,
        telefono: '',
      }),
    'POST',
    '/api/clientes/guardar',
    12_000,
  ],
  ['desactivarCliente', () => ApiService.desactivarCliente(4), 'POST', '/api/clientes/desactivar/4', 12_000],
  ['obtenerHistorialCliente', () => ApiService.obtenerHistorialCliente(4), 'GET', '/api/clientes/historial/4', 12_000],
  [
    'obtenerResumenInicioCompleto',
    () => ApiService.obtenerResumenInicioCompleto(),
    'GET',
    `/api/inicio/resumen-completo/${DEMO.farmaciaId}`,
    12_000,
  ],
  ['obtenerResumenDashboard', () => ApiService.obtenerResumenDashboard(), 'GET', '/api/dashboard/resumen', 12_000],
  ['obtenerReporteDiario', () => ApiService.obtenerReporteDiario(new Date()), 'GET', '/api/reportes/diario', 20_000],
  [
    'obtenerReporteDiarioPdf',
    () => ApiService.obtenerReporteDiarioPdf(new Date()),
    'GET',
    '/api/reportes/diario/pdf',
    30_000,
  ],
  [
    'obtenerNotificacionesAdmin',
    () => ApiService.obtenerNotificacionesAdmin(),
    'GET',
    '/api/notificaciones/admin',
    12_000,
  ],
  [
    'marcarNotificacionAdminLeida',
    () => ApiService.marcarNotificacionAdminLeida(7),
    'PUT',
    '/api/notificaciones/admin/7/leer',
    12_000,
  ],
  [
    'marcarNotificacionesAdminLeidas',
    () => ApiService.marcarNotificacionesAdminLeidas(),
    'PUT',
    '/api/notificaciones/admin/leer-todas',
    12_000,
  ],
  [
    'crearTicketSoporte',
    () =>
      ApiService.crearTicketSoporte({
        asunto: 'a',
        canal: 'ticket',
        categoria: 'soporte',
        mensaje: 'm',
        prioridad: 'media',
      }),
    'POST',
    '/api/soporte/tickets/crear',
    25_000,
  ],
  [
    'listarTicketsSoporteResultado',
    () => ApiService.listarTicketsSoporteResultado(),
    'GET',
    '/api/soporte/tickets/listar',
    20_000,
  ],
  ['listarSucursales', () => ApiService.listarSucursales(), 'GET', '/api/sucursales/listar', 12_000],
  [
    'guardarSucursal',
    () =>
      ApiService.guardarSucursal({
        activa: true,
        direccion: '',
        encargado: '',
        horarioApertura: '',
        horarioCierre: '',
        matriz: false,
        latitud: 0,
        longitud: 0,
        nombre: 'S',
        notas: '',
        telefono: '',
      }),
    'POST',
    '/api/sucursales/guardar',
    12_000,
  ],
  ['activarSucursal', () => ApiService.activarSucursal(2), 'POST', '/api/sucursales/activar/2', 12_000],
  ['desactivarSucursal', () => ApiService.desactivarSucursal(2), 'POST', '/api/sucursales/desactivar/2', 12_000],
  ['eliminarSucursal', () => ApiService.eliminarSucursal(2), 'DELETE', '/api/sucursales/eliminar/2', 12_000],
  [
    'transferirMercanciaSucursal',
    () => ApiService.transferirMercanciaSucursal(transferencia),
    'POST',
    '/api/sucursales/transferir',
    12_000,
  ],
  [
    'listarTransferenciasSucursal',
    () => ApiService.listarTransferenciasSucursal(0),
    'GET',
    '/api/sucursales/transferencias',
    undefined,
  ],
  [
    'actualizarEstadoTransferenciaSucursal',
    () =>
      ApiService.actualizarEstadoTransferenciaSucursal({
        cantidadRecibida: 1,
        estado: 'recibido',
        notas: '',
        transferenciaId: 8,
      }),
    'POST',
    '/api/sucursales/transferencias/8/estado',
    15_000,
  ],
  [
    'obtenerTableroMultisucursal',
    () => ApiService.obtenerTableroMultisucursal(),
    'GET',
    '/api/multisucursal/tablero',
    20_000,
  ],
  [
    'crearTransferenciaBalanceador',
    () => ApiService.crearTransferenciaBalanceador(transferencia),
    'POST',
    '/api/multisucursal/balanceador/transferencia',
    15_000,
  ],
  [
    'crearSolicitudMultisucursal',
    () =>
      ApiService.crearSolicitudMultisucursal({
        cantidad: 1,
        codigo: '750',
        motivo: '',
        prioridad: 'normal',
        productoNombre: 'X',
        sucursalOrigenId: 0,
        sucursalSolicitanteId: 1,
      }),
    'POST',
    '/api/multisucursal/solicitudes',
    15_000,
  ],
  [
    'cambiarEstadoSolicitudMultisucursal',
    () =>
      ApiService.cambiarEstadoSolicitudMultisucursal({
        crearTransferencia: false,
        estado: 'rechazada',
        notas: '',
        solicitudId: 6,
      }),
    'POST',
    '/api/multisucursal/solicitudes/6/estado',
    15_000,
  ],
  [
    'buscarProductoCercanoMultisucursal',
    () => ApiService.buscarProductoCercanoMultisucursal('para', 0),
    'GET',
    '/api/multisucursal/producto-cercano',
    12_000,
  ],
  [
    'registrarProductoSolicitado',
    () =>
      ApiService.registrarProductoSolicitado({
        cantidad: 1,
        categoria: '',
        clienteNombre: '',
        clienteTelefono: '',
        nombreProducto: 'X',
        notas: '',
        sucursalId: 0,
      }),
    'POST',
    '/api/productos-solicitados/registrar',
    20_000,
  ],
  ['enviarCodigoScannerPc', () => ApiService.enviarCodigoScannerPc('750'), 'POST', '/api/pc-scanner/enviar', 8_000],
];

describe('each store-domain call', () => {
  // Each tuple is spread over the parameters in order, so the columns of the table and this list
  // must change together. The label is only for the report.
  it.each(casos)('%s: one %s to %s with its own time-out', async (_nombre, llamar, method, path, timeoutMs) => {
    // The result is ignored: a call that resolves with an error result still passes if its
    // exchange was right, while a rejected promise fails the case.
    await llamar();
    // Compares the whole log, so a second exchange, such as a retry or an extra lookup, fails just
    // as a missing one does. `toEqual` treats an undefined property like an absent one, yet a row
    // expecting undefined still fails once a number is logged.
    expect(grabadora.salidas).toEqual([{ method, path, timeoutMs }]);
    // And the request really reached the server at that path.
    expect((await fx.requests()).at(-1)?.path).toBe(path);
  });
});
