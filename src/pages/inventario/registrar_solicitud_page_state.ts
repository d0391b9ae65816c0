// The customer request's behaviour, without React: a product a customer asked for and the store lacks, with a
// category, the quantity, the customer and notes, recorded for the destination branch. The view is
// registrar_solicitud_page.tsx.

import { enteroDe, type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { type PageProps, State } from '../../toolkit';
import { idDestinoInventario, nombreDestinoInventario } from './destino_inventario';

export interface RegistrarSolicitudPageProps extends PageProps<boolean> {
  destino: Mapa;
}

/** The category shortcuts, the same in both editions; the category itself is free text. */
export const CATEGORIAS_SOLICITUD = [
  'Producto venta libre',
  'Producto con receta',
  'Material medico',
  'Botiquin y primeros auxilios',
  'Material de curación',
  'Salud sexual',
  'Cuidado personal',
  'Higiene',
  'Dermocosmetica',
  'Bebé y maternidad',
  'Monitoreo de salud',
  'Suplementos y vitaminas',
  'Ortopedia',
  'Bebidas',
  'Alimentos y snacks',
  'Vorrel',
  'Baterias y accesorios',
  'Papeleria',
  'Limpieza del hogar',
  'Otro',
] as const;

/** The quantity asked for: a whole number above 0, else 1, so the quantity never blocks a request. */
export function cantidadSolicitada(texto: string): number {
  const n = enteroDe(texto.trim());
  return n === null || n < 1 ? 1 : n;
}

export class _RegistrarSolicitudPageState extends State<RegistrarSolicitudPageProps> {
  productoController = this.textController();
  categoriaController = this.textController();
  cantidadController = this.textController('1');
  clienteController = this.textController();
  telefonoController = this.textController();
  notasController = this.textController();
  guardando = false;
  readonly categorias: readonly string[] = CATEGORIAS_SOLICITUD;

  get sucursalDestinoId(): number {
    return idDestinoInventario(this.widget.destino);
  }

  get nombreDestinoInventario(): string {
    return nombreDestinoInventario(this.widget.destino);
  }

  /** Whether the chip of `nombre` shows as chosen: the typed category, trimmed, is exactly that name. */
  categoriaSeleccionada(nombre: string): boolean {
    return this.categoriaController.text.trim() === nombre;
  }

  seleccionarCategoria(nombre: string): void {
    this.setState(() => {
      this.categoriaController.text = nombre;
    });
  }

  async guardarSolicitud(): Promise<void> {
    if (this.guardando) return;
    const producto = this.productoController.text.trim();
    if (producto === '') {
      this.snack('Escribe el producto que pidió el cliente');
      return;
    }
    this.setState(() => {
      this.guardando = true;
    });
    const respuesta = await ApiService.registrarProductoSolicitado({
      cantidad: cantidadSolicitada(this.cantidadController.text),
      categoria: this.categoriaController.text.trim(),
      clienteNombre: this.clienteController.text.trim(),
      clienteTelefono: this.telefonoController.text.trim(),
      nombreProducto: producto,
      notas: this.notasController.text.trim(),
      sucursalId: this.sucursalDestinoId,
    });
    if (!this.mounted) return;
    this.setState(() => {
      this.guardando = false;
    });
    if (respuesta['ok'] === true) {
      this.snackSuccess('Solicitud registrada correctamente');
      this.widget.close(true);
      return;
    }
    const error = textoDe(respuesta['error']).trim();
    this.snackError(error !== '' ? error : 'No se pudo guardar');
  }
}
