// Uploads the sales waiting in the pending-sales store through the same server call that records a sale
// online, oldest first, one at a time. Each sale goes out with the local identifier it got at its first
// attempt, so the server records it once however often it is sent (a reply lost on the way, or the foreground
// and the background task sending the same row at once).
//
// That is also what lets the outcome of each upload be written in batches: a commit to the browser's storage
// costs more than an upload, so the marks of a batch commit together, while the next sales are already on their
// way. A run that breaks off before a batch is written leaves those rows pending, and the next run sends them
// again for the server to recognise.

import { textoExcepcion } from '../../core/errores';
import { localIsoNow } from '../../core/fechas';
import { decimalDe, enteroDe, esMapa, type Mapa, textoDe, textoSiPresente } from '../../core/valores';
import { ApiService, type DatosRegistroVenta } from '../api_service';
import { type MarcaSubida, type VentaPendiente, VentasOfflineDb } from './ventas_offline_db';

export const TEXTO_SINCRONIZACION_OCUPADA = 'Ya hay una sincronización en proceso';

const esSincronizada = (marca: MarcaSubida) => !('error' in marca);

/** The marks of one run, written a batch at a time, one batch after the other, behind the uploads. */
class MarcasDeSubida {
  /** Uploaded rows whose mark is written. */
  sincronizadas = 0;
  #lote: MarcaSubida[] = [];
  #escritura: Promise<void> = Promise.resolve();
  #fallo: { error: unknown } | null = null;

  constructor(private readonly tamanoLote: number) {}

  agregar(marca: MarcaSubida): void {
    this.#lote.push(marca);
    if (this.#lote.length >= this.tamanoLote) this.#enviar();
  }

  /** Throws the failure of a batch written meanwhile: it ends the run. */
  revisar(): void {
    if (this.#fallo) throw this.#fallo.error;
  }

  /** Writes what is left and waits for it. */
  async terminar(): Promise<void> {
    if (this.#lote.length > 0) this.#enviar();
    await this.#escritura;
    this.revisar();
  }

  /** Waits for a batch being written, writing nothing more. */
  esperar(): Promise<void> {
    return this.#escritura;
  }

  #enviar(): void {
    const lote = this.#lote;
    this.#lote = [];
    this.#escritura = this.#escritura
      .then(() => this.#escribir(lote))
      .catch((error: unknown) => {
        this.#fallo ??= { error };
      });
  }

  async #escribir(lote: MarcaSubida[]): Promise<void> {
    // After a failure nothing more is written, as if the run had stopped there.
    if (this.#fallo) return;
    try {
      await VentasOfflineDb.aplicarMarcas(lote);
      this.sincronizadas += lote.filter(esSincronizada).length;
      return;
    } catch {
      // One row that cannot be written must not take the marks of the others with it: one at a time, up to the
      // first that fails.
    }
    for (const marca of lote) {
      if ('error' in marca) await VentasOfflineDb.marcarError(marca.error, marca.id);
      else await VentasOfflineDb.marcarSincronizada(marca.id, marca.ventaIdServidor);
      if (esSincronizada(marca)) this.sincronizadas++;
    }
  }
}

export class SincronizadorVentas {
  /** Per execution context: the background task has its own and may run at the same time. */
  static _sincronizando = false;
  /** Marks written with one commit: a run that breaks off sends at most this many sales again. */
  static _tamanoLote = 20;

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
    let errores = 0;
    const marcas = new MarcasDeSubida(SincronizadorVentas._tamanoLote);
    try {
      const filas = await VentasOfflineDb.listarPendientes();
      for (const fila of filas) {
        marcas.revisar();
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
          marcas.agregar({ id, ventaIdServidor: enteroDe(data['venta_id']) ?? 0, fechaSync: localIsoNow() });
        } else {
          errores++;
          marcas.agregar({ id, error: textoSiPresente(respuesta['error'], 'No se pudo sincronizar') });
        }
      }
      await marcas.terminar();
      await VentasOfflineDb.eliminarSincronizadasAntiguas();
      return {
        ok: true,
        sincronizadas: marcas.sincronizadas,
        errores,
        pendientes: await VentasOfflineDb.contarPendientes(),
      };
    } catch (error) {
      await marcas.esperar();
      return {
        ok: false,
        sincronizadas: marcas.sincronizadas,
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
      clienteNombre: textoSiPresente(fila['cliente_nombre'], 'Cliente general'),
      farmaciaId: enteroDe(fila['farmacia_id']) ?? ApiService.farmaciaActualId,
      items,
      metodoPago: textoSiPresente(fila['metodo_pago'], 'Efectivo'),
      proveedorPago: textoSiPresente(fila['proveedor_pago'], ''),
      impuestoTotal: decimalDe(fila['impuesto_total']) ?? 0,
      subtotalSinImpuesto: decimalDe(fila['subtotal_sin_impuesto']) ?? 0,
      totalConImpuesto: decimalDe(fila['total_con_impuesto'] ?? fila['total']) ?? 0,
      referenciaPago: textoSiPresente(fila['referencia_pago'], ''),
      sucursalId: enteroDe(fila['sucursal_id']) ?? 0,
      uuidVentaLocal: textoSiPresente(fila['uuid_venta_local'], ''),
      descuentoTotal: decimalDe(fila['descuento_total']) ?? 0,
      descuentoTipo: textoSiPresente(fila['descuento_tipo'], ''),
      descuentoValor: decimalDe(fila['descuento_valor']) ?? 0,
      descuentoMotivo: textoSiPresente(fila['descuento_motivo'], ''),
    };
    // The sale is made in the name of whoever sold it. Rows stored before the user was kept have none:
    // they go out as the user signed in now, as they always did.
    const usuario = [fila['usuario_id'], fila['usuario_nombre'], fila['usuario_rol']];
    if (usuario.some((valor) => valor !== null && valor !== undefined)) {
      datos.usuario = {
        usuario_id: fila['usuario_id'] ?? null,
        usuario_nombre: textoSiPresente(fila['usuario_nombre'], 'Caja'),
        usuario_rol: textoSiPresente(fila['usuario_rol'], 'caja'),
      };
    }
    return datos;
  }
}
