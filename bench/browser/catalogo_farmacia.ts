// A drugstore's catalogue of the demo store as the server lists it, for the benchmarks that fill the product cache
// with a real catalogue (20,000 and 50,000 products).

import { DEMO } from '../../fake_server/demo_seed.mjs';
import type { Mapa } from '../../src/core/valores';

const FORMAS = ['tabletas', 'cápsulas', 'jarabe', 'suspensión', 'crema', 'gotas'];
const SUSTANCIAS = ['Paracetamol', 'Ibuprofeno', 'Amoxicilina', 'Loratadina', 'Omeprazol', 'Metformina', 'Naproxeno'];

/** `n` products of the demo store, each with plenty of stock, so no sale of the benchmarks runs out. */
export function catalogoFarmacia(n: number): Mapa[] {
  return Array.from({ length: n }, (_, i) => {
    const sustancia = SUSTANCIAS[i % SUSTANCIAS.length]!;
    const forma = FORMAS[i % FORMAS.length]!;
    return {
      id: 20_000_000 + i,
      farmacia_id: DEMO.farmaciaId,
      sucursal_id: DEMO.sucursalId,
      codigo: `750${String(1_000_000_000 + i * 7919).slice(-10)}`,
      nombre: `${sustancia} ${[5, 10, 20, 50, 100, 250, 500][i % 7]} mg ${forma} lote ${i}`,
      principio_activo: sustancia,
      laboratorio: 'Genéricos Ávila',
      categoria: i % 3 === 0 ? 'Analgésicos' : 'Genéricos',
      descripcion: `${forma} de ${sustancia.toLowerCase()}, caja con ${10 + (i % 20)} piezas`,
      precio_venta: 10 + (i % 300) / 2,
      existencia: 1_000_000,
      lote: `L-${i}`,
      caducidad: '2027-06-30',
      activo: true,
    };
  });
}
