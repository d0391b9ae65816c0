// The sales kept on this device without a connection, whether the server answers, and their upload on request.
// The view is ventas_pendientes_page.tsx.

import { debugLog } from '../../core/debug_log';
import { textoExcepcion } from '../../core/errores';
import { decimalO0, dinero, limpiarFecha } from '../../core/lectores';
import { enteroDe, type Mapa, textoDe, textoSiPresente } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { SincronizadorVentas } from '../../services/ventas/sincronizador_ventas';
import { type VentaPendiente, VentasOfflineDb } from '../../services/ventas/ventas_offline_db';
import { LatestLoad, State } from '../../toolkit';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * "03/05/2024 14:07" from the stored local time as written, its zone ignored (the sale screen writes local time
 * without one); an unreadable text as the server's time stamps are shown.
 */
export function fechaTexto(valor: unknown): string {
  const t = textoDe(valor).trim();
  const m = ISO.exec(t);
  const valida = m && Number(m[2]) >= 1 && Number(m[2]) <= 12 && Number(m[3]) >= 1 && Number(m[3]) <= 31;
  if (!m || !valida || Number(m[4] ?? 0) > 23 || Number(m[5] ?? 0) > 59) return limpiarFecha(t);
  return `${m[3]}/${m[2]}/${m[1]} ${m[4] ?? '00'}:${m[5] ?? '00'}`;
}

/** What a pending sale's card shows. */
export interface TarjetaPendiente {
  titulo: string;
  fecha: string;
  pago: string;
  referencia: string | null;
  productos: string | null;
  error: string | null;
  monto: string;
}

export function tarjetaPendiente(fila: VentaPendiente): TarjetaPendiente {
  const proveedor = textoSiPresente(fila['proveedor_pago'], '').trim();
  const metodo = textoSiPresente(fila['metodo_pago'], 'Efectivo');
  const referencia = textoSiPresente(fila['referencia_pago'], '').trim();
  const productos = VentasOfflineDb.decodificarProductosTicket(fila['productos_ticket_json']).length;
  const error = textoSiPresente(fila['error_sync'], '').trim();
  const id = fila['id'];
  return {
    titulo: `Venta local #${id === undefined || id === null ? '' : textoDe(id)}`,
    fecha: fechaTexto(fila['fecha']),
    pago: `${textoSiPresente(fila['cliente_nombre'], 'Cliente general')} • ${metodo}${proveedor !== '' ? ` - ${proveedor}` : ''}`,
    referencia: referencia !== '' ? `Ref: ${referencia}` : null,
    productos: productos > 0 ? `${productos} producto(s)` : null,
    error: error !== '' ? error : null,
    monto: dinero(fila['total']),
  };
}

export class _VentasPendientesPageState extends State {
  cargando = true;
  sincronizando = false;
  servidorActivo = false;
  pendientes: VentaPendiente[] = [];
  /** The last load's failure to read the device's store; empty once a load has read it. */
  error = '';
  /** A refresh may start while a load runs (the health check alone takes up to 8 s): the last one started wins. */
  readonly _carga = new LatestLoad();

  override initState(): void {
    void this.cargarPendientes();
  }

  get totalPendiente(): number {
    return this.pendientes.reduce((suma, fila) => suma + decimalO0(fila['total']), 0);
  }

  /** The last read failed and holds no rows: a strip of 0 and the empty card would say that nothing waits. */
  get nadaLeido(): boolean {
    return this.error !== '' && this.pendientes.length === 0;
  }

  get puedeSincronizar(): boolean {
    return !this.sincronizando && this.pendientes.length > 0;
  }

  async cargarPendientes(): Promise<void> {
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const activo = await ApiService.servidorActivo();
    let filas: VentaPendiente[];
    try {
      filas = await VentasOfflineDb.listarPendientes();
    } catch (error) {
      // Without this the list would spin for ever: the device store could not be read.
      debugLog(`ERROR LEYENDO VENTAS PENDIENTES: ${textoExcepcion(error)}`);
      if (!this.mounted || !this._carga.isLatest(turno)) return;
      const texto = `No se pudieron leer las ventas pendientes: ${textoExcepcion(error)}`;
      // The rows of an earlier read stay: an empty list would say that nothing waits for upload.
      this.setState(() => {
        this.servidorActivo = activo;
        this.error = texto;
        this.cargando = false;
      });
      this.snackError(texto);
      return;
    }
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    this.setState(() => {
      this.servidorActivo = activo;
      this.pendientes = filas;
      this.error = '';
      this.cargando = false;
    });
  }

  async sincronizar(): Promise<void> {
    if (this.sincronizando) return;
    this.setState(() => {
      this.sincronizando = true;
    });
    const r: Mapa = await SincronizadorVentas.sincronizarPendientes();
    await this.cargarPendientes();
    if (!this.mounted) return;
    this.setState(() => {
      this.sincronizando = false;
    });
    const n = (clave: string) => enteroDe(textoDe(r[clave] ?? '')) ?? 0;
    if (r['ok'] === true) {
      this.snackSuccess(
        `Sincronizadas: ${n('sincronizadas')} • Errores: ${n('errores')} • Pendientes: ${n('pendientes')}`,
      );
    } else {
      this.snackError(textoSiPresente(r['error'] ?? r['mensaje'], 'No se pudo sincronizar'));
    }
  }
}
