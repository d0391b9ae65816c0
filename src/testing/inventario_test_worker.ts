// Test helper run as a dedicated Worker: a second execution context over the same product cache file as the
// page, as the background task has, with its own connection and its own listing in memory. It runs the cache
// operation each message names and answers with its result.

import './web/vitest_worker_shim';
import type { Mapa } from '../core/valores';
import { ApiService } from '../services/api_service';
import { InventarioOfflineDb } from '../services/inventario/inventario_offline_db';
import { installIsolatedWebPlatform, type TestStoreNames } from './web/isolated_web_platform';

export type PeticionInventario =
  | { op: 'preparar'; stores: TestStoreNames; farmaciaId: number }
  | { op: 'reemplazar'; productos: Mapa[] }
  | { op: 'buscar'; texto: string }
  | { op: 'descontar'; cantidad: number; codigo: string }
  /** How often this context has read the whole store, and the keys it has read back from the change log. */
  | { op: 'lecturas' };

export type RespuestaInventario = { resultado: unknown } | { error: string };

const lecturas = { completas: 0, claves: [] as string[] };
const leerEntradas = InventarioOfflineDb._leerEntradas;
InventarioOfflineDb._leerEntradas = (...args) => {
  lecturas.completas++;
  return leerEntradas.apply(InventarioOfflineDb, args);
};
const leerCambios = InventarioOfflineDb._leerCambios;
let enCambios = false;
InventarioOfflineDb._leerCambios = async (...args) => {
  enCambios = true;
  try {
    return await leerCambios.apply(InventarioOfflineDb, args);
  } finally {
    enCambios = false;
  }
};
const entradaDeFila = InventarioOfflineDb._entradaDeFila;
InventarioOfflineDb._entradaDeFila = (fila) => {
  if (enCambios) lecturas.claves.push(String(fila['codigo']));
  return entradaDeFila.call(InventarioOfflineDb, fila);
};

async function ejecutar(peticion: PeticionInventario): Promise<unknown> {
  switch (peticion.op) {
    case 'preparar':
      installIsolatedWebPlatform(peticion.stores);
      ApiService.aplicarUsuarioActual({ id: 1, farmacia_id: peticion.farmaciaId, rol: 'admin' });
      return null;
    case 'reemplazar':
      return InventarioOfflineDb.reemplazarProductos(peticion.productos);
    case 'buscar':
      return InventarioOfflineDb.buscarProducto(peticion.texto);
    case 'descontar':
      return InventarioOfflineDb.descontarStockVenta(
        [{ cantidad: peticion.cantidad, codigo: peticion.codigo }],
        ApiService.farmaciaActualId,
      );
    case 'lecturas':
      return { completas: lecturas.completas, claves: [...lecturas.claves].sort() };
  }
}

self.onmessage = async (event: MessageEvent<PeticionInventario>) => {
  try {
    postMessage({ resultado: (await ejecutar(event.data)) ?? null } satisfies RespuestaInventario);
  } catch (error) {
    postMessage({ error: String(error) } satisfies RespuestaInventario);
  }
};
