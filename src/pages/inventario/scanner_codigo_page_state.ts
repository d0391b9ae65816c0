// The camera code scanner's behaviour, without React: the first code read or typed closes the page with that
// code, once. The view is scanner_codigo_page.tsx.

import type { DetectedBarcode, ScannerError } from '../../platform/barcode_scanner';
import { componentSpec, type PageProps, State } from '../../toolkit';
import { CodigoManualSheet } from './scanner_codigo_manual_sheet';

/** The page gives its opener the code, trimmed and never empty, or nothing when left without one. */
export type ScannerCodigoPageProps = PageProps<string>;

export class _ScannerCodigoPageState extends State<ScannerCodigoPageProps> {
  codigoRegresado = false;
  codigoManualController = this.textController();
  /** What the camera view reported when it could not start or failed; the view shows it in the error card. */
  errorCamara: ScannerError | null = null;

  regresarCodigo(codigo: string): void {
    const limpio = (codigo ?? '').trim();
    if (limpio === '' || this.codigoRegresado) return;
    // Set before closing: detections that arrive while the page goes hand nothing back.
    this.codigoRegresado = true;
    this.widget.close(limpio);
  }

  /** One detection event: only its first barcode counts, and a blank one is ignored. */
  alDetectar(barcodes: readonly DetectedBarcode[]): void {
    if (this.codigoRegresado || barcodes.length === 0) return;
    const valor = (barcodes[0]?.rawValue ?? '').trim();
    if (valor === '') return;
    this.regresarCodigo(valor);
  }

  alFallarCamara(error: ScannerError): void {
    this.setState(() => {
      this.errorCamara = error;
    });
  }

  async mostrarCodigoManual(): Promise<void> {
    this.codigoManualController.clear();
    const codigo = await this.context.ui.showBottomSheet(
      componentSpec(CodigoManualSheet, { controller: this.codigoManualController }),
    );
    if (!this.mounted || codigo === undefined) return;
    this.regresarCodigo(codigo);
  }
}
