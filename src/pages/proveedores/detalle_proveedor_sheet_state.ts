import { dinero, limpiarFecha } from '../../core/lectores';
import { type Mapa, textoDe } from '../../core/valores';
import { ApiService, EntradaProveedor, RegistroProveedor } from '../../services/api_service';
import { LatestLoad, State } from '../../toolkit';

export interface DetalleProveedorSheetProps {
  proveedor: Mapa;
  puedeEditarProveedor: boolean;
  puedeDesactivarProveedor: boolean;
  puedeEntradaProveedor: boolean;
  onEditar: () => void;
  onDesactivar: () => void;
}

/** One delivery of the history as its card shows it, from top to bottom; `total` stands at the right end. */
export interface TarjetaEntrada {
  nombre: string;
  lineas: string[];
  inventario: string | null;
  actualizoPrecio: boolean;
  fecha: string;
  total: string;
}

/** What a supplier delivered, loaded once when the sheet opens. */
export class _DetalleProveedorSheetState extends State<DetalleProveedorSheetProps> {
  cargando = true;
  historial: Mapa[] = [];
  /** The load's failure; empty once the history has been read. */
  error = '';
  /** "Reintentar" may be tapped while a load runs: only the last one started fills the sheet. */
  readonly _carga = new LatestLoad();

  override initState(): void {
    void this.cargarHistorial();
  }

  async cargarHistorial(): Promise<void> {
    const id = RegistroProveedor.id(this.widget.proveedor);
    if (id <= 0) {
      this.setState(() => {
        this.historial = [];
        this.cargando = false;
      });
      return;
    }
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const historial = await ApiService.obtenerHistorialProveedor(id);
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    // A failed call also gives an empty list: shown as "no products yet" it would hide the supplier's deliveries.
    const fallo = ApiService.falloDeLista(historial);
    this.setState(() => {
      if (fallo === null) this.historial = historial;
      this.error = fallo ?? '';
      this.cargando = false;
    });
  }

  limpiarFecha(texto: string): string {
    return limpiarFecha(texto);
  }

  /** A contact value, or its placeholder when the value is the empty text. */
  dato(clave: string, porDefecto: string): string {
    const t = textoDe(this.widget.proveedor[clave]);
    return t === '' ? porDefecto : t;
  }

  tarjetaEntrada(e: Mapa): TarjetaEntrada {
    const cantidad = EntradaProveedor.cantidad(e);
    const precio = EntradaProveedor.precioCompra(e);
    const lineas: string[] = [];
    const codigo = EntradaProveedor.codigo(e);
    if (codigo !== '') lineas.push(`Código: ${codigo}`);
    lineas.push(`Cantidad: ${cantidad}`, `Compra: ${dinero(precio)}`);
    const lote = EntradaProveedor.lote(e);
    if (lote !== '') lineas.push(`Lote: ${lote}`);
    const caducidad = EntradaProveedor.caducidad(e);
    if (caducidad !== '') lineas.push(`Caducidad: ${caducidad}`);
    return {
      nombre: EntradaProveedor.nombreProducto(e) || 'Producto',
      lineas,
      // Only the boolean true: a server's "1" is not taken as a stock or price change it did not report.
      inventario:
        e['sumar_inventario'] === true
          ? `Inventario: ${EntradaProveedor.existenciaAnterior(e)} → ${EntradaProveedor.existenciaNueva(e)}`
          : null,
      actualizoPrecio: e['actualizar_precio_compra'] === true,
      fecha: this.limpiarFecha(EntradaProveedor.fecha(e)),
      total: dinero(cantidad * precio),
    };
  }
}
