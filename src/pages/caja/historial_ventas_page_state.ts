import { convertirInt, decimalO0, dinero, textoO } from '../../core/lectores';
import type { Mapa } from '../../core/valores';
import { textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, State } from '../../toolkit';
import { LatestLoad } from '../../toolkit/latest_load';
import { DetalleVentaPage } from './caja_pages';

/** The store's last 100 sales as the server lists them, with their count and sum; read-only. */
export class _HistorialVentasPageState extends State {
  ventas: Mapa[] = [];
  cargando = true;
  /** The last load's failure; empty once a load has answered. The sales of an earlier load stay on screen. */
  error = '';
  /** Refresh can be tapped again before a reply: only the last load's reply fills the list. */
  private readonly _carga = new LatestLoad();

  override initState(): void {
    void this.cargarVentas();
  }

  async cargarVentas(): Promise<void> {
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const r = await ApiService.obtenerHistorialVentasResultado(100);
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    this.setState(() => {
      if (r['ok'] === true) {
        this.ventas = Array.isArray(r['ventas']) ? (r['ventas'] as Mapa[]) : [];
        this.error = '';
      } else {
        this.error = textoDe(r['error']) || 'No se pudo cargar el historial de ventas';
      }
      this.cargando = false;
    });
  }

  obtenerCliente(venta: Mapa): string {
    return textoO(venta['cliente_nombre'], 'Cliente general');
  }

  obtenerMetodoPago(venta: Mapa): string {
    return textoO(venta['metodo_pago'], 'No registrado');
  }

  obtenerTotal(venta: Mapa): number {
    return decimalO0(venta['total']);
  }

  /** The header's sum: every listed sale, void ones included. */
  get sumaTotal(): number {
    return this.ventas.reduce((s, v) => s + this.obtenerTotal(v), 0);
  }

  /** A load that never answered has no figures to show: "0 ventas" would read as a day without sales. */
  get textoCabecera(): string {
    if (this.error !== '' && this.ventas.length === 0) return 'No se pudo cargar el historial.';
    return `${this.ventas.length} ventas · Total ${dinero(this.sumaTotal)}`;
  }

  abrirVenta(venta: Mapa): void {
    const id = convertirInt(venta['id']);
    if (id > 0) {
      void this.context.navigator.push(componentSpec(DetalleVentaPage, { ventaId: id }));
      return;
    }
    this.snack('No se pudo abrir esta venta.');
  }
}
