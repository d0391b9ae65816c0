// The store's payment methods (module "metodos_pago"): which methods checkout offers, the external terminal, the
// reference and ticket options and a note. The sale screen's payment dialog reads the same module. The view is
// metodos_pago_page.tsx.

import { type Mapa, textoSiPresente } from '../../core/valores';
import { _ModuloAjustesState } from './modulo_ajustes_state';
import { flagAjuste } from './seguridad_page_state';

export const MODULO_METODOS_PAGO = 'metodos_pago';

/** The seven flags in the order the module is written, with their defaults. */
export const FLAGS_METODOS_PAGO = {
  efectivo: true,
  tarjeta: true,
  transferencia: true,
  pago_mixto: true,
  mercado_pago: false,
  pedir_referencia: true,
  imprimir_metodo_pago: true,
} as const;
export type FlagMetodoPago = keyof typeof FLAGS_METODOS_PAGO;

/** The page's flag: absent gives the default; a number counts only as 1; "true", "1", "si", "sí" untrimmed. */
export const b = (valor: unknown, porDefecto: boolean): boolean => flagAjuste(valor, porDefecto);

export class _MetodosPagoPageState extends _ModuloAjustesState {
  readonly modulo = MODULO_METODOS_PAGO;
  valores: Record<FlagMetodoPago, boolean> = { ...FLAGS_METODOS_PAGO };
  terminalController = this.textController('');
  notaController = this.textController('');

  toJson(): Mapa {
    return {
      ...this.valores,
      terminal: this.terminalController.text.trim(),
      nota_interna: this.notaController.text.trim(),
    };
  }

  protected aplicar(data: Mapa): void {
    for (const clave of Object.keys(FLAGS_METODOS_PAGO) as FlagMetodoPago[]) {
      this.valores[clave] = b(data[clave], FLAGS_METODOS_PAGO[clave]);
    }
    this.terminalController.text = textoSiPresente(data['terminal'], '');
    this.notaController.text = textoSiPresente(data['nota_interna'], '');
  }

  cargar(): Promise<void> {
    this.carga = this.cargarModulo();
    return this.carga;
  }

  cambiarSwitch(clave: FlagMetodoPago, valor: boolean): void {
    this.setState(() => {
      this.valores[clave] = valor;
    });
  }

  /** Every combination is accepted, all methods off included. */
  guardar(): Promise<void> {
    return this.guardarModulo();
  }
}
