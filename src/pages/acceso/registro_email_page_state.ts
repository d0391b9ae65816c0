// The two dialogs of the e-mail registration, without React: name, e-mail and password for the new account, then
// the confirmation code sent to that e-mail. Neither checks anything: the sign-in screen's flow does
// (login_page_state.ts). Views in registro_email_page.tsx.

import { type ModalProps, State } from '../../toolkit';

export const CODIGO_LONGITUD_MAXIMA = 6;

/** The registration dialog's answer, each text trimmed. */
export class _RegistroCorreoData {
  constructor(
    readonly nombre: string,
    readonly correo: string,
    readonly password: string,
  ) {}
}

export interface RegistroCorreoDialogProps extends ModalProps<_RegistroCorreoData> {
  correoInicial: string;
}

export class _RegistroCorreoDialogState extends State<RegistroCorreoDialogProps> {
  nombreController = this.textController();
  correoController = this.textController();
  passwordController = this.textController();
  ocultarPassword = true;

  override initState(): void {
    this.correoController.text = this.widget.correoInicial;
  }

  alternarPassword(): void {
    this.setState(() => {
      this.ocultarPassword = !this.ocultarPassword;
    });
  }

  confirmar(): void {
    this.widget.close(
      new _RegistroCorreoData(
        this.nombreController.text.trim(),
        this.correoController.text.trim(),
        this.passwordController.text.trim(),
      ),
    );
  }

  cancelar(): void {
    this.widget.close(undefined);
  }
}

export interface CodigoCorreoDialogProps extends ModalProps<string> {
  /** Where the code was sent, shown under the field. */
  correo: string;
}

export class _CodigoCorreoDialogState extends State<CodigoCorreoDialogProps> {
  codigoController = this.textController('', { filter: (texto) => texto.slice(0, CODIGO_LONGITUD_MAXIMA) });

  confirmar(): void {
    this.widget.close(this.codigoController.text.trim());
  }

  cancelar(): void {
    this.widget.close(undefined);
  }
}
