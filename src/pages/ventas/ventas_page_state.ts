// The sale screen's behaviour, without React: the branch and client of the sale, the product search (the
// branch's inventory on the server first, the store's offline cache when that gives nothing), the cart by piece
// or by pack within the branch's stock, the taxes and totals, and the pending-sales count and upload. The view
// is ventas_page.tsx; product and tax rules are in venta_producto.ts and venta_impuestos.ts.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoDinero } from '../../core/dinero';
import { textoExcepcion } from '../../core/errores';
import { decimalDe, enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { fileSystem, joinPath } from '../../platform/file_system';
import { type ImagePicker, imagePicker } from '../../platform/image_picker';
import { preferences } from '../../platform/preferences';
import { printer } from '../../platform/printing';
import { ApiService, type RegistroCliente, type RegistroSucursal } from '../../services/api_service';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { productoCoincideBusqueda } from '../../services/inventario/busqueda_productos';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { SincronizadorVentas } from '../../services/ventas/sincronizador_ventas';
import { type DatosVentaPendiente, VentasOfflineDb } from '../../services/ventas/ventas_offline_db';
import { componentSpec, LatestLoad, State } from '../../toolkit';
import { type FraseSinPermiso, mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import { CancelacionesOperacionPage, CorteCajaPage } from '../caja/caja_pages';
import { ScannerCodigoPage } from '../inventario/inventario_pages';
import {
  configuracionPago,
  esErrorConexion,
  lineaVentaDe,
  METODOS_PAGO_POR_DEFECTO,
  type SeleccionPago,
  textoPago,
  textoVentaOffline,
  textoVentaRegistrada,
} from './venta_cobro';
import { _ImprimirTicketDialog, _MetodoPagoDialog } from './venta_cobro_dialogs';
import {
  type ConfiguracionImpuestos,
  IMPUESTOS_POR_DEFECTO,
  leerConfiguracionImpuestos,
  productoGravado,
  totalesVenta,
} from './venta_impuestos';
import {
  cantidadStockItem,
  crearLineaCarrito,
  detalleProducto,
  elegirFilaInventario,
  entero,
  factorStockVenta,
  flagEstricto,
  type LineaCarrito,
  type ModoVenta,
  modoEfectivo,
  normalizarProductoVenta,
  type ProductoVenta,
  precioModoVenta,
  precioVendible,
  stockProducto,
  stockReservadoEnCarrito,
  texto,
  textoPrecioInvalido,
} from './venta_producto';
import { _DetalleProductoSheet } from './venta_producto_vistas';
import { busquedaReceta, cantidadReceta, extraerMedicamentosReceta } from './venta_receta';
import { _ResumenRecetaDialog } from './venta_receta_vistas';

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

export class _VentasPageState extends State {
  picker: ImagePicker = imagePicker();
  busquedaController = this.textController();
  cantidadController = this.textController('1');
  productoSeleccionado: ProductoVenta | null = null;
  carrito: LineaCarrito[] = [];
  modoVenta: ModoVenta = 'unidad';
  clientes: RegistroCliente[] = [];
  clienteSeleccionado: RegistroCliente | null = null;
  sucursales: RegistroSucursal[] = [];
  sucursalSeleccionada: RegistroSucursal | null = null;
  cargandoSucursales = true;
  buscandoProducto = false;
  /** The product search started last: only its reply fills the screen. */
  readonly _cargaBusqueda = new LatestLoad();
  registrandoVenta = false;
  generandoTicket = false;
  cargandoClientes = true;
  leyendoReceta = false;
  pendientesSync = 0;
  aplicarImpuestos = true;
  preciosIncluyenImpuesto = false;
  medicamentosExentosPorDefecto = true;
  mostrarImpuestoTicket = true;
  nombreImpuesto = 'IVA';
  porcentajeImpuesto = 16.0;
  categoriasImpuesto: Mapa[] = [];
  /**
   * The store's tax settings have been read (from the server, the device's copy or the defaults). Until then the
   * totals use the defaults, and nothing may be charged from them.
   */
  impuestosCargados = false;

  static get keySucursalVentas(): string {
    return AppConfig.namespacedKey('sucursal_ventas_id');
  }

  // Start-up and lifecycle -----------------------------------------------------------------------------------

  override initState(): void {
    if (!tienePermiso('puede_vender')) {
      this.cargandoClientes = false;
      return;
    }
    // Each load fills its own fields when its replies arrive; none waits for another.
    void this.cargarClientes();
    void this.cargarSucursales();
    void this.sincronizarPendientesAlEntrar();
    this.sincronizarInventarioLocal();
    void this.cargarConfiguracionImpuestosVenta();
  }

  get puedeVender(): boolean {
    return tienePermiso('puede_vender');
  }

  get puedeVerClientes(): boolean {
    return tienePermiso('puede_ver_clientes');
  }

  private _sinPermiso(frase: FraseSinPermiso): void {
    mostrarSinPermiso(this.context, frase);
  }

  // Branch ---------------------------------------------------------------------------------------------------

  get sucursalUsuarioId(): number {
    return entero(ApiService.usuarioActual?.['sucursal_id']);
  }

  get sucursalActualId(): number {
    return entero(this.sucursalSeleccionada?.['id']);
  }

  get sucursalActualNombre(): string {
    return texto(this.sucursalSeleccionada?.['nombre']) || 'Sin sucursal';
  }

  async obtenerSucursalGuardada(): Promise<number> {
    try {
      return (await preferences()).getInt(_VentasPageState.keySucursalVentas) ?? 0;
    } catch (error) {
      debugLog(`ERROR LEYENDO SUCURSAL DE VENTAS: ${textoExcepcion(error)}`);
      return 0;
    }
  }

  async guardarSucursalSeleccionada(id: number): Promise<void> {
    try {
      await (await preferences()).setInt(_VentasPageState.keySucursalVentas, id);
    } catch (error) {
      debugLog(`ERROR GUARDANDO SUCURSAL DE VENTAS: ${textoExcepcion(error)}`);
    }
  }

  async cargarSucursales(): Promise<void> {
    if (!tienePermiso('puede_vender')) {
      this.setState(() => {
        this.sucursales = [];
        this.sucursalSeleccionada = null;
        this.cargandoSucursales = false;
      });
      return;
    }
    this.setState(() => {
      this.cargandoSucursales = true;
    });
    const lista = await ApiService.listarSucursales();
    const guardada = await this.obtenerSucursalGuardada();
    const delUsuario = this.sucursalUsuarioId;
    if (!this.mounted) return;

    const activas = lista.filter((s) => s['activa'] === undefined || s['activa'] === null || flagEstricto(s['activa']));
    if (activas.length === 0) {
      const id = guardada >= 1 ? guardada : delUsuario >= 1 ? delUsuario : 0;
      if (id > 0) {
        activas.push({
          id,
          nombre: 'Sucursal principal',
          activa: true,
          matriz: true,
          farmacia_id: ApiService.farmaciaActualId,
          offline: true,
        });
      }
    }
    let primera: RegistroSucursal | null = null;
    let matriz: RegistroSucursal | null = null;
    let laGuardada: RegistroSucursal | null = null;
    let laDelUsuario: RegistroSucursal | null = null;
    for (const s of activas) {
      primera ??= s;
      if (matriz === null && flagEstricto(s['matriz'])) matriz = s;
      const id = entero(s['id']);
      if (id === guardada) laGuardada = s;
      if (id === delUsuario) laDelUsuario = s;
    }
    const elegida = laDelUsuario ?? laGuardada ?? matriz ?? primera;
    this.setState(() => {
      this.sucursales = activas;
      this.sucursalSeleccionada = elegida ? { ...elegida } : null;
      this.cargandoSucursales = false;
    });
    const id = entero(elegida?.['id']);
    // The device remembers the branch the screen opened with.
    if (id >= 1) await this.guardarSucursalSeleccionada(id);
  }

  /** The branch dropdown's choice. A new branch has other stock: the found product and the cart go. */
  async alCambiarSucursal(valor: number | null | undefined): Promise<void> {
    if (valor === null || valor === undefined) return;
    const entrada = this.sucursales.find((s) => entero(s['id']) === valor) ?? {};
    await this.guardarSucursalSeleccionada(valor);
    if (!this.mounted) return;
    // A search still out was for the branch left behind.
    this._cargaBusqueda.begin();
    this.setState(() => {
      this.sucursalSeleccionada = { ...entrada };
      this.buscandoProducto = false;
      this._reiniciarVenta();
    });
  }

  /** Back to an empty sale: no found product, an empty cart, an empty search and a quantity of 1. */
  private _reiniciarVenta(): void {
    this.productoSeleccionado = null;
    this.modoVenta = 'unidad';
    this.carrito = [];
    this.busquedaController.clear();
    this.cantidadController.text = '1';
  }

  // Client ---------------------------------------------------------------------------------------------------

  async cargarClientes(): Promise<void> {
    if (!tienePermiso('puede_vender') || !tienePermiso('puede_ver_clientes')) {
      this.setState(() => {
        this.clientes = [];
        this.clienteSeleccionado = null;
        this.cargandoClientes = false;
      });
      return;
    }
    this.setState(() => {
      this.cargandoClientes = true;
    });
    const lista = await ApiService.listarClientes();
    if (!this.mounted) return;
    const general = lista.find((c) => texto(c['nombre']).toLowerCase() === 'cliente general');
    const elegido = general ?? lista[0] ?? null;
    this.setState(() => {
      this.clientes = lista;
      this.clienteSeleccionado = elegido ? { ...elegido } : null;
      this.cargandoClientes = false;
    });
  }

  alCambiarCliente(valor: number | null | undefined): void {
    if (valor === null || valor === undefined) return;
    const cliente = this.clientes.find((c) => entero(c['id']) === valor);
    if (!cliente) return;
    this.setState(() => {
      this.clienteSeleccionado = { ...cliente };
    });
  }

  // Offline product cache ------------------------------------------------------------------------------------

  /** Refreshes the store's offline product list in the background; the screen neither waits nor shows it. */
  sincronizarInventarioLocal(): void {
    queueMicrotask(() => {
      InventarioOfflineDb.sincronizarDesdeServidor().catch((error) =>
        debugLog(`ERROR SINCRONIZANDO INVENTARIO LOCAL: ${textoExcepcion(error)}`),
      );
    });
  }

  // Product search -------------------------------------------------------------------------------------------

  async buscarProducto(): Promise<void> {
    if (!tienePermiso('puede_vender')) {
      this._sinPermiso('buscar productos para venta');
      return;
    }
    const busqueda = this.busquedaController.text.trim();
    if (busqueda === '') {
      this.snack('Escribe código, nombre o sustancia activa.');
      return;
    }
    const sucursalId = this.sucursalActualId;
    if (sucursalId < 1) {
      this.snackError('Selecciona una sucursal para vender.');
      return;
    }
    const turno = this._cargaBusqueda.begin();
    const farmaciaId = ApiService.farmaciaActualId;
    this.setState(() => {
      this.buscandoProducto = true;
      this.productoSeleccionado = null;
      this.modoVenta = 'unidad';
    });

    const filas = await ApiService.listarInventarioSucursal(busqueda, sucursalId);
    if (!this._busquedaVigente(turno, sucursalId, farmaciaId)) return;
    let encontrado: ProductoVenta | null = null;
    try {
      const fila = elegirFilaInventario(filas, busqueda);
      encontrado = fila ? normalizarProductoVenta(fila) : null;
    } catch {
      encontrado = null;
    }
    const delServidor = encontrado !== null;
    if (!delServidor) {
      encontrado = await this.buscarProductoOffline(busqueda);
      if (!this._busquedaVigente(turno, sucursalId, farmaciaId)) return;
    }
    this.setState(() => {
      this.buscandoProducto = false;
      this.productoSeleccionado = encontrado;
      this.modoVenta = 'unidad';
    });
    if (!encontrado) {
      this.snackError(`Producto no encontrado en la sucursal ${this.sucursalActualNombre}.`);
    } else if (!delServidor) {
      this.snackWarning('Producto cargado desde inventario offline.');
    }
  }

  /**
   * Whether a search's reply may still fill the screen: the screen is shown, no later search started, and the
   * branch and store are still the ones it searched. A reply for another branch would sell that branch's product
   * and stock under the name of this one.
   */
  _busquedaVigente(turno: number, sucursalId: number, farmaciaId: number): boolean {
    if (!this.mounted || !this._cargaBusqueda.isLatest(turno)) return false;
    if (this.sucursalActualId === sucursalId && ApiService.farmaciaActualId === farmaciaId) return true;
    this.setState(() => {
      this.buscandoProducto = false;
    });
    return false;
  }

  /** The first product of the store's offline cache that the text finds; it need not be stocked in the branch. */
  async buscarProductoOffline(busqueda: string): Promise<ProductoVenta | null> {
    try {
      const producto = await InventarioOfflineDb.buscarProducto(busqueda, { farmaciaId: ApiService.farmaciaActualId });
      return producto ? normalizarProductoVenta(producto) : null;
    } catch (error) {
      debugLog(`ERROR BUSCANDO PRODUCTO OFFLINE: ${textoExcepcion(error)}`);
      return null;
    }
  }

  productoCoincideBusqueda(producto: Mapa, busqueda: string): boolean {
    return productoCoincideBusqueda(producto, busqueda);
  }

  normalizarProductoVenta(producto: Mapa): ProductoVenta {
    return normalizarProductoVenta(producto);
  }

  async escanearCodigo(): Promise<void> {
    if (!tienePermiso('puede_vender')) {
      this._sinPermiso('vender');
      return;
    }
    const codigo = await this.context.navigator.push(componentSpec(ScannerCodigoPage, {}));
    if (!this.mounted) return;
    const limpio = typeof codigo === 'string' ? codigo.trim() : '';
    if (limpio === '') return;
    this.busquedaController.text = limpio;
    void this.buscarProducto();
  }

  // Cart -----------------------------------------------------------------------------------------------------

  /** Chooses the found product's sale mode; the quantity starts again at 1. */
  seleccionarModoVenta(modo: ModoVenta): void {
    this.setState(() => {
      this.modoVenta = modo;
      this.cantidadController.text = '1';
    });
  }

  agregarAlCarrito(): void {
    if (!tienePermiso('puede_vender')) {
      this._sinPermiso('agregar productos al carrito');
      return;
    }
    const producto = this.productoSeleccionado;
    if (!producto) {
      this.snack('Primero busca un producto.');
      return;
    }
    const cantidad = entero(this.cantidadController.text.trim());
    const stock = stockProducto(producto);
    const modo = modoEfectivo(producto, this.modoVenta);
    const piezas = cantidad * factorStockVenta(producto, modo);
    if (cantidad <= 0) {
      this.snack('La cantidad debe ser mayor a 0.');
      return;
    }
    if (!precioVendible(precioModoVenta(producto, modo))) {
      this.snackError(textoPrecioInvalido(producto));
      return;
    }
    // The whole stock, not what the cart leaves of it: that is the figure the cashier can check on the shelf.
    if (piezas + stockReservadoEnCarrito(this.carrito, producto['id']) > stock) {
      this.snack(`Stock insuficiente. Disponible: ${stock} piezas`);
      return;
    }
    const indice = this.carrito.findIndex((l) => l['id'] === producto['id'] && texto(l['modo_venta']) === modo);
    this.setState(() => {
      this._agregarLinea(indice, producto, modo, cantidad, piezas);
      this.productoSeleccionado = null;
      this.modoVenta = 'unidad';
      this.busquedaController.clear();
      this.cantidadController.text = '1';
    });
  }

  /** A new line for the product and mode, or the line at `indice` grown by the quantity and its pieces. */
  private _agregarLinea(indice: number, producto: ProductoVenta, modo: ModoVenta, cantidad: number, piezas: number) {
    if (indice < 0) {
      this.carrito = [...this.carrito, crearLineaCarrito(producto, modo, cantidad)];
      return;
    }
    const linea = this.carrito[indice]!;
    const total = entero(linea['cantidad']) + cantidad;
    const crecida = {
      ...linea,
      cantidad: total,
      cantidad_venta: total,
      cantidad_stock: cantidadStockItem(linea) + piezas,
    };
    this.carrito = this.carrito.map((l, i) => (i === indice ? crecida : l));
  }

  quitarDelCarrito(indice: number): void {
    if (!tienePermiso('puede_vender')) {
      this._sinPermiso('modificar el carrito');
      return;
    }
    if (indice < 0 || indice >= this.carrito.length) return;
    this.setState(() => {
      this.carrito = this.carrito.filter((_l, i) => i !== indice);
    });
  }

  stockReservadoEnCarrito(productoId: unknown): number {
    return stockReservadoEnCarrito(this.carrito, productoId);
  }

  // Taxes and totals -----------------------------------------------------------------------------------------

  async cargarConfiguracionImpuestosVenta(): Promise<void> {
    const porDefecto: Mapa = { ...IMPUESTOS_POR_DEFECTO, categorias: [] };
    let data: Mapa = porDefecto;
    try {
      const respuesta = await ConfigSyncService.obtenerModulo('impuestos', porDefecto);
      if (esMapa(respuesta['data'])) data = respuesta['data'];
    } catch (error) {
      // The settings service answers every failure itself; should it still throw, the defaults stand.
      debugLog(`ERROR CARGANDO IMPUESTOS DE VENTA: ${textoExcepcion(error)}`);
    }
    if (!this.mounted) return;
    const cfg = leerConfiguracionImpuestos(data);
    this.setState(() => {
      this.aplicarImpuestos = cfg.aplicarImpuestos;
      this.nombreImpuesto = cfg.nombreImpuesto;
      this.porcentajeImpuesto = cfg.porcentajeImpuesto;
      this.preciosIncluyenImpuesto = cfg.preciosIncluyenImpuesto;
      this.medicamentosExentosPorDefecto = cfg.medicamentosExentosPorDefecto;
      this.mostrarImpuestoTicket = cfg.mostrarImpuestoTicket;
      this.categoriasImpuesto = cfg.categoriasImpuesto;
      this.impuestosCargados = true;
    });
  }

  get _impuestos(): ConfiguracionImpuestos {
    return {
      aplicarImpuestos: this.aplicarImpuestos,
      preciosIncluyenImpuesto: this.preciosIncluyenImpuesto,
      medicamentosExentosPorDefecto: this.medicamentosExentosPorDefecto,
      mostrarImpuestoTicket: this.mostrarImpuestoTicket,
      nombreImpuesto: this.nombreImpuesto,
      porcentajeImpuesto: this.porcentajeImpuesto,
      categoriasImpuesto: this.categoriasImpuesto,
    };
  }

  productoGravado(linea: LineaCarrito): boolean {
    return productoGravado(linea, this._impuestos);
  }

  get subtotalBruto(): number {
    return totalesVenta(this.carrito, this._impuestos).subtotalBruto;
  }

  get impuestoTotal(): number {
    return totalesVenta(this.carrito, this._impuestos).impuestoTotal;
  }

  get total(): number {
    return totalesVenta(this.carrito, this._impuestos).total;
  }

  get subtotalSinImpuesto(): number {
    return totalesVenta(this.carrito, this._impuestos).subtotalSinImpuesto;
  }

  // Charging -------------------------------------------------------------------------------------------------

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
    return this.impuestosCargados && !this.cobroEnCurso && !this.registrandoVenta && !this.generandoTicket;
  }

  /** The charge button's action. */
  async cobrarVenta(): Promise<void> {
    if (!this.puedeCobrar) return;
    this.setState(() => {
      this.cobroEnCurso = true;
    });
    try {
      await this._cobrar();
    } finally {
      // Cleared on every way out; a closed screen's state is spent, but its field is not left set.
      this.cobroEnCurso = false;
      this.setState(() => {});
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

  private async _cobrar(): Promise<void> {
    if (!tienePermiso('puede_vender')) {
      this._sinPermiso('cobrar ventas');
      return;
    }
    const sucursalId = this.sucursalActualId;
    if (sucursalId <= 0) {
      this.snackError('Selecciona una sucursal antes de cobrar.');
      return;
    }
    if (this.carrito.length === 0) {
      this.snack('El carrito está vacío.');
      return;
    }
    const sinPrecio = this.carrito.find((l) => !precioVendible(l['precio_venta']));
    if (sinPrecio) {
      this.snackError(textoPrecioInvalido(sinPrecio));
      return;
    }
    const lineasTicket = this.carrito.map((l) => ({ ...l }));
    const subtotalSinImpuesto = this.subtotalSinImpuesto;
    const impuestoTotal = this.impuestoTotal;
    const total = this.total;
    const items = lineasTicket.map(lineaVentaDe);

    const seleccion = await this.seleccionarMetodoPago();
    if (!seleccion || !this.mounted) return;
    const metodo = seleccion.metodo_pago || 'Efectivo';
    const proveedor = seleccion.proveedor_pago ?? '';
    const referencia = seleccion.referencia_pago ?? '';
    const cliente = this.clienteSeleccionado;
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

    this.setState(() => {
      this.registrandoVenta = true;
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
    if (this.mounted) {
      this.setState(() => {
        this.registrandoVenta = false;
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
      if (!this.mounted) return;
      await this._ventaRegistrada(venta, esMapa(respuesta['data']) ? respuesta['data'] : {});
      return;
    }
    if (sinConexion) {
      // The sale is paid: it is kept on the device even when the screen has been closed meanwhile.
      await this._ventaOffline(venta, guardada, error);
      return;
    }
    if (!this.mounted) return;
    this.snackError(error || 'No se pudo registrar la venta');
  }

  /** Writes how the charge ended on its pending row; a failed write leaves the row to the next upload. */
  private async _terminarCobro(uuid: string, fin: Parameters<typeof VentasOfflineDb.terminarCobro>[1]) {
    try {
      await VentasOfflineDb.terminarCobro(uuid, fin);
    } catch (e) {
      debugLog(`ERROR CERRANDO VENTA PENDIENTE: ${textoExcepcion(e)}`);
    }
  }

  /** The pending row of a checkout attempt. */
  private _datosPendiente(venta: VentaEnCobro, error: string): DatosVentaPendiente {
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

  private async _ventaRegistrada(venta: VentaEnCobro, data: Mapa): Promise<void> {
    const ventaId = entero(data['venta_id']);
    const total = decimalDe(data['total']) ?? venta.total;
    await this.preguntarImprimirTicket(
      venta.clienteNombre,
      venta.metodo,
      this.mostrarImpuestoTicket,
      this.nombreImpuesto,
      venta.lineasTicket,
      venta.impuestoTotal,
      venta.subtotalSinImpuesto,
      total,
      venta.proveedor,
      venta.referencia,
      ventaId,
    );
    if (this.mounted) this.setState(() => this._reiniciarVenta());
    await this.actualizarPendientesSync();
    if (!this.mounted) return;
    this.snack(`Venta #${ventaId} finalizada. Total: ${textoDinero(total)}`);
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
    const imprimir = await this.context.ui.showDialog(
      componentSpec(_ImprimirTicketDialog, { titulo: 'Venta registrada', texto }),
    );
    if (imprimir !== true || !this.mounted) return;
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
      this._sinPermiso('cobrar ventas');
      return null;
    }
    let data: Mapa = {};
    try {
      const respuesta = await ConfigSyncService.obtenerModulo('metodos_pago', { ...METODOS_PAGO_POR_DEFECTO });
      if (esMapa(respuesta['data'])) data = respuesta['data'];
    } catch (error) {
      debugLog(`ERROR CARGANDO METODOS DE PAGO: ${textoExcepcion(error)}`);
    }
    if (!this.mounted) return null;
    let config = configuracionPago({});
    try {
      config = configuracionPago(data);
    } catch (error) {
      debugLog(`ERROR LEYENDO METODOS DE PAGO: ${textoExcepcion(error)}`);
    }
    if (config.metodos.length === 0) {
      this.snackError('No hay métodos de pago activos. Activa uno en configuración.');
      return null;
    }
    const seleccion = await this.context.ui.showDialog(componentSpec(_MetodoPagoDialog, { config }));
    return seleccion ?? null;
  }

  // Offline sale -----------------------------------------------------------------------------------------------

  esErrorConexion(error: string): boolean {
    return esErrorConexion(error);
  }

  /**
   * A paid sale that could not reach the server is the pending sale stored before it was sent: its stock is
   * lowered on the device. That runs to the end whether or not the screen is still shown; only what the user sees
   * is skipped.
   */
  private async _ventaOffline(venta: VentaEnCobro, respuesta: Mapa, error: string): Promise<void> {
    const guardada = respuesta['ok'] === true;
    const idLocal = entero(respuesta['id_local']);
    if (guardada) {
      this._intentoVenta = null;
      // A local sale id already stored (id 0) lowered its stock when it was first kept.
      if (idLocal > 0) await this.descontarStockOffline(venta.lineasTicket, venta.farmaciaId);
    }
    if (!this.mounted) return;
    await this.actualizarPendientesSync();
    if (!this.mounted) return;
    if (!guardada) {
      this.snackError(texto(respuesta['error']) || error || 'No se pudo guardar la venta');
      return;
    }
    const resumen = {
      clienteNombre: venta.clienteNombre,
      mostrarImpuesto: this.mostrarImpuestoTicket,
      nombreImpuesto: this.nombreImpuesto,
      impuestoTotal: venta.impuestoTotal,
      subtotalSinImpuesto: venta.subtotalSinImpuesto,
      total: venta.total,
    };
    const imprimir = await this.context.ui.showDialog(
      componentSpec(_ImprimirTicketDialog, {
        titulo: 'Venta guardada sin internet',
        texto: textoVentaOffline(resumen),
      }),
    );
    if (imprimir === true && this.mounted) {
      await this.imprimirTicket(
        venta.clienteNombre,
        textoPago(venta.metodo, venta.proveedor),
        this.mostrarImpuestoTicket,
        this.nombreImpuesto,
        venta.lineasTicket,
        venta.impuestoTotal,
        venta.subtotalSinImpuesto,
        venta.total,
        venta.referencia,
        idLocal,
      );
    }
    if (!this.mounted) return;
    this.setState(() => this._reiniciarVenta());
    this.snackWarning(`Venta guardada offline. Pendientes por subir: ${this.pendientesSync}`);
  }

  /**
   * Lowers the cached stock of the sold lines: the one place where a checkout writes the product cache. A product
   * not in the cache is left alone; a line that fails does not keep the others from being lowered.
   */
  async descontarStockOffline(lineas: readonly Mapa[], farmaciaId: number): Promise<void> {
    const descuentos = lineas.map((linea) => {
      const crudo = linea['id'] ?? linea['medicamento_id'];
      return {
        piezas: cantidadStockItem(linea),
        codigo: textoDe(linea['codigo'] ?? ''),
        id: crudo === undefined || crudo === null ? null : enteroDe(textoDe(crudo)),
      };
    });
    for (const d of descuentos) {
      try {
        await InventarioOfflineDb.descontarStockLocal(d.piezas, d.codigo, farmaciaId, d.id);
      } catch (e) {
        debugLog(`ERROR DESCONTANDO STOCK LOCAL: ${textoExcepcion(e)}`);
      }
    }
  }

  // Ticket -----------------------------------------------------------------------------------------------------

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
    this.setState(() => {
      this.generandoTicket = true;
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
      if (this.mounted) this.snack(`No se pudo imprimir ticket: ${textoExcepcion(error)}`);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.generandoTicket = false;
        });
      }
    }
  }

  // Prescription reading -------------------------------------------------------------------------------------

  /** Fills the cart from a photographed prescription; the photo leaves the device as soon as it was read. */
  async leerRecetaConIA(): Promise<void> {
    if (!tienePermiso('puede_vender')) {
      this._sinPermiso('leer recetas con IA');
      return;
    }
    if (this.sucursalActualId <= 0) {
      this.snackError('Selecciona una sucursal antes de leer la receta.');
      return;
    }
    const foto = await this.picker.pick({ source: 'camera', imageQuality: 85 });
    if (!foto || !this.mounted) return;
    this.setState(() => {
      this.leyendoReceta = true;
    });
    const fs = fileSystem();
    const ruta = joinPath(fs.temporaryDirectory, `receta_${Date.now()}_${foto.name || 'foto.jpg'}`);
    let respuesta: Mapa;
    try {
      await fs.writeBytes(ruta, foto.bytes);
      respuesta = await ApiService.analizarReceta(ruta);
    } catch (error) {
      respuesta = { ok: false, error: `Error analizando receta: ${textoExcepcion(error)}` };
    } finally {
      try {
        if (await fs.exists(ruta)) await fs.delete(ruta);
      } catch {
        // The temporary folder is emptied by the system anyway.
      }
    }
    if (!this.mounted) return;
    if (respuesta['ok'] !== true) {
      this.setState(() => {
        this.leyendoReceta = false;
      });
      this.snackError(texto(respuesta['error']) || 'No se pudo leer la receta con IA.');
      return;
    }
    const entradas = extraerMedicamentosReceta(respuesta);
    const agregados: string[] = [];
    const noAgregados: string[] = [];
    for (const entrada of entradas) {
      const busqueda = busquedaReceta(entrada);
      if (busqueda === '') continue;
      const cantidad = cantidadReceta(entrada);
      const producto = await this.buscarProductoParaReceta(busqueda);
      if (!this.mounted) return;
      if (!producto) {
        noAgregados.push(busqueda);
        continue;
      }
      const nombre = texto(producto['nombre']) || busqueda;
      if (this.agregarProductoRecetaAlCarrito(producto, cantidad)) agregados.push(`${nombre} x${cantidad}`);
      else noAgregados.push(nombre);
    }
    this.setState(() => {
      this.leyendoReceta = false;
      this.productoSeleccionado = null;
      this.busquedaController.clear();
      this.cantidadController.text = '1';
    });
    await this.mostrarResumenRecetaIA(agregados, entradas.length, noAgregados);
  }

  /** The branch's product for a prescription entry: the server's inventory first, the device's copy after. */
  async buscarProductoParaReceta(busqueda: string): Promise<ProductoVenta | null> {
    const t = busqueda.trim();
    const sucursalId = this.sucursalActualId;
    if (t === '' || sucursalId < 1) return null;
    try {
      const filas = await ApiService.listarInventarioSucursal(t, sucursalId);
      const mapas = filas.filter(esMapa);
      if (mapas.length > 0) {
        return normalizarProductoVenta(mapas.find((f) => productoCoincideBusqueda(f, t)) ?? mapas[0]!);
      }
    } catch (error) {
      debugLog(`ERROR BUSCANDO PRODUCTO DE RECETA: ${textoExcepcion(error)}`);
    }
    return this.buscarProductoOffline(t);
  }

  /** A prescription sells by the piece, within the stock that the cart leaves. */
  agregarProductoRecetaAlCarrito(producto: ProductoVenta, cantidad: number): boolean {
    const stock = entero(producto['existencia'] ?? producto['stock']);
    const factor = factorStockVenta(producto, 'unidad');
    const id = producto['id'] ?? producto['medicamento_id'];
    if (cantidad <= 0 || id === undefined || id === null || textoDe(id).trim() === '') return false;
    if (!precioVendible(precioModoVenta(producto, 'unidad'))) return false;
    const piezas = cantidad * factor;
    if (stock < piezas + stockReservadoEnCarrito(this.carrito, id)) return false;
    const indice = this.carrito.findIndex(
      (l) => textoDe(l['id']) === textoDe(id) && texto(l['modo_venta']) === 'unidad',
    );
    this.setState(() => this._agregarLinea(indice, producto, 'unidad', cantidad, piezas));
    return true;
  }

  async mostrarResumenRecetaIA(agregados: string[], entradas: number, noAgregados: string[]): Promise<void> {
    await this.context.ui.showDialog(
      componentSpec(_ResumenRecetaDialog, { agregados: [...agregados], entradas, noAgregados: [...noAgregados] }),
    );
  }

  // Pending sales --------------------------------------------------------------------------------------------

  async actualizarPendientesSync(): Promise<void> {
    let pendientes = 0;
    try {
      pendientes = await VentasOfflineDb.contarPendientes();
    } catch (error) {
      debugLog(`ERROR CONTANDO VENTAS PENDIENTES: ${textoExcepcion(error)}`);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.pendientesSync = pendientes;
    });
  }

  async sincronizarPendientesAlEntrar(): Promise<void> {
    await this.actualizarPendientesSync();
    const resumen = await SincronizadorVentas.sincronizarPendientes();
    await this.actualizarPendientesSync();
    if (!this.mounted) return;
    const subidas = entero(resumen['sincronizadas']);
    if (subidas > 0) this.snackSuccess(`Se sincronizaron ${subidas} venta(s) pendientes.`);
  }

  // Cash-register shortcuts --------------------------------------------------------------------------------

  get puedeCorteCaja(): boolean {
    return tienePermiso('puede_corte_caja');
  }

  /** The "Corte de caja" button, checked again when pressed. */
  abrirCorteCaja(): void {
    if (!tienePermiso('puede_corte_caja')) {
      this._sinPermiso('hacer corte de caja');
      return;
    }
    void this.context.navigator.push(componentSpec(CorteCajaPage, {}));
  }

  /** The cancellations card's button; the cancelling screen applies the store's rules itself. */
  abrirCancelaciones(): void {
    void this.context.navigator.push(componentSpec(CancelacionesOperacionPage, {}));
  }

  // Product sheet --------------------------------------------------------------------------------------------

  /** Opens the product's detail sheet with the values of this moment; returns at once. */
  mostrarDetalleProducto(producto: Mapa): void {
    void this.context.ui.showBottomSheet(
      componentSpec(_DetalleProductoSheet, { producto: { ...producto }, detalle: detalleProducto(producto) }),
    );
  }
}
