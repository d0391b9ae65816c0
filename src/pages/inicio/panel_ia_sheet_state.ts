// The AI panel's content: the assistant's first three purchase suggestions, loaded when the sheet opens, and
// the action the sheet closes with. The view is panel_ia_sheet.tsx; the home shell runs the chosen action.

import type { SugerenciaCompraIa } from '../../services/api/ia/ia_registros';
import { ApiService } from '../../services/api_service';
import { AppColors, type ModalProps, Palette, State } from '../../toolkit';
import { campoSugerencia } from './sugerencias_ia_page_state';

export type AccionPanelIa = 'preguntar' | 'sugerencias' | 'historial';

export interface PanelIaSugerencia {
  producto: string;
  motivo: string;
  prioridad: string;
  color: number;
}

export const _PanelIaSugerencia = {
  /** The priority's colour, by its lower-case form. */
  colorPrioridad(prioridad: string): number {
    switch (prioridad.toLowerCase()) {
      case 'alta':
        return AppColors.error;
      case 'restringida':
        return Palette.orange900;
      case 'baja':
        return AppColors.success;
      default:
        return AppColors.primary;
    }
  },

  de(sugerencia: SugerenciaCompraIa): PanelIaSugerencia {
    const texto = (clave: string, siFalta: string) => campoSugerencia(sugerencia, clave, siFalta);
    const prioridad = texto('prioridad', 'Media');
    return {
      producto: texto('producto', 'Sugerencia'),
      motivo: texto('motivo', ''),
      prioridad,
      color: _PanelIaSugerencia.colorPrioridad(prioridad),
    };
  },
};

export type PanelIaSheetProps = ModalProps<AccionPanelIa>;

export class _PanelIaSheetState extends State<PanelIaSheetProps> {
  cargando = true;
  sugerencias: PanelIaSugerencia[] = [];
  /** Why the suggestions could not be asked for; empty when the assistant answered. */
  error = '';

  override initState(): void {
    void this.cargar();
  }

  async cargar(): Promise<void> {
    const lista = await ApiService.obtenerSugerenciasIA();
    if (!this.mounted) return;
    this.setState(() => {
      this.sugerencias = lista.slice(0, 3).map((s) => _PanelIaSugerencia.de(s));
      // A failed request is not "no urgent alerts": the panel says it could not ask.
      this.error = ApiService.falloDeLista(lista) ?? '';
      this.cargando = false;
    });
  }
}
