/*
 * Loads one saved cut by the id in the widget's props and keeps the reply as a raw map. Getters
 * and small functions read that map for the page, replacing missing or malformed parts with
 * defaults so that drawing does not have to check shapes. Each load takes a turn first, and its
 * reply is applied only if that turn is still the latest and the screen is mounted.
 */
import { _toInt, valorDe } from '../../core/lectores';
import { esMapa, type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { LatestLoad, State } from '../../toolkit';

export interface DetalleCorteCajaPageProps {
  corteId: number;
}

/** One saved cut: its figures, note and the sales it includes. */
export class _DetalleCorteCajaPageState extends State<DetalleCorteCajaPageProps> {
  cargando = true;
  error = '';
  corte: Mapa = {};
  /** "Actualizar" stays enabled during a load: only the last load's reply fills the screen. */
  readonly _carga = new LatestLoad();

  override initState(): void {
    void this.cargarDetalle();
  }

  async cargarDetalle(): Promise<void> {
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
      this.error = '';
    });
    const r = await ApiService.obtenerDetalleCorteCaja(this.widget.corteId);
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    this.setState(() => {
      if (r['ok'] === true) {
        this.corte = esMapa(r['corte']) ? { ...r['corte'] } : {};
      } else {
        // Drops the previous cut, so old figures do not remain behind the error.
        this.corte = {};
        this.error = textoDe(r['error']) || 'No se pudo cargar el detalle';
      }
      this.cargando = false;
    });
  }

  valorDe(claves: readonly string[]): unknown {
    return valorDe(this.corte, claves);
  }

  get ventas(): Mapa[] {
    const v = this.corte['ventas'];
    // An entry that is not a map becomes an empty one instead of being removed, so the fallback
    // count below still includes it.
    return Array.isArray(v) ? v.map((x) => (esMapa(x) ? x : {})) : [];
  }

  /** The count as received, or the number of listed sales when no count key is present. */
  get numeroVentas(): string {
    const v = this.valorDe(['ventas_count', 'ventas_total', 'total_ventas']);
    return v === undefined ? String(this.ventas.length) : textoDe(v);
  }

  get usuario(): string {
    return textoDe(this.valorDe(['usuario_nombre', 'usuario']));
  }
  get estado(): string {
    return textoDe(this.valorDe(['estado']) ?? 'cerrado');
  }
  get total(): unknown {
    return this.valorDe(['total', 'total_vendido', 'monto_total']);
  }
  get observaciones(): string {
    return textoDe(this.corte['observaciones']);
  }

  lineaPago(venta: Mapa): string {
    const metodo = textoDe(venta['metodo_pago']);
    const proveedor = textoDe(venta['proveedor_pago']);
    // For example, 'Tarjeta' with provider 'X' gives 'Tarjeta - X', and a blank provider gives
    // just 'Tarjeta'.
    return proveedor.trim() === '' ? metodo : `${metodo} - ${proveedor}`;
  }

  productos(venta: Mapa): Mapa[] {
    const p = venta['productos'];
    return Array.isArray(p) ? p.map((x) => (esMapa(x) ? x : {})) : [];
  }

  lineaProducto(linea: Mapa): string {
    const nombre = textoDe(valorDe(linea, ['producto', 'nombre']) ?? 'Producto');
    // The quantity is shown as a whole number: 2.5 prints as x2, and a missing one as x0.
    return `${nombre} x${_toInt(linea['cantidad'])}`;
  }

  importeProducto(linea: Mapa): unknown {
    return valorDe(linea, ['subtotal', 'total', 'importe']);
  }
}
