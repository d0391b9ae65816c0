/*
 * Loads one sale by id and serves its fields to the page. cargarDetalle runs when the state
 * starts, on each refresh and after the cancellation page returns; it stores the raw maps, and the
 * getters and line methods read them at drawing time, with a fallback for what is absent. Server
 * keys are therefore known here and hardly at all in the page.
 */
import { convertirInt, decimalO0, textoO, valorDe, ventaAnulada } from '../../core/lectores';
import type { Mapa } from '../../core/valores';
import { esMapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { componentSpec, LatestLoad, State } from '../../toolkit';
import { CancelacionesOperacionPage } from './caja_pages';

/**
 * The id is used for the request, for the cancellation page and as the fallback for idTexto.
 */
export interface DetalleVentaPageProps {
  ventaId: number;
}

/** One recorded sale with its products; a way to cancel or return it while it is still active. */
export class _DetalleVentaPageState extends State<DetalleVentaPageProps> {
  cargando = true;
  error = '';
  venta: Mapa = {};
  productos: Mapa[] = [];
  /** "Actualizar" and the return from a cancellation may overlap: only the last load's reply fills the screen. */
  readonly _carga = new LatestLoad();

  override initState(): void {
    void this.cargarDetalle();
  }

  async cargarDetalle(): Promise<void> {
    // The turn is taken before the request, so a later call makes this one outdated while it
    // waits.
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
      this.error = '';
    });
    try {
      const r = await ApiService.obtenerDetalleVenta(this.widget.ventaId);
      if (!this.mounted || !this._carga.isLatest(turno)) return;
      this.setState(() => {
        // Only a literal true counts as success. A refusal leaves venta and productos as they were
        // and sets error.
        if (r['ok'] === true) {
          this.venta = esMapa(r['venta']) ? { ...r['venta'] } : {};
          // An entry that is not a map becomes an empty one instead of being dropped, so the
          // number of lines still matches the reply.
          this.productos = Array.isArray(r['productos']) ? r['productos'].map((p) => (esMapa(p) ? { ...p } : {})) : [];
        } else {
          this.error = textoDe(r['error']) || 'No se pudo cargar el detalle de la venta';
        }
        this.cargando = false;
      });
    } catch (e) {
      // The same guard as on success: a late failure must not show its error or end the loading
      // sign of a newer load.
      if (!this.mounted || !this._carga.isLatest(turno)) return;
      this.setState(() => {
        this.error = `Error cargando detalle: ${e instanceof Error ? e.message : String(e)}`;
        this.cargando = false;
      });
    }
  }

  get idTexto(): string {
    return textoO(this.venta['id'], String(this.widget.ventaId));
  }
  get total(): number {
    return decimalO0(this.venta['total']);
  }
  get metodoPago(): string {
    return textoO(this.venta['metodo_pago'], 'No registrado');
  }
  get cliente(): string {
    return textoO(this.venta['cliente_nombre'], 'Cliente general');
  }
  get anulada(): boolean {
    return ventaAnulada(this.venta);
  }
  get estado(): string {
    // The received text is used for void sales alone; any other sale reads "activa", whatever its
    // field holds.
    return this.anulada ? textoO(this.venta['estado'], 'activa') : 'activa';
  }
  get motivo(): string {
    return textoO(this.venta['cancelacion_motivo'], 'Sin motivo registrado');
  }

  nombreProducto(linea: Mapa): string {
    return textoO(valorDe(linea, ['producto', 'nombre', 'nombre_producto', 'medicamento']), 'Producto');
  }
  cantidad(linea: Mapa): number {
    return convertirInt(linea['cantidad']);
  }
  precio(linea: Mapa): number {
    return decimalO0(valorDe(linea, ['precio', 'precio_unitario', 'precio_venta']));
  }
  /** The line's own amount when above 0, else quantity times unit price. */
  importe(linea: Mapa): number {
    const propio = decimalO0(valorDe(linea, ['subtotal', 'total', 'importe']));
    // With subtotal 0, cantidad 3 and precio 12.5 the line gives 3 × 12.5 = 37.5; with total "20"
    // it gives 20 and the price is not used.
    return propio > 0 ? propio : this.cantidad(linea) * this.precio(linea);
  }

  reimprimirTicket(): void {
    this.snack('Después conectamos la reimpresión real del ticket.');
  }

  async abrirCancelaciones(): Promise<void> {
    await this.context.navigator.push(componentSpec(CancelacionesOperacionPage, { ventaId: this.widget.ventaId }));
    // The page may have been closed while the other one was open. Otherwise the sale is reloaded
    // whether or not something was cancelled, since the result of the push is not looked at.
    if (!this.mounted) return;
    await this.cargarDetalle();
  }
}
