// The client form sheet's model and the credit flag both the sheets and the screen read: the screen opens the
// sheets with these, and the sheets never reach back into the screen's state.

import { type Mapa, valorTrue } from '../../core/valores';
import { FormularioHoja } from '../../widgets/formulario_hoja';

/** A client has credit under the server client's flag rule, so a server that sends 1 keeps it on when edited. */
export const creditoActivo = (cliente: Mapa): boolean => valorTrue(cliente['credito_activo']);

export type CampoCliente = 'nombre' | 'telefono' | 'email' | 'direccion' | 'rfc' | 'limite' | 'saldo';

/** The form sheet's values while it is open: seven fields, the credit switch and the saving flag. */
export class FormularioCliente extends FormularioHoja<CampoCliente> {
  constructor(
    readonly cliente: Mapa | null,
    textos: Record<CampoCliente, string>,
    public credito: boolean,
  ) {
    super(textos);
  }

  cambiarCredito(valor: boolean): void {
    this.credito = valor;
    this.cambio();
  }
}
