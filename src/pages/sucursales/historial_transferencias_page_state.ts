import { ConjuntoEnCurso } from '../../core/en_curso';
import { enteroO0, type Mapa, textoDe } from '../../core/valores';
import { ApiService, RegistroSucursal, RegistroTransferencia } from '../../services/api_service';
import { AppColors, componentSpec, LatestLoad, Palette, State } from '../../toolkit';
import { tienePermiso } from '../../widgets/permisos';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import { _CantidadRecibidaDialog } from './historial_transferencias_page_dialogs';

export interface HistorialTransferenciasSucursalPageProps {
  sucursal: Mapa;
}

/** The buttons a transfer card may show, in the order it shows them. */
export type AccionTransferencia = 'eliminar' | 'enviar' | 'recibir';

export const NOTA_RECEPCION = 'Recepcion fisica confirmada desde historial';
export const NOTA_CAMBIO = 'Cambio de estado desde historial';

// Each state's colour is the text of its chip on its own pale tint, so each is the shade of its hue that reads
// at 4.5:1 there (the brand's lighter amber, red and grey do not).
export const COLORES_ESTADO = {
  pendiente: Palette.amber800,
  enTransito: AppColors.primary,
  recibido: AppColors.success,
  cancelado: Palette.tone_b91c1c,
  otro: Palette.slate600,
} as const;

/** The state as the actions compare it: trimmed, lower case, every blank a "_" ("En Transito" is "en_transito"). */
export function estadoTransferencia(transferencia: Mapa): string {
  return textoDe(transferencia['estado']).trim().toLowerCase().replace(/\s/g, '_');
}

export function etiquetaEstado(estado: string): string {
  switch (estado) {
    case 'pendiente':
      return 'Pendiente';
    case 'en_transito':
    case 'en_tránsito':
      return 'En transito';
    case 'recibido':
    case 'recibida':
      return 'Recibido';
    case 'cancelado':
    case 'cancelada':
      return 'Cancelado';
    case '':
      return 'Sin estado';
    default:
      return estado;
  }
}

export function colorEstado(estado: string): number {
  switch (estado) {
    case 'pendiente':
      return COLORES_ESTADO.pendiente;
    case 'en_transito':
    case 'en_tránsito':
      return COLORES_ESTADO.enTransito;
    case 'recibido':
    case 'recibida':
      return COLORES_ESTADO.recibido;
    case 'cancelado':
    case 'cancelada':
      return COLORES_ESTADO.cancelado;
    default:
      return COLORES_ESTADO.otro;
  }
}

/**
 * What a transfer card offers on a branch's history. Only "pendiente" and "en_transito" move on; the accented and
 * feminine variants, the final states and anything else are shown but offer nothing. Sending is the origin's,
 * receiving the destination's, and cancelling the chain right's on any branch that lists the transfer.
 */
export function accionesTransferencia(
  transferencia: Mapa,
  sucursalId: number,
  puedeEliminar: boolean,
): AccionTransferencia[] {
  const estado = estadoTransferencia(transferencia);
  const abierta = estado === 'pendiente' || estado === 'en_transito';
  if (!abierta) return [];
  const acciones: AccionTransferencia[] = [];
  if (puedeEliminar) acciones.push('eliminar');
  if (estado === 'pendiente' && RegistroTransferencia.sucursalOrigenId(transferencia) === sucursalId) {
    acciones.push('enviar');
  }
  if (RegistroTransferencia.sucursalDestinoId(transferencia) === sucursalId) acciones.push('recibir');
  return acciones;
}

export interface DireccionTransferencia {
  texto: 'Salida' | 'Entrada';
  color: number;
}

/** "Salida" when the transfer leaves the page's branch; anything else reads as "Entrada". */
export function direccionTransferencia(transferencia: Mapa, sucursalId: number): DireccionTransferencia {
  return RegistroTransferencia.sucursalOrigenId(transferencia) === sucursalId
    ? { texto: 'Salida', color: AppColors.error }
    : { texto: 'Entrada', color: AppColors.success };
}

/**
 * The transfer's own "cantidad", without the list reader's fall-back on "cantidad_enviada": a transfer without one
 * has no upper bound on its reception.
 */
export function cantidadTransferencia(transferencia: Mapa): number {
  return enteroO0(transferencia['cantidad']);
}

/** The card's label-value lines, each only when it applies. */
export function lineasTransferencia(transferencia: Mapa): [string, string][] {
  const lineas: [string, string][] = [
    ['Origen', RegistroTransferencia.origen(transferencia) || 'Sin origen'],
    ['Destino', RegistroTransferencia.destino(transferencia) || 'Sin destino'],
  ];
  const usuario = RegistroTransferencia.usuarioNombre(transferencia);
  if (usuario !== '') lineas.push(['Usuario', usuario]);
  const fecha = RegistroTransferencia.fecha(transferencia);
  if (fecha !== '') lineas.push(['Fecha', fecha]);
  const enviada = RegistroTransferencia.cantidadEnviada(transferencia);
  if (enviada > 0) lineas.push(['Enviado', `${enviada} pz`]);
  const recibida = RegistroTransferencia.cantidadRecibida(transferencia);
  if (recibida > 0) lineas.push(['Recibido', `${recibida} pz`]);
  const diferencia = RegistroTransferencia.diferencia(transferencia);
  if (diferencia !== 0) lineas.push(['Diferencia', `${diferencia} pz`]);
  return lineas;
}

/** The reception dialog's first value: the pieces sent when known, else the transfer's quantity. */
export function piezasPropuestas(transferencia: Mapa): number {
  const enviada = RegistroTransferencia.cantidadEnviada(transferencia);
  return enviada >= 1 ? enviada : cantidadTransferencia(transferencia);
}

/** The pieces typed in the reception dialog, or the refusal to show. */
export function leerPiezasRecibidas(texto: string, transferencia: Mapa): { piezas: number } | { error: string } {
  const piezas = enteroO0(texto.trim());
  if (piezas <= 0) return { error: 'La cantidad recibida debe ser mayor a 0.' };
  const cantidad = cantidadTransferencia(transferencia);
  if (cantidad >= 1 && piezas > cantidad) return { error: 'No puedes recibir mas piezas de las preparadas.' };
  return { piezas };
}

function textoExito(estado: string): string {
  if (estado === 'recibido') return 'Inventario aplicado en la sucursal destino';
  if (estado === 'cancelado') return 'Transferencia eliminada';
  return 'Transferencia actualizada';
}

/** One branch's transfers in and out, and the state changes its user may ask for. */
export class _HistorialTransferenciasSucursalPageState extends State<HistorialTransferenciasSucursalPageProps> {
  cargando = true;
  transferencias: Mapa[] = [];
  /** Why the last load gave nothing; empty when the list is the server's. */
  errorCarga = '';
  // One marker per transfer whose change is on its way: its card shows the bar instead of its buttons until its
  // own reply, whatever other cards do meanwhile, so no change goes out twice for one transfer.
  readonly procesando = new ConjuntoEnCurso<number>();
  // A transfer whose dialog is open: a second tap before the dialog covers the card opens no second one.
  readonly _preguntando = new ConjuntoEnCurso<number>();
  // A refresh, a pull and the reload after a change may overlap: only the last one started fills the list.
  readonly _carga = new LatestLoad();

  get sucursalId(): number {
    return RegistroSucursal.id(this.widget.sucursal);
  }

  get nombreSucursal(): string {
    return RegistroSucursal.nombre(this.widget.sucursal);
  }

  /** The chain right, as the branch board reads it. */
  get puedeEliminarTransferencias(): boolean {
    return tienePermiso('puede_configuracion') || tienePermiso('puede_multisucursal');
  }

  override initState(): void {
    void this.cargarTransferencias();
  }

  accionesDe(transferencia: Mapa): AccionTransferencia[] {
    return accionesTransferencia(transferencia, this.sucursalId, this.puedeEliminarTransferencias);
  }

  enCurso(transferencia: Mapa): boolean {
    return this.procesando.has(RegistroTransferencia.id(transferencia));
  }

  async cargarTransferencias(): Promise<void> {
    if (!this.mounted) return;
    const turno = this._carga.begin();
    this.setState(() => {
      this.cargando = true;
    });
    const lista = await ApiService.listarTransferenciasSucursal(this.sucursalId);
    if (!this.mounted || !this._carga.isLatest(turno)) return;
    const error = ApiService.falloDeLista(lista);
    this.setState(() => {
      this.transferencias = lista.map((t) => ({ ...t }));
      this.errorCarga = error ?? '';
      this.cargando = false;
    });
  }

  /** Runs `accion` for a transfer unless a change or a dialog of that transfer is already under way. */
  private async soloUnaVez(transferencia: Mapa, accion: () => Promise<void>): Promise<void> {
    const id = RegistroTransferencia.id(transferencia);
    if (this.procesando.has(id) || !this._preguntando.marcar(id)) return;
    try {
      await accion();
    } finally {
      this._preguntando.liberar(id);
    }
  }

  recibirTransferencia(transferencia: Mapa): Promise<void> {
    return this.soloUnaVez(transferencia, async () => {
      const piezas = await this.pedirCantidadRecibida(transferencia);
      if (piezas === null) return;
      await this.actualizarTransferencia('recibido', transferencia, { cantidadRecibida: piezas });
    });
  }

  /** The reception dialog: the pieces that arrived, or null for a closed dialog or a refused number. */
  async pedirCantidadRecibida(transferencia: Mapa): Promise<number | null> {
    const texto = await this.context.ui.showDialog(
      componentSpec(_CantidadRecibidaDialog, { preset: String(piezasPropuestas(transferencia)) }),
    );
    if (texto === undefined || texto === null || !this.mounted) return null;
    const lectura = leerPiezasRecibidas(texto, transferencia);
    if ('error' in lectura) {
      this.snackError(lectura.error);
      return null;
    }
    return lectura.piezas;
  }

  eliminarTransferencia(transferencia: Mapa): Promise<void> {
    return this.soloUnaVez(transferencia, async () => {
      const si = await this.context.ui.showDialog(
        componentSpec(QVConfirmarDialog, {
          titulo: 'Eliminar transferencia',
          texto: 'Se cancelara la transferencia pendiente sin mover inventario.',
          confirmar: 'Eliminar',
          cancelar: 'No',
          color: AppColors.error,
        }),
      );
      if (si !== true || !this.mounted) return;
      await this.actualizarTransferencia('cancelado', transferencia);
    });
  }

  enviarTransferencia(transferencia: Mapa): Promise<void> {
    return this.actualizarTransferencia('en_transito', transferencia, {
      cantidadRecibida: cantidadTransferencia(transferencia),
    });
  }

  async actualizarTransferencia(
    estado: string,
    transferencia: Mapa,
    { cantidadRecibida = 0 }: { cantidadRecibida?: number } = {},
  ): Promise<void> {
    const id = RegistroTransferencia.id(transferencia);
    if (id <= 0 || !this.mounted) return;
    if (!this.procesando.marcar(id)) return;
    this.setState();
    const r = await ApiService.actualizarEstadoTransferenciaSucursal({
      transferenciaId: id,
      estado,
      cantidadRecibida,
      notas: estado === 'recibido' ? NOTA_RECEPCION : NOTA_CAMBIO,
    });
    if (!this.mounted) return;
    this.setState(() => this.procesando.liberar(id));
    if (r['ok'] === true) {
      await this.cargarTransferencias();
      if (!this.mounted) return;
      this.snackSuccess(textoExito(estado));
      return;
    }
    this.snackError(textoDe(r['error']).trim() || 'No se pudo actualizar');
  }
}
