// What the notice sheet and the notice dialog show: the card texts of a notice, the sale it names with its sold
// products, and the dialog's own load of that sale. The views are notificaciones_admin_dialogs.tsx.

import { textoDinero } from '../../core/dinero';
import { decimalDe, decimalO0, enteroO0, esMapa, type Mapa, textoDe, textoSiPresente } from '../../core/valores';
import type { ResultadoServidor } from '../../services/api/core/core';
import { ApiService } from '../../services/api_service';
import { type ModalProps, State } from '../../toolkit';

/** A key's text, or the fall-back when the key is absent. */
const textoO = (mapa: Mapa, clave: string, siFalta: string) => textoSiPresente(mapa[clave], siFalta);

/** The integer of a key's text; 0 when absent or not a whole number. */
const entero = (mapa: Mapa, clave: string) => enteroO0(mapa[clave]);
const decimal = (mapa: Mapa, clave: string) => decimalO0(mapa[clave]);

/** The label of the first-notice pill: the text, and "  •  +" with the others when there are more. */
export function etiquetaMiniNotificacion(texto: string, cantidad: number): string {
  return cantidad < 2 ? texto : `${texto}  •  +${cantidad - 1}`;
}

export interface TarjetaMovimiento {
  titulo: string;
  mensaje: string;
  fecha: string;
}

/** A card of the "Movimientos de cajeros" sheet. */
export function tarjetaMovimiento(n: Mapa): TarjetaMovimiento {
  return {
    titulo: textoO(n, 'titulo', 'Movimiento'),
    mensaje: textoO(n, 'mensaje', ''),
    fecha: textoO(n, 'fecha', ''),
  };
}

export interface FilaDetalleVenta {
  label: string;
  value: string;
  highlighted: boolean;
}

export interface ProductoDetalleVenta {
  nombre: string;
  linea: string;
  subtotal: string;
}

export interface DetalleVentaAdmin {
  mensaje: string;
  filas: FilaDetalleVenta[];
  productos: ProductoDetalleVenta[];
}

export const _DetalleVentaAdmin = {
  /** "$" and two decimals; an amount that does not read as a number is $0.00. */
  dinero: (valor: unknown): string => textoDinero(decimalDe(textoDe(valor)) ?? 0),

  /** The notice's message, the four rows of the sale and its sold products, as the dialog shows them. */
  de(notificacion: Mapa, venta: Mapa, productos: readonly unknown[]): DetalleVentaAdmin {
    const fecha = textoDe(venta['fecha']);
    return {
      mensaje: textoO(notificacion, 'mensaje', ''),
      filas: [
        { label: 'Cajero', value: textoO(notificacion, 'usuario_origen', 'Caja'), highlighted: false },
        { label: 'Método', value: textoO(venta, 'metodo_pago', 'No registrado'), highlighted: false },
        { label: 'Fecha', value: fecha === '' ? 'No registrada' : fecha, highlighted: false },
        { label: 'Total', value: _DetalleVentaAdmin.dinero(decimal(venta, 'total')), highlighted: true },
      ],
      productos: productos.filter(esMapa).map((p) => ({
        nombre: textoO(p, 'producto', 'Producto'),
        linea: `Cantidad: ${entero(p, 'cantidad')}  •  Precio: ${_DetalleVentaAdmin.dinero(decimal(p, 'precio'))}`,
        subtotal: _DetalleVentaAdmin.dinero(decimal(p, 'subtotal')),
      })),
    };
  },
};

export type ContenidoNotificacion =
  | { tipo: 'cargando' }
  | { tipo: 'detalle'; detalle: DetalleVentaAdmin }
  | { tipo: 'error'; texto: string }
  | { tipo: 'mensaje'; texto: string };

/** What the notice dialog shows: its sale (loading, loaded or failed) or, with no sale, its message. */
export function contenidoNotificacion(notificacion: Mapa, resultado: ResultadoServidor | null): ContenidoNotificacion {
  if (entero(notificacion, 'venta_id') <= 0) return { tipo: 'mensaje', texto: textoO(notificacion, 'mensaje', '') };
  if (resultado === null) return { tipo: 'cargando' };
  if (resultado.ok === true) {
    const venta = esMapa(resultado['venta']) ? resultado['venta'] : {};
    const productos = Array.isArray(resultado['productos']) ? resultado['productos'] : [];
    return { tipo: 'detalle', detalle: _DetalleVentaAdmin.de(notificacion, venta, productos) };
  }
  const error = textoDe(resultado['error']);
  return { tipo: 'error', texto: error !== '' ? error : 'No se pudo cargar el detalle de la venta.' };
}

/** The notice dialog's title: the notice's "titulo", or "Notificación". */
export const tituloNotificacion = (n: Mapa) => textoO(n, 'titulo', 'Notificación');

export interface NotificacionAdminDialogProps extends ModalProps<void> {
  notificacion: Mapa;
  /** Marks the notice read; true when the dialog should close. */
  alMarcarLeida: () => Promise<boolean>;
}

export class _NotificacionAdminDialogState extends State<NotificacionAdminDialogProps> {
  resultado: ResultadoServidor | null = null;
  marcando = false;

  get contenido(): ContenidoNotificacion {
    return contenidoNotificacion(this.widget.notificacion, this.resultado);
  }

  override initState(): void {
    const ventaId = entero(this.widget.notificacion, 'venta_id');
    if (ventaId > 0) void this._cargarVenta(ventaId);
  }

  async _cargarVenta(ventaId: number): Promise<void> {
    const resultado = await ApiService.obtenerDetalleVenta(ventaId);
    if (!this.mounted) return;
    this.setState(() => {
      this.resultado = resultado;
    });
  }

  async marcarLeida(): Promise<void> {
    if (this.marcando) return;
    this.setState(() => {
      this.marcando = true;
    });
    const cerrar = await this.widget.alMarcarLeida();
    if (!this.mounted) return;
    this.setState(() => {
      this.marcando = false;
    });
    if (cerrar) this.widget.close();
  }
}
