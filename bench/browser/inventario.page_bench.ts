// Opening the general inventory of a store with 5 branches x 4,000 products in Chromium: the consolidation and
// sort the list does on the server's 20,000 rows, and the whole opening up to the first product cards on screen,
// beside the plainest fold of the same rows (a Map of sums and one sort).

import type { Mapa } from '../../src/core/valores';
import { consolidarInventarioGeneral } from '../../src/pages/inventario/inventario_consolidacion';
import { installWebPlatform } from '../../src/platform/web/install';
import { ApiService } from '../../src/services/api_service';
import { FiltroInventario } from '../../src/services/inventario/busqueda_productos';
import { InventarioOfflineDb } from '../../src/services/inventario/inventario_offline_db';
import { benchGroup, benchThrottles } from './harness';
import { abrirInventario, cerrarInventario } from './inventario_montaje';

benchThrottles(1, 4);

const SUCURSALES = 5;
const PRODUCTOS = 4_000;
const NOMBRES = ['Paracetamol', 'Ibuprofeno', 'Amoxicilina', 'Óvulos', 'Ácido fólico', 'Loratadina', 'Omeprazol'];

const filas: Mapa[] = [];
for (let s = 1; s <= SUCURSALES; s++) {
  for (let i = 0; i < PRODUCTOS; i++) {
    filas.push({
      id: s * 100_000 + i,
      farmacia_id: 1,
      sucursal_id: s,
      codigo: `7501${String(i).padStart(8, '0')}`,
      nombre: `${NOMBRES[i % NOMBRES.length]} ${i} mg`,
      principio_activo: NOMBRES[i % NOMBRES.length],
      presentacion: 'Tabletas',
      existencia: (i * 7 + s) % 40,
      existencia_minima: 5,
      precio_venta: 10 + (i % 90),
    });
  }
}

const sucursales = Array.from({ length: SUCURSALES }, (_v, i) => ({
  id: i + 1,
  nombre: `Sucursal ${i + 1}`,
  activa: true,
}));

/** The server and the device answer at once, so the figure is the screen's own work. */
function prepararServidor(): void {
  installWebPlatform();
  ApiService.aplicarUsuarioActual({ id: 1, rol: 'admin', farmacia_id: 1, sucursal_id: 1 });
  const api = ApiService as unknown as Record<string, unknown>;
  api['servidorActivo'] = async () => true;
  api['listarSucursales'] = async () => sucursales;
  api['obtenerConfiguracionFarmacia'] = async () => ({
    ok: true,
    configuracion: { alertas_stock_bajo: true, stock_minimo_defecto: 5 },
  });
  api['obtenerMedicamentosResultado'] = async () => ({ ok: true, medicamentos: filas });
  const cache = InventarioOfflineDb as unknown as Record<string, unknown>;
  cache['listarProductos'] = async () => [];
  cache['reemplazarProductos'] = async () => {};
  cache['cachearImagenesFaltantes'] = async () => {};
}

benchGroup({
  name: `general inventory of ${SUCURSALES} branches x ${PRODUCTOS} products`,
  setup: prepararServidor,
  samples: 20,
  limit: {
    name: 'Map of sums and one sort',
    fn: () => {
      const grupos = new Map<string, Mapa>();
      for (const f of filas) {
        const clave = String(f['codigo']);
        const g = grupos.get(clave);
        if (g) g['existencia'] = Number(g['existencia']) + Number(f['existencia']);
        else grupos.set(clave, { ...f });
      }
      return [...grupos.values()].sort((a, b) => String(a['nombre']).localeCompare(String(b['nombre'])));
    },
  },
  cases: [
    {
      name: 'consolidation and sort',
      fn: () => new FiltroInventario(consolidarInventarioGeneral(filas, 0)).filtrar(''),
    },
    { name: 'opening to the first cards', fn: abrirInventario, after: cerrarInventario },
  ],
});
