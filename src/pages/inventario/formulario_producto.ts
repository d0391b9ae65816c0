// The product form that the add-product screen and the product edit sheet share: the fields both show, the two
// flags, and the rules their number fields are read by. Each screen adds its own fields (the brand and the
// minimum stock of a new product, the description of an edited one) and its own checks around the save.

import { type LecturaNumero, leerDecimal, leerEntero, noNegativo } from '../../core/campos_numericos';
import { decimalDe, enteroDe } from '../../core/valores';
import type { State, TextController } from '../../toolkit';

/** What the form needs of its screen's state: controllers that redraw the screen, and a redraw. */
type EstadoFormulario = Pick<State, 'textController' | 'setState'>;

/** A product sold at 0 or less would be charged as such. */
export const MENSAJE_PRECIO_VENTA = 'El precio de venta debe ser mayor a 0';

export const CAMPOS_PRODUCTO = [
  'codigo',
  'nombre',
  'principioActivo',
  'laboratorio',
  'presentacion',
  'categoria',
  'unidad',
  'piezasCaja',
  'lote',
  'caducidad',
  'existencia',
  'precioCompra',
  'precioVenta',
  'precioPieza',
] as const;
export type CampoProducto = (typeof CAMPOS_PRODUCTO)[number];

export interface PreciosLeidos {
  compra: LecturaNumero;
  venta: LecturaNumero;
  pieza: LecturaNumero;
}

/**
 * The shared fields as controllers of the screen's state (each change redraws that screen) and the two flags,
 * changed through the state so that the screen redraws.
 */
export class FormularioProducto implements Record<CampoProducto, TextController> {
  readonly codigo: TextController;
  readonly nombre: TextController;
  readonly principioActivo: TextController;
  readonly laboratorio: TextController;
  readonly presentacion: TextController;
  readonly categoria: TextController;
  readonly unidad: TextController;
  readonly piezasCaja: TextController;
  readonly lote: TextController;
  readonly caducidad: TextController;
  readonly existencia: TextController;
  readonly precioCompra: TextController;
  readonly precioVenta: TextController;
  readonly precioPieza: TextController;
  requiereReceta = false;
  esControlado = false;

  constructor(
    private readonly estado: EstadoFormulario,
    iniciales: Partial<Record<CampoProducto, string>> = {},
  ) {
    const campo = (k: CampoProducto) => estado.textController(iniciales[k] ?? '');
    this.codigo = campo('codigo');
    this.nombre = campo('nombre');
    this.principioActivo = campo('principioActivo');
    this.laboratorio = campo('laboratorio');
    this.presentacion = campo('presentacion');
    this.categoria = campo('categoria');
    this.unidad = campo('unidad');
    this.piezasCaja = campo('piezasCaja');
    this.lote = campo('lote');
    this.caducidad = campo('caducidad');
    this.existencia = campo('existencia');
    this.precioCompra = campo('precioCompra');
    this.precioVenta = campo('precioVenta');
    this.precioPieza = campo('precioPieza');
  }

  alternarReceta(valor: boolean): void {
    this.estado.setState(() => {
      this.requiereReceta = valor;
    });
  }

  alternarControlado(valor: boolean): void {
    this.estado.setState(() => {
      this.esControlado = valor;
    });
  }

  /**
   * The three prices. Fields the user may edit are read strictly (text that is no number is refused by name);
   * fields the user may not edit still hold their stored value and are read leniently, as stored.
   */
  leerPrecios(editables = true): PreciosLeidos {
    return {
      compra: leer(this.precioCompra, 'Precio compra', 'decimal', editables),
      venta: leer(this.precioVenta, 'Precio venta', 'decimal', editables),
      pieza: leer(this.precioPieza, 'Precio por pieza', 'decimal', editables),
    };
  }

  /** Pieces per box, read as the prices are. */
  leerPiezasCaja(editable = true): LecturaNumero {
    return leer(this.piezasCaja, 'Piezas por caja', 'entero', editable);
  }

  /** The stock: a whole number that the user may not type below 0; a stored one is read as it is. */
  leerExistencia(editable = true): LecturaNumero {
    const lectura = leer(this.existencia, 'Existencia', 'entero', editable);
    return editable ? noNegativo(lectura, 'Existencia') : lectura;
  }
}

function leer(
  controller: TextController,
  etiqueta: string,
  tipo: 'entero' | 'decimal',
  estricto: boolean,
): LecturaNumero {
  if (estricto)
    return tipo === 'entero' ? leerEntero(controller.text, etiqueta) : leerDecimal(controller.text, etiqueta);
  const texto = controller.text.trim();
  return { ok: true, valor: tipo === 'entero' ? enteroDe(texto) : decimalDe(texto) };
}
