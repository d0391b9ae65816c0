// The two PIN dialogs of user selection, without React: the PIN of a picked user, and a new administrator PIN
// typed twice (asked by the sign-in screen after "Olvide mi PIN"). Views in seleccion_usuario_pin_dialogs.tsx.

import type { Mapa } from '../../core/valores';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { type ModalProps, State } from '../../toolkit';

export const PIN_LONGITUD_MAXIMA = 6;
export const ERROR_LONGITUD_PIN = 'Usa un PIN de 4 a 6 digitos.';

/** What the PIN dialog of a picked user answers. */
export class AccesoUsuario {
  constructor(
    /** Trimmed, 4 to 6 digits; empty when the user asked to recover the PIN. */
    readonly pin: string,
    /** "Olvide mi PIN" was chosen: the PIN must not be checked. */
    readonly olvidoPin: boolean,
  ) {}
}

/** What the new-PIN dialog answers: the PIN, typed twice alike. */
export class PinInicialFarmacia {
  constructor(readonly pin: string) {}
}

/** What a PIN field takes of a typed or pasted text: digits only, at most six. */
export function _filtrarPin(texto: string): string {
  return (texto ?? '').replace(/\D/g, '').slice(0, PIN_LONGITUD_MAXIMA);
}

function longitudValida(pin: string): boolean {
  return pin.length >= 4 && pin.length <= PIN_LONGITUD_MAXIMA;
}

export interface PedirAccesoUsuarioProps extends ModalProps<AccesoUsuario> {
  usuario: Mapa;
}

export class _PedirAccesoUsuarioDialogState extends State<PedirAccesoUsuarioProps> {
  pinController = this.textController('', { filter: _filtrarPin });
  error = '';

  get titulo(): string {
    return FarmaciaSesionService.nombreUsuario(this.widget.usuario);
  }

  get rol(): string {
    return FarmaciaSesionService.rolUsuario(this.widget.usuario);
  }

  aceptar(): void {
    const pin = this.pinController.text.trim();
    if (!longitudValida(pin)) {
      this.setState(() => {
        this.error = ERROR_LONGITUD_PIN;
      });
      return;
    }
    this.widget.close(new AccesoUsuario(pin, false));
  }

  olvidePin(): void {
    this.widget.close(new AccesoUsuario('', true));
  }

  cancelar(): void {
    this.widget.close(undefined);
  }
}

export type PedirPinInicialProps = ModalProps<PinInicialFarmacia>;

export class _PedirPinInicialDialogState extends State<PedirPinInicialProps> {
  pinController = this.textController('', { filter: _filtrarPin });
  repetirController = this.textController('', { filter: _filtrarPin });
  error = '';

  aceptar(): void {
    const pin = this.pinController.text.trim();
    const repetido = this.repetirController.text.trim();
    let error = '';
    if (!longitudValida(pin)) error = ERROR_LONGITUD_PIN;
    else if (pin !== repetido) error = 'Los PIN no coinciden.';
    if (error !== '') {
      this.setState(() => {
        this.error = error;
      });
      return;
    }
    this.widget.close(new PinInicialFarmacia(pin));
  }

  cancelar(): void {
    this.widget.close(undefined);
  }
}

export interface ConfirmacionSeleccionProps extends ModalProps<boolean> {
  titulo: string;
  texto: string;
  accion: string;
}
