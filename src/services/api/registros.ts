// The records that travel through the sale, cash, inventory, AI, supplier, client, dashboard, branch and transfer
// calls. They stay what the server sends, plain string-keyed maps, so that keys this app does not know survive a
// round trip (an edit sends the received product back). Each record kind has a reader object of the same name:
// `VentaRegistrada.total(venta)` takes the first present key of the record's alias list and reads it leniently,
// because different server versions name and type the same value differently.

import { decimalDe, enteroDe, esMapa, type Mapa, primerConValor, textoDe, valorTrue } from '../../core/valores';

type Lector<T> = (registro: Mapa | null | undefined) => T;

/** Text of the first present key, trimmed; `porDefecto` when absent or blank. */
function texto(claves: readonly string[], porDefecto = ''): Lector<string> {
  return (r) => {
    const t = textoDe(primerConValor(r, claves)).trim();
    return t === '' ? porDefecto : t;
  };
}

/** Whole number of the first present key; 0 when absent or not whole. */
function entero(claves: readonly string[]): Lector<number> {
  return (r) => enteroDe(primerConValor(r, claves)) ?? 0;
}

/** Decimal of the first present key (a number or decimal text); 0 when absent or not a number. */
function decimal(claves: readonly string[]): Lector<number> {
  return (r) => decimalDe(primerConValor(r, claves)) ?? 0;
}

/** The server client's flag rule on the first present key. */
function bandera(claves: readonly string[]): Lector<boolean> {
  return (r) => valorTrue(primerConValor(r, claves));
}

/** The map under the first present key; an empty map when it is absent or not a map. */
function mapa(claves: readonly string[]): Lector<Mapa> {
  return (r) => {
    const v = primerConValor(r, claves);
    return esMapa(v) ? v : {};
  };
}

/** The maps of the list under the first present key; elements that are not maps are left out. */
function listaDeMapas(claves: readonly string[]): Lector<Mapa[]> {
  return (r) => {
    const v = primerConValor(r, claves);
    return Array.isArray(v) ? v.filter(esMapa) : [];
  };
}

/** Alias lists of the store and owner ids; the tenant filter reads the same keys. */
export const CLAVES_FARMACIA = ['farmacia_id', 'farmaciaId', 'tenant_id', 'tenantId'] as const;
export const CLAVES_USUARIO_REGISTRO = [
  'usuario_id',
  'usuarioId',
  'user_id',
  'creado_por_usuario_id',
  'propietario_usuario_id',
] as const;

// ---------------------------------------------------------------------------------------------------------------
// Sales

/** The JSON body of a new sale, built by `registrarVenta`. */
export type RegistroVenta = Mapa;

/** One item of a sale as the sale screen builds it and the pending-sales store keeps it. */
export type LineaVenta = Mapa;

export interface DatosLineaVenta {
  medicamentoId: unknown;
  /** Quantity in sale units. */
  cantidad: number;
  /** Stock units to take away. */
  cantidadStock: number;
  modoVenta?: string | null;
  unidadVenta?: string | null;
  /** The product's base unit, used when the line has no unit of its own. */
  unidadBase?: string | null;
  factorStock?: number | null;
  unidadesPorPaquete: number;
  /** A number or the price field's text; a price that does not parse goes out as 0. */
  precioVenta: unknown;
}

const blanco = (t: string | null | undefined) => (t ?? '').trim() === '';

export const LineaVenta = {
  crear(d: DatosLineaVenta): LineaVenta {
    const cantidad = Math.trunc(d.cantidad);
    const paquete = Math.trunc(d.unidadesPorPaquete);
    const precio = decimalDe(d.precioVenta) ?? 0;
    return {
      medicamento_id: d.medicamentoId,
      cantidad,
      cantidad_venta: cantidad,
      cantidad_stock: Math.trunc(d.cantidadStock),
      modo_venta: blanco(d.modoVenta) ? 'unidad' : d.modoVenta,
      unidad_venta: blanco(d.unidadVenta) ? (d.unidadBase ?? '') : d.unidadVenta,
      factor_stock: d.factorStock === null || d.factorStock === undefined ? 1 : Math.trunc(d.factorStock),
      unidades_por_paquete: paquete,
      unidades_por_caja: paquete,
      precio_venta: precio,
      precio_unitario: precio,
    };
  },
  medicamentoId: entero(['medicamento_id']),
  cantidad: entero(['cantidad', 'cantidad_venta']),
  cantidadStock: entero(['cantidad_stock']),
  modoVenta: texto(['modo_venta'], 'unidad'),
  unidadVenta: texto(['unidad_venta']),
  factorStock: (r: Mapa | null | undefined) => entero(['factor_stock'])(r) || 1,
  precioVenta: decimal(['precio_venta', 'precio_unitario']),
};

/** A sale as the server lists it: history, detail, a client's purchases, the sales of a cash cut. */
export type VentaRegistrada = Mapa;

export const VentaRegistrada = {
  id: entero(['id']),
  fecha: texto(['fecha']),
  total: decimal(['total']),
  clienteNombre: texto(['cliente_nombre']),
  metodoPago: texto(['metodo_pago']),
  proveedorPago: texto(['proveedor_pago']),
  referenciaPago: texto(['referencia_pago']),
  estado: (r: Mapa | null | undefined) => texto(['estado'], 'activa')(r).toLowerCase(),
  cancelada: bandera(['cancelada']),
  /** Cancelled by its state or by the "cancelada" flag. */
  estaCancelada: (r: Mapa | null | undefined) =>
    VentaRegistrada.cancelada(r) || VentaRegistrada.estado(r) === 'cancelada',
  cancelacionMotivo: texto(['cancelacion_motivo']),
  productos: listaDeMapas(['productos']),
  farmaciaId: entero(CLAVES_FARMACIA),
  usuarioId: entero(CLAVES_USUARIO_REGISTRO),
};

/** One product line of a registered sale. */
export type ProductoVendido = Mapa;

export const ProductoVendido = {
  producto: texto(['producto', 'nombre', 'nombre_producto', 'medicamento']),
  cantidad: entero(['cantidad']),
  precio: decimal(['precio', 'precio_unitario', 'precio_venta']),
  subtotal: decimal(['subtotal', 'total', 'importe']),
};

// ---------------------------------------------------------------------------------------------------------------
// Cash cuts

/** Today's running summary of the register. */
export type ResumenCorteCaja = Mapa;

export const ResumenCorteCaja = {
  ventas: entero(['ventas', 'total_ventas', 'numero_ventas', 'cantidad_ventas', 'ventas_count']),
  totalVendido: decimal(['total_vendido', 'ventas_hoy', 'total', 'monto_total', 'total_venta']),
  efectivo: decimal(['efectivo', 'total_efectivo']),
  tarjeta: decimal(['tarjeta', 'total_tarjeta']),
  transferencia: decimal(['transferencia', 'total_transferencia']),
  mixto: decimal(['mixto', 'total_mixto']),
  ganancia: decimal(['ganancia', 'ganancia_hoy', 'utilidad']),
  corteId: entero(['corte_id', 'id']),
  cajaCerrada: bandera(['caja_cerrada', 'cerrado', 'existe_corte', 'ya_cerrada']),
};

/** A saved cash cut: a row of the list, or the detail's "corte" with its sales. */
export type CorteCaja = Mapa;

// In a list row "ventas" is the count; in the detail it is the list of sales, and the count has other names.
const CONTEO_FILA = ['ventas_count', 'ventas', 'total_ventas', 'cantidad_ventas'];
const CONTEO_DETALLE = ['ventas_count', 'ventas_total', 'total_ventas'];

export const CorteCaja = {
  id: entero(['id', 'corte_id']),
  fecha: texto(['fecha', 'fecha_corte']),
  total: decimal(['total', 'total_vendido', 'monto_total', 'ventas_hoy']),
  ventasCount(r: Mapa | null | undefined, o: { detalle?: boolean } = {}): number {
    const claves = o.detalle ? CONTEO_DETALLE : CONTEO_FILA;
    const sinListas = r ? Object.fromEntries(Object.entries(r).filter(([, v]) => !Array.isArray(v))) : r;
    return entero(claves)(sinListas);
  },
  efectivo: decimal(['efectivo', 'total_efectivo']),
  tarjeta: decimal(['tarjeta', 'total_tarjeta']),
  transferencia: decimal(['transferencia', 'total_transferencia']),
  mixto: decimal(['mixto', 'total_mixto']),
  usuarioNombre: texto(['usuario_nombre', 'usuario']),
  estado: texto(['estado'], 'cerrado'),
  observaciones: texto(['observaciones']),
  /** The detail's sales, each a `VentaRegistrada`. */
  ventas: listaDeMapas(['ventas']),
};

// ---------------------------------------------------------------------------------------------------------------
// Inventory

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
  precioVentaUnidad: number;
  unidadesPorPaquete: number;
  /** The stock field's text or number; the save refuses a value that is not a whole number. */
  existencia: string | number;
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

export const RegistroProducto = {
  /** A new product for the branch chosen in the form (never the consolidated general inventory). */
  nuevo(c: CamposProductoNuevo): RegistroProducto {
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
  esCorrecto: (r: Mapa | null | undefined) => texto(['resultado'])(r).toLowerCase() === 'correcto',
};

// ---------------------------------------------------------------------------------------------------------------
// AI

/** The product data that the photo analysis detected ("datos" of the reply, after the app's own steps). */
export type AnalisisProductoIa = Mapa;

export const AnalisisProductoIa = {
  codigo: texto(['codigo']),
  nombre: texto(['nombre']),
  marca: texto(['marca']),
  principioActivo: texto(['principio_activo']),
  laboratorio: texto(['laboratorio']),
  presentacion: texto(['presentacion']),
  categoria: texto(['categoria']),
  unidad: texto(['unidad'], 'pieza'),
  unidadesPorPaquete: entero(['unidades_por_paquete', 'unidades_por_caja']),
  precioVentaUnidad: decimal(['precio_venta_unidad', 'precio_unitario']),
  precioCompra: decimal(['precio_compra']),
  precioVenta: decimal(['precio_venta']),
  lote: texto(['lote']),
  caducidad: texto(['caducidad']),
  esControlado: bandera(['es_controlado']),
  requiereReceta: bandera(['requiere_receta']),
  controladoPorIa: bandera(['controlado_por_ia']),
  controladoCoincidencia: texto(['controlado_coincidencia']),
  descripcionIa: texto(['descripcion_ia', 'descripcion']),
  /**
   * The confidence as a percentage from 0 to 100. The AI sends a fraction of 1 or a percentage, as a number or
   * a text that may carry "%" and a decimal comma ("0.87", "87%", "87,5 %").
   */
  confianzaPorcentaje(r: Mapa | null | undefined): number {
    const v = primerConValor(r, ['confianza', 'confianza_ia', 'porcentaje_confianza']);
    const n = decimalDe(textoDe(v).replace('%', '').replace(',', '.').trim()) ?? 0;
    const porcentaje = n <= 1 ? n * 100 : n;
    return Math.max(0, Math.min(100, porcentaje));
  },
};

/** The prescription reading, as the server returned it. */
export type LecturaRecetaIa = Mapa;

/** One medicine read from a prescription. */
export type MedicamentoRecetaIa = Mapa;

export const LecturaRecetaIa = {
  /**
   * Every medicine of the reading. Servers put the list under different keys and levels, and a reading can hold
   * more than one of them, so all are gathered: "productos", "medicamentos" and "items" at the top level, then
   * inside "data", then inside "receta".
   */
  medicamentos(r: Mapa | null | undefined): MedicamentoRecetaIa[] {
    if (!r) return [];
    const niveles = [r, r['data'], r['receta']].filter(esMapa);
    const todos: Mapa[] = [];
    for (const nivel of niveles) {
      for (const clave of ['productos', 'medicamentos', 'items']) {
        const lista = nivel[clave];
        if (Array.isArray(lista)) todos.push(...lista.filter(esMapa));
      }
    }
    return todos;
  },
  nombre: texto(['nombre', 'nombre_producto', 'medicamento', 'producto', 'sustancia_activa']),
  codigo: texto(['codigo', 'codigo_barras']),
  cantidad: entero(['cantidad', 'cantidad_sugerida', 'piezas', 'unidades', 'qty']),
};

/** One message of the AI chat: "rol" "usuario" or "ia", and "texto". */
export type MensajeChatIa = Mapa;

export const MensajeChatIa = {
  crear: (rol: 'usuario' | 'ia', textoMensaje: string): MensajeChatIa => ({ rol, texto: textoMensaje }),
  rol: texto(['rol']),
  texto: (r: Mapa | null | undefined) => textoDe(primerConValor(r, ['texto'])),
};

/** One AI purchase suggestion. */
export type SugerenciaCompraIa = Mapa;

export const SugerenciaCompraIa = {
  tipo: texto(['tipo']),
  categoria: texto(['categoria']),
  producto: texto(['producto']),
  motivo: texto(['motivo']),
  prioridad: (r: Mapa | null | undefined) => texto(['prioridad'])(r).toLowerCase(),
  accion: texto(['accion']),
  consejo: texto(['consejo']),
  advertencia: texto(['advertencia']),
};

// ---------------------------------------------------------------------------------------------------------------
// Suppliers and clients

export type RegistroProveedor = Mapa;

export const RegistroProveedor = {
  id: entero(['id']),
  nombre: texto(['nombre']),
  telefono: texto(['telefono']),
  email: texto(['email']),
  direccion: texto(['direccion']),
  contacto: texto(['contacto']),
  rfc: texto(['rfc']),
  notas: texto(['notas']),
};

/** Goods received from a supplier for a product, as listed in the supplier's history. */
export type EntradaProveedor = Mapa;

export const EntradaProveedor = {
  nombreProducto: texto(['nombre_producto']),
  codigo: texto(['codigo']),
  cantidad: entero(['cantidad']),
  precioCompra: decimal(['precio_compra']),
  fecha: texto(['fecha']),
  lote: texto(['lote']),
  caducidad: texto(['caducidad']),
  sumarInventario: bandera(['sumar_inventario']),
  actualizarPrecioCompra: bandera(['actualizar_precio_compra']),
  existenciaAnterior: entero(['existencia_anterior']),
  existenciaNueva: entero(['existencia_nueva']),
};

export type RegistroCliente = Mapa;

export const RegistroCliente = {
  id: entero(['id']),
  nombre: texto(['nombre']),
  telefono: texto(['telefono']),
  email: texto(['email']),
  direccion: texto(['direccion']),
  rfc: texto(['rfc']),
  creditoActivo: bandera(['credito_activo']),
  limiteCredito: decimal(['limite_credito']),
  saldoCredito: decimal(['saldo_credito']),
};

// ---------------------------------------------------------------------------------------------------------------
// Dashboard, daily report, notices, support

/** The home summary reply (and the dashboard fallback's, which adds the three counts). */
export type ResumenInicio = Mapa;

const resumenDe = mapa(['resumen']);
const impuestosDe = mapa(['impuestos']);

export const ResumenInicio = {
  ventasHoy: (r: Mapa | null | undefined) => decimal(['ventas_hoy'])(resumenDe(r)),
  gananciaHoy: (r: Mapa | null | undefined) => decimal(['ganancia_hoy'])(resumenDe(r)),
  medicamentos: (r: Mapa | null | undefined) => entero(['medicamentos'])(resumenDe(r)),
  clientes: (r: Mapa | null | undefined) => entero(['clientes'])(resumenDe(r)),
  controlados: (r: Mapa | null | undefined) => entero(['controlados'])(resumenDe(r)),
  nombreImpuesto: (r: Mapa | null | undefined) => texto(['nombre_impuesto'], 'IVA')(impuestosDe(r)),
  porcentajeGeneral: (r: Mapa | null | undefined) => decimal(['porcentaje_general'])(impuestosDe(r)),
};

/** The "reporte" map of one date. */
export type ReporteDiario = Mapa;

export const ReporteDiario = {
  resumen: resumenDe,
  totalVendido: (r: Mapa | null | undefined) => decimal(['total_vendido'])(resumenDe(r)),
  gananciaEstimada: (r: Mapa | null | undefined) => decimal(['ganancia_estimada'])(resumenDe(r)),
  ventas: (r: Mapa | null | undefined) => entero(['ventas'])(resumenDe(r)),
  unidadesVendidas: (r: Mapa | null | undefined) => entero(['unidades_vendidas'])(resumenDe(r)),
  resumenIa: texto(['resumen_ia']),
  horarios: mapa(['horarios']),
  porUsuario: listaDeMapas(['por_usuario']),
  porSucursal: listaDeMapas(['por_sucursal']),
  productos: listaDeMapas(['productos']),
  stockBajo: listaDeMapas(['stock_bajo']),
  riesgos(r: Mapa | null | undefined): string[] {
    const v = primerConValor(r, ['riesgos']);
    return Array.isArray(v) ? v.map((x) => textoDe(x).trim()).filter((t) => t !== '') : [];
  },
};

export type NotificacionAdmin = Mapa;

export const NotificacionAdmin = {
  id: entero(['id']),
  titulo: texto(['titulo']),
  mensaje: texto(['mensaje']),
  fecha: texto(['fecha']),
  ventaId: entero(['venta_id']),
  usuarioOrigen: texto(['usuario_origen']),
};

export type TicketSoporte = Mapa;

export const TicketSoporte = {
  id: entero(['id']),
  asunto: texto(['asunto']),
  mensaje: texto(['mensaje']),
  canal: texto(['canal']),
  categoria: texto(['categoria']),
  prioridad: texto(['prioridad']),
  contacto: texto(['contacto']),
  estado: texto(['estado'], 'abierto'),
  fecha: texto(['fecha']),
};

// ---------------------------------------------------------------------------------------------------------------
// Branches and transfers

export type RegistroSucursal = Mapa;

export const RegistroSucursal = {
  id: entero(['id']),
  farmaciaId: entero(['farmacia_id']),
  nombre: texto(['nombre']),
  telefono: texto(['telefono']),
  direccion: texto(['direccion']),
  ciudad: texto(['ciudad']),
  zona: texto(['zona']),
  encargado: texto(['encargado']),
  notas: texto(['notas']),
  horarioApertura: texto(['horario_apertura']),
  horarioCierre: texto(['horario_cierre']),
  latitud: decimal(['latitud']),
  longitud: decimal(['longitud']),
  /** A position counts as chosen only when both coordinates are non-zero. */
  tieneUbicacion: (r: Mapa | null | undefined) =>
    RegistroSucursal.latitud(r) !== 0 && RegistroSucursal.longitud(r) !== 0,
  conteoEnProceso: bandera(['conteo_en_proceso']),
  activa: bandera(['activa']),
  matriz: bandera(['matriz']),
};

/** Stock moved from one branch to another, as listed. */
export type RegistroTransferencia = Mapa;

export const RegistroTransferencia = {
  id: entero(['id']),
  estado: (r: Mapa | null | undefined) => texto(['estado'])(r).toLowerCase(),
  estaRecibida: (r: Mapa | null | undefined) => ['recibido', 'recibida'].includes(RegistroTransferencia.estado(r)),
  estaCancelada: (r: Mapa | null | undefined) => ['cancelado', 'cancelada'].includes(RegistroTransferencia.estado(r)),
  origen: texto(['origen']),
  destino: texto(['destino']),
  sucursalOrigenId: entero(['sucursal_origen_id']),
  sucursalDestinoId: entero(['sucursal_destino_id']),
  medicamento: texto(['medicamento']),
  codigo: texto(['codigo']),
  cantidad: entero(['cantidad', 'cantidad_enviada']),
  cantidadEnviada: entero(['cantidad_enviada']),
  cantidadRecibida: entero(['cantidad_recibida']),
  diferencia: entero(['diferencia']),
  notas: texto(['notas']),
  notasRecepcion: texto(['notas_recepcion']),
  usuarioNombre: texto(['usuario_nombre']),
  fecha: texto(['fecha']),
};

/** A branch's request for a product, as the board lists it. */
export type SolicitudSucursal = Mapa;

export const SolicitudSucursal = {
  prioridades: ['normal', 'alta', 'urgente', 'baja'] as readonly string[],
  id: entero(['id']),
  producto: texto(['producto']),
  cantidadSolicitada: entero(['cantidad_solicitada']),
  sucursalSolicitante: texto(['sucursal_solicitante']),
  estado: (r: Mapa | null | undefined) => texto(['estado'])(r).toLowerCase(),
};

/** The "tablero" map of the multi-branch board. */
export type TableroMultisucursal = Mapa;

const resumenTablero = mapa(['resumen']);

export const TableroMultisucursal = {
  resumen: resumenTablero,
  sucursalesActivas: (r: Mapa | null | undefined) => entero(['sucursales_activas'])(resumenTablero(r)),
  ventasHoy: (r: Mapa | null | undefined) => decimal(['ventas_hoy'])(resumenTablero(r)),
  alertas: (r: Mapa | null | undefined) => entero(['alertas'])(resumenTablero(r)),
  solicitudesPendientes: (r: Mapa | null | undefined) => entero(['solicitudes_pendientes'])(resumenTablero(r)),
  transferenciasPendientes: (r: Mapa | null | undefined) => entero(['transferencias_pendientes'])(resumenTablero(r)),
  sucursalesEstado: listaDeMapas(['sucursales_estado']),
  balanceador: listaDeMapas(['balanceador']),
  solicitudes: listaDeMapas(['solicitudes']),
  rankingSucursales: listaDeMapas(['ranking_sucursales']),
  rankingProductos: listaDeMapas(['ranking_productos']),
};

/** A stock-balancing proposal of the board. */
export type RecomendacionBalanceador = Mapa;

export const RecomendacionBalanceador = {
  id: texto(['id']),
  producto: texto(['producto']),
  medicamentoId: entero(['medicamento_id', 'producto_id']),
  cantidad: entero(['cantidad']),
  origen: texto(['origen']),
  destino: texto(['destino']),
  sucursalOrigenId: entero(['sucursal_origen_id']),
  sucursalDestinoId: entero(['sucursal_destino_id']),
  motivo: texto(['motivo']),
  /** The board tells proposals apart by these six values; a proposal may come without an id. */
  clave: (r: Mapa | null | undefined) =>
    [
      RecomendacionBalanceador.id(r),
      RecomendacionBalanceador.producto(r),
      RecomendacionBalanceador.medicamentoId(r),
      RecomendacionBalanceador.sucursalOrigenId(r),
      RecomendacionBalanceador.sucursalDestinoId(r),
      RecomendacionBalanceador.cantidad(r),
    ].join('|'),
};

/** A product a customer asked for and the store lacks. */
export type ProductoSolicitado = Mapa;

export const ProductoSolicitado = {
  nombreProducto: texto(['nombre_producto']),
  categoria: texto(['categoria']),
  cantidadSolicitada: (r: Mapa | null | undefined) => Math.max(1, entero(['cantidad_solicitada'])(r)),
  clienteNombre: texto(['cliente_nombre']),
  clienteTelefono: texto(['cliente_telefono']),
  notas: texto(['notas']),
  sucursalId: entero(['sucursal_id']),
};

/** A branch that has a searched product (a row of the nearby search). */
export type SucursalCercana = Mapa;

export const SucursalCercana = {
  sucursal: texto(['sucursal']),
  direccion: texto(['direccion']),
  latitud: decimal(['latitud']),
  longitud: decimal(['longitud']),
  distanciaKm: decimal(['distancia_km']),
  cercaniaTexto: texto(['cercania_texto']),
  existencia: entero(['existencia']),
};
