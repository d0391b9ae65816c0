import { convertirInt, decimalO0, dinero, textoO } from '../../core/lectores';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, State } from '../../toolkit';
import { DetalleVentaPage } from './caja_pages';

/** The store's last 100 sales as the server lists them, with their count and sum; read-only. */
export class _HistorialVentasPageState extends State {
  ventas: Mapa[] = [];
  cargando = true;

  override initState(): void {
    void this.cargarVentas();
  }

  async cargarVentas(): Promise<void> {
    this.setState(() => {
      this.cargando = true;
    });
    const ventas = await ApiService.obtenerHistorialVentas(100);
    if (!this.mounted) return;
    this.setState(() => {
      this.ventas = ventas;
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

  get textoCabecera(): string {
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
