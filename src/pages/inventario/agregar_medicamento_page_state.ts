// The add-product form's behaviour, without React: sixteen fields, the expiry dialog, the save with its checks
// and the supplier link, and the AI capture (code first, the global catalogue, product and label photos, the
// analysis that fills the form, background removal). The view is agregar_medicamento_page.tsx.

import { type LecturaNumero, mensajeNegativo } from '../../core/campos_numericos';
import { debugLog } from '../../core/debug_log';
import { textoExcepcion, textoFallo } from '../../core/errores';
import { decimalDe, enteroDe, esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { fileSystem, joinPath } from '../../platform/file_system';
import { type ImageSource, pickerCanOpenNow, pickImageToFile } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { AppColors, componentSpec, type PageProps, State } from '../../toolkit';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import { _CaducidadDialog, _ProductoEncontradoDialog } from './agregar_medicamento_dialogs';
import { aniosCaducidadDialogo, type Dia, ultimoDiaDelMes } from './caducidad';
import { idDestinoInventario, nombreDestinoInventario } from './destino_inventario';
import { FormularioProducto, MENSAJE_PRECIO_VENTA } from './formulario_producto';
import { ScannerCodigoPage } from './inventario_pages';
import { precioPorPieza, textoCampo } from './producto_lectores';

/**
 * Passed on from caducidad, so a module that imports the form also gets the dialog's years and the
 * Dia type.
 */
export { aniosCaducidadDialogo, type Dia };

/**
 * The page closes with true once a product has been saved, even if linking it to the supplier
 * failed afterwards.
 */
export interface AgregarMedicamentoPageProps extends PageProps<boolean> {
  /**
   * Trimmed and placed in the code field when the page starts; a blank one leaves the field as it
   * is.
   */
  codigoInicial: string;
  /** The code was made inside the app (label screen); the AI calls are told so. */
  codigoInterno: boolean;
  /**
   * Opens the scanner as soon as the page is drawn, changes the title, and makes the product count
   * as created with AI even when no photo is taken.
   */
  iniciarConIA: boolean;
  /** Supplier-entry mode: the supplier whose delivery this product is. */
  proveedor?: Mapa | null;
  /** The receiving branch; none, or an id below 1, is the general inventory. */
  destino?: Mapa | null;
}

/**
 * descripcionCatalogoFormulario recognises the hint by comparing with this constant, so other code
 * should use the constant and not a copy of the words.
 */
export const DESCRIPCION_INICIAL = 'Aquí aparecerá la descripción detectada por inteligencia artificial.';

/**
 * Written without accents. A chosen entry goes into the category field exactly as spelled here,
 * and categoriaSeleccionada ignores case but not accents, so changing a spelling stops existing
 * texts from matching their chip.
 */
export const CATEGORIAS_PRODUCTO = [
  'Medicamentos',
  'Material de curacion',
  'Material medico',
  'Botiquin y primeros auxilios',
  'Cuidado personal',
  'Higiene',
  'Dermocosmetica',
  'Bebe y maternidad',
  'Salud sexual',
  'Suplementos y vitaminas',
  'Ortopedia',
  'Bebidas',
  'Alimentos y snacks',
  'Vorrel',
  'Baterias y accesorios',
  'Papeleria',
  'Limpieza del hogar',
  'Servicios',
] as const;

/** Which photo an AI step takes. */
export const _TipoFotoIa = {
  producto: '_TipoFotoIa.producto',
  etiqueta: '_TipoFotoIa.etiqueta',
} as const;
export type _TipoFotoIa = (typeof _TipoFotoIa)[keyof typeof _TipoFotoIa];

/** The outcome of a code capture. */
export const _ResultadoCodigoCaptura = {
  cancelado: '_ResultadoCodigoCaptura.cancelado',
  invalido: '_ResultadoCodigoCaptura.invalido',
  catalogoUsado: '_ResultadoCodigoCaptura.catalogoUsado',
  continuarConIa: '_ResultadoCodigoCaptura.continuarConIa',
} as const;
/**
 * Only continuarConIa and catalogoUsado take the AI flow on to the photo. cancelado covers more
 * than a closed scanner: a failed catalogue lookup gives it, and so does a plain scan that ends
 * without catalogue data.
 */
export type _ResultadoCodigoCaptura = (typeof _ResultadoCodigoCaptura)[keyof typeof _ResultadoCodigoCaptura];

// ---------------------------------------------------------------------------------------------------------------
// Expiry dates

function diaValido(anio: number, mes: number, dia: number): Dia | null {
  // The month is tested first, so ultimoDiaDelMes is only asked about months 1 to 12. For
  // 2027-02-29 the last day is 28, 29 is greater, and the result is null.
  if (mes < 1 || mes > 12 || dia < 1 || dia > ultimoDiaDelMes(anio, mes)) return null;
  return { anio, mes, dia };
}

// A four-digit year, two-digit month and day, dashes optional, then an optional time and zone.
const ISO = /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;
/**
 * Day first, with one or two digits for day and month: 5/3/2027 is 5 March, never 3 May. The year
 * needs four digits, so 05/03/27 is not read at all.
 */
const DIA_MES_ANIO = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;

/**
 * The day an expiry text names, or null. ISO dates keep the day as written (a time, and its zone, only follow
 * it). A day the month does not have is refused in both forms: rolling 2027-02-31 over into March would store a
 * date nobody typed.
 */
export function fechaDesdeTextoCaducidad(texto: string): Dia | null {
  const limpio = texto.trim();
  if (limpio === '') return null;
  // The two patterns cannot both match: ISO needs four digits at the start, the other form has a
  // separator after two at most. "20270305" and "2027-03-05T10:00Z" both give 5 March 2027.
  const iso = ISO.exec(limpio);
  if (iso) return diaValido(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dma = DIA_MES_ANIO.exec(limpio);
  if (dma) return diaValido(Number(dma[3]), Number(dma[2]), Number(dma[1]));
  return null;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** 05/03/2027. */
export function formatoCaducidadPantalla(d: Dia): string {
  return `${dos(d.dia)}/${dos(d.mes)}/${d.anio}`;
}

/** 2027-03-05. */
export function formatoCaducidadServidor(d: Dia): string {
  // The year is padded as well, so the result has the four-digit year that
  // fechaDesdeTextoCaducidad needs to read it back.
  return `${String(d.anio).padStart(4, '0')}-${dos(d.mes)}-${dos(d.dia)}`;
}

/** The server form of a readable expiry text; "" for a blank or unreadable one. */
export function normalizarCaducidadParaServidor(texto: string): string {
  // Blank and unreadable texts give the same "", so a caller that must tell them apart has to look
  // at the text itself, as guardarProducto does.
  const d = fechaDesdeTextoCaducidad(texto);
  return d ? formatoCaducidadServidor(d) : '';
}

/**
 * Negative when a is the earlier day, 0 for the same day. A difference of 0 passes on to the next
 * part: 2027-03-05 against 2027-02-28 gives 0 for the year, then 1 for the month. Only the sign
 * has a meaning, as the size may be in years, months or days.
 */
export function compararDias(a: Dia, b: Dia): number {
  return a.anio - b.anio || a.mes - b.mes || a.dia - b.dia;
}

/**
 * Uses the device's local calendar day, not UTC. getMonth counts from 0, whereas Dia counts months
 * from 1.
 */
export function diaDe(fecha: Date): Dia {
  return { anio: fecha.getFullYear(), mes: fecha.getMonth() + 1, dia: fecha.getDate() };
}

/** Where the expiry dialog starts: the field's date, else a year from today; the year kept within the list. */
export function inicioDialogoCaducidad(actual: Dia | null, hoy: Dia): Dia {
  const base = actual ?? { ...hoy, anio: hoy.anio + 1 };
  // Ten years ahead is the furthest start; an expiry from an earlier year is lifted to the current
  // one.
  const anio = Math.min(Math.max(base.anio, hoy.anio), hoy.anio + 10);
  // The day is cut only after the year is settled, because February depends on it. With today
  // 29/02/2028 and no date in the field, the base is 29/02/2029 and the dialog starts at
  // 28/02/2029. An old date lifted into this year can still lie in the past; _aceptarCaducidad
  // refuses it if it is left unchanged.
  return { anio, mes: base.mes, dia: Math.min(base.dia, ultimoDiaDelMes(anio, base.mes)) };
}

// ---------------------------------------------------------------------------------------------------------------
// AI confidence

/** A confidence as 0 to 100: "85%" 85, 0.85 85, "0,9" 90, 1 100, 150 100, "alta" 0. */
export function _leerConfianzaIA(valor: unknown): number {
  // The comma becomes a point before the number is read, so "0,9" is 0.9 and counts as a share.
  // Text that is no number ends as 0.
  const texto = textoDe(valor).replaceAll('%', '').replaceAll(',', '.').trim();
  const n = decimalDe(texto) ?? 0;
  if (n <= 0) return 0;
  // Rounded so that 0.725 reads 72.5, not 72.49999999999999.
  if (n <= 1) return Math.round(n * 100 * 1e6) / 1e6;
  // Values above 1 are already percentages: 85 stays 85, and only what exceeds 100 is cut.
  if (n > 100) return 100;
  return n;
}

/** "85%", "72.5%": one decimal only when there is a fraction. */
export function textoConfianza(confianza: number): string {
  // 85 shows as "85%" and 72.46 as "72.5%". Rounding is for display only; the save sends the full
  // value.
  return `${Number.isInteger(confianza) ? String(confianza) : confianza.toFixed(1)}%`;
}

// ---------------------------------------------------------------------------------------------------------------

/** The product photos stay on the device until the form is done with them. */
export function carpetaFotosProducto(): string {
  // Handed to pickImageToFile as the place for product and label photos alike.
  return joinPath(fileSystem().temporaryDirectory, 'fotos_producto');
}

/**
 * Holds what the view shows and runs the form's three jobs: filling it (by hand, from the
 * catalogue or by analysis), the photo steps, and the save. The user can leave during any await,
 * so mounted is checked afterwards before the form is touched, a message shown or the page closed;
 * new asynchronous steps need the same check.
 */
export class _AgregarMedicamentoPageState extends State<AgregarMedicamentoPageProps> {
  /** The fields and flags it shares with the product edit sheet. */
  readonly form = new FormularioProducto(this, { unidad: 'pieza', piezasCaja: '1' });
  /**
   * Brand and minimum stock live here and not in the shared form. The minimum starts at 5, the
   * same value _leerNumeros falls back to, so the two should change together.
   */
  marcaController = this.textController();
  existenciaMinimaController = this.textController('5');

  /** Paths of the photos on the device. */
  fotoProducto: string | null = null;
  /**
   * Sent as the second picture beside the product photo, or as the main one when there is no
   * product photo.
   */
  fotoEtiqueta: string | null = null;
  /**
   * Shared by the save and the AI analysis; each sets it before its request and clears it when the
   * reply arrives.
   */
  procesando = false;
  quitandoFondo = false;
  /**
   * True once the server has accepted the photo for background removal; a new product photo or a
   * failed request sets it back.
   */
  imagenEnRevision = false;
  /**
   * Text of a failed background removal, kept on the page after the brief error message; choosing
   * another product photo clears it.
   */
  mensajeImagen = '';
  /**
   * Filled only by a successful background removal. The save sends it as imagen_url, so a product
   * saved before that goes with an empty one.
   */
  imagenUrl = '';
  /**
   * From 0 to 100, as _leerConfianzaIA returns it. It belongs to the current product photo and
   * goes back to 0 when that photo is replaced.
   */
  confianzaIA = 0;
  descripcionIA: string = DESCRIPCION_INICIAL;

  /**
   * The pending start of the AI flow; null when none was planned or it has already run, so dispose
   * knows whether there is something to cancel.
   */
  private _inicioIa: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    const codigo = (this.widget.codigoInicial ?? '').trim();
    if (codigo !== '') this.form.codigo.text = codigo;
    if (this.widget.iniciarConIA) {
      // After the first frame, so that the scanner opens over a drawn form.
      this._inicioIa = setTimeout(() => {
        this._inicioIa = null;
        if (this.mounted) void this.iniciarFlujoIaCodigoPrimero();
      }, 0);
    }
  }

  override dispose(): void {
    // Without this, a page closed before the timer fires would leave a callback waiting on a
    // disposed state.
    if (this._inicioIa !== null) clearTimeout(this._inicioIa);
  }

  get titulo(): string {
    return this.widget.iniciarConIA ? 'Agregar producto con IA' : 'Crear nuevo producto';
  }

  /**
   * A value below 1 stands for the general inventory, which guardarProducto refuses as a
   * destination.
   */
  get sucursalDestinoId(): number {
    return idDestinoInventario(this.widget.destino);
  }

  get nombreDestinoInventario(): string {
    return nombreDestinoInventario(this.widget.destino);
  }

  /**
   * Supplier mode hangs on this alone: it makes the code compulsory, changes the save button and
   * adds the linking step.
   */
  get conProveedor(): boolean {
    return esMapa(this.widget.proveedor);
  }

  /**
   * The generic word replaces only a missing name; one that is present is shown as it comes.
   */
  get nombreProveedor(): string {
    const nombre = this.widget.proveedor?.['nombre'];
    return nombre === undefined || nombre === null ? 'Proveedor' : textoDe(nombre);
  }

  get textoBotonGuardar(): string {
    return this.conProveedor ? 'Guardar y vincular proveedor' : 'Aceptar y guardar';
  }

  /**
   * Both jobs change what a save would send: the analysis rewrites the fields, and background
   * removal sets the image address. Saving waits until neither is running.
   */
  get puedeGuardar(): boolean {
    return !this.procesando && !this.quitandoFondo;
  }

  /** The category chip that shows as chosen, if any. */
  categoriaSeleccionada(categoria: string): boolean {
    // Compares with the field's text and not with a stored choice, so a typed or analysed "
    // higiene " lights the Higiene chip too.
    return this.form.categoria.text.trim().toLowerCase() === categoria.toLowerCase();
  }

  elegirCategoria(categoria: string): void {
    this.form.categoria.text = categoria;
  }

  // ---- expiry --------------------------------------------------------------------------------------------

  fechaDesdeCaducidadActual(): Dia | null {
    return fechaDesdeTextoCaducidad(this.form.caducidad.text);
  }

  async seleccionarCaducidad(): Promise<void> {
    // Read once and used for both the start date and the check, so a dialog left open past
    // midnight is still judged by the day it was opened.
    const hoy = diaDe(new Date());
    const inicial = inicioDialogoCaducidad(this.fechaDesdeCaducidadActual(), hoy);
    const elegida = await this.context.ui.showDialog(
      componentSpec(_CaducidadDialog, { inicial, hoy, aceptar: (d: Dia) => this._aceptarCaducidad(d, hoy) }),
    );
    // Closing the dialog without a date leaves the field as it was.
    if (!this.mounted || !elegida) return;
    this.form.caducidad.text = formatoCaducidadPantalla(elegida);
  }

  /** "Guardar fecha": a past day is refused and the dialog stays open; today is accepted. */
  _aceptarCaducidad(dia: Dia, hoy: Dia): boolean {
    // With today 10/06/2026, 31/05/2026 compares as -1 and is refused, while 10/06/2026 compares
    // as 0 and passes.
    if (compararDias(dia, hoy) < 0) {
      this.snackError('La caducidad no puede ser pasada.');
      return false;
    }
    return true;
  }

  // ---- description ---------------------------------------------------------------------------------------

  /**
   * The catalogue description of the form. The hint shown before any analysis is no description: it counts as
   * empty, so the text built from the fields is used and the hint is never saved with a product.
   */
  descripcionCatalogoFormulario(descripcion?: string, extra?: Mapa): string {
    // The extra data is copied first so that the form's values, written over it, win for the same
    // keys, and so that the caller's map is not changed. Keys the form does not set pass through.
    const datos: Mapa = { ...(extra ?? {}) };
    datos['nombre'] = this.form.nombre.text.trim();
    datos['marca'] = this.marcaController.text.trim();
    datos['principio_activo'] = this.form.principioActivo.text.trim();
    datos['laboratorio'] = this.form.laboratorio.text.trim();
    datos['presentacion'] = this.form.presentacion.text.trim();
    datos['categoria'] = this.form.categoria.text.trim();
    datos['unidad'] = this.form.unidad.text.trim();
    // Only a left-out description falls back to the current one. An empty string is kept, which is
    // how an analysis without a description avoids inheriting the previous text.
    const texto = descripcion ?? this.descripcionIA;
    const propia = texto.trim() === DESCRIPCION_INICIAL ? '' : texto;
    datos['descripcion_ia'] = propia;
    datos['descripcion'] = propia;
    datos['requiere_receta'] = this.form.requiereReceta;
    datos['es_controlado'] = this.form.esControlado;
    const resultado = ApiService.descripcionCatalogoGeneral(datos);
    // The result is therefore never empty, even for a form with no fields filled.
    return resultado !== '' ? resultado : 'Descripcion general no disponible.';
  }

  // ---- save ----------------------------------------------------------------------------------------------

  /**
   * The number fields that the save reads, refused by name when they hold text that is no number. A product sold
   * at 0 or less, or a negative stock or minimum, would be charged and counted as such: refused too.
   */
  private _leerNumeros(): { compra: number; venta: number; pieza: number; existencia: number; minima: number } | null {
    // The order here decides which error is shown first, and it must match the destructuring
    // below, where values are told apart by position alone.
    const precios = this.form.leerPrecios();
    const lecturas: LecturaNumero[] = [precios.compra, precios.venta, precios.pieza, this.form.leerExistencia()];
    const valores: number[] = [];
    for (const lectura of lecturas) {
      if (!lectura.ok) {
        this.snackError(lectura.error);
        return null;
      }
      // An empty field is 0.
      valores.push(lectura.valor ?? 0);
    }
    const [compra, venta, pieza, existencia] = valores as [number, number, number, number];
    // Written as a negation so that NaN would be refused too, which venta <= 0 would let through.
    if (!(venta > 0)) {
      this.snackError(MENSAJE_PRECIO_VENTA);
      return null;
    }
    // A minimum that is no whole number keeps the default of 5; a negative one is a typing slip, named.
    const minima = enteroDe(this.existenciaMinimaController.text.trim()) ?? 5;
    // Zero is allowed and means no minimum; only values below it stop the save.
    if (minima < 0) {
      this.snackError(mensajeNegativo('Existencia mínima'));
      return null;
    }
    return { compra, venta, pieza, existencia, minima };
  }

  /** Pieces per box: 1 when not a whole number or below 1. */
  get piezasPorCaja(): number {
    return Math.max(enteroDe(this.form.piezasCaja.text.trim()) ?? 1, 1);
  }

  /**
   * A photo counts as soon as it is chosen, whether or not its analysis succeeded. Data taken from
   * the global catalogue does not count by itself.
   */
  get creadoConIa(): boolean {
    return this.widget.iniciarConIA || this.fotoProducto !== null || this.fotoEtiqueta !== null;
  }

  /**
   * All checks run before anything is sent, and the first that fails shows its message and leaves
   * the form open. After that the order is fixed: save, then link, because the link needs the id
   * of the saved product, then close.
   */
  async guardarProducto(): Promise<void> {
    // Stops a second tap from sending the product twice while the first save is still waiting.
    if (!this.puedeGuardar) return;
    const codigo = this.form.codigo.text.trim();
    const nombre = this.form.nombre.text.trim();
    // The linking step finds the saved product by its code, so without one there would be nothing
    // to look up.
    if (this.conProveedor && codigo === '') {
      this.snackError('Para vincular con proveedor necesitas código de barras.');
      return;
    }
    // Outside supplier mode a product may have no code at all; one of 1 to 5 characters is taken
    // for a partial scan. capturarCodigoParaProducto uses the same limit of 6.
    if (codigo.length > 0 && codigo.length < 6) {
      this.snackError('Código inválido. Escanea un código completo.');
      return;
    }
    if (nombre === '') {
      this.snackError('El nombre del producto es obligatorio');
      return;
    }
    const sucursalId = this.sucursalDestinoId;
    if (sucursalId < 1) {
      this.snackError('El inventario general solo suma sucursales. Selecciona una sucursal para cargar productos.');
      return;
    }
    const numeros = this._leerNumeros();
    if (!numeros) return;
    const piezas = this.piezasPorCaja;
    // Worked out from the piece price typed, the sale price and the pieces per box, all checked
    // above.
    const pieza = precioPorPieza(numeros.pieza, numeros.venta, piezas);
    const textoCaducidad = this.form.caducidad.text.trim();
    const caducidad = normalizarCaducidadParaServidor(textoCaducidad);
    // A blank expiry is allowed and is sent as "". Only text that names no day stops the save:
    // "31/02/2027" normalises to "" while the field is not empty.
    if (textoCaducidad !== '' && caducidad === '') {
      this.snackError('Selecciona caducidad con dia, mes y año.');
      return;
    }
    const descripcion = this.descripcionCatalogoFormulario();
    // Piece price, pieces per box, description and confidence each go under two keys with the same
    // value, so a change to one must be made to its twin. inventario_general can be false outright
    // because a destination below 1 has already been turned away.
    const producto: Mapa = {
      codigo,
      nombre,
      marca: this.marcaController.text.trim(),
      principio_activo: this.form.principioActivo.text.trim(),
      laboratorio: this.form.laboratorio.text.trim(),
      presentacion: this.form.presentacion.text.trim(),
      categoria: this.form.categoria.text.trim(),
      unidad: this.form.unidad.text.trim(),
      precio_compra: numeros.compra,
      precio_venta: numeros.venta,
      precio_venta_unidad: pieza,
      precio_unitario: pieza,
      unidades_por_paquete: piezas,
      unidades_por_caja: piezas,
      existencia: numeros.existencia,
      sucursal_id: sucursalId,
      inventario_general: false,
      destino_inventario: 'sucursal',
      existencia_minima: numeros.minima,
      lote: this.form.lote.text.trim(),
      caducidad,
      requiere_receta: this.form.requiereReceta,
      es_controlado: this.form.esControlado,
      descripcion_ia: descripcion,
      descripcion,
      imagen_url: this.imagenUrl,
      confianza: this.confianzaIA,
      confianza_ia: this.confianzaIA,
      creado_con_ia: this.creadoConIa,
    };
    this.setState(() => {
      this.procesando = true;
    });
    const resultado = await ApiService.guardarMedicamentoResultado(producto);
    if (!this.mounted) return;
    this.setState(() => {
      this.procesando = false;
    });
    // The page stays open with its contents, so the user can correct the form and save again.
    if (resultado['ok'] !== true) {
      const error = textoDe(resultado['error']).trim();
      this.snackError(error !== '' ? error : 'No se pudo guardar el producto');
      return;
    }
    if (!this.conProveedor) {
      this.snackSuccess('Producto guardado correctamente');
    } else {
      const vinculado = await this._vincularProveedor(codigo, nombre, numeros, caducidad, sucursalId);
      if (!this.mounted) return;
      if (vinculado) this.snackSuccess('Producto guardado y vinculado al proveedor');
      else this.snackWarning('Producto guardado, pero no se pudo vincular al proveedor');
    }
    // Also reached when the link failed: the product exists by then, and staying open would invite
    // a second save.
    this.widget.close(true);
  }

  /** Links the saved product to the supplier; false when it could not. The product stays saved either way. */
  private async _vincularProveedor(
    codigo: string,
    nombre: string,
    numeros: { compra: number; existencia: number },
    caducidad: string,
    sucursalId: number,
  ): Promise<boolean> {
    // An exception here must not look like a failed save, so it is logged and turned into false,
    // which the caller shows as a warning.
    try {
      const proveedorId = enteroDe(textoDe(this.widget.proveedor?.['id'])) ?? 0;
      // The product as saved in the receiving branch: the user's own branch may hold the same code under
      // another id, and the delivery would then be linked to that branch's product.
      const guardado = await ApiService.buscarPorCodigo(codigo, { sucursalId });
      if (!this.mounted) return false;
      // A missing or unreadable branch becomes 0, which the next line accepts as "not stated". A
      // stated branch has to match: a product from branch 3 is not linked to a delivery for branch
      // 5.
      const sucursalGuardado = guardado ? (enteroDe(textoDe(guardado['sucursal_id'])) ?? 0) : 0;
      const enDestino = guardado !== null && (sucursalGuardado < 1 || sucursalGuardado === sucursalId);
      const medicamentoId = guardado && enDestino ? enteroDe(textoDe(guardado['id'])) : null;
      // Nothing is registered unless both ids are known; a supplier without a readable id has
      // become 0 above.
      if (proveedorId <= 0 || medicamentoId === null) return false;
      const respuesta = await ApiService.registrarProductoProveedor({
        proveedorId,
        medicamentoId,
        codigo,
        nombreProducto: nombre,
        cantidad: numeros.existencia,
        precioCompra: numeros.compra,
        lote: this.form.lote.text.trim(),
        caducidad,
        sucursalId,
      });
      return respuesta['ok'] === true;
    } catch (error) {
      debugLog(`Error vinculando proveedor: ${textoExcepcion(error)}`);
      return false;
    }
  }

  // ---- AI capture ----------------------------------------------------------------------------------------

  async iniciarFlujoIaCodigoPrimero(): Promise<void> {
    const resultado = await this.capturarCodigoParaProducto(true);
    if (!this.mounted) return;
    // The photo follows whether or not the catalogue had the product; a short code, a closed
    // scanner or a failed lookup ends the flow. The analysis that comes after fills the same
    // fields again, over the catalogue's data.
    if (resultado === _ResultadoCodigoCaptura.continuarConIa || resultado === _ResultadoCodigoCaptura.catalogoUsado) {
      await this.tomarFotoProducto();
    }
  }

  /**
   * The outcome is ignored because a plain scan never leads on to the camera.
   */
  async escanearCodigo(): Promise<void> {
    await this.capturarCodigoParaProducto(false);
  }

  /**
   * Scans a code, looks it up and offers the product found. flujoIa changes only the message for
   * an unknown code and the result when there is no product or the user declines it.
   */
  async capturarCodigoParaProducto(flujoIa: boolean): Promise<_ResultadoCodigoCaptura> {
    const leido = await this.context.navigator.push(componentSpec(ScannerCodigoPage, {}));
    if (!this.mounted) return _ResultadoCodigoCaptura.cancelado;
    const codigo = textoDe(leido).trim();
    if (codigo === '') return _ResultadoCodigoCaptura.cancelado;
    // Stored before the length check, so a short code stays visible in the field; guardarProducto
    // refuses it as well.
    this.form.codigo.text = codigo;
    if (codigo.length < 6) {
      this.snackError('Código inválido. Escanea un código completo.');
      return _ResultadoCodigoCaptura.invalido;
    }
    const busqueda = await ApiService.buscarCatalogoGlobalResultado(codigo);
    if (!this.mounted) return _ResultadoCodigoCaptura.cancelado;
    if (busqueda['ok'] !== true) {
      // Said as "not found" the administrator would type by hand a product the catalogue may well have.
      this.snackError(
        textoFallo(
          'No se pudo consultar el catálogo global.',
          textoDe(busqueda['error']),
          'Escanea de nuevo para reintentar.',
        ),
      );
      // Ends the AI flow too, so the user can scan again; the code read stays in the field.
      return _ResultadoCodigoCaptura.cancelado;
    }
    const producto = ApiService.productoDe(busqueda);
    // The result for both "no such product" and "found, but not wanted".
    const siguiente = flujoIa ? _ResultadoCodigoCaptura.continuarConIa : _ResultadoCodigoCaptura.cancelado;
    if (!producto) {
      this.snack(flujoIa ? 'Código guardado. Ahora toma la foto para IA.' : 'Producto no encontrado. Puedes usar IA.');
      return siguiente;
    }
    const usar = await this.context.ui.showDialog(
      componentSpec(_ProductoEncontradoDialog, {
        nombre: textoDe(producto['nombre']),
        laboratorio: textoDe(producto['laboratorio']),
        presentacion: textoDe(producto['presentacion']),
      }),
    );
    if (!this.mounted) return _ResultadoCodigoCaptura.cancelado;
    // Declining leaves the other fields untouched and keeps only the scanned code.
    if (usar !== true) return siguiente;
    this._llenarDesdeCatalogo(producto);
    this.snack('Datos cargados desde catálogo global');
    return _ResultadoCodigoCaptura.catalogoUsado;
  }

  /** The fields the global catalogue and the AI analysis both fill, read by one rule so the two never drift. */
  private _llenarDatosProducto(m: Mapa): void {
    // These assignments replace what was typed, even when the source has no value for a field. The
    // code, the purchase and sale prices, stock, lot and expiry are left alone here;
    // _llenarDesdeAnalisis handles some of them by its own rules.
    this.form.nombre.text = textoCampo(m, ['nombre'], '');
    this.marcaController.text = textoCampo(m, ['marca'], '');
    this.form.principioActivo.text = textoCampo(m, ['principio_activo'], '');
    this.form.laboratorio.text = textoCampo(m, ['laboratorio'], '');
    this.form.presentacion.text = textoCampo(m, ['presentacion'], '');
    this.form.categoria.text = textoCampo(m, ['categoria'], '');
    this.form.unidad.text = textoCampo(m, ['unidad'], 'pieza');
    this.form.piezasCaja.text = textoCampo(m, ['unidades_por_paquete', 'unidades_por_caja'], '1');
    this.form.precioPieza.text = textoCampo(m, ['precio_venta_unidad', 'precio_unitario'], '');
  }

  private _llenarDesdeCatalogo(p: Mapa): void {
    this.setState(() => {
      this._llenarDatosProducto(p);
      // Only a real true sets a flag; a missing value, 1 or "true" leaves it off.
      this.form.requiereReceta = p['requiere_receta'] === true;
      this.form.esControlado = p['es_controlado'] === true;
      const descripcion = ApiService.descripcionCatalogoGeneral({ ...p });
      this.descripcionIA = descripcion !== '' ? descripcion : 'Informacion obtenida del catalogo global.';
    });
  }

  async tomarFotoProducto(): Promise<void> {
    // Analysis is held back so that it runs once, with the label included, and not once for each
    // photo.
    const tomada = await this.seleccionarImagenIA('camera', _TipoFotoIa.producto, { analizarAlSeleccionar: false });
    if (!this.mounted || !tomada) return;
    const etiqueta = await this.context.ui.showDialog(
      componentSpec(QVConfirmarDialog, {
        titulo: 'Tomar foto de etiqueta',
        texto:
          'Ahora toma la etiqueta de especificaciones del empaque para que la IA lea principio activo, ' +
          'laboratorio, lote, caducidad o contenido.',
        cancelar: 'Omitir',
        confirmar: 'Tomar etiqueta',
      }),
    );
    if (!this.mounted) return;
    // Skipping the label, or closing the camera without one, does not end the flow: the analysis
    // goes on with what there is.
    if (etiqueta === true) {
      await this.seleccionarImagenIA('camera', _TipoFotoIa.etiqueta, { analizarAlSeleccionar: false });
      if (!this.mounted) return;
    }
    const ok = await this.analizarConIA();
    // Comes after a successful analysis because the request sends the name, brand and other fields
    // that the analysis has just filled.
    if (this.mounted && ok) await this.enviarFotoParaQuitarFondo();
  }

  /**
   * Keeps the default of analysing at once, so one gallery picture runs through analysis and
   * background removal without asking for a label.
   */
  async elegirImagenProducto(): Promise<void> {
    await this.seleccionarImagenIA('gallery', _TipoFotoIa.producto);
  }

  /**
   * True means a photo was chosen and stored, whatever its analysis gave; false means the user
   * backed out, the page closed or the picker failed.
   */
  async seleccionarImagenIA(
    origen: ImageSource,
    tipo: _TipoFotoIa,
    { analizarAlSeleccionar = true }: { analizarAlSeleccionar?: boolean } = {},
  ): Promise<boolean> {
    // After a scan nobody has tapped anything, and a browser opens no camera without a tap: one is asked for.
    if (!pickerCanOpenNow()) {
      const camara = origen === 'camera';
      const abrir = await this.context.ui.showDialog(
        componentSpec(QVConfirmarDialog, {
          titulo: tipo === _TipoFotoIa.producto ? 'Foto del producto' : 'Foto de etiqueta',
          texto: camara ? 'Toca el botón para abrir la cámara.' : 'Toca el botón para elegir la imagen.',
          confirmar: camara ? 'Abrir cámara' : 'Elegir imagen',
          color: AppColors.primary,
        }),
      );
      if (!this.mounted || abrir !== true) return false;
    }
    let ruta: string | null;
    try {
      ruta = await pickImageToFile(
        { source: origen, imageQuality: 78, maxWidth: 1600, maxHeight: 1600 },
        carpetaFotosProducto(),
      );
    } catch (error) {
      debugLog(`ERROR ELIGIENDO FOTO DE PRODUCTO: ${textoExcepcion(error)}`);
      if (this.mounted) this.snackError('No se pudo abrir la cámara o seleccionar imagen.');
      return false;
    }
    // A null path means no picture was chosen, so the earlier photo and its results stay.
    if (!this.mounted || ruta === null) return false;
    const elegida = ruta;
    this.setState(() => {
      // A new product photo drops the image address, review mark, message and confidence of the
      // old one, so a save cannot pair it with the previous picture. Fields already filled stay. A
      // new label replaces only its own path.
      if (tipo === _TipoFotoIa.producto) {
        this.fotoProducto = elegida;
        this.imagenEnRevision = false;
        this.mensajeImagen = '';
        this.imagenUrl = '';
        this.confianzaIA = 0;
      } else {
        this.fotoEtiqueta = elegida;
      }
    });
    if (analizarAlSeleccionar) {
      const ok = await this.analizarConIA();
      // Only a product photo goes to background removal; a label is there just to be read.
      if (this.mounted && ok && tipo === _TipoFotoIa.producto) await this.enviarFotoParaQuitarFondo();
    }
    return true;
  }

  /**
   * True only when the reply was accepted and the form filled, which callers take as leave to
   * start background removal.
   */
  async analizarConIA(): Promise<boolean> {
    const foto = this.fotoProducto ?? this.fotoEtiqueta;
    if (foto === null) return false;
    // With both photos the label goes second. With the label alone, foto is already the label and
    // this is null, so the same picture is not sent twice.
    const segunda = this.fotoEtiqueta !== null && this.fotoEtiqueta !== foto ? this.fotoEtiqueta : null;
    this.setState(() => {
      this.procesando = true;
    });
    try {
      const respuesta = await ApiService.analizarProductoConIA(foto, this.widget.codigoInterno, segunda);
      if (!this.mounted) return false;
      if (respuesta['ok'] === true) {
        // A reply without usable data is treated as empty: the fields then take their fallbacks.
        const datos = esMapa(respuesta['datos']) ? respuesta['datos'] : {};
        this.setState(() => {
          this._llenarDesdeAnalisis(datos);
          this.procesando = false;
        });
        this.snackSuccess('Producto analizado con IA');
        return true;
      }
      this.setState(() => {
        this.procesando = false;
      });
      const error = textoDe(respuesta['error']).trim();
      this.snackError(error !== '' ? error : 'No se pudo analizar el producto.');
      return false;
    } catch (error) {
      // A refusal by the server is handled above through ok; what arrives here was thrown, and its
      // own text goes only to the debug log.
      debugLog(`ERROR ANALIZANDO PRODUCTO: ${textoExcepcion(error)}`);
      if (!this.mounted) return false;
      this.setState(() => {
        this.procesando = false;
      });
      this.snackError('Sin conexión a internet. La IA necesita internet o servidor activo para responder.');
      return false;
    }
  }

  private _llenarDesdeAnalisis(d: Mapa): void {
    const codigo = textoDe(d['codigo']).trim();
    // A scanned or typed code wins over one read from a photo.
    if (this.form.codigo.text.trim() === '' && codigo !== '') this.form.codigo.text = codigo;
    this._llenarDatosProducto(d);
    for (const [clave, controller] of [
      ['precio_compra', this.form.precioCompra],
      ['precio_venta', this.form.precioVenta],
    ] as const) {
      // A blank or "0" price counts as not seen, so a price already in the field is kept.
      const precio = textoDe(d[clave]).trim();
      if (precio !== '' && precio !== '0') controller.text = precio;
    }
    const lote = textoDe(d['lote']).trim();
    // As with prices, a lot the analysis did not find leaves the typed one.
    if (lote !== '') this.form.lote.text = lote;
    const caducidad = textoDe(d['caducidad']).trim();
    if (caducidad !== '') {
      const dia = fechaDesdeTextoCaducidad(caducidad);
      // "2027-03-05" is shown as 05/03/2027. A text such as "MAR 2027" names no day and is shown
      // as it came, so the user sees what was read; the save then asks for a full date.
      this.form.caducidad.text = dia ? formatoCaducidadPantalla(dia) : caducidad;
    }
    this.form.esControlado = d['es_controlado'] === true;
    // A controlled product is marked as needing a prescription even if the analysis says
    // otherwise: es_controlado true with requiere_receta false sets both. The line above must run
    // first, since this one reads its result.
    this.form.requiereReceta = this.form.esControlado || d['requiere_receta'] === true;
    this.confianzaIA = _leerConfianzaIA(primerConValor(d, ['confianza', 'confianza_ia', 'porcentaje_confianza']));
    // Has to stay after the fills above, because the description is built from the fields as they
    // now stand, with the analysis data as extra.
    this.descripcionIA = this.descripcionCatalogoFormulario(textoCampo(d, ['descripcion_ia', 'descripcion'], ''), {
      ...d,
    });
  }

  async enviarFotoParaQuitarFondo(): Promise<void> {
    // Kept to compare with when the reply arrives, as the user may choose another photo in the
    // meantime.
    const foto = this.fotoProducto;
    if (foto === null) return;
    this.setState(() => {
      this.quitandoFondo = true;
    });
    const respuesta = await ApiService.quitarFondoProducto(
      {
        nombre: this.form.nombre.text.trim(),
        codigo: this.form.codigo.text.trim(),
        codigoInterno: this.widget.codigoInterno,
        marca: this.marcaController.text.trim(),
        principioActivo: this.form.principioActivo.text.trim(),
        laboratorio: this.form.laboratorio.text.trim(),
        presentacion: this.form.presentacion.text.trim(),
        categoria: this.form.categoria.text.trim(),
        unidad: this.form.unidad.text.trim(),
        descripcion: this.descripcionCatalogoFormulario(),
        confianza: this.confianzaIA,
        requiereReceta: this.form.requiereReceta,
        esControlado: this.form.esControlado,
      },
      foto,
    );
    if (!this.mounted) return;
    // A reply for a photo that has since been replaced must not give the new photo the old picture.
    if (this.fotoProducto !== foto) {
      this.setState(() => {
        this.quitandoFondo = false;
      });
      return;
    }
    const error = textoDe(respuesta['error']).trim();
    if (respuesta['ok'] === true) {
      // Accepted is not finished: the picture is marked as under review, and its address, possibly
      // empty, is what the save will send.
      this.setState(() => {
        this.quitandoFondo = false;
        this.imagenEnRevision = true;
        this.imagenUrl = textoDe(respuesta['imagen_url']).trim();
      });
      this.snackSuccess('Imagen enviada para quitar fondo');
      return;
    }
    this.setState(() => {
      this.quitandoFondo = false;
      this.imagenEnRevision = false;
      this.mensajeImagen = `No se pudo enviar la imagen para quitar fondo: ${error}`;
    });
    this.snackError(error !== '' ? error : 'Error quitando fondo');
  }
}
