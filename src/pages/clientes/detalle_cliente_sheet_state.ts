/*
 * Fetches a client's purchases as the detail sheet mounts and turns raw server maps into display
 * text. initState starts cargarHistorial, which fills historial and clears cargando; the sheet
 * then calls lineaPago, productos and lineaProducto for each sale.
 */
import { convertirInt } from '../../core/lectores';
import { esMapa, type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { State } from '../../toolkit';

export interface DetalleClienteSheetProps {
  cliente: Mapa;
  puedeEditar: boolean;
  puedeDesactivar: boolean;
  onEditar: () => void;
  onDesactivar: () => void;
}

/** A client's purchases, loaded once when the sheet opens. */
export class _DetalleClienteSheetState extends State<DetalleClienteSheetProps> {
  cargando = true;
  historial: Mapa[] = [];

  override initState(): void {
    void this.cargarHistorial();
  }

  async cargarHistorial(): Promise<void> {
    const id = convertirInt(this.widget.cliente['id']);
    // An id of 0 or below sends no request and shows as an empty history.
    if (id <= 0) {
      this.setState(() => {
        this.historial = [];
        this.cargando = false;
      });
      return;
    }
    const historial = await ApiService.obtenerHistorialCliente(id);
    // The sheet may have closed during the request, for example through Editar.
    if (!this.mounted) return;
    this.setState(() => {
      this.historial = historial;
      this.cargando = false;
    });
  }

  /** A contact value, or its fallback when the value is empty. */
  dato(clave: string, porDefecto: string): string {
    const t = textoDe(this.widget.cliente[clave]);
    return t === '' ? porDefecto : t;
  }

  /**
   * "Tarjeta" with provider "Banco" gives "Tarjeta - Banco"; a blank provider leaves "Tarjeta".
   */
  lineaPago(venta: Mapa): string {
    const proveedor = textoDe(venta['proveedor_pago']).trim();
    const metodo = textoDe(venta['metodo_pago']);
    return proveedor === '' ? metodo : `${metodo} - ${proveedor}`;
  }

  productos(venta: Mapa): Mapa[] {
    const p = venta['productos'];
    // An entry that is no map becomes {}, so it keeps its row and reads "Producto".
    return Array.isArray(p) ? p.map((x) => (esMapa(x) ? x : {})) : [];
  }

  lineaProducto(linea: Mapa): string {
    const nombre = linea['producto'] == null ? 'Producto' : textoDe(linea['producto']);
    return `${nombre} x${convertirInt(linea['cantidad'])}`;
  }
}
