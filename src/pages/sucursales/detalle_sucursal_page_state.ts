import { enteroO0, type Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, LatestLoad, State } from '../../toolkit';
import { ScannerCodigoPage } from '../inventario/inventario_pages';
import { existenciaFila, imagenProductoUrl } from './detalle_sucursal_page_reglas';
import { HistorialTransferenciasSucursalPage } from './historial_transferencias_page';
import { TransferirSucursalPage } from './transferir_sucursal_page';

export interface DetalleSucursalPageProps {
  /** The branch card's record, shown as it was handed over. */
  sucursal: Mapa;
}

/** One branch: its data, two totals and its own inventory, with the ways to its transfers. */
export class _DetalleSucursalPageState extends State<DetalleSucursalPageProps> {
  buscarController = this.textController('');
  cargando = true;
  productos: Mapa[] = [];
  /** Why the last load gave no rows when the call failed; null when the rows are the server's answer. */
  errorCarga: string | null = null;
  // A search typed while a refresh is out: only the load started last fills the list.
  readonly _carga = new LatestLoad();
  // The transfer page is open: a second tap on "Transferir" must not push another one.
  _transferenciaAbierta = false;
  /** Set by the view: takes the focus off the search field. */
  ocultarTeclado: () => void = () => {};

  get sucursal(): Mapa {
    return this.widget.sucursal;
  }

  get sucursalId(): number {
    return enteroO0(this.sucursal['id']);
  }

  get busquedaActiva(): boolean {
    return this.buscarController.text.trim() !== '';
  }

  get totalProductos(): number {
    return this.productos.length;
  }

  get totalPiezas(): number {
    return this.productos.reduce((suma, fila) => suma + existenciaFila(fila), 0);
  }

  override initState(): void {
    void this.cargarInventario();
  }

  async cargarInventario(): Promise<void> {
    if (!this.mounted) return;
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const lista = await ApiService.listarInventarioSucursal(this.buscarController.text.trim(), this.sucursalId);
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    const fallo = ApiService.falloDeLista(lista);
    this.setState(() => {
      this.productos = lista.map((fila) => ({ ...fila }));
      this.errorCarga = fallo;
      this.cargando = false;
    });
  }

  async escanearCodigoProducto(): Promise<void> {
    this.ocultarTeclado();
    const codigo = await this.context.navigator.push(componentSpec(ScannerCodigoPage, {}));
    if (!this.mounted || codigo == null) return;
    const texto = codigo.trim();
    if (texto === '') return;
    this.buscarController.text = texto;
    await this.cargarInventario();
  }

  limpiarBusqueda(): Promise<void> {
    this.buscarController.clear();
    return this.cargarInventario();
  }

  abrirHistorial(): void {
    void this.context.navigator.push(componentSpec(HistorialTransferenciasSucursalPage, { sucursal: this.sucursal }));
  }

  async abrirTransferir(): Promise<void> {
    if (this._transferenciaAbierta) return;
    // Stock that could not be read is no stock to offer: the form would say the branch has nothing.
    if (this.errorCarga !== null && !this.cargando) {
      this.snackError(this.errorCarga);
      return;
    }
    this._transferenciaAbierta = true;
    let hecho: boolean | undefined;
    try {
      hecho = await this.context.navigator.push(
        componentSpec(TransferirSucursalPage, { sucursal: this.sucursal, productos: this.productos }),
      );
    } finally {
      this._transferenciaAbierta = false;
    }
    if (!this.mounted || hecho !== true) return;
    await this.cargarInventario();
  }

  imagenProductoUrl(fila: Mapa): string {
    return imagenProductoUrl(fila);
  }
}
