// The critical-password sheet's behaviour, without React: what it holds while open and how a check runs. The
// view and `confirmarPasswordCritico` are in confirmar_pin_dialog.tsx.

import { textoExcepcion } from '../core/errores';
import { esMapa, textoDe } from '../core/valores';
import { ApiService } from '../services/api_service';
import { ConfigSyncService } from '../services/configuracion/config_sync_service';
import { type ModalProps, State } from '../toolkit';

export interface ConfirmarPasswordCriticoProps extends ModalProps<boolean> {
  titulo: string;
  mensaje: string;
}

export class _ConfirmarPasswordCriticoState extends State<ConfirmarPasswordCriticoProps> {
  /** The typed text; typing clears the error line. */
  textoController = this.textController('', {
    onChange: () => {
      if (this.error !== '') this.error = '';
    },
  });
  error = '';
  ocupado = false;
  ocultar = true;
  /** Set by the view: takes the focus off the field so the phone's keyboard goes away. */
  ocultarTeclado: () => void = () => {};

  alternarOcultar(): void {
    if (this.ocupado) return;
    this.setState(() => {
      this.ocultar = !this.ocultar;
    });
  }

  cancelar(): void {
    if (this.ocupado) return;
    this.ocultarTeclado();
    this.widget.close(false);
  }

  /** The store's critical PIN, read afresh each time; blank when there is none or it cannot be read. */
  static async _pinCritico(): Promise<string> {
    try {
      const modulo = await ConfigSyncService.obtenerModulo('seguridad', {});
      const data = esMapa(modulo) && esMapa(modulo['data']) ? modulo['data'] : {};
      return textoDe(data['pin_critico']).trim();
    } catch {
      // Without the module the password check below still decides.
      return '';
    }
  }

  async confirmar(): Promise<void> {
    if (this.ocupado) return;
    const entrada = this.textoController.text.trim();
    if (entrada === '') {
      this.setState(() => {
        this.error = 'Escribe tu contraseña';
      });
      return;
    }
    this.ocultarTeclado();
    this.setState(() => {
      this.ocupado = true;
      this.error = '';
    });

    const pin = await _ConfirmarPasswordCriticoState._pinCritico();
    if (pin !== '' && pin === entrada) {
      if (this.mounted) this.widget.close(true);
      return;
    }

    let respuesta: Record<string, unknown>;
    try {
      respuesta = await ApiService.verificarPasswordActual(entrada);
    } catch (error) {
      // The server client answers a map; should anything still throw, the sheet shows it rather than hang busy.
      respuesta = { ok: false, error: textoExcepcion(error) };
    }
    if (!this.mounted) return;
    if (respuesta['ok'] === true) {
      this.widget.close(true);
      return;
    }
    const texto = textoDe(respuesta['error']);
    this.setState(() => {
      this.ocupado = false;
      this.error = texto !== '' ? texto : 'Contraseña incorrecta';
    });
  }
}
