// Uploads the sales waiting in the pending-sales store through the same server call that records a sale
// online, oldest first, one at a time. Each sale goes out with the local identifier it got at its first
// attempt, so the server records it once however often it is sent (a reply lost on the way, or the foreground
// and the background task sending the same row at once).

import { textoExcepcion } from '../../core/errores';
import { decimalDe, enteroDe, esMapa, type Mapa, textoDe } from '../../core/valores';
import { ApiService, type DatosRegistroVenta } from '../api_service';
import { type VentaPendiente, VentasOfflineDb } from './ventas_offline_db';

export const TEXTO_SINCRONIZACION_OCUPADA = 'Ya hay una sincronización en proceso';

const textoO = (valor: unknown, porDefecto: string) =>
  valor === undefined || valor === null ? porDefecto : textoDe(valor);

export class SincronizadorVentas {
  /** Per execution context: the background task has its own and may run at the same time. */
  static _sincronizando = false;

  static async sincronizarPendientes(): Promise<Mapa> {
    if (SincronizadorVentas._sincronizando) {
      return {
        ok: false,
        sincronizadas: 0,
        pendientes: await VentasOfflineDb.contarPendientes(),
        mensaje: TEXTO_SINCRONIZACION_OCUPADA,
      };
    }
    SincronizadorVentas._sincronizando = true;
    let sincronizadas = 0;
    let errores = 0;
    try {
      const filas = await VentasOfflineDb.listarPendientes();
      for (const fila of filas) {
        const id = enteroDe(textoDe(fila['id'])) ?? 0;
        const items = VentasOfflineDb.decodificarItems(fila['items_json']);
        if (id <= 0 || items.length === 0) {
          // Nothing sendable: it stays as it is and is counted at every run, for someone to look at.
          errores++;
          continue;
        }
        const respuesta = await ApiService.registrarVenta(SincronizadorVentas._datosSubida(fila, items));
        if (respuesta['ok'] === true) {
          const data = esMapa(respuesta['data']) ? respuesta['data'] : {};
          await VentasOfflineDb.marcarSincronizada(id, enteroDe(data['venta_id']) ?? 0);
          sincronizadas++;
        } else {
          errores++;
          await VentasOfflineDb.marcarError(textoO(respuesta['error'], 'No se pudo sincronizar'), id);
        }
      }
      await VentasOfflineDb.eliminarSincronizadasAntiguas();
      return { ok: true, sincronizadas, errores, pendientes: await VentasOfflineDb.contarPendientes() };
    } catch (error) {
      return {
        ok: false,
        sincronizadas,
        errores: errores + 1,
        pendientes: await VentasOfflineDb.contarPendientes(),
        error: `Error sincronizando ventas: ${textoExcepcion(error)}`,
      };
    } finally {
      SincronizadorVentas._sincronizando = false;
    }
  }

  /** The upload of one pending row, with the values it was stored with. */
  static _datosSubida(fila: VentaPendiente, items: Mapa[]): DatosRegistroVenta {
    const cliente = textoDe(fila['cliente_id']).trim();
    const datos: DatosRegistroVenta = {
      clienteId: cliente === '' ? null : enteroDe(cliente),
      clienteNombre: textoO(fila['cliente_nombre'], 'Cliente general'),
      farmaciaId: enteroDe(fila['farmacia_id']) ?? ApiService.farmaciaActualId,
      items,
      metodoPago: textoO(fila['metodo_pago'], 'Efectivo'),
      proveedorPago: textoO(fila['proveedor_pago'], ''),
      impuestoTotal: decimalDe(fila['impuesto_total']) ?? 0,
      subtotalSinImpuesto: decimalDe(fila['subtotal_sin_impuesto']) ?? 0,
      totalConImpuesto: decimalDe(fila['total_con_impuesto'] ?? fila['total']) ?? 0,
      referenciaPago: textoO(fila['referencia_pago'], ''),
      sucursalId: enteroDe(fila['sucursal_id']) ?? 0,
      uuidVentaLocal: textoO(fila['uuid_venta_local'], ''),
      descuentoTotal: decimalDe(fila['descuento_total']) ?? 0,
      descuentoTipo: textoO(fila['descuento_tipo'], ''),
      descuentoValor: decimalDe(fila['descuento_valor']) ?? 0,
      descuentoMotivo: textoO(fila['descuento_motivo'], ''),
    };
    // The sale is made in the name of whoever sold it. Rows stored before the user was kept have none:
    // they go out as the user signed in now, as they always did.
    const usuario = [fila['usuario_id'], fila['usuario_nombre'], fila['usuario_rol']];
    if (usuario.some((valor) => valor !== null && valor !== undefined)) {
      datos.usuario = {
        usuario_id: fila['usuario_id'] ?? null,
        usuario_nombre: textoO(fila['usuario_nombre'], 'Caja'),
        usuario_rol: textoO(fila['usuario_rol'], 'caja'),
      };
    }
    return datos;
  }
}
