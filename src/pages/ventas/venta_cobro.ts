// The rules of charging a cart, without React: the sale items sent for the cart lines, the store's payment
// settings and what the payment dialog offers from them, the connection test that sends a sale to the device's
// pending store, and the texts of the dialogs that follow a sale.

import { AppConfig } from '../../core/app_config';
import { textoDinero } from '../../core/dinero';
import { decimalDe, type Mapa, textoDe } from '../../core/valores';
import { LineaVenta } from '../../services/api_service';
import { cantidadStockItem, entero, texto, unidadBaseProducto, unidadesPorPaqueteProducto } from './venta_producto';

export type { LineaVenta };

/** The payment dialog's answer. */
export interface SeleccionPago {
  metodo_pago: string;
  proveedor_pago: string;
  referencia_pago: string;
}

/** The sale item sent for one cart line; "precio_unitario" is the price of one sale unit, piece or box. */
export function lineaVentaDe(linea: Mapa): LineaVenta {
  return LineaVenta.crear({
    medicamentoId: linea['id'],
    cantidad: entero(linea['cantidad']),
    cantidadStock: cantidadStockItem(linea),
    modoVenta: texto(linea['modo_venta']),
    unidadVenta: texto(linea['unidad_venta']),
    unidadBase: unidadBaseProducto(linea),
    factorStock: linea['factor_stock'] === undefined ? null : entero(linea['factor_stock']),
    unidadesPorPaquete: unidadesPorPaqueteProducto(linea),
    precioVenta: decimalDe(textoDe(linea['precio_venta'])) ?? 0,
  });
}

// Payment settings ----------------------------------------------------------------------------------------

export const METODOS_PAGO_POR_DEFECTO: Readonly<Mapa> = {
  efectivo: true,
  tarjeta: true,
  transferencia: true,
  pago_mixto: true,
  mercado_pago: false,
  pedir_referencia: true,
  terminal: '',
};

/** The payment settings' flag rule: the default when absent, only the number 1, and true/1/si/sí/yes texts. */
export function activo(valor: unknown, porDefecto: boolean): boolean {
  if (valor === undefined || valor === null) return porDefecto;
  if (typeof valor === 'boolean') return valor;
  if (typeof valor === 'number') return valor === 1;
  return ['true', '1', 'si', 'sí', 'yes'].includes(textoDe(valor).trim().toLowerCase());
}

export interface MetodoPagoOpcion {
  valor: string;
  titulo: string;
  subtitulo: string;
}

const METODOS: readonly (MetodoPagoOpcion & { clave: string })[] = [
  { clave: 'efectivo', valor: 'Efectivo', titulo: 'Efectivo', subtitulo: 'Pago en caja' },
  { clave: 'tarjeta', valor: 'Tarjeta', titulo: 'Tarjeta / Terminal', subtitulo: 'Pago con terminal bancaria' },
  { clave: 'transferencia', valor: 'Transferencia', titulo: 'Transferencia', subtitulo: 'Pago por transferencia' },
  { clave: 'pago_mixto', valor: 'Mixto', titulo: 'Mixto', subtitulo: 'Pago dividido en dos o más métodos' },
];

export interface ConfiguracionPago {
  metodos: MetodoPagoOpcion[];
  proveedores: string[];
  /** The provider preselected when the dialog opens. */
  proveedorInicial: string;
  pedirReferencia: boolean;
}

/** What the dialog offers for the module's stored map laid over the defaults. */
export function configuracionPago(data: Mapa): ConfiguracionPago {
  const cfg: Mapa = { ...METODOS_PAGO_POR_DEFECTO, ...data };
  const def = (clave: string) => METODOS_PAGO_POR_DEFECTO[clave] === true;
  const terminal = textoDe(cfg['terminal'] ?? '').trim();
  const crudos = [...(activo(cfg['mercado_pago'], false) ? ['Mercado Pago'] : []), terminal, 'Clip', 'Banco', 'Otro'];
  const proveedores: string[] = [];
  for (const p of crudos.map((x) => x.trim())) if (p !== '' && !proveedores.includes(p)) proveedores.push(p);
  const inicial = terminal !== '' ? terminal : 'Mercado Pago';
  return {
    metodos: METODOS.filter((m) => activo(cfg[m.clave], def(m.clave))).map(({ valor, titulo, subtitulo }) => ({
      valor,
      titulo,
      subtitulo,
    })),
    proveedores,
    proveedorInicial: proveedores.includes(inicial) ? inicial : (proveedores[0] ?? ''),
    pedirReferencia: activo(cfg['pedir_referencia'], true),
  };
}

/**
 * The settings an open payment dialog shows. The dialog opens at once with those of the store's last read, and
 * the read made for this tap replaces them when it brings other ones, or closes the dialog when it finds no
 * method active any more: the tap does not wait for the server and the device's copy to show the dialog.
 */
export class PagoEnDialogo {
  private readonly oyentes = new Set<() => void>();
  /** Bumped on each replacement: the dialog starts over with the new settings. */
  version = 0;
  /** This tap's read found no active method: the dialog closes with nothing. */
  sinMetodos = false;

  constructor(public config: ConfiguracionPago) {}

  reemplazar(config: ConfiguracionPago): void {
    if (config.metodos.length === 0) this.sinMetodos = true;
    else if (JSON.stringify(config) === JSON.stringify(this.config)) return;
    else {
      this.config = config;
      this.version += 1;
    }
    for (const oyente of [...this.oyentes]) oyente();
  }

  readonly subscribe = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };
}

/** The dialog's answer for its state: no provider for cash; the reference only when the store asks for one. */
export function seleccionPago(
  metodo: string,
  proveedor: string,
  referencia: string,
  pedirReferencia: boolean,
): SeleccionPago {
  return {
    metodo_pago: metodo,
    proveedor_pago: metodo === 'Efectivo' ? '' : proveedor,
    referencia_pago: pedirReferencia ? referencia.trim() : '',
  };
}

/** "Tarjeta - Clip", or the method alone without a provider. */
export function textoPago(metodo: string, proveedor: string): string {
  return proveedor !== '' ? `${metodo} - ${proveedor}` : metodo;
}

// Connection test ----------------------------------------------------------------------------------------

const SENALES_CONEXION = [
  'sin conexión a internet',
  'no se pudo conectar',
  'timeout',
  'timed out',
  'socket',
  'connection',
  'failed host lookup',
  'network',
  'servidor',
  'server',
  '502',
  '503',
  '504',
];

/** Whether a failed charge could not reach the server, so that the sale is kept on the device. */
export function esErrorConexion(error: string): boolean {
  const t = error.toLowerCase();
  return SENALES_CONEXION.some((s) => t.includes(s));
}

// Dialog texts -------------------------------------------------------------------------------------------

export interface ResumenVenta {
  clienteNombre: string;
  mostrarImpuesto: boolean;
  nombreImpuesto: string;
  impuestoTotal: number;
  subtotalSinImpuesto: number;
  total: number;
}

function desglose(r: ResumenVenta): string {
  return r.mostrarImpuesto && r.impuestoTotal > 0
    ? `Subtotal: ${textoDinero(r.subtotalSinImpuesto)}\n${r.nombreImpuesto}: ${textoDinero(r.impuestoTotal)}\n`
    : '';
}

export function textoVentaRegistrada(r: ResumenVenta & { ventaId: number; pago: string; referencia: string }): string {
  return (
    `Venta #${r.ventaId} registrada correctamente.\n\nCliente: ${r.clienteNombre}\n` +
    desglose(r) +
    `Total: ${textoDinero(r.total)}\nPago: ${r.pago}` +
    (r.referencia.trim() !== '' ? `\nReferencia: ${r.referencia}` : '') +
    '\n\n¿Quieres imprimir el ticket?'
  );
}

export function textoVentaOffline(r: ResumenVenta): string {
  return (
    'La venta se guardó localmente y quedará pendiente de sincronizar.\n\n' +
    desglose(r) +
    `Total: ${textoDinero(r.total)}\nCliente: ${r.clienteNombre}\n\nCuando vuelva la conexión, ` +
    `${AppConfig.appName} intentará subirla al servidor.\n\n¿Quieres imprimir el ticket?`
  );
}
