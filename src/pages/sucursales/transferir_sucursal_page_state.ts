/*
 * Holds the data, choices and sending logic of the stock transfer form; the view only draws it. On
 * start it asks the server for the branches, filters them and the inventory rows it was given into
 * two lists, and selects the first entry of each. The choices are kept as ids and looked up in
 * those lists whenever a row is needed, so an id that matches nothing counts as no choice. Sending
 * checks destination, product and quantity in that order, makes one request at a time, and closes
 * the page with true on success.
 */
import { enteroO0, type Mapa, textoLimpio } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { LatestLoad, type PageProps, State } from '../../toolkit';
import { existenciaFila, sucursalActiva } from './detalle_sucursal_page_reglas';

export interface TransferirSucursalPageProps extends PageProps<boolean> {
  /** The origin branch. */
  sucursal: Mapa;
  /** The inventory rows the branch detail had loaded. */
  productos: Mapa[];
}

/** A row names its product by "medicamento_id" when it has one, else by its own "id". */
export const productoIdFila = (fila: Mapa): number =>
  enteroO0(fila['medicamento_id'] != null ? fila['medicamento_id'] : fila['id']);

/** The store's other active branches, in the server's order, once each. */
export function destinosTransferencia(sucursales: Mapa[], origenId: number): Mapa[] {
  const vistos = new Set<number>();
  const destinos: Mapa[] = [];
  for (const s of sucursales) {
    const id = enteroO0(s['id']);
    // An unreadable id becomes 0 and fails the first test. An inactive row is skipped before its
    // id is noted, so a later active row with the same id would still be taken.
    if (id < 1 || id === origenId || !sucursalActiva(s) || vistos.has(id)) continue;
    vistos.add(id);
    // A shallow copy, so setting a key on a destination leaves the caller's row alone.
    destinos.push({ ...s });
  }
  return destinos;
}

/** The rows with pieces to send, once per product. */
export function productosTransferibles(filas: Mapa[]): Mapa[] {
  const vistos = new Set<number>();
  const productos: Mapa[] = [];
  for (const fila of filas) {
    const id = productoIdFila(fila);
    // The first row with stock stands for its product, and later ones are not added to it: with 3
    // and then 8 pieces of product 101, the form offers 3.
    if (id < 1 || existenciaFila(fila) < 1 || vistos.has(id)) continue;
    vistos.add(id);
    productos.push({ ...fila });
  }
  return productos;
}

/**
 * A name of blanks is trimmed to nothing and replaced: id 7 reads "Sucursal 7".
 */
export const textoDestino = (s: Mapa): string => textoLimpio(s['nombre']) || `Sucursal ${enteroO0(s['id'])}`;
export const textoOpcionProducto = (p: Mapa): string => `${textoLimpio(p['nombre'])} · ${existenciaFila(p)} pz`;

/** Moves stock of one product from this branch to another active branch of the store. */
export class _TransferirSucursalPageState extends State<TransferirSucursalPageProps> {
  cantidadController = this.textController('1');
  notasController = this.textController('');
  /**
   * On from the start, so the first drawing shows the loading view and not an empty form.
   */
  cargando = true;
  enviando = false;
  sucursalesDestino: Mapa[] = [];
  productos: Mapa[] = [];
  sucursalDestinoId: number | null = null;
  productoId: number | null = null;
  /** Why the branch list could not be read; null when the destinations are the server's answer. */
  errorSucursales: string | null = null;
  readonly _carga = new LatestLoad();
  /** Set by the view: takes the focus off the text fields. */
  ocultarTeclado: () => void = () => {};

  get sucursalOrigenId(): number {
    return enteroO0(this.widget.sucursal['id']);
  }

  get nombreOrigen(): string {
    return textoLimpio(this.widget.sucursal['nombre']) || 'Sucursal origen';
  }

  /**
   * Looks only at whether there is something to choose from. A missing choice or a bad quantity
   * leaves the button on, and transferir explains the problem in a message.
   */
  get puedeTransferir(): boolean {
    return !this.enviando && this.sucursalesDestino.length > 0 && this.productos.length > 0;
  }

  override initState(): void {
    void this.prepararDatos();
  }

  /**
   * Loads both lists, at start and on retry. The products come from the props, so a retry asks the
   * server again for the branches alone. The selection goes back to the first entries; quantity
   * and notes are kept.
   */
  async prepararDatos(): Promise<void> {
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const sucursales = await ApiService.listarSucursales();
    // The page may have closed during the wait, or a newer load may have begun; either way this
    // answer is dropped, so an old reply cannot overwrite a newer one.
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    const destinos = destinosTransferencia(sucursales, this.sucursalOrigenId);
    const productos = productosTransferibles(this.widget.productos);
    this.setState(() => {
      // Asks the server's own array, since destinos is a new one that holds nothing but the
      // accepted rows.
      this.errorSucursales = ApiService.falloDeLista(sucursales);
      this.sucursalesDestino = destinos;
      this.productos = productos;
      this.sucursalDestinoId = destinos.length > 0 ? enteroO0(destinos[0]!['id']) : null;
      this.productoId = productos.length > 0 ? productoIdFila(productos[0]!) : null;
      this.cargando = false;
    });
  }

  obtenerSucursalDestino(): Mapa | null {
    if (this.sucursalDestinoId === null) return null;
    // Compares as numbers, so a row whose id is the text "2" matches the selected 2.
    return this.sucursalesDestino.find((s) => enteroO0(s['id']) === this.sucursalDestinoId) ?? null;
  }

  obtenerProductoSeleccionado(): Mapa | null {
    if (this.productoId === null) return null;
    return this.productos.find((p) => productoIdFila(p) === this.productoId) ?? null;
  }

  /** The summary card's lines, following the current choice. */
  get resumen(): { origen: string; destino: string; producto: string; disponible: string } {
    const destino = this.obtenerSucursalDestino();
    const producto = this.obtenerProductoSeleccionado();
    return {
      origen: this.nombreOrigen,
      destino: destino ? textoDestino(destino) : 'Sin destino seleccionado',
      producto: producto ? textoLimpio(producto['nombre']) || 'Producto' : 'Sin producto seleccionado',
      disponible: `${producto ? existenciaFila(producto) : 0} pz`,
    };
  }

  elegirDestino(id: number): void {
    this.setState(() => {
      this.sucursalDestinoId = id;
    });
  }

  elegirProducto(id: number): void {
    this.setState(() => {
      this.productoId = id;
    });
  }

  /**
   * Each failed check shows one message and stops. The chosen rows and the quantity are read
   * before the request, so what is sent is what was checked.
   */
  async transferir(): Promise<void> {
    // A second tap lands before the disabled button is drawn: the first transfer is already on its way.
    if (this.enviando) return;
    this.ocultarTeclado();
    const destino = this.obtenerSucursalDestino();
    if (!destino) {
      this.snackError('Selecciona sucursal destino');
      return;
    }
    const producto = this.obtenerProductoSeleccionado();
    if (!producto) {
      this.snackError('Selecciona un producto');
      return;
    }
    // Text that is not a whole number, such as "abc" or "2.5", comes out as 0 and is refused just
    // below.
    const cantidad = enteroO0(this.cantidadController.text.trim());
    if (cantidad <= 0) {
      this.snackError('La cantidad debe ser mayor a 0');
      return;
    }
    const disponible = existenciaFila(producto);
    // Equal is allowed: with 4 in stock, 4 passes and 5 does not. The stock is the figure loaded
    // earlier, so the server may still refuse.
    if (disponible < cantidad) {
      this.snackError(`Solo hay ${disponible} piezas disponibles`);
      return;
    }
    // No await comes before this point, so a second tap cannot slip in between the guard and the
    // flag.
    this.setState(() => {
      this.enviando = true;
    });
    const r = await ApiService.transferirMercanciaSucursal({
      sucursalOrigenId: this.sucursalOrigenId,
      sucursalDestinoId: enteroO0(destino['id']),
      medicamentoId: productoIdFila(producto),
      cantidad,
      notas: this.notasController.text.trim(),
    });
    // With the page gone there is nothing to update, and a message or a close would act on a
    // screen the user has left.
    if (!this.mounted) return;
    // Released before the outcome is examined, so a refusal leaves the form ready for another try.
    this.setState(() => {
      this.enviando = false;
    });
    if (r['ok'] === true) {
      this.snackSuccess('Transferencia realizada correctamente');
      this.widget.close(true);
      return;
    }
    const error = textoLimpio(r['error']);
    this.snackError(error !== '' ? error : 'No se pudo transferir');
  }
}
