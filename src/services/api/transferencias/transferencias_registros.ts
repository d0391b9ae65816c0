/*
 * Pairs each kind of branch row (transfers, requests, the board, balancing proposals, nearby
 * branches) with an object of reader functions that bears the same name as its type. A row stays a
 * plain map, and callers write `RegistroTransferencia.estado(row)` rather than index keys
 * themselves. Most readers come from factories that take a list of keys and return a function of
 * the row; the rest are written out because they normalise, clamp or combine values. Nothing is
 * cached: a reader works from the row it is given at each call.
 */
import type { Mapa } from '../../../core/valores';
import { decimal, entero, listaDeMapas, mapa, texto } from '../core/lectores';

/** Stock moved from one branch to another, as listed. */
export type RegistroTransferencia = Mapa;

export const RegistroTransferencia = {
  id: entero(['id']),
  // Lowercased so that "RECIBIDO" and "recibido" count as one state in the two checks below.
  estado: (r: Mapa | null | undefined) => texto(['estado'])(r).toLowerCase(),
  // Compares through `estado`, so the list needs lowercase spellings only. This and
  // `estaCancelada` are not opposites: a state outside both lists gives false in both.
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

/**
 * The board's figures sit one level down: from { resumen: { alertas: 3 } } this takes the inner
 * map, and `alertas` then reads 3 out of it.
 */
const resumenTablero = mapa(['resumen']);

export const TableroMultisucursal = {
  resumen: resumenTablero,
  // Callers pass the whole board here, not its summary; the lists further down are read from the
  // board's top level instead.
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

/**
 * `clave` joins its values with "|", such as "r1|Suero|5|1|2|3". The quantity is part of it, so
 * the same proposal with another quantity gets another key.
 */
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
  // Floors the quantity at one: 0 or -2 reads as 1, while 4 stays 4.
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
