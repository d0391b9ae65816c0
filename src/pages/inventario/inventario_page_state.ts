// The inventory list's behaviour, without React: the branch shown (an administrator's general inventory or one
// branch), the cache first and then the server, the search, the low-stock count, opening a product, and the
// actions that bring goods into a branch with their destination choice. The view is inventario_page.tsx; the
// folding of branch rows into the general inventory is in inventario_consolidacion.ts.

import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { enteroDe, enteroO0, esMapa, type Mapa, primerEnteroPositivo, textoDe, valorTrue } from '../../core/valores';
import { ApiService, type RegistroSucursal } from '../../services/api_service';
import { FiltroInventario } from '../../services/inventario/busqueda_productos';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { componentSpec, LatestLoad, State, TextController } from '../../toolkit';
import {
  type ClavePermiso,
  type FraseSinPermiso,
  mostrarSinPermiso,
  tienePermisoInventario,
} from '../../widgets/permisos';
import type { DestinoInventario } from './destino_inventario';
import {
  consolidarInventarioGeneral,
  contarStockBajo,
  esConsolidado,
  filtrarLista,
  fuentesDe,
  minimoProducto,
  ordenarProductosPorNombre,
} from './inventario_consolidacion';
import {
  AgregarMedicamentoPage,
  AgregarStockPage,
  DetalleMedicamentoPage,
  GenerarCodigoBarrasPage,
  RegistrarSolicitudPage,
  ScannerCodigoPage,
  SelectorProveedorPage,
} from './inventario_pages';
import {
  _AccionesInventarioSheet,
  _DestinoInventarioSheet,
  _FuentesInventarioSheet,
  type AccionInventario,
} from './inventario_sheets';

export const AVISO_LISTA_NO_ACTUALIZADA =
  'No se pudo actualizar la lista de productos. Se muestran los últimos datos cargados.';
export const AVISO_LISTA_NO_CARGADA = 'No se pudo cargar la lista de productos. Revisa la conexión y toca Actualizar.';

export type { DestinoInventario };

/** The branch of the signed-in user: the first of "sucursal_id", "sucursalId" that is a positive integer. */
export function sucursalDelUsuario(): number {
  return primerEnteroPositivo(ApiService.usuarioActual, ['sucursal_id', 'sucursalId']);
}

/** A branch's name as the list and the sheets show it. */
export function nombreDeSucursal(sucursal: Mapa, id: number): string {
  const nombre = textoDe(sucursal['nombre']).trim();
  return nombre !== '' ? nombre : `Sucursal ${id}`;
}

/** One destination per listed branch whose id is an integer above 0, in list order (administrators). */
export function destinosDeSucursales(sucursales: readonly Mapa[]): DestinoInventario[] {
  const destinos: DestinoInventario[] = [];
  for (const s of sucursales) {
    const id = enteroO0(s['id']);
    if (id < 1) continue;
    const activa = valorTrue(s['activa']);
    const partes = [textoDe(s['ciudad']).trim(), textoDe(s['zona']).trim()].filter((p) => p !== '');
    partes.push(activa ? 'Activa' : 'Inactiva');
    destinos.push({
      ...s,
      id,
      nombre: nombreDeSucursal(s, id),
      subtitulo: partes.join(' - '),
      tipo: 'sucursal',
      activa,
    });
  }
  return destinos;
}

export class _InventarioPageState extends State {
  /**
   * Every change of the search text filters at once, without delay. The field redraws itself from this
   * controller (it is not the state's own, whose every change would redraw the whole screen); the filter's
   * result redraws the list.
   */
  readonly busquedaController = new TextController('', { onChange: (texto) => this.filtrar(texto) });
  /** The loaded list prepared for the search: each row normalised and the list sorted once per load. */
  _filtro = new FiltroInventario([]);
  medicamentos: Mapa[] = [];
  filtrados: Mapa[] = [];
  sucursales: RegistroSucursal[] = [];
  cargando = true;
  cargandoSucursales = false;
  alertasStockBajo = true;
  stockMinimoDefecto = 5;
  /** None until first counted; the counter shows 0 meanwhile. */
  stockBajo: number | null = null;
  sucursalSeleccionadaId = 0;
  /**
   * The amber line shown when the last load could not get the server's list; null after a load that did. The
   * rows held stay on screen meanwhile: a failed call is no empty inventory.
   */
  avisoCarga: string | null = null;
  /**
   * Whether the shown list last changed by typing: the view then draws it after the field (a keystroke paints
   * at once and the cards follow), while a load's list is drawn as it comes.
   */
  filtradoEscrito = false;
  /** Only the load started last fills the list and writes the device's copy. */
  readonly _cargaProductos = new LatestLoad();
  /** The server step of the load started last, which goes on after `cargarMedicamentos` returned. */
  pasoServidor: Promise<void> = Promise.resolve();

  override dispose(): void {
    this.busquedaController.dispose();
  }

  // Start-up -------------------------------------------------------------------------------------------------

  override initState(): void {
    this.sucursalSeleccionadaId = ApiService.esAdmin ? 0 : sucursalDelUsuario();
    if (!this.tienePermiso('puede_ver_inventario')) {
      this.cargando = false;
      return;
    }
    void this.cargarSucursalesInventario();
    void this.cargarConfiguracionInventario();
    void this.cargarMedicamentos();
  }

  /** The list's own check: only the boolean true grants a flag. */
  tienePermiso(clave: ClavePermiso): boolean {
    return tienePermisoInventario(clave);
  }

  get puedeVerInventario(): boolean {
    return this.tienePermiso('puede_ver_inventario');
  }

  get esAdmin(): boolean {
    return ApiService.esAdmin;
  }

  private _sinPermiso(frase: FraseSinPermiso): void {
    mostrarSinPermiso(this.context, frase);
  }

  // Loads ----------------------------------------------------------------------------------------------------

  async cargarSucursalesInventario(): Promise<void> {
    if (!ApiService.esAdmin || !this.mounted) return;
    this.setState(() => {
      this.cargandoSucursales = true;
    });
    const lista = await ApiService.listarSucursales();
    if (!this.mounted) return;
    const vistos = new Set<number>();
    const sucursales: RegistroSucursal[] = [];
    for (const s of lista) {
      if (!esMapa(s)) continue;
      const id = enteroO0(s['id']);
      if (id < 1 || vistos.has(id)) continue;
      vistos.add(id);
      sucursales.push(s);
    }
    this.setState(() => {
      this.sucursales = sucursales;
      this.cargandoSucursales = false;
    });
  }

  async cargarConfiguracionInventario(): Promise<void> {
    try {
      const respuesta = await ApiService.obtenerConfiguracionFarmacia();
      if (respuesta['ok'] === true) {
        const configuracion = esMapa(respuesta['configuracion']) ? respuesta['configuracion'] : {};
        if (!this.mounted) return;
        const minimo = enteroDe(configuracion['stock_minimo_defecto']) ?? 5;
        this.setState(() => {
          this.alertasStockBajo = valorTrue(configuracion['alertas_stock_bajo']);
          this.stockMinimoDefecto = minimo;
        });
      }
      if (!this.mounted) return;
      this.recontarStockBajo();
    } catch (error) {
      debugLog(`ERROR CARGANDO CONFIGURACIÓN INVENTARIO: ${textoExcepcion(error)}`);
    }
  }

  /** The selected branch's products: the cache at once for the general view, then the server in the background. */
  async cargarMedicamentos(): Promise<void> {
    const sucursal = this.sucursalSeleccionadaId;
    const general = sucursal < 1;
    if (!this.mounted) return;
    const turno = this._cargaProductos.begin();
    this.setState(() => {
      this.cargando = true;
    });
    if (general) {
      let cache: Mapa[] = [];
      try {
        cache = await InventarioOfflineDb.listarProductos();
      } catch {
        cache = [];
      }
      if (!this._vigente(sucursal, turno)) return;
      this._aplicar(consolidarInventarioGeneral(cache, sucursal));
    }
    // A branch's rows stay until its reply replaces them (the spinner hides them meanwhile), so that a reload
    // the server fails leaves them on screen; switching branches empties the list itself.
    this.pasoServidor = this._pasoServidor(sucursal, turno);
  }

  /** Whether a reply of this load may still fill the screen: it is the latest, for the branch still selected. */
  private _vigente(sucursal: number, turno: number): boolean {
    return this.mounted && this.sucursalSeleccionadaId === sucursal && this._cargaProductos.isLatest(turno);
  }

  /**
   * The rows come sorted by name, so the filter's own sort finds them in order and lays its prepared texts out
   * in the order every keystroke reads them (out of order, a keystroke over thousands of rows is several times
   * slower); the loaded list takes the filter's order.
   */
  private _aplicar(filas: Mapa[]): void {
    const filtro = new FiltroInventario(filas);
    this.setState(() => {
      this._filtro = filtro;
      // The filter holds the rows sorted by name already: the loaded list is that order.
      this.medicamentos = filtro.filtrar('');
      this.filtrados = filtro.filtrar(this.busquedaController.text);
      this.filtradoEscrito = false;
      this.stockBajo = contarStockBajo(filas, this.stockMinimoDefecto, this.alertasStockBajo);
      this.cargando = false;
    });
  }

  /** The server's list could not be had: what is held stays, and the screen says so in amber. */
  private _falloLista(): void {
    this.setState(() => {
      this.cargando = false;
      this.avisoCarga = this.medicamentos.length > 0 ? AVISO_LISTA_NO_ACTUALIZADA : AVISO_LISTA_NO_CARGADA;
    });
  }

  /** A failed load that holds no rows: the counters and the empty-list box would read as the store's figures. */
  get sinDatos(): boolean {
    return this.avisoCarga !== null && this.medicamentos.length === 0;
  }

  async _pasoServidor(sucursal: number, turno: number): Promise<void> {
    const general = sucursal < 1;
    try {
      const activo = await ApiService.servidorActivo();
      if (activo !== true) {
        if (this._vigente(sucursal, turno)) this._falloLista();
        return;
      }
      const resultado = await ApiService.obtenerMedicamentosResultado({ sucursalId: sucursal });
      if (!this._vigente(sucursal, turno)) return;
      if (!resultado.ok) {
        debugLog(`ERROR ACTUALIZANDO INVENTARIO EN SEGUNDO PLANO: ${resultado.error}`);
        this._falloLista();
        return;
      }
      const respuesta = resultado.medicamentos;
      this.avisoCarga = null;
      // A branch's rows are used as they came, sorted like the general view's (see `_aplicar`).
      this._aplicar(
        general
          ? consolidarInventarioGeneral(respuesta, sucursal)
          : ordenarProductosPorNombre(respuesta.filter(esMapa)),
      );
      if (general) await InventarioOfflineDb.reemplazarProductos(respuesta);
      if (!this.mounted) return;
      this.recontarStockBajo();
      if (general) {
        void InventarioOfflineDb.cachearImagenesFaltantes().catch((error) =>
          debugLog(`ERROR CACHEANDO IMAGENES DE INVENTARIO: ${textoExcepcion(error)}`),
        );
      }
    } catch (error) {
      if (this._vigente(sucursal, turno)) this._falloLista();
      debugLog(`ERROR ACTUALIZANDO INVENTARIO EN SEGUNDO PLANO: ${textoExcepcion(error)}`);
    }
  }

  async refrescarInventarioCompleto(): Promise<void> {
    if (ApiService.esAdmin) await this.cargarSucursalesInventario();
    await this.cargarConfiguracionInventario();
    await this.cargarMedicamentos();
  }

  cambiarSucursalInventario(id: number | null | undefined): void {
    const nueva = id ?? 0;
    if (nueva === this.sucursalSeleccionadaId) return;
    this.setState(() => {
      this.sucursalSeleccionadaId = nueva;
      this._filtro = new FiltroInventario([]);
      this.medicamentos = [];
      this.filtrados = [];
      this.stockBajo = 0;
      this.avisoCarga = null;
    });
    // The lists are already empty, so the filter this runs has nothing to do; the load filters with "".
    this.busquedaController.clear();
    void this.cargarMedicamentos();
  }

  // Search, sort and counts ----------------------------------------------------------------------------------

  filtrar(texto: string): void {
    this.setState(() => {
      this.filtrados = this._filtro.filtrar(texto);
      this.filtradoEscrito = true;
    });
  }

  consolidarInventarioGeneral(filas: readonly unknown[]): Mapa[] {
    return consolidarInventarioGeneral(filas, this.sucursalSeleccionadaId);
  }

  ordenarProductosPorNombre(filas: readonly Mapa[]): Mapa[] {
    return ordenarProductosPorNombre(filas);
  }

  filtrarLista(filas: readonly Mapa[], texto: string): Mapa[] {
    return filtrarLista(filas, texto);
  }

  obtenerMinimoMedicamento(fila: Mapa): number {
    return minimoProducto(fila, this.stockMinimoDefecto);
  }

  calcularStockBajoLocal(): number {
    return contarStockBajo(this.medicamentos, this.stockMinimoDefecto, this.alertasStockBajo);
  }

  recontarStockBajo(): void {
    this.setState(() => {
      this.stockBajo = this.calcularStockBajoLocal();
    });
  }

  // Branches -------------------------------------------------------------------------------------------------

  nombreSucursalSeleccionada(): string {
    const id = this.sucursalSeleccionadaId;
    return id < 1 ? 'Inventario general' : this.nombreSucursalPorId(id);
  }

  /** The branch names of the sources sheet; a source without a branch is the main store. */
  nombreSucursalPorId(id: number): string {
    if (id < 1) return 'Tienda principal';
    const sucursal = this.sucursales.find((s) => enteroO0(s['id']) === id);
    return sucursal ? nombreDeSucursal(sucursal, id) : `Sucursal ${id}`;
  }

  /** The drop-down's items: the general inventory, each listed branch, and the selection when it is not listed. */
  get opcionesSucursal(): { valor: number; etiqueta: string }[] {
    const opciones = [{ valor: 0, etiqueta: 'Inventario general' }];
    for (const s of this.sucursales) {
      const id = enteroO0(s['id']);
      if (id < 1) continue;
      const inactiva = s['activa'] !== undefined && s['activa'] !== null && !valorTrue(s['activa']);
      opciones.push({ valor: id, etiqueta: `${nombreDeSucursal(s, id)}${inactiva ? ' (inactiva)' : ''}` });
    }
    const id = this.sucursalSeleccionadaId;
    if (id > 0 && !opciones.some((o) => o.valor === id)) opciones.push({ valor: id, etiqueta: `Sucursal ${id}` });
    return opciones;
  }

  // Scanning and opening -------------------------------------------------------------------------------------

  async escanearParaBuscar(): Promise<void> {
    if (!this.tienePermiso('puede_ver_inventario')) {
      this._sinPermiso('ver inventario');
      return;
    }
    const codigo = await this.context.navigator.push(componentSpec(ScannerCodigoPage, {}));
    if (!this.mounted) return;
    const limpio = textoDe(codigo).trim();
    if (limpio === '') return;
    this.busquedaController.text = limpio;
    this.snack(`Código escaneado: ${limpio}`);
  }

  /** One branch's copy of a consolidated row: at once when there is one, else the user picks it. */
  async seleccionarProductoParaEditar(fila: Mapa): Promise<Mapa | null> {
    const fuentes = fuentesDe(fila);
    if (fuentes.length === 0) return null;
    if (fuentes.length === 1) return fuentes[0] ?? null;
    const opciones = fuentes.map((f) => ({
      nombre: this.nombreSucursalPorId(enteroO0(f['sucursal_id'])),
      existencia: enteroO0(f['existencia'] !== undefined ? f['existencia'] : f['stock']),
    }));
    const indice = await this.context.ui.showBottomSheet(componentSpec(_FuentesInventarioSheet, { opciones }));
    if (indice === undefined || indice === null) return null;
    return fuentes[indice] ?? null;
  }

  async abrirDetalleProducto(fila: unknown): Promise<void> {
    if (!esMapa(fila)) return;
    let producto: Mapa = fila;
    if (esConsolidado(fila)) {
      const fuente = await this.seleccionarProductoParaEditar(fila);
      if (!fuente || !this.mounted) return;
      producto = fuente;
    }
    await this.context.navigator.push(componentSpec(DetalleMedicamentoPage, { medicamento: producto }));
    if (!this.mounted) return;
    await this.refrescarInventarioCompleto();
  }

  // Actions and their gates ----------------------------------------------------------------------------------

  get puedeEntradaProveedor(): boolean {
    return this.tienePermiso('puede_entrada_proveedor');
  }
  get puedeVerProveedores(): boolean {
    return this.tienePermiso('puede_ver_proveedores');
  }
  get puedeAgregarStock(): boolean {
    return this.tienePermiso('puede_agregar_stock');
  }
  get puedeAgregarIA(): boolean {
    return this.tienePermiso('puede_agregar_ia');
  }
  get puedeEditarProductos(): boolean {
    return this.tienePermiso('puede_editar_productos');
  }
  get puedeGenerarCodigoInterno(): boolean {
    return this.puedeAgregarIA || this.puedeEditarProductos;
  }
  get puedeVender(): boolean {
    return this.tienePermiso('puede_vender');
  }
  get puedeVerClientes(): boolean {
    return this.tienePermiso('puede_ver_clientes');
  }
  get puedeRegistrarSolicitud(): boolean {
    return this.puedeVender || this.puedeVerClientes;
  }
  /** Whether the "Acciones" button shows: the supplier entry counts with its first flag alone. */
  get tieneAccionesInventario(): boolean {
    return (
      this.puedeEntradaProveedor ||
      this.puedeAgregarStock ||
      this.puedeAgregarIA ||
      this.puedeGenerarCodigoInterno ||
      this.puedeRegistrarSolicitud
    );
  }

  /** The tiles of the actions sheet the user may use, in the sheet's order. */
  get accionesDisponibles(): AccionInventario[] {
    const acciones: AccionInventario[] = [];
    if (this.puedeEntradaProveedor && this.puedeVerProveedores) acciones.push('entradaProveedor');
    if (this.puedeAgregarStock) acciones.push('agregarStock');
    if (this.puedeAgregarIA) acciones.push('agregarIA');
    if (this.puedeGenerarCodigoInterno) acciones.push('codigoInterno');
    if (this.puedeRegistrarSolicitud) acciones.push('solicitudCliente');
    return acciones;
  }

  async abrirMenuAcciones(): Promise<void> {
    if (!this.tieneAccionesInventario) {
      this._sinPermiso('usar acciones de inventario');
      return;
    }
    const accion = await this.context.ui.showBottomSheet(
      componentSpec(_AccionesInventarioSheet, { acciones: this.accionesDisponibles }),
    );
    if (!this.mounted || accion === undefined) return;
    switch (accion) {
      case 'entradaProveedor':
        return this.abrirEntradaProveedor();
      case 'agregarStock':
        return this.abrirAgregarStock();
      case 'agregarIA':
        return this.abrirAgregar(true);
      case 'codigoInterno':
        return this.abrirGenerarCodigo();
      case 'solicitudCliente':
        return this.abrirRegistrarSolicitud();
    }
  }

  nombreDestinoInventario(destino: Mapa): string {
    return nombreDeSucursal(destino, enteroO0(destino['id']));
  }

  async seleccionarDestinoInventario(proposito: string): Promise<DestinoInventario | null> {
    if (!ApiService.esAdmin) {
      const id = sucursalDelUsuario();
      if (id > 0) return { id, nombre: this.nombreSucursalSeleccionada(), tipo: 'sucursal' };
      this.snackError('No tienes una sucursal asignada para cargar inventario.');
      return null;
    }
    if (this.sucursales.length === 0 && !this.cargandoSucursales) {
      await this.cargarSucursalesInventario();
      if (!this.mounted) return null;
    }
    const destinos = destinosDeSucursales(this.sucursales);
    if (destinos.length === 0) {
      this.snackError('Crea o activa una sucursal antes de cargar productos.');
      return null;
    }
    const elegido = await this.context.ui.showBottomSheet(
      componentSpec(_DestinoInventarioSheet, {
        proposito,
        destinos,
        seleccionadoId: this.sucursalSeleccionadaId,
      }),
    );
    return elegido ? { ...elegido } : null;
  }

  async abrirEntradaProveedor(): Promise<void> {
    if (!(this.puedeEntradaProveedor && this.puedeVerProveedores)) {
      this._sinPermiso('registrar entrada de proveedor');
      return;
    }
    const destino = await this.seleccionarDestinoInventario('Entrada de proveedor');
    if (!destino || !this.mounted) return;
    const proveedor = await this.context.navigator.push(componentSpec(SelectorProveedorPage, {}));
    if (!this.mounted || !esMapa(proveedor)) return;
    const ok = await this.context.navigator.push(
      componentSpec(AgregarMedicamentoPage, {
        codigoInicial: '',
        codigoInterno: false,
        iniciarConIA: false,
        proveedor: { ...proveedor },
        destino,
      }),
    );
    if (!this.mounted || ok !== true) return;
    await this.cargarMedicamentos();
    this.snackSuccess('Producto agregado y vinculado al proveedor');
  }

  async abrirAgregarStock(): Promise<void> {
    if (!this.puedeAgregarStock) {
      this._sinPermiso('agregar stock');
      return;
    }
    const destino = await this.seleccionarDestinoInventario('Agregar stock');
    if (!destino || !this.mounted) return;
    await this.context.navigator.push(componentSpec(AgregarStockPage, { destino }));
    if (!this.mounted) return;
    // Whatever the screen returns: a save may have happened before the user went back.
    await this.cargarMedicamentos();
  }

  async abrirAgregar(iniciarConIA = false): Promise<void> {
    if (iniciarConIA ? !this.puedeAgregarIA : !this.puedeEditarProductos) {
      this._sinPermiso(iniciarConIA ? 'agregar productos con IA' : 'crear productos');
      return;
    }
    const destino = await this.seleccionarDestinoInventario(
      iniciarConIA ? 'Agregar producto con IA' : 'Crear producto',
    );
    if (!destino || !this.mounted) return;
    const ok = await this.context.navigator.push(
      componentSpec(AgregarMedicamentoPage, { codigoInicial: '', codigoInterno: false, iniciarConIA, destino }),
    );
    if (!this.mounted || ok !== true) return;
    await this.cargarMedicamentos();
  }

  async abrirGenerarCodigo(): Promise<void> {
    if (!this.puedeGenerarCodigoInterno) {
      this._sinPermiso('generar códigos internos');
      return;
    }
    const destino = await this.seleccionarDestinoInventario('Crear producto con codigo interno');
    if (!destino || !this.mounted) return;
    const ok = await this.context.navigator.push(componentSpec(GenerarCodigoBarrasPage, { destino }));
    if (!this.mounted || ok !== true) return;
    await this.cargarMedicamentos();
  }

  async abrirRegistrarSolicitud(): Promise<void> {
    if (!this.puedeRegistrarSolicitud) {
      this._sinPermiso('registrar solicitudes de cliente');
      return;
    }
    const destino = await this.seleccionarDestinoInventario('Solicitud de cliente');
    if (!destino || !this.mounted) return;
    const ok = await this.context.navigator.push(componentSpec(RegistrarSolicitudPage, { destino }));
    if (!this.mounted || ok !== true) return;
    this.snackSuccess('Solicitud guardada correctamente');
    await this.cargarMedicamentos();
  }
}
