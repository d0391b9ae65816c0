// The "Inventario" tab as an administrator opens it with 20,000 products in the device's cache (a drugstore's
// real catalogue), measured through the screen itself: from mounting the tab to its first product cards, one
// keystroke's filter as the screen's state runs it, and a keystroke typed into the search field up to the next
// frame with the list redrawn. Beside them, the plainest filter of the same rows (texts normalised beforehand).
// The cache and the server answer at once with the same rows, so each figure is the screen's own work; a server
// reply still arrives in a task of its own, as a network reply always does.

import { normalizarTexto } from '../../src/core/texto';
import { type Mapa, textoDe } from '../../src/core/valores';
import { consolidarInventarioGeneral } from '../../src/pages/inventario/inventario_consolidacion';
import { _InventarioPageState } from '../../src/pages/inventario/inventario_page_state';
import { installWebPlatform } from '../../src/platform/web/install';
import { ApiService } from '../../src/services/api_service';
import { FiltroInventario } from '../../src/services/inventario/busqueda_productos';
import { InventarioOfflineDb } from '../../src/services/inventario/inventario_offline_db';
import { FakeBuildContext } from '../../src/testing/fake_build_context';
import { benchGroup, benchThrottles } from './harness';
import { abrirInventario as abrir, cerrarInventario as cerrar, pantallaInventario } from './inventario_montaje';
import { product } from './products.mjs';

benchThrottles(1, 4);

const PRODUCTOS = 20_000;
const filas: Mapa[] = Array.from({ length: PRODUCTOS }, (_v, i) => ({
  ...(product(i, 1) as Mapa),
  sucursal_id: 1 + (i % 2),
  principio_activo: textoDe((product(i, 1) as Mapa)['sustancia_activa']),
  existencia_minima: 5,
}));
const ultimo = filas.at(-1)!;
// Typed at the counter, one keystroke at a time: growing prefixes, an accented text, a code near the end.
const TECLAS = ['p', 'pa', 'par', 'para', 'lorat', 'Ácido', String(ultimo['codigo']).slice(0, 9), 'vacuna xyz'];

function rotar<T>(lista: readonly T[]): () => T {
  let i = 0;
  return () => lista[i++ % lista.length]!;
}

function prepararServidor(): void {
  installWebPlatform();
  ApiService.aplicarUsuarioActual({ id: 1, rol: 'admin', farmacia_id: 1, sucursal_id: 1 });
  const api = ApiService as unknown as Record<string, unknown>;
  const porRed = <T>(valor: T) => new Promise<T>((resolve) => setTimeout(() => resolve(valor), 0));
  api['servidorActivo'] = () => porRed(true);
  api['listarSucursales'] = async () => [
    { id: 1, nombre: 'Sucursal Centro', activa: true },
    { id: 2, nombre: 'Sucursal Norte', activa: true },
  ];
  api['obtenerConfiguracionFarmacia'] = async () => ({
    ok: true,
    configuracion: { alertas_stock_bajo: true, stock_minimo_defecto: 5 },
  });
  api['obtenerMedicamentos'] = () => porRed(filas);
  api['obtenerMedicamentosResultado'] = () => porRed({ ok: true, medicamentos: filas });
  const cache = InventarioOfflineDb as unknown as Record<string, unknown>;
  cache['listarProductos'] = async () => filas;
  cache['reemplazarProductos'] = async () => {};
  cache['cachearImagenesFaltantes'] = async () => {};
}

function siguienteCuadro(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Types the text into the search field as a keyboard would, through React's own input handling. */
function teclear(texto: string): void {
  const campo = pantallaInventario().querySelector<HTMLInputElement>('input[placeholder^="Buscar por nombre"]')!;
  const asignar = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  asignar.call(campo, texto);
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

// What each search shows first, by the list's own rules, to know when the screen shows it.
const primero = new Map<string, string>();
function primeroDe(texto: string): string {
  if (!primero.has(texto)) {
    const fila = new FiltroInventario(consolidarInventarioGeneral(filas, 0)).filtrar(texto)[0];
    primero.set(texto, fila ? textoDe(fila['nombre']) : '');
  }
  return primero.get(texto)!;
}

function cuandoMuestre(texto: string): Promise<void> {
  const esperado = primeroDe(texto);
  const pantalla = pantallaInventario();
  return new Promise((resolve) => {
    const mirar = () => {
      const tarjeta = pantalla.querySelector('[data-testid="producto-card"]');
      const vacia =
        esperado === '' && tarjeta === null && pantalla.textContent?.includes('No se encontraron productos.');
      // A card is named by all it shows; its first line is the product's name.
      if (vacia || (tarjeta !== null && tarjeta.querySelector('p')?.textContent === esperado)) resolve();
      else requestAnimationFrame(mirar);
    };
    mirar();
  });
}

let estado: _InventarioPageState;
let normalizados: string[] = [];
const tecla = rotar(TECLAS);
const teclaPiso = rotar(TECLAS);
const teclaCampo = rotar(TECLAS);
const teclaLista = rotar(TECLAS);

benchGroup({
  name: `inventory tab over ${PRODUCTOS} cached products`,
  setup: async () => {
    prepararServidor();
    for (const t of TECLAS) primeroDe(t);
    normalizados = filas.map((f) =>
      ['nombre', 'codigo', 'principio_activo', 'lote'].map((k) => normalizarTexto(textoDe(f[k]))).join('\n'),
    );
    estado = new _InventarioPageState();
    estado.mount(new FakeBuildContext(), {});
    // The server's rows in place: each keystroke then filters the whole list.
    while (estado.cargando || estado.medicamentos.length === 0) await siguienteCuadro();
    for (let i = 0; i < 5; i++) await siguienteCuadro();
  },
  samples: 20,
  maxMs: 120_000,
  limit: {
    name: 'in-memory filter of normalised texts',
    fn: () => {
      const q = normalizarTexto(teclaPiso());
      return normalizados.filter((t) => t.includes(q));
    },
  },
  cases: [
    { name: "one keystroke's filter (the screen's state)", fn: () => estado.filtrar(tecla()) },
    { name: 'opening the tab to the first cards', fn: abrir, after: cerrar },
    {
      name: 'a keystroke in the search field to the list filtered on screen',
      before: async () => {
        await abrir();
        for (let i = 0; i < 5; i++) await siguienteCuadro();
      },
      fn: async () => {
        const texto = teclaLista();
        teclear(texto);
        await cuandoMuestre(texto);
      },
      after: cerrar,
    },
    {
      name: 'a keystroke in the search field to the next frame',
      // The server's list in place too, so that the keystroke is timed alone.
      before: async () => {
        await abrir();
        for (let i = 0; i < 5; i++) await siguienteCuadro();
      },
      fn: async () => {
        teclear(teclaCampo());
        await siguienteCuadro();
      },
      after: cerrar,
    },
  ],
  goals: [
    { case: "one keystroke's filter (the screen's state)", p95Ms: 16 },
    { case: 'opening the tab to the first cards', p95Ms: 300 },
  ],
});
