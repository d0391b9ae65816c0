// The request sheet's state: which branch asks, which is suggested to supply, what, how many, how urgent and why;
// checked here and created on the server as a pending request.

import { enteroO0, type Mapa } from '../../core/valores';
import { ApiService, RegistroSucursal } from '../../services/api_service';
import { type ModalProps, State } from '../../toolkit';
import { terminarEnvio } from './formulario_sucursal_sheet_state';

export interface SolicitudSucursalSheetProps extends ModalProps<boolean> {
  /** The branch records the board last loaded. */
  sucursales: Mapa[];
}

export const PRIORIDADES_SOLICITUD: readonly { label: string; value: string }[] = [
  { label: 'Normal', value: 'normal' },
  { label: 'Alta', value: 'alta' },
  { label: 'Urgente', value: 'urgente' },
  { label: 'Baja', value: 'baja' },
];

export interface ItemSucursal {
  value: number;
  texto: string;
}

/**
 * Holds the sheet's form from mount to send. The elegir methods store the choices, the controllers
 * hold the raw text, and guardar trims, checks and sends them; a choice cleared to null falls back
 * to its default.
 */
export class _SolicitudSucursalSheetState extends State<SolicitudSucursalSheetProps> {
  productoController = this.textController();
  codigoController = this.textController();
  cantidadController = this.textController('1');
  motivoController = this.textController();
  /**
   * 0 means that no branch is chosen, and guardar refuses to send it.
   */
  sucursalSolicitanteId = 0;
  /**
   * 0 means that no supplier is suggested; unlike the requester, guardar accepts it.
   */
  sucursalConProductoId = 0;
  prioridad = 'normal';
  guardando = false;

  /**
   * Preselects the user's own branch if it is among those offered, else the first record. With own
   * id 7 and offered ids 2 and 1 the result is 2; with nothing offered it stays 0.
   */
  override initState(): void {
    const propia = ApiService.sucursalActualId;
    const ids = this.widget.sucursales.map((s) => RegistroSucursal.id(s));
    if (propia > 0 && ids.includes(propia)) this.sucursalSolicitanteId = propia;
    else if (ids.length > 0) this.sucursalSolicitanteId = ids[0]!;
  }

  /**
   * The optional first item has the value 0 so that it matches the starting value of
   * sucursalConProductoId.
   */
  sucursalItems({ incluirTodas = false }: { incluirTodas?: boolean } = {}): ItemSucursal[] {
    const items = this.widget.sucursales.map((s) => ({
      value: RegistroSucursal.id(s),
      texto: RegistroSucursal.nombre(s),
    }));
    return incluirTodas ? [{ value: 0, texto: 'Sin origen sugerido' }, ...items] : items;
  }

  elegirSolicitante(id: number | null): void {
    this.setState(() => {
      this.sucursalSolicitanteId = id ?? 0;
    });
  }

  elegirConProducto(id: number | null): void {
    this.setState(() => {
      this.sucursalConProductoId = id ?? 0;
    });
  }

  elegirPrioridad(valor: string | null): void {
    this.setState(() => {
      // The || also turns an empty string into 'normal', which ?? would let through.
      this.prioridad = valor || 'normal';
    });
  }

  async guardar(): Promise<void> {
    // The keyboard's send key can come while the button is disabled: one request at a time.
    if (this.guardando) return;
    const producto = this.productoController.text.trim();
    const codigo = this.codigoController.text.trim();
    // Text that is no whole number, such as '1.5' or an empty field, becomes 0, so the single
    // check below also covers unreadable input.
    const cantidad = enteroO0(this.cantidadController.text.trim());
    if (this.sucursalSolicitanteId <= 0) {
      this.snack('Selecciona la sucursal solicitante');
      return;
    }
    if (producto === '' && codigo === '') {
      this.snack('Escribe producto o codigo');
      return;
    }
    if (cantidad <= 0) {
      this.snack('La cantidad debe ser mayor a 0');
      return;
    }
    // Set before the await, so that a second call made while the request is out stops at the guard
    // above.
    this.setState(() => {
      this.guardando = true;
    });
    const r = await ApiService.crearSolicitudMultisucursal({
      sucursalSolicitanteId: this.sucursalSolicitanteId,
      sucursalOrigenId: this.sucursalConProductoId,
      codigo,
      productoNombre: producto,
      cantidad,
      prioridad: this.prioridad,
      motivo: this.motivoController.text.trim(),
    });
    // The sheet may have been removed while the request was out, and its state must not be touched
    // after that.
    if (!this.mounted) return;
    // Closes the sheet with true on success; on a refusal it shows the server's text, or this
    // fallback, in red and frees the sheet for another try.
    terminarEnvio(this, r, 'No se pudo solicitar');
  }
}
