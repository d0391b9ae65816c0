// The internal-code screen's behaviour, without React: a random "750" EAN-13 for products of the store's own or
// without a code, copied, printed on a 58 x 35 mm label, or handed to the add-product form. The view is
// generar_codigo_barras_page.tsx; the label's PDF is etiqueta_codigo_pdf.ts, loaded at the first print.

import { textoExcepcion } from '../../core/errores';
import type { Mapa } from '../../core/valores';
import { clipboard } from '../../platform/clipboard';
import { printer } from '../../platform/printing';
import { componentSpec, type PageProps, State } from '../../toolkit';
import { QVImprimirDialog } from '../../widgets/qv_imprimir_dialog';
import { AgregarMedicamentoPage } from './inventario_pages';

export interface GenerarCodigoBarrasPageProps extends PageProps<boolean> {
  /** The destination branch chosen on the inventory list; only passed on to the product form. */
  destino: Mapa;
}

const PREFIJO_INTERNO = '750';

/** The standard EAN-13 check digit of 12 digits: odd places (from 1) once, even places three times. */
export function digitoControlEan13(doce: string): number {
  let suma = 0;
  for (let i = 0; i < 12; i++) suma += Number(doce[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (suma % 10)) % 10;
}

/**
 * "750", nine digits each uniform over 0 to 9, and the check digit. `aleatorio` gives numbers in [0, 1); the
 * system's general-purpose generator by default. Not compared with existing products.
 */
export function codigoInternoEan13(aleatorio: () => number = Math.random): string {
  let doce = PREFIJO_INTERNO;
  for (let i = 0; i < 9; i++) doce += String(Math.min(9, Math.floor(aleatorio() * 10)));
  return doce + String(digitoControlEan13(doce));
}

export class _GenerarCodigoBarrasPageState extends State<GenerarCodigoBarrasPageProps> {
  codigo = '';
  imprimiendo = false;

  override initState(): void {
    // Before the first drawing, so the page never shows an empty code.
    this.codigo = this.generarEAN13();
  }

  generarEAN13(): string {
    return codigoInternoEan13();
  }

  generarCodigo(): void {
    this.setState(() => {
      this.codigo = this.generarEAN13();
    });
  }

  async copiarCodigo(): Promise<void> {
    const codigo = this.codigo;
    await clipboard().setText(codigo);
    if (!this.mounted) return;
    this.snack(`Código copiado: ${codigo}`);
  }

  async usarCodigo(): Promise<void> {
    const guardado = await this.context.navigator.push(
      componentSpec(AgregarMedicamentoPage, {
        codigoInicial: this.codigo,
        codigoInterno: true,
        iniciarConIA: false,
        destino: this.widget.destino,
      }),
    );
    if (!this.mounted || guardado !== true) return;
    const imprimir = await this.context.ui.showDialog(
      componentSpec(QVImprimirDialog, {
        titulo: 'Producto guardado',
        texto: '¿Quieres imprimir la etiqueta con el código de barras?',
      }),
    );
    if (!this.mounted) return;
    if (imprimir === true) await this.imprimirCodigo();
    if (this.mounted) this.widget.close(true);
  }

  async imprimirCodigo(): Promise<void> {
    if (this.imprimiendo) return;
    // The code on show when the print starts: "Generar otro" during the print changes the next label, not this.
    const codigo = this.codigo;
    this.setState(() => {
      this.imprimiendo = true;
    });
    try {
      const { construirEtiquetaPdf } = await import('./etiqueta_codigo_pdf');
      const bytes = await construirEtiquetaPdf(codigo);
      await printer().printPdf(bytes, `codigo_${codigo}.pdf`);
    } catch (error) {
      if (this.mounted) this.snack(`Error al imprimir: ${textoExcepcion(error)}`);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.imprimiendo = false;
        });
      }
    }
  }
}
