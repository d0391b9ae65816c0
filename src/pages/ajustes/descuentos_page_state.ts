// The store's discount rules (module "descuentos"): whether discounts are allowed, their limits as a percentage
// and as an amount, which kinds, authorisation, reason, ticket and a note. The view is descuentos_page.tsx.

import { type Mapa, textoSiPresente } from '../../core/valores';
import { _ModuloAjustesState, decimalTexto, enteroTexto } from './modulo_ajustes_state';
import { flagAjuste } from './seguridad_page_state';

export const MODULO_DESCUENTOS = 'descuentos';
export const TEXTO_LIMITES = 'Revisa descuento máximo y monto máximo.';

/** The five switches that only count while discounts are allowed, in the order the module is written. */
export const FLAGS_DEPENDIENTES = [
  'pedir_motivo',
  'requiere_admin',
  'permitir_monto_fijo',
  'permitir_porcentaje',
  'imprimir_descuento_ticket',
] as const;
export type FlagDescuento = 'descuentos_activos' | (typeof FLAGS_DEPENDIENTES)[number];

/** The whole number a text holds, or the default. */
export const i = (texto: string, porDefecto: number): number => enteroTexto(texto) ?? porDefecto;
/** The decimal number a text holds, or the default. */
export const d = (texto: string, porDefecto: number): number => decimalTexto(texto) ?? porDefecto;
/** The page's flag: absent is on; a number counts only as 1; "true", "1", "si", "sí" untrimmed. */
export const b = (valor: unknown): boolean => flagAjuste(valor, true);

export class _DescuentosPageState extends _ModuloAjustesState {
  readonly modulo = MODULO_DESCUENTOS;
  valores: Record<FlagDescuento, boolean> = {
    descuentos_activos: true,
    pedir_motivo: true,
    requiere_admin: true,
    permitir_monto_fijo: true,
    permitir_porcentaje: true,
    imprimir_descuento_ticket: true,
  };
  porcentajeController = this.textController('10');
  montoController = this.textController('100');
  notaController = this.textController('');

  toJson(): Mapa {
    const v = this.valores;
    return {
      descuentos_activos: v.descuentos_activos,
      descuento_maximo: i(this.porcentajeController.text, 0),
      monto_maximo: d(this.montoController.text, 0),
      pedir_motivo: v.pedir_motivo,
      requiere_admin: v.requiere_admin,
      permitir_monto_fijo: v.permitir_monto_fijo,
      permitir_porcentaje: v.permitir_porcentaje,
      imprimir_descuento_ticket: v.imprimir_descuento_ticket,
      nota_interna: this.notaController.text.trim(),
    };
  }

  protected aplicar(data: Mapa): void {
    this.valores.descuentos_activos = b(data['descuentos_activos']);
    for (const clave of FLAGS_DEPENDIENTES) this.valores[clave] = b(data[clave]);
    this.porcentajeController.text = textoSiPresente(data['descuento_maximo'], '10');
    this.montoController.text = textoSiPresente(data['monto_maximo'], '100');
    this.notaController.text = textoSiPresente(data['nota_interna'], '');
  }

  cargar(): Promise<void> {
    this.carga = this.cargarModulo();
    return this.carga;
  }

  /** The five dependent switches do not change while discounts are off; their values are saved unchanged. */
  switchActivo(clave: FlagDescuento): boolean {
    return clave === 'descuentos_activos' || this.valores.descuentos_activos;
  }

  cambiarSwitch(clave: FlagDescuento, valor: boolean): void {
    if (!this.switchActivo(clave)) return;
    this.setState(() => {
      this.valores[clave] = valor;
    });
  }

  protected override validar(): string | null {
    // Checked also while discounts are off and the two fields are disabled.
    const porcentaje = i(this.porcentajeController.text, -1);
    const monto = d(this.montoController.text, -1);
    return porcentaje < 0 || porcentaje > 100 || monto < 0 ? TEXTO_LIMITES : null;
  }

  guardar(): Promise<void> {
    return this.guardarModulo();
  }
}
