// The sale screen's behaviour, without React: the branch and client of the sale, the product search (the
// branch's inventory on the server first, the store's offline cache when that gives nothing), the cart by piece
// or by pack within the branch's stock, the taxes and totals, and the pending-sales count and upload. The view
// is ventas_page.tsx; the cart's lines and totals are venta_carrito.ts, the checkout venta_cobro_controlador.ts;
// product and tax rules are in venta_producto.ts and venta_impuestos.ts.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { esMapa, type Mapa } from '../../core/valores';
import { fileSystem, joinPath } from '../../platform/file_system';
import { type ImagePicker, imagePicker } from '../../platform/image_picker';
import { preferences } from '../../platform/preferences';
import { ApiService, type RegistroCliente, type RegistroSucursal } from '../../services/api_service';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { productoCoincideBusqueda } from '../../services/inventario/busqueda_productos';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { SincronizadorVentas } from '../../services/ventas/sincronizador_ventas';
import { VentasOfflineDb } from '../../services/ventas/ventas_offline_db';
import { componentSpec, LatestLoad, State, TextController } from '../../toolkit';
import { type FraseSinPermiso, mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import { CancelacionesOperacionPage, CorteCajaPage } from '../caja/caja_pages';
import { ScannerCodigoPage } from '../inventario/inventario_pages';
import { CarritoVenta } from './venta_carrito';
import { esErrorConexion, type SeleccionPago } from './venta_cobro';
import { CobroVenta } from './venta_cobro_controlador';
import {
  type ConfiguracionImpuestos,
  IMPUESTOS_POR_DEFECTO,
  leerConfiguracionImpuestos,
  productoGravado,
} from './venta_impuestos';
import {
  detalleProducto,
  elegirFilaInventario,
  entero,
  flagEstricto,
  type LineaCarrito,
  type ModoVenta,
  normalizarProductoVenta,
  type ProductoVenta,
  texto,
} from './venta_producto';
import { _DetalleProductoSheet } from './venta_producto_vistas';
import { busquedaReceta, cantidadReceta, extraerMedicamentosReceta } from './venta_receta';
import { _ResumenRecetaDialog } from './venta_receta_vistas';

export class _VentasPageState extends State {
  picker: ImagePicker = imagePicker();
  // Typing redraws only its own field (the view follows each controller there), not the whole screen.
  busquedaController = new TextController();
  cantidadController = new TextController('1');
  productoSeleccionado: ProductoVenta | null = null;
  /** The cart's lines and totals. */
  readonly _carrito = new CarritoVenta();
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
  /** The start-up loads, settled once every one of them has ended (at once for a user who may not sell). */
  carga: Promise<void> = Promise.resolve();

  get carrito(): LineaCarrito[] {
    return this._carrito.lineas;
  }

  set carrito(lineas: LineaCarrito[]) {
    this._carrito.lineas = lineas;
  }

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
    this.carga = Promise.allSettled([
      this.cargarClientes(),
      this.cargarSucursales(),
      this.sincronizarPendientesAlEntrar(),
      this.sincronizarInventarioLocal(),
      this.cargarConfiguracionImpuestosVenta(),
    ]).then((fines) => {
      // A load that threw is not hidden by the others having ended.
      for (const fin of fines) if (fin.status === 'rejected') throw fin.reason;
    });
  }

  override dispose(): void {
    this.busquedaController.dispose();
    this.cantidadController.dispose();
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
  _reiniciarVenta(): void {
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
  sincronizarInventarioLocal(): Promise<void> {
    return Promise.resolve()
      .then(() => InventarioOfflineDb.sincronizarDesdeServidor())
      .catch((error) => debugLog(`ERROR SINCRONIZANDO INVENTARIO LOCAL: ${textoExcepcion(error)}`));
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
    const rechazo = this._carrito.agregar(producto, this.modoVenta, entero(this.cantidadController.text.trim()));
    if (rechazo) {
      if (rechazo.error) this.snackError(rechazo.texto);
      else this.snack(rechazo.texto);
      return;
    }
    this.setState(() => {
      this.productoSeleccionado = null;
      this.modoVenta = 'unidad';
      this.busquedaController.clear();
      this.cantidadController.text = '1';
    });
  }

  quitarDelCarrito(indice: number): void {
    if (!tienePermiso('puede_vender')) {
      this._sinPermiso('modificar el carrito');
      return;
    }
    if (indice < 0 || indice >= this.carrito.length) return;
    this.setState(() => this._carrito.quitar(indice));
  }

  stockReservadoEnCarrito(productoId: unknown): number {
    return this._carrito.stockReservado(productoId);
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
    return this._carrito.totales(this._impuestos).subtotalBruto;
  }

  get impuestoTotal(): number {
    return this._carrito.totales(this._impuestos).impuestoTotal;
  }

  get total(): number {
    return this._carrito.totales(this._impuestos).total;
  }

  get subtotalSinImpuesto(): number {
    return this._carrito.totales(this._impuestos).subtotalSinImpuesto;
  }

  // Charging -------------------------------------------------------------------------------------------------

  /** The checkout of this screen's cart: payment, the sale on the device and on the server, the ticket question. */
  readonly cobro: CobroVenta = new CobroVenta(this);

  get cobroEnCurso(): boolean {
    return this.cobro.cobroEnCurso;
  }

  get _intentoVenta(): { huella: string; uuid: string } | null {
    return this.cobro._intentoVenta;
  }

  get puedeCobrar(): boolean {
    return this.cobro.puedeCobrar;
  }

  cobrarVenta(): Promise<void> {
    return this.cobro.cobrar();
  }

  uuidParaIntento(huella: string): string {
    return this.cobro.uuidParaIntento(huella);
  }

  preguntarImprimirTicket(...datos: Parameters<CobroVenta['preguntarImprimirTicket']>): Promise<void> {
    return this.cobro.preguntarImprimirTicket(...datos);
  }

  seleccionarMetodoPago(): Promise<SeleccionPago | null> {
    return this.cobro.seleccionarMetodoPago();
  }

  esErrorConexion(error: string): boolean {
    return esErrorConexion(error);
  }

  descontarStockOffline(lineas: readonly Mapa[], farmaciaId: number): Promise<void> {
    return this.cobro.descontarStockOffline(lineas, farmaciaId);
  }

  // Ticket -----------------------------------------------------------------------------------------------------

  /** Builds the sale's 58 mm ticket and hands it to the print dialog; the sale itself is never affected. */
  imprimirTicket(...datos: Parameters<CobroVenta['imprimirTicket']>): Promise<void> {
    return this.cobro.imprimirTicket(...datos);
  }

  // Prescription reading -------------------------------------------------------------------------------------

  /** Fills the cart from a photographed prescription; the photo leaves the device as soon as it was read. */
  async leerRecetaConIA(): Promise<void> {
    if (!tienePermiso('puede_vender')) {
      this._sinPermiso('leer recetas con IA');
      return;
    }
    const sucursalId = this.sucursalActualId;
    if (sucursalId <= 0) {
      this.snackError('Selecciona una sucursal antes de leer la receta.');
      return;
    }
    // A branch switched meanwhile emptied the cart for other stock: nothing read for this one goes into it.
    const otraSucursal = () => {
      if (this.sucursalActualId === sucursalId) return false;
      this.setState(() => {
        this.leyendoReceta = false;
      });
      return true;
    };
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
    if (!this.mounted || otraSucursal()) return;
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
      if (!this.mounted || otraSucursal()) return;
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
    if (!this._carrito.agregarDeReceta(producto, cantidad)) return false;
    this.setState();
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
