// The checkout of the sale screen: from the tap on "Cobrar venta" to a sale recorded on the server, or kept on
// the device when the server cannot be reached. A paid cart is on the device before its request leaves, and is
// charged once however the attempt ends; the screen state (ventas_page_state.ts) hosts it and keeps the cart.

import { debugLog } from '../../core/debug_log';
import { textoDinero } from '../../core/dinero';
import { textoExcepcion } from '../../core/errores';
import { decimalDe, enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { printer } from '../../platform/printing';
import { ApiService, type RegistroCliente } from '../../services/api_service';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { type DatosVentaPendiente, VentasOfflineDb } from '../../services/ventas/ventas_offline_db';
import { type BuildContext, componentSpec } from '../../toolkit';
import { mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import {
  type ConfiguracionPago,
  configuracionPago,
  esErrorConexion,
  lineaVentaDe,
  METODOS_PAGO_POR_DEFECTO,
  PagoEnDialogo,
  type SeleccionPago,
  textoPago,
  textoVentaOffline,
  textoVentaRegistrada,
} from './venta_cobro';
import { _ImprimirTicketDialog, _MetodoPagoDialog } from './venta_cobro_dialogs';
import {
  cantidadStockItem,
  entero,
  type LineaCarrito,
  precioVendible,
  texto,
  textoPrecioInvalido,
} from './venta_producto';

/** One checkout attempt: the cart as it was when the button was tapped, and how it is paid. */
interface VentaEnCobro {
  lineasTicket: Mapa[];
  items: Mapa[];
  subtotalSinImpuesto: number;
  impuestoTotal: number;
  total: number;
  metodo: string;
  proveedor: string;
  referencia: string;
  clienteId: number | null;
  clienteNombre: string;
  sucursalId: number;
  farmaciaId: number;
  uuid: string;
}

/** What the checkout reads and changes of the screen that hosts it. */
export interface PantallaCobro {
  readonly mounted: boolean;
  readonly context: BuildContext;
  setState(fn?: () => void): void;
  snack(text: string): void;
  snackError(text: string): void;
  snackWarning(text: string): void;
  readonly carrito: readonly LineaCarrito[];
  readonly subtotalSinImpuesto: number;
  readonly impuestoTotal: number;
  readonly total: number;
  readonly clienteSeleccionado: RegistroCliente | null;
  readonly sucursalActualId: number;
  readonly mostrarImpuestoTicket: boolean;
  readonly nombreImpuesto: string;
  readonly impuestosCargados: boolean;
  generandoTicket: boolean;
  registrandoVenta: boolean;
  readonly pendientesSync: number;
  actualizarPendientesSync(): Promise<void>;
  _reiniciarVenta(): void;
}

export class CobroVenta {
  constructor(readonly s: PantallaCobro) {}

  /** The payment settings of each store's last read on this screen: its next payment dialog opens with them. */
  readonly _pagoLeido = new Map<number, ConfiguracionPago>();

  /**
   * A checkout is under way, from the tap on "Cobrar venta" until the cart has been emptied or the attempt given
   * up: payment dialog, server call, offline save and the ticket question all fall inside it, so one cart is
   * never charged twice.
   */
  cobroEnCurso = false;
  /** The local sale id of the last attempt that did not end in a sale, and what it charged. */
  _intentoVenta: { huella: string; uuid: string } | null = null;

  /**
   * Whether the charge button may act now: not while a checkout or its ticket is in progress, and not before the
   * tax settings are read, so that no sale is ever charged with the default tax.
   */
  get puedeCobrar(): boolean {
    return this.s.impuestosCargados && !this.cobroEnCurso && !this.s.registrandoVenta && !this.s.generandoTicket;
  }

  /** The charge button's action. */
  async cobrar(): Promise<void> {
    if (!this.puedeCobrar) return;
    this.s.setState(() => {
      this.cobroEnCurso = true;
    });
    try {
      await this._cobrar();
    } finally {
      // Cleared on every way out; a closed screen's state is spent, but its field is not left set.
      this.cobroEnCurso = false;
      this.s.setState(() => {});
    }
  }

  /**
   * The same cart, client and payment charged again keep their local sale id: the server may have recorded the
   * first attempt without its reply arriving, and the id lets it answer that sale instead of recording another.
   */
  uuidParaIntento(huella: string): string {
    if (this._intentoVenta?.huella !== huella) {
      this._intentoVenta = { huella, uuid: VentasOfflineDb.crearUuidVentaLocal() };
    }
    return this._intentoVenta.uuid;
  }

  async _cobrar(): Promise<void> {
    if (!tienePermiso('puede_vender')) {
      mostrarSinPermiso(this.s.context, 'cobrar ventas');
      return;
    }
    const sucursalId = this.s.sucursalActualId;
    if (sucursalId <= 0) {
      this.s.snackError('Selecciona una sucursal antes de cobrar.');
      return;
    }
    if (this.s.carrito.length === 0) {
      this.s.snack('El carrito está vacío.');
      return;
    }
    const sinPrecio = this.s.carrito.find((l) => !precioVendible(l['precio_venta']));
    if (sinPrecio) {
      this.s.snackError(textoPrecioInvalido(sinPrecio));
      return;
    }
    const lineasTicket = this.s.carrito.map((l) => ({ ...l }));
    const subtotalSinImpuesto = this.s.subtotalSinImpuesto;
    const impuestoTotal = this.s.impuestoTotal;
    const total = this.s.total;
    const items = lineasTicket.map(lineaVentaDe);

    const seleccion = await this.seleccionarMetodoPago();
    if (!seleccion || !this.s.mounted) return;
    const metodo = seleccion.metodo_pago || 'Efectivo';
    const proveedor = seleccion.proveedor_pago ?? '';
    const referencia = seleccion.referencia_pago ?? '';
    const cliente = this.s.clienteSeleccionado;
    const idCliente = cliente?.['id'];
    const clienteId = idCliente === undefined || idCliente === null ? 0 : enteroDe(textoDe(idCliente));
    const clienteNombre = texto(cliente?.['nombre']) || 'Cliente general';
    const uuid = this.uuidParaIntento(
      JSON.stringify([items, clienteId, clienteNombre, metodo, proveedor, referencia, sucursalId, total]),
    );
    const venta: VentaEnCobro = {
      lineasTicket,
      items,
      subtotalSinImpuesto,
      impuestoTotal,
      total,
      metodo,
      proveedor,
      referencia,
      clienteId,
      clienteNombre,
      sucursalId,
      farmaciaId: ApiService.farmaciaActualId,
      uuid,
    };

    this.s.setState(() => {
      this.s.registrandoVenta = true;
    });
    // The sale is on the device before its request leaves: should the page die while the request is out, the
    // next upload sends it with its local id, and the server answers it once.
    const guardada = await VentasOfflineDb.guardarVentaPendiente(this._datosPendiente(venta, ''), { enCurso: true });
    const enDispositivo = guardada['ok'] === true;
    const respuesta = await ApiService.registrarVenta({
      clienteId,
      clienteNombre,
      farmaciaId: venta.farmaciaId,
      items,
      metodoPago: metodo,
      proveedorPago: proveedor,
      impuestoTotal,
      subtotalSinImpuesto,
      totalConImpuesto: total,
      referenciaPago: referencia,
      sucursalId,
      uuidVentaLocal: uuid,
    });
    if (this.s.mounted) {
      this.s.setState(() => {
        this.s.registrandoVenta = false;
      });
    }
    const error = respuesta['ok'] === true ? '' : textoDe(respuesta['error'] ?? '');
    const sinConexion = respuesta['ok'] !== true && esErrorConexion(error);
    if (enDispositivo) {
      const data = esMapa(respuesta['data']) ? respuesta['data'] : {};
      await this._terminarCobro(
        uuid,
        respuesta['ok'] === true
          ? { ventaIdServidor: entero(data['venta_id']) }
          : sinConexion
            ? { error }
            : { rechazada: true },
      );
    }
    if (respuesta['ok'] === true) {
      this._intentoVenta = null;
      if (!this.s.mounted) return;
      await this._ventaRegistrada(venta, esMapa(respuesta['data']) ? respuesta['data'] : {});
      return;
    }
    if (sinConexion) {
      // The sale is paid: it is kept on the device even when the screen has been closed meanwhile.
      await this._ventaOffline(venta, guardada, error);
      return;
    }
    if (!this.s.mounted) return;
    this.s.snackError(error || 'No se pudo registrar la venta');
  }

  /** Writes how the charge ended on its pending row; a failed write leaves the row to the next upload. */
  async _terminarCobro(uuid: string, fin: Parameters<typeof VentasOfflineDb.terminarCobro>[1]) {
    try {
      await VentasOfflineDb.terminarCobro(uuid, fin);
    } catch (e) {
      debugLog(`ERROR CERRANDO VENTA PENDIENTE: ${textoExcepcion(e)}`);
    }
  }

  /** The pending row of a checkout attempt. */
  _datosPendiente(venta: VentaEnCobro, error: string): DatosVentaPendiente {
    return {
      clienteId: venta.clienteId,
      clienteNombre: venta.clienteNombre,
      error,
      farmaciaId: venta.farmaciaId,
      items: venta.items,
      metodoPago: venta.metodo,
      impuestoTotal: venta.impuestoTotal,
      subtotalSinImpuesto: venta.subtotalSinImpuesto,
      total: venta.total,
      totalConImpuesto: venta.total,
      productosTicket: venta.lineasTicket,
      proveedorPago: venta.proveedor,
      referenciaPago: venta.referencia,
      sucursalId: venta.sucursalId,
      uuidVentaLocal: venta.uuid,
    };
  }

  async _ventaRegistrada(venta: VentaEnCobro, data: Mapa): Promise<void> {
    const ventaId = entero(data['venta_id']);
    const total = decimalDe(data['total']) ?? venta.total;
    await this.preguntarImprimirTicket(
      venta.clienteNombre,
      venta.metodo,
      this.s.mostrarImpuestoTicket,
      this.s.nombreImpuesto,
      venta.lineasTicket,
      venta.impuestoTotal,
      venta.subtotalSinImpuesto,
      total,
      venta.proveedor,
      venta.referencia,
      ventaId,
    );
    if (this.s.mounted) this.s.setState(() => this.s._reiniciarVenta());
    await this.s.actualizarPendientesSync();
    if (!this.s.mounted) return;
    this.s.snack(`Venta #${ventaId} finalizada. Total: ${textoDinero(total)}`);
  }

  async preguntarImprimirTicket(
    clienteNombre: string,
    metodo: string,
    mostrarImpuesto: boolean,
    nombreImpuesto: string,
    lineasTicket: Mapa[],
    impuestoTotal: number,
    subtotalSinImpuesto: number,
    total: number,
    proveedor: string,
    referencia: string,
    ventaId: number,
  ): Promise<void> {
    const pago = textoPago(metodo, proveedor);
    const texto = textoVentaRegistrada({
      ventaId,
      clienteNombre,
      mostrarImpuesto,
      nombreImpuesto,
      impuestoTotal,
      subtotalSinImpuesto,
      total,
      pago,
      referencia,
    });
    const imprimir = await this.s.context.ui.showDialog(
      componentSpec(_ImprimirTicketDialog, { titulo: 'Venta registrada', texto }),
    );
    if (imprimir !== true || !this.s.mounted) return;
    await this.imprimirTicket(
      clienteNombre,
      pago,
      mostrarImpuesto,
      nombreImpuesto,
      lineasTicket,
      impuestoTotal,
      subtotalSinImpuesto,
      total,
      referencia,
      ventaId,
    );
  }

  /** The payment choice; nothing without the right to sell, without an active method, or when cancelled. */
  async seleccionarMetodoPago(): Promise<SeleccionPago | null> {
    if (!tienePermiso('puede_vender')) {
      mostrarSinPermiso(this.s.context, 'cobrar ventas');
      return null;
    }
    const farmaciaId = ApiService.farmaciaActualId;
    const previa = this._pagoLeido.get(farmaciaId);
    const lectura = this._leerConfiguracionPago(farmaciaId);
    if (previa === undefined || previa.metodos.length === 0) {
      const config = await lectura;
      if (!this.s.mounted) return null;
      return this._elegirPago(config);
    }
    // Opened at once with the settings of the last read; this tap's read replaces them if they changed since.
    const vigente = new PagoEnDialogo(previa);
    void lectura.then((config) => vigente.reemplazar(config));
    const seleccion = await this.s.context.ui.showDialog(componentSpec(_MetodoPagoDialog, { config: previa, vigente }));
    const config = await lectura;
    if (!this.s.mounted) return null;
    if (config.metodos.length === 0) return this._elegirPago(config);
    if (!seleccion) return null;
    // Confirmed before the read came, with a method the store has switched off since: asked again.
    if (!config.metodos.some((m) => m.valor === seleccion.metodo_pago)) return this._elegirPago(config);
    return seleccion;
  }

  /** The payment dialog for settings already read; the red message instead when no method is active. */
  async _elegirPago(config: ConfiguracionPago): Promise<SeleccionPago | null> {
    if (config.metodos.length === 0) {
      this.s.snackError('No hay métodos de pago activos. Activa uno en configuración.');
      return null;
    }
    const seleccion = await this.s.context.ui.showDialog(componentSpec(_MetodoPagoDialog, { config }));
    return seleccion ?? null;
  }

  /**
   * The store's payment settings (the defaults overlaid with the module's map; any failure leaves the
   * defaults), kept as the store's last read for the next dialog.
   */
  async _leerConfiguracionPago(farmaciaId: number): Promise<ConfiguracionPago> {
    let data: Mapa = {};
    try {
      const respuesta = await ConfigSyncService.obtenerModulo('metodos_pago', { ...METODOS_PAGO_POR_DEFECTO });
      if (esMapa(respuesta['data'])) data = respuesta['data'];
    } catch (error) {
      debugLog(`ERROR CARGANDO METODOS DE PAGO: ${textoExcepcion(error)}`);
    }
    let config = configuracionPago({});
    try {
      config = configuracionPago(data);
    } catch (error) {
      debugLog(`ERROR LEYENDO METODOS DE PAGO: ${textoExcepcion(error)}`);
    }
    this._pagoLeido.set(farmaciaId, config);
    return config;
  }

  // Offline sale -----------------------------------------------------------------------------------------------

  /**
   * A paid sale that could not reach the server is the pending sale stored before it was sent: its stock is
   * lowered on the device. That runs to the end whether or not the screen is still shown; only what the user sees
   * is skipped.
   */
  async _ventaOffline(venta: VentaEnCobro, respuesta: Mapa, error: string): Promise<void> {
    const guardada = respuesta['ok'] === true;
    const idLocal = entero(respuesta['id_local']);
    if (guardada) {
      this._intentoVenta = null;
      // A local sale id already stored (id 0) lowered its stock when it was first kept.
      if (idLocal > 0) await this.descontarStockOffline(venta.lineasTicket, venta.farmaciaId);
    }
    if (!this.s.mounted) return;
    await this.s.actualizarPendientesSync();
    if (!this.s.mounted) return;
    if (!guardada) {
      this.s.snackError(texto(respuesta['error']) || error || 'No se pudo guardar la venta');
      return;
    }
    const resumen = {
      clienteNombre: venta.clienteNombre,
      mostrarImpuesto: this.s.mostrarImpuestoTicket,
      nombreImpuesto: this.s.nombreImpuesto,
      impuestoTotal: venta.impuestoTotal,
      subtotalSinImpuesto: venta.subtotalSinImpuesto,
      total: venta.total,
    };
    const imprimir = await this.s.context.ui.showDialog(
      componentSpec(_ImprimirTicketDialog, {
        titulo: 'Venta guardada sin internet',
        texto: textoVentaOffline(resumen),
      }),
    );
    if (imprimir === true && this.s.mounted) {
      await this.imprimirTicket(
        venta.clienteNombre,
        textoPago(venta.metodo, venta.proveedor),
        this.s.mostrarImpuestoTicket,
        this.s.nombreImpuesto,
        venta.lineasTicket,
        venta.impuestoTotal,
        venta.subtotalSinImpuesto,
        venta.total,
        venta.referencia,
        idLocal,
      );
    }
    if (!this.s.mounted) return;
    this.s.setState(() => this.s._reiniciarVenta());
    this.s.snackWarning(`Venta guardada offline. Pendientes por subir: ${this.s.pendientesSync}`);
  }

  /**
   * Lowers the cached stock of the sold lines: the one place where a checkout writes the product cache. All lines
   * go in one transaction, so the sale's stock is lowered whole or not at all; a product not in the cache is left
   * alone. A failure is logged: the sale itself is already kept.
   */
  async descontarStockOffline(lineas: readonly Mapa[], farmaciaId: number): Promise<void> {
    const descuentos = lineas.map((linea) => {
      const crudo = linea['id'] ?? linea['medicamento_id'];
      return {
        cantidad: cantidadStockItem(linea),
        codigo: textoDe(linea['codigo'] ?? ''),
        productoId: crudo === undefined || crudo === null ? null : enteroDe(textoDe(crudo)),
      };
    });
    try {
      await InventarioOfflineDb.descontarStockVenta(descuentos, farmaciaId);
    } catch (e) {
      debugLog(`ERROR DESCONTANDO STOCK LOCAL: ${textoExcepcion(e)}`);
    }
  }

  /** Builds the sale's 58 mm ticket and hands it to the print dialog; the sale itself is never affected. */
  async imprimirTicket(
    clienteNombre: string,
    pago: string,
    mostrarImpuesto: boolean,
    nombreImpuesto: string,
    lineasTicket: Mapa[],
    impuestoTotal: number,
    subtotalSinImpuesto: number,
    total: number,
    referencia: string,
    ventaNumero: number,
  ): Promise<void> {
    this.s.setState(() => {
      this.s.generandoTicket = true;
    });
    try {
      const { datosTiendaTicket, construirTicketPdf } = await import('./venta_ticket');
      const tienda = await datosTiendaTicket();
      const bytes = await construirTicketPdf({
        ...tienda,
        clienteNombre,
        pago,
        mostrarImpuesto,
        nombreImpuesto,
        lineas: lineasTicket,
        impuestoTotal,
        subtotalSinImpuesto,
        total,
        referencia,
        ventaNumero,
        fecha: new Date(),
      });
      await printer().printPdf(bytes, `ticket_venta_${ventaNumero}.pdf`);
    } catch (error) {
      if (this.s.mounted) this.s.snack(`No se pudo imprimir ticket: ${textoExcepcion(error)}`);
    } finally {
      if (this.s.mounted) {
        this.s.setState(() => {
          this.s.generandoTicket = false;
        });
      }
    }
  }
}
