// The supplier form sheet's model: the screen creates it and hands it to the sheet, which never reaches back
// into the screen's state.

import { type Mapa, textoDe } from '../../core/valores';
import { FormularioHoja } from '../../widgets/formulario_hoja';

export const CAMPOS_PROVEEDOR = ['nombre', 'contacto', 'telefono', 'email', 'direccion', 'rfc', 'notas'] as const;
export type CampoProveedor = (typeof CAMPOS_PROVEEDOR)[number];

/** The form sheet's values while it is open: the seven fields and the saving flag. */
export class FormularioProveedor extends FormularioHoja<CampoProveedor> {
  constructor(readonly proveedor: Mapa | null) {
    super(
      Object.fromEntries(CAMPOS_PROVEEDOR.map((k) => [k, proveedor ? textoDe(proveedor[k]) : ''])) as Record<
        CampoProveedor,
        string
      >,
    );
  }
}
