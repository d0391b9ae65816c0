// The product detail's two sheets, without React: the edit sheet (product data and prices, each group by its
// own right) and the stock sheet (a quantity and an expiry added to this product). Both change the detail's
// product only after the server accepted the change. The views are in detalle_medicamento_sheets.tsx.

import { esNumero, type LecturaNumero, mensajeEntero } from '../../core/campos_numericos';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { enteroDe, type Mapa, textoDe } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { InventarioOfflineDb } from '../../services/inventario/inventario_offline_db';
import { type ModalProps, State, type TextController } from '../../toolkit';
import { FormularioProducto, MENSAJE_PRECIO_VENTA } from './formulario_producto';
import { precioPorPieza, textoCampo } from './producto_lectores';

/** What the sheets use of the product detail that opens them: its product, its rights and its expiry picker. */
export interface DetalleAbierto {
  /**
   * The sheets read this at the moment they need it instead of keeping a reference, so what they
   * show and what they save start from the product the detail holds then.
   */
  readonly medicamentoActual: Mapa;
  readonly puedeEditarProductos: boolean;
  readonly puedeEditarPrecios: boolean;
  /**
   * Takes a function from the detail's product to the next one. The edit sheet ignores the
   * argument and hands over its finished copy; the stock sheet spreads it and replaces only what
   * it changed.
   */
  actualizarProducto(cambio: (producto: Mapa) => Mapa): void;
  seleccionarFecha(controller: TextController, refrescar: (cambio: () => void) => void): Promise<void>;
}

export interface EditarProductoSheetProps extends ModalProps<boolean> {
  detalle: DetalleAbierto;
}

/**
 * A save runs in a fixed order: checks on the typed text, the server, the device's copy, the
 * detail's product, the close. A failed check or a refusal by the server stops it with a message
 * and leaves the sheet open with the typed text.
 */
export class _EditarProductoSheetState extends State<EditarProductoSheetProps> {
  /** The fields and flags it shares with the add-product form. */
  readonly form = new FormularioProducto(this);
  descripcionController = this.textController();
  /**
   * True from just before the request until its answer; guardar returns at once while it is set,
   * so a double tap sends one request.
   */
  guardando = false;
  /** The rights as they were when the sheet opened; the save checks them again. */
  puedeEditarProductos = false;
  puedeEditarPrecios = false;

  /**
   * Every field is filled whatever the rights are, because guardar reads the fields of a group the
   * user may not edit too, leniently, as stored values.
   */
  override initState(): void {
    const p = this.widget.detalle.medicamentoActual;
    this.form.nombre.text = textoCampo(p, ['nombre']);
    this.form.codigo.text = textoCampo(p, ['codigo']);
    this.form.principioActivo.text = textoCampo(p, ['principio_activo']);
    this.form.laboratorio.text = textoCampo(p, ['laboratorio']);
    this.form.presentacion.text = textoCampo(p, ['presentacion']);
    this.form.categoria.text = textoCampo(p, ['categoria']);
    this.form.unidad.text = textoCampo(p, ['unidad']);
    // Two keys can supply this field, and guardar writes the same number under both, so they agree
    // after an edit. The same holds for the description and the price per piece.
    this.form.piezasCaja.text = textoCampo(p, ['unidades_por_paquete', 'unidades_por_caja'], '1');
    this.form.lote.text = textoCampo(p, ['lote']);
    this.form.caducidad.text = textoCampo(p, ['caducidad']);
    this.descripcionController.text = textoCampo(p, ['descripcion_ia', 'descripcion']);
    this.form.existencia.text = textoCampo(p, ['existencia'], '0');
    this.form.precioCompra.text = textoCampo(p, ['precio_compra'], '0');
    this.form.precioVenta.text = textoCampo(p, ['precio_venta'], '0');
    // Unlike the other two prices, this one is given no '0' to fall back on. A reading without a
    // value counts as 0 in guardar, and precioPorPieza receives that 0 with the sale price and the
    // pieces.
    this.form.precioPieza.text = textoCampo(p, ['precio_venta_unidad', 'precio_unitario']);
    // Only the boolean true turns a flag on; 1 or the text 'true' leaves it off.
    this.form.requiereReceta = p['requiere_receta'] === true;
    this.form.esControlado = p['es_controlado'] === true;
    this.puedeEditarProductos = this.widget.detalle.puedeEditarProductos;
    this.puedeEditarPrecios = this.widget.detalle.puedeEditarPrecios;
  }

  get subtitulo(): string {
    return this.puedeEditarProductos
      ? 'Puedes editar datos del producto y precios según tus permisos.'
      : 'Solo tienes permiso para editar precios.';
  }

  seleccionarCaducidad(): Promise<void> {
    return this.widget.detalle.seleccionarFecha(this.form.caducidad, (cambio) => this.setState(cambio));
  }

  async guardar(): Promise<void> {
    if (this.guardando) return;
    const datos = this.puedeEditarProductos;
    const precios = this.puedeEditarPrecios;
    const nombre = this.form.nombre.text.trim();
    const codigo = this.form.codigo.text.trim();
    // Name and code are required only of a user who may edit them: with the price right alone, a
    // product stored without a name can still get new prices.
    if (datos && nombre === '') {
      this.snackError('El nombre es obligatorio');
      return;
    }
    if (datos && codigo === '') {
      this.snackError('El código es obligatorio');
      return;
    }
    const leidos = this.form.leerPrecios(precios);
    const lecturas = {
      piezas: this.form.leerPiezasCaja(datos),
      existencia: this.form.leerExistencia(datos),
      compra: leidos.compra,
      venta: leidos.venta,
      pieza: leidos.pieza,
    };
    // The readings come in the order they were written above: pieces, stock, purchase, sale,
    // piece. Only the first error is shown, so a bad stock hides a bad price until it is
    // corrected.
    for (const lectura of Object.values(lecturas)) {
      if (!lectura.ok) {
        this.snackError(lectura.error);
        return;
      }
    }
    // Past the loop each reading is ok, so the default stands in for a null value; the test of
    // l.ok remains because the type needs it before valor can be read.
    const valor = (l: LecturaNumero, defecto: number) => (l.ok && l.valor !== null ? l.valor : defecto);
    const precioCompra = valor(lecturas.compra, 0);
    const precioVenta = valor(lecturas.venta, 0);
    const piezasLeidas = valor(lecturas.piezas, 1);
    // A box holds at least one piece: 0 becomes 1, and 12 stays 12.
    const piezas = Math.max(piezasLeidas, 1);
    const precioPieza = precioPorPieza(valor(lecturas.pieza, 0), precioVenta, piezas);
    const existencia = valor(lecturas.existencia, 0);
    // Asked only with the price right. A user who edits product data alone can save a product
    // whose stored price is 0, since that price is not touched.
    if (precios && precioVenta <= 0) {
      this.snackError(MENSAJE_PRECIO_VENTA);
      return;
    }

    this.setState(() => {
      this.guardando = true;
    });
    // The spread keeps the keys this form doesn't show, such as sucursal_id, and leaves the
    // detail's own map unchanged if the server refuses.
    const copia: Mapa = { ...this.widget.detalle.medicamentoActual };
    if (datos) {
      copia['nombre'] = nombre;
      copia['codigo'] = codigo;
      copia['principio_activo'] = this.form.principioActivo.text.trim();
      copia['laboratorio'] = this.form.laboratorio.text.trim();
      copia['presentacion'] = this.form.presentacion.text.trim();
      copia['categoria'] = this.form.categoria.text.trim();
      copia['unidad'] = this.form.unidad.text.trim();
      copia['unidades_por_paquete'] = piezas;
      copia['unidades_por_caja'] = piezas;
      copia['lote'] = this.form.lote.text.trim();
      copia['caducidad'] = this.form.caducidad.text.trim();
      const descripcion = this.descripcionController.text.trim();
      copia['descripcion_ia'] = descripcion;
      copia['descripcion'] = descripcion;
      // The typed stock replaces the stored one; the stock sheet is the one that adds to it.
      copia['existencia'] = existencia;
      copia['requiere_receta'] = this.form.requiereReceta;
      copia['es_controlado'] = this.form.esControlado;
    }
    if (precios) {
      copia['precio_compra'] = precioCompra;
      copia['precio_venta'] = precioVenta;
      copia['precio_venta_unidad'] = precioPieza;
      copia['precio_unitario'] = precioPieza;
    }
    const ok = await ApiService.guardarMedicamento(copia);
    // The sheet may have been closed during the request; its state must not be touched after that.
    if (!this.mounted) return;
    this.setState(() => {
      this.guardando = false;
    });
    if (!ok) {
      this.snackError('No se pudo guardar el producto');
      return;
    }
    try {
      // farmacia_id goes only into the device's row; the copy given to the detail below doesn't
      // gain it.
      await InventarioOfflineDb.guardarProducto(
        { ...copia, farmacia_id: ApiService.farmaciaActualId },
        { descargarImagen: false },
      );
    } catch (error) {
      // The server has the change; the device's copy catches up at the next list load.
      debugLog(`ERROR GUARDANDO PRODUCTO EDITADO EN CACHE: ${textoExcepcion(error)}`);
    }
    this.widget.detalle.actualizarProducto(() => copia);
    this.widget.close(true);
  }
}

export interface StockProductoSheetProps extends ModalProps<boolean> {
  detalle: DetalleAbierto;
  /** The product's code, trimmed, as the opening checked it. */
  codigo: string;
}

export class _StockProductoSheetState extends State<StockProductoSheetProps> {
  cantidadController = this.textController('1');
  caducidadController = this.textController();
  agregando = false;

  override initState(): void {
    this.caducidadController.text = textoDe(this.widget.detalle.medicamentoActual['caducidad']);
  }

  get nombre(): string {
    const valor = this.widget.detalle.medicamentoActual['nombre'];
    return valor === undefined || valor === null ? 'Producto' : textoDe(valor);
  }

  /** The current stock, read again at every rebuild. */
  get existenciaActual(): number {
    // A missing or unreadable stock counts as 0.
    return enteroDe(this.widget.detalle.medicamentoActual['existencia']) ?? 0;
  }

  get cantidad(): number {
    return enteroDe(this.cantidadController.text.trim()) ?? 0;
  }

  seleccionarCaducidad(): Promise<void> {
    return this.widget.detalle.seleccionarFecha(this.caducidadController, (cambio) => this.setState(cambio));
  }

  async agregar(): Promise<void> {
    if (this.agregando) return;
    const texto = this.cantidadController.text.trim();
    // Text that is no number at all is named; a decimal such as 2.5 is a quantity of 0, as for an empty field.
    if (texto !== '' && !esNumero(texto)) {
      this.snackError(mensajeEntero('Cantidad a agregar'));
      return;
    }
    const q = this.cantidad;
    if (q <= 0) {
      this.snackError('La cantidad debe ser mayor a 0');
      return;
    }
    // Taken before the request, so the sum below starts from the stock seen when the button was
    // pressed: 12 in stock and 5 added give 17, worked out here and not read from the answer.
    const n = this.existenciaActual;
    const caducidad = this.caducidadController.text.trim();
    // The product's own branch: an administrator adding to another branch's copy adds it there, not to their own.
    const sucursalProducto = enteroDe(this.widget.detalle.medicamentoActual['sucursal_id']) ?? 0;
    this.setState(() => {
      this.agregando = true;
    });
    const respuesta = await ApiService.agregarStock({
      codigo: this.widget.codigo,
      cantidad: q,
      caducidad,
      ...(sucursalProducto > 0 ? { sucursalId: sucursalProducto } : {}),
    });
    if (!this.mounted) return;
    this.setState(() => {
      this.agregando = false;
    });
    // Anything but a literal true is a refusal. The server's own text is shown when it has one,
    // the general message when it is blank.
    if (respuesta['ok'] !== true) {
      const error = textoDe(respuesta['error']).trim();
      this.snackError(error !== '' ? error : 'No se pudo agregar stock');
      return;
    }
    // An empty expiry field adds no key, so the product keeps the expiry it had.
    this.widget.detalle.actualizarProducto((p) => ({
      ...p,
      existencia: n + q,
      ...(caducidad !== '' ? { caducidad } : {}),
    }));
    this.widget.close(true);
  }
}
