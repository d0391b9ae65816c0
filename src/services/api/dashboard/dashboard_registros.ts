/*
 * Gives named readers for the summary, daily report, notification and support ticket maps. Each
 * exported type is an alias of Mapa and shares its name with a const of reader functions, so a
 * caller keeps the raw map and passes it to a reader when a field is needed. The headline figures
 * and the tax data sit one level down, so their readers take the inner map first and then the key
 * inside it.
 */
import { type Mapa, primerConValor, textoDe } from '../../../core/valores';
import { decimal, entero, listaDeMapas, mapa, texto } from '../core/lectores';

/** The home summary reply (and the dashboard fallback's, which adds the three counts). */
export type ResumenInicio = Mapa;

/**
 * Shared by ResumenInicio and ReporteDiario: both replies nest their totals under "resumen", so
 * changing this key moves both sets of figures.
 */
const resumenDe = mapa(['resumen']);
const impuestosDe = mapa(['impuestos']);

export const ResumenInicio = {
  ventasHoy: (r: Mapa | null | undefined) => decimal(['ventas_hoy'])(resumenDe(r)),
  gananciaHoy: (r: Mapa | null | undefined) => decimal(['ganancia_hoy'])(resumenDe(r)),
  medicamentos: (r: Mapa | null | undefined) => entero(['medicamentos'])(resumenDe(r)),
  clientes: (r: Mapa | null | undefined) => entero(['clientes'])(resumenDe(r)),
  controlados: (r: Mapa | null | undefined) => entero(['controlados'])(resumenDe(r)),
  // Reads from the "impuestos" map, not "resumen"; 'IVA' is the fallback name handed to the
  // reader.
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
  // Anything but an array gives an empty list. Entries become trimmed text and blanks are dropped,
  // so [' a ', ''] gives ['a'].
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
