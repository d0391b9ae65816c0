// The sale screen's taxes: the store's settings module "impuestos" as the screen reads it, whether a cart line
// is taxed, and the totals of a cart. One rate for the whole store; each line is taxed at it or exempt. Prices
// either include the tax (the tax is the part of the price it makes up) or are net (the tax goes on top).
// Nothing is rounded here: amounts are rounded only when shown.

import { esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { type LineaCarrito, montoLinea, texto, valorDouble } from './venta_producto';

export interface ConfiguracionImpuestos {
  aplicarImpuestos: boolean;
  preciosIncluyenImpuesto: boolean;
  medicamentosExentosPorDefecto: boolean;
  mostrarImpuestoTicket: boolean;
  nombreImpuesto: string;
  porcentajeImpuesto: number;
  categoriasImpuesto: Mapa[];
}

export const IMPUESTOS_POR_DEFECTO: Readonly<Mapa> = {
  aplicar_impuestos: true,
  nombre_impuesto: 'IVA',
  porcentaje_general: 16,
  precios_incluyen_impuesto: false,
  medicamentos_exentos_por_defecto: true,
  mostrar_impuesto_ticket: true,
  categorias: [],
};

/**
 * The tax and payment settings' flag rule: a missing value takes the default; a number is on only as 1; any
 * other value is on for "true", "1", "si", "sí", "yes" and "activo" (trimmed, any case) and off otherwise.
 */
export function valorBool(value: unknown, porDefecto: boolean): boolean {
  if (value === undefined || value === null) return porDefecto;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  return ['true', '1', 'si', 'sí', 'yes', 'activo'].includes(textoDe(value).trim().toLowerCase());
}

/** The settings as the screen holds them; a missing key keeps its default, an unrecognised flag reads off. */
export function leerConfiguracionImpuestos(data: Mapa): ConfiguracionImpuestos {
  const categorias = Array.isArray(data['categorias'])
    ? data['categorias'].filter(esMapa).map((regla) => ({ ...regla }))
    : [];
  const nombre = data['nombre_impuesto'];
  return {
    aplicarImpuestos: valorBool(data['aplicar_impuestos'], true),
    nombreImpuesto: nombre === undefined || nombre === null ? 'IVA' : textoDe(nombre),
    porcentajeImpuesto: valorDouble(data['porcentaje_general'], 16),
    preciosIncluyenImpuesto: valorBool(data['precios_incluyen_impuesto'], false),
    medicamentosExentosPorDefecto: valorBool(data['medicamentos_exentos_por_defecto'], true),
    mostrarImpuestoTicket: valorBool(data['mostrar_impuesto_ticket'], true),
    categoriasImpuesto: categorias,
  };
}

/** The line's own flag decides; else the first rule for its category; else the store's default exemption. */
export function productoGravado(linea: LineaCarrito, cfg: ConfiguracionImpuestos): boolean {
  if (!cfg.aplicarImpuestos) return false;
  const propio = linea['aplica_impuesto'];
  if (propio !== undefined && propio !== null) return valorBool(propio, false);
  const categoria = texto(primerConValor(linea, ['categoria_impuesto', 'categoria'])).toLowerCase();
  if (categoria !== '') {
    const regla = cfg.categoriasImpuesto.find((r) => texto(r['categoria']).toLowerCase() === categoria);
    if (regla) return valorBool(regla['gravado'], false);
  }
  return !cfg.medicamentosExentosPorDefecto;
}

export interface TotalesVenta {
  subtotalBruto: number;
  impuestoTotal: number;
  total: number;
  subtotalSinImpuesto: number;
}

export function totalesVenta(carrito: readonly LineaCarrito[], cfg: ConfiguracionImpuestos): TotalesVenta {
  const subtotalBruto = carrito.reduce((suma, l) => suma + montoLinea(l), 0);
  const conImpuesto = cfg.aplicarImpuestos && cfg.porcentajeImpuesto > 0;
  if (!conImpuesto)
    return { subtotalBruto, impuestoTotal: 0, total: subtotalBruto, subtotalSinImpuesto: subtotalBruto };
  const r = cfg.porcentajeImpuesto / 100;
  const impuestoTotal = carrito
    .filter((l) => productoGravado(l, cfg))
    .reduce((suma, l) => {
      const monto = montoLinea(l);
      return suma + (cfg.preciosIncluyenImpuesto ? monto - monto / (1 + r) : monto * r);
    }, 0);
  return cfg.preciosIncluyenImpuesto
    ? { subtotalBruto, impuestoTotal, total: subtotalBruto, subtotalSinImpuesto: subtotalBruto - impuestoTotal }
    : { subtotalBruto, impuestoTotal, total: subtotalBruto + impuestoTotal, subtotalSinImpuesto: subtotalBruto };
}
