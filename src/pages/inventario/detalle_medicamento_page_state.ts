// The product detail's behaviour, without React: the product as last known (a copy of the opener's map), the
// permission gates of its actions, the deletion behind a dialog and the critical password, the openers of the
// edit and stock sheets, and the expiry date picker both sheets use. The view is detalle_medicamento_page.tsx;
// the sheets are in detalle_medicamento_sheets_state.ts.

import { AppConfig } from '../../core/app_config';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { localIso } from '../../core/fechas';
import { decimalDe, enteroDe, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { componentSpec, type PageProps, State, type TextController } from '../../toolkit';
import { confirmarPasswordCritico } from '../../widgets/confirmar_pin_dialog';
import { mostrarSinPermiso, tienePermiso } from '../../widgets/permisos';
import { _ConfirmarEliminarDialog, _EditarProductoSheet, _StockProductoSheet } from './detalle_medicamento_sheets';
import { precioPorPieza, textoCampo } from './producto_lectores';

export { precioPorPieza, textoCampo };

export interface DetalleMedicamentoPageProps extends PageProps<boolean> {
  medicamento: Mapa;
}

const DIA_MS = 86_400_000;

/** A chosen expiry as it is sent and stored: "2027-03-05". */
export function textoFechaCaducidad(fecha: Date): string {
  return localIso(fecha).slice(0, 10);
}

export function piezasPorCaja(producto: Mapa): number {
  const n = enteroDe(primerConValor(producto, ['unidades_por_paquete', 'unidades_por_caja'])) ?? 1;
  return Math.max(n, 1);
}

export class _DetalleMedicamentoPageState extends State<DetalleMedicamentoPageProps> {
  medicamentoActual: Mapa = {};
  eliminando = false;

  override initState(): void {
    // A copy: the sheets change it, and the opener's map must stay as the opener has it.
    this.medicamentoActual = { ...this.widget.medicamento };
  }

  // Gates ----------------------------------------------------------------------------------------------------

  get puedeAgregarStock(): boolean {
    return tienePermiso('puede_agregar_stock');
  }
  get puedeEditarProductos(): boolean {
    return tienePermiso('puede_editar_productos');
  }
  get puedeEditarPrecios(): boolean {
    return tienePermiso('puede_editar_precios');
  }
  get puedeBorrarProductos(): boolean {
    return tienePermiso('puede_borrar_productos');
  }
  get tieneAccionesProducto(): boolean {
    return this.puedeEditarProductos || this.puedeEditarPrecios || this.puedeBorrarProductos || this.puedeAgregarStock;
  }

  // What the view shows --------------------------------------------------------------------------------------

  get esControlado(): boolean {
    return this.medicamentoActual['es_controlado'] === true;
  }
  get requiereReceta(): boolean {
    return this.medicamentoActual['requiere_receta'] === true;
  }
  get existencia(): number {
    return enteroDe(this.medicamentoActual['existencia']) ?? 0;
  }
  get precioCompra(): number {
    return decimalDe(this.medicamentoActual['precio_compra']) ?? 0;
  }
  get precioVenta(): number {
    return decimalDe(this.medicamentoActual['precio_venta']) ?? 0;
  }
  get piezasPorCaja(): number {
    return piezasPorCaja(this.medicamentoActual);
  }
  get precioPorPieza(): number {
    const unidad = decimalDe(primerConValor(this.medicamentoActual, ['precio_venta_unidad', 'precio_unitario'])) ?? 0;
    return precioPorPieza(unidad, this.precioVenta, this.piezasPorCaja);
  }
  texto(claves: readonly string[], defecto: string): string {
    return textoCampo(this.medicamentoActual, claves, defecto);
  }

  /** The picture's address: a full address as it is, a server path on the server's address; "" for none. */
  obtenerImagenCompleta(): string {
    const ruta = textoDe(this.medicamentoActual['imagen_url']).trim();
    if (ruta === '') return '';
    if (ruta.startsWith('http')) return ruta;
    return AppConfig.urlCompleta(ruta);
  }

  // Deletion -------------------------------------------------------------------------------------------------

  async confirmarEliminar(): Promise<void> {
    if (!this.puedeBorrarProductos) {
      mostrarSinPermiso(this.context, 'eliminar productos');
      return;
    }
    const si = await this.context.ui.showDialog(componentSpec(_ConfirmarEliminarDialog, {}));
    if (!this.mounted || si !== true) return;
    const ok = await confirmarPasswordCritico(
      this.context,
      'Vas a eliminar un producto del inventario. Esta acción es crítica.',
      'Confirmar eliminación',
    );
    if (!this.mounted || ok !== true) return;
    await this.eliminarMedicamento();
  }

  async eliminarMedicamento(): Promise<void> {
    if (!this.puedeBorrarProductos) {
      mostrarSinPermiso(this.context, 'eliminar productos');
      return;
    }
    const id = enteroDe(this.medicamentoActual['id']) ?? 0;
    if (id <= 0) {
      this.snack('No se encontró el ID del producto.');
      return;
    }
    const codigo = textoDe(this.medicamentoActual['codigo']);
    this.setState(() => {
      this.eliminando = true;
    });
    const respuesta = await ApiService.eliminarMedicamento(id);
    if (respuesta['ok'] === true) {
      // Also when the screen was closed meanwhile: a product the server deleted must not stay sellable offline.
      try {
        await InventarioOfflineDb.eliminarProducto(codigo, id);
      } catch (error) {
        debugLog(`ERROR ELIMINANDO PRODUCTO DEL CACHE: ${textoExcepcion(error)}`);
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.eliminando = false;
    });
    if (respuesta['ok'] === true) {
      this.snackSuccess('Producto eliminado del inventario local.');
      this.widget.close(true);
      return;
    }
    this.snackError(textoDe(respuesta['error']));
  }

  // Sheets ---------------------------------------------------------------------------------------------------

  async abrirFormularioEditar(): Promise<void> {
    if (!this.puedeEditarProductos && !this.puedeEditarPrecios) {
      mostrarSinPermiso(this.context, 'editar productos');
      return;
    }
    const ok = await confirmarPasswordCritico(
      this.context,
      'Vas a editar datos o precios del producto. Esta acción es crítica.',
      'Confirmar edición',
    );
    if (!this.mounted || ok !== true) return;
    const guardado = await this.context.ui.showBottomSheet(componentSpec(_EditarProductoSheet, { detalle: this }));
    if (guardado === true && this.mounted) this.snackSuccess('Producto actualizado correctamente');
  }

  async abrirAgregarStock(): Promise<void> {
    if (!this.puedeAgregarStock) {
      mostrarSinPermiso(this.context, 'agregar stock');
      return;
    }
    const codigo = textoDe(this.medicamentoActual['codigo']).trim();
    if (codigo === '' || codigo === 'Sin código') {
      this.snackError('Este producto no tiene código válido.');
      return;
    }
    const agregado = await this.context.ui.showBottomSheet(
      componentSpec(_StockProductoSheet, { detalle: this, codigo }),
    );
    if (agregado === true && this.mounted) this.snackSuccess('Stock agregado correctamente');
  }

  /** Called by the sheets after the server accepted a change. */
  actualizarProducto(cambio: (producto: Mapa) => Mapa): void {
    this.setState(() => {
      this.medicamentoActual = cambio(this.medicamentoActual);
    });
  }

  /** The expiry picker: a year from today proposed, ten years either way; the field gets year-month-day. */
  async seleccionarFecha(controller: TextController, refrescar: (cambio: () => void) => void): Promise<void> {
    const hoy = new Date();
    const elegida = await this.context.ui.showDatePicker({
      initialDate: new Date(hoy.getTime() + 365 * DIA_MS),
      firstDate: new Date(hoy.getTime() - 3650 * DIA_MS),
      lastDate: new Date(hoy.getTime() + 3650 * DIA_MS),
    });
    if (!elegida) return;
    refrescar(() => {
      controller.text = textoFechaCaducidad(elegida);
    });
  }
}
