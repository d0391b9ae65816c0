/*
 * Translates between the camelCase fields of the add-product form and the snake_case keys of the
 * plain records exchanged with the server. Each record type shares its name with a constant
 * holding the functions for it, so callers import the type and its readers together. Outgoing
 * products are built by `nuevo`; incoming values are pulled out one field at a time by readers
 * made from lists of accepted key names. Nothing is cached or converted in place, so a record
 * stays a Mapa throughout.
 */
import type { Mapa } from '../../../core/valores';
import { bandera, CLAVES_FARMACIA, decimal, entero, texto } from '../core/lectores';

/** A product of a store's inventory, as the server sends and receives it. */
export type RegistroProducto = Mapa;

/** The add-product form's fields, in the shape the save call takes them. */
export interface CamposProductoNuevo {
  codigo: string;
  nombre: string;
  marca: string;
  principioActivo: string;
  laboratorio: string;
  presentacion: string;
  categoria: string;
  unidad: string;
  precioCompra: number;
  precioVenta: number;
  /**
   * Goes out under two keys, `precio_venta_unidad` and `precio_unitario`, which are also the two
   * names its reader accepts.
   */
  precioVentaUnidad: number;
  unidadesPorPaquete: number;
  /** The stock field's text or number; the save refuses a value that is not a whole number. */
  existencia: string | number;
  /**
   * Copied as given: `nuevo` neither checks it nor falls back to the current branch.
   */
  sucursalId: number;
  existenciaMinima: number;
  lote: string;
  caducidad: string;
  requiereReceta: boolean;
  esControlado: boolean;
  descripcion: string;
  imagenUrl: string;
  confianza: number;
  creadoConIa: boolean;
}

/**
 * The readers take the same key names that `nuevo` writes, so renaming a key in one place means
 * renaming it in the other, or a new product no longer reads back.
 */
export const RegistroProducto = {
  /** A new product for the branch chosen in the form (never the consolidated general inventory). */
  nuevo(c: CamposProductoNuevo): RegistroProducto {
    // Several values are written twice under alternative names. With unidadesPorPaquete 10, both
    // `unidades_por_paquete` and `unidades_por_caja` are 10; changing only one would leave a
    // record whose answer depends on which key is read. No `id` is set here.
    return {
      codigo: c.codigo,
      nombre: c.nombre,
      marca: c.marca,
      principio_activo: c.principioActivo,
      laboratorio: c.laboratorio,
      presentacion: c.presentacion,
      categoria: c.categoria,
      unidad: c.unidad,
      precio_compra: c.precioCompra,
      precio_venta: c.precioVenta,
      precio_venta_unidad: c.precioVentaUnidad,
      precio_unitario: c.precioVentaUnidad,
      unidades_por_paquete: c.unidadesPorPaquete,
      unidades_por_caja: c.unidadesPorPaquete,
      existencia: c.existencia,
      sucursal_id: c.sucursalId,
      inventario_general: false,
      destino_inventario: 'sucursal',
      existencia_minima: c.existenciaMinima,
      lote: c.lote,
      caducidad: c.caducidad,
      requiere_receta: c.requiereReceta,
      es_controlado: c.esControlado,
      descripcion_ia: c.descripcion,
      descripcion: c.descripcion,
      imagen_url: c.imagenUrl,
      confianza: c.confianza,
      confianza_ia: c.confianza,
      creado_con_ia: c.creadoConIa,
    };
  },
  id: entero(['id']),
  /** Rows of a branch's inventory name the product by "medicamento_id" first. */
  idEnSucursal: entero(['medicamento_id', 'id']),
  codigo: texto(['codigo', 'codigo_barras']),
  nombre: texto(['nombre', 'nombre_producto']),
  marca: texto(['marca']),
  principioActivo: texto(['principio_activo', 'sustancia_activa']),
  laboratorio: texto(['laboratorio']),
  presentacion: texto(['presentacion']),
  categoria: texto(['categoria']),
  unidad: texto(['unidad']),
  precioCompra: decimal(['precio_compra']),
  precioVenta: decimal(['precio_venta', 'precio']),
  precioVentaUnidad: decimal(['precio_venta_unidad', 'precio_unitario']),
  unidadesPorPaquete: entero(['unidades_por_paquete', 'unidades_por_caja']),
  existencia: entero(['existencia', 'stock']),
  existenciaMinima: entero(['existencia_minima', 'stock_minimo']),
  lote: texto(['lote']),
  caducidad: texto(['caducidad']),
  requiereReceta: bandera(['requiere_receta']),
  esControlado: bandera(['es_controlado']),
  controladoCoincidencia: texto(['controlado_coincidencia']),
  descripcion: texto(['descripcion', 'descripcion_ia']),
  imagenUrl: texto(['imagen_url']),
  confianza: decimal(['confianza', 'confianza_ia']),
  creadoConIa: bandera(['creado_con_ia']),
  sucursalId: entero(['sucursal_id', 'sucursalId']),
  farmaciaId: entero(CLAVES_FARMACIA),
};

/** One entry of the system history. */
export type MovimientoSistema = Mapa;

/**
 * `tipos` is a plain list beside the readers, typed as strings so that `includes` accepts
 * arbitrary text.
 */
export const MovimientoSistema = {
  tipos: [
    'ventas',
    'inventario',
    'pagos',
    'ia',
    'configuracion',
    'clientes',
    'sucursales',
    'usuarios',
    'proveedores',
    'sistema',
  ] as readonly string[],
  tipo: texto(['tipo']),
  accion: texto(['accion'], 'Movimiento'),
  descripcion: texto(['descripcion']),
  productoNombre: texto(['producto_nombre']),
  usuarioNombre: texto(['usuario_nombre']),
  fecha: texto(['fecha']),
  cantidad: decimal(['cantidad']),
  total: decimal(['total']),
  metodoPago: texto(['metodo_pago']),
  proveedorPago: texto(['proveedor_pago']),
  resultado: texto(['resultado']),
  // Lowercases before comparing, so 'CORRECTO' and 'Correcto' both count, but 'ok' does not. It
  // names the `resultado` key itself, so a rename must be made here as well as in the reader
  // above.
  esCorrecto: (r: Mapa | null | undefined) => texto(['resultado'])(r).toLowerCase() === 'correcto',
};
