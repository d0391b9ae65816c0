// The question after something was saved (a sale, a product) whether to print its paper: "No" or "Imprimir".
// Apart from the confirmation dialog, so that screens asking only that question do not load the print icon.

import PrintIcon from '@mui/icons-material/Print';
import { AppColors, type ModalProps } from '../toolkit';
import { QVConfirmarDialog } from './qv_confirmar_dialog';

export interface QVImprimirDialogProps extends ModalProps<boolean> {
  titulo: string;
  texto: string;
}

/** Any way out other than "Imprimir" counts as "No". */
export function QVImprimirDialog({ titulo, texto, close }: QVImprimirDialogProps) {
  return (
    <QVConfirmarDialog
      titulo={titulo}
      texto={texto}
      confirmar="Imprimir"
      cancelar="No"
      color={AppColors.primary}
      icono={<PrintIcon />}
      close={close}
    />
  );
}
