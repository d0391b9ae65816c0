// The app's only client of the store's server. Every call is listed here, grouped by domain; each comes from
// its file under api/, where the request plumbing is shared (api/core.ts). Calls never throw to the screens:
// they answer a result map ("ok", "error", payload), a list, a flag or a text.

import type { Mapa } from '../core/valores';
import { valorTrue } from '../core/valores';
import * as clientes from './api/clientes/clientes_api';
import * as configuracion from './api/configuracion/configuracion_api';
import type { AuthenticatedHttpClient } from './api/core/authenticated_http_client';
import * as core from './api/core/core';
import * as usuarioActual from './api/core/usuario_actual';
import * as cortes from './api/cortes/cortes_api';
import * as dashboard from './api/dashboard/dashboard_api';
import * as ia from './api/ia/ia_api';
import * as inventario from './api/inventario/inventario_api';
import * as proveedores from './api/proveedores/proveedores_api';
import * as sesion from './api/sesion/sesion_api';
import * as sucursales from './api/sucursales/sucursales_api';
import * as transferencias from './api/transferencias/transferencias_api';
import * as usuarios from './api/usuarios/usuarios_api';
import * as ventas from './api/ventas/ventas_api';

export type { DatosCliente } from './api/clientes/clientes_api';
export * from './api/clientes/clientes_registros';
export type { ConfiguracionFarmacia, ModuloConfiguracion } from './api/configuracion/configuracion_api';
export type { ResultadoServidor } from './api/core/core';
export type { RegistroUsuario, UsuarioSesion } from './api/core/usuario_actual';
export * from './api/cortes/cortes_registros';
export type { DatosTicketSoporte } from './api/dashboard/dashboard_api';
export * from './api/dashboard/dashboard_registros';
export type { DatosQuitarFondo } from './api/ia/ia_api';
export * from './api/ia/ia_registros';
export type { DatosAgregarStock } from './api/inventario/inventario_api';
export * from './api/inventario/inventario_registros';
export type { DatosEntradaProveedor, DatosProveedor } from './api/proveedores/proveedores_api';
export * from './api/proveedores/proveedores_registros';
export type { SesionActiva } from './api/sesion/sesion_api';
export type { DatosSucursal } from './api/sucursales/sucursales_api';
export * from './api/sucursales/sucursales_registros';
export type {
  DatosEstadoSolicitud,
  DatosEstadoTransferencia,
  DatosProductoSolicitado,
  DatosSolicitudSucursal,
  DatosTransferencia,
} from './api/transferencias/transferencias_api';
export * from './api/transferencias/transferencias_registros';
export type { DatosGuardarUsuario } from './api/usuarios/usuarios_api';
export type { DatosCancelacion, DatosRegistroVenta } from './api/ventas/ventas_api';
export * from './api/ventas/ventas_registros';

/**
 * A static front with no data of its own. Getters ask their module again on each read; the
 * readonly fields hold the modules' own functions, taken by reference once, when the class is
 * evaluated. Replacing a field here does not alter calls the modules make among themselves:
 * registrarVenta reads farmaciaActualId straight from its module. The modules must be evaluated
 * before this class, so a run-time import of it from a file under api/ would form a cycle that can
 * make loading throw.
 */
export class ApiService {
  // Requests and replies ------------------------------------------------------------------------------------
  static get _http(): AuthenticatedHttpClient {
    // Asked for on each access and not kept in a field, so loading the class does not call
    // clienteApi().
    return core.clienteApi();
  }
  /**
   * The underscore hides nothing from TypeScript: this and the other underscored members are
   * public, so a rename has to be checked against callers across the program.
   */
  static readonly _decodeResponse = core._decodeResponse;
  static readonly _normalizarRespuestaSesion = core._normalizarRespuestaSesion;
  static readonly _mensajeErrorServidor = core._mensajeErrorServidor;
  static readonly _esErrorConexion = core._esErrorConexion;
  static readonly _mensajeErrorConexion = core._mensajeErrorConexion;
  static readonly falloDeLista = core.falloDeLista;
  static readonly escucharSesionCerrada = core.escucharSesionCerrada;

  // Current user, roles and tenant ----------------------------------------------------------------------------
  static get usuarioActual(): Mapa | null {
    // Inside the class body the bare name means the imported module, not this accessor, so the
    // call does not recurse. The type allows null, which callers must rule out before reading keys
    // from the map.
    return usuarioActual.usuarioActual();
  }
  /** Only the setup wizard assigns it directly; everyone else uses aplicarUsuarioActual. */
  static set usuarioActual(usuario: Mapa | null) {
    // Of the getters in this class only this one has a setter. Assigning to another, such as
    // farmaciaActualId, throws a TypeError, because module code runs in strict mode.
    usuarioActual.asignarUsuarioActual(usuario);
  }
  static readonly aplicarUsuarioActual = usuarioActual.aplicarUsuarioActual;
  /**
   * Comes from the session module, while aplicarUsuarioActual just above comes from
   * usuario_actual.
   */
  static readonly normalizarUsuarioActual = sesion.normalizarUsuarioActual;
  static get usuarioActualId(): number {
    // Read it at the moment of use, since a number kept in a variable does not follow a change of
    // user. cancelarVenta sends this same value as usuario_id.
    return usuarioActual.usuarioActualId();
  }
  static get farmaciaActualId(): number {
    // registrarVenta falls back to this value when farmaciaId is below 1: 0 goes out as the
    // current store, 7 stays 7.
    return usuarioActual.farmaciaActualId();
  }
  static get sucursalActualId(): number {
    // registrarVenta tests the branch separately from the store: farmaciaId 7 with sucursalId 0
    // goes out as store 7 with the current user's branch. A caller that names another store must
    // therefore name the branch as well.
    return usuarioActual.sucursalActualId();
  }
  static get nombreUsuarioActual(): string {
    return usuarioActual.nombreUsuarioActual();
  }
  static readonly _intActual = usuarioActual._intActual;
  static readonly _textoUsuarioActual = usuarioActual._textoUsuarioActual;
  static readonly _intDesde = usuarioActual._intDesde;
  /**
   * The one field whose name differs from its function's; it comes by named import from
   * core/valores, not through a module under api/.
   */
  static readonly _valorTrue = valorTrue;
  /**
   * The browser test awaits this before each case, and the login that follows goes out without an
   * authorization header.
   */
  static readonly limpiarSesionLocal = usuarioActual.limpiarSesionLocal;
  static get esAdmin(): boolean {
    // Worked out on each read, like the two role checks below. A readonly field would keep the
    // answer from the moment the class loaded, whoever signed in afterwards.
    return usuarioActual.esAdmin();
  }
  static get esCajero(): boolean {
    return usuarioActual.esCajero();
  }
  static get puedeVerNotificacionesAdmin(): boolean {
    return usuarioActual.puedeVerNotificacionesAdmin();
  }
  /**
   * A function, unlike the queryTenantActual property below. registrarVenta does not use it: it
   * sets farmacia_id and sucursal_id itself, so a sale uploaded late keeps its own store and
   * branch.
   */
  static readonly conTenant = usuarioActual.conTenant;
  static get queryTenantActual(): Record<string, string> {
    // A property here but a function in its module, so it is read without parentheses. Its values
    // are strings: the sales reads spread them into the query, and cancelarVenta spreads them into
    // its JSON body, where they travel as text too.
    return usuarioActual.queryTenantActual();
  }
  /**
   * Both sales history calls run it over the rows received, although the query already carries the
   * tenant. A history can therefore hold fewer rows than the limit asked for.
   */
  static readonly filtrarTenantActual = usuarioActual.filtrarTenantActual;
  static readonly perteneceATenantActual = usuarioActual.perteneceATenantActual;

  // Sign-in, registration and session -------------------------------------------------------------------------
  static readonly login = sesion.login;
  static readonly loginGoogle = sesion.loginGoogle;
  static readonly obtenerGoogleServerClientId = sesion.obtenerGoogleServerClientId;
  static readonly solicitarCodigoRegistro = sesion.solicitarCodigoRegistro;
  static readonly verificarCodigoRegistro = sesion.verificarCodigoRegistro;
  static readonly registrarConCorreo = sesion.registrarConCorreo;
  static readonly resolverUsuarioPorCorreo = sesion.resolverUsuarioPorCorreo;
  static readonly cerrarSesion = sesion.cerrarSesion;
  /**
   * Needs no token from the caller: after a login the request carries that reply's token as its
   * Bearer header.
   */
  static readonly marcarUsuarioActualEnUso = sesion.marcarUsuarioActualEnUso;
  /**
   * Resolves to false on a refused connection instead of rejecting, so a caller needs no catch for
   * that case.
   */
  static readonly servidorActivo = sesion.servidorActivo;
  static readonly listarSesionesActivas = sesion.listarSesionesActivas;
  static readonly cerrarSesionActiva = sesion.cerrarSesionActiva;

  // Users, PINs and profile -----------------------------------------------------------------------------------
  static readonly listarUsuarios = usuarios.listarUsuarios;
  static readonly listarUsuariosOFallo = usuarios.listarUsuariosOFallo;
  /**
   * Comes from the users module, while listarSesionesActivas comes from the session module. They
   * are two functions, so a change to how sessions are listed has to be checked in both places.
   */
  static readonly listarSesionesActivasOFallo = usuarios.listarSesionesActivasOFallo;
  static readonly listarUsuariosSeleccion = usuarios.listarUsuariosSeleccion;
  static readonly guardarUsuario = usuarios.guardarUsuario;
  static readonly activarUsuario = usuarios.activarUsuario;
  static readonly desactivarUsuario = usuarios.desactivarUsuario;
  static readonly guardarPinUsuarioServidor = usuarios.guardarPinUsuarioServidor;
  static readonly validarPinUsuarioServidor = usuarios.validarPinUsuarioServidor;
  static readonly verificarPasswordActual = usuarios.verificarPasswordActual;
  static readonly subirFotoPerfil = usuarios.subirFotoPerfil;
  static readonly eliminarFotoPerfil = usuarios.eliminarFotoPerfil;

  // Store configuration and settings modules ------------------------------------------------------------------
  static readonly obtenerConfiguracionFarmacia = configuracion.obtenerConfiguracionFarmacia;
  static readonly guardarConfiguracionFarmacia = configuracion.guardarConfiguracionFarmacia;
  static readonly obtenerConfiguracionModulo = configuracion.obtenerConfiguracionModulo;
  static readonly guardarConfiguracionModulo = configuracion.guardarConfiguracionModulo;
  static readonly completarConfiguracionInicial = configuracion.completarConfiguracionInicial;
  /**
   * Separate from quitarFondoProducto, which comes from the ia module.
   */
  static readonly quitarFondoLogoFarmacia = configuracion.quitarFondoLogoFarmacia;

  // Sales, cancellations and sales history -------------------------------------------------------------------
  static readonly registrarVenta = ventas.registrarVenta;
  /**
   * Sends the limit as text, so 50 becomes "50", together with the tenant query. The rows are
   * loose maps, best read through VentaRegistrada: its estado lower-cases the text, so a row with
   * "CANCELADA" counts as cancelled in estaCancelada even when its flag is not set.
   */
  static readonly obtenerHistorialVentas = ventas.obtenerHistorialVentas;
  /**
   * Builds its request with the same helper as obtenerHistorialVentas and applies the same tenant
   * filter, so a change to the route or query reaches both. Callers find the rows under "ventas",
   * not as the return value itself.
   */
  static readonly obtenerHistorialVentasResultado = ventas.obtenerHistorialVentasResultado;
  /**
   * Takes the product lines from the first source that is neither null nor undefined: productos,
   * detalle, items at the top level, then the same three inside venta. With detalle absent at the
   * top and two lines in venta.items, those two come back; an empty array also counts as found and
   * ends the search, and with no source the result is an empty list. The result is built anew with
   * ok, productos and, if the reply had it, venta, so a new reply key must be added there to reach
   * the screens.
   */
  static readonly obtenerDetalleVenta = ventas.obtenerDetalleVenta;
  /**
   * Cancellations and returns post to the same route; only tipo tells them apart. The user sent is
   * the one signed in at that moment, whereas a sale may carry its own maker. On success the
   * reply's keys are spread into the result, while registrarVenta puts the whole reply under
   * "data", so the two results are read differently. The request has a limit of 12 seconds.
   */
  static readonly cancelarVenta = ventas.cancelarVenta;

  // Cash cuts -------------------------------------------------------------------------------------------------
  static readonly obtenerResumenCorteCajaHoy = cortes.obtenerResumenCorteCajaHoy;
  static readonly cerrarCaja = cortes.cerrarCaja;
  static readonly listarCortesCaja = cortes.listarCortesCaja;
  static readonly obtenerDetalleCorteCaja = cortes.obtenerDetalleCorteCaja;

  // Inventory, products and catalogue -------------------------------------------------------------------------
  static readonly obtenerMedicamentos = inventario.obtenerMedicamentos;
  static readonly obtenerMedicamentosResultado = inventario.obtenerMedicamentosResultado;
  /**
   * These fields carry no type annotation, so parameters and result follow the module's function.
   * Changing a signature there shows up as type errors at the callers, with nothing to edit here.
   */
  static readonly buscarPorCodigo = inventario.buscarPorCodigo;
  static readonly buscarPorCodigoResultado = inventario.buscarPorCodigoResultado;
  static readonly productoDe = inventario.productoDe;
  static readonly buscarCatalogoGlobal = inventario.buscarCatalogoGlobal;
  static readonly buscarCatalogoGlobalResultado = inventario.buscarCatalogoGlobalResultado;
  static readonly guardarMedicamentoResultado = inventario.guardarMedicamentoResultado;
  static readonly guardarMedicamento = inventario.guardarMedicamento;
  static readonly eliminarMedicamento = inventario.eliminarMedicamento;
  static readonly agregarStock = inventario.agregarStock;
  static readonly listarInventarioSucursal = inventario.listarInventarioSucursal;
  static readonly obtenerMovimientos = inventario.obtenerMovimientos;

  // Product AI and product text rules -------------------------------------------------------------------------
  static readonly analizarProductoConIA = ia.analizarProductoConIA;
  static readonly quitarFondoProducto = ia.quitarFondoProducto;
  static readonly analizarReceta = ia.analizarReceta;
  static readonly enviarMensajeIA = ia.enviarMensajeIA;
  static readonly obtenerSugerenciasIA = ia.obtenerSugerenciasIA;
  /**
   * The text rules from here down are the ia module's own functions, not copies, so a rule is
   * changed there and nowhere else.
   */
  static readonly descripcionCatalogoGeneral = ia.descripcionCatalogoGeneral;
  static readonly normalizarNombreProductoDetectado = ia.normalizarNombreProductoDetectado;
  static readonly _mensajeIaLimpio = ia._mensajeIaLimpio;
  static readonly _textoCatalogo = ia._textoCatalogo;
  static readonly _oracionEsDatoDeEtiqueta = ia._oracionEsDatoDeEtiqueta;
  static readonly _extraerFragmentoPresentacion = ia._extraerFragmentoPresentacion;
  static readonly _normalizarTextoBusqueda = ia._normalizarTextoBusqueda;

  // Suppliers -------------------------------------------------------------------------------------------------
  static readonly listarProveedores = proveedores.listarProveedores;
  static readonly guardarProveedor = proveedores.guardarProveedor;
  static readonly desactivarProveedor = proveedores.desactivarProveedor;
  static readonly obtenerHistorialProveedor = proveedores.obtenerHistorialProveedor;
  static readonly registrarProductoProveedor = proveedores.registrarProductoProveedor;

  // Clients ---------------------------------------------------------------------------------------------------
  static readonly listarClientes = clientes.listarClientes;
  static readonly listarClientesResultado = clientes.listarClientesResultado;
  static readonly guardarCliente = clientes.guardarCliente;
  static readonly desactivarCliente = clientes.desactivarCliente;
  static readonly obtenerHistorialCliente = clientes.obtenerHistorialCliente;

  // Dashboard, daily report, administrator notices and support ------------------------------------------------
  static readonly obtenerResumenInicioCompleto = dashboard.obtenerResumenInicioCompleto;
  static readonly obtenerResumenDashboard = dashboard.obtenerResumenDashboard;
  static readonly obtenerReporteDiario = dashboard.obtenerReporteDiario;
  static readonly obtenerReporteDiarioPdf = dashboard.obtenerReporteDiarioPdf;
  /**
   * Taken from the dashboard module, so a change made there for its own calls also reaches whoever
   * uses it through this class.
   */
  static readonly _fechaIso = dashboard._fechaIso;
  static readonly obtenerNotificacionesAdmin = dashboard.obtenerNotificacionesAdmin;
  static readonly marcarNotificacionAdminLeida = dashboard.marcarNotificacionAdminLeida;
  static readonly marcarNotificacionesAdminLeidas = dashboard.marcarNotificacionesAdminLeidas;
  /**
   * Support tickets live in the dashboard module, as does the DatosTicketSoporte type exported
   * above.
   */
  static readonly crearTicketSoporte = dashboard.crearTicketSoporte;
  static readonly listarTicketsSoporteResultado = dashboard.listarTicketsSoporteResultado;

  // Branches --------------------------------------------------------------------------------------------------
  static readonly listarSucursales = sucursales.listarSucursales;
  static readonly guardarSucursal = sucursales.guardarSucursal;
  static readonly activarSucursal = sucursales.activarSucursal;
  static readonly desactivarSucursal = sucursales.desactivarSucursal;
  static readonly eliminarSucursal = sucursales.eliminarSucursal;

  // Transfers, multi-branch board and requests ----------------------------------------------------------------
  static readonly transferirMercanciaSucursal = transferencias.transferirMercanciaSucursal;
  static readonly listarTransferenciasSucursal = transferencias.listarTransferenciasSucursal;
  static readonly actualizarEstadoTransferenciaSucursal = transferencias.actualizarEstadoTransferenciaSucursal;
  static readonly obtenerTableroMultisucursal = transferencias.obtenerTableroMultisucursal;
  static readonly crearTransferenciaBalanceador = transferencias.crearTransferenciaBalanceador;
  static readonly crearSolicitudMultisucursal = transferencias.crearSolicitudMultisucursal;
  static readonly cambiarEstadoSolicitudMultisucursal = transferencias.cambiarEstadoSolicitudMultisucursal;
  static readonly buscarProductoCercanoMultisucursal = transferencias.buscarProductoCercanoMultisucursal;
  static readonly registrarProductoSolicitado = transferencias.registrarProductoSolicitado;
  /**
   * Also comes from the transfers module. A new call needs an export in its module and a field
   * here; if it takes a new data type, that type needs its own export line above the class,
   * because the fields do not export types.
   */
  static readonly enviarCodigoScannerPc = transferencias.enviarCodigoScannerPc;
}
