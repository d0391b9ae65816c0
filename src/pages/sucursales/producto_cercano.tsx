// The nearest branch that holds a product.

import type { Mapa } from '../../core/valores';

export interface BuscadorProductoCercanoProps {
  sucursales: Mapa[];
  origenSucursalId: number;
}

export function BuscadorProductoCercano(_props: BuscadorProductoCercanoProps) {
  return null;
}
