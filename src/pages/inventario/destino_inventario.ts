// How the screens that work on a destination branch (add product, add stock, customer request) read it: its id
// and the name their destination strip shows.

import { enteroDe, type Mapa, textoDe } from '../../core/valores';

/** The destination's "id" as an integer; 0 (the general inventory) when missing or not a whole number. */
export function idDestinoInventario(destino: Mapa | null | undefined): number {
  return enteroDe(destino?.['id']) ?? 0;
}

/** "Inventario general" below 1; otherwise the trimmed "nombre", or "Sucursal " and the id when it is empty. */
export function nombreDestinoInventario(destino: Mapa | null | undefined): string {
  const id = idDestinoInventario(destino);
  if (id < 1) return 'Inventario general';
  const nombre = textoDe(destino?.['nombre']).trim();
  return nombre !== '' ? nombre : `Sucursal ${id}`;
}

/** The branch an inventory action works on; see `destinosDeSucursales` in inventario_page_state.ts. */
export type DestinoInventario = Mapa & { id: number; nombre: string; tipo: 'sucursal' };
