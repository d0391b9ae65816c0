// A balancer recommendation for the multi-branch tests: product 100 + i from branch 1 to branch 2, four pieces.

import type { Mapa } from '../core/valores';

export const recomendacionDePrueba = (i: number, extra: Mapa = {}): Mapa => ({
  id: i,
  producto: `P${i}`,
  medicamento_id: 100 + i,
  cantidad: 4,
  origen: 'Centro',
  destino: 'Norte',
  sucursal_origen_id: 1,
  sucursal_destino_id: 2,
  motivo: `m${i}`,
  ...extra,
});

/** The recommendation whose dismissal key is "7|Paracetamol|15|2|3|10". */
export const RECOMENDACION_PARACETAMOL = recomendacionDePrueba(7, {
  producto: 'Paracetamol',
  medicamento_id: 15,
  sucursal_origen_id: 2,
  sucursal_destino_id: 3,
  cantidad: 10,
});
