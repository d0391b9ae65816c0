// Which products of the current store are low on stock, expire soon or have expired, by the rules of the
// "inventario" settings module. Its readers are more lenient than the server client's: these settings were
// typed by hand in many shapes over the years, and a malformed value must switch an alert on, never off.

import { enteroDe, esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';
import { ApiService } from '../api_service';

export enum TipoAlertaInventario {
  stockBajo = 'stockBajo',
  proximosCaducar = 'proximosCaducar',
  vencidos = 'vencidos',
}

export class AlertasInventarioData {
  constructor(
    readonly stockBajo: readonly Mapa[],
    readonly proximosCaducar: readonly Mapa[],
    readonly vencidos: readonly Mapa[],
    /** The alert window in days actually used, never below 0. */
    readonly diasAlerta: number,
    readonly alertasCaducidad: boolean,
  ) {
    Object.freeze(this);
  }
}

const VERDADEROS = new Set(['true', '1', 'si', 'sí', 'yes', 'on']);
const FALSOS = new Set(['false', '0', 'no', 'off']);
const DIA_MS = 86_400_000;

/** A calendar date as a count of days, so that the distance between two dates ignores clock changes. */
function numeroDeDia(fecha: Date): number {
  return Math.round(Date.UTC(fecha.getFullYear(), fecha.getMonth(), fecha.getDate()) / DIA_MS);
}

/** "YYYY-MM-DD" or "YYYYMMDD" as a local date at midnight; null for any other text or an impossible date. */
function fechaIso(texto: string): Date | null {
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(texto);
  if (!partes) return null;
  const [anio, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const fecha = new Date(anio, mes - 1, dia);
  // The 31st of a 30-day month is refused rather than rolled over into the next month.
  if (fecha.getFullYear() !== anio || fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia) return null;
  return fecha;
}

export class AlertasInventarioService {
  /** Loads the store's products and the "inventario" module from the server (no cache) and computes. */
  static async cargar(): Promise<AlertasInventarioData> {
    return AlertasInventarioService._conModulo(await ApiService.obtenerMedicamentos());
  }

  /**
   * `cargar`, or why the products could not be had: a product list that failed is no store without alerts, and
   * a screen that shows the lists must not say "no products" for it.
   */
  static async cargarResultado(): Promise<{ ok: true; datos: AlertasInventarioData } | { ok: false; error: string }> {
    const productos = await ApiService.obtenerMedicamentosResultado();
    if (!productos.ok) return { ok: false, error: productos.error };
    return { ok: true, datos: await AlertasInventarioService._conModulo(productos.medicamentos) };
  }

  private static async _conModulo(productos: readonly Mapa[]): Promise<AlertasInventarioData> {
    const modulo = await ApiService.obtenerConfiguracionModulo('inventario', ApiService.farmaciaActualId);
    const data = modulo['data'];
    return AlertasInventarioService.calcular(esMapa(data) ? data : {}, productos);
  }

  static calcular(settings: Mapa | null | undefined, products: readonly Mapa[]): AlertasInventarioData {
    const config = settings ?? {};
    const alertasStock = AlertasInventarioService.boolConfig(config['alertas_stock_bajo']);
    const alertasCaducidad = AlertasInventarioService.boolConfig(config['alertas_caducidad']);
    const minimoDefecto = AlertasInventarioService.enteroConfig(
      primerConValor(config, ['stock_minimo_defecto', 'stock_minimo']),
      5,
    );
    const diasAlerta = Math.max(
      0,
      AlertasInventarioService.enteroConfig(
        primerConValor(config, ['dias_alerta_caducidad', 'alerta_caducidad_dias']),
        30,
      ),
    );
    const hoy = numeroDeDia(new Date());

    const stockBajo: Mapa[] = [];
    const proximosCaducar: Mapa[] = [];
    const vencidos: Mapa[] = [];
    for (const producto of products) {
      const activo = textoDe(producto['activo'] ?? 'true').toLowerCase();
      if (activo === 'false' || activo === '0') continue;
      const existencia = AlertasInventarioService.existenciaProducto(producto);
      if (alertasStock) {
        const minimo = AlertasInventarioService.minimoProducto(producto, minimoDefecto);
        if (minimo > 0 && existencia <= minimo) stockBajo.push({ ...producto });
      }
      // A product without stock raises no expiry alert: there is nothing left to expire.
      if (!alertasCaducidad || existencia <= 0) continue;
      const caducidad = AlertasInventarioService.parseFechaCaducidad(producto['caducidad']);
      if (!caducidad) continue;
      const dias = numeroDeDia(caducidad) - hoy;
      if (dias < 0) vencidos.push({ ...producto });
      else if (dias <= diasAlerta) proximosCaducar.push({ ...producto });
    }
    return new AlertasInventarioData(stockBajo, proximosCaducar, vencidos, diasAlerta, alertasCaducidad);
  }

  /** "stock_minimo_real" when at least 1; else "existencia_minima" (or "stock_minimo") when at least 1; else the default. */
  static minimoProducto(product: Mapa, defaultMinimum: number): number {
    const real = AlertasInventarioService.enteroConfig(product['stock_minimo_real'], 0);
    if (real >= 1) return real;
    const propio = AlertasInventarioService.enteroConfig(
      primerConValor(product, ['existencia_minima', 'stock_minimo']),
      0,
    );
    if (propio >= 1) return propio;
    return defaultMinimum;
  }

  /** "existencia", else "stock", as a whole number; 0 for anything else (a decimal text included). */
  static existenciaProducto(product: Mapa): number {
    return enteroDe(primerConValor(product, ['existencia', 'stock']) ?? 0) ?? 0;
  }

  /**
   * An expiry date written as year-month-day (with or without hyphens, optionally followed by a time), as
   * year/month/day, or as day/month/year with "/" or "-"; a two-digit year gives none.
   */
  static parseFechaCaducidad(value: unknown): Date | null {
    let texto = textoDe(value).trim();
    if (texto === '' || texto.toLowerCase() === 'null') return null;
    if (texto.length >= 10) texto = texto.slice(0, 10);
    const iso = fechaIso(texto);
    if (iso) return iso;
    const partes = texto.split(/[/-]/);
    if (partes.length !== 3 || !partes.every((parte) => enteroDe(parte) !== null)) return null;
    const [a, b, c] = partes as [string, string, string];
    const [anio, mes, dia] = a.length === 4 ? [a, b, c] : [String(enteroDe(c)), b, a];
    return fechaIso(`${anio}-${mes.padStart(2, '0')}-${dia.padStart(2, '0')}`);
  }

  /** None gives the default; numbers are truncated; other values are parsed from their text. */
  static enteroConfig(value: unknown, defaultValue: number): number {
    if (value === undefined || value === null) return defaultValue;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : defaultValue;
    return enteroDe(value) ?? defaultValue;
  }

  /** None, empty and unknown texts are true; false only for false, 0, "false", "0", "no" and "off". */
  static boolConfig(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    const texto = textoDe(value).trim().toLowerCase();
    if (texto === '' || VERDADEROS.has(texto)) return true;
    return !FALSOS.has(texto);
  }
}
